// The progression tab in Chromium, in the local demo: an axis opened from the list (its unread
// badge clears in the row and in the shell), a matched playlist and its example conversations.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";

let server: BuiltSite;
let browser: Browser;
/**
 * Folder for the screenshots; when the variable is unset, no picture is taken and the checks run
 * the same.
 */
const shots = process.env.ORVELANE_SCREENSHOTS;

beforeAll(async () => {
  server = await buildSite({ testPages: true });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when setup fails halfway: without a browser, the server that did
  // start is still closed.
  await browser?.close();
  await server?.close();
});

describe("progression in the demo", () => {
  it("opens an axis, clears its comment badge, and follows a playlist to its examples", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: "fr-FR" });
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown during page load count too; the
    // list must be empty at the end.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`http://demo.localhost:${server.port}/testing/rep.html?vertical=real-estate`);
    await page.click(".sidebar >> text=Progression");
    await page.waitForSelector("text=Vos axes de progression");
    if (shots) await page.screenshot({ path: join(shots, "progression-list.png"), fullPage: true });

    // The manager comments on the lines of the rep's moments, unread: every axis whose examples
    // hold such a line carries a badge, which its opening clears in its row and in the shell.
    await page.evaluate(() => {
      type Moment = { line: number; type: string };
      type Detail = { keyMoments?: Moment[]; comments?: unknown[]; _comments?: unknown[] };
      const { workspace: ws, notifyWorkspaceChanged } = (
        window as unknown as {
          orvelaneRepTest: {
            workspace: {
              reps: { id: string; meetings: { id: string; detail?: string }[] }[];
              meetingDetails: Record<string, Detail>;
            };
            notifyWorkspaceChanged: () => void;
          };
        }
      ).orvelaneRepTest;
      for (const card of ws.reps.flatMap((r) => r.meetings)) {
        const detail = ws.meetingDetails[card.detail || "generic"];
        if (!detail) continue;
        // Copied once per detail, so the pushes leave `comments` untouched. Cards without a detail
        // of their own share "generic" and add to the same list, told apart by `meetingId`.
        detail._comments ??= [...(detail.comments ?? [])];
        for (const m of detail.keyMoments ?? []) {
          if (m.type !== "growth" && m.type !== "objection") continue;
          detail._comments.push({
            author: "Camille (vous)",
            when: "Hier",
            line: m.line,
            meetingId: card.id,
            text: "À reprendre ensemble",
            fromManager: true,
            unread: true,
          });
        }
      }
      // The records were changed in place, so the app is told once, after all the comments are in.
      notifyWorkspaceChanged();
    });
    // Read now to be compared with the heading once the first row is opened further down; the row
    // order must hold until then.
    const label = (await page.textContent(".axis-row .axis-row__label"))!.trim();
    // `$$eval` does not wait, so the badge has to be on screen before the rows are searched.
    await page.waitForSelector(".axis-row .notif-count");
    // Zero-based, and -1 when no row has a badge, which the check below rules out before the index
    // is used in a selector.
    const badged = await page.$$eval(".axis-row", (rows) =>
      rows.findIndex((r) => r.querySelector(".notif-count")),
    );
    // Returns the badge texts, so both a lower number and a badge that has gone make the later
    // comparison differ.
    const shellBadge = () => page.$$eval(".sidebar .notif-count", (els) => els.map((e) => e.textContent));
    const before = await shellBadge();
    expect(badged).toBeGreaterThanOrEqual(0);
    expect(before.length).toBeGreaterThan(0);
    await page.click(`.axis-row >> nth=${badged}`);
    await page.waitForSelector(".axis-figures");
    await page.click("text=Retour");
    await page.waitForSelector("text=Vos axes de progression");
    // `nth-child` counts from 1 where `nth` counts from 0, hence the added one to reach the same
    // row.
    expect(
      await page.$eval(`.axis-rows li:nth-child(${badged + 1}) .axis-row`, (r) =>
        Boolean(r.querySelector(".notif-count")),
      ),
    ).toBe(false);
    // Only a change is required, not an empty shell, since other axes may still hold unread
    // comments.
    expect(await shellBadge()).not.toEqual(before);

    await page.click(".axis-row >> nth=0");
    await page.waitForSelector(".axis-figures");
    expect(await page.textContent(".axis-head h1")).toBe(label);
    expect(await page.textContent(".axis-figures")).toContain("rendez-vous concernés");
    if (shots) await page.screenshot({ path: join(shots, "progression-axis.png"), fullPage: true });
    await page.click("text=Retour");
    await page.waitForSelector("text=Vos axes de progression");

    await page.click(".axis-row >> nth=0");
    await page.waitForSelector("text=Playlists pour progresser");
    const playlist = (await page.textContent(".playlist-card strong"))!.trim();
    await page.click(".playlist-card >> nth=0");
    await page.waitForSelector("text=Exemples anonymes · collègues · clients");
    expect(await page.textContent(".playlist-head h1")).toBe(playlist);
    await page.waitForSelector(".example-card .bubble");
    expect(await page.$$eval(".example-card", (els) => els.length)).toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: join(shots, "progression-playlist.png"), fullPage: true });
    await page.click("text=Retour");
    await page.waitForSelector(".axis-figures");
    // Checked last so that it covers the whole journey, including the returns to earlier screens.
    expect(errors).toEqual([]);
    await page.close();
  });
});

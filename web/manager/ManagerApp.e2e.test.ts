// The manager app in Chromium: the demo on a local host, the seeded company of the local backend
// (team, meetings, a comment read back by the rep, a refused comment), and the desktop frame.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { launchChromium } from "../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../backend/testing/testBackend.ts";
import { seed, type SeedResult } from "../../backend/server/seed.ts";
import { setBackendClient } from "../testing/managerBackend.ts";
import { expectUsable } from "../../scripts/testing/screenCheck.ts";
import {
  loadMeetingComments,
  loadUnreadCommentCounts,
  markMeetingCommentsRead,
} from "../core/data/comments.ts";

// Screens land here so that they can be looked at after a run.
const shots = process.env.ORVELANE_SHOTS_DIR ?? "";

/**
 * Filled once in beforeAll and shared by every test here, so data written to the backend by one
 * test stays for the next. Tests are kept apart only by their own pages.
 */
let backend: TestBackend;
let seeded: SeedResult;
let server: BuiltSite;
let browser: Browser;

/**
 * Reads the port when called, so it works only once beforeAll has built the site. The host
 * matters: the demo tests use demo.localhost, the signed-in ones 127.0.0.1.
 */
const at = (host: string, path: string) => `http://${host}:${server.port}${path}`;

async function shot(page: Page, name: string) {
  if (!shots) return;
  // Runs for each screenshot; with recursive, a directory that already exists is not an error.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

/**
 * Each page gets its own browser context, so storage and a signed-in session never leak into
 * another test. Tests therefore close the context, not just the page. Locale and time zone are
 * fixed so that the result doesn't depend on the machine.
 */
async function newPage(width = 1280): Promise<Page> {
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width, height: 900 },
  });
  return context.newPage();
}

/**
 * A locator is resolved again at each read, so polling it follows the heading from screen to
 * screen.
 */
const heading = (page: Page | Frame) => page.locator("main h1").first();

// The order matters: seeding needs a running backend, and the site is built with that backend's
// address and key as constants.
beforeAll(async () => {
  backend = await startTestBackend();
  seeded = await seed(backend.db, { vertical: "real-estate" });
  await backend.settle?.();
  server = await buildSite({
    constants: { ORVELANE_SUPABASE_URL: backend.url, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
    testPages: true,
    notFoundPage: "<!doctype html><title>absent</title>",
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed halfway: what was started is closed,
  // what was never assigned is skipped.
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("in the demo", () => {
  it.each(["real-estate", "car-dealership", "wealth-management", "b2b-sales", "fitness-club"])(
    "/%s.html opens on the team, whose first row opens the rep",
    async (vertical) => {
      const page = await newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so an uncaught exception during loading is collected
      // too. The list is checked at the end, after the rep page has also rendered.
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(at("demo.localhost", `/${vertical}.html?demo=1`));
      await expect.poll(() => heading(page).textContent()).toBe("Équipes");
      const row = page.locator(".mgr-row").first();
      // Read before the click, because the rep page's heading is then compared with this name.
      // That keeps the test free of each vertical's own names.
      const name = (await row.locator("strong").first().textContent()) ?? "";
      await row.click();
      await expect.poll(() => heading(page).textContent()).toBe(name);
      await shot(page, `page-${vertical}-rep`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("opens on the team, then a rep, an axis and a meeting where a comment is posted on a line", async () => {
    const page = await newPage();
    await page.goto(at("demo.localhost", "/testing/manager.html?demo=1"));
    await expect.poll(() => heading(page).textContent()).toBe("Équipes");
    // With exact set to false the text may be part of a longer sentence, such as one that starts
    // with a count.
    await page.getByText("conseillers terrain", { exact: false }).waitFor();
    await shot(page, "demo-team");

    await page.getByRole("button", { name: /Hugo Lefèvre/ }).click();
    await expect.poll(() => heading(page).textContent()).toBe("Hugo Lefèvre");
    await shot(page, "demo-rep");

    await page.getByRole("button", { name: /Annoncer les honoraires tôt/ }).click();
    await page.getByText("Rendez-vous concernés").first().waitFor();
    await expect.poll(() => heading(page).textContent()).toBe("Annoncer les honoraires tôt");
    await shot(page, "demo-axis");

    // Goes back to the rep page, where the meeting's button is looked for next. Searching inside
    // the breadcrumb avoids any other button that carries the rep's name.
    await page
      .getByRole("navigation", { name: "Fil d'Ariane" })
      .getByRole("button", { name: "Hugo Lefèvre" })
      .click();
    await page.getByRole("button", { name: /Découverte vendeur — Croix-Rousse/ }).click();
    await expect.poll(() => heading(page).textContent()).toBe("Découverte vendeur — Croix-Rousse");
    await page.getByText("Moments clés").first().waitFor();

    const thread = page.locator('[data-thread-line="4"]').first();
    await thread.getByRole("button", { name: "Commenter" }).click();
    await thread.getByRole("textbox").fill("Creuse le prix de l'autre agence avant de répondre.");
    await thread.getByRole("button", { name: "Publier" }).click();
    await page.getByText("Commentaire publié — Hugo sera notifié").waitFor();
    await thread.getByText("Creuse le prix de l'autre agence avant de répondre.").waitFor();
    await shot(page, "demo-meeting-commented");
    await page.context().close();
  });

  it("opens a fitness-club meeting from the one-to-one agenda on its key moments", async () => {
    const page = await newPage();
    await page.goto(at("demo.localhost", "/testing/manager.html?vertical=fitness-club&demo=1"));
    await expect.poll(() => heading(page).textContent()).toBe("Équipes");
    // Puts an agenda straight into the workspace of the running app. No change is announced, so
    // this has to come before the click that renders the rep page.
    await page.evaluate(() => {
      const ws = window.orvelaneTest!.workspace as { oneOnOneAgenda?: unknown };
      ws.oneOnOneAgenda = {
        hugo: [
          {
            text: "Traiter l'avis concurrent",
            examples: [{ meetingId: "fx-m3", line: 4, label: "Découverte · concurrent · 4" }],
          },
        ],
      };
    });
    await page.getByRole("button", { name: /Hugo Lefèvre/ }).click();
    await page.getByText("À aborder au 1v1 avec Hugo").waitFor();
    // Either wording is accepted, whether or not the rep has a current goal. Without first(), the
    // wait would fail if both texts matched, since a locator must resolve to one element.
    await page
      .getByText("Aucun objectif en cours pour l'instant.")
      .or(page.getByText("Objectif en cours"))
      .first()
      .waitFor();
    await shot(page, "demo-fitness-rep");
    // The injected label is "Découverte · concurrent · 4", while the button is expected to read
    // "Découverte — concurrent · 4": the first separator is shown as a dash, the second is kept.
    await page.getByRole("button", { name: "Découverte — concurrent · 4" }).click();
    // Describes whichever tab is selected at the time of reading, so the same locator serves
    // before and after the switch to the report.
    const selected = page.getByRole("tab", { selected: true });
    await expect.poll(() => selected.textContent()).toContain("Moments clés");
    await shot(page, "demo-fitness-meeting");
    await page.getByRole("tab", { name: "Compte rendu" }).click();
    await expect.poll(() => selected.textContent()).toBe("Compte rendu");
    await page.context().close();
  });
});

describe("against the local backend as the seeded manager", () => {
  // Functions rather than constants: the body of describe runs while tests are collected, before
  // beforeAll has filled the seeded accounts.
  const managerAccount = () => seeded.accounts.find((a) => a.role === "manager")!;
  const repAccount = () => seeded.accounts.find((a) => a.name.startsWith("Hugo"))!;

  // Signs in through the page's own client, then reloads without the demo. Both addresses use the
  // same host because browser storage, where the session is found again, belongs to one origin.
  async function signedInPage(): Promise<Page> {
    const page = await newPage();
    await page.goto(at("127.0.0.1", "/testing/manager.html?demo=1"));
    // The test hook is set by the page's scripts, so the client can't be reached until it exists.
    await page.waitForFunction(() => Boolean(window.orvelaneTest));
    const { email, password } = managerAccount();
    // This function runs in the browser and can't see variables of the test, so the credentials
    // are passed as an argument. Only the error's message comes back, or null on success.
    const error = await page.evaluate(
      async ({ email, password }) => {
        const client = window.orvelaneTest!.backendClient as {
          auth: { signInWithPassword(c: object): Promise<{ error: { message: string } | null }> };
        };
        return (await client.auth.signInWithPassword({ email, password })).error?.message ?? null;
      },
      { email, password },
    );
    expect(error).toBeNull();
    await page.goto(at("127.0.0.1", "/testing/manager.html"));
    return page;
  }

  it("shows the team and its meetings; a comment reaches the rep, unread until opened; a refusal keeps the text", async () => {
    const page = await signedInPage();
    await page.getByRole("button", { name: /Inès Carpentier/ }).waitFor();
    // count() reads once without waiting. It relies on the wait just above for the team to be on
    // screen.
    expect(await page.getByText("2 conseillers terrain et vous", { exact: false }).count()).toBe(1);
    await shot(page, "live-team");
    await expectUsable(page, "manager en ligne, équipe");

    await page.getByRole("button", { name: /Hugo Lemaire/ }).click();
    await page.getByText("Analyse échouée").waitFor();
    await shot(page, "live-rep");
    await expectUsable(page, "manager en ligne, fiche conseiller");
    await page.getByRole("button", { name: /Premier rendez-vous — M. et Mme Garnier/ }).click();
    await expect.poll(() => heading(page).textContent()).toBe("Premier rendez-vous — M. et Mme Garnier");
    // Takes the first line that has a thread, whatever its number. The number is read from the
    // attribute below and compared later with what the rep receives.
    const thread = page.locator("[data-thread-line]").first();
    await thread.waitFor();
    const line = Number(await thread.getAttribute("data-thread-line"));
    await thread.getByRole("button", { name: "Commenter" }).click();
    await thread.getByRole("textbox").fill("Très bonne question d'ouverture, garde-la.");
    await thread.getByRole("button", { name: "Publier" }).click();
    await page.getByText("Commentaire publié — Hugo sera notifié").waitFor();
    await thread.getByText("Très bonne question d'ouverture, garde-la.").waitFor();
    await shot(page, "live-meeting-commented");
    await expectUsable(page, "manager en ligne, rendez-vous commenté");

    // The backend refuses the next one: its French sentence shows and the typed text stays.
    await page.route("**/rest/v1/rpc/add_meeting_comment", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ code: "P0001", message: "forbidden" }),
      }),
    );
    await thread.getByRole("button", { name: "Commenter" }).click();
    await thread.getByRole("textbox").fill("Deuxième remarque");
    await thread.getByRole("button", { name: "Publier" }).click();
    await page.getByText("Ce rendez-vous n'appartient pas à votre équipe.").waitFor();
    // Read after the refusal's message has appeared, so it shows that the text outlives the failed
    // request and not just the click.
    expect(await thread.getByRole("textbox").inputValue()).toBe("Deuxième remarque");
    await shot(page, "live-comment-refused");
    await expectUsable(page, "manager en ligne, commentaire refusé");
    await page.context().close();

    // The rep reads it through the core's data functions: unread until the meeting is opened.
    const rep = backend.client();
    const signIn = await rep.auth.signInWithPassword({
      email: repAccount().email,
      password: repAccount().password,
    });
    expect(signIn.error).toBeNull();
    // Points the core's data functions, which run here in the test process, at the rep's session.
    // The setting is shared by the module, hence the reset to null at the end.
    setBackendClient(rep);
    const unread = await loadUnreadCommentCounts();
    // One meeting with one unread comment. The second remark was answered by the intercepted route
    // and never reached the backend; had it been stored, the count would be 2.
    expect([...unread.values()]).toEqual([1]);
    const [meetingId] = [...unread.keys()];
    const rows = await loadMeetingComments(meetingId);
    expect(rows.map((r) => [r.body, r.line, r.author_name])).toEqual([
      ["Très bonne question d'ouverture, garde-la.", line, "Camille Fabre"],
    ]);
    // With the m flag, the speaker's label may open any line of the excerpt, not only the first.
    expect(rows[0].excerpt).toMatch(/^Conseiller : /m);
    await markMeetingCommentsRead(meetingId);
    // A meeting whose comments are all read leaves the map altogether; it is not kept with a count
    // of 0.
    expect((await loadUnreadCommentCounts()).size).toBe(0);
    setBackendClient(null);
  });
});

describe("inside the desktop window", () => {
  async function framed(vertical: string, width = 1280): Promise<{ page: Page; frame: Frame }> {
    const page = await newPage(width);
    await page.goto(at("demo.localhost", "/absent"));
    await page.evaluate((query) => {
      // The desktop publishes one state object until it changes.
      const idle = { recording: false };
      (window as unknown as { orvelaneDesktop: object }).orvelaneDesktop = {
        recordingState: () => idle,
        // Returns an unsubscribe function that does nothing, which is enough because the idle
        // state never changes.
        subscribe: () => () => {},
        startRecording: async () => {},
        showNotes: () => {},
        onMeetingSent: () => () => {},
        getSettings: async () => ({
          detectMeetings: true,
          openAtLogin: true,
          platform: "linux",
          version: "1.0.0",
        }),
        setSettings: async () => ({}),
      };
      document.body.style.margin = "0";
      const frame = document.createElement("iframe");
      frame.style.cssText = "border:0;width:100vw;height:100vh";
      frame.src = `/testing/manager.html${query}`;
      // The frame starts loading only once it is in the document. The desktop object is already
      // set by then, so the app finds it from its first script on.
      document.body.append(frame);
    }, `?vertical=${vertical}&demo=1`);
    const frame = await (await page.waitForSelector("iframe")).contentFrame();
    await frame!.waitForSelector("main h1");
    return { page, frame: frame! };
  }

  it.each([
    ["real-estate", 1],
    ["b2b-sales", 1],
    ["fitness-club", 1],
    ["car-dealership", 0],
    ["wealth-management", 0],
  ])(
    "on %s the record button shows %i time(s), with the sidebar and no tab bar at 600 px",
    async (vertical, count) => {
      // With no margin and a width of 100vw, the iframe is as wide as the page: 600 here gives the
      // app 600 px too.
      const { page, frame } = await framed(vertical, 600);
      await expect.poll(() => frame.locator("main h1").textContent()).toBe("Équipes");
      expect(await frame.getByRole("button", { name: /Nouvelle note/ }).count()).toBe(count);
      expect(await frame.locator(".mgr-sidebar").isVisible()).toBe(true);
      // Exactly one navigation has this name; with the visible sidebar, that is how the absence of
      // a tab bar is checked.
      expect(await frame.getByRole("navigation", { name: "Modules" }).count()).toBe(1);
      if (vertical === "real-estate") await shot(page, "desktop-frame");
      await page.context().close();
    },
  );
});

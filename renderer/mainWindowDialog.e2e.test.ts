// The desktop application while a question is open on its window: the recording keeps reaching
// the disk, and the compact bar holds at the window's widths.
import { beforeAll, describe, expect, it } from "vitest";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { answerDialog, until } from "./testing/desktopHarness.ts";
import { expectUsable } from "../scripts/testing/screenCheck.ts";
import { useMainWindowRun } from "./testing/mainWindowRun.ts";

/**
 * The compact bar laid out at a window width: whether it overflows, which of its texts are cut
 * short and which run on two lines.
 */
async function barAt(page: Page, width: number, name: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width,
      height: 760,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await run.shot(page, name);
    return await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>(".rec-bar")!;
      const texts = [...bar.querySelectorAll<HTMLElement>(".rec-title, .rec-mode, button")];
      // A text runs on two lines when one of its text nodes has boxes at two heights.
      const wraps = (e: HTMLElement) =>
        [...e.childNodes].some((node) => {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) return false;
          const range = document.createRange();
          range.selectNodeContents(node);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        });
      return {
        overflows: bar.scrollWidth > bar.clientWidth,
        cut: texts.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
        wrapped: texts.filter(wraps).map((e) => e.textContent),
      };
    });
  } finally {
    await cdp.send("Emulation.clearDeviceMetricsOverride").catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

const run = useMainWindowRun();
beforeAll(() => run.signInWithConsent(1), 120_000);

describe("the main window against the local backend", () => {
  it("keeps writing the recording to disk for the 20 s that a dialog stays open", async () => {
    const { page } = run.app!;
    const id = await run.startRecording();
    const audio = join(run.recordingsDir(), `${id}.webm`);
    await until(() => existsSync(audio) && statSync(audio).size > 0, 20_000);
    await page.click("text=Retour à l'appli");
    await page.waitForSelector(".rec-bar");
    await run.shot(page, "barre-enregistrement");
    // The window's default width, the narrowest one the issue saw and its minimum.
    for (const width of [1100, 820, 760]) {
      expect(await barAt(page, width, `barre-enregistrement-${width}`)).toEqual({
        overflows: false,
        cut: [],
        wrapped: [],
      });
    }
    await page.click(".rec-bar >> text=Mes notes");
    await page.waitForSelector(".notes-top");
    await expectUsable(page, "fenêtre, page de notes");
    // "Annuler" asks before discarding; the question stays open for 20 s.
    await page.click(".notes-top .danger");
    await page.waitForSelector(".dialog");
    await run.shot(page, "dialogue-supprimer");
    await expectUsable(page, "fenêtre, question dans la page");
    const sizes: number[] = [statSync(audio).size];
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(4000);
      sizes.push(statSync(audio).size);
    }
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThan(sizes[i - 1]);
    expect(await page.textContent(".notes-top [data-timer]")).toMatch(/^00:(2\d|3\d)$/);
    expect(await answerDialog(page, "cancel")).toContain(
      "Supprimer cet enregistrement et vos notes ? Il ne sera pas analysé.",
    );
    expect(await page.$(".dialog")).toBeNull();
    await page.click(".notes-top button[data-stop]");
    await until(() => run.calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
    expect(run.calls("rec:state").at(-1)!.args[0]).toEqual({ result: "sent" });
    expect(run.calls("rec:discard")).toEqual([]);
  });
});

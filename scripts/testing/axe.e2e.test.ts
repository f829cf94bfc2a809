// The accessibility check as the browser tests use it, on a page with a same-origin frame whose
// states change in place: each run sees the document as it stands, frames included; and in a frame
// of another origin.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeReport } from "./axe.ts";
import { launchChromium, serveFolder, type ServedFolder } from "./browser.ts";

const shell = (body: string) =>
  `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Essai</title></head><body>${body}</body></html>`;

let dir: string;
let served: ServedFolder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orvelane-axe-"));
  writeFileSync(
    join(dir, "index.html"),
    shell(
      `<main><h1>Accueil</h1><div id="zone"></div><iframe src="cadre.html" title="Cadre"></iframe></main>`,
    ),
  );
  writeFileSync(join(dir, "cadre.html"), shell(`<main><p>Dans le cadre</p><div id="zone"></div></main>`));
  served = await serveFolder(dir);
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  await page.goto(`${served.url}/index.html`);
  await page.frame({ url: /cadre\.html$/ })!.waitForSelector("p");
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Puts `html` in the zone of the top document or of its frame, and empties the other. */
async function show(where: "page" | "frame", html: string) {
  const frame = page.frame({ url: /cadre\.html$/ })!;
  for (const [target, content] of [
    [page.mainFrame(), where === "page" ? html : ""],
    [frame, where === "frame" ? html : ""],
  ] as const)
    await target.evaluate((h) => (document.getElementById("zone")!.innerHTML = h), content);
}

describe("the accessibility check", () => {
  // One document throughout: the later runs reuse what the first one loaded.
  it.each([
    ["page", "", [], [], []],
    ["page", `<button></button>`, [], ["button-name"], []],
    ["frame", `<img src="photo.png">`, [], ["image-alt"], []],
    ["frame", `<img src="photo.png">`, ["iframe"], [], []],
    ["page", `<p style="color:#999999;background:#ffffff">Texte pâle</p>`, [], [], ["color-contrast"]],
    ["page", "", [], [], []],
  ] as const)(
    "in the %s, %j excluding %j: blocks on %j, reports %j",
    async (where, html, exclude, blocking, given) => {
      await show(where, html);
      const report = await axeReport(page, { exclude: [...exclude] });
      expect(report.blocking.map((f) => f.rule)).toEqual(blocking);
      expect(report.givenContrast.map((f) => f.rule)).toEqual(given);
      if (where === "frame" && blocking.length)
        expect(report.blocking[0].elements[0]).toMatch(/^iframe >>> img/);
    },
  );
});

describe("the accessibility check of a frame from another origin", () => {
  it("reaches into it and names the element through the frame", async () => {
    const other = await (await browser.newContext()).newPage();
    try {
      // the same server under another name: another origin
      const foreign = served.url.replace("127.0.0.1", "localhost");
      await other.goto(`${served.url}/index.html`);
      await other.evaluate((src) => (document.querySelector("iframe")!.src = src), `${foreign}/cadre.html`);
      const frame = await other.waitForEvent("framenavigated", (f) => f.url().startsWith(foreign));
      await frame.waitForSelector("p");
      await frame.evaluate(() => (document.getElementById("zone")!.innerHTML = `<img src="photo.png">`));
      const report = await axeReport(other);
      expect(report.blocking.map((f) => f.rule)).toEqual(["image-alt"]);
      expect(report.blocking[0].elements[0]).toMatch(/^iframe >>> img/);
    } finally {
      await other.close();
    }
  });
});

// A screen whose code cannot be fetched, in both applications of the built site: the file is gone
// from the server (as when a new release replaced the files), the shell stays, the screen's place
// says so in French, and once the file answers again "Réessayer" brings the screen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";

// Screens land here so that they can be looked at after a run.
const shots = process.env.ORVELANE_SHOTS_DIR ?? "";

let server: BuiltSite;
let browser: Browser;

// One built site and one browser serve all the tests here, so a file taken off the server stays
// missing for the next test unless it is put back.
beforeAll(async () => {
  server = await buildSite();
  browser = await launchChromium();
});

afterAll(async () => {
  // If the build or the launch fails, the variables after that point are still unset; the optional
  // calls keep the cleanup from adding a second error.
  await browser?.close();
  await server?.close();
});

/** Takes the built file whose name starts with `stem` and ends with `ext` off the server. */
function withdraw(stem: string, ext: string): () => void {
  const assets = join(server.webDir, "assets");
  // The hyphen after the stem keeps a longer name that merely begins the same way from matching,
  // and the extension picks between a screen's script and its stylesheet.
  const name = readdirSync(assets).find((f) => f.startsWith(`${stem}-`) && f.endsWith(ext));
  if (!name) throw new Error(`no built ${stem}*${ext}`);
  const from = join(assets, name);
  // Renaming keeps the content on disk, so the returned function can put back the same file under
  // the same name.
  renameSync(from, `${from}.gone`);
  return () => renameSync(`${from}.gone`, from);
}

/**
 * How to reach one screen and recognise it: the page to load, the file to withdraw, the shell that
 * must survive, the action that opens the screen and a selector found once it shows.
 */
interface Case {
  app: string;
  path: string;
  stem: string;
  ext: string;
  shell: string;
  open(page: Page): Promise<void>;
  screen: string;
}

const cases: Case[] = [
  {
    app: "rep",
    path: "/commercial-real-estate.html",
    stem: "RepSettingsScreen",
    ext: ".js",
    shell: ".sidebar",
    open: (page) => page.locator(".sidebar-profile").click(),
    screen: "main h1",
  },
  {
    app: "rep",
    path: "/commercial-real-estate.html",
    stem: "RepProgressionScreen",
    ext: ".css",
    shell: ".sidebar",
    open: (page) =>
      page
        .locator(".sidebar")
        .getByRole("button", { name: /Progression/ })
        .click(),
    screen: "main h1",
  },
  {
    app: "manager",
    path: "/real-estate.html",
    stem: "RepDetailScreen",
    ext: ".js",
    shell: ".mgr-sidebar",
    open: (page) => page.locator(".mgr-main .mgr-row").first().click(),
    screen: ".mgr-hero h1",
  },
];

describe("a screen whose code cannot be fetched", () => {
  it.each(cases)("$app: $stem ($ext) missing: says so in its place and loads it on retry", async (c) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    const errors: string[] = [];
    // Collects exceptions that nothing caught. A failed load must end in the boundary, so the list
    // has to stay empty.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`http://demo.localhost:${server.port}${c.path}`);
    await page.locator(c.shell).waitFor();
    // The file goes after the shell has appeared and before the screen is opened, so that the page
    // itself starts normally and only the first opening fails.
    const restore = withdraw(c.stem, c.ext);
    try {
      await c.open(page);
      const alert = page.getByRole("alert").filter({ hasText: "Cet écran n'a pas pu être chargé" });
      await alert.waitFor();
      expect(await page.locator(c.shell).isVisible()).toBe(true);
      // The exact list also shows that there is no "Fermer" button, which the boundary adds only
      // when it is given onClose.
      expect(await alert.getByRole("button").allTextContents()).toEqual(["Réessayer", "Recharger la page"]);
      // With no folder set the list of widths is empty and no picture is taken.
      for (const width of shots ? [1280, 390] : []) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: join(shots, `unavailable-${c.stem}${c.ext}-${width}.png`) });
      }
      await page.setViewportSize({ width: 1280, height: 800 });
    } finally {
      // Runs even when an expectation fails, and before the retry below, which needs the file to
      // answer again.
      restore();
    }
    await page.getByRole("button", { name: "Réessayer" }).click();
    await page.locator(c.screen).first().waitFor();
    expect(await page.getByText("Cet écran n'a pas pu être chargé").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Covers the other way out of a failure: no click on "Réessayer", but a move to another screen
  // and back.
  it("rep: a screen that failed loads when opened again after a move, its file back", async () => {
    const [settings] = cases;
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    await page.goto(`http://demo.localhost:${server.port}${settings.path}`);
    await page.locator(settings.shell).waitFor();
    const restore = withdraw(settings.stem, settings.ext);
    try {
      await settings.open(page);
      await page.getByText("Cet écran n'a pas pu être chargé").waitFor();
      // This move happens while the file is still missing. The renewal only prepares a new lazy
      // component; its code is fetched when the screen is next rendered, after the file is back.
      await page
        .locator(".sidebar")
        .getByRole("button", { name: /Accueil/ })
        .click();
    } finally {
      restore();
    }
    await settings.open(page);
    await page.locator(settings.screen).first().waitFor();
    expect(await page.getByText("Cet écran n'a pas pu être chargé").count()).toBe(0);
    await page.close();
  });
});

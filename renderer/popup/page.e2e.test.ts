// The built popup page in Chromium: its own policy lets its script, style sheet and icon load, it
// draws the states that the bridge hands it, and its buttons act once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../../scripts/testing/axe.ts";
import { launchChromium, serveFolder, type ServedFolder } from "../../scripts/testing/browser.ts";

const rendererRoot = resolve(import.meta.dirname, "..");
let out = "";
let server: ServedFolder;
let browser: Browser;
let base = "";

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "orvelane-popup-"));
  // No configuration file is read, so all that the page needs from the build is given here. The
  // site address is passed through `JSON.stringify` because `define` inserts its value as code,
  // and without the quotes it would not be a string literal. The last test reads its domain back
  // from the page.
  await build({
    configFile: false,
    root: rendererRoot,
    base: "./",
    envPrefix: "ORVELANE_",
    publicDir: false,
    logLevel: "warn",
    define: { "import.meta.env.ORVELANE_SITE_URL": JSON.stringify("https://orvelane.example") },
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { popup: join(rendererRoot, "popup.html") } },
    },
  });
  server = await serveFolder(out);
  base = server.url;
  browser = await launchChromium();
});

// The optional calls let the cleanup run when the setup stopped part way: after a failed build,
// for example, neither the server nor the browser exists yet.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

async function openPopup(): Promise<{ page: Page; problems: string[] }> {
  // A page of its own context: axe needs one to run in every frame.
  const page = await (await browser.newContext({ viewport: { width: 360, height: 132 } })).newPage();
  // The caller gets this same array and it keeps filling while the page is open, so tests check it
  // after their last step.
  const problems: string[] = [];
  // Script and policy errors; a missing resource shows below with its address (the favicon aside).
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) problems.push(m.text());
  });
  page.on("response", (r) => {
    if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on("pageerror", (e) => problems.push(String(e)));
  // An init script runs before the page's own scripts. The bridge has to be there by then, since
  // the page reads `window.popup` once at start and draws nothing without it. `act` returns a
  // promise because the click handler calls `.catch` on the result.
  await page.addInitScript(() => {
    const w = window as any;
    w.__acts = [];
    w.popup = {
      onState: (fn: unknown) => (w.__draw = fn),
      act: (a: string) => (w.__acts.push(a), Promise.resolve(true)),
    };
  });
  await page.goto(`${base}/popup.html`);
  // Registering with `onState` is the last thing the page's script does, so this also tells that
  // the script ran to its end.
  await page.waitForFunction(() => typeof (window as any).__draw === "function");
  return { page, problems };
}

describe("popup page", () => {
  it("every state passes axe and is announced, the close button named", async () => {
    const { page, problems } = await openPopup();
    const meeting = { id: "z", label: "Zoom", browser: false };
    const startedAt = new Date().toISOString();
    // `recording` and `done` appear twice because `ended` and `queued` change the text shown.
    for (const state of [
      { kind: "detected", meeting },
      { kind: "login", meeting },
      { kind: "starting" },
      { kind: "recording", meeting, title: "Rdv", startedAt, ended: false },
      { kind: "recording", meeting, title: "Rdv", startedAt, ended: true },
      { kind: "stopping" },
      { kind: "done", queued: false },
      { kind: "done", queued: true },
    ]) {
      await page.evaluate((s) => (window as any).__draw(s), state);
      await expectAccessible(page, `popup, ${state.kind}`);
    }
    expect(await page.getAttribute("#root", "role")).toBe("status");
    await page.evaluate((s) => (window as any).__draw(s), { kind: "detected", meeting });
    // The button's text is "×", so it is found by this name only through its `aria-label`. A count
    // of one also shows that the earlier draws left no close button behind.
    expect(await page.getByRole("button", { name: "Fermer" }).count()).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("loads under its policy and draws a proposal whose button acts once", async () => {
    const { page, problems } = await openPopup();
    await page.evaluate(() =>
      (window as any).__draw({
        kind: "detected",
        meeting: { id: "z", label: "<i>Zoom</i>", browser: false },
      }),
    );
    // Had the label been parsed as markup, the tags would be missing from the text content.
    expect(await page.textContent(".popup__title")).toBe("Visio détectée : <i>Zoom</i>");
    // A body without any style computes to a transparent background, so opaque white shows that
    // styling was applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
    // An image that failed to load has a natural width of 0.
    expect(
      await page.evaluate(() => (document.querySelector(".popup__icon") as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.click(".popup__button--primary");
    // The button is disabled by now, and a normal click would wait for it to be enabled. `force`
    // skips that wait, and a failure of the click itself is ignored because the recorded actions
    // below decide the test.
    await page.click(".popup__button--primary", { force: true, timeout: 500 }).catch(() => {});
    expect(await page.evaluate(() => (window as any).__acts)).toEqual(["record"]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("names the site of the build in the sent state and runs the recording clock", async () => {
    const { page } = await openPopup();
    await page.evaluate(() => (window as any).__draw({ kind: "done", queued: false }));
    expect(await page.textContent(".popup__sub")).toBe("L'analyse arrive sur orvelane.example.");
    // The start is computed inside the page, 59 s back, so the first tick shows 00:59 and the
    // next, about one real second later, reaches 01:00. This test uses no fake timers.
    await page.evaluate(() =>
      (window as any).__draw({
        kind: "recording",
        meeting: null,
        title: "Rdv",
        startedAt: new Date(Date.now() - 59_000).toISOString(),
        ended: false,
      }),
    );
    expect(await page.textContent(".popup__clock")).toBe("00:59");
    await page.waitForFunction(() => document.querySelector(".popup__clock")?.textContent === "01:00");
    await page.close();
  });
});

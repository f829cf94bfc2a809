// The rep app in Chromium on its test page, in the local demo: the shell's two layouts around the
// breakpoint, inside a desktop frame, and a dataset meeting read, judged, renamed and deleted.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../scripts/testing/site.ts";

/**
 * Built and launched once for all the tests; each test opens its own page and closes it.
 */
let server: BuiltSite;
let browser: Browser;

/**
 * The port is read at each call, so this works only once beforeAll has set the server.
 */
const demo = (path: string) => `http://demo.localhost:${server.port}${path}`;

beforeAll(async () => {
  server = await buildSite({ testPages: true });
  browser = await launchChromium();
});

// If the setup fails halfway, one of these is still undefined; the optional calls keep the cleanup
// from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A page opened straight from the browser gets its own context, so no storage passes from one test
 * to the next.
 */
async function open(width: number, path = "/testing/rep.html?vertical=car-dealership"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 800 }, locale: "fr-FR" });
  await page.goto(demo(path));
  return page;
}

describe("rep shell", () => {
  // The two widths sit on either side of the breakpoint: the tab bar holds up to 768 pixels and
  // the sidebar starts at 769.
  it.each([
    [768, false, true],
    [769, true, false],
  ])("at %i px the sidebar shows: %s, the tab bar: %s", async (width, sidebar, tabBar) => {
    const page = await open(width);
    // isVisible answers at once without waiting, so the screen must be there before the two
    // checks.
    await page.waitForSelector(".home-screen");
    expect(await page.isVisible(".sidebar")).toBe(sidebar);
    expect(await page.isVisible(".web-tabbar")).toBe(tabBar);
    await page.close();
  });

  it("keeps the sidebar in the desktop window at any width, with the record button and no tab bar", async () => {
    // At 600 pixels the plain page would show the tab bar, so a visible sidebar here comes from
    // the desktop frame, not from the width. The app runs inside a frame, hence the frame locator.
    const page = await open(600, "/testing/repFrame.html?vertical=car-dealership");
    const frame = page.frameLocator("#app");
    await frame.locator(".home-screen").waitFor();
    expect(await frame.locator(".sidebar").isVisible()).toBe(true);
    // A count of zero asks for more than a hidden bar: it must not be in the document at all.
    expect(await frame.locator(".web-tabbar").count()).toBe(0);
    await frame.locator(".sidebar").getByRole("button", { name: "Nouvelle note" }).click();
    // The fake desktop lives on the outer page's window, so it is read from the page and not from
    // the frame. The exact list also shows that one click starts one recording.
    expect(
      await page.evaluate(
        () => (window as unknown as { fakeDesktop: { calls: string[] } }).fakeDesktop.calls,
      ),
    ).toEqual(["startRecording"]);
    // A meeting sent from the desktop opens by itself, over whatever screen is shown.
    const id = await frame.locator(".sidebar-meeting").nth(1).getAttribute("data-meeting-id");
    // The function runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate((meetingId) => {
      (window as unknown as { fakeDesktop: { sendMeeting(id: string): void } }).fakeDesktop.sendMeeting(
        meetingId!,
      );
    }, id);
    await frame.locator(`.sidebar-meeting.active[data-meeting-id="${id}"]`).waitFor();
    // The meeting screen's code loads when it is first opened.
    await frame.locator(".meeting-screen").waitFor();
    expect(await frame.locator(".meeting-screen").count()).toBe(1);
    await page.close();
  });
});

describe("a dataset meeting in the demo", () => {
  // One long test, because each step needs the state left by the one before and the last step
  // deletes the meeting.
  it("reads its feedback once, sets and clears its outcome, is renamed and deleted", async () => {
    const page = await open(1280);
    const unread = page.locator(".sidebar-meeting .notif-count");
    await unread.first().waitFor();
    const withComment = page.locator(".sidebar-meeting", { has: page.locator(".notif-count") }).first();
    // A locator is looked up again at each use, and this one picks the first meeting with a badge.
    // Reading the feedback removes the badge, so from then on the meeting has to be found by its
    // id.
    const id = await withComment.getAttribute("data-meeting-id");
    await withComment.click();
    await page.getByRole("tab", { name: /Feedback/ }).click();
    await page.getByText("Commentaires de votre manager").waitFor();
    await page
      .locator(`.sidebar-meeting[data-meeting-id="${id}"] .notif-count`)
      .waitFor({ state: "detached" });

    await page.getByRole("button", { name: "En cours" }).click();
    await page.getByText("Rendez-vous marqué « En cours »").waitFor();
    // The same button sets the outcome and, pressed again, clears it. Waiting for the first
    // message keeps the second click from coming before the outcome is set.
    await page.getByRole("button", { name: "En cours" }).click();
    await page.getByText("Résultat effacé").waitFor();
    expect(await page.getByRole("button", { name: "En cours" }).getAttribute("aria-pressed")).toBe("false");

    await page.getByRole("button", { name: "Renommer le rendez-vous" }).click();
    const field = page.getByLabel("Titre");
    // The second value is a zero-width space and a word joiner, which String.trim() leaves in
    // place, so trimming alone would not find this title blank.
    for (const blank of ["   ", "\u200B\u2060"]) {
      await field.fill(blank);
      // Names match on a part by default, so without exact, "Renommer" would also match the button
      // "Renommer le rendez-vous".
      expect(await page.getByRole("button", { name: "Renommer", exact: true }).isDisabled()).toBe(true);
    }
    // the cap counts characters, as the backend does: 200 emoji fit, the 201st does not
    await field.fill("😀".repeat(201));
    // Array.from splits by code point. Each emoji takes two UTF-16 units, so the length of the 200
    // kept here would read 400.
    expect(Array.from(await field.inputValue())).toHaveLength(200);
    await field.fill("  Essai du SUV hybride  ");
    await page.getByRole("button", { name: "Renommer", exact: true }).click();
    await page.getByText("Rendez-vous renommé").waitFor();
    await page
      .locator(`.sidebar-meeting[data-meeting-id="${id}"]`, { hasText: "Essai du SUV hybride" })
      .waitFor();

    await page.getByRole("button", { name: "Supprimer le rendez-vous" }).click();
    await page.getByRole("button", { name: "Supprimer", exact: true }).click();
    await page.getByText("Rendez-vous supprimé").waitFor();
    await page.getByRole("heading", { name: "Enregistrements" }).waitFor();
    // Not limited to the sidebar, so no element anywhere on the page may still carry the id.
    expect(await page.locator(`[data-meeting-id="${id}"]`).count()).toBe(0);
    await page.close();
  });
});

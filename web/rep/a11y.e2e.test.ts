// The rep app in the local demo, walked by keyboard and checked with axe on every screen reached
// (tabs and modals included).
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../../scripts/testing/axe.ts";
import { tabTo } from "../../scripts/testing/keyboard.ts";
import { expectFrench } from "../../scripts/testing/french.ts";
import { focusedName, useDemoSite } from "../../scripts/testing/demoSite.ts";

/**
 * visit returns the page together with a list of problems, which each test expects to be still
 * empty at its end.
 */
const { visit } = useDemoSite();

describe("the rep app", () => {
  it("walks by keyboard: opens a meeting, reads its report and feedback, sets its outcome", async () => {
    const { page, problems } = await visit("/commercial-car-dealership.html");
    await expectAccessible(page, "rep, accueil");

    const firstMeeting = page.locator(".sidebar-meeting").first();
    // The walk uses keys alone: a click would pass even if the meeting could not be reached with
    // Tab.
    await tabTo(page, firstMeeting);
    await page.keyboard.press("Enter");
    await page.locator(".meeting-screen").waitFor();
    await expectAccessible(page, "rep, rendez-vous, compte rendu");

    // The report tab is the open one; the arrow key moves to the next section.
    const reportTab = page.getByRole("tab", { name: "Compte rendu" });
    await tabTo(page, reportTab);
    expect(await reportTab.getAttribute("aria-selected")).toBe("true");
    // The arrow key goes to the focused element, so the tab must hold the focus first. Selection
    // and focus then have to move together, which the next two checks confirm separately.
    await page.keyboard.press("ArrowRight");
    const feedbackTab = page.getByRole("tab", { name: /Feedback/ });
    expect(await feedbackTab.getAttribute("aria-selected")).toBe("true");
    expect(await feedbackTab.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(page, "rep, rendez-vous, feedback");

    const signed = page.getByRole("button", { name: "Signé" });
    await tabTo(page, signed);
    await page.keyboard.press("Space");
    // The search stays inside the status region, so the message must be one that screen readers
    // announce. It also gives the outcome time to be set, as getAttribute below reads the button
    // once without retrying.
    await page.getByRole("status").getByText("Rendez-vous marqué « Signé »").waitFor();
    expect(await signed.getAttribute("aria-pressed")).toBe("true");

    // Only the open tab is in the Tab order; the arrow key goes back to the report.
    await tabTo(page, feedbackTab);
    await page.keyboard.press("ArrowLeft");
    expect(await reportTab.getAttribute("aria-selected")).toBe("true");
    const transcript = page.getByRole("button", { name: "Voir la transcription" });
    await tabTo(page, transcript);
    await page.keyboard.press("Enter");
    // The button's name changes from "Voir" to "Masquer" once the transcript is open, so the
    // locator used to open it no longer matches and a new one is needed.
    expect(
      await page.getByRole("button", { name: "Masquer la transcription" }).getAttribute("aria-expanded"),
    ).toBe("true");
    await expectAccessible(page, "rep, rendez-vous, transcription");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("keeps the focus inside the rename and delete modals and gives it back on close", async () => {
    const { page, problems } = await visit("/commercial-real-estate.html");
    await page.locator(".sidebar-meeting").first().click();
    // Both modals are closed with Escape, so nothing is renamed or deleted and the second round
    // still finds the same meeting open.
    for (const name of ["Renommer le rendez-vous", "Supprimer le rendez-vous"]) {
      const opener = page.getByRole("button", { name });
      // Opening from the keyboard puts the focus on the button first, which is where it must
      // return on close.
      await tabTo(page, opener);
      await page.keyboard.press("Enter");
      // Named after its own title.
      const dialog = page.locator('[role="dialog"][aria-labelledby]');
      await dialog.waitFor();
      await expectAccessible(page, `rep, modale « ${name} »`);
      // Twice round the controls, both ways, and the focus never leaves the modal.
      for (const key of ["Tab", "Shift+Tab"]) {
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press(key);
          // Checked after each press, since focus that left the modal and came back would be
          // missed by a single check at the end. The label names the modal, the key and the step
          // that failed.
          expect(
            await dialog.evaluate((d) => d.contains(document.activeElement)),
            `${name} ${key} ${i}`,
          ).toBe(true);
        }
      }
      await page.keyboard.press("Escape");
      // The focus is read only once the modal is gone, then recognised by its name, which must be
      // that of the button that opened it.
      await dialog.waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe(name);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["/commercial-real-estate.html", "rep, immobilier"],
    ["/commercial-fitness-club.html", "rep, salle de sport"],
    ["/commercial-building-expertise.html", "rep, expertise"],
  ])("%s: progression, settings and each meeting section pass axe", async (path, state) => {
    const { page, problems } = await visit(path);
    await page.getByRole("button", { name: "Progression" }).click();
    // axe judges the page as it stands at that moment, so a short pause leaves the new screen time
    // to settle.
    await page.waitForTimeout(200);
    await expectAccessible(page, `${state}, progression`);
    const axis = page.locator(".axis-row").first();
    // count() does not wait or fail, so a pack that shows no axis row goes on without this step.
    if (await axis.count()) {
      await axis.click();
      await page.waitForTimeout(200);
      await expectAccessible(page, `${state}, axe de progression`);
    }
    await page.locator(".sidebar-profile").click();
    // all() lists the tabs present at that moment and does not wait for more. The name of each tab
    // goes into the label, which tells a failing section from the others.
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, paramètres « ${await tab.textContent()} »`);
    }
    await page.locator(".sidebar-meeting").first().click();
    // Without this wait, the list of tabs below could be taken before the meeting's own tabs are
    // there.
    await page.locator(".meeting-screen").waitFor();
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, rendez-vous « ${await tab.textContent()} »`);
    }
    // Runs on the page as the loop leaves it, with the last meeting section open.
    await expectFrench(page, state);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("in a narrow window, the bottom tab bar is named and passes axe", async () => {
    // 600 pixels is below the breakpoint, where the bottom bar takes the place of the sidebar.
    const { page, problems } = await visit("/commercial-car-dealership.html", 600);
    await page.locator(".web-tabbar").waitFor();
    await expectAccessible(page, "rep, fenêtre étroite");
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

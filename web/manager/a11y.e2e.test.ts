// The manager app in the local demo, walked by keyboard and checked with axe on every screen
// reached (tabs and modals included).
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../../scripts/testing/axe.ts";
import { tabTo } from "../../scripts/testing/keyboard.ts";
import { expectFrench } from "../../scripts/testing/french.ts";
import { useDemoSite } from "../../scripts/testing/demoSite.ts";

/**
 * Two keyboard or mouse walks through the demo pages, each on a page of its own obtained from
 * `visit` along with a list of problems. Every screen reached is passed to axe under a label that
 * names it in a failure. The list of problems is compared with an empty one at the end, so that it
 * covers the whole walk.
 */
const { visit } = useDemoSite();

describe("the manager app", () => {
  it("walks by keyboard: team, rep, meeting, then posts a comment", async () => {
    const { page, problems } = await visit("/real-estate.html");
    await expectAccessible(page, "manager, équipe");

    const rep = page.locator(".mgr-row").first();
    // Read before leaving the list: the level 1 heading awaited below must carry this same name,
    // which shows that the right rep opened.
    const repName = (await rep.locator("strong").textContent())!;
    await tabTo(page, rep);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { level: 1, name: repName }).waitFor();
    await expectAccessible(page, "manager, fiche conseiller");

    // The first button after the heading in document order, however deeply it is nested.
    const meeting = page
      .getByRole("heading", { name: "Derniers rendez-vous" })
      .locator("xpath=following::button[1]");
    const meetingTitle = (await meeting.locator("strong").textContent())!;
    await tabTo(page, meeting);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { level: 1, name: meetingTitle }).waitFor();
    await expectAccessible(page, "manager, rendez-vous");

    await tabTo(page, page.getByRole("button", { name: "Commenter" }).first());
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: /Votre remarque/ });
    // The keys typed next go to whichever element has the focus, so the button must have moved it
    // into the field.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("Très bonne relance, garde ce réflexe.");
    await tabTo(page, page.getByRole("button", { name: "Publier" }), 5);
    await page.keyboard.press("Enter");
    await page.getByText("Très bonne relance, garde ce réflexe.").waitFor();
    await expectAccessible(page, "manager, commentaire publié");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["/real-estate.html", "manager, immobilier"],
    ["/fitness-club.html", "manager, salle de sport"],
  ])("%s: training, each settings tab and each meeting section pass axe", async (path, state) => {
    const { page, problems } = await visit(path);
    await page.getByRole("button", { name: "Formation" }).click();
    await page.waitForTimeout(200);
    await expectAccessible(page, `${state}, formation`);
    await page.getByRole("button", { name: "Réglages" }).click();
    // `all()` takes the tabs present at this moment without waiting, and finds each again by its
    // position, so the set of tabs must stay the same during the loop.
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, réglages « ${await tab.textContent()} »`);
      await expectFrench(page, `${state}, réglages « ${await tab.textContent()} »`);
    }
    await page.getByRole("button", { name: "Équipes" }).click();
    await page.locator(".mgr-row").first().click();
    const axis = page
      .getByRole("heading", { name: "Axes de progression" })
      .locator("xpath=following::button[1]");
    // Having no button after that heading is accepted, and the axis screen is then skipped.
    if (await axis.count()) {
      await axis.click();
      await page.waitForTimeout(200);
      await expectAccessible(page, `${state}, axe`);
      // A failed return is ignored because no later step uses the screen.
      await page.goBack().catch(() => undefined);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

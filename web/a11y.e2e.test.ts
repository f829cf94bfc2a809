// The site's own pages in the local demo, as a keyboard and screen-reader user meets them: no page
// or console error, no English left in what shows, no serious axe finding, the landing page's forms
// opened by keyboard. The application pages and the two applications' roads have files of their own.
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../scripts/testing/axe.ts";
import { tabTo } from "../scripts/testing/keyboard.ts";
import { englishWords, expectFrench } from "../scripts/testing/french.ts";
import { sitePages, useDemoSite } from "../scripts/testing/demoSite.ts";

const { demo, visit } = useDemoSite();

describe("every site page in the demo", () => {
  it.each(sitePages)("%s loads in French without errors or accessibility faults", async (path) => {
    const { page, problems } = await visit(path);
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    await expectFrench(page, path);
    await expectAccessible(page, path);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("the landing page's forms, opened by keyboard, are named and French", async () => {
    const { page, problems } = await visit("/");
    for (const [opener, state] of [
      ["#open-login", "connexion"],
      ["#open-signup", "création de compte"],
      ["#open-rep-signup", "code d'entreprise"],
    ] as const) {
      await page.goto(demo("/"));
      await tabTo(page, page.locator(opener));
      await page.keyboard.press("Enter");
      await page.waitForTimeout(200);
      await expectFrench(page, `accueil, ${state}`);
      await expectAccessible(page, `accueil, ${state}`);
      // The browser's own message for a field left empty speaks French too.
      const message = await page.evaluate(() => {
        const field = [...document.querySelectorAll<HTMLInputElement>("input[required]")].find(
          (f) => f.getClientRects().length > 0,
        );
        return field?.validationMessage ?? "";
      });
      expect(message).not.toMatch(englishWords);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

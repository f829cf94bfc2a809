// Every application page in the local demo: in French, without page or console errors or serious
// axe findings.
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../scripts/testing/axe.ts";
import { expectFrench } from "../scripts/testing/french.ts";
import { appPages, useDemoSite } from "../scripts/testing/demoSite.ts";

const { visit } = useDemoSite();

describe("every application page in the demo", () => {
  it.each(appPages)("%s loads in French without errors or accessibility faults", async (path) => {
    const { page, problems } = await visit(path);
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    await expectFrench(page, path);
    await expectAccessible(page, path);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

// One call for a screen state that a browser test reaches: no serious axe finding and no English.
import type { Page } from "playwright-core";
import { expectAccessible, type AxeOptions } from "./axe.ts";
import { expectFrench } from "./french.ts";

export async function expectUsable(page: Page, state: string, opts: AxeOptions = {}): Promise<void> {
  await expectAccessible(page, state, opts);
  await expectFrench(page, state);
}

/** Opens each tab of the page's (first) tab row in turn and checks the screen each one shows. */
export async function expectEveryTabUsable(page: Page, state: string): Promise<void> {
  const tabs = page.getByRole("tab");
  const count = await tabs.count();
  if (count === 0) throw new Error(`aucun onglet sur ${state}`);
  for (let i = 0; i < count; i++) {
    const tab = tabs.nth(i);
    await tab.click();
    await page.waitForFunction(
      (el) => el?.getAttribute("aria-selected") === "true",
      await tab.elementHandle(),
    );
    await page.waitForLoadState("networkidle");
    await expectUsable(page, `${state} « ${(await tab.textContent())?.trim()} »`);
  }
}

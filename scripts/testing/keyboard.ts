// Keyboard walks in the browser tests: reaching a control with Tab proves it is in the keyboard
// order, which a test that clicks or focuses it directly would not.
import type { Locator, Page } from "playwright-core";

/** Whether `target` holds the focus of its document, and that document the window's (frames too). */
export function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === el.ownerDocument.activeElement && el.ownerDocument.hasFocus());
}

/** Presses Tab until `target` holds the focus; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 120): Promise<void> {
  await target.waitFor({ timeout: 5000 });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    if (await isFocused(target)) return;
  }
  throw new Error(`inaccessible au clavier : ${target.toString()}`);
}

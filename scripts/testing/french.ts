// The check that a page shows no English: its text and the names, hints and placeholders of its
// elements, searched for the interface words that give away an untranslated control or message.
import { expect } from "vitest";
import type { Page } from "playwright-core";

export const englishWords =
  /\b(loading|submit|cancel|save|close|search|settings|sign in|sign up|log in|log out|password|error|delete|edit|next|previous|undefined|null|NaN|untitled|welcome|click here|please|required|invalid|unknown|not found)\b/i;

/** Everything the page shows or says, frames included. */
export async function shownTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const frame of page.frames()) {
    texts.push(
      ...(await frame.evaluate(() => {
        const found = [document.title, document.body?.innerText ?? ""];
        for (const el of document.querySelectorAll(
          "[aria-label], [title], [placeholder], [alt], input[type=submit]",
        )) {
          for (const attr of ["aria-label", "title", "placeholder", "alt", "value"]) {
            const v = el.getAttribute(attr);
            if (v && (attr !== "value" || el.matches("input[type=submit], input[type=button]")))
              found.push(v);
          }
        }
        return found;
      })),
    );
  }
  return texts;
}

/** Fails with the English words found on the page in `state`. */
export async function expectFrench(page: Page, state: string): Promise<void> {
  const english = (await shownTexts(page)).flatMap((t) => t.match(englishWords)?.[0] ?? []);
  expect(english, `mots anglais sur ${state}`).toEqual([]);
}

// Meeting titles as the rename form takes them: without spaces or invisible characters at the ends,
// never blank (a title that draws nothing is blank), and no longer than any other title the
// application stores, counted in characters.
import { TITLE_MAX } from "../../core/model/limits.ts";
import { isBlankText, trimInvisible } from "../../core/model/characters.ts";

export const meetingTitleMax = TITLE_MAX;

/** The text cut to the cap, counted in characters (a surrogate pair is never cut in half). */
export function capTitle(text: string): string {
  const chars = Array.from(text);
  return chars.length > meetingTitleMax ? chars.slice(0, meetingTitleMax).join("") : text;
}

/** The title to store, or null when there is nothing to store. */
export function cleanMeetingTitle(text: string | null | undefined): string | null {
  const trimmed = trimInvisible(text);
  if (isBlankText(trimmed)) return null;
  return trimInvisible(capTitle(trimmed));
}

export function canSubmitTitle(text: string | null | undefined): boolean {
  return cleanMeetingTitle(text) !== null;
}

// Text limits that the desktop page, the main process and the web applications apply alike before
// storing or sending. Kept apart from the rest of the web model, so the desktop side imports only this.

/** A recording's (a meeting's) title, in characters. */
export const TITLE_MAX = 200;
/** A recording's notes, in characters. */
export const NOTES_MAX = 20_000;
/** A manager's comment, in characters (what the backend counts), once trimmed. */
export const COMMENT_MAX = 5_000;

/** The length of a text as the backend counts it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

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

/**
 * An edit of the field kept within the cap as a length limit does it: what was typed or pasted is
 * cut to the room left, and an edit with no room left is refused, so nothing already written is
 * lost. Returns the value and the caret position (UTF-16 units) after the kept insertion.
 */
export function fitTitleEdit(previous: string, next: string): { value: string; caret: number } {
  if (Array.from(next).length <= meetingTitleMax) return { value: next, caret: -1 };
  // What the edit kept on each side, never splitting a surrogate pair.
  let start = 0;
  const most = Math.min(previous.length, next.length);
  while (start < most && previous[start] === next[start]) start += 1;
  if (start > 0 && isLowSurrogate(next.charCodeAt(start))) start -= 1;
  let end = 0;
  while (end < most - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) {
    end += 1;
  }
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end -= 1;
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const room = meetingTitleMax - Array.from(before).length - Array.from(after).length;
  if (room <= 0 && Array.from(previous).length <= meetingTitleMax) {
    return { value: previous, caret: start };
  }
  const kept = Array.from(next.slice(start, next.length - end))
    .slice(0, Math.max(0, room))
    .join("");
  const value = capTitle(before + kept + after);
  return { value, caret: Math.min(value.length, before.length + kept.length) };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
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

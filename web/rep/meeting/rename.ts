// Meeting titles as the rename form takes them: trimmed, never blank, and no longer than any other
// title the application stores.
import { TITLE_MAX } from "../../core/model/limits.ts";

export const meetingTitleMax = TITLE_MAX;

/** The title to store, or null when there is nothing to store. */
export function cleanMeetingTitle(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  if (!trimmed) return null;
  return Array.from(trimmed).slice(0, meetingTitleMax).join("").trim();
}

export function canSubmitTitle(text: string | null | undefined): boolean {
  return cleanMeetingTitle(text) !== null;
}

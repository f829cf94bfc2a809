import { describe, expect, it } from "vitest";
import { canSubmitTitle, cleanMeetingTitle, meetingTitleMax } from "./rename.ts";

describe("meeting titles", () => {
  it.each([
    ["  Visite Dupont  ", "Visite Dupont"],
    ["   ", null],
    ["", null],
    [null, null],
    ["é".repeat(meetingTitleMax + 50), "é".repeat(meetingTitleMax)],
    // the cap counts characters, so a surrogate pair is never cut in half
    ["😀".repeat(meetingTitleMax + 1), "😀".repeat(meetingTitleMax)],
    // a title that draws nothing is blank, whatever invisible characters make it
    ["\u200B", null],
    [" \u200B\u2060\u00A0 ", null],
    ["\u200BVisite Dupont\u200B", "Visite Dupont"],
  ])("%j → %j", (input, output) => {
    expect(cleanMeetingTitle(input)).toBe(output);
    expect(canSubmitTitle(input)).toBe(output !== null);
  });

  it("caps at 200 like every other title", () => {
    expect(meetingTitleMax).toBe(200);
  });
});

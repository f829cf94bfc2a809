// @vitest-environment happy-dom
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { mount, typeInto, unmountAll } from "../../core/views/testing/render.tsx";
import { RenameMeetingForm } from "./RenameMeetingForm.tsx";
import { canSubmitTitle, cleanMeetingTitle, fitTitleEdit, meetingTitleMax } from "./rename.ts";

// Rows built from the cap check that its edge falls on whole characters: 201 emoji are 402 UTF-16
// units but clean to 200 emoji.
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
    // A title can be submitted exactly when cleaning leaves something to store.
    expect(canSubmitTitle(input)).toBe(output !== null);
  });

  it("caps at 200 like every other title", () => {
    // The rows above are built from the constant and would follow a changed cap, so the number
    // itself is pinned here.
    expect(meetingTitleMax).toBe(200);
  });
});

describe("the rename field at the cap", () => {
  const full = "a".repeat(meetingTitleMax);
  // Room is the cap minus what the edit left on each side. For the cut paste, 99 and 99 characters
  // leave room for 2, so "XYZ" becomes "XY"; a full title leaves 0 and the previous value returns.
  // The deletion fits the cap and passes unchanged.
  it.each([
    // previous value, value after the browser's edit, value kept
    ["typing at the start", full, "X" + full, full],
    ["typing at the end", full, full + "X", full],
    ["typing in the middle", full, "a".repeat(100) + "X" + "a".repeat(100), full],
    [
      "a paste cut to the room left",
      "b".repeat(198),
      "b".repeat(99) + "XYZ" + "b".repeat(99),
      "b".repeat(99) + "XY" + "b".repeat(99),
    ],
    ["an emoji never cut in half", "😀".repeat(199), "😀".repeat(199) + "😃😃", "😀".repeat(199) + "😃"],
    ["a deletion", full, full.slice(1), full.slice(1)],
    [
      "a selection replaced by a longer paste",
      "c".repeat(meetingTitleMax),
      "XYZW" + "c".repeat(meetingTitleMax - 3),
      "XYZ" + "c".repeat(meetingTitleMax - 3),
    ],
  ])("%s", (_case, previous, next, kept) => {
    expect(fitTitleEdit(previous, next).value).toBe(kept);
  });
});

describe("the rename form", () => {
  it("refuses a character typed at the start of a full title and keeps the last one", async () => {
    // The distinct last letter matters: simply cutting the new text to 200 characters would keep
    // the "X" and drop the "Z".
    const title = "a".repeat(meetingTitleMax - 1) + "Z";
    const view = await mount(
      createElement(RenameMeetingForm, { initialTitle: title, onCancel: () => {}, onSubmit: () => {} }),
    );
    const field = view.container.querySelector("input")!;
    await typeInto(field, "X" + title);
    expect(field.value).toBe(title);
    unmountAll();
  });
});

/*
 * Runs the meeting screen's pure decision functions over literal inputs, with no rendering, timers
 * or loading. One table fixes which state wins for a given mix of boot, record and card; the
 * polling cases then pin both sides of the read budget, and a last table ties the outcome picker
 * to the vertical and the fitness layout.
 */
import { describe, expect, it } from "vitest";
import {
  isPollExhausted,
  meetingPollMaxCount,
  meetingScreenState,
  shouldPoll,
  showsOutcomePicker,
} from "./meetingState.ts";

describe("meeting screen state", () => {
  it.each([
    // booted, record status, card analysing → state
    [true, undefined, undefined, "sending"],
    [true, "unanswered", undefined, "loading"],
    [true, "processing", true, "analysing"],
    [true, "", true, "analysing"],
    [true, "ready", false, "ready"],
    [true, "failed", false, "failed"],
    [false, undefined, undefined, "none"],
    [false, undefined, true, "analysing"],
    [false, undefined, false, "ready"],
  ] as const)("booted %s, status %s, analysing %s → %s", (booted, status, analyzing, state) => {
    // An "unanswered" status is no real status: it makes answered false, hence "loading".
    // Undefined is a read that answered without a row, hence "sending" once booted.
    expect(
      meetingScreenState({
        booted,
        answered: status !== "unanswered",
        record: status === undefined || status === "unanswered" ? null : { status },
        card: analyzing === undefined ? null : { analyzing },
      }),
    ).toBe(state);
  });

  it("polls while pending and budget is left, then says the budget is spent", () => {
    expect(shouldPoll(true, null, 0)).toBe(true);
    // With a budget of 30, a count of 29 still polls; at 30 shouldPoll turns false just as
    // isPollExhausted turns true.
    expect(shouldPoll(true, { status: "processing" }, meetingPollMaxCount - 1)).toBe(true);
    expect(shouldPoll(true, { status: "processing" }, meetingPollMaxCount)).toBe(false);
    expect(isPollExhausted(true, { status: "processing" }, meetingPollMaxCount)).toBe(true);
    for (const status of ["ready", "failed"]) {
      expect(shouldPoll(true, { status }, 0)).toBe(false);
      expect(isPollExhausted(true, { status }, meetingPollMaxCount)).toBe(false);
    }
    expect(shouldPoll(false, null, 0)).toBe(false);
  });

  it.each([
    ["car-dealership", false, true],
    ["b2b-sales", false, true],
    ["real-estate", false, false],
    ["wealth-management", false, false],
    ["building-expertise", false, false],
    ["fitness-club", true, false],
    ["fitness-club", false, true],
  ])("outcome picker on %s (fitness layout %s): %s", (vertical, fitness, shown) => {
    expect(showsOutcomePicker(vertical, fitness)).toBe(shown);
  });
});

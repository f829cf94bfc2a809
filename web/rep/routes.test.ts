/*
 * Checks the navigation helpers as plain functions: which screen a tab falls back to, that each
 * move yields a distinct route value, and which sidebar entry a route lights.
 */
import { describe, expect, it } from "vitest";
import {
  initialRepRoute,
  isMeetingActive,
  isRecordingsListActive,
  makeRoute,
  screenKeyFor,
} from "./routes.ts";

describe("rep routes", () => {
  // Smaller than the shell's own table: "profile" is left out here so that its row exercises the
  // fallback.
  const available = new Set(["recordings", "training", "home"]);

  it.each([
    ["home", "home"],
    ["training", "training"],
    ["recordings", "recordings"],
    // a tab whose screen is not there yet, or an unknown one, opens the recordings
    ["profile", "recordings"],
    ["n'importe", "recordings"],
  ])("%s opens %s", (tab, screen) => {
    expect(screenKeyFor(tab, available)).toBe(screen);
  });

  it("makes a new value on each move, with empty params by default", () => {
    const a = makeRoute("home");
    const b = makeRoute("home");
    // Identity matters, not just content: two equal routes must still be different objects for a
    // repeated move to be noticed.
    expect(a).not.toBe(b);
    expect(a).toEqual({ tab: "home", params: {} });
    expect(initialRepRoute).toEqual({ tab: "home", params: {} });
  });

  it("lights the recordings entry on the bare list only", () => {
    expect(isRecordingsListActive(makeRoute("recordings"))).toBe(true);
    expect(isRecordingsListActive(makeRoute("recordings", { meetingId: "m1" }))).toBe(false);
    expect(isRecordingsListActive(makeRoute("autre"))).toBe(false);
    expect(isMeetingActive(makeRoute("recordings", { meetingId: "m1" }), "m1")).toBe(true);
    // A list route has no meeting id, and an empty id must not count as matching it.
    expect(isMeetingActive(makeRoute("recordings"), "")).toBe(false);
  });
});

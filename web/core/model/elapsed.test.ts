/*
 * Checks the elapsed-time text at its boundaries: rounding, the first whole hour, and negative or
 * NaN input read as zero.
 */
import { describe, expect, it } from "vitest";
import { formatElapsed } from "./elapsed.ts";

describe("formatElapsed", () => {
  it.each([
    [0, "00:00"],
    [59.4, "00:59"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [36_061, "10:01:01"],
    [-5, "00:00"],
    [Number.NaN, "00:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

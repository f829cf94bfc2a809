/*
 * Checks three text helpers against zero-width, combining and emoji input: the blank test, the
 * trimming at the ends, and the first grapheme, which is taken from the trimmed text.
 */
import { describe, expect, it } from "vitest";
import { firstCharacter, isBlankText, trimInvisible } from "./characters.ts";

describe("text as drawn", () => {
  it.each([
    ["", true],
    [" \t\n", true],
    ["\u200B", true],
    ["\u00A0\u200D\u2060\uFEFF\u00AD", true],
    ["\u3164", true],
    ["\uFE0F", true],
    ["a", false],
    ["\u200Bx\u200B", false],
    ["❤️", false],
  ])("%j is blank: %s", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it("trims invisible characters at the ends only, keeping emoji sequences whole", () => {
    expect(trimInvisible("\u200B Visite\u200BDupont \u2060")).toBe("Visite\u200BDupont");
    // The variation selector that ends the heart emoji is not in the trimmed set, so only the
    // blanks go.
    expect(trimInvisible(" ❤️ ")).toBe("❤️");
    expect(trimInvisible("👩‍👩‍👧")).toBe("👩‍👩‍👧");
  });

  it.each([
    ["Willy", "W"],
    ["😀 Willy", "😀"],
    ["🇫🇷", "🇫🇷"],
    ["👩🏽‍💻 dev", "👩🏽‍💻"],
    ["e\u0301lodie", "e\u0301"],
    ["\u200B Élodie", "É"],
    ["", ""],
  ])("first character of %j is %j", (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});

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
    // the Arabic letter mark, a Khmer inherent vowel, a musical beam, a lone combining mark
    ["\u061C", true],
    ["\u17B4", true],
    ["\u{1D173}", true],
    ["\u0301", true],
    [" \u0301\u200B\n", true],
    ["e\u0301", false],
    ["a", false],
    ["\u200Bx\u200B", false],
    ["❤️", false],
  ])("%j is blank: %s", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it("trims invisible characters at the ends only, keeping emoji sequences whole", () => {
    expect(trimInvisible("\u200B Visite\u200BDupont \u2060")).toBe("Visite\u200BDupont");
    expect(trimInvisible(" ❤️ ")).toBe("❤️");
    expect(trimInvisible("👩‍👩‍👧")).toBe("👩‍👩‍👧");
    // a subdivision flag ends with tags
    expect(trimInvisible("🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}\u061C")).toBe(
      "🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}",
    );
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

  // The tables are written out so that the backend can carry them; they must still say what the
  // Unicode properties say. An engine of a newer Unicode than the tables' may know more marks.
  it.runIf(Number.parseFloat(process.versions.unicode ?? "0") <= 17)(
    "holds every character that takes no room or only combines, as the engine's Unicode data says",
    () => {
      const drawsNothing = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{M}\u2800]$/u;
      const unassigned = /^\p{Cn}$/u;
      const wrong: string[] = [];
      for (let cp = 0; cp <= 0x10ffff; cp += 1) {
        if (cp >= 0xd800 && cp <= 0xdfff) continue;
        const c = String.fromCodePoint(cp);
        const engine = drawsNothing.test(c);
        if (engine !== isBlankText(c) && (engine || !unassigned.test(c))) wrong.push(cp.toString(16));
      }
      expect(wrong).toEqual([]);
    },
  );
});

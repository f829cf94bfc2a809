/*
 * Checks the text readers and formatters on small literal cases, including the fallback each gives
 * for input it cannot read. Two shortcuts in the code, accent folding by table and timestamps by
 * arithmetic, are compared with the plain platform result they must equal.
 */
import { describe, expect, it } from "vitest";
import {
  axisSlug,
  isoAt,
  isNothingToReport,
  lastQuotedPhrase,
  parseDurationText,
  parseFrenchDate,
  roundHalfUp,
  splitBriefItems,
  splitSentences,
  stripQuoteMarks,
  stripRefMarkers,
  wordStems,
} from "./text.ts";

/**
 * Built in local time like the parser's own result, so the expectations hold in any time zone.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe("dataset text forms", () => {
  // Day 32 rolls over to 1 February instead of failing. Month words must be in the table exactly:
  // "fevrier" without its accent and "juill" are absent, so both give null.
  it.each([
    ["31 juil. 2026", noon(2026, 7, 31)],
    ["5 Août 2026", noon(2026, 8, 5)],
    ["  5 août 2026 ", noon(2026, 8, 5)],
    ["1 déc 2025", noon(2025, 12, 1)],
    ["32 janv. 2026", noon(2026, 2, 1)],
    ["5 fevrier 2026", null],
    ["2026-08-05", null],
    ["5 août", null],
    ["5 juill. 2026", null],
    ["—", null],
    ["À l'instant", null],
  ])("reads the date %j", (text, expected) => {
    expect(parseFrenchDate(text)).toBe(expected);
  });

  // "1 h 05" is (60 + 5) × 60 = 3900; text with neither hours nor minutes counts as half an hour.
  it.each([
    ["1 h 05", 3900],
    ["1h", 3600],
    ["2h30", 9000],
    ["45 min", 2700],
    ["45min", 2700],
    ["", 1800],
    ["—", 1800],
  ])("reads the duration %j", (text, expected) => {
    expect(parseDurationText(text)).toBe(expected);
  });

  it.each([
    ["Écoute active !", "ecoute-active"],
    ["", "axe"],
    ["!!!", "axe"],
    ["  Prix — annoncé trop tard ", "prix-annonce-trop-tard"],
    ["a".repeat(80), "a".repeat(60)],
  ])("slugs %j", (text, expected) => {
    expect(axisSlug(text)).toBe(expected);
  });

  it("splits brief items and recognises the ones with nothing to report", () => {
    expect(splitBriefItems(" Écoute ; Prix annoncé —;; Silence tenu — ")).toEqual([
      "Écoute",
      "Prix annoncé",
      "Silence tenu",
    ]);
    // The word must end there: "Rien." passes because a full stop is no letter, while "Rasoir" and
    // "Rienne" carry on with one.
    expect(["RAS", "ras sur la découverte", "Rien à signaler", "Rien."].every(isNothingToReport)).toBe(true);
    expect(["Rasoir oublié", "Rienne n'a été dit", "Pas de date"].some(isNothingToReport)).toBe(false);
  });

  it("removes line marks and cuts summaries into sentences", () => {
    const text = stripRefMarkers(
      "Bonne ouverture {{2}}. « Très bien » dit le client {{10}}. puis rien. Fin {{3}}",
    );
    expect(text).toBe("Bonne ouverture. « Très bien » dit le client. puis rien. Fin");
    // The full stop before "puis" does not cut, since a lower-case letter follows; a guillemet
    // does allow a cut.
    expect(splitSentences(text)).toEqual([
      "Bonne ouverture.",
      "« Très bien » dit le client. puis rien.",
      "Fin",
    ]);
  });

  it("keeps the last long enough quotation and strips quote marks", () => {
    expect(lastQuotedPhrase("Dites « oui » puis «  on se revoit samedi à 10 h  »")).toBe(
      "« on se revoit samedi à 10 h »",
    );
    // Only the last quotation is considered. When it is too short the answer is null, not the
    // longer one before it.
    expect(lastQuotedPhrase("« une longue phrase ici » puis « court »")).toBeNull();
    expect(lastQuotedPhrase("sans guillemets")).toBeNull();
    // Marks are stripped from the two ends only, so the » inside the text stays.
    expect(stripQuoteMarks(' « "Bonjour » à vous » " ')).toBe("Bonjour » à vous");
  });

  it("compares words by unaccented six-letter stems", () => {
    // "pas" has only three letters and is dropped; longer words are cut to six.
    expect([...wordStems("Réservation pas demandée, écoute!")]).toEqual(["reserv", "demand", "ecoute"]);
  });

  it("strips accents as a canonical decomposition would, whatever else the text holds", () => {
    // The slow, direct form: decompose the whole text, then drop the marks. The samples reach both
    // paths of the shortcut, as "ñ" is in its table while "ḱ" and a separate combining mark need
    // full decomposition. "œ" has no decomposition, so it acts as a separator in both.
    const reference = (text: string) =>
      text
        .toLowerCase()
        .normalize("NFD")
        .replace(/[\u0300-\u036f]/g, "")
        .split(/[^a-z0-9]+/)
        .filter((w) => w.length > 3)
        .map((w) => w.slice(0, 6));
    for (const text of [
      "Écoute — l’hôtel « œuvre » déçoit",
      "Ångström ñandú ḱarma x̌ylo",
      "plain ascii text",
    ]) {
      expect([...wordStems(text)]).toEqual([...new Set(reference(text))]);
    }
    expect(axisSlug("Ça déçoit l’hôtel — ḱarma")).toBe("ca-decoit-l-hotel-karma");
  });

  it("writes timestamps exactly as toISOString does", () => {
    // Covers the epoch, both ends of 29 February 2000, 1 March 2100 after a century year without a
    // leap day, and the last millisecond of year 9999.
    const times = [
      0, 951_782_400_000, 951_868_799_999, 1_786_017_600_123, 4_107_542_400_000, 253_402_300_799_999,
    ];
    // Negative and fractional times are outside the arithmetic's range and go through Date itself.
    for (const ms of [...times, -86_400_001, 1.5]) expect(isoAt(ms)).toBe(new Date(ms).toISOString());
  });

  it("rounds halves up at the asked precision", () => {
    // Scaling goes through the decimal text, so 0.8965 becomes exactly 896.5 and rounds to 897
    // thousandths.
    expect([roundHalfUp(0.8965, 3), roundHalfUp(2.5), roundHalfUp(11.5267), roundHalfUp(8.4)]).toEqual([
      0.897, 3, 12, 8,
    ]);
  });
});

/*
 * Checks the pure helpers of viewKit.ts by calling them directly and comparing the exact French
 * text, band or list they return. Most cases sit on an edge: a score just under a threshold, an
 * empty label, an absent speaker, a line at either end of a transcript. The excerpt tests share
 * one constant transcript of eight lines. The date tests depend on the machine's local time zone,
 * and those of today's label first replace the clock through setClock.
 */
import { describe, expect, it } from "vitest";
import type { DetailTranscriptLine, MeetingCard, SpeakingTime } from "../../verticals/model.ts";
import {
  advisorTalkShare,
  excerptAroundLine,
  formatDateTimeWithYear,
  formatDayTime,
  formatLongDate,
  linesAround,
  normalizeMomentKind,
  rdvTypeLabel,
  scoreBand,
  splitSemicolonList,
  todayLabel,
} from "./viewKit.ts";
import { setClock } from "./clock.ts";

/**
 * Ids start at 1 while places start at 0, so id 5 sits at index 4. Odd ids belong to the rep and
 * even ids to the client.
 */
const lines: DetailTranscriptLine[] = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  speaker: i % 2 ? "Client" : "Léa",
  client: i % 2 === 1,
  text: `phrase ${i + 1}`,
}));

describe("bands and labels", () => {
  // Both thresholds are inclusive and nothing is rounded: 84.9 stays "mid" and 71.9 stays "low".
  it.each([
    [85, ""],
    [84.9, "mid"],
    [72, "mid"],
    [71.9, "low"],
    [null, "low"],
    [undefined, "low"],
  ])("scoreBand(%s) is %j", (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });

  it.each([
    ["closing", "strength"],
    ["strength", "strength"],
    ["objection", "objection"],
    ["signal", "growth"],
    [undefined, "growth"],
  ])("normalizeMomentKind(%s) is %s", (kind, normal) => {
    expect(normalizeMomentKind(kind)).toBe(normal);
  });

  // An empty rdvLabel falls through to the type's label. The "toString" case needs the
  // own-property check: a plain lookup would find the function inherited from Object.prototype and
  // return it as a label.
  it.each([
    [{ rdvLabel: "", rdvType: "accueil" }, "Accueil au club"],
    [{ rdvLabel: "Visite", rdvType: "vente" }, "Visite"],
    [{ rdvType: "inconnu" }, null],
    [{ rdvType: "toString" }, null],
    [null, null],
  ])("rdvTypeLabel(%j) is %j", (card, label) => {
    expect(rdvTypeLabel(card as MeetingCard | null)).toBe(label);
  });

  it("splitSemicolonList drops empty pieces and a trailing em dash, not a hyphen", () => {
    expect(splitSemicolonList(" Reformulation ;Prix annoncé — ;; Relance -  ")).toEqual([
      "Reformulation",
      "Prix annoncé",
      "Relance -",
    ]);
    expect(splitSemicolonList(undefined)).toEqual([]);
  });

  it("advisorTalkShare: the advisor's part, 0 included; null when the advisor is not listed", () => {
    const time = (name: string): SpeakingTime => ({
      conseiller_speaker: name,
      locuteurs: [
        { speaker: "A", part: 0 },
        { speaker: "B", part: 100 },
      ],
    });
    // A part of 0 is a real answer, so the helper must test for a number and not for truthiness,
    // which would turn it into null.
    expect(advisorTalkShare(time("A"))).toBe(0);
    expect(advisorTalkShare(time("C"))).toBeNull();
    expect(advisorTalkShare(null)).toBeNull();
  });
});

describe("transcript excerpts", () => {
  it("linesAround counts places in the list and matches ids strictly", () => {
    // Id 1 is at index 0: the start is clamped from -3 to 0 and the slice ends before index 4,
    // which gives four lines.
    expect(linesAround(lines, 1).map((l) => l.id)).toEqual([1, 2, 3, 4]);
    expect(linesAround(lines, 8, 1).map((l) => l.id)).toEqual([7, 8]);
    expect(linesAround(lines, "1")).toEqual([]);
    expect(linesAround(lines, 42)).toEqual([]);
  });

  it.each([
    ["car-dealership", "Commercial"],
    ["wealth-management", "Conseiller"],
  ])("excerptAroundLine in %s names the rep %s", (vertical, word) => {
    // Id 5 is at index 4, so a radius of 3 slices indexes 1 to 7, ids 2 to 8. The speaker name
    // "Léa" gives way to the vertical's word for the rep.
    const text = excerptAroundLine(lines, 5, { vertical } as never);
    expect(text.split("\n")).toEqual([
      "Client : phrase 2",
      `${word} : phrase 3`,
      "Client : phrase 4",
      `${word} : phrase 5`,
      "Client : phrase 6",
      `${word} : phrase 7`,
      "Client : phrase 8",
    ]);
    expect(excerptAroundLine(lines, 99, { vertical } as never)).toBe("");
  });
});

describe("French dates", () => {
  it("writes local day, month, year and 24-hour time; empty input differs by format", () => {
    // The formatters use local getters, so the 14:07 expected below needs a process time zone one
    // hour ahead of UTC on that date.
    const iso = "2026-02-05T13:07:00Z"; // 14:07 in Paris
    expect(formatDayTime(iso)).toBe("5 févr. à 14:07");
    expect(formatDateTimeWithYear(iso)).toBe("5 févr. 2026 à 14:07");
    expect(formatLongDate(iso)).toBe("5 février 2026");
    expect(formatDayTime(null)).toBe("");
    expect(formatDateTimeWithYear("")).toBe("—");
    expect(formatLongDate(undefined)).toBe("—");
  });

  it("today's label writes the weekday and month in full, capitalised, without the year", () => {
    setClock(() => Date.parse("2026-12-21T08:00:00Z"));
    expect(todayLabel()).toBe("Lundi 21 décembre");
    setClock();
  });

  it("spells every month and weekday as the browser's French dates do", () => {
    // Day numbers past the end of January roll over into the following months, so the loop runs
    // from 1 January 2026 to 1 January 2027. Noon keeps each date clear of clock changes around
    // midnight and fixes the expected "12:00".
    for (let day = 0; day < 366; day += 1) {
      const date = new Date(2026, 0, 1 + day, 12);
      const iso = date.toISOString();
      const fr = (o: Intl.DateTimeFormatOptions) => date.toLocaleDateString("fr-FR", o);
      expect(formatLongDate(iso)).toBe(fr({ day: "numeric", month: "long", year: "numeric" }));
      expect(formatDayTime(iso)).toBe(`${fr({ day: "numeric", month: "short" })} à 12:00`);
      setClock(() => date.getTime());
      const label = fr({ weekday: "long", day: "numeric", month: "long" });
      expect(todayLabel()).toBe(label.charAt(0).toUpperCase() + label.slice(1));
    }
    setClock();
  });
});

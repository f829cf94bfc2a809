/*
 * Checks the week arithmetic, then the demo and live summaries built on it, then the ranking.
 * Dates are made from local parts, with months counted from 0, so the clock-change cases need a
 * time zone that changes on the last Sundays of March and October. `rep` builds the records that
 * the summaries read. Demo figures are compared with pinned values and bounds, live ones with
 * results that can be worked out by hand from a few meetings.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MeetingCard, RepRecord } from "../../verticals/model.ts";
import { setClock } from "../../core/model/clock.ts";
import { demoWeekStart, demoWeekSummary, liveWeekSummary, rankReps } from "./summary.ts";
import { daySpans, formatSignedNumber, weekKey, weekLabel, weeksAround } from "./weeks.ts";

// Some tests fix the clock; this call without an argument keeps their time from carrying over to
// the next one.
afterEach(() => setClock());

/**
 * Meetings are real and ready unless a test says otherwise: its fields are spread last and win.
 * The cast lets records stay partial, so the compiler does not report a missing field.
 */
const rep = (
  id: string,
  score: number,
  meetings: Partial<MeetingCard>[] = [],
  extra: Partial<RepRecord> = {},
): RepRecord =>
  ({
    id,
    name: id,
    initials: id.slice(0, 2).toUpperCase(),
    color: "#123456",
    score,
    trend: 1,
    meetings: meetings.map((m, i) => ({
      id: `${id}-${i}`,
      title: "",
      date: "",
      real: true,
      status: "ready",
      ...m,
    })),
    ...extra,
  }) as RepRecord;

describe("weeks", () => {
  it("offers 31 Mondays around the current week, the current one 27th, also across both clock changes", () => {
    setClock(() => new Date(2026, 9, 28, 10).getTime()); // the Wednesday after the autumn change
    const weeks = weeksAround();
    expect(weeks).toHaveLength(31);
    expect(weeks[26].getTime()).toBe(new Date(2026, 9, 26).getTime());
    // Steps of 168 hours would fail here: going back from midnight on 26 October across the change
    // gives 01:00 on the 19th.
    for (const w of weeks) expect([w.getDay(), w.getHours(), w.getMinutes()]).toEqual([1, 0, 0]);
    // The key of the week of Monday 3 August reads as the day before, which is the UTC date of
    // that local midnight in a zone ahead of UTC.
    expect(weekKey(new Date(2026, 7, 3))).toBe("2026-08-02");
    expect(weekKey(new Date(2026, 7, 9, 23, 59))).toBe("2026-08-02");
  });

  it("cuts the days of a clock-change week on local midnights", () => {
    const spring = daySpans(new Date(2026, 2, 23)); // Sunday 29 March is 23 hours long
    // Index 6 is Sunday. A fixed 24 hours would run one hour into the next Monday.
    expect(spring[6].to - spring[6].from).toBe(23 * 3600_000);
    const autumn = daySpans(new Date(2026, 9, 19)); // Sunday 25 October is 25 hours long
    expect(autumn[6].to - autumn[6].from).toBe(25 * 3600_000);
    expect(autumn[6].to).toBe(new Date(2026, 9, 26).getTime());
  });

  it("labels weeks in French, with the year when it is not this one", () => {
    setClock(() => new Date(2026, 11, 26).getTime());
    expect(weekLabel(new Date(2026, 7, 3))).toBe("Semaine du 3 août");
    expect(weekLabel(new Date(2025, 11, 29))).toBe("Semaine du 29 décembre 2025");
  });

  it.each([
    [2.1, "+2,1"],
    [-0.7, "-0,7"],
    [3, "+3"],
    [0, "0"],
    [null, ""],
  ])("formatSignedNumber(%s) = %j", (v, text) => expect(formatSignedNumber(v)).toBe(text));
});

describe("demo figures", () => {
  const reps = [rep("a", 70), rep("b", 81), rep("c", 64)];

  it("shows the fixed figures on the demo week", () => {
    // A Thursday afternoon: any moment of the week must give that week's figures. The seven signal
    // bars add up to the total of 12.
    const s = demoWeekSummary(new Date(2026, 7, 6, 15), reps);
    expect(s).toMatchObject({
      scoreAvg: "71,7",
      scoreDelta: 2.1,
      signals: 12,
      signalsUnused: 4,
      sparkScore: [38, 46, 44, 58, 62, 68, 82],
      sparkSignals: [1, 2, 1, 3, 1, 2, 2],
    });
    expect(weekKey(demoWeekStart)).toBe("2026-08-02");
  });

  it("draws the seeded figures of a past week", () => {
    // Pinned: another generator, even one within the bounds below, draws other figures.
    expect(demoWeekSummary(new Date(2026, 4, 25), reps)).toMatchObject({
      scoreAvg: "59,7",
      scoreDelta: -1.2,
      signals: 15,
      signalsUnused: 5,
      sparkScore: [35, 51, 36, 58, 72, 79, 87],
      sparkSignals: [2, 2, 2, 3, 0, 3, 3],
      reps: [
        { id: "a", score: 78, trend: 0 },
        { id: "b", score: 76, trend: 3 },
        { id: "c", score: 62, trend: 1 },
      ],
    });
  });

  it("draws the same figures for a week each time, within their bounds", () => {
    for (let k = 1; k < 40; k++) {
      // Runs over Mondays from 12 January to 5 October 2026; k = 30 is the demo week, whose fixed
      // figures must respect the bounds too.
      const week = new Date(2026, 0, 5 + 7 * k);
      const a = demoWeekSummary(week, reps);
      // Three days later is still the same week, so the draw must depend on the week and not on
      // the exact date.
      expect(demoWeekSummary(new Date(week.getTime() + 3 * 86_400_000), reps)).toEqual(a);
      const within = (values: unknown[], lo: number, hi: number) =>
        expect(values.every((v) => typeof v === "number" && v >= lo && v <= hi)).toBe(true);
      within(a.sparkScore, 35, 98);
      within(a.sparkSignals, 0, 5);
      within(
        a.reps.map((r) => r.score),
        55,
        98,
      );
      expect(a.signalsUnused).toBeLessThanOrEqual(a.signals);
    }
  });
});

describe("live figures", () => {
  it("averages the week's scored meetings and counts a Sunday 23:30 meeting of the autumn change week in its week", () => {
    // A week taken as 168 hours would end at 23:00 on this Sunday and lose the meeting.
    const sunday = new Date(2026, 9, 25, 23, 30).toISOString();
    const reps = [
      rep("a", 70, [
        { startedAt: sunday, score: 71.92 },
        { startedAt: new Date(2026, 9, 20, 9).toISOString(), score: 72 },
        { startedAt: new Date(2026, 9, 14, 9).toISOString(), score: 60 },
        { startedAt: new Date(2026, 9, 21, 9).toISOString(), score: 99, status: "failed" },
      ]),
    ];
    const week = liveWeekSummary(new Date(2026, 9, 22), reps, [
      { t: Date.parse(sunday), repId: "a", relance: false },
      { t: new Date(2026, 9, 19, 0, 0).getTime(), repId: "a", relance: true },
    ]);
    // (71.92 + 72) / 2 = 71.96, shown as "72,0"; less the 60 of the week before, 11.96 rounds to
    // 12. The failed meeting's 99 counts nowhere. Of the two signals, the one without `relance` is
    // the unused one.
    expect(week).toMatchObject({ scoreAvg: "72,0", scoreDelta: 12, signals: 2, signalsUnused: 1 });
    expect(week.sparkScore).toEqual([0, 72, 0, 0, 0, 0, 72]);
    // The signal at exactly Monday 00:00 belongs to the week: its start is included.
    expect(week.sparkSignals).toEqual([1, 0, 0, 0, 0, 0, 1]);
    const next = liveWeekSummary(new Date(2026, 9, 26), reps);
    // With no scored meeting in the week there is no difference either, although the week before
    // has an average.
    expect(next).toMatchObject({ scoreAvg: "—", scoreDelta: null, signals: 0 });
  });

  it("ranks by points per meeting, else score, reps with neither last", () => {
    const ranked = rankReps([
      { id: "x", name: "", initials: "", color: "", score: null, trend: 0 },
      { id: "y", name: "", initials: "", color: "", score: 24, trend: 0 },
      { id: "z", name: "", initials: "", color: "", score: 90, trend: 0, rankScore: 2.5 },
      { id: "w", name: "", initials: "", color: "", score: 24, trend: 0 },
    ]);
    // `z` is ranked by its 2.5 points per meeting, not by its score of 90, so it falls below the
    // two 24s, which keep their input order.
    expect(ranked.map((r) => r.id)).toEqual(["y", "w", "z", "x"]);
  });
});

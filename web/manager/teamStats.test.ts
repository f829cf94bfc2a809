/*
 * Checks the score and buying-signal calculations on hand-built meetings and fixed instants.
 * Meetings are filtered into samples, samples are cut by time windows and averaged, and signals
 * are cut by week in the same way. Instants are mostly built from local calendar parts, because
 * the windows follow local days and several cases sit around a clock change. The 30-day tests pass
 * the current time as an argument, while the weekly count reads the shared clock, which those
 * cases replace and which is set again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MeetingCard, RepRecord } from "../verticals/model.ts";
import { setClock } from "../core/model/clock.ts";
import {
  roundOneDecimal,
  scoredRealMeetings,
  signalCounts,
  thirtyDayScoreStats,
  thisWeekSignalCounts,
  weekWindow,
  type BuyingSignal,
} from "./teamStats.ts";
import { signalsFromRows } from "./buyingSignals.ts";

// The suites run in Europe/Paris: clocks go forward on 29 March 2026 and back on 25 October 2026.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

// The weekly cases set the shared clock to a fixed instant, which would otherwise carry over into
// the next test.
afterEach(() => setClock());

/**
 * The defaults pass every check except the date, since an empty startedAt does not parse. The
 * overrides are spread last, so an explicit undefined, as in the "dataset" card, replaces the
 * default too.
 */
function card(over: Partial<MeetingCard>): MeetingCard {
  return { id: "m", title: "", date: "", real: true, status: "ready", score: 80, startedAt: "", ...over };
}
const rep = (id: string, meetings: MeetingCard[]): RepRecord => ({
  id,
  name: id,
  initials: "",
  color: "",
  meetings,
});

describe("scored meetings", () => {
  it("keeps only ready, scored, dated meetings of the backend", () => {
    const at = new Date(local(2026, 6, 10, 10)).toISOString();
    const reps = [
      rep("a", [
        card({ id: "ok", startedAt: at, score: 70 }),
        card({ id: "failed", startedAt: at, status: "failed" }),
        card({ id: "running", startedAt: at, status: "transcribing" }),
        card({ id: "dataset", startedAt: at, real: undefined }),
        card({ id: "noscore", startedAt: at, score: null }),
        card({ id: "nodate", startedAt: undefined }),
        card({ id: "baddate", startedAt: "hier" }),
      ]),
      rep("b", [card({ id: "ok2", startedAt: at, score: 90 })]),
    ];
    // One card of seven survives for "a": a missing date is read as an empty string and "hier" is
    // no date, so both parse to NaN and are skipped. The order is that of the reps, then of their
    // meetings.
    expect(scoredRealMeetings(reps).map((s) => [s.id, s.repId, s.score])).toEqual([
      ["ok", "a", 70],
      ["ok2", "b", 90],
    ]);
  });
});

describe("30-day statistics", () => {
  const sample = (t: number, score: number) => ({ id: String(t), repId: "a", t, score });

  // Each row holds offsets in days from now, with a score. The average needs only the last window,
  // but the change needs a mean in both, so it stays null in all three cases.
  it.each([
    ["nothing scored", [], { avg: null, delta: null }],
    ["only the 30 days before", [[-40, 80]], { avg: null, delta: null }],
    ["only the last 30 days", [[-3, 80]], { avg: 80, delta: null }],
  ] as const)("%s", (_name, rows, expected) => {
    const now = local(2026, 6, 15, 12);
    const samples = rows.map(([days, score]) => sample(now + days * 86_400_000, score));
    expect(thirtyDayScoreStats(samples, now)).toEqual(expected);
  });

  it("takes the change from the unrounded means", () => {
    const now = local(2026, 6, 15, 12);
    // 72.26 − 70.14 is 2.12, which rounds to 2.1; the rounded means, 72.3 and 70.1, would give
    // 2.2.
    const samples = [sample(now - 86_400_000, 72.26), sample(now - 40 * 86_400_000, 70.14)];
    expect(thirtyDayScoreStats(samples, now)).toEqual({ avg: 72.3, delta: 2.1 });
  });

  // Thirty calendar days back lands on the same wall-clock time, whether a clock change lies between.
  it.each([
    ["spring change", local(2026, 4, 10, 9, 30), local(2026, 3, 11, 9, 30)],
    ["autumn change", local(2026, 11, 10, 9, 30), local(2026, 10, 11, 9, 30)],
  ])("a meeting exactly 30 days before, across the %s, is in the last window", (_n, now, start) => {
    // The start of the window is included and its end is not: if the sample at now counted, the
    // average would be 79.5. Going back 30 times 24 hours would start the autumn window at 10:30
    // and lose the 9:30 meeting; in spring it would start at 8:30 and wrongly take the one at
    // 9:29.
    const samples = [sample(start, 60), sample(now, 99)];
    expect(thirtyDayScoreStats(samples, now).avg).toBe(60);
    // One minute earlier it belongs to the window before.
    expect(thirtyDayScoreStats([sample(start - 60_000, 60)], now).avg).toBeNull();
  });

  // Halves go up even below zero: −1.25 becomes −12.5 + 0.5 = −12 tenths, so −1.2.
  it.each([
    [72.25, 72.3],
    [-0.25, -0.2],
    [-1.25, -1.2],
    [0.04, 0],
    [null, null],
  ])("rounds %s to %s", (value, expected) => {
    expect(roundOneDecimal(value)).toBe(expected);
  });
});

describe("this week's buying signals", () => {
  const signal = (t: number, relance: boolean): BuyingSignal => ({ t, repId: "a", relance });

  it("cuts weeks on local Mondays across both clock changes", () => {
    // The end is the next local Monday, not 168 hours later, which would fall on Monday 01:00 in
    // spring and on Sunday 23:00 in autumn.
    expect(weekWindow(local(2026, 3, 25, 12))).toEqual({ from: local(2026, 3, 23), to: local(2026, 3, 30) });
    expect(weekWindow(local(2026, 10, 21, 12))).toEqual({
      from: local(2026, 10, 19),
      to: local(2026, 10, 26),
    });
    // On a Sunday the week began six days earlier.
    expect(weekWindow(local(2026, 10, 25, 23, 30)).from).toBe(local(2026, 10, 19));
  });

  it.each([
    // The autumn week has 169 hours: a signal on its Sunday at 23:30 counts in it, and only there.
    ["autumn Sunday 23:30, seen that week", local(2026, 10, 22, 9), local(2026, 10, 25, 23, 30), 1],
    ["autumn Sunday 23:30, seen the next week", local(2026, 10, 27, 9), local(2026, 10, 25, 23, 30), 0],
    // The spring week has 167 hours: Monday 00:30 after it belongs to the next week only.
    ["spring next Monday 00:30, seen that week", local(2026, 3, 25, 9), local(2026, 3, 30, 0, 30), 0],
    ["spring next Monday 00:30, seen the next week", local(2026, 3, 31, 9), local(2026, 3, 30, 0, 30), 1],
    ["Monday 00:00 opens the week", local(2026, 6, 17, 9), local(2026, 6, 15, 0, 0), 1],
    ["Sunday 23:59 before it", local(2026, 6, 17, 9), local(2026, 6, 14, 23, 59), 0],
  ])("%s", (_name, now, start, expected) => {
    setClock(() => now);
    expect(thisWeekSignalCounts([signal(start, false)]).total).toBe(expected);
  });

  it("counts the signals not followed up", () => {
    const t = local(2026, 6, 16, 10);
    // The window is one millisecond long and still holds t, as its start is included. Three
    // signals at the same instant count as three.
    expect(signalCounts([signal(t, true), signal(t, false), signal(t, false)], t, t + 1)).toEqual({
      total: 3,
      unused: 2,
    });
    // Without an argument the list is empty, so the result is zero in any week and no clock needs
    // setting.
    expect(thisWeekSignalCounts()).toEqual({ total: 0, unused: 0 });
  });

  it("reads only a boolean true as followed up and drops meetings the workspace does not hold", () => {
    const starts = new Map([["m1", 1000]]);
    const rows = [
      {
        meeting_id: "m1",
        rep_id: "r",
        signaux: [{ relance: true }, { relance: "true" }, { relance: false }, {}, "x", null],
      },
      { meeting_id: "m1", rep_id: "r", signaux: { relance: true } },
      { meeting_id: "gone", rep_id: "r", signaux: [{ relance: true }] },
    ];
    // The six entries of the first row each give a signal, even "x" and null, which count as not
    // followed up. The second row gives none because its signaux is not an array, and the third
    // because "gone" has no start time in the map.
    expect(signalsFromRows(rows, starts).map((s) => s.relance)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

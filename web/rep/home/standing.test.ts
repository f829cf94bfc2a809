/*
 * Checks the leaderboard, the synthetic curve and both charts against values worked out by hand. A
 * fixed clock is set before each test, because weeks and weekly gains are counted back from the
 * current day. Scores go through padding, then ranking, then the neighbour lookup; curves become
 * weekly points, and hand-built weeks or dated events feed the charts. Dates are built in local
 * time, so the expected days hold in whatever time zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RepRecord } from "../../verticals/model.ts";
import { setClock } from "../../core/model/clock.ts";
import {
  leaderboardNeighbours,
  padLeaderboard,
  placeOrdinal,
  rankRows,
  syntheticScoreCurve,
  weeksFromCurve,
} from "./standing.ts";
import { curveChart, dayPoints, weekTooltipDetail, weeklyChart } from "./charts.ts";

/**
 * The score is unknown and the record is cast, so a test can pass undefined or an out-of-range
 * number just as loose data would.
 */
const rep = (id: string, score: unknown): RepRecord =>
  ({ id, name: `Rep ${id}`, initials: "RR", color: "#000", score }) as RepRecord;

// Thursday 12 March 2026, 15:00 in Paris.
const thursday = new Date(2026, 2, 12, 15, 0);

// weeksFromCurve takes nowDate() as its default date, so its weeks depend on this clock.
beforeEach(() => setClock(() => thursday.getTime()));
afterEach(() => setClock());

describe("the padded leaderboard before the boot", () => {
  it("fills a team of three to five with mock colleagues, sorted by score", () => {
    // 120 is clamped to 100 and 72.6 rounds to 73. Two reps plus "me" make three rows, so the
    // first two mocks, 94 and 88, are added before the sort mixes them in.
    const rows = padLeaderboard([rep("a", 90), rep("b", 72.6)], rep("me", 120));
    expect(rows.map((r) => [r.id, r.score])).toEqual([
      ["me", 100],
      ["lb-mock-helene", 94],
      ["a", 90],
      ["lb-mock-bastien", 88],
      ["b", 73],
    ]);
  });

  it("adds no mock row to a team of five, and reads a missing score as 0", () => {
    const team = ["a", "b", "c", "d", "e"].map((id) => rep(id, id === "c" ? undefined : 50));
    // The current rep is already in the team, so the id check keeps a sixth row from being added.
    const rows = padLeaderboard(team, team[0]);
    expect(rows).toHaveLength(5);
    expect(rows[4]).toMatchObject({ id: "c", score: 0 });
    // Equal scores keep the team's order.
    expect(rows.slice(0, 4).map((r) => r.id)).toEqual(["a", "b", "d", "e"]);
  });

  it("ranks the rows and finds the neighbours of the current rep", () => {
    // Two real rows take the first three mocks. Sorted, the scores are 94, 90, 88, 81 and 80,
    // which puts "me" fifth with nobody below.
    const entries = rankRows(padLeaderboard([rep("a", 90)], rep("me", 80)), "me");
    expect(leaderboardNeighbours(entries)).toMatchObject({
      above: { rang: 4, score: 81 },
      me: { rang: 5, score: 80, moi: true },
      below: null,
      teamSize: 5,
    });
    expect(leaderboardNeighbours([{ rang: 1, score: 10, moi: true }])).toEqual({
      above: null,
      me: { rang: 1, score: 10, moi: true },
      below: null,
      teamSize: 1,
    });
    expect(leaderboardNeighbours(null)).toEqual({ above: null, me: null, below: null, teamSize: 0 });
  });

  it.each([
    [1, "1re"],
    [2, "2e"],
    [11, "11e"],
  ])("place %i reads %s", (place, text) => expect(placeOrdinal(place)).toBe(text));
});

describe("the synthetic weeks", () => {
  // A score of 70 aims at 70 / 5 = 14, the same target as a missing rep. A score of 0 is lifted to
  // a target of 1, where the ripple makes the curve dip from 1 to 0; that negative step counts as
  // 0 points.
  it.each([
    [70, [0, 2, 5, 9, 12, 14], [0, 2, 3, 4, 3, 2]],
    [0, [0, 1, 1, 0, 1, 1], [0, 1, 0, 0, 1, 0]],
    [null, [0, 2, 5, 9, 12, 14], [0, 2, 3, 4, 3, 2]],
  ])("a score of %s gives the curve %j and weekly points %j", (score, curve, points) => {
    expect(syntheticScoreCurve(score === null ? null : rep("me", score))).toEqual(curve);
    const weeks = weeksFromCurve(curve);
    expect(weeks.map((w) => w.points)).toEqual(points);
    expect(weeks.map((w) => w.tenus)).toEqual(points);
  });

  it("ends on the Monday of the current week at local midnight", () => {
    // The last point falls on Monday 9 March and the others step back seven days each. Months
    // count from 0, so month 1 is February.
    const weeks = weeksFromCurve([0, 1, 2]);
    expect(weeks.map((w) => w.start)).toEqual([
      new Date(2026, 1, 23),
      new Date(2026, 2, 2),
      new Date(2026, 2, 9),
    ]);
  });
});

/**
 * Weeks start on Monday 5 January 2026; days past the end of the month roll over into the next
 * one.
 */
const weeksOf = (points: number[]) =>
  points.map((p, i) => ({ start: new Date(2026, 0, 5 + 7 * i), points: p, tenus: p, acquis: 0 }));

describe("the weekly chart", () => {
  it("draws nothing for eight weeks at zero", () => {
    expect(weeklyChart(weeksOf([0, 0, 0, 0, 0, 0, 0, 0]))).toBeNull();
    expect(weeklyChart([])).toBeNull();
  });

  // Labels go on every second week counted back from the last, so the current week has one whether
  // the count is odd or even.
  it.each([
    [7, [0, 2, 4, 6]],
    [8, [1, 3, 5, 7]],
  ])("with %i weeks labels the weeks %j, the last as this week", (n, labelled) => {
    const chart = weeklyChart(weeksOf(Array.from({ length: n }, (_, i) => i + 1)))!;
    expect(chart.bars.filter((b) => b.label).map((b) => b.index)).toEqual(labelled);
    expect(chart.bars[n - 1].label).toBe("Cette sem.");
  });

  it("keeps a 1-point bar 4 high among weeks of 50, and labels the best and the last week", () => {
    // The best week sets the full height of 102. One point would be 102 / 50, about 2, and is
    // raised to 4, while a zero week stays flat. Of the two weeks at 50 only the first shows its
    // value, and a last week at 0 shows none.
    const chart = weeklyChart(weeksOf([50, 1, 50, 0]))!;
    expect(chart.bars.map((b) => b.height)).toEqual([102, 4, 102, 0]);
    expect(chart.bars.map((b) => b.valueLabel)).toEqual([true, false, false, false]);
    expect(chart.bars[0].width).toBe(22);
    expect(chart.total).toBe(101);
    expect(chart.ariaLabel).toBe(
      "Points gagnés par semaine : 5 janv. 50, 12 janv. 1, 19 janv. 50, Cette sem. 0",
    );
  });

  it.each([
    [{ points: 4, tenus: 1, acquis: 1 }, "1 objectif tenu · 1 acquis"],
    [{ points: 6, tenus: 2, acquis: 0 }, "2 objectifs tenus"],
    [{ points: 0, tenus: 0, acquis: 0 }, null],
  ])("a week of %j details %s", (week, text) => {
    expect(weekTooltipDetail({ start: thursday, ...week })).toBe(text);
  });
});

describe("the fitness-club curve", () => {
  it("gathers the events by day and counts this week's gain from Monday", () => {
    // The two events of 2 March add up to 4. The NaN delta counts as 0 but still gives 9 March its
    // own day, with the total unchanged.
    const days = dayPoints([
      { delta: 1, created_at: new Date(2026, 2, 2, 9).toISOString() },
      { delta: 3, created_at: new Date(2026, 2, 2, 18).toISOString() },
      { delta: Number.NaN, created_at: new Date(2026, 2, 9, 8).toISOString() },
      { delta: 2, created_at: new Date(2026, 2, 10, 8).toISOString() },
    ]);
    expect(days.map((d) => [d.date.getDate(), d.gain, d.total])).toEqual([
      [2, 4, 4],
      [9, 0, 4],
      [10, 2, 6],
    ]);
    const chart = curveChart(days)!;
    expect(chart.grandTotal).toBe(6);
    expect(chart.weekGain).toBe(2);
    // Three days give four points, as the curve starts from a zero point at the left. Heights
    // follow the total: 4 of 6 rises 84 of the 126 available, so y is 142 - 84 = 58.
    expect(chart.points.map((p) => [p.x, p.y])).toEqual([
      [14, 142],
      [124.7, 58],
      [235.3, 58],
      [346, 16],
    ]);
    // Label indexes start at 1 because point 0 is the starting point and has no day.
    expect(chart.labels.map((l) => [l.index, l.anchor])).toEqual([
      [1, "start"],
      [2, "middle"],
      [3, "end"],
    ]);
    expect(chart.ariaLabel).toBe("Points gagnés : 2 mars +4 (4), 9 mars +0 (4), 10 mars +2 (6)");
  });
});

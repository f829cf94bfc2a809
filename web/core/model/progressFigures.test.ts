/*
 * Checks the weekly point buckets and the ordering of axes. Dates are built in local time and
 * turned into ISO strings for the events, so the week limits hold in whatever time zone the tests
 * run. The bucket cases pass their own current date, which keeps the shared clock out of the
 * results.
 */
import { describe, expect, it } from "vitest";
import * as p from "./progressFigures.ts";
import type { RepAxis } from "../../verticals/model.ts";

/**
 * Takes months from 1 to 12, while `Date` counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const event = (at: Date, delta = 1, kind?: string) => ({ delta, kind, created_at: at.toISOString() });

describe("weekStartOf and weeklyPointBuckets", () => {
  it.each([
    ["a Wednesday", local(2026, 12, 16, 15), local(2026, 12, 14)],
    ["a Sunday night", local(2026, 3, 29, 23, 30), local(2026, 3, 23)],
    ["a Monday at midnight", local(2026, 10, 26), local(2026, 10, 26)],
  ])("the week of %s starts on the local Monday", (_, at, monday) => {
    expect(p.weekStartOf(at)).toEqual(monday);
  });

  it("starts seven weeks before this Monday and keeps the edges", () => {
    const wednesday = local(2026, 12, 16, 10);
    const firstMonday = local(2026, 10, 26);
    // From Wednesday 16 December the current week opens on the 14th, and 49 days earlier is 26
    // October. The event exactly on that midnight counts, while the one a second earlier and the
    // unreadable date are dropped. 20 January would give index 12, which is capped at 7, so the
    // total is 2 + 3 = 5.
    const buckets = p.weeklyPointBuckets(
      [
        event(firstMonday, 2),
        event(new Date(firstMonday.getTime() - 1000), 5),
        event(local(2027, 1, 20), 3, "acquis"),
        { delta: 4, kind: "tenu", created_at: "pas une date" },
      ],
      8,
      wednesday,
    );
    expect(buckets.map((b) => b.start)).toEqual(
      Array.from({ length: 8 }, (_, k) => local(2026, 10, 26 + 7 * k)),
    );
    expect(buckets[0]).toMatchObject({ points: 2, tenus: 1, acquis: 0 });
    // A future event lands in the current week.
    expect(buckets[7]).toMatchObject({ points: 3, tenus: 0, acquis: 1 });
    expect(buckets.reduce((s, b) => s + b.points, 0)).toBe(5);
  });

  it.each([
    // Spring change: Sunday 29 March 2026; autumn change: Sunday 25 October 2026.
    ["spring", local(2026, 4, 8, 12), [local(2026, 3, 29, 23, 59), local(2026, 3, 30, 0, 0, 1)]],
    ["autumn", local(2026, 11, 4, 12), [local(2026, 10, 25, 23, 59), local(2026, 10, 26, 0, 0, 1)]],
  ])("events on either side of the %s time change count in their own week", (_, now, [before, after]) => {
    // For 8 April, three weeks open on 23 March, so the Sunday belongs to bucket 0 and the Monday
    // to bucket 1. Where clocks go forward that Sunday, the week lasts 167 hours: dividing elapsed
    // time by 168 would leave the Monday event in bucket 0.
    const buckets = p.weeklyPointBuckets([event(before), event(after, 2)], 3, now);
    expect(buckets.map((b) => b.points)).toEqual([1, 2, 0]);
    // An event without a kind counts as kept.
    expect(buckets[0].tenus).toBe(1);
  });
});

describe("axes ordering", () => {
  const axis = (axis_id: string, status: string, occurrences: unknown, acquired_at?: string) =>
    ({ axis_id, status, occurrences, acquired_at }) as unknown as RepAxis;

  it("puts focus axes first, then by occurrences, ties in order", () => {
    const axes = [
      axis("a", "open", 9),
      axis("b", "focus", 1),
      axis("c", "acquired", 20),
      axis("d", "open", 9),
      axis("e", "open", "x"),
    ];
    // The text "x" counts as 0 occurrences, which puts `e` last; `c` is left out as acquired
    // despite its 20.
    expect(p.topOpenAxes(axes).map((a) => a.axis_id)).toEqual(["b", "a", "d", "e"]);
    expect(p.topOpenAxes(axes, 2).map((a) => a.axis_id)).toEqual(["b", "a"]);
  });

  it("lists acquired axes newest first, undated last", () => {
    const axes = [
      axis("old", "acquired", 0, "2026-01-01T00:00:00Z"),
      axis("none", "acquired", 0),
      axis("new", "acquired", 0, "2026-09-01T00:00:00Z"),
      axis("open", "open", 0),
    ];
    expect(p.acquiredAxesNewestFirst(axes).map((a) => a.axis_id)).toEqual(["new", "old", "none"]);
  });
});

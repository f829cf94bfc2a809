// Progress figures worked out apart from the backend: the weeks of points, the order of axes, the
// rounding of a rate.
import type { RepAxis, ScoreEvent } from "../../verticals/model.ts";
import { nowDate } from "./clock.ts";

export interface WeeklyPoints {
  start: Date;
  points: number;
  tenus: number;
  acquis: number;
}

export const defaultWeeks = 8;
export const thirtyDaysMs = 2_592_000_000;
export const pointsPriorWeight = 3;

/** Three decimals, halves up, without binary drift (1.0005 gives 1.001). */
export function roundTo3(value: number): number {
  return Number(`${Math.round(Number(`${value.toFixed(9)}e3`))}e-3`);
}

export function countAcquired(axes: readonly RepAxis[]): number {
  return axes.filter((a) => a.status === "acquired").length;
}

/** Not acquired, focus first, then by occurrences; ties keep their order. */
export function topOpenAxes(axes: readonly RepAxis[] = [], n = 5): RepAxis[] {
  const occ = (a: RepAxis) => (typeof a.occurrences === "number" ? a.occurrences : 0);
  return axes
    .map((a, i) => ({ a, i }))
    .filter(({ a }) => a.status !== "acquired")
    .sort((x, y) => {
      const fx = x.a.status === "focus" ? 0 : 1;
      const fy = y.a.status === "focus" ? 0 : 1;
      return fx - fy || occ(y.a) - occ(x.a) || x.i - y.i;
    })
    .slice(0, n)
    .map(({ a }) => a);
}

export function acquiredAxesNewestFirst(axes: readonly RepAxis[] = []): RepAxis[] {
  const time = (a: RepAxis) => {
    const t = a.acquired_at ? Date.parse(a.acquired_at) : NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  return axes
    .map((a, i) => ({ a, i }))
    .filter(({ a }) => a.status === "acquired")
    .sort((x, y) => time(y.a) - time(x.a) || x.i - y.i)
    .map(({ a }) => a);
}

/** The local Monday 00:00 of the date's week. */
export function weekStartOf(date: Date | number | string): Date {
  const d = new Date(date);
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
}

// Calendar days between two local midnights, immune to a 23- or 25-hour day in between.
function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The Monday that opens the last `weeks` weeks up to `at`. */
export function firstMonday(weeks: number, at: Date): Date {
  const current = weekStartOf(at);
  return new Date(current.getFullYear(), current.getMonth(), current.getDate() - (weeks - 1) * 7);
}

export function weeklyPointBuckets(
  events: readonly Partial<ScoreEvent>[] = [],
  weeks: number = defaultWeeks,
  at: Date | number = nowDate(),
): WeeklyPoints[] {
  const first = firstMonday(weeks, new Date(at));
  const buckets: WeeklyPoints[] = [];
  for (let k = 0; k < weeks; k++) {
    buckets.push({
      start: new Date(first.getFullYear(), first.getMonth(), first.getDate() + k * 7),
      points: 0,
      tenus: 0,
      acquis: 0,
    });
  }
  for (const event of events) {
    const time = new Date(event.created_at as string);
    if (Number.isNaN(time.getTime()) || time.getTime() < first.getTime()) continue;
    const index = Math.min(weeks - 1, Math.floor(calendarDays(first, weekStartOf(time)) / 7));
    const bucket = buckets[index];
    bucket.points += typeof event.delta === "number" ? event.delta : 0;
    if (event.kind === "acquis") bucket.acquis += 1;
    else bucket.tenus += 1;
  }
  return buckets;
}

// The small calculations behind the team's figures: the 30-day meeting quality and this week's
// buying-signal counts. Windows are cut on local calendar days, so a 23- or 25-hour day at a clock
// change neither drops nor doubles an hour of meetings.
import type { RepRecord } from "../verticals/model.ts";
import { workspace } from "../core/store.ts";
import { now as clockNow } from "../core/model/clock.ts";
import { weekStartOf } from "../core/model/progressFigures.ts";

export const dayMs = 86_400_000;

export interface ScoreSample {
  id: string;
  repId: string;
  t: number;
  score: number;
}

export interface ScoreStats {
  avg: number | null;
  delta: number | null;
}

export interface BuyingSignal {
  t: number;
  repId: string;
  relance: boolean;
}

export interface SignalCounts {
  total: number;
  unused: number;
}

/** Local midnight of the Monday of the date's week. */
export const weekStart: (date: Date | number | string) => Date = weekStartOf;

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addLocalDays(t: number, days: number): number {
  const d = new Date(t);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

export function meanOrNull(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Halves go up, towards positive infinity: −0.25 gives −0.2. */
export function roundOneDecimal(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  // The epsilon keeps 72.25, stored as 72.2499…, from rounding down.
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

export function scoredRealMeetings(reps: readonly RepRecord[] = workspace.reps ?? []): ScoreSample[] {
  const out: ScoreSample[] = [];
  for (const rep of reps) {
    for (const m of rep.meetings ?? []) {
      if (m.real !== true || m.score === null || m.score === undefined || m.status !== "ready") continue;
      const t = Date.parse(m.startedAt ?? "");
      if (!Number.isFinite(t)) continue;
      out.push({ id: m.id, repId: rep.id, t, score: Number(m.score) });
    }
  }
  return out;
}

export function windowMeanScore(samples: readonly ScoreSample[], from: number, to: number): number | null {
  const scores: number[] = [];
  for (const s of samples) if (s.t >= from && s.t < to) scores.push(s.score);
  return meanOrNull(scores);
}

export function thirtyDayScoreStats(
  samples: readonly ScoreSample[],
  now: number = clockNow(),
  days = 30,
): ScoreStats {
  const start = addLocalDays(now, -days);
  const before = addLocalDays(now, -2 * days);
  const current = windowMeanScore(samples, start, now);
  const previous = windowMeanScore(samples, before, start);
  return {
    avg: roundOneDecimal(current),
    // From the unrounded means: 72.26 and 70.14 give 2.1, not 72.3 − 70.1.
    delta: current !== null && previous !== null ? roundOneDecimal(current - previous) : null,
  };
}

export function teamScoreStats(): ScoreStats {
  return thirtyDayScoreStats(scoredRealMeetings(workspace.reps ?? []), clockNow(), 30);
}

export function signalCounts(signals: readonly BuyingSignal[], from: number, to: number): SignalCounts {
  let total = 0;
  let unused = 0;
  for (const s of signals) {
    if (s.t < from || s.t >= to) continue;
    total += 1;
    if (s.relance !== true) unused += 1;
  }
  return { total, unused };
}

/** The local Monday 00:00 of the week and the next one, as milliseconds. */
export function weekWindow(at: number = clockNow()): { from: number; to: number } {
  const monday = weekStart(at);
  const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
  return { from: monday.getTime(), to: next.getTime() };
}

/** A signal counts in the week its meeting started, whatever the date of the analysis. */
export function thisWeekSignalCounts(signals: readonly BuyingSignal[] = []): SignalCounts {
  const { from, to } = weekWindow(clockNow());
  return signalCounts(signals, from, to);
}

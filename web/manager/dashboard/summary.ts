// What the dashboard shows for one week: live figures from the workspace's analysed meetings and
// the buying signals once booted, and before that demo figures (fixed for the demo week, drawn from
// a generator seeded by the week for every other week, so a week always shows the same figures).
import type { RepRecord } from "../../verticals/model.ts";
import { sampleScoreSeries } from "../../core/model/viewKit.ts";
import {
  roundOneDecimal,
  scoredRealMeetings,
  signalCounts,
  weekStart,
  windowMeanScore,
  type BuyingSignal,
} from "../teamStats.ts";
import {
  addDays,
  daySpans,
  jitterSeries,
  oneDecimalText,
  roundHalfUp,
  seededWeekRandom,
  weekKey,
} from "./weeks.ts";

export interface WeekSummaryRep {
  id: string;
  name: string;
  initials: string;
  color: string;
  score: number | null | undefined;
  trend: number | null | undefined;
  rankScore?: number | null;
}

/**
 * scoreAvg is ready-to-print text, with a dash when the week has no score, while scoreDelta stays
 * a number or null. The live form has one spark entry for each day, Monday first.
 */
export interface WeekSummary {
  scoreAvg: string;
  scoreDelta: number | null;
  signals: number;
  signalsUnused: number;
  sparkScore: number[];
  sparkSignals: number[];
  reps: WeekSummaryRep[];
}

/** Monday 3 August 2026, the week the demo figures were written for. */
export const demoWeekStart: Date = weekStart(new Date(2026, 7, 3));
/**
 * These add up to 12, the signals figure of the demo week, so change both together. The other
 * weeks use the series as the base for their jitter.
 */
export const demoWeekdaySignals: readonly number[] = [1, 2, 1, 3, 1, 2, 2];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * An empty list gives NaN (0 / 0), so a caller whose list may be empty has to test its length
 * first.
 */
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Leaves rankScore out: only the live summary adds it, so demo reps are ranked by the score on
 * display.
 */
function repOf(rep: RepRecord): WeekSummaryRep {
  return {
    id: rep.id,
    name: rep.name,
    initials: rep.initials,
    color: rep.color,
    score: rep.score,
    trend: rep.trend,
  };
}

export function liveWeekSummary(
  date: Date,
  reps: readonly RepRecord[],
  signals: readonly BuyingSignal[] = [],
): WeekSummary {
  const monday = weekStart(date);
  const start = monday.getTime();
  // Stepping by calendar days keeps the bound at Monday midnight even when a clock change makes
  // the week 167 or 169 hours long.
  const end = addDays(monday, 7).getTime();
  const samples = scoredRealMeetings(reps);
  const avg = windowMeanScore(samples, start, end);
  // The change is taken between unrounded means: 72.44 after 70.36 gives 2.1, although the rounded
  // averages, 72.4 and 70.4, differ by 2.0.
  const previous = windowMeanScore(samples, addDays(monday, -7).getTime(), start);
  const days = daySpans(monday);
  const counts = signalCounts(signals, start, end);
  return {
    scoreAvg: avg === null ? "—" : oneDecimalText(roundOneDecimal(avg) as number),
    scoreDelta: avg !== null && previous !== null ? roundOneDecimal(avg - previous) : null,
    signals: counts.total,
    signalsUnused: counts.unused,
    sparkScore: days.map(({ from, to }) => {
      // A day without a scored meeting is plotted as 0, so the series keeps its seven places.
      const m = windowMeanScore(samples, from, to);
      return m === null ? 0 : roundHalfUp(m);
    }),
    sparkSignals: days.map(({ from, to }) => signalCounts(signals, from, to).total),
    reps: reps.map((r) => ({ ...repOf(r), rankScore: r.rankScore })),
  };
}

export function demoWeekSummary(date: Date, reps: readonly RepRecord[]): WeekSummary {
  if (weekKey(date) === weekKey(demoWeekStart)) {
    const scores = reps.map((r) => Number(r.score ?? 0));
    return {
      scoreAvg: scores.length ? oneDecimalText(mean(scores)) : "—",
      scoreDelta: 2.1,
      signals: 12,
      signalsUnused: 4,
      sparkScore: [...sampleScoreSeries],
      sparkSignals: [...demoWeekdaySignals],
      reps: reps.map(repOf),
    };
  }
  // Every figure below draws from this one sequence, so adding, removing or reordering a draw
  // changes all later ones. The reps draw last, two numbers each, in list order.
  const random = seededWeekRandom(date);
  const sparkScore = jitterSeries(sampleScoreSeries, random, 12).map((v) => clamp(v, 35, 98));
  const sparkSignals = jitterSeries(demoWeekdaySignals, random, 2).map((v) => clamp(v, 0, 5));
  const total = sparkSignals.reduce((a, b) => a + b, 0);
  // Between 20% and 55% of the total: 10 signals and a draw of 0.5 give 3.75, rounded to 4.
  const unused = Math.min(total, Math.max(0, roundHalfUp(total * (0.2 + random() * 0.35))));
  const scoreAvg = oneDecimalText(mean(sparkScore));
  const scoreDelta = roundHalfUp((random() * 6 - 2) * 10) / 10;
  const drawn = reps.map((r) => {
    // Moves the score by up to 8 points either way: 70 with a draw of 0.9 gives 76. A rep without
    // a score starts from 0 and lands on the floor of 55.
    const score = clamp(roundHalfUp(Number(r.score ?? 0) + (random() - 0.5) * 16), 55, 98);
    const trend = roundHalfUp((random() - 0.4) * 12);
    return { ...repOf(r), score, trend };
  });
  return {
    scoreAvg,
    scoreDelta,
    signals: total,
    signalsUnused: unused,
    sparkScore,
    sparkSignals,
    reps: drawn,
  };
}

/** Highest first by rankScore, else score; a rep with neither ranks last; ties keep their order. */
export function rankReps(reps: readonly WeekSummaryRep[]): WeekSummaryRep[] {
  // The -1 puts a rep without figures below one who really scored 0, which ?? keeps as a value.
  const key = (r: WeekSummaryRep) => Number(r.rankScore ?? r.score ?? -1);
  return reps
    .map((r, i) => ({ r, i }))
    .sort((a, b) => key(b.r) - key(a.r) || a.i - b.i)
    .map((x) => x.r);
}

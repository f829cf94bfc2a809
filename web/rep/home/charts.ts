// Geometry and texts of the home screen's two charts, kept apart from the drawing so that the
// figures can be checked without a browser.
import type { ScoreEvent } from "../../verticals/model.ts";
import { weekStartOf, type WeeklyPoints } from "../../core/model/progressFigures.ts";
import { nowDate } from "../../core/model/clock.ts";

export const emptyPointsText =
  "Vos points apparaîtront ici : +1 à chaque rendez-vous où vous tenez votre objectif, +3 quand il est acquis.";

/**
 * Day and short French month in local time, the same local calendar that dayPoints uses to split
 * the days.
 */
export function dayMonth(date: Date): string {
  return `${date.getDate()} ${date.toLocaleDateString("fr-FR", { month: "short" })}`;
}

/** Where a tooltip sits over a drawing 360 wide: its left in percent and its own shift. */
export function tooltipPlacement(centre: number): { left: string; shift: string } {
  // The limits are 30% and 70% of the width. Near an edge the tooltip is shifted by a different
  // part of its own width, so that most of it lies towards the middle. With eight weeks the first
  // bar is centred at 29.5, which gives a left of about 8.2% and a shift of -15%.
  const shift = centre < 108 ? "-15%" : centre > 252 ? "-85%" : "-50%";
  return { left: `${(centre / 360) * 100}%`, shift };
}

import { plural, pointsPlural, pointsText } from "../../core/model/viewKit.ts";

/**
 * Passed on so that the chart components can take their geometry and their texts from this one
 * module.
 */
export { plural, pointsPlural, pointsText };

// --- weekly bars ------------------------------------------------------------------------------

export interface WeekBar {
  index: number;
  week: WeeklyPoints;
  centre: number;
  /**
   * Left edge of the week's share of the plot. Slots touch each other and carry the hover, while
   * the bar itself is narrower and centred inside.
   */
  slotX: number;
  slotWidth: number;
  x: number;
  width: number;
  height: number;
  top: number;
  /** Rounded-top bar path; empty for a week without points. */
  path: string;
  /**
   * True for the current week and for the best one, provided they have points; the other bars stay
   * without a figure to avoid clutter.
   */
  valueLabel: boolean;
  label: string | null;
}

export interface WeeklyChart {
  total: number;
  bars: WeekBar[];
  ariaLabel: string;
  lastPoints: number;
}

/**
 * Margins inside a drawing 360 by 150. The component's viewBox repeats those two sizes, so they
 * have to change together.
 */
const W = { width: 360, top: 22, right: 8, bottom: 26, left: 8 };
const plotWidth = W.width - W.left - W.right; // 344
const baseline = 150 - W.bottom; // 124
const plotHeight = baseline - W.top; // 102

export const weeklyBaseline = baseline;

/**
 * Starts at the bottom left and goes round clockwise. The corners have a radius of 4, so the bar
 * must be at least 4 high and 8 wide or the outline would fold over itself; weeklyChart guarantees
 * the height.
 */
function barPath(x: number, top: number, width: number): string {
  const r = 4;
  const right = x + width;
  return [
    `M${x} ${baseline}`,
    `L${x} ${top + r}`,
    `Q${x} ${top} ${x + r} ${top}`,
    `L${right - r} ${top}`,
    `Q${right} ${top} ${right} ${top + r}`,
    `L${right} ${baseline}`,
    "Z",
  ].join(" ");
}

/** Null when there is nothing to draw (no week, or no point in any week). */
export function weeklyChart(weeks: readonly WeeklyPoints[] | null | undefined): WeeklyChart | null {
  const list = weeks ?? [];
  const total = list.reduce((sum, w) => sum + w.points, 0);
  if (list.length === 0 || total === 0) return null;
  const n = list.length;
  // The floor of 1 keeps the divisor of the heights above zero.
  const largest = Math.max(...list.map((w) => w.points), 1);
  const slot = plotWidth / n;
  // Half a slot, capped at 22: eight weeks give slots of 43 and bars of 21.5, six weeks give slots
  // of about 57.3 and bars of 22.
  const width = Math.min(22, slot / 2);
  let best = 0;
  list.forEach((w, i) => {
    // The strict comparison keeps the earliest week when several share the highest points.
    if (w.points > list[best].points) best = i;
  });
  const last = n - 1;
  const bars = list.map((week, index) => {
    const slotX = W.left + slot * index;
    const centre = slotX + slot / 2;
    // The best week fills the 102 units of height. A week of 1 point against 60 would be 1.7 high
    // and is raised to 4, which keeps it visible and leaves room for the rounded corners.
    const height = week.points > 0 ? Math.max(4, (week.points / largest) * plotHeight) : 0;
    const top = baseline - height;
    const x = centre - width / 2;
    // Counted back from the end so that the current week is labelled whatever the number of weeks:
    // with eight, the indexes 7, 5, 3 and 1 get a label.
    const labelled = (last - index) % 2 === 0;
    return {
      index,
      week,
      centre,
      slotX,
      slotWidth: slot,
      x,
      width,
      height,
      top,
      path: height > 0 ? barPath(x, top, width) : "",
      valueLabel: week.points > 0 && (index === last || index === best),
      label: labelled ? (index === last ? "Cette sem." : dayMonth(week.start)) : null,
    };
  });
  const ariaLabel =
    "Points gagnés par semaine : " +
    bars
      .map((b) => `${b.index === last ? "Cette sem." : dayMonth(b.week.start)} ${b.week.points}`)
      .join(", ");
  return { total, bars, ariaLabel, lastPoints: list[last].points };
}

/** The second line of a week's tooltip, or null for a week without points. */
export function weekTooltipDetail(week: WeeklyPoints): string | null {
  // Two objectives held and one acquired read "2 objectifs tenus · 1 acquis". With points but both
  // counts at 0 the result is an empty string, which the chart also treats as no detail.
  if (week.points <= 0) return null;
  const parts: string[] = [];
  if (week.tenus > 0) {
    parts.push(
      `${week.tenus} ${plural(week.tenus, "objectif", "objectifs")} ${plural(week.tenus, "tenu", "tenus")}`,
    );
  }
  if (week.acquis > 0) parts.push(`${week.acquis} acquis`);
  return parts.join(" · ");
}

// --- fitness-club curve -----------------------------------------------------------------------

export interface DayPoint {
  date: Date;
  gain: number;
  total: number;
}

/**
 * Groups events by local day and keeps a running total. Each event is compared with the last day
 * only, so the events must come in date order; otherwise one date could appear twice. Gains of 1
 * and 3 on one day, then 1 on the next, give the days (gain 4, total 4) and (gain 1, total 5).
 */
export function dayPoints(
  events: readonly Pick<ScoreEvent, "delta" | "created_at">[] | null | undefined,
): DayPoint[] {
  const days: DayPoint[] = [];
  let running = 0;
  for (const event of events ?? []) {
    // A delta that is not a finite number counts as 0, so it cannot turn the running total into
    // NaN; its day still gets an entry.
    const delta = typeof event.delta === "number" && Number.isFinite(event.delta) ? event.delta : 0;
    running += delta;
    const at = new Date(event.created_at);
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const lastDay = days[days.length - 1];
    if (lastDay && lastDay.date.getTime() === day.getTime()) {
      lastDay.gain += delta;
      lastDay.total = running;
    } else {
      days.push({ date: day, gain: delta, total: running });
    }
  }
  return days;
}

export interface CurvePoint {
  x: number;
  y: number;
  /**
   * Null for the added origin, which belongs to no date.
   */
  day: DayPoint | null;
}

export interface CurveChart {
  grandTotal: number;
  weekGain: number;
  points: CurvePoint[];
  step: number;
  line: string;
  area: string;
  labels: { index: number; x: number; anchor: "start" | "middle" | "end"; text: string }[];
  ariaLabel: string;
}

/**
 * The parts fit together: 360 less both side margins is 332, and the baseline less the top margin
 * is 126.
 */
const C = { left: 14, right: 14, top: 16, baseline: 142, plotWidth: 332, plotHeight: 126 };
export const curveBaseline = C.baseline;

const one = (n: number) => Math.round(n * 10) / 10;

/**
 * Days totalling 4 and then 5 give a step of 166 and the points (14, 142), (180, 41.2) and (346,
 * 16): the last total sets the scale and touches the top margin.
 */
export function curveChart(days: readonly DayPoint[], at: Date = nowDate()): CurveChart | null {
  if (days.length === 0) return null;
  const grandTotal = days[days.length - 1].total;
  const monday = weekStartOf(at).getTime();
  const weekGain = days.filter((d) => d.date.getTime() >= monday).reduce((s, d) => s + d.gain, 0);
  // The zero origin lets the curve start on the baseline and guarantees two points, so the step
  // below does not divide by zero even for a single day. It also shifts the indexes: point i
  // belongs to days[i - 1].
  const all = [{ date: null, gain: 0, total: 0 }, ...days];
  const step = C.plotWidth / (all.length - 1);
  const points: CurvePoint[] = all.map((p, i) => ({
    x: one(C.left + step * i),
    y: one(C.baseline - (grandTotal ? p.total / grandTotal : 0) * C.plotHeight),
    day: p.date ? (p as DayPoint) : null,
  }));
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ");
  // Follows the line, drops to the baseline under the last point and runs back under the first,
  // closing the shape that the gradient fills.
  const area = `${line} L${points[points.length - 1].x} ${C.baseline} L${points[0].x} ${C.baseline} Z`;
  const h = days.length;
  // Spacing that leaves about four or five labels. Eleven days give a spacing of 3 and the
  // candidates 1, 4, 7, 10 and 11; day 10 is dropped because it is nearer to the last label than
  // half a spacing.
  const v = Math.max(1, Math.ceil(h / 4));
  const labels: CurveChart["labels"] = [];
  for (let i = 1; i <= h; i += 1) {
    const onStep = i === 1 || i === h || (i - 1) % v === 0;
    const roomBeforeLast = i === h || h - i >= v / 2;
    if (!onStep || !roomBeforeLast) continue;
    labels.push({
      index: i,
      x: points[i].x,
      anchor: i === 1 ? "start" : i === h ? "end" : "middle",
      text: dayMonth(days[i - 1].date),
    });
  }
  const ariaLabel =
    "Points gagnés : " + days.map((d) => `${dayMonth(d.date)} +${d.gain} (${d.total})`).join(", ");
  return { grandTotal, weekGain, points, step, line, area, labels, ariaLabel };
}

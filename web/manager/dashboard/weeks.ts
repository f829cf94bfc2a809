// Weeks of the dashboard: a week is named by its Monday at local midnight. Every step between days
// and weeks moves by local calendar days, so a week or a day keeps its bounds across the changes
// of daylight-saving time (a day is then 23 or 25 hours long).
import { nowDate } from "../../core/model/clock.ts";
import { monthNames } from "../../core/model/viewKit.ts";
import { addLocalDays, weekStart } from "../teamStats.ts";

export const shortDayNames = ["Lun", "Mar", "Mer", "Jeu", "Ven", "Sam", "Dim"] as const;
export const longDayNames = [
  "Lundi",
  "Mardi",
  "Mercredi",
  "Jeudi",
  "Vendredi",
  "Samedi",
  "Dimanche",
] as const;

/** A copy of the date moved by n local calendar days; the time of day is kept. */
export function addDays(date: Date, n: number): Date {
  return new Date(addLocalDays(date.getTime(), n));
}

/** The Monday's local midnight written in UTC, date part only (east of UTC: the Sunday before). */
export function weekKey(date: Date): string {
  return weekStart(date).toISOString().slice(0, 10);
}

export function weekLabel(date: Date, today: Date = nowDate()): string {
  const day = `Semaine du ${date.getDate()} ${monthNames[date.getMonth()]}`;
  return date.getFullYear() === today.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** The Mondays from `before` weeks back to `after` weeks ahead of the date's week, in order. */
export function weeksAround(date: Date = nowDate(), before = 26, after = 4): Date[] {
  const start = weekStart(date);
  const out: Date[] = [];
  for (let k = -before; k <= after; k++) out.push(addDays(start, 7 * k));
  return out;
}

/** The seven local days of the week starting at `monday`, as [from, to) spans in milliseconds. */
export function daySpans(monday: Date): { from: number; to: number }[] {
  const spans: { from: number; to: number }[] = [];
  for (let i = 0; i < 7; i++)
    spans.push({ from: addDays(monday, i).getTime(), to: addDays(monday, i + 1).getTime() });
  return spans;
}

/** A generator seeded by the week (FNV-1a of its key, then xorshift32): one week, one sequence. */
export function seededWeekRandom(date: Date): () => number {
  const key = weekKey(date);
  let state = 2166136261;
  for (let i = 0; i < key.length; i++) {
    state ^= key.charCodeAt(i);
    state = Math.imul(state, 16777619) >>> 0;
  }
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return (state % 10000) / 10000;
  };
}

/** Halves go up, towards positive infinity. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function jitterSeries(values: readonly number[], random: () => number, amplitude: number): number[] {
  return values.map((v) => Math.max(0, roundHalfUp(v + (random() - 0.5) * 2 * amplitude)));
}

/** One decimal with a decimal comma, or the whole number as it is. */
function frenchNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace(".", ",");
}

export function formatSignedNumber(value: number | null | undefined, suffix = ""): string {
  if (value === null || value === undefined || Number.isNaN(value)) return "";
  return `${value > 0 ? "+" : ""}${frenchNumber(value)}${suffix}`;
}

/** Exactly one decimal with a decimal comma ("72,0"). */
export function oneDecimalText(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

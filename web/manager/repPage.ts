// The rep page's own rules: status labels of meetings, relative day labels, strengths of a dataset
// rep, axes made from a dataset rep's improvements, and the one-to-one labels.
import type { AgendaExample, MeetingCard, RepAxis, RepRecord, Workspace } from "../verticals/model.ts";
import { workspace } from "../core/store.ts";
import { now as clockNow } from "../core/model/clock.ts";
import { topOpenAxes } from "../core/model/progressFigures.ts";
import { dayMs } from "./teamStats.ts";

export interface StrengthRow {
  label: string;
  note: string;
  count: number;
}

export function meetingStatusLabel(card: MeetingCard | null | undefined): string | null {
  if (!card || card.real !== true) return null;
  if (card.status === "failed") return "Analyse échouée";
  if (card.analyzing) return "Analyse en cours";
  return null;
}

// Days between two instants counted on the local calendar, so a clock change in between does not
// turn 3 days into 2.96 or 3.04 and move the label.
function localDayDistance(then: number, now: number): number {
  const a = new Date(then);
  const b = new Date(now);
  const calendar = Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      dayMs,
  );
  const timeOfDay = (d: Date) => d.getHours() * 3_600_000 + d.getMinutes() * 60_000 + d.getSeconds() * 1000;
  return calendar + (timeOfDay(b) - timeOfDay(a)) / dayMs;
}

/** "Hier", "Il y a 3 j", "Il y a 2 sem." or the date; "Aujourd'hui" within half a day. */
export function relativeDayLabel(iso: string | null | undefined, now: number = clockNow()): string | null {
  if (!iso) return null;
  const then = Date.parse(iso);
  if (!Number.isFinite(then)) return null;
  const n = Math.max(0, Math.round(localDayDistance(then, now)));
  if (n === 0) return "Aujourd'hui";
  if (n === 1) return "Hier";
  if (n < 7) return `Il y a ${n} j`;
  if (n < 45) return `Il y a ${Math.round(n / 7)} sem.`;
  return new Date(then).toLocaleDateString("fr-FR", { day: "numeric", month: "short", year: "numeric" });
}

const frenchOrder = new Intl.Collator("fr");

export function staticRepStrengths(
  rep: RepRecord | null | undefined,
  n = 6,
  ws: Pick<Workspace, "meetingDetails" | "meetingBriefs"> = workspace,
): StrengthRow[] {
  if (!rep) return [];
  const details = ws.meetingDetails ?? {};
  const rows = new Map<string, StrengthRow>();
  for (const meeting of rep.meetings ?? []) {
    if (meeting.real) continue;
    const detail = details[meeting.detail || "generic"];
    for (const moment of detail?.keyMoments ?? []) {
      if (moment.type !== "strength") continue;
      const label = (moment.label ?? "").trim();
      if (!label) continue;
      const row = rows.get(label) ?? { label, note: "", count: 0 };
      row.count += 1;
      if (!row.note && moment.note) row.note = moment.note;
      rows.set(label, row);
    }
  }
  const sorted = [...rows.values()].sort(
    (a, b) => b.count - a.count || frenchOrder.compare(a.label, b.label),
  );
  if (sorted.length > 0) return sorted.slice(0, n);

  const seen = new Set<string>();
  const out: StrengthRow[] = [];
  for (const meeting of rep.meetings ?? []) {
    const doneWell = ws.meetingBriefs?.[meeting.id]?.doneWell;
    if (!doneWell) continue;
    for (const raw of doneWell.split(/\s*;\s*/)) {
      const item = raw.replace(/\s*—\s*$/, "").trim();
      if (!item || seen.has(item)) continue;
      seen.add(item);
      out.push({ label: item, note: "", count: 1 });
    }
  }
  return out.slice(0, n);
}

/** A dataset rep's axes, one per improvement label: the first is the current goal. */
export function axesFromImprovements(improvements: readonly string[] | null | undefined): RepAxis[] {
  return (improvements ?? []).map((label, i) => ({
    axis_id: label,
    label,
    label_manager: label,
    occurrences: Math.max(1, 4 - i),
    impact: 3,
    streak: 0,
    status: i === 0 ? "focus" : "open",
  }));
}

export function firstName(name: string | null | undefined): string {
  return (name ?? "").trim().split(/\s+/)[0] ?? "";
}

/** The example's label with its first " · " turned into " — ". */
export function agendaExampleLabel(example: Pick<AgendaExample, "label">): string {
  return (example.label ?? "").replace(" · ", " — ");
}

export interface CurrentGoal {
  axis: RepAxis;
  streak: number;
}

export function currentGoal(axes: readonly RepAxis[]): CurrentGoal | null {
  const axis = topOpenAxes(axes, 5).find((a) => a.status === "focus");
  if (!axis) return null;
  return { axis, streak: Math.min(typeof axis.streak === "number" ? axis.streak : 0, 3) };
}

/** Customer, date and duration, the present ones joined by " · ". */
export function meetingLine(card: Pick<MeetingCard, "customer" | "date" | "duration">): string {
  return [card.customer, card.date, card.duration].filter((p) => p && p !== "").join(" · ");
}

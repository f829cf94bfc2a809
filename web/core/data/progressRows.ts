// The shapes of the progress answers and the mapping of the backend's rows onto them.
import type { RepAxis } from "../../verticals/model.ts";

export interface ProgressSummary {
  live: boolean;
  axes: RepAxis[];
  score: number;
  acquired: number;
}

export interface LeaderboardEntry {
  rang: number;
  score: number;
  parRdv?: number;
  moi: boolean;
}

export interface StrengthItem {
  label: string;
  meetingId: string;
}

export interface CoachingPriorityRow {
  rep_id: string;
  rep_name: string;
  poids: number;
  axes_ouverts: number;
  axe_principal: string | null;
  axe_principal_occurrences: number | null;
}

export interface TeamPointsRow {
  rep_id: string;
  points?: unknown;
  points_30j?: unknown;
  points_par_rdv?: unknown;
  rdv_30j?: unknown;
}

/** A number from a numeric column (which may come as text); 0 for anything else. */
export function num(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && value !== null && value !== "" ? n : 0;
}

/** A `rep_axes` row joined with its definition among the `axes` rows. */
export function repAxisFromRow(
  row: Record<string, unknown>,
  defs: readonly Record<string, unknown>[],
): RepAxis {
  const def = defs.find((d) => d.vertical === row.vertical && d.id === row.axis_id);
  const id = String(row.axis_id);
  return {
    axis_id: id,
    label: (def?.label_commercial as string) || id,
    label_manager: (def?.label_manager as string) || id,
    critere: typeof def?.critere === "number" ? def.critere : null,
    impact: typeof def?.impact === "number" ? def.impact : 0,
    playlist_id: (def?.playlist_id as string) ?? null,
    occurrences: row.occurrences,
    streak: row.streak,
    status: row.status,
    acquired_at: (row.acquired_at as string) ?? null,
  } as RepAxis;
}

export function coachingPriorityFromRow(r: Record<string, unknown>): CoachingPriorityRow {
  return {
    rep_id: r.rep_id as string,
    rep_name: r.rep_name as string,
    poids: num(r.poids),
    axes_ouverts: num(r.axes_ouverts),
    axe_principal: (r.axe_principal as string) ?? null,
    axe_principal_occurrences: (r.axe_principal_occurrences as number) ?? null,
  };
}

export function leaderboardEntryFromRow(r: Record<string, unknown>): LeaderboardEntry {
  return {
    rang: Number(r.rang),
    score: Number(r.score),
    parRdv: Number(r.points_par_rdv),
    moi: Boolean(r.c_est_moi),
  };
}

/** The label of one `points_forts` element: a text, else its label, texte or constat. */
function strengthLabel(item: unknown): string | null {
  if (typeof item === "string") return item;
  if (item && typeof item === "object") {
    const r = item as Record<string, unknown>;
    for (const key of ["label", "texte", "constat"])
      if (typeof r[key] === "string" && r[key]) return r[key] as string;
  }
  return null;
}

/** The first `n` distinct strengths of analyses given newest first. */
export function strengthsFromAnalyses(
  analyses: readonly { meeting_id: string; points_forts: unknown }[],
  n: number,
): StrengthItem[] {
  const out: StrengthItem[] = [];
  const seen = new Set<string>();
  for (const analysis of analyses) {
    if (!Array.isArray(analysis.points_forts)) continue;
    for (const item of analysis.points_forts) {
      if (out.length >= n) return out;
      const label = strengthLabel(item);
      if (label === null || seen.has(label)) continue;
      seen.add(label);
      out.push({ label, meetingId: analysis.meeting_id });
    }
  }
  return out.slice(0, n);
}

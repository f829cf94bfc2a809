// Coaching progress: axes, score events grouped by week, the leaderboard, the coaching priority and
// the sales team's points put on the workspace's reps. Reads that serve the user's own progress
// carry the signed-in user's id, so a manager running the rep app never gets the team's rows.
import type { AxisEvent, RepAxis, RepRecord, ScoreEvent } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import {
  demoAxesForRep,
  demoAxisEvents,
  demoLeaderboard,
  demoScoreEvents,
  demoStrengthsForRep,
  demoTotalPoints,
  getDemoStore,
} from "../demo/index.ts";
import { getBackendClient, hasLiveSession, sessionUser } from "./backend.ts";
import { now, nowDate } from "../model/clock.ts";
import type { LiveResult, LiveRows } from "../store.ts";

export interface ProgressSummary {
  live: boolean;
  axes: RepAxis[];
  score: number;
  acquired: number;
}

export interface WeeklyPoints {
  start: Date;
  points: number;
  tenus: number;
  acquis: number;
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

export const defaultWeeks = 8;
export const thirtyDaysMs = 2_592_000_000;
export const pointsPriorWeight = 3;
const strengthAnalysesLimit = 20;

function sampleAxis(
  axis_id: string,
  label: string,
  critere: number,
  impact: number,
  occurrences: number,
  streak: number,
  status: "focus" | "open" | "acquired",
  acquired_at: string | null,
  playlist_id: string,
): RepAxis {
  return {
    axis_id,
    label,
    critere,
    impact,
    occurrences,
    streak,
    status,
    acquired_at,
    playlist_id,
  } as RepAxis;
}

/** Shown when there is neither a live session nor a demo. */
export const sampleRepAxes: readonly RepAxis[] = Object.freeze([
  sampleAxis(
    "frais-non-cites",
    "Annoncer les frais d'entrée et courants avant de faire signer",
    7,
    5,
    4,
    1,
    "focus",
    null,
    "wm-risques",
  ),
  sampleAxis(
    "obj-non-creusee",
    "Creuser l'objection avant d'y répondre",
    8,
    3,
    5,
    0,
    "open",
    null,
    "wm-objections",
  ),
  sampleAxis(
    "dec-durabilite",
    "Demander les préférences de durabilité",
    2,
    3,
    3,
    0,
    "open",
    null,
    "wm-audit",
  ),
  sampleAxis(
    "sig-concurrence",
    "Relancer quand un concurrent est cité",
    4,
    4,
    2,
    0,
    "open",
    null,
    "wm-objections",
  ),
  sampleAxis("trop-de-fermees", "Ouvrir les questions de découverte", 3, 1, 6, 0, "open", null, "wm-audit"),
  sampleAxis(
    "reformulation-absente",
    "Reformuler et faire valider les objectifs",
    5,
    2,
    2,
    0,
    "acquired",
    "2026-09-12T10:00:00Z",
    "wm-audit",
  ),
  sampleAxis(
    "next-step-absente",
    "Fixer une prochaine étape datée avant de conclure",
    6,
    4,
    3,
    0,
    "acquired",
    "2026-08-28T10:00:00Z",
    "wm-closing",
  ),
]);

export const sampleLeaderboard: readonly LeaderboardEntry[] = Object.freeze([
  { rang: 1, score: 31, moi: false },
  { rang: 2, score: 24, moi: true },
  { rang: 3, score: 22, moi: false },
  { rang: 4, score: 15, moi: false },
  { rang: 5, score: 9, moi: false },
]);

function num(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && value !== null && value !== "" ? n : 0;
}

/** Three decimals, halves up, without binary drift (1.0005 gives 1.001). */
export function roundTo3(value: number): number {
  return Number(`${Math.round(Number(`${value.toFixed(9)}e3`))}e-3`);
}

/** The signed-in user's id; reads of one's own progress are empty without it. */
async function ownId(): Promise<string | null> {
  return (await sessionUser())?.id ?? null;
}

function selfRepId(): string {
  return getDemoStore()?.selfRepId ?? "";
}

// --- axes -------------------------------------------------------------------------------------

/** Axes of one rep, or of the signed-in user when no id is given, joined with their definitions. */
export async function loadRepAxes(repId?: string | null): Promise<RepAxis[]> {
  const client = getBackendClient();
  const who = repId || (await ownId());
  if (!who) return [];
  const { data: rows, error } = await client
    .from("rep_axes")
    .select("rep_id, vertical, axis_id, occurrences, streak, status, acquired_at")
    .eq("rep_id", who);
  if (error) throw error;
  const list = (rows ?? []) as Record<string, unknown>[];
  const verticals = [
    ...new Set(list.map((r) => r.vertical).filter((v): v is string => typeof v === "string")),
  ];
  let defs: Record<string, unknown>[] = [];
  if (verticals.length > 0) {
    const { data, error: defError } = await client
      .from("axes")
      .select("vertical, id, critere, impact, playlist_id, label_commercial, label_manager")
      .in("vertical", verticals);
    if (defError) throw defError;
    defs = (data ?? []) as Record<string, unknown>[];
  }
  return list.map((row) => {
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
  });
}

/** The signed-in user's total points. */
export async function loadTotalPoints(): Promise<number> {
  const who = await ownId();
  if (!who) return 0;
  const { data, error } = await getBackendClient().from("score_events").select("delta").eq("rep_id", who);
  if (error) throw error;
  return ((data ?? []) as { delta: unknown }[]).reduce((sum, r) => sum + num(r.delta), 0);
}

function countAcquired(axes: readonly RepAxis[]): number {
  return axes.filter((a) => a.status === "acquired").length;
}

export async function loadProgressSummary(): Promise<ProgressSummary> {
  if (isDemoActive()) {
    const axes = demoAxesForRep(selfRepId());
    return { live: true, axes, score: demoTotalPoints(selfRepId()), acquired: countAcquired(axes) };
  }
  if (!(await hasLiveSession())) {
    return { live: false, axes: sampleRepAxes.map((a) => ({ ...a })), score: 24, acquired: 2 };
  }
  const [axes, score] = await Promise.all([loadRepAxes(), loadTotalPoints()]);
  return { live: true, axes, score, acquired: countAcquired(axes) };
}

export async function loadRepAxesWithStatus(repId: string): Promise<LiveResult & { axes: RepAxis[] }> {
  if (repId && isDemoActive()) return { live: true, axes: demoAxesForRep(repId) };
  if (!repId || !(await hasLiveSession())) return { live: false, axes: [] };
  return { live: true, axes: await loadRepAxes(repId) };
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

export async function loadAxisEvents({
  repId,
  axisId,
}: {
  repId?: string | null;
  axisId: string;
}): Promise<AxisEvent[]> {
  if (isDemoActive()) return demoAxisEvents({ repId: repId ?? undefined, axisId });
  if (!(await hasLiveSession())) return [];
  const who = repId || (await ownId());
  if (!who) return [];
  const { data, error } = await getBackendClient()
    .from("axis_events")
    .select("id, meeting_id, constat, citation, suggestion, created_at")
    .eq("axis_id", axisId)
    .eq("rep_id", who)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as AxisEvent[];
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

export async function loadRecentStrengths(repId: string | null | undefined, n = 6): Promise<StrengthItem[]> {
  if (repId && isDemoActive()) return demoStrengthsForRep(repId, n);
  if (!repId || isDemoActive() || !(await hasLiveSession())) return [];
  const { data, error } = await getBackendClient()
    .from("meeting_analysis")
    .select("meeting_id, points_forts, created_at")
    .eq("rep_id", repId)
    .order("created_at", { ascending: false })
    .limit(strengthAnalysesLimit);
  if (error) throw error;
  const out: StrengthItem[] = [];
  const seen = new Set<string>();
  for (const analysis of (data ?? []) as { meeting_id: string; points_forts: unknown }[]) {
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

export async function loadCoachingPriority(): Promise<LiveRows<CoachingPriorityRow>> {
  if (isDemoActive()) return { live: true, rows: [] };
  if (!(await hasLiveSession())) return { live: false, rows: [] };
  const { data, error } = await getBackendClient().rpc("get_coaching_priority");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  return {
    live: true,
    rows: rows.map((r) => ({
      rep_id: r.rep_id as string,
      rep_name: r.rep_name as string,
      poids: num(r.poids),
      axes_ouverts: num(r.axes_ouverts),
      axe_principal: (r.axe_principal as string) ?? null,
      axe_principal_occurrences: (r.axe_principal_occurrences as number) ?? null,
    })),
  };
}

export async function loadTeamLeaderboard(): Promise<LiveRows<LeaderboardEntry>> {
  if (isDemoActive()) return { live: true, rows: demoLeaderboard() };
  if (!(await hasLiveSession())) return { live: false, rows: sampleLeaderboard.map((e) => ({ ...e })) };
  const { data, error } = await getBackendClient().rpc("get_team_leaderboard");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  return {
    live: true,
    rows: rows.map((r) => ({
      rang: Number(r.rang),
      score: Number(r.score),
      parRdv: Number(r.points_par_rdv),
      moi: Boolean(r.c_est_moi),
    })),
  };
}

// --- weekly points ----------------------------------------------------------------------------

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

function firstMonday(weeks: number, at: Date): Date {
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

export async function loadWeeklyPoints(weeks: number = defaultWeeks): Promise<WeeklyPoints[] | null> {
  if (isDemoActive()) return weeklyPointBuckets(demoScoreEvents(selfRepId()), weeks);
  if (!(await hasLiveSession())) return null;
  const who = await ownId();
  if (!who) return null;
  const since = firstMonday(weeks, nowDate()).toISOString();
  const { data, error } = await getBackendClient()
    .from("score_events")
    .select("delta, kind, created_at")
    .eq("rep_id", who)
    .gte("created_at", since);
  if (error) throw error;
  return weeklyPointBuckets((data ?? []) as ScoreEvent[], weeks);
}

/** Events with points won and a readable date, oldest first. */
export async function loadScoreHistory(): Promise<ScoreEvent[] | null> {
  let events: ScoreEvent[];
  if (isDemoActive()) {
    events = [...demoScoreEvents(selfRepId())];
  } else {
    if (!(await hasLiveSession())) return null;
    const who = await ownId();
    if (!who) return null;
    const { data, error } = await getBackendClient()
      .from("score_events")
      .select("delta, kind, created_at")
      .eq("rep_id", who);
    if (error) throw error;
    events = (data ?? []) as ScoreEvent[];
  }
  return events
    .filter((e) => typeof e.delta === "number" && e.delta > 0 && !Number.isNaN(Date.parse(e.created_at)))
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

// --- team points ------------------------------------------------------------------------------

export interface TeamPointsRow {
  rep_id: string;
  points?: unknown;
  points_30j?: unknown;
  points_par_rdv?: unknown;
  rdv_30j?: unknown;
}

/** The manager's own points, trend and smoothed points per meeting. */
export async function managerPoints(
  userId: string,
  organizationId: string,
  teamRows: readonly TeamPointsRow[],
): Promise<{ score: number; trend: number; rankScore: number }> {
  const client = getBackendClient();
  const bound = now() - thirtyDaysMs;
  const boundIso = new Date(bound).toISOString();
  const [events, count] = await Promise.all([
    client
      .from("score_events")
      .select("delta, created_at")
      .eq("rep_id", userId)
      .eq("organization_id", organizationId),
    client
      .from("meetings")
      .select("id", { count: "exact", head: true })
      .eq("rep_id", userId)
      .eq("organization_id", organizationId)
      .gte("progression_applied_at", boundIso),
  ]);
  if (events.error) throw events.error;
  if (count.error) throw count.error;
  let score = 0;
  let trend = 0;
  for (const e of (events.data ?? []) as { delta: unknown; created_at: string }[]) {
    const delta = num(e.delta);
    score += delta;
    if (Date.parse(e.created_at) >= bound) trend += delta;
  }
  const meetings = count.count ?? 0;
  const points30 = teamRows.reduce((s, r) => s + num(r.points_30j), 0);
  const rdv30 = teamRows.reduce((s, r) => s + num(r.rdv_30j), 0);
  const teamRate = rdv30 === 0 ? 0 : points30 / rdv30;
  const rankScore = roundTo3((trend + pointsPriorWeight * teamRate) / (meetings + pointsPriorWeight));
  return { score, trend, rankScore };
}

/** Puts the team's points on the reps; the manager listed as a rep gets its own computation. */
export async function applyTeamPoints(
  reps: RepRecord[],
  { organizationId }: { organizationId?: string | null } = {},
): Promise<void> {
  const { data, error } = await getBackendClient().rpc("get_team_points");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as TeamPointsRow[];
  for (const rep of reps) {
    if (rep.isManager) continue;
    const row = rows.find((r) => r.rep_id === rep.id);
    rep.score = row ? num(row.points) : 0;
    rep.trend = row ? num(row.points_30j) : 0;
    rep.rankScore = row ? num(row.points_par_rdv) : null;
  }
  const manager = reps.find((r) => r.isManager);
  if (manager && organizationId) {
    try {
      Object.assign(manager, await managerPoints(manager.id, organizationId, rows));
    } catch {
      // The manager's own figures are a bonus; the team's points stand without them.
    }
  }
}

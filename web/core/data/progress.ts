// Coaching progress of one rep: axes, axis events, strengths, points and the weeks of points. Reads
// that serve the user's own progress carry the signed-in user's id, so a manager running the rep app
// never gets the team's rows.
import type { AxisEvent, RepAxis, ScoreEvent } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import {
  demoAxesForRep,
  demoAxisEvents,
  demoScoreEvents,
  demoStrengthsForRep,
  demoTotalPoints,
  getDemoStore,
} from "../demo/index.ts";
import { getBackendClient, hasLiveSession, sessionUser } from "./backend.ts";
import { nowDate } from "../model/clock.ts";
import {
  countAcquired,
  defaultWeeks,
  firstMonday,
  weeklyPointBuckets,
  type WeeklyPoints,
} from "../model/progressFigures.ts";
import type { LiveResult } from "../store.ts";
import {
  num,
  repAxisFromRow,
  strengthsFromAnalyses,
  type ProgressSummary,
  type StrengthItem,
} from "./progressRows.ts";
import { sampleProgressSummary } from "./progressSamples.ts";

/**
 * Caps the analyses read per request. If they hold fewer distinct strengths than asked for, the
 * list is simply shorter.
 */
const strengthAnalysesLimit = 20;

/** The signed-in user's id; reads of one's own progress are empty without it. */
async function ownId(): Promise<string | null> {
  return (await sessionUser())?.id ?? null;
}

/**
 * Used in the demo branches only; without a demo store it gives an empty id instead of throwing.
 */
function selfRepId(): string {
  return getDemoStore()?.selfRepId ?? "";
}

/** Axes of one rep, or of the signed-in user when no id is given, joined with their definitions. */
export async function loadRepAxes(repId?: string | null): Promise<RepAxis[]> {
  const client = getBackendClient();
  // An empty string counts as no id here, so it also falls back to the signed-in user.
  const who = repId || (await ownId());
  if (!who) return [];
  const { data: rows, error } = await client
    .from("rep_axes")
    .select("rep_id, vertical, axis_id, occurrences, streak, status, acquired_at")
    .eq("rep_id", who);
  if (error) throw error;
  const list = (rows ?? []) as Record<string, unknown>[];
  // One vertical is asked for once however many axes share it. With none, the second query is
  // skipped and each axis falls back to its own id as label.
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
  // Definitions are matched on vertical and axis id together, so the same axis id in two verticals
  // keeps its own labels. An axis without a definition is kept, not dropped.
  return list.map((row) => repAxisFromRow(row, defs));
}

/** The signed-in user's total points. */
export async function loadTotalPoints(): Promise<number> {
  const who = await ownId();
  if (!who) return 0;
  const { data, error } = await getBackendClient().from("score_events").select("delta").eq("rep_id", who);
  if (error) throw error;
  // num lets text amounts add up as numbers instead of being concatenated: "14" counts as 14, and
  // null as 0.
  return ((data ?? []) as { delta: unknown }[]).reduce((sum, r) => sum + num(r.delta), 0);
}

/**
 * Demo figures come first, then sample figures when there is no live session, and backend reads
 * last. Callers therefore get a summary to show even when signed out.
 */
export async function loadProgressSummary(): Promise<ProgressSummary> {
  if (isDemoActive()) {
    const axes = demoAxesForRep(selfRepId());
    return { live: true, axes, score: demoTotalPoints(selfRepId()), acquired: countAcquired(axes) };
  }
  if (!(await hasLiveSession())) return sampleProgressSummary();
  // The two reads don't depend on each other, so they run together; if either fails, the whole
  // summary rejects rather than showing half of the figures.
  const [axes, score] = await Promise.all([loadRepAxes(), loadTotalPoints()]);
  return { live: true, axes, score, acquired: countAcquired(axes) };
}

/**
 * The live flag tells two empty lists apart: false means nothing was read, for want of a rep id or
 * a session, and true means the rep has no axes. A backend error is still thrown.
 */
export async function loadRepAxesWithStatus(repId: string): Promise<LiveResult & { axes: RepAxis[] }> {
  if (repId && isDemoActive()) return { live: true, axes: demoAxesForRep(repId) };
  if (!repId || !(await hasLiveSession())) return { live: false, axes: [] };
  return { live: true, axes: await loadRepAxes(repId) };
}

/**
 * Events of one axis, newest first. A missing or empty repId means the signed-in user, so a screen
 * about another rep must pass the id explicitly.
 */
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

/**
 * Unlike loadAxisEvents, a missing repId gives an empty list and not the user's own strengths.
 */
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
  // Relies on the newest-first order of the query: a repeated strength is kept at its first
  // occurrence, which ties it to the latest meeting that showed it.
  return strengthsFromAnalyses((data ?? []) as { meeting_id: string; points_forts: unknown }[], n);
}

/**
 * Null means there is no session or user to read for, which callers can tell from weeks without
 * points.
 */
export async function loadWeeklyPoints(weeks: number = defaultWeeks): Promise<WeeklyPoints[] | null> {
  if (isDemoActive()) return weeklyPointBuckets(demoScoreEvents(selfRepId()), weeks);
  if (!(await hasLiveSession())) return null;
  const who = await ownId();
  if (!who) return null;
  // The lower bound comes from the same number of weeks as the buckets below, so both have to
  // change together or the earliest weeks would lack events.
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
  // The date check has to come before the sort, since comparing with NaN gives no usable order.
  // Zero and negative deltas are left out, so these events need not add up to loadTotalPoints. As
  // filter returns a new array, sorting leaves the source list untouched.
  return events
    .filter((e) => typeof e.delta === "number" && e.delta > 0 && !Number.isNaN(Date.parse(e.created_at)))
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

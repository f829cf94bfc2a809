// The sales team's figures: the coaching priority, the leaderboard and the team's points put on the
// workspace's reps.
import type { RepRecord } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import { demoLeaderboard } from "../demo/index.ts";
import { getBackendClient, hasLiveSession } from "./backend.ts";
import { now } from "../model/clock.ts";
import { pointsPriorWeight, roundTo3, thirtyDaysMs } from "../model/progressFigures.ts";
import type { LiveRows } from "../store.ts";
import {
  coachingPriorityFromRow,
  leaderboardEntryFromRow,
  num,
  type CoachingPriorityRow,
  type LeaderboardEntry,
  type TeamPointsRow,
} from "./progressRows.ts";
import { sampleLeaderboard } from "./progressSamples.ts";

/**
 * The live flag separates two kinds of empty answer: a demo is live with no rows, while a missing
 * session is not live. The backend is asked only once both cases are ruled out.
 */
export async function loadCoachingPriority(): Promise<LiveRows<CoachingPriorityRow>> {
  if (isDemoActive()) return { live: true, rows: [] };
  if (!(await hasLiveSession())) return { live: false, rows: [] };
  const { data, error } = await getBackendClient().rpc("get_coaching_priority");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  return { live: true, rows: rows.map(coachingPriorityFromRow) };
}

/**
 * Picks one of three sources in order: the demo store, the built-in sample, then the backend. The
 * demo test must come first, or a demo without a session would show the sample ranking.
 */
export async function loadTeamLeaderboard(): Promise<LiveRows<LeaderboardEntry>> {
  if (isDemoActive()) return { live: true, rows: demoLeaderboard() };
  if (!(await hasLiveSession())) return { live: false, rows: sampleLeaderboard.map((e) => ({ ...e })) };
  const { data, error } = await getBackendClient().rpc("get_team_leaderboard");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  return { live: true, rows: rows.map(leaderboardEntryFromRow) };
}

/** The manager's own points, trend and smoothed points per meeting. */
export async function managerPoints(
  userId: string,
  organizationId: string,
  teamRows: readonly TeamPointsRow[],
): Promise<{ score: number; trend: number; rankScore: number }> {
  const client = getBackendClient();
  // One bound serves both the meeting count and the trend, so the points and the meetings they are
  // divided by cover the same thirty days.
  const bound = now() - thirtyDaysMs;
  const boundIso = new Date(bound).toISOString();
  // The two queries don't depend on each other and run together. Events are fetched without a date
  // filter because the total score needs the older ones too; the meetings query asks for a count
  // and no rows.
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
  // Without team meetings the rate is 0, which avoids a division by zero.
  const teamRate = rdv30 === 0 ? 0 : points30 / rdv30;
  // Pulls a small sample towards the team rate. With a weight of 3, a trend of 6 over 10 meetings
  // and a team at 18 points over 23 meetings, this is (6 + 3 × 0.783) / 13, about 0.642.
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
  // Changes the reps in place. A rep without a row gets zero points but a null rankScore, which
  // keeps "no rate" distinct from a rate of 0.
  for (const rep of reps) {
    if (rep.isManager) continue;
    const row = rows.find((r) => r.rep_id === rep.id);
    rep.score = row ? num(row.points) : 0;
    rep.trend = row ? num(row.points_30j) : 0;
    rep.rankScore = row ? num(row.points_par_rdv) : null;
  }
  const manager = reps.find((r) => r.isManager);
  // Without an organization id the manager's figures are left untouched, since both queries filter
  // on it.
  if (manager && organizationId) {
    try {
      // The assignment runs only after the figures have resolved, so a failure leaves the
      // manager's earlier values whole instead of half replaced.
      Object.assign(manager, await managerPoints(manager.id, organizationId, rows));
    } catch {
      // The manager's own figures are a bonus; the team's points stand without them.
    }
  }
}

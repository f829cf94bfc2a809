// The rep's standing among colleagues: the padded leaderboard before the boot, ranks, neighbours,
// and the synthetic curve that stands for weekly points when no live data is there.
import type { RepRecord } from "../../verticals/model.ts";
import type { LeaderboardEntry } from "../../core/data/progressRows.ts";
import { weekStartOf, type WeeklyPoints } from "../../core/model/progressFigures.ts";
import { nowDate } from "../../core/model/clock.ts";

export interface StandingRow {
  id: string;
  name: string;
  initials: string;
  color: string;
  score: number;
}

export interface Neighbours {
  above: LeaderboardEntry | null;
  me: LeaderboardEntry | null;
  below: LeaderboardEntry | null;
  teamSize: number;
}

export const mockLeaderboardRows: readonly StandingRow[] = Object.freeze([
  { id: "lb-mock-helene", name: "Hélène Marchal", initials: "HM", color: "#E08A9B", score: 94 },
  { id: "lb-mock-bastien", name: "Bastien Leroux", initials: "BL", color: "#8FBF9F", score: 88 },
  { id: "lb-mock-ines", name: "Inès Caradec", initials: "IC", color: "#7A8CF0", score: 81 },
  { id: "lb-mock-gaetan", name: "Gaëtan Prigent", initials: "GP", color: "#C79BE0", score: 76 },
  { id: "lb-mock-maelle", name: "Maëlle Jaouen", initials: "MJ", color: "#E0A87A", score: 71 },
]);

/** A whole number from 0 to 100; anything that is not a number counts as 0. */
export function standingScore(score: unknown): number {
  const value = typeof score === "number" && Number.isFinite(score) ? score : 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

function rowOf(rep: RepRecord): StandingRow {
  return {
    id: rep.id,
    name: rep.name,
    initials: rep.initials,
    color: rep.color,
    score: standingScore(rep.score),
  };
}

export function padLeaderboard(
  reps: readonly RepRecord[] | null | undefined,
  me: RepRecord | null,
): StandingRow[] {
  const rows = (reps ?? []).map(rowOf);
  if (me && !rows.some((r) => r.id === me.id)) rows.push(rowOf(me));
  for (const mock of mockLeaderboardRows) {
    if (rows.length >= 5) break;
    if (!rows.some((r) => r.id === mock.id)) rows.push({ ...mock });
  }
  // Array.prototype.sort is stable: equal scores keep their order.
  return rows.sort((a, b) => b.score - a.score);
}

export function rankRows(rows: readonly StandingRow[], myId: string | null | undefined): LeaderboardEntry[] {
  return rows.map((row, i) => ({ rang: i + 1, score: row.score, moi: row.id === myId }));
}

export function leaderboardNeighbours(entries: readonly LeaderboardEntry[] | null | undefined): Neighbours {
  const list = entries ?? [];
  const at = list.findIndex((e) => e.moi);
  if (at < 0) return { above: null, me: null, below: null, teamSize: list.length };
  return {
    above: at > 0 ? list[at - 1] : null,
    me: list[at],
    below: at < list.length - 1 ? list[at + 1] : null,
    teamSize: list.length,
  };
}

const clamp20 = (n: number) => Math.min(20, Math.max(0, Math.round(n)));

/** Six cumulative points rising smoothly to a fifth of the rep's score. */
export function syntheticScoreCurve(rep: Pick<RepRecord, "score"> | null): number[] {
  const score = rep?.score;
  const target = clamp20(
    typeof score === "number" && Number.isFinite(score) ? Math.max(1, Math.round(score / 5)) : 14,
  );
  const points: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    const t = i / 5;
    const s = t * t * (3 - 2 * t);
    const ripple = i === 0 || i === 5 ? 0 : 0.6 * Math.sin(1.4 * i);
    points.push(clamp20(target * s + ripple));
  }
  points[0] = 0;
  points[5] = target;
  return points;
}

/** One week per point, the last one being the current week. */
export function weeksFromCurve(curve: readonly number[], at: Date = nowDate()): WeeklyPoints[] {
  const monday = weekStartOf(at);
  const n = curve.length;
  return curve.map((value, r) => {
    const points = r === 0 ? value : Math.max(0, value - curve[r - 1]);
    return {
      start: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - (n - 1 - r) * 7),
      points,
      tenus: points,
      acquis: 0,
    };
  });
}

export function placeOrdinal(place: number): string {
  return place === 1 ? "1re" : `${place}e`;
}

/** The text of the name before its first space, or "…". */
export function firstName(rep: Pick<RepRecord, "name"> | null): string {
  const name = rep?.name?.trim();
  return name ? name.split(" ")[0] : "…";
}

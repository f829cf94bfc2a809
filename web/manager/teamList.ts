// What the team list shows, computed apart from the page: the order of the rows, the head lines,
// the location label and the two figures of the stat row.
import type { RepRecord, Workspace } from "../verticals/model.ts";
import { repNounForVertical } from "../core/store.ts";
import { realEstateTown } from "../verticals/realEstate/realEstateTeam.ts";
import { carSiteTowns } from "../verticals/carDealership/carDealershipTeam.ts";
import type { ScoreStats, SignalCounts } from "./teamStats.ts";

// The team's place on the packs that name one (their own towns); it never comes from the backend.

type Ws = Pick<Workspace, "vertical" | "locationLabel">;

export function locationLabel(ws: Ws): string {
  switch (ws.vertical) {
    case "real-estate":
      return realEstateTown;
    case "car-dealership":
      return carSiteTowns.join(" & ");
    case "wealth-management":
      return "Patrimoine";
    default:
      return ws.locationLabel || "Région Ouest";
  }
}

/** The score as a whole number from 0 to 100; 0 when it is not a number. */
export function clampedScore(score: unknown): number {
  const n = typeof score === "number" ? score : Number(score);
  if (!Number.isFinite(n) || score === null || score === "" || typeof score === "boolean") return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

const orMinusOne = (v: number | null | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : -1);

/** The rows in display order; Array.prototype.sort is stable, so equal rows keep the workspace order. */
export function orderTeamRows(
  reps: readonly RepRecord[],
  booted: boolean,
  vertical?: string | null,
): RepRecord[] {
  if (booted) {
    return [...reps].sort(
      (a, b) =>
        orMinusOne(b.rankScore) - orMinusOne(a.rankScore) || orMinusOne(b.score) - orMinusOne(a.score),
    );
  }
  if (vertical === "wealth-management") {
    return reps
      .map((r) => ({ ...r, score: clampedScore(r.score) }))
      .sort((a, b) => (b.score as number) - (a.score as number));
  }
  return [...reps];
}

export function totalRecordings(reps: readonly RepRecord[]): number {
  return reps.reduce((sum, r) => sum + (Number(r.recordings) || 0), 0);
}

/** "4 conseillers terrain — Patrimoine", "1 commercial terrain et vous — Rennes". */
export function teamHeadLine(reps: readonly RepRecord[], ws: Ws): string {
  const field = reps.filter((r) => !r.isManager).length;
  const withSelf = reps.some((r) => r.isManager);
  const noun = repNounForVertical(ws, { plural: field !== 1 });
  return `${field} ${noun} terrain${withSelf ? " et vous" : ""} — ${locationLabel(ws)}`;
}

/** French decimal comma; whole values without decimals. */
export function frenchDecimal(value: number): string {
  return String(value).replace(".", ",");
}

export interface TrendTag {
  up: boolean;
  text: string;
}

export function trendTag(change: number | null): TrendTag | null {
  if (change === null) return null;
  return { up: change >= 0, text: ` ${change > 0 ? "+" : ""}${frenchDecimal(change)}` };
}

export interface QualityFigure {
  value: string;
  trend: TrendTag | null;
  label: string;
}

export function qualityFigure(booted: boolean, stats: ScoreStats, reps: readonly RepRecord[]): QualityFigure {
  if (booted) {
    return {
      value: stats.avg === null ? "—" : `${frenchDecimal(stats.avg)} %`,
      trend: trendTag(stats.delta),
      label: "Qualité moyenne des rdv (30 j, critères tenus)",
    };
  }
  const scores = reps.map((r) => Number(r.score) || 0);
  const mean = scores.length ? scores.reduce((a, b) => a + b, 0) / scores.length : 0;
  return {
    value: mean.toFixed(1).replace(".", ","),
    trend: trendTag(2.1),
    label: "Score moyen de l'équipe (30 j)",
  };
}

export interface SignalFigure {
  value: string;
  unusedTag: string | null;
  label: string;
}

export function signalFigure(booted: boolean, counts: SignalCounts): SignalFigure {
  const { total, unused } = booted ? counts : { total: 12, unused: 4 };
  return {
    value: String(total),
    unusedTag: unused > 0 ? `${unused} non exploité${unused > 1 ? "s" : ""}` : null,
    label: "Signaux d'achat détectés cette semaine",
  };
}

// The built-in sample progress: what a page shows when it has neither a live session nor a demo.
import type { RepAxis } from "../../verticals/model.ts";
import type { LeaderboardEntry, ProgressSummary } from "./progressRows.ts";

/**
 * Builds one axis from positional arguments. The four numbers in the middle share a type, so
 * swapping two of them still compiles; the first call's 7, 5, 4, 1 become critere 7, impact 5,
 * occurrences 4 and streak 1.
 */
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
  // The assertion lets this literal pass without a full check against RepAxis, so a field added to
  // that type has to be added here by hand.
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

/** Sample axes of a rep. */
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

/**
 * Ranks are written by hand, not computed, so the rows must stay sorted by score. The freeze
 * covers the list but not its entries, which is why loadTeamLeaderboard hands out copies.
 */
export const sampleLeaderboard: readonly LeaderboardEntry[] = Object.freeze([
  { rang: 1, score: 31, moi: false },
  { rang: 2, score: 24, moi: true },
  { rang: 3, score: 22, moi: false },
  { rang: 4, score: 15, moi: false },
  { rang: 5, score: 9, moi: false },
]);

/** The sample summary, marked not live. */
export function sampleProgressSummary(): ProgressSummary {
  // Copies each axis because the frozen list still holds mutable objects. The 24 repeats the score
  // of the moi row in sampleLeaderboard, and the 2 is the number of axes marked acquired; change
  // them together.
  return { live: false, axes: sampleRepAxes.map((a) => ({ ...a })), score: 24, acquired: 2 };
}

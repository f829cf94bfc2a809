// What the feedback views show, worked out apart from the DOM: the objective and talk share, the
// protocol counts, and the strengths and gaps taken from the analysis or from the dataset brief.
import type {
  AnalysisGap,
  MeetingAnalysis,
  MeetingBrief,
  MeetingObjective,
  ProtocolStep,
} from "../../verticals/model.ts";
import {
  advisorTalkShare,
  objectiveVerdictLabels,
  splitSemicolonList,
  stepStatusLabels,
  welcomeProtocolSteps,
  type Tone,
} from "../model/viewKit.ts";

export function verdictObjective(analysis: MeetingAnalysis | null | undefined): MeetingObjective | null {
  const objective = analysis?.objectif;
  if (!objective || typeof objective !== "object") return null;
  return Object.hasOwn(objectiveVerdictLabels, objective.verdict) ? objective : null;
}

export function talkShareOf(analysis: MeetingAnalysis | null | undefined): number | null {
  const time = analysis?.temps_parole;
  return time && typeof time === "object" ? advisorTalkShare(time) : null;
}

export interface StepCounts {
  done: number;
  heard: number;
  title: string;
  countLine: string;
}

const plural = (n: number) => (n > 1 ? "s" : "");

export function stepCounts(etapes: readonly ProtocolStep[]): StepCounts {
  const done = etapes.filter((s) => s?.statut === "faite").length;
  const heard = etapes.filter((s) => s?.statut !== "non_entendue").length;
  return {
    done,
    heard,
    // The plural stays even for one step: it reads "le déroulé en N étapes".
    title: `Le déroulé en ${etapes.length} étapes`,
    countLine: `${done} faite${plural(done)} sur ${heard} entendue${plural(heard)}`,
  };
}

export function stepName(number: number): string {
  return Number.isInteger(number) && number >= 1 && number <= welcomeProtocolSteps.length
    ? welcomeProtocolSteps[number - 1]
    : `Étape ${number}`;
}

export function stepStatus(statut: unknown): { label: string; tone: Tone } {
  return typeof statut === "string" && Object.hasOwn(stepStatusLabels, statut)
    ? stepStatusLabels[statut as keyof typeof stepStatusLabels]
    : stepStatusLabels.non_entendue;
}

function textOf(item: unknown): string {
  if (typeof item === "string") return item;
  if (item && typeof item === "object") {
    const record = item as Record<string, unknown>;
    for (const key of ["label", "texte", "constat"]) {
      if (typeof record[key] === "string") return record[key] as string;
    }
  }
  return "";
}

/** The analysis's strengths when it lists some, else the brief's. */
export function feedbackStrengths(
  analysis: MeetingAnalysis | null | undefined,
  brief: MeetingBrief | null | undefined,
): string[] {
  const own = Array.isArray(analysis?.points_forts) ? analysis.points_forts.map(textOf).filter(Boolean) : [];
  return own.length > 0 ? own : splitSemicolonList(brief?.doneWell);
}

export type FeedbackGaps = { kind: "gaps"; gaps: AnalysisGap[] } | { kind: "items"; items: string[] };

/** The analysis's gaps whenever it carries a list, even an empty one; else the brief's items. */
export function feedbackGaps(
  analysis: MeetingAnalysis | null | undefined,
  brief: MeetingBrief | null | undefined,
): FeedbackGaps {
  if (Array.isArray(analysis?.manques)) {
    return { kind: "gaps", gaps: analysis.manques.filter((g) => g && typeof g === "object") };
  }
  return { kind: "items", items: splitSemicolonList(brief?.missed) };
}

/** Unique among the list even when several gaps share an axis. */
export function gapKey(gap: Pick<AnalysisGap, "axis_id"> | null | undefined, index: number): string {
  return `${gap?.axis_id || "gap"}#${index}`;
}

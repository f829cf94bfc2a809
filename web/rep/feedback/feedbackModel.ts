// What the rep's feedback views read out of an analysis, a brief and the manager's comments.
import type {
  AnalysisGap,
  MeetingAnalysis,
  MeetingBrief,
  MeetingComment,
  MeetingObjective,
} from "../../verticals/model.ts";
import { advisorTalkShare, splitSemicolonList } from "../../core/model/viewKit.ts";
import { isNothingToReport } from "../../core/demo/text.ts";
import { firstCharacter } from "../../core/model/characters.ts";

export type FitnessVerdictClass = "good" | "bad" | "neutral";

/**
 * The keys are also the verdicts that fitnessObjective accepts, so adding one here makes it
 * displayable and calls for an explanation below.
 */
export const fitnessObjectiveVerdicts: Readonly<
  Record<string, { className: FitnessVerdictClass; title: string }>
> = {
  tenu: { className: "good", title: "Objectif tenu" },
  pas_tenu: { className: "bad", title: "Objectif pas tenu" },
  pas_occasion: { className: "neutral", title: "Objectif pas en jeu sur ce rendez-vous" },
};

/**
 * Read with the same key as fitnessObjectiveVerdicts. As the type is a plain Record of strings,
 * the compiler does not report a verdict missing from one of the two.
 */
export const fitnessVerdictExplanations: Readonly<Record<string, string>> = {
  tenu: "Vous l'avez tenu sur ce rendez-vous : +1 point. Trois rendez-vous tenus d'affilée, et l'objectif est acquis.",
  pas_tenu:
    "L'occasion s'est présentée sur ce rendez-vous, mais l'objectif n'a pas été tenu : la série repart de zéro. Le point à travailler ci-dessous vous dit quoi dire la prochaine fois.",
  pas_occasion: "La situation ne s'est pas présentée sur ce rendez-vous : votre série n'est pas touchée.",
};

export function fitnessObjective(analysis: MeetingAnalysis | null | undefined): MeetingObjective | null {
  const objective = analysis?.objectif;
  // The test is on own properties, so an inherited name such as "toString" is refused as a
  // verdict. Views can then look the verdict up without a further test.
  if (!objective || !Object.prototype.hasOwnProperty.call(fitnessObjectiveVerdicts, objective.verdict))
    return null;
  return objective;
}

export function fitnessTalkShare(analysis: MeetingAnalysis | null | undefined): number | null {
  return advisorTalkShare(analysis?.temps_parole);
}

/** The analysis's gaps when it lists them (even none); else the brief's points, "RAS"-like ones left out. */
export function fitnessGaps(
  analysis: MeetingAnalysis | null | undefined,
  brief: MeetingBrief | null | undefined,
): Partial<AnalysisGap>[] {
  // This is the analysis's own array, not a copy, so callers must not sort or change it in place.
  if (Array.isArray(analysis?.manques)) return analysis.manques;
  return splitSemicolonList(brief?.missed)
    .filter((item) => !isNothingToReport(item))
    .map((constat) => ({ constat }));
}

export function fitnessStrengths(
  analysis: MeetingAnalysis | null | undefined,
  brief: MeetingBrief | null | undefined,
): string[] {
  const own = analysis?.points_forts;
  // The length test makes an empty list fall through to the brief, where fitnessGaps would keep
  // it. `String` turns each entry into text whatever its type.
  if (Array.isArray(own) && own.length > 0) return own.map((p) => String(p));
  return splitSemicolonList(brief?.doneWell);
}

/** First letters of the author's words, at most two; "M" without an author. */
export function authorInitials(name: string | null | undefined): string {
  // Blank pieces are removed before taking letters, so outer spaces do no harm. "Camille Anne
  // Durand" gives "CA": the first two words count, not the first and last.
  const letters = (name ?? "")
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => firstCharacter(w).toUpperCase())
    .slice(0, 2)
    .join("");
  return letters || "M";
}

export interface CommentGroup {
  /**
   * Unique within one result, so the view can use it as its React key.
   */
  key: string;
  line: number | null;
  comments: MeetingComment[];
}

/** Grouped by line (those without one together), in the order each group's first comment comes. */
export function groupCommentsByLine(comments: readonly MeetingComment[]): CommentGroup[] {
  // A Map lists its entries in the order they were added, which gives the order of the groups
  // without a sort.
  const groups = new Map<string, CommentGroup>();
  for (const comment of comments) {
    // Treats an undefined line like a null one, so both end up in the same group.
    const line = comment.line ?? null;
    const key = line === null ? "none" : `line-${line}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, line, comments: [] };
      groups.set(key, group);
    }
    // The group is the same object as the one held in the map, so adding to it is enough.
    group.comments.push(comment);
  }
  return [...groups.values()];
}

// A skill card shows the avatars of the reps its example moments name, once each.
import type { SkillMoment } from "../model.ts";

/** Initials of the reps that the moments name, first appearance first; unknown names add nothing. */
export function initialsOfMomentReps(
  moments: readonly SkillMoment[],
  initialsByName: ReadonlyMap<string, string>,
): string[] {
  const seen = new Set<string>();
  for (const moment of moments) {
    const initials = initialsByName.get(moment.rep);
    if (initials !== undefined) seen.add(initials);
  }
  return [...seen];
}

// The contract of a vertical pack. A pack module is imported for its effect only, once per page: it
// rewrites the page's one workspace in place (never replacing the object), sets `vertical` and
// replaces `skills` with its catalogue, then starts the boot without waiting for it. Each pack's
// derivation is a plain function, so the content checks can run it on a fresh base value.
import type { CatalogueSkill } from "./catalogue.ts";
import type { NamePair } from "./renaming.ts";
import type { Skill, SkillMoment, Workspace } from "../model.ts";

export interface PackDerivation {
  /** Shown in the checker's messages. */
  name: string;
  vertical: string;
  /** Rewrites the workspace in place and returns it. */
  derive: (ws: Workspace) => Workspace;
  /** The renamings the pack applied: no old text may be left, and no new one glued to a word. */
  renamed?: readonly NamePair[];
}

export interface SkillDatasetFields {
  moments?: SkillMoment[];
  momentCount?: number;
  reps?: string[];
}

/**
 * The workspace's skills from a catalogue, in table order, with the dataset fields. `emptyKeywords`
 * gives every skill an empty keyword list, for the verticals whose moments all go to the first skill.
 */
export function installCatalogue(
  catalogue: readonly CatalogueSkill[],
  dataset: (skill: CatalogueSkill) => SkillDatasetFields = () => ({}),
  options: { emptyKeywords?: boolean } = {},
): Skill[] {
  return catalogue.map((entry) => {
    const fields = dataset(entry);
    const skill: Skill = {
      id: entry.id,
      name: entry.name,
      icon: entry.icon,
      tint: entry.tint,
      description: entry.description,
    };
    if (options.emptyKeywords) skill.keywords = [];
    else if (entry.keywords) skill.keywords = [...entry.keywords];
    if (entry.fallback) skill.fallback = true;
    skill.momentCount = fields.momentCount ?? fields.moments?.length ?? 0;
    skill.moments = fields.moments ?? [];
    skill.reps = fields.reps ?? [];
    skill.addedMoments = [];
    return skill;
  });
}

// Playlists proposed for a progression axis: the skills whose keywords, name or description best
// match the axis's wording. The rep app keeps its own, wider keyword lists for this.
import type { Skill } from "../../verticals/model.ts";
import { workspace } from "../../core/store.ts";
import { carSkillLexicon, defaultSkillLexicon } from "../../core/data/skillLexicons.ts";

type Lexicon = Readonly<Record<string, readonly string[]>>;

// The shared lexicon's real-estate entries, then the wider entries that only the axis match uses.
export const repDefaultSkillLexicon: Lexicon = {
  ...defaultSkillLexicon,
  closing: ["closing", "engagement", "signature", "conclure", "oui"],
  prix: ["prix", "enveloppe", "montant", "tarif"],
  objections: ["objection", "objection", "résistance"],
  decouverte: ["découverte", "besoin", "questions", "ouvertes"],
  urgence: ["urgence", "rareté", "priorité"],
  ecoute: ["écoute", "reformulation", "silence"],
};

// The shared car-dealership lexicon, with two more words for following up.
export const repCarSkillLexicon: Lexicon = {
  ...carSkillLexicon,
  relancer: [...carSkillLexicon.relancer, "closing", "rdv"],
};

export function repSkillLexicon(): Lexicon {
  return workspace.vertical === "car-dealership" ? repCarSkillLexicon : repDefaultSkillLexicon;
}

/** Lower-cased words of more than two characters, split on anything but French letters and digits. */
export function labelWords(text: string): string[] {
  return text.split(/[^a-zàâäéèêëïîôùûüçœæÿ0-9]+/i).filter((w) => w.length > 2);
}

function keywordsOf(skill: Skill, lexicon: Lexicon): readonly string[] {
  if (Array.isArray(skill.keywords)) return skill.keywords;
  return Object.prototype.hasOwnProperty.call(lexicon, skill.id) ? lexicon[skill.id] : [];
}

const byName = new Intl.Collator("fr");

export function matchSkillsForAxis(label: string | null | undefined, n = 3): Skill[] {
  const skills = workspace.skills ?? [];
  if (skills.length === 0) return [];
  const text = (label ?? "").toLowerCase();
  const words = labelWords(text);
  const lexicon = repSkillLexicon();
  const scored = skills.map((skill) => {
    const keywords = keywordsOf(skill, lexicon);
    const haystack = [skill.name ?? "", skill.description ?? "", ...keywords].join(" ").toLowerCase();
    const keywordHits = keywords.filter((k) => k !== "" && text.includes(k.toLowerCase())).length;
    const wordHits = words.filter((w) => haystack.includes(w)).length;
    return { skill, hits: keywordHits + wordHits };
  });
  scored.sort((a, b) => b.hits - a.hits || byName.compare(a.skill.name ?? "", b.skill.name ?? ""));
  const hit = scored.filter((s) => s.hits > 0);
  const ordered = hit.length >= n ? hit : [...hit, ...scored.filter((s) => s.hits === 0)];
  return ordered.slice(0, n).map((s) => s.skill);
}

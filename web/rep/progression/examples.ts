// The examples of a playlist as the rep reads them: once booted, the moments the manager saved in it;
// before the boot, the examples written into the app, or examples made from the skill's own moments.
import type { Skill } from "../../verticals/model.ts";
import { cleanExcerpt } from "../../core/data/momentTranscript.ts";
import { loadPlaylistItems } from "../../core/data/playlistItems.ts";
import { parseSpeakerLines } from "../../core/model/transcript.ts";
import { isWorkspaceBooted } from "../../core/store.ts";
import { useAsyncData } from "../../core/asyncData.ts";
import { exampleLine, exampleTranscriptTable, type ExampleTranscript } from "./exampleTable.ts";

export type { ExampleTranscript } from "./exampleTable.ts";

/**
 * Must stay above `fallbackExample`, which calls it while the module loads; a const used before
 * its definition would throw.
 */
const alternate = (texts: string[]) => texts.map((t, i) => exampleLine(i + 1, t, i % 2 === 1));

export function syntheticExampleTranscript(
  moment: { excerpt?: string | null; note?: string | null },
  index: number,
): ExampleTranscript {
  // An excerpt that cleans down to nothing, such as a lone quotation mark, gives way to the note,
  // and then to the stock sentence in the third line.
  const excerpt = cleanExcerpt(moment.excerpt) || cleanExcerpt(moment.note);
  return {
    id: `mom-${index}`,
    title: `Exemple ${index + 1}`,
    context: "Extrait anonymisé d'un échange collègue · client.",
    transcript: alternate([
      "On peut reprendre ce point ensemble. Qu'est-ce qui compte le plus pour vous ici ?",
      "Je veux être sûr de bien comprendre avant d'avancer.",
      excerpt || "On avance étape par étape, sans pression.",
      "D'accord… continuez.",
      "On fixe la prochaine étape tout de suite, pour ne pas laisser ça en suspens. Ça vous va ?",
      "Oui, allons-y.",
    ]),
  };
}

const fallbackExample: ExampleTranscript = {
  id: "fallback",
  title: "Exemple · échange type",
  context: "Conversation anonymisée Commercial · Client.",
  transcript: alternate([
    "Avant d'aller plus loin, je veux m'assurer qu'on est alignés sur vos priorités.",
    "Oui, c'est important pour moi.",
    "Qu'est-ce qui doit absolument être vrai pour que vous avanciez ?",
    "Avoir une prochaine étape claire, sans surprise.",
    "On la fixe maintenant, avec une date. D'accord ?",
    "D'accord.",
  ]),
};

export function exampleTranscriptsForSkill(skill: Skill | null | undefined): ExampleTranscript[] {
  if (!skill) return [];
  // The own-key check keeps an id such as "constructor" from picking up a function inherited from
  // Object.prototype.
  const table = Object.hasOwn(exampleTranscriptTable, skill.id)
    ? exampleTranscriptTable[skill.id]
    : undefined;
  // Copies the list so that a caller may reorder it; the examples inside are still the table's own
  // objects.
  if (table && table.length > 0) return [...table];
  const moments = [...(skill.moments ?? []), ...(skill.addedMoments ?? [])];
  // Five moments give "mom-0" to "mom-2": the skill's own moments come first, and added ones only
  // fill the places left among the three.
  if (moments.length > 0) return moments.slice(0, 3).map((m, i) => syntheticExampleTranscript(m, i));
  return [fallbackExample];
}

export function itemsAsExamples(
  items: readonly { id: string; playlist_id: string; label?: string | null; excerpt?: string | null }[],
  skillId: string,
): ExampleTranscript[] {
  // Input order is kept. The empty check has to follow parsing, since only then is it known
  // whether an excerpt holds speaker lines.
  return items
    .filter((item) => item.playlist_id === skillId)
    .map((item) => ({
      id: item.id,
      title: item.label || "Moment exemplaire",
      context: null,
      transcript: parseSpeakerLines(item.excerpt ?? ""),
    }))
    .filter((e) => e.transcript.length > 0);
}

export function usePlaylistExamples(skill: Skill | null | undefined): {
  loading: boolean;
  examples: ExampleTranscript[];
} {
  const booted = isWorkspaceBooted();
  // Called before the early returns because React needs the same hooks on each render; before the
  // boot the loader just yields null.
  const items = useAsyncData(() => (booted ? loadPlaylistItems() : null), [booted]);
  if (!booted) return { loading: false, examples: exampleTranscriptsForSkill(skill) };
  // Reports loading only while there is nothing to show, so data already held stays visible during
  // a reload.
  if (items.loading && !items.data) return { loading: true, examples: [] };
  return { loading: false, examples: skill ? itemsAsExamples(items.data ?? [], skill.id) : [] };
}

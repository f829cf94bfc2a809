// The pieces of a meeting report read out of an analysis, tolerant of any shape: what does not fit
// is left out, never an error.
import {
  memberDocumentLabels,
  memberIssueLabels,
  memberProfileLabels,
  memberSourceLabels,
  nextStepOwnerLabels,
  speakerColors,
} from "../model/viewKit.ts";

/**
 * Keys are the codes stored in a prospect sheet's issue field. A code absent from this table gets
 * an empty label, and its row is then left out.
 */
export const prospectIssueLabels: Readonly<Record<string, string>> = {
  essai_accepte: "Essai accepté",
  rdv_suivant_date: "Rdv suivant daté",
  rdv_suivant_sans_date: "Rdv suivant sans date",
  aucun_engagement: "Aucun engagement",
};

type Rec = Record<string, unknown>;

/**
 * Arrays and null both have typeof "object", so each is excluded explicitly before fields are read
 * by name.
 */
export const isRecord = (value: unknown): value is Rec =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * A text made only of blanks counts as empty, but a text that passes is not trimmed.
 */
export const hasText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** Only the elements that are texts with some content, unchanged. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(hasText) : [];
}

export interface Phase {
  titre: string;
  points: string[];
}

/**
 * A phase survives with either a title or a point. For example, a titre of " Intro " with points
 * ["", "Prix"] gives "Intro" and ["Prix"], while a blank title with no usable point is dropped.
 */
export function phasesOf(resume: unknown): Phase[] {
  const deroule = isRecord(resume) ? resume.deroule : undefined;
  if (!Array.isArray(deroule)) return [];
  return deroule
    .filter(isRecord)
    .map((p) => ({ titre: typeof p.titre === "string" ? p.titre.trim() : "", points: textList(p.points) }))
    .filter((p) => p.titre !== "" || p.points.length > 0);
}

export interface StepRow {
  action: string;
  meta: string;
}

export function nextStepsOf(resume: unknown): StepRow[] {
  const steps = isRecord(resume) ? resume.prochaines_etapes : undefined;
  if (!Array.isArray(steps)) return [];
  return steps
    .filter((s): s is Rec => isRecord(s) && hasText(s.action))
    .map((s) => {
      // The own-property test keeps a stored text such as "toString" from picking up an inherited
      // member. An owner missing from the table is shown as stored, unlike label below, which
      // answers an empty text.
      const owner = hasText(s.qui)
        ? Object.hasOwn(nextStepOwnerLabels, s.qui)
          ? nextStepOwnerLabels[s.qui]
          : s.qui
        : "";
      // Filtering before joining avoids a stray separator when the owner or the date is missing.
      return { action: s.action as string, meta: [owner, s.quand].filter(hasText).join(" · ") };
    });
}

export interface SpeakerSegment {
  speaker: string;
  part: number;
  color: string;
}

/** A transcript line as the talk-time bar reads it: who speaks, and on which side. */
export interface SpeakerLine {
  speaker: string;
  client: boolean;
}

/**
 * The talk shares, the advisor first. When the analysis names its advisor, every speaker is shown
 * as the meeting's transcript shows them: the advisor under the label of the rep's lines and in the
 * rep's colour, the others under their own name when the transcript gives it, else as "Client"
 * (a transcript without roles), in the client's colour; shares of one name are added up. Without an
 * advisor nobody's side is known, and speakers take the palette's colours in turn.
 */
export function speakersOf(
  tempsParole: unknown,
  palette: readonly string[],
  lines?: readonly SpeakerLine[] | null,
): SpeakerSegment[] {
  if (!isRecord(tempsParole)) return [];
  const advisor = tempsParole.conseiller_speaker;
  const list = Array.isArray(tempsParole.locuteurs) ? tempsParole.locuteurs : [];
  const speakers = list
    .filter(isRecord)
    .map((l) => ({ speaker: String(l.speaker ?? ""), part: Number(l.part) }))
    .filter((l) => l.part > 0);
  if (speakers.length < 2) return [];
  const rank = (s: { speaker: string }) => (advisor && s.speaker === advisor ? 0 : 1);
  // Stable: equal keys keep the stored order.
  speakers.sort((a, b) => rank(a) - rank(b) || b.part - a.part);
  if (!advisor || !speakers.some((s) => s.speaker === advisor)) {
    return speakers.map((s, i) => ({ ...s, color: palette[i % palette.length] }));
  }
  const shown = lines ?? [];
  const repLabel = shown.find((l) => !l.client)?.speaker;
  const clientNames = new Set(shown.filter((l) => l.client).map((l) => l.speaker));
  const segments: SpeakerSegment[] = [];
  for (const s of speakers) {
    const rep = s.speaker === advisor;
    const name = rep
      ? (repLabel ?? s.speaker)
      : shown.length === 0 || clientNames.has(s.speaker)
        ? s.speaker
        : "Client";
    const color = rep ? speakerColors.rep : speakerColors.client;
    const same = segments.find((g) => g.speaker === name && g.color === color);
    if (same) same.part += s.part;
    else segments.push({ speaker: name, part: s.part, color });
  }
  return segments;
}

export type SheetRow = [term: string, value: string];

/**
 * Answers an empty text for a code that is unknown or not a string, which makes rows drop the line
 * instead of showing a raw code.
 */
const label = (table: Readonly<Record<string, string>>, code: unknown) =>
  typeof code === "string" && Object.hasOwn(table, code) ? table[code] : "";

/**
 * The one place where empty rows are removed; the sheet builders can therefore list each term
 * unconditionally, in display order.
 */
function rows(pairs: [string, unknown][]): SheetRow[] {
  return pairs.filter((p): p is SheetRow => hasText(p[1]));
}

/**
 * Lists are joined into one text first; an empty or malformed list joins to an empty text, so its
 * row disappears like any other blank one.
 */
export function prospectRows(fiche: unknown): SheetRow[] {
  if (!isRecord(fiche)) return [];
  const who = isRecord(fiche.interlocuteur)
    ? [fiche.interlocuteur.nom, fiche.interlocuteur.fonction].filter(hasText).join(", ")
    : "";
  return rows([
    ["Entreprise", fiche.entreprise],
    ["Secteur", fiche.secteur],
    ["Interlocuteur", who],
    ["Équipe", fiche.equipe],
    ["Outils actuels", textList(fiche.outils_actuels).join(", ")],
    ["Problèmes dits", textList(fiche.problemes_dits).join(" ; ")],
    ["Décideur", fiche.decideur],
    ["Contraintes", textList(fiche.contraintes).join(" ; ")],
    ["Objections", textList(fiche.objections).join(" ; ")],
    ["Issue", label(prospectIssueLabels, fiche.issue)],
    ["Prochaine étape", fiche.prochaine_etape],
  ]);
}

/**
 * The origin joins the channel's label and the detail with a dash, or shows whichever of the two
 * exists.
 */
export function memberRows(fiche: unknown): SheetRow[] {
  if (!isRecord(fiche)) return [];
  const source = isRecord(fiche.source) ? fiche.source : null;
  return rows([
    ["Prénom", fiche.prenom],
    ["Profil", label(memberProfileLabels, fiche.profil)],
    [
      "Connu par",
      source ? [label(memberSourceLabels, source.canal), source.detail].filter(hasText).join(" — ") : "",
    ],
    ["Proximité", fiche.proximite],
    ["Passé sportif", fiche.passe_sportif],
    ["Pourquoi il a arrêté", fiche.raison_arret],
    ["Motivation", fiche.motivation],
    ["Objectif", fiche.objectif],
    ["Disponibilités", fiche.disponibilites],
    ["Santé", fiche.sante],
    ["RV Starter", fiche.rv_starter],
    ["Pièce d'identité", label(memberDocumentLabels, fiche.piece_identite)],
    ["RIB", label(memberDocumentLabels, fiche.rib)],
    ["Paiement", fiche.paiement],
    ["Objections", textList(fiche.objections).join(" ; ")],
    ["Issue", label(memberIssueLabels, fiche.issue)],
    ["Prochaine étape", fiche.prochaine_etape],
  ]);
}

/**
 * A shorter sheet with its own fallbacks: the goal gives way to the motivation when blank, and the
 * origin shows the detail alone, using the channel's label only without one.
 */
export function memberFactRows(fiche: unknown): SheetRow[] {
  if (!isRecord(fiche)) return [];
  const source = isRecord(fiche.source) ? fiche.source : null;
  return rows([
    ["Prospect", [fiche.prenom, label(memberProfileLabels, fiche.profil)].filter(hasText).join(" · ")],
    ["Objectif", hasText(fiche.objectif) ? fiche.objectif : fiche.motivation],
    [
      "Connu par",
      source ? (hasText(source.detail) ? source.detail : label(memberSourceLabels, source.canal)) : "",
    ],
    ["Issue", label(memberIssueLabels, fiche.issue)],
  ]);
}

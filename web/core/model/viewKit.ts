// The small pure pieces that both applications' views share: label and colour tables of the
// analysis fields, the score band, meeting-type labels, transcript excerpts, French dates and the
// sample values shown where no live data exists. Nothing here reads the backend.
import type {
  DetailTranscriptLine,
  MeetingCard,
  MomentKind,
  ObjectiveVerdict,
  RdvType,
  SpeakingTime,
  StepStatus,
  Workspace,
} from "../../verticals/model.ts";
import { repNounForVertical, workspace } from "../store.ts";
import { now } from "./clock.ts";
import { capitalizeFirst, splitBriefItems } from "../demo/text.ts";

export type Tone = "good" | "bad" | "neutral" | "muted";
export type NormalMomentKind = "strength" | "growth" | "objection";

export const momentKindLabels: Readonly<Record<"strength" | "growth" | "objection" | "closing", string>> = {
  strength: "Bon réflexe",
  growth: "À revoir",
  objection: "Objection",
  closing: "Bon réflexe",
};

export const momentKindColors: Readonly<Record<"strength" | "growth" | "objection" | "closing", string>> = {
  strength: "#59B87E",
  growth: "#D9B44A",
  objection: "#7C82E0",
  closing: "#59B87E",
};

export const rdvTypeLabels: Readonly<Record<string, string>> = {
  vente: "Vente",
  "mandat-exclusif": "Négociation — mandat exclusif",
  "mandat-simple": "Négociation — mandat simple",
  accueil: "Accueil au club",
};

export const objectiveVerdictLabels: Readonly<Record<ObjectiveVerdict, { label: string; tone: Tone }>> = {
  tenu: { label: "Tenu", tone: "good" },
  pas_tenu: { label: "Pas tenu", tone: "bad" },
  pas_occasion: { label: "Pas l'occasion", tone: "neutral" },
};

/** Step 1 first. */
export const welcomeProtocolSteps: readonly string[] = [
  "Bonjour et présentation",
  "Prise en charge",
  "Comment il a connu le club",
  "Proximité",
  "Passé sportif",
  "Motivation",
  "Disponibilités et RV Starter",
  "Pièces et objections",
  "Paiement et bienvenue",
];

export const stepStatusLabels: Readonly<Record<StepStatus, { label: string; tone: Tone }>> = {
  faite: { label: "Faite", tone: "good" },
  partielle: { label: "En partie", tone: "neutral" },
  sautee: { label: "Sautée", tone: "bad" },
  non_entendue: { label: "Non entendue", tone: "muted" },
};

export const nextStepOwnerLabels: Readonly<Record<string, string>> = {
  conseiller: "Conseiller",
  commercial: "Commercial",
  client: "Client",
  coach: "Coach",
};

/** Speaker i of a talk-time bar takes colour i modulo 5. */
export const talkTimePalette: readonly string[] = ["#CB7A53", "#4F55C7", "#1F7A43", "#B0592A", "#7A5F17"];

/**
 * The colour of each side of a conversation, the same in every view of a meeting: the transcript's
 * lines and bubbles, its legends and the talk-time bar (the style sheet's rep and client dots).
 */
export const speakerColors = { rep: "#4F55C7", client: "#CB7A53" } as const;

export const memberProfileLabels: Readonly<Record<string, string>> = {
  debutant: "Débutant",
  reprise: "Reprise",
  habitue: "Habitué",
};

export const memberSourceLabels: Readonly<Record<string, string>> = {
  site_reseaux: "Site internet ou réseaux sociaux",
  affichage_flyer: "Affichage ou flyer",
  radio: "Radio",
  ami: "Un ami inscrit",
  ce_commercant: "CE ou commerçant partenaire",
  passage: "Passe devant le club",
  annuaire: "Annuaire web",
  sms_mail: "SMS ou mail",
  autre: "Autre",
};

/** The feminine forms serve the identity document, the masculine ones the bank details. */
export const memberDocumentLabels: Readonly<Record<string, string>> = {
  donnee: "Donnée",
  donne: "Donné",
  a_apporter: "À apporter",
  envoi_par_mail: "Envoi par mail",
};

export const memberIssueLabels: Readonly<Record<string, string>> = {
  inscrit: "Inscrit",
  retour_date: "Revient à une date fixée",
  a_relancer: "À relancer",
  pas_interesse: "Pas intéressé",
};

// --- samples ----------------------------------------------------------------------------------

/** A week of daily team scores, Monday first. */
export const sampleScoreSeries: readonly number[] = [38, 46, 44, 58, 62, 68, 82];

export interface SampleMetric {
  label: string;
  value: string;
  pct: number;
  warn?: true;
  ok?: true;
  note: string;
}

export const sampleMeetingMetrics: readonly SampleMetric[] = [
  { label: "Temps de parole", value: "38 %", pct: 76, warn: true, note: "cible 30 %" },
  { label: "Questions ouvertes", value: "6", pct: 75, warn: true, note: "cible 8" },
  { label: "Objections traitées", value: "2/2", pct: 100, ok: true, note: "✓ toutes converties" },
  { label: "Ancrage prix", value: "✓", pct: 100, ok: true, note: "détecté à 8:36" },
  { label: "Options présentées", value: "3", pct: 55, warn: true, note: "optimum playbook : 4–6" },
  { label: "Signaux d'achat exploités", value: "1/2", pct: 50, warn: true, note: "12:47 non exploité" },
];

export interface SalesProfile {
  pitch: string;
  steps: string[];
  objections: string[];
}

export const defaultSalesProfile: Readonly<SalesProfile> = {
  pitch:
    "Nous vendons une solution de gestion des plannings aux PME de services (10 à 200 salariés), " +
    "de 3 000 à 25 000 € par an selon le nombre d'utilisateurs. Le cycle de vente dure de quatre à " +
    "huit semaines ; nos clients habituels sont des directeurs d'exploitation et des responsables RH.",
  steps: ["Découverte", "Démonstration", "Proposition commerciale", "Signature"],
  objections: [
    "C'est trop cher pour nous.",
    "Nous avons déjà un outil en place.",
    "Ce n'est pas le bon moment.",
    "Je dois en parler à ma direction.",
  ],
};

// --- functions --------------------------------------------------------------------------------

/** The badge style suffix: "" (good) from 85, "mid" from 72, "low" below or without a score. */
/** The word for a count, French style: singular below 2 ("0 conversation", "1,5 pt"). */
export function plural(n: number, one: string, many: string): string {
  return Math.abs(n) >= 2 ? many : one;
}

/** A count and its word: "1 conversation analysée", "3 conversations analysées". */
export function countText(n: number, one: string, many: string): string {
  return `${n} ${plural(n, one, many)}`;
}

/** The word for a number of points: singular for one point, plural otherwise, zero included. */
export function pointsPlural(n: number, one = "pt", many = "pts"): string {
  return Math.abs(n) === 1 ? one : many;
}

/** A number of points: "1 pt", "0 pts", "12 pts". */
export function pointsText(n: number): string {
  return `${n} ${pointsPlural(n)}`;
}

export function conversationCountLabel(n: number): string {
  return countText(n, "conversation analysée", "conversations analysées");
}

export function scoreBand(score: number | null | undefined): "" | "mid" | "low" {
  if (typeof score !== "number" || Number.isNaN(score)) return "low";
  if (score >= 85) return "";
  if (score >= 72) return "mid";
  return "low";
}

export function normalizeMomentKind(kind: MomentKind | null | undefined): NormalMomentKind {
  if (kind === "strength" || kind === "closing") return "strength";
  if (kind === "objection") return "objection";
  return "growth";
}

export function rdvTypeLabel(
  meeting: Pick<MeetingCard, "rdvLabel" | "rdvType"> | null | undefined,
): string | null {
  if (!meeting) return null;
  if (typeof meeting.rdvLabel === "string" && meeting.rdvLabel !== "") return meeting.rdvLabel;
  const type: RdvType | null | undefined = meeting.rdvType;
  if (type && Object.hasOwn(rdvTypeLabels, type)) return rdvTypeLabels[type];
  return null;
}

/** A semicolon-separated brief text as bullet items; the demo analysis splits briefs the same way. */
export const splitSemicolonList: (text: string | null | undefined) => string[] = splitBriefItems;

/** The advisor's part in percent, or null when the advisor is not named among the speakers. */
export function advisorTalkShare(time: SpeakingTime | null | undefined): number | null {
  const advisor = time?.conseiller_speaker;
  if (!advisor) return null;
  const entry = (Array.isArray(time.locuteurs) ? time.locuteurs : []).find((l) => l?.speaker === advisor);
  return entry && typeof entry.part === "number" ? entry.part : null;
}

/** The lines from `radius` places before the line with that id to `radius` places after. */
export function linesAround<T extends { id: number }>(
  lines: readonly T[] | null | undefined,
  lineId: unknown,
  radius = 3,
): T[] {
  const list = Array.isArray(lines) ? lines : [];
  const at = list.findIndex((l) => l.id === lineId);
  if (at < 0) return [];
  return list.slice(Math.max(0, at - radius), at + radius + 1);
}

/** Lines kept on each side of a moment's line in a stored excerpt. */
export const excerptRadius = 3;

/** The conversation around a line as "Speaker : text" lines, as stored with comments and extracts. */
export function excerptAroundLine(
  transcript: readonly DetailTranscriptLine[] | null | undefined,
  lineId: unknown,
  ws: Pick<Workspace, "vertical"> = workspace,
): string {
  const repWord = repNounForVertical(ws, { capitalize: true });
  return linesAround(transcript, lineId, excerptRadius)
    .map((line) => `${line.client ? "Client" : repWord} : ${line.text}`)
    .join("\n");
}

/**
 * A stored excerpt's lines numbered as in their meeting, so that the moment's line (`line`) is the
 * one outlined. With the meeting's transcript at hand the line is found by its words; otherwise the
 * excerpt holds `excerptRadius` lines before it, fewer only at the start of the meeting.
 */
export function excerptLinesOfMeeting<T extends { id: number; text: string }>(
  lines: readonly T[],
  line: number | null,
  transcript?: readonly { id: number; text: string }[] | null,
): T[] {
  if (line === null || lines.length === 0) return [...lines];
  const words = transcript?.find((l) => l.id === line)?.text.trim();
  const found = words ? lines.findIndex((l) => l.text === words) : -1;
  const position = found >= 0 ? found + 1 : Math.min(line, excerptRadius + 1, lines.length);
  return lines.map((l, i) => ({ ...l, id: line - position + 1 + i }));
}

// --- French dates -----------------------------------------------------------------------------

function dateOf(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clockTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

// The French names, spelled as the browser's fr-FR dates spell them, kept here because the first
// fr-FR date format of a page costs about 10 ms (its locale data loads), on its first screen.
export const monthNames = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];
const shortMonthNames = [
  "janv.",
  "févr.",
  "mars",
  "avr.",
  "mai",
  "juin",
  "juil.",
  "août",
  "sept.",
  "oct.",
  "nov.",
  "déc.",
];
const dayNames = ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"];

function shortMonth(date: Date): string {
  return shortMonthNames[date.getMonth()];
}

/** "5 févr. à 14:30"; the empty text without a date. */
export function formatDayTime(iso: string | null | undefined): string {
  const date = dateOf(iso);
  if (!date) return "";
  return `${date.getDate()} ${shortMonth(date)} à ${clockTime(date)}`;
}

/** "5 févr. 2026 à 14:30"; "—" without a date. */
export function formatDateTimeWithYear(iso: string | null | undefined): string {
  const date = dateOf(iso);
  if (!date) return "—";
  return `${date.getDate()} ${shortMonth(date)} ${date.getFullYear()} à ${clockTime(date)}`;
}

/** "5 février 2026"; "—" without a date. */
export function formatLongDate(iso: string | null | undefined): string {
  const date = dateOf(iso);
  if (!date) return "—";
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** Today as "Lundi 21 décembre". */
export function todayLabel(): string {
  const date = new Date(now());
  return capitalizeFirst(`${dayNames[date.getDay()]} ${date.getDate()} ${monthNames[date.getMonth()]}`);
}

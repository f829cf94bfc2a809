// What stopping a browser recording leaves in the page: a card first in the rep's recordings, its
// conversation and brief, and a pretend analysis that ends after a short wait. Nothing is sent;
// the meeting screen tells the rep that the analysis is simulated.
import type { MeetingBrief, MeetingCard, MeetingDetail, RepRecord } from "../../verticals/model.ts";
import { createDemoDealForecast } from "../../core/data/orgSettings.ts";
import { now } from "../../core/model/clock.ts";
import { showToast } from "../../core/toasts.ts";
import {
  currentRep,
  isFitnessClub,
  isKnownVertical,
  notifyWorkspaceChanged,
  stampWithOrganization,
  workspace,
} from "../../core/store.ts";
import type { Navigate } from "../routes.ts";
import { recommendFromMeeting } from "../training/recommendations.ts";
import { autoMeetingTitle, formatMinutesSeconds, type OverlayStart } from "./autoTitle.ts";
import type { RecordingResult } from "./RecordingOverlay.tsx";

/**
 * Used when the workspace has no session briefs. Semicolons matter in these texts: a bullet quotes
 * only what comes before the first one. The freeze covers the list but not the briefs inside it,
 * so a brief is copied before it is attached to a card.
 */
export const defaultSessionBriefs: readonly MeetingBrief[] = Object.freeze([
  {
    doneWell:
      "Découverte bien menée avec des questions ouvertes sur le projet de vie ; reformulation des critères validée par le client.",
    missed:
      "Prix annoncé tardivement et avec hésitation — conditionner l'enveloppe plus tôt et tenir le silence après l'annonce.",
  },
  {
    doneWell:
      "Bon cadrage du rendez-vous en étapes ; écoute active sur les contraintes familiales et le terrain.",
    missed: "Signal d'achat sur le lot préféré non converti en option de réservation datée.",
  },
  {
    doneWell:
      "Objection financement traitée avec une prochaine étape concrète ; relation de confiance maintenue.",
    missed: "Peu de création d'urgence sur la disponibilité du terrain avant la fin de la visite.",
  },
]);

// The real-estate pack's showcase visit, and what stands in for it when the rep has no such card.
export const realEstateShowcase = {
  meetingId: "m-lot71",
  detail: "lot71",
  streetWord: "tanneurs",
  title: "Visite acheteurs — Maison 71 rue des Tanneurs",
  customer: "M. et Mme Guérin",
  moments: { strength: 3, growth: 2, objection: 1 },
};
// The car-dealership pack's showcase sale is the session rep's first card; without it, the
// generic conversation.
export const carShowcaseFallback = { detail: "generic", customer: "M. et Mme Client" };

/**
 * What the shell supplies for one stop. A null start means no title was recorded, so one is worked
 * out at the stop. The random source is read only by the generic path, and Math.random serves when
 * it is absent.
 */
export interface CompletionContext {
  start: OverlayStart | null;
  /** Clears the shell's overlay start record. */
  close(): void;
  navigate: Navigate;
  random?: () => number;
}

/**
 * Takes the clock's milliseconds and counts up past ids already in the session's recordings: if
 * "rec-1000" is taken, the next is "rec-1001". The card must be added to the list before another
 * id is asked for. The "rec-" and digits form is what isSimulatedRecording recognises.
 */
function newRecordingId(): string {
  const taken = new Set((workspace.sessionRecordings ?? []).map((c) => c.id));
  let stamp = now();
  while (taken.has(`rec-${stamp}`)) stamp += 1;
  return `rec-${stamp}`;
}

/**
 * Goals are copied one by one so that changing them on the new card leaves the source brief alone.
 * The salesbook is always cleared, whatever the source held.
 */
function copyBrief(brief: MeetingBrief): MeetingBrief {
  return { ...brief, goals: brief.goals?.map((g) => ({ ...g })), salesbook: null };
}

// Without its own full stop, so the bullet does not end on two.
function firstItem(text: string | undefined): string {
  // "Bonne écoute ; reformulation" gives "Bonne écoute". Missing text gives an empty string, which
  // makes the bullet fall back to its general sentence.
  return (text ?? "").split(";")[0].trim().replace(/\.+$/, "");
}

/** The three bullets that close a generic simulated analysis. */
export function simulatedBullets(brief: MeetingBrief | null, fitness: boolean): string[] {
  const done = firstItem(brief?.doneWell);
  const missed = firstItem(brief?.missed);
  return [
    fitness ? "Accueil au club analysé automatiquement." : "Rendez-vous de vente analysé automatiquement.",
    done ? `Points forts : ${done}.` : "Points forts identifiés dans le feedback.",
    missed ? `À retravailler : ${missed}.` : "Points à travailler disponibles dans le feedback.",
  ];
}

function realEstateShowcaseOf(meetings: readonly MeetingCard[]): MeetingCard | null {
  // The exact id wins over the title, wherever the two stand in the list.
  return (
    meetings.find((m) => m.id === realEstateShowcase.meetingId) ??
    meetings.find((m) => (m.title ?? "").toLowerCase().includes(realEstateShowcase.streetWord)) ??
    null
  );
}

function findShowcase(rep: RepRecord | null, vertical: string): MeetingCard | null {
  const meetings = rep?.meetings ?? [];
  if (vertical === "real-estate") {
    // The rep's own visit, else the pack's card wherever it stands (with its town in the title).
    return (
      realEstateShowcaseOf(meetings) ??
      realEstateShowcaseOf((workspace.reps ?? []).flatMap((r) => r.meetings ?? [])) ??
      null
    );
  }
  // Outside real estate the first card serves as the showcase; a rep without meetings gives null,
  // and the caller's fallbacks apply.
  return meetings[0] ?? null;
}

/**
 * Builds a new list instead of inserting, so an array held elsewhere keeps its content.
 */
function putFirst(card: MeetingCard): void {
  workspace.sessionRecordings = [card, ...(workspace.sessionRecordings ?? [])];
}

/**
 * Fills the card with the showcase's results at once and only marks it as analyzing; the timer
 * later lifts that mark. The transcribed lines are not stored: they only shorten the wait.
 */
function replayShowcase(
  seconds: number,
  result: RecordingResult,
  start: OverlayStart | null,
  ctx: CompletionContext,
): void {
  const vertical = String(workspace.vertical);
  const realEstate = vertical === "real-estate";
  const rep = currentRep();
  const showcase = findShowcase(rep, vertical);
  const briefs = workspace.meetingBriefs;
  // In real estate the fixed showcase id is tried first, so a card found by its title under
  // another id still gets the showcase brief.
  const brief =
    (realEstate ? briefs[realEstateShowcase.meetingId] : undefined) ??
    (showcase ? briefs[showcase.id] : undefined) ??
    null;
  const card = stampWithOrganization<MeetingCard>({
    id: newRecordingId(),
    title: realEstate
      ? (showcase?.title ?? realEstateShowcase.title)
      : start?.company || showcase?.title || autoMeetingTitle(),
    date: "À l'instant",
    duration: formatMinutesSeconds(seconds),
    customer: showcase?.customer ?? (realEstate ? realEstateShowcase.customer : carShowcaseFallback.customer),
    analyzing: true,
    detail: showcase?.detail ?? (realEstate ? realEstateShowcase.detail : carShowcaseFallback.detail),
    rdvType: showcase?.rdvType ?? "vente",
    rdvLabel: realEstate ? undefined : (showcase?.rdvLabel ?? undefined),
    summaryBullets: showcase?.summaryBullets?.length ? [...showcase.summaryBullets] : undefined,
    score: showcase?.score ?? undefined,
    moments: showcase?.moments
      ? { ...showcase.moments }
      : realEstate
        ? { ...realEstateShowcase.moments }
        : undefined,
  });
  putFirst(card);
  // Stored before the notification, so that listeners and the screen opened next find the brief
  // with its card.
  if (brief) briefs[card.id] = copyBrief(brief);
  notifyWorkspaceChanged();
  ctx.navigate("recordings", { meetingId: card.id });

  setTimeout(
    () => {
      card.analyzing = false;
      // The conversation and the rep are read when the wait ends, not at the stop, so a change
      // made meanwhile counts. Without either one, no recommendation is made.
      const detail = card.detail ? workspace.meetingDetails?.[card.detail] : undefined;
      const who = currentRep();
      if (who && detail) recommendFromMeeting(who, card, detail);
      showToast("Analyse terminée");
      notifyWorkspaceChanged();
    },
    result.transcriptLines.length > 0 ? 1800 : 3200,
  );
}

/**
 * Builds a card with a conversation of its own at the stop, then adds the moments, the brief and
 * either bullets or a score when the wait ends.
 */
function genericResult(
  seconds: number,
  result: RecordingResult,
  start: OverlayStart | null,
  ctx: CompletionContext,
): void {
  const random = ctx.random ?? Math.random;
  // Both answers are taken at the stop and kept for the timer, so changing the vertical during the
  // wait does not switch the branch.
  const known = isKnownVertical();
  const fitness = isFitnessClub();
  const title = start?.company || autoMeetingTitle();
  const id = newRecordingId();
  const card = stampWithOrganization<MeetingCard>({
    id,
    title,
    date: "À l'instant",
    duration: formatMinutesSeconds(seconds),
    customer: title,
    analyzing: true,
    detail: id,
  });
  putFirst(card);

  // The shared sample conversation fills what the recording lacks. Its entries are copied, so
  // editing this meeting leaves the sample intact.
  const generic = workspace.meetingDetails?.generic;
  const lines = result.transcriptLines;
  const detail: MeetingDetail = {
    summary: result.fullText
      ? {
          strength: "Transcription capturée — résumé LLM à brancher.",
          growth: "Titre et synthèse LLM à venir après analyse de la conversation.",
        }
      : {
          strength: generic?.summary?.strength || "Analyse en cours.",
          growth: generic?.summary?.growth || "Analyse en cours.",
        },
    keyMoments: (generic?.keyMoments ?? []).map((m) => ({ ...m })),
    comments: [],
    transcript:
      lines.length > 0 ? lines.map((l) => ({ ...l })) : (generic?.transcript ?? []).map((l) => ({ ...l })),
  };
  // The card's detail is this same id, so the conversation must be in place before listeners are
  // told and the meeting is opened.
  workspace.meetingDetails[id] = detail;
  notifyWorkspaceChanged();
  ctx.navigate("recordings", { meetingId: id });

  setTimeout(
    () => {
      card.analyzing = false;
      card.moments = { strength: 2, growth: 1, objection: 1 };
      // With random below 1 the added part runs from 0 to 13, hence scores from 78 to 91.
      if (!known) card.score = 78 + Math.floor(random() * 14);
      const pool = workspace.sessionBriefs?.length ? workspace.sessionBriefs : defaultSessionBriefs;
      // The cap keeps the index valid even if an injected source returns exactly 1: with three
      // briefs, 3 becomes 2.
      const brief = copyBrief(pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]);
      workspace.meetingBriefs[id] = brief;
      if (known) {
        card.rdvType = fitness ? "accueil" : "vente";
        card.summaryBullets = simulatedBullets(brief, fitness);
        showToast("Analyse terminée");
      } else {
        const repId = currentRep()?.id ?? workspace.session?.repId ?? "";
        createDemoDealForecast({ meetingId: id, repId, customer: card.customer });
        showToast(`Analyse terminée — score ${card.score}`);
      }
      notifyWorkspaceChanged();
    },
    lines.length > 0 ? 2500 : 7000,
  );
}

/** The overlay's stop action: closes the overlay and opens the new card. */
export function completeBrowserRecording(
  seconds: number,
  result: RecordingResult,
  ctx: CompletionContext,
): void {
  // Read before closing, because closing clears the shell's start record.
  const start = ctx.start;
  ctx.close();
  // Malformed parts become an empty list or an empty text, so both paths can read the length and
  // the text without checking again.
  const safe: RecordingResult = {
    transcriptLines: Array.isArray(result?.transcriptLines) ? result.transcriptLines : [],
    fullText: typeof result?.fullText === "string" ? result.fullText : "",
  };
  if (workspace.vertical === "real-estate" || workspace.vertical === "car-dealership") {
    replayShowcase(seconds, safe, start, ctx);
  } else {
    genericResult(seconds, safe, start, ctx);
  }
}

/** The name the page entries know the same operation by. */
export const completeSimulatedRecording = completeBrowserRecording;

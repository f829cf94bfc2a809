// What the rep's meeting screen shows, decided from what it has loaded: pure, so the whole state
// machine is tested without a browser.
import type { MeetingCard, MeetingOutcome } from "../../verticals/model.ts";
import type { MeetingRecord } from "../../core/data/meetings.ts";
import { formatDurationMinutes, formatShortDate } from "../../core/data/meetings.ts";
import { isAnalysisPending } from "../recordings/meetingList.ts";
import { failureText } from "../../core/model/authErrors.ts";

export const meetingPollIntervalMs = 4_000;
export const meetingPollMaxCount = 30;

export type MeetingScreenState =
  "loading" | "sending" | "unreadable" | "none" | "failed" | "analysing" | "ready";

export const meetingNoAccessText =
  "Ce rendez-vous n'est plus accessible : votre compte ne fait plus partie de l'équipe.";
export const meetingGoneText = "Ce rendez-vous n'existe plus.";

/**
 * Why the booted screen cannot show the record, or null when it can (or it is simply not
 * registered yet): the read failed, the caller is no longer a member, or the record was read here
 * before and is gone.
 */
export function unreadableReason(input: {
  error: unknown;
  record: unknown;
  member: boolean;
  readBefore: boolean;
}): string | null {
  if (input.error)
    return `Ce rendez-vous n'a pas pu être lu : ${failureText(input.error, "erreur inconnue")}`;
  if (input.record) return null;
  if (!input.member) return meetingNoAccessText;
  return input.readBefore ? meetingGoneText : null;
}

export function cardFromRecord(record: MeetingRecord | null | undefined): MeetingCard | null {
  if (!record) return null;
  const card: MeetingCard = {
    id: record.id,
    title: record.title || "Rendez-vous",
    date: formatShortDate(record.startedAt),
    duration: formatDurationMinutes(record.durationSeconds),
    analyzing: isAnalysisPending(record),
    outcome: record.outcome ?? null,
    real: true,
  };
  if (record.customerName) card.customer = record.customerName;
  if (record.score !== null && record.score !== undefined) card.score = record.score;
  if (record.rdvType) card.rdvType = record.rdvType;
  return card;
}

export function meetingScreenState(input: {
  booted: boolean;
  /** Whether the booted screen's first read of the record has answered. */
  answered?: boolean;
  record: Pick<MeetingRecord, "status"> | null;
  card: Pick<MeetingCard, "analyzing"> | null;
  unreadable?: string | null;
}): MeetingScreenState {
  // No answer yet says nothing about the meeting: it may well be analysed long ago.
  if (input.booted && input.answered === false) return "loading";
  if (input.booted && input.unreadable) return "unreadable";
  if (input.booted && !input.record) return "sending";
  if (!input.booted && !input.card) return "none";
  if (input.booted && input.record?.status === "failed") return "failed";
  if (input.card?.analyzing) return "analysing";
  return "ready";
}

/** Another read is due: booted, still pending (or not registered yet), and budget left. */
export function shouldPoll(
  booted: boolean,
  record: Pick<MeetingRecord, "status"> | null,
  count: number,
): boolean {
  return booted && isAnalysisPending(record) && count < meetingPollMaxCount;
}

/** The budget is spent while the meeting is still pending: the screen says so and offers a reload. */
export function isPollExhausted(
  booted: boolean,
  record: Pick<MeetingRecord, "status"> | null,
  count: number,
): boolean {
  return booted && isAnalysisPending(record) && count >= meetingPollMaxCount;
}

export function failedContactLine(vertical: string | null | undefined): string {
  return vertical === "building-expertise"
    ? "Contactez le support Orvelane si le problème persiste."
    : "Contactez votre manager si le problème persiste.";
}

/** The outcome picker is left out where the outcome is not the rep's to record. */
export function showsOutcomePicker(vertical: string | null | undefined, fitnessLayout: boolean): boolean {
  if (fitnessLayout) return false;
  return vertical !== "wealth-management" && vertical !== "real-estate" && vertical !== "building-expertise";
}

export function hasOutcomeField(card: MeetingCard | null | undefined): boolean {
  return Boolean(card) && Object.prototype.hasOwnProperty.call(card, "outcome");
}

export type OutcomeValue = MeetingOutcome | null;

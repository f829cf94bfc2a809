// The rep's meetings as the sidebar and the recordings list show them: cards made from the
// backend's records once booted, the pack's own cards before.
import type { MeetingCard, MeetingDetail, RepRecord, Workspace } from "../../verticals/model.ts";
import { formatDurationMinutes, formatShortDate, type MeetingRecord } from "../../core/data/meetings.ts";

export type RepMeetingCard = MeetingCard & { unreadComments?: number };

export function isAnalysingStatus(status: string | null | undefined): boolean {
  return status !== "ready" && status !== "failed";
}

export function toRepMeetingCard(record: MeetingRecord): RepMeetingCard {
  const card: RepMeetingCard = {
    id: record.id,
    title: record.title || "Rendez-vous",
    date: formatShortDate(record.startedAt),
    duration: formatDurationMinutes(record.durationSeconds),
    analyzing: isAnalysisPending(record),
    real: true,
  };
  if (record.customerName) card.customer = record.customerName;
  if (record.score !== null && record.score !== undefined) card.score = record.score;
  return card;
}

/** No record yet (still being sent) counts as pending too. */
export function isAnalysisPending(record: Pick<MeetingRecord, "status"> | null | undefined): boolean {
  return !record || isAnalysingStatus(record.status);
}

/** Before the boot: the page's browser recordings, then the rep's own dataset cards. */
export function datasetCards(ws: Workspace, rep: RepRecord | null): MeetingCard[] {
  return [...(ws.sessionRecordings ?? []), ...(rep?.meetings ?? [])];
}

export function datasetDetail(ws: Workspace, card: MeetingCard | null | undefined): MeetingDetail | null {
  if (!card) return null;
  return ws.meetingDetails?.[card.detail || "generic"] ?? null;
}

/** "N conversation(s) analysée(s)": every entry counts, analysing ones too. */
export { conversationCountLabel } from "../../core/model/viewKit.ts";

/** Date and duration, then the customer when there is one. */
export function rowSubLine(card: MeetingCard): string {
  const parts = [card.date, card.duration ?? ""];
  if (card.customer) parts.push(card.customer);
  return parts.join(" · ");
}

export interface SidebarEntry {
  id: string;
  title: string;
  date: string;
  duration: string;
  analyzing: boolean;
  card: MeetingCard;
}

export function sidebarEntry(card: MeetingCard): SidebarEntry {
  return {
    id: card.id,
    title: card.title || "Rendez-vous",
    date: card.date,
    duration: card.duration ?? "",
    analyzing: Boolean(card.analyzing),
    card,
  };
}

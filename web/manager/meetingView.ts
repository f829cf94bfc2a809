// The meeting view's rules apart from the page: the live detail with its posting operation, the type
// label, the summary bullets and the moment counts.
import type {
  MeetingAnalysis,
  MeetingCard,
  MeetingDetail,
  MomentComment,
  TranscriptRow,
} from "../verticals/model.ts";
import { normalizeMomentKind, rdvTypeLabel } from "../core/model/viewKit.ts";
import { buildLiveMeetingDetail } from "../core/model/transcript.ts";
import { attachLiveComments } from "./views.ts";

/**
 * The live form of a meeting's detail: transcript lines placed with the analysis's moments, the
 * rep's lines under the rep's name, the comments already read, and the posting operation that sends
 * the line's moment and excerpt and reads the meeting's comments again.
 */
export function liveManagerDetail(
  meetingId: string,
  rows: readonly TranscriptRow[],
  analysis: MeetingAnalysis | null,
  repName: string | null,
  comments: readonly MomentComment[],
): MeetingDetail {
  const detail = buildLiveMeetingDetail(rows, analysis, repName || "Commercial") as unknown as MeetingDetail;
  detail._comments = [...comments];
  return attachLiveComments(detail, meetingId);
}

/**
 * The newest comment list of one meeting's view, and which list each detail built for it holds. A
 * list comes from the view's read or from a post's own reload; every detail gets the newest, once.
 */
export function holdNewestComments() {
  let shown: MomentComment[] = [];
  let lastRead: MomentComment[] | null = null;
  const given = new WeakMap<MeetingDetail, MomentComment[]>();
  return {
    /** The view's read answered (the same answer again changes nothing). */
    read(list: MomentComment[]): void {
      if (list === lastRead) return;
      lastRead = list;
      shown = list;
    },
    /** A post on the detail ended: the list its reload brought, if any, is the newest. */
    posted(detail: MeetingDetail, before: MomentComment[] | undefined): void {
      if (!detail._comments || detail._comments === before) return;
      shown = detail._comments;
      given.set(detail, shown);
    },
    /** Gives the detail the newest list unless it holds it already. */
    give(detail: MeetingDetail): void {
      if (given.get(detail) === shown) return;
      detail._comments = [...shown];
      given.set(detail, shown);
    },
  };
}

export function meetingTypeLabel(analysis: MeetingAnalysis | null, card: MeetingCard | null): string | null {
  const fromAnalysis = analysis?.resume?.rdvLabel;
  return typeof fromAnalysis === "string" && fromAnalysis ? fromAnalysis : rdvTypeLabel(card);
}

export function summaryBullets(
  analysis: MeetingAnalysis | null,
  card: MeetingCard | null,
  detail: MeetingDetail | null,
): string[] {
  const fromAnalysis = analysis?.resume?.summaryBullets;
  if (Array.isArray(fromAnalysis)) return fromAnalysis;
  if (Array.isArray(card?.summaryBullets)) return card.summaryBullets;
  if (Array.isArray(detail?.summary?.bullets)) return detail.summary.bullets;
  return [];
}

export function momentTotal(detail: MeetingDetail | null): number {
  const list = detail?.moments ?? detail?.keyMoments ?? [];
  let total = 0;
  for (const m of list) {
    const kind = normalizeMomentKind(m.type);
    if (kind === "strength" || kind === "growth" || kind === "objection") total += 1;
  }
  return total;
}

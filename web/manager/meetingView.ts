// The meeting view's rules apart from the page: comment rows as the thread shows them, the request
// of a comment posted on a line, the type label, the summary bullets and the moment counts.
import type {
  DetailTranscriptLine,
  MeetingAnalysis,
  MeetingCard,
  MeetingComment,
  MeetingDetail,
  MomentComment,
  Workspace,
} from "../verticals/model.ts";
import {
  excerptAroundLine,
  formatDayTime,
  normalizeMomentKind,
  rdvTypeLabel,
} from "../core/model/viewKit.ts";
import type { NewMeetingComment } from "../core/data/comments.ts";

export function toMomentComment(row: MeetingComment): MomentComment {
  return {
    id: row.id,
    author: row.author_name || "Manager",
    when: formatDayTime(row.created_at),
    line: row.line,
    meetingId: row.meeting_id,
    text: row.body,
    fromManager: true,
  };
}

/** What posting `body` on `line` of the live detail sends: the line's moment and its excerpt. */
export function commentRequest(
  meetingId: string,
  detail: Pick<MeetingDetail, "keyMoments" | "transcript">,
  line: number,
  body: string,
  ws: Pick<Workspace, "vertical">,
): NewMeetingComment {
  const moment = (detail.keyMoments ?? []).find((m) => m.line === line) ?? null;
  const excerpt = excerptAroundLine(detail.transcript as DetailTranscriptLine[], line, ws);
  return {
    meetingId,
    body,
    line,
    momentLabel: moment?.label ?? null,
    momentType: moment?.type ?? null,
    excerpt: excerpt === "" ? null : excerpt,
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

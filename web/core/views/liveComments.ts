// The comments of a live meeting as its detail holds them: the backend's rows mapped into the
// in-memory shape, reloaded after each post. A reload that fails keeps the comments already shown,
// and an answer overtaken by a newer read of the same meeting is dropped, so a posted comment never
// seems to vanish (which would invite a second post).
import type { MeetingComment, MeetingDetail, MomentComment } from "../../verticals/model.ts";
import { addMeetingComment, loadMeetingComments } from "../data/comments.ts";
import { excerptAroundLine, formatDayTime } from "../model/viewKit.ts";
import { notifyWorkspaceChanged } from "../store.ts";
import { showToast } from "../toasts.ts";

export const commentsReloadFailedMessage =
  "Les commentaires n'ont pas pu être rechargés — ceux affichés datent du dernier chargement.";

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

// The newest read started, per meeting: reads are numbered as they start.
const newestRead = new Map<string, number>();
let reads = 0;

/**
 * The meeting's comments, or null when a newer read of the same meeting started meanwhile (its
 * answer is the one to show). A failure of such an overtaken read is dropped too.
 */
export async function loadCommentsInOrder(meetingId: string): Promise<MeetingComment[] | null> {
  const read = ++reads;
  newestRead.set(meetingId, read);
  const newest = () => newestRead.get(meetingId) === read;
  try {
    const rows = await loadMeetingComments(meetingId);
    return newest() ? rows : null;
  } catch (error) {
    if (newest()) throw error;
    return null;
  }
}

/**
 * Loads the meeting's comments into the detail. Answers false, leaving the detail's list as it was
 * and saying so in a toast, when the read fails; an overtaken answer leaves the list to the newer.
 */
export async function reloadLiveComments(detail: MeetingDetail, meetingId: string): Promise<boolean> {
  let rows: MeetingComment[] | null;
  try {
    rows = await loadCommentsInOrder(meetingId);
  } catch {
    showToast(commentsReloadFailedMessage, "failure");
    return false;
  }
  if (rows === null) return true;
  detail._comments = rows.map(toMomentComment);
  notifyWorkspaceChanged();
  return true;
}

/** Gives a live detail its posting operation: post, then reload the meeting's comments. */
export function attachLiveComments(detail: MeetingDetail, meetingId: string): MeetingDetail {
  detail.addComment = async ({ line, body }) => {
    const moment = (detail.keyMoments ?? []).find((m) => m.line === line) ?? null;
    const excerpt = excerptAroundLine(detail.transcript, line);
    const id = await addMeetingComment({
      meetingId,
      body,
      line,
      momentLabel: moment?.label ?? null,
      momentType: moment?.type ?? null,
      excerpt: excerpt || null,
    });
    await reloadLiveComments(detail, meetingId);
    return id;
  };
  return detail;
}

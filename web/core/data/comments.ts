// Manager comments: the backend's `meeting_comments` (answered by the demo store during the demo),
// the in-memory comments of dataset meetings with their unread rules, and the matching of a rep's
// example moments to a progression axis, which decides where axis comments show.
import type {
  DetailKeyMoment,
  MeetingCard,
  MeetingComment,
  MeetingDetail,
  MomentComment,
  RepAxis,
  RepRecord,
} from "../../verticals/model.ts";
import { isAuthSessionMissingError } from "@supabase/supabase-js";
import { COMMENT_MAX } from "../model/limits.ts";
import { isDemoActive } from "./demoAccess.ts";
import {
  addDemoComment,
  demoCommentsForMeeting,
  demoUnreadCommentCounts,
  getDemoStore,
  markDemoCommentsRead,
  type NewDemoComment,
} from "../demo/index.ts";
import { getBackendClient } from "./backend.ts";
import { failureText } from "../model/authErrors.ts";
import { useAsyncData } from "../asyncData.ts";
import { isWorkspaceBooted, notifyWorkspaceChanged, useWorkspaceVersion, workspace } from "../store.ts";

export const meetingCommentColumns =
  "id, meeting_id, author_name, line, moment_label, moment_type, excerpt, body, created_at, read_at";

// --- backend comments -------------------------------------------------------------------------

let commentsCounter = 0;

/** Raised each time comments are marked read, so the unread counts load again. */
export function commentsVersion(): number {
  return commentsCounter;
}

/** The meeting's comments, oldest first. */
export async function loadMeetingComments(meetingId: string): Promise<MeetingComment[]> {
  if (isDemoActive()) return demoCommentsForMeeting(meetingId);
  const { data, error } = await getBackendClient()
    .from("meeting_comments")
    .select(meetingCommentColumns)
    .eq("meeting_id", meetingId)
    .order("created_at", { ascending: true });
  if (error) throw error;
  return (data ?? []) as MeetingComment[];
}

/** What a posted comment carries; the demo store takes the same record. */
export type NewMeetingComment = NewDemoComment;

function errorText(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  if (typeof error === "string") return error;
  return error === null || error === undefined ? "" : String(error);
}

export const commentTooLongMessage = `Commentaire trop long : ${String(COMMENT_MAX).replace(/\B(?=(\d{3})+$)/g, "\u00a0")} caractères au plus.`;

export const commentsUnavailableMessage =
  "Les commentaires sont momentanément indisponibles. Réessayez plus tard ou contactez le support.";

/** The French sentence shown when posting a comment failed, chosen from the backend's error. */
export function commentFailureMessage(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  const code = error && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  if (
    code === "PGRST202" ||
    lower.includes("could not find the function") ||
    lower.includes("does not exist")
  ) {
    // The operator's detail (the missing procedure) is in the console line written by the caller.
    return commentsUnavailableMessage;
  }
  if (lower.includes("forbidden")) return "Ce rendez-vous n'appartient pas à votre équipe.";
  if (lower.includes("empty_comment")) return "Écrivez un commentaire avant de publier.";
  if (lower.includes("comment_too_long")) return commentTooLongMessage;
  if (lower.includes("not_authenticated") || lower.includes("jwt"))
    return "Session expirée — reconnectez-vous.";
  return `Commentaire non publié : ${failureText(error, text) || "erreur inconnue"}`;
}

/** Posts a comment; answers the procedure's result (the new id in the demo). */
export async function addMeetingComment({
  meetingId,
  body,
  line = null,
  momentLabel = null,
  momentType = null,
  excerpt = null,
}: NewMeetingComment): Promise<unknown> {
  if (isDemoActive()) return addDemoComment({ meetingId, body, line, momentLabel, momentType, excerpt });
  const { data, error } = await getBackendClient().rpc("add_meeting_comment", {
    p_meeting_id: meetingId,
    p_body: body,
    p_line: line,
    p_moment_label: momentLabel,
    p_moment_type: momentType,
    p_excerpt: excerpt,
  });
  if (error) {
    // The one console message of the web applications: the backend's own words help the support.
    console.error("add_meeting_comment", error);
    throw new Error(commentFailureMessage(error));
  }
  return data;
}

export async function markMeetingCommentsRead(meetingId: string): Promise<void> {
  if (isDemoActive()) {
    markDemoCommentsRead(meetingId);
  } else {
    const { error } = await getBackendClient().rpc("mark_meeting_comments_read", { p_meeting_id: meetingId });
    if (error) throw error;
  }
  commentsCounter += 1;
  notifyWorkspaceChanged();
}

/** The signed-in user's unread comments per meeting. */
export async function loadUnreadCommentCounts(): Promise<Map<string, number>> {
  if (isDemoActive()) return demoUnreadCommentCounts(getDemoStore()?.selfRepId ?? "");
  const client = getBackendClient();
  const { data: userData, error: userError } = await client.auth.getUser();
  // nobody signed in is an answer (no counts), not a failure
  if (userError && !isAuthSessionMissingError(userError)) throw userError;
  const userId = userData?.user?.id;
  if (!userId) return new Map();
  const { data, error } = await client
    .from("meeting_comments")
    .select("meeting_id")
    .eq("rep_id", userId)
    .is("read_at", null);
  if (error) throw error;
  const counts = new Map<string, number>();
  for (const row of (data ?? []) as { meeting_id: string }[]) {
    counts.set(row.meeting_id, (counts.get(row.meeting_id) ?? 0) + 1);
  }
  return counts;
}

const noCounts: ReadonlyMap<string, number> = new Map();

/** Unread counts per meeting once the workspace is booted; the shared empty map otherwise. */
export function useUnreadCommentCounts(): ReadonlyMap<string, number> {
  useWorkspaceVersion();
  const booted = isWorkspaceBooted();
  const version = commentsVersion();
  const state = useAsyncData(() => (booted ? loadUnreadCommentCounts() : null), [booted, version]);
  return (booted && !state.error && state.data) || noCounts;
}

// --- in-memory comments -----------------------------------------------------------------------

/** The detail's working comment list, made from its dataset comments on first use. */
export function detailComments(detail: MeetingDetail | null | undefined): MomentComment[] {
  if (!detail) return [];
  if (!Array.isArray(detail._comments)) {
    detail._comments = Array.isArray(detail.comments) ? [...detail.comments] : [];
  }
  return detail._comments;
}

export function isManagerComment(comment: MomentComment | null | undefined): boolean {
  if (!comment) return false;
  if (comment.fromManager === true) return true;
  return typeof comment.author === "string" && comment.author.toLowerCase().includes("(vous)");
}

function forMeeting(comment: MomentComment, meetingId: string | null | undefined): boolean {
  return !meetingId || !comment.meetingId || comment.meetingId === meetingId;
}

export function meetingManagerComments(
  detail: MeetingDetail | null | undefined,
  meetingId?: string | null,
): MomentComment[] {
  return detailComments(detail).filter((c) => isManagerComment(c) && forMeeting(c, meetingId));
}

export function unreadMeetingManagerComments(
  detail: MeetingDetail | null | undefined,
  meetingId?: string | null,
): MomentComment[] {
  return meetingManagerComments(detail, meetingId).filter((c) => c.unread === true);
}

/** Unread manager comments of a dataset meeting; a flagged card counts at least one. */
export function unreadManagerCommentCount(
  card: MeetingCard | null | undefined,
  detail: MeetingDetail | null | undefined,
): number {
  if (!card) return 0;
  const unread = unreadMeetingManagerComments(detail, card.id).length;
  if (unread > 0) return unread;
  if (card.hasUnreadManagerComment === true)
    return Math.max(1, meetingManagerComments(detail, card.id).length);
  return 0;
}

export function markMeetingCommentsSeen(
  card: MeetingCard | null | undefined,
  detail: MeetingDetail | null | undefined,
): void {
  let changed = false;
  for (const comment of meetingManagerComments(detail, card?.id)) {
    if (comment.unread) {
      comment.unread = false;
      changed = true;
    }
  }
  if (card?.hasUnreadManagerComment) {
    card.hasUnreadManagerComment = false;
    changed = true;
  }
  if (changed) notifyWorkspaceChanged();
}

/** The author as the rep reads it: without the manager's "(vous)" marker. */
export function displayAuthorName(author: string | null | undefined): string {
  return (author || "Manager").replace(/\s*\(vous\)\s*$/i, "").trim();
}

export function momentAtLine(
  detail: MeetingDetail | null | undefined,
  line: number | null | undefined,
): { label?: string; note?: string; type?: string; line?: number | null } | null {
  // Comments without a line are about the whole meeting, never about an unplaced moment.
  if (!detail || line === null || line === undefined) return null;
  const moment = (detail.keyMoments ?? []).find((m) => m.line === line);
  if (moment) return moment;
  const mark = (detail.transcript ?? []).find((l) => l.id === line)?.moment;
  return mark ?? null;
}

export function commentLineLabel(
  detail: MeetingDetail | null | undefined,
  line: number | null | undefined,
): string {
  const moment = momentAtLine(detail, line);
  if (moment?.label) return moment.label;
  if (line === null || line === undefined) return "Passage du rendez-vous";
  return `Passage #${line}`;
}

// --- axis examples ----------------------------------------------------------------------------

/** Lower-cased words of more than two letters, repeats kept. */
export function significantWords(text: string | null | undefined): string[] {
  return (text ?? "")
    .toLowerCase()
    .split(/[^a-z0-9àâäéèêëïîôùûüç]+/)
    .filter((w) => w.length > 2);
}

/** How many of the text's words, repeats counted, are words of the axis label. */
export function wordOverlap(axisLabel: string | null | undefined, text: string | null | undefined): number {
  const labelWords = new Set(significantWords(axisLabel));
  const words = significantWords(text);
  if (labelWords.size === 0 || words.length === 0) return 0;
  return words.filter((w) => labelWords.has(w)).length;
}

export interface AxisExample {
  meeting: MeetingCard;
  moment: DetailKeyMoment;
  detail: MeetingDetail;
  speaker: string | null;
  transcript: string;
  score: number;
}

const examplesLimit = 4;

/** The rep's growth and objection moments that best match the axis label, at most four. */
export function findAxisExamples(
  rep: RepRecord | null | undefined,
  axisLabel: string | null | undefined,
): AxisExample[] {
  const details = workspace.meetingDetails ?? {};
  const candidates: AxisExample[] = [];
  for (const meeting of rep?.meetings ?? []) {
    const detail = details[meeting.detail || "generic"];
    if (!detail) continue;
    for (const moment of detail.keyMoments ?? []) {
      if (moment.type !== "growth" && moment.type !== "objection") continue;
      const line = (detail.transcript ?? []).find((l) => l.id === moment.line);
      const text = `${moment.label ?? ""} ${moment.note ?? ""} ${line?.text ?? ""}`;
      candidates.push({
        meeting,
        moment,
        detail,
        speaker: line?.speaker ?? null,
        transcript: line ? line.text : (moment.note ?? ""),
        score: wordOverlap(axisLabel, text) + (moment.type === "growth" ? 0.2 : 0.1),
      });
    }
  }
  // Array sort is stable, so equal scores keep meeting and moment order.
  candidates.sort((a, b) => b.score - a.score);
  const matching = candidates.filter((c) => c.score >= 1);
  return (matching.length > 0 ? matching : candidates).slice(0, examplesLimit);
}

export type AxisExampleWithComments = AxisExample & { comments: MomentComment[] };

export function axisExampleComments(
  rep: RepRecord | null | undefined,
  axisLabel: string | null | undefined,
  axisId?: string | null,
): AxisExampleWithComments[] {
  const out: AxisExampleWithComments[] = [];
  for (const example of findAxisExamples(rep, axisLabel ?? "")) {
    const comments = meetingManagerComments(example.detail, example.meeting.id).filter(
      (c) => c.line === example.moment.line && (!c.axisId || !axisId || c.axisId === axisId),
    );
    if (comments.length > 0) out.push({ ...example, comments });
  }
  return out;
}

export function unreadAxisCommentCount(
  rep: RepRecord | null | undefined,
  axisLabel: string | null | undefined,
  axisId?: string | null,
): number {
  return axisExampleComments(rep, axisLabel, axisId).reduce(
    (sum, example) => sum + example.comments.filter((c) => c.unread === true).length,
    0,
  );
}

/** Unread axis comments of a rep: over the given axes, else every unread comment carrying an axis. */
export function unreadRepAxisComments(
  rep: RepRecord | null | undefined,
  axes: readonly RepAxis[] = [],
): number {
  if (axes.length > 0) {
    return axes.reduce((sum, axis) => sum + unreadAxisCommentCount(rep, axis.label, axis.axis_id), 0);
  }
  const details = workspace.meetingDetails ?? {};
  let count = 0;
  for (const meeting of rep?.meetings ?? []) {
    const detail = details[meeting.detail || "generic"];
    count += unreadMeetingManagerComments(detail, meeting.id).filter((c) => Boolean(c.axisId)).length;
  }
  return count;
}

export function markAxisCommentsSeen(
  rep: RepRecord | null | undefined,
  axisLabel: string | null | undefined,
  axisId?: string | null,
): void {
  let changed = false;
  for (const example of axisExampleComments(rep, axisLabel, axisId)) {
    for (const comment of example.comments) {
      if (comment.unread) {
        comment.unread = false;
        changed = true;
      }
    }
  }
  if (changed) notifyWorkspaceChanged();
}

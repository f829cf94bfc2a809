// The demo counterpart of each backend read and write that the data layer needs: small synchronous
// operations over the current store, each answering in the shape of the backend answer it replaces.
import type {
  AxisEvent,
  MeetingComment,
  MeetingRow,
  RepAxis,
  ScoreEvent,
  PointsRow,
} from "../../verticals/model.ts";
import { now } from "../model/clock.ts";
import { getDemoStore } from "./store.ts";
import { dayMs, isoAt, roundHalfUp } from "./text.ts";

export const playlistCapacity = 10;
const pointsPriorMeetings = 3;

export interface DemoLeaderboardEntry {
  rang: number;
  score: number;
  parRdv: number;
  moi: boolean;
}

export interface DemoStrengthItem {
  label: string;
  meetingId: string;
}

/** The organization's meeting rows, or one rep's, newest first; the store's own rows in a new list. */
export function listDemoMeetings(options: { repId?: string | null } = {}): MeetingRow[] {
  const store = getDemoStore();
  if (!store) return [];
  const repId = options.repId;
  return repId ? store.meetings.filter((m) => m.rep_id === repId) : [...store.meetings];
}

export function findDemoMeeting(meetingId: string): MeetingRow | null {
  return getDemoStore()?.meetings.find((m) => m.id === meetingId) ?? null;
}

/** Outcome and title changes; other fields of the patch are ignored. */
export function updateDemoMeeting(
  meetingId: string,
  patch: { outcome?: MeetingRow["outcome"]; title?: string },
): void {
  const row = findDemoMeeting(meetingId);
  if (!row) return;
  if ("outcome" in patch) row.outcome = patch.outcome ?? null;
  if (typeof patch.title === "string") row.title = patch.title;
}

/** Removes the meeting with its comments, axis events and playlist items; points stay as they were. */
export function deleteDemoMeeting(meetingId: string): void {
  const store = getDemoStore();
  if (!store) return;
  store.meetings = store.meetings.filter((m) => m.id !== meetingId);
  store.comments = store.comments.filter((c) => c.meeting_id !== meetingId);
  store.axisEvents = store.axisEvents.filter((e) => e.meeting_id !== meetingId);
  store.playlistItems = store.playlistItems.filter((i) => i.meeting_id !== meetingId);
}

export function demoAxesForRep(repId: string): RepAxis[] {
  return (getDemoStore()?.axesByRep.get(repId) ?? []).map((axis) => ({ ...axis }));
}

/** One axis's evidence for a rep (the session rep when none is given), newest first. */
export function demoAxisEvents(query: { repId?: string | null; axisId: string }): AxisEvent[] {
  const store = getDemoStore();
  if (!store) return [];
  const repId = query.repId || store.selfRepId;
  return store.axisEvents
    .filter((e) => e.rep_id === repId && e.axis_id === query.axisId)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

function strengthLabel(value: unknown): string {
  if (typeof value === "string") return value;
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    for (const key of ["label", "texte", "constat"]) if (typeof record[key] === "string") return record[key];
  }
  return "";
}

/** The rep's distinct strengths, newest meeting first, at most `limit`. */
export function demoStrengthsForRep(repId: string, limit = 6): DemoStrengthItem[] {
  const store = getDemoStore();
  const items: DemoStrengthItem[] = [];
  if (!store || limit <= 0) return items;
  const taken = new Set<string>();
  for (const meeting of listDemoMeetings({ repId })) {
    const strengths = store.analyses[meeting.id]?.points_forts;
    for (const strength of Array.isArray(strengths) ? strengths : []) {
      const label = strengthLabel(strength);
      if (label === "" || taken.has(label)) continue;
      taken.add(label);
      items.push({ label, meetingId: meeting.id });
      if (items.length >= limit) return items;
    }
  }
  return items;
}

/** The rep's own event list (not a copy), oldest first. */
export function demoScoreEvents(repId: string): ScoreEvent[] {
  return getDemoStore()?.scoreEvents.get(repId) ?? [];
}

export function demoTotalPoints(repId: string): number {
  return demoScoreEvents(repId).reduce((sum, e) => sum + e.delta, 0);
}

/** Team points per rep, measured from the build clock; each rep counts three extra meetings at the team rate. */
export function demoPointsRows(): PointsRow[] {
  const store = getDemoStore();
  if (!store) return [];
  const windowStart = store.now - 30 * dayMs;
  const rows = [...store.scoreEvents].map(([repId, events]) => {
    let points = 0;
    let recent = 0;
    for (const e of events) {
      points += e.delta;
      if (Date.parse(e.created_at) >= windowStart) recent += e.delta;
    }
    return { rep_id: repId, points, points_30j: recent, rdv_30j: store.pointsPlans.get(repId)?.rdv30 || 1 };
  });
  const meetingsTotal = rows.reduce((sum, r) => sum + r.rdv_30j, 0);
  const rate = meetingsTotal === 0 ? 0 : rows.reduce((sum, r) => sum + r.points_30j, 0) / meetingsTotal;
  return rows.map((r) => ({
    ...r,
    points_par_rdv: roundHalfUp(
      (r.points_30j + pointsPriorMeetings * rate) / (r.rdv_30j + pointsPriorMeetings),
      3,
    ),
  }));
}

export function demoLeaderboard(): DemoLeaderboardEntry[] {
  const selfRepId = getDemoStore()?.selfRepId ?? null;
  return demoPointsRows()
    .sort((a, b) => b.points_par_rdv - a.points_par_rdv || b.points - a.points)
    .map((row, i) => ({
      rang: i + 1,
      score: row.points,
      parRdv: row.points_par_rdv,
      moi: row.rep_id === selfRepId,
    }));
}

/** Copies of the meeting's comments, oldest first. */
export function demoCommentsForMeeting(meetingId: string): MeetingComment[] {
  return (getDemoStore()?.comments ?? [])
    .filter((c) => c.meeting_id === meetingId)
    .map((c) => ({ ...c }))
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

/** Unread comments of the rep per meeting, keyed in the order of each meeting's first unread comment. */
export function demoUnreadCommentCounts(repId: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of getDemoStore()?.comments ?? []) {
    if (c.rep_id !== repId || c.read_at) continue;
    counts.set(c.meeting_id, (counts.get(c.meeting_id) ?? 0) + 1);
  }
  return counts;
}

export interface NewDemoComment {
  meetingId: string;
  body: string;
  line?: number | null;
  momentLabel?: string | null;
  momentType?: string | null;
  excerpt?: string | null;
}

/** Appends a manager comment and answers its id; demo only, with a store. */
export function addDemoComment(comment: NewDemoComment): string {
  const store = getDemoStore();
  if (!store) throw new Error("Démo non démarrée.");
  const at = now();
  const meeting = findDemoMeeting(comment.meetingId);
  const id = `demo-c-${at}`;
  store.comments.push({
    id,
    meeting_id: comment.meetingId,
    rep_id: meeting ? meeting.rep_id : null,
    author_name: store.managerName,
    line: comment.line ?? null,
    moment_label: comment.momentLabel ?? null,
    moment_type: comment.momentType ?? null,
    excerpt: comment.excerpt ?? null,
    body: comment.body,
    created_at: isoAt(at),
    read_at: null,
  });
  return id;
}

export function markDemoCommentsRead(meetingId: string): void {
  const store = getDemoStore();
  if (!store) return;
  const stamp = isoAt(now());
  for (const c of store.comments) if (c.meeting_id === meetingId && !c.read_at) c.read_at = stamp;
}

export interface NewDemoPlaylistItem {
  playlistId: string;
  meetingId: string | null;
  line: number | null;
  label: string;
  excerpt: string;
}

/** Puts an extract first in its playlist, unless the playlist already holds ten. */
export function addDemoPlaylistItem(item: NewDemoPlaylistItem): { full: boolean } {
  const store = getDemoStore();
  if (!store) throw new Error("Démo non démarrée.");
  const held = store.playlistItems.filter((i) => i.playlist_id === item.playlistId).length;
  if (held >= playlistCapacity) return { full: true };
  const at = now();
  const meeting = item.meetingId ? findDemoMeeting(item.meetingId) : null;
  store.playlistItems.unshift({
    id: `demo-pi-${at}`,
    playlist_id: item.playlistId,
    meeting_id: item.meetingId ?? null,
    rep_id: meeting ? meeting.rep_id : null,
    line: item.line ?? null,
    label: item.label,
    excerpt: item.excerpt,
    created_at: isoAt(at),
  });
  return { full: false };
}

export function removeDemoPlaylistItem(itemId: string): void {
  const store = getDemoStore();
  if (store) store.playlistItems = store.playlistItems.filter((i) => i.id !== itemId);
}

export function clearDemoPlaylistItems(playlistId: string): void {
  const store = getDemoStore();
  if (store) store.playlistItems = store.playlistItems.filter((i) => i.playlist_id !== playlistId);
}

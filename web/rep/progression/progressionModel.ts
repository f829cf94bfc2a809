// The small rules of the progression tab, apart from the screens: the focus card's streak, the note
// of a rep without axes, captions of meetings and the team examples of an axis.
import type { PlaylistItem, RepRecord, Skill } from "../../verticals/model.ts";
import type { MeetingRecord } from "../../core/data/meetings.ts";
import { formatShortDate } from "../../core/data/meetings.ts";
import { getDemoStore, isDemoActive } from "../../core/data/demoAccess.ts";
import { workspace } from "../../core/store.ts";

export const STREAK_GOAL = 3;

/** Meetings in a row that the focus card counts: never more than the three it shows. */
export function focusStreak(streak: number | null | undefined): number {
  return Math.min(Math.max(0, Number(streak) || 0), STREAK_GOAL);
}

/** The empty note, read from the rep's newest meeting (none when not booted or unreadable). */
export function noAxesText(newest: Pick<MeetingRecord, "status" | "error"> | null | undefined): string {
  if (!newest) return "Aucun axe pour l'instant : ils apparaissent après votre premier rendez-vous analysé.";
  if (newest.status === "failed") {
    // The backend's message may end with its own full stop.
    const error = newest.error?.trim().replace(/[.\s]+$/u, "");
    return `L'analyse de votre dernier rendez-vous a échoué${error ? ` : ${error}` : ""}. Les axes apparaîtront après un rendez-vous analysé.`;
  }
  if (newest.status === "ready")
    return "Aucun axe de progression relevé dans vos rendez-vous analysés pour l'instant.";
  return "Votre dernier rendez-vous est en cours d'analyse : vos axes apparaîtront dès qu'elle sera terminée.";
}

function workspaceCard(meetingId: string) {
  for (const rep of workspace.reps ?? []) {
    const card = rep.meetings?.find((m) => m.id === meetingId);
    if (card) return card;
  }
  return null;
}

function demoMeeting(meetingId: string) {
  return isDemoActive() ? (getDemoStore()?.meetings.find((m) => m.id === meetingId) ?? null) : null;
}

export function meetingCaption(meetingId: string | null | undefined): string | null {
  if (!meetingId) return null;
  const card = workspaceCard(meetingId);
  if (card) return [card.title, card.date].filter(Boolean).join(" · ") || null;
  const demo = demoMeeting(meetingId);
  if (demo) return [demo.title, formatShortDate(demo.started_at)].filter(Boolean).join(" · ") || null;
  return null;
}

/** How a playlist card counts its content: extracts once booted, the skill's moments before. */
export function playlistCountLine(
  skill: Skill,
  booted: boolean,
  counts: ReadonlyMap<string, number> | null,
): string {
  if (booted) return `Playlist · ${counts?.get(skill.id) ?? 0} extraits`;
  const moments = skill.momentCount || skill.moments?.length || 0;
  return `Playlist · ${moments} moments`;
}

export interface TeamExample {
  meetingId: string;
  line: number;
  label: string;
  excerpt: string;
  rep: string | null;
  meeting: string | null;
}

function speakerOf(item: PlaylistItem): string | null {
  const detail = item.meeting_id ? workspace.meetingDetails?.[item.meeting_id] : undefined;
  if (!detail) return null;
  const own = detail.transcript.find((l) => l.id === item.line && !l.client);
  return (own ?? detail.transcript.find((l) => !l.client))?.speaker ?? null;
}

function repNameOf(item: PlaylistItem, reps: readonly RepRecord[]): string | null {
  const name = reps.find((r) => r.id === item.rep_id)?.name ?? item.rep_name;
  if (name) return name.split(" ")[0];
  return speakerOf(item);
}

/** The team's saved moments for an axis: its own playlist first, then the proposed ones; one per line, six at most. */
export function teamExamplesFrom(
  items: readonly PlaylistItem[],
  axisPlaylistId: string | null | undefined,
  proposed: readonly Skill[],
): TeamExample[] {
  const order = [axisPlaylistId, ...proposed.map((s) => s.id)].filter((id): id is string => Boolean(id));
  const position = (id: string) => order.indexOf(id);
  const kept: TeamExample[] = [];
  const seen = new Set<string>();
  const ranked = items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => position(item.playlist_id) >= 0)
    .sort((a, b) => position(a.item.playlist_id) - position(b.item.playlist_id) || a.i - b.i);
  for (const { item } of ranked) {
    const key = `${item.meeting_id}:${item.line}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({
      meetingId: item.meeting_id ?? "",
      line: Number(item.line),
      label: item.label ?? "",
      excerpt: item.excerpt ?? "",
      meeting:
        demoMeeting(item.meeting_id ?? "")?.title || workspaceCard(item.meeting_id ?? "")?.title || null,
      rep: repNameOf(item, workspace.reps ?? []),
    });
    if (kept.length === 6) break;
  }
  return kept;
}

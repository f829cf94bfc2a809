// The training pages' data worked out apart from the DOM: playlist items as moments, the tile of a
// moment with its conversation, counts and confirmation texts.
import type { DetailKeyMoment, MeetingDetail, PlaylistItem, Skill } from "../../verticals/model.ts";
import {
  meetingTranscript,
  resolveMomentTranscript,
  type TranscriptLineLike,
} from "../data/momentTranscript.ts";
import { parseSpeakerLines } from "../model/transcript.ts";
import { excerptLinesOfMeeting } from "../model/viewKit.ts";
import { workspace } from "../store.ts";

/**
 * The parameters travel with the tab: TrainingRoute reads skillId from them to choose between the
 * list and one playlist.
 */
export type TrainingNavigate = (tab: string, params?: Record<string, unknown>) => void;

export interface PlaylistMoment {
  id?: string;
  label?: string;
  rep?: string;
  type?: string;
  transcript?: TranscriptLineLike[];
  excerpt?: string;
  meetingId?: string | null;
  line?: number | null;
  meeting?: string | null;
  note?: string | null;
  detailKey?: string;
}

/**
 * The meeting is searched among the meetings of the item's rep, not in the whole workspace. If the
 * rep is not found, both the name and the meeting title are missing, while the ids, the line and
 * the excerpt are kept.
 */
export function toPlaylistMoment(item: PlaylistItem): PlaylistMoment {
  const rep = (workspace.reps ?? []).find((r) => r.id === item.rep_id);
  const meeting = item.meeting_id ? rep?.meetings?.find((m) => m.id === item.meeting_id) : undefined;
  return {
    id: item.id,
    label: item.label || "Moment exemplaire",
    rep: rep?.name,
    type: "strength",
    transcript: excerptLinesOfMeeting(
      parseSpeakerLines(item.excerpt ?? ""),
      item.line ?? null,
      meetingTranscript(item.meeting_id),
    ),
    excerpt: item.excerpt,
    meetingId: item.meeting_id ?? null,
    line: item.line ?? null,
    meeting: meeting?.title ?? null,
  };
}

export function repColorByInitials(initials: string | null | undefined): string {
  // The first rep with these initials gives the color, so two reps sharing them get the same one.
  // Unknown or missing initials give the grey.
  return (workspace.reps ?? []).find((r) => r.initials === initials)?.color ?? "#999";
}

/**
 * Items keep their order inside each group. A playlist without items gets no entry, so readers
 * must expect undefined from get.
 */
export function groupByPlaylist(items: readonly PlaylistItem[]): Map<string, PlaylistItem[]> {
  const groups = new Map<string, PlaylistItem[]>();
  for (const item of items) {
    const list = groups.get(item.playlist_id);
    if (list) list.push(item);
    else groups.set(item.playlist_id, [item]);
  }
  return groups;
}

/** Distinct initials of the workspace reps owning the items, in item order. */
export function itemRepInitials(items: readonly PlaylistItem[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    const rep = (workspace.reps ?? []).find((r) => r.id === item.rep_id);
    // Items whose rep is not in the workspace are skipped. Initials shared by two reps appear
    // once, which the training page needs because it uses them as React keys.
    if (rep && !out.includes(rep.initials)) out.push(rep.initials);
  }
  return out;
}

export function extractCountText(count: number): string {
  // French keeps the singular for zero: 0 gives "0 extrait / 10", 1 gives "1 extrait / 10" and 2
  // gives "2 extraits / 10".
  return `${count} extrait${count > 1 ? "s" : ""} / 10`;
}

export function deleteConfirmationText(name: string, real: boolean, count: number): string {
  // One extract reads ", avec son extrait" and three read ", avec ses 3 extraits". With no
  // extract, or before real data, the sentence does not mention them.
  const extracts = real && count > 0 ? `, avec ${count === 1 ? "son extrait" : `ses ${count} extraits`}` : "";
  return `« ${name} » disparaîtra pour toute l'équipe${extracts}. Cette action est définitive.`;
}

export function meetingCaption(title: string | null | undefined): string {
  const text = title ?? "";
  // Cuts after the first dash and its space, hence the 2: "Visite — Dupont" becomes "Dupont", and
  // "A — B — C" becomes "B — C". A title without a dash is returned whole.
  const at = text.indexOf("— ");
  return at < 0 ? text : text.slice(at + 2);
}

/**
 * Needs a space on both sides of the colon: "Client : Bonjour" loses its prefix, "Client: Bonjour"
 * does not. The limit of 24 characters and the ban on line breaks and « keep a colon further into
 * the text from being taken for a speaker's.
 */
const speakerPrefix = /^[^:\r\n«]{1,24}\s:\s/;

export function withoutSpeakerPrefix(text: string | null | undefined): string | null {
  // Empty text, or text that is nothing but a prefix, gives null, so the tile has no quote instead
  // of a blank one.
  const cut = (text ?? "").replace(speakerPrefix, "");
  return cut === "" ? null : cut;
}

export interface MomentTile {
  /**
   * resolveMomentTile fills either detail, when the meeting's own transcript is at hand, or lines,
   * when the conversation had to be resolved otherwise.
   */
  detail?: MeetingDetail;
  lines?: TranscriptLineLike[];
  highlightId: number | null;
  quote: string | null;
  label: string;
  note: string | null;
  type: string;
}

const momentOn = (
  detail: MeetingDetail | undefined,
  line: number | null | undefined,
): DetailKeyMoment | undefined => (detail?.keyMoments ?? []).find((m) => m.line === line);

/**
 * Two sources are tried in order: the moment's own meeting, then the lines that
 * resolveMomentTranscript finds. In both cases a key moment on the same line gives its label, note
 * and type precedence over the saved ones.
 */
export function resolveMomentTile(moment: PlaylistMoment): MomentTile {
  const details = (workspace.meetingDetails ?? {}) as Record<string, MeetingDetail | undefined>;
  const own = moment.meetingId ? details[moment.meetingId] : undefined;
  if (own && (own.transcript ?? []).length > 0 && moment.line !== null && moment.line !== undefined) {
    const km = momentOn(own, moment.line);
    return {
      detail: own,
      highlightId: moment.line,
      quote: own.transcript.find((l) => l.id === moment.line)?.text ?? null,
      label: km ? km.label : moment.label || "Moment exemplaire",
      note: km ? (km.note ?? null) : null,
      type: km ? km.type : "strength",
    };
  }
  const { lines, highlightId } = resolveMomentTranscript(moment);
  const highlighted = highlightId === null ? undefined : lines.find((l) => l.id === highlightId);
  let km: DetailKeyMoment | undefined;
  if (highlighted) {
    // A line number alone can occur in several meetings, so the text must match too. The first
    // meeting that holds the same line lends its key moment.
    const twin = Object.values(details).find((d) =>
      (d?.transcript ?? []).some((l) => l.id === highlighted.id && l.text === highlighted.text),
    );
    km = momentOn(twin, highlighted.id);
  }
  return {
    lines,
    highlightId,
    // A saved excerpt may start with its speaker ("Client : …"); the tile quotes the words only.
    quote: withoutSpeakerPrefix(highlighted?.text || moment.excerpt),
    label: km?.label || moment.label || "Moment exemplaire",
    note: km?.note || moment.note || null,
    type: km?.type || moment.type || "strength",
  };
}

export function skillById(id: string | null | undefined): Skill | undefined {
  return (workspace.skills ?? []).find((s) => s.id === id);
}

// The key moments of a meeting as the list shows them: which moments, which kind, the tile keys,
// and what adding a moment to a playlist answers.
import type { DetailKeyMoment, MeetingCard, MeetingDetail, RepRecord } from "../../verticals/model.ts";
import type { ToastKind } from "../toasts.ts";
import { addMomentsToSkill } from "../data/addedMoments.ts";
import { addPlaylistItem } from "../data/playlistItems.ts";
import { pickSkillForMoment, resolvePlaylistTarget } from "../data/playlists.ts";
import { excerptAroundLine, normalizeMomentKind } from "../model/viewKit.ts";

export type MomentFilter = "all" | "strength" | "growth" | "objection";

export function detailMoments(detail: MeetingDetail | null | undefined): DetailKeyMoment[] {
  if (Array.isArray(detail?.moments)) return detail.moments;
  return Array.isArray(detail?.keyMoments) ? detail.keyMoments : [];
}

export function filterMoments(
  moments: readonly DetailKeyMoment[],
  typeFilter: MomentFilter = "all",
): DetailKeyMoment[] {
  if (typeFilter === "all") return [...moments];
  return moments.filter((m) => normalizeMomentKind(m.type) === typeFilter);
}

export const hasLine = (m: DetailKeyMoment): m is DetailKeyMoment & { line: number } =>
  m.line !== null && m.line !== undefined;

/** A tile's key: its line, or "x" and its position for a moment without a line. */
export function tileKey(moment: DetailKeyMoment, index: number): string {
  return hasLine(moment) ? String(moment.line) : `x${index}`;
}

/** Strength moments on a line get the playlist row, when the rep and the meeting are known. */
export function offersPlaylist(moment: DetailKeyMoment, rep: unknown, meeting: unknown): boolean {
  return Boolean(rep && meeting) && hasLine(moment) && moment.type === "strength";
}

export function proposedOptionKey(moment: DetailKeyMoment): string | null {
  const skill = pickSkillForMoment(moment);
  return skill ? `skill:${skill.id}` : null;
}

/**
 * Adds a strength moment to a playlist and answers the toast to show, or null when nothing was
 * done. A moment of a live meeting goes to the backend; a dataset moment is kept in memory only,
 * since the backend knows neither its meeting nor its lines.
 */
export async function addMomentToPlaylist({
  moment,
  optionKey,
  detail,
  rep,
  meeting,
}: {
  moment: DetailKeyMoment;
  optionKey: string | null;
  detail: MeetingDetail;
  rep: RepRecord;
  meeting: MeetingCard;
}): Promise<{ message: string; kind: ToastKind } | null> {
  if (moment.type !== "strength") return null;
  const target = resolvePlaylistTarget(optionKey ?? proposedOptionKey(moment));
  if (!target) return null;
  if (detail.real) {
    let answer;
    try {
      answer = await addPlaylistItem({
        playlistId: target.id,
        meetingId: meeting.id,
        line: moment.line,
        label: moment.label,
        excerpt: excerptAroundLine(detail.transcript, moment.line),
      });
    } catch {
      return { message: "Extrait non ajouté — réessayez", kind: "failure" };
    }
    if (answer.live && answer.full) {
      return {
        message: `« ${target.name} » est pleine (10 extraits) — retirez-en un d'abord`,
        kind: "failure",
      };
    }
    if (!answer.live) return { message: "Extrait non ajouté — réessayez", kind: "failure" };
    return { message: `Extrait ajouté à « ${target.name} »`, kind: "success" };
  }
  const added = addMomentsToSkill(target, [moment], rep, meeting, detail);
  return added > 0
    ? { message: `Extrait ajouté à « ${target.name} »`, kind: "success" }
    : { message: `Déjà dans « ${target.name} »`, kind: "success" };
}

// Extracts added to a skill in memory (the demo and the pages without a backend), each with the
// lines around its moment.
import type { AddedMoment, MeetingCard, MeetingDetail, RepRecord } from "../../verticals/model.ts";
import { linesAround } from "../model/viewKit.ts";
import { notifyWorkspaceChanged } from "../store.ts";
import type { PlaylistTarget } from "./playlists.ts";

/**
 * Longest line, in string length, that an extract shows uncut.
 */
export const excerptMaxLength = 140;

function cutExcerpt(text: string): string {
  // A text of 140 characters stays whole; one of 141 becomes its first 137 plus the one-character
  // ellipsis, 138 in all.
  return text.length > excerptMaxLength ? `${text.slice(0, excerptMaxLength - 3)}…` : text;
}

interface MomentLike {
  line?: number | null;
  label?: string;
  note?: string | null;
  type?: string;
}

export function toAddedMoment(
  moment: MomentLike,
  rep: RepRecord,
  meeting: MeetingCard,
  detail: MeetingDetail | null | undefined,
): AddedMoment {
  const transcript = detail?.transcript ?? [];
  // A moment without a line normally matches nothing here, and its note then serves as the
  // excerpt.
  const line = transcript.find((l) => l.id === moment.line);
  const around = linesAround(transcript, moment.line);
  const added: Record<string, unknown> = {
    rep: rep?.name,
    meeting: meeting?.title,
    meetingId: meeting?.id,
    detailKey: meeting?.detail || "generic",
    line: moment.line,
    label: moment.label,
    note: moment.note ?? "",
    type: moment.type || "strength",
    excerpt: line?.text ? cutExcerpt(line.text) : (moment.note ?? ""),
  };
  // The key is left out when no lines surround the moment, so readers never get an empty list.
  if (around.length > 0) added.transcript = around;
  return added as unknown as AddedMoment;
}

/** Appends extracts to a skill in memory, once per line, label and meeting title. */
export function addMomentsToSkill(
  target: PlaylistTarget | null | undefined,
  moments: readonly MomentLike[],
  rep: RepRecord,
  meeting: MeetingCard,
  detail: MeetingDetail | null | undefined,
): number {
  if (!target || target.kind !== "skill") return 0;
  const skill = target.ref;
  if (!Array.isArray(skill.addedMoments)) skill.addedMoments = [];
  let added = 0;
  for (const moment of moments) {
    // The list grows during the loop, so a repeat within the same moments is skipped as well as
    // one added earlier.
    const twin = skill.addedMoments.some(
      (m) => m.line === moment.line && m.label === moment.label && m.meeting === meeting?.title,
    );
    if (twin) continue;
    skill.addedMoments.push(toAddedMoment(moment, rep, meeting, detail));
    added += 1;
  }
  // One notification covers the whole batch, and a call that added nothing sends none.
  if (added > 0) notifyWorkspaceChanged();
  return added;
}

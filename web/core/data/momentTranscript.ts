// The conversation shown around a saved moment: its own lines, its excerpt read back as lines, the
// built-in content's meeting, or the illustrative exchange.
import type { MeetingDetail } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import { excerptLinesOfMeeting, linesAround } from "../model/viewKit.ts";
import { isClientSpeaker } from "../model/transcript.ts";
import { isWorkspaceBooted, workspace } from "../store.ts";

const probeLength = 48;
const probeMinLength = 12;

export interface TranscriptLineLike {
  id: number;
  speaker: string;
  client: boolean;
  text: string;
}

/** An excerpt saved as "speaker : words" lines back into lines, or null when it is plain text. */
export function parseSpeakerExcerpt(input: string | null | undefined): TranscriptLineLike[] | null {
  const text = String(input ?? "").trim();
  if (!/\r?\n/.test(text) || !/\s:\s/.test(text)) return null;
  const out: TranscriptLineLike[] = [];
  text.split(/\r?\n/).forEach((piece, i) => {
    const m = /^([^:]+?)\s*:\s*(.*)$/s.exec(piece);
    if (!m) return;
    const speaker = m[1].trim();
    out.push({ id: i + 1, speaker, client: isClientSpeaker(speaker), text: m[2].trim() });
  });
  return out.length > 0 ? out : null;
}

/** Without surrounding quotation marks and without a trailing "(puis …)" remark. */
export function cleanExcerpt(input: string | null | undefined): string {
  return String(input ?? "")
    .replace(/^[\u00AB"'\s]+/, "")
    .replace(/[\u00BB"'\s]+$/, "")
    .replace(/\s*\(puis[^()]*\)\s*$/i, "")
    .trim();
}

// The illustrative exchange of a built-in moment that nothing else gives a conversation: its words
// are the third line.
const illustrativeHighlightId = 3;

function illustrativeExchange(text: string): TranscriptLineLike[] {
  return [
    {
      id: 1,
      speaker: "Commercial",
      client: false,
      text: "On peut reprendre ce point ensemble. Qu'est-ce qui compte le plus pour vous ici ?",
    },
    { id: 2, speaker: "Client", client: true, text: "Je veux être sûr de bien comprendre avant d'avancer." },
    { id: 3, speaker: "Commercial", client: false, text },
    { id: 4, speaker: "Client", client: true, text: "D'accord… continuez." },
    {
      id: 5,
      speaker: "Commercial",
      client: false,
      text: "On fixe la prochaine étape tout de suite, pour ne pas laisser ça en suspens. Ça vous va ?",
    },
    { id: 6, speaker: "Client", client: true, text: "Oui, allons-y." },
  ];
}

export interface MomentToResolve {
  transcript?: TranscriptLineLike[] | null;
  line?: number | null;
  excerpt?: string | null;
  note?: string | null;
  meetingId?: string | null;
  meeting?: string | null;
  detailKey?: string | null;
}

/** The transcript of a workspace meeting by its id, when the workspace holds it. */
export function meetingTranscript(meetingId: string | null | undefined): TranscriptLineLike[] | null {
  if (!meetingId) return null;
  const details = (workspace.meetingDetails ?? {}) as Record<string, MeetingDetail | undefined>;
  for (const rep of workspace.reps ?? []) {
    const card = (rep.meetings ?? []).find((m) => m.id === meetingId);
    if (card) return (details[card.detail || card.id]?.transcript ?? null) as TranscriptLineLike[] | null;
  }
  return null;
}

/**
 * The lines to show around a saved moment. A moment of a live meeting is shown with its own lines
 * or its excerpt only: the pack's conversations and the illustrative exchange are not its transcript.
 */
export function resolveMomentTranscript(moment: MomentToResolve): {
  lines: TranscriptLineLike[];
  highlightId: number | null;
} {
  if (Array.isArray(moment.transcript) && moment.transcript.length > 0) {
    return { lines: moment.transcript, highlightId: moment.line ?? null };
  }
  const parsed = parseSpeakerExcerpt(moment.excerpt);
  if (parsed) {
    if (moment.line === null || moment.line === undefined) return { lines: parsed, highlightId: null };
    const lines = excerptLinesOfMeeting(parsed, moment.line, meetingTranscript(moment.meetingId));
    return { lines, highlightId: moment.line };
  }

  const liveData = isWorkspaceBooted() && !isDemoActive();
  const details = (workspace.meetingDetails ?? {}) as Record<string, MeetingDetail | undefined>;
  for (const rep of workspace.reps ?? []) {
    for (const card of rep.meetings ?? []) {
      if (liveData && card.real) continue;
      if (moment.meetingId ? card.id !== moment.meetingId : moment.meeting && card.title !== moment.meeting)
        continue;
      const key = moment.detailKey || card.detail || "generic";
      const lines = (details[key]?.transcript ?? []) as TranscriptLineLike[];
      if (lines.length === 0) continue;
      if (moment.line !== null && moment.line !== undefined) {
        const around = linesAround(lines, moment.line);
        if (around.length > 0) return { lines: around, highlightId: moment.line };
      }
      const probe = cleanExcerpt(moment.excerpt).slice(0, probeLength).toLowerCase();
      if (probe.length >= probeMinLength) {
        const hit = lines.find((l) =>
          String(l.text ?? "")
            .toLowerCase()
            .includes(probe),
        );
        if (hit) return { lines: linesAround(lines, hit.id), highlightId: hit.id };
      }
    }
  }

  if (liveData && moment.meetingId) return { lines: [], highlightId: null };
  const text = cleanExcerpt(moment.excerpt) || cleanExcerpt(moment.note);
  return text
    ? { lines: illustrativeExchange(text), highlightId: illustrativeHighlightId }
    : { lines: [], highlightId: null };
}

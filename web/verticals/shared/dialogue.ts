// Writing a demo conversation as one list of spoken lines keeps each key moment next to the words
// it marks, so line numbers never drift when a line is added or removed while editing the content.
import type {
  DetailKeyMoment,
  DetailSummary,
  DetailTranscriptLine,
  MeetingDetail,
  MomentComment,
  MomentKind,
} from "../model.ts";

/** A key moment written on the line it marks; `short` is the line's own, shorter note. */
export interface Mark {
  type: MomentKind;
  label: string;
  note: string;
  short?: string;
}

/** Who speaks (an index into the speaker list, 0 being the rep), the words, and an optional mark. */
export type Said = [who: number, text: string, mark?: Mark];

export interface DialogueOptions {
  /** The rep first, then the customer side. */
  speakers: readonly string[];
  said: readonly Said[];
  summary?: DetailSummary;
  comments?: MomentComment[];
  /** "short": lines carry the mark with its short note; "none": lines carry no mark. */
  lineMoments: "short" | "none";
}

export function dialogue(options: DialogueOptions): MeetingDetail {
  const keyMoments: DetailKeyMoment[] = [];
  const transcript: DetailTranscriptLine[] = options.said.map(([who, text, mark], index) => {
    const speaker = options.speakers[who];
    if (speaker === undefined) throw new Error(`Locuteur ${who} inconnu à la ligne ${index + 1}`);
    const line: DetailTranscriptLine = { id: index + 1, speaker, client: who !== 0, text };
    if (mark) {
      keyMoments.push({ line: index + 1, type: mark.type, label: mark.label, note: mark.note });
      if (options.lineMoments === "short") {
        line.moment = { type: mark.type, label: mark.label, note: mark.short ?? mark.note };
      }
    }
    return line;
  });
  const detail: MeetingDetail = { keyMoments, comments: options.comments ?? [], transcript };
  return options.summary ? { summary: options.summary, ...detail } : detail;
}

export const strength = (label: string, note: string, short?: string): Mark => ({
  type: "strength",
  label,
  note,
  short,
});
export const growth = (label: string, note: string, short?: string): Mark => ({
  type: "growth",
  label,
  note,
  short,
});
export const objection = (label: string, note: string, short?: string): Mark => ({
  type: "objection",
  label,
  note,
  short,
});

// Key moments as the transcript view and the meeting cards read them.
import type { DetailKeyMoment, MeetingDetail, MomentCounts } from "../model.ts";

/** Each line that a key moment names shows that moment; when two name one line, the later wins. */
export function decorateTranscript(detail: MeetingDetail): MeetingDetail {
  const byLine = new Map<number | null, DetailKeyMoment>(detail.keyMoments.map((m) => [m.line, m]));
  detail.transcript = detail.transcript.map((line) => {
    const moment = byLine.get(line.id);
    return moment ? { ...line, moment: { type: moment.type, label: moment.label, note: moment.note } } : line;
  });
  return detail;
}

/** A card's counts by kind, from its conversation's key moments. */
export function countMoments(detail: MeetingDetail | undefined): MomentCounts {
  const counts: MomentCounts = { strength: 0, growth: 0, objection: 0 };
  for (const { type } of detail?.keyMoments ?? []) {
    if (type === "strength" || type === "growth" || type === "objection")
      counts[type as keyof MomentCounts] += 1;
  }
  return counts;
}

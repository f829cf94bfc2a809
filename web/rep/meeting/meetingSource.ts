// Where a meeting of the rep lives before the boot, and how it leaves the page's dataset.
import type { MeetingCard, RepRecord, Workspace } from "../../verticals/model.ts";

/** The rep's own card first, then the page's browser recordings. */
export function findDatasetCard(ws: Workspace, rep: RepRecord | null, meetingId: string): MeetingCard | null {
  return (
    (rep?.meetings ?? []).find((m) => m.id === meetingId) ??
    (ws.sessionRecordings ?? []).find((m) => m.id === meetingId) ??
    null
  );
}

/** Removes the card, in place, wherever it stands; answers whether anything was removed. */
export function removeDatasetCard(ws: Workspace, rep: RepRecord | null, meetingId: string): boolean {
  let removed = false;
  for (const list of [ws.sessionRecordings, rep?.meetings]) {
    if (!Array.isArray(list)) continue;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (list[i].id === meetingId) {
        list.splice(i, 1);
        removed = true;
      }
    }
  }
  return removed;
}

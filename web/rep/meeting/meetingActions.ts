// Renaming and deleting the rep's meeting: through the backend once booted, in the pack's dataset
// before. Failures are told in a toast and change nothing.
import type { MeetingCard, RepRecord } from "../../verticals/model.ts";
import { deleteMeeting, renameMeeting } from "../../core/data/meetings.ts";
import { showToast } from "../../core/toasts.ts";
import { notifyWorkspaceChanged, workspace } from "../../core/store.ts";
import { cleanMeetingTitle } from "./rename.ts";
import { removeDatasetCard } from "./meetingSource.ts";

export interface MeetingTarget {
  meetingId: string;
  booted: boolean;
  card: MeetingCard;
  rep: RepRecord | null;
}

/** Answers whether the title was stored. */
export async function renameRepMeeting(target: MeetingTarget, text: string): Promise<boolean> {
  const title = cleanMeetingTitle(text);
  if (!title) return false;
  if (target.booted) {
    try {
      await renameMeeting(target.meetingId, title);
    } catch {
      showToast("Renommage non enregistré — réessayez", "failure");
      return false;
    }
  } else {
    target.card.title = title;
    notifyWorkspaceChanged();
  }
  showToast("Rendez-vous renommé");
  return true;
}

/** Answers whether the meeting is gone. */
export async function deleteRepMeeting(target: MeetingTarget): Promise<boolean> {
  if (target.booted) {
    try {
      await deleteMeeting(target.meetingId);
    } catch {
      showToast("Suppression impossible — réessayez", "failure");
      return false;
    }
  } else {
    removeDatasetCard(workspace, target.rep, target.meetingId);
    notifyWorkspaceChanged();
  }
  showToast("Rendez-vous supprimé");
  return true;
}

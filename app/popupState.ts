// The popup's state as the main process holds it and the popup page draws it: a type of its own, so
// the main process's shared context can name it without importing the popup's window code.
import type { DetectedMeeting } from "./detect.ts";

export type PopupKind =
  "hidden" | "detected" | "login" | "starting" | "recording" | "stopping" | "done" | "error";

export interface PopupState {
  kind: PopupKind;
  meeting?: DetectedMeeting | null;
  title?: string;
  startedAt?: string;
  ended?: boolean;
  queued?: boolean;
  message?: string;
}

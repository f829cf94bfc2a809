// The page's one state record and the constants that its screens test.
import type { MyOrganization } from "../../web/core/data/organization.ts";
import type { RecordingMeta } from "./orvelane.ts";
import type { CaptureHandle } from "./capture.ts";
import type { DetectedMeeting } from "./texts.ts";

export const AI_CONSENT_VERSION = "2026-10";

export interface PageUser {
  id: string;
  email: string | null;
}

export interface ActiveRecording {
  id: string;
  title: string;
  startedAt: string;
  notes: string;
  handle: CaptureHandle;
  stereo: boolean;
  room: boolean;
  meeting: DetectedMeeting | null;
  meetingEnded: string | null;
  stopping: boolean;
}

export interface PageMessage {
  kind: "error" | "info";
  text: string;
}

export interface MainPageState {
  user: PageUser | null;
  org: MyOrganization | null;
  aiConsentVersion: string | null;
  queue: RecordingMeta[];
  capture: ActiveRecording | null;
  notesOpen: boolean;
  message: PageMessage | null;
  /** The address of a sign-in that failed, shown again in the form. */
  signInEmail: string;
  mounted: boolean;
  /** The framed application kept falling back to the landing page: its card replaces the workspace. */
  workspaceUnavailable: boolean;
  /** The backend did not answer the signed-in user's reads: the page waits for it. */
  unreachable: boolean;
}

export function createMainPageState(): MainPageState {
  return {
    user: null,
    org: null,
    aiConsentVersion: null,
    queue: [],
    capture: null,
    notesOpen: false,
    message: null,
    signInEmail: "",
    mounted: false,
    workspaceUnavailable: false,
    unreachable: false,
  };
}

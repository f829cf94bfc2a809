// The one typed map of the main window's calls: for each channel, what the page sends and what the
// main process answers. The page's bridge (`bridges/orvelane.ts`) and the handlers (`ipc.ts`) are
// both written against it, so neither side can drift from the other. Types only: the bridge runs
// in the page.
import type { CH } from "./channels.ts";
import type { DetectedMeeting } from "./detect.ts";
import type { ListedRecording } from "./recordings.ts";
import type { DesktopSettings, Settings } from "./settings.ts";

/** What `startRecording` gives the main process. */
export interface RecordingStartMeta {
  id: string;
  title?: string;
  startedAt: string;
  clientConsentAt?: string | null;
  stereo?: boolean;
  /** The signed-in user who records. */
  ownerId?: string;
}

export interface RecordingPatch {
  uploaded?: boolean;
  registered?: boolean;
  title?: string;
  error?: string | null;
}

/** What the page reports of its recording to the popup (`rec:state`). */
export type RecordingReport =
  | { recording: true; title: string; startedAt: string; meeting: DetectedMeeting | null }
  | { result: "sent" | "queued" }
  | { result: "error"; message: string }
  | Record<string, never>;

type Call<Args extends unknown[], Answer> = { args: Args; answer: Answer };

export interface MainCalls {
  [CH.recStart]: Call<[meta: RecordingStartMeta], true>;
  [CH.recAppend]: Call<[id: string, chunk: ArrayBuffer | Uint8Array], true>;
  [CH.recFinish]: Call<[id: string, durationSec: number], true>;
  [CH.recDiscard]: Call<[id: string], true>;
  [CH.recNotes]: Call<[id: string, notes: string], boolean>;
  [CH.queueList]: Call<[], ListedRecording[]>;
  [CH.queueRead]: Call<[id: string], Uint8Array>;
  /** The audio as a `File` that the browser reads from the disk itself (for uploads). */
  [CH.queueFile]: Call<[id: string], File>;
  [CH.queuePatch]: Call<[id: string, patch: RecordingPatch], true>;
  [CH.queueRemove]: Call<[id: string], true>;
  [CH.appOpen]: Call<[url: string], true>;
  [CH.appQuit]: Call<[], void>;
  [CH.appVersion]: Call<[], string>;
  [CH.appShow]: Call<[], void>;
  [CH.micAsk]: Call<[], boolean>;
  [CH.appPrivacy]: Call<[which: "screen" | "mic"], boolean>;
  [CH.meetingsActive]: Call<[], DetectedMeeting[]>;
  [CH.settingsGet]: Call<[], DesktopSettings>;
  [CH.settingsSet]: Call<[patch: Partial<Pick<Settings, "detectMeetings" | "openAtLogin">>], Settings>;
  [CH.appReady]: Call<[ready: boolean], true>;
  [CH.recState]: Call<[report: RecordingReport], true>;
}

export type MainCall = keyof MainCalls;

/** The events that the main process sends to the main window's page, with their argument. */
export interface MainEvents {
  [CH.appCloseRequested]: void;
  [CH.meetingEnded]: DetectedMeeting;
  [CH.popupRecord]: DetectedMeeting;
  [CH.popupStop]: void;
  [CH.popupNotes]: void;
  [CH.frameOpen]: string;
}

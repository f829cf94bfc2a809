// The bridge of the main window's page: `window.orvelane`. It runs in the page, so it imports
// nothing but the channel table and types. Call members answer a promise of the main process's
// answer; event members add a listener for the page's life (none can be removed).
import { CH } from "../channels.ts";
import type { BridgeIpc, Platform } from "../shell/types.ts";
import type { DetectedMeeting } from "../detect.ts";
import type { ListedRecording } from "../recordings.ts";
import type { DesktopSettings, Settings } from "../settings.ts";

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

export interface OrvelaneBridge {
  startRecording(meta: RecordingStartMeta): Promise<true>;
  appendChunk(id: string, chunk: ArrayBuffer | Uint8Array): Promise<true>;
  finishRecording(id: string, durationSec: number): Promise<true>;
  discardRecording(id: string): Promise<true>;
  saveNotes(id: string, notes: string): Promise<boolean>;
  listQueue(): Promise<ListedRecording[]>;
  readAudio(id: string): Promise<Uint8Array>;
  patchQueued(id: string, patch: RecordingPatch): Promise<true>;
  removeQueued(id: string): Promise<true>;
  openSite(url: string): Promise<true>;
  quit(): Promise<void>;
  version(): Promise<string>;
  onCloseRequested(listener: () => void): void;
  show(): Promise<void>;
  platform: Platform;
  askMic(): Promise<boolean>;
  openPrivacy(which: "screen" | "mic"): Promise<boolean>;
  activeMeetings(): Promise<DetectedMeeting[]>;
  getSettings(): Promise<DesktopSettings>;
  setSettings(patch: Partial<Pick<Settings, "detectMeetings" | "openAtLogin">>): Promise<Settings>;
  onMeetingEnded(listener: (meeting: DetectedMeeting) => void): void;
  setReady(ready: boolean): Promise<true>;
  reportRecording(report: RecordingReport): Promise<true>;
  onPopupRecord(listener: (meeting: DetectedMeeting) => void): void;
  onPopupStop(listener: () => void): void;
  onPopupNotes(listener: () => void): void;
  onFrameOpen(listener: (url: string) => void): void;
}

export function buildOrvelaneBridge(ipc: BridgeIpc): OrvelaneBridge {
  const call =
    <T>(channel: string) =>
    (...args: unknown[]) =>
      ipc.invoke(channel, ...args) as Promise<T>;
  // The listener gets the event's argument and nothing else, and no argument for a bare event.
  const event =
    <A>(channel: string, bare = false) =>
    (listener: (arg: A) => void) => {
      if (typeof listener !== "function") throw new TypeError("Écouteur invalide");
      ipc.on(channel, bare ? () => (listener as () => void)() : (arg) => listener(arg as A));
    };
  return {
    startRecording: (meta) => call<true>(CH.recStart)(meta),
    appendChunk: (id, chunk) => call<true>(CH.recAppend)(id, chunk),
    finishRecording: (id, durationSec) => call<true>(CH.recFinish)(id, durationSec),
    discardRecording: (id) => call<true>(CH.recDiscard)(id),
    saveNotes: (id, notes) => call<boolean>(CH.recNotes)(id, notes),
    listQueue: () => call<ListedRecording[]>(CH.queueList)(),
    readAudio: (id) => call<Uint8Array>(CH.queueRead)(id),
    patchQueued: (id, patch) => call<true>(CH.queuePatch)(id, patch),
    removeQueued: (id) => call<true>(CH.queueRemove)(id),
    openSite: (url) => call<true>(CH.appOpen)(url),
    quit: () => call<void>(CH.appQuit)(),
    version: () => call<string>(CH.appVersion)(),
    onCloseRequested: event<void>(CH.appCloseRequested, true),
    show: () => call<void>(CH.appShow)(),
    platform: ipc.platform,
    askMic: () => call<boolean>(CH.micAsk)(),
    openPrivacy: (which) => call<boolean>(CH.appPrivacy)(which),
    activeMeetings: () => call<DetectedMeeting[]>(CH.meetingsActive)(),
    getSettings: () => call<DesktopSettings>(CH.settingsGet)(),
    setSettings: (patch) => call<Settings>(CH.settingsSet)(patch),
    onMeetingEnded: event<DetectedMeeting>(CH.meetingEnded),
    setReady: (ready) => call<true>(CH.appReady)(ready),
    reportRecording: (report) => call<true>(CH.recState)(report),
    onPopupRecord: event<DetectedMeeting>(CH.popupRecord),
    onPopupStop: event<void>(CH.popupStop, true),
    onPopupNotes: event<void>(CH.popupNotes, true),
    onFrameOpen: event<string>(CH.frameOpen),
  };
}

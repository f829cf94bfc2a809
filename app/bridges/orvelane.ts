// The bridge of the main window's page: `window.orvelane`. It runs in the page, so it imports
// nothing but the channel table and types. Call members answer a promise of the main process's
// answer; event members add a listener for the page's life (none can be removed).
import { CH } from "../channels.ts";
import type {
  MainCall,
  MainCalls,
  MainEvents,
  RecordingPatch,
  RecordingReport,
  RecordingStartMeta,
} from "../calls.ts";
import type { BridgeIpc, Platform } from "../shell/types.ts";
import type { DetectedMeeting } from "../detect.ts";
import type { ListedRecording } from "../recordings.ts";
import type { DesktopSettings, Settings } from "../settings.ts";

export type { RecordingPatch, RecordingReport, RecordingStartMeta } from "../calls.ts";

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
  /** The audio of a recording as a `File` read from the disk when used: an upload holds no copy of it. */
  audioFile(id: string): Promise<File>;
}

export function buildOrvelaneBridge(ipc: BridgeIpc): OrvelaneBridge {
  const call =
    <C extends MainCall>(channel: C) =>
    (...args: MainCalls[C]["args"]) =>
      ipc.invoke(channel, ...args) as Promise<MainCalls[C]["answer"]>;
  // The listener gets the event's argument and nothing else, and no argument for a bare event.
  const event =
    <E extends keyof MainEvents>(channel: E, bare = false) =>
    (listener: (arg: MainEvents[E]) => void) => {
      if (typeof listener !== "function") throw new TypeError("Écouteur invalide");
      ipc.on(channel, bare ? () => (listener as () => void)() : (arg) => listener(arg as MainEvents[E]));
    };
  return {
    startRecording: call(CH.recStart),
    appendChunk: call(CH.recAppend),
    finishRecording: call(CH.recFinish),
    discardRecording: call(CH.recDiscard),
    saveNotes: call(CH.recNotes),
    listQueue: call(CH.queueList),
    readAudio: call(CH.queueRead),
    patchQueued: call(CH.queuePatch),
    removeQueued: call(CH.queueRemove),
    openSite: call(CH.appOpen),
    quit: call(CH.appQuit),
    version: call(CH.appVersion),
    onCloseRequested: event(CH.appCloseRequested, true),
    show: call(CH.appShow),
    platform: ipc.platform,
    askMic: call(CH.micAsk),
    openPrivacy: call(CH.appPrivacy),
    activeMeetings: call(CH.meetingsActive),
    getSettings: call(CH.settingsGet),
    setSettings: call(CH.settingsSet),
    onMeetingEnded: event(CH.meetingEnded),
    setReady: call(CH.appReady),
    reportRecording: call(CH.recState),
    onPopupRecord: event(CH.popupRecord),
    onPopupStop: event(CH.popupStop, true),
    onPopupNotes: event(CH.popupNotes, true),
    onFrameOpen: event(CH.frameOpen),
    audioFile: call(CH.queueFile),
  };
}

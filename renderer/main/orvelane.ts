// The main window's bridge to the main process, as the page sees it: every call answers a promise,
// every `on…` member adds a listener for the page's life.
import type { DetectedMeeting } from "./texts.ts";

/** One recording's metadata file as the listing gives it (plus the audio's size). */
export interface RecordingMeta {
  id: string;
  title: string;
  startedAt: string | null;
  clientConsentAt: string | null;
  stereo: boolean;
  durationSec: number | null;
  finished: boolean;
  uploaded: boolean;
  ownerId?: string;
  registered?: boolean;
  notes?: string;
  error?: string | null;
  interrupted?: boolean;
  bytes?: number;
}

export interface RecordingStartMeta {
  id: string;
  title: string;
  startedAt: string;
  clientConsentAt: string | null;
  stereo: boolean;
  /** The signed-in user who records it, so that another user's session never sends it. */
  ownerId?: string;
}

export type RecordingReport =
  | { recording: true; title: string; startedAt: string; meeting: DetectedMeeting | null }
  | { result: "sent" | "queued" }
  | { result: "error"; message: string }
  | Record<string, never>;

export interface DesktopSettings {
  detectMeetings: boolean;
  openAtLogin: boolean;
  platform: string;
  version: string;
}

export interface QueuePatch {
  uploaded?: boolean;
  registered?: boolean;
  title?: string;
  error?: string | null;
}

export interface OrvelaneBridge {
  startRecording(meta: RecordingStartMeta): Promise<unknown>;
  appendChunk(id: string, chunk: Uint8Array): Promise<unknown>;
  finishRecording(id: string, durationSec: number): Promise<unknown>;
  discardRecording(id: string): Promise<unknown>;
  saveNotes(id: string, notes: string): Promise<unknown>;
  listQueue(): Promise<RecordingMeta[]>;
  readAudio(id: string): Promise<Uint8Array>;
  patchQueued(id: string, patch: QueuePatch): Promise<unknown>;
  removeQueued(id: string): Promise<unknown>;
  openSite(url: string): Promise<unknown>;
  quit(): Promise<unknown>;
  version(): Promise<string>;
  onCloseRequested(listener: () => void): void;
  show(): Promise<unknown>;
  platform: string;
  askMic(): Promise<boolean>;
  openPrivacy(which: "mic" | "screen"): Promise<unknown>;
  activeMeetings(): Promise<DetectedMeeting[]>;
  getSettings(): Promise<DesktopSettings>;
  setSettings(patch: { detectMeetings?: boolean; openAtLogin?: boolean }): Promise<unknown>;
  onMeetingEnded(listener: (meeting: DetectedMeeting) => void): void;
  setReady(ready: boolean): Promise<unknown>;
  reportRecording(report: RecordingReport): Promise<unknown>;
  onPopupRecord(listener: (meeting: DetectedMeeting) => void): void;
  onPopupStop(listener: () => void): void;
  onPopupNotes(listener: () => void): void;
  onFrameOpen(listener: (url: string) => void): void;
}

/** The bytes of a `queue:read` answer, whichever form the channel carried them in. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (value && typeof value === "object") {
    // A typed array serialised as an object of indexed bytes.
    const o = value as Record<string, number>;
    const n = Object.keys(o).length;
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = o[i] ?? 0;
    return out;
  }
  throw new TypeError("Audio illisible");
}

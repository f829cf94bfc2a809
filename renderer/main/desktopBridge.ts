// `orvelaneDesktop`: the one object through which the framed web application reaches the desktop
// (recording state, start, notes, news of a sent meeting, desktop settings). Framed pages share
// this page's origin and find it on their parent window.
import type { OrvelaneDesktop, RecordingState } from "../../web/core/desktopBridge.ts";
import type { DesktopSettings } from "./orvelane.ts";

export interface DesktopBridgeDeps {
  startFromBridge(): Promise<void>;
  showNotes(): void;
  getSettings(): Promise<DesktopSettings>;
  setSettings(patch: { detectMeetings?: boolean; openAtLogin?: boolean }): Promise<unknown>;
}

export interface DesktopBridge {
  api: OrvelaneDesktop;
  /** A new snapshot from the running recording (or none), then every state listener. */
  publishRecordingState(rec: { title: string; startedAt: string } | null): void;
  /** Tells the meeting-sent listeners that a meeting reached the backend at once. */
  notifyMeetingSent(meetingId: string): void;
}

// A listener from a framed page that has gone, or that throws, must not stop the others.
function callEach<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }
}

export function createDesktopBridge(deps: DesktopBridgeDeps): DesktopBridge {
  let snapshot: RecordingState = Object.freeze({ recording: false });
  const stateListeners = new Set<() => void>();
  const sentListeners = new Set<(meetingId: string) => void>();

  const api: OrvelaneDesktop = {
    recordingState: () => snapshot,
    subscribe(listener) {
      if (typeof listener === "function") stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    startRecording: () => deps.startFromBridge(),
    showNotes: () => deps.showNotes(),
    onMeetingSent(listener) {
      if (typeof listener === "function") sentListeners.add(listener);
      return () => void sentListeners.delete(listener);
    },
    getSettings: () => deps.getSettings(),
    // Framed pages may hand anything: only the two switches, and only as booleans, go through.
    setSettings(patch: { detectMeetings?: unknown; openAtLogin?: unknown } | null | undefined) {
      const clean: { detectMeetings?: boolean; openAtLogin?: boolean } = {};
      if (typeof patch?.detectMeetings === "boolean") clean.detectMeetings = patch.detectMeetings;
      if (typeof patch?.openAtLogin === "boolean") clean.openAtLogin = patch.openAtLogin;
      return deps.setSettings(clean);
    },
  };

  return {
    api: Object.freeze(api),
    publishRecordingState(rec) {
      snapshot = Object.freeze(
        rec
          ? { recording: true as const, title: rec.title, startedAt: rec.startedAt }
          : { recording: false as const },
      );
      callEach(stateListeners);
    },
    notifyMeetingSent(meetingId) {
      callEach(sentListeners, meetingId);
    },
  };
}

// A stand-in for the desktop window: it offers a fake `orvelaneDesktop` bridge and frames the
// gallery, so the desktop widgets can be driven from the browser tests.
import type { DesktopSettings, OrvelaneDesktop, RecordingState } from "../core/desktopBridge.ts";

const params = new URLSearchParams(location.search);
let state: RecordingState = { recording: false };
const listeners = new Set<() => void>();
/**
 * The platform comes from `?platform=` and falls back to `darwin`, so one page can show the
 * settings as either system reports them.
 */
let stored: DesktopSettings = {
  detectMeetings: true,
  openAtLogin: false,
  platform: params.get("platform") ?? "darwin",
  version: "1.4.2",
};

const fake = {
  calls: [] as string[],
  refuseWrites: false,
  publish(next: RecordingState) {
    state = next;
    // Walks a copy of the set, so a listener that subscribes or unsubscribes while being notified
    // does not disturb the round in progress.
    for (const listener of [...listeners]) listener();
  },
};

const bridge: OrvelaneDesktop = {
  recordingState: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  startRecording: async () => {
    fake.calls.push("startRecording");
    fake.publish({ recording: true, title: "Zoom", startedAt: new Date().toISOString() });
  },
  showNotes: () => void fake.calls.push("showNotes"),
  onMeetingSent: () => () => {},
  getSettings: async () => ({ ...stored }),
  // The call is recorded before the refusal is checked, so a refused write still shows in `calls`
  // while `stored` keeps its values. A patch of `{ openAtLogin: true }` leaves `detectMeetings` as
  // it was.
  setSettings: async (patch) => {
    fake.calls.push(`setSettings ${JSON.stringify(patch)}`);
    if (fake.refuseWrites) throw new Error("refusé");
    stored = { ...stored, ...patch };
    return { ...stored };
  },
};

declare global {
  interface Window {
    orvelaneDesktop?: OrvelaneDesktop;
    galleryDesktop?: typeof fake;
  }
}
window.orvelaneDesktop = bridge;
window.galleryDesktop = fake;
// The frame gets its address last, once both globals are on the window, so the gallery cannot load
// before the bridge exists.
(document.getElementById("frame") as HTMLIFrameElement).src = `./gallery.html?section=desktop`;

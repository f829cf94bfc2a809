// The desktop application's bridge `orvelaneDesktop`, found on the parent window when the page is
// framed by the desktop, and the hooks that follow it. In a browser every hook does nothing.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { now } from "./model/clock.ts";
import { formatElapsed } from "./model/elapsed.ts";

export { formatElapsed };

export type RecordingState = Readonly<
  { recording: false } | { recording: true; title: string; startedAt: string }
>;

export interface DesktopSettings {
  detectMeetings: boolean;
  openAtLogin: boolean;
  platform: string;
  version: string;
}

export type DesktopSettingsPatch = Partial<Pick<DesktopSettings, "detectMeetings" | "openAtLogin">>;

export interface OrvelaneDesktop {
  recordingState(): RecordingState;
  subscribe(listener: () => void): () => void;
  startRecording(): Promise<void>;
  showNotes(): void;
  onMeetingSent(listener: (meetingId: string) => void): () => void;
  getSettings(): Promise<DesktopSettings>;
  setSettings(patch: DesktopSettingsPatch): Promise<unknown>;
}

const notRecording: RecordingState = { recording: false };

/** The parent window's bridge when the page is framed by the desktop, else null. */
export function desktopBridge(): OrvelaneDesktop | null {
  try {
    if (typeof window === "undefined") return null;
    const parent = window.parent;
    if (!parent || parent === window) return null;
    // Reading a parent of another origin throws; that page is not the desktop's.
    const bridge = (parent as unknown as { orvelaneDesktop?: OrvelaneDesktop }).orvelaneDesktop;
    return bridge ?? null;
  } catch {
    return null;
  }
}

export function isInDesktopApp(): boolean {
  return desktopBridge() !== null;
}

const notRecordingSnapshot = () => notRecording;

/** The desktop's recording state, re-rendering at each publication; {recording: false} without it. */
export function useDesktopRecordingState(): RecordingState {
  const bridge = desktopBridge();
  // Kept per bridge, so a render does not drop and retake the subscription.
  const subscribe = useCallback(
    (listener: () => void) => (bridge ? bridge.subscribe(listener) : () => {}),
    [bridge],
  );
  const snapshot = useCallback(() => (bridge ? bridge.recordingState() : notRecording), [bridge]);
  return useSyncExternalStore(subscribe, snapshot, notRecordingSnapshot);
}

/** Calls back with the id of each meeting that the desktop sent, while the component is mounted. */
export function useMeetingSent(callback: (meetingId: string) => void): void {
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return undefined;
    return bridge.onMeetingSent(callback);
  }, [callback]);
}

export interface DesktopSettingsHandle {
  settings: DesktopSettings | null;
  update(patch: DesktopSettingsPatch): Promise<void>;
}

/** The desktop settings once read; update merges only what the desktop stored. */
export function useDesktopSettings(): DesktopSettingsHandle {
  const [settings, setSettings] = useState<DesktopSettings | null>(null);
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return undefined;
    let mounted = true;
    bridge.getSettings().then(
      (read) => {
        if (mounted) setSettings(read);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  const update = async (patch: DesktopSettingsPatch): Promise<void> => {
    const bridge = desktopBridge();
    if (!bridge) return;
    const stored = await bridge.setSettings(patch);
    if (stored && typeof stored === "object") {
      setSettings((current) => (current ? { ...current, ...(stored as Partial<DesktopSettings>) } : current));
    }
  };
  return { settings, update };
}

export function elapsedSince(startedAt: string | null | undefined, at: number = now()): string {
  if (!startedAt) return formatElapsed(0);
  const start = Date.parse(startedAt);
  return formatElapsed(Number.isNaN(start) ? 0 : (at - start) / 1000);
}

/** The time since startedAt, ticking every second while it is given. */
export function useElapsedClock(startedAt: string | null | undefined): string {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!startedAt) return undefined;
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  return elapsedSince(startedAt);
}

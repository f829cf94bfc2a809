// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import {
  desktopBridge,
  formatElapsed,
  useDesktopRecordingState,
  useMeetingSent,
  type OrvelaneDesktop,
} from "./desktopBridge.ts";
import { showToast, subscribeToasts } from "./toasts.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a bridge with only the three members that the tested hooks call, hence the cast through
 * unknown. The sent set is handed out so that a test can count the registered callbacks and call
 * them itself.
 */
function fakeBridge() {
  const sent = new Set<(id: string) => void>();
  const stateListeners = new Set<() => void>();
  let state: ReturnType<OrvelaneDesktop["recordingState"]> = { recording: false };
  const bridge = {
    // Returns the same object until the next publish: useSyncExternalStore compares snapshots by
    // identity, and a new object at each read would make it render again and again.
    recordingState: () => state,
    subscribe: (l: () => void) => (stateListeners.add(l), () => stateListeners.delete(l)),
    onMeetingSent: (l: (id: string) => void) => (sent.add(l), () => sent.delete(l)),
  } as unknown as OrvelaneDesktop;
  const publish = (next: typeof state) => {
    // The state changes before the listeners run, since they read the new snapshot as soon as they
    // are called.
    state = next;
    // A copy is walked, so a listener that subscribes or unsubscribes during the loop does not
    // alter it.
    for (const l of [...stateListeners]) l();
  };
  return { bridge, sent, publish };
}

function framedBy(parent: object) {
  // configurable lets a test replace the parent several times and lets afterEach put it back.
  Object.defineProperty(window, "parent", { configurable: true, get: () => parent });
}

afterEach(() => {
  // An unframed window is its own parent, which desktopBridge takes as no desktop.
  Object.defineProperty(window, "parent", { configurable: true, get: () => window });
});

describe("finding the desktop bridge", () => {
  it("a page that is not framed has none, even when its own window carries one", () => {
    (window as unknown as { orvelaneDesktop: unknown }).orvelaneDesktop = fakeBridge().bridge;
    expect(desktopBridge()).toBeNull();
    delete (window as unknown as { orvelaneDesktop?: unknown }).orvelaneDesktop;
  });

  it("a framed page finds its parent's; a parent that cannot be read gives none", () => {
    const { bridge } = fakeBridge();
    framedBy({ orvelaneDesktop: bridge });
    expect(desktopBridge()).toBe(bridge);
    framedBy({});
    expect(desktopBridge()).toBeNull();
    framedBy(
      new Proxy(
        {},
        {
          get() {
            throw new Error("cross-origin");
          },
        },
      ),
    );
    expect(desktopBridge()).toBeNull();
  });
});

describe("hooks on the bridge", () => {
  it("follows the recording state and registers the sent callback only while mounted", () => {
    const { bridge, sent, publish } = fakeBridge();
    framedBy({ orvelaneDesktop: bridge });
    const seen: string[] = [];
    let recording = false;
    function Probe() {
      recording = useDesktopRecordingState().recording;
      // This arrow is new at each render, so the effect drops the old callback before it registers
      // the new one, and sent keeps a single entry.
      useMeetingSent((id) => seen.push(id));
      return null;
    }
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Probe />));
    expect(sent.size).toBe(1);
    act(() => publish({ recording: true, title: "Visite", startedAt: "2026-01-01T10:00:00Z" }));
    expect(recording).toBe(true);
    for (const l of sent) l("m-1");
    expect(seen).toEqual(["m-1"]);
    act(() => root.unmount());
    expect(sent.size).toBe(0);
  });

  // 59.4 loses its fraction, 3600 starts an hour without a leading zero, and -5 counts as zero.
  it.each([
    [0, "00:00"],
    [59.4, "00:59"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [-5, "00:00"],
  ])("elapsed %s s reads %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe("toasts", () => {
  it("reach every host with increasing ids, and none once the host left", () => {
    const got: [number, string][] = [];
    const off = subscribeToasts((t) => got.push([t.id, t.message]));
    showToast("a");
    showToast("b");
    off();
    showToast("c");
    expect(got.map(([, m]) => m)).toEqual(["a", "b"]);
    expect(got[1][0]).toBe(got[0][0] + 1);
  });
});

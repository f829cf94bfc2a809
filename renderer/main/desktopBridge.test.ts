/*
 * Exercises the object handed to framed pages and the two functions that feed it, with
 * dependencies that do nothing except a setSettings mock that keeps its argument. Each test builds
 * its own bridge, so snapshots and listener sets never carry over from one test to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { createDesktopBridge } from "./desktopBridge.ts";

function bridge() {
  const setSettings = vi.fn(async (p: object) => p);
  const b = createDesktopBridge({
    startFromBridge: async () => {},
    showNotes: () => {},
    getSettings: async () => ({ detectMeetings: true, openAtLogin: true, platform: "linux", version: "1" }),
    setSettings,
  });
  return { ...b, setSettings };
}

describe("orvelaneDesktop", () => {
  it("keeps one snapshot between publications and a new one after each", () => {
    const b = bridge();
    const first = b.api.recordingState();
    expect(first).toEqual({ recording: false });
    expect(b.api.recordingState()).toBe(first);
    b.publishRecordingState({ title: "Rdv", startedAt: "2026-03-05T08:07:00.000Z" });
    const second = b.api.recordingState();
    expect(second).not.toBe(first);
    expect(second).toEqual({ recording: true, title: "Rdv", startedAt: "2026-03-05T08:07:00.000Z" });
    expect(Object.isFrozen(second)).toBe(true);
  });

  it("calls each state listener once per publication, in order, and unsubscribes only its own", () => {
    const b = bridge();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const c = () => calls.push("c");
    const offA = b.api.subscribe(a);
    b.api.subscribe(a);
    b.api.subscribe(() => {
      throw new Error("page partie");
    });
    b.api.subscribe(c);
    // The bridge rethrows a listener's error from a timer of its own. With fake timers that error
    // waits for runAllTimers and lands inside the expect below, instead of surfacing as an
    // uncaught error.
    vi.useFakeTimers();
    b.publishRecordingState(null);
    offA();
    b.publishRecordingState(null);
    expect(() => vi.runAllTimers()).toThrow("page partie");
    vi.useRealTimers();
    // The first publication gives a then c, since adding a twice to a set keeps one entry. After
    // offA, the second gives only c.
    expect(calls).toEqual(["a", "c", "c"]);
  });

  it("tells meeting-sent listeners the id until they unsubscribe", () => {
    const b = bridge();
    const got: string[] = [];
    const off = b.api.onMeetingSent((id) => got.push(id));
    b.notifyMeetingSent("m1");
    off();
    b.notifyMeetingSent("m2");
    expect(got).toEqual(["m1"]);
  });

  it("forwards only boolean settings", async () => {
    const b = bridge();
    // "non" is a string and other is not one of the two switches, so both are dropped before the
    // dependency is called.
    await b.api.setSettings({ detectMeetings: "non", openAtLogin: false, other: 1 } as never);
    expect(b.setSettings).toHaveBeenCalledWith({ openAtLogin: false });
  });
});

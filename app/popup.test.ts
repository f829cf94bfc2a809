/*
 * Checks the popup on two levels. First `popupTransition` is called directly with a model and a
 * trigger, and its next state and list of effects are compared, with no window or timer involved.
 * Then `createPopup` runs over an in-memory shell with a hand-driven meeting watcher and fake
 * timers, which shows how states become windows, messages and delays. Throughout, a null state
 * from a transition means that the current one stays, and meetings are matched by their `id`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MainContext } from "./context.ts";
import type { DetectedMeeting, MeetingWatcher, WatchOptions } from "./detect.ts";
import {
  createPopup,
  popupBounds,
  popupTransition,
  type PopupModel,
  type PopupState,
  type PopupTrigger,
} from "./popup.ts";
import { createMemoryShell, type MemoryShellOptions, type MemoryWindow } from "./shell/memory.ts";

const zoom: DetectedMeeting = { id: "zoom", label: "Zoom", browser: false };
const teams: DetectedMeeting = { id: "teams", label: "Teams", browser: false };

/**
 * The shared states are built on the same meeting, so `detected`, `login` and `starting` differ in
 * `kind` alone.
 */
const hidden: PopupState = { kind: "hidden" };
const detected: PopupState = { kind: "detected", meeting: zoom };
const login: PopupState = { kind: "login", meeting: zoom };
const starting: PopupState = { kind: "starting", meeting: zoom };
const recording: PopupState = {
  kind: "recording",
  meeting: zoom,
  title: "Zoom",
  startedAt: "2026-12-21T10:00:00.000Z",
  ended: false,
};
/**
 * A recording started without a meeting has `meeting: null`, and the rows on a meeting's end treat
 * it differently from one tied to another meeting.
 */
const roomRecording: PopupState = { ...recording, meeting: null, title: "Rdv" };
const done: PopupState = { kind: "done", queued: false };
const error: PopupState = { kind: "error", message: "Le micro n'est pas accessible." };

/**
 * The defaults are a page ready to record, nothing dismissed and no recording. The `recording`
 * flag is separate from the state: `model(recording)` shows a recording yet leaves the flag false
 * unless `more` sets it.
 */
function model(state: PopupState, more: Partial<PopupModel> = {}): PopupModel {
  return { state, readyToRecord: true, dismissed: new Set(), recording: false, ...more };
}

describe("popup transitions", () => {
  // Both helpers take `unknown`, so that rows can pass malformed reports and unknown actions, as a
  // page could send them.
  const report = (r: unknown): PopupTrigger => ({ type: "report", report: r });
  const act = (action: unknown): PopupTrigger => ({ type: "act", action });
  // Columns are the name, the model, the trigger and the expected state, null for no change. For
  // example, with `[zoom, teams]` watched and `teams` dismissed, ready goes from hidden to
  // `detected` with `zoom`, the last meeting left. A timer carries the kind it was set for, so a
  // `done` timer that fires during `detected` is ignored.
  it.each<[string, PopupModel, PopupTrigger, PopupState | null]>([
    ["a proposal when ready", model(hidden), { type: "propose", meeting: zoom }, detected],
    [
      "a proposal when not ready",
      model(done, { readyToRecord: false }),
      { type: "propose", meeting: zoom },
      login,
    ],
    [
      "a proposal replaces an error",
      model(error),
      { type: "propose", meeting: teams },
      { kind: "detected", meeting: teams },
    ],
    [
      "a proposal while recording",
      model(recording, { recording: true }),
      { type: "propose", meeting: teams },
      null,
    ],
    [
      "a dismissed meeting",
      model(hidden, { dismissed: new Set(["zoom"]) }),
      { type: "propose", meeting: zoom },
      null,
    ],
    [
      "ready true from login",
      model(login, { readyToRecord: false }),
      { type: "ready", value: true, watched: null },
      detected,
    ],
    [
      "ready true with another meeting shown",
      model({ kind: "detected", meeting: teams }),
      { type: "ready", value: true, watched: [zoom] },
      null,
    ],
    [
      "ready true from hidden proposes the watcher's list, the last one kept wins",
      model(hidden, { readyToRecord: false, dismissed: new Set(["teams"]) }),
      { type: "ready", value: true, watched: [zoom, teams] },
      detected,
    ],
    [
      "ready true from hidden without watcher",
      model(hidden),
      { type: "ready", value: true, watched: null },
      null,
    ],
    ["ready false", model(detected), { type: "ready", value: false, watched: [teams] }, null],
    [
      "a recording report keeps the shown meeting when it names none",
      model(starting),
      report({ recording: true, title: "Zoom", startedAt: recording.startedAt, meeting: null }),
      recording,
    ],
    [
      "a recording report without any meeting",
      model(hidden),
      report({ recording: true, title: "Rdv", startedAt: recording.startedAt }),
      roomRecording,
    ],
    ["a sent report", model(recording), report({ result: "sent" }), done],
    ["a queued report", model(recording), report({ result: "queued" }), { kind: "done", queued: true }],
    ["an error report", model(starting), report({ result: "error", message: error.message }), error],
    [
      "an error report without a message",
      model(starting),
      report({ result: "error" }),
      { kind: "error", message: "" },
    ],
    ["an empty report", model(starting), report({}), hidden],
    ["a report that is not an object", model(recording), report("x"), hidden],
    ["record from detected", model(detected), act("record"), starting],
    ["record elsewhere", model(login), act("record"), null],
    ["stop while recording", model(recording), act("stop"), { ...recording, kind: "stopping" }],
    ["stop elsewhere", model(detected), act("stop"), null],
    ["open while recording", model(recording), act("open"), null],
    ["open from login", model(login), act("open"), hidden],
    ["dismiss", model(done), act("dismiss"), hidden],
    ["an unknown action", model(detected), act("supprimer"), null],
    ["the done timer", model(done), { type: "timeout", kind: "done" }, hidden],
    ["a stale timer", model(detected), { type: "timeout", kind: "done" }, null],
  ])("%s", (_name, m, trigger, expected) => {
    // Only the state is compared here; the effects have their own table below.
    expect(popupTransition(m, trigger).state).toEqual(expected);
  });

  // `zoom` ends in every row. It marks its own recording, or one without a meeting, as ended and
  // hides its own proposal. A state tied to another meeting, or one already stopping, is left
  // alone.
  it.each<[string, PopupState, PopupState | null]>([
    ["its recording", recording, { ...recording, ended: true }],
    ["a recording without a meeting", roomRecording, { ...roomRecording, ended: true }],
    ["a recording of another meeting", { ...recording, meeting: teams }, null],
    ["its proposal", login, hidden],
    ["another meeting's proposal", { kind: "detected", meeting: teams }, null],
    ["the stopping state", { ...recording, kind: "stopping" }, null],
  ])("meeting end during %s", (_name, state, expected) => {
    const step = popupTransition(model(state, { dismissed: new Set(["zoom"]) }), {
      type: "ended",
      meeting: zoom,
    });
    expect(step.state).toEqual(expected);
    // The effects are the same whatever is shown, even when the state does not change: the meeting
    // may be proposed again next time, and the main page is told of its end.
    expect(step.effects).toEqual([
      { type: "undismiss", id: "zoom" },
      { type: "send", channel: "meeting:ended", arg: zoom },
    ]);
  });

  // Order counts in the effects: `open` during a recording shows the window before it asks for the
  // notes. A dismissal names the meeting's id, and without a meeting there is nothing to remember.
  it.each<[string, PopupState, unknown, unknown[]]>([
    ["record", detected, "record", [{ type: "send", channel: "popup:record", arg: zoom }]],
    ["stop", recording, "stop", [{ type: "send", channel: "popup:stop" }]],
    [
      "open during a recording",
      recording,
      "open",
      [{ type: "showWindow" }, { type: "send", channel: "popup:notes" }],
    ],
    ["open elsewhere", login, "open", [{ type: "showWindow" }]],
    ["dismiss a proposal", detected, "dismiss", [{ type: "dismiss", id: "zoom" }]],
    ["dismiss without a meeting", error, "dismiss", []],
  ])("side effects of %s", (_name, state, action, effects) => {
    expect(popupTransition(model(state), { type: "act", action }).effects).toEqual(effects);
  });

  it("places the popup in the bottom-right corner of the work area", () => {
    // A 16-pixel margin is kept on both sides. x is 1440.5 - 360 - 16 = 1064.5, rounded to 1065; y
    // is 25 + 875 - 132 - 16 = 752, where the 25 is the top of the work area.
    expect(popupBounds({ x: 0, y: 25, width: 1440.5, height: 875 })).toEqual({
      x: 1065,
      y: 752,
      width: 360,
      height: 132,
    });
  });
});

/**
 * A watcher driven by the test: it keeps the callbacks that the popup hands over and fires them on
 * demand, so no detection query runs.
 */
function fakeWatcher() {
  let options: WatchOptions | null = null;
  let list: DetectedMeeting[] = [];
  const stopped: boolean[] = [];
  const watch = (o: WatchOptions): MeetingWatcher => {
    options = o;
    // Reads `list` at the time of the call, so the popup gets the meetings running at that moment.
    return { stop: () => void stopped.push(true), active: () => list };
  };
  return {
    watch,
    stopped,
    // The list is updated before the callback, so `active()` already holds the meeting when the
    // popup reacts.
    start(m: DetectedMeeting) {
      list = [...list, m];
      // Null until the popup has called `watch`, so a case must call `startWatcher` before it
      // starts or stops a meeting.
      options!.onStart(m);
    },
    stop(m: DetectedMeeting) {
      // Taken out by id before the callback, so a meeting that has ended is no longer among the
      // active ones.
      list = list.filter((x) => x.id !== m.id);
      options!.onStop(m);
    },
  };
}

/**
 * Builds the popup without `startMain`: the context is written by hand, and calls to the window
 * and the page are recorded instead of acted on.
 */
function setup(opts: MemoryShellOptions = {}) {
  const shell = createMemoryShell(opts);
  // The `bridge` value is what tells this window from the popup's in the shell's list.
  const main = shell.createWindow({ title: "Orvelane", width: 1, height: 1, show: true, bridge: "orvelane" });
  const shown: string[] = [];
  const ctx = {
    shell,
    win: main,
    quitting: false,
    siteUrl: "https://orvelane.example",
    dataDir: "/tmp",
    recordingsDir: "/tmp/recordings",
    // Only counts the requests; the main window itself is not touched.
    showWindow: () => void shown.push("show"),
    requestQuit() {},
    sendToMain: (channel: string, arg?: unknown) => main.send(channel, arg),
    popup() {},
  } as MainContext;
  const watcher = fakeWatcher();
  const popup = createPopup(ctx, { watch: watcher.watch });
  // The last match is taken because a popup closed and made again adds a second window; it is
  // undefined until the first visible state.
  const win = () => shell.windows.findLast((w) => w.options.bridge === "popup") as MemoryWindow | undefined;
  // Covers the newest popup window only: states sent to an earlier one are not in its list.
  const states = () =>
    win()!
      .sent.filter((s) => s.channel === "popup:state")
      .map((s) => s.arg);
  const toMain = () => main.sent.map((s) => s.channel);
  return { shell, main, ctx, popup, watcher, win, states, shown, toMain };
}

describe("popup window", () => {
  // Installed before each case, so that every delay the popup sets is under the test's control.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("is created on the first visible state, placed, sent the state and shown without focus", () => {
    const { popup, win, states, shell } = setup({ workArea: { x: 0, y: 0, width: 1920, height: 1040 } });
    // Neither a hidden state nor readiness without a watcher gives anything to show, so no window
    // is made yet.
    popup.setPopupState({ kind: "hidden" });
    popup.setReady(true);
    expect(win()).toBeUndefined();
    popup.proposeMeeting(zoom);
    const w = win()!;
    expect(w.options).toMatchObject({
      width: 360,
      height: 132,
      show: false,
      frame: false,
      resizable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      backgroundColor: "#FFFFFF",
      bridge: "popup",
      backgroundThrottling: false,
    });
    expect(shell.log).toContain("loadFile /opt/orvelane/app/dist-renderer/popup.html");
    // 1920 - 360 - 16 = 1544 and 1040 - 132 - 16 = 892.
    expect(w.bounds).toEqual({ x: 1544, y: 892, width: 360, height: 132 });
    expect(w.visible).toBe(true);
    expect(w.focused).toBe(false);
    expect(states()).toEqual([detected]);
    // The state goes out again once the page has loaded, as a message sent before that may find no
    // listener; hence the same state twice.
    w.finishLoad();
    expect(states()).toEqual([detected, detected]);
  });

  it("returns to the corner at every state, hides without telling the page, and is recreated after a close", () => {
    const { popup, win, states } = setup();
    popup.proposeMeeting(zoom);
    const w = win()!;
    // Moves the window away, so that the next state has to bring it back to the corner.
    w.setBounds({ x: 5, y: 5, width: 360, height: 132 });
    popup.reportRecording({ recording: true, title: "Zoom", startedAt: recording.startedAt });
    expect(w.bounds.x).toBe(1544);
    popup.act("dismiss");
    expect(w.visible).toBe(false);
    // The `login` and `recording` states only: the dismissal hid the window without sending
    // `hidden`.
    expect(states()).toHaveLength(2);
    w.userClose();
    popup.proposeMeeting(teams);
    expect(win()).not.toBe(w);
    // The id must follow the new window, since `isPopupPage` compares it with the sender and would
    // otherwise refuse the new page's calls.
    expect(popup.windowId()).toBe(win()!.id);
  });

  it("done hides itself after 5000 ms, unless a proposal comes first", () => {
    const { popup } = setup();
    popup.setReady(true);
    popup.reportRecording({ result: "sent" });
    // One millisecond short of the delay, so the two checks pin it to exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(popup.popupState()).toEqual(done);
    vi.advanceTimersByTime(1);
    expect(popup.popupState()).toEqual(hidden);
    popup.reportRecording({ result: "queued" });
    // 2000 ms remain when the proposal arrives; the 10 000 ms that follow run well past that point
    // and must not hide it.
    vi.advanceTimersByTime(3000);
    popup.proposeMeeting(zoom);
    vi.advanceTimersByTime(10_000);
    expect(popup.popupState()).toEqual(detected);
  });

  it("gives up a start that the page never reports", () => {
    const { popup, toMain } = setup();
    popup.setReady(true);
    popup.proposeMeeting(zoom);
    popup.act("record");
    expect(toMain()).toEqual(["popup:record"]);
    // No report has come since `record`, so the popup leaves `starting` by itself instead of
    // staying there for good.
    vi.advanceTimersByTime(30_000);
    expect(popup.popupState()).toEqual(hidden);
  });

  it("a dismissed meeting stays away until it ends, even after app:ready; others are proposed", () => {
    const { popup, watcher, main, toMain } = setup();
    // The page has not said it is ready, which is why the first proposal shows as `login`.
    popup.startWatcher();
    watcher.start(zoom);
    expect(popup.popupState()).toEqual(login);
    popup.act("dismiss");
    // Readiness looks again at the watcher's active meetings. `zoom` is still among them, but its
    // dismissal keeps it out.
    popup.setReady(true);
    expect(popup.popupState()).toEqual(hidden);
    watcher.start(teams);
    expect(popup.popupState()).toEqual({ kind: "detected", meeting: teams });
    popup.act("dismiss");
    // The end of `zoom` lifts its dismissal; `teams` stays dismissed. The main page hears of the
    // end alone, as dismissals are not sent to it.
    watcher.stop(zoom);
    expect(toMain()).toEqual(["meeting:ended"]);
    expect(main.sent[0].arg).toEqual(zoom);
    watcher.start(zoom);
    expect(popup.popupState()).toEqual(detected);
  });

  it("'Ouvrir Orvelane' in login shows the window; after sign-in the meeting comes back as detected", () => {
    const { popup, watcher, shown } = setup();
    popup.startWatcher();
    watcher.start(zoom);
    // `open` hides the popup but does not dismiss the meeting, unlike `dismiss`, so `setReady`
    // finds it still active and proposes it again.
    popup.act("open");
    expect(shown).toEqual(["show"]);
    expect(popup.popupState()).toEqual(hidden);
    popup.setReady(true);
    expect(popup.popupState()).toEqual(detected);
  });

  it("follows a recording: notes keep the state, the end of the meeting marks it, stop sends", () => {
    const { popup, watcher, shown, toMain, ctx } = setup();
    popup.setReady(true);
    popup.startWatcher();
    watcher.start(zoom);
    popup.act("record");
    // Set by hand, as no channel handlers are registered here; in the application the handler of
    // `recStart` does it.
    ctx.win!.__recording = true;
    popup.reportRecording({ recording: true, title: "Zoom", startedAt: recording.startedAt, meeting: zoom });
    // A meeting that starts during a recording must not replace what the popup shows.
    watcher.start(teams);
    expect(popup.popupState()).toEqual(recording);
    popup.act("open");
    expect(shown).toEqual(["show"]);
    expect(popup.popupState()).toEqual(recording);
    watcher.stop(zoom);
    expect(popup.popupState()).toEqual({ ...recording, ended: true });
    popup.act("stop");
    // `ended` is carried over into `stopping`, so the page still knows that the meeting was over.
    expect(popup.popupState()).toMatchObject({ kind: "stopping", ended: true });
    // The full list in order: `open` sent `popup:notes` because a recording was shown, and the
    // start of `teams` sent nothing.
    expect(toMain()).toEqual(["popup:record", "popup:notes", "meeting:ended", "popup:stop"]);
  });

  it("two meetings that start in the same tick leave the popup on the second", () => {
    const { popup, watcher } = setup();
    popup.setReady(true);
    popup.startWatcher();
    watcher.start(zoom);
    // The second proposal replaces the first at once; no queue is kept.
    watcher.start(teams);
    expect(popup.popupState()).toEqual({ kind: "detected", meeting: teams });
  });

  it("stopping the watcher forgets it; the state stays", () => {
    const { popup, watcher } = setup();
    popup.startWatcher();
    // The second call is deliberate: the single entry expected in `stopped` shows that it did not
    // stop and replace the running watcher.
    popup.startWatcher();
    watcher.start(zoom);
    popup.stopWatcher();
    expect(watcher.stopped).toEqual([true]);
    expect(popup.watcher()).toBeNull();
    // Stopping the watcher does not count as the end of a meeting, so the proposal remains on
    // screen.
    expect(popup.popupState()).toEqual(login);
  });
});

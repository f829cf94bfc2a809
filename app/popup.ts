// The popup: a small always-on-top window that proposes to record a detected meeting and follows the
// recording. The main process owns its state; the page only draws it and sends back button actions.
// The transitions are pure functions of (model, trigger); the window side applies what they decide.
import { join } from "node:path";
import type { MainContext } from "./context.ts";
import { CH } from "./channels.ts";
import { watchMeetings, type DetectedMeeting, type MeetingWatcher, type WatchOptions } from "./detect.ts";
import type { ShellWindow } from "./shell/types.ts";
import type { PopupKind, PopupState } from "./popupState.ts";

export type { PopupKind, PopupState } from "./popupState.ts";

export const WIDTH = 360;
export const HEIGHT = 132;
export const MARGIN = 16;
export const DONE_HIDE_MS = 5000;
/**
 * A click on "Enregistrer" that the main window's page leaves without a report (it was no longer
 * ready) would keep `starting`, which has no close button, on screen for good; it gives up after this.
 */
export const STARTING_GIVE_UP_MS = 30_000;

export const HIDDEN: PopupState = Object.freeze({ kind: "hidden" }) as PopupState;

/** What the transitions read besides the state itself. */
export interface PopupModel {
  state: PopupState;
  readyToRecord: boolean;
  dismissed: ReadonlySet<string>;
  /** The main window's recording flag. */
  recording: boolean;
}

export type PopupTrigger =
  | { type: "propose"; meeting: DetectedMeeting }
  | { type: "ended"; meeting: DetectedMeeting }
  | { type: "ready"; value: boolean; watched: DetectedMeeting[] | null }
  | { type: "report"; report: unknown }
  | { type: "act"; action: unknown }
  | { type: "timeout"; kind: PopupKind };

/** What a transition asks of the world, in order. */
export type PopupEffect =
  | { type: "send"; channel: string; arg?: DetectedMeeting }
  | { type: "showWindow" }
  | { type: "dismiss"; id: string }
  | { type: "undismiss"; id: string }
  | { type: "ready"; value: boolean };

export interface PopupStep {
  /** The next state, or null when the state stays as it is (nothing is redrawn). */
  state: PopupState | null;
  effects: PopupEffect[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function asMeeting(value: unknown): DetectedMeeting | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.label !== "string") return null;
  return { id: value.id, label: value.label, browser: value.browser === true };
}

function proposal(model: PopupModel, meeting: DetectedMeeting): PopupState | null {
  if (model.recording || model.dismissed.has(meeting.id)) return null;
  return { kind: model.readyToRecord ? "detected" : "login", meeting };
}

function fromReport(current: PopupState, raw: unknown): PopupState {
  const report = isRecord(raw) ? raw : {};
  if (report.recording === true) {
    return {
      kind: "recording",
      meeting: asMeeting(report.meeting) ?? current.meeting ?? null,
      title: typeof report.title === "string" ? report.title : "",
      startedAt: typeof report.startedAt === "string" ? report.startedAt : "",
      ended: false,
    };
  }
  if (report.result === "sent" || report.result === "queued")
    return { kind: "done", queued: report.result === "queued" };
  if (report.result === "error")
    return { kind: "error", message: typeof report.message === "string" ? report.message : "" };
  return HIDDEN;
}

export function popupTransition(model: PopupModel, trigger: PopupTrigger): PopupStep {
  const { state } = model;
  switch (trigger.type) {
    case "propose":
      return { state: proposal(model, trigger.meeting), effects: [] };

    case "ended": {
      const m = trigger.meeting;
      const effects: PopupEffect[] = [
        { type: "undismiss", id: m.id },
        { type: "send", channel: CH.meetingEnded, arg: m },
      ];
      if (state.kind === "recording" && (!state.meeting || state.meeting.id === m.id))
        return { state: { ...state, ended: true }, effects };
      if ((state.kind === "detected" || state.kind === "login") && state.meeting?.id === m.id)
        return { state: HIDDEN, effects };
      return { state: null, effects };
    }

    case "ready": {
      const effects: PopupEffect[] = [{ type: "ready", value: trigger.value }];
      if (!trigger.value) return { state: null, effects };
      if (state.kind === "login" && state.meeting)
        return { state: { kind: "detected", meeting: state.meeting }, effects };
      if (state.kind === "hidden" && trigger.watched) {
        const ready = { ...model, readyToRecord: true };
        let next: PopupState | null = null;
        for (const m of trigger.watched) next = proposal(ready, m) ?? next;
        return { state: next, effects };
      }
      return { state: null, effects };
    }

    case "report":
      return { state: fromReport(state, trigger.report), effects: [] };

    case "act":
      switch (trigger.action) {
        case "record":
          if (state.kind !== "detected" || !state.meeting) return { state: null, effects: [] };
          return {
            state: { kind: "starting", meeting: state.meeting },
            effects: [{ type: "send", channel: CH.popupRecord, arg: state.meeting }],
          };
        case "stop":
          if (state.kind !== "recording") return { state: null, effects: [] };
          return {
            state: { ...state, kind: "stopping" },
            effects: [{ type: "send", channel: CH.popupStop }],
          };
        case "open":
          if (state.kind === "recording")
            return {
              state: null,
              effects: [{ type: "showWindow" }, { type: "send", channel: CH.popupNotes }],
            };
          return { state: HIDDEN, effects: [{ type: "showWindow" }] };
        case "dismiss":
          return { state: HIDDEN, effects: state.meeting ? [{ type: "dismiss", id: state.meeting.id }] : [] };
        default:
          return { state: null, effects: [] };
      }

    case "timeout":
      return { state: state.kind === trigger.kind ? HIDDEN : null, effects: [] };
  }
}

/** The popup's corner: bottom right of the primary display's work area. */
export function popupBounds(area: { x: number; y: number; width: number; height: number }) {
  return {
    x: Math.round(area.x + area.width - WIDTH - MARGIN),
    y: Math.round(area.y + area.height - HEIGHT - MARGIN),
    width: WIDTH,
    height: HEIGHT,
  };
}

export interface PopupController {
  popupState(): PopupState;
  setPopupState(next: PopupState): void;
  proposeMeeting(meeting: DetectedMeeting): void;
  meetingEnded(meeting: DetectedMeeting): void;
  /** `app:ready` of the main window's page. */
  setReady(value: unknown): void;
  /** `rec:state` of the main window's page. */
  reportRecording(report: unknown): void;
  /** `popup:act` of the popup page. */
  act(action: unknown): void;
  /** The popup window's id, or null while there is none (only its page may act). */
  windowId(): number | null;
  readyToRecord(): boolean;
  dismissed(): ReadonlySet<string>;
  /** The running meeting watcher, or null. */
  watcher(): MeetingWatcher | null;
  startWatcher(): void;
  stopWatcher(): void;
}

export interface PopupOptions {
  /** Starts a meeting watcher; detection's own by default. */
  watch?: (options: WatchOptions) => MeetingWatcher;
}

export function createPopup(ctx: MainContext, options: PopupOptions = {}): PopupController {
  let state: PopupState = HIDDEN;
  let ready = false;
  const dismissed = new Set<string>();
  let win: ShellWindow | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let watcher: MeetingWatcher | null = null;
  const watch = options.watch ?? watchMeetings;

  function window(): ShellWindow {
    if (win && !win.isDestroyed()) return win;
    const { shell } = ctx;
    const w = shell.createWindow({
      title: "Orvelane",
      width: WIDTH,
      height: HEIGHT,
      show: false,
      frame: false,
      resizable: false,
      movable: true,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      backgroundColor: "#FFFFFF",
      alwaysOnTop: true,
      bridge: "popup",
      backgroundThrottling: false,
    });
    // The first state may go out before the page listens: send the current one again once it loaded.
    w.on("did-finish-load", () => {
      if (win === w && !w.isDestroyed()) w.send(CH.popupState, state);
    });
    w.on("closed", () => {
      if (win === w) win = null;
    });
    win = w;
    void w.loadFile(join(shell.appDir, "dist-renderer", "popup.html"));
    return w;
  }

  function setPopupState(next: PopupState): void {
    state = next;
    if (timer) clearTimeout(timer);
    timer = null;
    if (next.kind === "hidden") {
      if (win && !win.isDestroyed()) win.hide();
      return;
    }
    const w = window();
    w.setBounds(popupBounds(ctx.shell.primaryWorkArea()));
    w.send(CH.popupState, next);
    if (!w.isVisible()) w.showInactive();
    const giveUp = next.kind === "done" ? DONE_HIDE_MS : next.kind === "starting" ? STARTING_GIVE_UP_MS : 0;
    if (giveUp) timer = setTimeout(() => run({ type: "timeout", kind: next.kind }), giveUp);
  }

  function run(trigger: PopupTrigger): void {
    const step = popupTransition(
      { state, readyToRecord: ready, dismissed, recording: ctx.win?.__recording === true },
      trigger,
    );
    for (const e of step.effects) {
      if (e.type === "send") ctx.sendToMain(e.channel, e.arg);
      else if (e.type === "showWindow") ctx.showWindow();
      else if (e.type === "dismiss") dismissed.add(e.id);
      else if (e.type === "undismiss") dismissed.delete(e.id);
      else if (e.type === "ready") ready = e.value;
    }
    if (step.state) setPopupState(step.state);
  }

  const controller: PopupController = {
    popupState: () => state,
    setPopupState,
    proposeMeeting: (meeting) => run({ type: "propose", meeting }),
    meetingEnded: (meeting) => run({ type: "ended", meeting }),
    setReady: (value) =>
      run({ type: "ready", value: value === true, watched: watcher ? watcher.active() : null }),
    reportRecording: (report) => run({ type: "report", report }),
    act: (action) => run({ type: "act", action }),
    windowId: () => (win && !win.isDestroyed() ? win.id : null),
    readyToRecord: () => ready,
    dismissed: () => dismissed,
    watcher: () => watcher,
    startWatcher() {
      if (watcher) return;
      watcher = watch({
        onStart: controller.proposeMeeting,
        onStop: controller.meetingEnded,
        shell: ctx.shell,
      });
    },
    stopWatcher() {
      watcher?.stop();
      watcher = null;
    },
  };
  return controller;
}

const popups = new WeakMap<MainContext, PopupController>();

/** The popup of this main process, created on first use. */
export function popupFor(ctx: MainContext, options?: PopupOptions): PopupController {
  let p = popups.get(ctx);
  if (!p) {
    p = createPopup(ctx, options);
    popups.set(ctx, p);
  }
  return p;
}

export function watcherRunning(ctx: MainContext): boolean {
  return popupFor(ctx).watcher() !== null;
}

/** Starts meeting detection: each start is proposed, each end reported to the popup and the page. */
export function startWatcher(ctx: MainContext): void {
  popupFor(ctx).startWatcher();
}

export function stopWatcher(ctx: MainContext): void {
  popupFor(ctx).stopWatcher();
}

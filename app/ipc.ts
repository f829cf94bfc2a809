// The handlers of every channel call of the main window's page and of the popup page. Each handler
// first checks who sent it (`guard`): the shell lets only the right kind of page through, and this
// narrows it to the one window and page that own the channel.
import type { MainContext } from "./context.ts";
import { statSync } from "node:fs";
import { CH } from "./channels.ts";
import type { MainCall, MainCalls } from "./calls.ts";
import { activeMeetingsNow, type DetectedMeeting } from "./detect.ts";
import { createRecordingsStore, fileOf, type RecordingsStore } from "./recordings.ts";
import { changeSettings, desktopSettings } from "./settings.ts";
import { popupFor, type PopupController } from "./popup.ts";
import { REFUSED_CALL_MESSAGE, type DiskFileAnswer, type Sender } from "./shell/types.ts";
import { diskFileAnswer } from "./shell/wire.ts";

export const PRIVACY_URLS = {
  screen: "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
  mic: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
} as const;

export interface MainDeps {
  /** One detection query now, whether or not detection is on. */
  activeMeetingsNow(): Promise<DetectedMeeting[]>;
  popup: Pick<PopupController, "setReady" | "reportRecording" | "act" | "windowId">;
  recordings: RecordingsStore;
}

export function defaultDeps(ctx: MainContext): MainDeps {
  return {
    activeMeetingsNow: () => activeMeetingsNow({ shell: ctx.shell }),
    popup: popupFor(ctx),
    recordings: createRecordingsStore(ctx.recordingsDir),
  };
}

/** The main window's own top-level page, at the private origin's desktop pages. */
export function isMainPage(ctx: MainContext, sender: Sender): boolean {
  const win = ctx.win;
  return (
    !!win &&
    !win.isDestroyed() &&
    sender.windowId === win.id &&
    sender.topLevel === true &&
    typeof sender.url === "string" &&
    sender.url.startsWith(`${ctx.shell.origin}/desktop/`)
  );
}

/** The popup window's own page (the shell has checked that it is the file the window loaded). */
export function isPopupPage(popup: Pick<PopupController, "windowId">, sender: Sender): boolean {
  const id = popup.windowId();
  return id !== null && sender.windowId === id && sender.topLevel === true;
}

/** True when `url` is the public web site's address or an address below it (not a look-alike host). */
export function isSiteAddress(url: unknown, siteUrl: string): url is string {
  if (typeof url !== "string" || !siteUrl || !url.startsWith(siteUrl)) return false;
  const next = url.charAt(siteUrl.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}

/**
 * A handler of one call of the typed map: its arguments come from the page, so they are checked
 * rather than trusted; its answer is the map's (a file answer stands for the `File` the page gets).
 */
type Handler<C extends MainCall> = (...args: unknown[]) => AnswerOf<C> | Promise<AnswerOf<C>>;
type AnswerOf<C extends MainCall> = MainCalls[C]["answer"] extends File
  ? DiskFileAnswer
  : MainCalls[C]["answer"];

/** The audio of a recording as a file answer; fails as `queue:read` does when it is missing. */
export function audioFileAnswer(recordingsDir: string, id: unknown): DiskFileAnswer {
  const path = fileOf(recordingsDir, id, "webm");
  if (!statSync(path).isFile()) throw new Error(`Pas un fichier : ${String(id)}.webm`);
  return diskFileAnswer(path, `${String(id)}.webm`, "audio/webm");
}

function setRecordingFlag(ctx: MainContext, on: boolean): void {
  if (ctx.win) ctx.win.__recording = on;
}

async function askMic(ctx: MainContext): Promise<boolean> {
  const { shell } = ctx;
  if (shell.platform !== "darwin") return true;
  try {
    if (shell.microphoneAccessStatus() === "granted") return true;
    return (await shell.askMicrophoneAccess()) === true;
  } catch {
    return false;
  }
}

/** Registers every call of the main window's bridge and the popup's `popup:act`. */
export function registerMainChannels(ctx: MainContext, overrides: Partial<MainDeps> = {}): MainDeps {
  const deps: MainDeps = { ...defaultDeps(ctx), ...overrides };
  const { shell } = ctx;
  const rec = deps.recordings;

  function main<C extends MainCall>(channel: C, handler: Handler<C>): void {
    shell.handle(channel, (sender, ...args) => {
      if (!isMainPage(ctx, sender)) throw new Error(REFUSED_CALL_MESSAGE);
      return handler(...args);
    });
  }

  main(CH.recStart, (meta) => {
    rec.start(meta);
    setRecordingFlag(ctx, true);
    return true;
  });
  main(CH.recAppend, (id, chunk) => rec.append(id, chunk));
  main(CH.recFinish, (id, duration) => {
    rec.finish(id, duration);
    setRecordingFlag(ctx, false);
    return true;
  });
  main(CH.recDiscard, (id) => {
    rec.discard(id);
    setRecordingFlag(ctx, false);
    return true;
  });
  main(CH.recNotes, (id, notes) => rec.saveNotes(id, notes));
  main(CH.queueList, () => rec.list());
  main(CH.queueRead, (id) => rec.readAudio(id));
  main(CH.queueFile, (id) => audioFileAnswer(ctx.recordingsDir, id));
  main(CH.queuePatch, (id, patch) => rec.patch(id, patch));
  main(CH.queueRemove, (id) => rec.remove(id));
  main(CH.appOpen, (url) => {
    if (isSiteAddress(url, ctx.siteUrl)) shell.openExternal(url);
    return true;
  });
  main(CH.appQuit, () => {
    setRecordingFlag(ctx, false);
    ctx.quitting = true;
    shell.quit();
    return undefined;
  });
  main(CH.appVersion, () => shell.version());
  main(CH.appShow, () => {
    ctx.showWindow();
    return undefined;
  });
  main(CH.micAsk, () => askMic(ctx));
  main(CH.appPrivacy, (which: unknown) => {
    if (shell.platform !== "darwin") return false;
    shell.openExternal(which === "screen" ? PRIVACY_URLS.screen : PRIVACY_URLS.mic);
    return true;
  });
  main(CH.meetingsActive, () => deps.activeMeetingsNow());
  main(CH.settingsGet, () => desktopSettings(ctx));
  main(CH.settingsSet, (patch) => changeSettings(ctx, patch));
  main(CH.appReady, (value) => {
    deps.popup.setReady(value);
    return true;
  });
  main(CH.recState, (report) => {
    deps.popup.reportRecording(report);
    return true;
  });

  shell.handle(
    CH.popupAct,
    (sender, action) => {
      if (!isPopupPage(deps.popup, sender)) throw new Error(REFUSED_CALL_MESSAGE);
      deps.popup.act(action);
      return true;
    },
    "popup",
  );
  return deps;
}

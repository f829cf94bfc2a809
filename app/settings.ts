// The desktop settings: `settings.json` in the per-user data folder, applied at start-up and at
// every change (file written back, login item of a packaged build, meeting detection on or off).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { MainContext } from "./context.ts";
import type { Platform } from "./shell/types.ts";
import { writeJsonAtomic } from "./recordings.ts";
import { startWatcher, stopWatcher, watcherRunning } from "./popup.ts";

export const SETTINGS_FILE = "settings.json";
export const HIDDEN_ARG = "--hidden";

/** The settings value: the two known keys, and whatever else the file holds, kept as it was. */
export interface Settings {
  detectMeetings: boolean;
  openAtLogin: boolean;
  [key: string]: unknown;
}

/** What `settings:get` answers. */
export interface DesktopSettings extends Settings {
  platform: Platform;
  version: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  detectMeetings: true,
  openAtLogin: true,
});

/** How applying the settings reaches meeting detection; tests give their own. */
export interface DetectionSwitch {
  running(ctx: MainContext): boolean;
  start(ctx: MainContext): void;
  stop(ctx: MainContext): void;
}

const detection: DetectionSwitch = { running: watcherRunning, start: startWatcher, stop: stopWatcher };

export function settingsPath(ctx: Pick<MainContext, "dataDir">): string {
  return join(ctx.dataDir, SETTINGS_FILE);
}

/** The defaults with the file's keys laid over them; read afresh each time, never cached. */
export function readSettings(ctx: Pick<MainContext, "dataDir">): Settings {
  try {
    const parsed: unknown = JSON.parse(readFileSync(settingsPath(ctx), "utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
      return { ...DEFAULT_SETTINGS, ...(parsed as Record<string, unknown>) };
  } catch {
    // Missing, unreadable or not JSON: the defaults, which the next apply writes back.
  }
  return { ...DEFAULT_SETTINGS };
}

/**
 * Writes the value and applies it. A failed write throws before the login item and detection are
 * touched, so nothing runs on settings that did not reach the disk.
 */
export function applySettings(ctx: MainContext, settings: Settings, sw: DetectionSwitch = detection): void {
  writeJsonAtomic(settingsPath(ctx), settings);
  const { shell } = ctx;
  let loginItemError: unknown = null;
  if (shell.packaged) {
    try {
      // On macOS an opening at login already counts as hidden; elsewhere the item says so itself.
      shell.setLoginItem({
        openAtLogin: settings.openAtLogin === true,
        args: shell.platform === "darwin" ? [] : [HIDDEN_ARG],
      });
    } catch (err) {
      // A system that refuses the login item must not leave detection as it was: the stored value
      // still rules it, and the call fails afterwards with the system's error.
      loginItemError = err;
    }
  }
  const on = settings.detectMeetings === true;
  if (on && !sw.running(ctx)) sw.start(ctx);
  else if (!on && sw.running(ctx)) sw.stop(ctx);
  if (loginItemError !== null) throw loginItemError;
}

export function desktopSettings(ctx: MainContext): DesktopSettings {
  return { ...readSettings(ctx), platform: ctx.shell.platform, version: ctx.shell.version() };
}

/** Takes only the two switches, and only as booleans; everything else of the patch is ignored. */
export function changeSettings(ctx: MainContext, patch: unknown, sw: DetectionSwitch = detection): Settings {
  const next = readSettings(ctx);
  if (typeof patch === "object" && patch !== null) {
    const p = patch as Record<string, unknown>;
    if (typeof p.detectMeetings === "boolean") next.detectMeetings = p.detectMeetings;
    if (typeof p.openAtLogin === "boolean") next.openAtLogin = p.openAtLogin;
  }
  applySettings(ctx, next, sw);
  return next;
}

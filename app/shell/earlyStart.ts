// The application's first step, before the main process loads the rest of its modules: take the
// single-instance lock and, when this launch holds it, spawn Chromium at once, so the browser boots
// while the main process is still loading. `app/main.ts` imports this module first. Anything that
// merely imports the main module (tests, the test harness) gets null and nothing is started.
import { join, resolve } from "node:path";
import { readRuntimeSettings, type RuntimeSettings } from "./switches.ts";
import { takeInstanceLock, type InstanceLock } from "./lock.ts";
import { spawnBrowser, type BrowserProcess } from "./browserProcess.ts";
import { closeNewFilesToOthers } from "./privateFolder.ts";

export interface EarlyStart {
  argv: string[];
  appDir: string;
  settings: RuntimeSettings;
  lock: InstanceLock;
  /** Null for a second launch, which only hands over, and where the main process adds switches. */
  browser: BrowserProcess | null;
}

/** Whether this process runs the main module as its script (directly or as its prebuilt bundle). */
export function isApplicationStart(script: string | undefined, self: string, mainSource: string): boolean {
  if (!script) return false;
  const path = resolve(script);
  return path === self || path === mainSource;
}

export async function startEarly(opts: {
  argv: string[];
  appDir: string;
  env?: NodeJS.ProcessEnv;
  platform?: string;
}): Promise<EarlyStart> {
  const platform = opts.platform ?? process.platform;
  const settings = readRuntimeSettings(opts.argv, opts.env ?? process.env);
  const lock = await takeInstanceLock(settings.dataDir, opts.argv);
  let browser: BrowserProcess | null = null;
  // On macOS the main process adds an engine switch of its own: the runtime spawns Chromium then.
  if (lock.held && platform !== "darwin") {
    try {
      browser = spawnBrowser(settings, opts.appDir, [], platform);
    } catch {
      // The runtime tries again once loaded, and reports what stops it.
    }
  }
  return { argv: opts.argv, appDir: opts.appDir, settings, lock, browser };
}

const mainSource = join(import.meta.dirname, "..", "main.ts");

const applicationStart = isApplicationStart(process.argv[1], import.meta.filename, mainSource);
// Before the browser starts: its profile, like our recordings, is the user's alone.
if (applicationStart) closeNewFilesToOthers();

export const earlyStart: EarlyStart | null = applicationStart
  ? await startEarly({
      argv: process.argv.slice(2),
      // ORVELANE_APP_DIR serves the pages of another folder (tests use a folder of stand-in pages).
      appDir: process.env.ORVELANE_APP_DIR || join(import.meta.dirname, ".."),
    }).catch(() => null)
  : null;

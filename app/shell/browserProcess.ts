// Starting the browser process: the profile made ready, the switches worked out and Chromium
// spawned with its DevTools pipe on descriptors 3 and 4. Shared by the early start (first thing the
// main process does) and by the runtime when it launches Chromium itself.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync, readlinkSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { connectPipe, type CdpConnection } from "./cdp.ts";
import {
  APP_START_PAGE,
  chromiumArgs,
  findChromium,
  MAIN_WINDOW_SIZE,
  mainWindowArgs,
  policyNamesLoopback,
  UI_LANGUAGE,
  type RuntimeSettings,
} from "./switches.ts";
import { prepareProfile } from "./profile.ts";
import { noteDrivenBrowser } from "./drivenBrowser.ts";

export interface BrowserProcess {
  child: ChildProcess;
  /** The DevTools pipe, its events kept until the runtime's listeners release them. */
  connection: CdpConnection;
  /** Settles once the main window has been asked for; fails when it could not be opened. */
  mainWindowAsked: Promise<void>;
  /** The pages talk to a backend on this machine (their policy names a loopback address). */
  loopbackBackend: boolean;
}

export function spawnBrowser(
  settings: RuntimeSettings,
  appDir: string,
  switches: { name: string; value?: string }[],
  platform: string = process.platform,
): BrowserProcess {
  const executablePath = findChromium(settings.chromium);
  const profileDir = join(settings.dataDir, "chromium-profile");
  prepareProfile(profileDir);
  const loopbackBackend = mainPageNamesLoopback(appDir);
  const sandbox = !(platform === "linux" && process.getuid?.() === 0);
  const args = chromiumArgs({ settings, platform, profileDir, loopbackBackend, sandbox }, switches);
  // Chromium's own texts follow the system's language settings on Linux as well as the switch.
  const env = { ...process.env, LANGUAGE: UI_LANGUAGE };
  const child = spawn(executablePath, args, { env, stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
  const connection = connectPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, {
    holdEvents: true,
  });
  noteDrivenBrowser(executablePath, child.pid);
  const mainWindowAsked = askMainWindow(
    connection,
    settings.headless,
    () => spawn(executablePath, mainWindowArgs({ profileDir, sandbox }), { env, stdio: "ignore" }),
    () => holdsProfile(profileDir, child.pid),
  );
  mainWindowAsked.catch(() => {});
  return { child, loopbackBackend, connection, mainWindowAsked };
}

/**
 * Asks for the main window as soon as the browser answers, while the main process may still be
 * loading: the main page's first request is paused browser-wide from before its window exists, and
 * the window is attached and held as it opens, so that its first page is the one the runtime
 * answers. Headed, Chromium started again on the profile opens it as an application window.
 */
async function askMainWindow(
  conn: CdpConnection,
  headless: boolean,
  openWindow: () => ChildProcess,
  profileHeld: () => boolean,
): Promise<void> {
  const intercepting = conn.send("Fetch.enable", {
    patterns: [{ urlPattern: APP_START_PAGE, resourceType: "Document", requestStage: "Request" }],
  });
  void conn.send("Target.setDiscoverTargets", { discover: true }).catch(() => {});
  const attaching = conn.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
  const answered = Promise.all([intercepting, attaching]);
  if (!headless) {
    // The second start hands its window over once the browser holds the profile; the browser reads
    // it after the commands above, already on its pipe, so it can start while the browser boots.
    let waiting = true;
    void answered.finally(() => (waiting = false)).catch(() => {});
    while (waiting && !profileHeld()) await new Promise((r) => setTimeout(r, 5));
    if (waiting) return openedBy(openWindow());
  }
  await answered;
  if (headless) {
    await conn.send("Target.createTarget", { url: APP_START_PAGE, newWindow: true, ...MAIN_WINDOW_SIZE });
    return;
  }
  return openedBy(openWindow());
}

async function openedBy(opener: ChildProcess): Promise<void> {
  const code = await new Promise<number | null>((r) => {
    opener.once("exit", r);
    opener.once("error", () => r(-1));
  });
  if (code !== 0) throw new Error(`La fenêtre principale n'a pas pu s'ouvrir (code ${code})`);
}

/**
 * Chromium's lock on its profile (Linux and macOS: a link naming the host and the process) names
 * this browser: a lock left by a browser that died would be taken over by the second start.
 */
export function holdsProfile(profileDir: string, pid: number | undefined): boolean {
  try {
    return pid !== undefined && readlinkSync(join(profileDir, "SingletonLock")) === `${hostname()}-${pid}`;
  } catch {
    return false;
  }
}

/**
 * Whether the main window's page is built to call a backend on this machine: its own policy names
 * the backend, so a hosted backend gets neither the loopback permission nor the loopback switches.
 */
function mainPageNamesLoopback(appDir: string): boolean {
  try {
    return policyNamesLoopback(readFileSync(join(appDir, "dist-renderer", "index.html"), "utf8"));
  } catch {
    return false;
  }
}

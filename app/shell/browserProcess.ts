// Starting the browser process: the profile made ready, the switches worked out and Chromium
// spawned with its DevTools pipe on descriptors 3 and 4. Shared by the early start (first thing the
// main process does) and by the runtime when it launches Chromium itself.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  chromiumArgs,
  findChromium,
  mainWindowArgs,
  policyNamesLoopback,
  UI_LANGUAGE,
  type RuntimeSettings,
} from "./switches.ts";
import { prepareProfile } from "./profile.ts";

export interface BrowserProcess {
  child: ChildProcess;
  /** Opens the main window's page in an application window of this browser (headed only). */
  openMainWindow(): ChildProcess;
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
  const openMainWindow = () =>
    spawn(executablePath, mainWindowArgs({ profileDir, sandbox }), { env, stdio: "ignore" });
  return { child, loopbackBackend, openMainWindow };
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

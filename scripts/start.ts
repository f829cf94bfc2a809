// What `npm start` runs after setup: when the application already runs, it only hands over to it
// (its window shows) and ends; otherwise it starts the local backend (seeded, its accounts and
// publishable key printed) unless the environment names a hosted one, builds the pages against that
// backend when they were built for another or a page source changed, then starts the desktop
// application. Without a display on Linux it runs itself again under `xvfb-run -a`.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createConnection } from "node:net";
import { dirname, join, resolve } from "node:path";
import { socketPathFor } from "../app/shell/lock.ts";
import { readRuntimeSettings } from "../app/shell/switches.ts";
import type { BuildConstants } from "./build.ts";

const root = resolve(import.meta.dirname, "..");
const appDir = join(root, "app");

export function needsVirtualDisplay(env: NodeJS.ProcessEnv, platform: string = process.platform): boolean {
  if (platform !== "linux") return false;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return false;
  return env.ORVELANE_HEADLESS !== "1";
}

export function pagesBuilt(dir: string = appDir): boolean {
  const built = [join(dir, "dist-renderer", "index.html"), join(dir, "web-dist", "index.html")];
  if (!built.every((f) => existsSync(f))) return false;
  // A page source changed since the last build: build again.
  const builtAt = Math.min(...built.map((f) => statSync(f).mtimeMs));
  return newestSource([join(root, "renderer"), join(root, "web")]) <= builtAt;
}

/** The newest modification time among the files under these folders (0 when there are none). */
function newestSource(dirs: string[]): number {
  let newest = 0;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return newest;
}

/**
 * True when an application already runs on this data folder: its single-instance socket accepts a
 * connection. A socket file left by a crash refuses it.
 */
export function instanceRunning(dataDir: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = createConnection(socketPathFor(dataDir));
    const done = (running: boolean) => {
      socket.destroy();
      resolvePromise(running);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
  });
}

/** Runs this script again under a virtual display; resolves with its exit code. */
function underVirtualDisplay(args: string[]): number {
  const have = spawnSync("sh", ["-c", "command -v xvfb-run"], { stdio: "ignore" }).status === 0;
  if (!have) {
    console.error("start : pas d'écran et pas de xvfb-run ; lancez `npm run setup` ou ORVELANE_HEADLESS=1.");
    return 1;
  }
  const self = [process.execPath, ...process.execArgv, import.meta.filename, ...args];
  const r = spawnSync("xvfb-run", ["-a", ...self], { stdio: "inherit" });
  return r.status ?? 1;
}

/**
 * The command of the main process: its prebuilt bundle, which starts faster, or app/main.ts through
 * the same TypeScript loader when the bundle cannot be built.
 */
async function mainProcessCommand(): Promise<string[]> {
  try {
    const { bundleMain } = await import("../app/shell/mainBundle.ts");
    return [await bundleMain()];
  } catch (e) {
    console.error(
      `start : processus principal lancé sans bundle (${e instanceof Error ? e.message : String(e)})`,
    );
    return [...process.execArgv, join(appDir, "main.ts")];
  }
}

/** Starts the application and waits for its end. */
export async function startApplication(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const command = await mainProcessCommand();
  return new Promise((resolvePromise) => {
    const child = spawn(process.execPath, [...command, ...args], {
      cwd: root,
      env,
      stdio: "inherit",
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.on("exit", (code, signal) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

/** Where the constants of the last build are noted: beside pages built elsewhere than app/. */
function builtForFile(pagesDir: string): string {
  return resolve(pagesDir) === resolve(appDir)
    ? join(root, ".data", "pages-built-for.json")
    : join(pagesDir, "pages-built-for.json");
}

/** The build constants of the last build that this script made, or null. */
function lastBuild(file: string): BuildConstants | null {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as BuildConstants;
  } catch {
    return null;
  }
}

function noteBuild(file: string, constants: BuildConstants | null): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(constants, null, 2) + "\n");
  } catch {}
}

export function sameConstants(a: BuildConstants | null, b: BuildConstants): boolean {
  if (!a) return false;
  const keys = ["ORVELANE_SUPABASE_URL", "ORVELANE_SUPABASE_ANON_KEY", "ORVELANE_SITE_URL"] as const;
  return keys.every((k) => (a[k] ?? "") === (b[k] ?? ""));
}

interface LocalBackend {
  constants: BuildConstants;
  stop(): Promise<void>;
}

/** The local backend in this process: embedded database in .data/backend, seeded at each start. */
async function startLocalBackend(): Promise<LocalBackend> {
  const [{ openDb }, { startBackend }, { seed, describeSeed, DEFAULT_DATA_DIR }] = await Promise.all([
    import("../backend/db.ts"),
    import("../backend/server/index.ts"),
    import("../backend/server/seed.ts"),
  ]);
  const dataDir = resolve(root, process.env.ORVELANE_BACKEND_DATA ?? DEFAULT_DATA_DIR);
  const port = Number(process.env.ORVELANE_BACKEND_PORT ?? 54321);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const db = await openDb(databaseUrl ? { databaseUrl } : { dataDir });
  const seeded = await seed(db, { vertical: "real-estate" });
  const backend = await startBackend({ db, dataDir, port, databaseUrl });
  console.log(`start : backend local sur ${backend.url}`);
  for (const line of describeSeed(seeded)) console.log(`start : ${line}`);
  // The same for this data folder at every start, so pages built once stay valid.
  console.log(`start : clé publique du backend (ORVELANE_SUPABASE_ANON_KEY) : ${backend.anonKey}`);
  return {
    constants: {
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
      ORVELANE_SITE_URL: process.env.ORVELANE_SITE_URL,
    },
    stop: () => backend.stop(),
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // First of all: a running application keeps its backend (and the database's lock) and only shows
  // its window; this start hands over to it and ends.
  if (await instanceRunning(readRuntimeSettings(args, process.env).dataDir)) {
    console.log("start : Orvelane tourne déjà ; sa fenêtre est affichée.");
    process.exit(await startApplication(args));
  }
  if (needsVirtualDisplay(process.env)) process.exit(underVirtualDisplay(args));
  const hosted = !!process.env.ORVELANE_SUPABASE_URL;
  let local: LocalBackend | null = null;
  try {
    local = hosted ? null : await startLocalBackend();
  } catch (e) {
    const busy = (e as { code?: string }).code === "EADDRINUSE";
    console.error(
      busy
        ? "start : le port du backend local est déjà pris (un `npm run backend` tourne ? réglage ORVELANE_BACKEND_PORT)."
        : `start : le backend local n'a pas démarré : ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  }
  const pagesDir = process.env.ORVELANE_APP_DIR || appDir;
  const builtFor = builtForFile(pagesDir);
  // Pages built elsewhere than app/ go where the application will read them.
  const outDirs =
    resolve(pagesDir) === resolve(appDir)
      ? {}
      : { rendererOutDir: join(pagesDir, "dist-renderer"), webOutDir: join(pagesDir, "web-dist") };
  if (local) {
    if (!pagesBuilt(pagesDir) || !sameConstants(lastBuild(builtFor), local.constants)) {
      console.log("start : construction des pages pour le backend local…");
      const { buildPages } = await import("./build.ts");
      await buildPages({ quiet: true, constants: local.constants, ...outDirs });
      noteBuild(builtFor, local.constants);
    }
  } else if (!pagesBuilt(pagesDir) || lastBuild(builtFor) !== null) {
    // Pages built here for the local backend would talk to it: build them for the hosted one.
    console.log("start : construction des pages…");
    const { buildPages } = await import("./build.ts");
    await buildPages({ quiet: true, ...outDirs });
    noteBuild(builtFor, null);
  }
  const code = await startApplication(args);
  await local?.stop().catch(() => {});
  process.exit(code);
}

if (import.meta.filename === process.argv[1]) await main();

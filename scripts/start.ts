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
import type { HeldPort } from "../backend/server/heldPort.ts";
import type { BuildConstants } from "./build.ts";
import type { LocalSite } from "./localSite.ts";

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

export interface RunningApplication {
  /** The application's exit code once it ended. */
  exited: Promise<number>;
  stop(): void;
}

/** Starts the application; signals that this script gets are handed on to it. */
export async function startApplication(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<RunningApplication> {
  const command = await mainProcessCommand();
  const child = spawn(process.execPath, [...command, ...args], { cwd: root, env, stdio: "inherit" });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  const exited = new Promise<number>((resolvePromise) => {
    child.on("exit", (code, signal) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
  return { exited, stop: () => void child.kill("SIGTERM") };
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

/**
 * What the local run holds before its database opens: the backend's port (connections wait there
 * until it answers), the served site, and the build constants they give.
 */
interface LocalRun {
  held: HeldPort;
  site: LocalSite;
  dataDir: string;
  /** Built into the pages: the backend's address, its key when one is kept, the site's address. */
  constants: BuildConstants;
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Takes the backend's port and serves the site; fails with a sentence the user can act on. */
async function prepareLocalRun(pagesDir: string): Promise<LocalRun> {
  const [{ holdPort }, { serveLocalSite, DEFAULT_SITE_PORT }, { storedApiKey }, { DEFAULT_DATA_DIR }] =
    await Promise.all([
      import("../backend/server/heldPort.ts"),
      import("./localSite.ts"),
      import("../backend/server/jwt.ts"),
      import("../backend/dataLock.ts"),
    ]);
  const dataDir = resolve(root, process.env.ORVELANE_BACKEND_DATA ?? DEFAULT_DATA_DIR);
  const port = Number(process.env.ORVELANE_BACKEND_PORT ?? 54321);
  const host = process.env.ORVELANE_BACKEND_HOST ?? "127.0.0.1";
  const held = await holdPort(port, host).catch((e: unknown) => {
    throw new Error(
      (e as { code?: string }).code === "EADDRINUSE"
        ? "le port du backend local est déjà pris (un `npm run backend` tourne ? réglage ORVELANE_BACKEND_PORT)."
        : `le backend local n'a pas démarré : ${text(e)}`,
    );
  });
  const sitePort = Number(process.env.ORVELANE_SITE_PORT ?? DEFAULT_SITE_PORT);
  const site = await serveLocalSite(join(pagesDir, "web-dist"), sitePort).catch(async (e: unknown) => {
    await held.close();
    throw new Error(
      (e as { code?: string }).code === "EADDRINUSE"
        ? `le port ${sitePort} du site local est déjà pris (réglage ORVELANE_SITE_PORT).`
        : `le site local n'a pas démarré : ${text(e)}`,
    );
  });
  return {
    held,
    site,
    dataDir,
    constants: {
      ORVELANE_SUPABASE_URL: held.url,
      ORVELANE_SUPABASE_ANON_KEY: storedApiKey(dataDir, "anon") ?? "",
      // A site named by the setting wins over the one served here.
      ORVELANE_SITE_URL: process.env.ORVELANE_SITE_URL?.trim() || site.url,
    },
  };
}

/** The local backend in this process on the held port, seeded at each start. */
async function startLocalBackend(run: LocalRun): Promise<LocalBackend> {
  const [{ openDb }, { startBackend }, { seed, describeSeed }, { describeMail, describeOutbox }] =
    await Promise.all([
      import("../backend/db.ts"),
      import("../backend/server/index.ts"),
      import("../backend/server/seed.ts"),
      import("../backend/server/mail.ts"),
    ]);
  const { dataDir, held } = run;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const db = await openDb(databaseUrl ? { databaseUrl } : { dataDir });
  const seeded = await seed(db, { vertical: "real-estate" }).catch(async (e: unknown) => {
    await db.close().catch(() => {});
    throw e;
  });
  const siteUrl = run.constants.ORVELANE_SITE_URL!;
  const backend = await startBackend({
    db,
    dataDir,
    databaseUrl,
    heldPort: held,
    siteUrls: siteUrl.split(",").map((u) => u.trim()),
    onMail: (mail) => console.log(`start : ${describeMail(mail)}`),
  });
  console.log(`start : backend local sur ${backend.url}`);
  if (siteUrl !== run.site.url) console.log(`start : liens des e-mails vers ${siteUrl} (ORVELANE_SITE_URL)`);
  for (const line of describeSeed(seeded)) console.log(`start : ${line}`);
  console.log(`start : ${describeOutbox(backend.outbox)}`);
  // The same for this data folder at every start, so pages built once stay valid.
  console.log(`start : clé publique du backend (ORVELANE_SUPABASE_ANON_KEY) : ${backend.anonKey}`);
  return {
    constants: { ...run.constants, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
    stop: () => backend.stop(),
  };
}

function fail(message: string): never {
  console.error(`start : ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // First of all: a running application keeps its backend (and the database's lock) and only shows
  // its window; this start hands over to it and ends.
  if (await instanceRunning(readRuntimeSettings(args, process.env).dataDir)) {
    console.log("start : Orvelane tourne déjà ; sa fenêtre est affichée.");
    process.exit(await (await startApplication(args)).exited);
  }
  if (needsVirtualDisplay(process.env)) process.exit(underVirtualDisplay(args));
  const pagesDir = process.env.ORVELANE_APP_DIR || appDir;
  const builtFor = builtForFile(pagesDir);
  // Pages built elsewhere than app/ go where the application will read them.
  const outDirs =
    resolve(pagesDir) === resolve(appDir)
      ? {}
      : { rendererOutDir: join(pagesDir, "dist-renderer"), webOutDir: join(pagesDir, "web-dist") };
  const build = async (constants: BuildConstants | null) => {
    const { buildPages } = await import("./build.ts");
    await buildPages({ quiet: true, ...(constants ? { constants } : {}), ...outDirs });
    noteBuild(builtFor, constants);
  };

  if (process.env.ORVELANE_SUPABASE_URL) {
    if (!pagesBuilt(pagesDir) || lastBuild(builtFor) !== null) {
      // Pages built here for the local backend would talk to it: build them for the hosted one.
      console.log("start : construction des pages…");
      await build(null);
    }
    process.exit(await (await startApplication(args)).exited);
  }

  const run = await prepareLocalRun(pagesDir).catch((e: unknown) => fail(text(e)));
  const appEnv = { ...process.env, ORVELANE_SITE_URL: run.constants.ORVELANE_SITE_URL };
  // Pages already built for this backend: the application starts while the database opens, its
  // first requests waiting on the held port.
  const early =
    !!run.constants.ORVELANE_SUPABASE_ANON_KEY &&
    pagesBuilt(pagesDir) &&
    sameConstants(lastBuild(builtFor), run.constants);
  let app = early ? startApplication(args, appEnv) : null;
  let local: LocalBackend;
  try {
    local = await startLocalBackend(run);
  } catch (e) {
    console.error(`start : le backend local n'a pas démarré : ${text(e)}`);
    if (app) {
      const started = await app;
      started.stop();
      await started.exited;
    }
    await Promise.all([run.held.close(), run.site.close()]);
    process.exit(1);
  }
  if (app && !sameConstants(run.constants, local.constants)) {
    // The backend made a new key (another signing secret): the pages started with the old one.
    (await app).stop();
    await (
      await app
    ).exited;
    app = null;
  }
  if (!app) {
    if (!pagesBuilt(pagesDir) || !sameConstants(lastBuild(builtFor), local.constants)) {
      console.log("start : construction des pages pour le backend local…");
      await build(local.constants);
    }
    app = startApplication(args, appEnv);
  }
  // Only now are the site's pages the ones built for this backend: before, its address answered
  // 404 on a first start, or pages that speak to another backend.
  console.log(`start : site web sur ${run.site.url} (accueil, création d'entreprise, mot de passe)`);
  const code = await (await app).exited;
  await Promise.all([local.stop().catch(() => {}), run.site.close()]);
  process.exit(code);
}

if (import.meta.filename === process.argv[1]) await main();

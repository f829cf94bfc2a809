// What `npm start` runs after setup: builds the pages when they are missing, then starts the desktop
// application. Without a display on Linux it runs itself again under `xvfb-run -a`.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const appDir = join(root, "app");

export function needsVirtualDisplay(env: NodeJS.ProcessEnv, platform: string = process.platform): boolean {
  if (platform !== "linux") return false;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return false;
  return env.ORVELANE_HEADLESS !== "1";
}

export function pagesBuilt(dir: string = appDir): boolean {
  return (
    existsSync(join(dir, "dist-renderer", "index.html")) && existsSync(join(dir, "web-dist", "index.html"))
  );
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

/** Starts the application (app/main.ts, through the same TypeScript loader) and waits for its end. */
export function startApplication(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolvePromise) => {
    const child = spawn(process.execPath, [...process.execArgv, join(appDir, "main.ts"), ...args], {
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

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (needsVirtualDisplay(process.env)) process.exit(underVirtualDisplay(args));
  if (!pagesBuilt(process.env.ORVELANE_APP_DIR || appDir)) {
    console.log("start : construction des pages…");
    const { buildPages } = await import("./build.ts");
    await buildPages({ quiet: true });
  }
  process.exit(await startApplication(args));
}

if (import.meta.filename === process.argv[1]) await main();

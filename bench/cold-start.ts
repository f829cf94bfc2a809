// Cold start of the desktop application, from the launch of its process to the first contentful
// paint of its main window's page, against a bare Chromium window of the same size showing a small
// page with text, started from the same program: headless, then under a display (the machine's, or
// a virtual one started here), each with a fresh profile; the page's own clock says when it painted.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, MAIN_WINDOW_SIZE } from "../app/shell/switches.ts";
import { bundleMain } from "../app/shell/mainBundle.ts";
import { buildBridges } from "../app/shell/bridgeBuild.ts";
import { freePort } from "../scripts/testing/ports.ts";
import { buildAppPages } from "../renderer/testing/desktopHarness.ts";

const root = resolve(import.meta.dirname, "..");
const RUNS = 5;
const GOAL = 1.5;

/** The bare window's page: a title and some text, painted at once. */
const BARE_PAGE =
  "data:text/html;charset=utf-8," +
  encodeURIComponent(
    '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Page</title>' +
      "<h1>Bonjour</h1><p>Une page simple, avec du texte.</p></html>",
  );

/** Epoch time of the first contentful paint of the page whose address satisfies `match`. */
async function paintedAt(port: number, match: (url: string) => boolean): Promise<number> {
  const end = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > end) throw new Error("la page ne s'est pas affichée");
    try {
      const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { url: string }[];
      if (list.some((t) => match(t.url))) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  // The paint time is read from the page's own clock, so the driver connects once the start is
  // over: attached earlier, its own set-up of every page would be part of what is measured.
  await new Promise((r) => setTimeout(r, 2500));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const find = () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => match(p.url()));
    let page = find();
    while (!page && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 20));
      page = find();
    }
    if (!page) throw new Error("page introuvable");
    const paint = await page.waitForFunction(
      () => {
        const [entry] = performance.getEntriesByName("first-contentful-paint");
        return entry ? performance.timeOrigin + entry.startTime : 0;
      },
      undefined,
      { timeout: Math.max(1000, end - Date.now()) },
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await browser.close().catch(() => {});
  }
}

/** Ends the process and every process it started (it leads its own process group). */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((r) => {
    if (child.exitCode !== null || child.signalCode !== null) return r();
    child.on("exit", () => r());
    const kill = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {}
    };
    kill("SIGTERM");
    setTimeout(() => kill("SIGKILL"), 3000).unref();
  });
}

function removeLater(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch {
    // A browser process still writing its profile: the temporary folder stays.
  }
}

interface Mode {
  name: string;
  headless: boolean;
  env: NodeJS.ProcessEnv;
}

async function timeApp(appDir: string, bundle: string, mode: Mode): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  const started = Date.now();
  // One process, as `npm start` runs the application (node on the prebuilt main process).
  const child = spawn(process.execPath, [bundle, `--remote-debugging-port=${port}`], {
    cwd: root,
    env: {
      ...mode.env,
      ORVELANE_HEADLESS: mode.headless ? "1" : "0",
      ORVELANE_DATA_DIR: dataDir,
      ORVELANE_APP_DIR: appDir,
    },
    stdio: "ignore",
    detached: true,
  });
  try {
    return (await paintedAt(port, (u) => u.endsWith("/desktop/index.html"))) - started;
  } finally {
    await stop(child);
    removeLater(dataDir);
  }
}

async function timeBare(executable: string, mode: Mode): Promise<number> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "bench-bare-"));
  const root = process.platform === "linux" && process.getuid?.() === 0;
  const started = Date.now();
  const child = spawn(
    executable,
    [
      ...(mode.headless ? ["--headless"] : []),
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      ...(root ? ["--no-sandbox"] : []),
      `--window-size=${MAIN_WINDOW_SIZE.width},${MAIN_WINDOW_SIZE.height}`,
      `--app=${BARE_PAGE}`,
    ],
    { stdio: "ignore", detached: true, env: mode.env },
  );
  try {
    return (await paintedAt(port, (u) => u.startsWith("data:text/html"))) - started;
  } finally {
    await stop(child);
    removeLater(profile);
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A display to run under: the machine's own, or a virtual one (ended by the returned function). */
async function display(): Promise<{ env: NodeJS.ProcessEnv; stop(): Promise<void> } | null> {
  if (process.env.DISPLAY) return { env: process.env, stop: async () => {} };
  const number = 90 + Math.floor(Math.random() * 400);
  const xvfb = spawn("Xvfb", [`:${number}`, "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], {
    stdio: "ignore",
    detached: true,
  });
  const failed = await new Promise<boolean>((r) => {
    xvfb.once("error", () => r(true));
    setTimeout(() => r(xvfb.exitCode !== null), 500);
  });
  if (failed) return null;
  return { env: { ...process.env, DISPLAY: `:${number}` }, stop: () => stop(xvfb) };
}

export async function run(): Promise<string[]> {
  const executable = findChromium(process.env.ORVELANE_CHROMIUM);
  // The pages users get: the production build with backend settings, as `npm start` builds them
  // (no backend needs to answer: the clock stops at the main page's first contentful paint).
  const work = mkdtempSync(join(tmpdir(), "bench-cold-pages-"));
  const appDir = join(work, "app");
  await buildAppPages(appDir, {
    ORVELANE_SUPABASE_URL: "http://127.0.0.1:54321",
    ORVELANE_SUPABASE_ANON_KEY: "cle-publique",
  });
  // Built before the clock starts, as `npm run build` and `npm start` build them before a start.
  const bundle = await bundleMain();
  await buildBridges();
  const fmt = (n: number) => n.toLocaleString("fr-FR", { maximumFractionDigits: 2 });
  const lines = ["pages : construction livrée (React de production, avec les réglages du backend)"];
  const screen = await display();
  const modes: Mode[] = [{ name: "sans écran", headless: true, env: process.env }];
  if (screen) modes.push({ name: "avec écran", headless: false, env: screen.env });
  else lines.push("avec écran : pas d'écran ni de Xvfb, mesure sautée");
  try {
    for (const mode of modes) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bare.push(await timeBare(executable, mode));
        app.push(await timeApp(appDir, bundle, mode));
      }
      const ratio = median(app) / median(bare);
      lines.push(
        `${mode.name} — application, lancement → premier affichage de la page principale : médiane ${Math.round(median(app))} ms (${app.map(Math.round).join(", ")})`,
        `${mode.name} — Chromium nu, fenêtre d'une page de texte à la même taille : médiane ${Math.round(median(bare))} ms (${bare.map(Math.round).join(", ")})`,
        `${mode.name} — rapport : ${fmt(ratio)} × (objectif ≤ ${fmt(GOAL)} ×) ${ratio <= GOAL ? "atteint" : "MANQUÉ"}`,
      );
    }
  } finally {
    await screen?.stop();
    removeLater(work);
  }
  return lines;
}

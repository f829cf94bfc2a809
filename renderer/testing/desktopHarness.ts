// Drives the desktop application as a user would, for the browser tests and the recording
// benchmark: pages built against a given backend, the application started as a child process over
// Chromium (headless, with its fake microphone fed from a sound file), and a connection to its
// windows over the remote-debugging port.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { PRIVATE_ORIGIN } from "../../app/shell/origin.ts";
import { verticalIds } from "../../web/verticals/model.ts";
import { chromiumPath, until } from "../../scripts/testing/browser.ts";
import { freePort } from "../../scripts/testing/ports.ts";
import { connectToApp as connectToBrowser, type AppConnection } from "../../scripts/testing/appConnection.ts";

export { PRIVATE_ORIGIN, freePort, until };
const root = resolve(import.meta.dirname, "../..");

export interface PageConstants {
  ORVELANE_SUPABASE_URL: string;
  ORVELANE_SUPABASE_ANON_KEY: string;
  ORVELANE_SITE_URL?: string;
}

/** A stand-in for a web page while the web application's own pages are not there. */
function standInPage(title: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1 id="here">${title}</h1></body></html>\n`;
}

/**
 * Builds the main window's pages (and the web site's, when its sources exist) into `appDir`, the
 * folder that the application serves. Missing web pages are replaced by stand-ins, so the main
 * window can be tested on its own.
 */
export async function buildAppPages(appDir: string, constants: PageConstants): Promise<void> {
  const { buildTestPages } = await import("../../scripts/testing/sharedBuild.ts");
  const web = join(appDir, "web-dist");
  const hasWebPages = readdirSync(join(root, "web")).some((n) => n.endsWith(".html"));
  await buildTestPages({ constants, webDir: web, rendererDir: join(appDir, "dist-renderer") });
  if (!hasWebPages) {
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, "index.html"), standInPage("Accueil"));
    for (const v of verticalIds) {
      writeFileSync(join(web, `commercial-${v}.html`), standInPage(`Commercial ${v}`));
      writeFileSync(join(web, `${v}.html`), standInPage(`Manager ${v}`));
    }
  }
}

/** A 16-bit mono WAV at 48 kHz: a 440 Hz tone on the first half of every second, silence after. */
export function writeToneWav(path: string, seconds = 4): void {
  const rate = 48_000;
  const samples = rate * seconds;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const on = i % rate < rate / 2;
    const v = on ? Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12_000) : 0;
    buf.writeInt16LE(v, 44 + i * 2);
  }
  writeFileSync(path, buf);
}

/** A program that starts Chromium with its fake microphone reading `wav`. */
export function fakeMicChromium(dir: string, wav: string): string {
  const path = join(dir, "chromium-fake-mic.sh");
  const q = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  writeFileSync(
    path,
    `#!/bin/sh\nexec ${q(chromiumPath())} "$@" --use-file-for-fake-audio-capture=${q(wav)}\n`,
  );
  chmodSync(path, 0o755);
  return path;
}

/** Answers the page's own dialog (OK or Annuler), once one shows; resolves with its text. */
export async function answerDialog(page: Page, answer: "ok" | "cancel"): Promise<string> {
  const dialog = await page.waitForSelector(".dialog");
  const text = (await dialog.textContent()) ?? "";
  await page.click(`.dialog [data-dialog=${answer}]`);
  return text;
}

export interface ObservedCall {
  at: number;
  /** When the main process had answered it. */
  done: number;
  channel: string;
  args: any[];
}

export interface RunningApp {
  child: ChildProcess;
  /** Sends an event of the main process to the main window's page. */
  send(channel: string, arg?: unknown): void;
  /** The channel calls that reached the main process since this start, oldest first. */
  calls(channel?: string): ObservedCall[];
  /** The test's own connection to the application's browser, and the main window's page through it. */
  browser: Browser;
  page: Page;
  /** Drops the test's connection (so a measure does not count its traffic), and makes it again. */
  disconnect(): Promise<void>;
  reconnect(): Promise<void>;
  stderr(): string;
  /** The ids of every process of this application (the main process and its browser). */
  pids(): number[];
  /** Kills every process of the application at once, as a crash would. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** The processes of the browser whose profile is this folder (the browser and its helpers). */
export function profilePids(profile: string): number[] {
  const out = spawnSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).stdout ?? "";
  return out
    .split("\n")
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => !!m && m[2].includes(`--user-data-dir=${profile}`))
    .map((m) => Number(m[1]));
}

/** The processes of the application's browser, whose profile lies in its data folder. */
export function browserPids(dataDir: string): number[] {
  return profilePids(join(dataDir, "chromium-profile"));
}

/** Connects to a running application's browser over its debugging port; gives its main window's page. */
export async function connectToApp(port: number): Promise<AppConnection> {
  const connection = await connectToBrowser(port);
  // The page draws its own dialogs; one of the browser's would stop the page, so it is answered at
  // once and the tests can tell it happened from the calls that follow.
  connection.page.on("dialog", (d) => void d.accept().catch(() => {}));
  return connection;
}

export async function launchApp(opts: {
  appDir: string;
  dataDir: string;
  chromium: string;
  siteUrl?: string;
  env?: NodeJS.ProcessEnv;
}): Promise<RunningApp> {
  const port = await freePort();
  const callsFile = join(opts.dataDir, `calls-${port}.jsonl`);
  mkdirSync(opts.dataDir, { recursive: true });
  // One node process (no tsx launcher in between), so its standard input is the application's.
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "renderer/testing/observedApp.ts"), `--remote-debugging-port=${port}`],
    {
      cwd: root,
      env: {
        ...process.env,
        ORVELANE_HEADLESS: "1",
        ORVELANE_FAKE_MEDIA: "1",
        ORVELANE_DATA_DIR: opts.dataDir,
        ORVELANE_APP_DIR: opts.appDir,
        ORVELANE_CHROMIUM: opts.chromium,
        ORVELANE_SITE_URL: opts.siteUrl ?? "https://orvelane.example",
        ORVELANE_BROWSER_COMMAND: "/bin/true",
        ORVELANE_OBSERVED_CALLS: callsFile,
        ...opts.env,
      },
      stdio: ["pipe", "ignore", "pipe"],
    },
  );
  let stderr = "";
  child.stderr!.on("data", (d) => (stderr += String(d)));
  const connect = () => connectToApp(port);
  let connection = await connect();
  const pids = () => [...(child.pid ? [child.pid] : []), ...browserPids(opts.dataDir)];
  const exited = () =>
    new Promise<void>((r) =>
      child.exitCode !== null || child.signalCode !== null ? r() : child.once("exit", () => r()),
    );
  const browser = () => connection.browser;
  return {
    child,
    get browser() {
      return connection.browser;
    },
    get page() {
      return connection.page;
    },
    async disconnect() {
      await connection.browser.close().catch(() => {});
    },
    async reconnect() {
      connection = await connect();
    },
    stderr: () => stderr,
    send(channel, arg) {
      child.stdin?.write(JSON.stringify({ channel, arg }) + "\n");
    },
    calls(channel) {
      if (!existsSync(callsFile)) return [];
      return readFileSync(callsFile, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as ObservedCall)
        .filter((c) => !channel || c.channel === channel);
    },
    pids,
    async kill() {
      for (const pid of pids()) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {}
      }
      await exited();
      await until(() => browserPids(opts.dataDir).length === 0, 10_000).catch(() => {});
      await browser()
        .close()
        .catch(() => {});
    },
    async close() {
      await browser()
        .close()
        .catch(() => {});
      child.kill();
      await Promise.race([exited(), new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill("SIGKILL");
      for (const pid of browserPids(opts.dataDir)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {}
      }
    },
  };
}

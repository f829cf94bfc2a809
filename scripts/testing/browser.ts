// What the browser tests share: the system's Chromium found as the application finds it, launched
// with the switches that keep it quiet, a built folder served over loopback, and the small waits
// around a child process that opens a debugging port.
import { readFileSync, statSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize, sep } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../../app/shell/chromium.ts";
import { ADDRESS_BAR_PAGES } from "../../app/shell/switches.ts";
import { contentTypeOf } from "../../app/serve.ts";

/** Chromium's program: the ORVELANE_CHROMIUM setting, else the first `chromium` on the PATH. */
export function chromiumPath(): string {
  return findChromium(process.env.ORVELANE_CHROMIUM);
}

const HEADLESS_SHELL = "/usr/bin/chromium-headless-shell";

/**
 * The program the tests open their pages in: Debian's headless shell of Chromium when installed (the
 * same engine, without a browser window and tab strip to keep up for each test page, which was a
 * third of a page's processor time), else Chromium. ORVELANE_CHROMIUM, when set, is the one used.
 */
export function pageBrowserPath(): string {
  if (!process.env.ORVELANE_CHROMIUM && statSync(HEADLESS_SHELL, { throwIfNoEntry: false }))
    return HEADLESS_SHELL;
  return chromiumPath();
}

// No update checks, sync or first-run screens: they would reach the network or slow the start.
export const QUIET_SWITCHES = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
];

// Chromium reads only the last `--disable-features`, so this one carries the driver's own list (the
// test beside it checks that none is lost) and the browser's address-bar pages, which each test
// context's window would prewarm.
const DRIVER_DISABLED_FEATURES = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "SuppressFullscreenFromUnfocusedView",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "TcpPortRandomizationWin",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
  "msForceBrowserSignIn",
  "msEdgeUpdateLaunchServicesPreferredVersion",
];

/** Launches the tests' browser (`program`: the page browser unless another is named). */
export function launchChromium(extraArgs: string[] = [], program = pageBrowserPath()): Promise<Browser> {
  const disabled = [...DRIVER_DISABLED_FEATURES, ...ADDRESS_BAR_PAGES];
  const rest: string[] = [];
  for (const arg of extraArgs) {
    if (arg.startsWith("--disable-features=")) disabled.push(...arg.slice(19).split(",").filter(Boolean));
    else rest.push(arg);
  }
  return chromium.launch({
    executablePath: program,
    args: [...QUIET_SWITCHES, `--disable-features=${disabled.join(",")}`, ...rest],
  });
}

/** Launches the browser users have, not the tests' headless shell: for what the benchmarks time. */
export function launchUsersChromium(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs, chromiumPath());
}

export interface ServedFolder {
  server: Server;
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1 (a folder answers its index.html). A path with no file answers 404
 * with `notFoundPage` as its HTML body when given; a path outside the folder answers 403. The
 * folder may still be empty when this starts: each request reads the disk afresh.
 */
export async function serveFolder(root: string, opts: { notFoundPage?: string } = {}): Promise<ServedFolder> {
  const base = normalize(root);
  const server = createHttpServer((req, res) => {
    let file: string;
    try {
      file = normalize(join(base, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    } catch {
      return void res.writeHead(400).end();
    }
    if (file !== base && !file.startsWith(base.endsWith(sep) ? base : base + sep)) {
      return void res.writeHead(403).end();
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": contentTypeOf(file) });
      res.end(body);
    } catch {
      if (opts.notFoundPage === undefined) return void res.writeHead(404).end();
      res.writeHead(404, { "content-type": "text/html; charset=utf-8" }).end(opts.notFoundPage);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** What `p` gives, or undefined once `ms` passed without it settling (it is left to settle alone). */
export async function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((r) => {
    timer = setTimeout(() => r(undefined), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Polls `what` every 100 ms until it gives a value (not undefined, false or null), or fails after `ms`. */
export async function until<T>(
  what: () => Promise<T | undefined | false | null> | T | undefined | false | null,
  ms = 30_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // An attempt that never settles (a request to a port that accepts and never answers) counts as
    // failed at the deadline instead of holding the wait for ever.
    const attempt = Promise.resolve()
      .then(what)
      .catch(() => undefined);
    const v = await within(attempt, Math.max(0, end - Date.now()) + 100);
    if (v !== undefined && v !== false && v !== null) return v as T;
    if (Date.now() > end) throw new Error("délai dépassé");
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The desktop runtime over Debian's Chromium, driven by playwright-core. Each window is a Chromium
// application window (a page) of one persistent profile kept in the per-user data folder. The
// private origin is answered by request interception, so no network port is opened; pages reach
// the main process through one binding whose every call is checked against the calling frame.
import {
  accessSync,
  constants as fsConstants,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession, Dialog, Frame, Page } from "playwright-core";
import type {
  AppMenu,
  DisplayCaptureAnswer,
  LoginItemSettings,
  OriginRequest,
  OriginResponse,
  Rect,
  Shell,
  ShellWindow,
  Tray,
  WindowOptions,
} from "./types.ts";
import { REFUSED_CALL_MESSAGE } from "./types.ts";
import { PRIVATE_ORIGIN, isUnderOrigin } from "./origin.ts";
import { createChannelTable } from "./dispatch.ts";
import { bridgeInitScript, prewarmBridges } from "./bridgeScript.ts";
import { takeInstanceLock, type InstanceLock } from "./lock.ts";
import { getLoginItem, OPENED_AT_LOGIN_ENV, setLoginItem, type LoginItemPlace } from "./loginItem.ts";
import { runProgram } from "./program.ts";
import { cacheCompiledCode, CODE_CACHE_DIR, isDriverScript } from "./codeCache.ts";

const BINDING = "__orvelaneShell";
const MAX_QUEUED_EVENTS = 1000;
export const APP_START_PAGE = "data:text/html,";

/** The settings that the runtime reads from the environment. */
export interface RuntimeSettings {
  /** ORVELANE_CHROMIUM: the browser program; else `chromium` (or `chromium-browser`) on the PATH. */
  chromium?: string;
  /** ORVELANE_HEADLESS=1: no window on the screen (tests). */
  headless: boolean;
  /** ORVELANE_DATA_DIR: the per-user data folder. */
  dataDir: string;
  /** ORVELANE_PACKAGED=1: an installed build (login item, macOS opened-at-login). */
  packaged: boolean;
  /** ORVELANE_FAKE_MEDIA=1: Chromium's fake microphone and capture picker (tests). */
  fakeMedia: boolean;
  /** `--remote-debugging-port=N` on the command line, else none. */
  remoteDebuggingPort: number | null;
}

export function defaultDataDir(platform: string, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === "win32") return join(env.APPDATA || join(home, "AppData", "Roaming"), "Orvelane");
  if (platform === "darwin") return join(home, "Library", "Application Support", "Orvelane");
  return join(env.XDG_CONFIG_HOME || join(home, ".config"), "Orvelane");
}

export function readRuntimeSettings(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
  home: string = homedir(),
): RuntimeSettings {
  const port = argv
    .map((a) => /^--remote-debugging-port=(\d{1,5})$/.exec(a)?.[1])
    .find((p) => p !== undefined);
  const portNumber = port === undefined ? null : Number(port);
  return {
    chromium: env.ORVELANE_CHROMIUM || undefined,
    headless: env.ORVELANE_HEADLESS === "1",
    dataDir: env.ORVELANE_DATA_DIR || defaultDataDir(platform, env, home),
    packaged: env.ORVELANE_PACKAGED === "1",
    fakeMedia: env.ORVELANE_FAKE_MEDIA === "1",
    remoteDebuggingPort: portNumber !== null && portNumber > 0 && portNumber < 65536 ? portNumber : null,
  };
}

export function findChromium(setting: string | undefined, path: string = process.env.PATH ?? ""): string {
  const runnable = (file: string) => {
    try {
      accessSync(file, fsConstants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (setting) {
    if (runnable(setting)) return setting;
    throw new Error(`Chromium introuvable : ${setting} (réglage ORVELANE_CHROMIUM)`);
  }
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (runnable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    "Chromium introuvable : installez le paquet chromium ou donnez son chemin dans ORVELANE_CHROMIUM",
  );
}

// Playwright's own --disable-features list is replaced by ours (Chromium keeps the last one), so it
// repeats the features that the driver needs turned off.
const DISABLED_FEATURES = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "OptimizationHints",
  // Pages of the private origin call the local backend on 127.0.0.1.
  "LocalNetworkAccessChecks",
  "LocalNetworkAccessChecksWebSockets",
  "PrivateNetworkAccessSendPreflights",
  "PrivateNetworkAccessRespectPreflightResults",
  "BlockInsecurePrivateNetworkRequests",
  // A hidden or covered window keeps recording at full rate.
  "IntensiveWakeUpThrottling",
  "CalculateNativeWinOcclusion",
];

export function chromiumArgs(
  settings: RuntimeSettings,
  switches: { name: string; value?: string }[],
): string[] {
  const enabled: string[] = [];
  const disabled = [...DISABLED_FEATURES];
  const rest: string[] = [];
  for (const s of switches) {
    if (s.name === "enable-features") enabled.push(...(s.value ?? "").split(",").filter(Boolean));
    else if (s.name === "disable-features") disabled.push(...(s.value ?? "").split(",").filter(Boolean));
    else rest.push(s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`);
  }
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
    "--no-default-browser-check",
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    "--autoplay-policy=no-user-gesture-required",
    "--auto-accept-this-tab-capture",
    "--auto-select-desktop-capture-source=Entire screen",
    // The popup page is a local file whose built module script Chromium would otherwise refuse to
    // load (a file page has no origin of its own); navigations away from our pages stay refused.
    "--allow-file-access-from-files",
    `--disable-features=${disabled.join(",")}`,
    ...(enabled.length ? [`--enable-features=${enabled.join(",")}`] : []),
    ...rest,
  ];
  if (settings.fakeMedia) args.push("--use-fake-device-for-media-stream");
  // Headless there is no screen picker to auto-select from: capture requests are accepted as asked.
  if (settings.fakeMedia || settings.headless) args.push("--use-fake-ui-for-media-stream");
  if (settings.remoteDebuggingPort !== null)
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`);
  // Chromium opens an ordinary tabbed window for `--app=about:blank`; an empty data page gives the
  // application window (no tabs, no address bar) that the main window then takes.
  if (!settings.headless) args.push(`--app=${APP_START_PAGE}`, "--window-size=1100,760");
  return args;
}

/** Chromium's permission names for the names that the permission handler answers. */
const PERMISSIONS: Record<string, string[]> = {
  media: ["microphone", "camera"],
  "clipboard-sanitized-write": ["clipboard-write"],
  "clipboard-read": ["clipboard-read"],
  notifications: ["notifications"],
  geolocation: ["geolocation"],
  midi: ["midi"],
};

interface EventItem {
  channel: string;
  arg?: unknown;
}

interface RuntimeWindow {
  win: ShellWindow;
  bridge: WindowOptions["bridge"];
  homeFile: string | null;
  page: Page | null;
  queue: EventItem[];
  waiter: ((events: EventItem[]) => void) | null;
  emitOpen(url: string): void;
  emitNavigate(url: string, topLevel: boolean): boolean;
}

let driver: Promise<typeof import("playwright-core")> | null = null;

/**
 * The browser driver, loaded once, with its compiled code kept between starts. Required rather than
 * imported: an import would first scan its megabytes of script for their export names.
 */
function loadDriver(): Promise<typeof import("playwright-core")> {
  cacheCompiledCode(CODE_CACHE_DIR, isDriverScript);
  driver ??= new Promise((resolve, reject) =>
    setImmediate(() => {
      try {
        resolve(createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core"));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    }),
  );
  return driver;
}

export type ChromiumShell = Shell & { settings: RuntimeSettings; close(): Promise<void> };

export async function createChromiumShell(opts: {
  argv: string[];
  appDir: string;
  env?: NodeJS.ProcessEnv;
  /** The program and arguments that start this application, for the login item. */
  command?: string[];
}): Promise<ChromiumShell> {
  const env = opts.env ?? process.env;
  const settings = readRuntimeSettings(opts.argv, env);
  const platform = process.platform;
  const origin = PRIVATE_ORIGIN;
  mkdirSync(settings.dataDir, { recursive: true });
  const lock: InstanceLock = await takeInstanceLock(settings.dataDir, opts.argv);
  // The driver is the longest part of a start: it loads while the main process gets ready. A second
  // launch only hands over to the first one and needs none of it.
  const loading = lock.held ? loadDriver() : null;
  loading?.catch(() => {});
  const channels = createChannelTable(origin);
  const switches: { name: string; value?: string }[] = [];
  const readyListeners: (() => void | Promise<void>)[] = [];
  const activateListeners: (() => void)[] = [];
  const beforeQuitListeners: ((event: { preventDefault(): void }) => void)[] = [];
  const windows: RuntimeWindow[] = [];
  const byPage = new Map<Page, RuntimeWindow>();
  /** The blank addresses of the windows that this shell opened itself (not windows that a page opened). */
  const ownWindows = new Set<string>();
  const openedAtLogin = env[OPENED_AT_LOGIN_ENV] === "1";
  const version = packageVersion();
  delete env[OPENED_AT_LOGIN_ENV];
  let context: BrowserContext | null = null;
  let originHandler: ((request: OriginRequest) => OriginResponse | Promise<OriginResponse>) | null = null;
  let permissionsApplied: Promise<void> = Promise.resolve();
  let workArea: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  let started = false;
  let firstPageFree = true;
  let quitting = false;
  let nextId = 1;
  const loginPlace: LoginItemPlace = {
    platform,
    command: opts.command ?? [process.execPath, ...process.execArgv, process.argv[1] ?? ""],
    home: homedir(),
    configHome: env.XDG_CONFIG_HOME,
  };

  async function exit(code: number): Promise<void> {
    quitting = true;
    lock.release();
    // A browser that is already gone may never answer.
    const closed = context?.close().catch(() => {});
    await Promise.race([closed, new Promise((r) => setTimeout(r, 3000).unref())]);
    process.exit(code);
  }
  // Ended by the system (log-out, kill): close the browser and go, without the quit rules.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => void exit(0));

  function quit(): void {
    if (quitting) return;
    let prevented = false;
    for (const l of beforeQuitListeners) l({ preventDefault: () => (prevented = true) });
    if (prevented) return;
    for (const w of windows) if (!closeWindow(w)) return;
    void exit(0);
  }

  /** Runs the window's close listeners; closes its page unless one of them cancelled. */
  const closeRequests = new Map<RuntimeWindow, (event: { preventDefault(): void }) => void>();
  function closeWindow(w: RuntimeWindow): boolean {
    const ask = closeRequests.get(w);
    let prevented = false;
    ask?.({ preventDefault: () => (prevented = true) });
    if (prevented) return false;
    if (w.page && !w.page.isClosed()) void w.page.close().catch(() => {});
    return true;
  }

  async function cdp(page: Page): Promise<{ session: CDPSession; windowId: number }> {
    const session = await context!.newCDPSession(page);
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    return { session, windowId };
  }

  async function onMessage(source: { page: Page; frame: Frame }, message: unknown): Promise<unknown> {
    const w = byPage.get(source.page);
    const m = (message ?? {}) as { t?: unknown; channel?: unknown; args?: unknown; url?: unknown };
    const topLevel = source.frame === source.page.mainFrame();
    if (!w) return { ok: false, message: REFUSED_CALL_MESSAGE };
    if (m.t === "call") {
      const sender = { windowId: w.win.id, url: source.frame.url(), topLevel };
      const args = Array.isArray(m.args) ? m.args.map(bytesFromWire) : [];
      return bytesAnswerToWire(await channels.dispatch(sender, w, m.channel, args));
    }
    if (m.t === "poll") {
      if (!topLevel) return [];
      w.waiter?.([]);
      w.waiter = null;
      if (w.queue.length > 0) return w.queue.splice(0);
      return new Promise<EventItem[]>((resolve) => (w.waiter = resolve));
    }
    if (m.t === "open" && typeof m.url === "string") w.emitOpen(m.url);
    if (m.t === "navigate" && typeof m.url === "string") w.emitNavigate(m.url, topLevel);
    return null;
  }

  async function launch(): Promise<void> {
    const executablePath = findChromium(settings.chromium);
    prewarmBridges();
    const profile = join(settings.dataDir, "chromium-profile");
    quietProfile(profile);
    const { chromium } = await (loading ?? loadDriver());
    // Chromium refuses its sandbox to root; everywhere else the pages run sandboxed.
    const sandbox = !(platform === "linux" && process.getuid?.() === 0);
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: settings.headless,
      args: chromiumArgs(settings, switches),
      ignoreDefaultArgs: ["about:blank"],
      chromiumSandbox: sandbox,
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    context.on("close", () => {
      if (!quitting) void exit(0);
    });
    await context.exposeBinding(BINDING, (source, message) => onMessage(source, message));
    await context.route(`${origin}/**`, async (route) => {
      const request = route.request();
      const handler = originHandler;
      if (!handler) return route.abort("failed");
      let res: OriginResponse;
      try {
        res = await handler({ url: request.url(), method: request.method() });
      } catch {
        return route.abort("failed");
      }
      if (res.networkError) return route.abort("failed");
      if (res.filePath) {
        // Read here rather than by the driver, which would put its own content type on the answer.
        const body = await readFile(res.filePath).catch(() => null);
        if (!body) return route.abort("failed");
        return route.fulfill({ status: res.status, headers: res.headers, body });
      }
      return route.fulfill({
        status: res.status,
        headers: res.headers,
        body: typeof res.body === "string" ? res.body : Buffer.from(res.body ?? new Uint8Array()),
      });
    });
    // A window that a page opened despite the guards: its address goes to the window that opened it.
    context.on("page", (page) => {
      if (ownWindows.has(page.url())) return;
      void (async () => {
        const opener = await page.opener().catch(() => null);
        if (!opener || byPage.has(page)) return;
        const w = byPage.get(opener);
        let url = page.url();
        if (url === "about:blank" || url === "") {
          url = await page
            .waitForEvent("framenavigated", { timeout: 2000 })
            .then((f) => f.url())
            .catch(() => page.url());
        }
        await page.close().catch(() => {});
        if (w && url && url !== "about:blank") w.emitOpen(url);
      })();
    });
    const first = context.pages()[0];
    if (first) {
      workArea = await first
        .evaluate(() => ({
          x: (screen as unknown as { availLeft?: number }).availLeft ?? 0,
          y: (screen as unknown as { availTop?: number }).availTop ?? 0,
          width: screen.availWidth,
          height: screen.availHeight,
        }))
        .catch(() => workArea);
    }
  }

  function createWindow(options: WindowOptions): ShellWindow {
    const closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
    const closedListeners: (() => void)[] = [];
    const loadListeners: (() => void)[] = [];
    const openListeners: ((url: string) => void)[] = [];
    const navigateListeners: ((url: string, topLevel: boolean) => boolean)[] = [];
    let visible = options.show;
    let minimized = false;
    let destroyed = false;
    let bounds: Rect = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    let shellNavigation = 0;
    let windowCdp: Promise<{ session: CDPSession; windowId: number }> | null = null;

    let chrome: { w: number; h: number } | null = null;
    const setState = (state: "normal" | "minimized", withBounds: boolean) => {
      void ready
        .then(async (page) => {
          windowCdp ??= cdp(page);
          const { session, windowId } = await windowCdp;
          if (state === "minimized") {
            await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
            return;
          }
          await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
          if (!withBounds) return;
          // A frameless window's size is its page's: add what the browser's own bar takes.
          const extra = chrome ?? { w: 0, h: 0 };
          const width = bounds.width + extra.w;
          const height = bounds.height + extra.h;
          await session.send("Browser.setWindowBounds", {
            windowId,
            bounds: { left: bounds.x, top: bounds.y, width, height },
          });
          if (!chrome) return;
          // The browser's bar and its smallest window width make the window bigger than asked:
          // grow it up and to the left, so that its bottom-right corner stays where it was asked.
          const actual = (await session.send("Browser.getWindowBounds", { windowId })) as {
            bounds: { width?: number; height?: number };
          };
          const left = bounds.x + bounds.width - (actual.bounds.width ?? width);
          const top = bounds.y + bounds.height - (actual.bounds.height ?? height);
          await session.send("Browser.setWindowBounds", { windowId, bounds: { left, top } });
        })
        .catch(() => {});
    };

    const rw: RuntimeWindow = {
      win: null as unknown as ShellWindow,
      bridge: options.bridge,
      homeFile: null,
      page: null,
      queue: [],
      waiter: null,
      emitOpen: (url) => openListeners.forEach((l) => l(url)),
      emitNavigate: (url, topLevel) => navigateListeners.every((l) => l(url, topLevel) !== false),
    };

    const ready: Promise<Page> = (async () => {
      if (!context) throw new Error("Le navigateur n'est pas démarré");
      await permissionsApplied;
      // The first window takes the page that Chromium opened at launch.
      const unused = firstPageFree ? context.pages()[0] : undefined;
      firstPageFree = false;
      const page =
        unused && !byPage.has(unused) ? unused : await openWindowPage(context, settings.headless, ownWindows);
      rw.page = page;
      byPage.set(page, rw);
      if (options.frame === false && !settings.headless) {
        // Measured on the blank page, before anything can navigate it away.
        chrome = await page
          .evaluate(() => ({ w: outerWidth - innerWidth, h: outerHeight - innerHeight }))
          .catch(() => null);
      }
      await page.addInitScript(
        await bridgeInitScript({
          bridge: options.bridge,
          binding: BINDING,
          platform,
          guardNavigation: options.bridge === "orvelane",
        }),
      );
      // Navigations that would leave the private origin are asked first.
      await page.route(
        (url) => !isUnderOrigin(url.href, origin),
        (route) => {
          const request = route.request();
          if (request.isNavigationRequest() && shellNavigation === 0) {
            const topLevel = request.frame() === page.mainFrame();
            // A 204 answer cancels a navigation and leaves the document where it was.
            if (!rw.emitNavigate(request.url(), topLevel)) return route.fulfill({ status: 204, body: "" });
          }
          return route.fallback();
        },
      );
      page.on("load", () => loadListeners.forEach((l) => l()));
      page.on("framenavigated", (frame) => {
        if (frame !== page.mainFrame()) return;
        rw.waiter?.([]);
        rw.waiter = null;
      });
      page.on("dialog", (dialog) => {
        if (dialog.type() !== "beforeunload") return;
        if (quitting || shellNavigation > 0) return void dialog.accept().catch(() => {});
        void closeAsked(dialog);
      });
      page.on("close", () => {
        destroyed = true;
        visible = false;
        byPage.delete(page);
        windows.splice(windows.indexOf(rw), 1);
        closedListeners.forEach((l) => l());
      });
      const background = rgbOf(options.backgroundColor);
      if (background) {
        windowCdp ??= cdp(page);
        // What the window shows before its page paints.
        await (
          await windowCdp
        ).session
          .send("Emulation.setDefaultBackgroundColorOverride", { color: { ...background, a: 1 } })
          .catch(() => {});
      }
      setState(options.show ? "normal" : "minimized", true);
      return page;
    })();
    ready.catch(() => {});

    /** The user or the system closes the window: its close listeners may keep it. */
    const closeAsked = async (dialog: Dialog) => {
      // The user may have restored or minimised the window with the system's own controls.
      if (windowCdp) {
        const { session, windowId } = await windowCdp;
        const state = await session
          .send("Browser.getWindowBounds", { windowId })
          .then((r) => (r as { bounds: { windowState?: string } }).bounds.windowState)
          .catch(() => undefined);
        if (state) {
          minimized = state === "minimized";
          visible = !minimized;
        }
      }
      let prevented = false;
      closeListeners.forEach((l) => l({ preventDefault: () => (prevented = true) }));
      if (prevented) await dialog.dismiss().catch(() => {});
      else await dialog.accept().catch(() => {});
    };

    const goto = async (url: string) => {
      const page = await ready;
      shellNavigation++;
      try {
        await page.goto(url, { waitUntil: "commit" });
      } finally {
        shellNavigation--;
      }
    };

    const win: ShellWindow = {
      id: nextId++,
      loadURL: (url) => goto(url),
      loadFile: (path) => {
        rw.homeFile = pathToFileURL(path).href;
        return goto(rw.homeFile);
      },
      show() {
        visible = true;
        minimized = false;
        setState("normal", false);
        void ready.then((p) => p.bringToFront()).catch(() => {});
      },
      showInactive() {
        visible = true;
        minimized = false;
        setState("normal", false);
      },
      hide() {
        visible = false;
        // Chromium cannot hide a window: the nearest is to minimise it.
        setState("minimized", false);
      },
      focus() {
        void ready.then((p) => p.bringToFront()).catch(() => {});
      },
      restore() {
        minimized = false;
        setState("normal", false);
      },
      isMinimized: () => minimized,
      isVisible: () => visible,
      isDestroyed: () => destroyed,
      setBounds(next) {
        bounds = { ...next };
        setState("normal", true);
      },
      getBounds: () => ({ ...bounds }),
      setAlwaysOnTop() {
        // Chromium has no always-on-top window.
      },
      close() {
        if (!closeWindow(rw)) return;
      },
      send(channel, arg) {
        if (destroyed) return;
        rw.queue.push(arg === undefined ? { channel } : { channel, arg });
        // A page that stopped listening (crashed, stuck) must not make the queue grow without end.
        if (rw.queue.length > MAX_QUEUED_EVENTS) rw.queue.splice(0, rw.queue.length - MAX_QUEUED_EVENTS);
        if (rw.waiter) {
          const waiter = rw.waiter;
          rw.waiter = null;
          waiter(rw.queue.splice(0));
        }
      },
      on(event: string, listener: (...a: any[]) => void) {
        if (event === "close") closeListeners.push(listener);
        else if (event === "closed") closedListeners.push(listener);
        else if (event === "did-finish-load") loadListeners.push(listener);
      },
      onWindowOpen(listener) {
        openListeners.push(listener);
      },
      onWillNavigate(listener) {
        navigateListeners.push(listener);
      },
    };
    rw.win = win;
    closeRequests.set(rw, (event) => closeListeners.forEach((l) => l(event)));
    windows.push(rw);
    return win;
  }

  const noTray: Tray = { setToolTip() {}, setContextMenu() {}, onClick() {} };

  const shell: ChromiumShell = {
    settings,
    platform,
    packaged: settings.packaged,
    argv: opts.argv,
    appDir: opts.appDir,
    origin,
    hasTray: false,

    appendSwitch(name, value) {
      switches.push(value === undefined ? { name } : { name, value });
    },
    registerPrivilegedOrigin() {
      // An https origin is already standard, secure, fetchable and streamable; nothing to register.
    },
    requestSingleInstanceLock: () => lock.held,
    onSecondInstance(listener) {
      lock.onSecondInstance(listener);
    },
    onActivate(listener) {
      activateListeners.push(listener);
    },
    onBeforeQuit(listener) {
      beforeQuitListeners.push(listener);
    },
    onReady(listener) {
      readyListeners.push(listener);
      if (started || !lock.held) return;
      started = true;
      setImmediate(() => {
        void (async () => {
          try {
            await launch();
            for (const l of readyListeners) await l();
          } catch (err) {
            console.error(err instanceof Error ? err.message : err);
            await exit(1);
          }
        })();
      });
    },
    quit() {
      if (!lock.held || !context) {
        quitting = true;
        lock.release();
        process.exitCode = 0;
        setImmediate(() => process.exit(0));
        return;
      }
      quit();
    },
    version: () => version,
    wasOpenedAtLogin: () => openedAtLogin,
    setAppUserModelId() {
      // Windows groups the browser's windows under its own id.
    },

    handleOrigin(handler) {
      originHandler = handler;
    },
    setPermissionHandler(handler) {
      const granted = Object.entries(PERMISSIONS)
        .filter(([name]) => handler(name))
        .flatMap(([, names]) => names);
      const ctx = context;
      if (!ctx) return;
      permissionsApplied = ctx
        .clearPermissions()
        .then(() => ctx.grantPermissions([...granted, "local-network-access"]))
        .catch(() => ctx.grantPermissions(granted).catch(() => {}));
    },
    setDisplayCaptureHandler() {
      // Chromium's own switches pick the whole screen with its sound, without the picker.
    },
    async listScreens() {
      return [{ id: "screen:0", name: "Entire screen" }];
    },

    createWindow,
    handle(channel, handler, from) {
      channels.handle(channel, handler, from);
    },

    createTray() {
      // Chromium has no tray icon: the application window stays reachable from the taskbar.
      return noTray;
    },
    setAppMenu(_menus: AppMenu[]) {
      // Chromium windows keep the browser's own menu; there is no application menu to install.
    },
    dockShow() {},
    dockHide() {},
    getLoginItem: (): LoginItemSettings => getLoginItem(loginPlace),
    setLoginItem: (s) => setLoginItem(loginPlace, s),
    openExternal(url) {
      void openInSystemBrowser(url, env.ORVELANE_BROWSER_COMMAND);
    },
    userDataDir: () => settings.dataDir,
    primaryWorkArea: () => ({ ...workArea }),
    askMicrophoneAccess: async () => true,
    microphoneAccessStatus: () => "granted",
    runProgram,
    close: () => exit(0),
  };
  return shell;
}

/**
 * A page in a window of its own: a new page of the context would be a tab of the first window,
 * and moving or sizing it would move the main window. On a screen the window is opened by an
 * application window's page (in a script world of our own, out of reach of the page's guards),
 * so that it is an application window too; a target made through the driver would be an ordinary
 * browser window with tabs and an address bar.
 */
async function openWindowPage(context: BrowserContext, headless: boolean, own: Set<string>): Promise<Page> {
  const marker = `about:blank#orvelane-window-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  own.add(marker);
  try {
    const any = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(any);
    try {
      if (headless) {
        await session.send("Target.createTarget", { url: marker, newWindow: true, background: true });
      } else {
        const { frameTree } = (await session.send("Page.getFrameTree")) as {
          frameTree: { frame: { id: string } };
        };
        const { executionContextId } = (await session.send("Page.createIsolatedWorld", {
          frameId: frameTree.frame.id,
          worldName: "orvelane-shell",
        })) as { executionContextId: number };
        await session.send("Runtime.evaluate", {
          contextId: executionContextId,
          userGesture: true,
          expression: `void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`,
        });
      }
    } finally {
      await session.detach().catch(() => {});
    }
    const end = Date.now() + 10_000;
    for (;;) {
      const page = context.pages().find((p) => p.url() === marker);
      if (page) return page;
      if (Date.now() > end) throw new Error("La fenêtre n'a pas pu être créée");
      await new Promise((r) => setTimeout(r, 10));
    }
  } catch (err) {
    own.delete(marker);
    throw err;
  }
}

/** Chromium's own offers that would cover our pages: translating them, saving the sign-in password. */
const QUIET_PREFERENCES: [string[], unknown][] = [
  [["translate", "enabled"], false],
  [["credentials_enable_service"], false],
  [["profile", "password_manager_enabled"], false],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The profile's preferences with those offers turned off, or null when they need no change.
 * Preferences that cannot be read are left to Chromium, which starts them afresh.
 */
export function quietPreferences(text: string | null): string | null {
  let prefs: unknown = {};
  if (text !== null) {
    try {
      prefs = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!isObject(prefs)) return null;
  let changed = false;
  for (const [path, value] of QUIET_PREFERENCES) {
    let node = prefs;
    for (const key of path.slice(0, -1)) {
      if (!isObject(node[key])) node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    const last = path[path.length - 1];
    if (node[last] !== value) {
      node[last] = value;
      changed = true;
    }
  }
  return changed ? JSON.stringify(prefs) : null;
}

/**
 * Chromium offers to translate every French page into the browser's own language and to save the
 * password typed at sign-in, over the top of the window; no command-line switch turns these offers
 * off any more, the profile's preferences do.
 */
function quietProfile(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  let text: string | null = null;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    // No preferences yet: a fresh profile.
  }
  const next = quietPreferences(text);
  if (next === null) return;
  try {
    mkdirSync(join(profile, "Default"), { recursive: true });
    writeFileSync(`${file}.orvelane-tmp`, next);
    renameSync(`${file}.orvelane-tmp`, file);
  } catch {
    // The offers stay: nothing else depends on them.
  }
}

/** The red, green and blue of a `#RRGGBB` colour, or null. */
export function rgbOf(color: string | undefined): { r: number; g: number; b: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? "");
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) } : null;
}

/** The `version` of the application's package manifest. */
function packageVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
      version?: unknown;
    };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/**
 * Opens an address in the user's default browser, with the system's own opener, or with the program
 * named by ORVELANE_BROWSER_COMMAND (which gets the address as its one argument).
 */
async function openInSystemBrowser(url: string, command?: string): Promise<void> {
  const [file, args] = command
    ? [command, [url]]
    : process.platform === "win32"
      ? ["rundll32", ["url.dll,FileProtocolHandler", url]]
      : process.platform === "darwin"
        ? ["open", [url]]
        : ["xdg-open", [url]];
  await runProgram(file, args, { timeoutMs: 10_000, maxOutputBytes: 64 * 1024 }).catch(() => {});
}

export type { DisplayCaptureAnswer };

// Bytes cross the page binding as base64 text: the driver would otherwise carry a typed array as an
// object of numbered keys, dozens of times the size of the audio it holds.
type WireBytes = { __bytes: string };

function isWireBytes(v: unknown): v is WireBytes {
  return (
    !!v &&
    typeof v === "object" &&
    typeof (v as WireBytes).__bytes === "string" &&
    Object.keys(v).length === 1
  );
}

export function bytesFromWire(v: unknown): unknown {
  if (!isWireBytes(v)) return v;
  const buf = Buffer.from(v.__bytes, "base64");
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

export function bytesAnswerToWire<T>(answer: T): T {
  const a = answer as { ok?: boolean; value?: unknown };
  if (a && a.ok && (a.value instanceof Uint8Array || a.value instanceof ArrayBuffer)) {
    const bytes = a.value instanceof ArrayBuffer ? new Uint8Array(a.value) : a.value;
    return {
      ...a,
      value: { __bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64") },
    } as T;
  }
  return answer;
}

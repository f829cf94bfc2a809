// The desktop runtime over Debian's Chromium, spoken to over its DevTools pipe (`cdp.ts`). Each
// window is a Chromium application window (a page target) of one persistent profile kept in the
// per-user data folder. The private origin is answered by request interception, so no network port
// is opened; pages reach the main process through one binding whose every call is checked against
// the calling frame.
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { homedir } from "node:os";
import type { AppMenu, LoginItemSettings, Rect, Shell, ShellWindow, Tray, WindowOptions } from "./types.ts";
import { PRIVATE_ORIGIN } from "./origin.ts";
import { createChannelTable } from "./dispatch.ts";
import { createPageCalls } from "./pageCalls.ts";
import { createOriginRequests, type OriginHandler, type PausedRequest } from "./originRequests.ts";
import type { PageTarget } from "./pageTarget.ts";
import { bridgeInitScript, prewarmBridges } from "./bridgeScript.ts";
import { takeInstanceLock, type InstanceLock } from "./lock.ts";
import { getLoginItem, OPENED_AT_LOGIN_ENV, setLoginItem, type LoginItemPlace } from "./loginItem.ts";
import { runProgram } from "./program.ts";
import type { CdpConnection } from "./cdp.ts";
import { APP_START_PAGE, readRuntimeSettings, type RuntimeSettings } from "./switches.ts";
import { spawnBrowser } from "./browserProcess.ts";
import type { EarlyStart } from "./earlyStart.ts";
import { createRuntimeWindow, type RuntimeWindow } from "./windows.ts";
import { openInSystemBrowser, packageVersion } from "./system.ts";

export { chromiumArgs, findChromium, readRuntimeSettings, type RuntimeSettings } from "./switches.ts";

const BINDING = "__orvelaneShell";

/** Chromium's permission names for the names that the permission handler answers. */
const PERMISSIONS: Record<string, string[]> = {
  media: ["audioCapture", "videoCapture"],
  "clipboard-sanitized-write": ["clipboardSanitizedWrite"],
  "clipboard-read": ["clipboardReadWrite"],
  notifications: ["notifications"],
  geolocation: ["geolocation"],
  midi: ["midi"],
};

/** What a public origin's pages need to call a backend on this machine (granted for a loopback one only). */
const LOOPBACK_PERMISSIONS = ["localNetworkAccess", "localNetwork", "loopbackNetwork"];

export type ChromiumShell = Shell & { settings: RuntimeSettings; close(): Promise<void> };

export async function createChromiumShell(opts: {
  argv: string[];
  appDir: string;
  env?: NodeJS.ProcessEnv;
  /** The program and arguments that start this application, for the login item. */
  command?: string[];
  /** The lock and the browser that the process's first step already took and spawned. */
  early?: EarlyStart | null;
}): Promise<ChromiumShell> {
  const env = opts.env ?? process.env;
  const early = opts.early ?? null;
  const settings = early?.settings ?? readRuntimeSettings(opts.argv, env);
  const platform = process.platform;
  const origin = PRIVATE_ORIGIN;
  const lock: InstanceLock = early?.lock ?? (await takeInstanceLock(settings.dataDir, opts.argv));
  const channels = createChannelTable(origin);
  const switches: { name: string; value?: string }[] = [];
  const readyListeners: (() => void | Promise<void>)[] = [];
  const activateListeners: (() => void)[] = [];
  const beforeQuitListeners: ((event: { preventDefault(): void }) => void)[] = [];
  const windows: RuntimeWindow[] = [];
  const targets = new Map<string, PageTarget>();
  const bySession = new Map<string, PageTarget>();
  /** Blank addresses of the windows that this shell is opening itself (not windows that a page opened). */
  const ownMarkers = new Map<string, (page: PageTarget) => void>();
  const ownTargets = new Set<string>();
  const openedAtLogin = env[OPENED_AT_LOGIN_ENV] === "1";
  const version = packageVersion();
  // The hidden name through which this launch answers its pages: not guessable by page scripts.
  const reply = `__orvelaneReply_${randomBytes(8).toString("hex")}`;
  delete env[OPENED_AT_LOGIN_ENV];
  let browser: ChildProcess | null = null;
  let cdp: CdpConnection | null = null;
  let loopbackBackend = false;
  let originHandler: OriginHandler | null = null;
  let permissionsApplied: Promise<void> = Promise.resolve();
  let workArea: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  let started = false;
  let launchPage: Promise<PageTarget> | null = null;
  let launchPageResolve: ((p: PageTarget) => void) | null = null;
  let launchPageFree = true;
  /** The main page's first request, paused by the browser's own interception until its window answers it. */
  let firstRequestResolve: ((e: PausedRequest | null) => void) | null = null;
  const firstRequest = new Promise<PausedRequest | null>((r) => (firstRequestResolve = r));
  let mainTargetId: string | null = null;
  let quitting = false;
  let nextId = 1;
  const loginPlace: LoginItemPlace = {
    platform,
    command: opts.command ?? [process.execPath, ...process.execArgv, process.argv[1] ?? ""],
    home: homedir(),
    configHome: env.XDG_CONFIG_HOME,
  };

  const send = <T = any>(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<T> =>
    cdp
      ? cdp.send<T>(method, params, sessionId)
      : Promise.reject(new Error("Le navigateur n'est pas démarré"));

  async function exit(code: number): Promise<void> {
    quitting = true;
    lock.release();
    const child = browser;
    if (child && child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once("exit", r));
      // A browser that is already stuck may never answer.
      void send("Browser.close").catch(() => {});
      await Promise.race([gone, new Promise((r) => setTimeout(r, 3000).unref())]);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }
    process.exit(code);
  }
  // Ended by the system (log-out, kill): close the browser and go, without the quit rules.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => void exit(0));

  function quit(): void {
    if (quitting) return;
    let prevented = false;
    for (const l of beforeQuitListeners) l({ preventDefault: () => (prevented = true) });
    if (prevented) return;
    for (const w of [...windows]) if (!w.closeNow()) return;
    void exit(0);
  }

  const { onBinding } = createPageCalls({ send, reply, channels });
  const { onRequest } = createOriginRequests({ send, origin, handler: () => originHandler });

  // ---- Targets.

  function noteUrl(page: PageTarget, url: string): void {
    page.url = url;
    const claim = ownMarkers.get(url);
    if (claim) {
      ownMarkers.delete(url);
      ownTargets.add(page.targetId);
      claim(page);
    }
  }

  async function setUpPage(
    sessionId: string,
    info: { targetId: string; url: string; openerId?: string },
    waiting: boolean,
  ): Promise<void> {
    let readyResolve!: () => void;
    const page: PageTarget = {
      targetId: info.targetId,
      sessionId,
      openerId: info.openerId,
      url: info.url,
      mainFrameId: null,
      frameUrls: new Map(),
      contexts: new Map(),
      window: null,
      ready: new Promise<void>((r) => (readyResolve = r)),
      send: (method, params) => send(method, params, sessionId),
    };
    targets.set(info.targetId, page);
    bySession.set(sessionId, page);
    const patterns = [
      { urlPattern: `${origin}/*`, requestStage: "Request" },
      { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
    ];
    try {
      const [, , , , tree] = await Promise.all([
        send("Page.enable", {}, sessionId),
        send("Runtime.enable", {}, sessionId),
        send("Runtime.addBinding", { name: BINDING }, sessionId),
        send("Fetch.enable", { patterns }, sessionId),
        send<{ frameTree: { frame: { id: string; url: string } } }>("Page.getFrameTree", {}, sessionId),
      ]);
      page.mainFrameId ??= tree.frameTree.frame.id;
      page.frameUrls.set(tree.frameTree.frame.id, tree.frameTree.frame.url);
    } catch {
      // A target gone during its set-up.
    }
    const resume = () => void send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {});
    const launching = !info.openerId && launchPageResolve !== null && !ownMarkers.has(info.url);
    if (waiting && launching) page.resume = resume;
    else if (waiting) resume();
    if (launching && info.url === APP_START_PAGE) {
      mainTargetId = page.targetId;
      page.firstLoad = (url) => answerFirstRequest(page, url);
    }
    readyResolve();
    noteUrl(page, info.url);
    if (ownTargets.has(page.targetId)) return;
    if (!info.openerId && launchPageResolve) {
      launchPageResolve(page);
      launchPageResolve = null;
      return;
    }
    if (info.openerId) void sendAwayForeignWindow(page);
  }

  /**
   * The main window's own first request, answered once the window has its scripts in place; then
   * the browser's interception stops, the page's own taking every later request. A request that
   * never came (let through, so the page committed an error page) leaves the window to navigate as
   * any other.
   */
  function answerFirstRequest(page: PageTarget, url: string): Promise<void> | null {
    if (url !== APP_START_PAGE) return null;
    const late = new Promise<null>((r) => setTimeout(() => r(null), 5000).unref());
    return Promise.race([firstRequest, late]).then(async (e) => {
      // Whatever came, the browser-wide pause is done with: a request that comes late is let through.
      firstRequestResolve = null;
      try {
        if (e) return await onRequest(page, e, true);
        const r = await send<{ errorText?: string }>("Page.navigate", { url }, page.sessionId);
        if (r.errorText) throw new Error(`${url} : ${r.errorText}`);
      } finally {
        await send("Fetch.disable").catch(() => {});
      }
    });
  }

  /** A window that a page opened despite the guards: its address goes to the window that opened it. */
  async function sendAwayForeignWindow(page: PageTarget): Promise<void> {
    const end = Date.now() + 2000;
    while ((page.url === "about:blank" || page.url === "") && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 20));
      if (ownTargets.has(page.targetId)) return;
    }
    if (ownTargets.has(page.targetId)) return;
    const opener = page.openerId ? targets.get(page.openerId)?.window : null;
    const url = page.url;
    await send("Target.closeTarget", { targetId: page.targetId }).catch(() => {});
    if (opener && url && url !== "about:blank") opener.emitOpen(url);
  }

  function pageGone(page: PageTarget): void {
    if (!targets.delete(page.targetId)) return;
    bySession.delete(page.sessionId);
    ownTargets.delete(page.targetId);
    page.window?.emitClosed();
  }

  function listen(conn: CdpConnection): void {
    conn.on(
      "Target.attachedToTarget",
      (e: {
        sessionId: string;
        targetInfo: { type: string; targetId: string; url: string; openerId?: string };
        waitingForDebugger: boolean;
      }) => {
        if (e.targetInfo.type === "page") void setUpPage(e.sessionId, e.targetInfo, e.waitingForDebugger);
        else if (e.waitingForDebugger)
          void conn.send("Runtime.runIfWaitingForDebugger", {}, e.sessionId).catch(() => {});
      },
    );
    conn.on("Target.targetInfoChanged", (e: { targetInfo: { targetId: string; url: string } }) => {
      const page = targets.get(e.targetInfo.targetId);
      if (page) noteUrl(page, e.targetInfo.url);
    });
    conn.on("Target.targetDestroyed", (e: { targetId: string }) => {
      const page = targets.get(e.targetId);
      if (page) pageGone(page);
    });
    conn.on("Target.detachedFromTarget", (e: { sessionId: string }) => {
      const page = bySession.get(e.sessionId);
      if (page) pageGone(page);
    });
    const onPage = (method: string, listener: (page: PageTarget, params: any) => void) =>
      conn.on(method, (params, sessionId) => {
        const page = sessionId ? bySession.get(sessionId) : undefined;
        if (page) listener(page, params);
      });
    onPage(
      "Runtime.executionContextCreated",
      (page, e: { context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
        const aux = e.context.auxData;
        if (aux?.isDefault && aux.frameId) page.contexts.set(e.context.id, aux.frameId);
      },
    );
    onPage("Runtime.executionContextDestroyed", (page, e: { executionContextId: number }) => {
      page.contexts.delete(e.executionContextId);
    });
    onPage("Runtime.executionContextsCleared", (page) => page.contexts.clear());
    onPage(
      "Runtime.bindingCalled",
      (page, e: { name: string; payload: string; executionContextId: number }) => {
        if (e.name === BINDING) void onBinding(page, e.executionContextId, e.payload);
      },
    );
    onPage(
      "Page.frameNavigated",
      (page, e: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
        page.frameUrls.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? ""));
        if (e.frame.parentId) return;
        if (
          firstRequestResolve &&
          page.targetId === mainTargetId &&
          e.frame.url.startsWith("chrome-error:")
        ) {
          firstRequestResolve(null);
          firstRequestResolve = null;
        }
        page.mainFrameId = e.frame.id;
        // The page that listened is gone: its pending poll will never be answered.
        const w = page.window;
        if (w) w.waiter = null;
      },
    );
    onPage("Page.navigatedWithinDocument", (page, e: { frameId: string; url: string }) => {
      page.frameUrls.set(e.frameId, e.url);
    });
    onPage("Page.frameDetached", (page, e: { frameId: string }) => {
      page.frameUrls.delete(e.frameId);
    });
    onPage("Page.loadEventFired", (page) => page.window?.emitLoad());
    onPage("Page.javascriptDialogOpening", (page, e: { type: string }) => {
      if (e.type !== "beforeunload") return;
      const answer = (accept: boolean) =>
        void send("Page.handleJavaScriptDialog", { accept }, page.sessionId).catch(() => {});
      const w = page.window;
      if (quitting || !w) return answer(true);
      void w.closeAsked().then(answer, () => answer(false));
    });
    onPage("Fetch.requestPaused", (page, e) => {
      void onRequest(page, e).catch(() => {});
    });
    conn.on("Fetch.requestPaused", (e: PausedRequest, sessionId) => {
      if (sessionId) return;
      if (firstRequestResolve && e.request.url === APP_START_PAGE) {
        firstRequestResolve(e);
        firstRequestResolve = null;
      } else void send("Fetch.continueRequest", { requestId: e.requestId }).catch(() => {});
    });
  }

  async function launch(): Promise<void> {
    prewarmBridges();
    let spawned = early?.browser ?? null;
    if (
      spawned &&
      (switches.length > 0 || spawned.child.exitCode !== null || spawned.child.signalCode !== null)
    ) {
      // Spawned before the main process could add its switches, or gone already: start afresh.
      spawned.child.kill("SIGKILL");
      spawned = null;
    }
    const {
      child,
      loopbackBackend: loopback,
      connection: conn,
      mainWindowAsked,
    } = spawned ?? spawnBrowser(settings, opts.appDir, switches, platform);
    loopbackBackend = loopback;
    browser = child;
    child.on("exit", () => {
      if (!quitting) void exit(0);
    });
    cdp = conn;
    listen(conn);
    launchPage = new Promise<PageTarget>((r) => (launchPageResolve = r));
    // What the browser said while the main process was loading (the main window's target, its first
    // request), now to these listeners.
    conn.release();
    mainWindowAsked.catch((err: unknown) => {
      if (quitting) return;
      console.error(err instanceof Error ? err.message : err);
      void exit(1);
    });
    // Read once the first page is there: the popup, its only reader, comes much later.
    void launchPage
      .then(async (first) => {
        await first.ready;
        const area = await first.send<{ result: { value?: Rect } }>("Runtime.evaluate", {
          expression:
            "({ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })",
          returnByValue: true,
        });
        if (area.result.value) workArea = area.result.value;
      })
      .catch(() => {});
  }

  /**
   * A page target in a window of its own. On a screen the window is opened by the launch page (in a
   * script world of our own, out of reach of the page's guards), so that it is an application
   * window too; a target made by the protocol would be an ordinary browser window with tabs.
   */
  async function newWindowPage(): Promise<PageTarget> {
    if (settings.headless) {
      const { targetId } = await send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
        background: true,
      });
      ownTargets.add(targetId);
      const end = Date.now() + 10_000;
      while (!targets.has(targetId)) {
        if (Date.now() > end) throw new Error("La fenêtre n'a pas pu être créée");
        await new Promise((r) => setTimeout(r, 5));
      }
      const page = targets.get(targetId)!;
      await page.ready;
      return page;
    }
    const marker = `about:blank#orvelane-window-${nextId}-${randomBytes(6).toString("hex")}`;
    const claimed = new Promise<PageTarget>((resolve) => ownMarkers.set(marker, resolve));
    const opener = await launchPage!;
    const { frameTree } = await opener.send<{ frameTree: { frame: { id: string } } }>("Page.getFrameTree");
    const { executionContextId } = await opener.send<{ executionContextId: number }>(
      "Page.createIsolatedWorld",
      {
        frameId: frameTree.frame.id,
        worldName: "orvelane-shell",
      },
    );
    await opener.send("Runtime.evaluate", {
      contextId: executionContextId,
      userGesture: true,
      expression: `void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`,
    });
    const page = await Promise.race([
      claimed,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("La fenêtre n'a pas pu être créée")), 10_000).unref(),
      ),
    ]).finally(() => ownMarkers.delete(marker));
    await page.ready;
    return page;
  }

  function createWindow(options: WindowOptions): ShellWindow {
    const rw = createRuntimeWindow(
      {
        headless: settings.headless,
        browserSend: (method, params) => send(method, params),
        async takePage() {
          if (!cdp) throw new Error("Le navigateur n'est pas démarré");
          // A page set up while the permissions are still being granted can leave its first frame's
          // load hanging: the grant comes first.
          await permissionsApplied;
          const unused = launchPageFree ? await launchPage! : null;
          launchPageFree = false;
          const page = unused && !unused.window ? unused : await newWindowPage();
          page.window = rw;
          return page;
        },
        initScript: (bridge) =>
          bridgeInitScript({
            bridge,
            binding: BINDING,
            reply,
            platform,
            guardNavigation: bridge === "orvelane",
          }),
        closePage: (page) => void send("Target.closeTarget", { targetId: page.targetId }).catch(() => {}),
        forget: (w) => {
          const i = windows.indexOf(w);
          if (i >= 0) windows.splice(i, 1);
        },
      },
      nextId++,
      options,
    );
    windows.push(rw);
    return rw.win;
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
      if (!lock.held || !cdp) {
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
      if (!cdp) return;
      // Chromium refuses the whole list for one name it does not know: fall back to fewer names.
      const tries = loopbackBackend
        ? [[...granted, ...LOOPBACK_PERMISSIONS], [...granted, LOOPBACK_PERMISSIONS[0]], granted]
        : [granted];
      permissionsApplied = (async () => {
        for (const permissions of tries) {
          try {
            await send("Browser.grantPermissions", { permissions });
            return;
          } catch {
            // Next, shorter list.
          }
        }
      })();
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

// The windows of the Chromium runtime: each is one page target shown as an application window. Its
// state (shown, minimised, bounds) is kept here and applied through the browser's window calls;
// Chromium can neither hide a window nor keep it above others, so hiding minimises it.
import { pathToFileURL } from "node:url";
import type { Rect, ShellWindow, WindowOptions } from "./types.ts";

const MAX_QUEUED_EVENTS = 1000;

export interface EventItem {
  channel: string;
  arg?: unknown;
}

/** The page target that a window shows, as the runtime hands it over. */
export interface WindowPage {
  targetId: string;
  /** A command on the page's own session. */
  send<T = any>(method: string, params?: Record<string, unknown>): Promise<T>;
  /**
   * Lets a page held before its first navigation go on. The main window's page is held until its
   * window has put its scripts in place and named its address.
   */
  resume?: () => void;
  /**
   * Answers the page's own first request, held since before its window existed, when it is for
   * `url`; null when the page has none for it and must be navigated.
   */
  firstLoad?: (url: string) => Promise<void> | null;
}

/** What a window needs of the runtime. */
export interface WindowHost {
  headless: boolean;
  browserSend<T = any>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The page target for a new window: the launch page for the first, else a new application window. */
  takePage(): Promise<WindowPage>;
  initScript(bridge: WindowOptions["bridge"]): Promise<string>;
  closePage(page: WindowPage): void;
  forget(w: RuntimeWindow): void;
}

/** A window as the runtime's page events reach it. */
export interface RuntimeWindow {
  win: ShellWindow;
  bridge: WindowOptions["bridge"];
  homeFile: string | null;
  page: WindowPage | null;
  queue: EventItem[];
  waiter: ((events: EventItem[]) => void) | null;
  emitOpen(url: string): void;
  emitNavigate(url: string, topLevel: boolean): boolean;
  emitLoad(): void;
  emitClosed(): void;
  /** The user or the system closes the window: true when its close listeners let it go. */
  closeAsked(): Promise<boolean>;
  /** Runs the close listeners; closes the page unless one of them cancelled. */
  closeNow(): boolean;
}

/** The red, green and blue of a `#RRGGBB` colour, or null. */
export function rgbOf(color: string | undefined): { r: number; g: number; b: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? "");
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) } : null;
}

export function createRuntimeWindow(host: WindowHost, id: number, options: WindowOptions): RuntimeWindow {
  const closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
  const closedListeners: (() => void)[] = [];
  const loadListeners: (() => void)[] = [];
  const openListeners: ((url: string) => void)[] = [];
  const navigateListeners: ((url: string, topLevel: boolean) => boolean)[] = [];
  let visible = options.show;
  let minimized = false;
  let destroyed = false;
  let bounds: Rect = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  let windowId: Promise<number> | null = null;
  let chrome: { w: number; h: number } | null = null;

  // Assigned once the window record exists; every use below runs after that.
  let ready: Promise<WindowPage> = null as unknown as Promise<WindowPage>;

  function browserWindow(page: WindowPage): Promise<number> {
    windowId ??= host
      .browserSend<{ windowId: number }>("Browser.getWindowForTarget", { targetId: page.targetId })
      .then((r) => r.windowId);
    return windowId;
  }

  function setState(state: "normal" | "minimized", withBounds: boolean): void {
    void ready
      .then(async (page) => {
        const wid = await browserWindow(page);
        const set = (b: Record<string, unknown>) =>
          host.browserSend("Browser.setWindowBounds", { windowId: wid, bounds: b });
        if (state === "minimized") return void (await set({ windowState: "minimized" }));
        await set({ windowState: "normal" });
        if (!withBounds) return;
        // A frameless window's size is its page's: add what the browser's own bar takes.
        const extra = chrome ?? { w: 0, h: 0 };
        const width = bounds.width + extra.w;
        const height = bounds.height + extra.h;
        await set({ left: bounds.x, top: bounds.y, width, height });
        if (!chrome) return;
        // The browser's bar and its smallest window width make the window bigger than asked:
        // grow it up and to the left, so that its bottom-right corner stays where it was asked.
        const actual = await host.browserSend<{ bounds: { width?: number; height?: number } }>(
          "Browser.getWindowBounds",
          { windowId: wid },
        );
        const left = bounds.x + bounds.width - (actual.bounds.width ?? width);
        const top = bounds.y + bounds.height - (actual.bounds.height ?? height);
        await set({ left, top });
      })
      .catch(() => {});
  }

  async function navigate(url: string): Promise<void> {
    const page = await ready;
    const first = page.firstLoad?.(url) ?? null;
    page.firstLoad = undefined;
    const navigated = first
      ? first.then(() => ({}) as { errorText?: string })
      : page.send<{ errorText?: string }>("Page.navigate", { url });
    const resume = page.resume;
    page.resume = undefined;
    resume?.();
    const r = await navigated;
    if (r.errorText) throw new Error(`${url} : ${r.errorText}`);
  }

  const bringToFront = () => void ready.then((p) => p.send("Page.bringToFront")).catch(() => {});

  const rw: RuntimeWindow = {
    win: null as unknown as ShellWindow,
    bridge: options.bridge,
    homeFile: null,
    page: null,
    queue: [],
    waiter: null,
    emitOpen: (url) => openListeners.forEach((l) => l(url)),
    emitNavigate: (url, topLevel) => navigateListeners.every((l) => l(url, topLevel) !== false),
    emitLoad: () => loadListeners.forEach((l) => l()),
    emitClosed() {
      if (destroyed) return;
      destroyed = true;
      visible = false;
      host.forget(rw);
      closedListeners.forEach((l) => l());
    },
    async closeAsked() {
      // The user may have restored or minimised the window with the system's own controls.
      if (rw.page) {
        const wid = await browserWindow(rw.page).catch(() => null);
        const state =
          wid === null
            ? undefined
            : await host
                .browserSend<{ bounds: { windowState?: string } }>("Browser.getWindowBounds", {
                  windowId: wid,
                })
                .then((r) => r.bounds.windowState)
                .catch(() => undefined);
        if (state) {
          minimized = state === "minimized";
          visible = !minimized;
        }
      }
      let prevented = false;
      closeListeners.forEach((l) => l({ preventDefault: () => (prevented = true) }));
      return !prevented;
    },
    closeNow() {
      let prevented = false;
      closeListeners.forEach((l) => l({ preventDefault: () => (prevented = true) }));
      if (prevented) return false;
      if (rw.page && !destroyed) host.closePage(rw.page);
      return true;
    },
  };

  const win: ShellWindow = {
    id,
    loadURL: (url) => navigate(url),
    loadFile: (path) => {
      rw.homeFile = pathToFileURL(path).href;
      return navigate(rw.homeFile);
    },
    show() {
      visible = true;
      minimized = false;
      setState("normal", false);
      bringToFront();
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
    focus: bringToFront,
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
      rw.closeNow();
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
  ready = (async () => {
    const page = await host.takePage();
    rw.page = page;
    if (options.frame === false && !host.headless) {
      // Measured on the blank page, before anything can navigate it away.
      chrome = await page
        .send<{ result: { value?: { w: number; h: number } } }>("Runtime.evaluate", {
          expression: "({ w: outerWidth - innerWidth, h: outerHeight - innerHeight })",
          returnByValue: true,
        })
        .then((r) => r.result.value ?? null)
        .catch(() => null);
    }
    await page.send("Page.addScriptToEvaluateOnNewDocument", {
      source: await host.initScript(options.bridge),
    });
    const background = rgbOf(options.backgroundColor);
    if (background) {
      // What the window shows before its page paints.
      await page
        .send("Emulation.setDefaultBackgroundColorOverride", { color: { ...background, a: 1 } })
        .catch(() => {});
    }
    setState(options.show ? "normal" : "minimized", true);
    return page;
  })();
  ready.catch(() => {});
  return rw;
}

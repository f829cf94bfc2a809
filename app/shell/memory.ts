// The shell in memory, for unit tests: it records what the main process asks of it, and lets a test
// play the system's part (ready, second launch, activation, quit, a window's close, a page's calls,
// navigations and new-window requests) without any browser.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type {
  AppMenu,
  BridgeIpc,
  BridgeName,
  CallHandler,
  DisplayCaptureAnswer,
  LoginItemSettings,
  OriginRequest,
  OriginResponse,
  Platform,
  Rect,
  RunResult,
  Sender,
  Shell,
  ShellWindow,
  Tray,
  TrayMenuItem,
  WindowOptions,
} from "./types.ts";
import { PRIVATE_ORIGIN } from "./origin.ts";
import { createChannelTable, type CallAnswer } from "./dispatch.ts";
import { isDiskFileAnswer } from "./wire.ts";
import type { DiskFileAnswer } from "./types.ts";

/** What a page gets for a file answer: here the file's bytes, read now. */
function fileOf(answer: DiskFileAnswer): File {
  // The whole file is read into memory. If it is missing, the read throws, and the page's call
  // rejects with that error.
  return new File([readFileSync(answer.diskFile)], answer.name, { type: answer.type });
}

export interface MemoryWindow extends ShellWindow {
  /**
   * The object given to createWindow, not a copy; its `bridge` also decides what the window's
   * calls are dispatched as.
   */
  readonly options: WindowOptions;
  /** The address of the window's top-level page (loadURL, or the file URL of loadFile). */
  url: string | null;
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  destroyed: boolean;
  alwaysOnTop: boolean;
  bounds: Rect;
  /**
   * Set by loadFile alone and passed along with each call for dispatch; a later loadURL leaves it
   * in place.
   */
  homeFile: string | null;
  /** Events sent to the window's page, in order. */
  sent: { channel: string; arg?: unknown }[];
  /** The user (or the system) closes the window; returns true when it really closed. */
  userClose(): boolean;
  minimize(): void;
  /** A frame of the window navigates; returns false when the main process cancelled it. */
  navigate(url: string, topLevel?: boolean): boolean;
  /** A page or frame of the window asks for a new window. */
  requestNewWindow(url: string): void;
  /** The page finished loading. */
  finishLoad(): void;
}

/**
 * A tray whose icon, tooltip and menu can be read back, with the two gestures a user makes on it.
 */
export interface MemoryTray extends Tray {
  icon: string;
  options?: { template?: boolean; size?: number };
  toolTip: string | null;
  menu: TrayMenuItem[];
  /** Runs the item of the menu that bears `label`. */
  choose(label: string): void;
  click(): void;
}

/**
 * What the system would answer. Fields left out get the defaults written where each is used, and
 * "fail" makes the matching request throw or reject.
 */
export interface MemoryShellOptions {
  platform?: Platform;
  packaged?: boolean;
  argv?: string[];
  appDir?: string;
  dataDir?: string;
  version?: string;
  /** Another instance holds the single-instance lock. */
  lockHeld?: boolean;
  /** What the system says of an opening at login; "fail" makes the query throw. */
  openedAtLogin?: boolean | "fail";
  workArea?: Rect;
  screens?: unknown[] | "fail";
  micStatus?: string;
  micGrant?: boolean | "fail";
  runProgram?: Shell["runProgram"];
  hasTray?: boolean;
}

export interface MemoryShell extends Shell {
  /**
   * Narrowed from Shell, so a test gets the window with its controls and recorded state.
   */
  createWindow(options: WindowOptions): MemoryWindow;
  /** What the main process asked, in order ("appendSwitch enable-features=…", "createWindow Orvelane", …). */
  log: string[];
  /**
   * In order of creation. Closed windows stay in the list with `destroyed` set, so a test can
   * still inspect them.
   */
  windows: MemoryWindow[];
  switches: { name: string; value?: string }[];
  privileged: boolean;
  lockRequested: boolean;
  /** True once a quit went through (no before-quit listener and no window cancelled it). */
  quitted: boolean;
  tray: MemoryTray | null;
  menus: AppMenu[] | null;
  dockVisible: boolean;
  loginItem: LoginItemSettings;
  /**
   * Every write in order, while `loginItem` holds just the latest.
   */
  loginItemWrites: LoginItemSettings[];
  opened: string[];
  appUserModelId: string | null;
  /**
   * Kept as installed, for a test to call directly with a permission's name.
   */
  permissionHandler: ((permission: string) => boolean) | null;
  displayCaptureHandler:
    ((request: { frame: unknown | null }) => Promise<DisplayCaptureAnswer> | DisplayCaptureAnswer) | null;
  /** Fires the ready notice and waits for the ready listeners. */
  start(): Promise<void>;
  secondLaunch(argv: string[]): void;
  activate(): void;
  /** A quit that the system starts (Command+Q, log-out); returns true when it went through. */
  systemQuit(): boolean;
  /** A request of a page to the private origin; null when no handler is installed. */
  request(url: string, method?: string): Promise<OriginResponse | null>;
  /** A call of a page of `win` on `channel`; by default from the window's top-level page. */
  call(
    win: MemoryWindow,
    channel: string,
    args?: unknown[],
    from?: { url?: string; topLevel?: boolean },
  ): Promise<CallAnswer>;
  /** The BridgeIpc that the window's bridge script would get, for building a bridge object. */
  bridgeIpc(win: MemoryWindow): BridgeIpc;
}

/**
 * Builds a shell whose whole state lives in this closure, so two shells share nothing. Methods
 * reach their state through `shell` and `win` rather than `this`, and keep working when passed
 * around on their own.
 */
export function createMemoryShell(opts: MemoryShellOptions = {}): MemoryShell {
  const origin = PRIVATE_ORIGIN;
  // Calls go through the channel table of dispatch.ts, so a test meets its answers and refusals
  // rather than an imitation of them.
  const channels = createChannelTable(origin);
  const readyListeners: (() => void | Promise<void>)[] = [];
  const secondListeners: ((argv: string[]) => void)[] = [];
  const activateListeners: (() => void)[] = [];
  const beforeQuitListeners: ((event: { preventDefault(): void }) => void)[] = [];
  // One handler at a time: installing another replaces it.
  let originHandler: ((request: OriginRequest) => OriginResponse | Promise<OriginResponse>) | null = null;
  // Shared by all windows of this shell, so ids run 1, 2, 3 and are not reused after a close.
  let nextId = 1;
  const dataDir = opts.dataDir ?? "/tmp/orvelane-memory-shell";

  // Makes the window with its own listener lists; createWindow is what adds it to `shell.windows`
  // and logs it.
  function makeWindow(options: WindowOptions): MemoryWindow {
    const closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
    const closedListeners: (() => void)[] = [];
    const loadListeners: (() => void)[] = [];
    const openListeners: ((url: string) => void)[] = [];
    const navigateListeners: ((url: string, topLevel: boolean) => boolean)[] = [];
    const win: MemoryWindow = {
      id: nextId++,
      options,
      url: null,
      visible: options.show,
      minimized: false,
      focused: false,
      destroyed: false,
      alwaysOnTop: options.alwaysOnTop ?? false,
      bounds: { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height },
      homeFile: null,
      sent: [],
      // Loads nothing and does not announce a finished load: a test calls finishLoad when it wants
      // those listeners to run.
      async loadURL(url) {
        win.url = url;
        shell.log.push(`loadURL ${url}`);
      },
      async loadFile(path) {
        win.url = win.homeFile = pathToFileURL(path).href;
        shell.log.push(`loadFile ${path}`);
      },
      show() {
        win.visible = true;
        win.focused = true;
      },
      // Leaves `focused` as it was, which is how a test tells it from show().
      showInactive() {
        win.visible = true;
      },
      hide() {
        win.visible = false;
        win.focused = false;
      },
      focus() {
        win.focused = true;
      },
      restore() {
        win.minimized = false;
      },
      minimize() {
        win.minimized = true;
      },
      isMinimized: () => win.minimized,
      isVisible: () => win.visible,
      isDestroyed: () => win.destroyed,
      setBounds(bounds) {
        // Copied here and in getBounds, so a caller that later changes its rectangle does not move
        // the window.
        win.bounds = { ...bounds };
      },
      getBounds: () => ({ ...win.bounds }),
      setAlwaysOnTop(on) {
        win.alwaysOnTop = on;
      },
      // Takes the same path as a user's close, so a "close" listener can cancel it too.
      close() {
        win.userClose();
      },
      send(channel, arg) {
        // Sending to a closed window throws, so a caller must check isDestroyed first.
        if (win.destroyed) throw new Error("Fenêtre détruite");
        // An event sent without an argument is recorded without an `arg` key, rather than with an
        // undefined one.
        win.sent.push(arg === undefined ? { channel } : { channel, arg });
      },
      // Keeps listeners for these three events; any other name is ignored without an error.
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
      // Every "close" listener runs, even after one has cancelled. The "closed" listeners run
      // last, when the window already reads as destroyed and hidden. Closing it again returns true
      // and runs no listener.
      userClose() {
        if (win.destroyed) return true;
        let prevented = false;
        for (const l of closeListeners) l({ preventDefault: () => (prevented = true) });
        if (prevented) return false;
        win.destroyed = true;
        win.visible = false;
        for (const l of closedListeners) l();
        return true;
      },
      navigate(url, topLevel = true) {
        // The first listener that answers false ends the navigation: those after it are not asked
        // and the address stays.
        for (const l of navigateListeners) if (l(url, topLevel) === false) return false;
        // A frame's navigation may go on, but it does not change the window's own address.
        if (topLevel) win.url = url;
        return true;
      },
      requestNewWindow(url) {
        for (const l of openListeners) l(url);
      },
      finishLoad() {
        for (const l of loadListeners) l();
      },
    };
    return win;
  }

  // Asks the before-quit listeners first, then closes the windows in order of creation. A refusal
  // by a window stops there without undoing anything: with three windows and the second refusing,
  // the first is destroyed, the third is not asked and `quitted` stays false.
  function runQuit(): boolean {
    let prevented = false;
    for (const l of beforeQuitListeners) l({ preventDefault: () => (prevented = true) });
    if (prevented) return false;
    for (const w of shell.windows) if (!w.userClose()) return false;
    shell.quitted = true;
    return true;
  }

  // A window that has loaded nothing calls from "about:blank". Passing `url` or `topLevel` plays a
  // frame, or a page at another address.
  function senderOf(win: MemoryWindow, from?: { url?: string; topLevel?: boolean }): Sender {
    return { windowId: win.id, url: from?.url ?? win.url ?? "about:blank", topLevel: from?.topLevel ?? true };
  }

  const shell: MemoryShell = {
    platform: opts.platform ?? "linux",
    packaged: opts.packaged ?? false,
    argv: opts.argv ?? [],
    appDir: opts.appDir ?? "/opt/orvelane/app",
    origin,
    hasTray: opts.hasTray ?? true,
    log: [],
    windows: [],
    switches: [],
    privileged: false,
    lockRequested: false,
    quitted: false,
    tray: null,
    menus: null,
    dockVisible: true,
    loginItem: { openAtLogin: false },
    loginItemWrites: [],
    opened: [],
    appUserModelId: null,
    permissionHandler: null,
    displayCaptureHandler: null,

    appendSwitch(name, value) {
      shell.switches.push(value === undefined ? { name } : { name, value });
      // Only an undefined value counts as no value: an empty string is logged as "name=".
      shell.log.push(value === undefined ? `appendSwitch ${name}` : `appendSwitch ${name}=${value}`);
    },
    registerPrivilegedOrigin() {
      shell.privileged = true;
      shell.log.push("registerPrivilegedOrigin");
    },
    requestSingleInstanceLock() {
      shell.lockRequested = true;
      shell.log.push("requestSingleInstanceLock");
      // The lock is granted unless the options say that another instance holds it.
      return !opts.lockHeld;
    },
    onSecondInstance(listener) {
      secondListeners.push(listener);
    },
    onActivate(listener) {
      activateListeners.push(listener);
    },
    onBeforeQuit(listener) {
      beforeQuitListeners.push(listener);
    },
    onReady(listener) {
      readyListeners.push(listener);
    },
    // Returns nothing, so a cancelled quit shows only in `quitted`; the log has "quit" either way.
    quit() {
      shell.log.push("quit");
      runQuit();
    },
    version: () => opts.version ?? "0.7.0",
    wasOpenedAtLogin() {
      if (opts.openedAtLogin === "fail") throw new Error("requête impossible");
      return opts.openedAtLogin ?? false;
    },
    setAppUserModelId(id) {
      shell.appUserModelId = id;
      shell.log.push(`setAppUserModelId ${id}`);
    },

    handleOrigin(handler) {
      originHandler = handler;
      shell.log.push("handleOrigin");
    },
    setPermissionHandler(handler) {
      shell.permissionHandler = handler;
      shell.log.push("setPermissionHandler");
    },
    setDisplayCaptureHandler(handler) {
      shell.displayCaptureHandler = handler;
      shell.log.push("setDisplayCaptureHandler");
    },
    async listScreens() {
      if (opts.screens === "fail") throw new Error("liste des écrans impossible");
      // An empty list is kept as given, to play a system with no screen to offer.
      return opts.screens ?? [{ id: "screen:0", name: "Écran 1" }];
    },

    createWindow(options) {
      const win = makeWindow(options);
      shell.windows.push(win);
      // The log names the window by its bridge, not by a title or an id.
      shell.log.push(`createWindow ${options.bridge}`);
      return win;
    },
    handle(channel: string, handler: CallHandler, from?: BridgeName) {
      channels.handle(channel, handler, from);
    },

    // A second tray takes the place of the first in `shell.tray`.
    createTray(icon, options) {
      const clickListeners: (() => void)[] = [];
      const tray: MemoryTray = {
        icon,
        options,
        toolTip: null,
        menu: [],
        setToolTip(text) {
          tray.toolTip = text;
        },
        setContextMenu(items) {
          tray.menu = items;
        },
        onClick(listener) {
          clickListeners.push(listener);
        },
        choose(label) {
          // The first item with that label is taken. One without a click action throws just as a
          // missing one does, so a test cannot pass by choosing something inert.
          const item = tray.menu.find((i) => i.label === label);
          if (!item?.click) throw new Error(`pas d'élément « ${label} » dans le menu`);
          item.click();
        },
        click() {
          for (const l of clickListeners) l();
        },
      };
      shell.tray = tray;
      shell.log.push("createTray");
      return tray;
    },
    setAppMenu(menus) {
      shell.menus = menus;
      shell.log.push("setAppMenu");
    },
    dockShow() {
      shell.dockVisible = true;
      shell.log.push("dockShow");
    },
    dockHide() {
      shell.dockVisible = false;
      shell.log.push("dockHide");
    },
    // A copy, as in setLoginItem, so changing the answer does not change the recorded setting.
    getLoginItem: () => ({ ...shell.loginItem }),
    setLoginItem(settings) {
      shell.loginItem = { ...settings };
      shell.loginItemWrites.push({ ...settings });
      shell.log.push("setLoginItem");
    },
    openExternal(url) {
      shell.opened.push(url);
    },
    userDataDir: () => dataDir,
    primaryWorkArea: () => ({ ...(opts.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 }) }),
    async askMicrophoneAccess() {
      if (opts.micGrant === "fail") throw new Error("demande impossible");
      return opts.micGrant ?? true;
    },
    microphoneAccessStatus: () => opts.micStatus ?? "granted",
    runProgram(file, args, options) {
      // A test's own function takes over entirely; otherwise every program seems to succeed at
      // once with no output.
      if (opts.runProgram) return opts.runProgram(file, args, options);
      return Promise.resolve<RunResult>({ stdout: "", code: 0, timedOut: false });
    },

    async start() {
      shell.log.push("ready");
      // One listener at a time, in order of registration. If one rejects, start() rejects with it
      // and the later ones do not run.
      for (const l of readyListeners) await l();
    },
    secondLaunch(argv) {
      for (const l of secondListeners) l(argv);
    },
    activate() {
      for (const l of activateListeners) l();
    },
    systemQuit() {
      shell.log.push("systemQuit");
      return runQuit();
    },
    async request(url, method = "GET") {
      // The handler's answer comes back as it is: a `filePath` in it is not read, and an error of
      // the handler reaches the test.
      return originHandler ? originHandler({ url, method }) : null;
    },
    // Dispatch receives the sender together with the window's bridge and home file. The home file
    // is read at the time of the call, so loadFile must come before a call that depends on it.
    call(win, channel, args = [], from) {
      return channels.dispatch(
        senderOf(win, from),
        { bridge: win.options.bridge, homeFile: win.homeFile },
        channel,
        args,
      );
    },
    // Joins a bridge object to this window without a browser: calls go out through `shell.call` as
    // the top-level page, events come in through the window's `send`.
    bridgeIpc(win) {
      return {
        platform: shell.platform,
        async invoke(channel, ...args) {
          const answer = await shell.call(win, channel, args);
          if (answer.ok) return isDiskFileAnswer(answer.value) ? fileOf(answer.value) : answer.value;
          // A refused or failed call becomes a rejection, with a `code` property only when the
          // answer carries one.
          throw Object.assign(new Error(answer.message), answer.code ? { code: answer.code } : {});
        },
        on(channel, listener) {
          // Events reach the listener as the window's `send` is called from now on.
          const send = win.send;
          // Each subscription wraps the previous `send`. With two of them, the event is recorded
          // once, then the first listener runs, then the second. On a destroyed window the
          // innermost `send` throws before any listener runs.
          win.send = (ch, arg) => {
            send(ch, arg);
            if (ch === channel) listener(arg);
          };
        },
      };
    },
  };
  return shell;
}

// The desktop runtime as the main process sees it. Main-process code depends only on this
// interface; `memory.ts` implements it for unit tests, `chromium.ts` over Chromium.

export type Platform = "win32" | "darwin" | "linux" | (string & {});

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Who sent a channel call: which window, and whether from its top-level page at the private origin. */
export interface Sender {
  windowId: number;
  /** The address of the document that made the call. */
  url: string;
  /** True when the call comes from the window's top-level page, false from a frame inside it. */
  topLevel: boolean;
}

export type CallHandler = (sender: Sender, ...args: unknown[]) => unknown | Promise<unknown>;

/**
 * A handler's answer that hands the calling page a file of the disk as a `File` (of that name and
 * type): the browser reads its bytes from the disk when the page uses them, so they never pass
 * through the main process nor sit whole in memory. Made with `diskFileAnswer` (`wire.ts`).
 */
export interface DiskFileAnswer {
  diskFile: string;
  name: string;
  type: string;
}

/** The two kinds of page that get a bridge; also which page may call a channel. */
export type BridgeName = "orvelane" | "popup";

/**
 * The error that a channel call gets when its sender may not call it (a framed page, another window,
 * a page that is not the window's own). The handler never runs.
 */
export const REFUSED_CALL_MESSAGE = "Appel refusé : cette page ne peut pas appeler l'application.";

/** A request to the private origin: only the address matters to the file server. */
export interface OriginRequest {
  url: string;
  method: string;
}

export interface OriginResponse {
  status: number;
  headers: Record<string, string>;
  /** Body bytes, or a file path that the runtime streams. */
  body?: Uint8Array | string;
  filePath?: string;
  /** No answer at all: the request fails in the page as a network error. */
  networkError?: boolean;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  backgroundColor?: string;
  icon?: string;
  show: boolean;
  frame?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  skipTaskbar?: boolean;
  autoHideMenuBar?: boolean;
  /** Keep above full-screen windows, on every workspace. */
  alwaysOnTop?: boolean;
  /** Name of the bridge script's members: which bridge this window's top-level page gets. */
  bridge: "orvelane" | "popup";
  backgroundThrottling?: boolean;
}

export interface ShellWindow {
  readonly id: number;
  /** Mutable flag that the main process keeps on the main window. */
  __recording?: boolean;
  loadURL(url: string): Promise<void>;
  /** Load a local file of the application's folder (not through the private origin). */
  loadFile(path: string): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  setBounds(bounds: Rect): void;
  getBounds(): Rect;
  setAlwaysOnTop(on: boolean): void;
  close(): void;
  /** Send an event on a channel to the window's top-level page. */
  send(channel: string, arg?: unknown): void;
  /** `close` listeners may call `event.preventDefault()`; `closed` fires once the window is gone. */
  on(event: "close", listener: (event: { preventDefault(): void }) => void): void;
  on(event: "closed" | "did-finish-load", listener: () => void): void;
  /** A page or frame asks to open a new window; the runtime never opens one itself. */
  onWindowOpen(listener: (url: string) => void): void;
  /** A navigation of any frame; answer false to cancel it. */
  onWillNavigate(listener: (url: string, topLevel: boolean) => boolean): void;
}

export interface TrayMenuItem {
  label?: string;
  type?: "normal" | "separator";
  click?: () => void;
}

export interface AppMenuItem {
  label?: string;
  type?: "normal" | "separator";
  accelerator?: string;
  /** A built-in action of the runtime (undo, copy, reload, minimize, …). */
  role?: string;
  click?: () => void;
}

export interface AppMenu {
  label: string;
  submenu: AppMenuItem[];
}

export interface Tray {
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  onClick(listener: () => void): void;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  args?: string[];
}

export interface RunResult {
  stdout: string;
  code: number | null;
  timedOut: boolean;
}

export interface DisplayCaptureAnswer {
  /** Which video source to give, and whether to give the system's output sound. */
  video?: unknown;
  audio?: "loopback";
}

export interface Shell {
  readonly platform: Platform;
  readonly packaged: boolean;
  readonly argv: string[];
  /** The application's own folder (holds web-dist/, dist-renderer/, build/). */
  readonly appDir: string;
  /** The private origin, e.g. the text that every page address begins with (no trailing slash). */
  readonly origin: string;
  /**
   * False when the runtime cannot show a tray icon: the main window's close is then the only way
   * left to ask for a quit (a close of the window already hidden).
   */
  readonly hasTray: boolean;

  // Lifecycle
  appendSwitch(name: string, value?: string): void;
  registerPrivilegedOrigin(): void;
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: (argv: string[]) => void): void;
  onActivate(listener: () => void): void;
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): void;
  onReady(listener: () => void | Promise<void>): void;
  quit(): void;
  version(): string;
  wasOpenedAtLogin(): boolean;
  setAppUserModelId(id: string): void;

  // Private origin, permissions, display capture
  handleOrigin(handler: (request: OriginRequest) => OriginResponse | Promise<OriginResponse>): void;
  setPermissionHandler(handler: (permission: string) => boolean): void;
  setDisplayCaptureHandler(
    handler: (request: { frame: unknown | null }) => Promise<DisplayCaptureAnswer> | DisplayCaptureAnswer,
  ): void;
  listScreens(): Promise<unknown[]>;

  // Windows and channels
  createWindow(options: WindowOptions): ShellWindow;
  /**
   * Answer calls on `channel`. Only the top-level page of a window whose bridge is `from` (the main
   * window's `orvelane` unless told otherwise), at that window's own address (the private origin, or
   * the file it loaded), reaches the handler; any other sender gets REFUSED_CALL_MESSAGE.
   * One handler per channel: a second registration replaces the first.
   */
  handle(channel: string, handler: CallHandler, from?: BridgeName): void;

  // Desktop integration
  createTray(icon: string, options?: { template?: boolean; size?: number }): Tray;
  setAppMenu(menus: AppMenu[]): void;
  dockShow(): void;
  dockHide(): void;
  getLoginItem(): LoginItemSettings;
  setLoginItem(settings: LoginItemSettings): void;
  openExternal(url: string): void;
  userDataDir(): string;
  primaryWorkArea(): Rect;
  askMicrophoneAccess(): Promise<boolean>;
  microphoneAccessStatus(): string;
  runProgram(
    file: string,
    args: string[],
    options: { timeoutMs: number; maxOutputBytes: number },
  ): Promise<RunResult>;
}

/**
 * What a bridge script gets inside a page: calls to the main process and events from it.
 * `app/bridges/*.ts` build the page's bridge object from this; the runtime installs it before
 * any page script runs and exposes only the object's members.
 */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (arg: unknown) => void): void;
  platform: Platform;
}

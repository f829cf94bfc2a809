// The main process: start-up, the ready sequence, the main window with its navigation rules, the
// tray, the macOS menu, single instance, hidden launch and the quit rules. It reaches the desktop
// runtime only through the shell handed to `startMain`; run as a script it starts over Chromium.
// First of all, before the other modules load: the instance lock and, for the one instance, Chromium.
import { earlyStart } from "./shell/earlyStart.ts";
import { makePrivateDir, tightenTree } from "./shell/privateFolder.ts";
import { join } from "node:path";
import type { MainContext } from "./context.ts";
import { serveApp } from "./serve.ts";
import type { AppMenu, DisplayCaptureAnswer, Shell, ShellWindow, Tray } from "./shell/types.ts";
import { isUnderOrigin } from "./shell/origin.ts";
import { registerMainChannels } from "./ipc.ts";
import { repairRecordings } from "./recordings.ts";
import { applySettings, readSettings } from "./settings.ts";
import { popupFor } from "./popup.ts";
import { detectionOffNotice } from "./detect.ts";
import { siteUrlFrom } from "../web/core/model/publicSite.ts";

export const APP_USER_MODEL_ID = "com.orvelane.desktop";
export const HIDDEN_SWITCH = "--hidden";

const GRANTED_PERMISSIONS = new Set(["media", "display-capture", "clipboard-sanitized-write"]);

/** What the other modules of the main process bring to the start-up. */
export interface MainModules {
  /** Registers the handlers of every channel of both pages (main window and popup). */
  registerChannels(ctx: MainContext): void;
  /** Marks the recordings that never finished as finished and interrupted. */
  repairRecordings(ctx: MainContext): void;
  /** Reads the settings file and applies it (file written back, login item, detection). */
  applyStartupSettings(ctx: MainContext): void;
}

export interface MainApp {
  ctx: MainContext;
  tray: Tray | null;
  launchedHidden(): boolean;
  openOutside(url: string): void;
}

export interface MainOptions {
  siteUrl?: string;
}

/**
 * Runs the start-up up to the shell's ready notice, then the ready sequence when it comes. Returns
 * null when another instance runs: that instance was told of this launch and this one quits.
 */
export function startMain(shell: Shell, modules: MainModules, options: MainOptions = {}): MainApp | null {
  const mac = shell.platform === "darwin";
  const dataDir = shell.userDataDir();
  const ctx: MainContext = {
    shell,
    win: null,
    quitting: false,
    siteUrl: siteUrlFrom(options.siteUrl),
    dataDir,
    recordingsDir: join(dataDir, "recordings"),
    showWindow,
    requestQuit,
    sendToMain(channel, arg) {
      const win = ctx.win;
      if (!win || win.isDestroyed()) return;
      if (arg === undefined) win.send(channel);
      else win.send(channel, arg);
    },
    popup: (state) => popupFor(ctx).setPopupState(state),
  };
  const app: MainApp = { ctx, tray: null, launchedHidden, openOutside };

  function openOutside(url: string): void {
    if (typeof url === "string" && url.startsWith("https://")) shell.openExternal(url);
  }

  function launchedHidden(): boolean {
    if (shell.argv.includes(HIDDEN_SWITCH)) return true;
    if (!mac || !shell.packaged) return false;
    try {
      return shell.wasOpenedAtLogin() === true;
    } catch {
      return false;
    }
  }

  function showWindow(): void {
    const win = ctx.win;
    if (!win || win.isDestroyed()) return;
    if (mac) shell.dockShow();
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  function requestQuit(): void {
    if (ctx.win?.__recording) {
      showWindow();
      ctx.sendToMain("app:close-requested");
      return;
    }
    ctx.quitting = true;
    shell.quit();
  }

  function createWindow(): ShellWindow {
    const win = shell.createWindow({
      title: "Orvelane",
      width: 1100,
      height: 760,
      minWidth: 760,
      minHeight: 560,
      backgroundColor: "#FAF9F7",
      icon: join(shell.appDir, "build", "icon.png"),
      show: !launchedHidden(),
      autoHideMenuBar: true,
      bridge: "orvelane",
      backgroundThrottling: false,
    });
    win.onWindowOpen((url) => {
      if (isUnderOrigin(url, shell.origin)) ctx.sendToMain("frame:open", url);
      else openOutside(url);
    });
    win.onWillNavigate((url) => {
      if (isUnderOrigin(url, shell.origin)) return true;
      openOutside(url);
      return false;
    });
    win.on("close", (event) => {
      if (ctx.quitting) return;
      event.preventDefault();
      // Without a tray there is no "Quitter": closing the window once more, hidden, asks for it.
      if (!shell.hasTray && !win.isVisible()) requestQuit();
      else win.hide();
    });
    void win.loadURL(`${shell.origin}/desktop/index.html`);
    return win;
  }

  function createTray(): Tray {
    const tray = mac
      ? shell.createTray(join(shell.appDir, "build", "trayTemplate.png"), { template: true })
      : shell.createTray(join(shell.appDir, "build", "icon.png"), { size: 16 });
    tray.setToolTip("Orvelane");
    tray.setContextMenu([
      { label: "Ouvrir Orvelane", click: showWindow },
      { type: "separator" },
      { label: "Quitter", click: requestQuit },
    ]);
    if (!mac) tray.onClick(showWindow);
    return tray;
  }

  async function displayCaptureAnswer(request: { frame: unknown | null }): Promise<DisplayCaptureAnswer> {
    if (mac) return request.frame ? { video: request.frame, audio: "loopback" } : {};
    try {
      const screens = await shell.listScreens();
      return screens.length > 0 ? { video: screens[0], audio: "loopback" } : {};
    } catch {
      return {};
    }
  }

  async function ready(): Promise<void> {
    shell.handleOrigin((request) => serveApp(request, shell.appDir));
    // Recordings of client meetings: closed to other accounts, and so is what an earlier version left.
    makePrivateDir(ctx.dataDir);
    tightenTree(ctx.dataDir);
    makePrivateDir(ctx.recordingsDir);
    shell.setPermissionHandler((permission) => GRANTED_PERMISSIONS.has(permission));
    shell.setDisplayCaptureHandler(displayCaptureAnswer);
    modules.repairRecordings(ctx);
    if (shell.platform === "win32") shell.setAppUserModelId(APP_USER_MODEL_ID);
    if (mac) shell.setAppMenu(createMacMenu(requestQuit));
    if (mac && launchedHidden()) shell.dockHide();
    ctx.win = createWindow();
    app.tray = createTray();
    // Said once here: the watcher itself stays silent about a program that cannot start.
    const detectionOff = detectionOffNotice(shell);
    if (detectionOff) console.warn(detectionOff);
    try {
      modules.applyStartupSettings(ctx);
    } catch {
      // A settings file that cannot be written ends the sequence here: the window and the tray
      // exist, detection stays off until the settings are saved again.
    }
  }

  if (mac) shell.appendSwitch("enable-features", "MacCatapLoopbackAudioForScreenShare");
  shell.registerPrivilegedOrigin();
  if (!shell.requestSingleInstanceLock()) {
    shell.quit();
    return null;
  }
  shell.onSecondInstance(() => showWindow());
  shell.onActivate(() => showWindow());
  shell.onBeforeQuit((event) => {
    if (!ctx.quitting && ctx.win?.__recording) {
      event.preventDefault();
      requestQuit();
      return;
    }
    ctx.quitting = true;
  });
  shell.onReady(ready);
  modules.registerChannels(ctx);
  return app;
}

/** The macOS application menu; every other system gets none of the application's own. */
export function createMacMenu(requestQuit: () => void): AppMenu[] {
  const sep = { type: "separator" as const };
  return [
    {
      label: "Orvelane",
      submenu: [
        { label: "À propos de Orvelane", role: "about" },
        sep,
        { label: "Masquer Orvelane", role: "hide" },
        { label: "Masquer les autres", role: "hideOthers" },
        { label: "Tout afficher", role: "unhide" },
        sep,
        { label: "Quitter Orvelane", accelerator: "Command+Q", click: requestQuit },
      ],
    },
    {
      label: "Édition",
      submenu: [
        { label: "Annuler", role: "undo" },
        { label: "Rétablir", role: "redo" },
        sep,
        { label: "Couper", role: "cut" },
        { label: "Copier", role: "copy" },
        { label: "Coller", role: "paste" },
        { label: "Tout sélectionner", role: "selectAll" },
      ],
    },
    {
      label: "Présentation",
      submenu: [
        { label: "Recharger", role: "reload" },
        sep,
        { label: "Taille réelle", role: "resetZoom" },
        { label: "Zoom avant", role: "zoomIn" },
        { label: "Zoom arrière", role: "zoomOut" },
        sep,
        { label: "Plein écran", role: "togglefullscreen" },
      ],
    },
    {
      label: "Fenêtre",
      submenu: [
        { label: "Réduire", role: "minimize" },
        { label: "Agrandir", role: "zoom" },
        { label: "Fermer", role: "close" },
      ],
    },
  ];
}

/** The main process's modules as the application runs them. */
export const mainModules: MainModules = {
  registerChannels(ctx) {
    registerMainChannels(ctx);
  },
  repairRecordings,
  applyStartupSettings(ctx) {
    applySettings(ctx, readSettings(ctx));
  },
};

async function runAsScript(): Promise<void> {
  const { createChromiumShell } = await import("./shell/chromium.ts");
  // ORVELANE_APP_DIR serves the pages of another folder (tests use a folder of stand-in pages).
  const appDir = process.env.ORVELANE_APP_DIR || import.meta.dirname;
  const shell = await createChromiumShell({ argv: process.argv.slice(2), appDir, early: earlyStart });
  startMain(shell, mainModules, { siteUrl: process.env.ORVELANE_SITE_URL });
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  runAsScript().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

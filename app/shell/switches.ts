// What the runtime reads from its environment and the command line that starts Chromium with it.
import { accessSync, constants as fsConstants } from "node:fs";
import { homedir } from "node:os";
import { join, posix, win32 } from "node:path";
import { PRIVATE_ORIGIN } from "./origin.ts";

/**
 * The main window's page. Chromium starts without a window; the runtime opens this page in an
 * application window (no tabs, no address bar) once it intercepts the page's requests, so that the
 * window's first page is this one, answered by the runtime and loaded once. Opened by Chromium at
 * launch, its first request would meet the name rule below before any interception and commit an
 * error page first.
 */
export const APP_START_PAGE = `${PRIVATE_ORIGIN}/desktop/index.html`;

/** The main window's size, in CSS pixels. */
export const MAIN_WINDOW_SIZE = { width: 1100, height: 760 };

/** The language of Chromium's own texts (form checks, dialogs, menus) and of every page's locale. */
export const UI_LANGUAGE = "fr";

/** The settings that the runtime reads from the environment. */
export interface RuntimeSettings {
  /** ORVELANE_CHROMIUM: the browser program; else an installed one found by `findChromium`. */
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

/** What the browser search looks at: the system, its environment and its files. */
export interface ChromiumLookup {
  platform: string;
  env: NodeJS.ProcessEnv;
  home: string;
  /** The file exists and may be run. */
  runnable(file: string): boolean;
}

export function runnableFile(file: string): boolean {
  try {
    accessSync(file, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const thisSystem = (): ChromiumLookup => ({
  platform: process.platform,
  env: process.env,
  home: homedir(),
  runnable: runnableFile,
});

const LINUX_NAMES = ["chromium", "chromium-browser"];
const pathDirs = (env: NodeJS.ProcessEnv) => (env.PATH ?? "").split(posix.delimiter).filter(Boolean);

/** The Chromium-family browsers of macOS, as bundle name and program inside it. */
const MAC_BUNDLES = [
  ["Google Chrome.app", "Google Chrome"],
  ["Microsoft Edge.app", "Microsoft Edge"],
  ["Chromium.app", "Chromium"],
] as const;

/**
 * Where an installed Chromium-family browser is looked for, in order of preference. Windows has no
 * browser on its PATH: Chrome installed for the machine or for the user, then Edge (which every
 * Windows has), then Chromium. macOS keeps them as application bundles, for all users or for one.
 * Elsewhere, `chromium` or `chromium-browser` on the PATH.
 */
export function chromiumPlaces(platform: string, env: NodeJS.ProcessEnv, home: string): string[] {
  if (platform === "win32") {
    const { join: at } = win32;
    const programFiles = env.ProgramFiles || "C:\\Program Files";
    const programFilesX86 = env["ProgramFiles(x86)"] || "C:\\Program Files (x86)";
    const localAppData = env.LOCALAPPDATA || at(home, "AppData", "Local");
    return [
      at(programFiles, "Google", "Chrome", "Application", "chrome.exe"),
      at(programFilesX86, "Google", "Chrome", "Application", "chrome.exe"),
      at(localAppData, "Google", "Chrome", "Application", "chrome.exe"),
      at(programFilesX86, "Microsoft", "Edge", "Application", "msedge.exe"),
      at(programFiles, "Microsoft", "Edge", "Application", "msedge.exe"),
      at(localAppData, "Chromium", "Application", "chrome.exe"),
      at(programFiles, "Chromium", "Application", "chrome.exe"),
    ];
  }
  if (platform === "darwin") {
    const { join: at } = posix;
    return [at("/Applications"), at(home, "Applications")].flatMap((dir) =>
      MAC_BUNDLES.map(([bundle, program]) => at(dir, bundle, "Contents", "MacOS", program)),
    );
  }
  return pathDirs(env).flatMap((dir) => LINUX_NAMES.map((name) => posix.join(dir, name)));
}

/** The browser to drive: the one ORVELANE_CHROMIUM names, else the first installed one found. */
export function findChromium(setting: string | undefined, lookup: ChromiumLookup = thisSystem()): string {
  if (setting) {
    if (lookup.runnable(setting)) return setting;
    throw new Error(`Chromium introuvable : ${setting} (réglage ORVELANE_CHROMIUM)`);
  }
  const places = chromiumPlaces(lookup.platform, lookup.env, lookup.home);
  const found = places.find((file) => lookup.runnable(file));
  if (found) return found;
  throw new Error(chromiumMissing(lookup.platform, lookup.env, places));
}

function chromiumMissing(platform: string, env: NodeJS.ProcessEnv, places: string[]): string {
  const setting = "ou donnez le chemin du navigateur dans ORVELANE_CHROMIUM";
  if (platform === "win32" || platform === "darwin") {
    return [
      "Chromium introuvable : aucun navigateur Chrome, Edge ou Chromium n'est installé aux emplacements habituels :",
      ...places.map((p) => `  ${p}`),
      `Installez Google Chrome ${platform === "win32" ? "(ou réparez Microsoft Edge) " : ""}${setting}.`,
    ].join("\n");
  }
  const dirs = pathDirs(env);
  const looked = `${LINUX_NAMES.join(" ou ")} dans le PATH (${dirs.length ? dirs.join(", ") : "vide"})`;
  return `Chromium introuvable (cherché : ${looked}) : installez le paquet chromium ${setting}`;
}

/**
 * The address bar's prewarmed pages: each ordinary window (the headless popup's, a test's) starts two
 * renderers for them, some 3 s of processor time and 80 MB.
 */
export const ADDRESS_BAR_PAGES = ["WebUIOmniboxPopup", "WebUIOmniboxFullPopup", "WebUIOmniboxAimPopup"];

const DISABLED_FEATURES = [
  // The close of a window is asked through its page's beforeunload, which must always run.
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "ThirdPartyStoragePartitioning",
  "OptimizationHints",
  "Translate",
  // A hidden or covered window keeps recording at full rate.
  "IntensiveWakeUpThrottling",
  "CalculateNativeWinOcclusion",
  // Our windows have no address bar to show them in.
  ...ADDRESS_BAR_PAGES,
];

/**
 * The checks that keep a public origin's pages from calling a loopback address: turned off only
 * when the pages' backend is on this machine (the local backend), never for a hosted one.
 */
export const LOOPBACK_BACKEND_FEATURES = [
  "LocalNetworkAccessChecks",
  "LocalNetworkAccessChecksWebSockets",
  "PrivateNetworkAccessSendPreflights",
  "PrivateNetworkAccessRespectPreflightResults",
  "BlockInsecurePrivateNetworkRequests",
];

export interface LaunchPlan {
  settings: RuntimeSettings;
  /** The system Chromium runs on (this one unless named). */
  platform?: string;
  profileDir: string;
  /** The pages talk to a backend on a loopback address. */
  loopbackBackend: boolean;
  /** Chromium refuses its sandbox to root. */
  sandbox: boolean;
}

/**
 * The whole screen with the computer's sound, without the picker: the screen switch takes the first
 * screen whatever its name (the name switch compares an ASCII text with the translated name, "Tout
 * l'écran" in French, and so never matches), and the picker's "share the system audio" box, which
 * the auto-selection follows, starts ticked. Linux's loopback (PulseAudio, or PipeWire's PulseAudio
 * server) is behind a feature; Windows has its own and macOS the one its main process turns on.
 */
export const DISPLAY_CAPTURE_SWITCHES = [
  "--auto-select-screen-capture-source",
  "--system-audio-capture-default_checked",
];
export const LINUX_LOOPBACK_FEATURE = "PulseaudioLoopbackForScreenShare";

export function chromiumArgs(plan: LaunchPlan, switches: { name: string; value?: string }[]): string[] {
  const { settings } = plan;
  const platform = plan.platform ?? process.platform;
  const enabled: string[] = platform === "linux" ? [LINUX_LOOPBACK_FEATURE] : [];
  const disabled = [...DISABLED_FEATURES, ...(plan.loopbackBackend ? LOOPBACK_BACKEND_FEATURES : [])];
  const rest: string[] = [];
  for (const s of switches) {
    if (s.name === "enable-features") enabled.push(...(s.value ?? "").split(",").filter(Boolean));
    else if (s.name === "disable-features") disabled.push(...(s.value ?? "").split(",").filter(Boolean));
    else rest.push(s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`);
  }
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${plan.profileDir}`,
    `--lang=${UI_LANGUAGE}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-breakpad",
    "--disable-hang-monitor",
    "--disable-dev-shm-usage",
    "--disable-ipc-flooding-protection",
    "--disable-popup-blocking",
    "--disable-search-engine-choice-screen",
    "--no-first-run",
    "--disable-sync",
    "--no-default-browser-check",
    "--password-store=basic",
    "--use-mock-keychain",
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    "--autoplay-policy=no-user-gesture-required",
    "--auto-accept-this-tab-capture",
    ...DISPLAY_CAPTURE_SWITCHES,
    // The popup page is a local file whose built module script Chromium would otherwise refuse to
    // load (a file page has no origin of its own); navigations away from our pages stay refused.
    "--allow-file-access-from-files",
    `--disable-features=${disabled.join(",")}`,
    ...(enabled.length ? [`--enable-features=${enabled.join(",")}`] : []),
    ...rest,
  ];
  if (!plan.sandbox) args.push("--no-sandbox");
  if (settings.fakeMedia) args.push("--use-fake-device-for-media-stream");
  // Headless there is no screen picker to auto-select from: capture requests are accepted as asked.
  if (settings.fakeMedia || settings.headless) args.push("--use-fake-ui-for-media-stream");
  if (settings.remoteDebuggingPort !== null)
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`);
  // The private origin's name is never looked up, should a request for it ever come before the
  // runtime answers them.
  args.push(`--host-resolver-rules=MAP ${new URL(PRIVATE_ORIGIN).hostname} ~NOTFOUND`);
  args.push("--no-startup-window");
  if (settings.headless) args.push("--headless", "--hide-scrollbars");
  return args;
}

/**
 * The command line that opens the main window in the running browser: Chromium, started again on
 * the same profile, hands it to the running one and ends. Headless, the runtime makes the page itself.
 */
export function mainWindowArgs(plan: Pick<LaunchPlan, "profileDir" | "sandbox">): string[] {
  return [
    `--user-data-dir=${plan.profileDir}`,
    ...(plan.sandbox ? [] : ["--no-sandbox"]),
    `--app=${APP_START_PAGE}`,
    `--window-size=${MAIN_WINDOW_SIZE.width},${MAIN_WINDOW_SIZE.height}`,
  ];
}

/** Does this content-security policy let the page reach a backend on a loopback address? */
export function policyNamesLoopback(html: string): boolean {
  const m = /http-equiv=["']?content-security-policy["']?[^>]*?content=(?:"([^"]*)"|'([^']*)')/i.exec(html);
  const policy = m?.[1] ?? m?.[2];
  if (!policy) return false;
  const connect = /(?:^|;)\s*connect-src([^;]*)/i.exec(policy)?.[1] ?? "";
  return connect
    .trim()
    .split(/\s+/)
    .some((source) =>
      /^(?:https?|wss?):\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::(?:\d+|\*))?(?:\/|$)/i.test(source),
    );
}

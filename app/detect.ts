// Meeting detection: which meeting application holds the microphone right now. Windows answers
// through its microphone consent store (`reg query`), macOS through the `mic-users` program shipped
// with the application; every other system has no detection. Parsing and identification are pure;
// the only I/O is the system query, run through the shell so that tests can play it.
import { existsSync } from "node:fs";
import { dirname, join, win32 } from "node:path";
import { drivenBrowser, type DrivenBrowser } from "./shell/drivenBrowser.ts";
import { runnableFile } from "./shell/switches.ts";
import type { Platform, Shell } from "./shell/types.ts";

/** A meeting application that holds the microphone. */
export interface DetectedMeeting {
  /** Windows: the consent-store entry name as found; macOS: the bundle identifier, or `browser:` and
   * its first three segments, so that a browser counts once whichever of its processes holds the mic. */
  id: string;
  label: string;
  /** The meeting runs in a web page; its service is unknown. */
  browser: boolean;
}

/** One application entry of the Windows consent store. */
export interface ConsentEntry {
  id: string;
  inUse: boolean;
}

interface AppRow {
  label: string;
  patterns: RegExp[];
  browser: boolean;
}

export const MIC_KEY =
  "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone";

const BROWSER_LABEL = "une visio dans le navigateur";

function row(label: string, patterns: string[], browser = false): AppRow {
  return { label, patterns: patterns.map((p) => new RegExp(p, "i")), browser };
}

/** Tested on the entry name with every `#` turned back into a backslash; the first row that matches wins. */
export const MEETING_APPS: readonly AppRow[] = [
  row("Zoom", ["zoom\\.exe$", "zoomworkplace"]),
  row("Teams", ["ms-teams\\.exe$", "msteams_", "teams\\.exe$"]),
  row("Webex", ["webex", "ciscocollabhost", "atmgr\\.exe$"]),
  row("Slack", ["slack\\.exe$", "slack"]),
  row("Discord", ["discord\\.exe$"]),
  row("Skype", ["skype"]),
  row("WhatsApp", ["whatsapp"]),
  row("GoTo Meeting", ["gotomeeting", "g2mcomm", "goto\\.exe$"]),
  row("RingCentral", ["ringcentral"]),
  row(
    BROWSER_LABEL,
    [
      "chrome\\.exe$",
      "msedge\\.exe$",
      "firefox\\.exe$",
      "brave\\.exe$",
      "opera\\.exe$",
      "vivaldi\\.exe$",
      "arc\\.exe$",
    ],
    true,
  ),
];

/** Tested on the trimmed bundle identifier. The browser row also takes a browser's helper processes
 * and the web engine's graphics process, which holds the microphone for Safari. */
export const MAC_MEETING_APPS: readonly AppRow[] = [
  row("Zoom", ["^us\\.zoom\\."]),
  row("Teams", ["^com\\.microsoft\\.teams"]),
  row("Webex", ["^com\\.cisco\\.", "^com\\.webex\\.", "^Cisco-Systems\\."]),
  row("Slack", ["^com\\.tinyspeck\\.slackmacgap"]),
  row("Discord", ["^com\\.hnc\\.Discord"]),
  row("Skype", ["^com\\.skype\\."]),
  row("WhatsApp", ["^net\\.whatsapp\\.", "^desktop\\.whatsapp\\."]),
  row("FaceTime", ["^com\\.apple\\.FaceTime"]),
  row("GoTo Meeting", ["^com\\.logmein\\.", "^com\\.goto\\."]),
  row("RingCentral", ["^com\\.ringcentral\\."]),
  row(
    BROWSER_LABEL,
    [
      "^com\\.google\\.Chrome",
      "^com\\.microsoft\\.edgemac",
      "^org\\.mozilla\\.firefox",
      "^com\\.brave\\.Browser",
      "^company\\.thebrowser\\.",
      "^com\\.operasoftware\\.",
      "^com\\.vivaldi\\.",
      "^com\\.apple\\.Safari",
      "^com\\.apple\\.WebKit\\.GPU",
      "^org\\.chromium\\.",
    ],
    true,
  ),
];

// A packaged application's own process never counts as a meeting. The browser it drives is one the
// user may meet in too, so that one is left out by its program (Windows) or its processes (macOS).
const SELF = [/orvelane\.exe$/i];
const MAC_SELF = [/^com\.orvelane\./i];

const matchesAny = (patterns: readonly RegExp[], text: string) => patterns.some((p) => p.test(text));

function firstRow(table: readonly AppRow[], text: string): AppRow | undefined {
  return table.find((r) => matchesAny(r.patterns, text));
}

/** Lines split at line feeds, without the carriage return before them or trailing white space. */
function lines(output: string): string[] {
  return output.split("\n").map((line) => line.trimEnd());
}

const KEY_LINE = /^HKEY_/i;
const VALUE_LINE = /^\s+(LastUsedTimeStart|LastUsedTimeStop)\s+REG_QWORD\s+0x([0-9a-fA-F]+)/;

/** The application entries of `reg query MIC_KEY /s`; keys without both times (the parents) drop out. */
export function parseRegQuery(output: string): ConsentEntry[] {
  const entries: { key: string; start: bigint | undefined; stop: bigint | undefined }[] = [];
  let current: (typeof entries)[number] | undefined;
  // Only key lines need trimming: a value line is read from its start.
  for (const line of output.split("\n")) {
    if (KEY_LINE.test(line)) {
      current = { key: line.trimEnd(), start: undefined, stop: undefined };
      entries.push(current);
      continue;
    }
    if (!current) continue;
    const m = VALUE_LINE.exec(line);
    if (!m) continue;
    const value = BigInt.asUintN(64, BigInt("0x" + m[2]));
    if (m[1] === "LastUsedTimeStart") current.start = value;
    else current.stop = value;
  }
  const parsed: ConsentEntry[] = [];
  for (const e of entries) {
    if (e.start === undefined || e.stop === undefined) continue;
    parsed.push({ id: e.key.slice(e.key.lastIndexOf("\\") + 1), inUse: e.stop === 0n && e.start > 0n });
  }
  return parsed;
}

const samePath = (a: string, b: string) =>
  win32.normalize(a).toLowerCase() === win32.normalize(b).toLowerCase();

/**
 * A consent-store entry name (`C:#Program Files#…#Zoom.exe`, or a package name) as a meeting, or null.
 * The store keeps one entry per program, so the program of the browser we drive is left out whoever
 * holds the microphone through it: a meeting in that same browser program cannot be told apart.
 */
export function identifyMeetingApp(id: string, own: DrivenBrowser | null = null): DetectedMeeting | null {
  const path = id.replaceAll("#", "\\");
  if (matchesAny(SELF, path) || (own && samePath(path, own.program))) return null;
  const r = firstRow(MEETING_APPS, path);
  return r ? { id, label: r.label, browser: r.browser } : null;
}

/** The meetings of the entries in use, in the order of the output. */
export function meetingAppsInUse(output: string, own: DrivenBrowser | null = null): DetectedMeeting[] {
  const meetings: DetectedMeeting[] = [];
  for (const entry of parseRegQuery(output)) {
    if (!entry.inUse) continue;
    const meeting = identifyMeetingApp(entry.id, own);
    if (meeting) meetings.push(meeting);
  }
  return meetings;
}

/** One bundle identifier as a meeting, or null. */
export function identifyMacMeetingApp(bundleId: string): DetectedMeeting | null {
  const id = bundleId.trim();
  if (id === "" || matchesAny(MAC_SELF, id)) return null;
  const r = firstRow(MAC_MEETING_APPS, id);
  if (!r) return null;
  return {
    id: r.browser ? "browser:" + id.split(".").slice(0, 3).join(".") : id,
    label: r.label,
    browser: r.browser,
  };
}

/** One line of `mic-users`: a bundle identifier, then the process id and its parent's when given. */
export interface MicUser {
  bundleId: string;
  pid: number | null;
  ppid: number | null;
}

const processId = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : null);

/** The lines of `mic-users` (`bundle-id<TAB>pid<TAB>parent-pid`, or a bundle identifier alone). */
export function parseMicUsers(output: string): MicUser[] {
  const users: MicUser[] = [];
  for (const line of lines(output)) {
    const [bundleId, pid, ppid] = line.trim().split(/\s+/);
    if (bundleId) users.push({ bundleId, pid: processId(pid), ppid: processId(ppid) });
  }
  return users;
}

/** The browser we drive and its helpers, which are its children; a line without ids is not ours. */
const isOwnProcess = (user: MicUser, own: DrivenBrowser | null) =>
  own?.pid != null && (user.pid === own.pid || user.ppid === own.pid);

/** The meetings of the output of `mic-users`, each id once, in the order of the output. */
export function macMeetingAppsInUse(output: string, own: DrivenBrowser | null = null): DetectedMeeting[] {
  const byId = new Map<string, DetectedMeeting>();
  for (const user of parseMicUsers(output)) {
    if (isOwnProcess(user, own)) continue;
    const meeting = identifyMacMeetingApp(user.bundleId);
    if (meeting && !byId.has(meeting.id)) byId.set(meeting.id, meeting);
  }
  return [...byId.values()];
}

/** The reading of a query's output for the given system, without the browser we drive. */
export function appsInUse(
  platform: Platform,
  output: string,
  own: DrivenBrowser | null = null,
): DetectedMeeting[] {
  return platform === "darwin" ? macMeetingAppsInUse(output, own) : meetingAppsInUse(output, own);
}

export function supported(platform: Platform): boolean {
  return platform === "win32" || platform === "darwin";
}

/** What the query needs of the shell. */
export type QueryShell = Pick<Shell, "platform" | "packaged" | "appDir" | "runProgram">;

/**
 * The path of `mic-users`: the copy in the packaged application's resources folder (the folder that
 * holds the application's own folder) when it exists, else `build/mic-users` of the application folder.
 */
export function macHelper(shell: Pick<Shell, "packaged" | "appDir">): string {
  if (shell.packaged) {
    const shipped = join(dirname(shell.appDir), "mic-users");
    if (existsSync(shipped)) return shipped;
  }
  return join(shell.appDir, "build", "mic-users");
}

/**
 * What to tell at start when detection cannot work on this system: on macOS without its `mic-users`
 * program (a development run whose setup could not build it), else null.
 */
export function detectionOffNotice(shell: Pick<Shell, "platform" | "packaged" | "appDir">): string | null {
  if (shell.platform !== "darwin") return null;
  const helper = macHelper(shell);
  if (runnableFile(helper)) return null;
  return (
    `Détection des visios désactivée : le programme ${helper} est introuvable. ` +
    "Pour l'activer, installez les outils de ligne de commande d'Apple (xcode-select --install), " +
    "puis lancez npm run setup."
  );
}

const MAC_TIMEOUT_MS = 3000;
const MAC_MAX_OUTPUT = 1024 * 1024;
const REG_MAX_OUTPUT = 4 * 1024 * 1024;

/** Runs the system's query and gives its standard output; fails on anything but a clean exit. */
export async function defaultQuery(shell: QueryShell, platform: Platform = shell.platform): Promise<string> {
  const mac = platform === "darwin";
  const file = mac ? macHelper(shell) : "reg";
  const args = mac ? [] : ["query", MIC_KEY, "/s"];
  // A timeout of 0 means none: `reg` walks the whole key, however long it takes.
  const limits = mac
    ? { timeoutMs: MAC_TIMEOUT_MS, maxOutputBytes: MAC_MAX_OUTPUT }
    : { timeoutMs: 0, maxOutputBytes: REG_MAX_OUTPUT };
  const result = await shell.runProgram(file, args, limits);
  if (result.timedOut) throw new Error(`${file} did not answer within ${limits.timeoutMs} ms`);
  if (result.code !== 0) throw new Error(`${file} exited with status ${result.code}`);
  if (Buffer.byteLength(result.stdout) > limits.maxOutputBytes)
    throw new Error(`${file}: output over the limit`);
  return result.stdout;
}

export interface DetectOptions {
  /** Default: the shell's system, else the running one. */
  platform?: Platform;
  /** Gives the query's text output. Default: `defaultQuery` over `shell`. */
  query?: () => Promise<string>;
  shell?: QueryShell;
  /** The browser this process drives, left out of the meetings. Default: the one it spawned. */
  own?: () => DrivenBrowser | null;
}

export interface WatchOptions extends DetectOptions {
  onStart(meeting: DetectedMeeting): void;
  onStop(meeting: DetectedMeeting): void;
  intervalMs?: number;
}

export interface MeetingWatcher {
  /** Ends the polling; a query already running still completes and reports. */
  stop(): void;
  /** The meetings seen at the last successful tick, in order. */
  active(): DetectedMeeting[];
}

interface Resolved {
  platform: Platform;
  query: () => Promise<string>;
  read(output: string): DetectedMeeting[];
}

function resolveOptions(options: DetectOptions): Resolved {
  const { shell, own = drivenBrowser } = options;
  const platform = options.platform ?? shell?.platform ?? process.platform;
  const read = (output: string) => appsInUse(platform, output, own());
  if (options.query) return { platform, query: options.query, read };
  if (!shell) {
    if (supported(platform)) throw new TypeError("meeting detection needs a query or a shell");
    return { platform, query: () => Promise.reject(new Error("no query")), read };
  }
  return { platform, query: () => defaultQuery(shell, platform), read };
}

/** Polls the query every `intervalMs` (and once at once), reporting each meeting's start and end. */
export function watchMeetings(options: WatchOptions): MeetingWatcher {
  const { platform, query, read } = resolveOptions(options);
  if (!supported(platform)) return { stop() {}, active: () => [] };
  const { onStart, onStop, intervalMs = 4000 } = options;
  let active = new Map<string, DetectedMeeting>();
  let busy = false;

  const tick = async () => {
    // Skipped, not queued: a slow query must not pile up child processes.
    if (busy) return;
    busy = true;
    try {
      const now = new Map<string, DetectedMeeting>();
      for (const m of read(await query())) now.set(m.id, m);
      for (const [id, m] of now) if (!active.has(id)) onStart(m);
      for (const [id, m] of active) if (!now.has(id)) onStop(m);
      active = now;
    } catch {
      // A failed query or callback keeps the last list: nothing ends on a failure, and a start whose
      // report threw is reported again at the next tick.
    } finally {
      busy = false;
    }
  };

  const timer = setInterval(() => void tick(), intervalMs);
  void tick();
  return {
    stop: () => clearInterval(timer),
    active: () => [...active.values()],
  };
}

/** One query now, apart from any watcher; a failure gives the empty list (a conversation in the room). */
export async function activeMeetingsNow(options: DetectOptions = {}): Promise<DetectedMeeting[]> {
  const { platform, query, read } = resolveOptions(options);
  if (!supported(platform)) return [];
  try {
    return read(await query());
  } catch {
    return [];
  }
}

/*
 * Checks how meetings are recognised from the programs that hold the microphone, on Windows from
 * `reg query` text and on macOS from the lines of the `mic-users` helper. Text goes in at the
 * parser, becomes entries in use, then labelled meetings, and at last start and stop events of a
 * polling watcher. Nothing here runs a real system program: either the query or the shell's
 * `runProgram` is replaced. The watcher cases run on fake timers, so a query settles only when the
 * case hands out its answer or advances the clock. The note of the driven browser is process-wide
 * state, which the `activeMeetingsNow` cases near the end set.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  activeMeetingsNow,
  appsInUse,
  defaultQuery,
  identifyMacMeetingApp,
  identifyMeetingApp,
  macHelper,
  macMeetingAppsInUse,
  meetingAppsInUse,
  MIC_KEY,
  parseRegQuery,
  supported,
  watchMeetings,
  type DetectedMeeting,
  type QueryShell,
} from "./detect.ts";
import { noteDrivenBrowser, type DrivenBrowser } from "./shell/drivenBrowser.ts";
import type { Platform, RunResult } from "./shell/types.ts";

/**
 * The root that the sample output is built on. An entry's id is what follows the last backslash,
 * so the ids expected below carry neither this prefix nor `NonPackaged`.
 */
const KEY =
  "HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone";
/**
 * Desktop programs appear in the store under their full path with `#` in place of each backslash,
 * which keeps the path a single key name.
 */
const ZOOM = "C:#Users#lea#AppData#Roaming#Zoom#bin#Zoom.exe";
const CHROME = "C:#Program Files#Google#Chrome#Application#chrome.exe";
// A user folder whose name holds "webex" would make our own executable a Webex meeting.
const SELF_EXE = "C:#Users#webexpert#AppData#Local#Programs#Orvelane#Orvelane.exe";

// What `reg query <key> /s` prints, with Windows line ends: parent keys carry no times.
const regOutput = (...blocks: [key: string, ...values: string[]][]) =>
  blocks.map(([key, ...values]) => [key, ...values.map((v) => "    " + v)].join("\r\n")).join("\r\n\r\n") +
  "\r\n";
/**
 * Takes the hex digits without `0x`. The four leading spaces that the parser requires of a value
 * line are added by `regOutput`, or by hand in the cases that build their text themselves.
 */
const start = (hex: string) => `LastUsedTimeStart    REG_QWORD    0x${hex}`;
/**
 * `stop("0")` beside a start above 0 is how the store shows a microphone still in use.
 */
const stop = (hex: string) => `LastUsedTimeStop    REG_QWORD    0x${hex}`;

/**
 * Nine blocks, of which six carry both times and so become entries: the root, `NonPackaged` and
 * `only-start.exe` drop out. Four of the six are in use (Teams, Zoom, our own executable and
 * `recorder.exe`), but only Teams and Zoom are meetings. The Teams start is in upper-case hex to
 * show that letter case does not matter.
 */
const CONSENT_STORE = regOutput(
  [KEY, "Value    REG_SZ    Allow"],
  [`${KEY}\\MSTeams_8wekyb3d8bbwe`, "Value    REG_SZ    Allow", start("1DA3B5C2F1E4A00"), stop("0")],
  [`${KEY}\\Microsoft.WindowsSoundRecorder_8wekyb3d8bbwe`, start("1da3b5c2f1e4a00"), stop("1da3b5c3a0b1c00")],
  [`${KEY}\\NonPackaged`],
  [`${KEY}\\NonPackaged\\${ZOOM}`, start("1da3b5c2f1e4a00"), stop("0")],
  [`${KEY}\\NonPackaged\\${CHROME}`, start("0"), stop("0")],
  [`${KEY}\\NonPackaged\\C:#Tools#only-start.exe`, start("1da3b5c2f1e4a00")],
  [`${KEY}\\NonPackaged\\${SELF_EXE}`, start("1da3b5c2f1e4a00"), stop("0")],
  [`${KEY}\\NonPackaged\\C:#Tools#recorder.exe`, start("1da3b5c2f1e4a00"), stop("0")],
);

describe("parseRegQuery", () => {
  // Two different reasons give `inUse: false` here: the sound recorder has a stop time above 0,
  // and Chrome has 0 for both times, so a zero stop alone is not enough.
  it("keeps the entries with both times and marks those whose stop is 0 and start above 0", () => {
    expect(parseRegQuery(CONSENT_STORE)).toEqual([
      { id: "MSTeams_8wekyb3d8bbwe", inUse: true },
      { id: "Microsoft.WindowsSoundRecorder_8wekyb3d8bbwe", inUse: false },
      { id: ZOOM, inUse: true },
      { id: CHROME, inUse: false },
      { id: SELF_EXE, inUse: true },
      { id: "C:#Tools#recorder.exe", inUse: true },
    ]);
  });

  // Each row lists only the `inUse` flags expected. In the replacement row the stop reads 0 and
  // then 7, so the entry ends as not in use. In the row on leading space, the unindented start and
  // the REG_DWORD start are both ignored, which leaves a stop without a start and therefore no
  // entry. The value of sixteen `f` digits is 2^64 - 1, beyond what a double holds exactly, and
  // must still count as above 0.
  it.each([
    ["no entry at all", "ERROR: The system was unable to find the specified registry key or value.\r\n", []],
    ["values before the first key", `    ${start("1")}\n    ${stop("0")}\n`, []],
    [
      "a later value replaces the earlier one",
      regOutput([`${KEY}\\A`, start("5"), stop("0"), stop("7")]),
      [false],
    ],
    [
      "values without leading space or of another type",
      `${KEY}\\A\n${start("5")}\n    ${stop("0")}\n    LastUsedTimeStart    REG_DWORD    0x5\n`,
      [],
    ],
    [
      "a key in lower case and text after the number",
      `hkey_current_user\\x\\A\n    ${start("ff")} (old)\n    ${stop("0")}\n`,
      [true],
    ],
    [
      "a 64-bit value above the double range",
      regOutput([`${KEY}\\A`, start("ffffffffffffffff"), stop("0")]),
      [true],
    ],
  ])("%s", (_case, output, inUse) => {
    expect(parseRegQuery(output).map((e) => e.inUse)).toEqual(inUse);
  });
});

describe("Windows identification", () => {
  // Covers packaged names and `#` paths, and `MSEDGE.EXE` shows that case is ignored. The order of
  // the identification rows matters: `C:#Slack#chrome.exe` fits both Slack and a browser, and
  // would change label if browsers were tried first.
  it.each([
    [ZOOM, "Zoom", false],
    ["C:#Program Files#WindowsApps#ZoomWorkplace#x.exe", "Zoom", false],
    ["MSTeams_8wekyb3d8bbwe", "Teams", false],
    ["C:#Users#lea#AppData#Local#Microsoft#Teams#current#Teams.exe", "Teams", false],
    ["C:#Program Files#Cisco Spark#CiscoCollabHost.exe", "Webex", false],
    ["91750D7E.Slack_8she8kybcnzg4", "Slack", false],
    ["C:#Users#lea#AppData#Local#GoTo Meeting#19950#g2mcomm.exe", "GoTo Meeting", false],
    [CHROME, "une visio dans le navigateur", true],
    ["C:#Program Files (x86)#Microsoft#Edge#Application#MSEDGE.EXE", "une visio dans le navigateur", true],
    // First row wins: a browser installed under a folder named after a meeting app is that app.
    ["C:#Slack#chrome.exe", "Slack", false],
  ])("%s is %s", (id, label, browser) => {
    // The id comes back exactly as the store gave it; only the label and the browser flag are
    // added.
    expect(identifyMeetingApp(id)).toEqual({ id, label, browser });
  });

  // Our own executable must be ruled out although its path contains "webex". `chrome.exe.bak`
  // shows that a browser's file name followed by more text does not count.
  it.each([SELF_EXE, "C:#Tools#recorder.exe", "chrome.exe.bak"])("%s is not reported", (id) =>
    expect(identifyMeetingApp(id)).toBeNull(),
  );

  it("reports the identified entries in use, in output order, never the application itself", () => {
    // `SELF_EXE` and `recorder.exe` are in use as well, so their absence comes from identification
    // and not from the times.
    expect(meetingAppsInUse(CONSENT_STORE)).toEqual([
      { id: "MSTeams_8wekyb3d8bbwe", label: "Teams", browser: false },
      { id: ZOOM, label: "Zoom", browser: false },
    ]);
  });
});

describe("macOS identification", () => {
  // Browser processes are folded into one id, `browser:` plus the browser's base bundle id, so a
  // helper and its main process count as the same meeting. App ids are kept as they are after
  // trimming. WebKit's GPU process keeps an id of its own, distinct from Safari's.
  it.each([
    ["us.zoom.xos", { id: "us.zoom.xos", label: "Zoom", browser: false }],
    ["  com.microsoft.teams2  ", { id: "com.microsoft.teams2", label: "Teams", browser: false }],
    ["com.apple.FaceTime", { id: "com.apple.FaceTime", label: "FaceTime", browser: false }],
    ["Cisco-Systems.Spark", { id: "Cisco-Systems.Spark", label: "Webex", browser: false }],
    [
      "com.google.Chrome.helper.Renderer",
      { id: "browser:com.google.Chrome", label: "une visio dans le navigateur", browser: true },
    ],
    [
      "com.apple.WebKit.GPU",
      { id: "browser:com.apple.WebKit", label: "une visio dans le navigateur", browser: true },
    ],
    [
      "com.apple.Safari",
      { id: "browser:com.apple.Safari", label: "une visio dans le navigateur", browser: true },
    ],
    [
      "org.chromium.Chromium.helper",
      { id: "browser:org.chromium.Chromium", label: "une visio dans le navigateur", browser: true },
    ],
    ["com.orvelane.desktop", null],
    ["com.apple.VoiceMemos", null],
    ["   ", null],
  ])("%j", (bundleId, meeting) => {
    expect(identifyMacMeetingApp(bundleId)).toEqual(meeting);
  });

  it("gives each id once, in output order, and skips blank and unknown lines", () => {
    // Mixes both line ends on purpose. The two Chrome lines fold into one id, and the blank line
    // and `com.example.tool` give nothing, so three of the seven lines remain.
    const output =
      "com.google.Chrome\r\ncom.google.Chrome.helper\n   \nus.zoom.xos\ncom.example.tool\ncom.apple.WebKit.GPU\n";
    expect(macMeetingAppsInUse(output).map((m) => m.id)).toEqual([
      "browser:com.google.Chrome",
      "us.zoom.xos",
      "browser:com.apple.WebKit",
    ]);
  });

  it("reads macOS output on darwin and the consent store everywhere else", () => {
    expect(appsInUse("darwin", "us.zoom.xos\n")).toHaveLength(1);
    // The same text that gives one meeting on darwin gives none here, because without a registry
    // key line the consent store parser finds no entry.
    expect(appsInUse("win32", "us.zoom.xos\n")).toEqual([]);
    expect(appsInUse("win32", CONSENT_STORE)).toHaveLength(2);
    expect(["win32", "darwin", "linux", "freebsd"].map(supported)).toEqual([true, true, false, false]);
  });
});

describe("the browser the application drives", () => {
  const EDGE = "C:#Program Files (x86)#Microsoft#Edge#Application#msedge.exe";
  // Identification alone would go by the "webex" in the user folder, so the driven browser has to
  // be recognised by its whole path, whatever label that path would get.
  const DEV_CHROMIUM = "C:#Users#webexpert#dev#chromium#chrome.exe";
  // Builds a consent store in which each given id is in use. The tuple type on the callback is
  // needed: a plain `string[]` would not satisfy `regOutput`, which wants at least the key.
  const inUse = (...ids: string[]) =>
    regOutput(
      ...ids.map((id): [string, ...string[]] => [
        `${KEY}\\NonPackaged\\${id}`,
        start("1da3b5c2f1e4a00"),
        stop("0"),
      ]),
    );
  // Turns a store id back into the path form in which the spawned program is noted.
  const winPath = (id: string) => id.replaceAll("#", "\\");
  const MAC_CHROME = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
  // mic-users: bundle id, process id, parent process id. Our browser's main process is 500; the
  // user's own Chrome runs as 900 with its helpers.
  const micUsers = (...rows: [string, number, number][]) => rows.map((r) => r.join("\t")).join("\n") + "\n";

  // The two systems are matched differently. The Windows store holds no process ids, so pid 4242
  // appears nowhere in the output and the comparison rests on the program path, ignoring letter
  // case and slash direction. On macOS the ids decide: with our browser at 500, line `612, 500` is
  // dropped because its parent is 500, and line `912, 900` is kept though its bundle id is the
  // same. A line without ids is kept rather than dropped.
  it.each<[string, Platform, DrivenBrowser | null, string, string[]]>([
    [
      "Windows: our Chrome is left out, the user's Edge and Zoom are kept",
      "win32",
      { program: winPath(CHROME), pid: 4242 },
      inUse(CHROME, EDGE, ZOOM),
      [EDGE, ZOOM],
    ],
    [
      "Windows: the program as set, in another letter case and with forward slashes",
      "win32",
      { program: "c:/program files/google/chrome/application/CHROME.EXE", pid: 4242 },
      inUse(CHROME),
      [],
    ],
    [
      "Windows: driving Edge leaves a meeting in the user's Chrome seen",
      "win32",
      { program: winPath(EDGE), pid: 4242 },
      inUse(CHROME, EDGE),
      [CHROME],
    ],
    [
      "Windows: a development browser under a folder whose name holds a meeting app's",
      "win32",
      { program: winPath(DEV_CHROMIUM), pid: 4242 },
      inUse(DEV_CHROMIUM),
      [],
    ],
    ["Windows: before any browser was spawned", "win32", null, inUse(CHROME), [CHROME]],
    [
      "macOS: our browser's helper is left out, the user's own Chrome is kept",
      "darwin",
      { program: MAC_CHROME, pid: 500 },
      micUsers(["com.google.Chrome.helper", 612, 500], ["com.google.Chrome.helper", 912, 900]),
      ["browser:com.google.Chrome"],
    ],
    [
      "macOS: our browser alone, its main process or a helper, is no meeting",
      "darwin",
      { program: MAC_CHROME, pid: 500 },
      micUsers(["com.google.Chrome", 500, 1], ["com.google.Chrome.helper", 612, 500]),
      [],
    ],
    [
      "macOS: a Chromium of the user's beside ours, and Zoom",
      "darwin",
      { program: "/Applications/Chromium.app/Contents/MacOS/Chromium", pid: 500 },
      micUsers(
        ["org.chromium.Chromium.helper", 612, 500],
        ["us.zoom.xos", 700, 1],
        ["org.chromium.Chromium", 900, 1],
      ),
      ["us.zoom.xos", "browser:org.chromium.Chromium"],
    ],
    [
      "macOS: lines without ids cannot be told apart and are kept",
      "darwin",
      { program: MAC_CHROME, pid: 500 },
      "com.google.Chrome.helper\n",
      ["browser:com.google.Chrome"],
    ],
  ])("%s", (_case, platform, own, output, ids) => {
    expect(appsInUse(platform, output, own).map((m) => m.id)).toEqual(ids);
  });

  it("keeps a meeting in the user's browser seen to end while ours records", async () => {
    const own = { program: MAC_CHROME, pid: 500 };
    // The user's Chrome alone, then both browsers, then only ours. Both fold into the id
    // `browser:com.google.Chrome`, so if ours were not left out the id would still be there in the
    // third output and the stop would not be reported.
    const outputs = [
      micUsers(["com.google.Chrome.helper", 912, 900]),
      micUsers(["com.google.Chrome.helper", 912, 900], ["com.google.Chrome.helper", 612, 500]),
      micUsers(["com.google.Chrome.helper", 612, 500]),
    ];
    const events: string[] = [];
    // Fake timers must be in place before the watcher is created, or its polling would run on the
    // real clock. The `finally` restores them because this group has no `afterEach` for it.
    vi.useFakeTimers();
    try {
      const watcher = watchMeetings({
        platform: "darwin",
        own: () => own,
        query: async () => outputs.shift() ?? "",
        onStart: (m) => void events.push(`start ${m.id}`),
        onStop: (m) => void events.push(`stop ${m.id}`),
      });
      // The async form lets promise callbacks run between timers; without it the answer of one
      // poll would not be handled before the next is due.
      await vi.advanceTimersByTimeAsync(8000);
      watcher.stop();
    } finally {
      vi.useRealTimers();
    }
    expect(events).toEqual(["start browser:com.google.Chrome", "stop browser:com.google.Chrome"]);
  });
});

describe("the system query", () => {
  const shellWith = (result: RunResult | Error, over: Partial<QueryShell> = {}) => {
    // The rejected promise is made inside the call and not beforehand, so it does not exist until
    // the code under test is there to handle it.
    const runProgram = vi.fn<QueryShell["runProgram"]>(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    return { platform: "win32", packaged: false, appDir: "/opt/orvelane/app", runProgram, ...over };
  };

  it("runs reg over the whole key without time limit, and mic-users with 3 s, within their output limits", async () => {
    const win = shellWith({ stdout: "out", code: 0, timedOut: false });
    await expect(defaultQuery(win)).resolves.toBe("out");
    expect(win.runProgram).toHaveBeenCalledWith("reg", ["query", MIC_KEY, "/s"], {
      timeoutMs: 0,
      maxOutputBytes: 4 * 1024 * 1024,
    });
    const mac = shellWith({ stdout: "us.zoom.xos\n", code: 0, timedOut: false }, { platform: "darwin" });
    await expect(defaultQuery(mac)).resolves.toBe("us.zoom.xos\n");
    expect(mac.runProgram).toHaveBeenCalledWith("/opt/orvelane/app/build/mic-users", [], {
      timeoutMs: 3000,
      maxOutputBytes: 1024 * 1024,
    });
  });

  // The time limit row carries usable output and must fail all the same. In the size row, "é"
  // takes two bytes in UTF-8: 524,289 characters make 1,048,578 bytes, two above the limit of
  // 1,048,576, so counting characters would let it through.
  it.each([
    ["a non-zero exit", { stdout: "", code: 1, timedOut: false }],
    ["a kill", { stdout: "", code: null, timedOut: false }],
    ["the time limit", { stdout: "us.zoom.xos\n", code: null, timedOut: true }],
    ["output over the limit", { stdout: "é".repeat(512 * 1024 + 1), code: 0, timedOut: false }],
    ["a program that does not start", new Error("spawn mic-users ENOENT")],
  ])("fails on %s", async (_case, result) => {
    // A failure has to reject rather than answer an empty string: the watcher keeps its list on a
    // rejection, but reads empty output as the end of every meeting.
    await expect(defaultQuery(shellWith(result, { platform: "darwin" }))).rejects.toThrow();
  });

  describe("macHelper", () => {
    let dir: string;
    beforeEach(() => {
      // `dir` plays the resources folder and `app` inside it the application folder, since the
      // packaged helper is looked for beside `appDir`, one level up.
      dir = mkdtempSync(join(tmpdir(), "detect-"));
      mkdirSync(join(dir, "app"));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("takes the packaged copy in the resources folder when it exists, else the development build", () => {
      const appDir = join(dir, "app");
      const dev = join(appDir, "build", "mic-users");
      expect(macHelper({ packaged: true, appDir })).toBe(dev);
      // An empty file is enough because only its existence is checked. The last expectation runs
      // with this file still present, to show that an unpackaged run does not use it.
      writeFileSync(join(dir, "mic-users"), "");
      expect(macHelper({ packaged: true, appDir })).toBe(join(dir, "mic-users"));
      expect(macHelper({ packaged: false, appDir })).toBe(dev);
    });
  });
});

const zoom: DetectedMeeting = { id: "us.zoom.xos", label: "Zoom", browser: false };
const teams: DetectedMeeting = { id: "com.microsoft.teams2", label: "Teams", browser: false };
const chrome = (helper = "") => `com.google.Chrome${helper}`;

/** A query whose answers the test hands out one by one, so that it can hold one running. */
function scriptedQuery() {
  // Queries that have been asked and not yet answered, oldest first; `answer` settles them in that
  // order.
  const pending: { resolve(out: string): void; reject(err: Error): void }[] = [];
  const query = vi.fn(() => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })));
  const answer = async (out: string | Error) => {
    const next = pending.shift();
    // Makes a case fail clearly when it expects a poll that did not happen.
    if (!next) throw new Error("no query is running");
    if (out instanceof Error) next.reject(out);
    else next.resolve(out);
    // Advancing by 0 ms lets the pending promise callbacks finish without moving the clock, so the
    // watcher has handled the answer by the time `answer` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { query, answer, running: () => pending.length };
}

describe("watchMeetings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(
    q: ReturnType<typeof scriptedQuery>,
    { platform = "darwin", throwOn }: { platform?: string; throwOn?: (m: DetectedMeeting) => boolean } = {},
  ) {
    const events: string[] = [];
    const onStart = vi.fn((m: DetectedMeeting) => {
      // Recorded before the throw, so an attempt that failed appears in `events` too.
      events.push(`start ${m.id}`);
      if (throwOn?.(m)) throw new Error("popup gone");
    });
    // The label is recorded as well, to prove that a stop hands over the full meeting although the
    // program is no longer in the output.
    const onStop = vi.fn((m: DetectedMeeting) => void events.push(`stop ${m.id} ${m.label}`));
    const watcher = watchMeetings({ onStart, onStop, platform, query: q.query });
    return { watcher, events };
  }

  it("runs no query on an unsupported system", async () => {
    const q = scriptedQuery();
    const { watcher, events } = watch(q, { platform: "linux" });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(q.query).not.toHaveBeenCalled();
    expect(watcher.active()).toEqual([]);
    watcher.stop();
    expect(events).toEqual([]);
    await expect(activeMeetingsNow({ platform: "linux", query: q.query })).resolves.toEqual([]);
    // With neither query nor shell this still answers, so the platform is checked before a way to
    // query is needed.
    await expect(activeMeetingsNow({ platform: "linux" })).resolves.toEqual([]);
    expect(q.query).not.toHaveBeenCalled();
  });

  it("reports meetings already running at once, then every start of a tick before its stops", async () => {
    const q = scriptedQuery();
    const { watcher, events } = watch(q);
    // No time has passed yet: the first query starts within the `watchMeetings` call itself.
    expect(q.query).toHaveBeenCalledTimes(1);
    await q.answer(`${zoom.id}\n${chrome()}\n`);
    expect(events).toEqual(["start us.zoom.xos", "start browser:com.google.Chrome"]);

    await vi.advanceTimersByTimeAsync(4000);
    // Zoom leaves, Teams arrives, Chrome stays under another of its processes.
    await q.answer(`${teams.id}\n${chrome(".helper")}\n`);
    // Chrome causes no event: `com.google.Chrome` and its `.helper` fold into the same id, so for
    // the watcher it never left.
    expect(events.slice(2)).toEqual(["start com.microsoft.teams2", "stop us.zoom.xos Zoom"]);
    expect(watcher.active().map((m) => m.id)).toEqual(["com.microsoft.teams2", "browser:com.google.Chrome"]);
    watcher.stop();
  });

  it("skips ticks while a query runs, so that no two queries overlap", async () => {
    const q = scriptedQuery();
    const { watcher, events } = watch(q);
    await vi.advanceTimersByTimeAsync(9000);
    expect(q.query).toHaveBeenCalledTimes(1);
    await q.answer(`${zoom.id}\n`);
    expect(events).toEqual(["start us.zoom.xos"]);
    await vi.advanceTimersByTimeAsync(3000);
    // Only one further query is made: the ticks skipped during the first are not made up for
    // later.
    expect(q.query).toHaveBeenCalledTimes(2);
    expect(q.running()).toBe(1);
    watcher.stop();
  });

  it("keeps its list through a failed query and lets the next successful one decide", async () => {
    const q = scriptedQuery();
    const { watcher, events } = watch(q);
    await q.answer(`${zoom.id}\n`);
    await vi.advanceTimersByTimeAsync(4000);
    await q.answer(new Error("mic-users exited with status 1"));
    expect(events).toEqual(["start us.zoom.xos"]);
    // A failed query says nothing about which meetings run, so Zoom stays active and no stop is
    // sent. The empty output further down is a success and does end it.
    expect(watcher.active()).toEqual([zoom]);
    await vi.advanceTimersByTimeAsync(4000);
    await q.answer("");
    expect(events).toEqual(["start us.zoom.xos", "stop us.zoom.xos Zoom"]);
    watcher.stop();
  });

  it("reports again a start whose callback threw, without losing the other meetings", async () => {
    const q = scriptedQuery();
    let fail = true;
    const { watcher, events } = watch(q, { throwOn: (m) => fail && m.id === teams.id });
    await q.answer(`${zoom.id}\n${teams.id}\n`);
    // Zoom's callback succeeded, yet the list is not updated when any start of the tick throws.
    // The next tick therefore reports both again, and a start callback can receive the same
    // meeting twice.
    expect(watcher.active()).toEqual([]);
    fail = false;
    await vi.advanceTimersByTimeAsync(4000);
    await q.answer(`${zoom.id}\n${teams.id}\n`);
    expect(events).toEqual([
      "start us.zoom.xos",
      "start com.microsoft.teams2",
      "start us.zoom.xos",
      "start com.microsoft.teams2",
    ]);
    expect(watcher.active()).toEqual([zoom, teams]);
    watcher.stop();
  });

  it("still reports the tick that was running when stopped, then polls no more", async () => {
    const q = scriptedQuery();
    const { watcher, events } = watch(q);
    await q.answer(`${zoom.id}\n`);
    await vi.advanceTimersByTimeAsync(4000);
    // Called while the second query is still waiting. `stop` ends the polling but does not cancel
    // that query, so its answer still produces events, and a caller must expect callbacks shortly
    // after stopping.
    watcher.stop();
    await q.answer(`${teams.id}\n`);
    expect(events).toEqual(["start us.zoom.xos", "start com.microsoft.teams2", "stop us.zoom.xos Zoom"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(q.query).toHaveBeenCalledTimes(2);
  });

  it("reads the Windows consent store through the shell when no query is given", async () => {
    const runProgram = vi.fn(async () => ({ stdout: CONSENT_STORE, code: 0, timedOut: false }));
    const shell = { platform: "win32", packaged: false, appDir: "/app", runProgram };
    const onStart = vi.fn();
    const watcher = watchMeetings({ shell, onStart, onStop: vi.fn() });
    await vi.advanceTimersByTimeAsync(0);
    expect(onStart.mock.calls.map(([m]) => m.label)).toEqual(["Teams", "Zoom"]);
    watcher.stop();
    // Without a query or a shell there is nothing to read from on a supported system, and this is
    // thrown at once by the call, not later from a tick.
    expect(() => watchMeetings({ platform: "win32", onStart, onStop: vi.fn() })).toThrow(TypeError);
  });
});

describe("activeMeetingsNow", () => {
  it("leaves out by default the browser this process spawned", async () => {
    // The note outlives this case, as nothing here clears it. The cases below are unaffected
    // because their outputs name no browser.
    noteDrivenBrowser("/Applications/Google Chrome.app/Contents/MacOS/Google Chrome", 4100);
    // The helper's parent, 4100, is the noted process, so its line is dropped although no `own` is
    // passed. Zoom has an unrelated parent and stays.
    const output = "com.google.Chrome.helper\t4107\t4100\nus.zoom.xos\t5000\t1\n";
    await expect(activeMeetingsNow({ platform: "darwin", query: async () => output })).resolves.toEqual([
      zoom,
    ]);
  });

  it("answers one query read for the system, and the empty list when the query fails", async () => {
    await expect(
      activeMeetingsNow({ platform: "darwin", query: async () => `${zoom.id}\n${zoom.id}\n` }),
    ).resolves.toEqual([zoom]);
    // Unlike `defaultQuery`, which rejects, this one-time read turns a failure into an empty list,
    // so its caller cannot tell a failed query from having no meeting.
    await expect(
      activeMeetingsNow({ platform: "win32", query: () => Promise.reject(new Error("reg: key missing")) }),
    ).resolves.toEqual([]);
  });
});

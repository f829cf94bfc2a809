/*
 * Drives the application's start-up and its reactions to users and the system against an in-memory
 * shell, so no real window, tray or process is involved. A shared helper builds the shell over a
 * fresh temporary data folder and calls `startMain`; a second one also runs the shell's start,
 * after which tests act on the window, tray or handlers and read back the state the shell
 * recorded. Stub modules write into the shell's own log, which puts their calls and the shell's in
 * one comparable order. The last group swaps the stubs for `mainModules`, so settings, recordings
 * and channel calls really touch the disk.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createMacMenu, mainModules, startMain, type MainModules } from "./main.ts";
import { createMemoryShell, type MemoryShellOptions } from "./shell/memory.ts";
import { openToOthers } from "./shell/testing/openToOthers.ts";

/**
 * Origin the main window is expected to load its pages from; `.invalid` is a reserved domain that
 * never resolves.
 */
const O = "https://orvelane.invalid";

/**
 * Calls `startMain` but leaves the shell unstarted, so a test can still act before the ready
 * phase. `opts` is spread after the default `dataDir` and can replace it, and `overrides` likewise
 * replaces single stubs.
 */
function setup(opts: MemoryShellOptions = {}, overrides: Partial<MainModules> = {}) {
  const shell = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), "main-")), ...opts });
  const modules: MainModules = {
    registerChannels: () => void shell.log.push("registerChannels"),
    repairRecordings: () => void shell.log.push("repairRecordings"),
    applyStartupSettings: () => void shell.log.push("applyStartupSettings"),
    ...overrides,
  };
  const app = startMain(shell, modules, { siteUrl: "https://orvelane.example" });
  return { shell, app };
}

/**
 * Suits tests where the application gets the lock: `startMain` gives null when another instance
 * holds it, and reading `ctx` here would then throw.
 */
async function started(opts: MemoryShellOptions = {}, overrides: Partial<MainModules> = {}) {
  const s = setup(opts, overrides);
  await s.shell.start();
  const win = s.shell.windows[0];
  return { ...s, win, ctx: s.app!.ctx };
}

describe("start-up order", () => {
  // Steps up to and including `ready`. Channels are registered before it, so their handlers exist
  // by the time the window loads its page.
  const common = ["registerPrivilegedOrigin", "requestSingleInstanceLock", "registerChannels", "ready"];
  // Steps that come first once ready. The handlers for the origin, permissions and capture are in
  // place, and recordings are repaired, before `createWindow` in the tail; platform-specific steps
  // fall between the two lists.
  const readyHead = ["handleOrigin", "setPermissionHandler", "setDisplayCaptureHandler", "repairRecordings"];
  const readyTail = [
    "createWindow orvelane",
    `loadURL ${O}/desktop/index.html`,
    "createTray",
    "applyStartupSettings",
  ];
  // Whole logs are compared, so an extra, missing or moved step fails the row. On macOS the switch
  // is appended before everything else, and a hidden launch hides the Dock icon before the window
  // is created.
  it.each([
    ["linux", [], [...common, ...readyHead, ...readyTail]],
    ["win32", [], [...common, ...readyHead, "setAppUserModelId com.orvelane.desktop", ...readyTail]],
    [
      "darwin",
      ["--hidden"],
      [
        "appendSwitch enable-features=MacCatapLoopbackAudioForScreenShare",
        ...common,
        ...readyHead,
        "setAppMenu",
        "dockHide",
        ...readyTail,
      ],
    ],
  ])("on %s %j", async (platform, argv, expected) => {
    const { shell } = await started({ platform, argv });
    expect(shell.log).toEqual(expected);
  });

  it("creates the recordings folder before anything reads it", async () => {
    const { ctx } = await started(
      {},
      {
        // The check runs inside the repair step itself, at the moment the folder is needed;
        // `statSync` throws if it does not exist yet.
        repairRecordings: (c) => expect(statSync(c.recordingsDir).isDirectory()).toBe(true),
      },
    );
    expect(ctx.recordingsDir).toBe(join(ctx.dataDir, "recordings"));
  });

  // Skipped on Windows, where the POSIX group and other mode bits set below have no equivalent
  // meaning.
  it.skipIf(process.platform === "win32")(
    "closes the data folder and the recordings to other accounts, those of an earlier version too",
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "main-"));
      mkdirSync(join(dataDir, "recordings"));
      writeFileSync(join(dataDir, "recordings", "ancien.webm"), "audio");
      writeFileSync(join(dataDir, "settings.json"), "{}");
      // Modes are set with `chmodSync` because those given at creation are reduced by the umask.
      // 0o755 and 0o644 both let group and others read, so each path starts out open before the
      // application runs.
      for (const [path, mode] of [
        [dataDir, 0o755],
        [join(dataDir, "recordings"), 0o755],
        [join(dataDir, "recordings", "ancien.webm"), 0o644],
        [join(dataDir, "settings.json"), 0o644],
      ] as const)
        chmodSync(path, mode);
      await started({ dataDir });
      expect(openToOthers(dataDir)).toEqual([]);
    },
  );

  it("quits at once and creates nothing when another instance holds the lock", async () => {
    // Uses `setup` because there is no `ctx` to read here. The shell still reaches `ready`, but
    // the log shows no `registerChannels` before it and no step after it.
    const { shell, app } = setup({ lockHeld: true });
    await shell.start();
    expect(app).toBeNull();
    expect(shell.log).toEqual(["registerPrivilegedOrigin", "requestSingleInstanceLock", "quit", "ready"]);
    expect(shell.windows).toEqual([]);
  });

  it("keeps the window and the tray when the settings cannot be applied", async () => {
    const { shell, win } = await started(
      {},
      {
        // This step comes after `createWindow` and `createTray` in the start-up order, so a throw
        // here must neither undo them nor make the start fail.
        applyStartupSettings: () => {
          throw new Error("EACCES");
        },
      },
    );
    expect(win.visible).toBe(true);
    expect(shell.tray).not.toBeNull();
  });
});

describe("meeting detection that cannot run", () => {
  // A development folder where the setup could not build mic-users, and one where it did.
  const appDirs = () => {
    const bare = mkdtempSync(join(tmpdir(), "main-app-"));
    const built = mkdtempSync(join(tmpdir(), "main-app-"));
    mkdirSync(join(built, "build"));
    // `macHelper` ends at `build/mic-users` under the application folder when no shipped copy is
    // found, so this file is what it resolves to. The mode makes it executable, as the notice
    // depends on `runnableFile` rather than on mere presence.
    writeFileSync(join(built, "build", "mic-users"), "#!/bin/sh\n", { mode: 0o755 });
    return { bare, built };
  };

  // `detectionOffNotice` returns null off macOS before looking for the program, so the bare folder
  // matters on macOS alone.
  it.each([
    ["darwin", "bare", 1],
    ["darwin", "built", 0],
    ["win32", "bare", 0],
    ["linux", "bare", 0],
  ] as const)(
    "on %s with a %s application folder says so %i time(s) at start",
    async (platform, dir, times) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        await started({ platform, appDir: appDirs()[dir] });
        // Filtered by the notice's opening words, so an unrelated warning does not change the
        // count.
        const said = warn.mock.calls.filter(([text]) =>
          String(text).startsWith("Détection des visios désactivée"),
        );
        expect(said).toHaveLength(times);
        if (times) expect(said[0][0]).toContain("xcode-select --install");
      } finally {
        // The spy replaces the global `console.warn`; restoring it in `finally` keeps a failed
        // expectation from muting later tests.
        warn.mockRestore();
      }
    },
  );
});

describe("hidden launch", () => {
  // The `--hidden` argument hides the window whatever the platform in these rows. Being opened at
  // login counts on packaged macOS, where the login item is written without arguments, but not on
  // Windows. When the login state cannot be read (`"fail"`), the window is shown.
  it.each([
    [{ argv: ["--hidden"] }, true],
    [{ platform: "win32", argv: ["--hidden"], packaged: true }, true],
    [{ platform: "win32", packaged: true, openedAtLogin: true }, false],
    [{ platform: "darwin", packaged: true, openedAtLogin: true }, true],
    [{ platform: "darwin", packaged: true, openedAtLogin: false }, false],
    [{ platform: "darwin", packaged: true, openedAtLogin: "fail" }, false],
    [{ platform: "darwin", packaged: false, openedAtLogin: true }, false],
  ] as [MemoryShellOptions, boolean][])("%j → hidden %s", async (opts, hidden) => {
    const { app, win } = await started(opts);
    expect(app!.launchedHidden()).toBe(hidden);
    expect(win.visible).toBe(!hidden);
  });

  it("on macOS shows no Dock icon until the tray or the Dock brings the window up", async () => {
    const { shell, win } = await started({ platform: "darwin", argv: ["--hidden"] });
    expect(shell.dockVisible).toBe(false);
    shell.tray!.choose("Ouvrir Orvelane");
    expect(shell.dockVisible).toBe(true);
    expect(win.visible && win.focused).toBe(true);

    // A second application is started because the tray has already brought the first one's Dock
    // icon back.
    const other = await started({ platform: "darwin", argv: ["--hidden"] });
    other.shell.activate();
    expect(other.shell.dockVisible && other.win.visible).toBe(true);
  });

  it("a second launch, even hidden, shows the running window and restores it", async () => {
    const { shell, win } = await started({ argv: ["--hidden"] });
    win.minimize();
    // The second launch's own `--hidden` is ignored: asking for the application again means the
    // user wants to see it.
    shell.secondLaunch(["--hidden"]);
    expect(win).toMatchObject({ visible: true, minimized: false, focused: true });
  });
});

describe("quit rules", () => {
  it("requestQuit without a recording quits, and the main window closes for good", async () => {
    const { shell, win, ctx } = await started();
    shell.tray!.choose("Quitter");
    expect(ctx.quitting).toBe(true);
    expect(shell.quitted).toBe(true);
    expect(win.destroyed).toBe(true);
  });

  // The page never answers in this test, which stands for declining: until it calls back, neither
  // `quitting` nor the shell's quit may be set.
  it("requestQuit during a recording shows the window and asks the page; declining keeps everything", async () => {
    const { shell, win, ctx } = await started();
    win.hide();
    // The same flag that the `rec:*` handlers set and clear on the window; the quit rules read it
    // there.
    win.__recording = true;
    createMacMenu(ctx.requestQuit)[0].submenu.find((i) => i.label === "Quitter Orvelane")!.click!();
    expect(win.sent).toEqual([{ channel: "app:close-requested" }]);
    expect(win.visible).toBe(true);
    expect(ctx.quitting).toBe(false);
    expect(shell.quitted).toBe(false);
  });

  it("a system quit during a recording is cancelled and asks the page", async () => {
    const { shell, win, ctx } = await started();
    win.__recording = true;
    // `systemQuit` tells whether the quit went through; false means that the application cancelled
    // it.
    expect(shell.systemQuit()).toBe(false);
    expect(win.sent).toEqual([{ channel: "app:close-requested" }]);
    expect(ctx.quitting).toBe(false);
    expect(win.destroyed).toBe(false);
  });

  it("a system quit without a recording goes through and sets quitting", async () => {
    const { shell, win, ctx } = await started();
    expect(shell.systemQuit()).toBe(true);
    expect(ctx.quitting).toBe(true);
    expect(win.destroyed).toBe(true);
  });

  // Without this rule, a quit already decided would be cancelled again by a flag still set, and
  // the page would be asked a second time.
  it("once quitting, a recording flag no longer stops a quit", async () => {
    const { shell, win, ctx } = await started();
    win.__recording = true;
    ctx.quitting = true;
    expect(shell.systemQuit()).toBe(true);
  });

  // With no tray, a hidden window could not be reached again. A visible window is therefore merely
  // hidden by a close, while closing one already hidden quits, or, during a recording, shows it
  // again and asks the page.
  it.each([
    [false, true, { hidden: true, quitted: false, asked: false }],
    [false, false, { hidden: true, quitted: true, asked: false }],
    [true, false, { hidden: false, quitted: false, asked: true }],
  ])(
    "without a tray, a close of the hidden window asks to quit (recording %s, visible %s)",
    async (recording, visible, outcome) => {
      const { shell, win } = await started({ hasTray: false });
      win.__recording = recording;
      if (!visible) win.hide();
      win.userClose();
      expect({
        hidden: !win.visible,
        quitted: shell.quitted,
        asked: win.sent.some((e) => e.channel === "app:close-requested"),
      }).toEqual(outcome);
    },
  );

  it("closing the window while not quitting hides it and keeps its page", async () => {
    const { win } = await started();
    win.__recording = true;
    expect(win.userClose()).toBe(false);
    expect(win).toMatchObject({ visible: false, destroyed: false });
  });
});

describe("navigation and new windows of the main window", () => {
  // The application's own origin is allowed at top level and in frames. Other https addresses are
  // refused and handed to the system browser; http, mailto and file addresses are refused and
  // opened nowhere. The last row begins with the origin's text but names another host, so a plain
  // prefix comparison would wrongly accept it.
  it.each([
    [`${O}/desktop/index.html`, true, true, []],
    [`${O}/real-estate.html?x=1`, false, true, []],
    ["https://example.org/page", false, false, ["https://example.org/page"]],
    ["https://example.org/page", true, false, ["https://example.org/page"]],
    ["http://example.org/", false, false, []],
    ["mailto:a@b.fr", false, false, []],
    ["file:///etc/passwd", true, false, []],
    [`${O}.evil.com/x`, false, false, [`${O}.evil.com/x`]],
  ])("navigation to %s (top level %s) allowed %s, opened outside %j", async (url, top, allowed, opened) => {
    const { shell, win } = await started();
    const before = win.url;
    expect(win.navigate(url, top)).toBe(allowed);
    if (!allowed) expect(win.url).toBe(before);
    expect(shell.opened).toEqual(opened);
  });

  // No request creates a second window: the application's own page goes to the existing page as
  // `frame:open`, an outside https address to the browser, and the rest is dropped.
  it.each([
    [`${O}/cgu.html`, [{ channel: "frame:open", arg: `${O}/cgu.html` }], []],
    ["https://example.org/", [], ["https://example.org/"]],
    ["mailto:a@b.fr", [], []],
    ["about:blank", [], []],
  ])("a new-window request for %s", async (url, sent, opened) => {
    const { shell, win } = await started();
    win.requestNewWindow(url);
    expect(win.sent).toEqual(sent);
    expect(shell.opened).toEqual(opened);
    expect(shell.windows).toHaveLength(1);
  });
});

describe("tray, permissions and display capture", () => {
  // A click on the macOS tray icon leaves the hidden window hidden, whereas on Windows it shows
  // it.
  it.each([
    ["darwin", "trayTemplate.png", { template: true }, false],
    ["win32", "icon.png", { size: 16 }, true],
  ])("the tray on %s", async (platform, icon, options, clickShows) => {
    const { shell, win } = await started({ platform, argv: ["--hidden"], appDir: "/app" });
    const tray = shell.tray!;
    expect(tray.icon).toBe(join("/app/build", icon));
    expect(tray.options).toEqual(options);
    expect(tray.toolTip).toBe("Orvelane");
    expect(tray.menu.map((i) => i.label ?? i.type)).toEqual(["Ouvrir Orvelane", "separator", "Quitter"]);
    tray.click();
    expect(win.visible).toBe(clickShows);
  });

  it("grants the microphone, display capture and clipboard writing only", async () => {
    const { shell } = await started();
    const granted = [
      "media",
      "display-capture",
      "clipboard-sanitized-write",
      "geolocation",
      "notifications",
      "midi",
    ].filter((p) => shell.permissionHandler!(p));
    expect(granted).toEqual(["media", "display-capture", "clipboard-sanitized-write"]);
  });

  // macOS answers with the requesting frame, and without one with an empty object. Windows takes
  // the first screen, `s1` of the two here; an empty or failing screen list also gives the empty
  // object instead of a rejection.
  it.each([
    [{ platform: "darwin" }, { frame: "F" }, { video: "F", audio: "loopback" }],
    [{ platform: "darwin" }, { frame: null }, {}],
    [
      { platform: "win32", screens: [{ id: "s1" }, { id: "s2" }] },
      { frame: "F" },
      { video: { id: "s1" }, audio: "loopback" },
    ],
    [{ platform: "win32", screens: [] }, { frame: "F" }, {}],
    [{ platform: "win32", screens: "fail" }, { frame: "F" }, {}],
  ] as [MemoryShellOptions, { frame: unknown }, object][])(
    "display capture %j %j",
    async (opts, req, answer) => {
      const { shell } = await started(opts);
      expect(await shell.displayCaptureHandler!(req)).toEqual(answer);
    },
  );
});

describe("with the main process's own modules", () => {
  // Leaves starting the shell to the caller, so files can be put in the data folder first.
  // `mainModules` takes the place of the stubs.
  async function real(opts: MemoryShellOptions) {
    const dataDir = mkdtempSync(join(tmpdir(), "main-real-"));
    const shell = createMemoryShell({ dataDir, ...opts });
    const app = startMain(shell, mainModules, { siteUrl: "https://orvelane.example" })!;
    return { shell, app, dataDir };
  }

  // An unpackaged run still writes its settings file but leaves the system's login item alone.
  // Linux needs `--hidden` in the item's arguments, macOS gets none.
  it.each([
    [{ platform: "linux", packaged: true }, [{ openAtLogin: true, args: ["--hidden"] }]],
    [{ platform: "darwin", packaged: true }, [{ openAtLogin: true, args: [] }]],
    [{ platform: "win32", packaged: false }, []],
  ] as [MemoryShellOptions, object[]][])(
    "a first start %j writes the defaults and sets the login item %j",
    async (opts, writes) => {
      const { shell, dataDir } = await real(opts);
      await shell.start();
      expect(JSON.parse(readFileSync(join(dataDir, "settings.json"), "utf8"))).toEqual({
        detectMeetings: true,
        openAtLogin: true,
      });
      expect(shell.loginItemWrites).toEqual(writes);
    },
  );

  it("repairs a recording cut off by a crash before the window exists", async () => {
    const { shell, dataDir } = await real({});
    const id = "0123abcd-0000-4000-8000-00000000abcd";
    // `startMain` has already run, but repair belongs to the ready phase, so a recording written
    // now is still found. `recursive` also accepts a folder that exists already.
    mkdirSync(join(dataDir, "recordings"), { recursive: true });
    writeFileSync(
      join(dataDir, "recordings", `${id}.json`),
      JSON.stringify({
        id,
        title: "",
        startedAt: "2026-12-21T10:00:00.000Z",
        durationSec: null,
        finished: false,
      }),
    );
    await shell.start();
    const meta = JSON.parse(readFileSync(join(dataDir, "recordings", `${id}.json`), "utf8"));
    // Repair closes the recording and marks it interrupted, yet leaves the duration null rather
    // than inventing one.
    expect(meta).toMatchObject({ finished: true, interrupted: true, durationSec: null });
  });

  it("answers the main page's calls, refuses them from its frame, and quits on app:quit", async () => {
    const { shell, app } = await real({});
    await shell.start();
    const win = shell.windows[0];
    expect(await shell.call(win, "app:version")).toEqual({ ok: true, value: "0.7.0" });
    // `isMainPage` refuses this sender twice over: it is not top level, and its address is outside
    // `/desktop/`. Reading the settings afterwards shows that the patch was not applied.
    const framed = await shell.call(win, "settings:set", [{ detectMeetings: false }], {
      url: `${O}/real-estate.html`,
      topLevel: false,
    });
    expect(framed.ok).toBe(false);
    expect((await shell.call(win, "settings:get")) as { value: object }).toMatchObject({
      value: { detectMeetings: true },
    });
    // The page's `app:quit` is the confirmed quit: its handler clears this flag and sets
    // `quitting` before calling the shell, so a running recording does not hold it back.
    win.__recording = true;
    await shell.call(win, "app:quit");
    expect(app.ctx.quitting).toBe(true);
    expect(shell.quitted).toBe(true);
  });
});

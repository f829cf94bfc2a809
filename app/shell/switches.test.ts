/*
 * Checks how the runtime turns arguments, environment and platform into settings, how those
 * settings become Chromium's command line, and how the browser's executable is found. Further
 * tables cover the window colour, the profile's preferences and the loopback test on the main
 * page's policy. Platform, environment and home folder are passed in as values, so one machine can
 * run the cases of all three systems. Only one test touches the disk, to check the default lookup.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  chromiumArgs,
  chromiumPlaces,
  findChromium,
  mainWindowArgs,
  policyNamesLoopback,
  readRuntimeSettings,
  type RuntimeSettings,
} from "./switches.ts";
import { profilePreferences } from "./profile.ts";
import { rgbOf } from "./windows.ts";

/**
 * The darwin default expects no loopback feature of its own, which the exact match on the merged
 * --enable-features switch relies on.
 */
const plan = (settings: RuntimeSettings, loopbackBackend = true, platform = "darwin") => ({
  settings,
  platform,
  profileDir: "/p",
  loopbackBackend,
  sandbox: true,
});

describe("runtime settings", () => {
  // ORVELANE_DATA_DIR is the data folder itself, with no "Orvelane" added, while XDG_CONFIG_HOME
  // and APPDATA only replace the parent folder.
  it.each([
    ["linux", {}, "/home/a/.config/Orvelane"],
    ["linux", { XDG_CONFIG_HOME: "/x" }, "/x/Orvelane"],
    ["darwin", {}, "/home/a/Library/Application Support/Orvelane"],
    ["win32", { APPDATA: "C:/Users/a/AppData/Roaming" }, "C:/Users/a/AppData/Roaming/Orvelane"],
    ["linux", { ORVELANE_DATA_DIR: "/tmp/d" }, "/tmp/d"],
  ])("the data folder on %s with %j is %s", (platform, env, dir) => {
    // Separators are made uniform because joining paths on a Windows host gives backslashes, even
    // for the Linux and macOS rows.
    expect(readRuntimeSettings([], env, platform, "/home/a").dataDir.replace(/\\/g, "/")).toBe(dir);
  });

  // The value must be a whole port number: "12ab" is not read as 12, 70000 is above the last port,
  // 65535, and 0 counts as no port. The form with a space between switch and number is not read at
  // all, so 9222 there gives null.
  it.each([
    [[], null],
    [["--remote-debugging-port=9222"], 9222],
    [["--remote-debugging-port=0"], null],
    [["--remote-debugging-port=70000"], null],
    [["--remote-debugging-port=12ab"], null],
    [["--hidden", "--remote-debugging-port", "9222"], null],
  ])("the debugging port of %j is %s", (argv, port) => {
    expect(readRuntimeSettings(argv, {}, "linux", "/h").remoteDebuggingPort).toBe(port);
  });
});

describe("Chromium's command line", () => {
  // Headless settings shared by several tests below; the headed cases read their own settings from
  // an empty environment.
  const base = readRuntimeSettings([], { ORVELANE_HEADLESS: "1" }, "linux", "/h");

  it("merges the features asked for into one switch each and turns off background throttling", () => {
    // Chromium keeps only the last of a repeated switch, so a second --enable-features would
    // silently drop the first list. The two entries, one of them already a list, must come out as
    // a single switch in the order given.
    const args = chromiumArgs(plan(base), [
      { name: "enable-features", value: "MacCatapLoopbackAudioForScreenShare" },
      { name: "enable-features", value: "A,B" },
      { name: "disable-features", value: "C" },
      { name: "lang", value: "fr" },
    ]);
    expect(args.filter((a) => a.startsWith("--enable-features="))).toEqual([
      "--enable-features=MacCatapLoopbackAudioForScreenShare,A,B",
    ]);
    const disabled = args.filter((a) => a.startsWith("--disable-features="));
    expect(disabled).toHaveLength(1);
    // The caller's "C" has to share the switch with the runtime's own names; their order, and
    // further names, are left free.
    expect(disabled[0].split("=")[1].split(",")).toEqual(
      expect.arrayContaining(["C", "LocalNetworkAccessChecks", "IntensiveWakeUpThrottling"]),
    );
    expect(args).toEqual(
      expect.arrayContaining([
        "--lang=fr",
        "--disable-background-timer-throttling",
        "--disable-renderer-backgrounding",
        "--disable-backgrounding-occluded-windows",
      ]),
    );
    // The pipe switch begins with "--remote-debugging-pi", so this prefix does not catch it.
    expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).toContain("--use-fake-ui-for-media-stream");
  });

  it("speaks over the pipe, in French, and opens no window until the runtime intercepts the main page", () => {
    const args = chromiumArgs(plan(base), []);
    expect(args).toEqual(
      expect.arrayContaining(["--remote-debugging-pipe", "--lang=fr", "--user-data-dir=/p"]),
    );
    expect(args).toContain("--no-startup-window");
    expect(args.some((a) => a.startsWith("--app="))).toBe(false);
    expect(args).toContain("--headless");
    // Chromium itself fails the lookup of this host, so a request that escaped interception would
    // not reach a DNS server.
    expect(args).toContain("--host-resolver-rules=MAP orvelane.invalid ~NOTFOUND");
    // The main window comes from a second start on the same profile, as an application window.
    expect(mainWindowArgs({ profileDir: "/p", sandbox: false })).toEqual([
      "--user-data-dir=/p",
      "--no-sandbox",
      "--app=https://orvelane.invalid/desktop/index.html",
      "--window-size=1100,760",
    ]);
  });

  it.each([
    ["linux", ["PulseaudioLoopbackForScreenShare"]],
    ["win32", []],
    ["darwin", []],
  ])(
    "takes the first screen with its sound without a picker on %s (loopback features %j)",
    (platform, features) => {
      const args = chromiumArgs(plan(readRuntimeSettings([], {}, platform, "/h"), false, platform), []);
      expect(args).toEqual(
        expect.arrayContaining([
          "--auto-select-screen-capture-source",
          "--system-audio-capture-default_checked",
        ]),
      );
      // A source chosen by its name never matches once that name is translated.
      expect(args.some((a) => a.startsWith("--auto-select-desktop-capture-source"))).toBe(false);
      // With no feature to enable, the switch must be missing altogether: an empty
      // "--enable-features=" would split into [""], which differs from the expected [].
      const enabled =
        args
          .find((a) => a.startsWith("--enable-features="))
          ?.split("=")[1]
          .split(",") ?? [];
      expect(enabled).toEqual(features);
    },
  );

  it("lifts the local-network checks only for a backend on this machine", () => {
    // The non-null assertion holds because a --disable-features switch is expected with either
    // kind of backend; only the names in it vary.
    const features = (loopback: boolean) =>
      chromiumArgs(plan(base, loopback), [])
        .find((a) => a.startsWith("--disable-features="))!
        .split("=")[1]
        .split(",");
    expect(features(true)).toContain("LocalNetworkAccessChecks");
    expect(features(false)).not.toContain("LocalNetworkAccessChecks");
    expect(features(false)).not.toContain("BlockInsecurePrivateNetworkRequests");
  });

  it("opens a debugging port only when asked, and shows its windows when headed", () => {
    // Without ORVELANE_HEADLESS the settings are headed, so neither --headless nor the switch that
    // answers media prompts by itself may appear.
    const headed = readRuntimeSettings(["--remote-debugging-port=9333"], {}, "linux", "/h");
    const args = chromiumArgs(plan(headed), []);
    expect(args).toContain("--remote-debugging-port=9333");
    expect(args).not.toContain("--headless");
    expect(args).not.toContain("--use-fake-ui-for-media-stream");
  });
});

describe("finding the browser", () => {
  // The row with an empty environment still expects Chrome under C:\Program Files, so the search
  // must not depend on these variables being set.
  const WIN_ENV = {
    ProgramFiles: "C:\\Program Files",
    "ProgramFiles(x86)": "C:\\Program Files (x86)",
    LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local",
  };
  // Installed for one user only, yet expected ahead of an Edge installed for the whole machine:
  // the kind of browser counts before the place. On macOS, likewise, the Chrome of /Applications
  // wins over the user's own Chromium.
  const chromeForUser = "C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe";
  const edge = "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe";
  const macChrome = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
  const userMacChromium = "/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium";

  // Each case: a system, the files that exist on it, and the browser found (or a part of the error).
  it.each([
    ["win32", WIN_ENV, [edge, chromeForUser], chromeForUser],
    ["win32", WIN_ENV, [edge], edge],
    [
      "win32",
      {},
      ["C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe"],
      "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
    ],
    [
      "win32",
      WIN_ENV,
      ["C:\\Program Files\\Chromium\\Application\\chrome.exe"],
      "C:\\Program Files\\Chromium\\Application\\chrome.exe",
    ],
    ["darwin", {}, [userMacChromium, macChrome], macChrome],
    ["darwin", {}, [userMacChromium], userMacChromium],
    [
      "darwin",
      {},
      ["/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge"],
      "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ],
    [
      "linux",
      { PATH: "/opt/bin:/usr/bin" },
      ["/usr/bin/chromium", "/usr/bin/chromium-browser"],
      "/usr/bin/chromium",
    ],
    [
      "linux",
      { PATH: "/opt/bin:/usr/bin" },
      ["/usr/bin/chromium-browser", macChrome],
      "/usr/bin/chromium-browser",
    ],
    // A system's own places only: a Windows path means nothing on Linux, nor /usr/bin on Windows.
    [
      "linux",
      { PATH: "/usr/bin" },
      [edge],
      new Error("chromium ou chromium-browser dans le PATH (/usr/bin)"),
    ],
    ["win32", { ...WIN_ENV, PATH: "/usr/bin" }, ["/usr/bin/chromium"], new Error(edge)],
    [
      "darwin",
      { PATH: "/usr/bin" },
      ["/usr/bin/chromium"],
      new Error("/Users/ana/Applications/Google Chrome.app"),
    ],
  ])("on %s with %j and the files %j: %s", (platform, env, files, expected) => {
    const lookup = {
      platform,
      env,
      home: platform === "win32" ? "C:\\Users\\ana" : "/Users/ana",
      // Replaces the check on the disk, so a path exists only if its row lists it, whatever is
      // installed on the machine running the test.
      runnable: (f: string) => files.includes(f),
    };
    // An Error in the table carries only a fragment: toThrow with a string passes when the message
    // contains it.
    if (expected instanceof Error) expect(() => findChromium(undefined, lookup)).toThrow(expected.message);
    else expect(findChromium(undefined, lookup)).toBe(expected);
  });

  it("takes ORVELANE_CHROMIUM before any installed browser, and says so when it is missing", () => {
    const lookup = {
      platform: "win32",
      env: WIN_ENV,
      home: "C:\\Users\\ana",
      // Every path but the missing one counts as runnable, so a fallback to an installed browser
      // would succeed. The throw below therefore shows that a wrong setting is reported, not
      // skipped.
      runnable: (f: string) => f !== "D:\\absent.exe",
    };
    expect(findChromium("D:\\portable\\chrome.exe", lookup)).toBe("D:\\portable\\chrome.exe");
    expect(() => findChromium("D:\\absent.exe", lookup)).toThrow(
      "D:\\absent.exe (réglage ORVELANE_CHROMIUM)",
    );
  });

  it("names every place it looked in when nothing is installed", () => {
    const lookup = { platform: "win32", env: WIN_ENV, home: "C:\\Users\\ana", runnable: () => false };
    // Returns the message of the error, or undefined if nothing was thrown, which then fails the
    // checks below.
    const message = (() => {
      try {
        findChromium(undefined, lookup);
      } catch (e) {
        return (e as Error).message;
      }
    })();
    // The expected places come from chromiumPlaces with the same inputs, so a place added there
    // must show up in the message too.
    for (const place of chromiumPlaces("win32", WIN_ENV, "C:\\Users\\ana")) expect(message).toContain(place);
    // The dot matches no line break, so the advice to install and the name of the setting must
    // stand on one line, in this order.
    expect(message).toMatch(/Installez Google Chrome.*ORVELANE_CHROMIUM/);
  });

  it("checks the real file system by default", () => {
    const dir = mkdtempSync(join(tmpdir(), "bin-"));
    const exe = join(dir, "chromium");
    // Created without execute permission, so the first call must throw although the file exists;
    // after the chmod the same path is accepted.
    writeFileSync(exe, "#!/bin/sh\n");
    expect(() => findChromium(exe)).toThrow(/ORVELANE_CHROMIUM/);
    chmodSync(exe, 0o755);
    expect(findChromium(exe)).toBe(exe);
  });
});

// Two hexadecimal digits for each channel, in either case: FA is 250, F9 is 249 and F7 is 247. A
// colour name or no colour gives null.
it.each([
  ["#FAF9F7", { r: 250, g: 249, b: 247 }],
  ["#ffffff", { r: 255, g: 255, b: 255 }],
  ["white", null],
  [undefined, null],
])("reads the window colour %s", (color, rgb) => {
  expect(rgbOf(color)).toEqual(rgb);
});

/**
 * The preferences as they stand in a profile that needs no change; given back as input, they must
 * yield null.
 */
const QUIET = {
  intl: { accept_languages: "fr-FR,fr", selected_languages: "fr-FR,fr" },
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

// In the second row "translate" keeps its blocked languages beside the new "enabled", while
// "profile", a string where an object is needed, is replaced. "[1]" is valid JSON but an array, so
// it is left alone like unreadable text. Null means there is nothing to write.
it.each([
  ["a fresh profile", null, QUIET],
  [
    "other preferences",
    '{"a":1,"translate":{"blocked_languages":["fr"]},"profile":"odd"}',
    { ...QUIET, a: 1, translate: { blocked_languages: ["fr"], enabled: false } },
  ],
  ["offers already off", JSON.stringify(QUIET), null],
  ["preferences that are not JSON", "{oops", null],
  ["preferences that are not an object", "[1]", null],
])("asks for French and turns off Chromium's offers in %s", (_case, text, next) => {
  const out = profilePreferences(text);
  // Compared as parsed objects, so the order of keys in the written text does not matter.
  expect(out === null ? null : JSON.parse(out)).toEqual(next);
});

// Only sources of connect-src count, which is why the img-src row is false. The host must match to
// its end: 127.0.0.1.example.org merely starts like the loopback address. A bare scheme such as
// "https:" does not count as loopback either.
it.each([
  [
    "the local backend",
    `content="default-src 'self'; connect-src 'self' https: http://127.0.0.1:54321"`,
    true,
  ],
  ["localhost on any port", `content="connect-src 'self' ws://localhost:*"`, true],
  ["a hosted backend", `content="connect-src 'self' https: wss: https://abc.supabase.co"`, false],
  ["a look-alike host", `content="connect-src http://127.0.0.1.example.org"`, false],
  ["loopback outside connect-src", `content="img-src http://127.0.0.1:5; connect-src 'self'"`, false],
  ["no policy", "", false],
])("the main page's policy names a loopback backend: %s", (_case, attrs, loopback) => {
  // The last row has no attributes and so yields a page with no policy tag, which must read as
  // false rather than throw.
  const html = attrs ? `<meta http-equiv="Content-Security-Policy" ${attrs} />` : "<p></p>";
  expect(policyNamesLoopback(html)).toBe(loopback);
});

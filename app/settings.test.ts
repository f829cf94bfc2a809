/*
 * Checks how settings are read, changed and applied, using a real settings.json in a fresh
 * temporary folder for each setup. An in-memory shell stands in for the system and records login
 * item writes, while a fake detection switch records starts and stops. Most tests read the
 * settings, pass them to applySettings or changeSettings, then compare the file, the login item
 * and the events. The failure cases pin the order of work: file first, login item next, detection
 * last.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { MainContext } from "./context.ts";
import { createMemoryShell, type MemoryShellOptions } from "./shell/memory.ts";
import {
  applySettings,
  changeSettings,
  desktopSettings,
  readSettings,
  type DetectionSwitch,
} from "./settings.ts";

/**
 * Without fileText no settings.json is created, which is the first-start case. An empty string
 * would still create a file.
 */
function setup(opts: MemoryShellOptions = {}, fileText?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), "settings-"));
  if (fileText !== undefined) writeFileSync(join(dataDir, "settings.json"), fileText);
  const shell = createMemoryShell({ dataDir, ...opts });
  // The cast is enough because the code under test reads just shell and dataDir from the context;
  // passing sw keeps the default watcher, which may need more, out of play.
  const ctx = { shell, dataDir } as unknown as MainContext;
  let running = false;
  const events: string[] = [];
  // The switch keeps real state, since applySettings asks running() before it starts or stops
  // anything. A constant answer would hide repeated starts.
  const sw: DetectionSwitch = {
    running: () => running,
    start: () => void ((running = true), events.push("start")),
    stop: () => void ((running = false), events.push("stop")),
  };
  const file = () => readFileSync(join(dataDir, "settings.json"), "utf8");
  return { shell, ctx, sw, events, file, dataDir };
}

describe("readSettings", () => {
  // File keys are spread over the defaults without type checks, so "non" survives as a value. An
  // array is refused first; otherwise "[false]" would add a key "0".
  it.each([
    ["no file", undefined, { detectMeetings: true, openAtLogin: true }],
    ["a file that is not JSON", "{ detect", { detectMeetings: true, openAtLogin: true }],
    ["a JSON array", "[false]", { detectMeetings: true, openAtLogin: true }],
    ["a file with one key", '{"openAtLogin":false}', { detectMeetings: true, openAtLogin: false }],
    [
      "a foreign key and a value of another type, taken as they are",
      '{"detectMeetings":"non","theme":{"a":1}}',
      { detectMeetings: "non", openAtLogin: true, theme: { a: 1 } },
    ],
  ])("%s", (_name, text, expected) => {
    const { ctx } = setup({}, text);
    expect(readSettings(ctx)).toEqual(expected);
  });

  it("reads the file afresh at every call", () => {
    const { ctx, dataDir } = setup({}, '{"detectMeetings":false}');
    expect(readSettings(ctx).detectMeetings).toBe(false);
    writeFileSync(join(dataDir, "settings.json"), '{"detectMeetings":true}');
    expect(readSettings(ctx).detectMeetings).toBe(true);
  });
});

describe("applySettings", () => {
  it("first start: writes the defaults, starts detection; an unpackaged run never touches the login item", () => {
    const { ctx, sw, events, file, shell } = setup();
    applySettings(ctx, readSettings(ctx), sw);
    // Compared as exact text, so the two-space indent, the key order and the final newline are
    // part of what is checked.
    expect(file()).toBe('{\n  "detectMeetings": true,\n  "openAtLogin": true\n}\n');
    expect(events).toEqual(["start"]);
    expect(shell.loginItemWrites).toEqual([]);
  });

  it.each([
    ["win32", ["--hidden"]],
    ["linux", ["--hidden"]],
    ["darwin", []],
  ])("a packaged build on %s registers the login item with %j", (platform, args) => {
    const { ctx, sw, shell } = setup({ platform, packaged: true });
    applySettings(ctx, readSettings(ctx), sw);
    expect(shell.loginItemWrites).toEqual([{ openAtLogin: true, args }]);
  });

  // Five calls give three events: the second and fourth find detection already in the wanted state
  // and leave it alone.
  it("starts and stops one watcher as detection is switched", () => {
    const { ctx, sw, events } = setup();
    applySettings(ctx, { detectMeetings: true, openAtLogin: true }, sw);
    applySettings(ctx, { detectMeetings: true, openAtLogin: true }, sw);
    applySettings(ctx, { detectMeetings: false, openAtLogin: true }, sw);
    applySettings(ctx, { detectMeetings: false, openAtLogin: true }, sw);
    applySettings(ctx, { detectMeetings: true, openAtLogin: true }, sw);
    expect(events).toEqual(["start", "stop", "start"]);
  });

  it("a failed write throws and skips the login item and detection", () => {
    const { ctx, sw, events, shell, dataDir } = setup({ packaged: true });
    // A folder in the file's place makes reading fail, which yields the defaults, and then makes
    // the final rename fail, which throws.
    mkdirSync(join(dataDir, "settings.json"));
    expect(() => applySettings(ctx, readSettings(ctx), sw)).toThrow();
    expect(events).toEqual([]);
    expect(shell.loginItemWrites).toEqual([]);
    // The temporary file written before the failed rename must be gone as well.
    expect(readdirSync(dataDir)).toEqual(["settings.json"]);
  });

  it("a login item that the system refuses fails the call but detection still follows the file", () => {
    const { ctx, sw, events, shell, file } = setup({ packaged: true, platform: "win32" });
    shell.setLoginItem = () => {
      throw new Error("reg: accès refusé");
    };
    // The system's error is held back until detection has been switched, so the call throws and
    // yet "start" is recorded.
    expect(() => applySettings(ctx, readSettings(ctx), sw)).toThrow("reg: accès refusé");
    expect(events).toEqual(["start"]);
    expect(JSON.parse(file())).toEqual({ detectMeetings: true, openAtLogin: true });
  });

  it("a file that is not JSON is replaced by the defaults", () => {
    const { ctx, sw, file } = setup({}, "pas du json");
    applySettings(ctx, readSettings(ctx), sw);
    expect(JSON.parse(file())).toEqual({ detectMeetings: true, openAtLogin: true });
  });
});

describe("settings channels", () => {
  it("settings:get adds platform and version and writes nothing", () => {
    const { ctx, dataDir } = setup({ platform: "win32", version: "0.7.0" }, '{"extra":1}');
    expect(desktopSettings(ctx)).toEqual({
      detectMeetings: true,
      openAtLogin: true,
      extra: 1,
      platform: "win32",
      version: "0.7.0",
    });
    expect(readFileSync(join(dataDir, "settings.json"), "utf8")).toBe('{"extra":1}');
  });

  // Each patch is laid over a file holding just a theme, so the expected switches are the defaults
  // plus accepted booleans. The text "false" is ignored rather than converted, and platform and
  // extra never reach the file.
  it.each([
    ["a text instead of a boolean", { detectMeetings: "false" }, { detectMeetings: true, openAtLogin: true }],
    ["only openAtLogin false", { openAtLogin: false }, { detectMeetings: true, openAtLogin: false }],
    ["unknown keys", { platform: "x", extra: 2 }, { detectMeetings: true, openAtLogin: true }],
    ["no patch", undefined, { detectMeetings: true, openAtLogin: true }],
    ["detection off", { detectMeetings: false }, { detectMeetings: false, openAtLogin: true }],
  ])("settings:set with %s", (_name, patch, expected) => {
    const { ctx, sw, file } = setup({ packaged: true }, '{"theme":"clair"}');
    const stored = changeSettings(ctx, patch, sw);
    expect(stored).toEqual({ ...expected, theme: "clair" });
    // Rewritten even when nothing changed, foreign key kept.
    expect(JSON.parse(file())).toEqual(stored);
  });

  it("settings:set with openAtLogin false removes the login item of a packaged build", () => {
    const { ctx, sw, shell } = setup({ packaged: true, platform: "win32" });
    changeSettings(ctx, { openAtLogin: false }, sw);
    // The arguments depend on the platform alone, so they are passed even when opening at login is
    // switched off.
    expect(shell.loginItem).toEqual({ openAtLogin: false, args: ["--hidden"] });
  });
});

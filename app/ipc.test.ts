/*
 * Drives the application's main-window and popup calls end to end over an in-memory shell. `setup`
 * starts the application on a new temporary data folder and builds the page-side bridge over its
 * first window, so a test calls what the page would call and then looks at the answer, the
 * recording flag on the window, the files on disk and what the shell was asked to do. Where the
 * sender itself matters, tests bypass the bridge and use `shell.call`, which lets them choose the
 * frame and address a call comes from. State lives in one `setup` result, so tests do not depend
 * on each other's order.
 */
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildOrvelaneBridge } from "./bridges/orvelane.ts";
import { buildPopupBridge } from "./bridges/popup.ts";
import { CH, MAIN_CALLS } from "./channels.ts";
import type { DetectedMeeting } from "./detect.ts";
import { registerMainChannels, isSiteAddress, type MainDeps } from "./ipc.ts";
import { startMain } from "./main.ts";
import { popupFor } from "./popup.ts";
import { repairRecordings } from "./recordings.ts";
import { applySettings, readSettings } from "./settings.ts";
import { createMemoryShell, type MemoryShellOptions } from "./shell/memory.ts";
import { REFUSED_CALL_MESSAGE } from "./shell/types.ts";

const ID = "0b5e2f1c-6a7d-4e8f-9a0b-1c2d3e4f5a6b";
const SITE = "https://orvelane.example";
const zoom: DetectedMeeting = { id: "zoom", label: "Zoom", browser: false };

/**
 * `opts` is spread after `dataDir`, so a test may supply its own folder; otherwise each call gets
 * a new one and finds no recordings or settings from another test. `overrides` reaches
 * `registerMainChannels` only, while the repair of recordings and the startup settings run for
 * real.
 */
async function setup(opts: MemoryShellOptions = {}, overrides: Partial<MainDeps> = {}) {
  const shell = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), "ipc-")), ...opts });
  const app = startMain(
    shell,
    {
      registerChannels: (c) => void registerMainChannels(c, overrides),
      repairRecordings,
      applyStartupSettings: (c) => applySettings(c, readSettings(c)),
    },
    { siteUrl: SITE },
  )!;
  // Awaited before `windows[0]` is read, because the bridge is bound to that one window and the
  // tests treat it as the main window.
  await shell.start();
  const ctx = app.ctx;
  const win = shell.windows[0];
  const bridge = buildOrvelaneBridge(shell.bridgeIpc(win));
  return { shell, ctx, win, bridge, popup: popupFor(ctx) };
}

describe("bridges", () => {
  // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so adding,
  // removing or merely moving a member fails here.
  it("offer exactly their members, in order", async () => {
    const { bridge, shell } = await setup({ platform: "darwin" });
    expect(Object.keys(bridge)).toEqual([
      "startRecording",
      "appendChunk",
      "finishRecording",
      "discardRecording",
      "saveNotes",
      "listQueue",
      "readAudio",
      "patchQueued",
      "removeQueued",
      "openSite",
      "quit",
      "version",
      "onCloseRequested",
      "show",
      "platform",
      "askMic",
      "openPrivacy",
      "activeMeetings",
      "getSettings",
      "setSettings",
      "onMeetingEnded",
      "setReady",
      "reportRecording",
      "onPopupRecord",
      "onPopupStop",
      "onPopupNotes",
      "onFrameOpen",
      "audioFile",
    ]);
    expect(bridge.platform).toBe("darwin");
    expect(Object.keys(buildPopupBridge(shell.bridgeIpc(shell.windows[0])))).toEqual(["onState", "act"]);
  });

  it("event members hand the listener the event's argument only, every listener kept", async () => {
    const { bridge, ctx } = await setup();
    const got: unknown[][] = [];
    // Rest parameters catch every argument: an event object passed along with the payload would
    // lengthen the recorded array and break the comparison below.
    bridge.onCloseRequested((...a: unknown[]) => void got.push(["close", ...a]));
    bridge.onMeetingEnded((...a: unknown[]) => void got.push(["ended", ...a]));
    // A second listener on the same event must be added to the first, not replace it; one
    // `meetingEnded` therefore gives two entries, in order of registration.
    bridge.onMeetingEnded((m) => void got.push(["ended again", m]));
    bridge.onFrameOpen((url) => void got.push(["frame", url]));
    // With the flag set, `requestQuit` sends the page a close request, which is the `["close"]`
    // entry expected below.
    ctx.win!.__recording = true;
    ctx.requestQuit();
    ctx.sendToMain(CH.meetingEnded, zoom);
    ctx.sendToMain(CH.frameOpen, "https://orvelane.invalid/cgu.html");
    expect(got).toEqual([
      ["close"],
      ["ended", zoom],
      ["ended again", zoom],
      ["frame", "https://orvelane.invalid/cgu.html"],
    ]);
  });

  it("calls fail with the main process's message", async () => {
    const { bridge } = await setup();
    await expect(bridge.finishRecording("pas-un-id", 3)).rejects.toThrow("Identifiant invalide");
  });
});

describe("sender checks", () => {
  // Two of the three callers are top-level pages and are still refused, so being top level is not
  // enough: the address counts as well.
  const callers = [
    ["a frame of the main window", { url: "https://orvelane.invalid/real-estate.html", topLevel: false }],
    ["the main window showing a web page", { url: "https://orvelane.invalid/index.html", topLevel: true }],
    ["another origin", { url: "https://evil.example/desktop/index.html", topLevel: true }],
  ] as const;

  it.each(callers)("refuses every main-window call from %s", async (_name, from) => {
    const { shell, win } = await setup();
    for (const channel of MAIN_CALLS) {
      // The argument has the shape `rec:start` takes, so that call would begin a recording if it
      // got through. The other channels receive the same argument and must give the refusal
      // message, not a complaint about their input.
      const answer = await shell.call(win, channel, [{ id: ID, startedAt: "t" }], from);
      expect(answer, channel).toEqual({ ok: false, message: REFUSED_CALL_MESSAGE });
    }
    expect(readdirSync(join(shell.userDataDir(), "recordings"))).toEqual([]);
    // Undefined, not false: finishing, discarding and quitting set the flag to false, so this also
    // shows that none of them ran.
    expect(win.__recording).toBeUndefined();
    expect(shell.quitted).toBe(false);
  });

  it("refuses main-window calls from the popup, and popup:act from anything but the popup page", async () => {
    const { shell, win, popup, bridge } = await setup();
    popup.proposeMeeting(zoom);
    const popupWin = shell.windows[1];
    expect(popupWin.options.bridge).toBe("popup");
    await popupWin.loadFile("/opt/orvelane/app/dist-renderer/popup.html");
    // The three refusals vary one thing at a time: the popup on a main-window channel, the main
    // window on the popup's channel, then the right window and channel but from an embedded frame.
    expect(await shell.call(popupWin, CH.queueList)).toEqual({ ok: false, message: REFUSED_CALL_MESSAGE });
    expect(await shell.call(win, CH.popupAct, ["dismiss"])).toEqual({
      ok: false,
      message: REFUSED_CALL_MESSAGE,
    });
    expect(await shell.call(popupWin, CH.popupAct, ["dismiss"], { topLevel: false })).toMatchObject({
      ok: false,
    });
    // Still `login`, so the refused dismissals changed nothing. The proposal shows as `login`
    // because the page has not called `setReady` yet; the accepted `act` below is what hides it.
    expect(popup.popupState().kind).toBe("login");
    expect(await buildPopupBridge(shell.bridgeIpc(popupWin)).act("dismiss")).toBe(true);
    expect(popup.popupState().kind).toBe("hidden");
    expect(await bridge.listQueue()).toEqual([]);
  });
});

describe("recording flag", () => {
  it("rec:start sets it, a failed rec:finish keeps it, a finish or discard clears it, remove leaves it", async () => {
    const { bridge, win, ctx } = await setup();
    await bridge.startRecording({ id: ID, startedAt: "2026-12-21T10:00:00.000Z" });
    expect(win.__recording).toBe(true);
    // This id differs from `ID` in its first character and was never started. The failure must
    // leave the flag alone, since the recording of `ID` is still running.
    await expect(bridge.finishRecording("1b5e2f1c-6a7d-4e8f-9a0b-1c2d3e4f5a6b", 1)).rejects.toThrow();
    expect(win.__recording).toBe(true);
    await bridge.finishRecording(ID, 4);
    expect(win.__recording).toBe(false);
    await bridge.startRecording({ id: ID, startedAt: "2026-12-21T10:00:00.000Z" });
    // Removing a queue entry says nothing about whether recording goes on, so the flag stays until
    // the discard.
    await bridge.removeQueued(ID);
    expect(win.__recording).toBe(true);
    await bridge.discardRecording(ID);
    expect(win.__recording).toBe(false);
    expect(existsSync(join(ctx.recordingsDir, `${ID}.json`))).toBe(false);
  });

  it("app:quit clears it and quits, even during a recording", async () => {
    const { bridge, win, shell, ctx } = await setup();
    await bridge.startRecording({ id: ID, startedAt: "t" });
    // `quit` goes through with the flag set, whereas `requestQuit` in the bridges test asks the
    // page first.
    expect(await bridge.quit()).toBeUndefined();
    expect(win.__recording).toBe(false);
    expect(ctx.quitting).toBe(true);
    expect(shell.quitted).toBe(true);
  });

  it("a full round: chunks, notes, finish, listing, read, patch, remove", async () => {
    const { bridge } = await setup();
    await bridge.startRecording({
      id: ID,
      title: "Zoom",
      startedAt: "2026-12-21T10:00:00.000Z",
      stereo: true,
    });
    await bridge.appendChunk(ID, new Uint8Array([1, 2]));
    await bridge.appendChunk(ID, new Uint8Array([3]));
    expect(await bridge.saveNotes(ID, "Budget serré")).toBe(true);
    // The duration is listed as a whole number: 12.5 comes back as 13. `bytes` is the sum of both
    // chunks, 2 + 1 = 3, and the audio read back keeps the order in which they were appended.
    await bridge.finishRecording(ID, 12.5);
    const [entry] = await bridge.listQueue();
    expect(entry).toMatchObject({ id: ID, durationSec: 13, finished: true, notes: "Budget serré", bytes: 3 });
    expect([...(await bridge.readAudio(ID))]).toEqual([1, 2, 3]);
    const file = await bridge.audioFile(ID);
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      `${ID}.webm`,
      "audio/webm",
      [1, 2, 3],
    ]);
    await bridge.patchQueued(ID, { uploaded: true });
    expect((await bridge.listQueue())[0].uploaded).toBe(true);
    await bridge.removeQueued(ID);
    expect(await bridge.listQueue()).toEqual([]);
  });
});

// The first id climbs out of its folder and must fail on the id check, before any file is looked
// for. The second is well formed but nothing was recorded under it, so the file system's own error
// comes through.
it.each([
  ["an invalid id", "x/../../settings", /Identifiant invalide/],
  ["a recording without audio", ID, /ENOENT/],
])("audioFile of %s fails as readAudio does", async (_case, id, error) => {
  const { bridge } = await setup();
  await expect(bridge.audioFile(id)).rejects.toThrow(error);
});

describe("application calls", () => {
  it.each([
    [`${SITE}/confidentialite.html`, true],
    [SITE, true],
    [`${SITE}?a=1`, true],
    [`${SITE}.evil.example/x`, false],
    ["https://autre.example/", false],
    [`http://orvelane.example/`, false],
    [42, false],
  ])("app:open %j opens the browser: %s", async (url, opened) => {
    expect(isSiteAddress(url, SITE)).toBe(opened);
    const { bridge, shell } = await setup();
    // The answer is true even when nothing was opened, so only `shell.opened` tells the cases
    // apart.
    expect(await bridge.openSite(url as string)).toBe(true);
    expect(shell.opened).toEqual(opened ? [url] : []);
  });

  // Outside macOS the answer is false and nothing opens. On macOS `screen` selects the screen
  // capture pane, and the other values tried, even the number 7, lead to the microphone pane.
  it.each([
    ["win32", "screen", false, []],
    ["linux", "mic", false, []],
    [
      "darwin",
      "screen",
      true,
      ["x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture"],
    ],
    ["darwin", "mic", true, ["x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"]],
    ["darwin", 7, true, ["x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"]],
  ])("app:privacy on %s with %j", async (platform, which, answer, opened) => {
    const { bridge, shell } = await setup({ platform });
    expect(await bridge.openPrivacy(which as "screen")).toBe(answer);
    expect(shell.opened).toEqual(opened);
  });

  // `micGrant` is the outcome of a request. The granted case sets it to false and still expects
  // true, so an existing grant must not depend on asking again. A request that fails counts as a
  // refusal and does not reject the call.
  it.each<[string, MemoryShellOptions, boolean]>([
    ["outside macOS, whatever the system says", { platform: "win32", micStatus: "denied" }, true],
    ["granted on macOS", { platform: "darwin", micStatus: "granted", micGrant: false }, true],
    ["asked and granted", { platform: "darwin", micStatus: "not-determined", micGrant: true }, true],
    ["asked and refused", { platform: "darwin", micStatus: "denied", micGrant: false }, false],
    ["a request that fails", { platform: "darwin", micStatus: "denied", micGrant: "fail" }, false],
  ])("mic:ask %s", async (_name, opts, answer) => {
    const { bridge } = await setup(opts);
    expect(await bridge.askMic()).toBe(answer);
  });

  it("version, show, meetings:active and the settings channels", async () => {
    let queried = 0;
    const { bridge, win, shell } = await setup(
      { version: "0.7.0", platform: "linux" },
      { activeMeetingsNow: async () => (queried++, [zoom]) },
    );
    expect(await bridge.version()).toBe("0.7.0");
    win.hide();
    await bridge.show();
    expect(win.visible).toBe(true);
    expect(await bridge.activeMeetings()).toEqual([zoom]);
    expect(queried).toBe(1);
    expect(await bridge.getSettings()).toEqual({
      detectMeetings: true,
      openAtLogin: true,
      platform: "linux",
      version: "0.7.0",
    });
    // A partial change keeps the other setting, and the answer holds the two settings without the
    // platform and version that `getSettings` adds.
    expect(await bridge.setSettings({ detectMeetings: false })).toEqual({
      detectMeetings: false,
      openAtLogin: true,
    });
    expect(shell.windows).toHaveLength(1);
  });

  it("meetings:active answers the empty list where detection is not supported", async () => {
    const { bridge } = await setup({ platform: "linux" });
    expect(await bridge.activeMeetings()).toEqual([]);
  });

  it("app:ready and rec:state drive the popup", async () => {
    const { bridge, popup } = await setup();
    popup.proposeMeeting(zoom);
    // Readiness turns the pending proposal from `login` into `detected`, without proposing the
    // meeting again; the error reported next replaces it.
    expect(await bridge.setReady(true)).toBe(true);
    expect(popup.popupState()).toEqual({ kind: "detected", meeting: zoom });
    expect(await bridge.reportRecording({ result: "error", message: "Le micro n'est pas accessible." })).toBe(
      true,
    );
    expect(popup.popupState()).toEqual({ kind: "error", message: "Le micro n'est pas accessible." });
  });
});

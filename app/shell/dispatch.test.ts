/*
 * Checks which page may call which channel, using the in-memory shell. The table's cases open a
 * main window and a popup with different bridges, send one call from one of them, and look at both
 * the answer and the arguments the handlers recorded. A call passes when the window's bridge is
 * the channel's, the sender is top-level, and its address is under the origin or is the file the
 * window loaded. The last test covers handlers that throw and channels nobody handles.
 */
import { describe, expect, it } from "vitest";
import { createMemoryShell } from "./memory.ts";
import { REFUSED_CALL_MESSAGE } from "./types.ts";

const O = "https://orvelane.invalid";

/**
 * Both handlers push into the same `calls` array, so an empty array shows that neither ran. Every
 * test builds its own pair, which keeps the records apart.
 */
function twoWindows() {
  const shell = createMemoryShell();
  const main = shell.createWindow({
    title: "Orvelane",
    width: 10,
    height: 10,
    show: true,
    bridge: "orvelane",
  });
  const popup = shell.createWindow({
    title: "Orvelane",
    width: 10,
    height: 10,
    show: false,
    bridge: "popup",
  });
  void main.loadURL(`${O}/desktop/index.html`);
  void popup.loadFile("/opt/orvelane/app/dist-renderer/popup.html");
  const calls: unknown[][] = [];
  shell.handle("settings:get", (_sender, ...args) => (calls.push(args), { ok: 1 }));
  shell.handle("popup:act", (_sender, ...args) => (calls.push(args), true), "popup");
  return { shell, main, popup, calls };
}

describe("channel dispatch", () => {
  // The fourth column overrides parts of the sender. The look-alike address begins with the whole
  // origin text, so a plain prefix comparison would wrongly accept it.
  it.each([
    ["main window's page", "main", "settings:get", {}, true],
    ["main window's page with a query", "main", "settings:get", { url: `${O}/desktop/index.html?x#y` }, true],
    [
      "a frame of the main window",
      "main",
      "settings:get",
      { url: `${O}/real-estate.html`, topLevel: false },
      false,
    ],
    ["the main window at another origin", "main", "settings:get", { url: "https://evil.example/" }, false],
    ["a look-alike origin", "main", "settings:get", { url: `${O}.evil.example/desktop/` }, false],
    ["the popup on a main-window channel", "popup", "settings:get", {}, false],
    ["the popup page", "popup", "popup:act", {}, true],
    ["the popup at another file", "popup", "popup:act", { url: "file:///tmp/evil.html" }, false],
    ["a frame of the popup", "popup", "popup:act", { topLevel: false }, false],
    ["the main window on popup:act", "main", "popup:act", {}, false],
  ] as const)("%s", async (_name, which, channel, from, allowed) => {
    const { shell, main, popup, calls } = twoWindows();
    const answer = await shell.call(which === "main" ? main : popup, channel, ["a"], from);
    if (allowed) {
      expect(answer.ok).toBe(true);
      expect(calls).toEqual([["a"]]);
    } else {
      // A wrong bridge, a frame and a foreign address get the same message, so the page cannot
      // tell the reasons apart.
      expect(answer).toEqual({ ok: false, message: REFUSED_CALL_MESSAGE });
      expect(calls).toEqual([]);
    }
  });

  it("hands a handler's error message and code back to the page", async () => {
    const { shell, main } = twoWindows();
    shell.handle("rec:start", () => {
      throw Object.assign(new Error("Identifiant invalide"), { code: "bad_id" });
    });
    expect(await shell.call(main, "rec:start")).toEqual({
      ok: false,
      message: "Identifiant invalide",
      code: "bad_id",
    });
    // Through the bridge the same failure arrives as a rejected promise instead of an answer
    // object.
    await expect(shell.bridgeIpc(main).invoke("rec:start")).rejects.toThrow("Identifiant invalide");
    expect((await shell.call(main, "nope")).ok).toBe(false);
  });
});

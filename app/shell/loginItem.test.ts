/*
 * Checks that login items survive being written and read back, and that the quoting each system
 * needs is right. The Linux and macOS formats are tested on real files under a temporary home,
 * whatever system runs the tests. The Windows parts are tested as pure text functions, so the
 * registry is not touched.
 */
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  autostartPath,
  execLine,
  getLoginItem,
  launchAgentPath,
  parseExecLine,
  parseRunValue,
  plistArguments,
  setLoginItem,
  windowsCommandLine,
  type LoginItemPlace,
} from "./loginItem.ts";

/**
 * The spaces and the non-ASCII sign force quoting in the Exec line; reading back finds the item's
 * own arguments only if this whole prefix matches.
 */
const command = ["/opt/Orvelane €/node", "--import", "/opt/a b/loader.mjs", "/opt/a b/app/main.ts"];

describe("login item", () => {
  it.each(["linux", "darwin"])("on %s registers, reads back and removes the item", (platform) => {
    const place: LoginItemPlace = { platform, command, home: mkdtempSync(join(tmpdir(), "home-")) };
    const file = platform === "darwin" ? launchAgentPath(place) : autostartPath(place);
    expect(getLoginItem(place)).toEqual({ openAtLogin: false });
    setLoginItem(place, { openAtLogin: true, args: platform === "darwin" ? [] : ["--hidden"] });
    expect(existsSync(file)).toBe(true);
    expect(getLoginItem(place)).toEqual({
      openAtLogin: true,
      args: platform === "darwin" ? [] : ["--hidden"],
    });
    if (platform === "darwin") {
      expect(readFileSync(file, "utf8")).toContain("<key>ORVELANE_OPENED_AT_LOGIN</key>");
      expect(plistArguments(readFileSync(file, "utf8"))).toEqual(command);
    }
    setLoginItem(place, { openAtLogin: false });
    expect(existsSync(file)).toBe(false);
    // Removing an item that is already gone must not throw.
    setLoginItem(place, { openAtLogin: false });
  });

  it("quotes Exec lines so that odd paths survive", () => {
    // Quotes, dollars and backslashes gain a backslash inside quotes, while `50%` is written as
    // `"50%%"` or `50%%` depending on its other characters; here it stays unquoted.
    const args = ['/a b/"q"', "50%", "$HOME", "back\\slash", "--hidden"];
    expect(parseExecLine(execLine(args))).toEqual(args);
  });

  it.each([
    [
      ["C:\\Program Files\\Orvelane\\orvelane.exe", "--hidden"],
      '"C:\\Program Files\\Orvelane\\orvelane.exe" --hidden',
    ],
    [["C:\\a\\", 'say "hi"'], 'C:\\a\\ "say \\"hi\\""'],
    [["C:\\dir with space\\"], '"C:\\dir with space\\\\"'],
  ])("writes the Windows command line of %j", (args, line) => {
    // Backslashes are doubled only before a quote. `C:\a\` needs no quotes and stays as it is, but
    // the folder with spaces ends in two backslashes, or the last one would escape the closing
    // quote.
    expect(windowsCommandLine(args)).toBe(line);
  });

  it("reads the Run value out of reg's output", () => {
    // The data is everything after the type column, so its own spaces and quotes must come
    // through.
    const out = `\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Run\r\n    Orvelane    REG_SZ    "C:\\x y\\o.exe" --hidden\r\n\r\n`;
    expect(parseRunValue(out)).toBe('"C:\\x y\\o.exe" --hidden');
    expect(
      parseRunValue("ERROR: The system was unable to find the specified registry key or value."),
    ).toBeNull();
  });
});

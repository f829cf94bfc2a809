/*
 * Checks the folder-closing functions against real files in a temporary folder. Each test builds a
 * small tree with known modes, runs one function on it and reads the modes back from the disk. The
 * root folder is made afresh before a test and removed after it, so that no test sees the modes
 * another one set.
 */
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makePrivateDir, tightenTree } from "./privateFolder.ts";
import { openToOthers } from "./testing/openToOthers.ts";

/**
 * Reads the entry itself, not what a link points to, and keeps the nine permission bits: 0o100644
 * gives "644".
 */
const modeOf = (path: string) => (lstatSync(path).mode & 0o777).toString(8);

describe.skipIf(process.platform === "win32")("private folders", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "private-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A folder as an earlier version, or a program setting its own modes, left it. */
  function openTree(dir: string) {
    // Folders come before what they hold, since writing a file needs its folder. A wanted file
    // mode is the old one without its group and other bits: 0o755 gives 700, and 0o400 stays 400
    // rather than gaining a write bit.
    const entries: [name: string, kind: "dir" | "file", mode: number, wanted: string][] = [
      [".", "dir", 0o755, "700"],
      ["a", "dir", 0o775, "700"],
      ["a/b", "dir", 0o777, "700"],
      ["a/b/base.db", "file", 0o666, "600"],
      ["a/rec.webm", "file", 0o644, "600"],
      ["tool", "file", 0o755, "700"],
      ["owner-only", "file", 0o400, "400"],
    ];
    for (const [name, kind, mode] of entries) {
      const path = join(dir, name);
      if (kind === "dir") mkdirSync(path, { recursive: true });
      else writeFileSync(path, "x");
      // Set apart from the creation, because the process's umask would take bits off a mode given
      // there.
      chmodSync(path, mode);
    }
    return entries;
  }

  it("closes every folder and file under a folder to other accounts, keeping the owner's own bits", () => {
    const dir = join(root, "data");
    const entries = openTree(dir);
    tightenTree(dir);
    for (const [name, , , wanted] of entries) expect([name, modeOf(join(dir, name))]).toEqual([name, wanted]);
    expect(openToOthers(dir)).toEqual([]);
  });

  it("follows no link out of the folder and leaves the names it is told to", () => {
    const dir = join(root, "data");
    mkdirSync(join(dir, "chromium-profile"), { recursive: true });
    const outside = join(root, "outside.txt");
    writeFileSync(outside, "x");
    chmodSync(outside, 0o644);
    symlinkSync(outside, join(dir, "link"));
    chmodSync(join(dir, "chromium-profile"), 0o755);
    tightenTree(dir, { except: ["chromium-profile"] });
    expect(modeOf(outside)).toBe("644");
    expect(modeOf(join(dir, "chromium-profile"))).toBe("755");
    expect(modeOf(dir)).toBe("700");
  });

  it("makes a folder and its missing parents closed, and closes one that was open", () => {
    const nested = join(root, "new", "data", "recordings");
    makePrivateDir(nested);
    expect([modeOf(join(root, "new")), modeOf(join(root, "new", "data")), modeOf(nested)]).toEqual([
      "700",
      "700",
      "700",
    ]);
    // A recursive mkdir leaves the mode of an existing folder alone, so this case rests on the
    // chmod that follows it.
    chmodSync(nested, 0o755);
    makePrivateDir(nested);
    expect(modeOf(nested)).toBe("700");
  });

  it("does nothing on Windows, where modes mean nothing", () => {
    const dir = join(root, "data");
    openTree(dir);
    tightenTree(dir, { platform: "win32" });
    expect(modeOf(dir)).toBe("755");
  });
});

/*
 * Exercises the instance lock over real local sockets in fresh temporary folders, then checks the
 * naming of sockets and pipes as plain text. The naming checks pass "win32" explicitly, so Windows
 * rules are tested on any system without opening a pipe.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lockAddress } from "../../backend/dataLock.ts";
import { socketPathFor, takeInstanceLock } from "./lock.ts";

describe("single-instance lock", () => {
  it("lets one instance hold it and hands later launches' arguments to it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    const first = await takeInstanceLock(dir, []);
    expect(first.held).toBe(true);
    const second = await takeInstanceLock(dir, ["--hidden"]);
    expect(second.held).toBe(false);
    const seen: string[][] = [];
    // Registered after the hand-over on purpose: the arguments were queued while no listener
    // existed, and registering replays them.
    first.onSecondInstance((argv) => seen.push(argv));
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([["--hidden"]]);
    first.release();
  });

  it("takes over a socket left behind by a crashed instance", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    // On Unix an ordinary file here makes listening fail with EADDRINUSE and connecting fail too,
    // so the lock deletes it and listens again.
    writeFileSync(socketPathFor(dir), "");
    const lock = await takeInstanceLock(dir, []);
    expect(lock.held).toBe(true);
    lock.release();
  });

  it("keeps long data folders under the socket path limit", () => {
    // 3 + 200 characters plus "/instance.sock" make 217 bytes, past the 100-byte cut-off, so the
    // short hashed name in the temporary folder is used.
    expect(socketPathFor("/x/" + "a".repeat(200)).length).toBeLessThan(100);
    expect(socketPathFor("C:\\Users\\a", "win32")).toMatch(/^\\\\\.\\pipe\\orvelane-[0-9a-f]{16}$/);
  });

  // Both the desktop's instance lock and the backend's database lock name one folder by one pipe.
  it.each([
    ["C:\\Users\\Jean\\orvelane\\.data\\backend", "c:\\Users\\Jean\\orvelane\\.data\\backend"],
    ["C:\\Users\\Jean\\AppData\\Roaming\\Orvelane", "c:/users/JEAN/AppData/Roaming/Orvelane/"],
    ["\\\\Serveur\\Partage\\Orvelane", "\\\\serveur\\partage\\orvelane\\"],
    ["C:\\Users\\Jean\\orvelane\\.data\\backend", "C:\\Users\\Jean\\orvelane\\tmp\\..\\.data\\backend"],
  ])("takes one Windows lock for %s and %s", (a, b) => {
    expect(socketPathFor(b, "win32")).toBe(socketPathFor(a, "win32"));
    expect(lockAddress(b, "win32")).toBe(lockAddress(a, "win32"));
  });

  it("keeps two Windows folders apart", () => {
    const [c, d] = ["C:\\Users\\Jean\\Orvelane", "D:\\Users\\Jean\\Orvelane"];
    // Only the drive letter differs, and it is part of the hashed text.
    expect(socketPathFor(c, "win32")).not.toBe(socketPathFor(d, "win32"));
    expect(lockAddress(c, "win32")).not.toBe(lockAddress(d, "win32"));
  });
});

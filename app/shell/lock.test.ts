/*
 * Checks the single-instance lock with real sockets in temporary folders: handing over arguments,
 * taking over a stale path, and the length of socket paths.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { socketPathFor, takeInstanceLock } from "./lock.ts";

describe("single-instance lock", () => {
  it("lets one instance hold it and hands later launches' arguments to it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    const first = await takeInstanceLock(dir, []);
    expect(first.held).toBe(true);
    const second = await takeInstanceLock(dir, ["--hidden"]);
    expect(second.held).toBe(false);
    // The listener is added after the second launch, so its arguments must have been queued and
    // then replayed.
    const seen: string[][] = [];
    first.onSecondInstance((argv) => seen.push(argv));
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([["--hidden"]]);
    first.release();
  });

  it("takes over a socket left behind by a crashed instance", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    // A plain file stands in for the dead socket: listening fails because the path exists, nobody
    // answers on it, so it is removed and listening is tried again.
    writeFileSync(socketPathFor(dir), "");
    const lock = await takeInstanceLock(dir, []);
    expect(lock.held).toBe(true);
    lock.release();
  });

  it("keeps long data folders under the socket path limit", () => {
    // Inside the folder the path would take 217 bytes, so a hashed name in the temporary folder is
    // used.
    expect(socketPathFor("/x/" + "a".repeat(200)).length).toBeLessThan(100);
    expect(socketPathFor("C:\\Users\\a", "win32")).toMatch(/^\\\\\.\\pipe\\orvelane-[0-9a-f]{16}$/);
  });
});

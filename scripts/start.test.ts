/*
 * Checks the running-instance probe against the application's real lock, each case on its own
 * temporary data folder.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { socketPathFor, takeInstanceLock } from "../app/shell/lock.ts";
import { instanceRunning } from "./start.ts";

describe("the running-instance check of npm start", () => {
  it("sees an instance that holds the data folder's lock, and none once it let go", async () => {
    const dir = mkdtempSync(join(tmpdir(), "start-"));
    expect(await instanceRunning(dir)).toBe(false);
    const lock = await takeInstanceLock(dir, []);
    expect(await instanceRunning(dir)).toBe(true);
    // Not awaited, so the very next probe must already find nothing accepting connections.
    lock.release();
    expect(await instanceRunning(dir)).toBe(false);
  });

  it("takes a socket file left by a crash for no instance", async () => {
    const dir = mkdtempSync(join(tmpdir(), "start-"));
    // An ordinary file with no listener: connecting to it errors, which the probe resolves as
    // false instead of rejecting.
    writeFileSync(socketPathFor(dir), "");
    expect(await instanceRunning(dir)).toBe(false);
  });
});

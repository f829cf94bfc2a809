/*
 * Starts the running Node binary itself with short inline scripts, so exit status, time limit and
 * output limit are observed on real child processes.
 */
import { describe, expect, it } from "vitest";
import { runProgram } from "./program.ts";

const node = process.execPath;

describe("runProgram", () => {
  it("gives the standard output and the exit status", async () => {
    expect(
      await runProgram(node, ["-e", "process.stdout.write('a\\nb'); process.exit(3)"], {
        timeoutMs: 5000,
        maxOutputBytes: 100,
      }),
    ).toEqual({ stdout: "a\nb", code: 3, timedOut: false });
  });

  it("stops a program that runs past its time limit", async () => {
    const r = await runProgram(node, ["-e", "setTimeout(() => {}, 10000)"], {
      timeoutMs: 200,
      maxOutputBytes: 100,
    });
    expect(r).toEqual({ stdout: "", code: null, timedOut: true });
  });

  it("stops a program whose output goes over the limit", async () => {
    // With a timeout of 0 no timer is set, so the output limit alone ends this endless writer.
    const r = await runProgram(node, ["-e", "setInterval(() => process.stdout.write('x'.repeat(1000)), 1)"], {
      timeoutMs: 0,
      maxOutputBytes: 4000,
    });
    expect(r.code).toBeNull();
    // The chunk that crosses the limit is kept before the kill: a total of 4000 bytes is still
    // allowed, 4001 is not.
    expect(r.stdout.length).toBeGreaterThan(4000);
  });

  it("rejects when the program cannot start", async () => {
    await expect(
      runProgram("/nonexistent/mic-users", [], { timeoutMs: 100, maxOutputBytes: 10 }),
    ).rejects.toThrow();
  });
});

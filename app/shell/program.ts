// Runs a system program and collects its standard output, within a time limit and an output limit.
import { spawn } from "node:child_process";
import type { RunResult } from "./types.ts";

/**
 * A timeout of 0 means none. Output beyond `maxOutputBytes` stops the program: the result then holds
 * more than the limit (the caller tells it from a complete output by its length) and no exit code.
 * A program that cannot be started rejects.
 */
export function runProgram(
  file: string,
  args: string[],
  options: { timeoutMs: number; maxOutputBytes: number },
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { windowsHide: true, stdio: ["ignore", "pipe", "ignore"] });
    const chunks: Buffer[] = [];
    let size = 0;
    let timedOut = false;
    let overflow = false;
    const timer =
      options.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            child.kill("SIGKILL");
          }, options.timeoutMs)
        : null;
    child.stdout.on("data", (chunk: Buffer) => {
      if (overflow) return;
      chunks.push(chunk);
      size += chunk.length;
      if (size > options.maxOutputBytes) {
        overflow = true;
        child.kill("SIGKILL");
      }
    });
    child.on("error", (err) => {
      if (timer) clearTimeout(timer);
      reject(err);
    });
    child.on("close", (code) => {
      if (timer) clearTimeout(timer);
      resolve({
        stdout: Buffer.concat(chunks).toString("utf8"),
        code: timedOut || overflow ? null : code,
        timedOut,
      });
    });
  });
}

// `npm start` as a user runs it, twice: the second start hands over to the running application and
// ends at once, touching neither the backend nor the pages; a later start rebuilds nothing, since
// the local backend keeps its publishable key for its data folder.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort, until } from "./testing/browser.ts";
import { instanceRunning } from "./start.ts";
import { browserPids } from "../renderer/testing/desktopHarness.ts";

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "orvelane-start-"));
const dataDir = join(work, "data");
const running: ChildProcess[] = [];

interface Start {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

function npmStart(port: number): Start {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "scripts/start.ts")], {
    cwd: root,
    env: {
      ...process.env,
      ORVELANE_HEADLESS: "1",
      ORVELANE_DATA_DIR: dataDir,
      ORVELANE_APP_DIR: join(work, "app"),
      ORVELANE_BACKEND_DATA: join(work, "backend"),
      ORVELANE_BACKEND_PORT: String(port),
      ORVELANE_BROWSER_COMMAND: "/bin/true",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let output = "";
  child.stdout!.on("data", (d) => (output += String(d)));
  child.stderr!.on("data", (d) => (output += String(d)));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, output: () => output, exited };
}

async function stop(start: Start): Promise<void> {
  start.child.kill("SIGTERM");
  await Promise.race([start.exited, new Promise((r) => setTimeout(r, 15_000))]);
  if (start.child.exitCode === null) start.child.kill("SIGKILL");
  await until(async () => !(await instanceRunning(dataDir)), 15_000);
}

const publishableKey = (output: string) => /clé publique du backend[^:]*: (\S+)/.exec(output)?.[1];

afterAll(async () => {
  for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
  // The browser's helper processes may outlive the application for a moment, still writing its
  // profile: they are waited for (and stopped if they linger) before the folder goes.
  await until(() => browserPids(dataDir).length === 0, 5_000).catch(() => {
    for (const pid of browserPids(dataDir)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {}
    }
  });
  await until(() => browserPids(dataDir).length === 0, 5_000).catch(() => {});
  rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe("npm start", () => {
  it("hands a second start over to the running application, and rebuilds nothing the next time", async () => {
    const port = await freePort();
    const first = npmStart(port);
    await until(() => instanceRunning(dataDir), 180_000);
    expect(first.output()).toContain("construction des pages");
    const key = publishableKey(first.output());
    expect(key).toBeTruthy();

    const second = npmStart(port);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain("Orvelane tourne déjà");
    expect(second.output()).not.toMatch(/backend local|construction|n'a pas démarré/);
    expect(first.child.exitCode).toBeNull();
    await stop(first);

    const third = npmStart(port);
    await until(() => instanceRunning(dataDir), 120_000);
    expect(third.output()).not.toContain("construction");
    expect(publishableKey(third.output())).toBe(key);
    await stop(third);
  }, 300_000);
});

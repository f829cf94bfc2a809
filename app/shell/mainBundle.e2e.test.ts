// The main process as `npm start` runs it: from its prebuilt bundle, headless, on the stand-in pages.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { connectToApp } from "../../scripts/testing/appConnection.ts";
import { until } from "../../scripts/testing/browser.ts";
import { freePort } from "../../scripts/testing/ports.ts";
import { bundleMain } from "./mainBundle.ts";

/**
 * Also the working directory of both launches below, so relative paths in the application start
 * from the repository root.
 */
const root = resolve(import.meta.dirname, "../..");

// Inside the working tree, so that the bundle finds the packages as the real one does.
mkdirSync(join(root, ".data"), { recursive: true });
/**
 * A new folder for each run, so the first test finds no earlier bundle and really builds one.
 */
const work = mkdtempSync(join(root, ".data", "bundle-test-"));
/**
 * Both launches get this one data folder: it makes them two starts of the same application, and
 * its path picks their browser out of the process list.
 */
const dataDir = mkdtempSync(join(tmpdir(), "orvelane-bundle-"));
let app: ChildProcess | undefined;
let browser: Browser | undefined;

// The browser is closed before the process is stopped, and both are finished before the folders
// they use are removed.
afterAll(async () => {
  await browser?.close().catch(() => {});
  // Both codes are null only while the child runs. For a child that has already ended, "exit"
  // would not fire again and the wait would hang.
  if (app && app.exitCode === null && app.signalCode === null) {
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((r) => app!.once("exit", r));
    app.kill();
    await exited;
  }
  rmSync(work, { recursive: true, force: true });
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch {
    // A browser process still writing its profile: the temporary folder stays.
  }
});

it("starts the application, with the bridge built from its source beside the bundle", async () => {
  const bundle = await bundleMain(join(work, "main.mjs"));
  const port = await freePort();
  let stderr = "";
  app = spawn(process.execPath, [bundle, `--remote-debugging-port=${port}`], {
    cwd: root,
    env: {
      ...process.env,
      ORVELANE_HEADLESS: "1",
      ORVELANE_DATA_DIR: dataDir,
      ORVELANE_APP_DIR: join(import.meta.dirname, "fixtures", "app"),
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  // Collected only to serve as the failure message of the assertion on the bridge below.
  app.stderr!.on("data", (d) => (stderr += String(d)));
  let page: Page;
  ({ browser, page } = await connectToApp(port));
  const members = await until(() =>
    page.evaluate(() => {
      // Undefined as long as the page has no bridge object, a count of its keys after that.
      const bridge = (window as unknown as { orvelane?: object }).orvelane;
      return bridge ? Object.keys(bridge).length : undefined;
    }),
  );
  // Adding or removing a key of the bridge means changing this number.
  expect(members, stderr).toBe(28);
});

it("hands a second start over to the running bundle, which spawns no second browser", async () => {
  // Same path as in the first test: with sources unchanged since, the bundle counts as fresh and
  // is not built again.
  const bundle = await bundleMain(join(work, "main.mjs"));
  // Chromium's helper processes carry `--type=`, so what remains is one line for each browser
  // started on this profile.
  const browsers = () =>
    (spawnSync("ps", ["-eo", "args="], { encoding: "utf8" }).stdout ?? "")
      .split("\n")
      .filter(
        (line) =>
          line.includes(`--user-data-dir=${join(dataDir, "chromium-profile")}`) && !line.includes("--type="),
      );
  // Relies on the application that the first test left running.
  expect(browsers()).toHaveLength(1);
  const second = spawn(process.execPath, [bundle], {
    cwd: root,
    env: { ...process.env, ORVELANE_HEADLESS: "1", ORVELANE_DATA_DIR: dataDir },
    stdio: "ignore",
  });
  expect(await new Promise((r) => second.once("exit", r))).toBe(0);
  expect(browsers()).toHaveLength(1);
  expect(app!.exitCode).toBeNull();
});

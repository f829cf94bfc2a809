/*
 * Checks the setup's decisions as plain values: platform, environment and file state are passed in
 * as arguments, so the Linux, Windows and macOS cases run on one machine and nothing is installed
 * or built. Tables of cases feed the step, npm command and mic-users tests. The Node versions are
 * judged against the range in the real package.json, so changing engines there can fail this file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { micUsersBuildFailed, micUsersPlan, nodeSupported, npmCommand, setupSteps } from "./setupPlan.mjs";

describe("what the setup does on each system", () => {
  it.each([
    ["linux", "runtime", ["npm", "chromium", "xvfb"]],
    ["linux", "test", ["npm", "chromium", "headless-shell", "postgres", "capture"]],
    ["linux", "", ["npm"]],
    // No apt-get off Linux: the npm packages, then the installed browser named (or what to install).
    ["win32", "runtime", ["npm", "browser"]],
    // macOS also builds the program that meeting detection runs.
    ["darwin", "runtime", ["npm", "browser", "mic-users"]],
    ["darwin", "test", ["npm", "tests-need-linux"]],
    ["win32", "", ["npm"]],
  ])("on %s for %j: %j", (platform, want, steps) => {
    // An empty want leaves both flags false. The order counts too: setup.mjs awaits the steps in
    // turn, and browser imports tsx, which the npm step installs.
    expect(setupSteps(platform, { test: want === "test", runtime: want === "runtime" })).toEqual(steps);
  });

  it.each([
    [
      "win32",
      { npm_execpath: "C:\\npm\\bin\\npm-cli.js" },
      { file: "node", args: ["C:\\npm\\bin\\npm-cli.js"], shell: false },
    ],
    // Windows cannot run npm.cmd without a shell.
    ["win32", {}, { file: "npm", args: [], shell: true }],
    ["darwin", {}, { file: "npm", args: [], shell: false }],
  ])("runs npm on %s with %j as %j", (platform, env, command) => {
    // The third argument replaces process.execPath, so the expected file is the same on every
    // machine.
    expect(npmCommand(platform, env, "node")).toEqual(command);
  });

  describe("mic-users on macOS", () => {
    // Missing tools matter only when a build is due: the first row has none and still gives no
    // notice.
    it.each([
      ["built and current", { exists: true, upToDate: true, tools: false }, false, null],
      ["missing, with the tools", { exists: false, upToDate: false, tools: true }, true, null],
      ["older than its source, with the tools", { exists: true, upToDate: false, tools: true }, true, null],
      ["missing, without the tools", { exists: false, upToDate: false, tools: false }, false, /désactivée/],
      [
        "older than its source, without the tools",
        { exists: true, upToDate: false, tools: false },
        false,
        /garde l'ancien/,
      ],
    ])("%s", (_case, state, build, notice) => {
      const plan = micUsersPlan(state);
      expect(plan.build).toBe(build);
      if (notice === null) expect(plan.notice).toBeNull();
      else expect(plan.notice).toMatch(notice);
      // Whenever detection is off or stale, the user is told how to turn it on.
      if (plan.notice) expect(plan.notice).toContain("xcode-select --install");
    });

    it("says detection is off after a failed build only when no earlier build is left", () => {
      expect(micUsersBuildFailed(false)).toMatch(/désactivée/);
      expect(micUsersBuildFailed(true)).not.toMatch(/désactivée/);
    });
  });
});

describe("the Node versions the setup accepts without a warning", () => {
  const engines = (
    JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
      engines: { node: string };
    }
  ).engines.node;
  // A version passes only on a line with its own major, at or above that line's minimum: 20.18.3
  // fails where 20.19.0 passes, and 26.1.0 fails although it is newer than all the others.
  it.each([
    ["20.20.2", true],
    ["20.19.0", true],
    ["20.18.3", false],
    ["22.12.0", false],
    ["22.24.0", true],
    ["24.0.0", true],
    ["18.20.8", false],
    ["26.1.0", false],
  ])("%s: %s", (version, supported) => {
    expect(nodeSupported(engines, version)).toBe(supported);
  });
});

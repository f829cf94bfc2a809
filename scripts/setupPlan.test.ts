import { describe, expect, it } from "vitest";
import { npmCommand, setupSteps } from "./setupPlan.mjs";

describe("what the setup does on each system", () => {
  it.each([
    ["linux", "runtime", ["npm", "chromium", "xvfb"]],
    ["linux", "test", ["npm", "chromium", "headless-shell", "postgres", "capture"]],
    ["linux", "", ["npm"]],
    // No apt-get off Linux: the npm packages, then the installed browser named (or what to install).
    ["win32", "runtime", ["npm", "browser"]],
    ["darwin", "runtime", ["npm", "browser"]],
    ["darwin", "test", ["npm", "tests-need-linux"]],
    ["win32", "", ["npm"]],
  ])("on %s for %j: %j", (platform, want, steps) => {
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
    expect(npmCommand(platform, env, "node")).toEqual(command);
  });
});

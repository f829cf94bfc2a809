/*
 * Checks that a start is recognised when the script path is the bundle or the main source, and not
 * when another script merely imports them. Importing the module here starts nothing, since the
 * test runner is the script.
 */
import { describe, expect, it } from "vitest";
import { isApplicationStart } from "./earlyStart.ts";

describe("isApplicationStart", () => {
  const self = "/opt/app/.data/desktop-main.mjs";
  const main = "/opt/app/app/main.ts";
  it.each([
    ["the prebuilt bundle run as the script", self, true],
    ["the main module run through the loader", main, true],
    ["a test runner importing the main module", "/opt/app/node_modules/vitest/vitest.mjs", false],
    ["the test harness's own script", "/opt/app/renderer/testing/observedApp.ts", false],
    ["no script at all (a REPL)", undefined, false],
  ])("%s", (_, script, expected) => {
    expect(isApplicationStart(script, self, main)).toBe(expected);
  });
});

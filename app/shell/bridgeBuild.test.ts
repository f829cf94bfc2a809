/*
 * Bundles the real bridges into a temporary folder, then swaps the popup's source list to check
 * when builtBridge still accepts the finished script.
 */
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { buildBridges } from "./bridgeBuild.ts";
import { builtBridge } from "./bridgeScript.ts";

it("reads a built bridge until one of its sources changes, and a build without sources keeps it", async () => {
  const dir = mkdtempSync(join(tmpdir(), "bridges-"));
  await buildBridges(dir);
  const built = builtBridge("popup", dir);
  expect(built).toContain("__install(");
  expect(built).toContain("popup:act");

  const source = join(dir, "source.ts");
  writeFileSync(source, "");
  writeFileSync(join(dir, "popup.inputs.json"), JSON.stringify([source]));
  // A minute ahead, so the source is newer than the bundle whatever the file system's time
  // resolution.
  const later = new Date(Date.now() + 60_000);
  utimesSync(source, later, later);
  expect(builtBridge("popup", dir)).toBeNull();

  // An installed application ships the bundles without their sources.
  writeFileSync(join(dir, "popup.inputs.json"), JSON.stringify([join(dir, "gone.ts")]));
  // A listed source that cannot be found does not count as changed.
  expect(builtBridge("popup", dir)).toBe(built);
});

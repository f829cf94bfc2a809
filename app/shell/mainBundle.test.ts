/*
 * Checks the two decisions behind the prebuilt main script without running a build: how a module's
 * own address is written into its source, and when an existing bundle may be reused. The freshness
 * cases share one starting state, a bundle newer than its single input. Each case then spoils one
 * thing about it in a temporary folder and states the expected answer.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundleFresh, pinModuleAddress } from "./mainBundle.ts";

describe("pinModuleAddress", () => {
  it("gives a module its source's address and leaves the running script's name alone", () => {
    const out = pinModuleAddress(
      "a(import.meta.url); b(import.meta.dirname); c(import.meta.filename);",
      "/src/app x/shell/m.ts",
    );
    // The space becomes %20 in the URL but stays a space in the folder path.
    expect(out).toBe('a("file:///src/app%20x/shell/m.ts"); b("/src/app x/shell"); c(import.meta.filename);');
  });
});

describe("bundleFresh", () => {
  // Each row holds the test's name, the change made to a fresh bundle, and whether it still counts
  // as fresh.
  const cases: [string, (dir: string, bundle: string, input: string) => void, boolean][] = [
    ["inputs older than the bundle", () => {}, true],
    [
      "an input changed since",
      (_d, _b, input) => utimesSync(input, new Date(), new Date(Date.now() + 60_000)),
      false,
    ],
    ["an input gone", (_d, _b, input) => rmSync(input), false],
    ["no list of inputs", (_d, bundle) => rmSync(`${bundle}.inputs.json`), false],
    ["an unreadable list", (_d, bundle) => writeFileSync(`${bundle}.inputs.json`, "{"), false],
    ["an empty list", (_d, bundle) => writeFileSync(`${bundle}.inputs.json`, "[]"), false],
    ["no bundle", (_d, bundle) => rmSync(bundle), false],
  ];
  it.each(cases)("%s", (_name, change, fresh) => {
    const dir = mkdtempSync(join(tmpdir(), "main-bundle-"));
    const input = join(dir, "main.ts");
    const bundle = join(dir, "main.mjs");
    writeFileSync(input, "export {};");
    // One minute back, so the bundle written just after is clearly newer whatever the precision of
    // file times.
    const old = new Date(Date.now() - 60_000);
    utimesSync(input, old, old);
    writeFileSync(bundle, "");
    writeFileSync(`${bundle}.inputs.json`, JSON.stringify([input]));
    change(dir, bundle, input);
    expect(bundleFresh(bundle)).toBe(fresh);
  });
});

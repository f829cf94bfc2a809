/*
 * Checks that CommonJS scripts give the same result from kept V8 code as from an ordinary compile,
 * and that cache names and the driver filter tell different scripts apart. The first test loads
 * two small scripts in child processes that share a cache folder, so nothing but the disk carries
 * over between loads. Its loads depend on their order: the first fills the cache, the second finds
 * it filled, the third meets a damaged file.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { cacheFileFor, isDriverScript } from "./codeCache.ts";

const codeCache = fileURLToPath(new URL("./codeCache.ts", import.meta.url));

describe("cacheCompiledCode", () => {
  it("runs scripts from kept code, and from a fresh compile when the kept code is damaged", () => {
    const lib = mkdtempSync(join(tmpdir(), "code-cache-lib-"));
    const cache = join(lib, "cache");
    const main = join(lib, "main.cjs");
    // Each field tests one thing the hook passes to the wrapper itself: `value` is 42 only if
    // `require` resolves beside the script, `dir` needs `__dirname`, and `same` needs `this` to be
    // the exports object.
    const source = `const { twice } = require("./helper.cjs");
module.exports = { value: twice(21), dir: __dirname, same: this === module.exports };`;
    writeFileSync(main, source);
    writeFileSync(join(lib, "helper.cjs"), "exports.twice = (n) => n * 2;");
    // Each load in a process of its own, as each start of the application is.
    const load = () => {
      // The hook goes in before the require, as it affects later compiles only.
      const script = `import { cacheCompiledCode } from ${JSON.stringify(pathToFileURL(codeCache).href)};
import { createRequire } from "node:module";
cacheCompiledCode(${JSON.stringify(cache)}, (f) => f.startsWith(${JSON.stringify(lib)}));
console.log(JSON.stringify(createRequire(${JSON.stringify(main)})(${JSON.stringify(main)})));`;
      const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        encoding: "utf8",
      });
      return JSON.parse(out) as unknown;
    };
    const expected = { value: 42, dir: lib, same: true };

    expect(load()).toEqual(expected);
    // The key also covers Node's version and architecture, so this finds the child's file because
    // both run the same executable.
    const kept = cacheFileFor(cache, main, source);
    expect(readFileSync(kept).length).toBeGreaterThan(0);
    expect(load()).toEqual(expected);

    // V8 rejects this text as cached data but still compiles the source, so the result holds and
    // the file is rewritten.
    writeFileSync(kept, "pas du code compilé");
    expect(load()).toEqual(expected);
    // Rejected code is replaced, not kept damaged.
    expect(readFileSync(kept).toString()).not.toBe("pas du code compilé");
    // Code is written under a temporary name and then renamed; a leftover would mean the rename
    // did not happen.
    expect(readdirSync(cache).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("keys the kept code by the script's text", () => {
    expect(cacheFileFor("/c", "/a.js", "x")).not.toBe(cacheFileFor("/c", "/a.js", "y"));
    expect(cacheFileFor("/c", "/a.js", "x")).not.toBe(cacheFileFor("/c", "/b.js", "x"));
  });

  it.each([
    ["/opt/app/node_modules/playwright-core/lib/coreBundle.js", true],
    ["C:\\app\\node_modules\\playwright-core\\index.js", true],
    ["/opt/app/node_modules/playwright-core-other/index.js", false],
    ["/opt/app/node_modules/react/index.js", false],
  ])("%s is a driver script: %s", (file, expected) => {
    expect(isDriverScript(file)).toBe(expected);
  });
});

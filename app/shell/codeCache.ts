// Compiling the browser driver's few very large scripts is most of the time it takes to load: their
// compiled code is kept on disk and handed back to V8 on the next start. V8 checks the kept code
// against the script's text and its own version and recompiles when it does not fit.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import vm from "node:vm";

/** Beside the prebuilt main process: code of this installation, written by its own user. */
export const CODE_CACHE_DIR = join(resolve(import.meta.dirname, "../.."), ".data", "code-cache");

/** The browser driver's scripts. */
export const isDriverScript = (filename: string): boolean =>
  /[\\/]node_modules[\\/]playwright-core[\\/]/.test(filename);

type Compile = (this: Module, content: string, filename: string) => unknown;

let installed = false;

/** The file that holds the compiled code of this script text. */
export function cacheFileFor(dir: string, filename: string, content: string): string {
  const key = createHash("sha1")
    .update(`${process.version}\0${process.arch}\0${filename}\0`)
    .update(content)
    .digest("hex");
  return join(dir, `${key}.bin`);
}

/**
 * From now on, CommonJS scripts whose path `include` accepts are compiled with the code kept in
 * `dir`, which is written after their first run. Any failure with the cache falls back to the
 * ordinary compile.
 */
export function cacheCompiledCode(dir: string, include: (filename: string) => boolean): void {
  if (installed) return;
  installed = true;
  const proto = Module.prototype as unknown as { _compile: Compile };
  const ordinary = proto._compile;
  proto._compile = function (this: Module, content: string, filename: string) {
    if (!include(filename)) return ordinary.call(this, content, filename);
    const file = cacheFileFor(dir, filename, content);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      // Not kept yet.
    }
    let script: vm.Script;
    try {
      script = new vm.Script(Module.wrap(content), {
        filename,
        cachedData,
        importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
      });
    } catch {
      return ordinary.call(this, content, filename);
    }
    const fn = script.runInThisContext({ displayErrors: true }) as (...a: unknown[]) => unknown;
    const result = fn.call(
      this.exports,
      this.exports,
      createRequire(filename),
      this,
      filename,
      dirname(filename),
    );
    if (!cachedData || script.cachedDataRejected) {
      try {
        // After the run, so the code holds the functions that loading needed too.
        const data = script.createCachedData();
        mkdirSync(dir, { recursive: true });
        writeFileSync(`${file}.${process.pid}.tmp`, data);
        renameSync(`${file}.${process.pid}.tmp`, file);
      } catch {
        // The next start compiles again.
      }
    }
    return result;
  };
}

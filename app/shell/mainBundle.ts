// The main process as one prebuilt script, so that a start pays neither for the TypeScript loader nor
// for resolving and compiling each of our modules. Packages stay outside the bundle (node loads them
// from node_modules as usual); each module keeps its own address for the files it reads beside it.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "../..");
export const MAIN_SOURCE = join(root, "app", "main.ts");
/** Kept out of the working tree's tracked files, beside the local backend's data. */
export const MAIN_BUNDLE = join(root, ".data", "desktop-main.mjs");

const inputsFile = (bundle: string) => `${bundle}.inputs.json`;

/**
 * A module's `import.meta.url` and `import.meta.dirname` as literals of its source file's address.
 * `import.meta.filename` stays: it names the running script, which the bundle is.
 */
export function pinModuleAddress(source: string, file: string): string {
  return source
    .replaceAll("import.meta.url", JSON.stringify(pathToFileURL(file).href))
    .replaceAll("import.meta.dirname", JSON.stringify(dirname(file)));
}

/** Whether the bundle exists and none of the files it was built from changed since. */
export function bundleFresh(bundle: string = MAIN_BUNDLE): boolean {
  try {
    const builtAt = statSync(bundle).mtimeMs;
    const inputs = JSON.parse(readFileSync(inputsFile(bundle), "utf8")) as unknown;
    if (!Array.isArray(inputs) || inputs.length === 0) return false;
    return inputs.every((f) => typeof f === "string" && statSync(f).mtimeMs <= builtAt);
  } catch {
    return false;
  }
}

/** Builds the bundle of app/main.ts when it is missing or stale; returns its path. */
export async function bundleMain(bundle: string = MAIN_BUNDLE): Promise<string> {
  if (bundleFresh(bundle)) return bundle;
  const { build } = await import("esbuild");
  const out = await build({
    entryPoints: [MAIN_SOURCE],
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    metafile: true,
    logLevel: "silent",
    plugins: [
      {
        name: "module-address",
        setup(b) {
          b.onLoad({ filter: /\.tsx?$/ }, async (args) => ({
            contents: pinModuleAddress(await readFile(args.path, "utf8"), args.path),
            loader: args.path.endsWith(".tsx") ? "tsx" : "ts",
          }));
        },
      },
    ],
  });
  const inputs = Object.keys(out.metafile.inputs).map((f) => resolve(root, f));
  writeFileSync(inputsFile(bundle), JSON.stringify(inputs));
  return bundle;
}

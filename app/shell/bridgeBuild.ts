// Bundles each page bridge (`app/bridges/<name>.ts`) into the script that the runtime installs in
// its pages. Part of the build (`npm run build`), so a start reads finished scripts; only a working
// copy whose bridge sources changed since bundles again at start.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BridgeName } from "./types.ts";

export const BRIDGE_NAMES: readonly BridgeName[] = ["orvelane", "popup"];

/** Where the built bridges lie: beside the built pages, in the application's folder. */
export const BRIDGES_DIR = fileURLToPath(new URL("../dist-bridges/", import.meta.url));

export function bridgeModulePath(bridge: BridgeName): string {
  return fileURLToPath(new URL(`../bridges/${bridge}.ts`, import.meta.url));
}

/** The bridge module's factory: `buildOrvelaneBridge`, `buildPopupBridge`. */
export function factoryName(bridge: BridgeName): string {
  return `build${bridge[0].toUpperCase()}${bridge.slice(1)}Bridge`;
}

/** The bundle's text (a script that calls `__install(factory)`) and the source files it was made of. */
export async function bundleBridge(bridge: BridgeName): Promise<{ text: string; inputs: string[] }> {
  const { build } = await import("esbuild");
  const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
  const out = await build({
    stdin: {
      contents: `import { ${factoryName(bridge)} as factory } from ${JSON.stringify(bridgeModulePath(bridge))};
__install(factory);`,
      resolveDir: fileURLToPath(new URL(".", import.meta.url)),
      loader: "ts",
    },
    bundle: true,
    write: false,
    metafile: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    logLevel: "silent",
  });
  const inputs = Object.keys(out.metafile.inputs)
    .filter((f) => !f.startsWith("<stdin>"))
    .map((f) => resolve(root, f));
  return { text: out.outputFiles[0].text, inputs };
}

/** Writes `<name>.js` and the list of its sources, `<name>.inputs.json`, for every bridge. */
export async function buildBridges(outDir: string = BRIDGES_DIR): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const bridge of BRIDGE_NAMES) {
    const { text, inputs } = await bundleBridge(bridge);
    writeFileSync(join(outDir, `${bridge}.js`), text);
    writeFileSync(join(outDir, `${bridge}.inputs.json`), JSON.stringify(inputs));
  }
}

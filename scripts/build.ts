// Builds the main window's pages and the web site's pages with Vite, with the build constants
// (backend address and key, public site address) taken from the environment or from `constants`.
import { build } from "vite";
import { resolve } from "node:path";
import type { PageSetting } from "./pageSettings.ts";

export type BuildConstants = Partial<Record<PageSetting, string>>;

export interface BuildOptions {
  constants?: BuildConstants;
  /** Where the two roots go; defaults to app/dist-renderer and app/web-dist. */
  rendererOutDir?: string;
  webOutDir?: string;
  /** Also build the pages under web/testing/ (never shipped). */
  testPages?: boolean;
  quiet?: boolean;
}

const root = resolve(import.meta.dirname, "..");

import { DEFAULT_SITE_URL } from "../web/core/model/publicSite.ts";

export async function buildPages(options: BuildOptions = {}): Promise<void> {
  const saved = { ...process.env };
  try {
    for (const [k, v] of Object.entries(options.constants ?? {})) if (v !== undefined) process.env[k] = v;
    // Links that leave the device are built on the public site, never on the page's own origin
    // (inside the desktop application that is the private origin nobody else can open).
    if (!process.env.ORVELANE_SITE_URL) process.env.ORVELANE_SITE_URL = DEFAULT_SITE_URL;
    if (options.testPages) process.env.ORVELANE_TEST_PAGES = "1";
    const logLevel = options.quiet ? "warn" : "info";
    await build({
      configFile: resolve(root, "vite.renderer.config.ts"),
      logLevel,
      build: options.rendererOutDir ? { outDir: options.rendererOutDir, emptyOutDir: true } : {},
    });
    await build({
      configFile: resolve(root, "vite.web.config.ts"),
      logLevel,
      build: options.webOutDir ? { outDir: options.webOutDir, emptyOutDir: true } : {},
    });
    // The desktop's page bridges go with the application's own build (tests that build the pages
    // elsewhere leave it alone; the runtime bundles changed bridge sources itself).
    if (!options.rendererOutDir && !options.webOutDir) {
      const { buildBridges } = await import("../app/shell/bridgeBuild.ts");
      await buildBridges();
    }
  } finally {
    process.env = saved;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildPages();
}

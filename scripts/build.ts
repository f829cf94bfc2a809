// Builds the main window's pages and the web site's pages with Vite, with the build constants
// (backend address and key, public site address) taken from the environment or from `constants`.
import { build } from "vite";
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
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
  /** Which of the two roots to build (both by default). */
  roots?: ("renderer" | "web")[];
}

const root = resolve(import.meta.dirname, "..");

import { DEFAULT_SITE_URL } from "../web/core/model/publicSite.ts";

/** A string that only React's development build carries. */
const REACT_DEVELOPMENT_MARK = "Download the React DevTools";

function* scriptFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* scriptFiles(path);
    else if (entry.name.endsWith(".js")) yield path;
  }
}

/** Which React build a built folder carries, read from its scripts. */
export function reactBuildIn(dir: string): "production" | "développement" | "sans React" {
  let react = false;
  for (const file of scriptFiles(dir)) {
    const text = readFileSync(file, "utf8");
    if (text.includes(REACT_DEVELOPMENT_MARK)) return "développement";
    react ||= text.includes("react.transitional.element");
  }
  return react ? "production" : "sans React";
}

const built: string[] = [];
const react = (kind: ReturnType<typeof reactBuildIn>) => (kind === "sans React" ? kind : `React de ${kind}`);

/** What this process has built so far, one line each (benchmarks say which build they measured). */
export function builtPages(): string[] {
  return [...built];
}

/**
 * One Vite build of one root, always the production build that ships: a Vite server or a test runner
 * started earlier in the process leaves NODE_ENV at "development" or "test", which would otherwise
 * give React's development build. The constants are read from the environment by the configs.
 */
export async function buildRoot(
  which: "renderer" | "web",
  options: { outDir?: string; logLevel?: "warn" | "info" } = {},
): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve(root, which === "web" ? "vite.web.config.ts" : "vite.renderer.config.ts"),
      logLevel: options.logLevel ?? "warn",
      mode: "production",
      build: options.outDir ? { outDir: options.outDir, emptyOutDir: true } : {},
    });
    const defaultOut =
      which === "renderer"
        ? "app/dist-renderer"
        : process.env.ORVELANE_TEST_PAGES === "1"
          ? "app/web-dist-test"
          : "app/web-dist";
    const outDir = options.outDir ?? resolve(root, defaultOut);
    const backend = process.env.ORVELANE_SUPABASE_URL
      ? "avec les réglages du backend"
      : "sans réglages du backend";
    built.push(
      `${which === "web" ? "site" : "fenêtre principale"} : ${react(reactBuildIn(outDir))}, ${backend}`,
    );
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
}

export async function buildPages(options: BuildOptions = {}): Promise<void> {
  const saved = { ...process.env };
  try {
    for (const [k, v] of Object.entries(options.constants ?? {})) if (v !== undefined) process.env[k] = v;
    // Links that leave the device are built on the public site, never on the page's own origin
    // (inside the desktop application that is the private origin nobody else can open).
    if (!process.env.ORVELANE_SITE_URL) process.env.ORVELANE_SITE_URL = DEFAULT_SITE_URL;
    if (options.testPages) process.env.ORVELANE_TEST_PAGES = "1";
    const logLevel = options.quiet ? "warn" : "info";
    const roots = options.roots ?? ["renderer", "web"];
    if (roots.includes("renderer")) await buildRoot("renderer", { outDir: options.rendererOutDir, logLevel });
    if (roots.includes("web")) await buildRoot("web", { outDir: options.webOutDir, logLevel });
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

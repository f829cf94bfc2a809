// The web site built into a temporary folder and served on loopback, as the browser tests use it:
// served first, so the build can be given the site's own address, then built (a copy of the shared
// build of its kind, under Vitest), and removed on close.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BuildConstants } from "../build.ts";
import { serveFolder, type ServedFolder } from "./browser.ts";
import { buildTestPages } from "./sharedBuild.ts";

export interface BuiltSite extends ServedFolder {
  /** The folder the pages were built into (what the server answers from). */
  webDir: string;
}

export async function buildSite(
  opts: {
    /** The build constants, or a function of the served site's address. */
    constants?: BuildConstants | ((siteUrl: string) => BuildConstants);
    testPages?: boolean;
    notFoundPage?: string;
  } = {},
): Promise<BuiltSite> {
  const out = mkdtempSync(join(tmpdir(), "orvelane-site-"));
  const webDir = join(out, "web");
  const served = await serveFolder(webDir, { notFoundPage: opts.notFoundPage });
  try {
    const constants = typeof opts.constants === "function" ? opts.constants(served.url) : opts.constants;
    await buildTestPages({ constants: constants ?? {}, testPages: opts.testPages, webDir });
  } catch (e) {
    await served.close();
    rmSync(out, { recursive: true, force: true });
    throw e;
  }
  return {
    ...served,
    webDir,
    async close() {
      await served.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

// The pages as the browser tests get them: one build per kind of build (which settings are set, test
// pages or not, main window or not), shared by every test and every run while the sources stay the
// same. Each test gets its own copy, with its own settings written in: the build carries stand-in
// values (addresses that never resolve), replaced in the copy's scripts and pages. Outside Vitest
// (benchmarks), the pages are built directly.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";
import type { BuildConstants } from "../build.ts";

const root = resolve(import.meta.dirname, "../..");
const cacheRoot = join(root, "node_modules", ".cache", "orvelane-test-builds");

/** Stand-ins for the settings that differ from one test to the next. */
const standIns: Record<string, string> = {
  ORVELANE_SUPABASE_URL: "http://backend.orvelane-test.invalid:9",
  ORVELANE_SUPABASE_ANON_KEY: "cle-publique.orvelane-test.invalid",
  ORVELANE_SITE_URL: "https://site.orvelane-test.invalid",
  ORVELANE_STREAMING_URL: "ws://streaming.orvelane-test.invalid:9/stt",
  ORVELANE_STREAMING_API_KEY: "cle-streaming.orvelane-test.invalid",
};
const STAND_IN_MARK = "orvelane-test.invalid";

export interface PagesWanted {
  constants: BuildConstants;
  testPages?: boolean;
  /** Where the web site goes. */
  webDir: string;
  /** Where the main window's pages go; without it they are not built. */
  rendererDir?: string;
}

// What the pages are built from: their sources, the configs and the installed packages.
const inputs = ["web", "renderer", "app", "vite.web.config.ts", "vite.renderer.config.ts", "tsconfig.json"];
const inputFiles = ["scripts/build.ts", "scripts/testing/sharedBuild.ts", "package-lock.json"];
const skipped = /(^|\/)(dist-[^/]+|web-dist[^/]*|node_modules)(\/|$)|\.test\.tsx?$/;

function sourcesHash(): string {
  const hash = createHash("sha256");
  const add = (path: string) => {
    const rel = relative(root, path);
    if (skipped.test(rel)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    hash.update(rel).update("\0").update(readFileSync(path)).update("\0");
  };
  for (const p of [...inputs, ...inputFiles]) if (existsSync(join(root, p))) add(join(root, p));
  return hash.digest("hex").slice(0, 16);
}

async function buildInto(
  constants: BuildConstants,
  testPages: boolean,
  webDir: string,
  rendererDir?: string,
) {
  const { buildPages } = await import("../build.ts");
  await buildPages({
    constants,
    testPages,
    webOutDir: webDir,
    rendererOutDir: rendererDir,
    roots: rendererDir ? ["renderer", "web"] : ["web"],
    quiet: true,
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The shared build of one kind, built by the first process that needs it while the others wait. */
async function sharedBuild(kind: string, constants: BuildConstants, testPages: boolean): Promise<string> {
  const dir = join(cacheRoot, sourcesHash());
  const ready = join(dir, kind);
  if (existsSync(ready)) return ready;
  mkdirSync(dir, { recursive: true });
  const lock = join(dir, `${kind}.lock`);
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    if (existsSync(ready)) return ready;
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another process builds it; take over only from one that has gone.
      const holder = Number(readFileSafe(join(lock, "pid")));
      if (holder && !alive(holder)) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`construction partagée « ${kind} » jamais terminée`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    writeFileSync(join(lock, "pid"), String(process.pid));
    if (existsSync(ready)) return ready;
    const work = join(dir, `${kind}.building-${process.pid}`);
    rmSync(work, { recursive: true, force: true });
    await buildInto(constants, testPages, join(work, "web"), join(work, "renderer"));
    renameSync(work, ready);
    pruneOtherBuilds(dir);
    return ready;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

/** Builds of older sources are dropped a day after they were made. */
function pruneOtherBuilds(current: string) {
  for (const name of readdirSync(cacheRoot)) {
    const path = join(cacheRoot, name);
    if (path !== current && Date.now() - statSync(path).mtimeMs > 86_400_000) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

function copyWithSettings(from: string, to: string, replacements: [string, string][]) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html|css|json)$/.test(entry.name)) {
        const text = readFileSync(path, "utf8");
        if (!text.includes(STAND_IN_MARK)) continue;
        let out = text;
        for (const [standIn, value] of replacements) out = out.split(standIn).join(value);
        // A stand-in the build reshaped (cut, parsed) would reach a test as a wrong setting.
        if (out.includes(STAND_IN_MARK)) throw new Error(`réglage de remplacement laissé dans ${path}`);
        writeFileSync(path, out);
      }
    }
  };
  walk(to);
}

/** Builds (or copies from the shared build) the pages with the given settings. */
export async function buildTestPages(wanted: PagesWanted): Promise<void> {
  const { DEFAULT_SITE_URL } = await import("../../web/core/model/publicSite.ts");
  const constants: BuildConstants = { ORVELANE_SITE_URL: DEFAULT_SITE_URL, ...wanted.constants };
  const testPages = Boolean(wanted.testPages);
  if (!process.env.VITEST) {
    await buildInto(constants, testPages, wanted.webDir, wanted.rendererDir);
    return;
  }
  const stood: BuildConstants = {};
  const replacements: [string, string][] = [];
  for (const [name, value] of Object.entries(constants) as [keyof BuildConstants, string | undefined][]) {
    if (value === undefined || value === "") continue;
    const standIn = standIns[name];
    if (standIn) {
      stood[name] = standIn;
      replacements.push([standIn, value]);
    } else {
      stood[name] = value;
    }
  }
  const kind = [
    testPages ? "test" : "site",
    ...Object.entries(stood)
      .map(([k, v]) => (standIns[k] ? k : `${k}=${v}`))
      .sort(),
  ]
    .join("-")
    .replace(/[^A-Za-z0-9=_-]/g, "_");
  const built = await sharedBuild(kind, stood, testPages);
  copyWithSettings(join(built, "web"), wanted.webDir, replacements);
  if (wanted.rendererDir) copyWithSettings(join(built, "renderer"), wanted.rendererDir, replacements);
}

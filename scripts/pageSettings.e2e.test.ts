// The built pages carry the public settings they need and nothing else of the build's environment.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPages } from "./build.ts";

// Every setting the project reads that is not a page's, and one nobody reads.
const PRIVATE = [
  "ORVELANE_BACKEND_JWT_SECRET",
  "ORVELANE_BACKEND_DATA",
  "ORVELANE_BACKEND_PORT",
  "ORVELANE_BACKEND_HOST",
  "ORVELANE_DATA_DIR",
  "ORVELANE_CHROMIUM",
  "ORVELANE_APP_DIR",
  "ORVELANE_BROWSER_COMMAND",
  "ORVELANE_HEADLESS",
  "ORVELANE_PACKAGED",
  "ORVELANE_FAKE_MEDIA",
  "ORVELANE_TEST_PAGES",
  "ORVELANE_TEST_KEY",
  "ORVELANE_TEST_SESSION",
  "ORVELANE_BENCH_RECORDING_SECONDS",
  "ORVELANE_SOME_FUTURE_SETTING",
];

/**
 * Deriving the value from the name lets a hit in the built text point back to its setting:
 * ORVELANE_DATA_DIR becomes canary-orvelane-data-dir-7f3a. The fixed ending keeps a shorter name
 * from matching inside a longer one that starts the same way.
 */
const canary = (name: string): string => `canary-${name.toLowerCase().replaceAll("_", "-")}-7f3a`;

/**
 * Reads as latin1 because that maps each byte to one character, so images or fonts decode without
 * error and the plain ASCII canaries still match. The newline between files keeps a match from
 * forming across two of them.
 */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(join(e.parentPath, e.name), "latin1"))
    .join("\n");
}

describe("page builds", () => {
  const out = mkdtempSync(join(tmpdir(), "orvelane-page-settings-"));
  // Filled at the end of beforeAll, so the tests must read these inside their bodies; at
  // collection time both are still empty.
  const texts = { web: "", desktop: "" };

  beforeAll(async () => {
    const saved = { ...process.env };
    try {
      for (const name of PRIVATE) process.env[name] = canary(name);
      const publicValues: Record<string, string> = {
        ORVELANE_SUPABASE_URL: "https://canary-backend.example",
        ORVELANE_SUPABASE_ANON_KEY: canary("ORVELANE_SUPABASE_ANON_KEY"),
        ORVELANE_SITE_URL: "https://canary-site.example",
        ORVELANE_STREAMING_URL: "wss://canary-streaming.example/listen",
        ORVELANE_STREAMING_API_KEY: canary("ORVELANE_STREAMING_API_KEY"),
        ORVELANE_STREAMING_CONFIGURED: "1",
      };
      Object.assign(process.env, publicValues);
      // No constants are passed, so the canaries reach the build through process.env alone. Giving
      // both output folders also makes buildPages skip the desktop bridges and leaves the
      // project's own build folders untouched.
      await buildPages({ webOutDir: join(out, "web"), rendererOutDir: join(out, "desktop"), quiet: true });
    } finally {
      process.env = saved;
    }
    texts.web = builtText(join(out, "web"));
    texts.desktop = builtText(join(out, "desktop"));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(["web", "desktop"] as const)("the %s pages hold no private setting", (kind) => {
    // Collecting names instead of asserting one by one makes a failure list every leaked setting
    // at once.
    const found = PRIVATE.filter((name) => texts[kind].includes(canary(name)));
    expect(found).toEqual([]);
  });

  it("each build holds only the public settings its pages read", () => {
    // The keys prove the settings are built in at all; the streaming key is the web's alone.
    expect(texts.web).toContain(canary("ORVELANE_SUPABASE_ANON_KEY"));
    expect(texts.web).toContain(canary("ORVELANE_STREAMING_API_KEY"));
    expect(texts.desktop).toContain(canary("ORVELANE_SUPABASE_ANON_KEY"));
    expect(texts.desktop).toContain("https://canary-backend.example");
    // Both builds ran with this key in the environment, so its absence here shows the per-page
    // list at work, not an unset variable.
    expect(texts.desktop).not.toContain(canary("ORVELANE_STREAMING_API_KEY"));
  });
});

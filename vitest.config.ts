import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "vitest/config";

// Every suite runs in the French locale and the Paris time zone, as the users do.
process.env.TZ = "Europe/Paris";
process.env.LANG = "fr_FR.UTF-8";

const webUnits = ["web/**/*.test.{ts,tsx}"];
const otherUnits = ["{app,renderer,backend,scripts,bench}/**/*.test.{ts,tsx}"];
const ownProcess = ["backend/server/largeObject.test.ts"];
const e2eInclude = ["{app,renderer,web,backend,scripts}/**/*.e2e.test.{ts,tsx}"];

/** The web suites that ask for a DOM (`@vitest-environment happy-dom` in their header). */
function domSuites(dir = "web"): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(import.meta.dirname, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...domSuites(path));
    else if (
      /\.test\.tsx?$/.test(entry.name) &&
      !entry.name.includes(".e2e.") &&
      readFileSync(join(import.meta.dirname, path), "utf8").includes("@vitest-environment happy-dom")
    )
      found.push(path);
  }
  return found;
}
const webDomUnits = domSuites();

// The web applications' suites: a worker runs several files, each with the application's modules
// loaded afresh (see freshModules.ts) and the packages loaded once. Those with a DOM and those
// without go to workers of their own: workers that switched between the two environments from one
// file to the next made these suites take 112 processor-seconds, against 87 apart (five workers).
const webProject = {
  environment: "node",
  // Threads start and import faster than processes, which is a sixth of the suites' time.
  pool: "threads" as const,
  isolate: false,
  setupFiles: ["./web/testing/freshModules.ts"],
  testTimeout: 20_000,
  // Some open a local backend (an embedded database and its migrations) before their tests; on a
  // loaded machine that alone can pass the default 10 s.
  hookTimeout: 60_000,
};

export default defineConfig({
  test: {
    experimental: { fsModuleCache: true },
    env: { TZ: "Europe/Paris" },
    projects: [
      {
        extends: true,
        test: {
          ...webProject,
          name: "unit",
          include: webUnits,
          exclude: [...e2eInclude, ...webDomUnits, "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: { ...webProject, name: "unit-dom", include: webDomUnits },
      },
      {
        extends: true,
        test: {
          // The other suites leave no state behind in the modules they load, so a worker imports
          // them once for all its files instead of once per file (the backend suites on PostgreSQL
          // take about a third less time).
          name: "unit-shared-modules",
          include: otherUnits,
          exclude: [...e2eInclude, ...ownProcess, "**/node_modules/**"],
          environment: "node",
          pool: "threads",
          isolate: false,
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          // Suites that measure their process's memory, which threads would share.
          name: "unit-own-process",
          include: ownProcess,
          environment: "node",
          pool: "forks",
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: e2eInclude,
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // 60 % of the cores: each file drives a Chromium of its own beside the other steps of npm
          // test, which yield the processor to these (scripts/test.ts).
          maxWorkers: "60%",
          // Each file launches and closes its own browser and servers; what a worker keeps between
          // files is the modules it imported (the driver, the harness, the backend), loaded once.
          isolate: false,
          // Its own group, so `vitest run` runs both projects one after the other with their own
          // worker limits instead of refusing the mix.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

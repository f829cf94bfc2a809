// The whole test run, as CI does it, side by side: the unit tests, the browser suites, the backend
// suites a second time on PostgreSQL, lint, format check and type check. Ends with the run's
// duration and one closing line that sums every Vitest run.
import { spawn, type SpawnOptionsWithStdioTuple, type StdioNull, type StdioPipe } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { constants, setPriority, tmpdir } from "node:os";
import { join } from "node:path";
import { startTestPostgres } from "./postgres.ts";

const cache = "node_modules/.cache/orvelane-checks";
const reports = mkdtempSync(join(tmpdir(), "orvelane-test-"));
const reportFiles: string[] = [];

/** Vitest arguments that also write a JSON report, summed into the closing line. */
function vitest(...args: string[]): string[] {
  const file = join(reports, `${reportFiles.length}.json`);
  reportFiles.push(file);
  return ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`];
}

function totals(): { passed: number; failed: number; skipped: number } {
  const sum = { passed: 0, failed: 0, skipped: 0 };
  for (const file of reportFiles) {
    try {
      const r = JSON.parse(readFileSync(file, "utf8")) as Record<string, number>;
      sum.passed += r.numPassedTests ?? 0;
      sum.failed += r.numFailedTests ?? 0;
      sum.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    } catch {}
  }
  return sum;
}

interface Step {
  name: string;
  /** A program of the installed npm packages, then its arguments. */
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Runs below the normal priority, on the processor time the browser suites leave. */
  yields?: boolean;
}

// Low enough that the browser suites, which end last, take the processor first; not so low that
// the others starve: the unit suites still end before the browser suites.
const YIELDING_NICENESS = 10;

/** Starts a step's program, at a lower priority when it yields (its children inherit it). */
function startProgram(step: Step, env: NodeJS.ProcessEnv) {
  const [program, ...args] = step.args;
  // The package's own program, not through npx, which takes most of a second to find it.
  const bin = join(import.meta.dirname, "..", "node_modules", ".bin", program);
  const options: SpawnOptionsWithStdioTuple<StdioNull, StdioPipe, StdioPipe> = {
    stdio: ["ignore", "pipe", "pipe"],
    env,
  };
  if (!step.yields) return spawn(bin, args, options);
  if (process.platform !== "win32") {
    return spawn("nice", ["-n", String(YIELDING_NICENESS), bin, ...args], options);
  }
  const child = spawn(bin, args, options);
  if (child.pid) setPriority(child.pid, constants.priority.PRIORITY_BELOW_NORMAL);
  return child;
}

/**
 * Runs independent steps side by side. Each one's output is kept and printed whole when it ends, so
 * the log reads step by step; the first failure is reported once every step of the group ended.
 */
async function runTogether(...steps: Step[]): Promise<void> {
  const results = await Promise.all(
    steps.map(
      (step) =>
        new Promise<{ name: string; ok: boolean; code: string }>((done) => {
          const started = performance.now();
          const child = startProgram(step, {
            ...process.env,
            FORCE_COLOR: process.stdout.isTTY ? "1" : "0",
            ...step.env,
          });
          const output: Buffer[] = [];
          child.stdout.on("data", (b: Buffer) => output.push(b));
          child.stderr.on("data", (b: Buffer) => output.push(b));
          child.on("close", (status, signal) => {
            const seconds = ((performance.now() - started) / 1000).toFixed(1);
            process.stdout.write(`\n=== ${step.name} (${seconds} s) ===\n`);
            process.stdout.write(Buffer.concat(output));
            done({ name: step.name, ok: status === 0, code: String(status ?? signal) });
          });
        }),
    ),
  );
  const failed = results.find((r) => !r.ok);
  if (failed) throw new Error(`${failed.name} : échec (code ${failed.code})`);
}

async function main(): Promise<void> {
  // Everything side by side: the browser suites mostly wait on Chromium, the backend suites on
  // PostgreSQL each open their own database, and the static checks need nothing from either. Each
  // takes its share of the cores (the browser suites 60 %, see vitest.config.ts; the unit suites a
  // third): more workers only make the machine thrash, and a loaded one runs the slow cases past
  // their time limits. The browser suites end last, so every other step yields the processor to
  // them and runs on what they leave (102-106 s before here, 78-114 s after, as this machine's
  // speed varied).
  const pg = await startTestPostgres();
  try {
    await runTogether(
      {
        name: "unit",
        args: vitest("--project", "unit*", "--maxWorkers", "35%"),
        yields: true,
      },
      { name: "e2e", args: vitest("--project", "e2e", "--passWithNoTests") },
      {
        name: "backend on PostgreSQL",
        args: vitest("--project", "unit*", "backend/", "--maxWorkers", "20%"),
        env: { DATABASE_URL: pg.url },
        yields: true,
      },
      // Their caches keep what an unchanged file gave last time (keyed on its content and the
      // configuration), so a clean clone checks everything and a warm run only what changed.
      {
        name: "lint",
        args: ["eslint", "--cache", "--cache-location", `${cache}/eslint/`, "."],
        yields: true,
      },
      {
        name: "format",
        args: ["prettier", "--check", "--cache", "--cache-location", `${cache}/prettier.json`, "."],
        yields: true,
      },
      {
        name: "typecheck",
        // Build mode tells an unchanged tree from the state file alone (2 processor-seconds against
        // 18 for rebuilding the program to compare it); the state file is named in the config.
        args: ["tsc", "--build", "tsconfig.check.json"],
        yields: true,
      },
    );
  } finally {
    await pg.stop();
  }
}

const started = performance.now();
let failure: string | null = null;
try {
  await main();
} catch (err) {
  failure = err instanceof Error ? err.message : String(err);
}
const t = totals();
console.log(`\nDurée : ${((performance.now() - started) / 1000).toFixed(0)} s`);
rmSync(reports, { recursive: true, force: true });
if (failure) {
  console.error(`\n${failure}`);
  // A failed lint or type check counts as a failure even though no test ran.
  console.log(`\nTotal: ${t.passed} passed, ${Math.max(t.failed, 1)} failed, ${t.skipped} skipped`);
  process.exit(1);
}
console.log(`\nTotal: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`);

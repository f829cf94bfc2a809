// The whole test run, as CI does it: lint and format check, type check, unit tests, then the
// browser suites and the backend suites a second time on PostgreSQL. Ends with one closing line
// that sums every Vitest run.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestPostgres } from "./postgres.ts";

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

function run(name: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync("npx", args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${name} : échec (code ${r.status ?? r.signal})`);
}

async function main(): Promise<void> {
  run("lint", ["eslint", "."]);
  run("format", ["prettier", "--check", "."]);
  run("typecheck", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
  run("unit", vitest("--project", "unit"));
  run("e2e", vitest("--project", "e2e", "--passWithNoTests"));
  const pg = await startTestPostgres();
  try {
    run("backend on PostgreSQL", vitest("--project", "unit", "backend/"), { DATABASE_URL: pg.url });
  } finally {
    await pg.stop();
  }
}

let failure: string | null = null;
try {
  await main();
} catch (err) {
  failure = err instanceof Error ? err.message : String(err);
}
const t = totals();
rmSync(reports, { recursive: true, force: true });
if (failure) {
  console.error(`\n${failure}`);
  // A failed lint or type check counts as a failure even though no test ran.
  console.log(`\nTotal: ${t.passed} passed, ${Math.max(t.failed, 1)} failed, ${t.skipped} skipped`);
  process.exit(1);
}
console.log(`\nTotal: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`);

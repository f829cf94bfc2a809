// The whole test run, as CI does it: lint and format check, type check, unit tests,
// then the browser and backend suites (the backend contract suite a second time on PostgreSQL).
import { spawnSync } from "node:child_process";
import { startTestPostgres } from "./postgres.ts";

function run(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} : échec (code ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

const npx = "npx";
run("lint", npx, ["eslint", "."]);
run("format", npx, ["prettier", "--check", "."]);
run("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("unit", npx, ["vitest", "run", "--project", "unit"]);
run("e2e", npx, ["vitest", "run", "--project", "e2e", "--passWithNoTests"]);

const pg = await startTestPostgres();
try {
  run("backend on PostgreSQL", npx, ["vitest", "run", "--project", "unit", "backend/"], {
    DATABASE_URL: pg.url,
  });
} finally {
  await pg.stop();
}

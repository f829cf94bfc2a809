// `npm run bench`: runs every benchmark module of this folder, each in a process of its own, and
// prints its lines. Each module exports `run(): Promise<string[]>`; a benchmark whose goal is missed
// says so in its own lines. A module runs alone so that nothing one module leaves behind (a Vite
// server sets NODE_ENV=development for the whole process, loaded modules, warm caches) reaches the
// next one; after its lines, the pages it built are named with the React build they carry.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const dir = import.meta.dirname;

async function runOne(file: string): Promise<boolean> {
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run?: () => Promise<string[]> };
    if (typeof mod.run !== "function") {
      console.log("(pas de fonction run)");
      return true;
    }
    for (const line of await mod.run()) console.log(line);
    return true;
  } catch (err) {
    console.log(`échec : ${err instanceof Error ? err.stack : String(err)}`);
    return false;
  } finally {
    const { builtPages } = await import("../scripts/build.ts");
    const builds = builtPages();
    if (builds.length === 0)
      console.log("construction mesurée : aucune page construite (modules chargés depuis les sources)");
    for (const b of builds) console.log(`construction mesurée : ${b}`);
  }
}

/** Runs one module in a fresh Node process with the same loader (tsx) and a clean NODE_ENV. */
function spawnOne(file: string): Promise<boolean> {
  const env = { ...process.env };
  delete env.NODE_ENV;
  return new Promise((done) => {
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, "--module", file], {
      stdio: "inherit",
      env,
    });
    child.on("error", () => done(false));
    child.on("exit", (code) => done(code === 0));
  });
}

const args = process.argv.slice(2);
if (args[0] === "--module") {
  process.exit((await runOne(args[1])) ? 0 : 1);
}

const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".test.ts"))
  .filter((f) => args.length === 0 || args.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.ts$/, "")}`);
  if (!(await spawnOne(file))) failed = true;
}
process.exit(failed ? 1 : 0);

// `npm run bench`: runs every benchmark module of this folder and prints its lines. Each module
// exports `run(): Promise<string[]>`; a benchmark whose goal is missed says so in its own lines.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const only = process.argv.slice(2);
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".test.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.ts$/, "")}`);
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run?: () => Promise<string[]> };
    if (typeof mod.run !== "function") {
      console.log("(pas de fonction run)");
      continue;
    }
    for (const line of await mod.run()) console.log(line);
  } catch (err) {
    failed = true;
    console.log(`échec : ${err instanceof Error ? err.stack : String(err)}`);
  }
}
process.exit(failed ? 1 : 0);

// `npm run seed [-- --vertical <id>] [-- --data <folder>]`: seeds the local backend's database
// (the PostgreSQL server of DATABASE_URL, else the embedded database in the data folder) and prints
// the accounts with their passwords. With the embedded database, stop `npm run backend` first: one
// data folder is opened by one process at a time.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { openDb } from "../db.ts";
import { closeNewFilesToOthers } from "../../app/shell/privateFolder.ts";
import { DEFAULT_DATA_DIR, describeSeed, seed, SEED_VERTICALS, type SeedVertical } from "./seed.ts";

export { DEFAULT_DATA_DIR };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

let finished = false;

async function main() {
  closeNewFilesToOthers();
  const vertical = (arg("vertical") ?? "real-estate") as SeedVertical;
  if (!SEED_VERTICALS.includes(vertical)) {
    console.error(`Filière inconnue : ${vertical}. Filières : ${SEED_VERTICALS.join(", ")}.`);
    process.exit(2);
  }
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = resolve(arg("data") ?? process.env.ORVELANE_BACKEND_DATA ?? DEFAULT_DATA_DIR);
  const db = await openDb(databaseUrl ? { databaseUrl } : { dataDir });
  try {
    const result = await seed(db, { vertical });
    console.log(`Base : ${databaseUrl ? "serveur PostgreSQL (DATABASE_URL)" : dataDir}`);
    for (const line of describeSeed(result)) console.log(line);
    finished = true;
  } finally {
    await db.close();
  }
}

// run only as the command, not when another module imports the data folder's name
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // a database that stops answering leaves nothing pending: say so instead of exiting silently
  process.on("exit", (code) => {
    if (!finished && code === 0) {
      console.error("Échec du seed : la base de données n'a pas répondu.");
      process.exitCode = 1;
    }
  });
  main().catch((e) => {
    finished = true;
    console.error(`Échec du seed : ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

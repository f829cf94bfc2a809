// `npm run backend [-- --port <n>] [-- --host <address>] [-- --data <folder>]`: runs the local backend
// until stopped. The database is the PostgreSQL server of DATABASE_URL, else the embedded one in the
// data folder (shared with `npm run seed`). Prints the two build settings the applications need, and
// the link of every e-mail it writes to the outbox.
import { resolve } from "node:path";
import { startBackend } from "./index.ts";
import { describeMail, describeOutbox } from "./mail.ts";
import { DEFAULT_DATA_DIR } from "./seed.ts";
import { closeNewFilesToOthers } from "../../app/shell/privateFolder.ts";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const DEFAULT_PORT = 54321;

async function main() {
  closeNewFilesToOthers();
  const portText = arg("port") ?? process.env.ORVELANE_BACKEND_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Port invalide : ${portText}.`);
    process.exit(2);
  }
  const host = arg("host") ?? process.env.ORVELANE_BACKEND_HOST ?? "127.0.0.1";
  const dataDir = resolve(arg("data") ?? process.env.ORVELANE_BACKEND_DATA ?? DEFAULT_DATA_DIR);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const started = Date.now();
  const backend = await startBackend({
    dataDir,
    databaseUrl,
    port,
    host,
    onMail: (mail) => console.log(describeMail(mail)),
  });
  console.log(`Backend local prêt en ${Date.now() - started} ms sur ${backend.url}`);
  console.log(`Base : ${databaseUrl ? "serveur PostgreSQL (DATABASE_URL)" : `${dataDir} (embarquée)`}`);
  console.log(describeOutbox(backend.outbox));
  console.log(`Objets stockés : ${backend.ctx.files.dir}`);
  console.log("Réglages de construction des applications :");
  console.log(`  ORVELANE_SUPABASE_URL=${backend.url}`);
  console.log(`  ORVELANE_SUPABASE_ANON_KEY=${backend.anonKey}`);
  if (host !== "127.0.0.1" && host !== "localhost" && host !== "::1") {
    console.log(`Attention : le backend écoute sur ${host}, pas seulement sur cette machine.`);
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log("Arrêt du backend…");
    try {
      await backend.stop();
      process.exit(0);
    } catch (e) {
      console.error(`Arrêt incomplet : ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    }
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((e) => {
  const text = e instanceof Error ? e.message : String(e);
  const busy = (e as { code?: string }).code === "EADDRINUSE";
  console.error(busy ? `Le port est déjà utilisé : ${text}` : `Le backend n'a pas démarré : ${text}`);
  process.exit(1);
});

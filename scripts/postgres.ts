// A throwaway PostgreSQL server on a temporary folder, run as a non-root user, for the backend's
// contract suite on a real server.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./testing/ports.ts";

/**
 * An empty result means both programs are on the PATH, and exe then uses bare command names.
 */
function binDir(): string {
  if (spawnSync("sh", ["-c", "command -v initdb && command -v postgres"], { stdio: "ignore" }).status === 0)
    return "";
  const base = "/usr/lib/postgresql";
  // Reversed text order tries the newest first, for example 17 before 16; a folder without initdb
  // is passed over.
  for (const v of existsSync(base) ? readdirSync(base).sort().reverse() : []) {
    if (existsSync(join(base, v, "bin", "initdb"))) return join(base, v, "bin");
  }
  throw new Error("PostgreSQL introuvable : lancez `node scripts/setup.mjs --test`.");
}

export async function startTestPostgres(): Promise<{ url: string; stop: () => Promise<void> }> {
  const bin = binDir();
  const exe = (name: string) => (bin ? join(bin, name) : name);
  const dir = mkdtempSync(join(tmpdir(), "orvelane-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root: hand the folder to an unprivileged user.
  const user = asRoot ? "nobody" : "";
  // setpriv replaces itself with the command after switching user, so the spawned process is the
  // server itself and stop can signal it directly.
  const wrap = (cmd: string, args: string[]): [string, string[]] =>
    asRoot
      ? ["setpriv", ["--reuid", user, "--regid", "nogroup", "--clear-groups", cmd, ...args]]
      : [cmd, args];
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", user]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", user]).toString().trim());
    // mkdtemp gives a folder only its owner can enter, so this must come before initdb, which
    // creates the data folder inside it as the other user.
    chownSync(dir, uid, gid);
  }
  const [c1, a1] = wrap(exe("initdb"), [
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "-E",
    "UTF8",
    "--no-locale",
  ]);
  execFileSync(c1, a1, { stdio: "ignore" });
  const port = await freePort();
  // The Unix socket goes in the temporary folder, which the server's user can write to. Turning
  // fsync off trades crash durability for speed, acceptable for data deleted at stop.
  const [c2, a2] = wrap(exe("postgres"), [
    "-D",
    data,
    "-p",
    String(port),
    "-k",
    dir,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "fsync=off",
  ]);
  const proc = spawn(c2, a2, { stdio: "ignore" });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  // Spawning returns before the server accepts connections, so it is polled about every 200 ms for
  // up to 30 seconds.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const r = spawnSync(exe("pg_isready"), ["-h", "127.0.0.1", "-p", String(port)], { stdio: "ignore" });
    if (r.status === 0) break;
    if (Date.now() > deadline) throw new Error("PostgreSQL n'a pas démarré.");
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: async () => {
      // SIGINT is PostgreSQL's fast shutdown: it drops open connections, where SIGTERM would wait
      // for clients to leave. The folder goes only after the exit, once nothing writes there.
      proc.kill("SIGINT");
      await new Promise((r) => proc.once("exit", r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

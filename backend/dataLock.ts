/**
 * The data folder's lock: one process at a time opens the embedded database, since a second one
 * writing the same files would corrupt them. The lock is a listening local socket (a named pipe on
 * Windows), which the system closes when the process ends however it ends, so a killed process, a
 * reused process id or a zombie never keeps a folder locked.
 */
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";
import { folderIdentity } from "../app/shell/lock.ts";
import { makePrivateDir } from "../app/shell/privateFolder.ts";

/** The backend's default data folder, shared by `npm run backend`, `npm run seed` and `npm start`. */
export const DEFAULT_DATA_DIR = ".data/backend";

// a Unix socket's path is limited to about 104 bytes on macOS (108 on Linux)
const MAX_SOCKET_PATH = 100;

export function lockAddress(dataDir: string, platform: string = process.platform): string {
  const folder = folderIdentity(dataDir, platform);
  const id = createHash("sha256").update(folder).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\orvelane-backend-${id}`;
  const inside = join(folder, "backend.lock");
  return Buffer.byteLength(inside) <= MAX_SOCKET_PATH ? inside : join("/tmp", `orvelane-backend-${id}.lock`);
}

function listen(address: string): Promise<Server | NodeJS.ErrnoException> {
  return new Promise((done) => {
    const server = createServer((socket) => socket.end(String(process.pid)));
    server.once("error", (e: NodeJS.ErrnoException) => done(e));
    server.listen(address, () => {
      server.removeAllListeners("error");
      server.on("error", () => undefined);
      done(server);
    });
  });
}

/** The process id that the holder answers, null when nobody listens at the address. */
function holder(address: string): Promise<{ pid: string } | null> {
  return new Promise((done) => {
    const socket = connect(address);
    let text = "";
    socket.setTimeout(2000);
    socket.on("data", (chunk) => (text += chunk.toString()));
    socket.on("end", () => done({ pid: text.trim() }));
    socket.on("timeout", () => {
      socket.destroy();
      done({ pid: "" });
    });
    socket.on("error", (e: NodeJS.ErrnoException) =>
      done(e.code === "ECONNREFUSED" || e.code === "ENOENT" ? null : { pid: "" }),
    );
  });
}

/** Takes the data folder for this process; resolves with the release, rejects when it is taken. */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  makePrivateDir(dataDir);
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const got = await listen(address);
    if (!(got instanceof Error)) {
      // the lock must not keep the process alive on its own
      got.unref();
      // the lock file of earlier versions, which trusted a stored process id
      rmSync(join(dataDir, "pglite.lock"), { force: true });
      let released: Promise<void> | null = null;
      return () => (released ??= new Promise<void>((done) => got.close(() => done())));
    }
    if (got.code !== "EADDRINUSE") throw got;
    const held = await holder(address);
    if (held) {
      const who = held.pid && held.pid === String(process.pid) ? "ce processus" : "un autre processus";
      const pid = held.pid && held.pid !== String(process.pid) ? ` (pid ${held.pid})` : "";
      throw new Error(`La base de ${dataDir} est déjà ouverte par ${who}${pid} : arrêtez-le d'abord.`);
    }
    // the socket file of a process that ended: nobody listens on it any more
    if (process.platform !== "win32") rmSync(address, { force: true });
  }
  throw new Error(`Impossible de réserver la base de ${dataDir}.`);
}

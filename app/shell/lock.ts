// One running instance per data folder: the first launch listens on a local socket (a Unix socket in
// the data folder, a named pipe on Windows; never a network port); a later launch hands its
// arguments to it and learns that it must quit.
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve, win32 } from "node:path";
import { makePrivateDir } from "./privateFolder.ts";

export interface InstanceLock {
  /** True when this process is the one instance. */
  held: boolean;
  /** Listens for later launches (their arguments); launches that came before are replayed. */
  onSecondInstance(listener: (argv: string[]) => void): void;
  release(): void;
}

const MAX_MESSAGE = 64 * 1024;

/**
 * The folder as one text whichever way it was written: absolute, and on Windows, whose paths ignore
 * letter case and take either slash, in lower case with backslashes.
 */
export function folderIdentity(dir: string, platform: string = process.platform): string {
  return platform === "win32" ? win32.resolve(dir).toLowerCase() : resolve(dir);
}

export function socketPathFor(dataDir: string, platform: string = process.platform): string {
  const hash = createHash("sha256").update(folderIdentity(dataDir, platform)).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\orvelane-${hash}`;
  const inData = join(dataDir, "instance.sock");
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inData) < 100 ? inData : join(tmpdir(), `orvelane-${hash}.sock`);
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (err: NodeJS.ErrnoException) => resolve(err);
    server.once("error", onError);
    server.listen(path, () => {
      server.off("error", onError);
      resolve(null);
    });
  });
}

/** Sends `argv` to the instance listening at `path`; false when nobody answers. */
function tellRunning(path: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let answered = false;
    socket.setTimeout(5000, () => socket.destroy());
    socket.on("connect", () => socket.write(JSON.stringify({ argv }) + "\n"));
    socket.on("data", () => {
      answered = true;
      socket.end();
    });
    socket.on("error", () => resolve(false));
    socket.on("close", () => resolve(answered));
  });
}

export async function takeInstanceLock(dataDir: string, argv: string[]): Promise<InstanceLock> {
  makePrivateDir(dataDir);
  const path = socketPathFor(dataDir);
  const listeners: ((argv: string[]) => void)[] = [];
  const pending: string[][] = [];
  const deliver = (args: string[]) => {
    if (listeners.length === 0) pending.push(args);
    for (const l of listeners) l(args);
  };
  const server = createServer((socket) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) return socket.destroy();
      const end = text.indexOf("\n");
      if (end < 0) return;
      socket.end("ok\n");
      try {
        const message = JSON.parse(text.slice(0, end)) as { argv?: unknown };
        const args = Array.isArray(message.argv)
          ? message.argv.filter((a): a is string => typeof a === "string")
          : [];
        deliver(args);
      } catch {
        // Not one of our launches: ignore it.
      }
    });
    socket.on("error", () => {});
  });

  let err = await listen(server, path);
  if (err?.code === "EADDRINUSE") {
    if (await tellRunning(path, argv)) {
      return { held: false, onSecondInstance() {}, release() {} };
    }
    // A socket left behind by an instance that crashed.
    if (process.platform !== "win32") rmSync(path, { force: true });
    err = await listen(server, path);
  }
  if (err) throw err;
  server.unref();
  return {
    held: true,
    onSecondInstance(listener) {
      listeners.push(listener);
      for (const args of pending.splice(0)) listener(args);
    },
    release() {
      server.close();
    },
  };
}

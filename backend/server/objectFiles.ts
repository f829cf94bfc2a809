// The bytes of stored objects, as files of the data folder named after the object's id; the
// database keeps the objects' names, metadata and access rules. Uploads stream into `tmp/` and move
// into `objects/` once their row is written, so that only objects that have a row are served;
// files whose row is gone (removed, or deleted by a procedure) are swept.
import { createHash } from "node:crypto";
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { open, readdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable, Transform, type Writable } from "node:stream";
import { finished, pipeline } from "node:stream/promises";
import { setFlagsFromString } from "node:v8";
import type { Sql } from "./sql.ts";
import { HttpError } from "./http.ts";
import { makePrivateDir } from "../../app/shell/privateFolder.ts";

export interface WrittenFile {
  size: number;
  md5: string;
}

export interface ObjectFiles {
  readonly dir: string;
  /**
   * Streams `source` into the pending file of `id`, refusing (413) past `limit` bytes and answering
   * a full disk with 507; nothing is left behind on failure.
   */
  write(id: string, source: Readable, limit: number): Promise<WrittenFile>;
  /** Makes the pending file of `id` the object's bytes (its row is written). */
  commit(id: string): Promise<void>;
  /** Forgets the pending or committed file of `id` (its row was not written). */
  discard(id: string): Promise<void>;
  /** The object's size and a copy of its bytes into `out` (ended after them), or null when its file is missing. */
  open(id: string): Promise<{ size: number; copyTo: (out: Writable) => Promise<void> } | null>;
  remove(ids: string[]): Promise<void>;
  /** Removes the files of objects that no longer have a row. */
  sweep(db: Sql): Promise<number>;
  /** Moves bytes that older versions kept in the database into files. */
  importFromRows(db: Sql): Promise<number>;
  /** Removes the folder when it was made for this process only. */
  close(): void;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SWEEP_BATCH = 1000;

export function diskFull(): HttpError {
  return new HttpError(
    507,
    "InsufficientStorage",
    "Espace disque insuffisant sur le serveur : rien n'a été enregistré. Réessayez une fois de la place libérée.",
  );
}

export function isDiskFull(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  // the file system's own codes, and the database's disk_full
  return code === "ENOSPC" || code === "EDQUOT" || code === "53100";
}

function tooLarge(): HttpError {
  return new HttpError(413, "Payload too large", "The object exceeded the maximum allowed size");
}

/** Counts the bytes and their digest on the way, failing past the limit. */
function meter(limit: number, into: WrittenFile): Transform {
  const hash = createHash("md5");
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      into.size += chunk.length;
      if (into.size > limit) return done(tooLarge());
      hash.update(chunk);
      done(null, chunk);
    },
    flush(done) {
      into.md5 = hash.digest("hex");
      done();
    },
  });
}

/** What a download reads into: a few buffers, reused once the connection has taken their bytes. */
const READ_BUFFERS = 4;
const READ_BUFFER_BYTES = 256 * 1024;

/**
 * Writes the file's bytes into `out` and ends it, reading into the same few buffers over and over.
 * A file stream would allocate a buffer per read: short-lived buffers that Node 24's collector lets
 * pile up to tens of megabytes before it frees them, so memory would follow a download's size.
 * A buffer is read into again only once `out` has called back for its bytes.
 */
async function copyFile(path: string, out: Writable): Promise<void> {
  const file = await open(path, "r");
  const free = Array.from({ length: READ_BUFFERS }, () => Buffer.allocUnsafeSlow(READ_BUFFER_BYTES));
  let wake: (() => void) | null = null;
  const poke = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  let gone = false;
  const closed = () => {
    gone = true;
    poke();
  };
  out.on("drain", poke);
  out.once("close", closed);
  out.on("error", closed);
  try {
    for (let position = 0; ;) {
      while (!gone && (free.length === 0 || out.writableNeedDrain))
        await new Promise<void>((r) => (wake = r));
      if (gone || out.destroyed) throw new Error("La connexion a été fermée pendant l'envoi du fichier.");
      const buffer = free.pop()!;
      const { bytesRead } = await file.read(buffer, 0, buffer.length, position);
      if (bytesRead === 0) break;
      position += bytesRead;
      out.write(buffer.subarray(0, bytesRead), () => {
        free.push(buffer);
        poke();
      });
    }
    out.end();
    await finished(out);
  } finally {
    out.off("drain", poke);
    out.off("close", closed);
    out.off("error", closed);
    await file.close();
  }
}

/**
 * V8 13.6 (Node 24) lets four times more bytes of young buffers pile up before it collects them
 * cheaply (128 MB against 32 MB), past the 64 MB at which it starts a full marking instead: the
 * buffers that Node reads a large upload's body into then reach about 64 MB before they are freed.
 * This sets back the threshold of earlier versions, which lack the setting and behave so already.
 */
function collectYoungBuffersEarly(): void {
  if (Number(process.versions.v8.split(".")[0]) >= 13)
    setFlagsFromString("--scavenger-max-new-space-capacity-mb=8");
}

/**
 * The object files under `dir` (the data folder's `storage`), or in a temporary folder of this
 * process when none is given.
 */
export function createObjectFiles(dir?: string): ObjectFiles {
  collectYoungBuffersEarly();
  const own = !dir;
  const root = dir ?? mkdtempSync(join(tmpdir(), "orvelane-objects-"));
  const objects = join(root, "objects");
  const pending = join(root, "tmp");
  // uploads cut short by a stop have no row: their pending bytes are dropped
  rmSync(pending, { recursive: true, force: true });
  makePrivateDir(root);
  makePrivateDir(objects);
  makePrivateDir(pending);
  // ids between their move into objects/ and their row's commit, which a sweep must not take
  const inFlight = new Set<string>();
  const fileOf = (id: string) => {
    if (!UUID_RE.test(id)) throw new Error(`Identifiant d'objet invalide : ${id}`);
    return join(objects, id);
  };
  const pendingOf = (id: string) => join(pending, fileOf(id).slice(objects.length + 1));

  return {
    dir: root,
    async write(id, source, limit) {
      const target = pendingOf(id);
      const written: WrittenFile = { size: 0, md5: "" };
      const counted = meter(limit, written);
      inFlight.add(id);
      // the source is piped, not part of the pipeline: a failed write leaves it to the caller,
      // which still answers on its connection
      const sourceFailed = (e: Error) => counted.destroy(e);
      source.once("error", sourceFailed);
      source.pipe(counted);
      try {
        // large writes: a recording goes to disk in few system calls
        await pipeline(
          counted,
          createWriteStream(target, { flags: "wx", mode: 0o600, highWaterMark: 1 << 20 }),
        );
        return written;
      } catch (e) {
        source.unpipe(counted);
        inFlight.delete(id);
        await rm(target, { force: true }).catch(() => undefined);
        if (isDiskFull(e)) throw diskFull();
        throw e;
      } finally {
        source.off("error", sourceFailed);
      }
    },
    async commit(id) {
      try {
        await rename(pendingOf(id), fileOf(id));
      } finally {
        inFlight.delete(id);
      }
    },
    async discard(id) {
      inFlight.delete(id);
      await Promise.all([rm(pendingOf(id), { force: true }), rm(fileOf(id), { force: true })]);
    },
    async open(id) {
      const file = fileOf(id);
      try {
        const s = await stat(file);
        return { size: s.size, copyTo: (out) => copyFile(file, out) };
      } catch {
        return null;
      }
    },
    async remove(ids) {
      await Promise.all(ids.filter((id) => UUID_RE.test(id)).map((id) => rm(fileOf(id), { force: true })));
    },
    async sweep(db) {
      const names = (await readdir(objects)).filter((n) => UUID_RE.test(n) && !inFlight.has(n));
      let removed = 0;
      for (let i = 0; i < names.length; i += SWEEP_BATCH) {
        const batch = names.slice(i, i + SWEEP_BATCH);
        const { rows } = await db.query<{ id: string }>(
          `select id::text as id from storage.objects where id = any($1::uuid[])`,
          [batch],
        );
        const kept = new Set(rows.map((r) => r.id));
        const gone = batch.filter((n) => !kept.has(n) && !inFlight.has(n));
        await Promise.all(gone.map((n) => rm(join(objects, n), { force: true })));
        removed += gone.length;
      }
      return removed;
    },
    async importFromRows(db) {
      const { rows } = await db.query<{ id: string }>(
        `select id::text as id from storage.objects where content is not null`,
      );
      for (const { id } of rows) {
        const one = await db.query<{ content: Uint8Array }>(
          `select content from storage.objects where id = $1`,
          [id],
        );
        const bytes = one.rows[0]?.content;
        if (!bytes) continue;
        await this.write(id, Readable.from([Buffer.from(bytes)]), Number.MAX_SAFE_INTEGER);
        await this.commit(id);
        await db.query(`update storage.objects set content = null where id = $1`, [id]);
      }
      return rows.length;
    },
    close() {
      if (own) rmSync(root, { recursive: true, force: true });
    },
  };
}

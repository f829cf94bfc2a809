/**
 * Fresh migrated databases for tests: `openTestDb()` copies an already migrated database instead of
 * migrating again (a PGlite data-folder snapshot kept in the temporary folder, or a template
 * database on the server).
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import pg from "pg";
import {
  createPglite,
  migrate,
  migrateLocked,
  openPool,
  readMigrations,
  wrapPglite,
  wrapPool,
  type Db,
  type Migration,
} from "../db.ts";

/** Identifies a set of migrations: a snapshot or template made from other files is not reused. */
export function migrationsHash(migrations: Migration[]): string {
  const h = createHash("sha256");
  h.update(`snapshot-2\0${pgliteVersion()}`);
  for (const m of migrations) h.update(`\0${m.name}\0${m.sql}`);
  return h.digest("hex").slice(0, 16);
}

function pgliteVersion(): string {
  try {
    const pkg = join(
      import.meta.dirname,
      "..",
      "..",
      "node_modules",
      "@electric-sql",
      "pglite",
      "package.json",
    );
    return (JSON.parse(readFileSync(pkg, "utf8")) as { version: string }).version;
  } catch {
    return "unknown";
  }
}

// ------------------------------------------------------------------ snapshots

const snapshots = new Map<string, Promise<Blob>>();

function snapshotFile(hash: string): string {
  return join(tmpdir(), "orvelane-backend", `pglite-${hash}.tar`);
}

/**
 * The data folder of a freshly migrated PGlite database: kept in memory for this process and in the
 * temporary folder for the next ones, so only the first start of a set of migrations pays for them.
 */
export function migratedSnapshot(migrations = readMigrations()): Promise<Blob> {
  const hash = migrationsHash(migrations);
  let p = snapshots.get(hash);
  if (!p) {
    p = makeSnapshot(hash, migrations);
    snapshots.set(hash, p);
    p.catch(() => snapshots.delete(hash));
  }
  return p;
}

function readSnapshot(file: string): Blob | null {
  if (!existsSync(file)) return null;
  try {
    return new Blob([readFileSync(file)]);
  } catch {
    // unreadable: made again
    return null;
  }
}

async function makeSnapshot(hash: string, migrations: Migration[]): Promise<Blob> {
  const file = snapshotFile(hash);
  const cached = readSnapshot(file);
  if (cached) return cached;
  // the test files of a run start together: one process migrates, the others wait for its file
  // rather than all migrating at once and running out of time
  const release = await takeSnapshotLock(file);
  try {
    const made = readSnapshot(file);
    if (made) return made;
    return await migrateSnapshot(file, migrations);
  } finally {
    release();
  }
}

const snapshotWaitMs = 120_000;

async function takeSnapshotLock(file: string): Promise<() => void> {
  const lock = `${file}.lock`;
  const none = () => undefined;
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch {
    return none;
  }
  const deadline = Date.now() + snapshotWaitMs;
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: "wx" });
      return () => rmSync(lock, { force: true });
    } catch (e) {
      // a read-only temporary folder: migrate without sharing the result
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") return none;
    }
    if (existsSync(file)) return none;
    let pid: number;
    try {
      pid = Number(readFileSync(lock, "utf8").trim());
    } catch {
      continue; // released meanwhile
    }
    // a lock left by a process that died, or held for too long, is taken over
    const dead = Number.isInteger(pid) && pid > 0 && !processRuns(pid);
    if (dead || Date.now() > deadline) {
      rmSync(lock, { force: true });
      continue;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function migrateSnapshot(file: string, migrations: Migration[]): Promise<Blob> {
  const raw = await createPglite({});
  try {
    await migrate(wrapPglite(raw), migrations);
    // a checkpointed folder starts without replaying the migrations' log
    await raw.exec("checkpoint");
    const blob = await raw.dumpDataDir("none", true);
    try {
      mkdirSync(join(tmpdir(), "orvelane-backend"), { recursive: true });
      const part = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
      writeFileSync(part, Buffer.from(await blob.arrayBuffer()));
      renameSync(part, file);
      // snapshots of earlier migrations are no longer used and each is tens of megabytes
      for (const f of readdirSync(dirname(file))) {
        if (/^pglite-[0-9a-f]{16}\.tar$/.test(f) && join(dirname(file), f) !== file)
          rmSync(join(dirname(file), f), { force: true });
      }
    } catch {
      // a read-only temporary folder only costs speed
    }
    return blob;
  } finally {
    await raw.close();
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface TestDb {
  db: Db;
  /** Closes the handle and, on a server, drops the copied database. */
  dispose(): Promise<void>;
}

const templates = new Map<string, Promise<string>>();
// test files run side by side against one server, whose default is 100 connections in all
const TEST_POOL_SIZE = 5;

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function ensureTemplate(url: string, hash: string): Promise<string> {
  const name = `orvelane_tpl_${hash}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // one process makes the template; the others wait for it
    await admin.query("select pg_advisory_lock(7261531)");
    const found = await admin.query("select 1 from pg_database where datname = $1 and datistemplate", [name]);
    if (found.rowCount === 0) {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.query(`create database ${name}`);
      await migrateLocked(withDatabase(url, name));
      await admin.query(`alter database ${name} with is_template true allow_connections false`);
    }
    await admin.query("select pg_advisory_unlock(7261531)");
  } finally {
    await admin.end().catch(() => undefined);
  }
  return name;
}

/**
 * A fresh, migrated database for one test backend: PGlite in memory from the snapshot, or, when a
 * server address is given, a new database copied from a migrated template.
 */
export async function openTestDb(
  databaseUrl = process.env.DATABASE_URL,
  opts: { poolSize?: number } = {},
): Promise<TestDb> {
  if (!databaseUrl) {
    const db = wrapPglite(await createPglite({ snapshot: await migratedSnapshot() }));
    return { db, dispose: () => db.close() };
  }
  const hash = migrationsHash(readMigrations());
  const key = `${databaseUrl}#${hash}`;
  let tpl = templates.get(key);
  if (!tpl) {
    tpl = ensureTemplate(databaseUrl, hash);
    templates.set(key, tpl);
    tpl.catch(() => templates.delete(key));
  }
  const template = await tpl;
  const name = `orvelane_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`create database ${name} template ${template}`);
        break;
      } catch (e) {
        // a template is copied by one session at a time
        if (attempt > 50 || (e as { code?: string }).code !== "55006") throw e;
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }
  } finally {
    await admin.end().catch(() => undefined);
  }
  const db = wrapPool(openPool(withDatabase(databaseUrl, name), opts.poolSize ?? TEST_POOL_SIZE));
  return {
    db,
    async dispose() {
      await db.close().catch(() => undefined);
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end().catch(() => undefined);
      }
    },
  };
}

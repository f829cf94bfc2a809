/**
 * The local backend's database handle: PGlite embedded (in memory or in a data folder), or a
 * PostgreSQL server when a connection address is given. Both answer the same `Db` interface, run
 * the same migrations and give rows the same shapes (bigint as number, timestamps as Date, JSON
 * parsed, numeric as text).
 *
 * PGlite runs as the superuser, which bypasses row-level security: request handlers must go through
 * `asUser`, which switches to the API role of the caller's claims for one transaction.
 *
 * Fresh databases for tests: `openTestDb()` copies an already migrated database instead of
 * migrating again (a PGlite data-folder snapshot kept in the temporary folder, or a template
 * database on the server).
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import pg from "pg";

export interface Field {
  name: string;
  dataTypeID: number;
}
export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
  fields: Field[];
}
export interface Sql {
  query<T = any>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

/** The claims of a request, as the database reads them from `request.jwt.claims`. */
export interface DbClaims {
  role: string;
  sub?: string;
  [key: string]: unknown;
}

export interface Db extends Sql {
  readonly kind: "pglite" | "postgres";
  /** Runs several statements without parameters (a migration file). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs fn in a transaction as the caller: `role` becomes the claims' API role and the claims are
   * set in `request.jwt.claims`, so auth.uid() and the row rules see the caller. No claims means the
   * anonymous role.
   */
  asUser<T>(claims: DbClaims | null, fn: (tx: Sql) => Promise<T>, opts?: AsUserOptions): Promise<T>;
  close(): Promise<void>;
}

export interface AsUserOptions {
  /**
   * Refuse (SessionEndedError) a signed-in caller whose session (`session_id` of the claims) was
   * signed out or revoked; checked in the same round trip as the role switch.
   */
  liveSession?: boolean;
}

export class SessionEndedError extends Error {
  constructor() {
    super("La session a pris fin.");
  }
}

const API_ROLES = new Set(["anon", "authenticated", "service_role"]);

export const migrationsDir = join(import.meta.dirname, "migrations");

export interface Migration {
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), "utf8") }));
}

/** Identifies a set of migrations: a snapshot or template made from other files is not reused. */
export function migrationsHash(migrations: Migration[]): string {
  const h = createHash("sha256");
  h.update(`snapshot-2\0${pgliteVersion()}`);
  for (const m of migrations) h.update(`\0${m.name}\0${m.sql}`);
  return h.digest("hex").slice(0, 16);
}

function pgliteVersion(): string {
  try {
    const pkg = join(import.meta.dirname, "..", "node_modules", "@electric-sql", "pglite", "package.json");
    return (JSON.parse(readFileSync(pkg, "utf8")) as { version: string }).version;
  } catch {
    return "unknown";
  }
}

/** A literal for text that goes into a statement without parameters. */
export function sqlLiteral(text: string): string {
  if (text.includes("\0")) throw new Error("Caractère nul refusé.");
  return `'${text.replace(/'/g, "''")}'`;
}

function roleOf(claims: DbClaims | null): { role: string; claims: string } {
  const role = claims?.role ?? "anon";
  if (!API_ROLES.has(role)) throw new Error(`Rôle d'API inconnu : ${role}`);
  return { role, claims: JSON.stringify(claims ?? { role: "anon" }) };
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The statements that open a caller's transaction, in one round trip: the session check when asked
// (its answer first), then the role switch and the claims. The role is checked against the API
// roles and the other values are quoted, never taken raw.
function setupAs(claims: DbClaims | null, opts: AsUserOptions | undefined): { sql: string; checks: boolean } {
  const r = roleOf(claims);
  const setRole =
    `select set_config('role', ${sqlLiteral(r.role)}, true), ` +
    `set_config('request.jwt.claims', ${sqlLiteral(r.claims)}, true);`;
  if (!opts?.liveSession || r.role !== "authenticated") return { sql: setRole, checks: false };
  const sid =
    typeof claims?.session_id === "string" && UUID_RE.test(claims.session_id) ? claims.session_id : null;
  const live = sid
    ? `select exists (select 1 from auth.sessions where id = ${sqlLiteral(sid)}::uuid
         and (not_after is null or not_after > now())) as live;`
    : "select false as live;";
  return { sql: live + setRole, checks: true };
}

function assertLive(checks: boolean, rows: { live?: boolean }[] | undefined): void {
  if (checks && !rows?.[0]?.live) throw new SessionEndedError();
}

// Inside a transaction, statements must go through its handle: on PGlite the handle's own query
// would wait for the transaction to end (which never comes), on a server it would run outside it.
const insideTx = new AsyncLocalStorage<true>();

function outside<A extends unknown[], R>(f: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) =>
    insideTx.getStore()
      ? Promise.reject(new Error("Dans une transaction, passez par son objet (tx.query), pas par la base."))
      : f(...args);
}

// ------------------------------------------------------------------ PGlite

const int8AsNumber = (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : (v as unknown as number);
};

function wrapPglite(db: PGlite): Db {
  const query = async <T>(text: string, params?: unknown[]): Promise<QueryResult<T>> => {
    const r = await db.query<T>(text, params as any[]);
    return {
      rows: r.rows,
      rowCount: r.fields.length ? r.rows.length : (r.affectedRows ?? 0),
      fields: r.fields,
    };
  };
  const txQuery =
    (tx: Transaction) =>
    async <R>(text: string, params?: unknown[]): Promise<QueryResult<R>> => {
      const res = await tx.query<R>(text, params as any[]);
      return {
        rows: res.rows,
        rowCount: res.fields.length ? res.rows.length : (res.affectedRows ?? 0),
        fields: res.fields,
      };
    };
  // PGlite has one connection: its transaction lock makes other statements wait for the end.
  const inTx = <T>(fn: (tx: Sql) => Promise<T>, who?: { claims: DbClaims | null; opts?: AsUserOptions }) =>
    db.transaction((tx) =>
      insideTx.run(true, async () => {
        if (who) {
          const setup = setupAs(who.claims, who.opts);
          const results = await tx.exec(setup.sql);
          assertLive(setup.checks, results[0]?.rows as { live?: boolean }[]);
        }
        return fn({ query: txQuery(tx) });
      }),
    );
  return {
    kind: "pglite",
    query: outside(query) as Db["query"],
    exec: outside(async (text: string) => {
      await db.exec(text);
    }),
    transaction: outside((fn) => inTx(fn)),
    asUser: outside((claims, fn, opts) => inTx(fn, { claims, opts })),
    close: () => db.close(),
  };
}

async function createPglite(opts: { dataDir?: string; snapshot?: Blob }): Promise<PGlite> {
  return PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.snapshot,
    parsers: { 20: int8AsNumber },
  });
}

// ------------------------------------------------------------------ PostgreSQL

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: "text" | "binary") {
      if (oid === 20) return int8AsNumber;
      return pg.types.getTypeParser(oid, format as "text");
    },
  } as pg.CustomTypesConfig;
}

function wrapPool(pool: pg.Pool): Db {
  const convert = <T>(r: pg.QueryResult): QueryResult<T> => ({
    rows: r.rows as T[],
    rowCount: r.rowCount ?? r.rows.length,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  });
  const inTx = async <T>(
    fn: (tx: Sql) => Promise<T>,
    who?: { claims: DbClaims | null; opts?: AsUserOptions },
  ): Promise<T> => {
    const client = await pool.connect();
    try {
      if (who) {
        const setup = setupAs(who.claims, who.opts);
        const results = (await client.query(`begin; ${setup.sql}`)) as unknown as pg.QueryResult[];
        assertLive(setup.checks, results[1]?.rows);
      } else await client.query("begin");
      const result = await insideTx.run(true, () =>
        fn({ query: async (text, params) => convert(await client.query(text, params)) }),
      );
      await client.query("commit");
      return result;
    } catch (e) {
      await client.query("rollback").catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  };
  return {
    kind: "postgres",
    query: outside(async (text: string, params?: unknown[]) =>
      convert(await pool.query(text, params)),
    ) as Db["query"],
    exec: outside(async (text: string) => {
      await pool.query(text);
    }),
    transaction: outside((fn) => inTx(fn)),
    asUser: outside((claims, fn, opts) => inTx(fn, { claims, opts })),
    close: () => pool.end(),
  };
}

function openPool(url: string, max = 20): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes(), options: "-c TimeZone=UTC" });
  // an idle client losing its server must not bring the process down
  pool.on("error", () => undefined);
  return pool;
}

// ------------------------------------------------------------------ migrations

const MIGRATIONS_TABLE = "backend_meta.migrations";

/**
 * Applies, in name order, the migrations not applied yet, each in its own transaction and recorded
 * in backend_meta.migrations. Returns the names applied.
 */
export async function migrate(
  db: Pick<Db, "query" | "exec">,
  migrations = readMigrations(),
): Promise<string[]> {
  await db.exec(
    `create schema if not exists backend_meta;
     create table if not exists ${MIGRATIONS_TABLE} (
       name text primary key, applied_at timestamptz not null default now())`,
  );
  const done = new Set(
    (await db.query<{ name: string }>(`select name from ${MIGRATIONS_TABLE}`)).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    try {
      await db.exec(
        `begin;\n${m.sql}\n;insert into ${MIGRATIONS_TABLE} (name) values (${sqlLiteral(m.name)});\ncommit;`,
      );
    } catch (e) {
      await db.exec("rollback").catch(() => undefined);
      throw new Error(`Migration ${m.name} : ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    applied.push(m.name);
  }
  return applied;
}

// Two processes migrating one server database at once would apply a file twice.
async function migrateLocked(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, options: "-c TimeZone=UTC" });
  await client.connect();
  try {
    await client.query("select pg_advisory_lock(7261530)");
    const single: Pick<Db, "query" | "exec"> = {
      query: async (text, params) => {
        const r = await client.query(text, params);
        return { rows: r.rows, rowCount: r.rowCount ?? 0, fields: r.fields };
      },
      async exec(text) {
        await client.query(text);
      },
    };
    await migrate(single);
  } finally {
    await client.end().catch(() => undefined);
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

// ------------------------------------------------------------------ opening

export interface OpenDbOptions {
  /** A PostgreSQL connection address; without it PGlite is used. */
  databaseUrl?: string;
  /** The backend's data folder, PGlite's files going to its `pglite` folder; without it, memory. */
  dataDir?: string;
  /** Connections of the pool (PostgreSQL only). */
  poolSize?: number;
}

/** Opens the backend's database and applies the pending migrations. */
export async function openDb(opts: OpenDbOptions = {}): Promise<Db> {
  if (opts.databaseUrl) {
    await migrateLocked(opts.databaseUrl);
    return wrapPool(openPool(opts.databaseUrl, opts.poolSize));
  }
  const migrations = readMigrations();
  const dir = opts.dataDir ? join(opts.dataDir, "pglite") : undefined;
  const release = opts.dataDir ? lockDataDir(opts.dataDir) : () => undefined;
  try {
    let snapshot: Blob | undefined;
    // a new data folder starts from the migrated snapshot instead of running every migration
    if (!dir || !existsSync(join(dir, "PG_VERSION"))) snapshot = await migratedSnapshot(migrations);
    const db = wrapPglite(await createPglite({ dataDir: dir, snapshot }));
    try {
      await migrate(db, migrations);
    } catch (e) {
      await db.close();
      throw e;
    }
    return {
      ...db,
      async close() {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (e) {
    release();
    throw e;
  }
}

/**
 * Takes the data folder for this process: the embedded database has one user at a time, and a second
 * process writing the same files would corrupt them. A lock left by a process that no longer runs is
 * taken over. Returns the release.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "pglite.lock");
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: "wx" });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        rmSync(file, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const pid = Number(readFileSync(file, "utf8").trim());
      if (Number.isInteger(pid) && pid > 0 && processRuns(pid)) {
        throw new Error(
          pid === process.pid
            ? `La base de ${dataDir} est déjà ouverte par ce processus.`
            : `La base de ${dataDir} est déjà ouverte par un autre processus (pid ${pid}) : arrêtez-le d'abord.`,
          { cause: e },
        );
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`Impossible de réserver la base de ${dataDir}.`);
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

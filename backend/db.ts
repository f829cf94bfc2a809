/**
 * The local backend's database handle: PGlite embedded (in memory or in a data folder), or a
 * PostgreSQL server when a connection address is given. Both answer the same `Db` interface, run
 * the same migrations and give rows the same shapes (bigint as number, timestamps as Date, JSON
 * parsed, numeric as text).
 *
 * PGlite runs as the superuser, which bypasses row-level security: request handlers must go through
 * `asUser`, which switches to the API role of the caller's claims for one transaction.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import pg from "pg";
import { lockDataDir } from "./dataLock.ts";
import { makePrivateDir, tightenTree } from "../app/shell/privateFolder.ts";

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
  /**
   * One statement as the caller, as `asUser` runs it, but sent with the role switch in a single
   * round trip where the database is across a connection.
   */
  asUserStatement<T>(
    claims: DbClaims | null,
    sql: string,
    params: unknown[],
    opts?: AsUserOptions,
  ): Promise<QueryResult<T>>;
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

export function wrapPglite(db: PGlite): Db {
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
    asUserStatement: outside((claims, text, params, opts) =>
      inTx((tx) => tx.query(text, params), { claims, opts }),
    ) as Db["asUserStatement"],
    close: () => db.close(),
  };
}

export async function createPglite(opts: { dataDir?: string; snapshot?: Blob }): Promise<PGlite> {
  return PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.snapshot,
    parsers: { 20: int8AsNumber },
  });
}

// ------------------------------------------------------------------ PostgreSQL

/** A bound value written into the statement's text, quoted as the server reads a literal. */
function inlineValue(v: unknown): string {
  if (v === null || v === undefined) return "null";
  const text = typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : null;
  if (text === null) throw new Error("Valeur de paramètre non prise en charge.");
  // a NUL would end the statement's text on the wire; text values cannot hold one anyway
  if (text.includes("\0")) throw nulRefused();
  return pg.escapeLiteral(text);
}

/** The statement with each `$n` outside quotes replaced by its value's literal. */
export function inlineParams(text: string, params: unknown[]): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === "'" || c === '"') {
      // a quoted literal or name is copied as it stands, doubled quotes included
      let end = i + 1;
      while (end < text.length && !(text[end] === c && text[end + 1] !== c)) end += text[end] === c ? 2 : 1;
      out += text.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    const m = c === "$" ? /^\$(\d+)/.exec(text.slice(i, i + 12)) : null;
    if (m) {
      const n = Number(m[1]);
      if (n < 1 || n > params.length) throw new Error(`Paramètre $${n} sans valeur.`);
      out += inlineValue(params[n - 1]);
      i += m[0].length;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

function nulRefused(): Error {
  return Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: "22021" });
}

/**
 * Runs one statement as the caller in a single round trip: the session check, the role switch and
 * the statement go as one multi-statement query, which the server runs as one transaction (so the
 * role and claims stay local to it, and a failure undoes it whole). A caller whose session ended
 * runs the statement as the anonymous role, which may read or change nothing, and is refused after.
 */
async function oneTrip(
  client: pg.PoolClient,
  claims: DbClaims | null,
  text: string,
  params: unknown[],
  opts: AsUserOptions | undefined,
): Promise<pg.QueryResult> {
  const r = roleOf(claims);
  const statement = inlineParams(text, params);
  const check = !!opts?.liveSession && r.role === "authenticated";
  const sid =
    typeof claims?.session_id === "string" && UUID_RE.test(claims.session_id) ? claims.session_id : null;
  const live = !check
    ? "true"
    : sid
      ? `exists (select 1 from auth.sessions where id = ${sqlLiteral(sid)}::uuid
           and (not_after is null or not_after > now()))`
      : "false";
  const anon = sqlLiteral(JSON.stringify({ role: "anon" }));
  const setup =
    `select l.live, set_config('role', case when l.live then ${sqlLiteral(r.role)} else 'anon' end, true), ` +
    `set_config('request.jwt.claims', case when l.live then ${sqlLiteral(r.claims)} else ${anon} end, true) ` +
    `from (select ${live} as live) l`;
  let results: pg.QueryResult[];
  try {
    results = (await client.query(`${setup};\n${statement}`)) as unknown as pg.QueryResult[];
  } catch (e) {
    // the anonymous role's refusal of a caller whose session ended is that ending
    if (check && (e as { code?: string }).code === "42501") {
      const still = await client.query(`select ${live} as live`);
      if (!still.rows[0]?.live) throw new SessionEndedError();
    }
    throw e;
  }
  if (!results[0]?.rows[0]?.live) throw new SessionEndedError();
  return results[1];
}

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: "text" | "binary") {
      if (oid === 20) return int8AsNumber;
      return pg.types.getTypeParser(oid, format as "text");
    },
  } as pg.CustomTypesConfig;
}

export function wrapPool(pool: pg.Pool): Db {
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
    asUserStatement: outside(async (claims, text, params, opts) => {
      const client = await pool.connect();
      try {
        return convert(await oneTrip(client, claims, text, params, opts));
      } finally {
        client.release();
      }
    }) as Db["asUserStatement"],
    close: () => pool.end(),
  };
}

export function openPool(url: string, max = 20): pg.Pool {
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
export async function migrateLocked(url: string): Promise<void> {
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
    // the data folder still keeps the stored objects, the keys and the outbox
    if (opts.dataDir) {
      makePrivateDir(opts.dataDir);
      tightenTree(opts.dataDir);
    }
    await migrateLocked(opts.databaseUrl);
    return wrapPool(openPool(opts.databaseUrl, opts.poolSize));
  }
  const dir = opts.dataDir ? join(opts.dataDir, "pglite") : undefined;
  const release = opts.dataDir ? await lockDataDir(opts.dataDir) : async () => undefined;
  try {
    // what earlier versions left open; the database's own files are closed once it has opened
    if (opts.dataDir) tightenTree(opts.dataDir, { except: ["pglite"] });
    const db = wrapPglite(await createPglite({ dataDir: dir }));
    try {
      // PGlite writes the files of a new database readable and writable by every account, whatever
      // the umask; the files the database makes later are its owner's only
      if (dir) tightenTree(dir);
      await migrate(db);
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
          await release();
        }
      },
    };
  } catch (e) {
    await release();
    throw e;
  }
}

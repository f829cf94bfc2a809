// A freshly migrated database for the SQL-level tests of the schema: PGlite in memory, or a new
// database on the PostgreSQL server named by DATABASE_URL. Statements run as the superuser unless
// wrapped in `as`, which switches to an API role with the given claims, as requests do.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { migratedSnapshot } from "./testDb.ts";

export type Rows<T = Record<string, unknown>> = { rows: T[] };
export type Query = <T = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<Rows<T>>;

/** Who runs a statement: a signed-in user (with an optional session id), or the anonymous role. */
export type Who = { uid: string; sessionId?: string } | "anon";

export interface SchemaDb {
  query: Query;
  as<T>(who: Who, fn: (q: Query) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const migrationsDir = join(import.meta.dirname, "..", "migrations");

function migrations(): string[] {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort()
    .map((f) => readFileSync(join(migrationsDir, f), "utf8"));
}

function claimsOf(who: Who): { role: string; claims: string } {
  if (who === "anon") return { role: "anon", claims: JSON.stringify({ role: "anon" }) };
  return {
    role: "authenticated",
    claims: JSON.stringify({ sub: who.uid, role: "authenticated", session_id: who.sessionId ?? null }),
  };
}

async function openPglite(): Promise<SchemaDb> {
  // a copy of the migrated data folder, shared with the test backends: creating and migrating an
  // empty database took five times as long
  const db = await PGlite.create({ loadDataDir: await migratedSnapshot() });
  const query: Query = async (sql, params) => (await db.query(sql, params)) as never;
  return {
    query,
    as: (who, fn) =>
      db.transaction(async (tx) => {
        const { role, claims } = claimsOf(who);
        await tx.query(`set local role ${role}`);
        await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
        return fn(async (sql, params) => (await tx.query(sql, params)) as never);
      }),
    close: () => db.close(),
  };
}

async function openPostgres(url: string): Promise<SchemaDb> {
  const name = `orvelane_schema_${randomUUID().replace(/-/g, "")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: target.toString() });
  await client.connect();
  // role statements of the platform migration are server-wide: migrate one database at a time
  await admin.query("select pg_advisory_lock(7345001)");
  try {
    for (const sql of migrations()) await client.query(sql);
  } finally {
    await admin.query("select pg_advisory_unlock(7345001)");
  }
  // one client, so statements of concurrent callers must not interleave inside a transaction
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  };
  const raw: Query = async (sql, params) => (await client.query(sql, params as unknown[])) as never;
  return {
    query: (sql, params) => serial(() => raw(sql, params)),
    as: (who, fn) =>
      serial(async () => {
        const { role, claims } = claimsOf(who);
        await client.query("begin");
        try {
          await client.query(`set local role ${role}`);
          await client.query("select set_config('request.jwt.claims', $1, true)", [claims]);
          const out = await fn(raw);
          await client.query("commit");
          return out;
        } catch (e) {
          await client.query("rollback");
          throw e;
        }
      }),
    close: async () => {
      await client.end();
      await admin.query(`drop database if exists ${name}`);
      await admin.end();
    },
  };
}

export function openSchemaDb(): Promise<SchemaDb> {
  const url = process.env.DATABASE_URL;
  return url ? openPostgres(url) : openPglite();
}

// ------------------------------------------------------------------ fixtures

/** A new account, created as the auth server does; the sign-up triggers run. */
export async function signUp(
  db: SchemaDb,
  meta: Record<string, unknown> = {},
  options: { email?: string; app?: Record<string, unknown> } = {},
): Promise<string> {
  const email = options.email ?? `u-${randomUUID()}@exemple.fr`;
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data)
     values ($1, 'x', $2::jsonb, $3::jsonb) returning id`,
    [email, JSON.stringify(meta), JSON.stringify(options.app ?? {})],
  );
  return rows[0].id;
}

/** Calls a procedure with named arguments, as the caller, and answers its rows. */
export async function call<T = Record<string, unknown>>(
  db: SchemaDb,
  who: Who,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<T[]> {
  if (!/^[a-z_]+$/.test(fn)) throw new Error(`bad function name ${fn}`);
  const names = Object.keys(args);
  names.forEach((n) => {
    if (!/^p_[a-z_]+$/.test(n)) throw new Error(`bad argument name ${n}`);
  });
  const list = names.map((n, i) => `${n} => $${i + 1}`).join(", ");
  const values = names.map((n) => {
    const v = args[n];
    return v !== null && typeof v === "object" ? JSON.stringify(v) : v;
  });
  return db.as(who, async (q) => (await q<T>(`select * from public.${fn}(${list})`, values)).rows);
}

/** The single value of a procedure that answers a scalar or a JSON value. */
export async function callValue<T = unknown>(
  db: SchemaDb,
  who: Who,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const rows = await call<Record<string, T>>(db, who, fn, args);
  return rows[0][fn];
}

export interface Team {
  orgId: string;
  joinCode: string;
  manager: string;
  reps: string[];
}

/** A company with its manager and reps, all active. */
export async function makeTeam(
  db: SchemaDb,
  options: { reps?: number; vertical?: string; name?: string } = {},
): Promise<Team> {
  const manager = await signUp(db, {
    first_name: "Claire",
    last_name: "Manager",
    org_name: options.name ?? "Agence du Port",
    org_siret: "",
    org_vertical: options.vertical ?? "real-estate",
  });
  const { rows } = await db.query<{ id: string; join_code: string }>(
    "select o.id, o.join_code from public.organizations o join public.organization_members m on m.organization_id = o.id where m.user_id = $1",
    [manager],
  );
  const reps: string[] = [];
  for (let i = 0; i < (options.reps ?? 2); i++) {
    reps.push(
      await signUp(db, { first_name: `Rep${i}`, last_name: "Terrain", join_code: rows[0].join_code }),
    );
  }
  return { orgId: rows[0].id, joinCode: rows[0].join_code, manager, reps };
}

/** A meeting registered by the rep, as the upload queue does. */
export async function uploadMeeting(
  db: SchemaDb,
  rep: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  await call(db, { uid: rep }, "register_uploaded_meeting", {
    p_id: id,
    p_audio_path: `${rep}/${id}.webm`,
    p_title: "Visite",
    p_started_at: "2026-12-01T09:00:00Z",
    p_duration_seconds: 1800,
    ...extra,
  });
  return id;
}

/** The message of the error that `promise` fails with (fails the test when it succeeds). */
export async function errorOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error("expected a failure");
}

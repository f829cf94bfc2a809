// A small backend for the tests of auth, storage and functions: a freshly migrated database
// (PGlite in memory, or a new database on the server named by DATABASE_URL) and an HTTP server that
// mounts only these three services, with supabase-js clients that keep their session in memory.
import { createServer, type Server } from "node:http";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { handleAuth, type BackendContext, type BackendDb, type Sql } from "./auth.ts";
import { handleStorage } from "./storage.ts";
import { handleFunction } from "./functions.ts";
import { createOutbox, type Outbox } from "./mail.ts";
import { makeApiKey, resolveJwtSecret, type Claims } from "./jwt.ts";

const migrationsDir = join(import.meta.dirname, "..", "migrations");

function migrations(): string[] {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort()
    .map((f) => readFileSync(join(migrationsDir, f), "utf8"));
}

function roleOf(claims: Claims | null): string {
  const role = claims?.role ?? "anon";
  if (role !== "anon" && role !== "authenticated" && role !== "service_role") throw new Error("bad role");
  return role;
}

async function pgliteDb(): Promise<{ db: BackendDb; close(): Promise<void> }> {
  const lite = await PGlite.create();
  for (const sql of migrations()) await lite.exec(sql);
  const wrap = (q: { query: PGlite["query"] }): Sql => ({
    query: async (sql, params) => (await q.query(sql, params)) as never,
  });
  const db: BackendDb = {
    ...wrap(lite),
    transaction: (fn) => lite.transaction((tx) => fn(wrap(tx))),
    asUser: (claims, fn) =>
      lite.transaction(async (tx) => {
        await tx.query(`set local role ${roleOf(claims)}`);
        await tx.query("select set_config('request.jwt.claims', $1, true)", [
          JSON.stringify(claims ?? { role: "anon" }),
        ]);
        return fn(wrap(tx));
      }),
  };
  return { db, close: () => lite.close() };
}

async function postgresDb(url: string): Promise<{ db: BackendDb; close(): Promise<void> }> {
  const name = `orvelane_auth_${randomUUID().replace(/-/g, "")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: target.toString(), max: 8 });
  // idle connections are cut when the database is dropped at the end
  pool.on("error", () => undefined);
  const first = await pool.connect();
  for (const sql of migrations()) await first.query(sql);
  first.release();
  const wrap = (c: { query: pg.Pool["query"] }): Sql => ({
    query: async (sql, params) => (await c.query(sql, params as unknown[])) as never,
  });
  const inTx = async <T>(claims: Claims | null | undefined, fn: (tx: Sql) => Promise<T>) => {
    const c = await pool.connect();
    try {
      await c.query("begin");
      if (claims !== undefined) {
        await c.query(`set local role ${roleOf(claims)}`);
        await c.query("select set_config('request.jwt.claims', $1, true)", [
          JSON.stringify(claims ?? { role: "anon" }),
        ]);
      }
      const out = await fn(wrap(c));
      await c.query("commit");
      return out;
    } catch (e) {
      await c.query("rollback").catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  };
  const db: BackendDb = {
    ...wrap(pool),
    transaction: (fn) => inTx(undefined, fn),
    asUser: (claims, fn) => inTx(claims, fn),
  };
  return {
    db,
    close: async () => {
      await pool.end();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

export interface TestServices {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: BackendDb;
  outbox: Outbox;
  ctx: BackendContext;
  /** A client whose stored session lives in `storage` (a fresh map by default). */
  client(storage?: Map<string, string>): SupabaseClient;
  stop(): Promise<void>;
}

export const SITE = "http://site.test";

export async function startServices(opts: { siteUrls?: string[] } = {}): Promise<TestServices> {
  const { db, close } = process.env.DATABASE_URL
    ? await postgresDb(process.env.DATABASE_URL)
    : await pgliteDb();
  const jwtSecret = resolveJwtSecret({});
  const outbox = createOutbox(null);
  const ctx: BackendContext = { db, jwtSecret, siteUrls: opts.siteUrls ?? [SITE], url: "", outbox };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let m: RegExpExecArray | null;
    if ((m = /^\/auth\/v1(\/.*)$/.exec(path))) return void handleAuth(ctx, req, res, m[1]);
    if ((m = /^\/storage\/v1(\/.*)$/.exec(path))) return void handleStorage(ctx, req, res, m[1]);
    if ((m = /^\/functions\/v1\/(.*)$/.exec(path))) return void handleFunction(ctx, req, res, m[1]);
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  ctx.url = url;
  const anonKey = await makeApiKey(jwtSecret, "anon");
  const serviceKey = await makeApiKey(jwtSecret, "service_role");
  return {
    url,
    anonKey,
    serviceKey,
    db,
    outbox,
    ctx,
    client: (mem = new Map<string, string>()) => {
      return createClient(url, anonKey, {
        auth: {
          storage: {
            getItem: (k) => mem.get(k) ?? null,
            setItem: (k, v) => void mem.set(k, v),
            removeItem: (k) => void mem.delete(k),
          },
          autoRefreshToken: false,
          persistSession: true,
          detectSessionInUrl: false,
        },
        // Node 20 has no WebSocket; nothing here subscribes to realtime, so it is never opened
        realtime: { transport: class {} as never },
      });
    },
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await close();
    },
  };
}

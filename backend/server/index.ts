/**
 * The local backend's HTTP server: one Node server answering what @supabase/supabase-js sends to a
 * hosted project, so that switching to a hosted project is configuration only.
 *
 * Routes (the path after the prefix is handed on, query string excluded):
 * - `/rest/v1/*`      → `handleRest(ctx, req, res, path)` (rest.ts): tables and procedures;
 * - `/auth/v1/*`      → `handleAuth(ctx, req, res, path)` (auth.ts);
 * - `/storage/v1/*`   → `handleStorage(ctx, req, res, path)` (storage.ts);
 * - `/functions/v1/*` → `handleFunction(ctx, req, res, name)` (functions.ts).
 * Each handler reads its own body and always answers. `ctx` is a `ServerContext`: context.ts's
 * `BackendContext` (db, signing secret, site addresses, public address, outbox, rate limits, object
 * files and `track`, which keeps background work such as processing after a procedure so that
 * `settle()` and `stop()` can wait for it) plus the processor and the schema cache of the rest layer. This file adds CORS (including
 * private-network preflights) to every answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { openDb, type Db } from "../db.ts";
import { defaultProcessor, type Processor } from "../processing.ts";
import { handleAuth } from "./auth.ts";
import type { BackendContext } from "./context.ts";
import { handleFunction } from "./functions.ts";
import { resolveApiKey, resolveJwtSecret } from "./jwt.ts";
import { backendAddress, type HeldPort } from "./heldPort.ts";
import { createOutbox, type Mail, type Outbox } from "./mail.ts";
import { createObjectFiles } from "./objectFiles.ts";
import { createRateLimits, type RateLimitSettings } from "./rateLimits.ts";
import { loadSchema, type SchemaCache } from "./catalogue.ts";
import { handleRest } from "./rest.ts";
import { handleStorage } from "./storage.ts";

export interface ServerContext extends BackendContext {
  db: Db;
  processor: Processor;
  schema: SchemaCache;
}

export interface BackendOptions {
  /**
   * Data folder: database files (PGlite), stored objects' bytes, signing secret and API keys, outbox.
   * Without it the database lives in memory and the objects in a temporary folder.
   */
  dataDir?: string;
  /** A database handle to use instead of opening one; `stop()` closes it unless told otherwise. */
  db?: Db;
  closeDb?: boolean;
  /** PostgreSQL server address; without it PGlite is used. */
  databaseUrl?: string;
  /** Listening port (0, the default, picks a free one) and address (loopback by default). */
  port?: number;
  host?: string;
  /** A port already taken (see heldPort.ts): answered in place of `port` and `host`, closed by `stop()`. */
  heldPort?: HeldPort;
  processor?: Processor;
  /** Addresses under which e-mail links may send users. */
  siteUrls?: string[];
  jwtSecret?: string;
  /** Called for each e-mail written to the outbox. */
  onMail?: (mail: Mail) => void;
  /** Windows of the rate limits, in place of the defaults (tests shorten them). */
  rateLimits?: Partial<RateLimitSettings>;
}

export interface Backend {
  /** Address to give the client library, without a trailing slash. */
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  db: Db;
  outbox: Outbox;
  ctx: ServerContext;
  /** Waits until the processing started by past requests has finished. */
  settle(): Promise<void>;
  /** Reads the table, relation and procedure catalogue again (after changing the schema). */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

const EXPOSED_HEADERS = "Content-Range, Content-Location, Preference-Applied, X-Supabase-Api-Version";

function setCors(req: IncomingMessage, res: ServerResponse): void {
  // tokens travel in headers, never in cookies: any origin may call, as with a hosted project
  const origin = req.headers.origin;
  res.setHeader("Access-Control-Allow-Origin", origin && origin !== "null" ? origin : "*");
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
    "Access-Control-Allow-Headers":
      (req.headers["access-control-request-headers"] as string | undefined) ??
      "authorization, apikey, content-type, prefer, range, x-client-info, accept-profile, content-profile",
    "Access-Control-Max-Age": "86400",
  };
  // pages of the public site calling a backend on the user's own machine
  if (req.headers["access-control-request-private-network"] === "true") {
    headers["Access-Control-Allow-Private-Network"] = "true";
  }
  res.writeHead(204, headers);
  res.end();
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify({ message: "Not found", code: "not_found" }));
}

/** Splits a request path into the service and the rest, e.g. "/rest/v1/meetings" → rest, "/meetings". */
export function routeOf(pathname: string): { service: string; path: string } | null {
  const m = /^\/(rest|auth|storage|functions)\/v1(\/.*)?$/.exec(pathname);
  return m ? { service: m[1], path: m[2] ?? "/" } : null;
}

async function dispatch(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res);
  if (req.method === "OPTIONS") return preflight(req, res);
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/" || url.pathname === "/health") {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify({ name: "orvelane-backend", status: "ok" }));
    return;
  }
  const route = routeOf(url.pathname);
  if (!route) return notFound(res);
  switch (route.service) {
    case "rest":
      return handleRest(ctx, req, res, route.path);
    case "auth":
      return handleAuth(ctx, req, res, route.path);
    case "storage":
      return handleStorage(ctx, req, res, route.path);
    case "functions":
      return handleFunction(ctx, req, res, route.path);
  }
}

function defaultSiteUrls(): string[] {
  const configured = (process.env.ORVELANE_SITE_URL ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return configured;
}

/** Starts a backend: opens (and migrates) the database, then listens. */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const db = opts.db ?? (await openDb({ databaseUrl: opts.databaseUrl, dataDir: opts.dataDir }));
  const closeDb = opts.closeDb ?? true;
  const pending = new Set<Promise<unknown>>();
  let server: Server | null = null;
  const files = createObjectFiles(opts.dataDir ? join(opts.dataDir, "storage") : undefined);
  try {
    const jwtSecret = resolveJwtSecret({ jwtSecret: opts.jwtSecret, dataDir: opts.dataDir });
    const [anonKey, serviceKey, schema] = await Promise.all([
      resolveApiKey(jwtSecret, "anon", opts.dataDir),
      resolveApiKey(jwtSecret, "service_role", opts.dataDir),
      loadSchema(db),
    ]);
    // bytes that older versions kept in the database, and files whose row went while stopped
    await files.importFromRows(db);
    await files.sweep(db);
    const ctx: ServerContext = {
      db,
      jwtSecret,
      siteUrls: opts.siteUrls ?? defaultSiteUrls(),
      url: "",
      outbox: createOutbox(opts.dataDir ?? null, opts.onMail),
      processor: opts.processor ?? defaultProcessor,
      schema,
      limits: createRateLimits(opts.rateLimits),
      files,
      track(work, what) {
        const p = work.catch((e) => {
          console.error(`${what} : ${e instanceof Error ? e.message : String(e)}`);
        });
        pending.add(p);
        void p.finally(() => pending.delete(p));
      },
    };
    const srv = createServer((req, res) => {
      dispatch(ctx, req, res).catch((e) => {
        console.error(`Requête ${req.method} ${req.url} : ${e instanceof Error ? e.stack : String(e)}`);
        if (!res.headersSent) {
          res.writeHead(500, { "content-type": "application/json; charset=utf-8" });
          res.end(JSON.stringify({ message: "Erreur interne du serveur.", code: "internal_error" }));
        } else res.destroy();
      });
    });
    server = srv;
    srv.keepAliveTimeout = 30_000;
    const held = opts.heldPort;
    const host = held?.host ?? opts.host ?? "127.0.0.1";
    if (held) held.handTo(srv);
    else {
      await new Promise<void>((resolve, reject) => {
        srv.once("error", reject);
        srv.listen(opts.port ?? 0, host, () => {
          srv.off("error", reject);
          resolve();
        });
      });
    }
    const port = held?.port ?? (srv.address() as AddressInfo).port;
    ctx.url = backendAddress(host, port);
    const settle = async () => {
      while (pending.size) await Promise.all([...pending]);
    };
    return {
      url: ctx.url,
      port,
      anonKey,
      serviceKey,
      db,
      outbox: ctx.outbox,
      ctx,
      settle,
      async reloadSchema() {
        ctx.schema = await loadSchema(db);
      },
      async stop() {
        await Promise.all([
          new Promise<void>((resolve) => {
            srv.close(() => resolve());
            srv.closeAllConnections();
          }),
          held?.close(),
        ]);
        await settle();
        files.close();
        if (closeDb) await db.close();
      },
    };
  } catch (e) {
    server?.close();
    files.close();
    if (closeDb) await db.close().catch(() => undefined);
    throw e;
  }
}

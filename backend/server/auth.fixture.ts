// A small backend for the tests of auth, storage and functions: a freshly migrated test database
// (PGlite in memory, or a copy on the server named by DATABASE_URL) and an HTTP server that mounts
// only these three services, with supabase-js clients that keep their session in memory.
import { createServer, type Server } from "node:http";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { openTestDb, type Db } from "../db.ts";
import { handleAuth, type BackendContext } from "./auth.ts";
import { handleStorage } from "./storage.ts";
import { handleFunction } from "./functions.ts";
import { createOutbox, type Outbox } from "./mail.ts";
import { makeApiKey, resolveJwtSecret } from "./jwt.ts";

export interface TestServices {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Db;
  outbox: Outbox;
  ctx: BackendContext;
  /** A client whose stored session lives in `storage` (a fresh map by default). */
  client(storage?: Map<string, string>): SupabaseClient;
  stop(): Promise<void>;
}

export const SITE = "http://site.test";

export async function startServices(opts: { siteUrls?: string[] } = {}): Promise<TestServices> {
  const { db, dispose: close } = await openTestDb();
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

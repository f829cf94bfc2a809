/**
 * Test helper: a fresh backend per test file, on a new in-memory PGlite copied from the migrated
 * snapshot, or on a new database copied from a migrated template when DATABASE_URL names a
 * PostgreSQL server. Only the first start of a set of migrations migrates; later ones copy.
 *
 *   const be = await startTestBackend();          // in beforeAll
 *   const anon = be.client();                      // @supabase/supabase-js, storage in memory
 *   const { data } = await anon.auth.signInWithPassword({ email, password });
 *   const same = be.client(data.session);          // another client holding that session
 *   await be.stop();                               // in afterAll
 */
import { createClient, type Session, type SupabaseClient } from "@supabase/supabase-js";
import { openTestDb } from "./testDb.ts";
import { startBackend, type Backend, type BackendOptions } from "../server/index.ts";

/** Browser-like storage kept in memory; `entries` shows what the client stored. */
export interface MemoryStorage {
  entries: Map<string, string>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): MemoryStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, v),
    removeItem: (k) => void entries.delete(k),
  };
}

export interface TestClientOptions {
  /** The storage the client keeps its session in (a fresh one by default). */
  storage?: MemoryStorage;
  /** The key to use instead of the publishable one (e.g. the service key). */
  key?: string;
}

export interface TestBackend extends Backend {
  /** A client of this backend, signed in with `session` when one is given. */
  client(session?: Session | null, opts?: TestClientOptions): SupabaseClient;
  /** The storage key under which the client library keeps this backend's session. */
  storageKey: string;
}

export async function startTestBackend(
  opts: Omit<BackendOptions, "db" | "databaseUrl" | "dataDir"> & { poolSize?: number } = {},
): Promise<TestBackend> {
  const { poolSize, ...backendOpts } = opts;
  const testDb = await openTestDb(undefined, { poolSize });
  let backend: Backend;
  try {
    backend = await startBackend({ ...backendOpts, db: testDb.db, closeDb: false });
  } catch (e) {
    await testDb.dispose();
    throw e;
  }
  // the client library's own default key for a project address
  const storageKey = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
  return {
    ...backend,
    storageKey,
    client(session, copts = {}) {
      const storage = copts.storage ?? memoryStorage();
      if (session) storage.setItem(storageKey, JSON.stringify(session));
      return createClient(backend.url, copts.key ?? backend.anonKey, {
        auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
        // Node 20 has no WebSocket; nothing subscribes to realtime, so it is never opened
        realtime: { transport: class {} as never },
      });
    },
    async stop() {
      try {
        await backend.stop();
      } finally {
        await testDb.dispose();
      }
    },
  };
}

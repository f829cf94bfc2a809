// The backend of the auth, storage and functions tests: a fresh test backend (PGlite in memory, or
// a copy on the server named by DATABASE_URL) whose e-mail links may lead under SITE, with
// supabase-js clients that keep their session in a map of the test's choice.
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "./testBackend.ts";

export type TestServices = Omit<TestBackend, "client"> & {
  /** A client whose stored session lives in `storage` (a fresh map by default). */
  client(storage?: Map<string, string>): SupabaseClient;
};

export const SITE = "http://site.test";

export async function startServices(opts: { siteUrls?: string[] } = {}): Promise<TestServices> {
  const be = await startTestBackend({ siteUrls: opts.siteUrls ?? [SITE] });
  const base = be.client.bind(be);
  const client = (entries = new Map<string, string>()) =>
    base(null, {
      storage: {
        entries,
        getItem: (k) => entries.get(k) ?? null,
        setItem: (k, v) => void entries.set(k, v),
        removeItem: (k) => void entries.delete(k),
      },
    });
  return { ...be, client, stop: () => be.stop() };
}

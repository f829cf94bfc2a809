/*
 * Sends the same series of calls through the library's full client and through
 * `createWindowClient`, then requires equal request logs and equal storage results. Each run has
 * its own storage and its own stubbed fetch, so no session or request carries over from one to the
 * other.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createWindowClient, sessionStorageKey } from "./client.ts";

const URL_ = "http://127.0.0.1:54321";
const KEY = "publishable-key";

/**
 * Missing keys give null, as in browser storage, and the map's insertion order gives `key(i)` a
 * stable index.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

const session = {
  access_token: "user-token",
  refresh_token: "refresh",
  token_type: "bearer",
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: "u1", aud: "authenticated", email: "rep@example.fr", app_metadata: {}, user_metadata: {} },
};

/** Every request as the backend sees it; the sign-in answers a session, everything else an empty row. */
function backendSeen() {
  const seen: { method: string; url: string; apikey: string | null; authorization: string | null }[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request brings every way of passing a URL and headers to one form, so both
    // clients' calls can be compared.
    const request = new Request(input, init);
    seen.push({
      method: request.method,
      url: request.url,
      apikey: request.headers.get("apikey"),
      authorization: request.headers.get("authorization"),
    });
    const body = request.url.includes("/auth/v1/token")
      ? session
      : request.url.includes("/storage/")
        ? { Key: "k", Id: "i" }
        : null;
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  });
  return seen;
}

afterEach(() => vi.unstubAllGlobals());

type Client = ReturnType<typeof createWindowClient>;

/**
 * The order matters: the first read is made signed out and carries the key as its bearer, while
 * the calls after the sign-in carry the user's token. Stored keys are collected before the
 * sign-out, which should then empty the storage.
 */
async function session_road(client: Client, storage: Storage) {
  await client.from("profiles").select("ai_consent_version").eq("id", "u1").maybeSingle();
  await client.auth.signInWithPassword({ email: "rep@example.fr", password: "secret" });
  await client.rpc("get_my_organization");
  await client.from("profiles").update({ ai_consent_version: "2026-10" }).eq("id", "u1");
  await client.storage
    .from("meeting-audio")
    .upload("u1/a.webm", new Blob(["x"]), { contentType: "audio/webm", upsert: false });
  const stored = Object.keys(
    Object.fromEntries(Array.from({ length: storage.length }, (_, i) => [storage.key(i)!, 1])),
  );
  await client.auth.signOut({ scope: "local" });
  return { stored, left: storage.length };
}

describe("the window's backend client", () => {
  it("sends what the full client sends and keeps the session where the framed pages look for it", async () => {
    const full = { storage: memoryStorage(), seen: [] as ReturnType<typeof backendSeen> };
    full.seen = backendSeen();
    const fullClient = createClient(URL_, KEY, {
      // Node 20 has no WebSocket of its own for the full client's realtime part.
      realtime: { transport: WebSocket as never },
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: full.storage,
      },
    });
    const fullRoad = await session_road(fullClient as unknown as Client, full.storage);
    // Lifting the first stub ends the full client's log before the second one starts.
    vi.unstubAllGlobals();

    const own = { storage: memoryStorage(), seen: backendSeen() };
    const ownRoad = await session_road(createWindowClient(URL_, KEY, own.storage), own.storage);

    // Method, address, key and authorization must match in the same order; other headers are not
    // recorded.
    expect(own.seen).toEqual(full.seen);
    expect(ownRoad).toEqual(fullRoad);
    expect(ownRoad.stored).toEqual([sessionStorageKey(URL_)]);
    expect(own.seen.find((r) => r.url.includes("/rpc/"))?.authorization).toBe("Bearer user-token");
  });
});

// The window's backend client: the hosted backend's own client parts (auth, tables and procedures,
// storage), wired as its full client wires them: the session kept under the project's storage key
// that the framed pages read too, the publishable key and the session's token on every request.
// The full client also builds a realtime client and an edge-function client, which this window
// never uses and which were most of its script.
import { AuthClient } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import { StorageClient } from "@supabase/storage-js";

export interface WindowClient {
  auth: InstanceType<typeof AuthClient>;
  from: PostgrestClient["from"];
  rpc: PostgrestClient["rpc"];
  storage: StorageClient;
}

/** The key under which the backend's own client stores the session for this address. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
}

export function createWindowClient(url: string, key: string, storage: Storage): WindowClient {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  const headers = { "X-Client-Info": "supabase-js/2.109.0; runtime=web" };
  const auth = new AuthClient({
    url: new URL("auth/v1", base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    storageKey: sessionStorageKey(base.href),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: "implicit",
    storage,
  });
  // Every table, procedure and storage request carries the key and the session's token (the key
  // itself when signed out), unless the request names its own.
  const authedFetch: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const request = new Headers(init?.headers);
    if (!request.has("apikey")) request.set("apikey", key);
    if (!request.has("Authorization"))
      request.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return fetch(input, { ...init, headers: request });
  };
  const rest = new PostgrestClient(new URL("rest/v1", base).href, {
    headers,
    schema: "public",
    fetch: authedFetch,
  });
  return {
    auth,
    from: (relation) => rest.from(relation),
    rpc: (fn, args, options) => rest.rpc(fn, args, options),
    storage: new StorageClient(new URL("storage/v1", base).href, headers, authedFetch),
  };
}

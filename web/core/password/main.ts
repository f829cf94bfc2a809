// Entry of the password page. Its backend client keeps the session of the e-mail link in memory only,
// and reads the link's tokens from the address when it starts.
import { createClient } from "@supabase/supabase-js";
import { startPasswordPage } from "./passwordPage.ts";
import { passwordPageAddress, siteHostName } from "./siteAddress.ts";

const url = (import.meta.env.ORVELANE_SUPABASE_URL as string | undefined) ?? "";
const key = (import.meta.env.ORVELANE_SUPABASE_ANON_KEY as string | undefined) ?? "";

function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
  };
}

// The address is read before the client starts, since the client removes the link's tokens from it.
const href = window.location.href;
const client =
  url && key
    ? createClient(url, key, {
        auth: {
          storage: memoryStorage(),
          storageKey: "orvelane-password-link",
          persistSession: true,
          autoRefreshToken: false,
          detectSessionInUrl: true,
          flowType: "implicit",
        },
      })
    : null;

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

startPasswordPage({
  doc: document,
  href,
  client,
  redirectTo: passwordPageAddress(),
  siteHost: siteHostName(),
  storage: browserStorage(),
});

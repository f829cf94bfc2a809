// The web pages' one backend client, made from the build constants; null when the build lacks them.
// Its session lives in the browser storage (the default of the client in a page), refreshed by itself.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { isDemoRequested } from "./demoAccess.ts";

const url = (import.meta.env.ORVELANE_SUPABASE_URL as string | undefined) ?? "";
const anonKey = (import.meta.env.ORVELANE_SUPABASE_ANON_KEY as string | undefined) ?? "";

function makeClient(address: string, key: string): SupabaseClient | null {
  if (!address || !key) return null;
  return createClient(address, key, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
  });
}

/**
 * Stands for the client until a first use makes it: making it reads the stored session and starts its
 * timers, work that a page showing the demo, or a first frame, has no use for.
 */
function madeOnFirstUse(address: string, key: string): SupabaseClient | null {
  if (!address || !key) return null;
  let client: SupabaseClient | null = null;
  const made = () => (client ??= makeClient(address, key)!);
  return new Proxy({} as SupabaseClient, {
    get(_, name) {
      const client = made();
      const value: unknown = Reflect.get(client, name);
      return typeof value === "function" ? value.bind(client) : value;
    },
    has: (_, name) => name in made(),
  });
}

/** The backend client, or null when the build carries no backend settings. */
export let backendClient: SupabaseClient | null = madeOnFirstUse(url, anonKey);

/** Swap the client (tests use it to point the data layer at a local backend, or at none). */
export function setBackendClient(client: SupabaseClient | null): void {
  backendClient = client;
}

/** True when the build carries the backend's address and key. */
export function isBackendConfigured(): boolean {
  return backendClient !== null;
}

export const SUPABASE_NOT_CONFIGURED = "SUPABASE_NOT_CONFIGURED";

export interface CodedError extends Error {
  code?: string;
}

/** The error of every backend-reaching call made without backend settings. */
export function notConfiguredError(): CodedError {
  const error: CodedError = new Error(SUPABASE_NOT_CONFIGURED);
  error.code = SUPABASE_NOT_CONFIGURED;
  return error;
}

/** The backend client; throws SUPABASE_NOT_CONFIGURED (message and code) when there is none. */
export function getBackendClient(): SupabaseClient {
  if (!backendClient) throw notConfiguredError();
  return backendClient;
}

/**
 * True when the backend is configured, the page does not ask for the demo and the client holds a
 * signed-in session.
 */
export async function hasLiveSession(): Promise<boolean> {
  if (!backendClient || isDemoRequested()) return false;
  try {
    const { data } = await backendClient.auth.getSession();
    return Boolean(data.session);
  } catch {
    return false;
  }
}

/** The stored session's user ({id, email}), or null. */
export async function sessionUser(): Promise<{ id: string; email: string | null } | null> {
  if (!backendClient) return null;
  const { data } = await backendClient.auth.getSession();
  const user = data.session?.user;
  return user ? { id: user.id, email: user.email ?? null } : null;
}

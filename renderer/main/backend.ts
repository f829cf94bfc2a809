// The page's own backend client, made from the build constants: its session is kept in the browser
// storage that the framed pages share, and refreshed on its own.
import { isAuthRetryableFetchError } from "@supabase/auth-js";
import { createWindowClient, type WindowClient } from "./client.ts";
import { toMyOrganization, type MyOrganization } from "../../web/core/data/organization.ts";
import type { BackendError, QueueBackend } from "./queue.ts";
import type { PageUser } from "./state.ts";

export interface PageBackend extends QueueBackend {
  /** The stored session's user, or null; fails when the backend must be asked and cannot be reached. */
  sessionUser(): Promise<PageUser | null>;
  /** Null on success, else the error. */
  signIn(email: string, password: string): Promise<unknown>;
  /** Both reads fail when the backend does not answer them: a failed read is not "none". */
  consentVersion(userId: string): Promise<string | null>;
  myOrganization(): Promise<MyOrganization | null>;
  recordConsent(userId: string, at: string, version: string): Promise<unknown>;
  signOut(scope?: "local"): Promise<void>;
  /** True when the backend answers at all: a cheap request, made while waiting for it to come back. */
  ping(): Promise<boolean>;
}

/** A call's own error, or the one it threw, as the queue reads it. */
async function answered(
  call: () => PromiseLike<{ error: unknown }>,
): Promise<{ error: BackendError | null }> {
  try {
    const { error } = await call();
    return { error: (error as BackendError | null) ?? null };
  } catch (err) {
    return { error: { message: err instanceof Error ? err.message : String(err) } };
  }
}

export function makeClient(url: string, key: string): WindowClient | null {
  if (!url || !key) return null;
  return createWindowClient(url, key, localStorage);
}

export function pageBackend(client: WindowClient, address: { url: string; key: string }): PageBackend {
  const sessionUser = async (): Promise<PageUser | null> => {
    const { data, error } = await client.auth.getSession();
    // An expired session whose refresh got no answer is still stored: the user is not signed out.
    if (error && isAuthRetryableFetchError(error)) throw error;
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? null } : null;
  };
  return {
    sessionUser,
    async userId() {
      return (await sessionUser())?.id ?? null;
    },
    async signIn(email, password) {
      try {
        const { error } = await client.auth.signInWithPassword({ email, password });
        return error ?? null;
      } catch (err) {
        return err ?? new Error("sign-in failed");
      }
    },
    async consentVersion(userId) {
      const { data, error } = await client
        .from("profiles")
        .select("ai_consent_version")
        .eq("id", userId)
        .maybeSingle();
      if (error) throw error;
      const v = (data as { ai_consent_version?: unknown } | null)?.ai_consent_version;
      return typeof v === "string" && v !== "" ? v : null;
    },
    async myOrganization() {
      const { data, error } = await client.rpc("get_my_organization");
      if (error) throw error;
      return toMyOrganization(data);
    },
    async recordConsent(userId, at, version) {
      try {
        const { error } = await client
          .from("profiles")
          .update({ ai_consent_at: at, ai_consent_version: version })
          .eq("id", userId);
        return error ?? null;
      } catch (err) {
        return err ?? new Error("update failed");
      }
    },
    async signOut(scope) {
      try {
        await client.auth.signOut(scope ? { scope } : undefined);
      } catch {}
    },
    async ping() {
      try {
        await fetch(`${address.url}/auth/v1/health`, {
          headers: { apikey: address.key },
          cache: "no-store",
        });
        return true;
      } catch {
        return false;
      }
    },
    upload: (bucket, path, bytes) =>
      answered(() =>
        client.storage.from(bucket).upload(path, new Blob([bytes as BlobPart], { type: "audio/webm" }), {
          contentType: "audio/webm",
          upsert: false,
        }),
      ),
    remove: (bucket, paths) => answered(() => client.storage.from(bucket).remove(paths)),
    rpc: (name, params) => answered(() => client.rpc(name, params)),
  };
}

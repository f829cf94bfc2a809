// Accounts and recordings made as the applications make them (sign-up through the real client, the
// desktop's upload then registration), for the suites that drive a test backend from outside.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "./testBackend.ts";

export interface TestAccount {
  id: string;
  email: string;
  c: SupabaseClient;
}

/** Signs a new account up with `meta` as its sign-up data; its client holds the session. */
export async function signUpAccount(be: TestBackend, meta: Record<string, unknown>): Promise<TestAccount> {
  const c = be.client();
  const email = `u-${randomUUID()}@exemple.fr`;
  const { data, error } = await c.auth.signUp({
    email,
    password: "motdepasse-solide",
    options: { data: meta },
  });
  if (error || !data.session) throw error ?? new Error("no session");
  return { id: data.session.user.id, email, c };
}

/** The organization of the account that `c` signs in, with its join code. */
export async function organizationOf(c: SupabaseClient): Promise<{ id: string; join_code: string }> {
  const { data } = await c.rpc("get_my_organization");
  return (data as { id: string; join_code: string }[])[0];
}

/** Uploads a recording and registers it, as the desktop's upload queue does; gives the meeting id. */
export async function uploadMeeting(
  rep: { id: string; c: SupabaseClient },
  id = randomUUID(),
): Promise<string> {
  const path = `${rep.id}/${id}.stereo.webm`;
  const up = await rep.c.storage.from("meeting-audio").upload(path, new Uint8Array([1, 2, 3]), {
    contentType: "audio/webm",
    upsert: false,
  });
  if (up.error) throw up.error;
  const { error } = await rep.c.rpc("register_uploaded_meeting", {
    p_id: id,
    p_audio_path: path,
    p_title: null,
    p_customer_name: null,
    p_started_at: "2026-12-01T09:00:00.000Z",
    p_duration_seconds: 1800,
  });
  if (error) throw error;
  return id;
}

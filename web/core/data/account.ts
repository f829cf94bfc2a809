// The signed-in user's account as the settings forms show it: profile, company and manager.
import type { SupabaseClient } from "@supabase/supabase-js";
import { getBackendClient } from "./backend.ts";
import { isDemoActive } from "./demoAccess.ts";
import { one, profileFromRow, text, type AccountInfo, type ProfileRow } from "./accountRows.ts";
import { demoAccount } from "./accountSample.ts";

/**
 * Asks the auth service who the client's session belongs to. An error and an answer without a user
 * end in the same not_authenticated exception, so a caller that goes on has a user id. The e-mail
 * may still be null; changePassword then cannot verify the current password and refuses.
 */
export async function signedInUser(client: SupabaseClient): Promise<{ id: string; email: string | null }> {
  const { data, error } = await client.auth.getUser();
  const user = data?.user;
  if (error || !user) throw new Error("not_authenticated");
  return { id: user.id, email: user.email ?? null };
}

export async function loadAccount(): Promise<AccountInfo> {
  if (isDemoActive()) return demoAccount();
  const client = getBackendClient();
  const user = await signedInUser(client);
  // These two reads need only the user's id, so they run together; the manager's read has to wait
  // for the company's id. Several active memberships are narrowed to the latest joined_at, with
  // null dates last, because maybeSingle fails on more than one row.
  const [profileAnswer, membershipAnswer] = await Promise.all([
    client
      .from("profiles")
      .select("first_name, last_name, email, job_title, linkedin_url, avatar_url")
      .eq("id", user.id)
      .maybeSingle(),
    client
      .from("organization_members")
      .select("organization_id, joined_at, created_at, organizations(name)")
      .eq("user_id", user.id)
      .eq("status", "active")
      .order("joined_at", { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
  ]);
  // The client reports a failed query in its answer instead of throwing. The error object is
  // rethrown as it is, which keeps its code for the caller.
  if (profileAnswer.error) throw profileAnswer.error;
  if (membershipAnswer.error) throw membershipAnswer.error;
  const profile = one<ProfileRow>(profileAnswer.data);
  const membership = one<{
    organization_id?: string | null;
    joined_at?: string | null;
    created_at?: string | null;
    organizations?: { name?: string | null } | { name?: string | null }[] | null;
  }>(membershipAnswer.data);

  let manager: AccountInfo["manager"] = null;
  if (membership?.organization_id) {
    const { data, error } = await client
      .from("organization_members")
      .select("user_id, profiles!organization_members_user_id_fkey(first_name, last_name, email, job_title)")
      .eq("organization_id", membership.organization_id)
      .eq("role", "manager")
      .eq("status", "active")
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const row = one<{ profiles?: ProfileRow | ProfileRow[] | null }>(data);
    const p = one<ProfileRow>(row?.profiles);
    if (p) {
      // Empty parts are dropped before joining, so a lone last name gets no leading space. With
      // both empty the e-mail stands in, then "Manager".
      const name = [p.first_name, p.last_name].filter(Boolean).join(" ");
      manager = { name: name || p.email || "Manager", email: p.email ?? null, jobTitle: p.job_title ?? null };
    }
  }

  const org = one<{ name?: string | null }>(membership?.organizations);
  return {
    userId: user.id,
    email: user.email || text(profile?.email),
    profile: profileFromRow(profile),
    organization: membership?.organization_id
      ? { name: text(org?.name), joinedAt: text(membership.joined_at) || text(membership.created_at) }
      : null,
    manager,
  };
}

// The signed-in user's organization, as the backend procedure `get_my_organization` describes it.
// The desktop window's page imports this module with its own client, so it imports nothing of the
// web pages (their backend client and demo live in `myOrganization.ts`).
import type { SupabaseClient } from "@supabase/supabase-js";
import type { MemberRole } from "../../verticals/model.ts";

export interface MyOrganization {
  id: string;
  name: string;
  vertical: string;
  role: MemberRole | string;
  join_code: string | null;
  debug_paste_transcript: boolean;
}

/**
 * The procedure answers one row, a list of rows (the first counts) or nothing; anything that is not
 * a record with an id counts as nothing.
 */
export function toMyOrganization(answer: unknown): MyOrganization | null {
  const row = Array.isArray(answer) ? answer[0] : answer;
  if (!row || typeof row !== "object") return null;
  const r = row as Record<string, unknown>;
  if (r.id === undefined || r.id === null || r.id === "") return null;
  return {
    id: String(r.id),
    name: typeof r.name === "string" ? r.name : "",
    vertical: typeof r.vertical === "string" ? r.vertical : "",
    role: typeof r.role === "string" ? r.role : "",
    join_code: typeof r.join_code === "string" ? r.join_code : null,
    debug_paste_transcript: r.debug_paste_transcript === true,
  };
}

/** Calls `get_my_organization` with the given client; a backend failure is thrown as received. */
export async function fetchMyOrganization(client: SupabaseClient): Promise<MyOrganization | null> {
  const { data, error } = await client.rpc("get_my_organization");
  if (error) throw error;
  return toMyOrganization(data);
}

// The signed-in user's organization, as the backend procedure `get_my_organization` describes it.
// The desktop window's page imports the record and `fetchMyOrganization` with its own client, so this
// module pulls in neither the web pages' backend client nor the demo until `getMyOrganization` runs.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { MemberRole } from "../verticals/model.ts";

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

/**
 * The web pages' organization read: in the demo, the demo organization with the manager role;
 * otherwise the procedure through the pages' backend client (which throws SUPABASE_NOT_CONFIGURED
 * when the build has no backend).
 */
export async function getMyOrganization(): Promise<MyOrganization | null> {
  const [{ isDemoActive }, { getDemoStore }, { getBackendClient }] = await Promise.all([
    import("./demoAccess.ts"),
    import("./demo/index.ts"),
    import("./backend.ts"),
  ]);
  if (isDemoActive()) {
    const org = getDemoStore()?.org;
    if (!org) return null;
    return {
      id: org.id,
      name: org.name,
      vertical: org.vertical ?? "",
      role: "manager",
      join_code: org.join_code ?? null,
      debug_paste_transcript: false,
    };
  }
  return fetchMyOrganization(getBackendClient());
}

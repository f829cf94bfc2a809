// The web pages' read of the signed-in user's organization, over their own backend client or the demo.
import { getBackendClient } from "./backend.ts";
import { getDemoStore } from "../demo/index.ts";
import { isDemoActive } from "./demoAccess.ts";
import { fetchMyOrganization, type MyOrganization } from "./organization.ts";

export type { MyOrganization };

/**
 * The web pages' organization read: in the demo, the demo organization with the manager role;
 * otherwise the procedure through the pages' backend client (which throws SUPABASE_NOT_CONFIGURED
 * when the build has no backend).
 */
export async function getMyOrganization(): Promise<MyOrganization | null> {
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

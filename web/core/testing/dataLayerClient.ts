// Points the data layer at a test backend's client (or at none), for the apps' tests: they may not
// reach the backend module themselves.
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendClient } from "../data/backend.ts";
import { setBootedRole } from "../store.ts";
import { fakeClient } from "./fakeClient.ts";

export function pointDataLayerAt(client: SupabaseClient | null): void {
  setBackendClient(client);
}

/**
 * A rep page booted live whose session has gone away since (signed out in another tab, a failed
 * refresh): the client holds no session any more. Answers what puts things back.
 */
export function repPageWithSessionGone(): () => void {
  setBootedRole("rep");
  pointDataLayerAt(fakeClient({ user: null }).client);
  return () => {
    pointDataLayerAt(null);
    setBootedRole(null as never);
  };
}

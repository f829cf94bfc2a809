// Points the data layer at a test backend's client (or at none), for the apps' live tests: they may
// not reach the backend module themselves.
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendClient } from "../data/backend.ts";

export function pointDataLayerAt(client: SupabaseClient | null): void {
  setBackendClient(client);
}

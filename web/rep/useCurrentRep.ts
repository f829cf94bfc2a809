// The session's rep record, following every workspace change.
import type { RepRecord } from "../verticals/model.ts";
import { currentRep, useWorkspaceVersion } from "../core/store.ts";

export function useCurrentRep(): RepRecord | null {
  useWorkspaceVersion();
  return currentRep();
}

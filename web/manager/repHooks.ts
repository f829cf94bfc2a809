// Hooks shared by the rep page, the axis detail and the meeting view.
import { useEffect } from "react";
import type { RepAxis, RepRecord } from "../verticals/model.ts";
import { useAsyncData } from "../core/asyncData.ts";
import { loadRepAxesWithStatus } from "../core/data/progress.ts";
import { refreshTeamMeetings } from "../core/data/meetings.ts";
import { isWorkspaceBooted, workspace } from "../core/store.ts";
import { axesFromImprovements } from "./repPage.ts";

export interface RepAxesState {
  loading: boolean;
  error: unknown;
  axes: RepAxis[];
}

/**
 * The rep's axes: the data layer's for a rep of the backend (or the demo), else made from the
 * dataset's improvements. A dataset rep's id means nothing to the backend, so it is never read.
 */
export function useRepAxes(rep: RepRecord | null | undefined): RepAxesState {
  const repId = rep?.id ?? null;
  const real = rep?.real === true;
  const state = useAsyncData(
    () => (repId && real ? loadRepAxesWithStatus(repId) : { live: false, axes: [] as RepAxis[] }),
    [repId, real],
  );
  const loaded = state.data?.axes;
  const axes = Array.isArray(loaded) && loaded.length > 0 ? loaded : axesFromImprovements(rep?.improvements);
  return { loading: state.loading, error: state.error, axes };
}

/** Reads the rep's meetings again once, when booted, on arrival and on each change of rep id. */
export function useRepMeetingsRefresh(repId: string | null | undefined): void {
  useEffect(() => {
    if (!repId || !isWorkspaceBooted()) return;
    refreshTeamMeetings(workspace, repId).catch(() => {});
  }, [repId]);
}

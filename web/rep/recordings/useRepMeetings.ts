// The rep's own meetings once booted, reloaded when a meeting is renamed, deleted or sent. Before the
// boot, or without a rep, nothing is loaded.
import { useAsyncData } from "../../core/asyncData.ts";
import { loadRepMeetings, type MeetingRecord } from "../../core/data/meetings.ts";
import { isWorkspaceBooted, useMeetingsVersion } from "../../core/store.ts";

/** The rep's meetings, or null while the first answer is awaited (so no screen reads it as empty). */
export function useRepMeetings(repId: string | null | undefined): MeetingRecord[] | null {
  const booted = isWorkspaceBooted();
  const version = useMeetingsVersion();
  const state = useAsyncData(
    () => (booted && repId ? loadRepMeetings(repId).then((r) => r.rows) : null),
    [booted, repId, version],
  );
  if (!booted || !repId) return [];
  // A reload keeps the rows shown until it answers; a failure shows none.
  if (state.error) return [];
  return state.data ?? (state.loading ? null : []);
}

// The backend's playlist items: adding an extract, reading them, removing one.
import type { PlaylistItem } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import { addDemoPlaylistItem, getDemoStore, removeDemoPlaylistItem } from "../demo/index.ts";
import { backendClient, getBackendClient, hasLiveSession } from "./backend.ts";
import type { LiveResult } from "../store.ts";

/**
 * The rows are cast to `PlaylistItem` without a check, so a column dropped here would go unnoticed
 * by the compiler.
 */
export const playlistItemColumns = "id, playlist_id, meeting_id, rep_id, line, label, excerpt, created_at";

/**
 * A full playlist is an ordinary answer, `full: true`, so the caller can tell the user; other
 * backend errors are thrown. `live: false` means there was no backend and nothing was stored.
 */
export async function addPlaylistItem(item: {
  playlistId: string;
  meetingId: string | null;
  line: number | null;
  label: string;
  excerpt: string;
}): Promise<LiveResult & { full: boolean }> {
  if (isDemoActive()) return { live: true, full: addDemoPlaylistItem(item).full };
  if (!backendClient) return { live: false, full: false };
  const { error } = await backendClient.rpc("add_playlist_item", {
    p_playlist_id: item.playlistId,
    p_meeting_id: item.meetingId,
    p_line: item.line,
    p_label: item.label,
    p_excerpt: item.excerpt,
  });
  if (error) {
    // Looks for the code anywhere in the message, since details may follow it, as in
    // "playlist_full: 10 items".
    if (String(error.message ?? "").includes("playlist_full")) return { live: true, full: true };
    throw error;
  }
  return { live: true, full: false };
}

export async function loadPlaylistItems(): Promise<PlaylistItem[] | null> {
  // Each item is copied, so a caller changing a field does not alter the demo store.
  if (isDemoActive()) return (getDemoStore()?.playlistItems ?? []).map((i) => ({ ...i }));
  // Null says that nothing could be read without a session; an empty list says that there are no
  // items.
  if (!(await hasLiveSession())) return null;
  const { data, error } = await getBackendClient()
    .from("playlist_items")
    .select(playlistItemColumns)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as PlaylistItem[];
}

/** Fails when the backend removed nothing (unknown item, or one the user may not remove). */
export async function removePlaylistItem(itemId: string): Promise<void> {
  if (isDemoActive()) {
    removeDemoPlaylistItem(itemId);
    return;
  }
  const { data, error } = await getBackendClient()
    .from("playlist_items")
    .delete()
    .eq("id", itemId)
    .select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("Extrait introuvable ou déjà retiré.");
}

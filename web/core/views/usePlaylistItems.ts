// The backend's playlist items for the training pages, grouped by playlist, read again on demand.
import { useEffect, useState } from "react";
import type { PlaylistItem } from "../../verticals/model.ts";
import { loadPlaylistItems } from "../data/playlistItems.ts";
import { isWorkspaceBooted } from "../store.ts";
import { groupByPlaylist } from "./trainingModel.ts";

export interface PlaylistItemsState {
  real: boolean;
  loading: boolean;
  byPlaylist: Map<string, PlaylistItem[]> | null;
  reload: () => void;
}

/** The backend's playlist items once the workspace is booted; nothing before. */
export function usePlaylistItems(): PlaylistItemsState {
  const real = isWorkspaceBooted();
  const [round, setRound] = useState(0);
  const [state, setState] = useState<{ loaded: boolean; items: PlaylistItem[] }>({
    loaded: false,
    items: [],
  });
  useEffect(() => {
    if (!real) return undefined;
    let current = true;
    Promise.resolve()
      .then(loadPlaylistItems)
      .then(
        // No list (no live session) reads as no extract, so the page never stays on "Chargement…".
        (items) => current && setState({ loaded: true, items: Array.isArray(items) ? items : [] }),
        () => current && setState({ loaded: true, items: [] }),
      );
    return () => {
      current = false;
    };
  }, [real, round]);
  const reload = () => setRound((r) => r + 1);
  if (!real) return { real: false, loading: false, byPlaylist: null, reload };
  return { real: true, loading: !state.loaded, byPlaylist: groupByPlaylist(state.items), reload };
}

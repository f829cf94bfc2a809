// The "Formation" module's route: the playlists, or one playlist when a skill is asked for.
import type { ReactElement } from "react";
import { PlaylistPage } from "./playlistPage.tsx";
import { TrainingPage } from "./training.tsx";
import type { TrainingNavigate } from "./trainingModel.ts";

export function TrainingRoute({
  params,
  navigate,
}: {
  params?: { skillId?: string | null } | null;
  navigate: TrainingNavigate;
}): ReactElement | null {
  return params?.skillId ? (
    <PlaylistPage skillId={params.skillId} navigate={navigate} />
  ) : (
    <TrainingPage navigate={navigate} />
  );
}

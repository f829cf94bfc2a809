// The shell's route table: which screen each tab opens. A tab without an entry here opens the
// recordings, so later screens join by adding their line.
import type { ReactNode } from "react";
import type { Navigate, RepRoute } from "./routes.ts";
import { RepRecordingsScreen } from "./recordings/RepRecordingsScreen.tsx";
import { RepTrainingScreen } from "./training/RepTrainingScreen.tsx";
import { RepSettingsScreen } from "./settings/RepSettingsScreen.tsx";
import { RepProgressionScreen } from "./progression/RepProgressionScreen.tsx";
import { RepHomeScreen } from "./home/RepHomeScreen.tsx";
import type { OverlayStart } from "./recorder/autoTitle.ts";

/** What the shell itself offers to its screens. */
export interface ShellActions {
  /** Opens the browser recording overlay. */
  onStart(start: OverlayStart): void;
}

type ScreenRenderer = (route: RepRoute, navigate: Navigate, shell: ShellActions) => ReactNode;

const screens: Record<string, ScreenRenderer> = {
  home: (_route, navigate, shell) => <RepHomeScreen navigate={navigate} onStart={shell.onStart} />,
  recordings: (route, navigate) => <RepRecordingsScreen params={route.params} navigate={navigate} />,
  training: () => <RepTrainingScreen />,
  profile: () => <RepSettingsScreen />,
  progression: (route, navigate) => <RepProgressionScreen params={route.params} navigate={navigate} />,
};

export const availableScreens: ReadonlySet<string> = new Set(Object.keys(screens));

export function renderScreen(
  key: string,
  route: RepRoute,
  navigate: Navigate,
  shell: ShellActions = { onStart: () => {} },
): ReactNode {
  return (screens[key] ?? screens.recordings)(route, navigate, shell);
}

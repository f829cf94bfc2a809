// The shell's route table: which screen each tab opens. A tab without an entry here opens the
// recordings, so later screens join by adding their line. The home, the first screen, comes with
// the page; the others load when first opened, so the first frame does not wait for their code.
import type { ReactNode } from "react";
import type { Navigate, RepRoute } from "./routes.ts";
import { RepHomeScreen } from "./home/RepHomeScreen.tsx";
import type { OverlayStart } from "./recorder/autoTitle.ts";
import { lazyScreen, ScreenBoundary } from "./views.ts";

const RepRecordingsScreen = lazyScreen(() =>
  import("./recordings/RepRecordingsScreen.tsx").then((m) => m.RepRecordingsScreen),
);
const RepTrainingScreen = lazyScreen(() =>
  import("./training/RepTrainingScreen.tsx").then((m) => m.RepTrainingScreen),
);
const RepSettingsScreen = lazyScreen(() =>
  import("./settings/RepSettingsScreen.tsx").then((m) => m.RepSettingsScreen),
);
const RepProgressionScreen = lazyScreen(() =>
  import("./progression/RepProgressionScreen.tsx").then((m) => m.RepProgressionScreen),
);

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
  return (
    <ScreenBoundary navigation={route}>
      {(screens[key] ?? screens.recordings)(route, navigate, shell)}
    </ScreenBoundary>
  );
}

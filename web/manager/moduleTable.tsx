// The fixed table of the manager app's modules, in menu order. The team list, where the known
// verticals start, comes with the page; the dashboard and the settings load when first opened.
import { lazyScreen, TrainingRoute } from "./views.ts";
import { TeamsRoute } from "./TeamsRoute.tsx";
import type { ManagerModule } from "./modules.ts";
import type { ModuleKey, RouteParams } from "./route.ts";

const WeeklyDashboard = lazyScreen(() =>
  import("./dashboard/WeeklyDashboard.tsx").then((m) => m.WeeklyDashboard),
);
const ManagerSettingsScreen = lazyScreen(() =>
  import("./settings/ManagerSettingsScreen.tsx").then((m) => m.ManagerSettingsScreen),
);

export const managerModules: readonly ManagerModule[] = [
  {
    key: "dashboard",
    label: "Tableau de bord",
    icon: "trendUp",
    screen: ({ navigate }) => (
      <WeeklyDashboard navigate={(tab, next) => navigate(tab as ModuleKey, next as RouteParams)} />
    ),
  },
  { key: "teams", label: "Équipes", icon: "users", screen: TeamsRoute },
  {
    key: "training",
    label: "Formation",
    icon: "gradCap",
    screen: ({ params, navigate }) => (
      <TrainingRoute
        params={{ skillId: params.skillId }}
        navigate={(tab, next) => navigate(tab as ModuleKey, next as RouteParams)}
      />
    ),
  },
  {
    key: "settings",
    label: "Réglages",
    icon: "settings",
    screen: ({ params }) => <ManagerSettingsScreen params={params} />,
  },
];

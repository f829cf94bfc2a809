// The fixed table of the manager app's modules, in menu order.
import { TrainingRoute } from "./views.ts";
import { TeamsRoute } from "./TeamsRoute.tsx";
import type { ManagerModule } from "./modules.ts";
import type { ModuleKey, RouteParams } from "./route.ts";
import { WeeklyDashboard } from "./dashboard/WeeklyDashboard.tsx";
import { ManagerSettingsScreen } from "./settings/ManagerSettingsScreen.tsx";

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

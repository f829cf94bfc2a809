// The fixed table of the manager app's modules. The dashboard and the settings screens plug in
// here when they are built; until then their rows stay out of the menu.
import { TrainingRoute } from "./views.ts";
import { TeamsRoute } from "./TeamsRoute.tsx";
import type { ManagerModule } from "./modules.ts";

export const managerModules: readonly ManagerModule[] = [
  { key: "dashboard", label: "Tableau de bord", icon: "trendUp", screen: null },
  { key: "teams", label: "Équipes", icon: "users", screen: TeamsRoute },
  {
    key: "training",
    label: "Formation",
    icon: "gradCap",
    screen: ({ params, navigate }) => (
      <TrainingRoute params={{ skillId: params.skillId }} navigate={navigate} />
    ),
  },
  { key: "settings", label: "Réglages", icon: "settings", screen: null },
];

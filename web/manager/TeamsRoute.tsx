// The "Équipes" module's router: team list, rep page, axis detail or meeting view, from the params.
// The team list comes with the page; the screens it opens load when first opened.
import { TeamListScreen } from "./TeamListScreen.tsx";
import { teamsScreenFor, type Navigate, type TeamsParams } from "./route.ts";
import { lazyScreen } from "./views.ts";

const RepDetailScreen = lazyScreen(() => import("./RepDetailScreen.tsx").then((m) => m.RepDetailScreen));
const AxisDetailScreen = lazyScreen(() => import("./AxisDetailScreen.tsx").then((m) => m.AxisDetailScreen));
const ManagerMeetingScreen = lazyScreen(() =>
  import("./ManagerMeetingScreen.tsx").then((m) => m.ManagerMeetingScreen),
);

export function TeamsRoute({ params, navigate }: { params: TeamsParams; navigate: Navigate }) {
  const choice = teamsScreenFor(params);
  switch (choice.screen) {
    case "meeting":
      return (
        <ManagerMeetingScreen
          key={choice.key}
          repId={choice.repId}
          meetingId={choice.meetingId}
          focusLine={choice.focusLine}
          navigate={navigate}
        />
      );
    case "axis":
      return <AxisDetailScreen repId={choice.repId} axisId={choice.axisId} navigate={navigate} />;
    case "rep":
      return <RepDetailScreen repId={choice.repId} navigate={navigate} />;
    default:
      return <TeamListScreen navigate={navigate} />;
  }
}

// The "Équipes" module's router: team list, rep page, axis detail or meeting view, from the params.
import { TeamListScreen } from "./TeamListScreen.tsx";
import { RepDetailScreen } from "./RepDetailScreen.tsx";
import { AxisDetailScreen } from "./AxisDetailScreen.tsx";
import { ManagerMeetingScreen } from "./ManagerMeetingScreen.tsx";
import { teamsScreenFor, type Navigate, type TeamsParams } from "./route.ts";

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

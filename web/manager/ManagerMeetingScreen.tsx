// Being built.
import type { Navigate } from "./route.ts";

export function ManagerMeetingScreen(_props: {
  repId: string;
  axisId?: string;
  meetingId?: string;
  focusLine?: number | null;
  navigate: Navigate;
}) {
  return null;
}

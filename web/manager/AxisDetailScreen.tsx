// Being built.
import type { Navigate } from "./route.ts";

export function AxisDetailScreen(_props: {
  repId: string;
  axisId?: string;
  meetingId?: string;
  focusLine?: number | null;
  navigate: Navigate;
}) {
  return null;
}

// The manager app's in-memory route: which module shows, with which params. It is never written to
// the address bar, the history or the storage; a reload starts again at the start module.
export type ModuleKey = "dashboard" | "teams" | "training" | "settings";

export interface TeamsParams {
  repId?: string;
  axisId?: string;
  meetingId?: string;
  line?: number | string | null;
}

export type RouteParams = TeamsParams & { skillId?: string; tab?: string } & Record<string, unknown>;

export interface ManagerRoute {
  module: ModuleKey;
  params: RouteParams;
}

/** Replaces the whole route; nothing of the previous params is kept. */
export type Navigate = (module: ModuleKey, params?: RouteParams) => void;

export type TeamsScreen =
  | { screen: "meeting"; repId: string; meetingId: string; focusLine: number | null; key: string }
  | { screen: "axis"; repId: string; axisId: string }
  | { screen: "rep"; repId: string }
  | { screen: "list" };

function lineOf(line: TeamsParams["line"]): number | null {
  if (line === null || line === undefined || line === "") return null;
  const n = Number(line);
  return Number.isFinite(n) ? n : null;
}

/** The "Équipes" screen for the params, first match wins. */
export function teamsScreenFor(params: TeamsParams = {}): TeamsScreen {
  if (params.meetingId) {
    const focusLine = lineOf(params.line);
    // A new meeting or a new line builds a fresh view; the same pair keeps it.
    return {
      screen: "meeting",
      repId: params.repId ?? "",
      meetingId: params.meetingId,
      focusLine,
      key: `${params.meetingId}-${focusLine ?? ""}`,
    };
  }
  if (params.repId && params.axisId) return { screen: "axis", repId: params.repId, axisId: params.axisId };
  if (params.repId) return { screen: "rep", repId: params.repId };
  return { screen: "list" };
}

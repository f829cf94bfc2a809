// The rep app's in-memory navigation: the current screen and its parameters. Nothing of it reaches
// the address bar or the history.

export interface RepRoute {
  tab: string;
  params: RepRouteParams;
}

export interface RepRouteParams {
  meetingId?: string;
  axisId?: string;
  skillId?: string;
  [key: string]: string | undefined;
}

export type Navigate = (tab: string, params?: RepRouteParams) => void;

export const initialRepRoute: RepRoute = Object.freeze({ tab: "home", params: Object.freeze({}) });

/** A new route value on every call, so navigating to the tab already shown still counts as a move. */
export function makeRoute(tab: string, params?: RepRouteParams): RepRoute {
  return { tab, params: { ...(params ?? {}) } };
}

/** The screen a tab opens: tabs without a screen of their own, and unknown ones, open the recordings. */
export function screenKeyFor(tab: string, available: ReadonlySet<string>): string {
  return available.has(tab) ? tab : "recordings";
}

/** "Enregistrements" is lit on the bare list only, not on a meeting nor on an unknown tab. */
export function isRecordingsListActive(route: RepRoute): boolean {
  return route.tab === "recordings" && !route.params.meetingId;
}

export function isMeetingActive(route: RepRoute, meetingId: string): boolean {
  return Boolean(route.params.meetingId) && route.params.meetingId === meetingId;
}

// Where each navigation entry leads: to its own screen once that screen exists, else to the
// recordings list, so no entry claims a screen that is not there.
import { isRecordingsListActive, type RepRoute } from "../routes.ts";

export interface NavTarget {
  tab: string;
  active: boolean;
}

export function navTarget(tab: string, route: RepRoute, available: ReadonlySet<string>): NavTarget {
  if (!available.has(tab)) return { tab: "recordings", active: false };
  if (tab === "recordings") return { tab, active: isRecordingsListActive(route) };
  return { tab, active: route.tab === tab };
}

/** The tab bar keeps its recordings tab lit on a meeting too. */
export function tabBarActive(tab: string, route: RepRoute, available: ReadonlySet<string>): boolean {
  return available.has(tab) ? route.tab === tab : false;
}

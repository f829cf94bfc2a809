// The manager app's modules: what a row of the table holds, the menu and the start route.
import type { ComponentType } from "react";
import { isKnownVertical } from "../core/store.ts";
import type { ManagerRoute, ModuleKey, Navigate, RouteParams } from "./route.ts";

export interface ModuleScreenProps {
  params: RouteParams;
  navigate: Navigate;
}

export interface ManagerModule {
  key: ModuleKey;
  label: string;
  icon: string;
  screen: ComponentType<ModuleScreenProps>;
}

type HasVertical = { vertical?: string | null } | null | undefined;

/** The menu for the workspace: without the dashboard on the six known verticals. */
export function menuEntries(modules: readonly ManagerModule[], ws: HasVertical): ManagerModule[] {
  const known = isKnownVertical(ws);
  return modules.filter((m) => !(known && m.key === "dashboard"));
}

/** Where the shell opens: the team list on the known verticals, the dashboard elsewhere. */
export function startRoute(ws: HasVertical): ManagerRoute {
  return { module: isKnownVertical(ws) ? "teams" : "dashboard", params: {} };
}

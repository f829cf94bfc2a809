// The page's one workspace, its two change notifications, the session identity and the small
// read-only views of the workspace that the applications and the data layer share.
import { useSyncExternalStore } from "react";
import {
  verticalIds,
  type ManagerRecord,
  type MemberRole,
  type RepRecord,
  type Workspace,
} from "../verticals/model.ts";
import { baseWorkspace, createBaseWorkspace } from "../verticals/base.ts";
import { isBackendConfigured } from "./data/backend.ts";

/** The one mutable workspace of the page; every reader holds this object. */
export const workspace: Workspace = createBaseWorkspace();

export const fallbackRepId: string = baseWorkspace.session?.repId ?? "";
export const fallbackOrganizationId: string = baseWorkspace.organization?.id ?? "";
export const fallbackOrganizationSlug: string = baseWorkspace.organization?.slug ?? "";
export const fallbackManagerId = "manager-" + String(baseWorkspace.manager?.name || "camille").toLowerCase();

/** A list answer of the data layer: `live` is false when neither the backend nor the demo answered. */
export interface LiveResult {
  live: boolean;
}
export type LiveRows<T> = LiveResult & { rows: T[] };

export type AppKind = "manager" | "commercial";

export interface SessionIdentity {
  app: AppKind | null;
  userId: string | null;
  role: MemberRole | null;
}

export interface OrganizationInfo {
  id: string;
  name: string;
  slug: string;
}

export interface ManagerProfile {
  id: string;
  firstName: string;
  lastName: string;
  fullName: string;
  email: string | null;
  jobTitle: string;
  initials: string;
  role: "manager";
}

export interface MemberRecord {
  organizationId: string;
  userId: string;
  role: "rep";
  status: "invited" | "active";
  region: string;
  profile: {
    id: string;
    fullName: string;
    email: string | null;
    jobTitle: string;
    initials: string;
    color: string;
  };
}

export interface WorkspaceContext {
  backend: "supabase" | "mock";
  organization: OrganizationInfo;
  manager: ManagerProfile;
  members: MemberRecord[];
  session: SessionIdentity;
  linkedManager: { id: string; name: string; email: string | null; jobTitle: string };
}

// --- change notifications ---------------------------------------------------------------------

interface Counter {
  version: number;
  listeners: Set<() => void>;
}

function counter(): Counter {
  return { version: 0, listeners: new Set() };
}

function bump(c: Counter): void {
  c.version += 1;
  // A copy, so a listener that unsubscribes (or subscribes) while we call does not upset the walk.
  for (const listener of [...c.listeners]) listener();
}

function subscriber(c: Counter) {
  return (listener: () => void): (() => void) => {
    // Wrapped, so the same function subscribed twice is called twice and removed one at a time.
    const own = () => listener();
    c.listeners.add(own);
    return () => {
      c.listeners.delete(own);
    };
  };
}

const workspaceCounter = counter();
const meetingsCounter = counter();

/** Every writer calls this once after changing the workspace. */
export function notifyWorkspaceChanged(): void {
  bump(workspaceCounter);
}
export const subscribeWorkspace = subscriber(workspaceCounter);
export function workspaceVersion(): number {
  return workspaceCounter.version;
}
/** Re-renders the calling component after every workspace change. */
export function useWorkspaceVersion(): number {
  return useSyncExternalStore(subscribeWorkspace, workspaceVersion, workspaceVersion);
}

/** Bumped when a meeting gets a new title or is deleted. */
export function notifyMeetingsChanged(): void {
  bump(meetingsCounter);
}
export const subscribeMeetings = subscriber(meetingsCounter);
export function meetingsVersion(): number {
  return meetingsCounter.version;
}
export function useMeetingsVersion(): number {
  return useSyncExternalStore(subscribeMeetings, meetingsVersion, meetingsVersion);
}

// --- session identity -------------------------------------------------------------------------

const identity: SessionIdentity = { app: null, userId: null, role: null };
let bootedRole: MemberRole | null = null;

export function sessionIdentity(): SessionIdentity {
  return { ...identity };
}

/** Sets the session identity for the application kind; the last call wins. */
export function setSessionApp(kind: AppKind): WorkspaceContext {
  identity.app = kind;
  if (kind === "manager") {
    identity.userId = workspace.manager?.id || fallbackManagerId;
    identity.role = "manager";
  } else {
    identity.userId = workspace.session?.repId || fallbackRepId;
    identity.role = "rep";
  }
  return workspaceContext();
}

/** Called by the boot only, once it has filled the workspace or started the demo. */
export function setBootedRole(role: MemberRole): void {
  bootedRole = role;
}

export function bootedRoleOf(): MemberRole | null {
  return bootedRole;
}

/** True once a boot filled the workspace from the backend or started the demo. */
export function isWorkspaceBooted(): boolean {
  return bootedRole !== null;
}

// --- views of the workspace -------------------------------------------------------------------

/** The non-empty parts, trimmed, joined by one blank. */
export function joinNames(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? "").trim())
    .filter((p) => p.length > 0)
    .join(" ");
}

export function findRep(repId: string | null | undefined): RepRecord | null {
  if (!repId) return null;
  return (workspace.reps ?? []).find((r) => r.id === repId) ?? null;
}

/** The session's rep record, or null. */
export function currentRep(): RepRecord | null {
  if (identity.role === "rep") return findRep(identity.userId);
  return findRep(workspace.session?.repId || fallbackRepId);
}

export function organizationInfo(): OrganizationInfo {
  return {
    id: workspace.organization?.id || fallbackOrganizationId,
    name: workspace.org ?? "",
    slug: workspace.organization?.slug || fallbackOrganizationSlug,
  };
}

export function managerProfile(): ManagerProfile {
  const m: Partial<ManagerRecord> = workspace.manager ?? {};
  return {
    id: m.id || fallbackManagerId,
    firstName: m.name ?? "",
    lastName: m.lastName ?? "",
    fullName: joinNames(m.name, m.lastName),
    email: m.email ?? null,
    jobTitle: m.jobTitle || "Manager commercial",
    initials: m.initials ?? "",
    role: "manager",
  };
}

export function memberRecords(): MemberRecord[] {
  const organizationId = organizationInfo().id;
  return (workspace.reps ?? []).map((rep) => ({
    organizationId,
    userId: rep.id,
    role: "rep" as const,
    status: rep.invitePending ? ("invited" as const) : ("active" as const),
    region: rep.region ?? "",
    profile: {
      id: rep.id,
      fullName: rep.name,
      email: rep.email ?? null,
      jobTitle: rep.role ?? "",
      initials: rep.initials,
      color: rep.color,
    },
  }));
}

/** Built afresh on each call; changing it changes nothing. */
export function workspaceContext(): WorkspaceContext {
  const manager = managerProfile();
  return {
    backend: isBackendConfigured() ? "supabase" : "mock",
    organization: organizationInfo(),
    manager,
    members: memberRecords(),
    session: sessionIdentity(),
    linkedManager: {
      id: manager.id,
      name: manager.fullName,
      email: manager.email,
      jobTitle: manager.jobTitle,
    },
  };
}

/** The record with the organization, rep and visibility stamps of a recording made in the page. */
export function stampWithOrganization<T extends object>(
  record: T,
  userId: string | null = identity.userId,
): T & {
  organizationId: string;
  repId: string | null;
  repName: string | undefined;
  source: "commercial";
  visibility: "organization";
} {
  const rep = findRep(userId) ?? currentRep();
  return {
    ...record,
    organizationId: organizationInfo().id,
    repId: rep ? rep.id : userId,
    repName: rep?.name,
    source: "commercial",
    visibility: "organization",
  };
}

// --- vertical predicates and rep nouns --------------------------------------------------------

type HasVertical = { vertical?: string | null } | null | undefined;

export function isKnownVertical(ws: HasVertical = workspace): boolean {
  return (verticalIds as readonly string[]).includes(ws?.vertical ?? "");
}
export function isBuildingExpertise(ws: HasVertical = workspace): boolean {
  return ws?.vertical === "building-expertise";
}
export function isFitnessClub(ws: HasVertical = workspace): boolean {
  return ws?.vertical === "fitness-club";
}
export function usesAdvisorNoun(ws: HasVertical = workspace): boolean {
  return ws?.vertical === "real-estate" || ws?.vertical === "wealth-management";
}
/** Takes a vertical id, not the workspace. */
export function hasManagerMethod(vertical: string | null | undefined): boolean {
  return vertical === "b2b-sales" || vertical === "fitness-club";
}
export function repNounForVertical(
  ws: HasVertical = workspace,
  { plural = false, capitalize = false }: { plural?: boolean; capitalize?: boolean } = {},
): string {
  const noun = usesAdvisorNoun(ws)
    ? plural
      ? "conseillers"
      : "conseiller"
    : plural
      ? "commerciaux"
      : "commercial";
  return capitalize ? noun.charAt(0).toUpperCase() + noun.slice(1) : noun;
}
export function repAppName(ws: HasVertical = workspace): string {
  return usesAdvisorNoun(ws) ? "App conseiller" : "App commercial";
}

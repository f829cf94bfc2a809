// An organization's own texts and members, the member and profile lookups of the boot, and the
// in-memory edits of rep and manager records.
import type { DealForecast, ForecastTemplate, RepRecord } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import { getDemoStore } from "../demo/index.ts";
import { backendClient, getBackendClient } from "./backend.ts";
import { splitFullName } from "./accounts.ts";
import { now, nowDate } from "../model/clock.ts";
import { trimInvisible, typedText } from "../model/characters.ts";
import {
  findRep,
  notifyWorkspaceChanged,
  workspace,
  workspaceContext,
  type WorkspaceContext,
} from "../store.ts";

/**
 * Both limits are applied by saveOrgText, which cuts longer text without an error. They count
 * UTF-16 units, as slice does, so a character outside the basic plane uses two.
 */
export const momentsFocusMaxLength = 300;
export const managerMethodMaxLength = 2000;

/**
 * Used by createDemoDealForecast when the workspace has no forecast templates, so a forecast can
 * still be built.
 */
const defaultForecastTemplate: ForecastTemplate = {
  vehicle: "Véhicule à confirmer",
  probability: 50,
  amount: 35000,
  nextSteps: ["Relancer le client avec une prochaine étape datée"],
} as ForecastTemplate;

/**
 * Each name serves both as a column of the organizations table and as a key of the demo
 * organization, so the two must keep the same spelling.
 */
type OrgText = "moments_focus" | "manager_method";

/**
 * An empty string stands for every kind of missing text: no client, no organization id, no
 * matching row, or a null column. Only a failed query throws.
 */
async function loadOrgText(column: OrgText, organizationId: string | null | undefined): Promise<string> {
  if (isDemoActive()) return (getDemoStore()?.org?.[column] as string | undefined) ?? "";
  // Reading without a backend gives an empty text, whereas saveOrgText goes through
  // getBackendClient, which throws in that case.
  if (!backendClient || !organizationId) return "";
  const { data, error } = await backendClient
    .from("organizations")
    .select(column)
    .eq("id", organizationId)
    .maybeSingle();
  if (error) throw error;
  const value = (data as Record<string, unknown> | null)?.[column];
  return typeof value === "string" ? value : "";
}

async function saveOrgText(
  column: OrgText,
  max: number,
  organizationId: string,
  text: string | null | undefined,
): Promise<void> {
  // Trimming comes before the cut, so surrounding blanks don't use up the limit: 10 leading spaces
  // and 300 letters with a max of 300 keep all the letters.
  const value = String(text ?? "")
    .trim()
    .slice(0, max);
  if (isDemoActive()) {
    const org = getDemoStore()?.org;
    if (org) org[column] = value;
    return;
  }
  // An empty text is stored as null, which loadOrgText turns back into an empty string. The id is
  // selected back because an update that matches no row is not an error in itself; the empty list
  // is the only sign of it.
  const { data, error } = await getBackendClient()
    .from("organizations")
    .update({ [column]: value === "" ? null : value })
    .eq("id", organizationId)
    .select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("Entreprise introuvable.");
}

export function loadMomentsFocus(organizationId: string | null | undefined): Promise<string> {
  return loadOrgText("moments_focus", organizationId);
}
export function saveMomentsFocus(organizationId: string, text: string | null | undefined): Promise<void> {
  return saveOrgText("moments_focus", momentsFocusMaxLength, organizationId, text);
}
export function loadManagerMethod(organizationId: string | null | undefined): Promise<string> {
  return loadOrgText("manager_method", organizationId);
}
export function saveManagerMethod(organizationId: string, text: string | null | undefined): Promise<void> {
  return saveOrgText("manager_method", managerMethodMaxLength, organizationId, text);
}

export const memberAlreadyRemovedText = "Membre introuvable ou déjà retiré.";

/**
 * The membership row is kept and only marked as removed, which is what takes it out of
 * loadRepMembers. In the demo the call succeeds without changing anything.
 */
export async function removeRepMember(organizationId: string, userId: string): Promise<void> {
  if (isDemoActive()) return;
  const { data, error } = await getBackendClient()
    .from("organization_members")
    .update({ status: "removed", removed_at: nowDate().toISOString() })
    .eq("organization_id", organizationId)
    .eq("user_id", userId)
    .eq("role", "rep")
    // a member already removed keeps the date of that removal
    .neq("status", "removed")
    .select("user_id");
  if (error) throw error;
  // No row comes back when the user is not in this organization, has another role than rep, or was
  // removed earlier; all three give the same message.
  if (!data || data.length === 0) throw new Error(memberAlreadyRemovedText);
}

/**
 * Saves the fields given, and only those (another page may have stored the others since): the
 * manager's names and job title, then the company name. Each update asks its row back, so a save
 * that the backend's rules silently skipped is reported instead of shown as done.
 */
export async function saveManagerProfile(
  userId: string,
  organizationId: string | null | undefined,
  fields: { firstName?: string; lastName?: string; jobTitle?: string; orgName?: string },
): Promise<void> {
  if (isDemoActive()) return;
  const client = getBackendClient();
  // A field left undefined stays out of the row and its column is untouched, while an empty string
  // counts as given and is processed.
  const row: Record<string, string | null> = {};
  if (fields.firstName !== undefined) row.first_name = trimInvisible(fields.firstName);
  if (fields.lastName !== undefined) row.last_name = trimInvisible(fields.lastName);
  if (fields.jobTitle !== undefined) row.job_title = typedText(fields.jobTitle);
  // When only the company name is given, the profile is neither updated nor given a new
  // updated_at.
  if (Object.keys(row).length > 0) {
    row.updated_at = nowDate().toISOString();
    const profile = await client.from("profiles").update(row).eq("id", userId).select("id");
    if (profile.error) throw profile.error;
    if (!profile.data || profile.data.length === 0) throw new Error("Profil introuvable.");
  }
  // A company name that comes out empty is skipped, so this path can't blank the stored name.
  const orgName = typedText(fields.orgName) ?? "";
  if (orgName && organizationId) {
    const org = await client
      .from("organizations")
      .update({ name: orgName })
      .eq("id", organizationId)
      .select("id");
    // The two updates are separate requests: when this one fails, the profile changes above are
    // already stored.
    if (org.error) throw org.error;
    if (!org.data || org.data.length === 0) throw new Error("Entreprise introuvable.");
  }
}

// --- lookups of the boot ----------------------------------------------------------------------

export interface MemberProfile {
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  job_title: string | null;
  avatar_url?: string | null;
}

/**
 * The role, status and region are optional because loadActiveManager selects only the user id and
 * the profile.
 */
export interface MemberRow {
  user_id: string;
  role?: string;
  status?: string;
  region?: string | null;
  profiles: MemberProfile | null;
}

// Embedded through the one foreign key, so the profile comes back as a record, not a list.
const memberProfile = "profiles!organization_members_user_id_fkey";

/**
 * Null means there is no backend client; an empty list means the organization has no remaining
 * reps. Members of any other non-null status than removed are included, not just active ones.
 */
export async function loadRepMembers(organizationId: string): Promise<MemberRow[] | null> {
  if (!backendClient) return null;
  const { data, error } = await backendClient
    .from("organization_members")
    .select(
      `user_id, role, status, region, ${memberProfile}(email, first_name, last_name, job_title, avatar_url)`,
    )
    .eq("organization_id", organizationId)
    .eq("role", "rep")
    .neq("status", "removed");
  if (error) throw error;
  return (data ?? []) as unknown as MemberRow[];
}

/**
 * The limit matters: maybeSingle reports an error when several rows match, so a second active
 * manager would otherwise make the lookup fail. No order is requested, so which manager is
 * returned is then unspecified.
 */
export async function loadActiveManager(organizationId: string): Promise<MemberRow | null> {
  if (!backendClient) return null;
  const { data, error } = await backendClient
    .from("organization_members")
    .select(`user_id, ${memberProfile}(email, first_name, last_name, job_title)`)
    .eq("organization_id", organizationId)
    .eq("role", "manager")
    .eq("status", "active")
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return (data as unknown as MemberRow | null) ?? null;
}

export async function loadProfile(userId: string): Promise<MemberProfile | null> {
  if (!backendClient) return null;
  const { data, error } = await backendClient
    .from("profiles")
    .select("first_name, last_name, job_title, email, avatar_url")
    .eq("id", userId)
    .maybeSingle();
  if (error) throw error;
  return (data as MemberProfile | null) ?? null;
}

// --- in-memory record edits -------------------------------------------------------------------

/** A rep's stored full name as first name and the rest. */
export function splitRepName(fullName: string | null | undefined): { firstName: string; lastName: string } {
  const { first, last } = splitFullName(fullName ?? "");
  return { firstName: first, lastName: last };
}

/**
 * An empty string counts as set, so a patch can clear a field, while null and undefined leave it
 * alone.
 */
const isSet = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * An empty name adds no letter: "Ana" with an empty last name gives "A". The previous initials
 * stay only when both names are empty.
 */
function initialsFrom(first: string, last: string, previous: string): string {
  const letters = `${first.charAt(0)}${last.charAt(0)}`.toUpperCase();
  return letters || previous;
}

/**
 * Edits the workspace's record in place and returns that same object. An unknown id returns null
 * without notifying anyone.
 */
export function patchRepRecord(
  repId: string,
  patch: {
    firstName?: string;
    lastName?: string;
    jobTitle?: string;
    email?: string;
    linkedin?: string;
    region?: string;
  },
): RepRecord | null {
  const rep = findRep(repId);
  if (!rep) return null;
  if (isSet(patch.firstName) || isSet(patch.lastName)) {
    // A rep has one full name, so it is split to supply the half that the patch omits. With
    // "Marie" and "Dupont" stored, a patch of lastName "Martin" gives "Marie Martin" and the
    // initials "MM".
    const current = splitRepName(rep.name);
    const first = isSet(patch.firstName) ? patch.firstName : current.firstName;
    const last = isSet(patch.lastName) ? patch.lastName : current.lastName;
    // Empty parts are dropped before joining, so clearing one name leaves no stray space.
    rep.name = [first, last].filter((p) => p.length > 0).join(" ");
    rep.initials = initialsFrom(first, last, rep.initials);
  }
  if (isSet(patch.jobTitle)) rep.role = patch.jobTitle;
  if (isSet(patch.email)) rep.email = patch.email;
  if (isSet(patch.linkedin)) rep.linkedin = patch.linkedin;
  if (isSet(patch.region)) rep.region = patch.region;
  notifyWorkspaceChanged();
  return rep;
}

/**
 * Unlike a rep, the manager keeps the first name in name and the last name in lastName, so no
 * splitting is needed.
 */
export function patchManagerRecord(patch: {
  firstName?: string;
  lastName?: string;
  email?: string;
  jobTitle?: string;
  orgName?: string;
}): WorkspaceContext {
  const manager = workspace.manager;
  if (isSet(patch.firstName)) manager.name = patch.firstName;
  if (isSet(patch.lastName)) manager.lastName = patch.lastName;
  if (isSet(patch.email)) manager.email = patch.email;
  if (isSet(patch.jobTitle)) manager.jobTitle = patch.jobTitle;
  if (isSet(patch.firstName) || isSet(patch.lastName)) {
    // Reads the record after the assignments above, so a patch of one name combines it with the
    // stored other one.
    manager.initials = initialsFrom(manager.name ?? "", manager.lastName ?? "", manager.initials ?? "");
  }
  if (isSet(patch.orgName)) workspace.org = patch.orgName;
  notifyWorkspaceChanged();
  return workspaceContext();
}

/** A pending forecast for a meeting; one forecast per meeting, the newest first. */
export function createDemoDealForecast({
  meetingId,
  repId,
  customer,
}: {
  meetingId: string;
  repId: string;
  customer?: string | null;
}): DealForecast {
  const templates = workspace.forecastTemplates ?? [];
  const template =
    templates.length > 0 ? templates[Math.floor(Math.random() * templates.length)] : defaultForecastTemplate;
  // The steps are copied into a new array, so editing this forecast's list leaves the shared
  // template intact.
  const forecast = {
    id: `df-${now()}`,
    repId,
    meetingId,
    vehicle: template.vehicle,
    customer: customer || "Client",
    probability: template.probability,
    amount: template.amount,
    nextSteps: [...(template.nextSteps ?? [])],
    status: "pending",
    validatedAt: null,
  } as DealForecast;
  // Any earlier forecast for the same meeting is dropped as the new one goes first: with forecasts
  // for meetings A and B, a new one for B leaves new B, then A.
  workspace.dealForecasts = [
    forecast,
    ...(workspace.dealForecasts ?? []).filter((f) => f.meetingId !== meetingId),
  ];
  notifyWorkspaceChanged();
  return forecast;
}

// The page's one boot: fill the workspace from the backend, send a user to their role's page, start
// the in-memory demo on a local host, or leave for the landing page everywhere else.
import type { RepRecord, Workspace } from "../verticals/model.ts";
import { activateDemo, isDemoRequested, isLocalHost } from "./data/demoAccess.ts";
import { buildDemoStore, demoPointsRows, listDemoMeetings } from "./demo/index.ts";
import { backendClient, isBackendConfigured } from "./data/backend.ts";
import { getMyOrganization, type MyOrganization } from "./data/myOrganization.ts";
import { firstCharacter } from "./model/characters.ts";
import {
  hasStoredSession,
  isRepOnlyVertical,
  managerAlsoRecords,
  managerPagePath,
  repPagePath,
} from "./model/pages.ts";
import { loadActiveManager, loadProfile, loadRepMembers, type MemberProfile } from "./data/orgSettings.ts";
import { attachMeetings, listMeetings, toMeetingRecord } from "./data/meetings.ts";
import { applyTeamPoints } from "./data/teamPoints.ts";
import { syncPlaylists } from "./data/playlists.ts";
import {
  joinNames,
  notifyWorkspaceChanged,
  repNounForVertical,
  setBootedRole,
  setSessionApp,
} from "./store.ts";

/**
 * Upper bound on the booting state. Reaching it only clears the flag: a hydration still running is
 * not cancelled, and its data shows later through its own notifyWorkspaceChanged.
 */
export const bootingTimeLimitMs = 10_000;
const defaultColor = "#7A8CF0";
const managerAsRepColor = "#4F55C7";

/**
 * The typeof tests let the module load where there is no window, as in a unit test; reading
 * location directly would throw there.
 */
const inBrowser = typeof window !== "undefined" && typeof location !== "undefined";

// --- page-level state -------------------------------------------------------------------------

/**
 * Made-up data never stands for a signed-in user's own: only a local page built without a backend,
 * or one whose address asks for the demo, falls back to it. A page built for a backend leaves for
 * the landing page as the public site does, on a local host too.
 */
function demoMayRun(): boolean {
  return isLocalHost() && (!isBackendConfigured() || isDemoRequested());
}

/**
 * Computed while the module loads, so a first render that comes before bootWorkspace already sees
 * the right state. It starts false outside a browser and wherever the demo may run, and endBooting
 * then does nothing.
 */
let booting = inBrowser && !demoMayRun();
let redirecting = false;
let demoStarted = false;
let failed = false;

if (booting) setTimeout(endBooting, bootingTimeLimitMs);

export function isWorkspaceBooting(): boolean {
  return booting;
}

/** True when the page's address was replaced (role page or landing page). */
export function isRedirecting(): boolean {
  return redirecting;
}

/** True when a boot with a stored session ended with an error and without data. */
export function hasBootFailed(): boolean {
  return failed;
}

/**
 * Both the timer and bootWorkspace call this, in either order. Only the call that finds booting
 * still true clears it and notifies.
 */
export function endBooting(): void {
  if (!booting) return;
  booting = false;
  notifyWorkspaceChanged();
}

// --- records ----------------------------------------------------------------------------------

export function initialsOf(first: string | null | undefined, last: string | null | undefined): string {
  // "claire" and "martin" give "CM"; one missing name leaves a single letter, and "??" appears
  // only when neither name yields a character.
  const letters = `${firstCharacter(first)}${firstCharacter(last)}`.toUpperCase();
  return letters || "??";
}

/**
 * A function rather than a shared constant: each record gets its own arrays, so filling one rep's
 * meetings cannot show up on another.
 */
function emptyBootFields() {
  return {
    score: null,
    trend: null,
    rankScore: null,
    recordings: 0,
    lastActivity: null,
    real: true,
    objectives: [],
    improvements: [],
    history: [],
    suggestions: [],
    oneOnOne: "",
    meetings: [],
  };
}

/**
 * Maps a membership row and its joined profile. The name falls back from the joined names to the
 * email, then to a general label, so a row without a profile still gives a record that can be
 * shown. Only the status "invited" marks an invitation as pending; an omitted status does not.
 */
export function toRepRecord(row: {
  user_id: string;
  region?: string | null;
  status?: string | null;
  profiles?: MemberProfile | null;
}): RepRecord {
  const p = row.profiles ?? null;
  return {
    id: row.user_id,
    name: joinNames(p?.first_name, p?.last_name) || p?.email || "Commercial",
    email: p?.email ?? null,
    initials: initialsOf(p?.first_name, p?.last_name),
    color: defaultColor,
    region: row.region ?? "",
    role: p?.job_title || "Commercial terrain",
    invitePending: row.status === "invited",
    ...emptyBootFields(),
  } as RepRecord;
}

/**
 * Keeps a dataset rep's identity but resets its results and lists to the empty boot values. The
 * demo must therefore set score, trend and rankScore after this call, not before.
 */
export function datasetRepToRecord(
  rep: Partial<RepRecord> & { id: string; name: string; initials?: string },
): RepRecord {
  const record: Record<string, unknown> = {
    id: rep.id,
    name: rep.name,
    email: rep.email ?? null,
    initials: rep.initials,
    color: rep.color || defaultColor,
    region: rep.region ?? "",
    role: rep.role || "Commercial terrain",
    invitePending: false,
    ...emptyBootFields(),
  };
  // Copied only when defined, so a rep without the field gets no linkedin key at all.
  if (rep.linkedin !== undefined) record.linkedin = rep.linkedin;
  return record as unknown as RepRecord;
}

// --- page address -----------------------------------------------------------------------------

/** True on a rep page: its path holds "/commercial" followed by a hyphen or a full stop. */
export function isRepPagePath(path: string = inBrowser ? location.pathname : ""): boolean {
  // "/commercial-wealth-management.html" and "/commercial.html" match, "/commercials.html" does
  // not. Outside a browser the default path is empty and the answer is false.
  return /\/commercial[-.]/.test(path);
}

function replaceAddress(target: string): void {
  // Set before the navigation because scripts keep running until the page unloads; bootWorkspace
  // reads this flag to skip the fallback and leave booting on.
  redirecting = true;
  location.replace(target);
}

/**
 * Returns true when the page is leaving, and the caller must then stop filling the workspace. Only
 * the kind of page is compared: a rep already on a rep page stays there whatever its vertical.
 */
export function redirectByRole(org: MyOrganization): boolean {
  const onRepPage = isRepPagePath();
  let target: string | null = null;
  if (org.role === "rep" && !onRepPage) target = repPagePath(org.vertical);
  else if (org.role === "manager" && onRepPage) target = managerPagePath(org.vertical);
  // A target equal to the current path is dropped, otherwise the page would keep reloading itself.
  if (!target || target === location.pathname) return false;
  replaceAddress(target);
  return true;
}

/**
 * Turns booting back on, even if the timer had ended it, so the page stays in its booting state
 * until the browser leaves. Both flags are set before the notification because listeners read
 * them.
 */
export function leaveForLanding(): void {
  redirecting = true;
  booting = true;
  notifyWorkspaceChanged();
  location.replace("/");
}

// --- live hydration ---------------------------------------------------------------------------

export async function syncPlaylistsQuietly(): Promise<void> {
  try {
    await syncPlaylists();
  } catch {
    // The pack's skills stay when the backend's playlists cannot be read.
  }
}

/**
 * True means the workspace was filled or the page is being redirected; false means there is no
 * usable session or company, and the caller falls back. A rejected session, profile or member read
 * is not caught here: it reaches bootWorkspace, which marks the boot as failed.
 */
export async function hydrateFromBackend(ws: Workspace): Promise<boolean> {
  if (!backendClient || isDemoRequested()) return false;
  const { data } = await backendClient.auth.getSession();
  const user = data.session?.user;
  if (!user) return false;

  let org: MyOrganization | null;
  try {
    org = await getMyOrganization();
  } catch {
    return false;
  }
  if (!org) return false;
  if (redirectByRole(org)) return true;

  // A rep-only vertical has no manager view, so even a member stored as manager takes the rep
  // branch.
  const role = isRepOnlyVertical(org.vertical) ? "rep" : org.role;
  if (role === "manager") {
    // Both reads finish before ws is first written, so a rejection leaves the workspace as it was.
    const [profile, members] = await Promise.all([loadProfile(user.id), loadRepMembers(org.id)]);
    const first = profile?.first_name ?? "";
    const last = profile?.last_name ?? "";
    ws.manager = {
      id: user.id,
      name: first || user.email || "",
      lastName: last,
      email: profile?.email || user.email || "",
      jobTitle: profile?.job_title || "Manager commercial",
      initials: initialsOf(first, last),
    };
    ws.org = org.name;
    ws.organization = { id: org.id, slug: null };
    ws.session = { repId: null };
    const reps = (members ?? []).map(toRepRecord);
    // In these verticals the manager also appears as the first rep, under the same user id as
    // ws.manager, marked by isManager.
    if (managerAlsoRecords(org.vertical)) {
      const self = toRepRecord({ user_id: user.id, region: "", status: "active", profiles: profile });
      self.role = profile?.job_title || "Manager";
      self.region = "Vous";
      self.isManager = true;
      reps.unshift(self);
    }
    ws.reps = reps;
    // Meetings and points work on ws.reps, which must be set first. Each has its own try, so
    // losing one does not cost the other.
    try {
      const { rows } = await listMeetings({ organizationId: org.id });
      attachMeetings(ws.reps, rows);
    } catch {
      // Without meetings the team still shows; the reps keep empty lists.
    }
    try {
      await applyTeamPoints(ws.reps, { organizationId: org.id });
    } catch {
      // Points are optional on the team list.
    }
    setBootedRole("manager");
    setSessionApp("manager");
    await syncPlaylistsQuietly();
    notifyWorkspaceChanged();
    return true;
  }

  if (role === "rep") {
    // Read before ws.reps is replaced below: the loaded profile carries no region, so it is taken
    // from the record already there.
    const previous = (ws.reps ?? []).find((r) => r.id === user.id);
    const repOnly = isRepOnlyVertical(org.vertical);
    const [profile, manager] = await Promise.all([
      loadProfile(user.id),
      repOnly ? Promise.resolve(null) : loadActiveManager(org.id),
    ]);
    ws.org = org.name;
    ws.organization = { id: org.id, slug: null };
    ws.session = { repId: user.id };
    ws.debugPasteTranscript = Boolean(org.debug_paste_transcript);
    const self = toRepRecord({ user_id: user.id, region: previous?.region ?? "", profiles: profile });
    // toRepRecord has already put in its general default title, so the profile itself is tested to
    // learn whether a real one exists.
    if (repOnly && !profile?.job_title) self.role = "Expert immobilier";
    ws.reps = [self];
    if (manager) {
      const mp = manager.profiles;
      ws.manager = {
        id: manager.user_id,
        name: mp?.first_name || mp?.email || "Manager",
        lastName: mp?.last_name ?? "",
        email: mp?.email ?? "",
        jobTitle: mp?.job_title || "Manager commercial",
        initials: initialsOf(mp?.first_name, mp?.last_name),
      };
    }
    setBootedRole("rep");
    setSessionApp("commercial");
    await syncPlaylistsQuietly();
    notifyWorkspaceChanged();
    return true;
  }
  return false;
}

// --- demo -------------------------------------------------------------------------------------

export function startDemoSession(ws: Workspace): void {
  // A second call would rebuild the demo from reps that the first call has already replaced, so it
  // does nothing.
  if (demoStarted) return;
  demoStarted = true;
  const repApp = isRepOnlyVertical(ws.vertical) || isRepPagePath();
  const selfRepId = ws.session?.repId || ws.reps?.[0]?.id || null;
  // Built while ws.reps still holds the whole dataset; the rep branch below cuts it down to one
  // person.
  buildDemoStore(ws, { selfRepId, repNoun: repNounForVertical(ws, { capitalize: true }) });
  activateDemo();

  const points = demoPointsRows();
  const records = (ws.reps ?? [])
    .filter((r) => r && r.id)
    .map((rep) => {
      const record = datasetRepToRecord(rep);
      // A rep without a points row gets 0 for score and trend but null for rankScore, which keeps
      // "no value" apart from a real 0.
      const row = points.find((p) => p.rep_id === rep.id);
      record.score = row ? row.points : 0;
      record.trend = row ? row.points_30j : 0;
      record.rankScore = row ? row.points_par_rdv : null;
      return record;
    });
  ws.sessionRecordings = [];

  if (!repApp) {
    if (managerAlsoRecords(ws.vertical)) {
      const m = ws.manager ?? ({} as Workspace["manager"]);
      const self = datasetRepToRecord({
        id: m.id,
        name: joinNames(m.name, m.lastName),
        email: m.email,
        initials: m.initials || initialsOf(m.name, m.lastName),
      });
      self.color = managerAsRepColor;
      self.role = m.jobTitle || "Manager";
      self.region = "Vous";
      self.isManager = true;
      self.score = 0;
      self.trend = 0;
      records.unshift(self);
    }
    ws.reps = records;
    // Demo meetings are mapped first so that attachMeetings can serve both the demo and the live
    // path.
    attachMeetings(ws.reps, listDemoMeetings({}).map(toMeetingRecord));
    ws.session = { repId: null };
    setBootedRole("manager");
    setSessionApp("manager");
  } else {
    // Falls back to the first record when the chosen id has none; with no reps at all, the list is
    // empty and repId is null.
    const self = records.find((r) => r.id === selfRepId) ?? records[0];
    ws.reps = self ? [self] : [];
    ws.session = { repId: self?.id ?? null };
    ws.debugPasteTranscript = false;
    setBootedRole("rep");
    setSessionApp("commercial");
  }
  notifyWorkspaceChanged();
}

export function bootFallback(ws: Workspace): void {
  if (demoMayRun()) startDemoSession(ws);
  else leaveForLanding();
}

// --- the boot ---------------------------------------------------------------------------------

/** Called once by the page's pack; nobody waits for it. */
export async function bootWorkspace(ws: Workspace): Promise<void> {
  // These checks need no network: without a backend or a stored session, or when the demo is asked
  // for, there is nothing to hydrate.
  if (!isBackendConfigured() || isDemoRequested() || !hasStoredSession()) {
    bootFallback(ws);
    if (!redirecting) endBooting();
    return;
  }
  failed = false;
  try {
    const filled = await hydrateFromBackend(ws);
    if (!filled && !redirecting) bootFallback(ws);
  } catch {
    // The user's own data could not be read: the page must not pass the pack's people off as theirs.
    failed = true;
    // Needed on its own: if the timer has already ended the booting state, endBooting stays silent
    // and nobody would learn of the failure.
    notifyWorkspaceChanged();
  } finally {
    // Runs after success, fallback and failure alike. While the address is being replaced, booting
    // stays on so that no half-filled page shows.
    if (!redirecting) endBooting();
  }
}

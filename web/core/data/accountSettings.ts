// The services behind both applications' account settings: the signed-in user's account, the profile
// update, the password change, login sessions, signing out everywhere, leaving the company, deleting
// the account; and the two ready-made cards (account deletion, legal links).
import { createElement as h, useState, type ReactElement } from "react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { getBackendClient } from "./backend.ts";
import { demoDisabledError, getDemoStore, isDemoActive } from "./demoAccess.ts";
import { workspace } from "../store.ts";
import { splitFullName } from "./accounts.ts";
import { showToast } from "../toasts.ts";
import { failureText } from "../model/authErrors.ts";

/**
 * Missing texts are held as empty strings, so a form can bind these fields directly; only the
 * picture uses null for "none".
 */
export interface AccountProfile {
  firstName: string;
  lastName: string;
  jobTitle: string;
  linkedin: string;
  avatarUrl: string | null;
}

/**
 * organization is null when the user has no active membership, and manager is then null too.
 * joinedAt is an ISO text, or empty when the membership row carries no date.
 */
export interface AccountInfo {
  userId: string;
  email: string;
  profile: AccountProfile;
  organization: { name: string; joinedAt: string } | null;
  manager: { name: string; email: string | null; jobTitle: string | null } | null;
}

export interface UserSession {
  id: string;
  createdAt: string;
  lastSeenAt: string;
  device: string;
  current: boolean;
}

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Narrows an untyped database value: null, undefined and any other non-string become "", which
 * lets callers chain fallbacks with ||.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Wraps a backend error in a fresh Error whose message comes from failureText, with a French
 * fallback. It is used where that message is meant for the user; the other calls rethrow the
 * backend's error as it is.
 */
function failure(error: { message?: string } | null | undefined): Error {
  return new Error(failureText(error, "Erreur inconnue."));
}

/**
 * Asks the auth server who is signed in rather than reading the stored session, so it costs a
 * request. Any failure, a network one included, ends as the same "not_authenticated" error; the
 * e-mail may be null.
 */
async function signedInUser(client: SupabaseClient): Promise<{ id: string; email: string | null }> {
  const { data, error } = await client.auth.getUser();
  const user = data?.user;
  if (error || !user) throw new Error("not_authenticated");
  return { id: user.id, email: user.email ?? null };
}

// ------------------------------------------------------------------ account

export function demoAccount(): AccountInfo {
  const store = getDemoStore();
  const reps = workspace.reps ?? [];
  // Without a demo store, or when its selfRepId matches nobody, the first rep stands for the user;
  // with no reps at all the fields below fall back to empty strings.
  const rep = reps.find((r) => r.id === store?.selfRepId) ?? reps[0] ?? null;
  const { first, last } = splitFullName(rep?.name ?? "");
  // The store's own clock wins over the real one, so the joining date below, 14 days earlier,
  // stays consistent with the demo's time.
  const now = store?.now ?? Date.now();
  const m = workspace.manager;
  const managerName = [m?.name, m?.lastName].filter(Boolean).join(" ");
  return {
    userId: rep?.id ?? "",
    email: rep?.email ?? "",
    profile: {
      firstName: first,
      lastName: last,
      jobTitle: rep?.role ?? "",
      linkedin: rep?.linkedin ?? "",
      avatarUrl: null,
    },
    organization: { name: workspace.org ?? "", joinedAt: new Date(now - 14 * DAY_MS).toISOString() },
    manager: { name: managerName || "Manager", email: m?.email ?? null, jobTitle: m?.jobTitle ?? null },
  };
}

interface ProfileRow {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  job_title?: string | null;
  linkedin_url?: string | null;
  avatar_url?: string | null;
}

/**
 * Takes the first row whether the answer is an array or a single object, since an embedded
 * relation can be typed as either. An empty array, null or a primitive gives null. The cast checks
 * no fields, which is why callers pass values through text() or ??.
 */
function one<T>(data: unknown): T | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === "object" ? (row as T) : null;
}

/**
 * Reads the profile and the latest active membership in parallel, then the company's manager,
 * which needs the organization id from the membership. A missing row is not an error: it leaves
 * empty texts or nulls. A failed query rejects the whole load.
 */
export async function loadAccount(): Promise<AccountInfo> {
  if (isDemoActive()) return demoAccount();
  const client = getBackendClient();
  const user = await signedInUser(client);
  // The membership is ordered by joined_at with undated rows last, then cut to one row. The cut
  // matters because maybeSingle reports an error when several rows come back, as they would for a
  // user with two active memberships.
  const [profileAnswer, membershipAnswer] = await Promise.all([
    client
      .from("profiles")
      .select("first_name, last_name, email, job_title, linkedin_url, avatar_url")
      .eq("id", user.id)
      .maybeSingle(),
    client
      .from("organization_members")
      .select("organization_id, joined_at, created_at, organizations(name)")
      .eq("user_id", user.id)
      .eq("status", "active")
      .order("joined_at", { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
  ]);
  if (profileAnswer.error) throw profileAnswer.error;
  if (membershipAnswer.error) throw membershipAnswer.error;
  const profile = one<ProfileRow>(profileAnswer.data);
  const membership = one<{
    organization_id?: string | null;
    joined_at?: string | null;
    created_at?: string | null;
    organizations?: { name?: string | null } | { name?: string | null }[] | null;
  }>(membershipAnswer.data);

  let manager: AccountInfo["manager"] = null;
  if (membership?.organization_id) {
    // The embed names its foreign key so that the backend knows which relation between members and
    // profiles to follow. With several active managers, just one is taken.
    const { data, error } = await client
      .from("organization_members")
      .select("user_id, profiles!organization_members_user_id_fkey(first_name, last_name, email, job_title)")
      .eq("organization_id", membership.organization_id)
      .eq("role", "manager")
      .eq("status", "active")
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const row = one<{ profiles?: ProfileRow | ProfileRow[] | null }>(data);
    const p = one<ProfileRow>(row?.profiles);
    if (p) {
      // Dropping empty parts before joining avoids stray spaces: a first name of "Ana" with a null
      // last name gives "Ana". With neither, the e-mail serves as the name.
      const name = [p.first_name, p.last_name].filter(Boolean).join(" ");
      manager = { name: name || p.email || "Manager", email: p.email ?? null, jobTitle: p.job_title ?? null };
    }
  }

  const org = one<{ name?: string | null }>(membership?.organizations);
  return {
    userId: user.id,
    email: user.email || text(profile?.email),
    profile: {
      firstName: text(profile?.first_name),
      lastName: text(profile?.last_name),
      jobTitle: text(profile?.job_title),
      linkedin: text(profile?.linkedin_url),
      avatarUrl: profile?.avatar_url ?? null,
    },
    organization: membership?.organization_id
      ? { name: text(org?.name), joinedAt: text(membership.joined_at) || text(membership.created_at) }
      : null,
    manager,
  };
}

/**
 * Overwrites all four fields at once, so callers must pass the unchanged ones too. Names are
 * trimmed and may be stored as "", while a blank job title or LinkedIn address is stored as null.
 */
export async function updateMyProfile(
  userId: string,
  firstName: string,
  lastName: string,
  jobTitle: string,
  linkedin: string,
): Promise<void> {
  // In the demo the save succeeds silently and stores nothing, unlike the password, session and
  // deletion calls below, which throw.
  if (isDemoActive()) return;
  const { error } = await getBackendClient()
    .from("profiles")
    .update({
      first_name: (firstName ?? "").trim(),
      last_name: (lastName ?? "").trim(),
      job_title: (jobTitle ?? "").trim() || null,
      linkedin_url: (linkedin ?? "").trim() || null,
      updated_at: new Date().toISOString(),
    })
    .eq("id", userId);
  if (error) throw error;
}

/**
 * Changes the signed-in user's password after checking the current one. The check signs in with the
 * signed-in user's own e-mail: the first argument is kept for the callers' convenience but never
 * trusted, so a wrong or foreign address can neither pass nor fail the check.
 */
export async function changePassword(
  _email: string | null | undefined,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  // Checked before any request, so a short password costs no sign-in attempt. The length counts
  // the text untrimmed: 7 characters are refused, 8 pass.
  if ((newPassword ?? "").length < 8) {
    throw new Error("Le nouveau mot de passe doit faire au moins 8 caractères.");
  }
  const client = getBackendClient();
  const user = await signedInUser(client);
  // Starts as false and turns true only on a sign-in without error, so an account without an
  // e-mail, a returned error and a thrown one all end in the same refusal.
  let verified = false;
  if (user.email) {
    try {
      // A successful check also replaces this client's session with a new one, and the update
      // below runs under it.
      const { error } = await client.auth.signInWithPassword({
        email: user.email,
        password: currentPassword,
      });
      verified = !error;
    } catch {
      verified = false;
    }
  }
  if (!verified) throw new Error("Mot de passe actuel incorrect.");
  const { error } = await client.auth.updateUser({ password: newPassword });
  if (error) throw failure(error);
}

// ------------------------------------------------------------------ sessions

const systems: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes("iPhone") || ua.includes("iPad"), "iPhone / iPad"],
  [(ua) => ua.includes("Android"), "Android"],
  [(ua) => ua.includes("Mac OS X") || ua.includes("Macintosh"), "macOS"],
  [(ua) => ua.includes("Windows"), "Windows"],
  [(ua) => ua.includes("Linux"), "Linux"],
];
/**
 * The first match wins, so the order matters: Edge's user agent also contains "Chrome/" and
 * "Safari/", and Chrome's also contains "Safari/". The native app's network libraries come last,
 * for agents that name no browser.
 */
const browsers: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes("Edg/"), "Edge"],
  [(ua) => ua.includes("Firefox/"), "Firefox"],
  [(ua) => ua.includes("Chrome/"), "Chrome"],
  [(ua) => ua.includes("Safari/"), "Safari"],
  [(ua) => /okhttp|expo|cfnetwork|darwin/i.test(ua), "App mobile"],
];

/**
 * Joins browser and system, leaving out whichever is unknown: an agent with "Windows" and
 * "Chrome/" gives "Chrome · Windows", while "okhttp/4" gives just "App mobile". An absent agent,
 * or one matching nothing, gives "Appareil inconnu".
 */
export function deviceLabel(userAgent: string | null | undefined): string {
  const ua = userAgent ?? "";
  if (!ua) return "Appareil inconnu";
  // The system list is order-sensitive as well: iPhone agents also say "Mac OS X" and Android ones
  // "Linux", so the specific systems are tested before the general ones.
  const system = systems.find(([test]) => test(ua))?.[1];
  const browser = browsers.find(([test]) => test(ua))?.[1];
  return [browser, system].filter(Boolean).join(" · ") || "Appareil inconnu";
}

/**
 * Gives "" where there is no navigator, such as outside a browser, which deviceLabel then reports
 * as an unknown device.
 */
function browserUserAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

/**
 * The demo gets one invented session, marked current and dated at the demo's clock. Otherwise the
 * procedure's rows are normalized, and an answer that is not an array counts as no sessions.
 */
export async function listMySessions(): Promise<UserSession[]> {
  if (isDemoActive()) {
    const at = new Date(getDemoStore()?.now ?? Date.now()).toISOString();
    return [
      {
        id: "demo-session",
        createdAt: at,
        lastSeenAt: at,
        device: deviceLabel(browserUserAgent()),
        current: true,
      },
    ];
  }
  const { data, error } = await getBackendClient().rpc("list_my_sessions");
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as {
    id: string;
    created_at: string;
    last_seen_at: string;
    user_agent: string | null;
    current: unknown;
  }[];
  // Only a strict true marks the current session, so a null or a text value never does.
  return rows.map((r) => ({
    id: String(r.id),
    createdAt: text(r.created_at),
    lastSeenAt: text(r.last_seen_at),
    device: deviceLabel(r.user_agent),
    current: r.current === true,
  }));
}

/**
 * The argument's key must equal the procedure's parameter name, because the backend matches
 * arguments by name.
 */
export async function revokeMySession(sessionId: string): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  const { error } = await getBackendClient().rpc("revoke_my_session", { p_session_id: sessionId });
  if (error) throw error;
}

/**
 * The global scope ends all of the user's sessions, this one included. Access tokens already
 * issued stay valid until they expire; it is their renewal that stops.
 */
export async function signOutEverywhere(): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  const { error } = await getBackendClient().auth.signOut({ scope: "global" });
  if (error) throw error;
}

export async function leaveOrganization(): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  const { error } = await getBackendClient().rpc("leave_organization");
  if (error) throw failure(error);
}

/**
 * Passed explicitly because the storage client otherwise lists 100 objects at most.
 */
const PURGE_LIMIT = 1000;

/**
 * Removes the objects directly in the user's folder of one bucket, through the storage service (a
 * hosted backend deletes stored files only that way). A failed listing counts as empty; a folder
 * with more objects than one listing gives keeps the rest.
 */
async function purgeStorageFolder(bucket: string, userId: string): Promise<void> {
  const client = getBackendClient();
  const listed = await client.storage.from(bucket).list(userId, { limit: PURGE_LIMIT });
  // A listing gives names relative to the folder, while removal wants paths from the bucket's
  // root: "a.webm" in the folder of user "u1" becomes "u1/a.webm".
  const names = (listed.error ? [] : (listed.data ?? [])).map((o) => `${userId}/${o.name}`);
  if (names.length === 0) return;
  const { error } = await client.storage.from(bucket).remove(names);
  if (error) throw error;
}

/**
 * Deletes the account: the user's stored files first (both folders at once; a failed purge does
 * not stop the deletion), then the procedure, which removes the account's rows; a refusal there
 * leaves the account, and the purged files stay removed. Then this browser signs out.
 */
export async function deleteMyAccount(): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  const client = getBackendClient();
  // The user id is needed for the folder names, so it is read while the account still exists.
  // Without a session the function stops here, before anything is removed.
  const user = await signedInUser(client);
  const purges = ["meeting-audio", "avatars"].map((bucket) => purgeStorageFolder(bucket, user.id));
  // the procedure starts once both purges are done, or as soon as one of them fails
  await Promise.all(purges).catch(() => undefined);
  const { error } = await client.rpc("delete_my_account");
  if (error) throw failure(error);
  try {
    // The local scope drops just the session held by this browser; otherwise its token would
    // remain in storage for an account that no longer exists.
    await client.auth.signOut({ scope: "local" });
  } catch {
    // the account is gone; a failed local sign-out changes nothing for the user
  }
}

// ------------------------------------------------------------------ cards

export const DELETE_CONFIRMATION_WORD = "SUPPRIMER";

/**
 * Forgives case and surrounding spaces: "supprimer " passes, "supprime" does not. The typed text
 * is upper-cased, so the constant must stay in capitals to match.
 */
export function isDeletionConfirmed(typed: string): boolean {
  return (typed ?? "").trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

/**
 * Adds the backend's reason when failureText finds one, and otherwise invites the user to retry.
 */
export function deletionFailureText(error: unknown): string {
  const message = failureText(error);
  return message ? `Suppression impossible : ${message}` : "Suppression impossible — réessayez";
}

export interface DeleteAccountCardProps {
  manager?: boolean;
  /** Where the failure text goes; the page's toast by default. */
  onError?: (text: string) => void;
  /** Leaves the page once the account is gone; the landing page by default. */
  leave?: () => void;
}

/**
 * The manager flag changes only the warning text, not what is deleted. The card calls
 * deleteMyAccount itself and leaves the page to the leave callback.
 */
export function DeleteAccountCard({ manager = false, onError, leave }: DeleteAccountCardProps): ReactElement {
  const [typed, setTyped] = useState("");
  const [running, setRunning] = useState(false);
  // Derived at each render, it drives both the button and the guard in run, so a deletion already
  // under way cannot be started again from the button.
  const enabled = isDeletionConfirmed(typed) && !running;

  const run = async () => {
    if (!enabled) return;
    setRunning(true);
    try {
      await deleteMyAccount();
    } catch (error) {
      // Re-enables the button for another attempt; the typed word is kept. On success running
      // stays true, so the button remains disabled while the page is being left.
      setRunning(false);
      (onError ?? showToast)(deletionFailureText(error));
      return;
    }
    (leave ?? (() => window.location.assign("/")))();
  };

  return h(
    "section",
    { className: "card delete-account-card" },
    h("h3", null, "Supprimer mon compte"),
    h(
      "p",
      null,
      manager
        ? "Supprime définitivement votre compte. Si vous êtes le seul manager de l'entreprise, l'entreprise et toutes ses données (comptes des commerciaux exceptés, rendez-vous, transcriptions, analyses) sont supprimées avec lui."
        : "Supprime définitivement votre compte, vos rendez-vous, leurs transcriptions et analyses, et votre progression.",
    ),
    h(
      "label",
      { htmlFor: "delete-confirm" },
      "Tapez ",
      h("strong", null, DELETE_CONFIRMATION_WORD),
      " pour confirmer",
    ),
    h("input", {
      id: "delete-confirm",
      name: "delete-confirm",
      type: "text",
      autoComplete: "off",
      value: typed,
      onChange: (e: { target: { value: string } }) => setTyped(e.target.value),
    }),
    h(
      "button",
      { type: "button", className: "btn danger", disabled: !enabled, onClick: () => void run() },
      running ? "Suppression…" : "Supprimer définitivement",
    ),
  );
}

/**
 * The href doubles as the React key in LegalLinksCard, so each entry needs a distinct one. The
 * leading slash keeps the links valid from any page depth.
 */
export const legalLinks: readonly { label: string; href: string }[] = [
  { label: "Politique de confidentialité", href: "/confidentialite.html" },
  { label: "Conditions d'utilisation", href: "/cgu.html" },
  { label: "Mentions légales", href: "/mentions-legales.html" },
  { label: "Aide et contact", href: "/support.html" },
];

/**
 * The links open in a new tab so the settings page keeps its state, and noopener denies the opened
 * page a handle on this one.
 */
export function LegalLinksCard(): ReactElement {
  return h(
    "section",
    { className: "card legal-links-card" },
    h("h3", null, "Informations légales"),
    h(
      "ul",
      null,
      legalLinks.map((link) =>
        h(
          "li",
          { key: link.href },
          h("a", { href: link.href, target: "_blank", rel: "noopener noreferrer" }, link.label),
        ),
      ),
    ),
  );
}

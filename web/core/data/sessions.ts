// The user's login sessions: the device each one runs on, listing and revoking them, signing out
// everywhere.
import { getBackendClient } from "./backend.ts";
import { demoDisabledError, getDemoStore, isDemoActive } from "./demoAccess.ts";
import { text } from "./accountRows.ts";

/**
 * One session as the caller receives it: the row's snake_case columns are renamed, and the raw
 * user agent is replaced by a readable label.
 */
export interface UserSession {
  id: string;
  createdAt: string;
  lastSeenAt: string;
  device: string;
  current: boolean;
}

/**
 * The first match wins, so order matters: iPhone user agents also contain "Mac OS X", and Android
 * ones also contain "Linux". Moving either general test up would mislabel those devices.
 */
const systems: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes("iPhone") || ua.includes("iPad"), "iPhone / iPad"],
  [(ua) => ua.includes("Android"), "Android"],
  [(ua) => ua.includes("Mac OS X") || ua.includes("Macintosh"), "macOS"],
  [(ua) => ua.includes("Windows"), "Windows"],
  [(ua) => ua.includes("Linux"), "Linux"],
];
/**
 * Ordered from specific to general, since Edge also announces "Chrome/" and "Safari/", and Chrome
 * also announces "Safari/". The app test comes last, for agents that name no browser above.
 */
const browsers: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes("Edg/"), "Edge"],
  [(ua) => ua.includes("Firefox/"), "Firefox"],
  [(ua) => ua.includes("Chrome/"), "Chrome"],
  [(ua) => ua.includes("Safari/"), "Safari"],
  [(ua) => /okhttp|expo|cfnetwork|darwin/i.test(ua), "App mobile"],
];

/**
 * Takes the first hit of each table and joins them, browser first: an agent with "Edg/" and
 * "Windows" gives "Edge · Windows".
 */
export function deviceLabel(userAgent: string | null | undefined): string {
  const ua = userAgent ?? "";
  if (!ua) return "Appareil inconnu";
  const system = systems.find(([test]) => test(ua))?.[1];
  const browser = browsers.find(([test]) => test(ua))?.[1];
  // An unrecognized half is dropped along with its separator; when both are missing, the empty
  // join falls through to the fallback label.
  return [browser, system].filter(Boolean).join(" · ") || "Appareil inconnu";
}

function browserUserAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export async function listMySessions(): Promise<UserSession[]> {
  if (isDemoActive()) {
    // Uses the demo store's own clock, so the session's date agrees with the rest of the demo
    // data.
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
  // An answer that isn't an array counts as no sessions; only a reported error makes the call
  // fail.
  const rows = (Array.isArray(data) ? data : []) as {
    id: string;
    created_at: string;
    last_seen_at: string;
    user_agent: string | null;
    current: unknown;
  }[];
  return rows.map((r) => ({
    id: String(r.id),
    createdAt: text(r.created_at),
    lastSeenAt: text(r.last_seen_at),
    device: deviceLabel(r.user_agent),
    current: r.current === true,
  }));
}

export async function revokeMySession(sessionId: string): Promise<void> {
  // Refuses before the backend client is touched, so a demo can't end a real session.
  if (isDemoActive()) throw demoDisabledError();
  const { error } = await getBackendClient().rpc("revoke_my_session", { p_session_id: sessionId });
  if (error) throw error;
}

export async function signOutEverywhere(): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  // The global scope ends every session of the user, including the one making this call.
  const { error } = await getBackendClient().auth.signOut({ scope: "global" });
  if (error) throw error;
}

// The AI-processing consent that the signed-in user gave (the version of the notice they accepted).
import { getBackendClient, hasLiveSession, sessionUser } from "./backend.ts";
import { isDemoActive } from "./demoAccess.ts";

/** The notice's version that the desktop application asks for before anything is recorded. */
export const AI_CONSENT_VERSION = "2026-10";

/** Null in the demo, without a session, or when the profile holds none. */
export async function loadAiConsentVersion(): Promise<string | null> {
  if (isDemoActive() || !(await hasLiveSession())) return null;
  const user = await sessionUser();
  if (!user) return null;
  const { data, error } = await getBackendClient()
    .from("profiles")
    .select("ai_consent_version")
    .eq("id", user.id)
    .maybeSingle();
  if (error) throw error;
  const version = (data as { ai_consent_version?: unknown } | null)?.ai_consent_version;
  return typeof version === "string" && version ? version : null;
}

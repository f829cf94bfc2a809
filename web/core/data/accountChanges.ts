// Changes the user makes to their own account: the profile, the password, leaving the company.
import { getBackendClient } from "./backend.ts";
import { demoDisabledError, isDemoActive } from "./demoAccess.ts";
import { failure, type AccountProfile } from "./accountRows.ts";
import { signedInUser } from "./account.ts";
import { trimInvisible, typedText } from "../model/characters.ts";

export type ProfileChanges = Partial<
  Pick<AccountProfile, "firstName" | "lastName" | "jobTitle" | "linkedin">
>;

/**
 * Writes the fields of the user's profile that changed, and only those (another page may have
 * stored the others since). The row is asked back: no row means nothing was stored (the page's
 * session is another account's now), which is a failure.
 */
export async function updateMyProfile(userId: string, changes: ProfileChanges): Promise<void> {
  if (isDemoActive()) return;
  const row: Record<string, string | null> = {};
  if (changes.firstName !== undefined) row.first_name = trimInvisible(changes.firstName);
  if (changes.lastName !== undefined) row.last_name = trimInvisible(changes.lastName);
  if (changes.jobTitle !== undefined) row.job_title = typedText(changes.jobTitle);
  if (changes.linkedin !== undefined) row.linkedin_url = changes.linkedin.trim() || null;
  if (Object.keys(row).length === 0) return;
  row.updated_at = new Date().toISOString();
  const { data, error } = await getBackendClient().from("profiles").update(row).eq("id", userId).select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("Profil introuvable.");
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
  if ((newPassword ?? "").length < 8) {
    throw new Error("Le nouveau mot de passe doit faire au moins 8 caractères.");
  }
  const client = getBackendClient();
  const user = await signedInUser(client);
  let verified = false;
  if (user.email) {
    try {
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

export async function leaveOrganization(): Promise<void> {
  if (isDemoActive()) throw demoDisabledError();
  const { error } = await getBackendClient().rpc("leave_organization");
  if (error) throw failure(error);
}

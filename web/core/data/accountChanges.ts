// Changes the user makes to their own account: the profile, the password, leaving the company.
import { getBackendClient } from "./backend.ts";
import { demoDisabledError, isDemoActive } from "./demoAccess.ts";
import { failure } from "./accountRows.ts";
import { signedInUser } from "./account.ts";

export async function updateMyProfile(
  userId: string,
  firstName: string,
  lastName: string,
  jobTitle: string,
  linkedin: string,
): Promise<void> {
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

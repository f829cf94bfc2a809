// Deleting the user's account: the stored files, then the account's rows, then this browser's
// session; and the typed confirmation the form asks for.
import { getBackendClient } from "./backend.ts";
import { demoDisabledError, isDemoActive } from "./demoAccess.ts";
import { failure } from "./accountRows.ts";
import { signedInUser } from "./account.ts";
import { failureText } from "../model/authErrors.ts";

const PURGE_LIMIT = 1000;

/**
 * Removes the objects directly in the user's folder of one bucket, through the storage service (a
 * hosted backend deletes stored files only that way). A failed listing counts as empty; a folder
 * with more objects than one listing gives keeps the rest.
 */
async function purgeStorageFolder(bucket: string, userId: string): Promise<void> {
  const client = getBackendClient();
  const listed = await client.storage.from(bucket).list(userId, { limit: PURGE_LIMIT });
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
  const user = await signedInUser(client);
  const purges = ["meeting-audio", "avatars"].map((bucket) => purgeStorageFolder(bucket, user.id));
  // the procedure starts once both purges are done, or as soon as one of them fails
  await Promise.all(purges).catch(() => undefined);
  const { error } = await client.rpc("delete_my_account");
  if (error) throw failure(error);
  try {
    await client.auth.signOut({ scope: "local" });
  } catch {
    // the account is gone; a failed local sign-out changes nothing for the user
  }
}

export const DELETE_CONFIRMATION_WORD = "SUPPRIMER";

export function isDeletionConfirmed(typed: string): boolean {
  return (typed ?? "").trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

export function deletionFailureText(error: unknown): string {
  const message = failureText(error);
  return message ? `Suppression impossible : ${message}` : "Suppression impossible — réessayez";
}

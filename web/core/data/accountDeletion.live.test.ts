// The account deletion of the settings pages against a fresh local backend: the user's folders are
// emptied through the storage service before the procedure runs, as a hosted backend requires.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { signUpAccount, uploadMeeting } from "../../../backend/testing/testAccounts.ts";
import { setBackendClient } from "./backend.ts";
import { deleteMyAccount } from "./accountDeletion.ts";

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  setBackendClient(null);
  await be?.stop();
});

const objectsOf = async (userId: string) =>
  (
    await be.db.query<{ name: string }>(
      "select bucket_id || ':' || name as name from storage.objects where split_part(name, '/', 1) = $1",
      [userId],
    )
  ).rows.map((r) => r.name);

it("empties the user's folders through the storage service, then deletes the account", async () => {
  const user = await signUpAccount(be, {
    first_name: "Léon",
    org_name: "Agence Départ",
    org_vertical: "b2b-sales",
  });
  const other = await signUpAccount(be, { first_name: "Anne", last_name: "Reste" });
  await uploadMeeting(user);
  for (const who of [user, other]) {
    const up = await who.c.storage
      .from("avatars")
      .upload(`${who.id}/photo.png`, new Uint8Array([1, 2, 3]), { contentType: "image/png" });
    expect(up.error).toBeNull();
  }
  expect(await objectsOf(user.id)).toHaveLength(2);
  setBackendClient(user.c);

  // with the procedure refused, only the page's own purge can have emptied the folders
  await be.db.query("revoke execute on function public.delete_my_account() from authenticated");
  try {
    await expect(deleteMyAccount()).rejects.toThrow();
  } finally {
    await be.db.query("grant execute on function public.delete_my_account() to authenticated");
  }
  expect(await objectsOf(user.id)).toEqual([]);
  expect((await user.c.auth.getUser()).data.user?.id).toBe(user.id);

  await deleteMyAccount();
  const { error } = await be
    .client()
    .auth.signInWithPassword({ email: user.email, password: "motdepasse-solide" });
  expect(error).not.toBeNull();
  expect(await objectsOf(other.id)).toEqual([`avatars:${other.id}/photo.png`]);
});

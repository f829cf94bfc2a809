// The rep's profile saves against a fresh local backend: two pages of "Mon profil" opened on the
// same profile, and a page whose session is another account's by now.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { signUpAccount, type TestAccount } from "../../../backend/testing/testAccounts.ts";
import { pointDataLayerAt as setBackendClient } from "../../core/testing/dataLayerClient.ts";
import type { AccountProfile } from "../../core/data/accountRows.ts";
import { setBootedRole } from "../../core/store.ts";
import { saveProfile } from "./ProfileTab.tsx";

let be: TestBackend;
let hugo: TestAccount;
let other: TestAccount;
/**
 * The profile as both pages first read it. Each save below is compared with this same snapshot, as
 * two pages opened side by side would do.
 */
const opened: AccountProfile = {
  firstName: "Hugo",
  lastName: "Lemaire",
  jobTitle: "",
  linkedin: "",
  avatarUrl: null,
};

// The booted role is part of the setup because saveProfile calls the backend only once the
// workspace is booted. Starting the backend and signing up two accounts gets up to 60 seconds.
beforeAll(async () => {
  be = await startTestBackend();
  hugo = await signUpAccount(be, { first_name: "Hugo", last_name: "Lemaire" });
  other = await signUpAccount(be, { first_name: "Anne", last_name: "Autre" });
  setBootedRole("rep");
}, 60_000);
// The role and the client are module state, so both are put back. The optional call covers a
// backend that never started.
afterAll(async () => {
  setBootedRole(null as never);
  setBackendClient(null);
  await be?.stop();
});

/**
 * Reads the row through the backend's database handle rather than the page's client, so the check
 * does not depend on whose session is active.
 */
const stored = async (id: string) =>
  (await be.db.query("select first_name, last_name, job_title from public.profiles where id = $1", [id]))
    .rows[0];

describe("saving the rep's profile", () => {
  it("keeps a field saved by another page that opened the same profile", async () => {
    setBackendClient(hugo.c);
    await saveProfile(hugo.id, { ...opened, firstName: "Hugues" }, opened);
    // This page still holds "Hugo" as first name. Only the job title differs from its snapshot, so
    // only that is sent; sending the whole form would put "Hugo" back over "Hugues".
    await saveProfile(hugo.id, { ...opened, jobTitle: "Négociateur" }, opened);
    expect(await stored(hugo.id)).toEqual({
      first_name: "Hugues",
      last_name: "Lemaire",
      job_title: "Négociateur",
    });
  });

  it("fails when the page's session is another account's and stores nothing", async () => {
    // The client now carries the other account's session while the save still names Hugo's id. The
    // promise must reject rather than pass as a save that changed nothing.
    setBackendClient(other.c);
    await expect(saveProfile(hugo.id, { ...opened, lastName: "Martin" }, opened)).rejects.toThrow(
      "Profil introuvable.",
    );
    expect(await stored(hugo.id)).toMatchObject({ last_name: "Lemaire" });
  });
});

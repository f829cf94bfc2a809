// The manager's settings writes against a fresh local backend: two pages of the account card opened
// on the same account, and a rep removed from two pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { organizationOf, signUpAccount, type TestAccount } from "../../../backend/testing/testAccounts.ts";
import { pointDataLayerAt as setBackendClient } from "../../core/testing/dataLayerClient.ts";
import { removeRepMember } from "../../core/data/orgSettings.ts";
import { setBootedRole, workspace } from "../../core/store.ts";
import { saveAccountForm, type ManagerAccountForm } from "./accountForm.ts";

let be: TestBackend;
let manager: TestAccount;
let rep: TestAccount;
let orgId: string;

beforeAll(async () => {
  // The manager signs up first because the rep's sign-up needs the join code of the manager's
  // organization.
  be = await startTestBackend();
  manager = await signUpAccount(be, {
    first_name: "Claire",
    last_name: "Martin",
    org_name: "Agence Deux Onglets",
    org_vertical: "real-estate",
  });
  const org = await organizationOf(manager.c);
  orgId = org.id;
  rep = await signUpAccount(be, { first_name: "Julien", last_name: "Bernard", join_code: org.join_code });
  setBackendClient(manager.c);
  // Both saves below pass `filledBooted` as true, and saveAccountForm returns before any write
  // when isWorkspaceBooted() disagrees, so the role is set before the tests run.
  setBootedRole("manager");
  // saveAccountForm addresses the profile by `workspace.manager.id`, so it has to be the id of the
  // account just signed up.
  workspace.manager = { ...workspace.manager, id: manager.id };
  workspace.organization = { ...workspace.organization, id: orgId } as never;
}, 60_000);
afterAll(async () => {
  setBootedRole(null as never);
  setBackendClient(null);
  await be?.stop();
});

describe("the manager's settings writes", () => {
  it("keeps a field saved by another page that opened the same account", async () => {
    const opened: ManagerAccountForm = {
      firstName: "Claire",
      lastName: "Martin",
      email: manager.email,
      org: "Agence Deux Onglets",
      jobTitle: "Manager commercial",
    };
    await saveAccountForm({ ...opened, firstName: "Clara" }, true, opened);
    // This form still carries the first name Claire, but so does `opened`, so changedFields leaves
    // it out and only the job title is sent. Sending the whole form would write Claire back over
    // the Clara saved just before.
    await saveAccountForm({ ...opened, jobTitle: "Directrice" }, true, opened);
    // Read from the table itself: each save also patches the local workspace record, which would
    // not prove what was stored.
    const profile = await be.db.query("select first_name, job_title from public.profiles where id = $1", [
      manager.id,
    ]);
    expect(profile.rows[0]).toEqual({ first_name: "Clara", job_title: "Directrice" });
  });

  it("refuses to remove a rep already removed and keeps the date of the first removal", async () => {
    const removedAt = async () =>
      (
        await be.db.query<{ removed_at: Date }>(
          "select removed_at from public.organization_members where organization_id = $1 and user_id = $2",
          [orgId, rep.id],
        )
      ).rows[0].removed_at;
    await removeRepMember(orgId, rep.id);
    // Read between the two removals, so that a second call that rejects but still moves the date
    // fails the last check.
    const first = await removedAt();
    await expect(removeRepMember(orgId, rep.id)).rejects.toThrow("Membre introuvable ou déjà retiré.");
    expect(await removedAt()).toEqual(first);
  });
});

/*
 * Checks sign-up and the company procedures by playing users against one real database, opened
 * once and shared by every test. Accounts come from `signUp` or a direct insert, teams from
 * `makeTeam`; procedures are then called under a given user's identity, while plain `db.query`
 * prepares or reads the tables themselves. Rows are not cleaned up between tests, so each test
 * builds its own users and teams and looks things up by their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  callValue,
  errorOf,
  makeTeam,
  openSchemaDb,
  signUp,
  type SchemaDb,
} from "./testing/schemaDb.ts";

let db: SchemaDb;
// The 60 s limit replaces vitest's shorter default for hooks, since every test depends on this one
// opening.
beforeAll(async () => {
  db = await openSchemaDb();
}, 60_000);
// `db` is still undefined when opening failed; the optional call keeps the teardown from adding a
// second error.
afterAll(() => db?.close());

/**
 * Reads the table directly, so invited and removed memberships show up too, which
 * `get_my_organization` leaves out. The query has no order, which is fine as long as a user is
 * expected to have at most one row.
 */
async function membershipsOf(user: string) {
  return (
    await db.query<{ organization_id: string; role: string; status: string }>(
      "select organization_id, role, status from public.organization_members where user_id = $1",
      [user],
    )
  ).rows;
}

describe("sign-up", () => {
  it("creates the profile and, for a manager, the company with its manager", async () => {
    const uid = await signUp(
      db,
      {
        first_name: " Claire ",
        last_name: "Martin",
        org_name: "Agence du Port",
        org_siret: "123 456 789 00012",
        org_vertical: "b2b-sales",
        org_skill_profile: "tolvarine-frais",
      },
      { email: "claire@agence.fr" },
    );
    const profile = await db.query("select email, first_name, last_name from public.profiles where id = $1", [
      uid,
    ]);
    // The blanks around " Claire " are gone: names are trimmed on the way to the profile.
    expect(profile.rows).toEqual([{ email: "claire@agence.fr", first_name: "Claire", last_name: "Martin" }]);

    const org = await call(db, { uid }, "get_my_organization");
    expect(org).toEqual([
      {
        id: expect.any(String),
        name: "Agence du Port",
        vertical: "b2b-sales",
        role: "manager",
        join_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{10}$/),
        debug_paste_transcript: false,
      },
    ]);
    // The SIRET and the skill profile are not part of the procedure's answer, hence the read from
    // the table. The SIRET keeps its spaces as typed.
    const stored = await db.query("select siret, skill_profile from public.organizations where id = $1", [
      org[0].id,
    ]);
    expect(stored.rows[0]).toEqual({ siret: "123 456 789 00012", skill_profile: "tolvarine-frais" });
  });

  it("joins a rep with the company code as typed (any case, blanks, hyphen)", async () => {
    const team = await makeTeam(db, { reps: 0 });
    // A code ABCDEFGHJK is typed here as " abcde-FGHJK ".
    const typed = ` ${team.joinCode.slice(0, 5).toLowerCase()}-${team.joinCode.slice(5)} `;
    const rep = await signUp(db, { first_name: "Paul", last_name: "Durand", join_code: typed });
    // A rep gets the company but a null `join_code`; the manager in the first test sees the code.
    expect(await call(db, { uid: rep }, "get_my_organization")).toEqual([
      expect.objectContaining({ id: team.orgId, role: "rep", join_code: null }),
    ]);
  });

  // A bad company part must not cost the user their account: in each case the profile exists and
  // no membership does.
  it.each([
    ["an unknown join code", { join_code: "ZZZZZZZZZZ" }],
    ["an invalid SIRET", { org_name: "Agence", org_siret: "1234", org_vertical: "real-estate" }],
    ["an unknown vertical", { org_name: "Agence", org_siret: "", org_vertical: "bakery" }],
  ])("keeps the account without company on %s", async (_case, meta) => {
    const uid = await signUp(db, { first_name: "Léa", last_name: "Petit", ...meta });
    expect((await db.query("select id from public.profiles where id = $1", [uid])).rows).toHaveLength(1);
    expect(await membershipsOf(uid)).toEqual([]);
    expect(await call(db, { uid }, "get_my_organization")).toEqual([]);
  });

  // `signUp` fills the metadata users write themselves. The same key is honoured in
  // `raw_app_meta_data`, as the next test shows, so the two must stay apart in the trigger.
  it("ignores a company id smuggled in the user's own metadata", async () => {
    const team = await makeTeam(db, { reps: 0 });
    const uid = await signUp(db, { invited_organization_id: team.orgId });
    expect(await membershipsOf(uid)).toEqual([]);
  });

  it("makes an invited rep a member once they choose a password", async () => {
    const team = await makeTeam(db, { reps: 0 });
    // An invitation is a user row with no password, the company id in the app metadata and
    // `invited_at` set; the insert alone creates the `invited` membership.
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, invited_at) values ('invite@agence.fr', $1::jsonb, now()) returning id`,
      [JSON.stringify({ invited_organization_id: team.orgId })],
    );
    const uid = rows[0].id;
    expect(await membershipsOf(uid)).toEqual([
      { organization_id: team.orgId, role: "rep", status: "invited" },
    ]);
    // An invited membership gives no company yet.
    expect(await call(db, { uid }, "get_my_organization")).toEqual([]);

    // The column's change from null is what activates the membership; the value need not be a
    // usable hash.
    await db.query("update auth.users set encrypted_password = 'hash' where id = $1", [uid]);
    expect(await membershipsOf(uid)).toEqual([
      { organization_id: team.orgId, role: "rep", status: "active" },
    ]);
  });

  it("keeps the profile e-mail in step with the account", async () => {
    const uid = await signUp(db);
    await db.query("update auth.users set email = 'nouvelle@agence.fr' where id = $1", [uid]);
    const { rows } = await db.query("select email from public.profiles where id = $1", [uid]);
    expect(rows[0].email).toBe("nouvelle@agence.fr");
  });
});

describe("companies", () => {
  it("creates a company for a signed-in user without one and answers it as one record", async () => {
    const uid = await signUp(db, { first_name: "Marc" });
    const answer = await callValue<Record<string, unknown>>(db, { uid }, "create_organization_with_manager", {
      p_name: "  Garage Central ",
      p_siret: null,
      p_vertical: "car-dealership",
    });
    expect(answer).toMatchObject({ name: "Garage Central", vertical: "car-dealership", role: "manager" });
    // The call starts here and its error is awaited below. The company created above is what makes
    // this second one fail.
    const again = errorOf(
      call(db, { uid }, "create_organization_with_manager", { p_name: "Autre", p_vertical: "real-estate" }),
    );
    expect(await again).toBe("Votre compte est déjà rattaché à une entreprise.");
  });

  // The last case has 13 digits where a SIRET has 14. Messages are matched with `toContain`, so a
  // case may give only the start of its text.
  it.each([
    [{ p_name: " ", p_vertical: "real-estate" }, "Le nom de l'entreprise est obligatoire."],
    [{ p_name: "Agence", p_vertical: "bakery" }, "Filière inconnue."],
    [{ p_name: "Agence", p_vertical: "real-estate", p_siret: "1234567890123" }, "SIRET invalide"],
  ])("refuses to create a company from %o", async (args, message) => {
    const uid = await signUp(db);
    expect(await errorOf(call(db, { uid }, "create_organization_with_manager", args))).toContain(message);
  });

  it("joins with a code, answering the company as one record, and refuses codes that no longer work", async () => {
    const team = await makeTeam(db, { reps: 0 });
    const rep = await signUp(db);
    expect(
      await callValue(db, { uid: rep }, "join_organization_with_code", { p_code: team.joinCode }),
    ).toMatchObject({
      id: team.orgId,
      role: "rep",
      join_code: null,
    });

    // Rotation answers the new code itself and replaces the old one at once: the next user to type
    // the old code is refused.
    const fresh = await callValue<string>(db, { uid: team.manager }, "rotate_organization_join_code", {
      p_organization_id: team.orgId,
    });
    expect(fresh).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    expect(fresh).not.toBe(team.joinCode);
    const late = await signUp(db);
    expect(
      await errorOf(call(db, { uid: late }, "join_organization_with_code", { p_code: team.joinCode })),
    ).toMatch(/^Code d'entreprise invalide/);
  });

  it("refuses the code to a rep who was removed, and to a member of another company", async () => {
    const team = await makeTeam(db, { reps: 1 });
    const other = await makeTeam(db, { reps: 1 });
    // The removal is written straight to the table. The row stays with status `removed`, so the
    // person differs from one who never joined, and the still valid code must not let them back
    // in.
    await db.query(
      "update public.organization_members set status = 'removed', removed_at = now() where user_id = $1",
      [team.reps[0]],
    );
    expect(
      await errorOf(
        call(db, { uid: team.reps[0] }, "join_organization_with_code", { p_code: team.joinCode }),
      ),
    ).toMatch(/retiré/);
    // This rep is active in another company, so the refusal is the general one, the same as when
    // creating a second company.
    expect(
      await errorOf(
        call(db, { uid: other.reps[0] }, "join_organization_with_code", { p_code: team.joinCode }),
      ),
    ).toBe("Votre compte est déjà rattaché à une entreprise.");
  });

  it("lets only the company's active manager rotate its code", async () => {
    const team = await makeTeam(db, { reps: 1 });
    const other = await makeTeam(db, { reps: 0 });
    // Two ways of not qualifying: a member of this company who is only a rep, and a manager, but
    // of another company.
    for (const uid of [team.reps[0], other.manager]) {
      expect(
        await errorOf(call(db, { uid }, "rotate_organization_join_code", { p_organization_id: team.orgId })),
      ).toBe("forbidden");
    }
    // For `anon` the error is PostgreSQL's own privilege error, not the procedure's `forbidden`.
    expect(
      await errorOf(call(db, "anon", "rotate_organization_join_code", { p_organization_id: team.orgId })),
    ).toMatch(/permission denied/);
  });

  it("lets a rep leave, but not the only manager of a team", async () => {
    const team = await makeTeam(db, { reps: 1 });
    await call(db, { uid: team.reps[0] }, "leave_organization");
    // Leaving keeps the row as `removed` rather than deleting it, and a second call then finds no
    // company to leave.
    expect(await membershipsOf(team.reps[0])).toEqual([
      { organization_id: team.orgId, role: "rep", status: "removed" },
    ]);
    expect(await call(db, { uid: team.reps[0] }, "get_my_organization")).toEqual([]);
    expect(await errorOf(call(db, { uid: team.reps[0] }, "leave_organization"))).toBe(
      "Vous ne faites partie d'aucune entreprise.",
    );

    // The team still has a rep, who would be left without a manager.
    const other = await makeTeam(db, { reps: 1 });
    expect(await errorOf(call(db, { uid: other.manager }, "leave_organization"))).toMatch(/seul manager/);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startServices, SITE, type TestServices } from "../testing/services.ts";

let b: TestServices;
let manager: SupabaseClient;
let rep: SupabaseClient;
let orgId: string;
let otherOrgId: string;
/**
 * Where an invitation link is expected to land, both when a request asks for this page and when
 * the function falls back to it.
 */
const page = `${SITE}/reinitialiser-mot-de-passe.html`;

/**
 * Each account gets its own client, so one sign-up does not replace another's session. The
 * metadata decides the company: `org_name` founds one, `join_code` joins an existing one. An error
 * is thrown at once, so a broken setup shows here and not in a later assertion.
 */
async function signUp(address: string, data: Record<string, unknown>) {
  const c = b.client();
  const res = await c.auth.signUp({ email: address, password: "secret123", options: { data } });
  if (res.error) throw res.error;
  return { c, id: res.data.user!.id };
}

/**
 * Looks at active memberships only, so it yields undefined for someone merely invited or removed.
 */
async function orgOf(userId: string) {
  return (
    await b.db.query<{ id: string; join_code: string }>(
      `select o.id, o.join_code from public.organizations o join public.organization_members m on m.organization_id = o.id
       where m.user_id = $1 and m.status = 'active'`,
      [userId],
    )
  ).rows[0];
}

async function membership(address: string, org: string) {
  return (
    await b.db.query<{ role: string; status: string }>(
      `select m.role, m.status from public.organization_members m join auth.users u on u.id = m.user_id
       where u.email = $1 and m.organization_id = $2`,
      [address, org],
    )
  ).rows[0];
}

/** The function's answer: its JSON body and status, success or not. */
async function invite(c: SupabaseClient, body: Record<string, unknown>) {
  const { data, error } = await c.functions.invoke("invite-rep", { body });
  if (!error) return { status: 200, body: data };
  // The client library reports a non-2xx answer as an error and leaves the response, body unread,
  // in `context`. With no response at all the status becomes 0, which matches no expected one.
  const response = (error as { context?: Response }).context;
  return { status: response?.status ?? 0, body: response ? await response.json() : null };
}

beforeAll(async () => {
  b = await startServices();
  const m = await signUp("manager@agence.test", {
    first_name: "Marie",
    last_name: "Durand",
    org_name: "Agence du Port",
    org_siret: "",
    org_vertical: "real-estate",
  });
  manager = m.c;
  // The manager has to sign up first: the rep's sign-up needs the join code of the company this
  // creates.
  const org = await orgOf(m.id);
  orgId = org.id;
  rep = (
    await signUp("rep@agence.test", { first_name: "Paul", last_name: "Petit", join_code: org.join_code })
  ).c;
  const other = await signUp("autre@ailleurs.test", {
    org_name: "Ailleurs",
    org_siret: "",
    org_vertical: "b2b-sales",
  });
  otherOrgId = (await orgOf(other.id)).id;
});
afterAll(async () => {
  await b?.stop();
});

describe("invite-rep", () => {
  it("creates the rep in the manager's company and e-mails a link that opens the password page", async () => {
    // The spaces and capitals check the clean-up of the input. `organizationId` names the other
    // company on purpose: the answer must still carry the manager's own, which the function looks
    // up from the caller's membership.
    const res = await invite(manager, {
      firstName: " Léa ",
      lastName: "Morel",
      email: "Lea.Morel@Agence.test",
      redirectTo: page,
      organizationId: otherOrgId,
    });
    expect(res).toMatchObject({
      status: 200,
      body: { ok: true, email: "lea.morel@agence.test", organization_id: orgId },
    });
    expect(await membership("lea.morel@agence.test", orgId)).toEqual({ role: "rep", status: "invited" });

    const mail = b.outbox.latest("lea.morel@agence.test", "invite");
    expect(mail?.text).toContain("Agence du Port");
    // The redirect is not followed because the test needs the `location` header itself, whose
    // fragment carries the session's tokens.
    const opened = await fetch(mail!.link, { redirect: "manual" });
    const landed = new URL(opened.headers.get("location")!);
    expect(landed.origin + landed.pathname).toBe(page);
    // `slice(1)` drops the leading `#`, which would otherwise become part of the first parameter's
    // name.
    const params = new URLSearchParams(landed.hash.slice(1));
    expect(params.get("type")).toBe("invite");

    const c = b.client();
    await c.auth.setSession({
      access_token: params.get("access_token")!,
      refresh_token: params.get("refresh_token")!,
    });
    expect((await c.auth.updateUser({ password: "premier-mdp" })).error).toBeNull();
    // A new client, without the session taken from the link, shows that the chosen password works
    // by itself.
    const signIn = await b
      .client()
      .auth.signInWithPassword({ email: "lea.morel@agence.test", password: "premier-mdp" });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).toMatchObject({ first_name: "Léa", last_name: "Morel" });
    expect(await membership("lea.morel@agence.test", orgId)).toEqual({ role: "rep", status: "active" });
  });

  it.each([
    [
      "a rep",
      () => rep,
      { firstName: "A", lastName: "B", email: "a1@agence.test", redirectTo: page },
      403,
      "Seul le manager",
    ],
    [
      // who asks is checked before what is asked
      "a rep, with a request that is wrong too",
      () => rep,
      { firstName: " ", lastName: "B", email: "pas-une-adresse", redirectTo: "https://evil.example/x" },
      403,
      "Seul le manager",
    ],
    [
      "no signed-in user",
      () => b.client(),
      { firstName: "A", lastName: "B", email: "a2@agence.test", redirectTo: page },
      401,
      "Connectez-vous",
    ],
    [
      "a blank name",
      () => manager,
      { firstName: "\u200B\u2060", lastName: "B", email: "a3@agence.test", redirectTo: page },
      400,
      "Renseignez le prénom",
    ],
    [
      "a malformed address",
      () => manager,
      { firstName: "A", lastName: "B", email: "pas-une-adresse", redirectTo: page },
      400,
      "Adresse email invalide",
    ],
    [
      "a member of the team",
      () => manager,
      { firstName: "P", lastName: "P", email: "rep@agence.test", redirectTo: page },
      409,
      "déjà partie de votre équipe",
    ],
    [
      "an account of another company",
      () => manager,
      { firstName: "A", lastName: "A", email: "autre@ailleurs.test", redirectTo: page },
      409,
      "existe déjà",
    ],
  ])("refuses an invitation by or for %s with a French error", async (_label, who, body, status, text) => {
    const before = b.outbox.messages.length;
    const res = await invite(who(), body);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
    expect(b.outbox.messages.length).toBe(before);
  });

  it.each([["https://evil.example/x"], ["app://orvelane/reinitialiser-mot-de-passe.html"], [""]])(
    "sends the link of an invitation asked with the redirect %j to the site's password page",
    async (redirectTo) => {
      // A fresh address for each case: a second invitation to the same one would answer 409, since
      // its membership is already `invited`. `slice(2)` drops the `0.` of the random number.
      const address = `r${Math.random().toString(36).slice(2)}@agence.test`;
      const res = await invite(manager, { firstName: "A", lastName: "B", email: address, redirectTo });
      expect(res.status).toBe(200);
      const opened = await fetch(b.outbox.latest(address, "invite")!.link, { redirect: "manual" });
      const landed = new URL(opened.headers.get("location")!);
      expect(landed.origin + landed.pathname).toBe(page);
    },
  );

  it("tells the manager, in words of theirs, that the installation's site address is not this server's", async () => {
    const saved = b.ctx.siteUrls;
    // With no site address the function can neither accept the requested link nor build its
    // fallback, so it refuses before counting the invitation or creating an account.
    b.ctx.siteUrls = [];
    try {
      const before = b.outbox.messages.length;
      const res = await invite(manager, {
        firstName: "A",
        lastName: "B",
        email: "sans-site@agence.test",
        redirectTo: "https://orvelane.fr/reinitialiser-mot-de-passe.html",
      });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(
        "L'invitation n'est pas partie : son lien mènerait vers un site (orvelane.fr) que ce serveur ne reconnaît pas. L'adresse du site est mal réglée sur cette installation : prévenez la personne qui l'administre.",
      );
      expect(b.outbox.messages.length).toBe(before);
    } finally {
      // The context is shared with the running server: left empty, the list would make the next
      // test's invitation fail with 400.
      b.ctx.siteUrls = saved;
    }
  });

  it("invites a removed member back into the team", async () => {
    const gone = await signUp("parti@agence.test", {
      join_code: (await orgOf((await manager.auth.getUser()).data.user!.id)).join_code,
    });
    // Puts the membership in the state `reinvite` looks for. This person has no active membership
    // elsewhere, otherwise the function would answer 409.
    await b.db.query(
      `update public.organization_members set status = 'removed', removed_at = now() where user_id = $1`,
      [gone.id],
    );
    const res = await invite(manager, {
      firstName: "Jean",
      lastName: "Parti",
      email: "parti@agence.test",
      redirectTo: page,
    });
    expect(res.status).toBe(200);
    // The existing membership goes back to `invited`, not straight to `active`: being invited
    // again does not by itself restore access to the team.
    expect(await membership("parti@agence.test", orgId)).toEqual({ role: "rep", status: "invited" });
    expect(b.outbox.latest("parti@agence.test", "invite")).toBeDefined();
  });
});

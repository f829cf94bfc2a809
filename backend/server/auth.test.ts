import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startServices, SITE, type TestServices } from "../testing/services.ts";
import { allowedRedirect } from "./auth.ts";

let b: TestServices;
beforeAll(async () => {
  b = await startServices();
});
afterAll(async () => {
  await b?.stop();
});

let n = 0;
function email(): string {
  return `user${++n}-${Date.now()}@example.com`;
}

async function signedUp(meta: Record<string, unknown> = {}, password = "secret123") {
  const c = b.client();
  const address = email();
  const { data, error } = await c.auth.signUp({ email: address, password, options: { data: meta } });
  if (error) throw error;
  return { c, email: address, password, user: data.user!, session: data.session! };
}

async function signedIn(address: string, password: string): Promise<SupabaseClient> {
  const c = b.client();
  const { error } = await c.auth.signInWithPassword({ email: address, password });
  if (error) throw error;
  return c;
}

/** Whether an access token still reaches the current user. */
async function tokenWorks(token: string): Promise<boolean> {
  const { error } = await b.client().auth.getUser(token);
  return !error;
}

describe("sign-up and sign-in", () => {
  it("signs up with metadata, keeps the session under the sb-…-auth-token key and signs in again", async () => {
    const storage = new Map<string, string>();
    const c = b.client(storage);
    const { data, error } = await c.auth.signUp({
      email: "Alice@Example.com",
      password: "secret123",
      options: { data: { first_name: "Alice", last_name: "Martin" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe("alice@example.com");
    expect([...storage.keys()].some((k) => /^sb-.+-auth-token$/.test(k))).toBe(true);
    const { data: u } = await c.auth.getUser();
    expect(u.user?.user_metadata).toMatchObject({ first_name: "Alice", last_name: "Martin" });

    await signedIn("alice@example.com", "secret123");
    const profile = await b.db.query(`select first_name from public.profiles where id = $1`, [data.user!.id]);
    expect(profile.rows[0]).toEqual({ first_name: "Alice" });
  });

  it.each([
    ["an address already registered", "alice@example.com", "secret123", 422, "user_already_exists"],
    ["a short password", "short@example.com", "12345", 422, "weak_password"],
    ["a malformed address", "not-an-address", "secret123", 400, "validation_failed"],
  ])("refuses a sign-up with %s", async (_label, address, password, status, code) => {
    const { data, error } = await b.client().auth.signUp({ email: address, password });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
  });

  it.each([
    ["a wrong password", "alice@example.com", "wrong-pass"],
    ["an unknown address", "nobody@example.com", "secret123"],
  ])("refuses a sign-in with %s in the same words", async (_label, address, password) => {
    const { error } = await b.client().auth.signInWithPassword({ email: address, password });
    expect(error?.message).toBe("Invalid login credentials");
    expect(error?.code).toBe("invalid_credentials");
  });

  it("makes the company of a manager's sign-up and lets a rep join it with the code", async () => {
    const manager = await signedUp({
      first_name: "Marie",
      last_name: "Durand",
      org_name: "Agence du Port",
      org_siret: "",
      org_vertical: "real-estate",
    });
    const org = (
      await b.db.query<{ id: string; join_code: string; role: string; status: string }>(
        `select o.id, o.join_code, m.role, m.status from public.organization_members m
         join public.organizations o on o.id = m.organization_id where m.user_id = $1`,
        [manager.user.id],
      )
    ).rows[0];
    expect(org).toMatchObject({ role: "manager", status: "active" });

    const code = org.join_code.toLowerCase().slice(0, 5) + "-" + org.join_code.slice(5);
    const rep = await signedUp({ first_name: "Paul", last_name: "Petit", join_code: code });
    const refused = await signedUp({ first_name: "Zoé", last_name: "Roy", join_code: "NOPE-NOPE" });
    const memberships = await b.db.query<{ user_id: string; role: string }>(
      `select user_id, role from public.organization_members where user_id = any($1::uuid[]) and status = 'active'`,
      [[rep.user.id, refused.user.id]],
    );
    expect(memberships.rows).toEqual([{ user_id: rep.user.id, role: "rep" }]);
    // the refused code still leaves a usable account
    expect(refused.session.access_token).toBeTruthy();
  });
});

describe("refresh tokens", () => {
  it("rotates the refresh token and keeps the session", async () => {
    const { c, session } = await signedUp();
    const { data, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(data.session?.access_token).toBeTruthy();
    const again = await b.client().auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(again.error).toBeNull();
  });

  it("answers a token replayed at once (a lost answer) but ends the session when replayed later", async () => {
    const { c, session } = await signedUp();
    const first = await c.auth.refreshSession();
    expect(first.error).toBeNull();
    const replay = await b.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toBeNull();

    await b.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const late = await b.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(late.error?.code).toBe("refresh_token_already_used");
    // the whole session is gone, including the tokens handed out meanwhile
    expect(await tokenWorks(replay.data.session!.access_token)).toBe(false);
    const newest = await b
      .client()
      .auth.refreshSession({ refresh_token: replay.data.session!.refresh_token });
    expect(newest.error).not.toBeNull();
  });

  it("refuses an unknown refresh token", async () => {
    const { error } = await b.client().auth.refreshSession({ refresh_token: "made-up" });
    expect(error?.code).toBe("refresh_token_not_found");
  });
});

describe("sign-out scopes", () => {
  it.each([
    ["local", [false, true, true]],
    ["others", [true, false, false]],
    ["global", [false, false, false]],
  ] as const)("scope %s ends the right sessions", async (scope, alive) => {
    const { email: address, password, c: first } = await signedUp();
    const clients = [first, await signedIn(address, password), await signedIn(address, password)];
    const tokens = await Promise.all(
      clients.map(async (c) => (await c.auth.getSession()).data.session!.access_token),
    );
    const sessions = await b.db.query(
      `select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1`,
      [address],
    );
    expect(sessions.rows[0]).toEqual({ n: 3 });

    const { error } = await clients[0].auth.signOut({ scope });
    expect(error).toBeNull();
    expect(await Promise.all(tokens.map(tokenWorks))).toEqual(alive);
    // the signing-out browser forgets its session, except with "others"
    expect(!!(await clients[0].auth.getSession()).data.session).toBe(scope === "others");
  });

  it("a revoked session's access token stops working at once", async () => {
    const { user, session } = await signedUp();
    await b.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
    const { error } = await b.client().auth.getUser(session.access_token);
    expect(error).not.toBeNull();
  });
});

describe("tokens", () => {
  it.each([
    [
      "a token signed with another secret",
      "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2lnbmF0dXJl",
    ],
    ["the anon key", "anon"],
    ["garbage", "not-a-jwt"],
  ])("GET /user refuses %s", async (_label, token) => {
    const t = token === "anon" ? b.anonKey : token;
    const res = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${t}` },
    });
    expect(res.status).toBeGreaterThanOrEqual(401);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toHaveProperty("msg");
  });
});

describe("password and metadata update", () => {
  it("changes the password: the new one signs in, the old one no longer does", async () => {
    const { c, email: address } = await signedUp();
    const { error } = await c.auth.updateUser({ password: "nouveau-mdp" });
    expect(error).toBeNull();
    await signedIn(address, "nouveau-mdp");
    const old = await b.client().auth.signInWithPassword({ email: address, password: "secret123" });
    expect(old.error?.code).toBe("invalid_credentials");
  });

  it.each([
    ["too short", { password: "123" }, "weak_password"],
    ["the same as before", { password: "secret123" }, "same_password"],
    ["a new e-mail address", { email: "other@example.com" }, "email_change_not_supported"],
  ])("refuses a change to %s", async (_label, attrs, code) => {
    const { c } = await signedUp();
    const { error } = await c.auth.updateUser(attrs);
    expect(error?.code).toBe(code);
  });

  it("merges new metadata into the old", async () => {
    const { c } = await signedUp({ first_name: "Léa", join_code: "X" });
    const { data } = await c.auth.updateUser({ data: { last_name: "Morel" } });
    expect(data.user?.user_metadata).toMatchObject({ first_name: "Léa", last_name: "Morel", join_code: "X" });
  });

  it("stores only a scrypt hash of the password and digests of the tokens", async () => {
    const { user, session } = await signedUp();
    const row = (
      await b.db.query<{ encrypted_password: string }>(
        `select encrypted_password from auth.users where id = $1`,
        [user.id],
      )
    ).rows[0];
    expect(row.encrypted_password).toMatch(/^scrypt\$/);
    expect(row.encrypted_password).not.toContain("secret123");
    const tokens = await b.db.query(`select 1 from auth.refresh_tokens where token = $1`, [
      session.refresh_token,
    ]);
    expect(tokens.rows).toHaveLength(0);
  });
});

describe("password recovery", () => {
  const page = `${SITE}/reinitialiser-mot-de-passe.html`;

  async function openLink(link: string): Promise<URL> {
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    return new URL(res.headers.get("location")!);
  }

  it("e-mails a link that opens the password page with a session, once", async () => {
    const { email: address } = await signedUp();
    const { error } = await b.client().auth.resetPasswordForEmail(address, { redirectTo: page });
    expect(error).toBeNull();
    const mail = b.outbox.latest(address, "recovery");
    expect(mail?.text).toContain(mail!.link);

    const landed = await openLink(mail!.link);
    expect(landed.origin + landed.pathname).toBe(page);
    const params = new URLSearchParams(landed.hash.slice(1));
    expect(params.get("type")).toBe("recovery");
    const c = b.client();
    const set = await c.auth.setSession({
      access_token: params.get("access_token")!,
      refresh_token: params.get("refresh_token")!,
    });
    expect(set.error).toBeNull();
    expect((await c.auth.updateUser({ password: "choisi-apres-lien" })).error).toBeNull();
    await signedIn(address, "choisi-apres-lien");

    const reused = await openLink(mail!.link);
    expect(new URLSearchParams(reused.hash.slice(1)).get("error_code")).toBe("otp_expired");
  });

  it("answers an unknown address like a known one, without e-mail", async () => {
    const before = b.outbox.messages.length;
    const { error } = await b
      .client()
      .auth.resetPasswordForEmail("personne@example.com", { redirectTo: page });
    expect(error).toBeNull();
    expect(b.outbox.messages.length).toBe(before);
  });

  it("refuses a second request too soon with a rate-limit message", async () => {
    const { email: address } = await signedUp();
    await b.client().auth.resetPasswordForEmail(address, { redirectTo: page });
    const { error } = await b.client().auth.resetPasswordForEmail(address, { redirectTo: page });
    expect(error?.status).toBe(429);
    expect(error?.message).toMatch(/rate|limit/i);
  });

  it("never sends a link to an address outside the site", async () => {
    const { email: address } = await signedUp();
    await b.client().auth.resetPasswordForEmail(address, { redirectTo: "https://evil.example/steal" });
    const landed = await openLink(b.outbox.latest(address, "recovery")!.link);
    expect(landed.origin).toBe(SITE);
  });
});

describe("allowedRedirect", () => {
  const sites = ["https://orvelane.example", "app://orvelane", "http://localhost:5173/app"];
  it.each([
    ["https://orvelane.example/reinitialiser-mot-de-passe.html", true],
    ["app://orvelane/reinitialiser-mot-de-passe.html", false],
    ["http://localhost:5173/app/x.html", true],
    ["http://localhost:5173/application", false],
    ["http://localhost:5173/other", false],
    ["https://orvelane.example.evil.test/", false],
    ["https://user:pw@orvelane.example/", false],
    ["http://orvelane.example/", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s → %s", (wanted, ok) => {
    expect(allowedRedirect(sites, wanted) !== null).toBe(ok);
  });

  it("accepts only loopback web addresses when no site is configured", () => {
    expect(allowedRedirect([], "http://127.0.0.1:8080/x")).not.toBeNull();
    expect(allowedRedirect([], "https://example.com/x")).toBeNull();
  });
});

describe("sessions seen by the account procedures", () => {
  it("lists the user's sessions with the current one marked, and a revoked one stops refreshing", async () => {
    const { email: address, password, c: here, session } = await signedUp();
    const there = await signedIn(address, password);
    const thereSession = (await there.auth.getSession()).data.session!;
    const claims = JSON.parse(Buffer.from(session.access_token.split(".")[1], "base64url").toString());

    const listed = await b.db.asUser(claims, (tx) =>
      tx.query<{ id: string; current: boolean }>(`select id, current from public.list_my_sessions()`),
    );
    expect(listed.rows).toHaveLength(2);
    expect(listed.rows.filter((r) => r.current).map((r) => r.id)).toEqual([claims.session_id]);

    const other = listed.rows.find((r) => !r.current)!.id;
    await b.db.asUser(claims, (tx) => tx.query(`select public.revoke_my_session($1)`, [other]));
    const refreshed = await b.client().auth.refreshSession({ refresh_token: thereSession.refresh_token });
    expect(refreshed.error).not.toBeNull();
    expect(await tokenWorks(thereSession.access_token)).toBe(false);
    expect((await here.auth.getUser()).error).toBeNull();
  });
});

describe("invitation by the service key", () => {
  async function post(key: string, body: unknown) {
    return fetch(`${b.url}/auth/v1/invite?redirect_to=${encodeURIComponent(`${SITE}/x.html`)}`, {
      method: "POST",
      headers: { apikey: b.anonKey, authorization: `Bearer ${key}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  it("invites an address with the service key only", async () => {
    const address = email();
    const ok = await post(b.serviceKey, { email: address, data: { first_name: "Nina" } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ email: address, user_metadata: { first_name: "Nina" } });
    expect(b.outbox.latest(address, "invite")?.link).toContain(encodeURIComponent(`${SITE}/x.html`));

    const { session } = await signedUp();
    for (const key of [b.anonKey, session.access_token]) {
      expect((await post(key, { email: email() })).status).toBe(403);
    }
  });
});

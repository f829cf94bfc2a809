// Accounts in real Chromium against a fresh local backend, with the pages built for a public site
// address that is this test's own server: sign-ups and the join link on the landing page, reset and
// invitation e-mails read from the backend's outbox, the session list and the account deletion.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { expectUsable } from "../../../scripts/testing/screenCheck.ts";

/**
 * Shared by signUpDirect and the default of signedInOnTestPage, so an account made by the first
 * can be opened by the second without passing a password.
 */
const password = "motdepasse-solide-1";
/**
 * Started once and shared by all the tests, which is why each test signs up its own email
 * addresses: a reused one would meet the account left by an earlier test.
 */
let backend: TestBackend;
let server: BuiltSite;
let site: string;
let browser: Browser;

// The role pages are later work: a path that has no file answers a stand-in page, so the test reads
// where the browser went.
const standIn = "<!doctype html><title>stand-in</title><p>page de rôle</p>";

/**
 * Each call opens a separate browser context with its own storage, so a session stored in one is
 * unknown to the next. The locale is fixed to French because the tests select and compare French
 * texts. The caller closes the context.
 */
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  return { context, page: await context.newPage() };
}

/**
 * Creates an account through the API, without the page, for tests whose subject is something else.
 * The data goes in as user metadata: with org_name and org_vertical the user also gets a company,
 * without them none. The returned client keeps the new user's session, which joinCodeOf and the
 * file uploads rely on.
 */
async function signUpDirect(email: string, data: Record<string, unknown> = {}) {
  const client = backend.client();
  const { data: answer, error } = await client.auth.signUp({ email, password, options: { data } });
  if (error) throw error;
  return { client, user: answer.user! };
}

/**
 * Uses a fresh client each time, so the browser's stored session plays no part in the answer. Any
 * error counts as a refusal.
 */
async function canSignIn(email: string, pw: string): Promise<boolean> {
  const { error } = await backend.client().auth.signInWithPassword({ email, password: pw });
  return !error;
}

/**
 * The client must belong to a member of a company. The procedure's answer is accepted both as a
 * list of rows and as a single row.
 */
async function joinCodeOf(client: ReturnType<TestBackend["client"]>): Promise<string> {
  const { data, error } = await client.rpc("get_my_organization");
  if (error) throw error;
  return (Array.isArray(data) ? data[0] : data).join_code as string;
}

/** Signs in on the test page, so the session lands in the page origin's storage. */
async function signedInOnTestPage(page: Page, email: string, pw = password) {
  await page.goto(`${site}/testing/accounts.html`);
  // The page's script sets this object some time after navigation; calling evaluate before that
  // would fail on an undefined value.
  await page.waitForFunction(() => Boolean(window.orvelaneAccounts));
  await page.evaluate(([e, p]) => window.orvelaneAccounts!.accounts.signIn(e, p), [email, pw]);
}

beforeAll(async () => {
  // The order matters: the build needs the backend's address and key, and the site's own address
  // is known only once its server exists, hence the callback that receives url. The backend is
  // then told that address, and the email tests expect their links to return to it.
  backend = await startTestBackend();
  server = await buildSite({
    constants: (url) => ({
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
      ORVELANE_SITE_URL: url,
    }),
    testPages: true,
    notFoundPage: standIn,
  });
  site = server.url;
  backend.ctx.siteUrls = [site];
  browser = await launchChromium();
});

// The optional calls matter when beforeAll stops halfway: whatever did start is still closed, and
// the first error is not hidden by one about an undefined variable.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("landing page", () => {
  it("signs a manager up with the company and sends them to the vertical's manager page", async () => {
    const { context, page } = await newPage();
    await page.goto(`${site}/`);
    await page.click(`#start-screen button:has-text("Créer un compte manager")`);
    await page.fill("#signup-first-name", "Claire");
    await page.fill("#signup-last-name", "Martin");
    await page.fill("#signup-email", "claire.martin@agence.test");
    await page.fill("#signup-password", password);
    await page.fill("#signup-org-name", "Agence Martin");
    await page.selectOption("#signup-vertical", "car-dealership");
    await expectUsable(page, "accueil en ligne, création de compte manager");
    await page.click("#signup-form button[type=submit]");
    await page.waitForURL(`${site}/car-dealership.html`);
    // Reads the result from the database, since reaching the right address does not prove what was
    // stored. The joins start from the user's email, and the exact one-row comparison also rules
    // out a second company or membership.
    const { rows } = await backend.db.query(
      `select o.name, o.vertical, m.role from public.organizations o
       join public.organization_members m on m.organization_id = o.id
       join auth.users u on u.id = m.user_id where u.email = $1`,
      ["claire.martin@agence.test"],
    );
    expect(rows).toEqual([{ name: "Agence Martin", vertical: "car-dealership", role: "manager" }]);
    await context.close();
  });

  it("lets a user without a company create it from the catch-up form", async () => {
    // No org_name in the metadata, so this user signs in without a company and has to meet the
    // catch-up form.
    await signUpDirect("sans.entreprise@agence.test", { first_name: "Paul", last_name: "Petit" });
    const { context, page } = await newPage();
    await page.goto(`${site}/`);
    await page.click("#start-screen >> text=Se connecter");
    await page.fill("#login-email", "sans.entreprise@agence.test");
    await page.fill("#login-password", password);
    await page.click("#login-form button[type=submit]");
    await page.waitForSelector("#create-org-form:visible");
    // isVisible answers at once without waiting, so these checks come after the wait for the
    // creation form, which shows that the screen has switched.
    expect(await page.isVisible("#login-form")).toBe(false);
    expect(await page.isVisible("#join-org-form")).toBe(true);
    await expectUsable(page, "accueil en ligne, entreprise à créer ou rejoindre");
    await page.fill("#create-org-name", "Club Petit");
    await page.selectOption("#create-org-vertical", "fitness-club");
    await page.click("#create-org-form button[type=submit]");
    await page.waitForURL(`${site}/fitness-club.html`);
    await context.close();
  });

  it("signs a rep up through the join link and sends them to the rep page", async () => {
    const { client } = await signUpDirect("manager.lien@agence.test", {
      first_name: "Marc",
      last_name: "Lien",
      org_name: "Patrimoine Lien",
      org_siret: "",
      org_vertical: "wealth-management",
    });
    const code = await joinCodeOf(client);
    // The link is built in the manager's own context, which is then closed. The rep opens it in a
    // new one, as a visitor with no stored session.
    const link = await (async () => {
      const { context, page } = await newPage();
      await signedInOnTestPage(page, "manager.lien@agence.test");
      const built = await page.evaluate((c) => window.orvelaneAccounts!.accounts.joinLink(c), code);
      await context.close();
      return built;
    })();
    // The link carries the code without its hyphen and in capitals: a code such as "abcd-1234"
    // would end the address with "?join=ABCD1234".
    expect(link).toBe(`${site}/?join=${code.replace("-", "").toUpperCase()}`);

    const { context, page } = await newPage();
    await page.goto(link);
    // Checked without waiting, so the sign-up screen must already be showing when the page's load
    // event fires.
    expect(await page.isVisible("#rep-signup-screen")).toBe(true);
    await expectUsable(page, "accueil en ligne, inscription par lien");
    await page.fill("#rep-first-name", "Nina");
    await page.fill("#rep-last-name", "Roche");
    await page.fill("#rep-email", "nina.roche@agence.test");
    await page.fill("#rep-password", password);
    await page.click("#rep-signup-form button[type=submit]");
    await page.waitForURL(`${site}/commercial-wealth-management.html`);
    await context.close();
  });
});

describe("password page", () => {
  it("lets a user choose a password from the reset e-mail's link and sign in with it", async () => {
    const email = "oubli@agence.test";
    await signUpDirect(email);
    const { context, page } = await newPage();
    await page.goto(`${site}/`);
    await page.click("#start-screen >> text=Se connecter");
    await page.click("text=Mot de passe oublié ?");
    await page.waitForSelector("#request:visible");
    await expectUsable(page, "mot de passe, demande de lien");
    await page.fill("#request-email", email);
    await page.click("#request-form button[type=submit]");
    await page.waitForSelector("#message:visible");
    // The wording is conditional, so the page does not reveal whether the address has an account.
    expect(await page.textContent("#message")).toContain("Si un compte existe pour cette adresse");
    await expectUsable(page, "mot de passe, lien envoyé");

    // The email is read from the test backend's outbox, so nothing is really sent. The message
    // awaited above shows that the request was answered before the outbox is read.
    const mail = backend.outbox.latest(email, "recovery")!;
    expect(new URL(mail.link).searchParams.get("redirect_to")).toBe(
      `${site}/reinitialiser-mot-de-passe.html`,
    );
    // The link goes to the backend first, which checks it and sends the browser on to redirect_to
    // with the recovery session.
    await page.goto(mail.link);
    await page.waitForSelector("#update:visible");
    await expectUsable(page, "mot de passe, nouveau mot de passe");
    await page.fill("#new-password", "nouveau-mdp-2");
    await page.fill("#confirm-password", "nouveau-mdp-2");
    await page.click("#update-form button[type=submit]");
    await page.waitForSelector("#message[data-kind=ok]");
    expect(await page.textContent("#message")).toBe(
      `Mot de passe modifié. Vous pouvez vous connecter dans l'application ou sur ${new URL(site).host}.`,
    );
    await expectUsable(page, "mot de passe, modifié");
    // Looks for the key under which the Supabase client stores a session. None may remain: the
    // user is told to sign in again, so the recovery session has to be gone from this browser.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /^sb-.+-auth-token$/.test(k)),
    );
    expect(stored).toEqual([]);
    // Both halves are needed: the new password must work and the old one must stop working. The
    // success message alone would prove neither.
    expect(await canSignIn(email, "nouveau-mdp-2")).toBe(true);
    expect(await canSignIn(email, password)).toBe(false);
    await context.close();
  });

  it("never changes the password of a session already stored in the browser", async () => {
    const email = "deja.connecte@agence.test";
    await signUpDirect(email);
    const { context, page } = await newPage();
    await signedInOnTestPage(page, email);
    // The address claims a recovery but carries no token, while the browser holds an ordinary
    // session. The form does open, so the refusal has to come when it is submitted.
    await page.goto(`${site}/reinitialiser-mot-de-passe.html#type=recovery`);
    await page.waitForSelector("#update:visible");
    await page.fill("#new-password", "pirate-mdp-9");
    await page.fill("#confirm-password", "pirate-mdp-9");
    await page.click("#update-form button[type=submit]");
    await page.waitForSelector("#request:visible");
    expect(await page.textContent("#message")).toBe(
      "Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.",
    );
    // The message only shows what the page says; signing in with the old password proves that
    // nothing was changed.
    expect(await canSignIn(email, password)).toBe(true);
    await context.close();
  });

  it("opens an invitation on the password page with the invitation's session", async () => {
    const managerEmail = "manager.invite@agence.test";
    await signUpDirect(managerEmail, {
      first_name: "Sophie",
      last_name: "Invite",
      org_name: "Agence Invite",
      org_siret: "",
      org_vertical: "real-estate",
    });
    const { context, page } = await newPage();
    await signedInOnTestPage(page, managerEmail);
    // Sent from the manager's signed-in page, because the invitation is made on behalf of the
    // current session.
    await page.evaluate(() =>
      window.orvelaneAccounts!.accounts.inviteRep("Léo", "Nouveau", "leo.nouveau@agence.test"),
    );
    const mail = backend.outbox.latest("leo.nouveau@agence.test", "invite")!;
    expect(new URL(mail.link).searchParams.get("redirect_to")).toBe(
      `${site}/reinitialiser-mot-de-passe.html`,
    );

    // The invited person gets a separate context. In the manager's, the stored session could be
    // mistaken for the one that the invitation brings.
    const invited = await newPage();
    await invited.page.goto(mail.link);
    await invited.page.waitForSelector("#update:visible");
    // The same page serves resets and invitations; the title here and the message below show that
    // it recognised an invitation.
    expect(await invited.page.textContent("#update-title")).toBe("Bienvenue sur Orvelane");
    await invited.page.fill("#new-password", "premier-mdp-1");
    await invited.page.fill("#confirm-password", "premier-mdp-1");
    await invited.page.click("#update-form button[type=submit]");
    await invited.page.waitForSelector("#message[data-kind=ok]");
    expect(await invited.page.textContent("#message")).toBe(
      "Mot de passe enregistré. Ouvrez l'application Orvelane et connectez-vous avec votre email.",
    );
    expect(await canSignIn("leo.nouveau@agence.test", "premier-mdp-1")).toBe(true);
    // The same link a second time: the backend sends it back with an error, which the page names.
    await invited.page.goto(mail.link);
    // An invitation link works once. The second visit must end on the request form, not on the
    // form that sets a password.
    await invited.page.waitForSelector("#request:visible");
    expect(await invited.page.textContent("#message")).toBe(
      "Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.",
    );
    await invited.context.close();
    await context.close();
  });
});

describe("account settings", () => {
  it("lists the sessions with the current one and revokes another", async () => {
    const email = "sessions@agence.test";
    await signUpDirect(email);
    // Adds a session beside the one opened by the sign-up; the browser's sign-in below makes a
    // third.
    const other = backend.client();
    await other.auth.signInWithPassword({ email, password });
    const { context, page } = await newPage();
    await signedInOnTestPage(page, email);
    const sessions = await page.evaluate(() => window.orvelaneAccounts!.sessions.listMySessions());
    const current = sessions.filter((s) => s.current);
    expect(current).toHaveLength(1);
    expect(current[0].device).toMatch(/^Chrome · /);
    const others = sessions.filter((s) => !s.current);
    // Three sessions less the current one leave two: the sign-up's and the second client's.
    expect(others.length).toBeGreaterThanOrEqual(2);
    await page.evaluate((id) => window.orvelaneAccounts!.sessions.revokeMySession(id), others[0].id);
    const after = await page.evaluate(() => window.orvelaneAccounts!.sessions.listMySessions());
    expect(after.map((s) => s.id)).not.toContain(others[0].id);
    // Revoking another session must leave this one in place, still marked as current and under the
    // same id.
    expect(after.filter((s) => s.current).map((s) => s.id)).toEqual([current[0].id]);
    await context.close();
  });

  it("deletes the account with its rows and files, then lands on /", async () => {
    const email = "depart@agence.test";
    const { client, user } = await signUpDirect(email, {
      first_name: "Alice",
      last_name: "Départ",
      org_name: "Agence Départ",
      org_siret: "",
      org_vertical: "b2b-sales",
    });
    // One file in each bucket that the deletion empties, stored under a folder named after the
    // user id, because that is where the purge looks.
    for (const [bucket, ext, type] of [
      ["meeting-audio", "webm", "audio/webm"],
      ["avatars", "png", "image/png"],
    ]) {
      const { error } = await client.storage
        .from(bucket)
        .upload(`${user.id}/${crypto.randomUUID()}.${ext}`, new Blob([new Uint8Array([1, 2, 3])], { type }), {
          contentType: type,
        });
      expect(error).toBeNull();
    }
    const { context, page } = await newPage();
    await signedInOnTestPage(page, email);
    // Typed in lower case with a trailing space on purpose: the confirmation is trimmed and put in
    // capitals before it is compared, so this still counts as "SUPPRIMER".
    await page.fill("#delete-confirm", "supprimer ");
    await page.click("text=Supprimer définitivement");
    await page.waitForURL(`${site}/`);
    await page.waitForSelector("#start-screen:visible");
    // Runs a count for this user's id. Number makes the comparison with 0 hold whether the driver
    // returns the count as a number or as text.
    const count = async (sql: string) => Number((await backend.db.query(sql, [user.id])).rows[0].n);
    expect(await count(`select count(*) as n from auth.users where id = $1`)).toBe(0);
    expect(await count(`select count(*) as n from public.profiles where id = $1`)).toBe(0);
    expect(await count(`select count(*) as n from public.organization_members where user_id = $1`)).toBe(0);
    // Matches on the first segment of the object's name, the user's folder, across all buckets.
    // The cast makes the parameter text, as split_part returns.
    expect(
      await count(`select count(*) as n from storage.objects where split_part(name, '/', 1) = $1::text`),
    ).toBe(0);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /^sb-.+-auth-token$/.test(k)),
    );
    // The deletion also signs this browser out locally; a token left behind would make the landing
    // page see a session for an account that no longer exists.
    expect(stored).toEqual([]);
    await context.close();
  });
});

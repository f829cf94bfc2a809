// The boot in real Chromium, on the test page built against a fresh local backend: live manager and
// rep, the redirects between role pages, the local demo, the landing redirect of a public host and
// the card of a failed live boot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../backend/testing/testBackend.ts";
import { fixtureRepNames } from "../testing/fixture.ts";

/**
 * Resolves only inside the launched browser, through the resolver rule in `beforeAll`; the page
 * sees a public host name while the local server answers.
 */
const publicHost = "orvelane-test.example";
const password = "motdepasse-solide-1";
const manager = { email: "claire.manager@example.test", first: "Claire", last: "Martin" };
const rep = { email: "julien.rep@example.test", first: "Julien", last: "Bernard" };
/**
 * Joins the company like the rep and is then marked as removed, which leaves an account that can
 * still sign in but has no company.
 */
const removed = { email: "lucie.partie@example.test", first: "Lucie", last: "Partie" };
const orgName = "Agence Test Live";

/**
 * Shared by all tests and set once in `beforeAll`. The tests isolate themselves through their own
 * browser contexts, not through fresh data.
 */
let backend: TestBackend;
let server: BuiltSite;
let port: number;
let browser: Browser;

/**
 * Usable only inside hooks and test bodies: the tables of `it.each` are evaluated before
 * `beforeAll` has set `port`, so they hold hosts and paths rather than full addresses.
 */
const at = (host: string, path: string) => `http://${host}:${port}${path}`;

async function signedInContext(
  who: { email: string } | null,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own storage, so no session leaks from one test to the next. The caller
  // closes it.
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  // With null the page stays blank and without a session, and the test makes the first navigation
  // itself.
  if (who) {
    // Sign in on the page's own origin, so the session lands in its storage as the landing page's would.
    await page.goto(at("127.0.0.1", "/testing/commercial-workspace.html?demo=1"));
    // The test page puts its backend client on `window` from a script, so it may not be there yet
    // when `goto` returns.
    await page.waitForFunction(() => Boolean(window.orvelaneTest));
    // The callback runs in the browser and sees nothing of this file's scope: the credentials go
    // in as an argument, and the error comes back as a plain message, or null on success.
    const error = await page.evaluate(
      async ({ email, password }) => {
        const client = window.orvelaneTest!.backendClient as {
          auth: { signInWithPassword(c: object): Promise<{ error: { message: string } | null }> };
        };
        const { error } = await client.auth.signInWithPassword({ email, password });
        return error?.message ?? null;
      },
      { email: who.email, password },
    );
    expect(error).toBeNull();
  }
  return { context, page };
}

async function probe(page: Page) {
  // Waits for the boot to end before reading anything; otherwise the fields could be read
  // half-filled. A boot that never ends fails here by timeout.
  await page.waitForSelector('[data-testid="booting"]:text("idle")');
  return {
    booted: await page.textContent('[data-testid="booted"]'),
    demo: await page.textContent('[data-testid="demo"]'),
    role: await page.textContent('[data-testid="role"]'),
    org: await page.textContent('[data-testid="org"]'),
    manager: await page.textContent('[data-testid="manager"]'),
    reps: await page.$$eval('[data-testid="reps"] li', (lis) =>
      lis.map((li) => ({
        name: li.querySelector(".name")?.textContent,
        region: li.querySelector(".region")?.textContent,
        meetings: li.querySelector(".meetings")?.textContent,
      })),
    ),
  };
}

/**
 * Creates an account and returns the client that now holds its session, so later `rpc` calls on it
 * run as that user. `data` makes the difference between the accounts: a manager passes a company
 * name, a member the join code.
 */
async function signUp(who: { email: string; first: string; last: string }, data: Record<string, unknown>) {
  const client = backend.client();
  const { data: answer, error } = await client.auth.signUp({
    email: who.email,
    password,
    options: { data: { first_name: who.first, last_name: who.last, ...data } },
  });
  // Supabase can accept a sign-up without opening a session, for instance when the address must be
  // confirmed first, so a missing session counts as a failure too.
  if (error || !answer.session) throw error ?? new Error("sign-up opened no session");
  return client;
}

// The order matters: the manager's company must exist before the others can join with its code,
// and the site is built last because it needs the backend's address and key.
beforeAll(async () => {
  backend = await startTestBackend();
  const managerClient = await signUp(manager, { org_name: orgName, org_vertical: "real-estate" });
  const mine = await managerClient
    .rpc("get_my_organization")
    .maybeSingle<{ id: string; join_code: string }>();
  if (mine.error || !mine.data) throw mine.error ?? new Error("no organization");
  await backend.db.query("update public.organizations set debug_paste_transcript = true where id = $1", [
    mine.data.id,
  ]);
  const repClient = await signUp(rep, { join_code: mine.data.join_code });
  // This one meeting is what both live tests look for: its title appears beside the rep in the
  // manager's workspace and in the rep's own list.
  const pasted = await repClient.rpc("register_pasted_transcript", {
    p_id: crypto.randomUUID(),
    p_title: "Estimation rue Garibaldi",
    p_customer_name: "Mme Perrin",
    p_transcript: [
      { speaker: "Julien", text: "Bonjour madame, merci de me recevoir." },
      { speaker: "Mme Perrin", text: "Bonjour, entrez." },
    ],
    p_rdv_type: null,
  });
  if (pasted.error) throw pasted.error;
  await signUp(removed, { join_code: mine.data.join_code });
  // Changes only the membership row, found through the account's email; the account itself stays,
  // so the sign-in in the last test succeeds.
  await backend.db.query(
    "update public.organization_members set status = 'removed', removed_at = now() where user_id = (select id from auth.users where email = $1)",
    [removed.email],
  );
  await backend.settle();

  server = await buildSite({
    constants: { ORVELANE_SUPABASE_URL: backend.url, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
    testPages: true,
    notFoundPage: "<!doctype html><title>absent</title>",
  });
  port = server.port;
  // Only the public host needs a rule, as Chromium resolves names under .localhost to the local
  // machine by itself.
  browser = await launchChromium([`--host-resolver-rules=MAP ${publicHost} 127.0.0.1`]);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway, where some of these were never
  // assigned; what did start is still stopped, in reverse order.
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("live boot", () => {
  it("fills a manager's workspace with the team, the manager first as a rep", async () => {
    const { context, page } = await signedInContext(manager);
    await page.goto(at("127.0.0.1", "/testing/workspace.html"));
    const seen = await probe(page);
    expect(seen).toMatchObject({
      booted: "booted",
      demo: "no-demo",
      role: "manager",
      org: orgName,
      manager: "Claire Martin",
    });
    // The exact list also proves that the removed member does not appear in the team.
    expect(seen.reps.map((r) => [r.name, r.region])).toEqual([
      ["Claire Martin", "Vous"],
      ["Julien Bernard", ""],
    ]);
    expect(seen.reps[1].meetings).toBe("Estimation rue Garibaldi");
    await context.close();
  });

  it("fills a rep's workspace with the rep alone and the live manager", async () => {
    const { context, page } = await signedInContext(rep);
    await page.goto(at("127.0.0.1", "/testing/commercial-workspace.html"));
    const seen = await probe(page);
    expect(seen).toMatchObject({
      booted: "booted",
      demo: "no-demo",
      role: "rep",
      org: orgName,
      manager: "Claire Martin",
    });
    expect(seen.reps.map((r) => r.name)).toEqual(["Julien Bernard"]);
    // The data layer answers the rep's own meetings live.
    const titles = await page.evaluate(async () => {
      const m = window.orvelaneTest!.meetings as {
        loadRepMeetings(id: string): Promise<{ live: boolean; rows: { title: string }[] }>;
      };
      const ws = window.orvelaneTest!.workspace as { session: { repId: string } };
      // The rep's id comes from the booted workspace, so this must run after `probe` has seen the
      // boot end.
      const answer = await m.loadRepMeetings(ws.session.repId);
      return { live: answer.live, titles: answer.rows.map((r) => r.title) };
    });
    expect(titles).toEqual({ live: true, titles: ["Estimation rue Garibaldi"] });
    await context.close();
  });

  it.each([
    ["a rep on the manager page", rep, "/testing/workspace.html", "/commercial-real-estate.html"],
    ["a manager on the rep page", manager, "/testing/commercial-workspace.html", "/real-estate.html"],
  ])("sends %s to their own page", async (_, who, from, to) => {
    const { context, page } = await signedInContext(who);
    await page.goto(at("127.0.0.1", from));
    // Only the path is compared, so the test covers the redirect and not what the target page
    // shows. Without a redirect it fails by timeout.
    await page.waitForURL((url) => url.pathname === to);
    await context.close();
  });

  it("veils the pack's data while the boot runs", async () => {
    const { context, page } = await signedInContext(manager);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the navigation, so the boot's request for the company is held until `release()`
    // is called and the loading state lasts as long as the checks need.
    await page.route(`${backend.url}/rest/v1/rpc/get_my_organization**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(at("127.0.0.1", "/testing/workspace.html"));
    await page.waitForSelector('[data-boot="loading"]');
    expect(await page.getAttribute("[data-root]", "aria-hidden")).toBe("true");
    // Not laid out either: boxes drawn under the veil would move when the user's data replace them.
    expect(await page.$eval("[data-root] > *", (el) => el.getClientRects().length)).toBe(0);
    release();
    // The veil must be gone from the document before the attribute is read again, as `aria-hidden`
    // is expected to disappear with it.
    await page.waitForSelector('[data-boot="loading"]', { state: "detached" });
    expect(await page.getAttribute("[data-root]", "aria-hidden")).toBeNull();
    expect((await probe(page)).org).toBe(orgName);
    await context.close();
  });

  it("shows the card, not the fixture's people, when the user's own data cannot be read", async () => {
    const { context, page } = await signedInContext(manager);
    // Answers in the backend's place with a 500, so the session stays valid and only the reading
    // of the profile fails.
    await page.route(`${backend.url}/rest/v1/profiles**`, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ message: "panne", code: "XX000" }),
      }),
    );
    await page.goto(at("127.0.0.1", "/testing/workspace.html"));
    await page.waitForSelector('[data-boot="failed"]');
    expect(await page.textContent("body")).toContain("Impossible de charger votre espace");
    for (const name of fixtureRepNames) expect(await page.textContent("body")).not.toContain(name);
    // The route must go before the click, or the retry would meet the same 500.
    await page.unroute(`${backend.url}/rest/v1/profiles**`);
    await page.click("text=Réessayer");
    expect((await probe(page)).booted).toBe("booted");
    await context.close();
  });
});

describe("demo and landing", () => {
  it("starts the demo on a .localhost host asked for it with ?demo=1", async () => {
    const { context, page } = await signedInContext(null);
    await page.goto(at("orvelane.localhost", "/testing/workspace.html?demo=1"));
    const seen = await probe(page);
    expect(seen).toMatchObject({ booted: "booted", demo: "demo", role: "manager", org: "Agence Fixture" });
    expect(seen.reps.map((r) => r.name)).toEqual(["Claire Fixture", ...fixtureRepNames]);
    await context.close();
  });

  it("starts the demo for ?demo=1 even with a stored session, without asking the backend", async () => {
    const { context, page } = await signedInContext(rep);
    const backendRequests: string[] = [];
    // Listening starts after the sign-in, so the requests of `signedInContext` are not counted.
    page.on("request", (r) => {
      if (r.url().startsWith(backend.url)) backendRequests.push(r.url());
    });
    await page.goto(at("127.0.0.1", "/testing/commercial-workspace.html?demo=1"));
    const seen = await probe(page);
    expect(seen).toMatchObject({ demo: "demo", role: "rep" });
    expect(seen.reps.map((r) => r.name)).toEqual(["Inès Moreau"]);
    // Calls to the auth endpoints are left out, since the page holds a stored session; the claim
    // is that no other request reaches the backend.
    expect(backendRequests.filter((u) => !u.includes("/auth/v1/"))).toEqual([]);
    await context.close();
  });

  // A page built for a backend never shows made-up people as the visitor's own, on a local host
  // neither: without a session, or with one that no longer has a company, it leaves for "/".
  it.each([
    [publicHost, null],
    ["orvelane.localhost", null],
    ["127.0.0.1", null],
    ["127.0.0.1", removed],
  ])("sends a visitor on %s (signed in as %j) to the landing page", async (host, who) => {
    const { context, page } = await signedInContext(who);
    await page.goto(at(host, "/commercial-real-estate.html"));
    await page.waitForURL((url) => url.pathname === "/");
    // The wait above compares only the path, so a redirect to "/" on another host would pass it;
    // this checks that the visitor stays on the same host and port.
    expect(new URL(page.url()).host).toBe(`${host}:${port}`);
    await context.close();
  });
});

// The rep's settings in Chromium on the real rep page, signed in as seeded reps of a fresh local
// backend: the profile's autosave and its validation, the devices list, a refused sign-out
// everywhere that still ends the session here, and the account deletion.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { seed, type SeedAccount } from "../../../backend/server/seed.ts";
import { expectEveryTabUsable } from "../../../scripts/testing/screenCheck.ts";

/**
 * Shared by all the tests and filled in beforeAll. Data written by one test is still there for the
 * next, while each test opens its own browser context.
 */
let backend: TestBackend;
let server: BuiltSite;
let browser: Browser;
let reps: SeedAccount[];
/**
 * Screenshots are written only when this variable names a folder; without it the tests make the
 * same checks and save nothing.
 */
const shots = process.env.ORVELANE_SCREENSHOTS;

/**
 * Signs in through the client and plants the session in the page's storage, so the tests do not
 * depend on a login form. The caller owns the returned context and has to close it.
 */
async function signedIn(who: SeedAccount): Promise<{ context: BrowserContext; page: Page }> {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
  // Thrown here so that a bad sign-in shows its own cause, not a later timeout on the sidebar.
  if (error) throw error;
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  // localStorage belongs to an origin, so the page must be on the server's origin before the
  // session is written. The favicon gives that origin without opening the app page, which should
  // find the session in place on its first load.
  await page.goto(`${server.url}/favicon.ico`);
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k, v),
    [backend.storageKey, JSON.stringify(data.session)],
  );
  await page.goto(`${server.url}/commercial-real-estate.html`);
  await page.waitForSelector(".sidebar");
  return { context, page };
}

/**
 * The tab is chosen by its visible French label, not by its id.
 */
async function openSettings(page: Page, tab: string) {
  await page.click(".sidebar-profile");
  await page.waitForSelector("text=Paramètres");
  await page.click(`[role=tab]:has-text("${tab}")`);
}

/**
 * Returns the names of the stored session keys, not their contents. A key such as
 * sb-local-auth-token matches; an empty array means that no session is left in this browser.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /^sb-.+-auth-token$/.test(k)));

// The backend starts first because its address and key are built into the site as constants, and
// the seeding needs its database. Only accounts with the rep role are kept, so reps[0] and reps[1]
// index into that filtered list.
beforeAll(async () => {
  backend = await startTestBackend();
  reps = (await seed(backend.db, { vertical: "real-estate" })).accounts.filter((a) => a.role === "rep");
  server = await buildSite({
    constants: {
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
      ORVELANE_SITE_URL: "https://orvelane.example",
    },
  });
  browser = await launchChromium();
});

// If beforeAll failed partway, the later variables are still undefined. The optional calls skip
// those, so whatever did start is still stopped.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("the rep's settings against the local backend", () => {
  it("saves the first name once after the last key, follows it in the sidebar, and saves nothing while invalid", async () => {
    const { context, page } = await signedIn(reps[0]);
    const saves: string[] = [];
    // Attached before any typing so that no save goes uncounted. Other requests, such as reads of
    // the same table, are left out by the PATCH test.
    page.on("request", (r) => {
      if (r.method() === "PATCH" && r.url().includes("/rest/v1/profiles")) saves.push(r.postData() ?? "");
    });
    await openSettings(page, "Mon profil");
    const first = page.locator('label:has-text("Prénom") input');
    await first.fill("");
    // Six keys, 60 ms apart, take roughly a third of a second. A save per key would send several
    // requests, while the test expects exactly one, holding the complete name.
    await first.pressSequentially("Hugues", { delay: 60 });
    await page.waitForSelector('[role=status]:has-text("Modifications enregistrées")');
    expect(saves).toHaveLength(1);
    // only the field that changed goes out, so another page's saved fields stay
    expect(Object.keys(JSON.parse(saves[0])).sort()).toEqual(["first_name", "updated_at"]);
    expect(JSON.parse(saves[0])).toMatchObject({ first_name: "Hugues" });
    await page.waitForSelector(".sidebar >> text=Hugues Lemaire");
    // Reads the row straight from the database, so the check does not rest on what the page
    // displays. The join is there because the test knows the rep by the email in auth.users.
    const { rows } = await backend.db.query<{ first_name: string }>(
      "select p.first_name from public.profiles p join auth.users u on u.id = p.id where u.email = $1",
      [reps[0].email],
    );
    expect(rows[0].first_name).toBe("Hugues");
    if (shots) await page.screenshot({ path: join(shots, "rep-settings-profile.png") });

    await first.fill("");
    await page.waitForSelector('[role=status]:has-text("Prénom et nom sont obligatoires — non enregistré")');
    // Proving that nothing is sent takes time: an autosave fires after a delay, so counting at
    // once could pass before a wrong save went out. The count must still be the one from the valid
    // name.
    await page.waitForTimeout(1200);
    expect(saves).toHaveLength(1);
    await context.close();
  });

  it("lists this device and revokes another one", async () => {
    // The row of the device in use has no disconnect button, so a second sign-in of the same rep
    // provides a session that can be revoked.
    const other = backend.client();
    await other.auth.signInWithPassword({ email: reps[0].email, password: reps[0].password });
    const { context, page } = await signedIn(reps[0]);
    await openSettings(page, "Sécurité");
    await page.waitForSelector("text=Cet appareil");
    const before = await page.locator('button:has-text("Déconnecter")').count();
    expect(before).toBeGreaterThanOrEqual(1);
    if (shots) await page.screenshot({ path: join(shots, "rep-settings-devices.png") });
    await page.locator('button:has-text("Déconnecter")').first().click();
    await page.waitForSelector("text=Appareil déconnecté");
    await page.waitForFunction((n) => document.querySelectorAll(".member-row button").length < n, before);
    await expectEveryTabUsable(page, "conseiller en ligne, paramètres");
    await context.close();
  });

  it("says that signing out everywhere failed when the backend refuses it, and still ends the session here", async () => {
    const { context, page } = await signedIn(reps[0]);
    // Only a logout with scope=global is answered with a 500; other logouts go on to the real
    // backend. That lets the fallback sign-out of this device run for real after the refusal.
    await page.route(`${backend.url}/auth/v1/logout**`, (route) =>
      new URL(route.request().url()).searchParams.get("scope") === "global"
        ? route.fulfill({ status: 500, json: { error: "server_error", error_description: "indisponible" } })
        : route.continue(),
    );
    await openSettings(page, "Sécurité");
    await page.click('button:has-text("Se déconnecter partout")');
    // Limited to the dialog because the card behind it has a button with the same label.
    await page.click('[role=dialog] button:has-text("Se déconnecter partout")');
    await page.waitForSelector("text=Les autres appareils n'ont pas été déconnectés");
    if (shots) await page.screenshot({ path: join(shots, "rep-settings-everywhere-refused.png") });
    // The page stays for the 2.5 seconds in which the toast can be read before it leaves, so the
    // limit has to be well above that.
    await page.waitForURL(`${server.url}/`, { timeout: 15_000 });
    // The landing page has the same origin as the app, so this reads the storage that signedIn
    // wrote to.
    expect(await storedSession(page)).toEqual([]);
    await context.close();
  });

  it("deletes the account, which the backend no longer knows", async () => {
    // Uses the second rep, since the deletion is permanent and the other tests sign in as the
    // first.
    const { context, page } = await signedIn(reps[1]);
    await openSettings(page, "Confidentialité");
    await page.fill("#delete-confirm", "supprimer");
    await page.click('button:has-text("Supprimer définitivement")');
    await page.waitForURL(`${server.url}/`, { timeout: 15_000 });
    // Arriving on the landing page alone would not prove the deletion, so the user is looked up in
    // the auth table.
    const { rows } = await backend.db.query("select id from auth.users where email = $1", [reps[1].email]);
    expect(rows).toEqual([]);
    await context.close();
  });
});

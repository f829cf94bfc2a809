// The manager's settings and weekly dashboard in real Chromium: in the local demo, and against a
// fresh local backend signed in as a manager (invitation road, refused save, a rep's organization).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { organizationOf, signUpAccount, type TestAccount } from "../../../backend/testing/testAccounts.ts";
import { expectEveryTabUsable, expectUsable } from "../../../scripts/testing/screenCheck.ts";

/**
 * Started once in beforeAll and shared by the tests, which therefore run on one backend; each test
 * opens browser contexts of its own, so cookies and storage do not pass between them.
 */
let backend: TestBackend;
let server: BuiltSite;
let browser: Browser;
const shots = process.env.ORVELANE_SCREENSHOTS;

/**
 * Same server and port under two host names. They are two origins for the browser, so the demo's
 * storage and the live session stay apart. Chromium resolves names under localhost to the loopback
 * address.
 */
const demoAt = (path: string) => `http://demo.localhost:${server.port}${path}`;
const liveAt = (path: string) => `${server.url}${path}`;

/**
 * Locale and time zone are fixed because the tests compare French texts and the date of the
 * current week. The clipboard grants let the copy test read back what the page wrote. The caller
 * closes the context.
 */
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  return { context, page: await context.newPage() };
}

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

/** Opens `path` on the loopback host with `who`'s session in the page's storage. */
async function signedIn(who: TestAccount, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage();
  const { data } = await who.c.auth.getSession();
  // localStorage belongs to an origin, so the page must be on the live host before the session is
  // written. The icon gives that origin without running the app, which would otherwise start
  // signed out.
  await page.goto(liveAt("/favicon.ico"));
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [backend.storageKey, JSON.stringify(data.session)],
  );
  await page.goto(liveAt(path));
  return { context, page };
}

async function openSettingsTab(page: Page, tab: string) {
  await page.click('nav[aria-label="Modules"] >> text=Réglages');
  await page.click(`[role=tab]:has-text("${tab}")`);
}

beforeAll(async () => {
  // The order matters: the site is built with the backend's address and key, and the backend is
  // told the site's address afterwards, once the server exists.
  backend = await startTestBackend();
  server = await buildSite({
    constants: (site) => ({
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
      ORVELANE_SITE_URL: site,
    }),
    testPages: true,
  });
  backend.ctx.siteUrls = [server.url];
  browser = await launchChromium();
});

afterAll(async () => {
  // Stops in the reverse order of the start. The optional calls cover a beforeAll that failed
  // halfway and left some of these unset, so its error is not buried under a second one.
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("in the demo", () => {
  it("opens a workspace of no known vertical on the weekly dashboard, on the current week once the demo runs", async () => {
    const { context, page } = await newPage();
    await page.goto(demoAt("/testing/manager-dashboard.html?demo=1"));
    await page.waitForSelector("text=Qualité moyenne des rdv de la semaine (critères tenus)");
    // Computed inside the page, so it uses the context's time zone. getDay counts from Sunday as
    // 0, and (day + 6) % 7 is the distance back to Monday: Monday 1 gives 0, Wednesday 3 gives 2,
    // Sunday 0 gives 6.
    const current = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
      return `Semaine du ${d.getDate()} ${d.toLocaleDateString("fr-FR", { month: "long" })}`;
    });
    expect((await page.textContent(".week-picker__trigger"))?.trim()).toBe(current);
    expect(
      await page.$$eval('aside nav[aria-label="Modules"] button', (els) =>
        els.map((e) => e.textContent?.trim()),
      ),
    ).toEqual(["Tableau de bord", "Équipes", "Formation", "Réglages"]);
    await shot(page, "dashboard-demo");

    // a past week (one with figures), another week and back: the same drawn figures
    const figures = () => page.$$eval(".stat-card__value", (els) => els.map((e) => e.textContent?.trim()));
    await page.click('[aria-label="Semaine précédente"]');
    const past = await figures();
    // A dash stands for a missing figure. At least one real figure is required, or the comparison
    // below could pass on dashes alone.
    expect(past.filter((f) => f && f !== "—").length).toBeGreaterThan(0);
    await page.click('[aria-label="Semaine précédente"]');
    await page.click('[aria-label="Semaine suivante"]');
    expect(await figures()).toEqual(past);
    await page.click(".week-picker__trigger");
    expect(await page.$$eval("[role=listbox] [role=option]", (els) => els.length)).toBe(31);
    await page.keyboard.press("Escape");
    expect(await page.$("[role=listbox]")).toBeNull();
    await context.close();
  });

  it("saves the account as typed, follows it in the sidebar, rotates the code and removes a member after the confirmation", async () => {
    const { context, page } = await newPage();
    await page.goto(demoAt("/testing/manager-dashboard.html?demo=1"));
    await openSettingsTab(page, "Compte");
    await page.fill('label:has-text("Prénom") input', "Zoé");
    // The text match ignores case, and "Prénom" contains "nom", so the first label found is the
    // first name's; nth=1 takes the second, "Nom".
    await page.fill('label:has-text("Nom") >> nth=1 >> input', "Yvon");
    await page.waitForSelector('[role=status]:has-text("Modifications enregistrées")');
    await page.waitForFunction(() => document.querySelector("aside")?.textContent?.includes("ZY"));
    await shot(page, "settings-account-demo");

    await page.click('[role=tab]:has-text("Équipe")');
    await page.waitForSelector(".join-code__value");
    const before = await page.textContent(".join-code__value");
    // The formatted code is two groups of five joined by a hyphen; in that form 9HWR5TMB3X would
    // read 9HWR5-TMB3X.
    expect(before).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
    await page.click("text=Régénérer le code");
    // Waiting for this toast keeps the next line from reading the old code. Its wording is that of
    // the backend branch of regenerate, not of the example one.
    await page.waitForSelector("text=Nouveau lien généré — l'ancien ne fonctionne plus");
    expect(await page.textContent(".join-code__value")).not.toBe(before);

    await page.click("text=Copier le code");
    await page.waitForSelector("text=Code copié dans le presse-papiers");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await page.textContent(".join-code__value"),
    );

    // These handles are a snapshot, so rows.length stays the starting count for both checks below:
    // unchanged after "Annuler", one less after "Retirer".
    const rows = await page.$$(".member-row");
    const name = (await rows[0].$eval("strong", (e) => e.textContent)) as string;
    await (await rows[0].$("button"))!.click();
    await page.waitForSelector(`[role=dialog] >> text=Retirer ${name} de l'équipe ?`);
    await shot(page, "settings-remove-confirm");
    await page.click('[role=dialog] button:has-text("Annuler")');
    expect(await page.$$(".member-row")).toHaveLength(rows.length);
    await page.click(`.member-row:has-text("${name}") button`);
    await page.click('[role=dialog] button:has-text("Retirer")');
    await page.waitForSelector(`text=${name} retiré de l'équipe`);
    expect(await page.$$(".member-row")).toHaveLength(rows.length - 1);
    await shot(page, "settings-team-demo");
    await context.close();
  });
});

describe("against the local backend", () => {
  it("invites a rep who sets a password and then appears in the team", async () => {
    const manager = await signUpAccount(backend, {
      first_name: "Hélène",
      last_name: "Garnier",
      org_name: "Agence Garnier",
      org_siret: "",
      org_vertical: "real-estate",
    });
    const { context, page } = await signedIn(manager, "/real-estate.html");
    await openSettingsTab(page, "Équipe");
    const invite = page.locator("form.settings-form");
    await invite.locator('label:has-text("Prénom") input').fill("Noé");
    await invite.locator('label:has-text("Nom") >> nth=1 >> input').fill("Lefort");
    await invite.locator('label:has-text("Email") input').fill("noe.lefort@agence.test");
    await page.click("text=Envoyer l'invitation");
    await page.waitForSelector("text=Invitation envoyée à Noé Lefort");
    const mail = backend.outbox.latest("noe.lefort@agence.test", "invite")!;
    expect(mail.link).toBeTruthy();

    // A context of its own stands for the rep's browser; in the manager's context, the rep's
    // session would share the manager's storage.
    const invited = await newPage();
    await invited.page.goto(mail.link);
    await invited.page.waitForSelector("#update:visible");
    await invited.page.fill("#new-password", "premier-mdp-1");
    await invited.page.fill("#confirm-password", "premier-mdp-1");
    await invited.page.click("#update-form button[type=submit]");
    await invited.page.waitForSelector("#message[data-kind=ok]");
    await invited.context.close();

    // The open page does not follow the new member; the list is read again at loading, as the
    // card's text tells the manager.
    await page.reload();
    await openSettingsTab(page, "Équipe");
    await page.waitForSelector('.member-row:has-text("Noé Lefort")');
    await shot(page, "settings-team-live");
    await page.click('.member-row:has-text("Noé Lefort") button');
    await page.waitForSelector("[role=dialog] >> text=Retirer Noé Lefort de l'équipe ?");
    await expectUsable(page, "manager en ligne, confirmation de retrait");
    // The question opens on the keeping answer: Enter keeps the rep.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Annuler");
    await page.keyboard.press("Enter");
    await page.waitForSelector("[role=dialog]", { state: "detached" });
    await expectEveryTabUsable(page, "manager en ligne, réglages");

    // Removed meanwhile from another tab: the page says so and the row goes.
    const org = await organizationOf(manager.c);
    // Goes through the manager's own client, outside the page, so the page still lists the rep and
    // its later click meets a removal already made.
    const removed = await manager.c
      .from("organization_members")
      .update({ status: "removed", removed_at: new Date().toISOString() })
      .eq("organization_id", org.id)
      .eq("role", "rep")
      .select("user_id");
    // An update whose filters match nothing returns an empty list and no error, so the length
    // proves that one membership was really changed.
    expect(removed.data).toHaveLength(1);
    await page.click('[role=tab]:has-text("Équipe")');
    await page.click('.member-row:has-text("Noé Lefort") button');
    await page.click('[role=dialog] button:has-text("Retirer")');
    await page.waitForSelector("text=Membre introuvable ou déjà retiré.");
    await page.waitForSelector('.member-row:has-text("Noé Lefort")', { state: "detached" });
    await context.close();
  });

  it("says a refused save was not saved, and shows a rep's organization without its code as managers-only", async () => {
    const manager = await signUpAccount(backend, {
      first_name: "Marc",
      last_name: "Roux",
      org_name: "Agence Roux",
      org_siret: "",
      org_vertical: "real-estate",
    });
    const { context, page } = await signedIn(manager, "/real-estate.html");
    await openSettingsTab(page, "Compte");
    // Aborts the PATCH alone, which the page sees as a lost connection; other requests to the same
    // table go through as usual.
    await page.route(`${backend.url}/rest/v1/profiles**`, (route) =>
      route.request().method() === "PATCH" ? route.abort() : route.continue(),
    );
    await page.fill('label:has-text("Prénom") input', "Marcel");
    await page.waitForSelector('[role=status]:has-text("Non enregistré — vérifiez votre connexion")');

    // the organization read answers as it does for a rep: without a join code
    await page.route(`${backend.url}/rest/v1/rpc/get_my_organization**`, async (route) => {
      // This client runs in Node, beyond the page's routes, so the request is not caught by its
      // own interception. The answer keeps the real organization's id but carries a null join
      // code.
      const org = await organizationOf(manager.c);
      await route.fulfill({
        json: [{ ...org, name: "Agence Roux", vertical: "real-estate", role: "rep", join_code: null }],
      });
    });
    await page.click('[role=tab]:has-text("Équipe")');
    await page.waitForSelector("text=Code non disponible pour ce rôle — réservé aux managers.");
    // The organization id is known, so the card offers a new code instead of a retry.
    expect(await page.isVisible("text=Renvoyer un nouveau code")).toBe(true);
    expect(await page.isVisible("text=Réessayer")).toBe(false);
    await context.close();
  });
});

// The eleven application pages as built for the site, in Chromium: each loads as a French document
// without console errors, shows its own pack's people from the very first render (the pack ran
// before the application), boots the demo on a local host and leaves for the landing page on any
// other host when no session is stored.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { baseWorkspace, createBaseWorkspace } from "../base.ts";
import { packDerivations } from "../packs.ts";

const publicHost = "orvelane-test.example";

// path, title, vertical, root
const pages: [string, string, string, "manager" | "rep"][] = [
  ["/real-estate.html", "Orvelane — Immobilier", "real-estate", "manager"],
  ["/commercial-real-estate.html", "Orvelane — Conseiller · Immobilier", "real-estate", "rep"],
  ["/car-dealership.html", "Orvelane — Concession automobile", "car-dealership", "manager"],
  [
    "/commercial-car-dealership.html",
    "Orvelane — Conseiller · Concession automobile",
    "car-dealership",
    "rep",
  ],
  ["/wealth-management.html", "Orvelane — Gestion de patrimoine", "wealth-management", "manager"],
  ["/commercial-wealth-management.html", "Orvelane — Conseiller · Patrimoine", "wealth-management", "rep"],
  ["/b2b-sales.html", "Orvelane — Vente B2B", "b2b-sales", "manager"],
  ["/commercial-b2b-sales.html", "Orvelane — Commercial · Vente B2B", "b2b-sales", "rep"],
  ["/fitness-club.html", "Orvelane — Salle de sport", "fitness-club", "manager"],
  ["/commercial-fitness-club.html", "Orvelane — Commercial · Salle de sport", "fitness-club", "rep"],
  [
    "/commercial-building-expertise.html",
    "Orvelane — Expert · Expertise immobilière",
    "building-expertise",
    "rep",
  ],
];

/** The pack's workspace as the page derives it, before any boot. */
function packWorkspace(vertical: string) {
  // Several derivations can share a vertical, so one whose name has no bracket is preferred. The
  // fallback takes the first of the vertical when all its names have one.
  const pack = packDerivations.find((p) => p.vertical === vertical && !p.name.includes("("));
  const fallback = packDerivations.find((p) => p.vertical === vertical);
  // A new base on each call keeps one test's derivation out of the next; an unknown vertical
  // throws here.
  return (pack ?? fallback)!.derive(createBaseWorkspace());
}

let server: BuiltSite;
let browser: Browser;

beforeAll(async () => {
  server = await buildSite();
  browser = await launchChromium([`--host-resolver-rules=MAP ${publicHost} 127.0.0.1`]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * problems is the live array the listeners write to, so a test should read it after its last step.
 */
interface Visit {
  page: Page;
  problems: string[];
  close(): Promise<void>;
}

/**
 * Listeners and the init script are installed before the navigation, because the first render can
 * happen before goto returns.
 */
async function visit(url: string): Promise<Visit> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(e.message));
  // What the root holds when the application first commits to it (the page's own loading cover
  // stands there before).
  await page.addInitScript(() => {
    // The init script runs inside the page and cannot reach this file's variables, so the snapshot
    // travels on window.
    const w = window as unknown as { firstRender?: string };
    // Watches the whole document because the root element does not exist yet when the init script
    // runs.
    new MutationObserver((_, observer) => {
      const root = document.getElementById("root");
      // The data-root marker tells the application's output from the loading cover. The undefined
      // test keeps the first snapshot, even if later renders change the text.
      if (root?.querySelector("[data-root]") && w.firstRender === undefined) {
        // textContent also counts text that is hidden, so names still covered by the boot veil are
        // caught.
        w.firstRender = root.textContent ?? "";
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  return { page, problems, close: () => context.close() };
}

const at = (host: string, path: string) => `http://${host}:${server.port}${path}`;
/**
 * The people of the workspace before a pack shapes it. One of these names in a first render means
 * the application rendered before its pack ran.
 */
const baseNames = [...baseWorkspace.reps.map((r) => r.name), baseWorkspace.manager.name];

describe("the application pages on a local host", () => {
  it.each(pages)(
    "%s loads as %s, its pack's people in the first render",
    async (path, title, vertical, root) => {
      const { page, problems, close } = await visit(at("demo.localhost", path));
      try {
        // Waits for the snapshot to exist, as the application may commit after the load event.
        await page.waitForFunction(
          () => (window as unknown as { firstRender?: string }).firstRender !== undefined,
        );
        // Lets pending requests settle, so that a late error or a late redirect is in before the
        // checks.
        await page.waitForLoadState("networkidle");
        expect(await page.title()).toBe(title);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
        const first = await page.evaluate(() => (window as unknown as { firstRender: string }).firstRender);
        const ws = packWorkspace(vertical);
        // A rep page knows only the session's rep, while a manager page must name the whole team.
        const shown = root === "rep" ? ws.reps.filter((r) => r.id === ws.session.repId) : ws.reps;
        for (const rep of shown) expect(first).toContain(rep.name);
        for (const name of baseNames) expect(first).not.toContain(name);
        expect(problems).toEqual([]);
        // The path is unchanged, so the local host did not send the visitor to the landing page.
        expect(new URL(page.url()).pathname).toBe(path);
      } finally {
        await close();
      }
    },
  );

  // Rep pages are filtered out by the fourth column, leaving the five manager pages.
  it.each(pages.filter(([, , , root]) => root === "manager"))(
    "%s offers its own vertical's playlists under Formation",
    async (path, _title, vertical) => {
      const { page, close } = await visit(at("demo.localhost", path));
      try {
        await page.getByRole("button", { name: "Formation" }).first().click();
        for (const skill of packWorkspace(vertical).skills)
          await page.getByText(skill.name).first().waitFor();
      } finally {
        await close();
      }
    },
  );

  // The demo re-dates the pack's meetings to the days before today: the pack's own dates are gone.
  it.each(["/real-estate.html", "/commercial-real-estate.html", "/commercial-building-expertise.html"])(
    "%s boots the demo with the real-estate team",
    async (path) => {
      const { page, close } = await visit(at("demo.localhost", path));
      try {
        // The building-expertise page is held to this team too, because its workspace is derived
        // from the real-estate pack.
        const estate = packWorkspace("real-estate");
        const card = estate.reps[0].meetings[0];
        // A manager page opens on the team, so a rep must be chosen before her meetings show. The
        // rep pages go straight to the meetings of the session's rep.
        if (!path.includes("commercial-")) await page.getByText(estate.reps[0].name).first().click();
        await page.getByText(card.title).first().waitFor();
        const text = (await page.locator("#root").textContent()) ?? "";
        expect(text).toContain(estate.reps[0].name);
        // The card comes from a derivation no boot has touched, so its date is the pack's own and
        // must have been replaced on screen.
        expect(text).not.toContain(card.date);
        // The boot veil carries data-boot; none left means the boot has ended.
        expect(await page.locator("[data-boot]").count()).toBe(0);
      } finally {
        await close();
      }
    },
  );
});

describe("the application pages before their code arrives", () => {
  it.each(pages.map(([path]) => [path]))("%s says it is loading, never a blank page", async (path) => {
    // visit is not used here: its goto waits for the load event, which stalled scripts hold back.
    const context = await browser.newContext({ locale: "fr-FR" });
    try {
      const page = await context.newPage();
      // The scripts never answer, as on a connection that stalls after the page itself.
      await page.route(/\.js$/, () => {});
      // The module scripts hold the document's load events back: wait for the markup alone.
      await page.goto(at("demo.localhost", path), { waitUntil: "commit" });
      // No script has run at this point, so the cover must come from the page's own markup.
      const cover = page.getByRole("status");
      await cover.waitFor({ state: "visible" });
      expect(await cover.textContent()).toBe("Chargement de votre espace…");
    } finally {
      await context.close();
    }
  });
});

describe("the application pages whose code cannot be fetched", () => {
  it.each([["/commercial-real-estate.html"], ["/wealth-management.html"]])(
    "%s says it could not be loaded and loads again on Recharger la page",
    async (path) => {
      const context = await browser.newContext({ locale: "fr-FR" });
      try {
        const page = await context.newPage();
        // A new release replaced the files: the old page's scripts answer 404.
        await page.route(/\.js$/, (route) => route.fulfill({ status: 404, body: "" }));
        // A 404 ends a script request, so unlike a stalled one it does not block the load event
        // and goto can wait for it.
        await page.goto(at("demo.localhost", path));
        const alert = page.getByRole("alert");
        await alert.waitFor();
        expect(await alert.textContent()).toContain("Cette page n'a pas pu être chargée");
        // The error must take the place of the loading cover, not stand beside it.
        expect(await page.getByRole("status").count()).toBe(0);
        // Has to name the pattern the route was set with; otherwise the reload would get the 404
        // answers again.
        await page.unroute(/\.js$/);
        await page.getByRole("button", { name: "Recharger la page" }).click();
        await page.locator("[data-root]").waitFor({ state: "attached" });
        expect(await page.getByRole("alert").count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

describe("the application pages elsewhere", () => {
  it.each(pages.map(([path]) => [path]))("%s without a session leaves for the landing page", async (path) => {
    const { page, close } = await visit(at(publicHost, path));
    try {
      // The full address is compared, so a landing page reached with a query string would not
      // match.
      await page.waitForURL(at(publicHost, "/"));
      expect(new URL(page.url()).pathname).toBe("/");
    } finally {
      await close();
    }
  });
});

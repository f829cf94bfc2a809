// The pages of the fitness-club, b2b-sales, car-dealership and wealth-management verticals in
// Chromium, built as for the site: each boots its own demo team on a local host, the fitness club's
// agenda, goal and protocol checklist reach the screens, and the retail variant answers only to a
// local address.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { createBaseWorkspace } from "../base.ts";
import { deriveB2bSalesDemo, installB2bRetailSeed } from "../b2bSales/b2bSales.ts";
import { deriveCarDealershipDemo } from "../carDealership/carDealership.ts";
import { activateFitnessClubPack } from "../fitnessClub/fitnessClub.ts";
import type { Workspace } from "../model.ts";
import { deriveWealthManagementDemo } from "../wealthManagement/wealthManagement.ts";

const publicHost = "orvelane-test.example";

let server: BuiltSite;
let browser: Browser;

// One build and one browser serve the whole file, and tests are kept apart by their contexts.
// Building the site can outlast the default hook timeout, hence the 120 seconds.
beforeAll(async () => {
  server = await buildSite();
  browser = await launchChromium([`--host-resolver-rules=MAP ${publicHost} 127.0.0.1`]);
}, 120_000);

afterAll(async () => {
  // When the build fails the browser was never assigned, yet this hook still runs: the optional
  // calls keep a second error from hiding the first.
  await browser?.close();
  await server?.close();
});

/**
 * Reads the port when called, so it works only once beforeAll has finished. Tables evaluated at
 * collection must therefore hold page names, not full URLs.
 */
const at = (host: string, path: string) => `http://${host}:${server.port}${path}`;

/**
 * Opens a URL in a context of its own and hands back the live error list, which keeps filling
 * while the page is open. The caller must call close.
 */
async function open(
  url: string,
  during?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  // A new context starts with empty storage, so no session is stored. The fixed locale and time
  // zone keep dates and labels independent of the machine.
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation, otherwise an error in the first script
  // would be missed. Uncaught exceptions and console errors arrive as separate events.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  // Runs before the navigation so that a route it installs already applies to the first request.
  await during?.(page);
  // A page held back from leaving never fires its load event.
  await page.goto(url, { waitUntil: during ? "commit" : "load" });
  return { page, errors, close: () => context.close() };
}

/**
 * innerText breaks lines between blocks; folding white space lets a check span two elements, as
 * "Passé sportif" above "En partie" reads "Passé sportif En partie". It is a single read without
 * retry, so wait for the screen first.
 */
const rootText = async (page: Page) => (await page.locator("#root").innerText()).replace(/\s+/g, " ");

describe("the fitness-club pages", () => {
  // Derived here by the same function the page's entry calls, so most expected texts follow the
  // dataset when it changes.
  const club = activateFitnessClubPack(createBaseWorkspace());
  const [chloe] = club.reps;
  // This is the first meeting card of the first rep, not a person: reordering the seed changes
  // what both tests open.
  const [sophie] = chloe.meetings;

  it("show the club's team, a rep's one-to-one agenda and goal, and a visit's checklist and talk share", async () => {
    const { page, errors, close } = await open(at("demo.localhost", "/fitness-club.html"));
    try {
      await page.getByText(`5 commerciaux terrain et vous — ${club.locationLabel}`).waitFor();
      const team = await rootText(page);
      for (const rep of club.reps) expect(team).toContain(rep.name);
      expect(team).toContain(`${club.manager.name} ${club.manager.lastName}`);
      expect(team).toContain(`${club.manager.jobTitle} — Vous`);

      await page.getByText(chloe.name).first().click();
      await page.getByText(`À aborder au 1v1 avec ${chloe.name.split(" ")[0]}`, { exact: false }).waitFor();
      const repPage = await rootText(page);
      for (const point of club.oneOnOneAgenda![chloe.id]) expect(repPage).toContain(point.text);
      expect(repPage).toContain("Sophie — le café avant tout");
      // The first axis in focus is the one expected on screen; a dataset without one makes the
      // next line throw.
      const focus = club.demoAxes!.find((a) => a.status === "focus")!;
      expect(repPage).toContain(focus.label);
      expect(repPage).toContain("1 / 3");

      await page.getByText(sophie.title).first().click();
      await page.getByText("Accueil au club").first().waitFor();
      // The talk share names the coach as the transcript does.
      expect(await rootText(page)).toMatch(/Chloé Marchand 46 % Sophie 54 %/);
      // The exact match keeps longer texts that merely contain the word from being clicked.
      await page.getByText("Feedback", { exact: true }).first().click();
      await page.getByText("Le déroulé en 9 étapes", { exact: false }).waitFor();
      const feedback = await rootText(page);
      // Of the nine steps eight are done and the sports history is partial: 8 + 1 gives the nine
      // heard, and a partial step does not count as done.
      expect(feedback).toContain("8 faites sur 9 entendues");
      expect(feedback).toContain("Passé sportif En partie");
      // Checked last, so it covers the errors of all the screens crossed above.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("show the rep her visits with the manager's unread comment and the club's feedback", async () => {
    const { page, errors, close } = await open(at("demo.localhost", "/commercial-fitness-club.html"));
    try {
      await page.getByText(sophie.title).first().waitFor();
      const list = await rootText(page);
      // Holds only while the pack's session rep is its first rep, since the rep page lists the
      // meetings of the session's rep.
      for (const card of chloe.meetings) expect(list).toContain(card.title);
      await page.getByText(sophie.title).first().click();
      await page.getByText("Message du manager").first().click();
      const comment = club.meetingDetails[sophie.id].comments![0].text;
      await page.getByText(comment).waitFor();
      await page.getByText("Feedback", { exact: true }).first().click();
      const analysis = club.meetingAnalyses![sophie.id];
      // The suggestion is awaited because the text read below does not retry; once it shows, the
      // analysis is on screen.
      await page.getByText(analysis.manques![0].suggestion!).waitFor();
      const feedback = await rootText(page);
      expect(feedback).toContain(analysis.objectif!.libelle);
      for (const strength of analysis.points_forts as string[]) expect(feedback).toContain(strength);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

/**
 * Each row gets its own base because the derivations work in place: the page entries ignore their
 * return value. One shared base would mix the packs.
 */
const verticals: [string, Workspace][] = [
  ["b2b-sales", deriveB2bSalesDemo(createBaseWorkspace())],
  ["car-dealership", deriveCarDealershipDemo(createBaseWorkspace())],
  ["wealth-management", deriveWealthManagementDemo(createBaseWorkspace())],
];

describe("the b2b-sales, car-dealership and wealth-management pages", () => {
  it.each(verticals)("/%s.html boots the demo with its team and a rep's meetings", async (vertical, ws) => {
    const { page, errors, close } = await open(at("demo.localhost", `/${vertical}.html`));
    try {
      const [first] = ws.reps;
      await page.getByText(first.name).first().waitFor();
      const team = await rootText(page);
      for (const rep of ws.reps) expect(team).toContain(rep.name);
      // The team list names the dealership's two sites itself: they must be the reps' towns.
      if (vertical === "car-dealership")
        expect(team).toContain([...new Set(ws.reps.map((r) => r.region))].join(" & "));
      await page.getByText(first.name).first().click();
      // Three cards at most are enough to show that the rep's own meetings are listed; a rep with
      // fewer passes with those she has.
      for (const card of first.meetings.slice(0, 3)) await page.getByText(card.title).first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each(verticals)(
    "/commercial-%s.html boots the demo with the session rep's meetings",
    async (vertical, ws) => {
      const { page, errors, close } = await open(at("demo.localhost", `/commercial-${vertical}.html`));
      try {
        // The rep page belongs to the session's rep, who need not be the first of the team.
        const self = ws.reps.find((r) => r.id === ws.session.repId)!;
        for (const card of self.meetings) await page.getByText(card.title).first().waitFor();
        expect(await rootText(page)).toContain(self.name);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe("the retail variant of the b2b-sales pages", () => {
  // Same order as the page's entry: the b2b-sales pack first, then the retail seed over it. The
  // plain team needs a separate base, as the seed changes the workspace it receives.
  const retail = installB2bRetailSeed(deriveB2bSalesDemo(createBaseWorkspace()));
  const plain = deriveB2bSalesDemo(createBaseWorkspace());
  const address = "/b2b-sales.html?demo=1&profil=grande-distribution";

  it("shows the retail team and its skills on a local host", async () => {
    const { page, errors, close } = await open(at("demo.localhost", address));
    try {
      await page.getByText(retail.reps[0].name).first().waitFor();
      const team = await rootText(page);
      for (const rep of retail.reps) expect(team).toContain(rep.name);
      // Proves the seed replaced the team instead of adding to it; this needs the two teams to
      // share no name.
      for (const rep of plain.reps) expect(team).not.toContain(rep.name);
      await page.getByRole("button", { name: "Formation" }).first().click();
      for (const skill of retail.skills) await page.getByText(skill.name).first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("is ignored on a host that is not local", async () => {
    // Without a session the boot leaves for the landing page at once: a 204 answer cancels that
    // navigation, so the page stays as its pack left it.
    const { page, close } = await open(at(publicHost, address), (p) =>
      p.route(
        (url) => url.pathname === "/",
        (route) => route.fulfill({ status: 204 }),
      ),
    );
    try {
      // Waiting for a b2b-sales rep first matters: on a page still empty, the absence checks below
      // would pass without proving anything.
      await page.getByText(plain.reps[0].name).first().waitFor();
      const shown = await rootText(page);
      for (const rep of retail.reps) expect(shown).not.toContain(rep.name);
    } finally {
      await close();
    }
  });
});

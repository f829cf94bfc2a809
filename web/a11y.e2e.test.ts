// Every page of the built site in the local demo, as a keyboard and screen-reader user meets it: no
// page or console error, no English left in what shows, no serious axe finding on each screen
// reached (tabs and modals included), and the main road of each application walked by keyboard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../scripts/testing/site.ts";
import { expectAccessible, givenContrastSeen } from "../scripts/testing/axe.ts";
import { tabTo } from "../scripts/testing/keyboard.ts";
import { englishWords, expectFrench } from "../scripts/testing/french.ts";

const appPages = [
  "/real-estate.html",
  "/commercial-real-estate.html",
  "/car-dealership.html",
  "/commercial-car-dealership.html",
  "/wealth-management.html",
  "/commercial-wealth-management.html",
  "/b2b-sales.html",
  "/commercial-b2b-sales.html",
  "/fitness-club.html",
  "/commercial-fitness-club.html",
  "/commercial-building-expertise.html",
];
const sitePages = [
  "/",
  "/reinitialiser-mot-de-passe.html",
  "/cgu.html",
  "/confidentialite.html",
  "/mentions-legales.html",
  "/support.html",
  "/suppression-compte.html",
];

let server: BuiltSite;
let browser: Browser;

const demo = (path: string) => `http://demo.localhost:${server.port}${path}`;

beforeAll(async () => {
  server = await buildSite();
  // The public site serves the download manifests beside the pages; the landing page reads them.
  mkdirSync(join(server.webDir, "telechargements"), { recursive: true });
  for (const name of ["latest.json", "latest-mac.json"]) {
    writeFileSync(
      join(server.webDir, "telechargements", name),
      JSON.stringify({ version: "0.7.0", size: 91_000_000 }),
    );
  }
  browser = await launchChromium(["--lang=fr-FR"]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (givenContrastSeen.size) {
    const lines = [...givenContrastSeen].map(
      ([state, els]) => `${state}:\n  ${[...new Set(els)].join("\n  ")}`,
    );
    console.info(
      `Contraste insuffisant sur les couleurs données (laissées telles quelles) :\n${lines.join("\n")}`,
    );
  }
});

interface Visit {
  page: Page;
  problems: string[];
}

async function visit(path: string, width = 1280): Promise<Visit> {
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width, height: 900 },
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console : ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`page : ${e.message}`));
  await page.goto(demo(path));
  await page.waitForLoadState("networkidle");
  return { page, problems };
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute("aria-label") ?? el?.textContent ?? "").trim();
  });
}

describe("every page in the demo", () => {
  it.each([...sitePages, ...appPages])(
    "%s loads in French without errors or accessibility faults",
    async (path) => {
      const { page, problems } = await visit(path);
      expect(await page.getAttribute("html", "lang")).toBe("fr");
      await expectFrench(page, path);
      await expectAccessible(page, path);
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );

  it("the landing page's forms, opened by keyboard, are named and French", async () => {
    const { page, problems } = await visit("/");
    for (const [opener, state] of [
      ["#open-login", "connexion"],
      ["#open-signup", "création de compte"],
      ["#open-rep-signup", "code d'entreprise"],
    ] as const) {
      await page.goto(demo("/"));
      await tabTo(page, page.locator(opener));
      await page.keyboard.press("Enter");
      await page.waitForTimeout(200);
      await expectFrench(page, `accueil, ${state}`);
      await expectAccessible(page, `accueil, ${state}`);
      // The browser's own message for a field left empty speaks French too.
      const message = await page.evaluate(() => {
        const field = [...document.querySelectorAll<HTMLInputElement>("input[required]")].find(
          (f) => f.getClientRects().length > 0,
        );
        return field?.validationMessage ?? "";
      });
      expect(message).not.toMatch(englishWords);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe("the rep app", () => {
  it("walks by keyboard: opens a meeting, reads its report and feedback, sets its outcome", async () => {
    const { page, problems } = await visit("/commercial-car-dealership.html");
    await expectAccessible(page, "rep, accueil");

    const firstMeeting = page.locator(".sidebar-meeting").first();
    await tabTo(page, firstMeeting);
    await page.keyboard.press("Enter");
    await page.locator(".meeting-screen").waitFor();
    await expectAccessible(page, "rep, rendez-vous, compte rendu");

    // The report tab is the open one; the arrow key moves to the next section.
    const reportTab = page.getByRole("tab", { name: "Compte rendu" });
    await tabTo(page, reportTab);
    expect(await reportTab.getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("ArrowRight");
    const feedbackTab = page.getByRole("tab", { name: /Feedback/ });
    expect(await feedbackTab.getAttribute("aria-selected")).toBe("true");
    expect(await feedbackTab.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(page, "rep, rendez-vous, feedback");

    const signed = page.getByRole("button", { name: "Signé" });
    await tabTo(page, signed);
    await page.keyboard.press("Space");
    await page.getByRole("status").getByText("Rendez-vous marqué « Signé »").waitFor();
    expect(await signed.getAttribute("aria-pressed")).toBe("true");

    // Only the open tab is in the Tab order; the arrow key goes back to the report.
    await tabTo(page, feedbackTab);
    await page.keyboard.press("ArrowLeft");
    expect(await reportTab.getAttribute("aria-selected")).toBe("true");
    const transcript = page.getByRole("button", { name: "Voir la transcription" });
    await tabTo(page, transcript);
    await page.keyboard.press("Enter");
    expect(
      await page.getByRole("button", { name: "Masquer la transcription" }).getAttribute("aria-expanded"),
    ).toBe("true");
    await expectAccessible(page, "rep, rendez-vous, transcription");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("keeps the focus inside the rename and delete modals and gives it back on close", async () => {
    const { page, problems } = await visit("/commercial-real-estate.html");
    await page.locator(".sidebar-meeting").first().click();
    for (const name of ["Renommer le rendez-vous", "Supprimer le rendez-vous"]) {
      const opener = page.getByRole("button", { name });
      await tabTo(page, opener);
      await page.keyboard.press("Enter");
      // Named after its own title.
      const dialog = page.locator('[role="dialog"][aria-labelledby]');
      await dialog.waitFor();
      await expectAccessible(page, `rep, modale « ${name} »`);
      // Twice round the controls, both ways, and the focus never leaves the modal.
      for (const key of ["Tab", "Shift+Tab"]) {
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press(key);
          expect(
            await dialog.evaluate((d) => d.contains(document.activeElement)),
            `${name} ${key} ${i}`,
          ).toBe(true);
        }
      }
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe(name);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["/commercial-real-estate.html", "rep, immobilier"],
    ["/commercial-fitness-club.html", "rep, salle de sport"],
    ["/commercial-building-expertise.html", "rep, expertise"],
  ])("%s: progression, settings and each meeting section pass axe", async (path, state) => {
    const { page, problems } = await visit(path);
    await page.getByRole("button", { name: "Progression" }).click();
    await page.waitForTimeout(200);
    await expectAccessible(page, `${state}, progression`);
    const axis = page.locator(".axis-row").first();
    if (await axis.count()) {
      await axis.click();
      await page.waitForTimeout(200);
      await expectAccessible(page, `${state}, axe de progression`);
    }
    await page.locator(".sidebar-profile").click();
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, paramètres « ${await tab.textContent()} »`);
    }
    await page.locator(".sidebar-meeting").first().click();
    await page.locator(".meeting-screen").waitFor();
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, rendez-vous « ${await tab.textContent()} »`);
    }
    await expectFrench(page, state);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("in a narrow window, the bottom tab bar is named and passes axe", async () => {
    const { page, problems } = await visit("/commercial-car-dealership.html", 600);
    await page.locator(".web-tabbar").waitFor();
    await expectAccessible(page, "rep, fenêtre étroite");
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe("the manager app", () => {
  it("walks by keyboard: team, rep, meeting, then posts a comment", async () => {
    const { page, problems } = await visit("/real-estate.html");
    await expectAccessible(page, "manager, équipe");

    const rep = page.locator(".mgr-row").first();
    const repName = (await rep.locator("strong").textContent())!;
    await tabTo(page, rep);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { level: 1, name: repName }).waitFor();
    await expectAccessible(page, "manager, fiche conseiller");

    const meeting = page
      .getByRole("heading", { name: "Derniers rendez-vous" })
      .locator("xpath=following::button[1]");
    const meetingTitle = (await meeting.locator("strong").textContent())!;
    await tabTo(page, meeting);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { level: 1, name: meetingTitle }).waitFor();
    await expectAccessible(page, "manager, rendez-vous");

    await tabTo(page, page.getByRole("button", { name: "Commenter" }).first());
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: /Votre remarque/ });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("Très bonne relance, garde ce réflexe.");
    await tabTo(page, page.getByRole("button", { name: "Publier" }), 5);
    await page.keyboard.press("Enter");
    await page.getByText("Très bonne relance, garde ce réflexe.").waitFor();
    await expectAccessible(page, "manager, commentaire publié");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["/real-estate.html", "manager, immobilier"],
    ["/fitness-club.html", "manager, salle de sport"],
  ])("%s: training, each settings tab and each meeting section pass axe", async (path, state) => {
    const { page, problems } = await visit(path);
    await page.getByRole("button", { name: "Formation" }).click();
    await page.waitForTimeout(200);
    await expectAccessible(page, `${state}, formation`);
    await page.getByRole("button", { name: "Réglages" }).click();
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(100);
      await expectAccessible(page, `${state}, réglages « ${await tab.textContent()} »`);
      await expectFrench(page, `${state}, réglages « ${await tab.textContent()} »`);
    }
    await page.getByRole("button", { name: "Équipes" }).click();
    await page.locator(".mgr-row").first().click();
    const axis = page
      .getByRole("heading", { name: "Axes de progression" })
      .locator("xpath=following::button[1]");
    if (await axis.count()) {
      await axis.click();
      await page.waitForTimeout(200);
      await expectAccessible(page, `${state}, axe`);
      await page.goBack().catch(() => undefined);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

// The built site in the local demo, served for the accessibility suites (one file per part of the
// site, so they run side by side): a French browser, the download manifests the landing page reads,
// a visit that gathers page and console errors, and the focused element's name.
import { afterAll, beforeAll } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./browser.ts";
import { buildSite, type BuiltSite } from "./site.ts";
import { givenContrastSeen } from "./axe.ts";

export const appPages = [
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
export const sitePages = [
  "/",
  "/reinitialiser-mot-de-passe.html",
  "/cgu.html",
  "/confidentialite.html",
  "/mentions-legales.html",
  "/support.html",
  "/suppression-compte.html",
];

export interface Visit {
  page: Page;
  problems: string[];
}

export interface DemoSite {
  /** The address of a path of the site on its demo host. */
  demo(path: string): string;
  /** Opens a path in a fresh French context and waits until the network is idle. */
  visit(path: string, width?: number): Promise<Visit>;
}

/** Builds and serves the site for the suites of the calling file, and closes it after them. */
export function useDemoSite(): DemoSite {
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

  return { demo, visit };
}

export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute("aria-label") ?? el?.textContent ?? "").trim();
  });
}

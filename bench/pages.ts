// The application pages as built for the site: how soon the rep page of the real-estate demo first
// renders against the landing page (goal: at most 2×), and each page's JavaScript once compressed
// (goal: under 250 KB a page), with the largest chunk that several pages share.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { buildPages } from "../scripts/build.ts";
import { launchChromium, serveFolder } from "../scripts/testing/browser.ts";

const RATIO_GOAL = 2;
const SIZE_GOAL_KB = 250;
const RUNS = 9;

const fmt = (n: number) => n.toLocaleString("fr-FR", { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from navigation to the first paint with content, measured by the page itself. */
async function firstRender(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ locale: "fr-FR" });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName("first-contentful-paint")[0];
          if (seen) return resolve(seen.startTime);
          new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
            type: "paint",
            buffered: true,
          });
        }),
    );
  } finally {
    await context.close();
  }
}

/** The JavaScript files that an HTML page loads: its module script and the chunks it preloads. */
function scriptsOf(html: string): string[] {
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g),
  ];
  return [...new Set(refs.map((m) => m[1]))];
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-pages-"));
  const web = join(out, "web");
  const server = await serveFolder(web);
  const browser = await launchChromium();
  try {
    await buildPages({ webOutDir: web, rendererOutDir: join(out, "renderer"), quiet: true });
    const at = (path: string) => `http://demo.localhost:${server.port}${path}`;

    // One visit each first, so neither side pays the browser's own warm-up.
    await firstRender(browser, at("/"));
    await firstRender(browser, at("/commercial-real-estate.html"));
    const landing: number[] = [];
    const rep: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      landing.push(await firstRender(browser, at("/")));
      rep.push(await firstRender(browser, at("/commercial-real-estate.html")));
    }
    const ratio = median(rep) / median(landing);
    lines.push(
      `premier rendu (médiane de ${RUNS}) : page d'accueil ${fmt(median(landing))} ms, /commercial-real-estate.html en démo ${fmt(median(rep))} ms`,
      `rapport : ${fmt(ratio)} × (objectif ≤ ${RATIO_GOAL} ×) ${ratio <= RATIO_GOAL ? "atteint" : "MANQUÉ"}`,
    );

    const pages = readdirSync(web).filter(
      (f) => f.endsWith(".html") && !f.includes("-mot-de-passe") && f !== "index.html",
    );
    const appPages = pages.filter((f) => readFileSync(join(web, f), "utf8").includes('id="root"'));
    const gz = new Map<string, number>();
    const size = (file: string) => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(web, file))).length);
      return gz.get(file)!;
    };
    const users = new Map<string, number>();
    let worst = 0;
    for (const file of appPages.sort()) {
      const scripts = scriptsOf(readFileSync(join(web, file), "utf8"));
      for (const s of scripts) users.set(s, (users.get(s) ?? 0) + 1);
      const kb = scripts.reduce((sum, s) => sum + size(s), 0) / 1024;
      worst = Math.max(worst, kb);
      lines.push(`JavaScript compressé de /${file} : ${fmt(kb)} Ko`);
    }
    const shared = [...users].filter(([, n]) => n > 1).sort((a, b) => size(b[0]) - size(a[0]))[0];
    if (shared) {
      lines.push(
        `plus gros morceau partagé : ${shared[0]} (${fmt(size(shared[0]) / 1024)} Ko, ${shared[1]} pages)`,
      );
    }
    lines.push(
      `page la plus lourde : ${fmt(worst)} Ko (objectif < ${SIZE_GOAL_KB} Ko) ${worst < SIZE_GOAL_KB ? "atteint" : "MANQUÉ"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
  return lines;
}

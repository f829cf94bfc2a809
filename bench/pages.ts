// The application pages as they ship (React's production build, with backend settings, so the
// backend client is in the pages): how soon each of the eleven application pages paints its first
// content against the landing page (goal: at most 2×), how soon its first screen is complete (its
// data shown, nothing left loading), and each page's JavaScript once compressed (goal: under
// 250 KB a page), with the largest chunk that several pages share. Every visit is cold (a fresh
// browser context, so an empty cache) on a demo host, in the demo.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { buildPages } from "../scripts/build.ts";
import { launchUsersChromium, serveFolder } from "../scripts/testing/browser.ts";

const RATIO_GOAL = 2;
const SIZE_GOAL_KB = 250;
const RUNS = 7;
// What `npm start` builds against: the local backend's address. The demo never calls it; the
// settings are there so the pages carry what they carry when shipped.
const BACKEND = {
  ORVELANE_SUPABASE_URL: "http://127.0.0.1:54321",
  ORVELANE_SUPABASE_ANON_KEY: "cle-publique",
};

const fmt = (n: number) => n.toLocaleString("fr-FR", { maximumFractionDigits: 1 });
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${fmt(sorted(xs)[0])}/${fmt(median(xs))}/${fmt(sorted(xs)[xs.length - 1])}`;

// Runs in the page before its own scripts. The first contentful paint is the browser's own entry
// (never `first-paint`, which is the background alone). The complete screen is the first frame after
// which the page shows `data-screen` (the selector of its data) with no boot veil and nothing marked
// busy; its time is taken once that frame has been painted.
const probe = `(() => {
  const fcp = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === "first-contentful-paint");
      if (entry) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  const selector = new URLSearchParams(location.hash.slice(1)).get("screen");
  const complete = new Promise((resolve) => {
    if (!selector) return resolve(0);
    const done = () =>
      document.querySelector(selector) && !document.querySelector('[data-boot="loading"], [aria-busy="true"]');
    const afterPaint = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  window.__pageTimes = Promise.all([fcp, complete]);
})()`;

interface Times {
  fcp: number;
  complete: number;
}

async function visit(browser: Browser, url: string): Promise<Times> {
  const context = await browser.newContext({ locale: "fr-FR", viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const [fcp, complete] = (await page.evaluate("window.__pageTimes")) as [number, number];
    return { fcp, complete };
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
  const browser = await launchUsersChromium();
  try {
    await buildPages({
      constants: BACKEND,
      webOutDir: web,
      roots: ["web"],
      quiet: true,
    });
    const pages = readdirSync(web).filter(
      (f) => f.endsWith(".html") && !f.includes("-mot-de-passe") && f !== "index.html",
    );
    const appPages = pages.filter((f) => readFileSync(join(web, f), "utf8").includes('id="root"')).sort();
    // The rep pages' data is their list of meetings; the manager pages', their team.
    const screenOf = (file: string) => (file.startsWith("commercial-") ? ".sidebar-meeting" : ".mgr-row");
    const at = (path: string, screen?: string) =>
      `http://demo.localhost:${server.port}${path}?demo=1${screen ? `#screen=${encodeURIComponent(screen)}` : ""}`;

    // One visit each first, so no page pays the browser's own warm-up.
    await visit(browser, at("/"));
    for (const file of appPages) await visit(browser, at(`/${file}`, screenOf(file)));
    const landing: number[] = [];
    const times = new Map<string, Times[]>(appPages.map((f) => [f, []]));
    for (let i = 0; i < RUNS; i++) {
      landing.push((await visit(browser, at("/"))).fcp);
      for (const file of appPages)
        times.get(file)!.push(await visit(browser, at(`/${file}`, screenOf(file))));
    }
    const base = median(landing);
    lines.push(
      `premier rendu avec contenu (FCP), visites à froid, ${RUNS} tours, min/médiane/max en ms : page d'accueil ${spread(landing)}`,
    );
    let worst = 0;
    for (const file of appPages) {
      const fcp = times.get(file)!.map((t) => t.fcp);
      // A screen is complete at the earliest with its first content.
      const complete = times.get(file)!.map((t) => Math.max(t.fcp, t.complete));
      const ratio = median(fcp) / base;
      worst = Math.max(worst, ratio);
      lines.push(
        `/${file} : FCP ${spread(fcp)} (${fmt(ratio)} ×), premier écran complet ${spread(complete)} (${fmt(median(complete) / base)} ×)`,
      );
    }
    lines.push(
      `FCP des pages d'application, pire rapport à la page d'accueil : ${fmt(worst)} × (objectif ≤ ${RATIO_GOAL} ×) ${worst <= RATIO_GOAL ? "atteint" : "MANQUÉ"}`,
    );

    const gz = new Map<string, number>();
    const size = (file: string) => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(web, file))).length);
      return gz.get(file)!;
    };
    const users = new Map<string, number>();
    let heaviest = 0;
    for (const file of appPages) {
      const scripts = scriptsOf(readFileSync(join(web, file), "utf8"));
      for (const s of scripts) users.set(s, (users.get(s) ?? 0) + 1);
      const kb = scripts.reduce((sum, s) => sum + size(s), 0) / 1024;
      heaviest = Math.max(heaviest, kb);
      lines.push(`JavaScript compressé chargé d'emblée par /${file} : ${fmt(kb)} Ko`);
    }
    const shared = [...users].filter(([, n]) => n > 1).sort((a, b) => size(b[0]) - size(a[0]))[0];
    if (shared) {
      lines.push(
        `plus gros morceau partagé : ${shared[0]} (${fmt(size(shared[0]) / 1024)} Ko, ${shared[1]} pages)`,
      );
    }
    lines.push(
      `page la plus lourde : ${fmt(heaviest)} Ko (objectif < ${SIZE_GOAL_KB} Ko) ${heaviest < SIZE_GOAL_KB ? "atteint" : "MANQUÉ"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
  return lines;
}

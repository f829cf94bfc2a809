// The application pages as they ship (React's production build, built for a local backend): how far
// their first screen moves once drawn, as the cumulative layout shift (the largest session window of
// shifts, as browsers report it) at 412 and 1280 px, in the demo (a demo host) and live (a seeded
// backend, a signed-in user of the page's role and vertical). Goal: under 0.05 on all eleven pages,
// against the landing page of the same run. Every visit is cold (a fresh browser context).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { seed, type SeedAccount } from "../backend/server/seed.ts";
import { startTestBackend } from "../backend/testing/testBackend.ts";
import { managerPageByVertical, repPageByVertical } from "../web/core/model/pages.ts";
import { verticalIds } from "../web/verticals/model.ts";
import { buildPages } from "../scripts/build.ts";
import { launchUsersChromium, serveFolder } from "../scripts/testing/browser.ts";

const GOAL = 0.05;
const RUNS = 3;
// A phone as the mobile audits emulate it, and a laptop.
const VIEWPORTS = [
  { width: 412, height: 823 },
  { width: 1280, height: 800 },
];
// How long a page stays quiet (no request) before its first screen counts as settled.
const SETTLED_MS = 800;

// Runs before the page's scripts: every shift not caused by input, grouped in session windows (a
// window ends after a second without shifts or five seconds after it began).
const probe = `(() => {
  const windows = [];
  let current = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (!current || e.startTime - current.last > 1000 || e.startTime - current.first > 5000) {
        current = { first: e.startTime, last: e.startTime, value: 0 };
        windows.push(current);
      }
      current.last = e.startTime;
      current.value += e.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
  window.__layoutShift = () => Math.max(0, ...windows.map((w) => w.value));
})()`;

const fmt = (n: number) => n.toLocaleString("fr-FR", { minimumFractionDigits: 3, maximumFractionDigits: 3 });
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];

interface Visit {
  url: string;
  viewport: { width: number; height: number };
  /** The stored session a signed-in user's browser holds. */
  session?: { key: string; value: string };
}

async function layoutShift(browser: Browser, visit: Visit): Promise<number> {
  const context = await browser.newContext({ locale: "fr-FR", viewport: visit.viewport });
  try {
    await context.addInitScript(probe);
    if (visit.session) {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        visit.session.key,
        visit.session.value,
      ] as const);
    }
    const page = await context.newPage();
    const seen: string[] = [];
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    await page.goto(visit.url, { waitUntil: "load" });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(SETTLED_MS);
    // A visit that left its page (a wrong account, a lost session) measures nothing of it.
    const path = new URL(visit.url).pathname;
    if (seen.some((p) => p !== path)) throw new Error(`${path} a quitté la page (${seen.join(" → ")})`);
    if ((await page.locator('[data-boot="failed"]').count()) > 0)
      throw new Error(`${path} : l'espace n'a pas pu être lu`);
    return (await page.evaluate("window.__layoutShift()")) as number;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const backend = await startTestBackend({ port: Number(process.env.ORVELANE_BACKEND_PORT ?? 0) });
  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-layout-"));
  const web = join(out, "web");
  const server = await serveFolder(web);
  const browser = await launchUsersChromium();
  try {
    await buildPages({
      constants: { ORVELANE_SUPABASE_URL: backend.url, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
      webOutDir: web,
      roots: ["web"],
      quiet: true,
    });
    const appPages = readdirSync(web)
      .filter((f) => f.endsWith(".html") && readFileSync(join(web, f), "utf8").includes('id="root"'))
      .map((f) => `/${f}`)
      .sort();

    // One seeded company per vertical; each page is opened by an account of its own role.
    const accountOf = new Map<string, SeedAccount>();
    for (const vertical of verticalIds) {
      const seeded = await seed(backend.db, { vertical });
      const manager = seeded.accounts.find((a) => a.role === "manager")!;
      const rep = seeded.accounts.find((a) => a.role === "rep")!;
      if (managerPageByVertical[vertical] !== repPageByVertical[vertical])
        accountOf.set(managerPageByVertical[vertical], manager);
      accountOf.set(repPageByVertical[vertical], rep);
    }
    const sessions = new Map<string, { key: string; value: string }>();
    for (const [page, account] of accountOf) {
      const signIn = await backend
        .client()
        .auth.signInWithPassword({ email: account.email, password: account.password });
      if (signIn.error || !signIn.data.session) throw new Error(`connexion de ${account.email} impossible`);
      sessions.set(page, { key: backend.storageKey, value: JSON.stringify(signIn.data.session) });
    }

    const demoAt = (path: string) => `http://demo.localhost:${server.port}${path}?demo=1`;
    const liveAt = (path: string) => `http://127.0.0.1:${server.port}${path}`;
    const cases: { label: string; visit: (viewport: Visit["viewport"]) => Visit }[] = [
      { label: "page d'accueil", visit: (viewport) => ({ url: demoAt("/"), viewport }) },
      ...appPages.flatMap((path) => [
        {
          label: `${path} (démo)`,
          visit: (viewport: Visit["viewport"]) => ({ url: demoAt(path), viewport }),
        },
        {
          label: `${path} (connecté)`,
          visit: (viewport: Visit["viewport"]) => ({
            url: liveAt(path),
            viewport,
            session: sessions.get(path),
          }),
        },
      ]),
    ];
    const results = new Map<string, number[]>();
    const key = (label: string, width: number) => `${label}@${width}`;
    // One visit each first, so no page pays the browser's own warm-up; then interleaved rounds.
    for (const c of cases) await layoutShift(browser, c.visit(VIEWPORTS[0]));
    for (let i = 0; i < RUNS; i++) {
      for (const c of cases) {
        for (const viewport of VIEWPORTS) {
          const k = key(c.label, viewport.width);
          results.set(k, [...(results.get(k) ?? []), await layoutShift(browser, c.visit(viewport))]);
        }
      }
    }

    const cell = (label: string, width: number) => {
      const xs = results.get(key(label, width))!;
      return `${fmt(median(xs))} (max ${fmt(Math.max(...xs))})`;
    };
    lines.push(
      `décalage cumulé de la mise en page (CLS), visites à froid, ${RUNS} tours, médiane (max) à ${VIEWPORTS.map((v) => `${v.width}`).join(" / ")} px :`,
    );
    let worst = 0;
    for (const c of cases) {
      lines.push(`${c.label} : ${VIEWPORTS.map((v) => cell(c.label, v.width)).join(" / ")}`);
      if (c.label === "page d'accueil") continue;
      for (const v of VIEWPORTS) worst = Math.max(worst, ...results.get(key(c.label, v.width))!);
    }
    lines.push(
      `CLS des pages d'application, pire visite : ${fmt(worst)} (objectif < ${GOAL}) ${worst < GOAL ? "atteint" : "MANQUÉ"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
    rmSync(out, { recursive: true, force: true });
  }
  return lines;
}

// Lighthouse on the pages as they ship: the landing page and the eleven application pages, React's
// production build with backend settings, served compressed as a web host serves them, on a demo
// host, in the demo. Lighthouse's mobile defaults (a mid-range phone on a slow 4G link, simulated),
// in Debian's Chromium. Goal: performance at least 95 on every page; the landing page is the peer
// each page stands beside. Lighthouse is fetched by npx when this runs, so no install carries it.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { contentTypeOf, fileUnder } from "../app/serve.ts";
import { buildPages } from "../scripts/build.ts";
import { chromiumPath } from "../scripts/testing/browser.ts";
import { takeNamedPort } from "../scripts/testing/ports.ts";

const LIGHTHOUSE = "lighthouse@12.2.3";
const PERFORMANCE_GOAL = 95;
const RUNS = 3;
const BACKEND = {
  ORVELANE_SUPABASE_URL: "http://127.0.0.1:54321",
  ORVELANE_SUPABASE_ANON_KEY: "cle-publique",
};
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const COMPRESSED = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  unusedJsKib: number;
  /** The audits under 1 that weigh in a category's score, with the elements they name. */
  findings: string[];
}

/**
 * Serves the built folder on 127.0.0.1 with brotli or gzip, as the site's host does, each file
 * compressed once; HTML is never cached, the hashed assets are kept for a year.
 */
async function serveCompressed(root: string): Promise<{ port: number; server: Server }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://site").pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    const file = fileUnder(root, path);
    if (!file) return void res.writeHead(404).end();
    const type = contentTypeOf(file);
    const accepted = String(req.headers["accept-encoding"] ?? "");
    const encoding = !COMPRESSED.test(type)
      ? null
      : /\bbr\b/.test(accepted)
        ? "br"
        : /\bgzip\b/.test(accepted)
          ? "gzip"
          : null;
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      cache.set(
        key,
        encoding === "br" ? brotliCompressSync(raw) : encoding === "gzip" ? gzipSync(raw, { level: 9 }) : raw,
      );
    }
    res.writeHead(200, {
      "content-type": type,
      "cache-control": file.includes(`${root}/assets/`) ? "public, max-age=31536000, immutable" : "no-cache",
      vary: "accept-encoding",
      ...(encoding ? { "content-encoding": encoding } : {}),
    });
    res.end(cache.get(key));
  });
  const port = await takeNamedPort(
    (p) =>
      new Promise<number>((ok, fail) => {
        server.once("error", fail);
        server.listen(p, "127.0.0.1", () => {
          server.off("error", fail);
          ok(p);
        });
      }),
  );
  return { port, server };
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      details?: { overallSavingsBytes?: number; items?: { node?: { snippet?: string } }[] };
    }
  >;
}

/** One Lighthouse run on `url` with its mobile defaults, read from its JSON report. */
async function lighthouse(url: string): Promise<Figures> {
  const flags = ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  const { stdout } = await promisify(execFile)(
    "npx",
    [
      "--yes",
      LIGHTHOUSE,
      url,
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      `--only-categories=${CATEGORIES.join(",")}`,
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 2 ** 20 },
  );
  const report = JSON.parse(stdout) as Report;
  const audit = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const findings: string[] = [];
  // the performance metrics are in the table; the other categories' failed audits are named
  for (const category of CATEGORIES.filter((c) => c !== "performance")) {
    for (const ref of report.categories[category].auditRefs) {
      const a = report.audits[ref.id];
      if (ref.weight === 0 || a?.score === null || a?.score === undefined || a.score >= 1) continue;
      const nodes = (a.details?.items ?? []).map((i) => i.node?.snippet).filter(Boolean);
      findings.push(`${category}/${ref.id}${nodes.length ? ` : ${nodes.slice(0, 3).join(", ")}` : ""}`);
    }
  }
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((report.categories[c].score ?? 0) * 100)]),
    ) as Figures["scores"],
    fcp: audit("first-contentful-paint"),
    lcp: audit("largest-contentful-paint"),
    tbt: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    unusedJsKib: (report.audits["unused-javascript"]?.details?.overallSavingsBytes ?? 0) / 1024,
    findings,
  };
}

const fmt = (n: number, digits = 1) => n.toLocaleString("fr-FR", { maximumFractionDigits: digits });

/** The run of median performance among `runs`. */
function medianRun(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.scores.performance - b.scores.performance)[Math.floor(runs.length / 2)];
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-lighthouse-"));
  const web = join(out, "web");
  try {
    await buildPages({
      constants: BACKEND,
      webOutDir: web,
      roots: ["web"],
      quiet: true,
    });
    const { port, server } = await serveCompressed(resolve(web));
    try {
      const appPages = readdirSync(web)
        .filter((f) => f.endsWith(".html") && readFileSync(join(web, f), "utf8").includes('id="root"'))
        .sort();
      const pages = ["/", ...appPages.map((f) => `/${f}`)];
      const at = (path: string) => `http://demo.localhost:${port}${path}?demo=1`;
      const results = new Map<string, Figures>();
      // One page after the other, so that no run shares the processor with another of its own.
      for (const path of pages) {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(at(path)));
        results.set(path, medianRun(runs));
      }
      lines.push(
        `${LIGHTHOUSE}, réglages mobiles par défaut, ${RUNS} passages par page (celui de performance médiane), ` +
          `construction de production servie compressée (brotli) sur un hôte de démo :`,
      );
      lines.push(
        "| page | performance | accessibilité | bonnes pratiques | FCP | LCP | TBT | CLS | JS inutilisé |",
      );
      lines.push("|---|---|---|---|---|---|---|---|---|");
      for (const [path, f] of results) {
        lines.push(
          `| \`${path === "/" ? "/ (accueil)" : path}\` | ${f.scores.performance} | ${f.scores.accessibility} | ` +
            `${f.scores["best-practices"]} | ${fmt(f.fcp / 1000)} s | ${fmt(f.lcp / 1000)} s | ${fmt(f.tbt, 0)} ms | ` +
            `${fmt(f.cls, 3)} | ${fmt(f.unusedJsKib, 0)} Kio |`,
        );
      }
      for (const [path, f] of results) for (const finding of f.findings) lines.push(`${path} : ${finding}`);
      const worst = [...results].sort((a, b) => a[1].scores.performance - b[1].scores.performance)[0];
      lines.push(
        `performance la plus basse : ${worst[1].scores.performance} (${worst[0]}), page d'accueil ` +
          `${results.get("/")!.scores.performance} (objectif ≥ ${PERFORMANCE_GOAL} sur chaque page) ` +
          `${worst[1].scores.performance >= PERFORMANCE_GOAL ? "atteint" : "MANQUÉ"}`,
      );
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return lines;
}

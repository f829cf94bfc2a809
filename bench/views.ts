// The shared views in Chromium: the meeting report with the transcript card of a 1,500-line
// transcript carrying 60 key moments, against the same number of bare text lines (goal: at most
// 3×); and the key-moments filter over 2,000 moments (goal: under 16 ms, one frame).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPages } from "../scripts/build.ts";
import { launchUsersChromium, serveFolder } from "../scripts/testing/browser.ts";

const renderGoal = 3;
/**
 * Compared strictly with the worst kept timing, whereas `renderGoal` is compared with a ratio of
 * medians and may be met exactly.
 */
const filterGoalMs = 16;
const rounds = 15;

/**
 * Sorts a copy, leaving the caller's array in its order. With 15 rounds the index is 7, the exact
 * middle; an empty array would give undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];

  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-views-"));
  const server = await serveFolder(join(out, "web"));
  const browser = await launchUsersChromium();
  try {
    // Built inside the `try`, so that a failed build still closes the browser and the server; the
    // page is opened only once the files are there.
    await buildPages({
      testPages: true,
      webOutDir: join(out, "web"),
      rendererOutDir: join(out, "renderer"),
      quiet: true,
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Must be registered before the navigation, as init scripts run when a document is created.
    // The identity function stands in for the compiler's naming helper, which functions sent to
    // the page may call.
    await page.addInitScript("window.__name = (f) => f;");
    await page.goto(`http://127.0.0.1:${server.port}/testing/gallery.html?section=none`);
    // The callback below uses this global without a check, so it has to be set first.
    await page.waitForFunction(() => Boolean(window.orvelaneGallery));
    const times = await page.evaluate((n) => {
      const g = window.orvelaneGallery!;
      const views: number[] = [];
      const plain: number[] = [];
      // Three passes whose timings are dropped, so that first-run costs such as compiling the code
      // stay out of the medians.
      for (let i = 0; i < 3; i += 1) {
        g.benchRender("views", 1500, 60);
        g.benchRender("plain", 1500, 60);
      }
      // The two renders alternate, so a slowdown during the run weighs on both sides of the ratio.
      for (let i = 0; i < n; i += 1) {
        views.push(g.benchRender("views", 1500, 60));
        plain.push(g.benchRender("plain", 1500, 60));
      }
      const filters: number[] = [];
      for (let i = 0; i < 50; i += 1) filters.push(g.benchFilter(2000));
      // The first 5 of the 50 timings are left out as warm-up, and the slowest of the other 45 is
      // kept.
      return { views, plain, filter: Math.max(...filters.slice(5)) };
    }, rounds);
    const views = median(times.views);
    const plain = median(times.plain);
    // For example, 30 ms against 12 ms gives 2.5 and meets the goal, while 39 ms gives 3.25 and
    // misses it.
    const ratio = views / plain;
    lines.push(
      `compte rendu + transcription, 1 500 lignes et 60 moments : ${views.toFixed(1)} ms, lignes nues : ${plain.toFixed(1)} ms, ` +
        `rapport ${ratio.toFixed(2)}× (objectif ≤ ${renderGoal}×) ${ratio <= renderGoal ? "atteint" : "MANQUÉ"}`,
    );
    lines.push(
      `filtre des moments clés, 2 000 moments : pire ${times.filter.toFixed(3)} ms ` +
        `(objectif < ${filterGoalMs} ms) ${times.filter < filterGoalMs ? "atteint" : "MANQUÉ"}`,
    );
  } finally {
    // The server stops before the folder it serves is removed.
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
  return lines;
}

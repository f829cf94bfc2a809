// The manager's team list with its statistics (a workspace of no known vertical, so the stat row
// is computed) for 50 reps holding 2,000 analysed meetings, first render in Chromium, against a bare
// list of the same 50 rows. Goal: under 100 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPages } from "../scripts/build.ts";
import { launchUsersChromium, serveFolder } from "../scripts/testing/browser.ts";

const goalMs = 100;
/**
 * Handed to `page.evaluate` as an argument, because the function runs in the browser and cannot
 * see this file's variables.
 */
const rounds = 15;

export async function run(): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-manager-"));
  await buildPages({
    testPages: true,
    webOutDir: join(out, "web"),
    rendererOutDir: join(out, "renderer"),
    quiet: true,
  });
  const server = await serveFolder(join(out, "web"));
  const browser = await launchUsersChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // `page.evaluate` sends its function as source text, so any call to a `__name` helper in that
    // text must find one in the page; this one returns the function unchanged. It has to be
    // registered before `goto` to be there when the page loads.
    await page.addInitScript("window.__name = (f) => f;");
    await page.goto(`http://bench.localhost:${server.port}/testing/manager.html?vertical=autre`);
    await page.waitForSelector("main h1");
    const result = await page.evaluate(async (n) => {
      type Any = any;
      const t = window.orvelaneTest as Any;
      const day = 86_400_000;
      // 50 reps with 40 meetings each. `rankScore` jumps about (0, 7, 1, 8…) and repeats, so the
      // reps are not already in rank order; meeting scores run from 60 to 99 and ages from 0 to 59
      // days.
      t.workspace.reps = Array.from({ length: 50 }, (_, r) => ({
        id: `rep-${r}`,
        name: `Commercial ${r} Exemple`,
        initials: "CE",
        color: "#7A8CF0",
        role: "Commercial terrain",
        region: "Ouest",
        score: 100 + r,
        rankScore: (r * 7) % 13,
        recordings: 40,
        lastActivity: "3 juin 2026",
        real: true,
        meetings: Array.from({ length: 40 }, (_, m) => ({
          id: `m-${r}-${m}`,
          title: "Rendez-vous",
          date: "",
          real: true,
          status: "ready",
          score: 60 + ((r + m) % 40),
          startedAt: new Date(Date.now() - ((r * 40 + m) % 60) * day).toISOString(),
        })),
      }));
      t.setBootedRole("manager");
      // The timeout set inside the animation frame fires after that frame's work, so cleanup from
      // one round stays out of the next round's time.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // Each round mounts into a new host and root, so every sample is a first render and not an
      // update. `node()` is called inside the timed part, so creating the elements counts as well.
      const measure = async (node: () => unknown) => {
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const host = document.createElement("div");
          document.body.append(host);
          const root = t.createRoot(host);
          const start = performance.now();
          // Without `flushSync`, `render` would only schedule the work and the clock would stop
          // too early.
          t.flushSync(() => root.render(node()));
          // Reading the box forces the browser to compute layout, which the sample therefore
          // includes; painting is not included.
          host.getBoundingClientRect();
          times.push(performance.now() - start);
          root.unmount();
          host.remove();
          await frame();
        }
        return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
      };
      const h = t.createElement;
      const team = await measure(() => h(t.TeamListScreen, { navigate: () => {} }));
      const bare = await measure(() =>
        h(
          "div",
          null,
          t.workspace.reps.map((rep: Any) =>
            h(
              "button",
              { key: rep.id, type: "button" },
              h("strong", null, rep.name),
              h("span", null, `${rep.role} — ${rep.region}`),
            ),
          ),
        ),
      );
      return { team, bare };
    }, rounds);
    // Compares the unrounded median, so 99.96 ms passes although it prints as 100.0. In the ratio
    // below, a bare time under 0.1 ms counts as 0.1, which avoids dividing by zero.
    const ok = result.team < goalMs;
    return [
      `liste de l'équipe et statistiques (50 commerciaux, 2 000 rendez-vous) : premier rendu médian ${result.team.toFixed(1)} ms (objectif < ${goalMs} ms)${ok ? "" : " — OBJECTIF MANQUÉ"}`,
      `liste nue des mêmes 50 lignes : ${result.bare.toFixed(1)} ms (rapport ${(result.team / Math.max(result.bare, 0.1)).toFixed(1)})`,
    ];
  } finally {
    // The browser closes before the server it loads from, and the folder goes last because the
    // server reads from it.
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

// Upload memory: the peak memory that sending a one-hour two-channel recording takes, over every
// process of the application (its main process and its browser), against the size of the file.
// The bench has no connection of its own to the application while it measures: the user signs in
// once through the test connection, then the application is started again as `npm start` starts it
// (no debugging port), finds the session and the recording left in its queue, and sends it at start.
// The same start without a recording gives the baseline.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { openTestDb } from "../backend/testing/testDb.ts";
import { startBackend } from "../backend/server/index.ts";
import { seed } from "../backend/server/seed.ts";
import { bundleMain } from "../app/shell/mainBundle.ts";
import { BIT_RATES } from "../renderer/main/capture.ts";
import { buildAppPages, browserPids, launchApp, until } from "../renderer/testing/desktopHarness.ts";
import { chromiumPath } from "../scripts/testing/browser.ts";

const root = resolve(import.meta.dirname, "..");
const GOAL = 2.5;
const HOUR_STEREO_BYTES = (BIT_RATES.call / 8) * 3600;
const SETTLE_MS = 8000;

/** Every descendant of `pid`, itself included. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      (children.get(ppid) ?? children.set(ppid, []).get(ppid)!).push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

/**
 * Memory of these processes: proportional set size (shared pages counted once over the processes
 * that share them) and resident size (shared pages counted in every process).
 */
function memory(pids: number[]): { pss: number; rss: number } {
  let pss = 0;
  let rss = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return { pss, rss };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (n: number) => `${(n / 1e6).toFixed(1)} Mo`;

function stop(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((r) => {
    const done = () => {
      for (const pid of browserPids(dataDir)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {}
      }
      r();
    };
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", done);
    child.kill("SIGTERM");
    setTimeout(() => child.kill("SIGKILL"), 5000).unref();
  });
}

interface Measure {
  peak: { pss: number; rss: number };
  seconds: number;
}

/**
 * Starts the application on `dataDir` with no connection of the bench, samples the memory of its
 * process tree until `done` holds (then for SETTLE_MS when there is nothing to wait for).
 */
async function measureStart(
  bundle: string,
  env: NodeJS.ProcessEnv,
  dataDir: string,
  done: (() => boolean) | null,
): Promise<Measure> {
  const began = Date.now();
  const child = spawn(process.execPath, [bundle], {
    cwd: root,
    env: { ...env, ORVELANE_DATA_DIR: dataDir },
    stdio: "ignore",
  });
  const peak = { pss: 0, rss: 0 };
  const sample = () => {
    const m = memory(processTree(child.pid!));
    peak.pss = Math.max(peak.pss, m.pss);
    peak.rss = Math.max(peak.rss, m.rss);
  };
  const sampler = setInterval(sample, 50);
  try {
    if (done) await until(done, 300_000);
    else await sleep(SETTLE_MS);
    const seconds = (Date.now() - began) / 1000;
    // What the upload left behind counts too, until the memory settles.
    await sleep(1000);
    sample();
    return { peak, seconds };
  } finally {
    clearInterval(sampler);
    await stop(child, dataDir);
  }
}

export async function run(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), "orvelane-bench-upload-"));
  const testDb = await openTestDb();
  const seeded = await seed(testDb.db, { vertical: "real-estate" });
  const backend = await startBackend({ db: testDb.db, closeDb: false });
  try {
    const appDir = join(work, "app");
    await buildAppPages(appDir, {
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
    });
    const chromium = chromiumPath();
    const dataDir = join(work, "data");
    const manager = seeded.accounts[0];

    // Signed in once, through the test connection, which is then gone with that start.
    const first = await launchApp({ appDir, dataDir, chromium });
    try {
      const { page } = first;
      await page.waitForSelector("#email");
      await page.fill("#email", manager.email);
      await page.fill("#password", manager.password);
      await page.click("button[type=submit]");
      await page.waitForSelector("text=J'accepte");
      await page.click("text=J'accepte");
      await page.waitForSelector("iframe.frame");
    } finally {
      await first.close();
    }

    const bundle = await bundleMain();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORVELANE_HEADLESS: "1",
      ORVELANE_APP_DIR: appDir,
      ORVELANE_CHROMIUM: chromium,
      ORVELANE_SITE_URL: "https://orvelane.example",
      ORVELANE_BROWSER_COMMAND: "/bin/true",
    };
    const baseline = await measureStart(bundle, env, dataDir, null);

    const recDir = join(dataDir, "recordings");
    mkdirSync(recDir, { recursive: true });
    const id = randomUUID();
    const audio = join(recDir, `${id}.webm`);
    writeFileSync(audio, randomBytes(HOUR_STEREO_BYTES));
    writeFileSync(
      join(recDir, `${id}.json`),
      JSON.stringify({
        id,
        title: "Une heure",
        startedAt: new Date().toISOString(),
        clientConsentAt: null,
        stereo: true,
        durationSec: 3600,
        finished: true,
        uploaded: false,
      }),
    );
    // The queue removes the local files once the meeting is registered.
    const upload = await measureStart(bundle, env, dataDir, () => !existsSync(audio));
    const landed = await testDb.db.query<{ n: number }>(
      `select (select count(*) from public.meetings where id = $1)::int
            + (select count(*) from storage.objects where name like '%' || $1 || '%')::int as n`,
      [id],
    );
    if (landed.rows[0]?.n !== 2) throw new Error("l'enregistrement n'est pas arrivé au backend");

    const extra = upload.peak.pss - baseline.peak.pss;
    const extraRss = upload.peak.rss - baseline.peak.rss;
    const ratio = extra / HOUR_STEREO_BYTES;
    return [
      `Envoi d'un enregistrement d'une heure à deux canaux (${mb(HOUR_STEREO_BYTES)}), sans connexion du banc : ` +
        `terminé ${upload.seconds.toFixed(1)} s après le lancement`,
      `  pic de mémoire de l'application (processus principal et navigateur, PSS) : ${mb(upload.peak.pss)} ` +
        `contre ${mb(baseline.peak.pss)} au même lancement sans envoi, soit +${mb(extra)}`,
      `  rapport ${ratio.toFixed(2)}× le fichier (objectif < ${GOAL}×) ${ratio < GOAL ? "atteint" : "MANQUÉ"} ; ` +
        `en mémoire résidente (pages partagées comptées dans chaque processus) +${mb(extraRss)} = ` +
        `${(extraRss / HOUR_STEREO_BYTES).toFixed(2)}×`,
    ];
  } finally {
    await backend.stop().catch(() => {});
    await testDb.dispose().catch(() => {});
    rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

// Recording: what a two-channel recording costs in the desktop application compared with the same
// capture in a bare page (CPU time per second of audio), how long a chunk takes from the recorder to
// the disk and the bytes per hour of each mode (the memory of an upload is `upload-memory.ts`'s).
// The recording lasts ORVELANE_BENCH_RECORDING_SECONDS (15 by default; the full
// measure is 60).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { openTestDb } from "../backend/testing/testDb.ts";
import { startBackend } from "../backend/server/index.ts";
import { seed } from "../backend/server/seed.ts";
import { chromiumArgs, readRuntimeSettings } from "../app/shell/chromium.ts";
import { BIT_RATES, chunkPeriodMs } from "../renderer/main/capture.ts";
import {
  buildAppPages,
  fakeMicChromium,
  launchApp,
  profilePids,
  until,
  writeToneWav,
  type RunningApp,
} from "../renderer/testing/desktopHarness.ts";

const root = resolve(import.meta.dirname, "..");
const CPU_GOAL = 1.3;
const TICKS = 100; // clock ticks per second of /proc/<pid>/stat on Linux

/** Every descendant of `pid`, itself included. */
function tree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      (parents.get(ppid) ?? parents.set(ppid, []).get(ppid)!).push(Number(name));
    } catch {}
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of parents.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

/** CPU seconds of each process kind: the main process (node) and the browser's process types. */
function cpuByKind(pids: number[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of pids) {
    let kind = "autre";
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/\0| /);
      const type = args.find((a) => a.startsWith("--type="))?.slice(7);
      const sub = args.find((a) => a.startsWith("--utility-sub-type="))?.slice(19);
      kind = type
        ? sub
          ? `${type}:${sub.split(".")[0]}`
          : type
        : args[0].includes("chrom")
          ? "navigateur"
          : "principal";
    } catch {}
    out.set(kind, (out.get(kind) ?? 0) + cpuSeconds([pid]));
  }
  return out;
}

/** CPU seconds (user and system) used so far by these processes. */
function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      ticks += Number(f[11]) + Number(f[12]);
    } catch {}
  }
  return ticks / TICKS;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (n: number) => `${(n / 1e6).toFixed(1)} Mo`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

async function bundleCapture(): Promise<string> {
  const { build } = await import("esbuild");
  const out = await build({
    entryPoints: [join(root, "renderer/main/capture.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "benchCapture",
    platform: "browser",
    target: "es2022",
    logLevel: "silent",
  });
  return out.outputFiles[0].text;
}

/** The bytes per hour of each mode, the same capture recorded side by side in a bare page. */
async function bareModes(chromiumPath: string, profile: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    // The application's own browser switches, so that only the page differs; the driver sets its
    // own connection, profile, start page and headless mode.
    args: chromiumArgs(
      {
        settings: readRuntimeSettings([], { ORVELANE_HEADLESS: "1", ORVELANE_FAKE_MEDIA: "1" }),
        profileDir: profile,
        loopbackBackend: false,
        sandbox: process.getuid?.() !== 0,
      },
      [],
    ).filter(
      (a) => !/^--(remote-debugging-pipe|user-data-dir=|headless|hide-scrollbars|no-startup-window)/.test(a),
    ),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route("https://bench.invalid/**", (r) =>
      r.fulfill({ body: "<!doctype html><p>banc</p>", contentType: "text/html" }),
    );
    await page.goto("https://bench.invalid/");
    await page.addScriptTag({ content: await bundleCapture() });
    // Bytes per hour of each mode, recorded side by side for a few seconds.
    // Page scripts go as text: the test loader's helpers do not exist inside the page.
    return (await page.evaluate(`(async () => {
      const c = window.benchCapture;
      const sizes = {};
      const modes = [["call", { withSystem: true }], ["room", { withSystem: false, room: true }], ["micOnly", { withSystem: false }]];
      const handles = await Promise.all(modes.map(([name, o]) => {
        sizes[name] = 0;
        return c.startCapture({ id: name, onChunk: async (b) => { sizes[name] += b.length; }, ...o }).catch(() => null);
      }));
      await new Promise((r) => setTimeout(r, 8000));
      const durations = await Promise.all(handles.map((h) => (h ? h.stop() : 0)));
      return { sizes, durations };
    })()`)) as { sizes: Record<string, number>; durations: number[] };
  } finally {
    await context.close();
  }
}

/**
 * The capture's CPU in a bare page with no protocol connection at all: Chromium started with the
 * application's switches on a local page that starts the capture itself and reads its levels every
 * 150 ms, chunks dropped.
 */
async function barePageCpu(chromiumPath: string, dir: string, seconds: number, stereo: boolean) {
  const profile = join(dir, "bare-cpu-profile");
  const html = join(dir, "bare.html");
  writeFileSync(join(dir, "capture.js"), await bundleCapture());
  writeFileSync(
    html,
    `<!doctype html><meta charset="utf-8"><p>banc</p><script src="capture.js"></script><script>
      setTimeout(async () => {
        const h = await benchCapture.startCapture({ id: "bench", onChunk: async () => {}, withSystem: ${stereo} });
        setInterval(() => h.levels(), 150);
      }, 5000);
    </script>`,
  );
  const args = chromiumArgs(
    {
      settings: readRuntimeSettings([], { ORVELANE_HEADLESS: "1", ORVELANE_FAKE_MEDIA: "1" }),
      profileDir: profile,
      loopbackBackend: false,
      sandbox: process.getuid?.() !== 0,
    },
    [],
  ).filter((a) => a !== "--remote-debugging-pipe" && a !== "--no-startup-window");
  const child = spawn(chromiumPath, [...args, `file://${html}`], { stdio: "ignore" });
  try {
    const pids = () => profilePids(profile);
    await sleep(2000);
    const idleStart = cpuSeconds(pids());
    await sleep(2500);
    const idle = (cpuSeconds(pids()) - idleStart) / 2.5;
    // The capture starts 5 s after the page loads.
    await sleep(1500);
    const before = cpuSeconds(pids());
    await sleep(seconds * 1000);
    const cpu = cpuSeconds(pids()) - before;
    return { cpuPerSecond: cpu / seconds, idlePerSecond: idle };
  } finally {
    child.kill("SIGKILL");
    for (const pid of profilePids(profile)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {}
    }
  }
}

async function signedIn(app: RunningApp, email: string, password: string): Promise<void> {
  const { page } = app;
  await page.waitForSelector("#email");
  await page.fill("#email", email);
  await page.fill("#password", password);
  await page.click("button[type=submit]");
  await page.waitForSelector("text=J'accepte");
  await page.click("text=J'accepte");
  await page.waitForSelector("iframe.frame");
}

export async function run(): Promise<string[]> {
  const seconds = Math.max(5, Number(process.env.ORVELANE_BENCH_RECORDING_SECONDS ?? 15));
  const lines: string[] = [];
  const work = mkdtempSync(join(tmpdir(), "orvelane-bench-rec-"));
  const testDb = await openTestDb();
  const seeded = await seed(testDb.db, { vertical: "real-estate" });
  const backend = await startBackend({ db: testDb.db, closeDb: false });
  let app: RunningApp | null = null;
  try {
    const appDir = join(work, "app");
    await buildAppPages(appDir, {
      ORVELANE_SUPABASE_URL: backend.url,
      ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
    });
    const wav = join(work, "tone.wav");
    writeToneWav(wav);
    const chromiumPath = fakeMicChromium(work, wav);
    const rep = seeded.accounts[1];

    // The application: a call recording started as the popup starts one.
    const dataDir = join(work, "data");
    app = await launchApp({ appDir, dataDir, chromium: chromiumPath });
    await signedIn(app, rep.email, rep.password);
    const appPids = () => tree(app!.child.pid!);
    // The time each non-empty chunk leaves the recorder, noted in the page by a wrapper put on the
    // recorder's listeners before the recording starts.
    await app.page.evaluate(`(() => {
      window.__chunkTimes = [];
      const add = MediaRecorder.prototype.addEventListener;
      MediaRecorder.prototype.addEventListener = function (type, listener, options) {
        if (type !== "dataavailable") return add.call(this, type, listener, options);
        return add.call(this, type, function (event) {
          if (event.data && event.data.size > 0) window.__chunkTimes.push(Date.now());
          return listener.call(this, event);
        }, options);
      };
    })()`);
    // The bench's own connection is dropped for the measures: its traffic is not the application's.
    await app.disconnect();
    await sleep(3000);
    const idleStart = cpuSeconds(appPids());
    await sleep(5000);
    const appIdle = (cpuSeconds(appPids()) - idleStart) / 5;
    app.send("popup:record", { id: "us.zoom.xos", label: "Zoom", browser: false });
    const start = await until(() => app!.calls("rec:start")[0], 30_000);
    await sleep(1000);
    const before = cpuSeconds(appPids());
    const mainBefore = cpuSeconds([app.child.pid!]);
    const kindsBefore = cpuByKind(appPids());
    await sleep(seconds * 1000);
    const appCpu = (cpuSeconds(appPids()) - before) / seconds;
    const mainCpu = (cpuSeconds([app.child.pid!]) - mainBefore) / seconds;
    const kinds = [...cpuByKind(appPids())]
      .map(([k, v]) => [k, (v - (kindsBefore.get(k) ?? 0)) / seconds] as const)
      .filter(([, v]) => v > 0.005)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(3)}`)
      .join(", ");
    await app.reconnect();
    const appends = app.calls("rec:append");
    const chunkTimes = (await app.page.evaluate("window.__chunkTimes")) as number[];
    const id = start.args[0].id as string;
    const fileBytes = statSync(join(dataDir, "recordings", `${id}.webm`)).size;
    app.send("popup:stop");
    await until(() => app!.calls("rec:state").some((c) => c.args[0]?.result), 60_000);
    await app.close();
    app = null;

    // Where the display capture gives no computer sound, the application records the microphone
    // alone: the bare page then records the same way.
    const stereo = start.args[0].stereo === true;
    const modes = await bareModes(chromiumPath, join(work, "bare-profile"));
    const bare = { ...(await barePageCpu(chromiumPath, work, seconds, stereo)), modes };
    const ratio = appCpu / bare.cpuPerSecond;
    const ownRatio = (appCpu - appIdle) / Math.max(1e-6, bare.cpuPerSecond - bare.idlePerSecond);
    if (!stereo)
      lines.push("(ici la capture d'écran ne donne pas le son de l'ordinateur : mesure faite en micro seul)");
    lines.push(
      `CPU pendant un enregistrement ${stereo ? "à deux canaux" : "micro seul"} de ${seconds} s : application ${appCpu.toFixed(3)} s/s ` +
        `(au repos ${appIdle.toFixed(3)} s/s, processus principal ${mainCpu.toFixed(3)} s/s), page nue ${bare.cpuPerSecond.toFixed(3)} s/s ` +
        `(au repos ${bare.idlePerSecond.toFixed(3)} s/s)`,
      `  rapport ${ratio.toFixed(2)}× (objectif ≤ ${CPU_GOAL}×) ${ratio <= CPU_GOAL ? "atteint" : "MANQUÉ"} ; ` +
        `part due à l'enregistrement seul ${ownRatio.toFixed(2)}×`,
      `  par processus de l'application (s/s) : ${kinds}`,
    );

    // Chunk to disk: from the recorder's chunk event in the page to the end of the main process's write.
    const delays = appends.slice(0, chunkTimes.length).map((c, k) => c.done - chunkTimes[k]);
    const med = median(delays);
    lines.push(
      `Morceau → disque : médiane ${med.toFixed(0)} ms, max ${Math.max(...delays).toFixed(0)} ms sur ${delays.length} morceaux ` +
        `(objectif < ${chunkPeriodMs} ms) ${med < chunkPeriodMs ? "atteint" : "MANQUÉ"} ; ` +
        `écriture seule : médiane ${median(appends.map((c) => c.done - c.at)).toFixed(1)} ms`,
    );
    const perHour = (bytes: number, s: number) => (bytes / Math.max(1, s)) * 3600;
    lines.push(
      `Octets par heure : visio ${mb((BIT_RATES.call / 8) * 3600)} à ${BIT_RATES.call} bit/s ` +
        `(mesuré ${mb(perHour(bare.modes.sizes.call, bare.modes.durations[0]))}, dans l'application ${mb(perHour(fileBytes, seconds))}), ` +
        `sur place ${mb((BIT_RATES.room / 8) * 3600)} (mesuré ${mb(perHour(bare.modes.sizes.room, bare.modes.durations[1]))}), ` +
        `micro seul ${mb((BIT_RATES.micOnly / 8) * 3600)} (mesuré ${mb(perHour(bare.modes.sizes.micOnly, bare.modes.durations[2]))})`,
    );

    return lines;
  } finally {
    await app?.close();
    await backend.stop().catch(() => {});
    await testDb.dispose().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}

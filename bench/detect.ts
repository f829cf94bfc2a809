// Meeting detection: reading the Windows consent store at its largest (the 4 MiB output limit of
// `reg`), and what one detection tick costs on the machine that runs the benchmark.
import { performance } from "node:perf_hooks";
import {
  activeMeetingsNow,
  MIC_KEY,
  meetingAppsInUse,
  parseRegQuery,
  supported,
  watchMeetings,
} from "../app/detect.ts";

const MIB = 1024 * 1024;
const GOAL_MS = 50;
const KEY = MIC_KEY.replace(/^HKCU\\/, "HKEY_CURRENT_USER\\");

const APPS = [
  "Zoom#bin#Zoom.exe",
  "Google#Chrome#Application#chrome.exe",
  "Tools#recorder.exe",
  "Microsoft#Teams#current#Teams.exe",
  "Mozilla Firefox#firefox.exe",
  "Audacity#audacity.exe",
];

/** A consent store of about `bytes` bytes as `reg query /s` prints it: one entry in 40 holds the mic. */
function consentStore(bytes: number): string {
  const parts = [`\r\n${KEY}\r\n    Value    REG_SZ    Allow\r\n\r\n${KEY}\\NonPackaged\r\n\r\n`];
  let size = parts[0].length;
  for (let i = 0; size < bytes; i++) {
    const path = `C:#Users#user${i}#AppData#Local#${APPS[i % APPS.length]}`;
    const stop = i % 40 === 0 ? "0" : "1da3b5c3a0b1c00";
    const block =
      `${KEY}\\NonPackaged\\${path}\r\n    Value    REG_SZ    Allow\r\n` +
      `    LastUsedTimeStart    REG_QWORD    0x1da3b5c2f1e4a00\r\n` +
      `    LastUsedTimeStop    REG_QWORD    0x${stop}\r\n\r\n`;
    parts.push(block);
    size += block.length;
  }
  return parts.join("");
}

/** Median time of `fn` in ms, after a warm-up. */
function median(fn: () => unknown, runs = 15): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

async function perCall(fn: () => unknown, n: number): Promise<number> {
  for (let i = 0; i < 100; i++) await fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return ((performance.now() - t0) / n) * 1000;
}

const ms = (t: number) => t.toFixed(1).replace(".", ",");
const us = (t: number) => t.toFixed(2).replace(".", ",");

export async function run(): Promise<string[]> {
  const out: string[] = ["Lecture du registre (parseRegQuery + meetingAppsInUse), médiane de 15 passes :"];
  const perMib: number[] = [];
  let atMax = 0;
  for (const mib of [1, 2, 4]) {
    const text = consentStore(mib * MIB);
    const parse = median(() => parseRegQuery(text));
    const total = median(() => meetingAppsInUse(text));
    perMib.push(total / mib);
    atMax = total;
    out.push(
      `  ${mib} Mio (${parseRegQuery(text).length} entrées) : parseRegQuery ${ms(parse)} ms, ` +
        `meetingAppsInUse ${ms(total)} ms (${ms(total / mib)} ms par Mio)`,
    );
  }
  out.push(
    `  objectif < ${GOAL_MS} ms à 4 Mio : ${atMax < GOAL_MS ? "atteint" : "MANQUÉ"} (${ms(atMax)} ms)`,
    // A per-MiB cost that stays flat from 1 to 4 MiB (well under the 4× of a quadratic reading) is linear.
    `  linéarité : ${ms(perMib[2] / perMib[0])} × le coût par Mio de 1 Mio à 4 Mio ` +
      `(${perMib[2] / perMib[0] < 2 ? "linéaire" : "PAS LINÉAIRE"})`,
  );

  const here = process.platform;
  out.push(
    `Un tick de détection sur ${here} (${supported(here) ? "détection prise en charge" : "sans détection"}) :`,
  );
  const noop = () => {};
  const watcherCost = await perCall(() => {
    const w = watchMeetings({ platform: here, onStart: noop, onStop: noop, query: async () => "" });
    w.active();
    w.stop();
  }, 10_000);
  out.push(`  créer, lire et arrêter un veilleur : ${us(watcherCost)} µs`);
  if (!supported(here)) {
    const oneShot = await perCall(() => activeMeetingsNow({ platform: here }), 10_000);
    out.push(`  activeMeetingsNow : ${us(oneShot)} µs, aucune requête système`);
  }

  // The in-process part of a tick elsewhere, on a typical consent store and mic-users output; the
  // child process (`reg` or `mic-users`) comes on top.
  const typical = consentStore(16 * 1024);
  const winTick = await perCall(
    () => activeMeetingsNow({ platform: "win32", query: async () => typical }),
    2000,
  );
  const macOut = "com.google.Chrome\ncom.google.Chrome.helper\nus.zoom.xos\ncom.apple.WebKit.GPU\n";
  const macTick = await perCall(
    () => activeMeetingsNow({ platform: "darwin", query: async () => macOut }),
    10_000,
  );
  out.push(
    `  lecture d'un tick Windows (registre de 16 Kio) : ${us(winTick)} µs ; macOS (4 lignes) : ${us(macTick)} µs, ` +
      "hors processus système",
  );
  return out;
}

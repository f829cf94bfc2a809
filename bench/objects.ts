// Stored objects through the local backend: upload and download of a one-hour recording (45 MB) and
// of one near the size limit (290 MB) with the real client in a process of its own, on the embedded
// database and on a throwaway PostgreSQL server. Reports the backend's peak memory above its
// baseline (goal: flat, under 64 MB whatever the size) and the time against copying the same bytes
// on the same disk (goal: at most 3×).
import { randomUUID } from "node:crypto";
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { startTestPostgres } from "../scripts/postgres.ts";
import { runObjectClient } from "../backend/testing/objectClient.ts";
import { signUpAccount } from "../backend/testing/testAccounts.ts";
import { startTestBackend } from "../backend/testing/testBackend.ts";

const SIZES_MB = [45, 290];
const MEMORY_GOAL_MB = 64;
const TIME_GOAL = 3;

async function makeFile(path: string, mb: number): Promise<void> {
  const chunk = Buffer.alloc(1 << 20);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31 + (i >> 9)) & 0xff;
  const out = createWriteStream(path);
  for (let i = 0; i < mb; i++) {
    if (!out.write(chunk)) await new Promise<void>((r) => out.once("drain", () => r()));
  }
  await new Promise<void>((r) => out.end(() => r()));
}

/** The plain copy of the file's bytes on the same disk, read and written as a stream. */
async function copyMs(file: string, dir: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const target = join(dir, `copy-${i}`);
    const t = performance.now();
    await pipeline(createReadStream(file), createWriteStream(target));
    times.push(performance.now() - t);
    rmSync(target);
  }
  return times.sort((a, b) => a - b)[1];
}

const verdict = (ok: boolean) => (ok ? "atteint" : "manqué");

async function onDatabase(label: string, work: string): Promise<string[]> {
  const out: string[] = [];
  const be = await startTestBackend();
  try {
    const user = await signUpAccount(be, { first_name: "Bench" });
    const session = (await user.c.auth.getSession()).data.session;
    for (const mb of SIZES_MB) {
      const file = join(work, `rec-${mb}.webm`);
      await makeFile(file, mb);
      const copy = await copyMs(file, be.ctx.files.dir);
      const target = `meeting-audio/${user.id}/${randomUUID()}.webm`;
      globalThis.gc?.();
      const up = await runObjectClient(be, session, "upload", file, target);
      if (!up.ok) throw new Error(`envoi refusé : ${up.error}`);
      const down = await runObjectClient(be, session, "download", file, target);
      if (!down.ok || down.size !== mb * 2 ** 20)
        throw new Error(`lecture incomplète : ${JSON.stringify(down)}`);
      for (const [what, r] of [
        ["envoi", up],
        ["lecture", down],
      ] as const) {
        const ratio = r.ms / copy;
        out.push(
          `${label}, ${what} de ${mb} Mo : mémoire du backend +${r.peakMb.toFixed(0)} Mo au plus ` +
            `(objectif < ${MEMORY_GOAL_MB} Mo : ${verdict(r.peakMb < MEMORY_GOAL_MB)}), ` +
            `dont tampons +${r.peakBuffersMb.toFixed(0)} Mo ; ` +
            `${r.ms.toFixed(0)} ms contre ${copy.toFixed(0)} ms de copie sur le même disque, ` +
            `${ratio.toFixed(2)}× (objectif ≤ ${TIME_GOAL}× : ${verdict(ratio <= TIME_GOAL)})`,
        );
      }
      rmSync(file);
      await user.c.storage.from("meeting-audio").remove([target.slice("meeting-audio/".length)]);
    }
  } finally {
    await be.stop();
  }
  return out;
}

export async function run(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), "orvelane-bench-objects-"));
  const saved = process.env.DATABASE_URL;
  try {
    delete process.env.DATABASE_URL;
    const out = await onDatabase("PGlite", work);
    let pg: Awaited<ReturnType<typeof startTestPostgres>> | null = null;
    try {
      pg = saved ? null : await startTestPostgres();
    } catch (e) {
      out.push(`PostgreSQL : non mesuré (${e instanceof Error ? e.message : String(e)})`);
    }
    if (saved || pg) {
      process.env.DATABASE_URL = saved ?? pg!.url;
      try {
        out.push(...(await onDatabase("PostgreSQL", work)));
      } finally {
        await pg?.stop();
      }
    }
    out.push(
      "client de la bibliothèque dans un processus à part ; la mémoire est celle du processus du backend",
    );
    return out;
  } finally {
    if (saved === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = saved;
    rmSync(work, { recursive: true, force: true });
  }
}

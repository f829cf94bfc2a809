// A client process for the large-object tests and benchmarks, so that what they measure of the
// backend's process holds none of the client's own buffers:
//   node --import tsx backend/testing/objectClient.ts <upload|download> <file> <bucket/path>
// with ORVELANE_TEST_URL, ORVELANE_TEST_KEY and ORVELANE_TEST_SESSION (the session's JSON) set.
// An upload sends the file as a disk-backed Blob (as the desktop does); a download streams the
// object and prints its size and MD5. Prints one JSON line: {ok, size?, md5?, ms, error?}.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { openAsBlob } from "node:fs";
import { Readable } from "node:stream";
import { createClient } from "@supabase/supabase-js";

export interface ObjectClientRun {
  ok: boolean;
  size?: number;
  md5?: string;
  ms: number;
  error?: string;
  /** The peak of this process's resident memory above its level at the start, in MB. */
  peakMb: number;
  /** The same for the bytes held in buffers (whether still in use or not yet collected), in MB. */
  peakBuffersMb: number;
}

/**
 * Waits until this process's resident memory holds still (or 5 s have passed): after the setup
 * before a measure (a database opened from its snapshot) the collector goes on for a while, taking
 * and giving back tens of megabytes, which a level taken then would count as the measure's.
 */
async function settledMemory(): Promise<void> {
  const deadline = Date.now() + 5000;
  let last = process.memoryUsage.rss();
  for (let still = 0; still < 3 && Date.now() < deadline;) {
    await new Promise((r) => setTimeout(r, 50));
    const now = process.memoryUsage.rss();
    still = Math.abs(now - last) < 2 ** 20 ? still + 1 : 0;
    last = now;
  }
}

/** Runs one operation in a client process while sampling the memory of this one. */
export async function runObjectClient(
  backend: { url: string; anonKey: string },
  session: unknown,
  op: "upload" | "download",
  file: string,
  target: string,
): Promise<ObjectClientRun> {
  await settledMemory();
  const base = process.memoryUsage();
  let peak = base.rss;
  let peakBuffers = base.arrayBuffers;
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    peak = Math.max(peak, now.rss);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
  }, 5);
  try {
    const child = spawn(process.execPath, ["--import", "tsx", import.meta.filename, op, file, target], {
      stdio: ["ignore", "pipe", "inherit"],
      env: {
        ...process.env,
        ORVELANE_TEST_URL: backend.url,
        ORVELANE_TEST_KEY: backend.anonKey,
        ORVELANE_TEST_SESSION: JSON.stringify(session),
      },
    });
    let out = "";
    child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
    const code = await new Promise<number | null>((r) => child.once("exit", r));
    const line = out.trim().split("\n").pop() ?? "";
    if (code !== 0 || !line) throw new Error(`le client de test a échoué (code ${code}) : ${out}`);
    return {
      ...(JSON.parse(line) as Omit<ObjectClientRun, "peakMb" | "peakBuffersMb">),
      peakMb: (peak - base.rss) / 2 ** 20,
      peakBuffersMb: (peakBuffers - base.arrayBuffers) / 2 ** 20,
    };
  } finally {
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  const [op, file, target] = process.argv.slice(2);
  const session = JSON.parse(process.env.ORVELANE_TEST_SESSION ?? "null");
  const store = new Map<string, string>();
  const client = createClient(process.env.ORVELANE_TEST_URL!, process.env.ORVELANE_TEST_KEY!, {
    auth: {
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
      persistSession: true,
      autoRefreshToken: false,
    },
    realtime: { transport: class {} as never },
  });
  await client.auth.setSession(session);
  const slash = target.indexOf("/");
  const bucket = client.storage.from(target.slice(0, slash));
  const path = target.slice(slash + 1);
  const started = performance.now();
  if (op === "upload") {
    const blob = await openAsBlob(file, { type: "audio/webm" });
    const { error } = await bucket.upload(path, blob, { contentType: "audio/webm", upsert: false });
    const ms = performance.now() - started;
    console.log(JSON.stringify(error ? { ok: false, error: error.message, ms } : { ok: true, ms }));
    return;
  }
  const { data, error } = await bucket.download(path).asStream();
  if (error) return void console.log(JSON.stringify({ ok: false, error: error.message }));
  const hash = createHash("md5");
  let size = 0;
  for await (const chunk of Readable.fromWeb(data as never)) {
    size += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  const ms = performance.now() - started;
  console.log(JSON.stringify({ ok: true, size, md5: hash.digest("hex"), ms }));
}

if (process.argv[1] === import.meta.filename) await main();

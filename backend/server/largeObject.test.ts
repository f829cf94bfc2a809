// A large object through the real client, streamed in and out of the data folder's files without
// the backend's memory following its size.
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { finished } from "node:stream/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runObjectClient } from "../testing/objectClient.ts";
import { signUpAccount, type TestAccount } from "../testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";

/**
 * Writes a 150 MB file, has a separate client process upload it to the test backend and download
 * it again, then checks size, checksum and peak memory. The MD5 computed while the file is written
 * is the reference the download must match. The account signed up beforehand gives the target path
 * its id and lends its session to both runs.
 */
let be: TestBackend;
let rep: TestAccount;
const work = mkdtempSync(join(tmpdir(), "orvelane-large-object-test-"));

beforeAll(async () => {
  be = await startTestBackend();
  rep = await signUpAccount(be, { first_name: "Rémi", last_name: "Lourd" });
});
afterAll(async () => {
  await be?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** Writes `size` bytes of a repeating pattern to a file, giving its MD5. */
async function bigFile(path: string, size: number): Promise<string> {
  const chunk = Buffer.alloc(1 << 20);
  // The second term shifts the pattern by one every 2,048 bytes: byte 0 is 0, byte 2,048 is
  // (14,336 + 1) & 0xff = 1. Neighbouring blocks therefore differ, so swapping two of them changes
  // the MD5.
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 7 + (i >> 11)) & 0xff;
  const hash = createHash("md5");
  const out = createWriteStream(path);
  for (let left = size; left > 0; left -= chunk.length) {
    const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
    hash.update(part);
    // Waiting for drain keeps unwritten chunks from piling up in the process whose memory is
    // measured next.
    if (!out.write(part)) await new Promise<void>((r) => out.once("drain", () => r()));
  }
  out.end();
  await finished(out);
  return hash.digest("hex");
}

describe("a 150 MB object", () => {
  it("is stored and read back whole, with the backend's memory not following its size", async () => {
    const size = 150 * 2 ** 20;
    const file = join(work, "long.webm");
    const md5 = await bigFile(file, size);
    const target = `meeting-audio/${rep.id}/${randomUUID()}.stereo.webm`;
    const session = (await rep.c.auth.getSession()).data.session;
    // the client runs in its own process: what grows here is the backend's
    const up = await runObjectClient(be, session, "upload", file, target);
    expect(up).toMatchObject({ ok: true });
    const down = await runObjectClient(be, session, "download", file, target);
    expect(down).toMatchObject({ ok: true, size, md5 });
    expect(up.peakMb).toBeLessThan(64);
    expect(down.peakMb).toBeLessThan(64);
    // a download reads into the same few buffers throughout, collected or not
    expect(down.peakBuffersMb).toBeLessThan(16);
    const { rows } = await be.db.query<{ content: unknown; size: number }>(
      `select content, (metadata ->> 'size')::bigint as size from storage.objects where name = $1`,
      [target.slice("meeting-audio/".length)],
    );
    expect(rows).toEqual([{ content: null, size }]);
    rmSync(file);
  }, 120_000);
});

// Stored objects' bytes as files of the data folder, through the real client: the files following
// their rows, a body over the limit cut while it streams, and a full disk answered with a clear
// error while the server keeps answering. (A large object streamed in and out: largeObject.test.ts.)
import { randomUUID } from "node:crypto";
import { execFileSync } from "node:child_process";
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeSync,
} from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable, Writable } from "node:stream";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openDb } from "../db.ts";
import { signUpAccount, type TestAccount } from "../testing/testAccounts.ts";
import { memoryStorage, startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { openTestDb } from "../testing/testDb.ts";
import { startBackend, type Backend } from "./index.ts";
import { createObjectFiles } from "./objectFiles.ts";
import { openToOthers } from "../../app/shell/testing/openToOthers.ts";

/**
 * One backend and one account serve the whole "object files" block. Its tests compare counts of
 * stored files before and after a request, which holds because they run one after another; the
 * later blocks start their own backend or file store.
 */
let be: TestBackend;
let rep: TestAccount;
const work = mkdtempSync(join(tmpdir(), "orvelane-objects-test-"));

beforeAll(async () => {
  be = await startTestBackend();
  rep = await signUpAccount(be, { first_name: "Rémi", last_name: "Lourd" });
});
// `be` is still undefined when the backend failed to start, hence the `?.`: the work folder is
// removed even then.
afterAll(async () => {
  await be?.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Names of the committed files, which are the ids of their objects. Uploads still streaming sit in
 * `tmp/` and are not counted here.
 */
const objectFiles = (b: Backend) => readdirSync(join(b.ctx.files.dir, "objects"));

describe("object files", () => {
  // The body is HTML declared as a PNG: with `nosniff`, a browser keeps to the declared type
  // instead of running the script as a page.
  it("are served as stored, never sniffed, and go with their rows", async () => {
    const path = `${rep.id}/page.png`;
    const up = await rep.c.storage
      .from("avatars")
      .upload(path, new Blob(["<script>alert(1)</script>"], { type: "image/png" }));
    expect(up.error).toBeNull();
    const res = await fetch(`${be.url}/storage/v1/object/avatars/${path}`, {
      headers: { authorization: `Bearer ${(await rep.c.auth.getSession()).data.session!.access_token}` },
    });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await res.text()).toBe("<script>alert(1)</script>");
    const before = objectFiles(be).length;
    expect((await rep.c.storage.from("avatars").remove([path])).error).toBeNull();
    // No settling is awaited here, unlike after a deleted account: the file has to be gone by the
    // time the removal is answered.
    expect(objectFiles(be).length).toBe(before - 1);
  });

  it("of a deleted account are removed with what the procedure deletes", async () => {
    const leaving = await signUpAccount(be, { first_name: "Jo", last_name: "Départ" });
    const up = await leaving.c.storage
      .from("avatars")
      .upload(`${leaving.id}/a.png`, new Uint8Array([1, 2]), { contentType: "image/png" });
    expect(up.error).toBeNull();
    const id = up.data!.id;
    expect(objectFiles(be)).toContain(id);
    expect((await leaving.c.rpc("delete_my_account")).error).toBeNull();
    // The procedure deletes rows inside the database, which cannot touch the files; those left
    // without a row are removed afterwards, so the folder is looked at only once that work has
    // settled.
    await be.settle();
    expect(objectFiles(be)).not.toContain(id);
  });

  it("answers a large upload of an existing object with the conflict, not a broken connection", async () => {
    const path = `${rep.id}/${randomUUID()}.webm`;
    const body = new Blob([new Uint8Array(24 * 2 ** 20)], { type: "audio/webm" });
    expect((await rep.c.storage.from("meeting-audio").upload(path, body)).error).toBeNull();
    // refused before its bytes are read: the client, still sending them, reads the answer
    const again = await rep.c.storage.from("meeting-audio").upload(path, body);
    expect(again.error).toMatchObject({ status: 409 });
    // An ordinary request straight after the refusal shows that the unread rest of the body did
    // not spoil what follows.
    expect((await rep.c.from("profiles").select("id").eq("id", rep.id)).data).toEqual([{ id: rep.id }]);
  });

  // 300 MB reach the disk before the limit stops them.
  it("refuses an object over the limit while it streams, keeping nothing", { timeout: 90_000 }, async () => {
    const before = objectFiles(be).length;
    // a body that never ends on its own: the limit alone stops it
    const endless = new ReadableStream({
      // Called each time the stream's queue has room, so the megabytes are made as the server
      // takes them and the body is never held whole.
      pull(c) {
        c.enqueue(new Uint8Array(1 << 20));
      },
    });
    const token = (await rep.c.auth.getSession()).data.session!.access_token;
    // A bare fetch, because the body is a stream: Node's fetch demands `duplex: "half"` for one,
    // and the cast lets that option past the type check.
    const res = await fetch(`${be.url}/storage/v1/object/meeting-audio/${rep.id}/trop-long.webm`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "audio/webm" },
      body: endless,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(objectFiles(be).length).toBe(before);
    // The chunk that crosses the limit makes the meter fail, and `write` then deletes its pending
    // file: neither folder may keep a trace of the upload.
    expect(readdirSync(join(be.ctx.files.dir, "tmp"))).toEqual([]);
  });

  // The open files are read from /proc.
  it.skipIf(process.platform !== "linux")(
    "let go of a download its client left half-way, and the server keeps answering",
    async () => {
      const path = `${rep.id}/${randomUUID()}.webm`;
      const up = await rep.c.storage
        .from("meeting-audio")
        .upload(path, new Uint8Array(32 * 2 ** 20), { contentType: "audio/webm" });
      expect(up.error).toBeNull();
      // The links in /proc show resolved paths, so a temporary folder reached through a symbolic
      // link would never match without this.
      const file = realpathSync(join(be.ctx.files.dir, "objects", up.data!.id));
      // Counts the descriptors this process holds on the stored file. The backend runs inside the
      // test's process, so its reads show up under /proc/self.
      const handles = () =>
        readdirSync("/proc/self/fd").filter((fd) => {
          // The descriptor that listed the folder is in the list but closed by now, so reading its
          // link throws; it counts as no match.
          try {
            return readlinkSync(`/proc/self/fd/${fd}`) === file;
          } catch {
            return false;
          }
        }).length;
      const token = (await rep.c.auth.getSession()).data.session!.access_token;
      const url = `${be.url}/storage/v1/object/meeting-audio/${path}`;
      // Counts at the first chunk, then hangs up. The download is surely unfinished then: 32 MB
      // are to be sent, and the server reads into four buffers of 256 KB, 1 MB in all.
      const readHandles = await new Promise<number>((resolve, reject) => {
        const req = get(url, { headers: { authorization: `Bearer ${token}` } }, (res) => {
          res.once("data", () => {
            resolve(handles());
            req.destroy();
          });
        });
        req.on("error", reject);
      });
      expect(readHandles).toBe(1);
      // The server learns of the hang-up later, through the response's `close` event, which wakes
      // the copy so that it fails and closes its file. Hence the polling rather than a single
      // check.
      await vi.waitFor(() => expect(handles()).toBe(0), { timeout: 5000 });
      expect((await fetch(`${be.url}/health`)).status).toBe(200);
    },
  );
});

// A small file system when the machine lets this process mount one, else an injected failure.
function smallDisk(dir: string): boolean {
  // Mounting needs root on Linux, and `getuid` does not exist on Windows. Even root may be
  // refused, in a container for instance: the command then fails and the caller falls back to the
  // injected error.
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=96m", "tmpfs", dir], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(process.platform === "win32")("stored bytes on disk", () => {
  it("are their owner's only, pending or committed", async () => {
    // `storage` does not exist yet, so the modes checked are those that the file store gives to
    // its folders, not those of `mkdtemp`.
    const storage = join(mkdtempSync(join(work, "modes-")), "storage");
    const files = createObjectFiles(storage);
    const [kept, pending] = [randomUUID(), randomUUID()];
    await files.write(kept, Readable.from([Buffer.from("enregistrement")]), 1024);
    await files.commit(kept);
    // Left uncommitted on purpose, so that `tmp/` and `objects/` each hold a file when the modes
    // are read.
    await files.write(pending, Readable.from([Buffer.from("en cours")]), 1024);
    expect(openToOthers(storage)).toEqual([]);
    files.close();
  });
});

describe("a data folder of an earlier version", () => {
  it("has the bytes it kept in the database moved into files at start, and served", async () => {
    const testDb = await openTestDb();
    const dataDir = mkdtempSync(join(work, "earlier-"));
    const owner = randomUUID();
    // The row must be there before the backend starts, since the move into files happens at start.
    await testDb.db.query(
      `insert into storage.objects (bucket_id, name, owner, metadata, content)
       values ('avatars', $1, null, '{"mimetype": "image/png"}', $2)`,
      [`${owner}/ancien.png`, Buffer.from("octets d'avant")],
    );
    const b = await startBackend({ db: testDb.db, closeDb: false, dataDir });
    try {
      const { rows } = await b.db.query<{ id: string; content: unknown }>(
        `select id, content from storage.objects where name = $1`,
        [`${owner}/ancien.png`],
      );
      // The column is emptied only after the file is written and committed, so null here means
      // that the file has taken over.
      expect(rows[0].content).toBeNull();
      const file = await b.ctx.files.open(rows[0].id);
      const chunks: Buffer[] = [];
      // the chunks' buffers are read into again: each is kept as a copy
      const collect = new Writable({
        // `done` hands the buffer back to the copy's free list, so the bytes must be copied before
        // it is called.
        write(c: Buffer, _e, done) {
          chunks.push(Buffer.from(c));
          done();
        },
      });
      await file!.copyTo(collect);
      expect(Buffer.concat(chunks).toString()).toBe("octets d'avant");
    } finally {
      await b.stop();
      await testDb.dispose();
    }
  });
});

describe("a full disk", () => {
  // The embedded database of a new data folder runs every migration first: half a minute when loaded.
  it(
    "fails the writes with a clear error, keeps answering, and writes again once space is back",
    {
      timeout: 90_000,
    },
    async () => {
      // Kept out of `work`, because this folder may become a mount point, which has to be
      // unmounted before it can be deleted.
      const disk = mkdtempSync(join(tmpdir(), "orvelane-small-disk-"));
      const mounted = smallDisk(disk);
      const dataDir = join(disk, "backend");
      // the embedded database lives on the small disk too; a server's database does not
      const testDb = process.env.DATABASE_URL ? await openTestDb() : null;
      const db = testDb?.db ?? (await openDb({ dataDir }));
      const b = await startBackend({ db, dataDir });
      const filler = join(disk, "filler");
      const restore: (() => void)[] = [];
      try {
        const client: SupabaseClient = createClient(b.url, b.anonKey, {
          auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false },
          realtime: { transport: class {} as never },
        });
        // Signing up writes to the database, so it comes before the disk is filled.
        const signed = await client.auth.signUp({
          email: `plein-${randomUUID()}@exemple.fr`,
          password: "motdepasse-solide",
        });
        const uid = signed.data.user!.id;
        if (mounted) {
          const fd = openSync(filler, "w");
          try {
            // The loop has no exit but the error: blocks of 1 MB are written until none of the
            // space is left. The filler stays in place after its descriptor is closed, keeping the
            // disk full.
            for (const block = Buffer.alloc(1 << 20); ;) writeSync(fd, block);
          } catch (e) {
            expect((e as NodeJS.ErrnoException).code).toBe("ENOSPC");
          } finally {
            closeSync(fd);
          }
        } else {
          // The replacement throws the raw file system error, where the real `write` would already
          // have turned it into a 507. On this branch the answer expected below therefore depends
          // on the code that calls `write`.
          const write = b.ctx.files.write;
          b.ctx.files.write = async () => {
            throw Object.assign(new Error("no space"), { code: "ENOSPC" });
          };
          restore.push(() => (b.ctx.files.write = write));
        }
        // A new name each time, so that the second upload cannot fail on a conflict with the
        // first.
        const upload = () =>
          client.storage
            .from("avatars")
            .upload(`${uid}/${randomUUID()}.png`, new Uint8Array(256 * 1024), { contentType: "image/png" });
        const full = await upload();
        expect(full.error?.message).toMatch(/Espace disque insuffisant/);
        expect((full.error as { status?: number }).status).toBe(507);
        const health = await fetch(`${b.url}/health`);
        expect(health.status).toBe(200);
        // a database write on the full disk answers too, even when it cannot be made
        const profile = await client.from("profiles").update({ first_name: "Plein" }).eq("id", uid);
        // Any HTTP status will do, as the client reports 0 when no answer came. Without the small
        // disk this update simply succeeds.
        expect(profile.status).toBeGreaterThan(0);

        if (mounted) rmSync(filler);
        for (const r of restore) r();
        expect((await upload()).error).toBeNull();
        // The row is asked back because an update that matches nothing is no error: it would give
        // an empty list.
        const again = await client
          .from("profiles")
          .update({ first_name: "Libre" })
          .eq("id", uid)
          .select("first_name");
        expect(again.data).toEqual([{ first_name: "Libre" }]);
      } finally {
        // The order matters: files still open on the small disk would make `umount` fail as busy,
        // and a folder cannot be deleted while something is mounted on it.
        await b.stop();
        await testDb?.dispose();
        if (mounted) execFileSync("umount", [disk]);
        rmSync(disk, { recursive: true, force: true });
      }
    },
  );
});

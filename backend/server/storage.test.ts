import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startServices, type TestServices } from "./auth.fixture.ts";
import { objectName } from "./storage.ts";

let b: TestServices;
let alice: { c: SupabaseClient; id: string };
let bob: { c: SupabaseClient; id: string };

async function user(address: string) {
  const c = b.client();
  const { data, error } = await c.auth.signUp({ email: address, password: "secret123" });
  if (error) throw error;
  return { c, id: data.user!.id };
}

beforeAll(async () => {
  b = await startServices();
  alice = await user("alice@example.com");
  bob = await user("bob@example.com");
});
afterAll(async () => {
  await b?.stop();
});

const audio = (n: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array(Array.from({ length: n }, (_, i) => i % 251));

/** The upload queue's test for "already in storage". */
function saysExists(error: { message: string; statusCode?: string; status?: number } | null): boolean {
  if (!error) return false;
  const e = error as { message: string; statusCode?: string; status?: number };
  return /exists|duplicate|409/i.test(`${e.message} ${e.statusCode ?? e.status ?? ""}`);
}

describe("upload", () => {
  it.each([
    ["raw bytes", (bytes: Uint8Array) => bytes],
    [
      "a Blob (multipart form)",
      (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)], { type: "audio/webm" }),
    ],
  ])("stores %s exactly and refuses to overwrite them", async (label, body) => {
    const path = `${alice.id}/${label.length}.stereo.webm`;
    const bytes = audio(5000);
    const first = await alice.c.storage
      .from("meeting-audio")
      .upload(path, body(bytes), { contentType: "audio/webm", upsert: false });
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);

    const again = await alice.c.storage
      .from("meeting-audio")
      .upload(path, body(audio(10)), { contentType: "audio/webm" });
    expect(saysExists(again.error)).toBe(true);

    const { data } = await alice.c.storage.from("meeting-audio").download(path);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bytes);
    expect(data!.type).toBe("audio/webm");
  });

  it.each([
    ["into another user's folder", () => bob.c, () => `${alice.id}/intrus.webm`, "meeting-audio"],
    ["at the bucket's root", () => alice.c, () => "racine.webm", "meeting-audio"],
    ["without a signed-in user", () => b.client(), () => `${alice.id}/anon.webm`, "meeting-audio"],
    ["into an unknown bucket", () => alice.c, () => `${alice.id}/x.webm`, "secrets"],
  ])("refuses an upload %s", async (_label, who, path, bucket) => {
    const { error } = await who()
      .storage.from(bucket)
      .upload(path(), audio(10), { contentType: "audio/webm" });
    expect(error).not.toBeNull();
    expect(saysExists(error)).toBe(false);
    const stored = await b.db.query(`select 1 from storage.objects where name = $1`, [path()]);
    expect(stored.rows).toHaveLength(0);
  });

  it.each([["a/../b"], ["a//b"], ["./a"], ["a\\b"], ["a/%00"]])("refuses the object name %s", (name) => {
    expect(() => objectName(name)).toThrow();
  });
});

describe("list, download and remove", () => {
  it("lists a folder's direct children with a limit, and only the caller's own", async () => {
    const bucket = alice.c.storage.from("avatars");
    for (const name of ["b.png", "a.png", "c.png", "sous/d.png"]) {
      expect(
        (await bucket.upload(`${alice.id}/${name}`, audio(3), { contentType: "image/png" })).error,
      ).toBeNull();
    }
    const { data } = await bucket.list(alice.id, { limit: 1000 });
    expect(data!.map((o) => o.name)).toEqual(["a.png", "b.png", "c.png", "sous"]);
    expect(data![0].metadata).toMatchObject({ size: 3, mimetype: "image/png" });
    expect(data![3].id).toBeNull();

    const limited = await bucket.list(alice.id, { limit: 2 });
    expect(limited.data!.map((o) => o.name)).toEqual(["a.png", "b.png"]);
    const nested = await bucket.list(`${alice.id}/sous`);
    expect(nested.data!.map((o) => o.name)).toEqual(["d.png"]);

    const spied = await bob.c.storage.from("avatars").list(alice.id);
    expect(spied.data).toEqual([]);
    const download = await bob.c.storage.from("avatars").download(`${alice.id}/a.png`);
    expect(download.error).not.toBeNull();
  });

  it("removes several paths at once; another user removes nothing", async () => {
    const bucket = alice.c.storage.from("meeting-audio");
    const paths = [`${alice.id}/r1.webm`, `${alice.id}/r2.webm`, `${alice.id}/r3.webm`];
    for (const p of paths) await bucket.upload(p, audio(4), { contentType: "audio/webm" });

    const foreign = await bob.c.storage.from("meeting-audio").remove(paths);
    expect(foreign.data).toEqual([]);

    const { data, error } = await bucket.remove([paths[0], paths[1], `${alice.id}/absent.webm`]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name).sort()).toEqual([paths[0], paths[1]]);
    const left = await bucket.list(alice.id, { search: "r" });
    expect(left.data!.map((o) => o.name)).toEqual(["r3.webm"]);
  });
});

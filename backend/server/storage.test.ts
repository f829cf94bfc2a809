/*
 * Drives the storage service through the client library against a backend started once for the
 * whole file, then checks the outcome from the caller's side and directly in storage.objects
 * through b.db. beforeAll signs up the users and puts them in two companies; every later test
 * borrows those signed-in clients. Stored objects persist from one test to the next, so the tests
 * keep apart by using distinct names, folders or buckets. Tests that look at response headers
 * bypass the library and call the HTTP address themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startServices, type TestServices } from "../testing/services.ts";
import { objectName } from "./storage.ts";

let b: TestServices;
type Who = { c: SupabaseClient; id: string };
// alice, a rep, owns the objects; the others are her manager, a rep of her company and a rep of
// another company
let alice: Who;
// carol's folder holds the objects of the content-type tests, out of alice's listings
let carol: Who;
/**
 * Keyed by the exact labels listed in the "another user's folder" table; a label without an entry
 * here makes that test fail on others[label].c.
 */
const others: Record<string, Who> = {};

/**
 * The data argument travels with the sign-up: org_name and its companions for someone founding a
 * company, join_code for someone entering an existing one. The tests count on signUp leaving a
 * session in c, so each user needs a client of their own.
 */
async function user(address: string, data: Record<string, unknown> = {}) {
  const c = b.client();
  const { data: signed, error } = await c.auth.signUp({
    email: address,
    password: "secret123",
    options: { data },
  });
  if (error) throw error;
  return { c, id: signed.user!.id };
}

/**
 * Expects the user to belong to an organization already; with no membership row, rows[0] is
 * undefined and reading join_code throws.
 */
async function joinCodeOf(userId: string): Promise<string> {
  const { rows } = await b.db.query<{ join_code: string }>(
    `select o.join_code from public.organizations o join public.organization_members m on m.organization_id = o.id
     where m.user_id = $1`,
    [userId],
  );
  return rows[0].join_code;
}

beforeAll(async () => {
  b = await startServices();
  const company = { org_name: "Agence", org_siret: "", org_vertical: "real-estate" };
  others.manager = await user("manager@example.com", company);
  // The code can be read only after the manager's sign-up, and alice, carol and the colleague all
  // need it to land in the same company.
  const code = await joinCodeOf(others.manager.id);
  alice = await user("alice@example.com", { join_code: code });
  carol = await user("carol@example.com", { join_code: code });
  others["rep of the same company"] = await user("rep@example.com", { join_code: code });
  const elsewhere = await user("ailleurs@example.com", { ...company, org_name: "Ailleurs" });
  others["rep of another company"] = await user("bob@example.com", {
    join_code: await joinCodeOf(elsewhere.id),
  });
});
afterAll(async () => {
  // The optional call covers a failed startServices, where b was never assigned, so teardown
  // doesn't add a second error.
  await b?.stop();
});

/**
 * The bytes count 0 to 250 and start over, so audio(5000) is 19 full cycles plus 231 bytes and
 * ends on 230. As 251 doesn't divide a power of two, a lost or swapped 4096-byte block would
 * change the content.
 */
const audio = (n: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array(Array.from({ length: n }, (_, i) => i % 251));

/** The upload queue's test for "already in storage". */
function saysExists(error: { message: string; statusCode?: string; status?: number } | null): boolean {
  if (!error) return false;
  const e = error as { message: string; statusCode?: string; status?: number };
  // Message and code are searched as one string: the service's duplicate answer matches through
  // both "already exists" and 409, while a 403 for a row policy matches nothing.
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
    // The label's length makes the name, 9.stereo.webm and 23.stereo.webm, so the second case
    // doesn't collide with the first one's object.
    const path = `${alice.id}/${label.length}.stereo.webm`;
    const bytes = audio(5000);
    const first = await alice.c.storage
      .from("meeting-audio")
      .upload(path, body(bytes), { contentType: "audio/webm", upsert: false });
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);

    // Ten bytes instead of 5000, so an overwrite would show in the download below.
    const again = await alice.c.storage
      .from("meeting-audio")
      .upload(path, body(audio(10)), { contentType: "audio/webm" });
    expect(saysExists(again.error)).toBe(true);

    const { data } = await alice.c.storage.from("meeting-audio").download(path);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bytes);
    expect(data!.type).toBe("audio/webm");
  });

  // Clients and paths are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has assigned b and alice.
  it.each([
    ["at the bucket's root", () => alice.c, () => "racine.webm", "meeting-audio"],
    ["without a signed-in user", () => b.client(), () => `${alice.id}/anon.webm`, "meeting-audio"],
    ["into an unknown bucket", () => alice.c, () => `${alice.id}/x.webm`, "secrets"],
  ])("refuses an upload %s", async (_label, who, path, bucket) => {
    const { error } = await who()
      .storage.from(bucket)
      .upload(path(), audio(10), { contentType: "audio/webm" });
    expect(error).not.toBeNull();
    // These refusals must not read as "already in storage", or a queue relying on that test would
    // take a rejected upload for a finished one.
    expect(saysExists(error)).toBe(false);
    // Searched by name alone, whatever the bucket, so a row written to the wrong one would be
    // found too.
    const stored = await b.db.query(`select 1 from storage.objects where name = $1`, [path()]);
    expect(stored.rows).toHaveLength(0);
  });

  it.each([
    ["meeting-audio", "audio/webm", true],
    ["meeting-audio", "audio/ogg", true],
    ["meeting-audio", "text/html", false],
    ["meeting-audio", "image/svg+xml", false],
    ["meeting-audio", "application/octet-stream", false],
    ["avatars", "image/png", true],
    ["avatars", "image/jpeg", true],
    ["avatars", "image/svg+xml", false],
    ["avatars", "text/html", false],
    ["avatars", "audio/webm", false],
  ])("%s takes an object of type %s: %s", async (bucket, type, taken) => {
    // Replacing the slash keeps the type inside one path segment, as in meeting-audio-audio-webm;
    // the suffix then separates the raw and Blob uploads, which may not overwrite each other.
    const path = `${carol.id}/${bucket}-${type.replace("/", "-")}`;
    // raw bytes carry their type in the request, a Blob in its multipart part
    for (const [suffix, body] of [
      [".raw", audio(16)],
      [".blob", new Blob([audio(16)], { type })],
    ] as const) {
      const { error } = await carol.c.storage
        .from(bucket)
        .upload(path + suffix, body, { contentType: type, upsert: false });
      if (taken) {
        expect(error).toBeNull();
      } else {
        expect(error).toMatchObject({ statusCode: "415", message: `mime type ${type} is not supported` });
        const stored = await b.db.query(`select 1 from storage.objects where name = $1`, [path + suffix]);
        expect(stored.rows).toHaveLength(0);
      }
    }
  });

  // objectName is called directly because URL parsing would resolve a segment such as ".." before
  // the request left. "a/%00" passes as text and is refused only once decoded to a NUL.
  it.each([["a/../b"], ["a//b"], ["./a"], ["a\\b"], ["a/%00"]])("refuses the object name %s", (name) => {
    expect(() => objectName(name)).toThrow();
  });
});

describe("another user's folder", () => {
  it.each(["manager", "rep of the same company", "rep of another company"])(
    "is out of reach of the %s: no upload, listing, download or removal",
    async (label) => {
      const theirs = others[label].c.storage.from("meeting-audio");
      const mine = alice.c.storage.from("meeting-audio");
      const path = `${alice.id}/prive-${label.length}.webm`;
      // This upload has to succeed, otherwise the empty listing and removal below would prove
      // nothing.
      expect((await mine.upload(path, audio(8), { contentType: "audio/webm" })).error).toBeNull();

      const intruder = `${alice.id}/intrus-${label.length}.webm`;
      expect((await theirs.upload(intruder, audio(8), { contentType: "audio/webm" })).error).not.toBeNull();
      // Reads and deletes are filtered by row policies rather than rejected: listing and removal
      // answer an empty array, whereas upload and download answer an error.
      expect((await theirs.list(alice.id)).data).toEqual([]);
      expect((await theirs.download(path)).error).not.toBeNull();
      expect((await theirs.remove([path])).data).toEqual([]);

      const left = await b.db.query<{ name: string }>(
        `select name from storage.objects where name = any($1::text[])`,
        [[path, intruder]],
      );
      // One check covers both directions: alice's object survived the removal, and the intruder's
      // was never written.
      expect(left.rows).toEqual([{ name: path }]);
    },
  );
});

describe("list, download and remove", () => {
  it("lists a folder's direct children, sorted, with a limit", async () => {
    const bucket = alice.c.storage.from("avatars");
    for (const name of ["b.png", "a.png", "c.png", "sous/d.png"]) {
      expect(
        (await bucket.upload(`${alice.id}/${name}`, audio(3), { contentType: "image/png" })).error,
      ).toBeNull();
    }
    const { data } = await bucket.list(alice.id, { limit: 1000 });
    // "sous" stands for sous/d.png: deeper objects are folded into one folder entry, recognizable
    // by its null id.
    expect(data!.map((o) => o.name)).toEqual(["a.png", "b.png", "c.png", "sous"]);
    expect(data![0].metadata).toMatchObject({ size: 3, mimetype: "image/png" });
    expect(data![3].id).toBeNull();

    // The limit applies after sorting, so it keeps the first two names, not the first two
    // uploaded.
    const limited = await bucket.list(alice.id, { limit: 2 });
    expect(limited.data!.map((o) => o.name)).toEqual(["a.png", "b.png"]);
    const nested = await bucket.list(`${alice.id}/sous`);
    expect(nested.data!.map((o) => o.name)).toEqual(["d.png"]);
  });

  it("serves an object as a file to download, never as a page, whatever type it was stored with", async () => {
    const bucket = carol.c.storage.from("meeting-audio");
    const path = `${carol.id}/réunion "1".webm`;
    expect((await bucket.upload(path, audio(8), { contentType: "audio/webm" })).error).toBeNull();
    const fetchObject = async () => {
      const token = (await carol.c.auth.getSession()).data.session!.access_token;
      // Each segment is encoded separately so that the slashes between them remain separators.
      const address = `${b.url}/storage/v1/object/meeting-audio/${path.split("/").map(encodeURIComponent).join("/")}`;
      const res = await fetch(address, { headers: { authorization: `Bearer ${token}`, apikey: b.anonKey } });
      await res.arrayBuffer();
      const h = (name: string) => res.headers.get(name);
      return [
        h("content-type"),
        h("content-disposition"),
        h("content-security-policy"),
        h("x-content-type-options"),
      ];
    };
    // In the plain filename the é and both quotes each become an underscore while the space stays;
    // filename* carries the exact name.
    const asFile = [
      `attachment; filename="r_union _1_.webm"; filename*=UTF-8''${encodeURIComponent('réunion "1".webm')}`,
      "default-src 'none'; sandbox",
      "nosniff",
    ];
    expect(await fetchObject()).toEqual(["audio/webm", ...asFile]);
    // a row stored with a type its bucket does not take (written before the rule) is served as bytes
    await b.db.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"text/html"') where name = $1`,
      [path],
    );
    // The type is checked against the bucket's list again at download, so only the content type
    // changes and the protective headers stay the same.
    expect(await fetchObject()).toEqual(["application/octet-stream", ...asFile]);
  });

  it("removes several paths at once and answers the removed objects", async () => {
    const bucket = alice.c.storage.from("meeting-audio");
    const paths = [`${alice.id}/r1.webm`, `${alice.id}/r2.webm`, `${alice.id}/r3.webm`];
    // Upload errors aren't checked here, but a failed one would show below: r1 and r2 among the
    // removed objects, r3 in the remaining list.
    for (const p of paths) await bucket.upload(p, audio(4), { contentType: "audio/webm" });

    const { data, error } = await bucket.remove([paths[0], paths[1], `${alice.id}/absent.webm`]);
    expect(error).toBeNull();
    // Sorted because a delete returns its rows in no guaranteed order; the absent path is simply
    // left out, without an error.
    expect(data!.map((o) => o.name).sort()).toEqual([paths[0], paths[1]]);
    // The search matches the start of a name, which leaves out alice's objects from earlier tests,
    // such as 9.stereo.webm or prive-7.webm.
    const left = await bucket.list(alice.id, { search: "r" });
    expect(left.data!.map((o) => o.name)).toEqual(["r3.webm"]);
  });
});

/*
 * Checks the recordings store against real temporary folders: each recording is a `.json` metadata
 * file and a `.webm` audio file sharing one id. Tests drive the store through start, append,
 * finish, notes, patch and removal, then usually read the files straight from disk, so a wrong
 * write cannot hide behind the store's own reading. Later groups place broken or foreign files
 * beside good ones, repair an unfinished recording, and make an atomic rewrite fail. Expected
 * values also fix the limits, the field order and the error texts.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openToOthers } from "./shell/testing/openToOthers.ts";
import {
  createRecordingsStore,
  durationOf,
  fileOf,
  listRecordings,
  repairRecordingsIn,
  writeJsonAtomic,
} from "./recordings.ts";

const ID = "0b5e2f1c-6a7d-4e8f-9a0b-1c2d3e4f5a6b";
const ID2 = "1b5e2f1c-6a7d-4e8f-9a0b-1c2d3e4f5a6b";

/**
 * Each call makes a new folder and store, so neither files nor the memory of discarded ids pass
 * from one test to another.
 */
function setup() {
  const dir = mkdtempSync(join(tmpdir(), "recordings-"));
  const store = createRecordingsStore(dir);
  const json = (id = ID) => JSON.parse(readFileSync(join(dir, `${id}.json`), "utf8"));
  const audio = (id = ID) => readFileSync(join(dir, `${id}.webm`));
  return { dir, store, json, audio };
}

/** The metadata that `start` below writes. */
const fresh = {
  id: ID,
  title: "Visite",
  startedAt: "2026-12-21T10:00:00.000Z",
  clientConsentAt: null,
  stereo: true,
  durationSec: null,
  finished: false,
  uploaded: false,
};

/**
 * `extra` is spread last, so a test can override a default such as the title as well as add a
 * field.
 */
function start(store: ReturnType<typeof setup>["store"], extra: Record<string, unknown> = {}) {
  store.start({ id: ID, title: "Visite", startedAt: "2026-12-21T10:00:00.000Z", ...extra });
}

describe("id check", () => {
  // Length and characters decide, not the UUID layout: 36 hyphens pass, while one character fewer
  // or more fails.
  it.each([
    ["36 hyphens", "-".repeat(36), true],
    ["a UUID in upper case", ID.toUpperCase(), true],
    ["35 characters", ID.slice(1), false],
    ["37 characters", ID + "a", false],
    ["a letter beyond f", ID.slice(0, -1) + "g", false],
    ["a path", "../../../../etc/passwd-aaaaaaaaaaaaaa", false],
    ["a number", 42, false],
    ["nothing", undefined, false],
  ])("%s", (_name, id, ok) => {
    if (ok) expect(fileOf("/d", id, "json")).toBe(`/d/${id}.json`);
    else expect(() => fileOf("/d", id, "json")).toThrow("Identifiant invalide");
  });

  it("fails every operation that names a file before touching the folder", () => {
    const { dir, store } = setup();
    const bad = "not-an-id";
    // Each call is wrapped so that `toThrow` can catch it. Starting with `{}` or `null` must give
    // the same id error, not a failure from reading a property of null.
    for (const op of [
      () => store.start({ id: bad }),
      () => store.start({}),
      () => store.start(null),
      () => store.append(bad, new Uint8Array([1])),
      () => store.finish(bad, 3),
      () => store.discard(bad),
      () => store.saveNotes(bad, "x"),
      () => store.readAudio(bad),
      () => store.patch(bad, {}),
      () => store.remove(bad),
    ])
      expect(op).toThrow("Identifiant invalide");
    // An append can create an audio file by itself, so the id has to be checked before any write
    // for the folder to stay empty.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("recording files", () => {
  it("starts with an empty audio file and metadata in field order", () => {
    const { store, json, audio } = setup();
    start(store, { clientConsentAt: "2026-12-21T09:59:00.000Z", stereo: false, ownerId: "user-1" });
    expect(audio().length).toBe(0);
    // Entries are compared as a list because `toEqual` on two objects ignores key order. The
    // optional owner comes after the fixed fields.
    expect(Object.entries(json())).toEqual([
      ["id", ID],
      ["title", "Visite"],
      ["startedAt", "2026-12-21T10:00:00.000Z"],
      ["clientConsentAt", "2026-12-21T09:59:00.000Z"],
      ["stereo", false],
      ["durationSec", null],
      ["finished", false],
      ["uploaded", false],
      ["ownerId", "user-1"],
    ]);
  });

  it.skipIf(process.platform === "win32")("keeps the audio and its metadata its owner's only", () => {
    const { dir, store } = setup();
    start(store);
    store.append(ID, new Uint8Array([1, 2, 3]));
    store.finish(ID, 3);
    expect(openToOthers(dir).filter((entry) => !entry.startsWith(". "))).toEqual([]);
  });

  // `toMatchObject` checks just the fields named in each row. The text "false" still stores
  // `stereo: true`, whereas the boolean `false` in the field-order test is kept.
  it.each([
    ["no title, no consent, no stereo", {}, { title: "", clientConsentAt: null, stereo: true }],
    ["a long title", { title: "é".repeat(250) }, { title: "é".repeat(200) }],
    ["a numeric title", { title: 7 }, { title: "7" }],
    ["stereo given as text", { stereo: "false" }, { stereo: true }],
  ])("start with %s", (_name, input, expected) => {
    const { store, json } = setup();
    store.start({ id: ID, startedAt: "t", ...input });
    expect(json()).toMatchObject(expected);
  });

  it("stores the owner only when it is text", () => {
    const { store, json } = setup();
    start(store, { ownerId: 12 });
    // An owner of the wrong type leaves the key out altogether; it is not stored as null or turned
    // into text.
    expect(json()).not.toHaveProperty("ownerId");
  });

  it("a second start with the same id empties the audio and resets the metadata", () => {
    const { store, json, audio } = setup();
    start(store);
    store.append(ID, new Uint8Array([1, 2, 3]));
    store.saveNotes(ID, "notes");
    store.patch(ID, { uploaded: true, error: "réseau" });
    start(store, { title: "Autre" });
    expect(audio().length).toBe(0);
    // The exact comparison shows that the earlier notes, upload mark and error are gone, not
    // merged into the new metadata.
    expect(json()).toEqual({ ...fresh, title: "Autre" });
  });

  it("appends chunks in call order, whatever byte view they come in", () => {
    const { store, audio } = setup();
    start(store);
    store.append(ID, new Uint8Array([1, 2]));
    store.append(ID, new Uint8Array([0, 3, 4, 0]).buffer.slice(1, 3));
    // The view covers one byte at offset 1 of [9, 5, 9]. Writing its whole underlying buffer would
    // put the two 9s into the audio as well.
    store.append(ID, new DataView(new Uint8Array([9, 5, 9]).buffer, 1, 1));
    expect([...audio()]).toEqual([1, 2, 3, 4, 5]);
    expect(() => store.append(ID, "texte")).toThrow("Morceau audio invalide");
  });

  it("a chunk without a start creates the audio alone, which never lists", () => {
    const { store, audio } = setup();
    store.append(ID, new Uint8Array([7]));
    expect([...audio()]).toEqual([7]);
    // Listing depends on the metadata file, so audio without one stays on disk but out of the
    // list.
    expect(store.list()).toEqual([]);
  });

  it("drops a chunk that arrives after its recording was discarded, until it starts again", () => {
    const { dir, store, audio } = setup();
    start(store);
    store.append(ID, new Uint8Array([1]));
    store.discard(ID);
    // The late chunk is answered with true although nothing is written, so its sender sees no
    // failure. Without the drop, the append would create the audio file again.
    expect(store.append(ID, new Uint8Array([2]))).toBe(true);
    expect(readdirSync(dir)).toEqual([]);
    // A new start lifts the block on this id, and the audio then holds 3 alone, with neither
    // earlier chunk.
    start(store);
    store.append(ID, new Uint8Array([3]));
    expect([...audio()]).toEqual([3]);
  });

  it("discard and remove take both files and accept missing ones", () => {
    const { dir, store } = setup();
    start(store);
    store.remove(ID);
    expect(readdirSync(dir)).toEqual([]);
    expect(store.remove(ID)).toBe(true);
    expect(store.discard(ID2)).toBe(true);
  });

  it("reads the whole audio, and fails when it is missing", () => {
    const { store } = setup();
    start(store);
    store.append(ID, new Uint8Array([4, 2]));
    expect([...store.readAudio(ID)]).toEqual([4, 2]);
    expect(() => store.readAudio(ID2)).toThrow(/ENOENT/);
  });
});

describe("finish", () => {
  // Numeric text is converted, then rounded to the nearest second: "12.5" gives 13 and 12.49 gives
  // 12. Negative, unreadable and infinite values become 0.
  it.each([
    [12.5, 13],
    ["12.5", 13],
    [12.49, 12],
    [-3, 0],
    ["douze", 0],
    [undefined, 0],
    [Infinity, 0],
  ])("with %j stores %i", (given, stored) => {
    expect(durationOf(given)).toBe(stored);
  });

  it("keeps fields where they stood and fails without metadata or on broken metadata", () => {
    const { dir, store, json } = setup();
    start(store);
    store.saveNotes(ID, "n");
    store.finish(ID, 61);
    // Start already writes `durationSec` and `finished` as placeholders, so finishing fills them
    // in place, and `notes`, added in between, stays last.
    expect(Object.keys(json())).toEqual([
      "id",
      "title",
      "startedAt",
      "clientConsentAt",
      "stereo",
      "durationSec",
      "finished",
      "uploaded",
      "notes",
    ]);
    expect(json()).toMatchObject({ durationSec: 61, finished: true });
    expect(() => store.finish(ID2, 1)).toThrow(/ENOENT/);
    writeFileSync(join(dir, `${ID2}.json`), "{ tronqué");
    expect(() => store.finish(ID2, 1)).toThrow(SyntaxError);
    // This parses as JSON but is not a metadata object, so finish must refuse it and leave the
    // file's text untouched.
    writeFileSync(join(dir, `${ID2}.json`), "[1]");
    expect(() => store.finish(ID2, 1)).toThrow();
    expect(readFileSync(join(dir, `${ID2}.json`), "utf8")).toBe("[1]");
  });
});

describe("notes and patches", () => {
  it("notes: nothing stores the empty text, long notes are cut, a missing recording answers false", () => {
    const { dir, store, json } = setup();
    start(store);
    expect(store.saveNotes(ID, undefined)).toBe(true);
    expect(json().notes).toBe("");
    store.saveNotes(ID, "x".repeat(25_000));
    expect(json().notes).toHaveLength(20_000);
    store.remove(ID);
    // Notes saved after removal answer false instead of throwing, unlike finish and patch, and
    // must not bring the metadata file back.
    expect(store.saveNotes(ID, "après")).toBe(false);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("patch takes only the known keys with the right types", () => {
    const { store, json } = setup();
    start(store);
    // Every entry is refused: the first four have the wrong type, `bytes` is not a patchable key,
    // and `finished` cannot be set this way even with a valid boolean.
    store.patch(ID, { title: 5, uploaded: "oui", registered: 1, error: 3, bytes: 9, finished: true });
    expect(json()).toEqual(fresh);
    store.patch(ID, { uploaded: true, registered: false, title: "t".repeat(300), error: "réseau" });
    expect(json()).toMatchObject({
      uploaded: true,
      registered: false,
      title: "t".repeat(200),
      error: "réseau",
    });
    // Null is accepted for `error` and clears the message, while a null patch, just below, changes
    // nothing.
    store.patch(ID, { error: null });
    expect(json().error).toBeNull();
    store.patch(ID, null);
    expect(json().error).toBeNull();
  });

  it("patch fails when the metadata is missing and creates nothing", () => {
    const { dir, store } = setup();
    expect(() => store.patch(ID, { uploaded: true })).toThrow(/ENOENT/);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("listing and start-up repair", () => {
  it("lists oldest first with the audio size, leaving out what cannot be read", () => {
    const { dir, store } = setup();
    // The later recording is started first, so the expected order can only come from `startedAt`,
    // not from creation order.
    store.start({ id: ID2, startedAt: "2026-12-21T11:00:00.000Z" });
    store.start({ id: ID, startedAt: "2026-12-21T09:00:00.000Z" });
    store.append(ID, new Uint8Array([1, 2, 3]));
    writeFileSync(join(dir, "broken.json"), "{");
    // Valid JSON is not enough to be listed: this id fails the id check. The array and the folder
    // named like a metadata file are left out too.
    writeFileSync(join(dir, "other.json"), JSON.stringify({ id: "../x", startedAt: "0" }));
    writeFileSync(join(dir, "array.json"), "[]");
    mkdirSync(join(dir, "folder.json"));
    // The size follows the id inside the file, not the file's name.
    const id3 = "2b5e2f1c-6a7d-4e8f-9a0b-1c2d3e4f5a6b";
    // Its start time falls between the other two, although its file name sorts after both, so
    // ordering by name would fail here.
    writeFileSync(join(dir, "renamed.json"), JSON.stringify({ id: id3, startedAt: "2026-12-21T10:00:00Z" }));
    writeFileSync(join(dir, `${id3}.webm`), "abcd");
    expect(store.list().map((r) => [r.id, r.bytes])).toEqual([
      [ID, 3],
      [id3, 4],
      [ID2, 0],
    ]);
    // Listing skips an unreadable file without deleting it, and a folder that does not exist gives
    // an empty list.
    expect(existsSync(join(dir, "broken.json"))).toBe(true);
    expect(listRecordings(join(dir, "absent"))).toEqual([]);
  });

  it("a recording cut off by a crash lists as finished and interrupted, audio as far as it got", () => {
    const { dir, store, json } = setup();
    start(store);
    store.append(ID, new Uint8Array([1, 2]));
    store.start({ id: ID2, startedAt: "2026-12-21T11:00:00.000Z" });
    store.finish(ID2, 10);
    repairRecordingsIn(dir);
    // The unfinished recording comes first because it started an hour earlier, at 10:00 against
    // 11:00.
    const [cut, done] = store.list();
    // Repair closes the recording but leaves its duration null, since no finish call ever supplied
    // one.
    expect(cut).toMatchObject({ id: ID, finished: true, interrupted: true, durationSec: null, bytes: 2 });
    expect(Object.keys(json()).at(-1)).toBe("interrupted");
    // The size is worked out from the audio file when listing and must not end up in the stored
    // metadata.
    expect(json()).not.toHaveProperty("bytes");
    expect(done).not.toHaveProperty("interrupted");
  });
});

describe("atomic rewrite", () => {
  it("leaves the old file whole and no temporary file when the write fails", () => {
    const dir = mkdtempSync(join(tmpdir(), "atomic-"));
    const path = join(dir, "a.json");
    writeJsonAtomic(path, { a: 1 });
    expect(readFileSync(path, "utf8")).toBe('{\n  "a": 1\n}\n');
    // An object that contains itself cannot be turned into JSON, so this failure comes from
    // serialising, before there is any text to write.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => writeJsonAtomic(path, circular)).toThrow();
    // A target that cannot be replaced (a folder) fails the rename after the temporary file exists.
    mkdirSync(join(dir, "b.json"));
    expect(() => writeJsonAtomic(join(dir, "b.json"), { b: 1 })).toThrow();
    // Only the original file and the blocking folder remain, so the temporary file is removed even
    // when the rename is what fails.
    expect(readdirSync(dir).sort()).toEqual(["a.json", "b.json"]);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ a: 1 });
  });
});

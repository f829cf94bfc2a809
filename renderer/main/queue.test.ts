/*
 * Exercises the upload queue sender against an in-memory recordings folder and a scripted backend,
 * with no real storage or network. Each queue case builds a `world`, runs one or more passes
 * through `createUploadQueue`, then inspects three shared records: `disk` for what stayed behind,
 * `calls` for the order of side effects, and `rpcs` for the parameters sent. Resuming is checked
 * by seeding a second world with the record the first one left, so only the stored flags carry
 * over.
 */
import { describe, expect, it } from "vitest";
import { audioStoragePath, createUploadQueue, type BackendError, type QueueBackend } from "./queue.ts";
import type { QueuePatch, RecordingMeta } from "./orvelane.ts";

const ID_A = "aaaaaaaa-0000-4000-8000-000000000001";
const ID_B = "bbbbbbbb-0000-4000-8000-000000000002";

/**
 * The defaults take a recording through every step: finished, not yet uploaded, with consent and
 * non-blank notes. `registered`, `error` and `ownerId` stay absent, so any user may send it.
 * `over` is spread last, so an explicit null replaces a default.
 */
function rec(id: string, over: Partial<RecordingMeta> = {}): RecordingMeta {
  return {
    id,
    title: "Visio Zoom",
    startedAt: id === ID_A ? "2026-03-05T08:07:00.000Z" : "2026-03-05T09:00:00.000Z",
    clientConsentAt: "2026-03-05T08:06:59.000Z",
    stereo: true,
    durationSec: 61,
    finished: true,
    uploaded: false,
    notes: "Client pressé",
    bytes: 3,
    ...over,
  };
}

/** The recordings folder as the channels show it, and a backend whose answers a case scripts. */
function world(
  recs: RecordingMeta[],
  answers: {
    upload?: BackendError;
    register?: BackendError;
    notes?: BackendError;
    remove?: BackendError;
    /** The user's company as `get_my_organization` answers; "fails" when it goes unanswered. */
    org?: { id: string } | null | "fails";
  } = {},
) {
  // Each record is copied, so patches made during a pass don't reach the objects the case passed
  // in. The Map keeps insertion order, which sets the order in which recordings are sent.
  const disk = new Map(recs.map((r) => [r.id, { ...r }]));
  const calls: string[] = [];
  const bridge = {
    // Hands out copies: the sender works on a snapshot, and a flag patched midway shows up on
    // `disk` but not in the record it holds.
    listQueue: async () => [...disk.values()].map((r) => ({ ...r })),
    // The bridge has no `audioFile`, so the sender falls back to this call and every upload here
    // is preceded by a logged read.
    readAudio: async (id: string) => {
      calls.push(`read ${id}`);
      return new Uint8Array([1, 2, 3]);
    },
    patchQueued: async (id: string, patch: QueuePatch) => {
      const r = disk.get(id);
      if (!r) throw new Error("ENOENT");
      Object.assign(r, patch);
      return true as const;
    },
    removeQueued: async (id: string) => {
      calls.push(`remove ${id}`);
      disk.delete(id);
      return true as const;
    },
  };
  const rpcs: { name: string; params: Record<string, unknown> }[] = [];
  const backend: QueueBackend = {
    userId: async () => "user-1",
    upload: async (bucket, path) => {
      calls.push(`upload ${bucket} ${path}`);
      return { error: answers.upload ?? null };
    },
    rpc: async (name, params) => {
      rpcs.push({ name, params });
      calls.push(name);
      // Any procedure other than the registration gets the `notes` answer.
      const error = name === "register_uploaded_meeting" ? answers.register : answers.notes;
      return { error: error ?? null };
    },
    remove: async (bucket, paths) => {
      calls.push(`delete ${bucket} ${paths.join(",")}`);
      return { error: answers.remove ?? null };
    },
    myOrganization: async () => {
      // Null is a meaningful answer here (no company), so only undefined falls back to `org-1`;
      // using `??` would turn null into a company.
      const org = answers.org === undefined ? { id: "org-1" } : answers.org;
      if (org === "fails") throw new Error("Failed to fetch");
      return org;
    },
  };
  return { disk, calls, rpcs, bridge, backend };
}

describe("sendUploadQueue", () => {
  it("uploads, registers, sends the notes and removes a finished recording", async () => {
    const w = world([rec(ID_A), rec(ID_B, { finished: false })]);
    await createUploadQueue(w).send();
    expect(w.calls).toEqual([
      `read ${ID_A}`,
      `upload meeting-audio user-1/${ID_A}.stereo.webm`,
      "register_uploaded_meeting",
      "set_meeting_notes",
      `remove ${ID_A}`,
    ]);
    // The registration comes before the notes call, so it is the first entry in `rpcs`.
    expect(w.rpcs[0].params).toEqual({
      p_id: ID_A,
      p_audio_path: `user-1/${ID_A}.stereo.webm`,
      p_title: "Visio Zoom",
      p_customer_name: null,
      p_started_at: "2026-03-05T08:07:00.000Z",
      p_duration_seconds: 61,
      p_client_consent_at: "2026-03-05T08:06:59.000Z",
    });
    expect([...w.disk.keys()]).toEqual([ID_B]);
  });

  // Each case fails one step, checks which flags were stored, then lists in `next` the calls a
  // later pass makes. With `uploaded` true and `registered` unset, for example, that pass skips
  // the read and upload and starts at the registration.
  it.each([
    {
      name: "a failed upload keeps the recording untouched but for the error",
      answers: { upload: { message: "Bucket plein", statusCode: "500" } },
      after: { uploaded: false, registered: undefined, error: "Bucket plein" },
      next: ["read", "upload", "register_uploaded_meeting", "set_meeting_notes", "remove"],
    },
    {
      name: "a failed registration keeps the upload; the next pass registers without uploading",
      answers: { register: { message: "permission denied", code: "42501" } },
      after: { uploaded: true, registered: undefined, error: "permission denied" },
      next: ["register_uploaded_meeting", "set_meeting_notes", "remove"],
    },
    {
      name: "a failed notes call keeps the registration; the next pass sends only the notes",
      answers: { notes: { message: "timeout" } },
      after: { uploaded: true, registered: true, error: "timeout" },
      next: ["set_meeting_notes", "remove"],
    },
  ])("$name", async ({ answers, after, next }) => {
    const w = world([rec(ID_A)], answers);
    await createUploadQueue(w).send();
    const { uploaded, registered, error } = w.disk.get(ID_A)!;
    expect({ uploaded, registered, error }).toEqual(after);
    expect(w.calls).not.toContain(`remove ${ID_A}`);

    // This world scripts no failures, and its record still carries the old `error`, which must not
    // keep the recording from being sent.
    const again = world([w.disk.get(ID_A)!]);
    await createUploadQueue(again).send();
    expect(again.calls.map((c) => c.split(" ")[0])).toEqual(next);
    expect(again.disk.size).toBe(0);
  });

  const NO_COMPANY = {
    message: "Aucune entreprise : rejoignez une entreprise pour continuer.",
    code: "42501",
  };
  // The refusal alone doesn't decide this path: the sender then asks for the company, and only a
  // null answer makes it delete the object and end the pass.
  it.each([
    {
      name: "takes the audio back out of storage and keeps every recording waiting, unmarked",
      answers: { register: NO_COMPANY, org: null },
      after: { uploaded: false, error: undefined },
    },
    {
      name: "says it is uploaded when the audio could not be taken back, still without a failure",
      answers: { register: NO_COMPANY, org: null, remove: { message: "Failed to fetch" } },
      after: { uploaded: true, error: undefined },
    },
  ])("a user who no longer has a company: $name", async ({ answers, after }) => {
    const w = world([rec(ID_A), rec(ID_B)], answers);
    const result = await createUploadQueue(w).send();
    expect(result.noCompany).toBe(NO_COMPANY.message);
    // Nothing mentions the second recording, because the pass stops at the first refusal instead
    // of reading and uploading audio that would be refused too.
    expect(w.calls).toEqual([
      `read ${ID_A}`,
      `upload meeting-audio user-1/${ID_A}.stereo.webm`,
      "register_uploaded_meeting",
      `delete meeting-audio user-1/${ID_A}.stereo.webm`,
    ]);
    // The upload had already stored `uploaded: true`. It returns to false only if the delete
    // succeeded, so the flag keeps matching what storage holds.
    const { uploaded, error } = w.disk.get(ID_A)!;
    expect({ uploaded, error }).toEqual(after);
    expect(w.disk.get(ID_B)).toEqual(rec(ID_B));
  });

  // The same refusal as above, but without a null company. A lookup that throws counts as having
  // one, so audio is not deleted on an unanswered question.
  it.each([
    ["still has a company", { id: "org-1" }],
    ["cannot be asked", "fails" as const],
  ])("a refused registration of a user who %s is an ordinary failure", async (_name, org) => {
    const w = world([rec(ID_A)], { register: NO_COMPANY, org });
    const result = await createUploadQueue(w).send();
    expect(result.noCompany).toBeUndefined();
    expect(w.disk.get(ID_A)).toMatchObject({ uploaded: true, error: NO_COMPANY.message });
    expect(w.calls.some((c) => c.startsWith("delete"))).toBe(false);
  });

  it.each([
    ["a missing notes procedure", { notes: { message: "Could not find the function", code: "PGRST202" } }],
    [
      "an object already in storage",
      { upload: { message: "The resource already exists", statusCode: "409" } },
    ],
    ["a duplicate reported by message only", { upload: { message: "Duplicate object" } }],
  ])("%s does not hold the recording back", async (_name, answers) => {
    const w = world([rec(ID_A)], answers);
    await createUploadQueue(w).send();
    expect(w.disk.size).toBe(0);
  });

  it("registers an empty title as null, omits a missing consent time, sends a repaired recording without duration", async () => {
    const w = world([
      rec(ID_A, { title: "", clientConsentAt: null, durationSec: null, interrupted: true, stereo: false }),
    ]);
    await createUploadQueue(w).send();
    const params = w.rpcs[0].params;
    expect(params.p_title).toBeNull();
    expect(params.p_duration_seconds).toBeNull();
    // Tests for the key itself, since a null or undefined value would still leave it in the
    // object.
    expect("p_client_consent_at" in params).toBe(false);
    expect(params.p_audio_path).toBe(`user-1/${ID_A}.webm`);
  });

  // Blank notes skip the call but not the removal. For the other recording, 25,000 characters go
  // in and the first 20,000 are sent.
  it("skips blank notes and cuts long ones to 20,000 characters", async () => {
    const w = world([rec(ID_A, { notes: "   \n " }), rec(ID_B, { notes: "x".repeat(25_000) })]);
    await createUploadQueue(w).send();
    const notes = w.rpcs.filter((r) => r.name === "set_meeting_notes");
    expect(notes).toHaveLength(1);
    expect(notes[0].params).toEqual({ p_meeting_id: ID_B, p_notes: "x".repeat(20_000) });
  });

  it("stores no failure when the backend could not be reached, so the recording just waits", async () => {
    const w = world([rec(ID_A)], { upload: { message: "Failed to fetch" } });
    await createUploadQueue(w).send();
    expect(w.disk.get(ID_A)!.error).toBeUndefined();
    expect(w.disk.get(ID_A)!.uploaded).toBe(false);
  });

  it("goes on after a failing recording and cuts the stored error to 200 characters", async () => {
    const w = world([rec(ID_A), rec(ID_B)]);
    // Keeps the original function before it is replaced; calling `w.backend.upload` inside the
    // replacement would recurse forever.
    const upload = w.backend.upload;
    w.backend.upload = async (bucket, path, bytes) =>
      path.includes(ID_A) ? { error: { message: "é".repeat(300) } } : upload(bucket, path, bytes);
    await createUploadQueue(w).send();
    expect(w.disk.get(ID_A)!.error).toBe("é".repeat(200));
    expect(w.disk.has(ID_B)).toBe(false);
  });

  it("joins a pass under way and starts a new one once it has ended", async () => {
    const w = world([rec(ID_A)]);
    let lists = 0;
    const list = w.bridge.listQueue;
    w.bridge.listQueue = async () => {
      lists++;
      return list();
    };
    const queue = createUploadQueue(w);
    const first = queue.send();
    // Compares promise identity: both callers must get the very same pass, not two that could send
    // one recording twice.
    expect(queue.send()).toBe(first);
    await first;
    await queue.send();
    // The folder is empty by the second pass, yet it is still listed, so the count gives the
    // number of passes: one shared by the first two calls, one for the last.
    expect(lists).toBe(2);
  });

  it("sends only the signed-in user's recordings and those without an owner", async () => {
    const w = world([rec(ID_A, { ownerId: "user-2" }), rec(ID_B)]);
    const queue = createUploadQueue(w);
    await queue.send();
    expect([...w.disk.keys()]).toEqual([ID_A]);
    expect(w.disk.get(ID_A)!.error).toBeUndefined();
    // `pending` filters by the id it is given, not by the signed-in user, who is `user-1` here.
    expect((await queue.pending("user-2")).map((r) => r.id)).toEqual([ID_A]);
    expect(await queue.pending("user-1")).toEqual([]);
  });

  it("sends nothing without a backend or a signed-in user", async () => {
    const w = world([rec(ID_A)]);
    // The recording is still on disk after this pass, so the signed-out pass below also has
    // something it could send.
    await createUploadQueue({ bridge: w.bridge, backend: null }).send();
    w.backend.userId = async () => null;
    await createUploadQueue(w).send();
    expect(w.calls).toEqual([]);
  });

  // A later pass rebuilds this path instead of reading a stored one, so changing the format would
  // register already uploaded recordings under a path where no object lies.
  it("names the object after the user, the id and the channel count", () => {
    expect(audioStoragePath("u", { id: ID_A, stereo: true })).toBe(`u/${ID_A}.stereo.webm`);
    expect(audioStoragePath("u", { id: ID_A, stereo: false })).toBe(`u/${ID_A}.webm`);
  });
});

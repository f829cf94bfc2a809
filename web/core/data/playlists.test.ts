/*
 * Follows playlists through their whole course: choosing a skill for a moment, keeping extracts in
 * memory, creating and deleting playlists with and without a backend, and finding the conversation
 * around a saved moment. The tests share one workspace and set the fields they need on it, while
 * the hook after each test restores the client, the clock and the demo flag only. Backend
 * behaviour is played by a fake client whose answers depend on the call, so a procedure can
 * succeed while the read after it fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeClient, type FakeCall, type FakeAnswer } from "../testing/fakeClient.ts";

/**
 * Hoisted so that it exists when the mock factories run; the flag is read at each call and can
 * change in the middle of a test.
 */
const demo = vi.hoisted(() => ({ active: false }));
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
}));
vi.mock("../demo/index.ts", () => ({
  // An empty store is enough, because the one test that raises the demo flag resolves a
  // transcript, and that reads the workspace instead of the demo store.
  getDemoStore: () => null,
  addDemoPlaylistItem: () => ({ full: true }),
  removeDemoPlaylistItem: vi.fn(),
  clearDemoPlaylistItems: vi.fn(),
}));

const { setBackendClient } = await import("./backend.ts");
const { setClock } = await import("../model/clock.ts");
const store = await import("../store.ts");
const pl = await import("./playlists.ts");
const inMemory = await import("./addedMoments.ts");
const items = await import("./playlistItems.ts");
const talk = await import("./momentTranscript.ts");
import type { MeetingCard, MeetingDetail, RepRecord, Skill } from "../../verticals/model.ts";

const ws = store.workspace;
/**
 * Builds the smallest usable skill, with its id as its name; `extra` comes last and can override
 * both.
 */
const skill = (id: string, extra: Partial<Skill> = {}) => ({ id, name: id, ...extra }) as Skill;

afterEach(() => {
  setBackendClient(null);
  setClock();
  demo.active = false;
});

describe("pickSkillForMoment", () => {
  // Rows give the vertical, the skills in order, the moment and the expected id. A keyword match
  // comes first. Without one, the earlier of a skill flagged `fallback` and the skill
  // "projet-vendeur" is taken, as the second and third rows show by swapping them; with neither,
  // the first skill is.
  it.each([
    [
      "car-dealership",
      [skill("besoin"), skill("financement")],
      { label: "Mensualité", note: "budget serré" },
      "financement",
    ],
    [
      "real-estate",
      [skill("a"), skill("b", { fallback: true }), skill("projet-vendeur")],
      { label: "rien", note: "" },
      "b",
    ],
    [
      "real-estate",
      [skill("a"), skill("projet-vendeur"), skill("b", { fallback: true })],
      { label: "rien" },
      "projet-vendeur",
    ],
    ["real-estate", [skill("a"), skill("b")], { label: "rien" }, "a"],
    // An empty keyword list wins nothing, even where the lexicon knows the id.
    [
      "real-estate",
      [skill("estimation", { keywords: [] }), skill("x", { keywords: ["prix"] })],
      { label: "Le prix" },
      "x",
    ],
    [
      "car-dealership",
      [skill("reprise", { keywords: ["trade-in"] }), skill("besoin")],
      { label: "trade-in" },
      "reprise",
    ],
  ])("on %s picks the expected skill", (vertical, skills, moment, expected) => {
    // Assigned onto the existing workspace object, because the tested modules hold that same
    // object.
    Object.assign(ws, { vertical, skills });
    expect(pl.pickSkillForMoment(moment)?.id).toBe(expected);
  });

  it("resolves option keys to skills", () => {
    Object.assign(ws, { skills: [skill("estimation"), skill("honoraires")] });
    expect(pl.playlistOptions().map((o) => o.key)).toEqual(["skill:estimation", "skill:honoraires"]);
    expect(pl.resolvePlaylistTarget("skill:honoraires")).toMatchObject({ kind: "skill", id: "honoraires" });
    // A key needs the prefix and the id of a present skill. An empty key, the prefix alone, an id
    // alone and an unknown id all resolve to null.
    for (const key of ["", "skill:", "honoraires", "skill:inconnue"])
      expect(pl.resolvePlaylistTarget(key)).toBeNull();
  });
});

describe("extracts kept in memory", () => {
  // Eight lines with ids 1 to 8, enough for the window around a line to end before the transcript
  // does.
  const lines = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    speaker: "A",
    client: false,
    text: `ligne ${i + 1}`,
  }));
  const detail = { transcript: lines } as unknown as MeetingDetail;
  const rep = { name: "Inès Moreau" } as RepRecord;
  const meeting = (title: string) => ({ id: title, title }) as MeetingCard;

  it("adds a moment once per line, label and meeting title", () => {
    // `ref` is the skill itself, and the added moments are written onto it, which is why the
    // assertions read them from there.
    const target = { kind: "skill" as const, id: "s", name: "s", ref: skill("s") };
    const moment = { line: 2, label: "Accueil", type: "strength" };
    const before = store.workspaceVersion();
    expect(inMemory.addMomentsToSkill(target, [moment], rep, meeting("Visite A"), detail)).toBe(1);
    // The same line, label and title count as a duplicate: the answer is 0 and the workspace
    // version stays, so three calls raise it by two. Another meeting title makes it a new moment.
    expect(inMemory.addMomentsToSkill(target, [moment], rep, meeting("Visite A"), detail)).toBe(0);
    expect(inMemory.addMomentsToSkill(target, [moment], rep, meeting("Visite B"), detail)).toBe(1);
    expect(store.workspaceVersion()).toBe(before + 2);
    expect(target.ref.addedMoments?.[0]).toMatchObject({
      rep: "Inès Moreau",
      detailKey: "generic",
      note: "",
      excerpt: "ligne 2",
    });
    expect(target.ref.addedMoments?.[0].transcript?.map((l) => l.id)).toEqual([1, 2, 3, 4, 5]);
  });

  // Up to 140 characters are kept whole. At 141 the text is cut to 137 characters plus the
  // ellipsis, 138 in all, so a cut excerpt is shorter than the longest uncut one.
  it.each([
    [141, 138],
    [140, 140],
  ])("an excerpt of %i characters keeps %i", (length, kept) => {
    const long = {
      transcript: [{ id: 1, speaker: "A", client: false, text: "x".repeat(length) }],
    } as unknown as MeetingDetail;
    const added = inMemory.toAddedMoment({ line: 1, label: "l" }, rep, meeting("m"), long);
    expect(added.excerpt).toHaveLength(kept);
    expect(added.excerpt.endsWith("…")).toBe(length > 140);
  });
});

describe("in-memory playlists before the boot", () => {
  it("creates with a cut name and deletes", async () => {
    // The id of a playlist made in memory is built from the clock, so the clock is pinned to make
    // the id predictable.
    setClock(() => 1_700_000_000_000);
    Object.assign(ws, { skills: [skill("estimation")] });
    // A blank name is refused before anything is added, so the next playlist created still lands
    // at index 1.
    await expect(pl.createPlaylist("   ")).rejects.toThrow("playlist_name_required");
    await pl.createPlaylist("n".repeat(100));
    expect(ws.skills[1]).toMatchObject({ id: "pl-demo-1700000000000", name: "n".repeat(80), custom: true });
    await pl.deletePlaylist("pl-demo-1700000000000");
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation"]);
  });
});

describe("backend playlists", () => {
  // Installs a client with a signed-in user and returns it for its recorded calls. Calling it
  // again replaces the client, which lets one test pass through several backend states.
  function backend(answer: (call: FakeCall) => FakeAnswer) {
    const fake = fakeClient({ user: { id: "u1" }, answer });
    setBackendClient(fake.client);
    return fake;
  }
  // Fills in what the merge needs: the name defaults to the id and the row counts as not deleted,
  // unless the given row says otherwise.
  const rows = (list: { id: string; name?: string; deleted_at?: string | null }[]) => ({
    data: list.map((r) => ({ name: r.id, deleted_at: null, ...r })),
  });

  it("merges built-in skills with the backend's rows and keeps added extracts", async () => {
    const estimation = skill("estimation", { addedMoments: [{ label: "gardé" } as never] });
    // Three cases for built-in skills: "estimation" has a live row, "honoraires" a deleted one,
    // and "exclu" has no row at all.
    ws.skills = [estimation, skill("honoraires"), skill("exclu")];
    backend(() =>
      rows([
        { id: "estimation" },
        { id: "honoraires", deleted_at: "2026-12-01" },
        { id: "pl-1" },
        { id: "pl-2" },
      ]),
    );
    await pl.syncPlaylists();
    // Only the row marked as deleted hides a built-in skill; one without a row stays. The
    // backend's own playlists follow the built-in skills.
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation", "exclu", "pl-1", "pl-2"]);
    expect(ws.skills[2]).toMatchObject({
      description: "Playlist créée par le manager.",
      icon: "listVideo",
      custom: true,
    });

    // "pl-1" and "estimation" are both absent from this answer. The custom playlist disappears,
    // while the built-in skill stays.
    backend(() => rows([{ id: "honoraires", deleted_at: "2026-12-01" }, { id: "pl-2" }]));
    await pl.syncPlaylists();
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation", "exclu", "pl-2"]);
    // Identity matters here: the extracts live on the skill object, so replacing it with a fresh
    // one would lose them.
    expect(ws.skills[0]).toBe(estimation);
    expect(estimation.addedMoments).toHaveLength(1);
  });

  it("leaves the skills alone when the read fails", async () => {
    const before = ws.skills;
    backend(() => ({ error: { message: "down" } }));
    await expect(pl.syncPlaylists()).rejects.toMatchObject({ message: "down" });
    // Compares the reference, so even an equal copy assigned after the failed read would fail the
    // test.
    expect(ws.skills).toBe(before);
  });

  it("reports the procedure's outcome and survives a failed read-back", async () => {
    // A booted manager with an organization sends creation and deletion through the backend
    // procedures. The hook does not undo the role, so it also holds for the tests that follow.
    store.setBootedRole("manager");
    ws.organization = { id: "o1", slug: null } as never;
    ws.skills = [skill("estimation")];

    const refused = backend(() => ({ error: { message: "not_manager" } }));
    await expect(pl.createPlaylist("Objections")).rejects.toMatchObject({ message: "not_manager" });
    // A refused creation stops at the procedure: no read-back follows and the skills stay as they
    // were.
    expect(refused.calls.map((c) => c.name)).toEqual(["create_playlist"]);
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation"]);

    // The procedure succeeds and only the read after it fails. The playlist exists by then, so the
    // outcome is `synced: false` and not a rejection, which would invite a second attempt.
    const made = backend((call) =>
      call.kind === "rpc"
        ? { data: { id: "pl-9", name: "Objections" } }
        : { error: { message: "read failed" } },
    );
    await expect(pl.createPlaylist("  Objections ")).resolves.toEqual({ synced: false });
    // The name is trimmed before it is sent, so backend and workspace hold the same text.
    expect(made.calls[0].params).toEqual({ p_organization_id: "o1", p_name: "Objections" });
    // Shown at once, so the user has no reason to create it a second time.
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation", "pl-9"]);

    backend((call) => (call.kind === "rpc" ? { data: null } : { error: { message: "read failed" } }));
    // Deletion follows the same rule: "pl-9" leaves the workspace although the read-back failed.
    await expect(pl.deletePlaylist("pl-9")).resolves.toEqual({ synced: false });
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation"]);

    backend((call) =>
      call.kind === "rpc" ? { data: { id: "pl-10", name: "X" } } : rows([{ id: "pl-10", name: "X" }]),
    );
    await expect(pl.createPlaylist("X")).resolves.toEqual({ synced: true });
    // The created playlist and its row from the read-back share an id and appear once.
    expect(ws.skills.map((s) => s.id)).toEqual(["estimation", "pl-10"]);
  });

  it("turns a full playlist into an answer, other errors into failures", async () => {
    // Text after the code imitates a detailed backend message, so an exact comparison with
    // "playlist_full" would not recognise it.
    backend(() => ({ error: { message: "playlist_full: 10 items" } }));
    await expect(
      items.addPlaylistItem({ playlistId: "p", meetingId: "m", line: 1, label: "l", excerpt: "e" }),
    ).resolves.toEqual({ live: true, full: true });
    backend(() => ({ error: { message: "forbidden" } }));
    await expect(
      items.addPlaylistItem({ playlistId: "p", meetingId: "m", line: 1, label: "l", excerpt: "e" }),
    ).rejects.toMatchObject({ message: "forbidden" });
  });
});

describe("the conversation around a saved moment", () => {
  const seeded = [
    {
      id: 1,
      speaker: "Conseiller",
      client: false,
      text: "Bonjour, merci de me recevoir pour estimer votre appartement.",
    },
    { id: 2, speaker: "Client", client: true, text: "Nous voulons vendre avant l'été." },
  ];

  it("parses speaker excerpts and cleans quotes", () => {
    // A speaker labelled "Commercial" is on the seller's side, while a speaker given by a personal
    // name counts as the client.
    expect(talk.parseSpeakerExcerpt("Commercial : Bonjour\nM. Durand : Oui")!.map((l) => l.client)).toEqual([
      false,
      true,
    ]);
    // The separator alone is not enough: without a line break the excerpt is treated as plain
    // text.
    expect(talk.parseSpeakerExcerpt("Une seule phrase : sans retour")).toBeNull();
    expect(talk.cleanExcerpt("« Je vous rappelle demain » (puis silence)")).toBe("Je vous rappelle demain »");
    expect(talk.cleanExcerpt('"Je vous rappelle demain" ')).toBe("Je vous rappelle demain");
  });

  it("reads the sides of a saved excerpt the same way as the playlist screen's parser", async () => {
    const { parseSpeakerLines } = await import("../model/transcript.ts");
    const excerpt =
      "Conseiller : Bonjour\nMme Leroy : Bonjour\nclient : Et le prix ?\nCommercial : J'y viens";
    const sides = (lines: { client: boolean }[] | null) => (lines ?? []).map((l) => l.client);
    // The two parsers live in different modules, so this pins them together: a change in how one
    // tells the sides apart has to be made in the other as well.
    expect(sides(talk.parseSpeakerExcerpt(excerpt))).toEqual([false, true, true, false]);
    expect(sides(parseSpeakerLines(excerpt))).toEqual(sides(talk.parseSpeakerExcerpt(excerpt)));
  });

  it("uses the pack's conversation for dataset cards, the excerpt alone for live ones", () => {
    ws.meetingDetails = { generic: { transcript: seeded } } as never;
    const moment = { meetingId: "m1", excerpt: "« Bonjour, merci de me recevoir pour estimer »" };

    // The card names no detail, so its conversation is looked up under "generic".
    ws.reps = [{ id: "r1", meetings: [{ id: "m1", title: "Visite" }] }] as never;
    // Seed card before any boot data: the probe finds the line in the pack's conversation.
    demo.active = true;
    // The moment has no line number, so the highlight comes from the line in which the words were
    // found.
    expect(talk.resolveMomentTranscript(moment)).toMatchObject({ highlightId: 1 });
    demo.active = false;

    // Outside the demo, a card marked `real` is passed over in a booted workspace. Since the
    // moment names a meeting, the answer is empty and not an invented exchange.
    ws.reps = [{ id: "r1", meetings: [{ id: "m1", title: "Visite", real: true }] }] as never;
    expect(talk.resolveMomentTranscript(moment)).toEqual({ lines: [], highlightId: null });
    // An id that matches no card ends the same way: naming a meeting is enough to rule out the
    // illustrative exchange.
    expect(talk.resolveMomentTranscript({ ...moment, meetingId: "other" })).toEqual({
      lines: [],
      highlightId: null,
    });
    // A moment that is not a live meeting's still gets the illustrative exchange.
    const example = talk.resolveMomentTranscript({ excerpt: "« Je vous rappelle demain »" });
    // Without a meeting id or title no card is ruled out by name, but the only one is real and is
    // passed over. The cleaned words then become the third line, which is also the highlighted
    // one.
    expect(example.highlightId).toBe(3);
    expect(example.lines[2].text).toBe("Je vous rappelle demain");
    // With neither excerpt nor note there are no words to place, so no exchange is shown.
    expect(talk.resolveMomentTranscript({})).toEqual({ lines: [], highlightId: null });
  });
});

// The three offline branches of every data function (demo store, backend not configured,
// configured without a session), as one table. The live branch runs against the local backend in
// live.e2e.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClient } from "../testing/fakeClient.ts";

/**
 * Vitest moves `vi.mock` above the imports, so the data its factories use must be hoisted too.
 * Nothing imported normally can be used inside this callback. The two rows belong to different
 * reps, which makes filtering by rep visible.
 */
const demo = vi.hoisted(() => {
  const rows = [
    {
      id: "m1",
      rep_id: "r1",
      title: "Visite",
      customer_name: null,
      started_at: "2026-12-01T09:00:00Z",
      created_at: "2026-12-01T09:00:00Z",
      duration_seconds: 1800,
      status: "ready",
      error: null,
      score: 80,
      rdv_type: "vente",
      outcome: null,
    },
    {
      id: "m2",
      rep_id: "r2",
      title: "Relance",
      customer_name: "Mme Roux",
      started_at: "2026-11-28T09:00:00Z",
      created_at: "2026-11-28T09:00:00Z",
      duration_seconds: 600,
      status: "ready",
      error: null,
      score: 70,
      rdv_type: "vente",
      outcome: "signe",
    },
  ];
  // `selfRepId` stands for the signed-in rep of the demo. `notes` has no entry for m1, so
  // `loadRepNotes` is also tested on a meeting without notes.
  const store = {
    selfRepId: "r1",
    now: Date.parse("2026-12-02T10:00:00Z"),
    transcripts: { m1: [{ id: 1, speaker: "A", role: "conseiller", text: "Bonjour" }] } as Record<
      string,
      unknown
    >,
    analyses: { m1: { meeting_id: "m1", points_forts: ["Écoute"] } } as Record<string, unknown>,
    notes: {} as Record<string, string>,
    playlistItems: [
      {
        id: "demo-pi-1",
        playlist_id: "estimation",
        meeting_id: "m1",
        label: "Comparables",
        excerpt: "…",
        created_at: "2026-12-01T10:00:00Z",
      },
    ],
    org: {
      id: "org-demo",
      name: "Agence Démo",
      vertical: "real-estate",
      join_code: "ABCDE23456",
      moments_focus: "Les objections",
      manager_method: "",
    },
  };
  // `active` is the switch the tests flip. One of the two axes is "acquired", which gives the
  // expected `acquired: 1` in the progress summary.
  return {
    active: false,
    rows,
    store,
    axes: [
      { axis_id: "a1", label: "Écouter", status: "acquired" },
      { axis_id: "a2", label: "Relancer", status: "focus" },
    ],
    events: [{ delta: 1, kind: "tenu", created_at: "2026-12-01T10:00:00Z" }],
  };
});

vi.mock("./demoAccess.ts", () => ({
  // Read through a function, so changing `demo.active` takes effect at the next call although the
  // data modules are loaded once.
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
  activateDemo: () => {},
  demoDisabledError: () => new Error("Action désactivée dans la démo."),
}));
vi.mock("../demo/index.ts", () => ({
  getDemoStore: () => demo.store,
  // Filters for real, unlike most of these stubs: `loadRepMeetings("r2")` must yield m2 alone,
  // which fails if the rep id is not passed on.
  listDemoMeetings: ({ repId }: { repId?: string } = {}) =>
    demo.rows.filter((r) => !repId || r.rep_id === repId),
  findDemoMeeting: (id: string) => demo.rows.find((r) => r.id === id) ?? null,
  updateDemoMeeting: vi.fn(),
  deleteDemoMeeting: vi.fn(),
  // Returns copies, so a caller that changes an axis cannot alter `demo.axes`, which the expected
  // values also refer to.
  demoAxesForRep: () => demo.axes.map((a) => ({ ...a })),
  demoTotalPoints: () => 12,
  demoScoreEvents: () => demo.events,
  demoAxisEvents: () => [{ id: "demo-ae-a1-m1", meeting_id: "m1" }],
  demoStrengthsForRep: () => [{ label: "Écoute", meetingId: "m1" }],
  demoLeaderboard: () => [{ rang: 1, score: 12, parRdv: 0.9, moi: true }],
  demoPointsRows: () => [],
  addDemoPlaylistItem: () => ({ full: false }),
  removeDemoPlaylistItem: vi.fn(),
  clearDemoPlaylistItems: vi.fn(),
  buildDemoStore: vi.fn(),
  demoCommentsForMeeting: () => [{ id: "demo-c-m1-0", meeting_id: "m1" }],
  // The rep id is built into the key, so the expected "r1:m1" proves that the caller passed the
  // store's `selfRepId`.
  demoUnreadCommentCounts: (repId: string) => new Map([[`${repId}:m1`, 1]]),
  addDemoComment: () => "demo-c-1",
  markDemoCommentsRead: vi.fn(),
}));

/**
 * The modules under test are loaded dynamically, with the mocks above already in place, and share
 * one backend client through `setBackendClient`.
 */
const { setBackendClient } = await import("./backend.ts");
const meetings = await import("./meetings.ts");
const progress = await import("./progress.ts");
const teamPoints = await import("./teamPoints.ts");
const samples = await import("./progressSamples.ts");
const playlistItems = await import("./playlistItems.ts");
const orgSettings = await import("./orgSettings.ts");
const { getMyOrganization } = await import("./myOrganization.ts");
const comments = await import("./comments.ts");

/**
 * Expected meetings go through the same conversion as the results, so the cases check which rows
 * are returned, not how their fields are mapped.
 */
const record = (id: string) => meetings.toMeetingRecord(demo.rows.find((r) => r.id === id)! as never);
/**
 * The summary that stands in when there is no live data, used for both the unconfigured and the
 * signed-out branch. The totals are written out, so they must be changed together with the
 * samples.
 */
const sampleSummary = {
  live: false,
  axes: samples.sampleRepAxes.map((a) => ({ ...a })),
  score: 24,
  acquired: 2,
};
const sampleBoard = { live: false, rows: samples.sampleLeaderboard.map((e) => ({ ...e })) };
/**
 * Has the shape that `outcome` gives a rejected call.
 */
const notConfigured = { rejects: "SUPABASE_NOT_CONFIGURED" };

/**
 * One data function with its expected answer in each offline branch. An expected failure is
 * written as `{ rejects: message }`.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  demo: unknown;
  off: unknown;
  /** The answer when configured without a session, and how many backend calls that makes. */
  noSession: unknown;
  /**
   * Tells apart two ways to an empty answer: 0 means the function stopped before any recorded
   * call, 1 that it asked and got nothing back.
   */
  noSessionCalls: number;
}

/**
 * The expected values are computed once, when the table is built, while `run` is a function so
 * that the call happens later, in the branch the test has set up. With no session, `live: true`
 * goes with functions that query anyway, and `live: false` with those that stop at the missing
 * user.
 */
const cases: Case[] = [
  {
    name: "listMeetings",
    run: () => meetings.listMeetings({ organizationId: "o1" }),
    demo: { live: true, rows: [record("m1"), record("m2")] },
    off: { live: false, rows: [] },
    noSession: { live: true, rows: [] },
    noSessionCalls: 1,
  },
  {
    name: "loadRepMeetings",
    run: () => meetings.loadRepMeetings("r2"),
    demo: { live: true, rows: [record("m2")] },
    off: { live: false, rows: [] },
    noSession: { live: true, rows: [] },
    noSessionCalls: 1,
  },
  {
    name: "loadMeeting",
    run: () => meetings.loadMeeting("m1"),
    demo: record("m1"),
    off: null,
    noSession: null,
    noSessionCalls: 1,
  },
  {
    name: "loadTranscript",
    run: () => meetings.loadTranscript("m1"),
    demo: demo.store.transcripts.m1,
    off: [],
    noSession: [],
    noSessionCalls: 0,
  },
  {
    name: "loadMeetingAnalysis",
    run: () => meetings.loadMeetingAnalysis("m1"),
    demo: demo.store.analyses.m1,
    off: null,
    noSession: null,
    noSessionCalls: 1,
  },
  {
    name: "loadRepNotes",
    run: () => meetings.loadRepNotes("m1"),
    demo: "",
    off: "",
    noSession: "",
    noSessionCalls: 1,
  },
  {
    name: "setMeetingOutcome",
    run: () => meetings.setMeetingOutcome("m1", "signe"),
    demo: { live: true },
    off: { live: false },
    noSession: { live: true },
    noSessionCalls: 1,
  },
  {
    name: "renameMeeting",
    run: () => meetings.renameMeeting("m1", "Nouveau"),
    demo: { live: true },
    off: { live: false },
    noSession: { live: true },
    noSessionCalls: 1,
  },
  {
    name: "deleteMeeting",
    run: () => meetings.deleteMeeting("m1"),
    demo: { live: true },
    off: { live: false },
    noSession: { live: true },
    noSessionCalls: 1,
  },
  {
    name: "loadProgressSummary",
    // In the demo the score is the 12 of `demoTotalPoints` and `acquired` is counted from the
    // axes. Without a user the samples are shown, marked `live: false`.
    run: () => progress.loadProgressSummary(),
    demo: { live: true, axes: demo.axes, score: 12, acquired: 1 },
    off: sampleSummary,
    noSession: sampleSummary,
    noSessionCalls: 0,
  },
  {
    name: "loadScoreHistory",
    // Null means that no history could be read, which a caller can tell from a history without
    // events.
    run: () => progress.loadScoreHistory(),
    demo: demo.events,
    off: null,
    noSession: null,
    noSessionCalls: 0,
  },
  {
    name: "loadCoachingPriority",
    run: () => teamPoints.loadCoachingPriority(),
    demo: { live: true, rows: [] },
    off: { live: false, rows: [] },
    noSession: { live: false, rows: [] },
    noSessionCalls: 0,
  },
  {
    name: "loadAxisEvents",
    run: () => progress.loadAxisEvents({ axisId: "a1" }),
    demo: [{ id: "demo-ae-a1-m1", meeting_id: "m1" }],
    off: [],
    noSession: [],
    noSessionCalls: 0,
  },
  {
    name: "loadRecentStrengths",
    run: () => progress.loadRecentStrengths("r1"),
    demo: [{ label: "Écoute", meetingId: "m1" }],
    off: [],
    noSession: [],
    noSessionCalls: 0,
  },
  {
    name: "loadRecentStrengths without rep",
    // The demo stub returns a strength whatever it is given, so the empty list proves that a
    // missing rep is handled before the demo store is asked.
    run: () => progress.loadRecentStrengths(null),
    demo: [],
    off: [],
    noSession: [],
    noSessionCalls: 0,
  },
  {
    name: "loadRepAxesWithStatus",
    run: () => progress.loadRepAxesWithStatus("r1"),
    demo: { live: true, axes: demo.axes },
    off: { live: false, axes: [] },
    noSession: { live: false, axes: [] },
    noSessionCalls: 0,
  },
  {
    name: "loadTeamLeaderboard",
    run: () => teamPoints.loadTeamLeaderboard(),
    demo: { live: true, rows: [{ rang: 1, score: 12, parRdv: 0.9, moi: true }] },
    off: sampleBoard,
    noSession: sampleBoard,
    noSessionCalls: 0,
  },
  {
    name: "addPlaylistItem",
    run: () =>
      playlistItems.addPlaylistItem({
        playlistId: "estimation",
        meetingId: "m1",
        line: 1,
        label: "x",
        excerpt: "y",
      }),
    demo: { live: true, full: false },
    off: { live: false, full: false },
    noSession: { live: true, full: false },
    noSessionCalls: 1,
  },
  {
    name: "loadPlaylistItems",
    run: () => playlistItems.loadPlaylistItems(),
    demo: demo.store.playlistItems,
    off: null,
    noSession: null,
    noSessionCalls: 0,
  },
  {
    name: "loadMomentsFocus",
    run: () => orgSettings.loadMomentsFocus("o1"),
    demo: "Les objections",
    off: "",
    noSession: "",
    noSessionCalls: 1,
  },
  {
    name: "loadManagerMethod without id",
    // Without an organization id there is nothing to look up, so no backend call is made, against
    // one for `loadMomentsFocus("o1")` above.
    run: () => orgSettings.loadManagerMethod(""),
    demo: "",
    off: "",
    noSession: "",
    noSessionCalls: 0,
  },
  {
    name: "removeRepMember",
    // Writes that cannot be carried out must not look successful: they reject without settings,
    // and also when the backend answers without error but no row was affected.
    run: () => orgSettings.removeRepMember("o1", "u1"),
    demo: undefined,
    off: notConfigured,
    noSession: { rejects: "Membre introuvable ou déjà retiré." },
    noSessionCalls: 1,
  },
  {
    name: "saveMomentsFocus",
    run: () => orgSettings.saveMomentsFocus("o1", "  "),
    demo: undefined,
    off: notConfigured,
    noSession: { rejects: "Entreprise introuvable." },
    noSessionCalls: 1,
  },
  {
    name: "saveManagerProfile",
    run: () => orgSettings.saveManagerProfile("u1", "o1", { firstName: "A" }),
    demo: undefined,
    off: notConfigured,
    noSession: { rejects: "Profil introuvable." },
    noSessionCalls: 1,
  },
  {
    name: "removePlaylistItem",
    run: () => playlistItems.removePlaylistItem("pi1"),
    demo: undefined,
    off: notConfigured,
    noSession: { rejects: "Extrait introuvable ou déjà retiré." },
    noSessionCalls: 1,
  },
  {
    name: "loadMeetingComments",
    // Comments have no sample or empty fallback: without settings, obtaining the client fails and
    // the error reaches the caller.
    run: () => comments.loadMeetingComments("m1"),
    demo: [{ id: "demo-c-m1-0", meeting_id: "m1" }],
    off: notConfigured,
    noSession: [],
    noSessionCalls: 1,
  },
  {
    name: "loadUnreadCommentCounts",
    // The map is turned into a plain object to compare its entries simply. Signed out, the
    // function returns after `auth.getUser()`, before querying the table; the fake does not record
    // that user lookup, hence 0 calls.
    run: () => comments.loadUnreadCommentCounts().then((m) => Object.fromEntries(m)),
    demo: { "r1:m1": 1 },
    off: notConfigured,
    noSession: {},
    noSessionCalls: 0,
  },
  {
    name: "addMeetingComment",
    // Null is the fake's `data`, passed through unchanged, as the function returns whatever the
    // procedure answered.
    run: () => comments.addMeetingComment({ meetingId: "m1", body: "Bien" }),
    demo: "demo-c-1",
    off: notConfigured,
    noSession: null,
    noSessionCalls: 1,
  },
  {
    name: "markMeetingCommentsRead",
    run: () => comments.markMeetingCommentsRead("m1"),
    demo: undefined,
    off: notConfigured,
    noSession: undefined,
    noSessionCalls: 1,
  },
  {
    name: "getMyOrganization",
    // The demo organization holds neither `role` nor `debug_paste_transcript`, so the function
    // supplies them; its `moments_focus` and `manager_method` are not part of the answer.
    run: () => getMyOrganization(),
    demo: {
      id: "org-demo",
      name: "Agence Démo",
      vertical: "real-estate",
      role: "manager",
      join_code: "ABCDE23456",
      debug_paste_transcript: false,
    },
    off: notConfigured,
    noSession: null,
    noSessionCalls: 1,
  },
];

/**
 * Turns a rejection into a value, so a single `toEqual` serves successes and failures alike. The
 * `await` is needed: returning the bare promise would let its rejection escape the `catch`.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    return { rejects: (error as Error).message };
  }
}

describe.each(cases)("$name", (c) => {
  beforeEach(() => {
    // The flag is shared by the whole file, so it is reset before each test; otherwise the demo
    // test would leave the next ones in demo mode.
    demo.active = false;
  });
  afterEach(() => setBackendClient(null));

  it("answers from the demo store without touching the backend", async () => {
    demo.active = true;
    // A signed-in user is supplied on purpose: if a function looked at the backend before the demo
    // flag, it would get far enough to leave a recorded call.
    const fake = fakeClient({ user: { id: "u1" } });
    setBackendClient(fake.client);
    expect(await outcome(c.run)).toEqual(c.demo);
    expect(fake.calls).toEqual([]);
  });

  it("answers its offline value without backend settings", async () => {
    setBackendClient(null);
    expect(await outcome(c.run)).toEqual(c.off);
  });

  it("configured without a session", async () => {
    const fake = fakeClient({ user: null });
    setBackendClient(fake.client);
    expect(await outcome(c.run)).toEqual(c.noSession);
    // The answer alone would not reveal a needless query made while signed out, so the number of
    // calls is checked as well.
    expect(fake.calls.length).toBe(c.noSessionCalls);
  });
});

describe("the boot's lookups", () => {
  // Unlike the saves in the table, which reject when nothing is configured, these reads answer
  // null, so a caller has to handle it.
  it("answer null without backend settings", async () => {
    setBackendClient(null);
    expect(await orgSettings.loadProfile("u1")).toBeNull();
    expect(await orgSettings.loadRepMembers("o1")).toBeNull();
    expect(await orgSettings.loadActiveManager("o1")).toBeNull();
  });
});

describe("registerPastedTranscript", () => {
  it("needs the backend and drops the backend's code", async () => {
    // Customer name and meeting type are left out to check below that they are sent as explicit
    // nulls.
    const input = { id: "p1", title: "Collé", transcript: [{ speaker: "A", text: "Bonjour" }] };
    setBackendClient(null);
    await expect(meetings.registerPastedTranscript(input)).rejects.toThrow("Supabase non configuré");
    const fake = fakeClient({ answer: () => ({ error: { message: "quota atteint", code: "P0001" } }) });
    setBackendClient(fake.client);
    // The rejection is caught as a value because both its message and the absence of `code` are
    // examined. Had the call succeeded, its result would fail the message check.
    const error = await meetings.registerPastedTranscript(input).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: "quota atteint" });
    // "P0001" from the fake's error must not reach the caller; only the message is kept.
    expect((error as { code?: string }).code).toBeUndefined();
    expect(fake.calls[0].params).toEqual({
      p_id: "p1",
      p_title: "Collé",
      p_customer_name: null,
      p_transcript: input.transcript,
      p_rdv_type: null,
    });
  });
});

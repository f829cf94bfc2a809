/*
 * Exercises the meeting functions against a fake backend client and a mocked demo layer. Rows
 * built by one helper go through the record and card conversions, reads are checked by the filters
 * they send or the fallback they return, and writes by their effect on the store's version
 * counters. The installed client and the demo flag are shared state, reset after each test. The
 * mocks are registered before the modules under test are imported dynamically.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeClient, opArgs } from "../testing/fakeClient.ts";

const demo = vi.hoisted(() => ({ active: false }));
// Vitest moves vi.mock above the imports, which is why the flag comes from vi.hoisted.
// isDemoActive reads it at call time, so a test can switch modes without importing the modules
// again.
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
}));
vi.mock("../demo/index.ts", () => ({
  getDemoStore: () => null,
  listDemoMeetings: () => [],
  findDemoMeeting: () => null,
  updateDemoMeeting: vi.fn(),
  deleteDemoMeeting: vi.fn(),
}));

const { setBackendClient } = await import("./backend.ts");
const m = await import("./meetings.ts");
const store = await import("../store.ts");
import type { RepRecord, Workspace } from "../../verticals/model.ts";

afterEach(() => {
  setBackendClient(null);
  demo.active = false;
});

/**
 * Overrides are spread last, so a null passed in replaces the default. Start and creation fall on
 * different days, which shows which of the two a card used.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: "m1",
  rep_id: "r1",
  title: "Visite",
  customer_name: "Mme Roux",
  started_at: "2026-12-03T09:00:00Z",
  created_at: "2026-12-02T09:00:00Z",
  duration_seconds: 2700,
  status: "ready",
  error: "",
  score: 81,
  rdv_type: "vente",
  outcome: null,
  ...over,
});

describe("records and cards", () => {
  it("maps a row to a record and a card", () => {
    // The empty error text becomes null here, and 2700 seconds / 60 gives the card's 45 min.
    const record = m.toMeetingRecord(row());
    expect(record).toMatchObject({
      id: "m1",
      repId: "r1",
      startedAt: "2026-12-03T09:00:00Z",
      error: null,
      outcome: null,
    });
    expect(m.toMeetingCard(record)).toEqual({
      id: "m1",
      title: "Visite",
      date: "3 déc. 2026",
      startedAt: "2026-12-03T09:00:00Z",
      duration: "45 min",
      customer: "Mme Roux",
      score: 81,
      rdvType: "vente",
      outcome: null,
      status: "ready",
      error: null,
      analyzing: false,
      real: true,
    });
  });

  it.each([
    ["no start time takes the creation time", row({ started_at: null }), { date: "2 déc. 2026" }],
    [
      "an analysing meeting",
      row({ status: "transcribing", title: "" }),
      { analyzing: true, title: "Rendez-vous" },
    ],
    [
      "a failed meeting keeps its error",
      row({ status: "failed", error: "audio vide" }),
      { analyzing: false, error: "audio vide" },
    ],
  ])("%s", (_, input, expected) => {
    expect(m.toMeetingCard(m.toMeetingRecord(input))).toMatchObject(expected);
  });

  it("drops absent optional fields from the card", () => {
    const card = m.toMeetingCard(
      m.toMeetingRecord(row({ customer_name: null, score: null, rdv_type: null })),
    );
    expect(Object.keys(card)).not.toEqual(expect.arrayContaining(["customer"]));
    expect("score" in card || "rdvType" in card).toBe(false);
  });

  // 20 / 60 rounds to 0 and is raised to 1; 90 / 60 = 1.5 rounds up to 2. Zero counts as unknown,
  // like null.
  it.each([
    [20, "1 min"],
    [90, "2 min"],
    [0, "—"],
    [null, "—"],
  ])("formatDurationMinutes(%s) = %s", (seconds, text) => {
    expect(m.formatDurationMinutes(seconds)).toBe(text);
  });

  it("formats points per meeting with a decimal comma, dates in French", () => {
    // Accepts either rounding of the tie at 1.25. The unit stays singular, so the plural does not
    // start just above 1.
    expect(m.formatPointsPerMeeting(1.25)).toMatch(/^1,[23] pt\/rdv$/);
    expect(m.formatPointsPerMeeting(1)).toBe("1 pt/rdv");
    expect(m.formatPointsPerMeeting(3)).toBe("3 pts/rdv");
    expect(m.formatShortDate("")).toBe("—");
    expect(m.formatShortDate("2026-07-31T10:00:00Z")).toBe("31 juil. 2026");
  });

  it("attaches each rep's records and counts ready ones", () => {
    const reps = [{ id: "r1" }, { id: "r2" }] as unknown as RepRecord[];
    m.attachMeetings(reps, [
      m.toMeetingRecord(row()),
      m.toMeetingRecord(row({ id: "m2", status: "failed" })),
    ]);
    // The failed m2 gets a card but is not counted, and r2, with no records, is given empty values
    // rather than left untouched.
    expect(reps[0]).toMatchObject({ recordings: 1, lastActivity: "3 déc. 2026" });
    expect(reps[0].meetings.map((c) => c.id)).toEqual(["m1", "m2"]);
    expect(reps[1]).toMatchObject({ meetings: [], recordings: 0, lastActivity: null });
  });
});

describe("reads", () => {
  it("loadTranscript gives [] when the column holds no list", async () => {
    // loadTranscript asks for a live session before it queries, so the fake client is given a
    // user.
    setBackendClient(
      fakeClient({ user: { id: "u1" }, answer: () => ({ data: { transcript: { not: "a list" } } }) }).client,
    );
    expect(await m.loadTranscript("m1")).toEqual([]);
  });

  it("loadRepNotes turns a backend error into no notes", async () => {
    setBackendClient(fakeClient({ answer: () => ({ error: { message: "down" } }) }).client);
    expect(await m.loadRepNotes("m1")).toBe("");
  });

  it("listMeetings filters by organization and rep, newest first", async () => {
    const fake = fakeClient({ answer: () => ({ data: [row()] }) });
    setBackendClient(fake.client);
    expect((await m.listMeetings({ organizationId: "o1", repId: "r1" })).rows).toHaveLength(1);
    expect(opArgs(fake.calls[0], "eq")).toEqual([
      ["organization_id", "o1"],
      ["rep_id", "r1"],
    ]);
    expect(opArgs(fake.calls[0], "order")).toEqual([["created_at", { ascending: false }]]);
  });
});

describe("meetings version", () => {
  it.each([true, false])("rename and delete bump it, the outcome does not (demo: %s)", async (inDemo) => {
    demo.active = inDemo;
    if (!inDemo) setBackendClient(fakeClient().client);
    // The counter lives in the store module and is not reset between tests, so only the difference
    // from this reading means anything.
    const before = store.meetingsVersion();
    await m.setMeetingOutcome("m1", "perdu");
    expect(store.meetingsVersion()).toBe(before);
    await m.renameMeeting("m1", "Nouveau titre");
    await m.deleteMeeting("m1");
    expect(store.meetingsVersion()).toBe(before + 2);
  });

  it("a refused write bumps nothing and reaches the caller", async () => {
    setBackendClient(fakeClient({ answer: () => ({ error: { message: "refusé", code: "42501" } }) }).client);
    const before = store.meetingsVersion();
    // The backend's error object is rethrown as it is, so its code survives; the notification
    // comes after the awaited call and is not reached.
    await expect(m.renameMeeting("m1", "x")).rejects.toMatchObject({ code: "42501" });
    expect(store.meetingsVersion()).toBe(before);
  });
});

describe("refreshTeamMeetings", () => {
  it("replaces only the named rep's cards and notifies", async () => {
    const ws = {
      organization: { id: "o1" },
      reps: [
        { id: "r1", meetings: [] },
        { id: "r2", meetings: [{ id: "keep" }] },
      ],
    } as unknown as Workspace;
    // The answer holds a row for r1 alone; if r2 were handed to attachMeetings too, its card would
    // be wiped.
    setBackendClient(fakeClient({ answer: () => ({ data: [row()] }) }).client);
    const before = store.workspaceVersion();
    await m.refreshTeamMeetings(ws, "r1");
    expect(ws.reps[0].meetings.map((c) => c.id)).toEqual(["m1"]);
    expect(ws.reps[1].meetings.map((c) => c.id)).toEqual(["keep"]);
    expect(store.workspaceVersion()).toBe(before + 1);
  });

  it("does nothing without an organization id or without backend settings", async () => {
    const fake = fakeClient();
    setBackendClient(fake.client);
    // The first call has a client but no organization id, the second an id but no client; both
    // must return before querying.
    await m.refreshTeamMeetings({ organization: {}, reps: [] } as unknown as Workspace);
    setBackendClient(null);
    await m.refreshTeamMeetings({ organization: { id: "o1" }, reps: [] } as unknown as Workspace);
    expect(fake.calls).toEqual([]);
  });
});

/*
 * Checks the progress reads and the team points against a fake backend client, with the demo mode
 * stubbed off so that the live branches run. The usual path is that a test installs a client
 * through answering, calls a loader, then compares the returned figures or the filters recorded in
 * the fake's calls. Client and clock are set through module-wide setters, so afterEach resets both
 * between tests. Tests that depend on dates pin the clock first, because the thirty-day window is
 * measured from it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeClient, opArgs, type FakeCall } from "../testing/fakeClient.ts";

vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => false,
  isDemoRequested: () => false,
  isLocalHost: () => false,
}));
// Only getDemoStore is stubbed. Vitest throws when a missing export of a mocked module is read, so
// a test that switched the demo on would also need the other demo functions here.
vi.mock("../demo/index.ts", () => ({ getDemoStore: () => null }));

/**
 * Loaded dynamically, after the mocks are declared, so that the modules under test pick up the
 * stubbed demo switch.
 */
const { setBackendClient } = await import("./backend.ts");
const { setClock } = await import("../model/clock.ts");
const p = await import("./progress.ts");
const t = await import("./teamPoints.ts");
const { roundTo3, thirtyDaysMs } = await import("../model/progressFigures.ts");
import type { RepRecord } from "../../verticals/model.ts";

afterEach(() => {
  setBackendClient(null);
  setClock();
});

/**
 * Rows returned by map are wrapped as data; an object with a count key passes through as the whole
 * answer, which is how a test fakes a counting query. An error can't be expressed this way.
 */
function answering(map: (call: FakeCall) => unknown, user = { id: "u1" }) {
  const fake = fakeClient({
    user,
    answer: (call) => {
      const v = map(call);
      return v && typeof v === "object" && "count" in (v as object) ? (v as { count: number }) : { data: v };
    },
  });
  setBackendClient(fake.client);
  return fake;
}

describe("team points", () => {
  // With now at noon UTC on 20 December, recent falls on 15 December, inside the thirty-day
  // window, and old on 10 November, outside it.
  const now = Date.parse("2026-12-20T12:00:00Z");
  const recent = new Date(now - 5 * 86_400_000).toISOString();
  const old = new Date(now - 40 * 86_400_000).toISOString();

  // Each row holds the title, the team rows, the manager's own meeting count and the expected rank
  // score. In the last case there are no rows and no meetings, so the result is 6 / (0 + 3) = 2.
  it.each([
    // 6 points over 2 meetings with a team rate of 1.5: (6 + 4.5) / 5.
    ["team rate 1.5", [{ rep_id: "x", points_30j: 12, rdv_30j: 8 }], 2, 2.1],
    // No team meetings: the rate is 0, so trend / (meetings + 3).
    ["no team meetings", [{ rep_id: "x", points_30j: 5, rdv_30j: 0 }], 2, 1.2],
    ["no meetings of one's own", [], 0, 2],
  ])("managerPoints with %s", async (_, rows, meetings, rankScore) => {
    setClock(() => now);
    const fake = answering((call) =>
      call.name === "meetings"
        ? { count: meetings }
        : [
            { delta: 3, created_at: recent },
            { delta: 3, created_at: recent },
            { delta: 4, created_at: old },
          ],
    );
    // The score counts every event, 3 + 3 + 4 = 10, while the trend leaves out the old one, 3 + 3
    // = 6.
    expect(await t.managerPoints("u1", "o1", rows)).toEqual({ score: 10, trend: 6, rankScore });
    const count = fake.calls.find((c) => c.name === "meetings")!;
    // Comparing the whole list of gte filters pins both the column and the exact start of the
    // window, and fails if another lower bound is added.
    expect(opArgs(count, "gte")).toEqual([
      ["progression_applied_at", new Date(now - thirtyDaysMs).toISOString()],
    ]);
  });

  it("rounds halves up at three decimals", () => {
    // 1.0005 has no exact binary form, so this half is where plain multiplying and rounding could
    // slip to 1.
    expect(roundTo3(1.0005)).toBe(1.001);
    expect(roundTo3(2.1)).toBe(2.1);
  });

  it("applyTeamPoints fills reps from their rows and the manager from their own events", async () => {
    setClock(() => now);
    answering((call) => {
      if (call.kind === "rpc")
        return [
          { rep_id: "r1", points: "14", points_30j: 6, points_par_rdv: "0.75", rdv_30j: 4 },
          { rep_id: "m", points: 99, points_30j: 99, rdv_30j: 1 },
        ];
      if (call.name === "meetings") return { count: 1 };
      return [{ delta: 2, created_at: recent }];
    });
    const reps = [
      { id: "m", isManager: true, score: null, trend: null, rankScore: null },
      { id: "r1", score: null },
      { id: "r2", score: 5 },
    ] as unknown as RepRecord[];
    await t.applyTeamPoints(reps, { organizationId: "o1" });
    // The team rate is (6 + 99) / (4 + 1) = 21, so the manager gets (2 + 3 * 21) / 4 = 16.25.
    // Their row's 99 points feed the rate but not their score. Text columns become numbers for r1,
    // and r2, which has no row, drops from 5 to 0.
    expect(reps.map((r) => [r.score, r.trend, r.rankScore])).toEqual([
      [2, 2, roundTo3((2 + 3 * (105 / 5)) / 4)],
      [14, 6, 0.75],
      [0, 0, null],
    ]);
  });

  it("leaves the manager's figures alone when their own read fails", async () => {
    answering((call) => (call.kind === "rpc" ? [] : null));
    // The team rows are read without trouble but every table read returns an error;
    // applyTeamPoints must still resolve rather than reject.
    setBackendClient(
      fakeClient({
        user: { id: "u1" },
        answer: (call) => (call.kind === "rpc" ? { data: [] } : { error: { message: "boom" } }),
      }).client,
    );
    const reps = [
      { id: "m", isManager: true, score: 0, trend: 0, rankScore: null },
    ] as unknown as RepRecord[];
    await t.applyTeamPoints(reps, { organizationId: "o1" });
    expect(reps[0]).toMatchObject({ score: 0, trend: 0, rankScore: null });
  });
});

describe("one's own progress", () => {
  it("filters every unfiltered read by the signed-in user", async () => {
    const fake = answering((call) => (call.name === "rep_axes" ? [] : []), { id: "manager-as-rep" });
    await p.loadProgressSummary();
    await p.loadWeeklyPoints();
    await p.loadScoreHistory();
    await p.loadAxisEvents({ axisId: "a1" });
    const reads = fake.calls.filter((c) => c.kind === "from");
    // Sorted because the summary starts its two reads in parallel. The three score_events reads
    // come from the total, the weeks and the history; with no axis rows, the axes definitions are
    // not queried.
    expect(reads.map((c) => c.name).sort()).toEqual([
      "axis_events",
      "rep_axes",
      "score_events",
      "score_events",
      "score_events",
    ]);
    for (const call of reads) expect(opArgs(call, "eq")).toContainEqual(["rep_id", "manager-as-rep"]);
  });

  it("keeps an explicit rep filter", async () => {
    const fake = answering(() => []);
    await p.loadAxisEvents({ repId: "r9", axisId: "a1" });
    // The signed-in user is u1, yet r9 must be the only rep in the filters.
    expect(opArgs(fake.calls[0], "eq")).toEqual([
      ["axis_id", "a1"],
      ["rep_id", "r9"],
    ]);
  });

  it("joins axes with their definitions and falls back on the axis id", async () => {
    answering((call) =>
      call.name === "rep_axes"
        ? [
            {
              rep_id: "u1",
              vertical: "real-estate",
              axis_id: "ecoute",
              occurrences: 3,
              streak: 1,
              status: "focus",
              acquired_at: null,
            },
            {
              rep_id: "u1",
              vertical: "real-estate",
              axis_id: "inconnu",
              occurrences: 1,
              streak: 0,
              status: "open",
            },
          ]
        : [
            {
              vertical: "real-estate",
              id: "ecoute",
              critere: 4,
              impact: 2,
              playlist_id: "estimation",
              label_commercial: "Écouter",
              label_manager: "Faire écouter",
            },
          ],
    );
    const axes = await p.loadRepAxes("u1");
    expect(axes[0]).toMatchObject({
      label: "Écouter",
      label_manager: "Faire écouter",
      critere: 4,
      impact: 2,
      playlist_id: "estimation",
    });
    // No definition matches this axis id, so labels take the id and the figures their defaults;
    // the absent acquired_at becomes null rather than undefined.
    expect(axes[1]).toMatchObject({
      label: "inconnu",
      label_manager: "inconnu",
      critere: null,
      impact: 0,
      playlist_id: null,
      acquired_at: null,
    });
  });

  it("gives each strength once, newest first, and stops at n", async () => {
    answering(() => [
      { meeting_id: "m3", points_forts: ["Écoute", { label: "Relance" }] },
      { meeting_id: "m2", points_forts: [{ texte: "Écoute" }, { constat: "Prix" }, 7] },
      { meeting_id: "m1", points_forts: "pas une liste" },
      { meeting_id: "m0", points_forts: ["Jamais lu"] },
    ]);
    // Écoute stays with m3, the newer meeting, and its repeat in m2 is skipped. Prix is the third
    // strength, so the walk ends on reaching the 7 and the older meetings are not looked at.
    expect(await p.loadRecentStrengths("r1", 3)).toEqual([
      { label: "Écoute", meetingId: "m3" },
      { label: "Relance", meetingId: "m3" },
      { label: "Prix", meetingId: "m2" },
    ]);
  });

  it("drops score events without points or a readable date, oldest first", async () => {
    answering(() => [
      { delta: 3, kind: "acquis", created_at: "2026-12-03T10:00:00Z" },
      { delta: 0, kind: "tenu", created_at: "2026-12-01T10:00:00Z" },
      { delta: 1, kind: "tenu", created_at: "jamais" },
      { delta: 1, kind: "tenu", created_at: "2026-11-30T10:00:00Z" },
    ]);
    // The zero delta and the unreadable date go; 30 November then sorts before 3 December, giving
    // 1, 3.
    expect((await p.loadScoreHistory())!.map((e) => e.delta)).toEqual([1, 3]);
  });
});

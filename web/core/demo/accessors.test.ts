/*
 * Runs the demo reads and writes against freshly built stores and checks their order, copying
 * rules and arithmetic. The accessors take no store argument: they work on the current one, which
 * buildDemoStore puts in place, so each group rebuilds it before every test. The points tests go
 * through pointsStore, which fills in chosen events and meeting counts. Time comes from a stepped
 * clock that the hooks set, because ids and timestamps are derived from it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScoreEvent } from "../../verticals/model.ts";
import { createBaseWorkspace } from "../../verticals/base.ts";
import { setClock } from "../model/clock.ts";
import {
  addDemoComment,
  addDemoPlaylistItem,
  clearDemoPlaylistItems,
  deleteDemoMeeting,
  demoAxesForRep,
  demoAxisEvents,
  demoCommentsForMeeting,
  demoLeaderboard,
  demoPointsRows,
  demoScoreEvents,
  demoStrengthsForRep,
  demoTotalPoints,
  demoUnreadCommentCounts,
  findDemoMeeting,
  listDemoMeetings,
  markDemoCommentsRead,
  removeDemoPlaylistItem,
  updateDemoMeeting,
} from "./accessors.ts";
import { buildDemoStore } from "./build.ts";
import { getDemoStore, setDemoStore, type DemoStore } from "./store.ts";

/**
 * Reads the store again on each call, because a removal replaces the array and a kept reference
 * would go stale.
 */
const listItems = () => getDemoStore()!.playlistItems;

/**
 * Months count from zero, so this is 20 August 2026, 10:00 local time.
 */
const buildTime = new Date(2026, 7, 20, 10).getTime();
let clock = buildTime;

/**
 * Each event is worth one point, so the number of events equals the points they add up to.
 */
function events(points: number, at: number): ScoreEvent[] {
  return Array.from({ length: points }, () => ({
    delta: 1,
    kind: "tenu",
    created_at: new Date(at).toISOString(),
  }));
}

/**
 * Each tuple holds the rep id, recent points, old points and meetings in the window. The base
 * workspace is emptied of reps so that only the listed ones have points, in the order given.
 */
function pointsStore(reps: [string, number, number, number][], selfRepId = "a"): DemoStore {
  const store = buildDemoStore(
    { ...createBaseWorkspace(), reps: [], skills: [] },
    { now: buildTime, selfRepId },
  );
  for (const [id, recent, old, rdv30] of reps) {
    // Forty days back falls outside the thirty-day window and one day back falls inside. Old
    // events go first because the accessor promises an oldest-first list.
    store.scoreEvents.set(id, [
      ...events(old, buildTime - 40 * 86_400_000),
      ...events(recent, buildTime - 86_400_000),
    ]);
    store.pointsPlans.set(id, { rdv30, pts30: recent, ptsOld: old });
  }
  return store;
}

beforeEach(() => {
  clock = buildTime + 3_600_000;
  // Advances one millisecond per read. Comment and playlist ids contain the time, so a frozen
  // clock would give two additions the same id.
  setClock(() => clock++);
});
afterEach(() => setClock());

describe("demo meetings", () => {
  beforeEach(() => {
    buildDemoStore(createBaseWorkspace(), { selfRepId: "lea", now: buildTime });
  });

  it("lists rows newest first, for the team or one rep, and hands out the store's own rows", () => {
    expect(listDemoMeetings()).toHaveLength(16);
    expect(listDemoMeetings({ repId: "julien" }).map((m) => m.id)).toEqual([
      "m-baudry",
      "m-charrier",
      "m-texier",
    ]);
    // The cast slips in a score that the patch type refuses; the row must keep its 74.
    updateDemoMeeting("m-baudry", { outcome: "perdu", title: "Nouveau titre", score: 1 } as never);
    expect(findDemoMeeting("m-baudry")).toMatchObject({
      outcome: "perdu",
      title: "Nouveau titre",
      score: 74,
    });
    expect(findDemoMeeting("m-inconnu")).toBeNull();
    // Nothing to assert: an unknown id passes by not throwing.
    updateDemoMeeting("m-inconnu", { title: "x" });
  });

  it("deletes a meeting with its comments, evidence and playlist items, and leaves the points", () => {
    const board = demoLeaderboard();
    // Taken before the deletion to show that an earlier list keeps the row, since deleting swaps
    // in a filtered array.
    const held = listDemoMeetings();
    expect(demoCommentsForMeeting("m-lot71")).toHaveLength(1);
    addDemoPlaylistItem({ playlistId: "prix", meetingId: "m-lot71", line: 4, label: "L", excerpt: "E" });
    deleteDemoMeeting("m-lot71");
    expect(findDemoMeeting("m-lot71")).toBeNull();
    expect(held.some((m) => m.id === "m-lot71")).toBe(true);
    expect(demoCommentsForMeeting("m-lot71")).toEqual([]);
    expect(
      demoAxisEvents({ repId: "lea", axisId: demoAxesForRep("lea")[0].axis_id }).map((e) => e.meeting_id),
    ).not.toContain("m-lot71");
    expect(listItems().some((i) => i.meeting_id === "m-lot71")).toBe(false);
    // Points are computed from score events, which a deletion doesn't touch.
    expect(demoLeaderboard()).toEqual(board);
  });

  it("answers the session rep's evidence when no rep is given, newest first", () => {
    const axisId = demoAxesForRep("lea")[0].axis_id;
    const own = demoAxisEvents({ axisId });
    expect(own.length).toBeGreaterThan(0);
    expect(own).toEqual(demoAxisEvents({ repId: "lea", axisId }));
    const times = own.map((e) => Date.parse(e.created_at));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(demoAxesForRep("nobody")).toEqual([]);
    const copy = demoAxesForRep("lea");
    // Writing to the returned axis must not reach the store, so the second read still says focus.
    copy[0].status = "acquired";
    expect(demoAxesForRep("lea")[0].status).toBe("focus");
  });

  it("lists distinct strengths, newest meeting first, six by default", () => {
    const strengths = demoStrengthsForRep("lea");
    expect(strengths).toHaveLength(6);
    expect(new Set(strengths.map((s) => s.label)).size).toBe(6);
    expect(strengths[0]).toEqual({ label: "Découverte ouverte sur le projet de vie", meetingId: "m-lot71" });
    expect(demoStrengthsForRep("lea", 2)).toHaveLength(2);
  });
});

describe("demo comments", () => {
  beforeEach(() => {
    buildDemoStore(createBaseWorkspace(), { selfRepId: "lea", now: buildTime });
  });

  it("adds comments as the manager, counts them unread per meeting and marks them read", () => {
    const id = addDemoComment({
      meetingId: "m-poirier",
      body: "Bien.",
      line: 4,
      momentLabel: "L",
      momentType: "growth",
    });
    expect(id).toMatch(/^demo-c-\d+$/);
    addDemoComment({ meetingId: "m-poirier", body: "Encore." });
    // The first comment comes first because the clock ticked between the two additions. Its rep is
    // taken from the meeting's row, and the excerpt that wasn't given becomes null.
    expect(demoCommentsForMeeting("m-poirier")[0]).toMatchObject({
      id,
      rep_id: "lea",
      author_name: "Camille Rousseau",
      line: 4,
      moment_label: "L",
      moment_type: "growth",
      excerpt: null,
      read_at: null,
    });
    // The m-lot71 entry is a comment that came with the built store; keys follow each meeting's
    // first unread comment.
    expect([...demoUnreadCommentCounts("lea")]).toEqual([
      ["m-lot71", 1],
      ["m-poirier", 2],
    ]);
    markDemoCommentsRead("m-lot71");
    expect([...demoUnreadCommentCounts("lea")]).toEqual([["m-poirier", 2]]);
    expect(demoCommentsForMeeting("m-lot71")[0].read_at).not.toBeNull();
  });

  it("stores a comment on an unknown meeting for no rep", () => {
    addDemoComment({ meetingId: "m-inconnu", body: "?" });
    // With no rep on it, the comment can't count as unread for anyone.
    expect(demoCommentsForMeeting("m-inconnu")[0].rep_id).toBeNull();
    for (const rep of ["lea", "julien"]) expect(demoUnreadCommentCounts(rep).has("m-inconnu")).toBe(false);
  });
});

describe("demo playlist items", () => {
  beforeEach(() => {
    buildDemoStore({ ...createBaseWorkspace(), skills: [] }, { now: buildTime });
  });

  it("refuses an eleventh extract and accepts one again after a removal, first in the list", () => {
    const add = (n: number) =>
      addDemoPlaylistItem({ playlistId: "p", meetingId: "m-riou", line: n, label: `L${n}`, excerpt: "E" });
    for (let n = 0; n < 10; n++) expect(add(n)).toEqual({ full: false });
    // Capacity is counted per playlist, so this item goes in although "p" is full, and the next
    // addition to "p" is still refused.
    addDemoPlaylistItem({ playlistId: "other", meetingId: null, line: null, label: "O", excerpt: "E" });
    expect(add(10)).toEqual({ full: true });
    const items = listItems();
    expect(items.filter((i) => i.playlist_id === "p")).toHaveLength(10);
    expect(items[1]).toMatchObject({ playlist_id: "p", rep_id: "ines", line: 9 });
    expect(items[0]).toMatchObject({ playlist_id: "other", rep_id: null });
    removeDemoPlaylistItem(items[5].id);
    expect(add(11)).toEqual({ full: false });
    expect(listItems()[0]).toMatchObject({ line: 11 });
    clearDemoPlaylistItems("p");
    expect(listItems().map((i) => i.playlist_id)).toEqual(["other"]);
  });
});

describe("demo points", () => {
  it("smooths points per meeting with three meetings at the team rate", () => {
    pointsStore([
      ["a", 12, 5, 13],
      ["b", 6, 0, 10],
    ]);
    // The team rate is 18 / 23, about 0.783. Rep a gets (12 + 3 × 0.783) / 16 = 0.897 and b gets
    // (6 + 3 × 0.783) / 13 = 0.642. The five old points count in a's total of 17 but not in its
    // rate.
    expect(demoPointsRows()).toEqual([
      { rep_id: "a", points: 17, points_30j: 12, rdv_30j: 13, points_par_rdv: 0.897 },
      { rep_id: "b", points: 6, points_30j: 6, rdv_30j: 10, points_par_rdv: 0.642 },
    ]);
    expect(demoTotalPoints("a")).toBe(17);
    expect(demoScoreEvents("a")).toBe(getDemoStore()!.scoreEvents.get("a"));
    expect(demoScoreEvents("nobody")).toEqual([]);
  });

  it("ranks by points per meeting, then by total points, keeping the reps' order otherwise", () => {
    pointsStore(
      [
        ["a", 6, 0, 10],
        ["b", 6, 4, 10],
        ["c", 9, 0, 10],
        ["d", 6, 0, 10],
      ],
      "d",
    );
    // Rep c leads on rate, with about 0.848 against 0.617 for the others. Rep b is next on its
    // total of 10, and a stays ahead of d because the sort is stable.
    expect(demoLeaderboard().map((e) => [e.rang, e.score, e.moi])).toEqual([
      [1, 9, false],
      [2, 10, false],
      [3, 6, false],
      [4, 6, true],
    ]);
  });

  it("counts a rep without a plan as one meeting and answers empty without a store", () => {
    const store = pointsStore([["a", 2, 0, 10]]);
    store.pointsPlans.delete("a");
    // One meeting makes the team rate 2, and (2 + 3 × 2) / (1 + 3) is 2 again.
    expect(demoPointsRows()[0]).toMatchObject({ rdv_30j: 1, points_par_rdv: 2 });
    setDemoStore(null);
    expect([
      demoPointsRows(),
      listDemoMeetings(),
      demoStrengthsForRep("a"),
      demoAxisEvents({ axisId: "x" }),
    ]).toEqual([[], [], [], []]);
    expect(demoTotalPoints("a")).toBe(0);
    expect(demoUnreadCommentCounts("a").size).toBe(0);
    // Without a store both writes must do nothing; the test passes if they don't throw.
    markDemoCommentsRead("m");
    deleteDemoMeeting("m");
  });
});

import { describe, expect, it } from "vitest";
import type { DetailTranscriptLine } from "../verticals/model.ts";
import { commentRequest, momentTotal, summaryBullets, toMomentComment } from "./meetingView.ts";
import { menuEntries } from "./modules.ts";
import { teamsScreenFor } from "./route.ts";

const transcript: DetailTranscriptLine[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  speaker: i % 2 ? "M. Garnier" : "Inès Moreau",
  client: i % 2 === 1,
  text: `phrase ${i + 1}`,
}));
const keyMoments = [{ line: 6, type: "objection", label: "Prix trop élevé", note: "" }];

describe("comment request", () => {
  it("sends the line's moment and seven lines headed by the rep noun, not the rep's name", () => {
    const body = commentRequest("m1", { transcript, keyMoments }, 6, "Reformule d'abord", {
      vertical: "real-estate",
    });
    expect(body).toMatchObject({
      meetingId: "m1",
      body: "Reformule d'abord",
      line: 6,
      momentLabel: "Prix trop élevé",
      momentType: "objection",
    });
    const lines = body.excerpt!.split("\n");
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe("Conseiller : phrase 3");
    expect(lines[1]).toBe("Client : phrase 4");
    expect(body.excerpt).not.toContain("Inès");
  });

  it.each([
    ["start of the transcript", 1, 4, "Commercial : phrase 1"],
    ["end of the transcript", 12, 4, "Commercial : phrase 9"],
  ])("cuts the excerpt at the %s", (_n, line, count, first) => {
    const body = commentRequest("m1", { transcript, keyMoments }, line, "x", { vertical: "b2b-sales" });
    expect(body.excerpt!.split("\n")).toHaveLength(count);
    expect(body.excerpt!.split("\n")[0]).toBe(first);
    expect(body).toMatchObject({ momentLabel: null, momentType: null });
  });

  it("sends no excerpt for a line outside the transcript", () => {
    expect(
      commentRequest("m1", { transcript, keyMoments }, 99, "x", { vertical: "b2b-sales" }).excerpt,
    ).toBeNull();
  });

  it("turns a row into the thread's comment, naming an absent author Manager", () => {
    const row = {
      id: "c1",
      meeting_id: "m1",
      rep_id: null,
      author_name: null,
      line: 4,
      moment_label: null,
      moment_type: null,
      excerpt: null,
      body: "<b>ok</b>",
      created_at: "2026-02-05T13:30:00Z",
      read_at: null,
    };
    expect(toMomentComment(row)).toEqual({
      id: "c1",
      author: "Manager",
      when: "5 févr. à 14:30",
      line: 4,
      meetingId: "m1",
      text: "<b>ok</b>",
      fromManager: true,
    });
  });
});

describe("meeting view figures", () => {
  it("counts every moment of a live detail, placed or not", () => {
    const moments = [
      { line: null, type: "strength", label: "a" },
      { line: 2, type: "closing", label: "b" },
      { line: null, type: "other", label: "c" },
    ];
    expect(momentTotal({ transcript: [], keyMoments: [moments[1]], moments })).toBe(3);
    expect(momentTotal({ transcript: [], keyMoments })).toBe(1);
    expect(momentTotal(null)).toBe(0);
  });

  it("takes the bullets from the analysis, the card, then the detail", () => {
    const detail = { transcript: [], keyMoments: [], summary: { bullets: ["d"] } };
    const card = { id: "m", title: "", date: "", summaryBullets: ["c"] };
    expect(summaryBullets({ meeting_id: "m", resume: { summaryBullets: ["a"] } }, card, detail)).toEqual([
      "a",
    ]);
    expect(summaryBullets(null, card, detail)).toEqual(["c"]);
    expect(summaryBullets(null, { ...card, summaryBullets: undefined }, detail)).toEqual(["d"]);
    expect(summaryBullets(null, null, null)).toEqual([]);
  });
});

describe("navigation", () => {
  it.each([
    [
      { repId: "r", meetingId: "m", line: 7, axisId: "a" },
      { screen: "meeting", key: "m-7", focusLine: 7 },
    ],
    [
      { repId: "r", meetingId: "m" },
      { screen: "meeting", key: "m-", focusLine: null },
    ],
    [{ repId: "r", axisId: "a" }, { screen: "axis" }],
    [{ axisId: "a" }, { screen: "list" }],
    [{ repId: "r" }, { screen: "rep" }],
    [{}, { screen: "list" }],
  ])("%o opens %o", (params, expected) => {
    expect(teamsScreenFor(params)).toMatchObject(expected);
  });

  it("offers the dashboard only outside the six verticals, and never a module not built", () => {
    const Screen = () => null;
    const modules = [
      { key: "dashboard", label: "Tableau de bord", icon: "trendUp", screen: Screen },
      { key: "teams", label: "Équipes", icon: "users", screen: Screen },
      { key: "settings", label: "Réglages", icon: "settings", screen: null },
    ] as const;
    expect(menuEntries([...modules], { vertical: "real-estate" }).map((m) => m.key)).toEqual(["teams"]);
    expect(menuEntries([...modules], { vertical: "autre" }).map((m) => m.key)).toEqual([
      "dashboard",
      "teams",
    ]);
  });
});

/*
 * Checks how the team list orders its rows and words its headline and figures, before and after
 * the workspace has booted. Most cases come as pairs, because the same function reads live values
 * once booted and falls back to the pack's data or fixed samples before. The records come from one
 * small builder that fills the required fields, so each case states only the fields that decide
 * its result.
 */
import { describe, expect, it } from "vitest";
import type { RepRecord } from "../verticals/model.ts";
import { orderTeamRows, qualityFigure, signalFigure, teamHeadLine, trendTag } from "./teamList.ts";

/**
 * `over` is spread last, so a case can replace any default, even the name, which otherwise equals
 * the id.
 */
const rep = (id: string, over: Partial<RepRecord> = {}): RepRecord => ({
  id,
  name: id,
  initials: "",
  color: "",
  meetings: [],
  ...over,
});

describe("team order", () => {
  // Listed almost in reverse of the booted order, so an unsorted result cannot pass there.
  // "no-rank" has the highest score yet ends last: a null rank counts as -1, below a real 0, and
  // points only separate equal ranks, as with the two at 2.
  const reps = [
    rep("no-rank", { rankScore: null, score: 500 }),
    rep("zero", { rankScore: 0, score: 1 }),
    rep("tie-low", { rankScore: 2, score: 10 }),
    rep("tie-high", { rankScore: 2, score: 40 }),
    rep("top", { rankScore: 3.5, score: null }),
  ];

  it.each([
    [
      "booted: rank score, then points, absent as -1",
      true,
      "b2b-sales",
      ["top", "tie-high", "tie-low", "zero", "no-rank"],
    ],
    [
      "before the boot: the workspace's order",
      false,
      "real-estate",
      ["no-rank", "zero", "tie-low", "tie-high", "top"],
    ],
  ])("%s", (_name, booted, vertical, expected) => {
    expect(orderTeamRows(reps, booted, vertical).map((r) => r.id)).toEqual(expected);
  });

  // Scores are brought into 0 to 100 and rounded: 140 becomes 100, 70.4 becomes 70 and a value
  // that is not a number becomes 0. "a" and "d" then tie at 70 and keep their order.
  it("before the boot on wealth-management: by clamped score, ties in workspace order", () => {
    const pack = [
      rep("a", { score: 70 }),
      rep("b", { score: 140 }),
      rep("c", { score: "x" as never }),
      rep("d", { score: 70.4 }),
    ];
    const rows = orderTeamRows(pack, false, "wealth-management");
    expect(rows.map((r) => [r.id, r.score])).toEqual([
      ["b", 100],
      ["a", 70],
      ["d", 70],
      ["c", 0],
    ]);
    // The clamped score belongs to the returned row; the pack's own record must keep its 140.
    expect(pack[1].score).toBe(140);
  });
});

describe("team head", () => {
  // The manager is left out of the count and announced by "et vous" instead, so a team of the
  // manager alone reads 0, with the plural noun.
  it.each([
    ["real-estate", [rep("a"), rep("b")], "2 conseillers terrain — Rennes"],
    ["wealth-management", [rep("a")], "1 conseiller terrain — Patrimoine"],
    ["b2b-sales", [rep("me", { isManager: true })], "0 commerciaux terrain et vous — Région Ouest"],
    [
      "fitness-club",
      [rep("me", { isManager: true }), rep("a")],
      "1 commercial terrain et vous — Région Ouest",
    ],
    ["car-dealership", [rep("a"), rep("b")], "2 commerciaux terrain — Angers & Cholet"],
  ])("%s", (vertical, reps, expected) => {
    expect(teamHeadLine(reps, { vertical })).toBe(expected);
  });

  it("takes the pack's location label on other workspaces", () => {
    expect(teamHeadLine([rep("a")], { vertical: "autre", locationLabel: "Bretagne" })).toBe(
      "1 commercial terrain — Bretagne",
    );
  });
});

describe("stat figures", () => {
  // Zero counts as up but takes no plus sign, and null gives no tag at all.
  it.each([
    [2.1, { up: true, text: " +2,1" }],
    [0, { up: true, text: " 0" }],
    [-1.5, { up: false, text: " -1,5" }],
    [null, null],
  ])("change %s", (change, expected) => {
    expect(trendTag(change)).toEqual(expected);
  });

  it("shows the booted quality with a percent sign, a dash without meetings, the pack's mean before", () => {
    expect(qualityFigure(true, { avg: 72.3, delta: 2.1 }, []).value).toBe("72,3 %");
    expect(qualityFigure(true, { avg: 72, delta: null }, [])).toMatchObject({ value: "72 %", trend: null });
    expect(qualityFigure(true, { avg: null, delta: null }, []).value).toBe("—");
    // The mean of 80 and 88 is 84, shown with one decimal and no percent sign. The trend is +2,1
    // although the delta passed is null, so before the boot it does not come from that argument.
    const before = qualityFigure(false, { avg: null, delta: null }, [
      rep("a", { score: 80 }),
      rep("b", { score: 88 }),
    ]);
    expect(before).toEqual({
      value: "84,0",
      trend: { up: true, text: " +2,1" },
      label: "Score moyen de l'équipe (30 j)",
    });
  });

  // The tag agrees in number with the unused count and disappears at 0, while the value stays the
  // total.
  it.each([
    [{ total: 3, unused: 1 }, "1 non exploité"],
    [{ total: 3, unused: 2 }, "2 non exploités"],
    [{ total: 3, unused: 0 }, null],
  ])("signals %o", (counts, tag) => {
    expect(signalFigure(true, counts)).toMatchObject({ value: "3", unusedTag: tag });
  });

  it("shows the fixed sample before the boot", () => {
    // Both counts passed are 0, which shows that the sample ignores them.
    expect(signalFigure(false, { total: 0, unused: 0 })).toMatchObject({
      value: "12",
      unusedTag: "4 non exploités",
    });
  });
});

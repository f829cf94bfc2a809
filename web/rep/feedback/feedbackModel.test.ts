/*
 * Checks where the feedback views take their content from and how manager comments are grouped and
 * signed. The fitness cases pit an analysis against a brief to fix which one wins, including when
 * the analysis holds an empty list. The comment cases use small built objects to check grouping
 * order and initials.
 */
import { describe, expect, it } from "vitest";
import type { MeetingAnalysis, MeetingComment } from "../../verticals/model.ts";
import {
  authorInitials,
  fitnessGaps,
  fitnessObjective,
  fitnessStrengths,
  groupCommentsByLine,
} from "./feedbackModel.ts";

const analysis = (extra: Partial<MeetingAnalysis>): MeetingAnalysis => ({ meeting_id: "m", ...extra });

describe("fitness feedback", () => {
  it("drops the brief's nothing-to-report items, with a Unicode-aware word boundary", () => {
    // All seven items begin with "ras" or "rien", yet only the first four are to be dropped.
    // "Rasé" is the delicate one: JavaScript's plain `\b` does not count é as a letter and would
    // see a word ending after "Ras".
    const missed =
      "RAS; Rien à signaler; rien; Ras-le-bol évité; Rasé de près; Rassurer sur le prix; Rassuré";
    expect(fitnessGaps(null, { missed }).map((g) => g.constat)).toEqual([
      "Rasé de près",
      "Rassurer sur le prix",
      "Rassuré",
    ]);
  });

  it("takes the analysis's gaps when it lists them, even none", () => {
    // An empty list from the analysis means that there are no gaps, so "Relancer" from the brief
    // must not appear.
    expect(fitnessGaps(analysis({ manques: [] }), { missed: "Relancer" })).toEqual([]);
    expect(fitnessGaps(analysis({}), { missed: "Relancer" })).toEqual([{ constat: "Relancer" }]);
  });

  it("falls back to the brief's strengths when the analysis has none", () => {
    // Unlike gaps, an empty list of strengths does fall back to the brief.
    expect(fitnessStrengths(analysis({ points_forts: [] }), { doneWell: "Accueil; Visite" })).toEqual([
      "Accueil",
      "Visite",
    ]);
    expect(fitnessStrengths(analysis({ points_forts: ["Sourire"] }), { doneWell: "Accueil" })).toEqual([
      "Sourire",
    ]);
    expect(fitnessStrengths(null, null)).toEqual([]);
  });

  it("knows three verdicts only", () => {
    expect(fitnessObjective(analysis({ objectif: { libelle: "x", verdict: "tenu" } }))).not.toBeNull();
    expect(
      fitnessObjective(analysis({ objectif: { libelle: "x", verdict: "peut-être" as never } })),
    ).toBeNull();
  });
});

describe("manager comments", () => {
  // The id is reused as the body, and only the line varies, since grouping looks at nothing else.
  const c = (id: string, line: number | null): MeetingComment => ({
    id,
    meeting_id: "m",
    rep_id: null,
    author_name: null,
    line,
    moment_label: null,
    moment_type: null,
    excerpt: null,
    body: id,
    created_at: "",
    read_at: null,
  });

  it("groups by line in order of first appearance", () => {
    const groups = groupCommentsByLine([c("a", 7), c("b", null), c("c", 7), c("d", 7)]);
    expect(groups.map((g) => [g.line, g.comments.map((x) => x.id)])).toEqual([
      [7, ["a", "c", "d"]],
      [null, ["b"]],
    ]);
  });

  // A third word is ignored, a single word gives one letter, and a flag made of two code points
  // must come out whole.
  it.each([
    ["Camille Durand", "CD"],
    ["Camille Anne Durand", "CA"],
    ["élodie", "É"],
    ["🇫🇷 Durand", "🇫🇷D"],
    ["", "M"],
    [null, "M"],
  ])("initials of %j", (name, initials) => {
    expect(authorInitials(name)).toBe(initials);
  });
});

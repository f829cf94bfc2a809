/*
 * Calls the functions behind the progression tab directly, with small hand-built records, and
 * compares their results with exact ids, counts and French texts. The first group covers example
 * conversations: the shape of the written table, the choice between table, moments and stock
 * conversation, and the parsing of saved excerpts. The second covers the tab's display rules and
 * the ranking of team examples. Because the wording is compared literally, a change of copy in the
 * app has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { PlaylistItem, Skill } from "../../verticals/model.ts";
import { exampleTranscriptTable } from "./exampleTable.ts";
import { exampleTranscriptsForSkill, itemsAsExamples, syntheticExampleTranscript } from "./examples.ts";
import { focusStreak, noAxesText, playlistCountLine, teamExamplesFrom } from "./progressionModel.ts";

/**
 * Fills in just enough for the functions under test; the cast covers whatever else the type
 * requires, so a test that reads another field must pass it in `extra`.
 */
const skill = (id: string, extra: Partial<Skill> = {}): Skill =>
  ({ id, name: id, description: "", icon: "target", tint: { bg: "#fff", fg: "#000" }, ...extra }) as Skill;

describe("example conversations of the app", () => {
  it("holds 23 examples of 127 lines, numbered from 1, the salesperson first and the sides alternating", () => {
    const all = Object.values(exampleTranscriptTable).flat();
    expect([Object.keys(exampleTranscriptTable).length, all.length]).toEqual([20, 23]);
    expect(all.reduce((n, e) => n + e.transcript.length, 0)).toBe(127);
    for (const e of all) {
      expect(e.title.startsWith("Exemple · ")).toBe(true);
      expect(e.context!.length).toBeGreaterThanOrEqual(31);
      expect(e.context!.length).toBeLessThanOrEqual(53);
      expect(e.transcript.map((l) => l.id)).toEqual(e.transcript.map((_, i) => i + 1));
      const sides = e.transcript.map((l) => l.client);
      // "neg-1" is the one conversation with an explicit speaking order; the others must alternate
      // from the salesperson.
      const expected =
        e.id === "neg-1" ? [false, true, false, false, true, false] : sides.map((_, i) => i % 2 === 1);
      expect(sides, e.id).toEqual(expected);
      for (const l of e.transcript) expect(l.speaker).toBe(l.client ? "Client" : "Commercial");
    }
  });

  it.each([
    ["a table skill", skill("closing"), ["closing-1", "closing-2"]],
    [
      "a skill with five moments",
      skill("patrimoine", {
        moments: [1, 2, 3, 4, 5].map((i) => ({ rep: "", meeting: "", excerpt: `« Phrase ${i} »` })),
      }),
      ["mom-0", "mom-1", "mom-2"],
    ],
    ["a custom playlist without moments", skill("perso", { custom: true }), ["fallback"]],
    ["no skill", null, []],
  ])("%s", (_, s, ids) => {
    expect(exampleTranscriptsForSkill(s).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [{ excerpt: "« Bonjour, je vous écoute » (puis silence)" }, "Bonjour, je vous écoute »"],
    [{ excerpt: ' « " ' }, "On avance étape par étape, sans pression."],
    [{ excerpt: "", note: "Reformuler le besoin" }, "Reformuler le besoin"],
  ])("synthetic example line 3 of %j", (moment, line3) => {
    // Index 1 shows the two countings: the id keeps the zero-based index while the title adds one.
    // The moment's own words land in the third line, `transcript[2]`.
    const ex = syntheticExampleTranscript(moment, 1);
    expect([ex.id, ex.title, ex.transcript[2].text]).toEqual(["mom-1", "Exemple 2", line3]);
  });

  it("shows a playlist's saved moments newest first, leaving out those without speaker lines", () => {
    // Each item covers one case: an empty label takes the stock title, an excerpt without a colon
    // yields no line and is dropped, and the last belongs to another playlist.
    const items = [
      { id: "i1", playlist_id: "p", label: "", excerpt: "Commercial : Bonjour\nClient : Bonjour" },
      { id: "i2", playlist_id: "p", label: "Reprise", excerpt: "sans deux-points" },
      { id: "i3", playlist_id: "autre", label: "x", excerpt: "A : b" },
    ];
    const examples = itemsAsExamples(items, "p");
    expect(examples.map((e) => [e.id, e.title, e.transcript.map((l) => l.client)])).toEqual([
      ["i1", "Moment exemplaire", [false, true]],
    ]);
  });
});

describe("progression rules", () => {
  it("caps the focus card's streak at three", () => {
    // 5 is cut to the goal of 3, 2 passes through, and null counts as 0.
    expect([focusStreak(5), focusStreak(2), focusStreak(null)]).toEqual([3, 2, 0]);
  });

  it.each([
    [null, "Aucun axe pour l'instant : ils apparaissent après votre premier rendez-vous analysé."],
    [
      { status: "failed", error: "Audio illisible" },
      "L'analyse de votre dernier rendez-vous a échoué : Audio illisible. Les axes apparaîtront après un rendez-vous analysé.",
    ],
    [
      { status: "failed", error: "Aucun service d'analyse n'est configuré sur ce serveur." },
      "L'analyse de votre dernier rendez-vous a échoué : Aucun service d'analyse n'est configuré sur ce serveur. Les axes apparaîtront après un rendez-vous analysé.",
    ],
    [
      { status: "ready", error: null },
      "Aucun axe de progression relevé dans vos rendez-vous analysés pour l'instant.",
    ],
    [
      { status: "processing", error: null },
      "Votre dernier rendez-vous est en cours d'analyse : vos axes apparaîtront dès qu'elle sera terminée.",
    ],
  ])("empty note for %j", (newest, text) => {
    // The failure cases show that the message's own full stop is removed before the sentence adds
    // one, so the text never ends up with two.
    expect(noAxesText(newest)).toBe(text);
  });

  it("counts extracts once booted and moments before", () => {
    const s = skill("s", {
      momentCount: 0,
      moments: [1, 2, 3, 4].map(() => ({ rep: "", meeting: "", excerpt: "" })),
    });
    // A `momentCount` of 0 falls through to the length of `moments`, here 4. Once booted, only the
    // counts map matters, and a skill missing from it counts as 0.
    expect(playlistCountLine(s, false, null)).toBe("Playlist · 4 moments");
    expect(playlistCountLine(s, true, new Map())).toBe("Playlist · 0 extraits");
  });

  it("shows a line saved in two matched playlists once, in the place of the first playlist", () => {
    const item = (id: string, playlist: string, line: number, meeting = "m1"): PlaylistItem => ({
      id,
      playlist_id: playlist,
      meeting_id: meeting,
      rep_id: null,
      rep_name: "Julie Martin",
      line,
      label: id,
      excerpt: "",
      created_at: "",
    });
    const examples = teamExamplesFrom(
      [item("b1", "b", 4), item("a1", "a", 4), item("a2", "a", 7), item("x", "other", 1)],
      "a",
      [skill("b")],
    );
    expect(examples.map((e) => [e.label, e.rep])).toEqual([
      ["a1", "Julie"],
      ["a2", "Julie"],
    ]);
  });
});

/*
 * Pins down what the real-estate derivation makes of the base dataset: people, cards,
 * conversations, briefs, forecasts and skills. The derivation rewrites the workspace it is given,
 * so a test starts from its own fresh base workspace and keeps the shared `baseWorkspace` as the
 * untouched reference to compare with. Expected names, ids and initials are mostly read from the
 * roster, while counts, scores and labels are written out, so a change to the pack's content has
 * to be repeated here. One test passes the result on to the demo store to see which example
 * moments find a meeting card.
 */
import { describe, expect, it } from "vitest";
import { buildDemoStore } from "../../core/demo/index.ts";
import { baseWorkspace, createBaseWorkspace } from "../base.ts";
import { realEstateSkillCatalogue } from "../shared/catalogue.ts";
import type { MeetingDetail, Workspace } from "../model.ts";
import { deriveRealEstateDemo } from "./realEstate.ts";
import { realEstateManager, realEstateRoster, realEstateTown } from "./realEstateTeam.ts";

const roster = realEstateRoster;
/**
 * Builds a new base on each call because the derivation changes its argument in place; a shared
 * workspace would be derived twice.
 */
const derived = (): Workspace => deriveRealEstateDemo(createBaseWorkspace());
/**
 * The key order strength, growth, objection is relied on: the shape table compares `Object.values`
 * of this result with a three-number tuple. Moments of another kind, such as "closing", are not
 * counted.
 */
const counts = (detail: MeetingDetail) => ({
  strength: detail.keyMoments.filter((m) => m.type === "strength").length,
  growth: detail.keyMoments.filter((m) => m.type === "growth").length,
  objection: detail.keyMoments.filter((m) => m.type === "objection").length,
});

describe("deriveRealEstateDemo on the base dataset", () => {
  it("rewrites the same object into the agency with its four reps", () => {
    const ws = createBaseWorkspace();
    // Identity, not equality: callers may keep using the object they passed in, as the
    // expectations below do with `ws`.
    expect(deriveRealEstateDemo(ws)).toBe(ws);
    expect(ws.vertical).toBe("real-estate");
    expect(ws.manager).toEqual(realEstateManager());
    expect(ws.org).toBe(`Agence immobilière — ${realEstateTown}`);
    expect(ws.organization).toEqual({ id: "org-immobilier-ouest", slug: "agence-immobilier-ouest" });
    expect(ws.session).toEqual({ repId: roster[0].id });
    expect(ws.reps.map((r) => [r.id, r.name, r.initials, r.color, r.region])).toEqual(
      roster.map((r) => [r.id, r.name, r.initials, r.color, realEstateTown]),
    );
    // These add up to 12 cards, which is where the 12 pack briefs counted in the next test come
    // from.
    expect(ws.reps.map((r) => r.meetings.length)).toEqual([4, 3, 2, 3]);
    // Only rep 0 keeps a profile address: base rep 0's, untouched by the renaming.
    expect(ws.reps.map((r) => r.linkedin)).toEqual([
      baseWorkspace.reps[0].linkedin,
      undefined,
      undefined,
      undefined,
    ]);
    // Coaching fields come from the base rep at the same position, names replaced.
    expect(ws.reps.map((r) => r.score)).toEqual(baseWorkspace.reps.slice(0, 4).map((r) => r.score));
    // Compared with no renaming applied, so this holds only while that base entry names nobody the
    // pack renames.
    expect(ws.reps[0].history?.[0].text).toBe(baseWorkspace.reps[0].history?.[0].text);
    expect(ws.reps.every((r) => r.oneOnOne && !r.oneOnOne.includes("réservation du lot 58"))).toBe(true);
  });

  // Meetings and coaching fields follow different positions. Roster rep 3, for example, takes the
  // score of base rep 3 but the meeting ids of base rep 1.
  it("gives each rep the meeting ids of the base rep renamed into it, with a detail and a brief each", () => {
    const ws = derived();
    // Base reps 0, 2, 3 and 1 become roster reps 0 to 3.
    const base = baseWorkspace.reps;
    expect(ws.reps.map((r) => r.meetings.map((m) => m.id))).toEqual(
      [0, 2, 3, 1].map((k) => base[k].meetings.map((m) => m.id)),
    );
    for (const card of ws.reps.flatMap((r) => r.meetings)) {
      // `Object.keys` follows insertion order and lists keys whose value is undefined, so adding,
      // dropping or reordering a card field fails here.
      expect(Object.keys(card)).toEqual([
        "id",
        "title",
        "date",
        "duration",
        "score",
        "customer",
        "moments",
        "detail",
        "rdvType",
        "summaryBullets",
      ]);
      expect(ws.meetingDetails[card.detail!]).toBeDefined();
      expect(ws.meetingBriefs[card.id]).toBeDefined();
    }
    // Detail keys embed rep 0's roster id: "maelle-poirier" stands for that id followed by
    // "-poirier", while "generic" and "lot71" pass through unchanged. Both sides are sorted
    // because key order is not at issue.
    expect(Object.keys(ws.meetingDetails).sort()).toEqual(
      ["generic", "lot71", "maelle-kervella", "maelle-lemaitre", "maelle-poirier"]
        .map((k) => k.replace("maelle", roster[0].id))
        .sort(),
    );
    // 12 pack briefs plus the 4 untouched base briefs of base reps 4 and 5.
    expect(Object.keys(ws.meetingBriefs)).toHaveLength(16);
    expect(ws.meetingBriefs["m-jaouen"]).toEqual(baseWorkspace.meetingBriefs["m-jaouen"]);
    expect(ws.meetingBriefs["m-lot71"].goals?.map((g) => g.reached)).toEqual([true, true, false]);
    const cardIds = ws.reps.flatMap((r) => r.meetings.map((m) => m.id));
    // Among the pack's cards a single brief carries goals; an empty `goals` array would also pass
    // the filter and fail the test.
    expect(cardIds.filter((id) => ws.meetingBriefs[id].goals)).toEqual(["m-lot71"]);
    expect(ws.sessionBriefs?.map((b) => b.goals?.map((g) => g.reached))).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
    // `in` tests for the key itself, so even a `salesbook` set to null or undefined would fail.
    expect(ws.sessionBriefs?.every((b) => !("salesbook" in b))).toBe(true);
  });

  it("holds the lot71 conversation of rep 0's first card", () => {
    const ws = derived();
    const card = ws.reps[0].meetings[0];
    expect([card.id, card.detail, card.score, card.duration, card.date]).toEqual([
      "m-lot71",
      "lot71",
      91,
      "42 min",
      "5 août 2026",
    ]);
    const lot71 = ws.meetingDetails.lot71;
    expect(Object.keys(lot71)).toEqual(["summary", "keyMoments", "comments", "transcript"]);
    expect(lot71.transcript).toHaveLength(23);
    // Every line not marked as the client's must bear rep 0's first name; with 12 of them, the
    // client side holds the other 11 of the 23 lines.
    expect(lot71.transcript.filter((l) => !l.client).every((l) => l.speaker === roster[0].firstName)).toBe(
      true,
    );
    expect(lot71.transcript.filter((l) => !l.client)).toHaveLength(12);
    expect(counts(lot71)).toEqual({ strength: 3, growth: 2, objection: 1 });
    // The exact key list also proves that `meetingId` is absent, which makes these comments apply
    // to every meeting sharing the detail.
    expect(lot71.comments?.map((c) => Object.keys(c))).toEqual([
      ["author", "when", "line", "text"],
      ["author", "when", "line", "text"],
    ]);
    expect(lot71.comments?.every((c) => c.author === "M. Carrel (vous)")).toBe(true);
  });

  // lines, advisor lines, customer speakers, s/g/o, comments, strength marks, growth marks
  const detailTable: [string, number, number, number, [number, number, number], number, number, number][] = [
    ["lot71", 23, 12, 2, [3, 2, 1], 2, 6, 2],
    [`${roster[0].id}-poirier`, 19, 8, 2, [2, 2, 1], 1, 3, 4],
    [`${roster[0].id}-lemaitre`, 20, 11, 1, [1, 3, 2], 1, 3, 4],
    [`${roster[0].id}-kervella`, 11, 6, 3, [3, 1, 0], 0, 4, 1],
    ["generic", 10, 6, 2, [2, 1, 1], 0, 3, 2],
  ];
  it.each(detailTable)(
    "detail %s has its fixed shape",
    (key, lines, advisor, customers, sgo, comments, sMarks, gMarks) => {
      const detail = derived().meetingDetails[key];
      // Counts line marks preceded by a space: "prix {{2}} puis {{5}}" gives 2. A missing summary
      // text falls back to "" and gives 0.
      const marks = (text = "") => [...text.matchAll(/ \{\{(\d+)\}\}/g)].length;
      expect(detail.transcript).toHaveLength(lines);
      expect(detail.transcript.filter((l) => !l.client)).toHaveLength(advisor);
      // Counts distinct customer names, not customer lines.
      expect(new Set(detail.transcript.filter((l) => l.client).map((l) => l.speaker)).size).toBe(customers);
      expect(Object.values(counts(detail))).toEqual(sgo);
      expect(detail.comments ?? []).toHaveLength(comments);
      expect([marks(detail.summary?.strength), marks(detail.summary?.growth)]).toEqual([sMarks, gMarks]);
      // Each comment sits on a growth or objection moment; each line moment has its own shorter note.
      const kindOfLine = new Map(detail.keyMoments.map((m) => [m.line, m.type]));
      // `comments` must exist even when the table expects 0: an empty array makes `every` true,
      // while an absent one yields undefined and fails `toBe(true)`.
      expect(detail.comments?.every((c) => ["growth", "objection"].includes(kindOfLine.get(c.line!)!))).toBe(
        true,
      );
      for (const moment of detail.keyMoments) {
        const line = detail.transcript[moment.line! - 1];
        expect(line.moment?.label).toBe(moment.label);
        expect(line.moment?.note).not.toBe(moment.note);
      }
    },
  );

  it("counts rep 0's card moments from their own conversations, and scores the objections there", () => {
    const ws = derived();
    for (const card of ws.reps[0].meetings) {
      const detail = ws.meetingDetails[card.detail!];
      expect(card.moments).toEqual(counts(detail));
      // An objection label must end with its score out of four, for instance " — 3/4"; the generic
      // conversation's objection is exempt, as checked below.
      for (const m of detail.keyMoments.filter((k) => k.type === "objection"))
        expect(m.label).toMatch(/ — [0-4]\/4$/);
    }
    expect(ws.meetingDetails.generic.keyMoments.find((m) => m.type === "objection")?.label).not.toMatch(
      /\/4$/,
    );
    // Reps 1 to 3 share the one generic conversation, so their cards' moment counts are not
    // compared with it here.
    expect(
      ws.reps
        .slice(1)
        .flatMap((r) => r.meetings)
        .every((c) => c.detail === "generic"),
    ).toBe(true);
  });

  it("maps the forecasts onto the agency and relabels vehicles as properties", () => {
    const ws = derived();
    expect(ws.dealForecasts.map((f) => [f.id, f.repId, f.meetingId])).toEqual([
      ["df-valmont-aster", roster[0].id, "m-lot71"],
      ["df-norvia-kalto", roster[0].id, "m-poirier"],
      ["df-arvel-sora", roster[0].id, "m-lemaitre"],
      ["df-valmont-brisa", roster[3].id, "m-baudry"],
    ]);
    // Only the part before the first " — " is compared; the text after it, such as the town, is
    // left to the next test.
    expect(ws.dealForecasts.map((f) => f.vehicle.split(" — ")[0])).toEqual([
      "Appartement T3",
      "Maison quatre chambres",
      "Terrain à bâtir",
      "Maison de plain-pied",
    ]);
    expect(ws.forecastTemplates.map((t) => t.vehicle.split(" — ")[0])).toEqual([
      "Appartement T4",
      "Maison contemporaine",
      "Loft rénové",
    ]);
    // Relabelling changes the vehicle text alone; the amounts stay those of the base templates.
    expect(ws.forecastTemplates.map((t) => t.amount)).toEqual(
      baseWorkspace.forecastTemplates.map((t) => t.amount),
    );
  });

  it("handles forecasts outside the map, labels in another case and repeated patterns", () => {
    const ws = createBaseWorkspace();
    // An unknown rep id falls back to rep 0. The label occurs twice, once in capitals: the first
    // occurrence must become the T3 and the second the T4, so matching ignores case and a repeat
    // does not receive the same property.
    ws.dealForecasts = [
      { ...ws.dealForecasts[0], repId: "inconnu", vehicle: "VALMONT ASTER HYBRIDE et Valmont Aster Hybride" },
      { ...ws.dealForecasts[1], vehicle: "Coupé de Léa" },
    ];
    ws.forecastTemplates = [{ ...ws.forecastTemplates[0], vehicle: "Valmont Aster Hybride de Léa" }];
    deriveRealEstateDemo(ws);
    expect(ws.dealForecasts[0].repId).toBe(roster[0].id);
    expect(ws.dealForecasts[0].vehicle).toBe(
      `Appartement T3 — ${realEstateTown} et Appartement T4 — ${realEstateTown}`,
    );
    // No vehicle pattern matches here, yet the person is still renamed; forecasts go through both
    // steps.
    expect(ws.dealForecasts[1].vehicle).toBe(`Coupé de ${roster[0].firstName}`);
    // Templates are relabelled but never renamed.
    expect(ws.forecastTemplates[0].vehicle).toBe(`Appartement T4 — ${realEstateTown} de Léa`);
  });

  it("renames people by literal substrings, full names first, keeping lower-case ids", () => {
    const ws = createBaseWorkspace();
    // "Julien Morel" has to be replaced before "Julien", or the surname would be left behind.
    // "Léandre" shows that matching ignores word boundaries: its first three letters become rep
    // 0's first name and "ndre" remains.
    ws.upcoming[0].label =
      "Point avec Julien Morel et Julien, puis Sarah Benali, Inès et Maxime chez Camille (Léandre)";
    // Lower-case ids must survive, so names are matched with their case, unlike the vehicle
    // labels.
    ws.upcoming[0].withReps = ["lea", "julien"];
    deriveRealEstateDemo(ws);
    expect(ws.upcoming[0].label).toBe(
      `Point avec ${roster[3].name} et ${roster[3].firstName}, puis ${roster[1].name}, ${roster[1].firstName} et ${roster[0].firstName} chez M. Carrel (${roster[0].firstName}ndre)`,
    );
    expect(ws.upcoming[0].withReps).toEqual(["lea", "julien"]);
    expect(ws.upcoming).not.toBe(baseWorkspace.upcoming);
  });

  it("installs the seven skills with three moments each and rep 0 in every one", () => {
    const ws = derived();
    expect(ws.skills.map((s) => s.id)).toEqual(realEstateSkillCatalogue.map((s) => s.id));
    // `momentCount` is a figure of its own, not the length of `moments`: the first skill states 4
    // but holds 3.
    expect(ws.skills.map((s) => s.momentCount)).toEqual([4, 4, 4, 3, 3, 4, 3]);
    for (const skill of ws.skills) {
      expect(skill.reps).toEqual(roster.slice(0, 3).map((r) => r.initials));
      // The key must be absent, not empty, because even an empty list would replace the lexicon
      // entry of the skill's id.
      expect(skill).not.toHaveProperty("keywords");
      expect(skill.addedMoments).toEqual([]);
      expect(skill.moments).toHaveLength(3);
      expect(skill.moments?.some((m) => m.rep === roster[0].name)).toBe(true);
      for (const m of skill.moments!) {
        // The excerpt is one complete quotation in French quotes; the character class refuses an
        // ellipsis inside it.
        expect(m.excerpt).toMatch(/^« [^…]+ »$/);
        expect(m.score).toBeGreaterThanOrEqual(87);
        expect(m.score).toBeLessThanOrEqual(96);
      }
    }
    expect(ws.playlists).toEqual([]);
  });

  it("lets the demo find a card for four example moments and a line for none", () => {
    const ws = derived();
    // `Date.UTC` counts months from 0, so this is 10 August 2026, five days after the lot71 card's
    // date. Passing a fixed `now` keeps the result independent of the day the test runs.
    const store = buildDemoStore(ws, { selfRepId: roster[0].id, now: Date.UTC(2026, 7, 10) });
    const linked = store.playlistItems
      .filter((item) => item.meeting_id)
      .map((item) => [item.playlist_id, item.meeting_id]);
    // The default sort compares each pair as joined text, so the expected pairs are listed
    // alphabetically by playlist. One card may serve two playlists, as m-texier does.
    expect(linked.sort()).toEqual([
      ["baisse-prix", "m-lemaitre"],
      ["exclu", "m-texier"],
      ["honoraires", "m-lot71"],
      ["plan-vente", "m-texier"],
    ]);
    expect(store.playlistItems.filter((item) => item.line !== null)).toEqual([]);
  });

  it("leaves absent keys absent and lends base rep 0 to missing positions", () => {
    // The casts let the compiler accept deleting keys that `Workspace` declares as required.
    const ws = createBaseWorkspace() as Partial<Workspace> & Workspace;
    delete (ws as Partial<Workspace>).skills;
    delete (ws as Partial<Workspace>).upcoming;
    // With one base rep left, positions 1 to 3 have no counterpart, so all four derived reps must
    // show base rep 0's score while keeping their own roster ids.
    ws.reps = ws.reps.slice(0, 1);
    ws.dealForecasts = [];
    deriveRealEstateDemo(ws);
    expect(ws).not.toHaveProperty("skills");
    expect(ws).not.toHaveProperty("upcoming");
    expect(ws.dealForecasts).toEqual([]);
    expect(ws.reps.map((r) => r.score)).toEqual(Array(4).fill(baseWorkspace.reps[0].score));
    expect(ws.reps.map((r) => r.id)).toEqual(roster.map((r) => r.id));
  });
});

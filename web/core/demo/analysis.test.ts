/*
 * Checks how a demo meeting's analysis is derived from its transcript, key moments and brief, and
 * how a rep's axes get their evidence. One small French conversation serves most of the analysis
 * cases, with single inputs swapped to isolate a rule. The later groups cover speaking shares,
 * axes made from a rep's improvements, and the matching of gaps to axes. The matching tests also
 * watch for side effects, since it rewrites the occurrences of the axes it receives.
 */
import { describe, expect, it } from "vitest";
import type { MeetingComment, MeetingDetail, MeetingRow, RepAxis } from "../../verticals/model.ts";
import {
  buildDemoAnalysis,
  demoAxesFromRep,
  demoSpeakingTime,
  matchGapsToAxes,
  type TaggedGap,
} from "./analysis.ts";

const detail: MeetingDetail = {
  summary: {
    strength: "Bonne ouverture {{1}}. Le prix est posé {{2}}.",
    growth: "Pas de date {{4}}. « Plus tard » conclut le client.",
  },
  transcript: [
    { id: 1, speaker: "Léa", client: false, text: "Qu'est-ce qui vous amène ?" },
    { id: 2, speaker: "Client", client: true, text: "Le prix me semble élevé pour ce terrain." },
    { id: 3, speaker: "Léa", client: false, text: "Je vous montre les ventes comparables du quartier." },
    { id: 4, speaker: "Léa", client: false, text: "Rappelez-moi quand vous voulez." },
  ],
  keyMoments: [
    { line: 1, type: "strength", label: "ouverture sur le projet", note: "Question ouverte." },
    { line: 2, type: "objection", label: "Objection sur le prix", note: "Le client trouve le terrain cher." },
    { line: 4, type: "growth", label: "Engagement non daté", note: "Aucune date de rappel." },
  ],
  comments: [],
};

/**
 * A score of 80 lands in the middle band of the focus verdict, hence pas_occasion below.
 */
const card = { id: "m-1", score: 80 };
const focus = { axis_id: "closing", label: "Conclure avec une date", status: "focus" } as RepAxis;

/**
 * Only the line and the body vary: the line ties the comment to a moment, and a quotation in the
 * body can become a suggestion.
 */
function comment(line: number, body: string): MeetingComment {
  return {
    id: `c-${line}`,
    meeting_id: "m-1",
    rep_id: "lea",
    author_name: "Camille",
    line,
    moment_label: null,
    moment_type: null,
    excerpt: null,
    body,
    created_at: "2026-08-01T10:00:00.000Z",
    read_at: null,
  };
}

describe("buildDemoAnalysis", () => {
  it("derives every part from the detail and the brief", () => {
    // Arguments are positional: card, detail, brief, seeded analysis, focus axis, comments, and
    // whether the detail is shared between meetings.
    const analysis = buildDemoAnalysis(
      card,
      detail,
      {
        doneWell: "ouverture claire; prix défendu —",
        missed: "RAS; pas de date de rappel; prix du terrain contesté",
      },
      null,
      focus,
      [comment(4, "Il fallait dire « Je vous rappelle jeudi à 10 h » ici")],
      false,
    );
    expect(analysis.meeting_id).toBe("m-1");
    // Sentences of the strength come before those of the growth, and the quoted « Plus tard »
    // stays within its own sentence.
    expect(analysis.resume).toEqual({
      summaryBullets: [
        "Bonne ouverture.",
        "Le prix est posé.",
        "Pas de date.",
        "« Plus tard » conclut le client.",
      ],
    });
    expect(analysis.moments?.moments_cles?.[1]).toEqual({
      type: "objection",
      label: "Objection sur le prix",
      note: "Le client trouve le terrain cher.",
      citation: "Le prix me semble élevé pour ce terrain.",
    });
    expect(analysis.moments?.signaux).toEqual([]);
    // The brief is split at semicolons; each item gets a capital, and the trailing dash is
    // dropped.
    expect(analysis.points_forts).toEqual(["Ouverture claire", "Prix défendu"]);
    expect(analysis.manques).toEqual([
      {
        axis_id: "engagement-non-date",
        constat: "Pas de date de rappel",
        citation: "Rappelez-moi quand vous voulez.",
        suggestion: "« Je vous rappelle jeudi à 10 h »",
      },
      {
        axis_id: "objection-sur-le-prix",
        constat: "Prix du terrain contesté",
        citation: "Le prix me semble élevé pour ce terrain.",
        suggestion: null,
      },
    ]);
    // Words are separated by spaces, so the lone question mark counts: Léa has 5 + 8 + 4 = 17 and
    // the client 8, and 17 of 25 is 68 percent.
    expect(analysis.temps_parole).toEqual({
      conseiller_speaker: "Léa",
      locuteurs: [
        { speaker: "Léa", part: 68 },
        { speaker: "Client", part: 32 },
      ],
    });
    expect(analysis.objectif).toEqual({ libelle: "Conclure avec une date", verdict: "pas_occasion" });
    // Tests for the key itself, since a key set to undefined would still count as present.
    expect("etapes" in analysis).toBe(false);
  });

  it("lets the first of two items take a moment and the second look further", () => {
    const gaps = buildDemoAnalysis(
      card,
      detail,
      { missed: "prix élevé; prix du terrain" },
      null,
      null,
      [],
      false,
    ).manques!;
    // "prix élevé" claims the price moment. The second item would fit it as well, but finds it
    // taken and falls back to an id made from its own words, without a citation.
    expect(gaps.map((g) => g.axis_id)).toEqual(["objection-sur-le-prix", "prix-du-terrain"]);
    expect(gaps[1].citation).toBeNull();
  });

  it("matches nothing on a shared detail and falls back on moment notes without brief items", () => {
    const shared = buildDemoAnalysis(
      card,
      detail,
      { missed: "Prix du terrain contesté" },
      null,
      null,
      [],
      true,
    );
    // The same text matched the price moment in the first test; the shared flag alone turns that
    // off, so no line from a common conversation is quoted as this meeting's evidence.
    expect(shared.manques).toEqual([
      {
        axis_id: "prix-du-terrain-conteste",
        constat: "Prix du terrain contesté",
        citation: null,
        suggestion: null,
      },
    ]);
    // "Rien" counts as no item. The gaps then come from the notes of the objection and growth
    // moments, and the strong point from the label of the strength moment.
    const fromMoments = buildDemoAnalysis(card, detail, { missed: "Rien" }, null, null, [], false);
    expect(fromMoments.manques?.map((g) => [g.constat, g.axis_id])).toEqual([
      ["Le client trouve le terrain cher.", "objection-sur-le-prix"],
      ["Aucune date de rappel.", "engagement-non-date"],
    ]);
    expect(fromMoments.points_forts).toEqual(["Ouverture sur le projet"]);
  });

  it("keeps what a dataset seeds, even empty gaps, and completes the rest", () => {
    // Empty values are treated differently: an empty manques stands as the answer, while empty
    // points_forts and summaryBullets are filled in from the brief and the summary.
    const seeded = {
      resume: { summaryBullets: [], fiche_adherent: { prenom: "Jade" } },
      points_forts: [],
      manques: [],
      temps_parole: { conseiller_speaker: "Léa", locuteurs: [] },
      objectif: { libelle: "Seeded", verdict: "tenu" as const },
      etapes: [{ etape: 1, statut: "faite" as const }],
      conflit_consignes: false,
    };
    const analysis = buildDemoAnalysis(
      { ...card, rdvLabel: "Accueil au club" },
      detail,
      { doneWell: "Accueil" },
      seeded,
      focus,
      [],
      false,
    );
    expect(analysis.manques).toEqual([]);
    expect(analysis.points_forts).toEqual(["Accueil"]);
    expect(analysis.resume?.summaryBullets).toHaveLength(4);
    expect(analysis.resume?.fiche_adherent).toEqual({ prenom: "Jade" });
    expect(analysis.resume?.rdvLabel).toBe("Accueil au club");
    // Identity is checked here: the seeded object is passed through, not rebuilt, even though its
    // list of speakers is empty.
    expect(analysis.temps_parole).toBe(seeded.temps_parole);
    expect(analysis.objectif).toBe(seeded.objectif);
    expect(analysis.etapes).toEqual(seeded.etapes);
    expect(analysis.conflit_consignes).toBe(false);
  });

  it("prefers the card's bullets over the summary and copes without a detail", () => {
    const withBullets = buildDemoAnalysis({ ...card, summaryBullets: ["Un"] }, detail, null, null, null);
    expect(withBullets.resume?.summaryBullets).toEqual(["Un"]);
    // With nothing but an id, the lists are still present and empty, so readers needn't test for
    // them; only the speaking time and the objective are null.
    const bare = buildDemoAnalysis({ id: "m-2" }, null, null, null, null);
    expect(bare).toMatchObject({
      resume: { summaryBullets: [] },
      moments: { moments_cles: [], signaux: [] },
      points_forts: [],
      manques: [],
      temps_parole: null,
      objectif: null,
    });
  });

  // 75 still belongs to the middle band and 74.9 falls below it. A missing score is judged like a
  // low one.
  it.each([
    [85, "tenu"],
    [80, "pas_occasion"],
    [75, "pas_occasion"],
    [74.9, "pas_tenu"],
    [undefined, "pas_tenu"],
  ])("judges the focus objective of a score of %s as %s", (score, verdict) => {
    expect(buildDemoAnalysis({ id: "m", score }, null, null, null, focus).objectif?.verdict).toBe(verdict);
  });

  it("caps summary bullets at six", () => {
    // Seven sentences in all, so the last one of the growth part is cut.
    const long = { ...detail, summary: { strength: "Un. Deux. Trois. Quatre.", growth: "Cinq. Six. Sept." } };
    expect(buildDemoAnalysis(card, long, null, null, null).resume?.summaryBullets).toEqual([
      "Un.",
      "Deux.",
      "Trois.",
      "Quatre.",
      "Cinq.",
      "Six.",
    ]);
  });
});

describe("demoSpeakingTime", () => {
  // The client flag is false throughout, so speakers are told apart by name alone.
  const line = (id: number, speaker: string, text: string) => ({ id, speaker, client: false, text });
  it("shares whole percents by words and gives the remainder to the first speaker", () => {
    // One word each gives 33 percent three times, which adds up to 99; the missing point brings
    // the first share to 34.
    expect(demoSpeakingTime([line(1, "A", "un"), line(2, "B", "deux"), line(3, "C", "trois")], "A")).toEqual({
      conseiller_speaker: "A",
      locuteurs: [
        { speaker: "A", part: 34 },
        { speaker: "B", part: 33 },
        { speaker: "C", part: 33 },
      ],
    });
  });
  it("gives nothing for a single speaker or no words", () => {
    expect(demoSpeakingTime([line(1, "A", "un deux"), line(2, "A", "trois")], "A")).toBeNull();
    // Two speakers are present, but blank text holds no words, so there is no total to divide by.
    expect(demoSpeakingTime([line(1, "A", " "), line(2, "B", "")], "A")).toBeNull();
    expect(demoSpeakingTime([], null)).toBeNull();
  });
});

describe("demo axes and their evidence", () => {
  const rep = {
    id: "julien",
    improvements: ["Écoute active", "Annoncer le prix", "Créer l'urgence", "Relancer"],
  };

  it("makes a rep's axes from its improvements, the first one in focus", () => {
    const axes = demoAxesFromRep(rep, {}, false);
    // Occurrences fall from 4 to 1 with the position, and only the first axis has a streak. Ids
    // lose their accents, and an apostrophe becomes a hyphen: "Créer l'urgence" gives
    // "creer-l-urgence".
    expect(axes.map((a) => [a.axis_id, a.status, a.occurrences, a.streak])).toEqual([
      ["ecoute-active", "focus", 4, 1],
      ["annoncer-le-prix", "open", 3, 0],
      ["creer-l-urgence", "open", 2, 0],
      ["relancer", "open", 1, 0],
    ]);
    expect(axes[0]).toMatchObject({
      label_manager: "Écoute active",
      critere: null,
      impact: 3,
      playlist_id: null,
    });
  });

  it("copies the dataset's axes for the self rep only", () => {
    const demoAxes = [
      { axis_id: "a", label: "Axe A", occurrences: 2, streak: 0, status: "acquired" as const },
    ];
    const own = demoAxesFromRep(rep, { demoAxes }, true);
    expect(own).toEqual([{ ...demoAxes[0], label_manager: "Axe A" }]);
    // Changing the result must leave the dataset's own axis at 2, or one demo build would alter
    // the next.
    own[0].occurrences = 9;
    expect(demoAxes[0].occurrences).toBe(2);
    expect(demoAxesFromRep(rep, { demoAxes }, false)).toHaveLength(4);
    // An empty dataset list counts as none, so even the self rep gets axes from its improvements.
    expect(demoAxesFromRep(rep, { demoAxes: [] }, true)).toHaveLength(4);
  });

  const rows = [
    { id: "m1", started_at: "2026-08-05T10:00:00.000Z" },
    { id: "m2", started_at: "2026-08-01T10:00:00.000Z" },
  ] as MeetingRow[];
  const gap = (meetingId: string, axis_id: string, constat: string): TaggedGap => ({
    meetingId,
    gap: { axis_id, constat, citation: null, suggestion: null },
  });

  it("ties open axes to the best gap of each meeting, at most four", () => {
    const axes: RepAxis[] = [
      { axis_id: "prix", label: "Annoncer le prix", occurrences: 4, streak: 1, status: "focus" },
      { axis_id: "urgence", label: "Créer l'urgence", occurrences: 3, streak: 0, status: "open" },
      { axis_id: "ecoute", label: "Écoute", occurrences: 7, streak: 0, status: "acquired" },
    ];
    // On m1 the gap that already carries the id "prix" beats the one that merely shares words with
    // the label. On m2 no id fits and the shared words decide. The axis urgence shares no word
    // with what m1 has left and takes the first of it, "Silence rompu".
    const gaps = [
      gap("m1", "x", "Silence rompu"),
      gap("m1", "x", "Prix annoncé trop vite"),
      gap("m1", "prix", "Tarif hésitant"),
      gap("m2", "y", "Prix annoncé en s'excusant"),
    ];
    const events = matchGapsToAxes({ id: "julien" }, axes, gaps, rows, Date.UTC(2026, 7, 20));
    expect(events.map((e) => [e.id, e.constat, e.created_at])).toEqual([
      ["demo-ae-prix-m1", "Tarif hésitant", "2026-08-05T10:00:00.000Z"],
      ["demo-ae-prix-m2", "Prix annoncé en s'excusant", "2026-08-01T10:00:00.000Z"],
      ["demo-ae-urgence-m1", "Silence rompu", "2026-08-05T10:00:00.000Z"],
    ]);
    // The counts are overwritten in the axes passed in: 4 becomes 2 and 3 becomes 1, the number of
    // events found. The acquired axis is left out of the matching and keeps its 7.
    expect(axes.map((a) => a.occurrences)).toEqual([2, 1, 7]);
  });

  it("keeps at most four meetings and dates an event without its row at the build time", () => {
    const axes: RepAxis[] = [{ axis_id: "prix", label: "Prix", occurrences: 1, streak: 0, status: "open" }];
    const gaps = ["m1", "m2", "m3", "m4", "m5"].map((id) => gap(id, "prix", "Prix"));
    const events = matchGapsToAxes({ id: "r" }, axes, gaps, rows, Date.UTC(2026, 7, 20));
    expect(events.map((e) => e.meeting_id)).toEqual(["m1", "m2", "m3", "m4"]);
    // m3 has no row to take a date from, so its event carries the build time given as the last
    // argument.
    expect(events[2].created_at).toBe("2026-08-20T00:00:00.000Z");
    // Five meetings have a fitting gap but four are kept, and the count follows the kept events.
    expect(axes[0].occurrences).toBe(4);
    const none = matchGapsToAxes({ id: "r" }, [{ ...axes[0] }], [], rows, 0);
    expect(none).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MeetingAnalysis } from "../../verticals/model.ts";
import * as meetings from "../data/meetings.ts";
import { workspace } from "../store.ts";
import { MeetingReport } from "./MeetingReport.tsx";
import { nextStepsOf, phasesOf, prospectRows, speakersOf } from "./reportModel.ts";
import { speakerColors, talkTimePalette } from "../model/viewKit.ts";
import { flush, mount, unmountAll } from "./testing/render.tsx";

/**
 * Taken once, before a case changes it: workspace is one shared object, so a vertical left behind
 * would alter later cases.
 */
const initialVertical = workspace.vertical;
// Clears the mounted trees, the spies on the meetings module and the vertical, so that no case
// depends on the one before.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  workspace.vertical = initialVertical;
});

/**
 * Titles in document order. textContent joins a node's children without a space, hence "Type de
 * rendez-vousVente". The plain label selector is limited to .talk-time, since the type's label is
 * already part of .report-type.
 */
const headings = (root: HTMLElement) =>
  [...root.querySelectorAll(".report-heading, .sheet-card h4, .talk-time .report-label, .report-type")].map(
    (h) => h.textContent,
  );

/**
 * Fills every section, and both sheets at once, so that a title missing from a case comes from the
 * vertical or the part and not from missing data. The cast is needed because only the fields in
 * use are given.
 */
const analysis = {
  meeting_id: "m1",
  temps_parole: {
    conseiller_speaker: "Léa",
    locuteurs: [
      { speaker: "Client", part: 55 },
      { speaker: "Léa", part: 45 },
    ],
  },
  resume: {
    deroule: [{ titre: "Accueil", points: ["Café offert"] }],
    decisions: ["Essai lundi"],
    prochaines_etapes: [{ action: "Rappeler", qui: "coach", quand: "lundi 9 mars" }],
    points_ouverts: ["Tarif couple"],
    fiche_prospect: { entreprise: "Lumen", issue: "inconnu" },
    fiche_adherent: { prenom: "Nina", profil: "reprise", source: { canal: "ami" }, issue: "inscrit" },
  },
} as unknown as MeetingAnalysis;

// On "all", the fitness club loses the two sheet cards and gains the member's facts inside the
// report card; on "sheet", both verticals show the same two cards.
describe("MeetingReport sections", () => {
  it.each([
    {
      vertical: "b2b-sales",
      part: "all" as const,
      expected: [
        "Type de rendez-vousVente",
        "Temps de parole",
        "L'essentiel",
        "Déroulé du rendez-vous",
        "Décisions",
        "Prochaines étapes",
        "Points restés ouverts",
        "Fiche prospect",
        "Fiche adhérent",
      ],
    },
    {
      vertical: "fitness-club",
      part: "all" as const,
      expected: [
        "Type de rendez-vousVente",
        "Temps de parole",
        "L'essentiel",
        "Déroulé du rendez-vous",
        "Décisions",
        "Prochaines étapes",
        "Points restés ouverts",
      ],
    },
    { vertical: "real-estate", part: "sheet" as const, expected: ["Fiche prospect", "Fiche adhérent"] },
    { vertical: "fitness-club", part: "sheet" as const, expected: ["Fiche prospect", "Fiche adhérent"] },
  ])("$vertical, part $part", async ({ vertical, part, expected }) => {
    // Set before mounting, because the report asks for the vertical while it renders.
    workspace.vertical = vertical;
    const view = await mount(
      <MeetingReport
        analysis={analysis}
        meeting={{ id: "m1" }}
        typeLabel="Vente"
        bullets={["Bon contact"]}
        part={part}
      />,
    );
    expect(headings(view.container)).toEqual(expected);
    // The child selector finds only the facts placed directly in the report card; the rows of a
    // sheet sit in a .sheet-card and do not match.
    const facts = view.container.querySelector(".report-card > .sheet-rows")?.textContent ?? null;
    // Labels and values run together: "Prospect" with "Nina · Reprise", "Connu par" with "Un ami
    // inscrit", "Issue" with "Inscrit".
    expect(facts).toBe(
      vertical === "fitness-club" && part === "all"
        ? "ProspectNina · RepriseConnu parUn ami inscritIssueInscrit"
        : null,
    );
  });

  // The second render has one bullet but no phases, so "L'essentiel" is absent too: that title
  // serves to set the bullets apart from the course of the meeting.
  it("without an analysis: the type, the bullets or the empty line, nothing else", async () => {
    const view = await mount(<MeetingReport analysis={null} meeting={null} typeLabel={null} bullets={[]} />);
    expect(view.text()).toBe("Aucun compte rendu pour l'instant.");
    await view.rerender(
      <MeetingReport analysis={null} meeting={null} typeLabel="Accueil au club" bullets={["Un"]} />,
    );
    expect(view.text()).toBe("Type de rendez-vousAccueil au clubUn");
  });
});

const s = (speaker: string, part: number) => ({ speaker, part });
const line = (speaker: string, client: boolean) => ({ speaker, client });

describe("report pieces", () => {
  it("talk time: at least two speakers above 0, the advisor first, then by share", () => {
    const palette = ["a", "b", "c", "d", "e"];
    // A lone speaker at 100 has nobody to be compared with, so there is no bar.
    expect(speakersOf({ locuteurs: [{ speaker: "X", part: 100 }] }, palette)).toEqual([]);
    // Y at 0 is dropped first, which leaves X alone and again gives an empty result.
    expect(
      speakersOf(
        {
          locuteurs: [
            { speaker: "X", part: 100 },
            { speaker: "Y", part: 0 },
          ],
        },
        palette,
      ),
    ).toEqual([]);
    // Shares run from 10 for A to 15 for F, so sorting by share turns the order round. With five
    // colours for six speakers, the last one, A, starts again at "a".
    const six = ["A", "B", "C", "D", "E", "F"].map((speaker, i) => ({ speaker, part: 10 + i }));
    // Without a known advisor, nobody's side is known: the palette's colours in turn.
    const unknown = speakersOf({ conseiller_speaker: "Nobody", locuteurs: six }, palette);
    expect(unknown.map((s) => `${s.speaker}${s.color}`)).toEqual(["Fa", "Eb", "Dc", "Cd", "Be", "Aa"]);
  });

  // A meeting's speakers keep one name and one colour in the bar and in the transcript.
  const rep = speakerColors.rep;
  const client = speakerColors.client;
  // Each case gives the shares, the transcript lines and the expected name, share and colour. In
  // the first, "Bérénice" becomes "Vous", the line that is not the client's. In the second, B and
  // C have no line of their own and merge into "Client": 30 + 15 = 45. In the third, without
  // lines, the analysis's names stay.
  it.each([
    [
      "named as the transcript names them",
      {
        conseiller_speaker: "Bérénice",
        locuteurs: [s("Bérénice", 60), s("M. Péron", 24), s("Mme Péron", 16)],
      },
      [line("Vous", false), line("M. Péron", true), line("Mme Péron", true)],
      [
        ["Vous", 60, rep],
        ["M. Péron", 24, client],
        ["Mme Péron", 16, client],
      ],
    ],
    [
      "a transcript without roles, whose other speakers are all the client",
      { conseiller_speaker: "A", locuteurs: [s("B", 30), s("A", 55), s("C", 15)] },
      [line("Vous", false), line("Client", true)],
      [
        ["Vous", 55, rep],
        ["Client", 45, client],
      ],
    ],
    [
      "before the transcript is read",
      { conseiller_speaker: "Conseiller", locuteurs: [s("Client", 36), s("Conseiller", 64)] },
      null,
      [
        ["Conseiller", 64, rep],
        ["Client", 36, client],
      ],
    ],
  ])("talk time %s", (_case, tempsParole, lines, shown) => {
    // Reduced to three fields, so that other fields of a speaker do not matter here.
    expect(speakersOf(tempsParole, talkTimePalette, lines).map((g) => [g.speaker, g.part, g.color])).toEqual(
      shown,
    );
  });

  it("phases and next steps keep only what fits", () => {
    // Titles are trimmed, and blank or non-text points are dropped. A phase survives with a title
    // or a point alone; the one with neither, and the bare string, disappear.
    expect(
      phasesOf({
        deroule: [{ titre: " Ouverture ", points: [] }, { points: ["Un", " ", 3] }, { titre: "" }, "texte"],
      }),
    ).toEqual([
      { titre: "Ouverture", points: [] },
      { titre: "", points: ["Un"] },
    ]);
    // A known role gets its label ("Coach"), an unknown one stays as written, and the meta is
    // empty when nobody and no date are given. A blank action drops the whole step.
    expect(
      nextStepsOf({
        prochaines_etapes: [
          { action: "Rappeler", qui: "coach", quand: "lundi" },
          { action: "Envoyer", qui: "assistante" },
          { action: "Relancer" },
          { action: "  ", qui: "client" },
        ],
      }),
    ).toEqual([
      { action: "Rappeler", meta: "Coach · lundi" },
      { action: "Envoyer", meta: "assistante" },
      { action: "Relancer", meta: "" },
    ]);
  });

  it("a sheet with nothing usable has no rows; an unknown issue drops that row only", () => {
    // A blank text, a number and a string under outils_actuels each yield no row, so the card has
    // nothing to show.
    expect(prospectRows({ entreprise: " ", secteur: 4, outils_actuels: "x" })).toEqual([]);
    // Name and function join into one value, "Ana, DG", while the unrecognised issue leaves the
    // other rows untouched.
    expect(
      prospectRows({ entreprise: "Lumen", interlocuteur: { nom: "Ana", fonction: "DG" }, issue: "?" }),
    ).toEqual([
      ["Entreprise", "Lumen"],
      ["Interlocuteur", "Ana, DG"],
    ]);
  });
});

describe("rep notes", () => {
  it("shows the notes of the shown meeting only, keeping their line breaks", async () => {
    // Replaced at each call of the mock, so it resolves the latest read; the test decides when the
    // notes arrive.
    let answer: (text: string) => void = () => {};
    // The id is put before the text, so the assertions show which meeting was read.
    vi.spyOn(meetings, "loadRepNotes").mockImplementation(
      (id) => new Promise((resolve) => (answer = (t) => resolve(`${id}: ${t}`))),
    );
    const report = (id: string) => (
      <MeetingReport analysis={null} meeting={{ id }} bullets={[]} real notesLabel="Notes de Léa" />
    );
    const view = await mount(report("m1"));
    answer("appeler\nle notaire");
    // Lets the resolved promise reach the component and the new state render before the card is
    // looked up.
    await flush();
    expect(view.container.querySelector(".rep-notes")?.textContent).toBe(
      "Notes de Léam1: appeler\nle notaire",
    );
    await view.rerender(report("m2"));
    // The first meeting's notes are gone as soon as another meeting shows.
    expect(view.container.querySelector(".rep-notes")).toBeNull();
    // With its "m2: " prefix this answer is not blank, so the card shows and its trailing spaces
    // are kept as they came.
    answer("   ");
    await flush();
    expect(view.container.querySelector(".rep-notes")?.textContent).toBe("Notes de Léam2:    ");
  });

  it("blank notes show no card, and nothing is read for a meeting that is not real", async () => {
    const load = vi.spyOn(meetings, "loadRepNotes").mockResolvedValue("  \n ");
    const view = await mount(<MeetingReport analysis={null} meeting={{ id: "m1" }} bullets={[]} real />);
    await flush();
    expect(view.container.querySelector(".rep-notes")).toBeNull();
    // Without real the effect stops before reading, so the count below stays at the single call
    // made for m1.
    await view.rerender(<MeetingReport analysis={null} meeting={{ id: "m2" }} bullets={[]} />);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

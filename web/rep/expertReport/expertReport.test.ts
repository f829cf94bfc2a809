/*
 * Checks how a raw `resume` becomes a report and then text, and how grid entries become sorted
 * gaps. One fixture mixing well-formed and malformed entries goes through parseExpertReport and
 * expertReportToText, and the result is compared whole with `golden`, so the two constants have to
 * change together. The remaining cases pass small inputs for the edges: what counts as a report at
 * all, a copy without a heading, exact status keys and rejected criteria.
 */
import { describe, expect, it } from "vitest";
import {
  criterionLabel,
  expertReportToText,
  gridGapsByCriterion,
  parseExpertReport,
} from "./expertReport.ts";

/**
 * Entries that must disappear sit beside valid ones: the blank bullet and the number 4, the empty
 * person, the event with only a date, the item with only a source, the section without items and
 * the one without a title.
 */
const resume = {
  rdvLabel: "Expertise amiable",
  summaryBullets: ["Fissures en façade depuis 2023.", "  ", 4],
  personnes: [{ nom: "M. Lambert", role: "propriétaire" }, { role: "voisin" }, {}],
  chronologie: [
    { date: "mars 2023", evenement: "Apparition des fissures", source: "propriétaire", preuve: "photos" },
    { evenement: "Passage du maçon" },
    { date: "2024" },
  ],
  desordres: [
    { titre: "Fissure en façade", localisation: "Mur nord", evolution: "S'élargit" },
    { localisation: "Cave", description: "Humidité" },
    { description: "Sans lieu" },
  ],
  sections: [
    {
      titre: "Contrat et réception",
      items: [
        "Réception sans réserve ",
        { texte: "PV signé", date: "2019", source: "client" },
        { source: "x" },
      ],
    },
    { titre: "Vide", items: [] },
    { items: ["sans titre"] },
  ],
  documents: [
    { document: "Devis du maçon", statut: "promis", detenteur: "M. Lambert" },
    { document: "Rapport de sol", statut: "Remis" },
    { document: "Facture", statut: "a_demander" },
  ],
  incoherences: [
    { constat: "Date des travaux", citations: ["en 2019", "en 2020"], eclaircie: true },
    { constat: "Origine de l'eau", eclaircie: "oui" },
  ],
  points_ouverts: ["Étanchéité de la terrasse"],
  propos_expert: ["Je reviendrai avec un fissuromètre."],
};

/**
 * Compared character by character, including the space after "Réception sans réserve": an editor
 * that strips trailing spaces would break the test. Disorder 2 has no title, so "Cave" appears
 * both as its heading and as its location; disorder 3 has neither and gets the default heading.
 */
const golden = `Maison Lambert — Expertise amiable
12 mars 2026 · 48 min

SYNTHÈSE
- Fissures en façade depuis 2023.

PERSONNES PRÉSENTES
- M. Lambert : propriétaire
- voisin

CHRONOLOGIE
- mars 2023 : Apparition des fissures (propriétaire · photos)
- date non dite : Passage du maçon

DÉSORDRES
1. Fissure en façade
   Localisation : Mur nord
   Évolution : S'élargit
2. Cave
   Localisation : Cave
   Description : Humidité
3. Désordre
   Description : Sans lieu

CONTRAT ET RÉCEPTION
- Réception sans réserve 
- PV signé (2019 · client)

PIÈCES
- Devis du maçon (Promis · M. Lambert)
- Rapport de sol
- Facture (À demander)

CONTRADICTIONS
- Date des travaux « en 2019 » / « en 2020 » (éclaircie pendant le rdv)
- Origine de l'eau

POINTS RESTÉS OUVERTS
- Étanchéité de la terrasse

CE QUE L'EXPERT A DIT AU CLIENT
- Je reviendrai avec un fissuromètre.`;

describe("the expert report", () => {
  it("exports the whole report as the golden text", () => {
    const report = parseExpertReport(resume)!;
    expect(
      expertReportToText(report, { title: "Maison Lambert", date: "12 mars 2026", duration: "48 min" }),
    ).toBe(golden);
  });

  it("reads an empty disorder list as a report with only its head, and sections as an object as none", () => {
    // An empty array is enough to be recognised as a report, which is why this gives an object
    // with empty lists and not null.
    const bare = parseExpertReport({ desordres: [] })!;
    expect(bare).toMatchObject({ rdvLabel: null, sections: [], desordres: [], summaryBullets: [] });
    expect(expertReportToText(bare, { title: "Visite", duration: "12 min" })).toBe("Visite\n12 min");
    expect(parseExpertReport({ sections: { a: 1 } })).toBeNull();
    expect(parseExpertReport(["sections"])).toBeNull();
    expect(parseExpertReport(null)).toBeNull();
  });

  it("starts a copy without meta nor type on its first block title", () => {
    // `chronologie: []` is needed for the parser to accept the input, since `points_ouverts` alone
    // would give null. The blank line that precedes each block is trimmed away when nothing comes
    // before it.
    const text = expertReportToText(parseExpertReport({ chronologie: [], points_ouverts: ["Toiture"] })!);
    expect(text).toBe("POINTS RESTÉS OUVERTS\n- Toiture");
  });

  it("keeps a document status only when it is exactly one of the keys", () => {
    const report = parseExpertReport(resume)!;
    // "Remis" with a capital is not the key "remis", so its status becomes null while the document
    // itself stays in the list.
    expect(report.documents.map((d) => d.statut)).toEqual(["promis", null, "a_demander"]);
    // The second contradiction has "oui", which is not the boolean true and so reads as false.
    expect(report.incoherences.map((c) => c.eclaircie)).toEqual([true, false]);
  });
});

describe("gridGapsByCriterion", () => {
  it("groups applicable criteria by number, reading digits and labelling unknown ones", () => {
    // Only three entries survive. The others fail on a missing `applicable`, on "true" as text, on
    // 2.5 not being an integer, on a missing number, on an empty list, or on not being an object.
    const groups = gridGapsByCriterion([
      { critere: 17, applicable: true, a_obtenir: ["Plan du cadastre"] },
      { critere: "12", applicable: true, a_obtenir: ["Attestation décennale", " "] },
      { critere: 3, a_obtenir: ["ignoré sans applicable"] },
      { critere: 5, applicable: "true", a_obtenir: ["ignoré"] },
      { critere: 2.5, applicable: true, a_obtenir: ["pas entier"] },
      { applicable: true, a_obtenir: ["sans critère"] },
      { critere: 4, applicable: true, a_obtenir: [] },
      { critere: 12, applicable: true, a_obtenir: ["Contrat d'assurance"] },
      "texte",
    ]);
    // The two entries for criterion 12 stay separate and keep their input order, the text "12"
    // having been read as the number 12.
    expect(groups).toEqual([
      { critere: 12, items: ["Attestation décennale"] },
      { critere: 12, items: ["Contrat d'assurance"] },
      { critere: 17, items: ["Plan du cadastre"] },
    ]);
    expect(groups.map((g) => criterionLabel(g.critere))).toEqual([
      "Garanties, assurances, sinistres",
      "Garanties, assurances, sinistres",
      "Critère 17",
    ]);
    expect(gridGapsByCriterion(undefined)).toEqual([]);
  });
});

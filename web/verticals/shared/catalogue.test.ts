/*
 * Guards the static catalogue tables and their agreement with the workspace core, which holds the
 * lexicons, page tables and vertical traits. The first group compares tables without changing
 * anything. The second writes a vertical and an installed catalogue into the shared `workspace`,
 * then asks the classifier for a skill. Since that classifier receives only the moment and reads
 * the rest from `workspace`, both writes must come first and are undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pickSkillForMoment } from "../../core/data/playlists.ts";
import { hasManagerMethod, repNounForVertical, workspace } from "../../core/store.ts";
import { iconKeys } from "../../core/views/icons.tsx";
import { skillCatalogues, verticalCatalogue, type CatalogueSkill } from "./catalogue.ts";
import { catalogueIconKeys, tints } from "./constants.ts";
import { managerAlsoRecords, managerPageByVertical, repPageByVertical } from "../../core/model/pages.ts";
import { installCatalogue } from "./pack.ts";

describe("the skill catalogues", () => {
  it("hold their fixed number of skills, with ids unique across every table", () => {
    const sizes = Object.fromEntries(
      Object.entries(skillCatalogues).map(([name, table]) => [name, table.length]),
    );
    // An exact comparison, so adding or dropping a catalogue or a skill fails until the figure
    // here is updated.
    expect(sizes).toEqual({
      "real-estate": 7,
      "b2b-sales": 4,
      retail: 5,
      "car-dealership": 7,
      "wealth-management": 7,
      "fitness-club": 7,
      none: 6,
    });
    const ids = Object.values(skillCatalogues).flatMap((table) => table.map((skill) => skill.id));
    // The set drops repeats, so its size falls below the list's as soon as one id appears twice,
    // even in two different catalogues. With the sizes above, both sides are 43.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("draw only icons of the shared set and tints of the six pairs", () => {
    const all: CatalogueSkill[] = Object.values(skillCatalogues).flat();
    expect(catalogueIconKeys.filter((key) => !(iconKeys as readonly string[]).includes(key))).toEqual([]);
    // Set equality works both ways: a skill may not use an undeclared icon, and a declared icon
    // that no skill uses fails too.
    expect(new Set(all.map((s) => s.icon))).toEqual(new Set(catalogueIconKeys));
    // Joining background and foreground into one string makes the pair the unit: the background of
    // one tint with the foreground of another is rejected.
    const pairs = Object.values(tints).map((t) => `${t.bg}/${t.fg}`);
    expect(all.filter((s) => !pairs.includes(`${s.tint.bg}/${s.tint.fg}`))).toEqual([]);
  });

  it("mark a fallback only in wealth management, where every skill has its keywords", () => {
    const withFallback = Object.values(skillCatalogues)
      .flat()
      .filter((s) => s.fallback)
      .map((s) => s.id);
    expect(withFallback).toEqual(["wm-audit"]);
    // Rejects a missing list as well as an empty one. The lists are looked up by skill id, so a
    // key that matches no skill shows up here as undefined.
    expect(skillCatalogues["wealth-management"].every((s) => s.keywords && s.keywords.length > 0)).toBe(true);
    // An empty array is truthy, so even an empty keyword list in another static table would fail.
    // Emptying is left to installation.
    expect(
      Object.entries(skillCatalogues).filter(
        ([n, t]) => n !== "wealth-management" && t.some((s) => s.keywords),
      ),
    ).toEqual([]);
  });

  it("agree with the page tables on every vertical's pages", () => {
    for (const v of verticalCatalogue) {
      expect([v.managerPage, v.repPage]).toEqual([managerPageByVertical[v.id], repPageByVertical[v.id]]);
    }
  });

  // The traits each vertical's pages take from the workspace core, which alone decides them.
  it.each([
    ["real-estate", "conseiller", true, false],
    ["car-dealership", "commercial", false, false],
    ["wealth-management", "conseiller", false, false],
    ["b2b-sales", "commercial", true, true],
    ["fitness-club", "commercial", true, true],
    ["building-expertise", "commercial", false, false],
  ])("%s: rep noun %s, manager records too %s, manager method %s", (vertical, noun, records, method) => {
    // Makes a row fail if its vertical is not in the catalogue, whatever the three core functions
    // answer for it.
    expect(verticalCatalogue.map((v) => v.id)).toContain(vertical);
    expect([
      repNounForVertical({ vertical }),
      managerAlsoRecords(vertical),
      hasManagerMethod(vertical),
    ]).toEqual([noun, records, method]);
  });
});

describe("pickSkillForMoment over each vertical's installed catalogue", () => {
  // Taken while the tests are being collected, before any of them runs. These are references, so
  // the restore undoes reassignment but not a change made inside the original skills.
  const original = { vertical: workspace.vertical, skills: workspace.skills };
  afterEach(() => {
    workspace.vertical = original.vertical;
    workspace.skills = original.skills;
  });

  // vertical, catalogue, whether the pack empties the keywords, moment text, expected skill
  const cases: [string | undefined, keyof typeof skillCatalogues, boolean, string, string][] = [
    ["real-estate", "real-estate", false, "Honoraires défendus face au mandataire", "honoraires"],
    ["real-estate", "real-estate", false, "Bonne énergie dans la pièce", "projet-vendeur"],
    ["building-expertise", "real-estate", false, "Estimation justifiée par les comparables", "estimation"],
    ["building-expertise", "real-estate", false, "Rien de reconnaissable", "projet-vendeur"],
    ["car-dealership", "car-dealership", false, "Essai au volant réussi", "essai"],
    ["car-dealership", "car-dealership", false, "Rien de reconnaissable", "besoin"],
    ["wealth-management", "wealth-management", false, "La SCI et la SCPI proposées", "wm-preco"],
    ["wealth-management", "wealth-management", false, "Une personne qui permet tout", "wm-audit"],
    ["wealth-management", "wealth-management", false, "Il veut en parler à son banquier", "wm-signaux"],
    ["b2b-sales", "b2b-sales", true, "Objection sur le prix et engagement", "b2b-probleme"],
    ["b2b-sales", "retail", true, "Objection sur la place en rayon", "gd-point-rayon"],
    ["fitness-club", "fitness-club", true, "Objection sur le prix, inscription", "fit-accueil"],
    [undefined, "none", false, "Objection traitée, bon closing", "closing"],
  ];

  // The same text can go to different skills: "Rien de reconnaissable" gives `projet-vendeur` for
  // building-expertise and `besoin` for car-dealership. "Il veut en parler à son banquier"
  // contains keywords of both `wm-objections` and `wm-signaux`, and the latter, earlier in its
  // table, is expected.
  it.each(cases)(
    "%s with the %s table (keywords emptied: %s): %j goes to %s",
    (vertical, table, emptyKeywords, text, expected) => {
      workspace.vertical = vertical;
      workspace.skills = installCatalogue(skillCatalogues[table], undefined, { emptyKeywords });
      expect(pickSkillForMoment({ label: text, note: "" })?.id).toBe(expected);
    },
  );
});

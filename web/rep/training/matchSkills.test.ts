/*
 * Checks how skills are ranked against an axis label and how a label is cut into words. The
 * ranking reads the vertical and the skills from the shared workspace, so both are set again
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Skill } from "../../verticals/model.ts";
import { workspace } from "../../core/store.ts";
import { labelWords, matchSkillsForAxis } from "./matchSkills.ts";

/**
 * Without `keywords`, a skill takes its words from the lexicon entry of its id, so the ids here
 * matter.
 */
const s = (id: string, name: string, extra: Partial<Skill> = {}): Skill => ({
  id,
  name,
  description: "",
  icon: "listVideo",
  tint: { bg: "", fg: "" },
  ...extra,
});

beforeEach(() => {
  workspace.vertical = "real-estate";
  workspace.skills = [
    s("honoraires", "Défendre ses honoraires"),
    s("estimation", "Estimation argumentée"),
    s("ecoute", "Écoute active"),
    s("custom", "Zèbre", { keywords: [] }),
    s("urgence", "Créer l'urgence"),
  ];
});

describe("matchSkillsForAxis", () => {
  // In "Zèbre écoute", `ecoute` scores 2 (keyword and name) and `custom` scores 1 (name only).
  it.each([
    // keyword fragments of the rep lexicon, then words found in the name
    ["Défendre la commission face aux frais", 3, ["honoraires", "urgence", "ecoute"]],
    ["Estimation du prix et écoute", 3, ["estimation", "ecoute", "urgence"]],
    // nothing matches: the French name order fills the list
    ["Zzz", 3, ["urgence", "honoraires", "ecoute"]],
    ["", 2, ["urgence", "honoraires"]],
    // a skill's own list, even empty, replaces the lexicon
    ["Zèbre écoute", 2, ["ecoute", "custom"]],
  ])("%s", (label, n, ids) => {
    expect(matchSkillsForAxis(label, n).map((k) => k.id)).toEqual(ids);
  });

  // The lexicon is chosen at call time, so changing the vertical is enough.
  it("uses the car-dealership lexicon on that vertical and answers nothing without skills", () => {
    workspace.vertical = "car-dealership";
    workspace.skills = [s("essai", "Essai"), s("reprise", "Reprise")];
    expect(matchSkillsForAxis("Proposer la reprise à l'argus", 1).map((k) => k.id)).toEqual(["reprise"]);
    workspace.skills = [];
    expect(matchSkillsForAxis("reprise")).toEqual([]);
  });
});

describe("labelWords", () => {
  // Without œ in the pattern, "œuvre" would become "uvre" and "cœur" would vanish.
  it("keeps the French ligatures inside words", () => {
    expect(labelWords("Mise en œuvre du cœur de l'offre")).toEqual(["Mise", "œuvre", "cœur", "offre"]);
  });
});

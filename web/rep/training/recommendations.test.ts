/*
 * Runs one meeting's key moments through the recommendation step and checks what lands on the
 * skills and on the rep. Both are changed in place, so the skills are rebuilt before each test and
 * each test makes its own rep. The returned count, the two lists and the change notifications are
 * checked together, since a repeated call must leave all of them as they were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MeetingCard, MeetingDetail, RepRecord, Skill } from "../../verticals/model.ts";
import { subscribeWorkspace, workspace } from "../../core/store.ts";
import { assignedTrainings, recommendFromMeeting } from "./recommendations.ts";

function skill(id: string, keywords: string[], moments: Skill["moments"] = []): Skill {
  return {
    id,
    name: `Compétence ${id}`,
    description: "",
    icon: "listVideo",
    tint: { bg: "", fg: "" },
    keywords,
    moments,
  };
}

/**
 * `assignedFormations` is left out so that the tests can see when the list gets created.
 */
function rep(): RepRecord {
  return { id: "r1", name: "Léa Martin", initials: "LM", color: "#000", meetings: [] };
}

/**
 * Two strengths become examples, and the growth and objection moments become trainings. The
 * closing moment has a type that neither group accepts, so it must leave no trace.
 */
const detail: MeetingDetail = {
  transcript: [
    { id: 1, speaker: "Léa", client: false, text: "Voici les comparables." },
    { id: 2, speaker: "Client", client: true, text: "C'est trop cher." },
    { id: 3, speaker: "Léa", client: false, text: "Je comprends." },
    { id: 4, speaker: "Client", client: true, text: "Et les honoraires ?" },
  ],
  keyMoments: [
    { line: 1, type: "strength", label: "Comparables posés", note: "estimation solide" },
    { line: 3, type: "strength", label: "Écoute", note: "reformule" },
    { line: 2, type: "growth", label: "Prix défendu trop vite", note: "trop cher" },
    { line: 4, type: "objection", label: "Frais contestés", note: "trop cher aussi" },
    { line: 4, type: "closing", label: "Ignoré", note: "" },
  ],
};

let notified = 0;
beforeEach(() => {
  workspace.vertical = "real-estate";
  // Three moments on `baisse-prix` show the cut to two, and the fallback skill receives the
  // strength that matches no keyword.
  workspace.skills = [
    skill("estimation", ["comparables"]),
    skill(
      "baisse-prix",
      ["trop cher"],
      [
        { rep: "Julien", meeting: "Visite A", excerpt: "Premier" },
        { rep: "Sarah", meeting: "Visite B", excerpt: "Deuxième" },
        { rep: "Inès", meeting: "Visite C", excerpt: "Troisième" },
      ],
    ),
    { ...skill("projet-vendeur", []), fallback: true },
  ];
  notified = 0;
  subscribeWorkspace(() => (notified += 1));
});

const card = (id: string, title = "Visite rue des Lilas"): MeetingCard => ({
  id,
  title,
  date: "5 août 2026",
});

describe("recommendFromMeeting", () => {
  it("files strengths as skill examples and moments to work on as trainings, once", () => {
    const r = rep();
    // Two examples plus two trainings make 4.
    expect(recommendFromMeeting(r, card("m1"), detail)).toBe(4);
    expect(notified).toBeGreaterThan(0);
    const [estimation, price, fallback] = workspace.skills;
    expect(estimation.addedMoments?.map((m) => m.label)).toEqual(["Comparables posés"]);
    expect(fallback.addedMoments?.map((m) => m.label)).toEqual(["Écoute"]);
    expect(r.assignedFormations?.map((t) => t.focusKey)).toEqual(["m1|2|baisse-prix", "m1|4|baisse-prix"]);
    const training = r.assignedFormations![0];
    expect(training).toMatchObject({
      type: "skill",
      id: "baisse-prix",
      name: price.name,
      fromMeeting: "m1",
      fromMeetingTitle: "Visite rue des Lilas",
      reason: "Prix défendu trop vite",
      reasonNote: "trop cher",
      assignedAt: "Recommandé par l'agent",
      source: "agent",
      focus: { excerpt: "Premier", rep: "Julien", meeting: "Visite A" },
    });
    expect(training.trainingMoments?.map((m) => m.excerpt)).toEqual(["Premier", "Deuxième"]);

    // On the second call the keys are already present and no example is added, so the count stays
    // 0 and the notification is skipped.
    notified = 0;
    expect(recommendFromMeeting(r, card("m1"), detail)).toBe(0);
    expect(notified).toBe(0);
  });

  it("keys trainings by meeting while examples of a same-titled meeting are not repeated", () => {
    const r = rep();
    recommendFromMeeting(r, card("m1"), detail);
    // The keys now start with `m2`, so both trainings are new, and 2 + 2 gives the 4 checked
    // below. The examples add nothing to the count, because the title is the same as before.
    expect(recommendFromMeeting(r, card("m2"), detail)).toBe(2);
    expect(workspace.skills[0].addedMoments).toHaveLength(1);
    expect(r.assignedFormations).toHaveLength(4);
  });

  it("takes the moment's own note as focus for a skill without seeded moments", () => {
    const r = rep();
    const only: MeetingDetail = {
      transcript: [],
      keyMoments: [{ line: 9, type: "growth", label: "Plan", note: "pas de plan" }],
    };
    // With no moments on the skill, the focus is built from the note and the meeting's title, with
    // a null rep.
    workspace.skills = [skill("plan-vente", ["plan"])];
    recommendFromMeeting(r, card("m3", "Estimation Dupont"), only);
    expect(r.assignedFormations![0].focus).toEqual({
      excerpt: "pas de plan",
      rep: null,
      meeting: "Estimation Dupont",
    });
    expect(r.assignedFormations![0].trainingMoments).toEqual([]);
  });

  it("adds nothing without inputs or skills, and creates the rep's list on first use", () => {
    const r = rep();
    expect(recommendFromMeeting(null, card("m1"), detail)).toBe(0);
    expect(recommendFromMeeting(r, null, detail)).toBe(0);
    expect(recommendFromMeeting(r, card("m1"), null)).toBe(0);
    // Missing inputs return before the list is created. With all inputs present but no skills, the
    // list is created first and then stays empty.
    expect(r.assignedFormations).toBeUndefined();
    workspace.skills = [];
    expect(recommendFromMeeting(r, card("m1"), detail)).toBe(0);
    expect(r.assignedFormations).toEqual([]);
    // The same array must come back, not a copy, because new trainings are pushed into it.
    expect(assignedTrainings(r)).toBe(r.assignedFormations);
  });
});

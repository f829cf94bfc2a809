// The b2b-sales vertical: labels laid over the real-estate workspace, and the retail dataset that
// the local demo switches to.
import {
  retailAxes,
  retailManager,
  retailMeetingBriefs,
  retailMeetingDetails,
  retailMeetingsByRep,
  retailOrgLabel,
  retailReps,
  retailSessionBriefs,
  retailSkillMoments,
  retailSlug,
  retailTown,
} from "./b2bRetailContent.ts";
import type { StaticSkill } from "./fitnessClubSeed.ts";
import type { Skill, Workspace } from "./model.ts";
import { initialsOfMomentReps } from "./momentReps.ts";

export const retailProfile = "grande-distribution";

/**
 * Columns go by position: id, name, icon, background, foreground, description. The `string[][]`
 * type does not check a row's length, so a row with a missing cell compiles and shifts or loses
 * its last fields.
 */
function skillsOf(rows: string[][]): StaticSkill[] {
  return rows.map(([id, name, icon, bg, fg, description]) => ({
    id,
    name,
    icon,
    tint: { bg, fg },
    description,
  }));
}

// Placeholder: replaced by the shared vertical catalogue's two tables once it exists.
const b2bSalesSkills = skillsOf([
  [
    "b2b-probleme",
    "Faire raconter le problème",
    "compass",
    "#E3F3E7",
    "#1F7A43",
    "Un cas concret et récent, dit par le prospect, avec ce qu'il lui coûte.",
  ],
  [
    "b2b-decideur",
    "Aller jusqu'au décideur",
    "handshake",
    "#ECEBFC",
    "#4F55C7",
    "Savoir qui décide, et demander à lui être présenté.",
  ],
  [
    "b2b-objections",
    "Traiter les objections",
    "shield",
    "#FBEAEA",
    "#B4453B",
    "« On a déjà un CRM », « pas le temps », RGPD : creuser avant de répondre.",
  ],
  [
    "b2b-engagement",
    "Obtenir l'essai",
    "trendUp",
    "#FDEEE3",
    "#B0592A",
    "Proposer le bêta-test ou le rdv suivant, et le cadrer.",
  ],
]);
/**
 * These ids are also the keys looked up in `retailSkillMoments` by `installB2bRetailSeed`;
 * renaming one here alone would leave that skill with no moments.
 */
const retailSkills = skillsOf([
  [
    "gd-point-rayon",
    "Faire le point sur le rayon",
    "compass",
    "#E3F3E7",
    "#1F7A43",
    "Ventes, ruptures, démarque : le chef de rayon le dit avec ses mots, avant toute proposition.",
  ],
  [
    "gd-proposition",
    "Une proposition reliée",
    "sparkles",
    "#FAF1D8",
    "#7A5F17",
    "Une seule chose, rattachée à ce qu'il a dit de son rayon ou de sa clientèle.",
  ],
  [
    "gd-objections",
    "Traiter les objections du rayon",
    "shield",
    "#FBEAEA",
    "#B4453B",
    "« Pas de place », « trop de casse », « c'est la centrale » : creuser avant de répondre.",
  ],
  [
    "gd-decideur",
    "Aller jusqu'au décideur",
    "handshake",
    "#ECEBFC",
    "#4F55C7",
    "Directeur, acheteur, centrale : savoir qui décide et préparer ce qu'on lui portera.",
  ],
  [
    "gd-accord",
    "Repartir avec un accord daté",
    "trendUp",
    "#FDEEE3",
    "#B0592A",
    "Une commande, une référence, un test cadré, ou le prochain rdv avec une date.",
  ],
]);

/** Turns the real-estate workspace into the plain b2b-sales one: same people and meetings. */
export function relabelForB2bSales(ws: Workspace): Workspace {
  // Changes are made in place and the same object is returned, so code already holding the
  // workspace sees the new labels.
  ws.vertical = "b2b-sales";
  ws.org = "Équipe commerciale";
  ws.organization = { id: "org-b2b", slug: "equipe-b2b" };
  ws.manager.jobTitle = "Responsable commercial";
  for (const rep of ws.reps) rep.role = "Commercial";
  // The previous skills are replaced outright and their moments go with them. Each skill gets
  // arrays of its own, so adding a moment to one does not add it to the others.
  ws.skills = b2bSalesSkills.map((skill): Skill => ({
    ...skill,
    keywords: [],
    moments: [],
    momentCount: 0,
    reps: [],
    addedMoments: [],
  }));
  return ws;
}

/** Only the exact profile text selects the retail dataset; the page passes null off a local host. */
export function wantsRetailSeed(profile: string | null): boolean {
  // Null and an empty string both give false, and so does a different casing such as
  // `Grande-Distribution`.
  return profile === retailProfile;
}

/**
 * Replaces people, meetings and skills in place, where `relabelForB2bSales` keeps the people and
 * meetings. `ws.vertical` is not set here and keeps the value it had.
 */
export function installB2bRetailSeed(ws: Workspace): Workspace {
  // A shallow copy, so setting a field on the workspace's manager leaves the imported constant
  // unchanged.
  ws.manager = { ...retailManager };
  ws.org = retailOrgLabel;
  ws.organization = { id: "org-gd", slug: retailSlug };
  ws.locationLabel = "Région Ouest";
  // Each rep is copied for the same reason, but its meetings array is the imported one. A rep with
  // no entry gets an empty list instead of undefined.
  ws.reps = retailReps.map((rep) => ({
    ...rep,
    region: retailTown,
    meetings: retailMeetingsByRep[rep.id] ?? [],
  }));
  // The session opens as the first rep of the dataset, which therefore must not be empty.
  ws.session = { repId: retailReps[0].id };
  ws.meetingBriefs = { ...retailMeetingBriefs };
  // One record under two keys: readers that fall back to "generic" see the retail visit.
  ws.meetingDetails = { ...retailMeetingDetails, generic: retailMeetingDetails["gd-generic"] };
  ws.meetingAnalyses = {};
  ws.sessionBriefs = retailSessionBriefs;
  ws.demoAxes = retailAxes;
  // Moments refer to reps by name, and this map turns names into initials. Two reps with the same
  // name would share one entry, the later one winning.
  const initialsByName = new Map(retailReps.map((rep) => [rep.name, rep.initials]));
  // The count and the initials are both derived from the same `moments` list, so they agree at
  // install time. A skill without moments gets a count of 0.
  ws.skills = retailSkills.map((skill): Skill => {
    const moments = retailSkillMoments[skill.id] ?? [];
    return {
      ...skill,
      keywords: [],
      moments,
      momentCount: moments.length,
      reps: initialsOfMomentReps(moments, initialsByName),
      addedMoments: [],
    };
  });
  // Emptied so that nothing from the previous dataset stays beside the retail one, where it could
  // point at reps or meetings that are gone.
  ws.playlists = [];
  ws.upcoming = [];
  ws.dealForecasts = [];
  ws.forecastTemplates = [];
  return ws;
}

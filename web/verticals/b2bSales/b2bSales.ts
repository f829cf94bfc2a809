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
import { b2bSalesSkillCatalogue, retailSkillCatalogue } from "../shared/catalogue.ts";
import type { Workspace } from "../model.ts";
import { installCatalogue } from "../shared/pack.ts";
import { initialsOfMomentReps } from "../shared/momentReps.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";

export const retailProfile = "grande-distribution";

/** Turns the real-estate workspace into the plain b2b-sales one: same people and meetings. */
export function relabelForB2bSales(ws: Workspace): Workspace {
  ws.vertical = "b2b-sales";
  ws.org = "Équipe commerciale";
  ws.organization = { id: "org-b2b", slug: "equipe-b2b" };
  ws.manager.jobTitle = "Responsable commercial";
  for (const rep of ws.reps) rep.role = "Commercial";
  ws.skills = installCatalogue(b2bSalesSkillCatalogue, undefined, { emptyKeywords: true });
  return ws;
}

/** The real-estate workspace relabelled for business-to-business sales. */
export function deriveB2bSalesDemo(ws: Workspace): Workspace {
  return relabelForB2bSales(deriveRealEstateDemo(ws));
}

/** Only the exact profile text selects the retail dataset; the page passes null off a local host. */
export function wantsRetailSeed(profile: string | null): boolean {
  return profile === retailProfile;
}

export function installB2bRetailSeed(ws: Workspace): Workspace {
  ws.manager = { ...retailManager };
  ws.org = retailOrgLabel;
  ws.organization = { id: "org-gd", slug: retailSlug };
  ws.locationLabel = "Région Ouest";
  ws.reps = retailReps.map((rep) => ({
    ...rep,
    region: retailTown,
    meetings: retailMeetingsByRep[rep.id] ?? [],
  }));
  ws.session = { repId: retailReps[0].id };
  ws.meetingBriefs = { ...retailMeetingBriefs };
  // One record under two keys: readers that fall back to "generic" see the retail visit.
  ws.meetingDetails = { ...retailMeetingDetails, generic: retailMeetingDetails["gd-generic"] };
  ws.meetingAnalyses = {};
  ws.sessionBriefs = retailSessionBriefs;
  ws.demoAxes = retailAxes;
  const initialsByName = new Map(retailReps.map((rep) => [rep.name, rep.initials]));
  ws.skills = installCatalogue(
    retailSkillCatalogue,
    (skill) => {
      const moments = retailSkillMoments[skill.id] ?? [];
      return { moments, reps: initialsOfMomentReps(moments, initialsByName) };
    },
    { emptyKeywords: true },
  );
  ws.playlists = [];
  ws.upcoming = [];
  ws.dealForecasts = [];
  ws.forecastTemplates = [];
  return ws;
}

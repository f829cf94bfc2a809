// Installs the fitness club's own dataset into the workspace. Every dataset key is replaced whole:
// this pack derives from no other, so nothing of the base or of another pack may survive.
import { clubAnalyses } from "./fitnessClubAnalyses.ts";
import { clubAgenda, clubAxes, clubSkillMoments } from "./fitnessClubCoaching.ts";
import { clubDetails } from "./fitnessClubConversations.ts";
import {
  clubBriefs,
  clubCards,
  clubLocationLabel,
  clubManager,
  clubOrg,
  clubOrganizationId,
  clubReps,
  clubSessionBriefs,
  clubSlug,
  clubTown,
} from "./fitnessClubTeam.ts";
import type { CatalogueSkill } from "../shared/catalogue.ts";
import type { Workspace } from "../model.ts";
import { installCatalogue } from "../shared/pack.ts";
import { initialsOfMomentReps } from "../shared/momentReps.ts";

/**
 * Writes into the `ws` it receives and returns that same object, so the caller's workspace changes
 * even if the result is ignored.
 */
export function installFitnessClubSeed(ws: Workspace, skills: readonly CatalogueSkill[]): Workspace {
  ws.manager = { ...clubManager };
  ws.org = clubOrg;
  ws.organization = { id: clubOrganizationId, slug: clubSlug };
  ws.locationLabel = clubLocationLabel;
  // Adds the two fields `ClubRepSeed` leaves out; a rep id without cards gets an empty list.
  ws.reps = clubReps.map((rep) => ({ ...rep, region: clubTown, meetings: clubCards[rep.id] ?? [] }));
  // Takes the first rep, Chloé, so the order of `clubReps` decides the session and the list must
  // not be empty.
  ws.session = { repId: clubReps[0].id };
  ws.meetingBriefs = { ...clubBriefs };
  ws.meetingDetails = { ...clubDetails };
  ws.meetingAnalyses = { ...clubAnalyses };
  ws.sessionBriefs = clubSessionBriefs;
  ws.demoAxes = clubAxes;
  ws.oneOnOneAgenda = clubAgenda;
  // Keyed by full name, "Chloé Marchand" giving "CM"; two reps with one name would keep the later
  // initials.
  const initialsByName = new Map(clubReps.map((rep) => [rep.name, rep.initials]));
  ws.skills = installCatalogue(
    skills,
    (skill) => {
      // A skill without club moments gets an empty list.
      const moments = clubSkillMoments[skill.id] ?? [];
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

// The real-estate workspace, built over the base dataset: the agency, its manager and four reps with
// their meetings, briefs and conversations, the forecasts relabelled as properties and the seven
// skills. Four other verticals start from it. No top-level effect: importing it changes nothing.
import { realEstateSkillCatalogue } from "../shared/catalogue.ts";
import type { DealForecast, ForecastTemplate, RepRecord, Skill, Workspace } from "../model.ts";
import { installCatalogue } from "../shared/pack.ts";
import {
  realEstateBriefs,
  realEstateCards,
  realEstateOneOnOnes,
  realEstateSessionBriefs,
} from "./realEstateCards.ts";
import { realEstateDetails } from "./realEstateDetails.ts";
import { realEstateSkillMoments } from "./realEstateSkills.ts";
import {
  realEstateForecastRepMap,
  realEstateManager,
  realEstateManagerPairs,
  realEstateNamePairs,
  realEstateOrg,
  realEstateOrganization,
  realEstateRoster,
  realEstateTown,
  realEstateVehicleRelabels,
} from "./realEstateTeam.ts";
import { renameDeep, replaceFirstIgnoringCase, replacePairs, type NamePair } from "../shared/renaming.ts";

const peoplePairs: readonly NamePair[] = [...realEstateNamePairs, ...realEstateManagerPairs];

function renamePeople<T>(value: T): T {
  return replacePairs(value, peoplePairs);
}

function renamePeopleDeep<T>(value: T): T {
  return renameDeep(value, renamePeople);
}

/**
 * Each pair works on the text left by the pair before it, so the order of the list matters: a
 * label put in early can be matched again by a later pattern. An empty list returns the text
 * unchanged.
 */
function relabel(vehicle: string, relabels: readonly NamePair[]): string {
  return relabels.reduce((text, [pattern, label]) => replaceFirstIgnoringCase(text, pattern, label), vehicle);
}

function installRealEstateSeed(ws: Workspace): void {
  // The tables are handed over as they are: from here on the workspace owns them.
  ws.reps = ws.reps.map((rep) => {
    const copy: RepRecord = { ...rep };
    // The tables are keyed by roster ids, so this has to run after rosterReps has set them. A rep
    // without an entry keeps the meetings cloned from the base.
    if (Object.hasOwn(realEstateCards, rep.id)) copy.meetings = realEstateCards[rep.id];
    if (Object.hasOwn(realEstateOneOnOnes, rep.id)) copy.oneOnOne = realEstateOneOnOnes[rep.id];
    return copy;
  });
  // The real-estate entries are spread last and win on a shared key; other base entries stay.
  ws.meetingBriefs = { ...ws.meetingBriefs, ...realEstateBriefs };
  ws.meetingDetails = { ...ws.meetingDetails, ...realEstateDetails };
  ws.sessionBriefs = realEstateSessionBriefs;
}

function rosterReps(base: readonly RepRecord[]): RepRecord[] {
  const firstFour = base.slice(0, 4);
  return realEstateRoster.map((member, k) => {
    // A roster longer than four falls back on the first base rep, so a fifth member would start
    // from a copy of base rep 0.
    const source = firstFour[k] ?? firstFour[0];
    // The clone keeps the renaming and the assignments below off the base rep, which several
    // members may share as their fallback.
    const rep = renamePeopleDeep(structuredClone(source));
    const linkedin = rep.linkedin;
    // Deleting the key and setting it again at the end moves linkedin behind the roster fields; an
    // empty or non-string value stays deleted.
    delete rep.linkedin;
    Object.assign(rep, {
      id: member.id,
      name: member.name,
      initials: member.initials,
      color: member.color,
      role: member.role,
      email: member.email,
      region: realEstateTown,
    });
    if (typeof linkedin === "string" && linkedin !== "") rep.linkedin = linkedin;
    return rep;
  });
}

function relabelForecasts(forecasts: readonly DealForecast[]): DealForecast[] {
  const fallbackRepId = realEstateRoster[0].id;
  // People's names are replaced before the vehicle patterns run, so those patterns see the renamed
  // text. A missing vehicle becomes an empty string first.
  return forecasts.map((forecast) => ({
    ...forecast,
    repId: Object.hasOwn(realEstateForecastRepMap, forecast.repId)
      ? realEstateForecastRepMap[forecast.repId]
      : fallbackRepId,
    vehicle: relabel(renamePeople(String(forecast.vehicle ?? "")), realEstateVehicleRelabels),
  }));
}

function relabelTemplates(templates: readonly ForecastTemplate[]): ForecastTemplate[] {
  // Templates skip the first four relabel pairs and take those from index 4 on; a list of four
  // pairs or fewer would leave their text as it is.
  const templateRelabels = realEstateVehicleRelabels.slice(4);
  return templates.map((template) => ({
    ...template,
    vehicle: relabel(String(template.vehicle ?? ""), templateRelabels),
  }));
}

function realEstateSkills(): Skill[] {
  const reps = realEstateRoster.slice(0, 3).map((rep) => rep.initials);
  // Each skill gets its own copy of the initials, while an entry without moments gets an empty
  // list and a count of 0.
  return installCatalogue(realEstateSkillCatalogue, (entry) => ({
    moments: realEstateSkillMoments[entry.id]?.moments ?? [],
    momentCount: realEstateSkillMoments[entry.id]?.momentCount ?? 0,
    reps: [...reps],
  }));
}

/** Rewrites the workspace in place into the real-estate workspace and returns the same object. */
export function deriveRealEstateDemo(ws: Workspace): Workspace {
  ws.vertical = "real-estate";
  ws.manager = realEstateManager();
  ws.org = realEstateOrg;
  ws.organization = { ...realEstateOrganization };
  ws.reps = rosterReps(ws.reps ?? []);
  ws.session = { repId: realEstateRoster[0].id };
  installRealEstateSeed(ws);
  if (Array.isArray(ws.dealForecasts) && ws.dealForecasts.length > 0) {
    ws.dealForecasts = relabelForecasts(ws.dealForecasts);
  }
  if (Array.isArray(ws.forecastTemplates) && ws.forecastTemplates.length > 0) {
    ws.forecastTemplates = relabelTemplates(ws.forecastTemplates);
  }
  // Only sections the workspace already has are rewritten; an absent one stays absent.
  if (ws.skills !== undefined) ws.skills = realEstateSkills();
  if (ws.playlists !== undefined) ws.playlists = [];
  if (ws.upcoming !== undefined) ws.upcoming = renamePeopleDeep(ws.upcoming);
  return ws;
}

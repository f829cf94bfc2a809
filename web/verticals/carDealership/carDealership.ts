// The car-dealership vertical: the real-estate team turned into the dealership's people, its own
// meetings and conversations, then every vehicle label of what it installed renamed.
import {
  carMeetingBriefs,
  carMeetingCards,
  carMeetingDetails,
  carSessionBriefs,
  carSkillMoments,
} from "./carDealershipContent.ts";
import {
  carDealershipRoster,
  carForecastVehicles,
  carManager,
  carOrg,
  carOrganization,
  carPeoplePairs,
  carRepIdMap,
  carRepSites,
  forecastIdTokens,
  vehicleModelPairs,
} from "./carDealershipTeam.ts";
import { carDealershipSkillCatalogue } from "../shared/catalogue.ts";
import { countMoments, decorateTranscript } from "../shared/detailMoments.ts";
import type { RepRecord, Workspace } from "../model.ts";
import { installCatalogue } from "../shared/pack.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";
import { realEstateRoster } from "../realEstate/realEstateTeam.ts";
import { renameDeep, replaceFirstIgnoringCase, replacePairs } from "../shared/renaming.ts";

/**
 * Only a whole id is looked up, and Object.hasOwn keeps inherited names such as "toString" from
 * matching. Null, undefined and unknown ids come back as they were.
 */
export function remapCarRepId<T extends string | null | undefined>(id: T): T {
  return typeof id === "string" && Object.hasOwn(carRepIdMap, id) ? (carRepIdMap[id] as T) : id;
}

export function renameCarPeople<T>(value: T): T {
  return replacePairs(value, carPeoplePairs);
}

/** Texts renamed; a record key equal to a real-estate rep or manager id becomes the dealership's. */
export function renameCarPeopleDeep<T>(value: T): T {
  if (typeof value === "string") return renameCarPeople(value);
  if (Array.isArray(value)) return value.map((item: unknown) => renameCarPeopleDeep(item)) as T;
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    // Keys go through the exact id lookup and not the text pairs, so a key that merely starts with
    // a rep id keeps its spelling.
    for (const [key, inner] of Object.entries(value)) copy[remapCarRepId(key)] = renameCarPeopleDeep(inner);
    return copy as T;
  }
  return value;
}

export function renameVehicleModels<T>(value: T): T {
  return replacePairs(value, vehicleModelPairs);
}

export function renameVehicleModelsDeep<T>(value: T): T {
  return renameDeep(value, (text) => renameVehicleModels(text));
}

/**
 * Each token is replaced one occurrence at a time until a pass changes nothing, so a replacement
 * holding its own token inside longer text would never end. A missing id becomes an empty string.
 */
function forecastId(id: string | undefined): string {
  let text = id ?? "";
  // Every occurrence, in any case: the ids spell the makers in lower case.
  for (const [from, to] of forecastIdTokens) {
    let previous;
    do {
      previous = text;
      text = replaceFirstIgnoringCase(text, from, to);
    } while (text !== previous);
  }
  return text;
}

export function installCarDealershipSeed(ws: Workspace): Workspace {
  // The return value is dropped: the moments are written into the shared conversation objects,
  // which the merge further down hands to the workspace.
  for (const detail of Object.values(carMeetingDetails)) decorateTranscript(detail);
  ws.reps = ws.reps.map((rep) => {
    const cards = carMeetingCards[rep.id];
    // A rep without cards here keeps the meetings carried over from the real-estate team.
    if (!cards) return rep;
    return {
      ...rep,
      meetings: cards.map((card) => ({
        ...card,
        rdvType: "vente",
        moments: countMoments(carMeetingDetails[card.detail ?? ""]),
      })),
    };
  });
  ws.meetingBriefs = { ...ws.meetingBriefs, ...carMeetingBriefs };
  ws.meetingDetails = { ...ws.meetingDetails, ...carMeetingDetails };
  ws.sessionBriefs = carSessionBriefs;
  return ws;
}

export function deriveCarDealershipDemo(ws: Workspace): Workspace {
  deriveRealEstateDemo(ws);
  ws.vertical = "car-dealership";
  ws.manager = { ...carManager };
  ws.org = carOrg;
  ws.organization = { ...carOrganization };
  ws.reps = carDealershipRoster.map((entry, k): RepRecord => {
    // ws.reps is still the real-estate team while the map runs. The match goes by id, then by
    // position, then to the first rep; realEstateRoster needs an entry for each k.
    const source = ws.reps.find((rep) => rep.id === realEstateRoster[k].id) ?? ws.reps[k] ?? ws.reps[0];
    // The roster's fields come after the spread so that they win over the renamed copy; the people
    // pairs leave an email address untouched, for instance.
    return {
      ...renameCarPeopleDeep(source),
      id: entry.id,
      name: entry.name,
      initials: entry.initials,
      color: entry.color,
      role: entry.role,
      email: entry.email,
      region: carRepSites[entry.id],
    };
  });
  ws.session = { repId: carDealershipRoster[0].id };
  ws.meetingDetails = renameCarPeopleDeep(ws.meetingDetails);
  ws.meetingBriefs = renameCarPeopleDeep(ws.meetingBriefs);
  if (Array.isArray(ws.dealForecasts) && ws.dealForecasts.length > 0) {
    // The new id is built from the original one, and the labels repeat once i passes the end of
    // their list.
    ws.dealForecasts = ws.dealForecasts.map((forecast, i) => ({
      ...renameCarPeopleDeep(forecast),
      id: forecastId(forecast.id),
      repId: remapCarRepId(forecast.repId),
      vehicle: carForecastVehicles[i % carForecastVehicles.length],
    }));
  }
  if (Array.isArray(ws.forecastTemplates) && ws.forecastTemplates.length > 0) {
    ws.forecastTemplates = ws.forecastTemplates.map((template, i) => ({
      ...renameCarPeopleDeep(template),
      vehicle: carForecastVehicles[i % carForecastVehicles.length],
    }));
  }
  const initials = carDealershipRoster.slice(0, 3).map((rep) => rep.initials);
  ws.skills = installCatalogue(carDealershipSkillCatalogue, (skill) => ({
    moments: carSkillMoments[skill.id] ?? [],
    reps: [...initials],
  }));
  // An absent list stays absent, while an existing one is emptied.
  if (ws.playlists !== undefined) ws.playlists = [];
  if (Array.isArray(ws.upcoming) && ws.upcoming.length > 0) ws.upcoming = renameCarPeopleDeep(ws.upcoming);
  // Has to follow the rep mapping, because cards are found by dealership rep id, and to precede
  // the vehicle renaming, because the installed texts still need it.
  installCarDealershipSeed(ws);
  ws.skills = renameVehicleModelsDeep(ws.skills);
  ws.meetingDetails = renameVehicleModelsDeep(ws.meetingDetails);
  ws.meetingBriefs = renameVehicleModelsDeep(ws.meetingBriefs);
  ws.sessionBriefs = renameVehicleModelsDeep(ws.sessionBriefs);
  if (ws.upcoming !== undefined) ws.upcoming = renameVehicleModelsDeep(ws.upcoming);
  // The deep renaming receives the whole rep, region included, so the site's town is set again
  // afterwards.
  ws.reps = ws.reps.map((rep) => ({
    ...renameVehicleModelsDeep(rep),
    region: carRepSites[rep.id] ?? rep.region,
  }));
  return ws;
}

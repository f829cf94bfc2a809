// The real-estate agency's people and the tables that turn the base dataset's team into them. The
// packs built on this one (car dealership, wealth management) rename exactly these names, ids and
// this manager, so they are exported as the facts they share.
import type { NamePair } from "../shared/renaming.ts";
import type { ManagerRecord } from "../model.ts";

export const realEstateTown = "Rennes";
export const realEstateDomain = "immobilier-ouest.example";
export const realEstateOrg = `Agence immobilière — ${realEstateTown}`;
export const realEstateOrganization = {
  id: "org-immobilier-ouest",
  slug: "agence-immobilier-ouest",
} as const;

export interface RosterEntry {
  /** A given name other than the displayed first name, with the same first letter. */
  id: string;
  name: string;
  firstName: string;
  initials: string;
  color: string;
  role: string;
  email: string;
}

function member(id: string, name: string, color: string, role: string): RosterEntry {
  const [firstName, lastName] = name.split(" ");
  return {
    id,
    name,
    firstName,
    initials: (firstName[0] + lastName[0]).toUpperCase(),
    color,
    role,
    email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@${realEstateDomain}`,
  };
}

/** Rep 0 to rep 3, in this order; rep 0 is the session rep. */
export const realEstateRoster: readonly RosterEntry[] = [
  member("maelle", "Margaux Lebrun", "#C79BE0", "Conseillère en transaction"),
  member("arthur", "Antoine Ferrand", "#E08A9B", "Conseiller en transaction"),
  member("hector", "Hugo Rocher", "#8FBF9F", "Conseiller en transaction"),
  member("noemie", "Nina Tanguy", "#7A8CF0", "Assistante transaction"),
];

/** The id fragment after "manager-" is a given name unrelated to the display name. */
export const realEstateManagerIdFragment = "gilles";
export const realEstateManagerName = "M. Carrel";

/** A new record at every call: the workspace owns what it is given. */
export function realEstateManager(): ManagerRecord {
  return {
    id: `manager-${realEstateManagerIdFragment}`,
    name: realEstateManagerName,
    lastName: "",
    email: `carrel@${realEstateDomain}`,
    jobTitle: "Responsable des transactions",
    initials: "MC",
  };
}

export const realEstateCommentAuthor = `${realEstateManagerName} (vous)`;

// Base rep k becomes roster rep baseToRoster[k]: two base reps fold into rep 0 and two into rep 1.
const baseToRoster = [0, 3, 1, 2, 1, 0] as const;
const baseFullNames = [
  "Léa Garnier",
  "Julien Morel",
  "Sarah Benali",
  "Thomas Lefort",
  "Inès Caradec",
  "Maxime Perrin",
];
const baseRepIds = ["lea", "julien", "sarah", "thomas", "ines", "maxime"];

/** Full names first, so a full name is replaced whole before its first name is looked at. */
export const realEstateNamePairs: readonly NamePair[] = [
  ...baseFullNames.map((name, k): NamePair => [name, realEstateRoster[baseToRoster[k]].name]),
  ...baseFullNames.map((name, k): NamePair => [
    name.split(" ")[0],
    realEstateRoster[baseToRoster[k]].firstName,
  ]),
];

/** Applied after the twelve: the base manager's first name, then the fragment of its id. */
export const realEstateManagerPairs: readonly NamePair[] = [
  ["Camille", realEstateManagerName],
  ["camille", realEstateManagerIdFragment],
];

export const realEstateForecastRepMap: Readonly<Record<string, string>> = Object.fromEntries(
  baseRepIds.map((id, k) => [id, realEstateRoster[baseToRoster[k]].id]),
);

/** Patterns: the base forecasts' four vehicles, then the three templates' (matched in any case). */
export const realEstateVehicleRelabels: readonly NamePair[] = [
  ["Valmont Aster Hybride", `Appartement T3 — ${realEstateTown}`],
  ["Norvia Kalto Break", `Maison quatre chambres — ${realEstateTown}`],
  ["Arvel Sora Électrique", `Terrain à bâtir — ${realEstateTown}`],
  ["Valmont Brisa", `Maison de plain-pied — ${realEstateTown}`],
  ["Valmont Aster Hybride", `Appartement T4 — ${realEstateTown}`],
  ["Norvia Kalto SUV", `Maison contemporaine — ${realEstateTown}`],
  ["Arvel Sora Électrique", `Loft rénové — ${realEstateTown}`],
];

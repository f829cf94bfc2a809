// The two-site dealership's people, and the tables that turn the real-estate team and its texts
// into them. Vehicles in the content are written with the old labels of `vehicleModelPairs`.
import type { ManagerRecord } from "../model.ts";
import {
  realEstateManagerIdFragment,
  realEstateManagerName,
  realEstateRoster,
  realEstateTown,
} from "../realEstate/realEstateTeam.ts";
import type { NamePair } from "../shared/renaming.ts";

const domain = "concession-ollivier.example";
// The manager app names the same two towns, in this order, as the team's location.
export const carSiteTowns = ["Angers", "Cholet"] as const;
const [firstSite, secondSite] = carSiteTowns;

export const carManagerIdFragment = "pierre";

export const carManager: ManagerRecord = {
  id: `manager-${carManagerIdFragment}`,
  name: "Patrick",
  lastName: "Ollivier",
  email: `patrick.ollivier@${domain}`,
  jobTitle: "Manager commercial",
  initials: "PO",
};

export const carManagerFullName = `${carManager.name} ${carManager.lastName}`;
export const carCommentAuthor = `${carManagerFullName} (vous)`;
export const carOrg = `Concession ${carManager.lastName} — ${firstSite} & ${secondSite}`;
export const carOrganization = {
  id: "org-concession-auto",
  slug: `concession-ollivier-${firstSite.toLowerCase()}`,
};

export interface CarRosterEntry {
  id: string;
  name: string;
  initials: string;
  color: string;
  role: string;
  email: string;
}

/** Rep k is built over real-estate rep k, whose colour it keeps. */
export const carDealershipRoster: readonly CarRosterEntry[] = [
  {
    id: "fabien",
    name: "Florian Mercadier",
    initials: "FM",
    role: "Conseiller commercial",
    email: `florian.mercadier@${domain}`,
  },
  {
    id: "louise",
    name: "Lucie R.",
    initials: "LR",
    role: "Conseillère commerciale",
    email: `lucie.r@${domain}`,
  },
  {
    id: "samuel",
    name: "Stéphane Vidal",
    initials: "SV",
    role: "Chef des ventes VO",
    email: `stephane.vidal@${domain}`,
  },
  {
    id: "raoul",
    name: "Rachid B.",
    initials: "RB",
    role: "Conseiller automobile",
    email: `rachid.b@${domain}`,
  },
].map((rep, k) => ({ ...rep, color: realEstateRoster[k].color }));

export const carRepSites: Readonly<Record<string, string>> = Object.fromEntries(
  carDealershipRoster.map((rep, k) => [rep.id, k < 2 ? firstSite : secondSite]),
);

export const carRepIdMap: Readonly<Record<string, string>> = {
  ...Object.fromEntries(realEstateRoster.map((rep, k) => [rep.id, carDealershipRoster[k].id])),
  [`manager-${realEstateManagerIdFragment}`]: carManager.id,
};

const firstName = (name: string) => name.split(" ")[0];

export const carPeoplePairs: readonly NamePair[] = [
  [realEstateManagerName, carManagerFullName],
  ...realEstateRoster.map((rep, k): NamePair => [rep.name, carDealershipRoster[k].name]),
  ...realEstateRoster.map((rep, k): NamePair => [rep.firstName, firstName(carDealershipRoster[k].name)]),
  [realEstateManagerIdFragment, carManagerIdFragment],
];

// Old maker, model, version; new maker, model, version.
const models: readonly [string, string, string, string, string, string][] = [
  ["Valmont", "Aster", "Hybride", "Orsane", "Lyra", "Hybride"],
  ["Valmont", "Brisa", "GT", "Orsane", "Cirrus", "GT"],
  ["Valmont", "Cortal", "Break", "Orsane", "Vesta", "SW"],
  ["Valmont", "Ondine", "Cabriolet", "Orsane", "Azur", "Cabriolet"],
  ["Norvia", "Kalto", "SUV", "Keltia", "Borea", "SUV"],
  ["Norvia", "Pixo", "Électrique", "Keltia", "Nano", "Électrique"],
  ["Norvia", "Tarsa", "Diesel", "Keltia", "Duna", "Diesel"],
  ["Norvia", "Viva", "Plus", "Keltia", "Solea", "Plus"],
  ["Arvel", "Sora", "Électrique", "Keltia", "Ionis", "Électrique"],
  ["Arvel", "Milo", "Sport", "Orsane", "Pulsar", "Sport"],
  ["Arvel", "Quadro", "4x4", "Keltia", "Altaï", "4x4"],
  ["Arvel", "Trento", "Van", "Orsane", "Cargo", "Van"],
  ["Arvel", "Neva", "Hybride", "Keltia", "Alto", "Hybride"],
];

// Meeting labels of the skills' examples; the last six name models that only these pairs know.
const meetingLabels: readonly [string, string, string][] = [
  ["Essai", "Aster", "Lyra"],
  ["Livraison", "Ondine", "Azur"],
  ["Reprise", "Kalto", "Borea"],
  ["Financement", "Sora", "Ionis"],
  ["Négociation", "Tarsa", "Duna"],
  ["Relance", "Viva", "Solea"],
  ["Essai", "Fjord", "Orsane Fuga"],
  ["Reprise", "Talma", "Keltia Orbe"],
  ["Financement", "Lumo", "Orsane Nox"],
  ["Négociation", "Rivo", "Keltia Estran"],
  ["Commande", "Sirio", "Orsane Boréal"],
  ["Relance", "Zenko", "Keltia Hélix"],
];

/**
 * Most specific first: a version before its bare model, so "Kalto SUV" becomes the new model with
 * its own version rather than the new model followed by the old version.
 */
// "l'Arvel Sora" renamed to a maker that starts with a consonant needs its article back: "la Keltia".
const startsWithVowel = (word: string) => /^[aeiouyàâéèêîôû]/i.test(word);
const elided = models.filter(([m, , , nm]) => startsWithVowel(m) && !startsWithVowel(nm));

export const vehicleModelPairs: readonly NamePair[] = [
  ...elided.flatMap(([m, o, , nm, no]): NamePair[] => [
    [`L'${m} ${o}`, `La ${nm} ${no}`],
    [`l'${m} ${o}`, `la ${nm} ${no}`],
  ]),
  ...models.map(([m, o, v, nm, no, nv]): NamePair => [`${m} ${o} ${v}`, `${nm} ${no} ${nv}`]),
  ...models.map(([, o, v, , no, nv]): NamePair => [`${o} ${v}`, `${no} ${nv}`]),
  ...models.map(([m, o, , nm, no]): NamePair => [`${m} ${o}`, `${nm} ${no}`]),
  ...models.map(([, o, , , no]): NamePair => [o, no]),
  ...meetingLabels.map(([kind, from, to]): NamePair => [`${kind} — ${from}`, `${kind} — ${to}`]),
  [realEstateTown, firstSite],
  ["Concession automobile", carOrg],
];

export const carForecastVehicles: readonly string[] = [
  `Orsane Lyra Hybride — ${firstSite}`,
  `Keltia Borea SUV — ${firstSite}`,
  `Keltia Ionis Électrique — ${secondSite}`,
  `Orsane Cirrus GT — ${secondSite}`,
  `Orsane Vesta SW — ${firstSite}`,
  `Keltia Nano Électrique — ${secondSite}`,
];

/** Forecast ids spell the old makers; each becomes a new maker's name. */
export const forecastIdTokens: readonly NamePair[] = [
  ["valmont", "orsane"],
  ["norvia", "keltia"],
  ["arvel", "keltia"],
];

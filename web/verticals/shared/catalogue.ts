// The static face of every vertical: its pages, its pack module and the skills that are both its
// coaching themes and its built-in playlists. What the applications decide by vertical (the rep
// noun, whether the manager records too, the manager's method text) is the workspace core's alone:
// `repNounForVertical`, `managerAlsoRecords`, `hasManagerMethod`. Skill ids are stored by the
// backend (playlists, playlist items, axes): they never change and are unique across every table below.
import { tints, type CatalogueIcon, type TintName } from "./constants.ts";
import type { SkillTint, Vertical } from "../model.ts";

/**
 * One row per vertical, tying its id to its two HTML pages and the module that loads its pack. The
 * core keeps its own page tables, and the catalogue test compares both paths with them, so a page
 * is renamed in both places or the test fails.
 */
export interface VerticalEntry {
  /**
   * Limited to the core's `Vertical` union, so an unknown id does not compile. `entry` also builds
   * both page paths from it, which makes the id part of the addresses.
   */
  id: Vertical;
  /**
   * A path from the site root, such as "/real-estate.html". It is not unique to the manager: for
   * building-expertise it equals `repPage`.
   */
  managerPage: string;
  /**
   * The same file name with a "commercial-" prefix, such as "/commercial-real-estate.html". All
   * six rows follow this pattern, building-expertise included.
   */
  repPage: string;
  /** Null for building-expertise, whose rep page derives its own workspace. */
  packModule: string | null;
}

/**
 * These rows call `entry` before the line that declares it, which works because function
 * declarations are hoisted; as a `const` arrow function it would throw while the module loads. In
 * the last row `managerPage` must stay after the spread, since the later property wins: `entry`
 * first gives "/building-expertise.html", then the override replaces it with the rep page's path.
 * Placed before the spread, the override would be lost.
 */
export const verticalCatalogue: readonly VerticalEntry[] = [
  entry("real-estate", "boot-real-estate-entry"),
  entry("car-dealership", "boot-car-dealership-entry"),
  entry("wealth-management", "boot-wealth-management-entry"),
  entry("b2b-sales", "boot-b2b-sales-entry"),
  entry("fitness-club", "boot-fitness-club-entry"),
  {
    ...entry("building-expertise", null),
    managerPage: "/commercial-building-expertise.html",
  },
];

/**
 * Derives both pages from the id, so a regular vertical needs only its id and module name:
 * "fitness-club" gives "/fitness-club.html" and "/commercial-fitness-club.html". A vertical whose
 * pages differ spreads the result and overrides the field, as building-expertise does.
 */
function entry(id: Vertical, packModule: string | null): VerticalEntry {
  return { id, managerPage: `/${id}.html`, repPage: `/commercial-${id}.html`, packModule };
}

/** A catalogue skill: the static fields that a pack copies into the workspace's `skills`. */
export interface CatalogueSkill {
  /**
   * Also the join key for `wealthKeywords` and for the real-estate example moments. Four tables
   * prefix their ids (`b2b-`, `gd-`, `wm-`, `fit-`), while the real-estate, car-dealership and
   * no-vertical tables use bare words. A new bare id such as `objections` must therefore be
   * checked against the other bare tables, not just its own.
   */
  readonly id: string;
  /**
   * Not a key: "Traiter les objections" names both a b2b-sales skill and a wealth-management one,
   * and "Aller jusqu'au décideur" appears in both the b2b-sales and retail tables. Look skills up
   * by id.
   */
  readonly name: string;
  /**
   * May repeat within a table: real estate uses "shield" for two skills. Across all tables
   * together, though, the catalogue test wants each declared icon used at least once, so replacing
   * the last use of one means removing its key as well.
   */
  readonly icon: CatalogueIcon;
  /**
   * The object from `tints` itself, not a copy. Skills with the same tint name share it, so
   * changing it through one skill would recolour the others.
   */
  readonly tint: SkillTint;
  readonly description: string;
  /**
   * Absent and empty mean different things. Without the field the classifier falls back on the
   * core's lexicon for the vertical; with an empty list nothing matches and the first skill takes
   * the moment. In these static tables only wealth management sets it, and the packs that want
   * empty lists get them at installation.
   */
  readonly keywords?: readonly string[];
  /**
   * Marks the skill that takes a moment when no keyword matches. It is set to true on `wm-audit`
   * and left out everywhere else, never false. Real estate and car dealership have a fallback too,
   * but the core chooses it: an unrecognised text goes to `projet-vendeur`, the sixth row of its
   * table, with no mark here.
   */
  readonly fallback?: boolean;
}

/**
 * A positional form that keeps the tables short. The compiler checks the icon and the tint name
 * against their own types, but id, name and description are all plain strings, so swapping two of
 * them compiles. There is no place for keywords or a fallback; wealth management adds those in a
 * second pass over the result.
 */
type Row = [id: string, name: string, icon: CatalogueIcon, tint: TintName, description: string];

/**
 * Turns rows into skills and keeps their order, which is part of the behaviour and not just of the
 * display. Where keywords are emptied, the first row receives every moment: `b2b-probleme`,
 * `gd-point-rayon` and `fit-accueil` hold that place and the tests expect them. Moving another row
 * to the top of those tables would send all their moments to it.
 */
function table(rows: readonly Row[]): readonly CatalogueSkill[] {
  // Resolves the tint name into its colour pair, so "yellow" becomes `tints.yellow`. `keywords`
  // and `fallback` are not set to undefined but left off entirely, which is the state the
  // classifier's default lexicon depends on.
  return rows.map(([id, name, icon, tint, description]) => ({
    id,
    name,
    icon,
    tint: tints[tint],
    description,
  }));
}

/** Also the skills of building-expertise. No keywords: the classifier reads the core's default lexicon. */
export const realEstateSkillCatalogue = table([
  [
    "estimation",
    "Justifier son estimation",
    "euro",
    "yellow",
    "Annoncer le prix avec les ventes comparables, pas au feeling.",
  ],
  [
    "exclu",
    "Décrocher l'exclu",
    "handshake",
    "violet",
    "Répondre à des phrases du type « je préfère mettre dans plusieurs agences ».",
  ],
  [
    "avis-concurrent",
    "Contrer l'avis de valeur concurrent",
    "shield",
    "red",
    "Exemple : « l'autre agence m'a dit 20k de plus ».",
  ],
  ["baisse-prix", "Obtenir une baisse de prix", "trendUp", "orange", "S'appuyer sur les retours de visites."],
  [
    "plan-vente",
    "Présenter son plan de vente",
    "listVideo",
    "blue",
    "Montrer concrètement ce que l'agence va faire : photos, diffusion, fichier d'acheteurs.",
  ],
  [
    "projet-vendeur",
    "Comprendre le projet du vendeur",
    "compass",
    "green",
    "Pourquoi il vend, dans quel délai, et ce qu'il fait après.",
  ],
  [
    "honoraires",
    "Défendre ses honoraires",
    "shield",
    "red",
    "Tenir sa commission face à « le mandataire prend moins cher ».",
  ],
]);

/** The pack gives each an empty keyword list, so every moment goes to the first skill. */
export const b2bSalesSkillCatalogue = table([
  [
    "b2b-probleme",
    "Faire raconter le problème",
    "compass",
    "green",
    "Un cas concret et récent, dit par le prospect, avec ce qu'il lui coûte.",
  ],
  [
    "b2b-decideur",
    "Aller jusqu'au décideur",
    "handshake",
    "violet",
    "Savoir qui décide, et demander à lui être présenté.",
  ],
  [
    "b2b-objections",
    "Traiter les objections",
    "shield",
    "red",
    "« On a déjà un CRM », « pas le temps », RGPD : creuser avant de répondre.",
  ],
  [
    "b2b-engagement",
    "Obtenir l'essai",
    "trendUp",
    "orange",
    "Proposer le bêta-test ou le rdv suivant, et le cadrer.",
  ],
]);

/** The retail dataset of b2b-sales; empty keyword lists as well. */
export const retailSkillCatalogue = table([
  [
    "gd-point-rayon",
    "Faire le point sur le rayon",
    "compass",
    "green",
    "Ventes, ruptures, démarque : le chef de rayon le dit avec ses mots, avant toute proposition.",
  ],
  [
    "gd-proposition",
    "Une proposition reliée",
    "sparkles",
    "yellow",
    "Une seule chose, rattachée à ce qu'il a dit de son rayon ou de sa clientèle.",
  ],
  [
    "gd-objections",
    "Traiter les objections du rayon",
    "shield",
    "red",
    "« Pas de place », « trop de casse », « c'est la centrale » : creuser avant de répondre.",
  ],
  [
    "gd-decideur",
    "Aller jusqu'au décideur",
    "handshake",
    "violet",
    "Directeur, acheteur, centrale : savoir qui décide et préparer ce qu'on lui portera.",
  ],
  [
    "gd-accord",
    "Repartir avec un accord daté",
    "trendUp",
    "orange",
    "Une commande, une référence, un test cadré, ou le prochain rdv avec une date.",
  ],
]);

/** No keywords: the classifier reads the core's car-dealership lexicon; `besoin` is the fallback. */
export const carDealershipSkillCatalogue = table([
  [
    "besoin",
    "Découvrir le besoin",
    "compass",
    "green",
    "Comprendre l'usage du client et sa voiture actuelle avant de proposer un modèle.",
  ],
  [
    "essai",
    "Réussir l'essai",
    "target",
    "blue",
    "Mettre le client au volant au bon moment et lui faire exprimer son ressenti.",
  ],
  [
    "financement",
    "Vendre le financement",
    "euro",
    "yellow",
    "Présenter une mensualité avec garantie et entretien avant que le client parle prix.",
  ],
  [
    "reprise",
    "Défendre la reprise",
    "shield",
    "red",
    "Justifier la valeur de reprise par des faits plutôt que de céder à la première objection.",
  ],
  [
    "negocier",
    "Négocier sans brader",
    "handshake",
    "orange",
    "Ramener la discussion à ce qu'il reste à payer et ne rien céder sans engagement en retour.",
  ],
  [
    "commande",
    "Décrocher la commande",
    "flame",
    "violet",
    "Demander la signature dès que le client montre son intérêt pour le véhicule.",
  ],
  [
    "relancer",
    "Relancer et convertir",
    "send",
    "blue",
    "Rappeler les devis et les leads avec une vraie raison pour obtenir un rdv ou une décision.",
  ],
]);

/**
 * Keyed by skill id, but the type accepts any string: a misspelt key would leave that skill's
 * keywords undefined, which the catalogue test catches. Entries are lowercase, and the tests
 * expect "SCPI" in a text to hit "scpi". They match inside words, so stems are enough: "résum"
 * covers "résumé" and "résumer", while "compris" and "compréhension" are both listed because
 * neither contains the other. A short entry needs care for the same reason. The table must stay
 * above the catalogue that reads it while the module loads.
 */
const wealthKeywords: Record<string, readonly string[]> = {
  "wm-audit": [
    "découverte",
    "régime matrimonial",
    "situation",
    "produit cité",
    "trop tôt",
    "questions ouvertes",
    "revenus",
  ],
  "wm-signaux": [
    "signal",
    "cession",
    "succession",
    "héritage",
    "banquier",
    "expert-comptable",
    "holding",
    "conjoint",
  ],
  "wm-objectifs": ["objectifs", "priorisés", "priorité", "résum", "reformul"],
  // The blanks around "per" keep it from matching inside "personne" or "permet".
  "wm-preco": ["préconisation", "relié", "argument", "monologue", "scpi", " per "],
  "wm-risques": ["risque", "frais", "perte en capital", "fiscalité", "compris", "compréhension"],
  "wm-objections": ["objection", "bloquer", "pas le moment", "trop élevés", "en parler"],
  "wm-engagement": [
    "documents",
    "signature",
    "recommandation",
    "revue annuelle",
    "calé",
    "sans date",
    "engagement",
    "rdv",
  ],
};

/** Each skill carries its own keywords; `wm-audit` is the fallback. */
export const wealthManagementSkillCatalogue: readonly CatalogueSkill[] = table([
  [
    "wm-audit",
    "Réussir l'audit patrimonial",
    "compass",
    "green",
    "Couvrir toute la découverte avant de parler produit : famille, revenus, patrimoine, objectifs, profil de risque.",
  ],
  [
    "wm-signaux",
    "Relancer les signaux patrimoniaux",
    "target",
    "blue",
    "Creuser une cession, un héritage, un départ à la retraite ou la proposition d'un banquier dès qu'ils apparaissent.",
  ],
  [
    "wm-objectifs",
    "Prioriser les objectifs",
    "listVideo",
    "violet",
    "Résumer et faire valider les objectifs par ordre de priorité avant toute préconisation.",
  ],
  [
    "wm-preco",
    "Relier la préconisation à l'objectif",
    "euro",
    "yellow",
    "Présenter chaque solution à partir de l'objectif du client, pas de ses caractéristiques.",
  ],
  [
    "wm-risques",
    "Expliquer risques et frais",
    "shield",
    "red",
    "Dire le risque de perte en capital, la durée, les frais et la fiscalité, puis vérifier ce que le client a compris.",
  ],
  [
    "wm-objections",
    "Traiter les objections",
    "handshake",
    "orange",
    "Accueillir, creuser, répondre avec un fait et valider : « je vais en parler à mon banquier », « ce n'est pas le moment »…",
  ],
  [
    "wm-engagement",
    "Engager et faire recommander",
    "send",
    "blue",
    "Documents et rdv datés, signature demandée, revue annuelle calée et recommandation demandée au client satisfait.",
  ],
]).map((skill) => ({
  ...skill,
  keywords: wealthKeywords[skill.id],
  ...(skill.id === "wm-audit" ? { fallback: true } : {}),
}));

/** The pack gives each an empty keyword list, so every moment goes to the first skill. */
export const fitnessClubSkillCatalogue = table([
  [
    "fit-accueil",
    "L'accueil au club",
    "handshake",
    "green",
    "« Bonjour, je suis… Installez-vous, un café ? », puis les premiers oui : comment il a connu le club, la proximité.",
  ],
  [
    "fit-motivation",
    "Faire parler la motivation",
    "flame",
    "orange",
    "Son passé sportif, pourquoi il a arrêté, ce qui l'amène aujourd'hui : dit par lui, chiffré.",
  ],
  [
    "fit-debutants",
    "Mettre à l'aise les débutants",
    "sparkles",
    "yellow",
    "Débutants, reprises, tous les âges : « Tout le monde a commencé un jour ! »",
  ],
  [
    "fit-reformulation",
    "« Si je comprends bien… »",
    "ear",
    "blue",
    "Résumer sa motivation, obtenir le oui, fixer l'objectif dans le temps.",
  ],
  [
    "fit-rv-starter",
    "Poser le RV Starter",
    "calendar",
    "violet",
    "Le planning sous les yeux, deux créneaux au choix avec un coach.",
  ],
  [
    "fit-objections",
    "Accueillir l'objection",
    "shield",
    "red",
    "« Je comprends, mais pouvez-vous m'en dire plus ? », puis ce qu'il a dit plus tôt.",
  ],
  [
    "fit-inscription",
    "Conclure l'inscription",
    "trendUp",
    "green",
    "Pièce d'identité, RIB, « Vous réglez comment ? », et bienvenue au club.",
  ],
]);

/** The base value's skills (no known vertical): no lexicon entry, so the classifier takes the first. */
export const noVerticalSkillCatalogue = table([
  [
    "closing",
    "Bon closing",
    "handshake",
    "violet",
    "Demander l'engagement au bon moment, avec une prochaine étape datée et concrète.",
  ],
  [
    "prix",
    "Amener le prix",
    "euro",
    "yellow",
    "Conditionner l'enveloppe tôt, annoncer le montant avec assurance, tenir le silence.",
  ],
  [
    "objections",
    "Traitement des objections",
    "shield",
    "red",
    "Accueillir l'objection, la creuser, y répondre par une prochaine étape concrète.",
  ],
  [
    "decouverte",
    "Découverte des besoins",
    "compass",
    "green",
    "Questions ouvertes et projectives qui révèlent le projet de vie derrière le projet immobilier.",
  ],
  [
    "urgence",
    "Créer l'urgence",
    "flame",
    "orange",
    "Rendre la rareté tangible sans pression artificielle : faits, dates, priorités.",
  ],
  [
    "ecoute",
    "Écoute active",
    "ear",
    "blue",
    "Silences tenus, reformulations fidèles, rebonds sur les mots exacts du client.",
  ],
]);

/** Every catalogue by name, for the checks that look across all of them. */
export const skillCatalogues = {
  "real-estate": realEstateSkillCatalogue,
  "b2b-sales": b2bSalesSkillCatalogue,
  retail: retailSkillCatalogue,
  "car-dealership": carDealershipSkillCatalogue,
  "wealth-management": wealthManagementSkillCatalogue,
  "fitness-club": fitnessClubSkillCatalogue,
  none: noVerticalSkillCatalogue,
} as const satisfies Record<string, readonly CatalogueSkill[]>;

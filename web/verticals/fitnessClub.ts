// The fitness-club vertical: its own dataset and the seven club skills.
import { installFitnessClubSeed, type StaticSkill } from "./fitnessClubSeed.ts";
import type { Workspace } from "./model.ts";

// Placeholder: replaced by the shared vertical catalogue's fitness-club table once it exists.
const fitnessClubSkills: StaticSkill[] = [
  [
    "fit-accueil",
    "L'accueil au club",
    "handshake",
    "#E3F3E7",
    "#1F7A43",
    "« Bonjour, je suis… Installez-vous, un café ? », puis les premiers oui : comment il a connu le club, la proximité.",
  ],
  [
    "fit-motivation",
    "Faire parler la motivation",
    "flame",
    "#FDEEE3",
    "#B0592A",
    "Son passé sportif, pourquoi il a arrêté, ce qui l'amène aujourd'hui : dit par lui, chiffré.",
  ],
  [
    "fit-debutants",
    "Mettre à l'aise les débutants",
    "sparkles",
    "#FAF1D8",
    "#7A5F17",
    "Débutants, reprises, tous les âges : « Tout le monde a commencé un jour ! »",
  ],
  [
    "fit-reformulation",
    "« Si je comprends bien… »",
    "ear",
    "#E9F2F7",
    "#2F6E8A",
    "Résumer sa motivation, obtenir le oui, fixer l'objectif dans le temps.",
  ],
  [
    "fit-rv-starter",
    "Poser le RV Starter",
    "calendar",
    "#ECEBFC",
    "#4F55C7",
    "Le planning sous les yeux, deux créneaux au choix avec un coach.",
  ],
  [
    "fit-objections",
    "Accueillir l'objection",
    "shield",
    "#FBEAEA",
    "#B4453B",
    "« Je comprends, mais pouvez-vous m'en dire plus ? », puis ce qu'il a dit plus tôt.",
  ],
  [
    "fit-inscription",
    "Conclure l'inscription",
    "trendUp",
    "#E3F3E7",
    "#1F7A43",
    "Pièce d'identité, RIB, « Vous réglez comment ? », et bienvenue au club.",
  ],
].map(([id, name, icon, bg, fg, description]) => ({ id, name, icon, tint: { bg, fg }, description }));

/**
 * Reshapes the given workspace in place and returns the same object, so a caller may use either.
 * The skills passed on were built once when the module loaded: each positional row became an
 * object, its fourth and fifth entries paired as the tint, so "fit-accueil" has bg "#E3F3E7" and
 * fg "#1F7A43". Swapping two strings in a row would still type-check but mislabel them. Every call
 * hands over that same array.
 */
export function activateFitnessClubPack(ws: Workspace): Workspace {
  installFitnessClubSeed(ws, fitnessClubSkills);
  // Set after the seed, so the vertical ends as "fitness-club" whatever the workspace held before.
  ws.vertical = "fitness-club";
  return ws;
}

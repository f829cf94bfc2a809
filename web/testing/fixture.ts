// A small workspace in the shape a vertical pack installs: two reps with dated meetings, one shared
// conversation, two skills. The test pages install it in place of a pack before the boot.
import type { Workspace } from "../verticals/model.ts";

/**
 * These repeat, in order, the names of the two reps built below. Nothing links the two places, so
 * a rep renamed in one has to be renamed in the other.
 */
export const fixtureRepNames = ["Inès Moreau", "Hugo Lefèvre"];

/**
 * Builds new objects on each call, so a page that changes meetings, skills or trainings in place
 * does not affect a later call's result. The session points to `ines`, the id of the first rep,
 * and must keep matching one of them. The cast through `unknown` turns off type checking for the
 * whole literal, so a misspelt or missing field will not be reported here.
 */
export function fixtureWorkspace(): Partial<Workspace> {
  return {
    vertical: "real-estate",
    manager: {
      id: "manager-fixture",
      name: "Claire",
      lastName: "Fixture",
      email: "claire@example.test",
      jobTitle: "Directrice d'agence",
      initials: "CF",
    },
    org: "Agence Fixture",
    organization: { id: "org-fixture", slug: "agence-fixture" },
    session: { repId: "ines" },
    reps: [
      {
        id: "ines",
        name: "Inès Moreau",
        email: "ines@example.test",
        initials: "IM",
        color: "#7A8CF0",
        region: "Lyon",
        role: "Conseillère",
        score: 82,
        improvements: ["Creuser les objections"],
        meetings: [
          {
            id: "fx-m1",
            title: "Estimation — Rue des Lilas",
            date: "3 déc. 2026",
            duration: "45 min",
            customer: "M. Garnier",
            score: 84,
            detail: "generic",
          },
          {
            id: "fx-m2",
            title: "Signature mandat — Quai Perrache",
            date: "28 nov. 2026",
            duration: "1 h 05",
            customer: "Mme Roux",
            score: 77,
            detail: "generic",
            hasUnreadManagerComment: true,
          },
        ],
      },
      {
        id: "hugo",
        name: "Hugo Lefèvre",
        email: "hugo@example.test",
        initials: "HL",
        color: "#7A8CF0",
        region: "Villeurbanne",
        role: "Conseiller",
        score: 71,
        improvements: ["Annoncer les honoraires tôt"],
        meetings: [
          {
            id: "fx-m3",
            title: "Découverte vendeur — Croix-Rousse",
            date: "1 déc. 2026",
            duration: "30 min",
            customer: "M. Petit",
            score: 69,
            detail: "generic",
          },
        ],
      },
    ],
    meetingBriefs: {
      "fx-m1": { doneWell: "Comparables bien présentés ; reformulation", missed: "Honoraires annoncés tard" },
    },
    meetingDetails: {
      generic: {
        summary: { strength: "Bonne écoute {{2}}.", growth: "Annoncer le prix plus tôt {{3}}." },
        transcript: [
          {
            id: 1,
            speaker: "Conseiller",
            client: false,
            text: "Bonjour, merci de me recevoir pour estimer votre appartement.",
          },
          {
            id: 2,
            speaker: "Client",
            client: true,
            text: "Nous voulons vendre avant l'été, pour une mutation.",
          },
          {
            id: 3,
            speaker: "Conseiller",
            client: false,
            text: "Voici trois comparables vendus ce trimestre dans la rue.",
          },
          {
            id: 4,
            speaker: "Client",
            client: true,
            text: "L'autre agence nous annonce vingt mille euros de plus.",
          },
        ],
        keyMoments: [
          { line: 3, type: "strength", label: "Comparables présentés", note: "Preuves du marché local." },
          { line: 4, type: "objection", label: "Avis concurrent", note: "Creuser avant de répondre." },
        ],
        comments: [{ author: "Claire (vous)", when: "Hier", line: 3, text: "Très bon ancrage prix." }],
      },
    },
    skills: [
      {
        id: "estimation",
        name: "Estimation",
        icon: "target",
        tint: { bg: "#EEF0FB", fg: "#5560C8" },
        description: "Défendre une estimation.",
        momentCount: 1,
        reps: ["IM"],
        moments: [
          {
            rep: "Inès Moreau",
            meeting: "Estimation — Rue des Lilas",
            label: "Comparables",
            excerpt: "« Voici trois comparables vendus ce trimestre »",
            score: 84,
          },
        ],
      },
      {
        id: "projet-vendeur",
        name: "Projet vendeur",
        icon: "users",
        tint: { bg: "#EAF6EF", fg: "#2F8A57" },
        description: "Comprendre le projet.",
        momentCount: 0,
        reps: [],
        moments: [],
        fallback: true,
      },
    ],
    playlists: [],
    upcoming: [],
    dealForecasts: [],
    forecastTemplates: [],
    sessionRecordings: [],
  } as unknown as Partial<Workspace>;
}

/** Rewrites the workspace in place, as a pack does before the boot. */
export function installFixture(ws: Workspace): void {
  // The copy goes into the object passed in, so modules already holding the shared workspace see
  // the new content. It is shallow: a listed field such as `reps` is replaced whole, while a field
  // the fixture does not list keeps its earlier value. A vertical chosen beforehand is overwritten
  // with `real-estate`, so a different one has to be set after this call. No change notification
  // is sent from here.
  Object.assign(ws, fixtureWorkspace());
}

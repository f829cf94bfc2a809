// The agency's meetings as the lists show them, their written feedback, the briefs handed to a
// meeting recorded in the browser, and the manager's one-to-one notes.
import type { BriefGoal, MeetingBrief, MeetingCard } from "../model.ts";
import { realEstateRoster, realEstateTown as town } from "./realEstateTeam.ts";

/**
 * Position in the roster decides who owns what: the first member gets the four meetings with their
 * own transcripts, and reordering the roster hands the cards and the one-to-one notes to other
 * people. The ids are read while the module loads, so the roster needs at least four members,
 * otherwise reading the id of a missing one throws on import. The ids must also differ, because
 * they become computed keys below and a later duplicate would replace the earlier entry. A fifth
 * member would have no entry in either table, and installRealEstateSeed would then leave that
 * rep's cloned meetings and note in place.
 */
const [rep0, rep1, rep2, rep3] = realEstateRoster;

/** Detail keys of rep 0's own conversations: the rep id, a hyphen and the customer's family name. */
export const ownDetailKeys = {
  poirier: `${rep0.id}-poirier`,
  lemaitre: `${rep0.id}-lemaitre`,
  kervella: `${rep0.id}-kervella`,
} as const;

/**
 * The tuple lists the counts as strength, growth, objection, so m-texier's [3, 0, 1] means three
 * strengths, no growth point and one objection. Omit has to remove the original moments first,
 * since a plain intersection would ask for an object and a tuple at once. The compiler rejects a
 * row with two or four counts but can't notice two swapped ones. Nothing derives the counts from a
 * transcript: for rep 0's four meetings they agree with the tagged lines in realEstateDetails.ts,
 * as with m-lot71's [3, 2, 1], so tagging another line there means editing the row here too.
 */
type CardRow = Omit<MeetingCard, "moments"> & { moments: [number, number, number] };

/**
 * The object is rebuilt field by field instead of spread, because string keys like these keep
 * their insertion order and the result then has the same order however a row was typed. The price
 * is that a new optional field on MeetingCard is dropped silently until it is added both to the
 * destructuring and to the literal. Rows are mapped without sorting, and their dates are display
 * text, so a new meeting has to be typed in at its proper place. For m-poirier, [2, 2, 1] becomes
 * strength 2, growth 2, objection 1, while the summaryBullets array is passed on without a copy.
 */
function cards(rows: CardRow[]): MeetingCard[] {
  // Field order is part of the seed form: id, title, date, duration, score, customer, moments, ...
  return rows.map(
    ({ id, title, date, duration, score, customer, moments, detail, rdvType, summaryBullets }) => ({
      id,
      title,
      date,
      duration,
      score,
      customer,
      moments: { strength: moments[0], growth: moments[1], objection: moments[2] },
      detail,
      rdvType,
      summaryBullets,
    }),
  );
}

/** Newest first for each rep. */
export const realEstateCards: Record<string, MeetingCard[]> = {
  [rep0.id]: cards([
    {
      id: "m-lot71",
      title: `Visite acheteurs — Maison 71 rue des Tanneurs, ${town}`,
      date: "5 août 2026",
      duration: "42 min",
      score: 91,
      customer: "M. et Mme Guérin",
      moments: [3, 2, 1],
      detail: "lot71",
      rdvType: "vente",
      summaryBullets: [
        "Couple primo-accédant, deux enfants, cherche quatre chambres près des écoles.",
        "Budget de 385 000 € avec un accord de principe de la banque à 1,9 %.",
        "Objection sur le prix : la maison voisine affichée 20 000 € de moins.",
        "Comparables du quartier présentés : 3 ventes récentes entre 4 100 et 4 300 €/m².",
        "Le délai de libération du logement actuel n'a pas été creusé.",
        "Contre-visite fixée samedi 10 h avec le père de Mme Guérin.",
      ],
    },
    {
      id: "m-poirier",
      title: `Deuxième visite — Appartement T4 quai Saint-Cast, ${town}`,
      date: "31 juil. 2026",
      duration: "38 min",
      score: 84,
      customer: "Famille Poirier",
      moments: [2, 2, 1],
      detail: ownDetailKeys.poirier,
      rdvType: "vente",
      summaryBullets: [
        "Famille de quatre qui quitte une maison en location pour se rapprocher du centre.",
        "Budget de 320 000 €, apport de 40 000 € issu d'une épargne salariale.",
        "Inquiétude sur les charges de copropriété (2 400 € par an).",
        "Procès-verbaux d'assemblée générale montrés : ravalement déjà voté et payé.",
        "Aucune question sur le calendrier de leur préavis de location.",
        "Offre écrite attendue avant mardi, à transmettre au vendeur.",
      ],
    },
    {
      id: "m-lemaitre",
      title: `Estimation vendeur — Longère de Mme Lemaître, ${town}`,
      date: "24 juil. 2026",
      duration: "51 min",
      score: 71,
      customer: "Mme Lemaître",
      moments: [1, 3, 2],
      detail: ownDetailKeys.lemaitre,
      rdvType: "mandat-simple",
      summaryBullets: [
        "Veuve qui vend la longère familiale pour se rapprocher de sa fille à Nantes.",
        "Estimation présentée entre 410 000 et 430 000 €, la vendeuse espérait 470 000 €.",
        "Avis de valeur d'une autre agence à 460 000 € cité deux fois.",
        "Honoraires contestés face à un mandataire à 3 %.",
        "Le plan de diffusion n'a pas été montré, l'exclusivité n'a pas été demandée.",
        "Mandat simple signé à 445 000 €, point prévu après quinze jours de visites.",
      ],
    },
    {
      id: "m-kervella",
      title: `Compromis de vente — Appartement T2 rue de Brest, ${town}`,
      date: "17 juil. 2026",
      duration: "26 min",
      score: 88,
      customer: "M. et Mme Kervella",
      moments: [3, 1, 0],
      detail: ownDetailKeys.kervella,
      rdvType: "vente",
      summaryBullets: [
        "Investisseurs qui achètent un T2 à louer à des étudiants.",
        "Prix accepté de 186 000 €, financement par un prêt de 150 000 € sur 20 ans.",
        "Conditions suspensives relues point par point avec le notaire en visio.",
        "Calendrier tenu : signature de l'acte authentique prévue fin septembre.",
        "Le mandat de gestion locative n'a pas été proposé.",
        "Dossier de prêt à déposer sous dix jours, relance prévue le 24 juillet.",
      ],
    },
  ]),
  [rep1.id]: cards([
    {
      id: "m-rouxel",
      title: `Première rencontre acheteur — Projet de M. Rouxel, ${town}`,
      date: "4 août 2026",
      duration: "33 min",
      score: 68,
      customer: "M. Rouxel",
      moments: [1, 3, 2],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Cadre muté qui cherche un appartement de trois pièces avant la rentrée.",
        "Budget annoncé de 260 000 €, financement pas encore validé.",
        "Objection sur les frais de notaire, peu creusée.",
        "Prochain rendez-vous non daté.",
      ],
    },
    {
      id: "m-hamon",
      title: `Découverte vendeurs — Maison Hamon, ${town}`,
      date: "29 juil. 2026",
      duration: "41 min",
      score: 72,
      customer: "Mme Hamon",
      moments: [1, 2, 1],
      detail: "generic",
      rdvType: "mandat-simple",
      summaryBullets: [
        "Vente après séparation, la maison doit être vendue avant la fin de l'année.",
        "Prix souhaité de 350 000 €, au-dessus des ventes du quartier.",
        "Le projet après la vente n'a pas été abordé.",
        "Mandat simple signé, estimation à revoir dans un mois.",
      ],
    },
    {
      id: "m-gautier",
      title: `Visite — Maison avec jardin à Saint-Grégoire, ${town}`,
      date: "22 juil. 2026",
      duration: "29 min",
      score: 81,
      customer: "M. et Mme Gautier",
      moments: [2, 1, 1],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Jeunes retraités qui cherchent une maison de plain-pied.",
        "Budget de 410 000 € sans crédit.",
        "Deuxième visite fixée avec leur fils.",
      ],
    },
  ]),
  [rep2.id]: cards([
    {
      id: "m-menard",
      title: `Visite découverte — Duplex place des Lices, ${town}`,
      date: "3 août 2026",
      duration: "39 min",
      score: 86,
      customer: "M. Ménard",
      moments: [3, 1, 1],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Acheteur seul, premier achat, cherche du cachet en centre-ville.",
        "Budget de 295 000 €, accord bancaire obtenu.",
        "Offre à 285 000 € envisagée, à confirmer sous 48 h.",
      ],
    },
    {
      id: "m-barre",
      title: `Visite — Maison de ville rue de Fougères, ${town}`,
      date: "27 juil. 2026",
      duration: "35 min",
      score: 80,
      customer: "Famille Barre",
      moments: [2, 2, 0],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Famille recomposée, besoin de cinq chambres.",
        "Budget de 480 000 €, vente de leur appartement en cours.",
        "Travaux de toiture à chiffrer avant toute offre.",
      ],
    },
  ]),
  [rep3.id]: cards([
    {
      id: "m-baudry",
      title: `Offre d'achat — Maison Baudry, ${town}`,
      date: "6 août 2026",
      duration: "47 min",
      score: 94,
      customer: "M. et Mme Baudry",
      moments: [4, 1, 1],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Offre écrite à 342 000 € pour un prix affiché de 355 000 €.",
        "Financement validé, apport de 30 %.",
        "Contre-proposition du vendeur attendue sous 72 h.",
        "Date de compromis déjà posée au 20 août.",
      ],
    },
    {
      id: "m-charrier",
      title: `Négociation d'offre — Appartement T3 Thabor, ${town}`,
      date: "30 juil. 2026",
      duration: "44 min",
      score: 89,
      customer: "Mme Charrier",
      moments: [3, 1, 1],
      detail: "generic",
      rdvType: "vente",
      summaryBullets: [
        "Acheteuse qui hésitait entre deux biens, choix arrêté sur le Thabor.",
        "Offre relevée de 5 000 € contre la cuisine équipée.",
        "Accord verbal du vendeur, compromis à organiser.",
      ],
    },
    {
      id: "m-texier",
      title: `Prise de mandat — Maison de M. Texier, ${town}`,
      date: "23 juil. 2026",
      duration: "36 min",
      score: 90,
      customer: "M. Texier",
      moments: [3, 0, 1],
      detail: "generic",
      rdvType: "mandat-exclusif",
      summaryBullets: [
        "Vendeur qui part en Espagne au printemps, aucune urgence sur le prix.",
        "Estimation à 398 000 € acceptée sur les comparables.",
        "Plan de vente présenté : reportage photo, visite virtuelle, 40 acheteurs du fichier.",
        "Mandat exclusif de trois mois signé.",
      ],
    },
  ]),
};

/** Open questions, the price announced with assurance, a dated commitment: always in this order. */
export function goals(reached: [boolean, boolean, boolean], notes: [string, string, string]): BriefGoal[] {
  // The wording is kept in this one list so that a brief passes only its flags and notes. The
  // three positions form a contract with the callers, m-lot71 and the three session briefs: moving
  // a label here without moving the values in those calls would attach a flag and a note to the
  // wrong goal, and the compiler would accept it because the types are the same at each position.
  // A fourth label needs both tuple types in the signature widened as well, since index 3 would
  // otherwise read undefined for reached and for note.
  const labels = ["Questions ouvertes posées", "Prix annoncé avec assurance", "Engagement daté obtenu"];
  // The index joins the three lists, and each call builds new objects, so two briefs don't share a
  // goal. For m-lot71 the flags true, true, false and their notes give a third goal labelled
  // "Engagement daté obtenu" with reached false and the note "Contre-visite sans offre datée". A
  // note is therefore present for a missed goal as well as for a reached one: it says what
  // happened in the meeting, and the flag alone carries the verdict. In the first session brief,
  // "8 questions ouvertes" goes with a reached goal and "Rappel sans date" with a missed one.
  return labels.map((label, k) => ({ label, reached: reached[k], note: notes[k] }));
}

/**
 * Keys are card ids, not detail keys: the card m-lot71 finds its brief under "m-lot71" but its
 * transcript under "lot71". Each of the twelve cards has an entry, including the eight that share
 * the generic transcript, so a new card needs its own brief under the same id. Separate points
 * inside doneWell and missed are divided by " ; ". A salesbook of null marks a meeting with
 * nothing to reuse, and goals are given for m-lot71 alone. Some figures also appear in the
 * transcripts, such as 3/4 for m-lot71's objection or 67 % for m-lemaitre's talk time, and need
 * changing in both places.
 */
export const realEstateBriefs: Record<string, MeetingBrief> = {
  "m-lot71": {
    doneWell:
      "9 questions ouvertes sur le projet de vie ; prix annoncé sans hésiter puis silence tenu 4 secondes ; objection du prix voisin traitée 3/4 ; 3 comparables du quartier sortis au bon moment ; reformulation du besoin en quatre chambres validée par le couple",
    missed:
      "Temps de parole à 59 %, au-dessus des 45 % visés ; délai de libération du logement actuel non creusé ; 2 interruptions de Mme Guérin sur le financement",
    salesbook: "La séquence comparables puis silence, à reprendre sur chaque annonce de prix.",
    goals: goals(
      [true, true, false],
      ["9 questions ouvertes", "Prix annoncé puis silence", "Contre-visite sans offre datée"],
    ),
  },
  "m-poirier": {
    doneWell:
      "Charges de copropriété désamorcées avec les procès-verbaux ; 7 questions ouvertes ; visite menée pièce par pièce selon leurs usages",
    missed:
      "Préavis de location jamais évoqué ; temps de parole à 61 % ; 3 interruptions ; aucune date demandée pour l'offre écrite",
    salesbook: "Montrer les procès-verbaux d'assemblée avant que l'acheteur parle des charges.",
  },
  "m-lemaitre": {
    doneWell:
      "Écoute du deuil et du projet de rapprochement familial ; 5 comparables présentés ; mandat signé malgré l'écart de prix",
    missed:
      "Avis de valeur concurrent traité 1/4 ; honoraires défendus 2/4 ; plan de vente non montré ; exclusivité jamais demandée ; 4 questions ouvertes seulement ; temps de parole à 67 %",
    salesbook: null,
  },
  "m-kervella": {
    doneWell:
      "Conditions suspensives relues une à une ; calendrier jusqu'à l'acte posé avec dates ; 6 questions sur le projet locatif",
    missed: "Gestion locative non proposée ; temps de parole à 55 %",
    salesbook: "La relecture des conditions suspensives avec le notaire en visio.",
  },
  "m-rouxel": {
    doneWell: "Accueil chaleureux ; critères de l'appartement bien listés",
    missed: "Financement non vérifié ; prochain rendez-vous non daté",
    salesbook: null,
  },
  "m-hamon": {
    doneWell: "Calendrier de la séparation compris ; visite de la maison méthodique",
    missed: "Projet après la vente non abordé ; prix souhaité accepté sans comparables",
    salesbook: null,
  },
  "m-gautier": {
    doneWell: "Plain-pied mis en avant ; deuxième visite obtenue",
    missed: "Pas de question sur la vente de leur maison actuelle",
    salesbook: null,
  },
  "m-menard": {
    doneWell: "Cachet de l'ancien mis en valeur ; accord bancaire vérifié ; offre préparée ensemble",
    missed: "Délai de réponse laissé ouvert",
    salesbook: "Préparer l'offre avec l'acheteur pendant la visite.",
  },
  "m-barre": {
    doneWell: "Besoins de la famille recomposée bien cernés ; visite organisée par usage",
    missed: "Toiture découverte trop tard dans la visite",
    salesbook: null,
  },
  "m-baudry": {
    doneWell: "Offre argumentée par les ventes du quartier ; date de compromis posée avant la réponse",
    missed: "Conditions du prêt relais à préciser",
    salesbook: "Poser la date du compromis en même temps que l'offre.",
  },
  "m-charrier": {
    doneWell:
      "Hésitation entre deux biens tranchée par une grille de critères ; contrepartie obtenue pour la hausse",
    missed: "Frais de notaire non simulés",
    salesbook: "La grille de critères pour trancher entre deux biens.",
  },
  "m-texier": {
    doneWell:
      "Estimation justifiée par quatre ventes comparables ; plan de vente détaillé ; exclusivité demandée sans détour",
    missed: "RAS — rendez-vous complet, rien de notable à reprendre",
    salesbook: "Le plan de vente en trois temps avant la demande d'exclusivité.",
  },
};

/** Handed out to meetings recorded in the browser, on the verticals that keep them. */
export const realEstateSessionBriefs: MeetingBrief[] = [
  {
    doneWell: "Découverte du projet complète ; reformulation validée par le client",
    missed: "Prix annoncé avec hésitation ; pas de date pour la suite",
    goals: goals(
      [true, false, false],
      ["8 questions ouvertes", "Prix repoussé en fin d'entretien", "Rappel sans date"],
    ),
  },
  {
    doneWell: "Comparables présentés avant le prix ; silence tenu après l'annonce ; objection accueillie",
    missed: "Temps de parole trop élevé ; projet après la vente non creusé",
    goals: goals(
      [true, true, false],
      ["6 questions ouvertes", "Prix annoncé puis silence", "Pas d'engagement daté"],
    ),
  },
  {
    doneWell: "Plan de vente montré avec le planning ; engagement daté obtenu",
    missed: "Financement de l'acheteur non vérifié ; une interruption",
    goals: goals(
      [true, true, true],
      ["7 questions ouvertes", "Prix tenu sans détour", "Visite fixée jeudi 18 h"],
    ),
  },
];

/**
 * One note per rep, under the same computed ids as the cards; installRealEstateSeed copies it to
 * the rep's oneOnOne. Each note speaks of customers found on that rep's own cards, so moving a
 * meeting to another rep, or renaming its customer, means rewriting the note as well. The texts go
 * into the workspace after rosterReps has renamed the cloned reps, and deriveRealEstateDemo
 * doesn't pass them through renamePeople, so they must already hold the final names. Days such as
 * "12 août" are fixed text too: they don't follow a change to the card dates, which run from 17
 * July to 6 August 2026.
 */
export const realEstateOneOnOnes: Record<string, string> = {
  [rep0.id]:
    "Chez les Guérin, très bonne annonce du prix ; reste à demander une date avant de quitter la visite. Objectif : une offre datée sur les trois prochaines visites.",
  [rep1.id]:
    "M. Rouxel et Mme Hamon : creuser le financement et le projet après la vente avant de parler du bien. Point le 12 août sur deux rendez-vous enregistrés.",
  [rep2.id]:
    "Bonne préparation de l'offre avec M. Ménard ; penser à fixer le délai de réponse dès la visite.",
  [rep3.id]:
    "Le plan de vente chez M. Texier est un modèle pour l'équipe. Le présenter en réunion d'agence lundi prochain.",
};

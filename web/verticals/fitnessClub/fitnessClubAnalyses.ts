// The club's seeded analyses, in the backend's analysis row form: four full ones on the visits
// that have a transcript of their own, and the protocol checklist alone on the eleven others.
import { clubFocusAxisLabel } from "./fitnessClubCoaching.ts";
import { buildStepChecklist, makeSpeakingTime } from "./fitnessClubProtocol.ts";
import type { SeededAnalysis } from "../model.ts";

/**
 * Goes into the resume of each of the four full analyses through the shorthand property, so
 * rewording it here changes them together and their visit labels cannot drift apart. It has to
 * stay above clubFullAnalyses: that object is built while the module loads, and reading a const
 * before its own line has run throws a ReferenceError. The checklist-only analyses carry no
 * resume, so nothing of this label reaches them from here.
 */
const rdvLabel = "Accueil au club";

/**
 * Keys are meeting ids, in the order of the cards that have their own transcript; the tests
 * compare the two lists. A letter's position in a status string is its step number, and notes and
 * citations use the same 1-based numbers: in "FFFFPSPPN" the S is step 6, which has both.
 * makeSpeakingTime takes the advisor's part and derives the other, so 68 leaves 32; both names
 * must be spelled as in the transcript. An axis_id under manques need not have a row in clubAxes
 * ("jargon" has none), and citation is null where nothing is quoted.
 */
export const clubFullAnalyses: Record<string, SeededAnalysis> = {
  "fit-sophie": {
    objectif: { libelle: clubFocusAxisLabel, verdict: "pas_tenu" },
    temps_parole: makeSpeakingTime("Chloé", 46, "Sophie"),
    points_forts: [
      "Café proposé et prospecte installée avant toute question",
      "Motivation reformulée avec des chiffres et validée",
      "RV Starter posé avec deux créneaux au choix",
      "Pièces et paiement demandés sans hésiter",
      "Hésitation finale accueillie et creusée",
    ],
    manques: [
      {
        axis_id: "sig-entourage",
        constat: "Sophie dit que sa sœur aimerait venir ; Chloé passe au planning sans rebondir.",
        citation: "Et ma sœur aimerait bien venir avec moi, d'ailleurs.",
        suggestion: "« Votre sœur ? Venez jeudi toutes les deux, sa première séance est offerte. »",
      },
      {
        axis_id: "arret-non-desamorce",
        constat: "Le manque de temps, raison de l'arrêt, n'est pas repris avant le planning.",
        citation: "Le manque de temps surtout…",
        suggestion: "« Le midi, 45 minutes suffisent : on fait en sorte que le temps ne vous arrête plus. »",
      },
    ],
    etapes: buildStepChecklist(
      "FFFFPFFFF",
      {
        3: "Trouvé sur le site et les réseaux, en cherchant près du travail.",
        5: "Dix ans de handball cités, la raison de l'arrêt effleurée.",
        6: "Motivation dite et chiffrée : souffle et cinq kilos avant l'été.",
        7: "Deux créneaux du midi proposés, jeudi 12 h 15 choisi.",
      },
      { 1: "Bonjour, bienvenue au Studio Vitalis ! Je suis Chloé…" },
    ),
    resume: {
      rdvLabel,
      prochaines_etapes: [
        { action: "Envoyer son RIB par mail", qui: "client", quand: "Ce soir" },
        { action: "RV Starter avec Yanis", qui: "coach", quand: "Jeudi 12 h 15" },
      ],
      points_ouverts: ["Sa sœur viendra-t-elle faire une séance découverte ?"],
      fiche_adherent: {
        prenom: "Sophie",
        profil: "reprise",
        source: {
          canal: "site_reseaux",
          detail: "Recherche d'une salle près du travail, avis sur les réseaux",
        },
        proximite: "Travaille à cinq minutes à pied",
        passe_sportif: "Dix ans de handball",
        raison_arret: "Manque de temps avec un nouveau poste",
        motivation: "Retrouver du souffle",
        objectif: "Perdre cinq kilos avant l'été",
        disponibilites: "Le midi en semaine",
        rv_starter: "Jeudi 12 h 15 avec Yanis",
        piece_identite: "donnee",
        rib: "envoi_par_mail",
        paiement: "Prélèvement mensuel, formule midi",
        issue: "inscrit",
        prochaine_etape: "RV Starter jeudi",
      },
    },
  },
  "fit-lucas": {
    objectif: { libelle: clubFocusAxisLabel, verdict: "tenu" },
    temps_parole: makeSpeakingTime("Chloé", 51, "Lucas"),
    points_forts: [
      "Accueil appuyé sur l'ami inscrit",
      "Débutant rassuré avec un fait concret",
      "RV Starter calé le soir où l'ami s'entraîne",
      "Proximité vérifiée",
      "Retour daté malgré l'absence d'inscription",
    ],
    manques: [
      {
        axis_id: "motivation-non-dite",
        constat: "Les formules sont montrées sans que Lucas ait dit ce qui l'amène.",
        citation: "Bon, je vous montre les formules ?",
        suggestion: "« Qu'est-ce qui vous donne envie de commencer maintenant ? »",
      },
      {
        axis_id: "obj-non-creusee",
        constat: "« Plus cher qu'à côté » reste sans question ni réponse.",
        citation: "C'est quand même 39 euros par mois, c'est plus cher que la salle d'à côté.",
        suggestion: "« Je comprends, mais pouvez-vous m'en dire plus ? Qu'est-ce que vous comparez ? »",
      },
      {
        axis_id: "reformulation-absente",
        constat: "Aucune reformulation : sans motivation dite, rien n'a été résumé ni validé.",
        citation: null,
        suggestion: "« Si je comprends bien, vous voulez… c'est bien ça ? »",
      },
    ],
    etapes: buildStepChecklist(
      "FFFFPSPPN",
      {
        3: "Venu de la part de Théo, membre du club.",
        5: "Jamais fait de sport, la peur d'être perdu dite.",
        6: "Motivation jamais demandée.",
        7: "Un seul créneau proposé, le soir de Théo.",
        8: "Pièces demandées, objection du prix non creusée.",
        9: "Paiement non abordé.",
      },
      { 6: "Bon, je vous montre les formules ?" },
    ),
    resume: {
      rdvLabel,
      prochaines_etapes: [
        { action: "Revenir avec sa pièce d'identité et son RIB", qui: "client", quand: "Jeudi 19 h" },
        { action: "Préparer le dossier d'inscription", qui: "commercial", quand: "Avant jeudi" },
      ],
      points_ouverts: ["Le tarif comparé à la salle voisine reste à reprendre."],
      fiche_adherent: {
        prenom: "Lucas",
        profil: "debutant",
        source: { canal: "ami", detail: "Théo, membre du club" },
        proximite: "Habite derrière la gare",
        passe_sportif: "Aucun",
        motivation: "Non dite",
        disponibilites: "Le jeudi soir",
        sante: "Rien de signalé",
        rv_starter: "Jeudi 19 h",
        objections: ["Plus cher que la salle d'à côté"],
        issue: "retour_date",
        prochaine_etape: "Retour jeudi 19 h avec ses papiers",
      },
    },
  },
  "fit-nathalie": {
    objectif: { libelle: "Parler simplement, sans sigles ni jargon", verdict: "pas_tenu" },
    temps_parole: makeSpeakingTime("Manon", 44, "Nathalie"),
    points_forts: [
      "Prospecte mise à l'aise malgré le « sans engagement »",
      "Motivation dite par la prospecte",
      "Objectif daté et validé",
      "Objection du prix creusée et reliée à l'objectif",
      "Deux créneaux proposés pour le RV Starter",
    ],
    manques: [
      {
        axis_id: "jargon",
        constat: "Le programme est présenté avec des sigles que Nathalie ne connaît pas.",
        citation: "Le programme genou inclut le suivi SPT et la PPG fonctionnelle…",
        suggestion:
          "« Un coach vous suit chaque semaine, et on fait le point sur votre genou au bout d'un mois. »",
      },
    ],
    etapes: buildStepChecklist(
      "FFFFFFFFF",
      {
        3: "Affiche vue à la boulangerie.",
        6: "Conseil du médecin et 10 km de juin.",
        8: "Pièces apportées, objection du prix creusée.",
      },
      { 8: "Je comprends, mais pouvez-vous m'en dire plus ? Cher par rapport à quoi ?" },
    ),
    resume: {
      rdvLabel,
      prochaines_etapes: [
        { action: "Premier RV Starter, programme genou", qui: "coach", quand: "Mercredi 9 h" },
      ],
      fiche_adherent: {
        prenom: "Nathalie",
        profil: "reprise",
        source: { canal: "affichage_flyer", detail: "Affiche à la boulangerie" },
        proximite: "Rue des Tilleuls, à deux minutes",
        passe_sportif: "Course à pied",
        raison_arret: "Blessure au genou il y a trois ans",
        motivation: "Renforcer le genou sur conseil du médecin",
        objectif: "Courir un 10 km en juin",
        disponibilites: "Lundi soir ou mercredi matin",
        rv_starter: "Mercredi 9 h avec Yanis",
        piece_identite: "donnee",
        rib: "donne",
        paiement: "Prélèvement mensuel",
        objections: ["45 euros par mois, c'est cher"],
        issue: "inscrit",
        prochaine_etape: "RV Starter mercredi",
      },
    },
  },
  "fit-gerard": {
    objectif: { libelle: "Installer le prospect avant de parler tarif", verdict: "pas_tenu" },
    temps_parole: makeSpeakingTime("Karim", 68, "Gérard"),
    points_forts: ["Quinze ans de pratique reconnus", "Autonomie de l'habitué valorisée"],
    manques: [
      {
        axis_id: "tarif-au-comptoir",
        constat: "Les tarifs sont donnés debout au comptoir, avant toute question.",
        citation: "Alors, c'est 35 euros par mois sans engagement, 29 avec un an.",
        suggestion: "« Installez-vous, un café ? Dites-moi d'abord ce que vous cherchez. »",
      },
      {
        axis_id: "obj-non-accueillie",
        constat: "L'ancienne salle moins chère reste sans question.",
        citation: "L'autre salle était moins chère.",
        suggestion:
          "« Je comprends, mais pouvez-vous m'en dire plus ? Qu'est-ce qui vous plaisait là-bas ? »",
      },
      {
        axis_id: "tour-des-machines",
        constat: "La visite des machines remplace la découverte.",
        citation: "Venez, je vous montre les machines.",
        suggestion: "« Avant la visite : qu'est-ce que vous travailliez dans votre ancienne salle ? »",
      },
      {
        axis_id: "suite-vague",
        constat: "Gérard repart sans RV Starter ni date de retour.",
        citation: "Pas de souci, repassez quand vous voulez.",
        suggestion: "« Je vous propose une séance d'essai : mardi 18 h ou samedi 10 h ? »",
      },
    ],
    etapes: buildStepChecklist(
      "PSSSPSSPN",
      {
        1: "Salutation sans présentation.",
        2: "Prospect laissé debout au comptoir.",
        3: "Jamais demandé.",
        4: "Non abordée.",
        5: "Quinze ans de salle évoqués par Gérard lui-même.",
        6: "Motivation jamais demandée.",
        7: "Aucun créneau proposé.",
        8: "Objection du prix entendue, non accueillie.",
        9: "Aucune demande de paiement.",
      },
      { 2: "Alors, c'est 35 euros par mois sans engagement…" },
    ),
    resume: {
      rdvLabel,
      points_ouverts: ["Ce qui comptait pour lui dans son ancienne salle", "Ses objectifs actuels"],
      fiche_adherent: {
        prenom: "Gérard",
        profil: "habitue",
        passe_sportif: "Quinze ans de musculation dans une salle de Tours",
        raison_arret: "Fermeture de son ancienne salle",
        objections: ["L'autre salle était moins chère"],
        issue: "a_relancer",
        prochaine_etape: "Le rappeler pour lui proposer une séance d'essai",
      },
    },
  },
};

// Only status letters and notes: everything else of these reports is worked out by the demo
// backend from the card, the brief and the shared visit.
export const clubStepChecklists: Record<string, ReturnType<typeof buildStepChecklist>> = {
  "fit-amandine": buildStepChecklist("FFFFFFPFF", { 7: "Un seul créneau proposé." }),
  "fit-vasseur": buildStepChecklist("FFFPFFFFF", { 4: "Proximité effleurée." }),
  "fit-romain": buildStepChecklist("FFFFFFFFF"),
  "fit-claire": buildStepChecklist("FFFFFFFFF"),
  "fit-mehdi": buildStepChecklist("FFFFFPPFF", {
    6: "Motivation dite, pas creusée.",
    7: "RV Starter sans consignes.",
  }),
  "fit-oceane": buildStepChecklist("FFFFFPFPN", {
    6: "Motivation survolée.",
    8: "Manque de temps accepté sans question.",
  }),
  "fit-bastien": buildStepChecklist("FFFFFPFFF", { 6: "Raison de l'arrêt non abordée." }),
  "fit-paul-agathe": buildStepChecklist("FFFFFFPFF", { 7: "Créneau imposé au couple." }),
  "fit-yasmine": buildStepChecklist("FFFFFFFPS", {
    8: "Objection entendue, réponse rapide.",
    9: "Paiement jamais demandé.",
  }),
  "fit-laetitia": buildStepChecklist("FFSFFPSPN", {
    3: "Non demandé.",
    6: "Motivation survolée.",
    7: "Aucun créneau proposé.",
    8: "Objection du prix non creusée.",
  }),
  "fit-kevin": buildStepChecklist("FFFFPPPFF", {
    5: "Passé sportif non demandé.",
    7: "Un seul créneau.",
  }),
};

/** The full analyses first, then a checklist-only analysis for every other visit. */
export function mergeClubAnalyses(
  full: Record<string, SeededAnalysis>,
  checklists: Record<string, ReturnType<typeof buildStepChecklist>>,
): Record<string, SeededAnalysis> {
  // Spreading makes a new outer object, so the assignments that follow add keys to merged and
  // leave the caller's full record as it was. The copy is shallow: each SeededAnalysis is the same
  // object in both records, and a nested field changed through one shows through the other. The
  // spread also fixes the order, because string keys such as "fit-sophie" are listed as inserted;
  // copying full after the loop would put the checklists first and break the tests, which take the
  // first four ids as the full analyses.
  const merged: Record<string, SeededAnalysis> = { ...full };
  // Wraps the bare step array under etapes and adds no other key, not even an undefined one, since
  // the tests compare the key list of these entries with exactly ["etapes"]. The two records must
  // keep separate ids: if one id stood in both, this assignment would replace the full analysis
  // with steps alone, dropping its verdict, talk share and resume while keeping the id's earlier
  // position. As an example, "fit-laetitia" is written "FFSFFPSPN", so its entry holds nine steps,
  // with 3 and 7 skipped, 6 and 8 partial and 9 unheard.
  for (const [meetingId, etapes] of Object.entries(checklists)) merged[meetingId] = { etapes };
  // Holds one entry per distinct id of the two inputs: four and eleven with no overlap give 15,
  // the total the tests expect. With no checklists the result is a plain copy of full. Nothing
  // here checks that an id belongs to a card, so a misspelled key passes through until the dataset
  // test looks each analysis id up among the cards.
  return merged;
}

/**
 * Runs once when the module is first loaded, so importers share one object and a change made to it
 * by one is seen by the others. Both inputs must be initialised by then, which is why the merge
 * sits below them. To give a checklist-only visit a full analysis, move its id from
 * clubStepChecklists to clubFullAnalyses instead of listing it in both, because the checklist
 * would win. The tests also expect the full ids to match the cards whose detail is their own id,
 * so the card and its transcript have to change with it.
 */
export const clubAnalyses = mergeClubAnalyses(clubFullAnalyses, clubStepChecklists);

// The club's coaching material: example moments of each skill, the session rep's progression axes
// and the one-to-one agenda of every rep.
import type { AgendaPoint, RepAxis, SkillMoment } from "../model.ts";

/**
 * Full names used as the rep of each skill moment, kept as constants so that one rep is spelled
 * alike in all of them. The agenda further down uses short ids such as "chloe" instead. The team's
 * fifth rep has no constant because no moment is drawn from that rep's visits, and the tests
 * expect those initials in no skill.
 */
const chloe = "Chloé Marchand";
const manon = "Manon Leclerc";
const damien = "Damien Delmas";
const elodie = "Élodie Faure";

/**
 * Builds one example from bare texts. Pass the excerpt without outer guillemets, since they are
 * added here and would otherwise appear twice; a label is stored untouched, so one that quotes
 * somebody brings its own. The score is not checked.
 */
function moment(rep: string, customer: string, label: string, excerpt: string, score: number): SkillMoment {
  // The customer "Lucas" becomes the meeting "Accueil — Lucas". The tests expect the demo store to
  // tie each moment to a card, so the customer should be written as in the visit it comes from.
  return { rep, meeting: `Accueil — ${customer}`, label, excerpt: `« ${excerpt} »`, score };
}

/**
 * Keys are skill ids, and the length of each list is the moment count the tests expect for that
 * skill. Order inside a list shows too: a skill names its reps as its moments do, so
 * "fit-debutants" gives the first, fourth and second rep of the team, and swapping two moments can
 * change that. One rep may supply several moments, as in "fit-inscription", where two of the three
 * share a rep.
 */
export const clubSkillMoments: Record<string, SkillMoment[]> = {
  "fit-accueil": [
    moment(
      chloe,
      "Sophie",
      "Café et présentation",
      "Enchantée Sophie ! Installez-vous, je vous sers un café ou un verre d'eau avant qu'on discute ?",
      95,
    ),
    moment(chloe, "Lucas", "Rebondir sur le parrain", "Ah, Théo ! Installez-vous, Lucas, un café ?", 92),
    moment(
      manon,
      "Nathalie",
      "Accueil sans pression",
      "Avec plaisir, Nathalie. Installez-vous ici, je vous sers un café et on fait connaissance ?",
      94,
    ),
  ],
  "fit-motivation": [
    moment(
      manon,
      "Nathalie",
      "Le passé sportif en question ouverte",
      "Et le sport, ça a été quoi pour vous jusqu'ici ?",
      93,
    ),
    moment(
      chloe,
      "Sophie",
      "Faire dire le déclic",
      "Qu'est-ce qui vous donne envie de reprendre aujourd'hui, précisément ?",
      91,
    ),
    moment(
      damien,
      "Bastien",
      "Chiffrer la motivation",
      "Trois kilos, c'est votre chiffre à vous ? On le garde comme cap pour Noël.",
      88,
    ),
  ],
  "fit-debutants": [
    moment(
      chloe,
      "Lucas",
      "« Tout le monde a commencé un jour ! »",
      "Tout le monde a commencé un jour ! Le coach vous montre chaque machine, et le mardi soir il y a un cours débutants.",
      96,
    ),
    moment(
      elodie,
      "Paul et Agathe",
      "Deux débutants rassurés",
      "Vous débutez tous les deux ? Tant mieux, le coach adapte chaque séance à votre rythme.",
      89,
    ),
    moment(
      manon,
      "Romain",
      "Reprendre à cinquante ans",
      "À cinquante ans on reprend très bien, la moitié de nos membres du matin ont votre âge.",
      90,
    ),
  ],
  "fit-reformulation": [
    moment(
      manon,
      "Nathalie",
      "Objectif daté et validé",
      "Si je comprends bien, vous voulez un genou solide et courir votre 10 km en juin : c'est bien ça ?",
      97,
    ),
    moment(
      chloe,
      "Sophie",
      "Les mots de la prospecte",
      "Donc votre cap, c'est le souffle retrouvé et cinq kilos en moins avant les vacances ?",
      90,
    ),
  ],
  "fit-rv-starter": [
    moment(
      chloe,
      "Sophie",
      "Le planning sous les yeux",
      "Je tourne l'écran vers vous : on cale votre première séance maintenant ?",
      92,
    ),
    moment(
      manon,
      "Nathalie",
      "Deux créneaux au choix",
      "Voici le planning : votre RV Starter avec Yanis, lundi 18 h ou mercredi 9 h, qu'est-ce qui vous arrange ?",
      95,
    ),
    moment(
      damien,
      "Bastien",
      "Le coach nommé",
      "Avec Yanis, mardi 7 h ou samedi 10 h : lequel vous ressemble le plus ?",
      87,
    ),
  ],
  "fit-objections": [
    moment(
      manon,
      "Nathalie",
      "« Cher par rapport à quoi ? »",
      "Je comprends, mais pouvez-vous m'en dire plus ? Cher par rapport à quoi ?",
      98,
    ),
    moment(
      damien,
      "Océane",
      "Le manque de temps creusé",
      "Je comprends, mais qu'est-ce qui vous prend le plus de temps dans la semaine ?",
      89,
    ),
    moment(
      chloe,
      "M. Vasseur",
      "La blessure prise au sérieux",
      "Votre dos, on en parle au coach avant la première séance : vous ne commencerez rien sans son avis.",
      88,
    ),
  ],
  "fit-inscription": [
    moment(
      chloe,
      "Sophie",
      "« Vous réglez comment ? »",
      "Pour l'inscription, une pièce d'identité et un RIB … Vous réglez comment ?",
      94,
    ),
    moment(
      chloe,
      "Sophie",
      "Le RIB par mail",
      "Je comprends, mais pouvez-vous m'en dire plus ? Tout à l'heure vous m'avez dit que le midi, c'était l'idéal.",
      93,
    ),
    moment(
      manon,
      "Romain",
      "Bienvenue au club",
      "Vous êtes des nôtres, Romain : votre badge est prêt, bienvenue au club !",
      91,
    ),
  ],
};

/**
 * Shared by the focus row of clubAxes and by the objectif of the "fit-sophie" and "fit-lucas"
 * analyses. The tests compare those texts for equality, so a reworded label must be changed here
 * and not typed again in one of those places. It stays above clubAxes, which reads it while the
 * module loads.
 */
export const clubFocusAxisLabel = "Rebondir sur l'entourage cité par le prospect";

/**
 * Builds an axis row from positional arguments. Four plain numbers follow one another, so the type
 * checker cannot notice two of them swapped: the "sig-entourage" row passes 4, 3, 3, 1 for
 * critere, impact, occurrences and streak, in that order.
 */
function axis(
  axis_id: string,
  label: string,
  critere: number,
  impact: number,
  occurrences: number,
  streak: number,
  status: RepAxis["status"],
  playlist_id: string,
  acquired_at?: string,
): RepAxis {
  const row: RepAxis = { axis_id, label, critere, impact, occurrences, streak, status, playlist_id };
  // Without a date, or with an empty one, the key is left out entirely and not set to undefined.
  // The date is not compared with status, so an "acquired" row passed without one would be built
  // all the same.
  if (acquired_at) row.acquired_at = acquired_at;
  return row;
}

/**
 * The tests expect this order of statuses: the focus axis, then the open ones, then the acquired
 * ones. Keep a single focus row, because they look it up by its status and take the first match.
 * Each playlist_id is one of the skill ids above, and two axes may share one, as both
 * "fit-motivation" rows do.
 */
export const clubAxes: RepAxis[] = [
  axis("sig-entourage", clubFocusAxisLabel, 4, 3, 3, 1, "focus", "fit-accueil"),
  axis(
    "motivation-non-dite",
    "Faire dire la motivation avant les formules",
    11,
    4,
    3,
    0,
    "open",
    "fit-motivation",
  ),
  axis("obj-non-creusee", "Creuser l'objection avant d'y répondre", 6, 4, 2, 0, "open", "fit-objections"),
  axis(
    "consignes-absentes",
    "Donner les consignes de la première séance",
    13,
    1,
    5,
    0,
    "open",
    "fit-rv-starter",
  ),
  axis("arret-non-desamorce", "Désamorcer la raison de l'arrêt", 11, 3, 2, 0, "open", "fit-motivation"),
  axis(
    "rv-sans-choix",
    "Proposer deux créneaux pour le RV Starter",
    13,
    4,
    4,
    0,
    "acquired",
    "fit-rv-starter",
    "2026-10-20T10:00:00Z",
  ),
  axis(
    "paiement-non-assume",
    "Assumer la question du paiement",
    7,
    4,
    3,
    0,
    "acquired",
    "fit-inscription",
    "2026-10-02T10:00:00Z",
  ),
];

export const clubAgenda: Record<string, AgendaPoint[]> = {
  chloe: [
    {
      text: "Son accueil et ses reformulations sont des modèles : à garder tels quels.",
      examples: [
        { meetingId: "fit-sophie", line: 3, label: "Sophie · le café avant tout" },
        { meetingId: "fit-sophie", line: 13, label: "Sophie · reformulation validée" },
      ],
    },
    {
      text: "Elle laisse passer les proches cités et les objections : rebondir avant de passer au planning.",
      examples: [
        { meetingId: "fit-sophie", line: 17, label: "Sophie · la sœur citée sans suite" },
        { meetingId: "fit-lucas", line: 17, label: "Lucas · « plus cher qu'à côté »" },
      ],
    },
    {
      text: "Les formules arrivent avant la motivation chez les débutants.",
      examples: [{ meetingId: "fit-lucas", line: 10, label: "Lucas · formules avant la motivation" }],
    },
    {
      text: "L'hésitation de fin de visite est bien creusée : à partager à l'équipe.",
      examples: [{ meetingId: "fit-sophie", line: 24, label: "Sophie · « je vais réfléchir »" }],
    },
  ],
  manon: [
    {
      text: "Son traitement du prix est le meilleur de l'équipe : lui demander de le montrer.",
      examples: [{ meetingId: "fit-nathalie", line: 16, label: "Nathalie · « cher par rapport à quoi ? »" }],
    },
    {
      text: "La motivation est toujours dite par le prospect.",
      examples: [{ meetingId: "fit-nathalie", line: 10, label: "Nathalie · le déclic demandé" }],
    },
    {
      text: "Les sigles du programme perdent les prospects : parler avec leurs mots.",
      examples: [{ meetingId: "fit-nathalie", line: 18, label: "Nathalie · SPT et PPG" }],
    },
  ],
  damien: [
    {
      text: "Ses reformulations sont datées et validées.",
      examples: [{ meetingId: "fit-mehdi", line: 6, label: "Mehdi · objectif du mariage" }],
    },
    {
      text: "Un seul créneau pour le RV Starter : montrer le planning et en proposer deux.",
      examples: [
        { meetingId: "fit-oceane", line: 8, label: "Océane · un seul créneau" },
        {
          repId: "chloe",
          meetingId: "fit-sophie",
          line: 20,
          label: "Exemple de Chloé · deux créneaux au choix",
        },
      ],
    },
    {
      text: "Le budget est accepté sans question.",
      examples: [{ meetingId: "fit-bastien", line: 10, label: "Bastien · budget non creusé" }],
    },
  ],
  elodie: [
    {
      text: "Le RV Starter se pose sans choix de créneau.",
      examples: [
        { meetingId: "fit-paul-agathe", line: 8, label: "Paul · créneau imposé" },
        {
          repId: "chloe",
          meetingId: "fit-sophie",
          line: 20,
          label: "Exemple de Chloé · deux créneaux au choix",
        },
      ],
    },
    {
      text: "Le paiement n'est pas demandé après l'objection.",
      examples: [{ meetingId: "fit-yasmine", line: 10, label: "Yasmine · paiement esquivé" }],
    },
  ],
  karim: [
    {
      text: "Le tarif tombe avant toute question, et l'objection n'est pas accueillie.",
      examples: [
        { meetingId: "fit-gerard", line: 2, label: "Gérard · tarif au comptoir" },
        { meetingId: "fit-gerard", line: 4, label: "Gérard · l'ancienne salle moins chère" },
        {
          repId: "manon",
          meetingId: "fit-nathalie",
          line: 16,
          label: "Exemple de Manon · objection creusée",
        },
      ],
    },
    {
      text: "La visite des machines remplace la découverte.",
      examples: [{ meetingId: "fit-gerard", line: 5, label: "Gérard · tour des machines" }],
    },
    {
      text: "Les visites finissent sans date.",
      examples: [{ meetingId: "fit-gerard", line: 11, label: "Gérard · « repassez quand vous voulez »" }],
    },
    {
      text: "Il sait valoriser l'expérience d'un habitué : partir de là.",
      examples: [{ meetingId: "fit-gerard", line: 7, label: "Gérard · quinze ans de pratique" }],
    },
  ],
};

// The fitness club's demo team: the club, its manager, five reps, their welcome visits and briefs.
import type { ManagerRecord, MeetingBrief, MeetingCard, RepObjective, RepRecord } from "../model.ts";

/**
 * Feeds `clubOrg` and `clubLocationLabel`, but the mail domain, the slug and the greetings spoken
 * in the conversations spell the name out themselves. Renaming the club therefore takes edits in
 * those places too.
 */
export const clubName = "Studio Vitalis";
/**
 * Goes into both display labels and, through the seed, becomes the `region` of each rep, so the
 * five reps share one region. The town inside `clubSlug` is separate text and does not follow a
 * change here.
 */
export const clubTown = "Angers";
/**
 * Shared by the manager's address and the five reps' addresses, so one edit moves them together.
 * The `.example` ending is reserved for documentation and never resolves to a real mail host,
 * which keeps demo mail from reaching anybody; a replacement should keep that property.
 */
const domain = "studio-vitalis.example";

/**
 * Gives "Studio Vitalis — Angers", with a spaced dash; the seed stores it as `ws.org`, a plain
 * string beside the `ws.organization` record.
 */
export const clubOrg = `${clubName} — ${clubTown}`;
/**
 * Same two parts joined by a comma, "Studio Vitalis, Angers", for `ws.locationLabel`. The two
 * labels are separate constants because their punctuation differs.
 */
export const clubLocationLabel = `${clubName}, ${clubTown}`;
/**
 * Written out instead of derived from the name and town, so a change to the display text leaves
 * this identifier stable. It is lower case with hyphens, without spaces.
 */
export const clubSlug = "studio-vitalis-angers";
/**
 * Stored together with `clubSlug` in `ws.organization`; the id is independent of the slug, and
 * changing one does not update the other.
 */
export const clubOrganizationId = "org-fitness";

/**
 * The seed installs a shallow copy, so assigning a field on `ws.manager` leaves this constant as
 * it is. The first name also builds the author of the conversation comments, "Nadia (vous)",
 * evaluated once at load: a later change to the workspace's manager does not rename those
 * comments. `initials` is typed by hand and must be kept in step with both names, and one of
 * Chloé's suggestions mentions Nadia in plain text.
 */
export const clubManager: ManagerRecord = {
  id: "manager-nadia",
  name: "Nadia",
  lastName: "Berthier",
  email: `nadia.berthier@${domain}`,
  jobTitle: "Directrice du club",
  initials: "NB",
};

/** The manager's comments carry this author, as the manager app writes its own. */
export const clubCommentAuthor = `${clubManager.name} (vous)`;

/**
 * Gives all reps the same three goals and the same targets, so only the current values differ. The
 * arguments are plain numbers in label order, and a swap would still compile. `objectives(58, 0.9,
 * 11)` means 58 % of same-day sign-ups against 60, 0.9 starter sessions per visit against 1, and
 * 11 weekly visits against 12. Values are not capped at the target: Manon's 71 and 14 both exceed
 * theirs. Percentages are whole numbers, not fractions, so 58 and not 0.58. A new array is built
 * per call, so two reps never share one.
 */
function objectives(sameDay: number, starters: number, visits: number): RepObjective[] {
  return [
    { label: "Inscriptions le jour même", current: sameDay, target: 60, unit: "%" },
    { label: "RV Starter posés par visite", current: starters, target: 1, unit: "" },
    { label: "Visites par semaine", current: visits, target: 12, unit: "" },
  ];
}

/**
 * Leaving out `meetings` and `region` lets the reps be written without them; the seed supplies
 * both from `clubCards` and `clubTown`. A literal in `clubReps` that sets either one is rejected
 * by the type check, which keeps a single source for each.
 */
export type ClubRepSeed = Omit<RepRecord, "meetings" | "region">;

/**
 * Three fields tie a rep to other data. `id` must equal a key of `clubCards`, or the rep is
 * installed with no meetings. `name` is the key under which the seed looks up `initials`, so names
 * should stay unique. Position matters as well, since the first entry becomes the session's rep.
 * The figures are typed in and not computed: Chloé's `recordings` is 26 while she has four cards,
 * and `trend` is signed, as Karim's -2 shows. Texts such as "Il y a 3 h" are fixed strings that do
 * not age. History and suggestions retell visits from the cards, so a changed visit needs its
 * echoes here changed too.
 */
export const clubReps: ClubRepSeed[] = [
  {
    id: "chloe",
    name: "Chloé Marchand",
    initials: "CM",
    color: "#C79BE0",
    role: "Commerciale",
    email: `chloe.marchand@${domain}`,
    score: 87,
    trend: 3,
    recordings: 26,
    lastActivity: "Il y a 3 h",
    objectives: objectives(58, 0.9, 11),
    improvements: [
      "Rebondir sur l'entourage cité par le prospect",
      "Faire dire la motivation avant de montrer les formules",
      "Désamorcer la raison de l'arrêt avant le planning",
    ],
    history: [
      { date: "9 nov.", text: "Sophie inscrite le jour même, RIB envoyé par mail", highlight: true },
      { date: "20 oct.", text: "Objectif acquis : deux créneaux proposés pour le RV Starter" },
      { date: "2 oct.", text: "Objectif acquis : la question du paiement posée sans détour" },
    ],
    suggestions: [
      {
        icon: "messageSquare",
        label: "Proposer une séance à deux",
        detail: "Quand le prospect cite un proche, l'inviter à venir avec lui.",
        done: "",
      },
      {
        icon: "calendar",
        label: "Caler un point avec Nadia",
        detail: "Revoir ensemble la visite de Lucas.",
        done: "",
      },
    ],
    oneOnOne: "Reprendre la visite de Sophie : la sœur citée en passant était une deuxième inscription.",
  },
  {
    id: "manon",
    name: "Manon Leclerc",
    initials: "ML",
    color: "#8FBF9F",
    role: "Commerciale senior",
    email: `manon.leclerc@${domain}`,
    score: 92,
    trend: 2,
    recordings: 31,
    lastActivity: "Il y a 20 min",
    objectives: objectives(71, 1, 14),
    improvements: ["Parler simplement, sans sigles ni jargon", "Donner les consignes de la première séance"],
    history: [
      { date: "7 nov.", text: "Nathalie inscrite avec son programme genou", highlight: true },
      { date: "30 oct.", text: "Neuf étapes du protocole sur neuf chez Claire" },
    ],
    suggestions: [
      {
        icon: "messageSquare",
        label: "Partager l'objection de Nathalie",
        detail: "Un bon exemple de « cher par rapport à quoi ? » pour l'équipe.",
        done: "",
      },
    ],
    oneOnOne: "Remplacer les sigles du programme par les mots du prospect.",
  },
  {
    id: "damien",
    name: "Damien Delmas",
    initials: "DD",
    color: "#E08A9B",
    role: "Commercial",
    email: `damien.delmas@${domain}`,
    score: 80,
    trend: 1,
    recordings: 22,
    lastActivity: "Hier",
    objectives: objectives(49, 0.8, 10),
    improvements: [
      "Proposer deux créneaux pour le RV Starter",
      "Creuser le manque de temps avant d'y répondre",
    ],
    history: [
      { date: "8 nov.", text: "Reformulation validée chez Mehdi" },
      { date: "28 oct.", text: "Bastien inscrit avec son objectif de Noël" },
    ],
    suggestions: [
      {
        icon: "calendar",
        label: "Deux créneaux à chaque visite",
        detail: "Montrer le planning et laisser choisir.",
        done: "",
      },
    ],
    oneOnOne: "Travailler le RV Starter : un seul créneau proposé chez Océane.",
  },
  {
    id: "elodie",
    name: "Élodie Faure",
    initials: "EF",
    color: "#E0A87A",
    role: "Commerciale",
    email: `elodie.faure@${domain}`,
    score: 74,
    trend: 5,
    recordings: 12,
    lastActivity: "Il y a 5 h",
    objectives: objectives(42, 0.7, 8),
    improvements: ["Proposer deux créneaux pour le RV Starter", "Assumer la question du paiement"],
    history: [
      { date: "9 nov.", text: "Paul et Agathe inscrits en duo", highlight: true },
      { date: "3 nov.", text: "Premier mois au club terminé" },
    ],
    suggestions: [
      {
        icon: "messageSquare",
        label: "Écouter la visite de Chloé",
        detail: "Son RV Starter chez Sophie, deux créneaux au choix.",
        done: "",
      },
    ],
    oneOnOne: "Poser la question du paiement dès que le RV Starter est calé.",
  },
  {
    id: "karim",
    name: "Karim Saïdi",
    initials: "KS",
    color: "#7A8CF0",
    role: "Commercial",
    email: `karim.saidi@${domain}`,
    score: 66,
    trend: -2,
    recordings: 19,
    lastActivity: "Hier",
    objectives: objectives(31, 0.5, 9),
    improvements: [
      "Installer le prospect avant de parler tarif",
      "Accueillir l'objection avant d'y répondre",
      "Repartir avec une date fixée",
    ],
    history: [
      { date: "5 nov.", text: "Laetitia revient samedi pour son RV Starter" },
      { date: "31 oct.", text: "Kévin inscrit après deux visites" },
    ],
    suggestions: [
      {
        icon: "calendar",
        label: "Rejouer l'accueil de Gérard",
        detail: "S'asseoir, proposer un café, puis les questions.",
        done: "",
      },
      {
        icon: "messageSquare",
        label: "Écouter l'objection chez Manon",
        detail: "« Cher par rapport à quoi ? » chez Nathalie.",
        done: "",
      },
    ],
    oneOnOne: "Reprendre l'accueil de Gérard étape par étape, à commencer par le café.",
  },
];

/**
 * The intersection makes `detail` a required string, so a card cannot be written without naming
 * the conversation it opens. The type checks that a string is there, not that `clubDetails` has an
 * entry under it.
 */
type ClubCard = MeetingCard & { detail: string };

/**
 * Arguments are positional, and several neighbours share a type, so the compiler cannot catch a
 * swap: Sophie's `34, 91` is 34 minutes and a score of 91. The tuple runs strength, growth,
 * objection, making Gérard's `[1, 3, 1]` three growth points. These counts are entered by hand and
 * not taken from the dialogue, so adding a moment to a visit with its own transcript means
 * updating its tuple as well. `unread` comes last with a default, which lets read cards omit it.
 */
function card(
  id: string,
  title: string,
  date: string,
  minutes: number,
  score: number,
  customer: string,
  [strength, growth, objection]: [number, number, number],
  detail: string,
  summaryBullets: string[],
  unread = false,
): ClubCard {
  // Minutes turn into display text here, 34 becoming "34 min", so the number itself is no longer
  // on the card. The conditional spread adds `hasUnreadManagerComment` only when `unread` is true;
  // otherwise the key is absent instead of false, and a reader should test for truthiness.
  // Sophie's card is the one that sets it, although the visits of Lucas, Nathalie and Gérard carry
  // manager comments too: the flag is independent of them. `rdvType` is fixed because all of the
  // club's visits are welcome visits.
  return {
    id,
    title,
    date,
    duration: `${minutes} min`,
    score,
    customer,
    moments: { strength, growth, objection },
    detail,
    ...(unread ? { hasUnreadManagerComment: true } : {}),
    rdvType: "accueil",
    summaryBullets,
  };
}

/**
 * Has to match the `fit-generic` key of `clubDetails`, where the string is written a second time;
 * change both together. Eleven of the fifteen cards pass it as `detail`, while their own `id`
 * stays distinct, so briefs can still tell them apart.
 */
const shared = "fit-generic";

/**
 * Outer keys are rep ids from `clubReps`. Within a rep, the cards are written newest first, for
 * example Chloé's 9, 6 and 3 November and then 29 October. The dates are display strings and this
 * module does no sorting, so a new card belongs at its place by hand. A card's `id` names the
 * meeting and is the key its brief uses in `clubBriefs`; `detail` names the conversation. The two
 * are equal for Sophie, Lucas, Nathalie and Gérard and differ elsewhere. Ids must be unique across
 * reps, because briefs sit in one flat record and a repeated id would share a brief.
 */
export const clubCards: Record<string, ClubCard[]> = {
  chloe: [
    card(
      "fit-sophie",
      "Accueil — Sophie, reprise du sport après deux ans d'arrêt",
      "9 nov. 2026",
      34,
      91,
      "Sophie R.",
      [4, 1, 1],
      "fit-sophie",
      [
        "Sophie, ancienne handballeuse, a trouvé le club sur le site et les réseaux.",
        "Elle travaille à cinq minutes et viendrait le midi.",
        "Motivation : retrouver du souffle et perdre cinq kilos avant l'été.",
        "Sa sœur aimerait venir aussi : le signal n'a pas été repris.",
        "RV Starter jeudi 12 h 15 avec Yanis.",
        "Inscrite le jour même, RIB envoyé par mail.",
      ],
      true,
    ),
    card(
      "fit-lucas",
      "Accueil — Lucas, premier abonnement sur les conseils d'un ami",
      "6 nov. 2026",
      41,
      76,
      "Lucas B.",
      [4, 1, 1],
      "fit-lucas",
      [
        "Lucas vient de la part de Théo, membre du club.",
        "Grand débutant, il craint d'être perdu parmi les habitués.",
        "Sa motivation n'a jamais été demandée.",
        "Il trouve le tarif plus cher que la salle voisine.",
        "RV Starter jeudi 19 h, le soir où Théo s'entraîne.",
        "Il revient jeudi avec sa pièce d'identité et son RIB.",
      ],
    ),
    card(
      "fit-amandine",
      "Accueil — Amandine, préparation d'un trail",
      "3 nov. 2026",
      37,
      84,
      "Amandine G.",
      [3, 2, 1],
      shared,
      [
        "Amandine prépare un trail de 30 km au printemps.",
        "Elle veut un coach pour le renforcement.",
        "Le RV Starter a été posé avec un seul créneau.",
        "Inscrite avec la formule sans engagement.",
      ],
    ),
    card(
      "fit-vasseur",
      "Accueil — M. Vasseur, retour après une blessure au dos",
      "29 oct. 2026",
      45,
      88,
      "M. Vasseur",
      [3, 1, 1],
      shared,
      [
        "M. Vasseur reprend après une hernie discale opérée.",
        "Le coach validera chaque exercice avant la première séance.",
        "Inscrit avec un suivi mensuel.",
      ],
    ),
  ],
  manon: [
    card(
      "fit-nathalie",
      "Accueil — Nathalie, reprise de la course après une blessure",
      "7 nov. 2026",
      38,
      95,
      "Nathalie P.",
      [4, 1, 1],
      "fit-nathalie",
      [
        "Nathalie a vu l'affiche du club à la boulangerie.",
        "Ancienne coureuse, arrêtée par une blessure au genou.",
        "Objectif : un genou solide et un 10 km en juin.",
        "Le prix a été creusé puis relié à son objectif.",
        "Inscrite le jour même, RV Starter mercredi 9 h.",
      ],
    ),
    card(
      "fit-romain",
      "Accueil — Romain, reprise à cinquante ans",
      "4 nov. 2026",
      42,
      90,
      "Romain T.",
      [3, 1, 1],
      shared,
      [
        "Romain veut reprendre après vingt ans sans sport.",
        "Rassuré par les cours du matin de son âge.",
        "Inscrit avec sa pièce d'identité et son RIB.",
      ],
    ),
    card(
      "fit-claire",
      "Accueil — Claire, changement de salle",
      "30 oct. 2026",
      31,
      92,
      "Claire D.",
      [4, 0, 1],
      shared,
      [
        "Claire quitte une salle qui ferme le dimanche.",
        "Les neuf étapes du protocole ont été suivies.",
        "Inscrite et RV Starter posé samedi.",
      ],
    ),
  ],
  damien: [
    card(
      "fit-mehdi",
      "Accueil — Mehdi, remise en forme avant un mariage",
      "8 nov. 2026",
      29,
      81,
      "Mehdi A.",
      [3, 1, 0],
      shared,
      [
        "Mehdi veut retrouver la forme pour son mariage en juin.",
        "Reformulation validée, objectif daté.",
        "Il revient samedi avec son RIB.",
      ],
    ),
    card(
      "fit-oceane",
      "Accueil — Océane, peu de temps entre deux services",
      "2 nov. 2026",
      33,
      77,
      "Océane L.",
      [2, 2, 1],
      shared,
      ["Océane travaille en restauration, horaires décalés.", "Le manque de temps n'a pas été creusé."],
    ),
    card(
      "fit-bastien",
      "Accueil — Bastien, objectif perte de poids pour Noël",
      "28 oct. 2026",
      26,
      80,
      "Bastien M.",
      [3, 1, 0],
      shared,
      ["Bastien veut perdre trois kilos avant Noël.", "Inscrit, RV Starter avec Yanis."],
    ),
  ],
  elodie: [
    card(
      "fit-paul-agathe",
      "Accueil — Paul et Agathe, inscription en duo",
      "9 nov. 2026",
      35,
      78,
      "Paul et Agathe V.",
      [3, 2, 1],
      shared,
      [
        "Couple de débutants, venus ensemble.",
        "Ils veulent un créneau commun le samedi.",
        "Inscrits en duo après l'objection du budget.",
      ],
    ),
    card(
      "fit-yasmine",
      "Accueil — Yasmine, essai d'un cours collectif",
      "3 nov. 2026",
      24,
      70,
      "Yasmine K.",
      [2, 2, 1],
      shared,
      ["Yasmine vient pour le cours de danse du jeudi.", "Le paiement n'a pas été demandé."],
    ),
  ],
  karim: [
    card(
      "fit-gerard",
      "Accueil — Gérard, habitué d'une salle qui a fermé",
      "8 nov. 2026",
      12,
      58,
      "Gérard H.",
      [1, 3, 1],
      "fit-gerard",
      [
        "Gérard s'entraînait depuis quinze ans dans une salle qui a fermé.",
        "Le tarif a été donné au comptoir avant toute question.",
        "Il trouve l'ancienne salle moins chère : objection non accueillie.",
        "La visite s'est limitée au tour des machines.",
        "Aucun RV Starter proposé.",
        "Départ sans date de retour.",
      ],
    ),
    card(
      "fit-laetitia",
      "Accueil — Laetitia, reprise après une naissance",
      "5 nov. 2026",
      27,
      66,
      "Laetitia F.",
      [2, 3, 1],
      shared,
      ["Laetitia cherche des créneaux avec garderie.", "Elle revient samedi pour son RV Starter."],
    ),
    card(
      "fit-kevin",
      "Accueil — Kévin, deuxième visite",
      "31 oct. 2026",
      30,
      71,
      "Kévin S.",
      [2, 2, 1],
      shared,
      ["Kévin revenait après une première visite sans suite.", "Inscrit après avoir comparé deux formules."],
    ),
  ],
};

// Briefs of the steps-only meetings in card order, then Gérard's: the meetings with a full
// analysis have none.
export const clubBriefs: Record<string, MeetingBrief> = {
  "fit-amandine": {
    doneWell: "Objectif du trail chiffré et daté ; coach de renforcement présenté",
    missed: "Un seul créneau proposé pour le RV Starter",
    salesbook: "« Votre trail, c'est dans combien de semaines ? On construit le plan à rebours. »",
  },
  "fit-vasseur": {
    doneWell: "Blessure prise au sérieux avec l'avis du coach ; reformulation validée",
    missed: "Passé sportif survolé",
    salesbook: null,
  },
  "fit-romain": {
    doneWell: "Débutant rassuré sur son âge ; pièces demandées sans hésiter",
    missed: "Consignes de la première séance oubliées",
    salesbook: null,
  },
  "fit-claire": {
    doneWell: "Neuf étapes sur neuf ; RV Starter avec deux créneaux ; bienvenue au club",
    missed: "Rien de notable, visite complète",
    salesbook: "« Le dimanche, la salle est à vous : c'est ce qui vous manquait, non ? »",
  },
  "fit-mehdi": {
    doneWell: "Motivation dite et datée ; reformulation validée",
    missed: "RIB non demandé ; paiement remis à samedi",
    salesbook: null,
  },
  "fit-oceane": {
    doneWell: "Accueil soigné",
    missed: "Manque de temps accepté sans question ; un seul créneau proposé",
    salesbook: null,
  },
  "fit-bastien": {
    doneWell: "Objectif chiffré par le prospect ; coach nommé",
    missed: "Raison de l'arrêt non abordée",
    salesbook: "« Trois kilos avant Noël, on le note comme cap. »",
  },
  "fit-paul-agathe": {
    doneWell: "Les deux débutants rassurés ; créneau commun trouvé",
    missed: "Objection du budget traitée trop vite ; disponibilités d'Agathe non demandées",
    salesbook: "« Vous débutez tous les deux ? Tant mieux, vous avancerez ensemble. »",
  },
  "fit-yasmine": {
    doneWell: "Cours collectif présenté avec enthousiasme",
    missed: "Paiement jamais demandé ; RV Starter sauté",
    salesbook: null,
  },
  "fit-laetitia": {
    doneWell: "Garderie présentée dès la motivation",
    missed: "Tarif donné debout ; objection du prix non creusée ; suite sans heure",
    salesbook: null,
  },
  "fit-kevin": {
    doneWell: "Première visite rappelée ; comparaison des formules claire",
    missed: "Passé sportif non demandé",
    salesbook: "« La dernière fois vous hésitiez sur l'engagement : on regarde la formule mensuelle ? »",
  },
  "fit-gerard": {
    doneWell: "Quinze ans de pratique reconnus",
    missed:
      "Tarif donné au comptoir ; objection de l'ancienne salle non accueillie ; tour des machines à la place de la découverte ; départ sans date",
    salesbook: null,
  },
};

/**
 * These three briefs form a plain list with no meeting id, so they cannot be traced back to a
 * card, unlike the entries of `clubBriefs`. They also leave `salesbook` out, where the keyed
 * briefs set it to a text or to null; code that reads both must cope with an absent value as well
 * as null. The seed assigns this very array to `ws.sessionBriefs` without copying it, so a push or
 * an edit made through the workspace would change the constant, and a later install in the same
 * process would start from the changed list.
 */
export const clubSessionBriefs: MeetingBrief[] = [
  {
    doneWell: "Café proposé avant toute question ; motivation reformulée et validée",
    missed: "Un seul créneau pour le RV Starter ; paiement non demandé",
  },
  {
    doneWell: "Passé sportif et raison de l'arrêt abordés ; deux créneaux au choix",
    missed: "Objection du prix acceptée trop vite ; pièces non demandées",
  },
  {
    doneWell: "Débutant rassuré ; inscription conclue le jour même",
    missed: "Proximité non abordée ; consignes de la première séance oubliées",
  },
];

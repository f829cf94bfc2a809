// The workspace's base value: a field-sales team that sells houses and building plots. Every page's
// pack rewrites a copy of it in place; alone it is the workspace of no known vertical.
import type {
  BriefGoal,
  DealForecast,
  ForecastTemplate,
  MeetingBrief,
  MeetingDetail,
  RepObjective,
  RepRecord,
  Skill,
  UpcomingMeeting,
  Workspace,
} from "./model.ts";

/**
 * Used for the manager's address and for the first rep's; the other five reps have no email, and a
 * test expects exactly that, so code that shows a rep must cope with the field being absent. It
 * has to be declared before `reps`, whose template string reads it while the module loads.
 */
const domain = "maisons-horizon.example";

/**
 * Builds the same three objectives for each rep, so callers pass only the current values and the
 * targets 35, 8 and 6 live in one place. For the first rep, `objectives(32, 7, 6)` leaves the
 * first two short of target and meets the third exactly. Values aren't clamped: the third rep
 * passes 38 and 9 and stands above both targets. A new array comes back from each call, which
 * matters because `structuredClone` keeps shared references shared: if two reps held one array,
 * editing one rep in a copy would also change the other.
 */
function objectives(closing: number, questions: number, qualified: number): RepObjective[] {
  // The order of the entries is the order of the parameters, and all three parameters are plain
  // numbers, so a swapped pair at the call compiles and puts a value under the wrong label. Only
  // the first objective is a percentage, 32 meaning 32 % rather than a fraction; the other two are
  // counts and carry an empty `unit`, so a display that appends the unit adds nothing to them.
  return [
    { label: "Taux de transformation", current: closing, target: 35, unit: "%" },
    { label: "Questions ouvertes par rendez-vous", current: questions, target: 8, unit: "" },
    { label: "Rendez-vous qualifiés par semaine", current: qualified, target: 6, unit: "" },
  ];
}

/**
 * Pairs three yes-or-no results with their notes by position. The tuple type demands exactly three
 * strings, so none of the indexes below can be undefined; a plain `string[]` would lose that
 * guarantee. For `m-lot71` the call is `goals(true, true, false, …)`: the first two goals are
 * reached, and the third note explains why no date was agreed. Only the first rep's four meetings
 * have goals. The other briefs leave the field out, so a reader has to handle its absence.
 */
function goals(open: boolean, price: boolean, dated: boolean, notes: [string, string, string]): BriefGoal[] {
  // A note is given whether or not the goal was reached, so its presence says nothing about
  // success; only `reached` does. The labels are fixed here, which keeps the goals of different
  // meetings comparable entry by entry. The third flag should agree with the brief's own text:
  // where it is false, as for `m-lot71` and `m-poirier`, the note says that no date was set.
  return [
    { label: "Questions ouvertes", reached: open, note: notes[0] },
    { label: "Annonce du prix avec assurance", reached: price, note: notes[1] },
    { label: "Engagement daté", reached: dated, note: notes[2] },
  ];
}

/**
 * The team that most other constants here point into. Rep ids are used by the session, the
 * upcoming meetings and the forecasts, full names by the skill moments and initials by the skills'
 * `reps`, so renaming a rep means following all three. The first rep is the session rep. A card's
 * `id` is its key in `meetingBriefs`, while `detail` is its key in `meetingDetails`; the two
 * differ even for the first card, `m-lot71` against `lot71`. Cards run newest first within a rep,
 * but `history` does not always, so don't rely on its order.
 */
const reps: RepRecord[] = [
  {
    id: "lea",
    name: "Léa Garnier",
    email: `lea.garnier@${domain}`,
    linkedin: "https://www.linkedin.com/in/lea-garnier-horizon-demo",
    initials: "LG",
    color: "#7A8CF0",
    region: "Nantes Nord",
    role: "Conseillère en construction",
    score: 86,
    trend: 4,
    recordings: 31,
    lastActivity: "Hier",
    objectives: objectives(32, 7, 6),
    improvements: [
      "Obtenir un engagement daté en fin de rendez-vous",
      "Placer la rareté avant la conclusion",
    ],
    history: [
      { date: "6 août 2026", text: "Prix ramené à la mensualité chez les Guérin", highlight: true },
      { date: "22 juil. 2026", text: "Réservation du lot 58 signée" },
      {
        date: "10 juil. 2026",
        text: "Objectif de questions ouvertes atteint trois semaines de suite",
        highlight: true,
      },
    ],
    suggestions: [
      {
        icon: "calendar",
        label: "Proposer un créneau daté",
        detail: "Finir chaque rendez-vous sur un jour et une heure.",
        done: "",
      },
      {
        icon: "listVideo",
        label: "Revoir la playlist « Bon closing »",
        detail: "Trois extraits de l'équipe.",
        done: "",
      },
    ],
    oneOnOne: "Travailler la demande de réservation à la fin du deuxième rendez-vous.",
    meetings: [
      {
        id: "m-lot71",
        title: "Deuxième rendez-vous — Terrain lot 71, Les Hauts de Vertou",
        date: "6 août 2026",
        duration: "42 min",
        score: 88,
        customer: "M. et Mme Guérin",
        moments: { strength: 3, growth: 1, objection: 1 },
        detail: "lot71",
        hasUnreadManagerComment: true,
      },
      {
        id: "m-poirier",
        title: "Visite — Maison de ville à Rezé",
        date: "31 juil. 2026",
        duration: "35 min",
        score: 79,
        customer: "Famille Poirier",
        moments: { strength: 2, growth: 2, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-lemaitre",
        title: "Découverte — Projet primo-accédant",
        date: "27 juil. 2026",
        duration: "29 min",
        score: 84,
        customer: "Anaïs Lemaître",
        moments: { strength: 3, growth: 1, objection: 0 },
        detail: "generic",
      },
      {
        id: "m-kervella",
        title: "Signature — Réservation du lot 58",
        date: "22 juil. 2026",
        duration: "26 min",
        score: 91,
        customer: "M. et Mme Kervella",
        moments: { strength: 4, growth: 0, objection: 1 },
        detail: "generic",
      },
    ],
  },
  {
    id: "julien",
    name: "Julien Morel",
    initials: "JM",
    color: "#A56342",
    region: "Nantes Est",
    role: "Commercial terrain",
    score: 72,
    trend: -2,
    recordings: 22,
    lastActivity: "Il y a 2 jours",
    objectives: objectives(24, 5, 4),
    improvements: [
      "Conditionner le budget avant de présenter les biens",
      "Creuser l'objection avant d'y répondre",
      "Laisser le client finir ses phrases",
    ],
    history: [
      { date: "5 août 2026", text: "Premier rendez-vous Baudry : budget non validé" },
      { date: "29 juil. 2026", text: "Négociation Charrier reportée", highlight: true },
    ],
    suggestions: [
      {
        icon: "messageSquare",
        label: "Demander la simulation bancaire",
        detail: "Avant toute visite.",
        done: "",
      },
      {
        icon: "listVideo",
        label: "Revoir la playlist « Amener le prix »",
        detail: "Extraits de Sarah.",
        done: "",
      },
      { icon: "mail", label: "Relancer M. Charrier", detail: "Avec la nouvelle proposition.", done: "" },
    ],
    oneOnOne: "Préparer ensemble la reprise de la négociation Charrier.",
    meetings: [
      {
        id: "m-baudry",
        title: "Premier rendez-vous — Terrain à bâtir à Carquefou",
        date: "5 août 2026",
        duration: "38 min",
        score: 74,
        customer: "Famille Baudry",
        moments: { strength: 1, growth: 2, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-charrier",
        title: "Négociation — Maison quatre chambres à Thouaré",
        date: "29 juil. 2026",
        duration: "51 min",
        score: 68,
        customer: "M. Charrier",
        moments: { strength: 1, growth: 3, objection: 2 },
        detail: "generic",
      },
      {
        id: "m-texier",
        title: "Découverte — Agrandissement de la famille",
        date: "20 juil. 2026",
        duration: "33 min",
        score: 72,
        customer: "Mme Texier",
        moments: { strength: 2, growth: 1, objection: 1 },
        detail: "generic",
      },
    ],
  },
  {
    id: "sarah",
    name: "Sarah Benali",
    initials: "SB",
    color: "#3B8261",
    region: "Saint-Nazaire",
    role: "Conseillère en construction",
    score: 91,
    trend: 3,
    recordings: 27,
    lastActivity: "Hier",
    objectives: objectives(38, 9, 6),
    improvements: ["Tenir le silence après l'annonce du prix", "Reformuler avant de répondre"],
    history: [
      { date: "21 juil. 2026", text: "Contrat de construction Gautier signé", highlight: true },
      { date: "4 août 2026", text: "Visite Rouxel : rareté bien amenée" },
      { date: "15 juil. 2026", text: "Meilleur score de l'équipe sur le mois", highlight: true },
      { date: "2 juil. 2026", text: "Formation « Écoute active » terminée" },
    ],
    suggestions: [
      {
        icon: "listVideo",
        label: "Partager un extrait à l'équipe",
        detail: "L'annonce du prix chez les Gautier.",
        done: "",
      },
      { icon: "calendar", label: "Caler la revue du mois", detail: "Avec Camille.", done: "" },
    ],
    oneOnOne: "Transmettre sa méthode d'annonce du prix aux nouveaux.",
    meetings: [
      {
        id: "m-rouxel",
        title: "Visite — Terrain viabilisé à Pornichet",
        date: "4 août 2026",
        duration: "44 min",
        score: 86,
        customer: "M. et Mme Rouxel",
        moments: { strength: 3, growth: 1, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-hamon",
        title: "Deuxième rendez-vous — Maison plain-pied à Guérande",
        date: "28 juil. 2026",
        duration: "37 min",
        score: 81,
        customer: "Mme Hamon",
        moments: { strength: 2, growth: 1, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-gautier",
        title: "Signature — Contrat de construction",
        date: "21 juil. 2026",
        duration: "31 min",
        score: 94,
        customer: "Famille Gautier",
        moments: { strength: 4, growth: 0, objection: 0 },
        detail: "generic",
      },
    ],
  },
  {
    id: "thomas",
    name: "Thomas Lefort",
    initials: "TL",
    color: "#B85278",
    region: "Cholet",
    role: "Commercial terrain",
    score: 68,
    trend: 1,
    recordings: 14,
    lastActivity: "Il y a 3 jours",
    objectives: objectives(18, 4, 3),
    improvements: ["Poser des questions ouvertes en découverte", "Annoncer le prix sans se justifier"],
    history: [
      { date: "3 août 2026", text: "Premier rendez-vous Ménard : trop de questions fermées" },
      { date: "24 juil. 2026", text: "Négociation Barré relancée", highlight: true },
    ],
    suggestions: [
      {
        icon: "listVideo",
        label: "Revoir la playlist « Découverte des besoins »",
        detail: "Quatre extraits.",
        done: "",
      },
      { icon: "mail", label: "Envoyer le plan de financement", detail: "À M. Ménard.", done: "" },
    ],
    oneOnOne: "Préparer une grille de questions ouvertes pour la découverte.",
    meetings: [
      {
        id: "m-menard",
        title: "Premier rendez-vous — Projet d'investissement locatif",
        date: "3 août 2026",
        duration: "40 min",
        score: 63,
        customer: "M. Ménard",
        moments: { strength: 1, growth: 3, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-barre",
        title: "Négociation — Terrain en lotissement à Trémentines",
        date: "24 juil. 2026",
        duration: "47 min",
        score: 70,
        customer: "M. et Mme Barré",
        moments: { strength: 2, growth: 2, objection: 2 },
        detail: "generic",
      },
    ],
  },
  {
    id: "ines",
    name: "Inès Caradec",
    initials: "IC",
    color: "#7E66C0",
    region: "Vannes Ouest",
    role: "Conseillère en construction",
    score: 81,
    trend: 5,
    recordings: 19,
    lastActivity: "Hier",
    objectives: objectives(29, 8, 5),
    improvements: ["Créer l'urgence avec des faits", "Demander la réservation plus tôt"],
    history: [
      { date: "2 août 2026", text: "Découverte Jaouen : projet de vie bien creusé", highlight: true },
      { date: "23 juil. 2026", text: "Visite Riou : objection délai bien accueillie" },
    ],
    suggestions: [
      {
        icon: "calendar",
        label: "Fixer la deuxième visite Jaouen",
        detail: "Avant la fin de la semaine.",
        done: "",
      },
      {
        icon: "listVideo",
        label: "Revoir la playlist « Créer l'urgence »",
        detail: "Trois extraits.",
        done: "",
      },
    ],
    oneOnOne: "Faire le point sur les deux projets en cours à Séné.",
    meetings: [
      {
        id: "m-jaouen",
        title: "Découverte — Maison avec jardin près de l'école",
        date: "2 août 2026",
        duration: "36 min",
        score: 83,
        customer: "Famille Jaouen",
        moments: { strength: 3, growth: 1, objection: 0 },
        detail: "generic",
      },
      {
        id: "m-riou",
        title: "Visite — Maison rénovée à Séné",
        date: "23 juil. 2026",
        duration: "34 min",
        score: 77,
        customer: "M. Riou",
        moments: { strength: 2, growth: 1, objection: 1 },
        detail: "generic",
      },
    ],
  },
  {
    id: "maxime",
    name: "Maxime Perrin",
    initials: "MP",
    color: "#367D9A",
    region: "La Roche-sur-Yon",
    role: "Commercial terrain",
    score: 74,
    trend: -1,
    recordings: 16,
    lastActivity: "Il y a 4 jours",
    objectives: objectives(22, 6, 4),
    improvements: ["Traiter l'objection du prix du terrain", "Reformuler les besoins avant de proposer"],
    history: [
      { date: "1 août 2026", text: "Deuxième rendez-vous Bonnet : offre clé en main présentée" },
      { date: "17 juil. 2026", text: "Premier rendez-vous Fleury", highlight: true },
    ],
    suggestions: [
      {
        icon: "messageSquare",
        label: "Préparer les réponses sur le prix du terrain",
        detail: "Avec les ventes du secteur.",
        done: "",
      },
      {
        icon: "listVideo",
        label: "Revoir la playlist « Traitement des objections »",
        detail: "Quatre extraits.",
        done: "",
      },
    ],
    oneOnOne: "Reprendre ensemble l'objection du prix au mètre carré.",
    meetings: [
      {
        id: "m-bonnet",
        title: "Deuxième rendez-vous — Terrain et maison clé en main",
        date: "1 août 2026",
        duration: "45 min",
        score: 75,
        customer: "M. et Mme Bonnet",
        moments: { strength: 2, growth: 2, objection: 1 },
        detail: "generic",
      },
      {
        id: "m-fleury",
        title: "Premier rendez-vous — Résidence secondaire à Saint-Gilles",
        date: "17 juil. 2026",
        duration: "28 min",
        score: 69,
        customer: "Mme Fleury",
        moments: { strength: 1, growth: 2, objection: 1 },
        detail: "generic",
      },
    ],
  },
];

/**
 * One brief per card, keyed by the card's id, and a test compares the two key lists. Points within
 * a string are parted by semicolons. A filled `missed` doesn't prove a shortcoming: "Rien à
 * signaler", "Rien" and a leading "RAS" all stand for nothing to report, and the first brief ends
 * on a stray dash, so code that splits these texts meets such pieces. `salesbook` is null, not
 * absent, on the seven briefs without advice, and a test counts them; changing one to undefined or
 * to an empty string would break that count.
 */
const meetingBriefs: Record<string, MeetingBrief> = {
  "m-lot71": {
    doneWell:
      "Découverte ouverte sur le projet de vie; Reformulation fidèle des besoins; Objection prix accueillie par une question; Prix ramené à la mensualité",
    missed: "Pas d'engagement daté en fin de rendez-vous; Rareté évoquée après la conclusion —",
    salesbook: "Deuxième rendez-vous : demander la réservation une fois la mensualité validée.",
    goals: goals(true, true, false, [
      "Deux questions ouvertes avant le prix.",
      "Mensualité annoncée sans hésiter.",
      "Le couple rappellera « quand il voudra ».",
    ]),
  },
  "m-poirier": {
    doneWell: "Visite préparée pièce par pièce; Questions sur l'usage du jardin",
    missed: "Budget pas revalidé avant la visite; Objection sur les travaux éludée",
    salesbook: "Visite : faire projeter la famille dans chaque pièce.",
    goals: goals(true, false, false, [
      "Bonnes questions sur l'usage.",
      "Prix annoncé en s'excusant.",
      "Aucune date proposée.",
    ]),
  },
  "m-lemaitre": {
    doneWell:
      "Écoute du parcours de la cliente; Explication claire du prêt à taux zéro; Prochaine étape datée",
    missed: "RAS sur la découverte; Enveloppe globale pas conditionnée",
    salesbook: null,
    goals: goals(true, true, true, [
      "Six questions ouvertes.",
      "Enveloppe annoncée tôt.",
      "Rendez-vous bancaire fixé au mardi suivant.",
    ]),
  },
  "m-kervella": {
    doneWell: "Récapitulatif clair avant signature; Silence tenu après l'annonce du montant",
    missed: "Rien à signaler",
    salesbook: "Signature : relire les conditions suspensives avec les clients.",
    goals: goals(true, true, true, [
      "Questions de vérification posées.",
      "Montant annoncé puis silence.",
      "Signature le jour même.",
    ]),
  },
  "m-baudry": {
    doneWell: "Présentation claire du terrain",
    missed:
      "Budget non conditionné avant la présentation; Objection sur le délai pas creusée; Trop de questions fermées",
    salesbook: "Premier rendez-vous : valider l'enveloppe avant de montrer des terrains.",
  },
  "m-charrier": {
    doneWell: "Calme face à la pression sur le prix",
    missed: "Remise accordée sans contrepartie; Pas de reformulation de la demande; Fin sans prochaine étape",
    salesbook: "Négociation : ne rien céder sans engagement en retour.",
  },
  "m-texier": {
    doneWell: "Découverte de la situation familiale; Bonne reformulation du besoin d'espace",
    missed: "Délai du projet pas précisé",
    salesbook: null,
  },
  "m-rouxel": {
    doneWell: "Rareté factuelle sur les terrains viabilisés; Visite conduite par les besoins exprimés",
    missed: "Objection sur le voisinage traitée trop vite",
    salesbook: "Visite : rappeler les ventes récentes du secteur.",
  },
  "m-hamon": {
    doneWell: "Questions projectives sur la retraite; Mensualité annoncée avec assurance",
    missed: "RAS; Pas de date pour la deuxième visite",
    salesbook: null,
  },
  "m-gautier": {
    doneWell: "Signature préparée; Conditions suspensives relues; Recommandation demandée",
    missed: "Rien",
    salesbook: "Signature : demander une recommandation au client satisfait.",
  },
  "m-menard": {
    doneWell: "Chiffres de rentabilité préparés",
    missed:
      "Questions fermées en découverte; Prix justifié trop longuement; Objection sur la fiscalité éludée",
    salesbook: null,
  },
  "m-barre": {
    doneWell: "Relance de la négociation bien préparée; Contrepartie demandée pour la remise",
    missed: "Silence rompu après l'annonce du prix; Objection sur le bornage pas creusée",
    salesbook: "Négociation : tenir le silence après le chiffre.",
  },
  "m-jaouen": {
    doneWell: "Projet de vie creusé; Écoute active; Reformulations fidèles",
    missed: "Pas d'urgence créée sur le terrain",
    salesbook: null,
  },
  "m-riou": {
    doneWell: "Objection délai bien accueillie; Visite dynamique",
    missed: "Réservation pas demandée",
    salesbook: "Visite : proposer la réservation quand le client se projette.",
  },
  "m-bonnet": {
    doneWell: "Offre clé en main bien expliquée; Plan de financement présenté",
    missed: "Objection sur le prix du terrain éludée; Besoins pas reformulés",
    salesbook: null,
  },
  "m-fleury": {
    doneWell: "Accueil chaleureux",
    missed: "Découverte trop courte; Aucune prochaine étape",
    salesbook: null,
  },
};

/**
 * Two conversations serve all sixteen cards: `lot71` belongs to one card and `generic` to the
 * other fifteen. Line numbers are typed by hand and repeated in four places: the transcript ids,
 * `keyMoments`, `comments` and the `{{n}}` marks in the summary. Inserting a line therefore means
 * renumbering all of them from there on. Ids must run from 1 without a gap. Each key moment
 * repeats the type and label found on its line, while a mark may cite a line with no moment at
 * all, such as `{{11}}`. A comment's `meetingId` holds the card id, not the key used here.
 */
const meetingDetails: Record<string, MeetingDetail> = {
  lot71: {
    summary: {
      strength:
        "Léa ouvre sur le projet de vie avant le prix {{2}} et reformule fidèlement les besoins du couple {{4}}. Elle accueille l'objection sur le prix par une question {{8}} puis ramène le montant à une mensualité {{10}}. Les clients se détendent nettement {{11}}.",
      growth:
        "Le rendez-vous se termine sans engagement daté {{13}}. L'argument de rareté arrive après la conclusion {{15}} : placé plus tôt, il aurait soutenu une demande de réservation.",
    },
    keyMoments: [
      {
        line: 2,
        type: "strength",
        label: "Question ouverte sur le projet",
        note: "Léa fait parler le couple de sa vie future avant tout chiffre.",
      },
      {
        line: 4,
        type: "strength",
        label: "Reformulation fidèle",
        note: "Les trois besoins sont repris avec les mots des clients et validés.",
      },
      {
        line: 8,
        type: "objection",
        label: "Objection prix accueillie",
        note: "Léa creuse l'objection : mensualité ou montant total ?",
      },
      {
        line: 10,
        type: "strength",
        label: "Prix ramené à la mensualité",
        note: "Le prêt à taux zéro ramène la mensualité sous le plafond de la banque.",
      },
      {
        line: 13,
        type: "growth",
        label: "Engagement non daté",
        note: "Le couple repart sans date : la réservation n'est pas demandée.",
      },
    ],
    comments: [
      {
        author: "Camille (vous)",
        when: "Il y a 2 h",
        line: 13,
        text: "Ici il fallait caler une date. Par exemple : « Je vous propose qu'on se revoie samedi à 10 h pour poser la réservation, ça vous va ? »",
        meetingId: "m-lot71",
        fromManager: true,
        unread: true,
      },
    ],
    transcript: [
      {
        id: 1,
        speaker: "Léa",
        client: false,
        text: "Bonjour Monsieur, bonjour Madame, merci de m'accueillir à nouveau. Vous avez pu revoir le plan du lot 71 depuis notre visite ?",
      },
      {
        id: 2,
        speaker: "Léa",
        client: false,
        text: "Avant de parler chiffres, racontez-moi : comment vous imaginez votre vie dans cette maison, dans cinq ans ?",
        moment: { type: "strength", label: "Question ouverte sur le projet" },
      },
      {
        id: 3,
        speaker: "Mme Guérin",
        client: true,
        text: "On voudrait surtout que les enfants aient chacun leur chambre, et un jardin où ils jouent sans qu'on surveille la rue.",
      },
      {
        id: 4,
        speaker: "Léa",
        client: false,
        text: "Si je vous suis bien, l'essentiel c'est trois chambres et un jardin fermé, côté calme. C'est bien ça ?",
        moment: { type: "strength", label: "Reformulation fidèle" },
      },
      {
        id: 5,
        speaker: "M. Guérin",
        client: true,
        text: "Exactement. Et pas trop loin de l'école, on ne veut pas passer nos matinées en voiture.",
      },
      {
        id: 6,
        speaker: "Léa",
        client: false,
        text: "Le lot 71 est à huit minutes à pied de l'école primaire, et il donne sur l'impasse, pas sur la départementale.",
      },
      {
        id: 7,
        speaker: "M. Guérin",
        client: true,
        text: "D'accord. Mais franchement, le prix nous fait peur. 214 000 euros avec la maison, c'est au-dessus de ce qu'on avait prévu.",
      },
      {
        id: 8,
        speaker: "Léa",
        client: false,
        text: "Je comprends. Qu'est-ce qui vous fait dire que c'est au-dessus : la mensualité, ou le montant total ?",
        moment: { type: "objection", label: "Objection prix accueillie" },
      },
      {
        id: 9,
        speaker: "Mme Guérin",
        client: true,
        text: "La mensualité. Notre banque nous a parlé de 1 050 euros par mois au maximum.",
      },
      {
        id: 10,
        speaker: "Léa",
        client: false,
        text: "Avec le prêt à taux zéro auquel vous avez droit, on arrive à 1 020 euros par mois sur vingt-cinq ans. Je vous montre le calcul.",
        moment: { type: "strength", label: "Prix ramené à la mensualité" },
      },
      { id: 11, speaker: "M. Guérin", client: true, text: "Ah, ça change les choses. On peut y réfléchir." },
      {
        id: 12,
        speaker: "Mme Guérin",
        client: true,
        text: "Il faudrait qu'on en parle tous les deux ce week-end.",
      },
      {
        id: 13,
        speaker: "Léa",
        client: false,
        text: "Bien sûr, prenez le temps. Vous me rappelez quand vous voulez.",
        moment: { type: "growth", label: "Engagement non daté" },
      },
      { id: 14, speaker: "M. Guérin", client: true, text: "Oui, on vous tient au courant." },
      {
        id: 15,
        speaker: "Léa",
        client: false,
        text: "Je vous préviens simplement que deux autres familles ont visité le lot 72 cette semaine : les terrains plats de ce côté partent vite.",
        moment: {
          type: "strength",
          label: "Rareté factuelle",
          note: "Un fait vérifiable plutôt qu'une pression, mais placé après la conclusion.",
        },
      },
      { id: 16, speaker: "Mme Guérin", client: true, text: "C'est noté, merci." },
      { id: 17, speaker: "Léa", client: false, text: "Merci à vous, et bon week-end." },
    ],
  },
  generic: {
    summary: {
      strength:
        "Le commercial ouvre la découverte sur la motivation du projet {{2}} et fait préciser l'échéance {{4}}. Il termine sur une prochaine étape datée {{9}}.",
      growth:
        "Le budget n'est pas conditionné avant la présentation des biens {{5}}. L'objection sur le délai {{7}} aurait gagné à être creusée davantage.",
    },
    keyMoments: [
      {
        line: 2,
        type: "strength",
        label: "Découverte ouverte",
        note: "La question fait parler le client de ce qui déclenche son projet.",
      },
      {
        line: 5,
        type: "growth",
        label: "Budget non conditionné",
        note: "Le budget n'est pas validé avant de présenter des biens.",
      },
      {
        line: 7,
        type: "objection",
        label: "Objection sur le délai",
        note: "Le client hésite à s'engager vite : l'objection mérite d'être creusée.",
      },
      {
        line: 9,
        type: "strength",
        label: "Prochaine étape datée",
        note: "Le rendez-vous suivant est fixé avec un jour, une heure et un objet.",
      },
    ],
    comments: [],
    transcript: [
      {
        id: 1,
        speaker: "Commercial",
        client: false,
        text: "Bonjour, merci d'avoir pris le temps de me recevoir. On fait le point sur votre projet ?",
      },
      {
        id: 2,
        speaker: "Commercial",
        client: false,
        text: "Qu'est-ce qui vous a décidés à chercher maintenant, plutôt que l'an prochain ?",
        moment: { type: "strength", label: "Découverte ouverte" },
      },
      {
        id: 3,
        speaker: "Client",
        client: true,
        text: "Le bail se termine en mars, et un deuxième enfant arrive cet hiver.",
      },
      {
        id: 4,
        speaker: "Commercial",
        client: false,
        text: "Donc l'échéance, c'est mars. Et côté budget, vous avez déjà rencontré votre banque ?",
      },
      {
        id: 5,
        speaker: "Client",
        client: true,
        text: "Pas encore, on pensait d'abord voir ce qui existe.",
        moment: { type: "growth", label: "Budget non conditionné" },
      },
      {
        id: 6,
        speaker: "Commercial",
        client: false,
        text: "Je vous propose trois maisons qui correspondent à ce que vous m'avez décrit.",
      },
      {
        id: 7,
        speaker: "Client",
        client: true,
        text: "C'est que ça va vite, on n'est pas sûrs d'être prêts à signer quoi que ce soit.",
        moment: { type: "objection", label: "Objection sur le délai" },
      },
      {
        id: 8,
        speaker: "Commercial",
        client: false,
        text: "Je comprends. Qu'est-ce qui vous manquerait pour être à l'aise ?",
      },
      {
        id: 9,
        speaker: "Commercial",
        client: false,
        text: "On se revoit mardi à 18 h avec votre simulation bancaire, et on visite la première maison dans la foulée.",
        moment: { type: "strength", label: "Prochaine étape datée" },
      },
      { id: 10, speaker: "Client", client: true, text: "Mardi 18 h, c'est bon pour nous." },
    ],
  },
};

/**
 * Two ways of naming a rep meet here: `reps` holds initials, in the order in which the reps first
 * appear in `moments`, while each moment gives the full name. `momentCount` is stored, not
 * computed, and is larger than the list: the first skill says 12 and lists 4, so neither can stand
 * in for the other. Moments aren't sorted by score; the second skill runs 92, 90, 87, 89. A
 * moment's `meeting` may be cut short, but the part after the dash must still occur in one of that
 * rep's card titles. Each `addedMoments` is its own empty array.
 */
const skills: Skill[] = [
  {
    id: "closing",
    name: "Bon closing",
    icon: "handshake",
    tint: { bg: "#ECEBFC", fg: "#4F55C7" },
    description: "Demander l'engagement au bon moment, avec une prochaine étape datée et concrète.",
    momentCount: 12,
    reps: ["SB", "LG", "IC"],
    moments: [
      {
        rep: "Sarah Benali",
        meeting: "Signature — Contrat de construction",
        excerpt:
          "« On relit ensemble les conditions suspensives, et si tout vous convient, on signe aujourd'hui. »",
        score: 94,
      },
      {
        rep: "Léa Garnier",
        meeting: "Signature — Réservation du lot 58",
        excerpt:
          "« Vous avez tout ce qu'il vous faut ? Alors je vous propose de poser la réservation maintenant. »",
        score: 91,
      },
      {
        rep: "Inès Caradec",
        meeting: "Découverte — Maison avec jardin",
        excerpt: "« On se revoit mardi à 18 h avec votre simulation bancaire… »",
        score: 88,
      },
      {
        rep: "Sarah Benali",
        meeting: "Visite — Terrain viabilisé",
        excerpt: "« Je bloque le terrain jusqu'à vendredi, le temps que votre banque confirme. »",
        score: 86,
      },
    ],
    addedMoments: [],
  },
  {
    id: "prix",
    name: "Amener le prix",
    icon: "euro",
    tint: { bg: "#FAF1D8", fg: "#7A5F17" },
    description: "Conditionner l'enveloppe tôt, annoncer le montant avec assurance, tenir le silence.",
    momentCount: 9,
    reps: ["LG", "SB"],
    moments: [
      {
        rep: "Léa Garnier",
        meeting: "Deuxième rendez-vous — Terrain lot 71, Les Hauts de Vertou",
        excerpt:
          "« Avec le prêt à taux zéro auquel vous avez droit, on arrive à 1 020 euros par mois sur vingt-cinq ans… »",
        score: 92,
      },
      {
        rep: "Sarah Benali",
        meeting: "Deuxième rendez-vous — Maison plain-pied",
        excerpt: "« La maison fait 198 000 euros, terrain compris. » Puis un silence de quatre secondes.",
        score: 90,
      },
      {
        rep: "Léa Garnier",
        meeting: "Découverte — Projet primo-accédant",
        excerpt: "« Avant de chercher, fixons ensemble l'enveloppe qui vous laisse respirer chaque mois. »",
        score: 87,
      },
      {
        rep: "Sarah Benali",
        meeting: "Signature — Contrat de construction",
        excerpt: "« Le montant total est de 231 400 euros. Qu'en pensez-vous ? »",
        score: 89,
      },
    ],
    addedMoments: [],
  },
  {
    id: "objections",
    name: "Traitement des objections",
    icon: "shield",
    tint: { bg: "#FBEAEA", fg: "#B4453B" },
    description: "Accueillir l'objection, la creuser, y répondre par une prochaine étape concrète.",
    momentCount: 15,
    reps: ["LG", "IC", "MP"],
    moments: [
      {
        rep: "Léa Garnier",
        meeting: "Deuxième rendez-vous — Terrain lot 71, Les Hauts de Vertou",
        excerpt:
          "« Je comprends. Qu'est-ce qui vous fait dire que c'est au-dessus : la mensualité, ou le montant total ? »",
        score: 93,
      },
      {
        rep: "Inès Caradec",
        meeting: "Visite — Maison rénovée à Séné",
        excerpt: "« Je comprends. Qu'est-ce qui vous manquerait pour être à l'aise ? »",
        score: 88,
      },
      {
        rep: "Maxime Perrin",
        meeting: "Deuxième rendez-vous — Terrain et maison",
        excerpt:
          "« Le terrain est plus cher ici, c'est vrai. Regardons ensemble ce que vous gagnez en trajets. »",
        score: 85,
      },
      {
        rep: "Léa Garnier",
        meeting: "Visite — Maison de ville",
        excerpt: "« Les travaux vous inquiètent ? Dites-m'en plus : lesquels avez-vous en tête ? »",
        score: 86,
      },
    ],
    addedMoments: [],
  },
  {
    id: "decouverte",
    name: "Découverte des besoins",
    icon: "compass",
    tint: { bg: "#E3F3E7", fg: "#1F7A43" },
    description:
      "Questions ouvertes et projectives qui révèlent le projet de vie derrière le projet immobilier.",
    momentCount: 11,
    reps: ["LG", "IC"],
    moments: [
      {
        rep: "Léa Garnier",
        meeting: "Deuxième rendez-vous — Terrain lot 71, Les Hauts de Vertou",
        excerpt:
          "« Avant de parler chiffres, racontez-moi : comment vous imaginez votre vie dans cette maison… »",
        score: 95,
      },
      {
        rep: "Inès Caradec",
        meeting: "Découverte — Maison avec jardin près de l'école",
        excerpt: "« Qu'est-ce qui vous a décidés à chercher maintenant, plutôt que l'an prochain ? »",
        score: 91,
      },
      {
        rep: "Léa Garnier",
        meeting: "Découverte — Projet primo-accédant",
        excerpt: "« Qu'est-ce qui compte le plus pour vous le matin, en partant au travail ? »",
        score: 88,
      },
      {
        rep: "Inès Caradec",
        meeting: "Visite — Maison rénovée",
        excerpt: "« Dans quelle pièce vous voyez-vous passer vos soirées ? »",
        score: 86,
      },
    ],
    addedMoments: [],
  },
  {
    id: "urgence",
    name: "Créer l'urgence",
    icon: "flame",
    tint: { bg: "#FDEEE3", fg: "#B0592A" },
    description: "Rendre la rareté tangible sans pression artificielle : faits, dates, priorités.",
    momentCount: 7,
    reps: ["SB", "LG"],
    moments: [
      {
        rep: "Sarah Benali",
        meeting: "Visite — Terrain viabilisé à Pornichet",
        excerpt: "« Sur ce lotissement, sept terrains sur dix sont déjà réservés depuis juin. »",
        score: 90,
      },
      {
        rep: "Léa Garnier",
        meeting: "Deuxième rendez-vous — Terrain lot 71",
        excerpt:
          "« Je vous préviens simplement que deux autres familles ont visité le lot 72 cette semaine… »",
        score: 87,
      },
      {
        rep: "Sarah Benali",
        meeting: "Deuxième rendez-vous — Maison plain-pied",
        excerpt: "« Le taux de votre simulation est garanti jusqu'au 15 septembre. »",
        score: 85,
      },
    ],
    addedMoments: [],
  },
  {
    id: "ecoute",
    name: "Écoute active",
    icon: "ear",
    tint: { bg: "#E9F2F7", fg: "#2F6E8A" },
    description: "Silences tenus, reformulations fidèles, rebonds sur les mots exacts du client.",
    momentCount: 8,
    reps: ["LG", "SB", "JM"],
    moments: [
      {
        rep: "Léa Garnier",
        meeting: "Deuxième rendez-vous — Terrain lot 71, Les Hauts de Vertou",
        excerpt: "« Si je vous suis bien, l'essentiel c'est trois chambres et un jardin fermé, côté calme… »",
        score: 96,
      },
      {
        rep: "Sarah Benali",
        meeting: "Deuxième rendez-vous — Maison plain-pied",
        excerpt: "« Vous avez dit « plus d'escaliers » : c'est pour vous, ou en pensant à plus tard ? »",
        score: 89,
      },
      {
        rep: "Julien Morel",
        meeting: "Découverte — Agrandissement de la famille",
        excerpt: "« Donc l'échéance, c'est mars. »",
        score: 85,
      },
    ],
    addedMoments: [],
  },
];

/**
 * `withReps` holds rep ids and may be empty, so code can't take its first element for granted. A
 * script goes with `prepared: true`; the third meeting is unprepared and has no `script` field at
 * all. Where there is a script it has the same four sections, though the number of entries varies:
 * three each in the first, two each in the second. `date` is display text relative to the day of
 * viewing, such as "Demain", so these entries can't be sorted or compared by it, and their order
 * in the array is the only order they have.
 */
const upcoming: UpcomingMeeting[] = [
  {
    id: "u-delorme",
    company: "M. et Mme Delorme",
    label: "Deuxième rendez-vous — Terrain à Orvault",
    date: "Aujourd'hui",
    time: "14:30",
    place: "Agence de Nantes Nord",
    withReps: ["lea"],
    prepared: true,
    script: {
      contexte: [
        "Couple avec deux enfants, bail qui se termine en février.",
        "Ont visité deux terrains le mois dernier.",
        "Banque rencontrée : enveloppe de 240 000 euros.",
      ],
      objectifs: [
        "Valider le terrain d'Orvault.",
        "Présenter la mensualité avec le prêt à taux zéro.",
        "Obtenir une date de réservation.",
      ],
      vigilance: [
        "Madame hésite sur la distance au travail.",
        "Un autre constructeur a fait une offre.",
        "Ne pas brader les options.",
      ],
      bilan: [
        "Noter la réaction à la mensualité.",
        "Noter la date proposée.",
        "Envoyer le récapitulatif le soir même.",
      ],
    },
  },
  {
    id: "u-marchand",
    company: "Mme Marchand",
    label: "Découverte — Premier achat",
    date: "Demain",
    time: "10:00",
    place: "Visio",
    withReps: [],
    prepared: true,
    script: {
      contexte: ["Primo-accédante, seule.", "A trouvé l'agence par le site."],
      objectifs: ["Comprendre le projet de vie.", "Conditionner l'enveloppe."],
      vigilance: ["Ne pas proposer de bien trop tôt.", "Laisser parler."],
      bilan: ["Noter l'échéance.", "Proposer le rendez-vous bancaire."],
    },
  },
  {
    id: "u-caillaud",
    company: "Famille Caillaud",
    label: "Visite — Maison de plain-pied à Vertou",
    date: "Jeudi",
    time: "17:15",
    place: "Vertou, sur place",
    withReps: [],
    prepared: false,
  },
];

/**
 * `repId`, `meetingId` and `customer` describe the same card three times and must agree: the
 * meeting has to be among that rep's cards, and the customer text has to equal the card's.
 * `vehicle` is free text that no card repeats. `status` and `validatedAt` move together: the three
 * validated forecasts carry the date text of their meeting, and the pending one carries null.
 * Probabilities are whole numbers such as 70, not fractions, and amounts are plain numbers without
 * a currency, so any formatting is left to the reader of the data.
 */
const dealForecasts: DealForecast[] = [
  {
    id: "df-valmont-aster",
    repId: "lea",
    meetingId: "m-lot71",
    vehicle: "Valmont Aster Hybride",
    customer: "M. et Mme Guérin",
    probability: 70,
    amount: 38900,
    nextSteps: ["Envoyer l'offre de financement", "Planifier l'essai du samedi"],
    status: "validated",
    validatedAt: "6 août 2026",
  },
  {
    id: "df-norvia-kalto",
    repId: "lea",
    meetingId: "m-poirier",
    vehicle: "Norvia Kalto Break",
    customer: "Famille Poirier",
    probability: 45,
    amount: 31450,
    nextSteps: [
      "Chiffrer la reprise",
      "Rappeler après le conseil de famille",
      "Proposer l'extension de garantie",
    ],
    status: "validated",
    validatedAt: "31 juil. 2026",
  },
  {
    id: "df-arvel-sora",
    repId: "lea",
    meetingId: "m-lemaitre",
    vehicle: "Arvel Sora Électrique",
    customer: "Anaïs Lemaître",
    probability: 85,
    amount: 51200,
    nextSteps: ["Confirmer la date de livraison", "Préparer le bon de commande"],
    status: "validated",
    validatedAt: "27 juil. 2026",
  },
  {
    id: "df-valmont-brisa",
    repId: "julien",
    meetingId: "m-baudry",
    vehicle: "Valmont Brisa",
    customer: "Famille Baudry",
    probability: 35,
    amount: 34700,
    nextSteps: ["Relancer après l'essai", "Envoyer deux propositions de loyer"],
    status: "pending",
    validatedAt: null,
  },
];

/**
 * Starting values by vehicle, with no rep, meeting, customer or status, so a template isn't a
 * `DealForecast` until those are added. The numbers are independent of the deals above even where
 * the vehicle is the same: "Valmont Aster Hybride" has 60 and 44990 here, against 70 and 38900 in
 * the first deal. The vehicle texts overlap only in part: two of the deals' vehicles have no
 * template, and "Norvia Kalto SUV" has no deal. A lookup by vehicle therefore has to expect no
 * match.
 */
const forecastTemplates: ForecastTemplate[] = [
  {
    vehicle: "Valmont Aster Hybride",
    probability: 60,
    amount: 44990,
    nextSteps: ["Envoyer l'offre de financement", "Proposer un essai sur une journée", "Rappeler sous 48 h"],
  },
  {
    vehicle: "Norvia Kalto SUV",
    probability: 45,
    amount: 48750,
    nextSteps: ["Chiffrer la reprise", "Présenter l'offre d'entretien", "Fixer le rendez-vous de signature"],
  },
  {
    vehicle: "Arvel Sora Électrique",
    probability: 68,
    amount: 52900,
    nextSteps: [
      "Vérifier l'éligibilité au bonus",
      "Simuler la location longue durée",
      "Confirmer le délai de livraison",
    ],
  },
];

/**
 * Freezes a value and what it contains, depth first, and hands back the same reference instead of
 * a copy. The constants above are therefore frozen in place as well, since `baseWorkspace` holds
 * them directly: after this module has loaded, `reps` or `skills` can no longer be edited here
 * either. The return type is plain `T`, so freezing adds no protection at compile time, and a
 * stray write shows up only at run time as a TypeError. As a function declaration it is hoisted,
 * but the data constants must still come before the call that uses them.
 */
function deepFreeze<T>(value: T): T {
  // Three checks with a job each. The truth test keeps out null, whose `typeof` is also "object"
  // and which occurs in the data as `salesbook: null` and `validatedAt: null`;
  // `Object.values(null)` would throw. The `typeof` test ends the recursion at strings, numbers
  // and booleans. `isFrozen` avoids visiting a shared object twice and would also stop a cycle.
  // Its price is that an object frozen earlier is taken as done: if only its top level had been
  // frozen, the parts inside it would stay writable.
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    // Freezing comes before the descent so that an object reached again through its own children
    // is already seen as frozen and skipped. With the two steps swapped, a structure that refers
    // back to itself would recurse until the stack overflows.
    Object.freeze(value);
    // `Object.values` yields the elements of an array as well as the fields of an object, so one
    // loop covers both kinds. It sees own enumerable properties with string keys only: the entries
    // of a `Map` or `Set` would not be reached, and freezing such a container would not stop `set`
    // or `add`. The base value therefore has to stay made of plain objects and arrays for the
    // freeze to be complete.
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  // Reached for primitives and already frozen objects too, so the function accepts any value and
  // the recursive calls above need no check of their own.
  return value;
}

/** The base value itself, frozen: packs and the store work on copies from `createBaseWorkspace`. */
export const baseWorkspace: Workspace = deepFreeze({
  manager: {
    id: "manager-camille",
    name: "Camille",
    lastName: "Rousseau",
    email: `camille@${domain}`,
    jobTitle: "Manager commercial",
    initials: "CR",
  },
  org: "Maisons Horizon — Loire-Atlantique",
  organization: { id: "org-horizon", slug: "maisons-horizon-loire-atlantique" },
  session: { repId: "lea" },
  reps,
  meetingBriefs,
  meetingDetails,
  skills,
  playlists: [],
  upcoming,
  dealForecasts,
  forecastTemplates,
  sessionRecordings: [],
});

/** A fresh, mutable deep copy of the base value. */
export function createBaseWorkspace(): Workspace {
  // A structured clone doesn't carry over the frozen state, so the result can be changed at any
  // depth. A spread would not do: its nested objects would still be the frozen ones, and a pack
  // that sets `ws.manager.jobTitle` would throw a TypeError. The clone also sets a rule for the
  // base data: a function anywhere inside it would make this call throw a DataCloneError. The
  // whole dataset is copied on each call, so hold on to the result rather than calling again for
  // each read, and take a new copy where two workspaces must not affect each other.
  return structuredClone(baseWorkspace);
}

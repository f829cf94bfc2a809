// The wealth-management demo: eleven advisors, their manager, and the session advisor's own
// audits, recommendation meetings, signature and annual review.
import { dialogue, growth, objection, strength } from "../shared/dialogue.ts";
import type { ManagerRecord, MeetingBrief, MeetingCard, MeetingDetail, SkillMoment } from "../model.ts";

/**
 * Both the advisor e-mails and the manager's are built from this one value. It has to be
 * initialised above wealthAdvisors, whose initialiser calls advisor() at load time: a const read
 * before its own line throws. The .example ending is reserved for documentation, so the demo
 * addresses cannot belong to a real mailbox.
 */
const domain = "patrimoine-conseil.example";

/**
 * The hand-written part of an advisor. Colour and role are left out because wealthManagementRoster
 * adds them by position, and region and meetings are added later still, when advisorRep builds the
 * workspace record.
 */
export interface WealthAdvisorSeed {
  /**
   * Must be unique: it becomes the rep id and the prefix of each copied meeting id and detail key.
   * With a duplicate, advisorRep would find the key already present and reuse the first advisor's
   * renamed copy. Hyphens are allowed, because the prefix is cut off by length: for
   * "simon-pierre", 12 characters, the template's meeting id starts at index 13.
   */
  id: string;
  /**
   * First and last name joined by one space. The renaming takes the text before the first space as
   * the first name, so a first name that itself holds a space would be cut short in the copied
   * meetings.
   */
  name: string;
  /**
   * The initials of the first four reps are also listed on each installed skill, so with the
   * present order the skills show BV, OM, DR and GL.
   */
  initials: string;
  /**
   * Overwrites the template rep's address in advisorRep, so the value built here is the one the
   * workspace shows.
   */
  email: string;
}

/**
 * Builds one seed from an id and two names. The id is passed in rather than derived, so a name can
 * change without touching meeting ids or detail keys. Both names must be non-empty, since the
 * initials read their first character.
 */
function advisor(id: string, first: string, last: string): WealthAdvisorSeed {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // drops the marks: "Hélène" becomes "Helene", then "helene". Without the split first, a
  // precomposed "é" would not match the range and would stay in the address. Spaces, apostrophes
  // and ligatures such as "œ" pass through unchanged, so a name containing one needs extra
  // handling here.
  const ascii = (text: string) =>
    text
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase();
  // Only the e-mail goes through ascii; name and initials keep their accents and case. A first
  // name starting with "É" would therefore give the initial "É" but an address starting with "e".
  // An empty name would put the word "undefined" in the initials.
  return {
    id,
    name: `${first} ${last}`,
    initials: `${first[0]}${last[0]}`,
    email: `${ascii(first)}.${ascii(last)}@${domain}`,
  };
}

/**
 * Order matters in several places. Entry 0 is the session advisor: it receives wealthMeetingCards,
 * and its first name must equal wealthAdvisorSpeaker. The position also picks the real-estate
 * template and the palette colour, both by remainder, so a twelfth entry would take the first
 * colour again. The skill moments quote colleagues by position too. Append new advisors at the end
 * rather than inserting them, or templates, colours and quotes all shift.
 */
export const wealthAdvisors: WealthAdvisorSeed[] = [
  advisor("blanche", "Bérénice", "Vautrin"),
  advisor("oscar", "Olivier", "Mancel"),
  advisor("diane", "Delphine", "Rameau"),
  advisor("gaspard", "Grégoire", "Lacombe"),
  advisor("hortense", "Hélène", "Brunet"),
  advisor("simon-pierre", "Sébastien", "Guérec"),
  advisor("agathe", "Anaïs", "Duclos"),
  advisor("tristan", "Thibault", "Moreau"),
  advisor("jeanne", "Juliette", "Caron"),
  advisor("remi-paul", "Raphaël", "Fontaine"),
  advisor("clemence", "Capucine", "Chevallier"),
];

/**
 * Used twice so that both sides agree: it forms the manager's id below, and the renaming puts it
 * in place of the real-estate manager's fragment in copied text. A copied reference to the
 * manager's id then follows the new manager. Changing the id by hand in wealthManager alone would
 * break that link.
 */
export const wealthManagerIdFragment = "iris";

/**
 * The workspace receives a shallow copy of this record, so setting a field on ws.manager does not
 * alter the constant. The name field holds the first name only; code that needs both parts uses
 * wealthManagerFullName.
 */
export const wealthManager: ManagerRecord = {
  id: `manager-${wealthManagerIdFragment}`,
  name: "Isabelle",
  lastName: "Garreau",
  email: `isabelle.garreau@${domain}`,
  jobTitle: "Manager patrimoine",
  initials: "IG",
};

/**
 * The replacement text for the real-estate manager's name in each copied meeting. It is derived
 * from the record, so a change of name there reaches the copied texts and the comment signature
 * together.
 */
export const wealthManagerFullName = `${wealthManager.name} ${wealthManager.lastName}`;
/**
 * Signs the manager's comments in the five transcripts below, with "(vous)" marking them as the
 * viewer's own. The renaming uses the plain full name instead, so this suffix is not added to
 * copied meetings by it. It must stay above the dialogue calls, which read it as the module loads.
 */
export const wealthCommentAuthor = `${wealthManagerFullName} (vous)`;
/** The session advisor's first name, as the transcripts write it. */
export const wealthAdvisorSpeaker = "Bérénice";

/**
 * Builds a card for the session advisor. Title, label, date, duration and customer are all
 * strings, so swapping two of them still passes the type check; keep to the parameter order. Date
 * and duration are display text, not values to compute with. The rdvType and moments fields are
 * missing on purpose: installWealthManagementSeed adds them, the count coming from the transcript.
 */
function card(
  id: string,
  title: string,
  rdvLabel: string,
  date: string,
  duration: string,
  score: number,
  customer: string,
  summaryBullets: string[],
  unread = false,
): MeetingCard {
  // The id doubles as the detail key, so a card "wm-peron" opens wealthMeetingDetails["wm-peron"]
  // and its brief sits under the same key. The unread flag is spread in only when true: a read
  // card has no such property at all, rather than one set to false.
  return {
    id,
    title,
    date,
    duration,
    score,
    customer,
    detail: id,
    ...(unread ? { hasUnreadManagerComment: true } : {}),
    rdvLabel,
    summaryBullets,
  };
}

/**
 * Listed newest first, and the pack keeps this order when it maps them onto the session rep,
 * replacing the meetings copied from the template. The last argument is true for exactly the two
 * meetings whose transcripts hold comments marked unread, wm-peron and wm-riviere; the two places
 * are kept in step by hand. Scores are also typed by hand, whereas the moment counts are computed
 * at install time.
 */
export const wealthMeetingCards: MeetingCard[] = [
  card(
    "wm-peron",
    "R1 — Audit patrimonial, M. et Mme Péron (visio)",
    "R1 — Audit patrimonial",
    "20 nov. 2026",
    "58 min",
    86,
    "M. et Mme Péron",
    [
      "Couple marié sous la communauté réduite aux acquêts, deux enfants.",
      "M. Péron envisage de vendre sa société dans deux ans, autour de 1,2 million.",
      "Objectifs validés : alléger l'impôt de la cession, aider les enfants, 5 000 euros par mois à la retraite.",
      "Le banquier a déjà proposé de placer le produit de la vente.",
      "Documents envoyés le soir même, R2 le jeudi 3 décembre à 18 h.",
    ],
    true,
  ),
  card(
    "wm-riviere",
    "R2 — Préconisations, M. Rivière (à domicile)",
    "R2 — Présentation des préconisations",
    "17 nov. 2026",
    "1 h 05",
    68,
    "M. Rivière",
    [
      "M. Rivière, cadre, veut d'abord réduire son impôt.",
      "Un PER lui ferait économiser 2 400 euros par an.",
      "Une SCPI a été présentée longuement, sans ses frais d'entrée.",
      "Il craint que son argent soit bloqué.",
      "Il veut en parler à son banquier avant de décider.",
      "Rendez-vous conclu par un récapitulatif envoyé par mail.",
    ],
    true,
  ),
  card(
    "wm-castel",
    "R3 — Signature, Mme Castel (visio)",
    "R3 — Signature",
    "12 nov. 2026",
    "32 min",
    90,
    "Mme Castel",
    [
      "Mme Castel, 58 ans, place 80 000 euros sur huit ans.",
      "Risques, frais, durée et fiscalité dits avant la signature.",
      "Elle craignait d'entrer au plus haut des marchés : versements étalés sur six mois.",
      "Contrat signé, revue annuelle fixée au 12 novembre prochain.",
      "Son mari part à la retraite l'an prochain avec une petite pension.",
    ],
  ),
  card(
    "wm-dumont",
    "Revue annuelle — M. Dumont (téléphone)",
    "Revue annuelle",
    "6 nov. 2026",
    "41 min",
    74,
    "M. Dumont",
    [
      "Le contrat de M. Dumont a rapporté 4 200 euros, soit 3,8 % net de frais.",
      "Il trouvait les frais trop élevés : 380 euros sur l'année.",
      "Sa mère est décédée en septembre, la succession est chez le notaire.",
      "Il recommande son collègue Marc.",
      "Aucun rendez-vous prévu après le notaire.",
    ],
  ),
  card(
    "wm-aubry",
    "R1 — Audit patrimonial, M. Aubry (visio)",
    "R1 — Audit patrimonial",
    "3 nov. 2026",
    "47 min",
    62,
    "M. Aubry",
    [
      "M. Aubry dirige un cabinet d'architectes de douze salariés.",
      "Salaire de 6 000 euros par mois et dividendes annuels.",
      "Un PER a été proposé avant de connaître ses objectifs.",
      "Il veut transmettre le cabinet à ses enfants.",
      "Son expert-comptable lui a parlé d'une holding.",
      "Ni les documents ni le deuxième rendez-vous n'ont de date.",
    ],
  ),
];

/**
 * Keyed by card id and merged over the inherited briefs, so an equal key would be replaced by the
 * entry here. The figures are plain text, not computed: "3/10", "2 questions ouvertes sur 9" or
 * the speaking shares do not follow a transcript edit. The objection marks must match the
 * transcript's moment titles, for example 2/4 and 1/4 for wm-riviere. A null salesbook means the
 * meeting has no extract to offer.
 */
export const wealthMeetingBriefs: Record<string, MeetingBrief> = {
  "wm-peron": {
    doneWell:
      "Cadre en trois temps posé ; régime matrimonial demandé d'emblée ; cession relancée aussitôt ; objectifs résumés et classés ; R2 daté avant de raccrocher",
    missed:
      "Contrat cité avant les objectifs ; offre du banquier non creusée ; temps de parole 60 % (repère 30 à 40 %)",
    salesbook: "Le résumé des trois objectifs classés, à faire écouter en formation.",
  },
  "wm-riviere": {
    doneWell: "PER relié à l'objectif fiscal, 2 400 euros par an ; 1 argument sur 3 relié aux objectifs",
    missed:
      "Monologue de trois minutes sur la SCPI ; frais d'entrée jamais donnés ; compréhension des risques non vérifiée ; « bloqué » traité à 2/4 ; « j'en parle à mon banquier » accepté à 1/4 ; ni signature ni rdv",
    salesbook: null,
  },
  "wm-castel": {
    doneWell:
      "Risques, frais, durée et fiscalité avant la signature ; compréhension vérifiée par une question ouverte ; « pas le moment » traité à 4/4 ; signature et revue annuelle calées",
    missed: "Retraite du conjoint non relevée ; aucune recommandation demandée à une cliente ravie",
    salesbook: "La réponse à « ce n'est pas le moment » : accueillir, creuser, étaler, valider.",
  },
  "wm-dumont": {
    doneWell:
      "Performance en euros et en pourcentage ; frais ramenés à 380 euros (3/4) ; recommandation obtenue",
    missed:
      "Succession en cours non explorée ; pas de rendez-vous après le notaire ; temps de parole 65 % (repère 30 à 40 %)",
    salesbook: "« Vous connaîtriez quelqu'un à qui je pourrais être utile ? » au bon moment.",
  },
  "wm-aubry": {
    doneWell: "Situation professionnelle détaillée",
    missed:
      "Découverte couverte à 3/10 ; PER cité avant les objectifs ; régime matrimonial jamais demandé ; holding de l'expert-comptable ignorée ; 2 questions ouvertes sur 9 ; documents et R2 sans date",
    salesbook: null,
  },
};

const ferrand = dialogue({
  speakers: [wealthAdvisorSpeaker, "M. Péron", "Mme Péron"],
  lineMoments: "none",
  summary: {
    strength:
      "Bérénice cadre le rendez-vous en trois temps {{1}} et pose le régime matrimonial d'emblée {{3}}. Elle relance aussitôt le signal de cession {{8}}, résume et fait valider les objectifs {{16}}, puis date les documents et le R2 {{18}}.",
    growth:
      "Un contrat est cité avant les objectifs {{5}}, et l'offre du banquier n'est pas explorée {{10}} {{11}}.",
  },
  comments: [
    {
      author: wealthCommentAuthor,
      when: "Il y a 3 h",
      line: 11,
      text: "Quand Mme Péron cite le banquier, demande ce qu'il propose exactement : c'est là que se joue le placement de la cession.",
      unread: true,
    },
  ],
  said: [
    [
      0,
      "Bonjour à tous les deux. Je vous propose trois temps : votre situation, vos objectifs, puis la suite. Ça vous va ?",
    ],
    [1, "Très bien."],
    [
      0,
      "Pour commencer, vous êtes mariés sous quel régime matrimonial ? C'est la base de tout le reste.",
      strength(
        "Régime matrimonial demandé d'emblée",
        "Bérénice pose le régime matrimonial dès la première question de la découverte : la transmission pourra s'appuyer dessus.",
      ),
    ],
    [2, "Communauté réduite aux acquêts, depuis 1998."],
    [
      0,
      "D'accord. Et une assurance vie, vous en avez déjà ? On a un très bon contrat en ce moment.",
      growth(
        "Produit cité trop tôt",
        "Un contrat est cité avant que les objectifs soient connus : la découverte bascule vers le produit.",
      ),
    ],
    [1, "Oui, un petit contrat. Mais le gros sujet, c'est ma société : je pense la vendre dans deux ans."],
    [2, "Il a déjà reçu une offre."],
    [
      0,
      "Une vente dans deux ans, c'est un vrai tournant. Qui est l'acheteur, et à quel montant pensez-vous ?",
      strength(
        "Signal de cession relancé",
        "La cession de la société est relancée aussitôt : acheteur, montant, calendrier. Un signal traité comme il faut.",
      ),
    ],
    [1, "Un concurrent, autour de 1,2 million. On en saura plus au printemps."],
    [2, "Et notre banquier nous a déjà proposé de placer le produit de la vente."],
    [
      0,
      "Très bien, on en reparlera.",
      growth(
        "Offre du banquier non explorée",
        "La proposition du banquier n'est pas creusée : ni ce qu'il propose, ni ce qu'en pensent M. et Mme Péron.",
      ),
    ],
    [1, "Nous, ce qu'on veut surtout, c'est ne pas tout perdre en impôts."],
    [2, "Et aider nos deux enfants à acheter leur logement."],
    [0, "Et pour votre retraite, vous avez une idée du niveau de vie souhaité ?"],
    [1, "Garder à peu près 5 000 euros par mois."],
    [
      0,
      "Si je résume : d'abord alléger l'impôt de la cession, ensuite aider vos enfants, enfin 5 000 euros par mois à la retraite. C'est bien l'ordre ?",
      strength(
        "Objectifs résumés et priorisés",
        "Bérénice résume les trois objectifs, les classe et les fait valider : ils sont priorisés avant toute préconisation.",
      ),
    ],
    [2, "Oui, c'est exactement ça."],
    [
      0,
      "Alors je vous envoie la liste des documents ce soir, et je vous propose le R2 le jeudi 3 décembre à 18 h.",
      strength(
        "Documents et R2 datés",
        "La liste des documents part le soir même et le rdv suivant est daté avant de raccrocher.",
      ),
    ],
    [1, "Parfait, on le note."],
  ],
});

const lemaitre = dialogue({
  speakers: [wealthAdvisorSpeaker, "M. Rivière"],
  lineMoments: "none",
  summary: {
    strength: "Bérénice part de la priorité fiscale de M. Rivière et chiffre l'économie du PER {{3}}.",
    growth:
      "Elle enchaîne sur un long exposé de la SCPI {{5}} sans vérifier ce qu'il a compris des risques {{7}}. L'argent bloqué est à moitié traité {{9}}, le banquier accepté sans question {{11}}, et le rendez-vous finit sur un mail {{12}}.",
  },
  comments: [
    {
      author: wealthCommentAuthor,
      when: "Hier",
      line: 5,
      text: "Trois minutes sur la SCPI sans une question : arrête-toi après une phrase et demande-lui ce qu'il en pense. Et donne les frais d'entrée.",
      unread: true,
    },
    {
      author: wealthCommentAuthor,
      when: "Hier",
      line: 11,
      text: "Sur le banquier, demande ce qui le fait hésiter et ce que le banquier lui propose : tu repartais avec la vraie objection.",
      unread: true,
    },
  ],
  said: [
    [
      0,
      "Bonjour Monsieur Rivière. Comme convenu, je vous présente ce que je préconise pour réduire votre impôt.",
    ],
    [1, "Je vous écoute."],
    [
      0,
      "Votre priorité, c'était de payer moins d'impôt : avec un PER, vous déduisez 8 000 euros par an, soit 2 400 euros d'économie.",
      strength(
        "Préconisation reliée à l'objectif fiscal",
        "La préconisation est reliée à l'objectif de M. Rivière, avec l'économie chiffrée : 2 400 euros par an.",
      ),
    ],
    [1, "Ah oui, c'est intéressant."],
    [
      0,
      "Ensuite il y a la SCPI, un placement immobilier très solide, avec des loyers versés chaque trimestre, des bureaux, des cliniques, de la logistique, sur toute la France.",
      growth(
        "Monologue sur un produit",
        "Trois minutes de monologue sur la SCPI, sans une question, et sans jamais donner les frais d'entrée.",
      ),
    ],
    [1, "Et c'est risqué ?"],
    [
      0,
      "Non, c'est de la pierre, c'est stable.",
      growth(
        "Risques non vérifiés",
        "Le risque de perte en capital est balayé, et Bérénice ne vérifie pas ce que M. Rivière a compris.",
      ),
    ],
    [1, "Mon argent serait bloqué combien de temps ?"],
    [
      0,
      "Huit à dix ans conseillés, mais vous pouvez revendre vos parts.",
      objection(
        "« Mon argent serait bloqué » — 2/4",
        "L'objection de ne pas bloquer son argent reçoit un fait, mais le besoin de disponibilité n'est ni creusé ni validé.",
      ),
    ],
    [1, "Bon, avant tout ça, je vais en parler à mon banquier."],
    [
      0,
      "Bien sûr, c'est normal.",
      objection(
        "« Je vais en parler à mon banquier » — 1/4",
        "Accepté sans une question : ni ce que propose le banquier, ni ce qui fait hésiter M. Rivière.",
      ),
    ],
    [
      0,
      "Je vous envoie un récapitulatif par mail.",
      growth(
        "Ni signature ni rdv",
        "Le rendez-vous s'achève sur un mail : aucune signature demandée, aucun rdv suivant fixé.",
      ),
    ],
    [1, "D'accord, merci."],
  ],
});

const castel = dialogue({
  speakers: [wealthAdvisorSpeaker, "Mme Castel"],
  lineMoments: "none",
  summary: {
    strength:
      "Bérénice dit les risques, les frais, la durée et la fiscalité avant de signer {{3}}, puis vérifie ce que Mme Castel a retenu {{4}}. L'inquiétude sur les marchés est traitée jusqu'au bout {{6}} {{8}}, la signature demandée {{10}} et la revue annuelle calée {{13}}.",
    growth:
      "La retraite du mari passe sans question {{11}} {{12}}, et aucune recommandation n'est demandée {{15}}.",
  },
  comments: [
    {
      author: wealthCommentAuthor,
      when: "Il y a 3 jours",
      line: 12,
      text: "Elle t'a donné la retraite de son mari : propose un point à trois sur leurs revenus de retraite, c'est le prochain rendez-vous.",
    },
  ],
  said: [
    [0, "Bonjour Madame Castel. Avant la signature, je reprends avec vous ce qu'il faut savoir."],
    [1, "Allez-y."],
    [
      0,
      "Ce placement comporte un risque de perte en capital, les frais d'entrée sont de 2 %, la durée conseillée est de huit ans, et les gains sont imposés à la sortie.",
      strength(
        "Risques, frais et fiscalité avant de signer",
        "Bérénice dit le risque de perte en capital, les frais, la durée et la fiscalité avant la signature.",
      ),
    ],
    [
      0,
      "Qu'est-ce que vous en retenez, avec vos mots ?",
      strength(
        "Compréhension vérifiée",
        "Une question ouverte pour vérifier ce que Mme Castel a compris : elle reformule le risque elle-même.",
      ),
    ],
    [
      1,
      "Que je peux perdre une partie si je sors tôt, et qu'il faut rester huit ans. Mais avec les marchés en ce moment, ce n'est peut-être pas le moment.",
    ],
    [
      0,
      "Je comprends. Qu'est-ce qui vous inquiète le plus ?",
      objection(
        "« Ce n'est pas le moment » — 4/4",
        "Objection accueillie, creusée, réponse par un fait (les versements étalés) puis validée : traitement complet.",
      ),
    ],
    [1, "De tout placer au plus haut."],
    [
      0,
      "Justement, on étale vos versements sur six mois : vous n'entrez pas au plus haut d'un coup. Cela vous rassure ?",
    ],
    [1, "Oui, tout à fait."],
    [
      0,
      "Alors on peut signer aujourd'hui ?",
      strength("Signature demandée", "La signature est demandée clairement, et obtenue."),
    ],
    [1, "Oui, allons-y. Mon mari part à la retraite l'an prochain, d'ailleurs, avec une petite pension."],
    [
      0,
      "Très bien. Voilà, c'est signé.",
      growth(
        "Retraite du conjoint non relevée",
        "Le départ à la retraite du conjoint et sa petite pension ne sont pas relevés : un besoin de revenu passe.",
      ),
    ],
    [
      0,
      "Je vous propose notre revue annuelle en novembre prochain, le 12 à 10 h.",
      strength("Revue annuelle calée", "La revue annuelle est calée avec une date et une heure."),
    ],
    [1, "Parfait, merci pour tout, vraiment."],
    [
      0,
      "Merci à vous, Madame Castel.",
      growth("Recommandation non demandée", "Cliente ravie, mais aucune recommandation n'est demandée."),
    ],
  ],
});

const dumont = dialogue({
  speakers: [wealthAdvisorSpeaker, "M. Dumont"],
  lineMoments: "none",
  summary: {
    strength:
      "Bérénice donne la performance en euros et en pourcentage {{3}}, ramène les frais à leur coût réel {{5}} et obtient une recommandation {{8}} {{9}}.",
    growth:
      "La succession en cours n'est pas explorée {{6}} {{7}}, et rien n'est prévu après le notaire {{10}}.",
  },
  comments: [
    {
      author: wealthCommentAuthor,
      when: "Il y a une semaine",
      line: 7,
      text: "Après les condoléances, demande ce que la succession va changer pour lui et propose un rendez-vous après le notaire.",
    },
  ],
  said: [
    [0, "Bonjour Monsieur Dumont, c'est notre revue annuelle. Je commence par vos résultats ?"],
    [1, "Oui, allez-y."],
    [
      0,
      "Votre contrat a rapporté 4 200 euros cette année, soit 3,8 % net de frais.",
      strength(
        "Performance en euros et en pourcentage",
        "La performance est donnée en euros et en pourcentage, nette de frais : M. Dumont voit ce qu'il a gagné.",
      ),
    ],
    [1, "C'est bien, mais vos frais sont trop élevés, je trouve."],
    [
      0,
      "Je comprends. Concrètement, ils vous ont coûté 380 euros cette année, pour une gestion qui vous a rapporté 4 200 euros.",
      objection(
        "« Vos frais sont trop élevés » — 3/4",
        "L'objection reçoit le coût réel en euros et la réponse est validée, mais le besoin derrière n'est pas creusé.",
      ),
    ],
    [
      1,
      "Vu comme ça, d'accord. Au fait, ma mère est décédée en septembre, la succession est chez le notaire.",
    ],
    [
      0,
      "Toutes mes condoléances.",
      growth(
        "Héritage non exploré",
        "La succession en cours n'est pas explorée : ni le montant de l'héritage, ni ce que M. Dumont veut en faire.",
      ),
    ],
    [
      0,
      "Vous êtes content de notre suivi ? Vous connaîtriez quelqu'un à qui je pourrais être utile ?",
      strength(
        "Recommandation demandée",
        "La recommandation est demandée au bon moment et obtenue : un collègue de M. Dumont.",
      ),
    ],
    [1, "Oui, mon collègue Marc, je lui donne votre numéro."],
    [
      0,
      "Merci beaucoup. On se reparle l'an prochain alors.",
      growth(
        "Pas de rdv après le notaire",
        "Aucun rdv prévu après le passage chez le notaire : la suite reste sans date.",
      ),
    ],
    [1, "Entendu, bonne journée."],
  ],
});

const aubry = dialogue({
  speakers: [wealthAdvisorSpeaker, "M. Aubry"],
  lineMoments: "none",
  summary: {
    strength: "Bérénice détaille bien l'activité et les revenus de M. Aubry {{3}}.",
    growth:
      "Le PER arrive avant les objectifs {{5}}, la transmission est repoussée sans demander le régime matrimonial {{6}} {{7}}, la holding de l'expert-comptable est laissée de côté {{9}}, et rien n'est daté {{13}}.",
  },
  comments: [
    {
      author: wealthCommentAuthor,
      when: "Il y a deux semaines",
      line: 9,
      text: "La holding, c'est le sujet de la transmission du cabinet : demande ce qu'en dit l'expert-comptable et propose de l'appeler ensemble.",
    },
  ],
  said: [
    [0, "Bonjour Monsieur Aubry. Parlez-moi de votre activité."],
    [1, "Je dirige un cabinet d'architectes, douze salariés."],
    [
      0,
      "Et vos revenus, comment sont-ils structurés ?",
      strength(
        "Situation professionnelle détaillée",
        "La situation professionnelle et les revenus sont bien détaillés : salaire, dividendes, calendrier.",
      ),
    ],
    [1, "Un salaire de 6 000 euros par mois et des dividendes chaque année."],
    [
      0,
      "Très bien. Pour vous, un PER serait parfait.",
      growth(
        "Produit cité avant les objectifs",
        "Le PER est cité trop tôt, avant que les objectifs soient connus : la découverte s'arrête là.",
      ),
    ],
    [1, "Ah. Moi je pensais surtout à transmettre le cabinet à mes enfants."],
    [
      0,
      "On verra ça plus tard.",
      growth(
        "Régime matrimonial jamais demandé",
        "Alors que le sujet est la transmission, le régime matrimonial n'est jamais demandé.",
      ),
    ],
    [1, "Mon expert-comptable m'a parlé d'une holding."],
    [
      0,
      "Oui, c'est une possibilité.",
      growth(
        "Piste de l'expert-comptable ignorée",
        "La holding suggérée par l'expert-comptable n'est pas relancée.",
      ),
    ],
    [1, "Il faudrait que je vous envoie quoi ?"],
    [0, "Vos avis d'imposition, on verra."],
    [1, "Et on se revoit quand ?"],
    [
      0,
      "Je vous recontacte.",
      growth(
        "Documents et R2 sans date",
        "Ni les documents ni le deuxième rendez-vous n'ont de date : tout reste sans date.",
      ),
    ],
  ],
});

/**
 * Links each card's detail key to its transcript, whatever the constant is called. At install time
 * these objects are first passed to decorateTranscript, then checked: a key moment on an unknown
 * line throws and stops loading. Only then are the moments counted for the cards. The workspace
 * receives the same objects, not copies, so a later change to one there also shows here. A new
 * card needs an entry under its own id.
 */
export const wealthMeetingDetails: Record<string, MeetingDetail> = {
  "wm-peron": ferrand,
  "wm-riviere": lemaitre,
  "wm-castel": castel,
  "wm-dumont": dumont,
  "wm-aubry": aubry,
};

/**
 * Stored under the key "generic" after the spreads, so it replaces any generic detail inherited
 * from the real-estate workspace. Its speakers are roles instead of names because it belongs to no
 * particular advisor or customer. It is not an entry of wealthMeetingDetails, so the decoration
 * and line check that loop over that map do not visit it; recheck {{2}}, {{4}}, {{6}} and {{8}} by
 * hand after editing the lines.
 */
export const wealthGenericDetail: MeetingDetail = dialogue({
  speakers: ["Conseiller", "Client"],
  lineMoments: "none",
  summary: {
    strength: "La découverte part de la famille {{2}}, et les objectifs sont classés avec le client {{4}}.",
    growth: "Les frais sont annoncés en hésitant {{6}}, et l'objection du prix reste sans réponse {{8}}.",
  },
  said: [
    [0, "Bonjour, installez-vous. Parlons d'abord de votre famille."],
    [
      0,
      "Vous avez des enfants, des petits-enfants ?",
      strength("Découverte de la famille", "La découverte commence par la famille, avant tout chiffre."),
    ],
    [1, "Deux enfants, et bientôt un petit-fils."],
    [
      0,
      "Donc votre premier souhait, c'est de les aider, et ensuite de préparer votre retraite ?",
      strength("Objectifs priorisés", "Les objectifs sont priorisés et validés par le client."),
    ],
    [1, "Oui, dans cet ordre."],
    [
      0,
      "Euh, il y a aussi des frais, environ deux pour cent, je crois.",
      growth(
        "Frais annoncés avec hésitation",
        "Les frais sont donnés en hésitant : le client perd confiance.",
      ),
    ],
    [1, "Deux pour cent ? C'est cher."],
    [
      0,
      "C'est le prix du marché.",
      objection("« C'est cher » — 1/4", "L'objection est accueillie sans être creusée ni validée."),
    ],
    [1, "Je vais réfléchir."],
  ],
});

/**
 * Replaces the inherited session briefs outright, unlike the meeting briefs, which are merged by
 * key. These entries carry no meeting id, so nothing here ties them to a card. The workspace is
 * given this very array, so changing it in place there would change the constant too.
 */
export const wealthSessionBriefs: MeetingBrief[] = [
  {
    doneWell: "Famille et régime matrimonial couverts ; objectifs classés",
    missed: "Produit cité trop tôt ; R2 sans date",
    goals: [],
  },
  {
    doneWell: "Préconisation reliée à l'objectif ; frais donnés clairement",
    missed: "Compréhension non vérifiée ; signature non demandée",
    goals: [],
  },
  {
    doneWell: "Signal de succession relancé ; documents datés",
    missed: "Temps de parole élevé ; objection du banquier non creusée",
    goals: [],
  },
];

/**
 * Takes the advisor's full name as rep, which the pack relies on: it separates the session
 * advisor's moments by testing whether rep starts with wealthAdvisorSpeaker. Seeded as own, A, B,
 * a playlist comes out as A, B, own.
 */
function moment(rep: string, meeting: string, excerpt: string, score: number): SkillMoment {
  // The guillemets are added here, so excerpts are passed bare; one that already had them would
  // show them twice.
  return { rep, meeting, excerpt: `« ${excerpt} »`, score };
}

/**
 * The first name goes to own and the other ten to others, so others[0] is entry 1 of
 * wealthAdvisors and others[9] is entry 10, the last. Reordering that list silently gives the
 * quotes to different colleagues. With fewer than eleven advisors, others[9] would be undefined,
 * and the startsWith test in the pack would throw while loading.
 */
const [own, ...others] = wealthAdvisors.map((a) => a.name);

// Seeded order: the session advisor's moment comes first here and is moved last when the pack loads.
export const wealthSkillMoments: Record<string, SkillMoment[]> = {
  "wm-audit": [
    moment(
      own,
      "R1 — M. et Mme Péron",
      "Pour commencer, vous êtes mariés sous quel régime matrimonial ?",
      93,
    ),
    moment(
      others[0],
      "R1 — M. Quéméner",
      "Avant de parler placements, racontez-moi votre famille et vos projets.",
      95,
    ),
    moment(
      others[1],
      "R1 — Mme Lagarde",
      "Quels sont vos revenus aujourd'hui, et comment vont-ils évoluer ?",
      89,
    ),
  ],
  "wm-signaux": [
    moment(own, "R1 — M. et Mme Péron", "Une vente dans deux ans, c'est un vrai tournant.", 94),
    moment(
      others[2],
      "R1 — M. Berthelot",
      "Vous parlez d'un héritage : qu'est-ce qu'il va changer pour vous ?",
      96,
    ),
    moment(
      others[3],
      "Revue — Mme Saulnier",
      "Votre banquier vous a fait une proposition ? Racontez-moi.",
      90,
    ),
  ],
  "wm-objectifs": [
    moment(
      own,
      "R1 — M. et Mme Péron",
      "Si je résume : d'abord alléger l'impôt de la cession… et ensuite vos enfants.",
      95,
    ),
    moment(others[4], "R1 — M. Penhoat", "Si vous ne deviez garder qu'un objectif, lequel serait-ce ?", 91),
    moment(
      others[5],
      "R1 — Mme Kerbrat",
      "Je reformule : la retraite d'abord, les enfants ensuite, c'est bien ça ?",
      88,
    ),
  ],
  "wm-preco": [
    moment(
      own,
      "R2 — M. Rivière",
      "Vous vouliez moins d'impôt : le PER vous fait gagner 2 400 euros par an.",
      90,
    ),
    moment(
      others[6],
      "R2 — M. Rivoallan",
      "Vous m'avez dit vouloir aider vos enfants : voici ce que je vous propose pour ça.",
      94,
    ),
    moment(
      others[7],
      "R2 — Mme Chabert",
      "Ce placement répond à votre deuxième objectif, le revenu complémentaire.",
      92,
    ),
  ],
  "wm-risques": [
    moment(
      own,
      "R3 — Mme Castel",
      "Ce placement comporte un risque de perte en capital, les frais d'entrée sont de 2 %.",
      96,
    ),
    moment(others[8], "R2 — M. Jégou", "Dites-moi avec vos mots ce que vous retenez des risques.", 93),
    moment(
      others[9],
      "R3 — Mme Audibert",
      "Les frais, c'est 1,8 % par an : sur dix ans, voici ce que ça représente.",
      89,
    ),
  ],
  "wm-objections": [
    moment(own, "R3 — Mme Castel", "Je comprends. Qu'est-ce qui vous inquiète le plus ?", 92),
    moment(
      others[0],
      "R2 — M. Le Bihan",
      "Votre banquier vous propose quoi, exactement ? Comparons ensemble.",
      95,
    ),
    moment(
      others[3],
      "R2 — Mme Roussel",
      "Pas le moment, je l'entends : qu'est-ce qui vous ferait dire que c'est le bon ?",
      91,
    ),
  ],
  "wm-engagement": [
    moment(
      own,
      "Revue annuelle — M. Dumont",
      "Vous êtes content de notre suivi ? Vous connaîtriez quelqu'un à qui je pourrais être utile ?",
      91,
    ),
    moment(
      others[6],
      "R3 — M. Guivarc'h",
      "On signe aujourd'hui, et je vous propose la revue annuelle le 15 mars.",
      96,
    ),
    moment(
      others[9],
      "R1 — Mme Tessandier",
      "Je vous envoie la liste des documents ce soir, et on cale le R2 maintenant ?",
      88,
    ),
  ],
};

// The dealership's demo meetings: cards, written feedback, conversations and the skills' examples.
// Vehicles carry their old labels here; the pack renames them after installing.
import { carCommentAuthor as author } from "./carDealershipTeam.ts";
import { dialogue, growth, objection, strength, type Said } from "../shared/dialogue.ts";
import type { MeetingBrief, MeetingCard, MeetingDetail, MomentComment, SkillMoment } from "../model.ts";

/**
 * Builds one meeting card from its literal facts. The id has to be spelled the same in three
 * places: here, as a key of carMeetingDetails and as a key of carMeetingBriefs. The meeting type
 * and the moment counts are left out on purpose of this shape, because installCarDealershipSeed
 * adds them after spreading the card; a count given here would be overwritten by the one taken
 * from the conversation. The score is typed in by hand and nothing in this module derives it from
 * the moments.
 */
function card(
  id: string,
  title: string,
  rdvLabel: string,
  date: string,
  minutes: number,
  score: number,
  customer: string,
  summaryBullets: string[],
): MeetingCard {
  // The id is stored twice. As detail it is the key by which installCarDealershipSeed finds the
  // conversation whose moments it counts, so "car-bellamy" leads to the conversation with four
  // strengths, one growth point and one objection. The duration becomes display text, 46 turning
  // into "46 min", and the date is passed through as text without being parsed.
  return {
    id,
    title,
    date,
    duration: `${minutes} min`,
    score,
    customer,
    detail: id,
    rdvLabel,
    summaryBullets,
  };
}

/**
 * Keys are the dealership's own rep ids, matched against rep.id once deriveCarDealershipDemo has
 * given each rep its new identity. A misspelt key therefore raises no error: that rep simply keeps
 * the meetings inherited from the real-estate team. Each list runs from the newest meeting to the
 * oldest, and the test takes the very first card to be the one with counts 4, 1 and 1, so
 * reordering the first rep's list breaks it. Amounts in the bullets are repeated in the
 * conversations, for instance 380 and 350 euros a month for "car-bellamy", and have to be edited
 * in both places.
 */
export const carMeetingCards: Record<string, MeetingCard[]> = {
  fabien: [
    card(
      "car-bellamy",
      "Découverte et essai — Valmont Aster Hybride",
      "Découverte et essai",
      "14 oct. 2026",
      46,
      91,
      "M. Bellamy",
      [
        "M. Bellamy, commercial itinérant, roule 35 000 km par an.",
        "Il conduit une Norvia Kalto Diesel de 2017, à bout de souffle.",
        "Budget de 380 euros par mois, entretien compris.",
        "Essai du modèle Valmont Aster Hybride sur son trajet habituel.",
        "Il hésitait avec une offre concurrente à 350 euros.",
        "Bon de commande signé, livraison dans trois semaines.",
      ],
    ),
    card(
      "car-hardy",
      "Chiffrage reprise — Norvia Kalto SUV",
      "Chiffrage reprise et négociation",
      "11 oct. 2026",
      38,
      84,
      "M. et Mme Hardy",
      [
        "Couple avec deux enfants, départs en vacances avec remorque.",
        "Reprise de leur Valmont Cortal Break estimée à 9 800 euros.",
        "Ils espéraient 12 000 euros d'après une cote en ligne.",
        "Remise de 600 euros accordée contre une commande avant la fin du mois.",
        "Réponse attendue samedi.",
      ],
    ),
    card(
      "car-lacroix",
      "Relance devis — Arvel Sora Électrique",
      "Relance devis",
      "6 oct. 2026",
      12,
      78,
      "Mme Lacroix",
      [
        "Devis envoyé il y a dix jours pour une Arvel Sora Électrique.",
        "Mme Lacroix attendait la prime de sa mutuelle.",
        "La borne de recharge à domicile l'inquiète.",
        "Rendez-vous fixé jeudi avec l'installateur.",
      ],
    ),
  ],
  louise: [
    card(
      "car-morin",
      "Rappel lead web — Norvia Pixo Électrique",
      "Rappel lead web",
      "15 oct. 2026",
      9,
      72,
      "M. Morin",
      [
        "Demande laissée sur le site pour une Norvia Pixo Électrique.",
        "M. Morin veut une petite voiture pour la ville.",
        "Le rappel a eu lieu deux jours après la demande.",
        "Essai proposé, sans date fixée.",
      ],
    ),
    card(
      "car-perrot",
      "Découverte showroom — budget de 25 000 euros",
      "Découverte showroom",
      "10 oct. 2026",
      34,
      68,
      "Mme Perrot",
      [
        "Mme Perrot arrive avec un budget de 25 000 euros.",
        "Elle remplace une citadine après un accident.",
        "Trois modèles présentés avant de connaître son usage.",
        "Elle repart avec les brochures.",
      ],
    ),
    card("car-dupuis", "Essai — Valmont Brisa GT", "Essai", "5 oct. 2026", 27, 75, "M. Dupuis", [
      "M. Dupuis, passionné de conduite, compare avec une sportive allemande.",
      "Essai de vingt minutes sur route de campagne.",
      "Il a aimé la tenue de route, moins le bruit.",
      "Offre de financement envoyée le soir.",
    ]),
  ],
  samuel: [
    card(
      "car-marchetti",
      "VO reprise — Norvia Tarsa Diesel",
      "VO reprise et négociation",
      "13 oct. 2026",
      52,
      88,
      "M. Marchetti",
      [
        "M. Marchetti, artisan, cherche une Norvia Tarsa Diesel d'occasion.",
        "Reprise de son utilitaire Arvel Trento Van à 6 500 euros.",
        "Il demandait 1 500 euros de remise.",
        "Accord à 800 euros avec l'extension de garantie.",
        "Commande signée, livraison lundi.",
        "Un concurrent lui proposait 7 000 euros de reprise.",
      ],
    ),
    card(
      "car-collin",
      "Découverte VO — Arvel Quadro 4x4, famille Collin",
      "Découverte VO",
      "8 oct. 2026",
      31,
      81,
      "Famille Collin",
      [
        "Famille installée à la campagne, chemins l'hiver.",
        "Ils cherchent un 4x4 d'occasion de moins de cinq ans.",
        "Budget de 22 000 euros comptant.",
        "Deux véhicules réservés pour un essai samedi.",
      ],
    ),
  ],
  raoul: [
    card(
      "car-guillot",
      "Présentation et essai — Valmont Cortal Break",
      "Présentation et essai",
      "12 oct. 2026",
      41,
      86,
      "M. et Mme Guillot",
      [
        "Retraités, ils partent six mois par an en camping-car… qu'ils veulent vendre.",
        "Ils cherchent un break pour tracter une petite caravane.",
        "Essai avec attelage du modèle Valmont Cortal Break.",
        "Financement sur 48 mois proposé.",
        "Rendez-vous de signature jeudi.",
      ],
    ),
    card(
      "car-benard",
      "Rappel lead web — Norvia Viva Plus",
      "Rappel lead web",
      "9 oct. 2026",
      11,
      64,
      "Mme Bénard",
      [
        "Demande de devis en ligne pour une Norvia Viva Plus.",
        "Mme Bénard a déjà essayé le modèle chez un autre concessionnaire.",
        "Le prix a été donné sans question sur son besoin.",
        "Pas de rendez-vous obtenu.",
      ],
    ),
    card(
      "car-fabre",
      "Chiffrage reprise — Arvel Milo Sport",
      "Chiffrage reprise et négociation",
      "7 oct. 2026",
      36,
      79,
      "M. Fabre",
      [
        "M. Fabre veut changer sa Valmont Brisa pour une Arvel Milo Sport.",
        "Reprise estimée à 11 200 euros.",
        "Il trouvait la reprise trop basse de 2 000 euros.",
        "Discussion arrêtée sur la reprise, sans proposition de mensualité.",
      ],
    ),
    card(
      "car-hamel",
      "Livraison — Valmont Ondine Cabriolet",
      "Livraison",
      "4 oct. 2026",
      24,
      94,
      "Mme Hamel",
      [
        "Livraison du modèle Valmont Ondine Cabriolet commandé en juillet.",
        "Prise en main complète de la capote et de l'écran.",
        "Mme Hamel recommande sa sœur, qui cherche une voiture.",
        "Premier entretien fixé à 15 000 km.",
      ],
    ),
  ],
};

/**
 * Written feedback for the twelve cards, keyed by card id and spread over the briefs already in
 * the workspace, so an equal key would replace the older entry. The points within doneWell and
 * missed are separated by " ; " inside one string. Six entries have a salesbook phrase and the six
 * others say null explicitly. Several figures restate what the conversation's moments say: 2/4 for
 * "car-hardy", 0/4 for "car-benard" and 76 % for "car-marchetti". They are typed by hand on both
 * sides, so changing one alone makes the brief and the conversation disagree.
 */
export const carMeetingBriefs: Record<string, MeetingBrief> = {
  "car-bellamy": {
    doneWell:
      "Usage et kilométrage demandés avant tout modèle ; 3 questions ouvertes sur 4 en découverte ; essai sur son trajet ; mensualité annoncée avant le prix ; commande demandée",
    missed: "Reprise chiffrée sans justification",
    salesbook: "« Vous faites quel trajet tous les jours ? On fait l'essai dessus. »",
  },
  "car-hardy": {
    doneWell: "Reprise expliquée avec l'historique d'entretien ; remise contre un engagement daté",
    missed: "Cote en ligne contestée sans la regarder ; objection traitée à 2/4 ; Mme Hardy peu questionnée",
    salesbook: null,
  },
  "car-lacroix": {
    doneWell: "Relance avec une vraie raison : la prime ; rendez-vous obtenu avec l'installateur",
    missed: "Borne de recharge : réponse avant la question ; 2 questions ouvertes sur 7",
    salesbook: "« Votre prime est arrivée ? Alors on peut caler l'installation de la borne. »",
  },
  "car-morin": {
    doneWell: "Rappel courtois",
    missed:
      "Rappel deux jours après la demande ; usage non demandé ; essai proposé sans date ; temps de parole 68 % (repère 35 à 45 %)",
    salesbook: null,
  },
  "car-perrot": {
    doneWell: "Accueil chaleureux ; budget noté",
    missed:
      "Trois modèles présentés avant l'usage ; accident jamais abordé ; aucune question sur la voiture actuelle ; départ sans rendez-vous",
    salesbook: null,
  },
  "car-dupuis": {
    doneWell: "Client mis au volant tôt ; ressenti demandé après l'essai",
    missed: "Bruit balayé à 1/4 ; mensualité non présentée",
    salesbook: "« Qu'est-ce que vous avez ressenti dans le virage ? »",
  },
  "car-marchetti": {
    doneWell:
      "Reprise justifiée par trois ventes comparables ; remise contre l'extension de garantie ; commande demandée et signée",
    missed: "Offre concurrente non creusée ; temps de parole 76 % (repère 35 à 45 %)",
    salesbook: "« Je vous fais 800 euros si on signe l'extension de garantie aujourd'hui. »",
  },
  "car-collin": {
    doneWell: "Usage en hiver détaillé ; budget comptant vérifié ; essai daté",
    missed: "Les enfants jamais impliqués ; financement non évoqué",
    salesbook: null,
  },
  "car-guillot": {
    doneWell: "Essai avec attelage ; mensualité sur 48 mois ; signature datée",
    missed: "Vente du camping-car non creusée",
    salesbook: "« Avec l'attelage, vous sentez la différence dans la côte ? »",
  },
  "car-benard": {
    doneWell: "Rappel le jour même",
    missed:
      "Prix donné sans question ; essai chez le concurrent non exploré ; aucun rendez-vous ; objection traitée à 0/4",
    salesbook: null,
  },
  "car-fabre": {
    doneWell: "Reprise chiffrée sur place",
    missed: "Reprise défendue sans faits, 1/4 ; reste à payer jamais présenté ; départ sans suite",
    salesbook: null,
  },
  "car-hamel": {
    doneWell: "Prise en main complète ; recommandation demandée et obtenue ; premier entretien fixé",
    missed: "Accessoires non proposés",
    salesbook: "La recommandation demandée au moment où la cliente se dit ravie.",
  },
};

/**
 * Wraps dialogue with the settings shared by these conversations. Each entry of said holds an
 * index into speakers, the spoken text and at most one moment; index 0 is the salesperson
 * throughout, and higher indexes are customers. The {{n}} markers in the summary and the comment's
 * line both count entries of said from 1, so {{14}} means the fourteenth entry. Inserting or
 * removing an entry shifts those after it: moments travel with their own entry, but markers and
 * comment lines are plain numbers and must be corrected by hand.
 */
function detail(
  speakers: string[],
  summary: { strength: string; growth: string },
  said: Said[],
  comment?: { when: string; line: number; text: string },
): MeetingDetail {
  // The lines are requested without moments because installCarDealershipSeed runs
  // decorateTranscript over each conversation later, and that step puts type, label and note on
  // the line. An omitted comment gives an empty list instead of a list holding undefined. The
  // author is the same for each comment and is filled in here, which is why callers pass only
  // when, line and text; satisfies makes the compiler check the assembled object against
  // MomentComment without changing its inferred type.
  return dialogue({
    speakers,
    summary,
    said,
    lineMoments: "none",
    comments: comment ? [{ author, ...comment } satisfies MomentComment] : [],
  });
}

const bellamy = detail(
  ["Florian", "M. Bellamy"],
  {
    strength:
      "Florian part de l'usage avant tout modèle {{2}} {{4}} et fait l'essai sur le trajet du client {{8}}. Il présente une mensualité complète {{12}}, traite l'offre concurrente {{16}} et demande la commande {{20}}.",
    growth: "La reprise est annoncée sans un mot sur ce qui la fonde {{14}}.",
  },
  [
    [
      0,
      "Bonjour Monsieur Bellamy, installez-vous. Avant de parler voiture, racontez-moi comment vous roulez.",
    ],
    [
      0,
      "Vous faites combien de kilomètres par an, et surtout quels trajets ?",
      strength(
        "L'usage avant le modèle",
        "Florian demande le kilométrage et les trajets avant de proposer quoi que ce soit.",
      ),
    ],
    [1, "35 000 par an, je suis commercial. Beaucoup d'autoroute, et la ville le soir."],
    [0, "Et aujourd'hui, vous roulez avec quoi ? Qu'est-ce qui ne vous convient plus ?"],
    [1, "Une Norvia Kalto Diesel de 2017. Elle consomme et elle commence à me lâcher."],
    [0, "Alors je vous propose notre Valmont Aster Hybride : elle est faite pour vos trajets mixtes."],
    [1, "Pourquoi pas, je peux l'essayer ?"],
    [
      0,
      "Bien sûr. On prend votre trajet du matin, la rocade puis le centre, comme ça vous jugez sur votre vraie route.",
      strength(
        "Essai sur son trajet",
        "L'essai se fait sur le trajet quotidien du client : il juge la voiture sur sa vraie route.",
      ),
    ],
    [1, "Bonne idée."],
    [0, "Alors, qu'est-ce que vous en avez pensé, en ville ?"],
    [1, "Silencieuse, et elle a presque tout fait en électrique. J'ai bien aimé."],
    [
      0,
      "Pour vous, ce serait 380 euros par mois sur 48 mois, entretien et garantie compris.",
      strength(
        "Mensualité complète",
        "Florian annonce une mensualité avec entretien et garantie avant que le client parle prix.",
      ),
    ],
    [1, "Et ma Kalto, vous me la reprenez combien ?"],
    [
      0,
      "Je peux vous en donner 7 500 euros.",
      growth(
        "Reprise sans justification",
        "Le montant de reprise tombe sans un fait : ni kilométrage, ni état, ni ventes comparables.",
      ),
    ],
    [1, "Ah. Un autre concessionnaire me propose 350 euros par mois."],
    [
      0,
      "Je comprends. Son offre comprend l'entretien et la garantie ? Sur 48 mois, ça change tout.",
      objection(
        "« Un autre me fait 350 € » — 4/4",
        "Objection accueillie, creusée, réponse par un fait (entretien compris) puis validée par le client.",
      ),
    ],
    [1, "Non, justement, l'entretien est en plus chez eux."],
    [0, "Donc à service égal, on est en dessous. C'est ce qui compte pour vous ?"],
    [1, "Oui, clairement."],
    [
      0,
      "Alors on lance la commande aujourd'hui ? Je peux vous la livrer dans trois semaines.",
      strength(
        "Commande demandée",
        "Florian demande la signature dès que le client valide : commande signée.",
      ),
    ],
    [1, "Allez, on y va."],
  ],
  {
    when: "Il y a 3 h",
    line: 14,
    text: "Florian, la reprise : annonce-la avec ses faits, kilométrage, entretien et deux ventes comparables. Sinon elle paraît sortie du chapeau.",
  },
);

const hardy = detail(
  ["Florian", "M. Hardy", "Mme Hardy"],
  {
    strength:
      "Florian explique la reprise avec l'historique d'entretien {{4}} et n'accorde la remise qu'en échange d'une commande datée {{12}}.",
    growth:
      "La cote en ligne est écartée sans être regardée {{7}} {{8}}, et Mme Hardy n'est presque jamais questionnée {{10}}.",
  },
  [
    [0, "Bonjour à tous les deux. Vous avez eu le temps de regarder le Norvia Kalto SUV ?"],
    [1, "Oui, il nous plaît. Mais tout dépend de la reprise de notre Valmont Cortal Break."],
    [0, "Je l'ai regardée avec l'atelier ce matin."],
    [
      0,
      "Elle a 142 000 km, l'entretien est à jour, mais les pneus et la distribution sont à faire : je la reprends 9 800 euros.",
      strength(
        "Reprise expliquée",
        "La valeur de reprise s'appuie sur le kilométrage, l'entretien et les frais à prévoir.",
      ),
    ],
    [2, "C'est peu. Sur internet, la cote dit 12 000."],
    [0, "Les cotes en ligne, vous savez, elles ne veulent rien dire."],
    [
      1,
      "Quand même, 2 000 euros d'écart.",
      objection(
        "« La cote dit 12 000 » — 2/4",
        "Objection accueillie mais pas creusée : Florian ne regarde pas la cote avec eux et ne valide pas.",
      ),
    ],
    [
      0,
      "Je ne peux pas aller au-delà.",
      growth(
        "La cote écartée",
        "La cote en ligne est balayée au lieu d'être comparée, ligne à ligne, à l'état réel.",
      ),
    ],
    [2, "Et pour la remorque, il tracte combien ?"],
    [
      0,
      "1 800 kilos, largement assez. Monsieur Hardy, vous partez toujours en Bretagne cet été ?",
      growth(
        "Mme Hardy mise de côté",
        "Mme Hardy pose la question pratique, mais Florian se retourne aussitôt vers son mari.",
      ),
    ],
    [1, "Oui, en juillet. Vous ne pouvez pas faire un geste ?"],
    [
      0,
      "Je vous fais 600 euros de remise si vous commandez avant la fin du mois.",
      strength(
        "Remise contre engagement",
        "La remise n'est donnée qu'en échange d'une commande avant une date.",
      ),
    ],
    [2, "On en parle ce soir et on vous répond samedi."],
    [0, "Très bien, je vous appelle samedi à 10 h."],
  ],
  {
    when: "Hier",
    line: 8,
    text: "Regarde la cote avec eux sur leur téléphone : montre ce qu'elle ne voit pas, les pneus et la distribution. C'est la reprise que tu défends.",
  },
);

const lacroix = detail(
  ["Florian", "Mme Lacroix"],
  {
    strength:
      "Florian relance avec une vraie raison, la prime attendue {{1}}, et repart avec un rendez-vous daté {{11}}.",
    growth: "Sur la borne, il répond avant d'avoir compris l'inquiétude {{5}} {{7}}.",
  },
  [
    [
      0,
      "Bonjour Madame Lacroix, c'est Florian. Je vous appelle parce que votre prime de la mutuelle devait arriver cette semaine.",
      strength(
        "Relance avec une raison",
        "La relance s'appuie sur un fait de la cliente, la prime attendue, et non sur « vous avez réfléchi ? ».",
      ),
    ],
    [1, "Oui, elle est arrivée hier, justement."],
    [0, "Parfait. Vous êtes toujours partante pour l'Arvel Sora Électrique ?"],
    [1, "Oui, mais la borne de recharge à la maison, ça m'inquiète."],
    [
      0,
      "Ne vous inquiétez pas, c'est très simple, l'installateur s'occupe de tout.",
      growth(
        "Réponse avant la question",
        "Florian rassure sans demander ce qui inquiète : le coût, les travaux ou le garage ?",
      ),
    ],
    [1, "C'est surtout que mon garage est loin du compteur."],
    [
      0,
      "Ah, d'accord. Il faudra peut-être tirer un câble, l'installateur vous dira.",
      objection(
        "« La borne m'inquiète » — 2/4",
        "L'inquiétude est entendue, mais la réponse reste vague et rien n'est validé.",
      ),
    ],
    [1, "Et ça coûte combien, ça ?"],
    [0, "Entre 1 200 et 1 800 euros, avec une aide de 300 euros."],
    [
      0,
      "Le mieux, c'est qu'il passe chez vous. Jeudi à 14 h, ça vous irait ?",
      growth("Question fermée", "Deux questions ouvertes sur sept : la cliente répond par oui ou non."),
    ],
    [
      1,
      "Jeudi 14 h, c'est bon.",
      strength("Rendez-vous obtenu", "Le rendez-vous avec l'installateur est fixé : jeudi 14 h."),
    ],
    [0, "Je vous envoie la confirmation. Bonne journée !"],
  ],
  {
    when: "Il y a 6 jours",
    line: 5,
    text: "Avant de rassurer, demande : « Qu'est-ce qui vous inquiète exactement ? » Tu aurais su pour le garage tout de suite.",
  },
);

const morin = detail(
  ["Lucie", "M. Morin"],
  {
    strength: "Lucie se présente clairement et rappelle la demande du client {{1}}.",
    growth:
      "Le rappel arrive deux jours après la demande {{2}}, l'usage n'est pas demandé {{5}}, et l'essai reste sans date {{11}}. Le prix est discuté trop tôt {{8}}.",
  },
  [
    [
      0,
      "Bonjour Monsieur Morin, Lucie de la concession Ollivier. Vous nous avez laissé une demande pour la Norvia Pixo Électrique.",
      strength("Présentation claire", "Lucie se présente et rappelle la demande du client en une phrase."),
    ],
    [
      1,
      "Oui, avant-hier. J'ai failli ne plus attendre.",
      growth(
        "Rappel tardif",
        "Le lead web est rappelé deux jours après la demande : le client a déjà regardé ailleurs.",
      ),
    ],
    [0, "Désolée pour le délai. Elle vous intéresse pour quel usage ?"],
    [1, "Pour la ville, je fais surtout des petits trajets."],
    [
      0,
      "Elle est parfaite pour ça, elle a 300 km d'autonomie et elle se gare partout.",
      growth(
        "Usage survolé",
        "Lucie répond par la fiche technique au lieu de creuser : combien de trajets, quel stationnement, quelle recharge.",
      ),
    ],
    [1, "Et elle coûte combien ?"],
    [0, "22 900 euros, hors bonus."],
    [
      1,
      "C'est cher pour une petite voiture.",
      objection(
        "« C'est cher » — 1/4",
        "Lucie ne creuse pas et ne présente pas la mensualité : l'objection reste entière.",
      ),
    ],
    [0, "Il y a le bonus écologique, quand même."],
    [1, "Je vais réfléchir."],
    [
      0,
      "Vous voulez venir l'essayer un de ces jours ?",
      growth("Essai sans date", "L'essai est proposé sans jour ni heure : rien n'engage le client."),
    ],
    [1, "Peut-être, je vous rappellerai."],
    [0, "Très bien, à bientôt Monsieur Morin."],
  ],
  {
    when: "Il y a 2 h",
    line: 11,
    text: "Propose deux créneaux précis pour l'essai, samedi 10 h ou lundi 18 h : « un de ces jours » ne se transforme jamais.",
  },
);

const perrot = detail(
  ["Lucie", "Mme Perrot"],
  {
    strength: "Lucie accueille chaleureusement Mme Perrot {{1}} et note son budget {{3}}.",
    growth:
      "Trois modèles défilent avant toute question sur l'usage {{4}} {{6}}, l'accident n'est pas abordé {{8}}, et la visite finit sur des brochures {{10}}.",
  },
  [
    [
      0,
      "Bonjour Madame, bienvenue ! Installez-vous, je vous sers un café ?",
      strength("Accueil chaleureux", "Lucie installe la cliente et lui propose un café avant toute chose."),
    ],
    [1, "Merci. Je cherche une voiture, j'ai un budget de 25 000 euros."],
    [
      0,
      "Très bien, je note 25 000 euros.",
      strength("Budget noté", "Le budget est noté d'emblée, ce qui cadre la suite."),
    ],
    [
      0,
      "Alors j'ai trois modèles dans ce budget : Norvia Pixo Électrique, Valmont Brisa et Norvia Viva Plus.",
      growth("Modèles avant l'usage", "Trois modèles présentés avant de savoir comment la cliente roule."),
    ],
    [1, "Euh, je ne sais pas trop. Je remplace ma citadine, elle a été accidentée."],
    [
      0,
      "La Viva Plus est très appréciée en ce moment, vous savez.",
      growth(
        "Voiture actuelle ignorée",
        "Aucune question sur la citadine qu'elle remplace ni sur ce qu'elle en aimait.",
      ),
    ],
    [1, "Elle est jolie. Mais je ne veux pas me tromper."],
    [
      0,
      "Je comprends. Voilà les brochures des trois, regardez tranquillement.",
      growth(
        "Accident non abordé",
        "L'accident, qui pèse sur son choix, n'est pas abordé : sécurité, peur de conduire ?",
      ),
    ],
    [1, "D'accord, merci."],
    [0, "Revenez quand vous voulez !"],
    [1, "Au revoir."],
  ],
);

const dupuis = detail(
  ["Lucie", "M. Dupuis"],
  {
    strength: "Lucie met M. Dupuis au volant très tôt {{1}} et lui fait dire son ressenti {{5}}.",
    growth: "Le bruit est balayé {{7}} {{8}} et la mensualité n'est jamais présentée {{10}}.",
  },
  [
    [
      0,
      "Monsieur Dupuis, votre Valmont Brisa GT d'essai vous attend, les clés sont sur le contact : on part tout de suite ?",
      strength(
        "Au volant tout de suite",
        "Lucie met le passionné au volant dès l'arrivée, sans discours préalable.",
      ),
    ],
    [1, "Avec plaisir, je connais la route des coteaux."],
    [0, "Parfait, prenez-la, elle est faite pour ça."],
    [1, "Elle colle à la route, dites donc."],
    [
      0,
      "Qu'est-ce que vous avez ressenti dans le virage ?",
      strength("Ressenti demandé", "Une question ouverte fait exprimer le ressenti du client au bon moment."),
    ],
    [1, "Elle est précise. Plus que l'allemande que j'ai essayée."],
    [
      1,
      "Par contre, à 110, ça fait du bruit.",
      objection(
        "« Elle est bruyante » — 1/4",
        "L'objection n'est ni creusée ni traitée par un fait : Lucie la balaie.",
      ),
    ],
    [
      0,
      "Oh, on s'y habitue vite, vous verrez.",
      growth(
        "Objection balayée",
        "« On s'y habitue » ne répond pas : les pneus ou le mode confort auraient été un fait.",
      ),
    ],
    [1, "Bon. Vous m'envoyez une offre ?"],
    [
      0,
      "Je vous l'envoie ce soir par mail.",
      growth(
        "Pas de mensualité",
        "L'offre part par mail sans mensualité présentée : le client comparera les prix bruts.",
      ),
    ],
  ],
  {
    when: "Il y a 4 jours",
    line: 8,
    text: "Sur le bruit, propose de refaire la portion en mode confort : un fait vaut mieux que « on s'y habitue ».",
  },
);

const marchetti = detail(
  ["Stéphane", "M. Marchetti"],
  {
    strength:
      "Stéphane justifie la reprise par des ventes comparables {{4}}, lie la remise à l'extension de garantie {{9}} et demande la commande {{13}}.",
    growth: "L'offre concurrente n'est pas creusée {{6}} {{7}}, et Stéphane parle plus que le client {{11}}.",
  },
  [
    [0, "Bonjour Monsieur Marchetti. Votre Norvia Tarsa Diesel est prête, on a fait la révision complète."],
    [1, "Très bien. Et mon Arvel Trento Van, vous en êtes où ?"],
    [0, "J'ai regardé trois ventes récentes du même modèle dans la région."],
    [
      0,
      "Avec 180 000 km et la carrosserie à reprendre, elles se sont vendues entre 6 200 et 6 800 euros : je vous le reprends 6 500.",
      strength(
        "Reprise justifiée",
        "La reprise s'appuie sur trois ventes comparables et sur l'état réel du véhicule.",
      ),
    ],
    [1, "Un autre garage m'en propose 7 000."],
    [
      0,
      "Je comprends, mais c'est notre prix.",
      objection(
        "« Un autre m'en donne 7 000 » — 2/4",
        "Objection accueillie, mais l'offre concurrente n'est pas creusée : sous quelles conditions ?",
      ),
    ],
    [
      0,
      "Et je vous garantis le sérieux de la maison.",
      growth(
        "Offre concurrente non creusée",
        "Stéphane répond par une formule au lieu de demander ce que comprend l'offre des 7 000 euros.",
      ),
    ],
    [1, "Bon. Et sur le prix de la Tarsa, vous faites combien de remise ?"],
    [
      0,
      "Je vous fais 800 euros si vous prenez l'extension de garantie aujourd'hui.",
      strength(
        "Remise contre contrepartie",
        "La remise n'est pas cédée seule : elle est échangée contre l'extension de garantie.",
      ),
    ],
    [1, "Je voulais 1 500."],
    [
      0,
      "800 avec deux ans de garantie en plus, c'est plus que 1 500 sans rien : pour un artisan, une panne, c'est un chantier perdu. Et l'extension couvre aussi la boîte et l'embrayage, ce qui sur un diesel à votre kilométrage compte vraiment.",
      growth(
        "Temps de parole élevé",
        "Stéphane parle 76 % du temps : l'argument est bon mais trop long pour le client.",
      ),
    ],
    [1, "Vu comme ça, d'accord."],
    [0, "Alors on signe, et je vous la livre lundi ?"],
    [1, "Lundi, c'est parfait."],
    [0, "Merci Monsieur Marchetti, à lundi."],
  ],
  {
    when: "Hier",
    line: 7,
    text: "Demande ce que comprend l'offre à 7 000 : souvent une remise plus faible en face. Tu aurais gagné la comparaison.",
  },
);

const collin = detail(
  ["Stéphane", "M. Collin", "Mme Collin"],
  {
    strength:
      "Stéphane détaille l'usage en hiver {{3}}, vérifie le budget comptant {{7}} et fixe un essai daté {{11}}.",
    growth: "Les enfants ne sont jamais impliqués {{5}}, et le financement n'est pas évoqué {{9}}.",
  },
  [
    [0, "Bonjour à tous. Vous cherchez un 4x4, c'est bien ça ?"],
    [1, "Oui, on habite au bout d'un chemin, et l'hiver c'est compliqué."],
    [
      0,
      "Le chemin fait combien de long, et il est en terre ou en cailloux ? Vous sortez tous les jours ?",
      strength(
        "Usage en hiver détaillé",
        "Stéphane détaille l'usage réel : longueur, revêtement, fréquence.",
      ),
    ],
    [2, "Deux kilomètres de terre, tous les jours pour l'école."],
    [
      0,
      "D'accord. L'Arvel Quadro 4x4 passe partout, et le coffre est grand.",
      growth(
        "Les enfants oubliés",
        "L'école est citée mais personne ne demande combien d'enfants ni quels sièges prévoir.",
      ),
    ],
    [1, "Et on ne veut pas dépasser 22 000 euros."],
    [0, "Comptant, ou avec un financement ?"],
    [2, "Comptant, on a mis de côté."],
    [
      0,
      "Très bien, j'ai deux Quadro de moins de cinq ans dans ce budget.",
      growth(
        "Financement non évoqué",
        "Le financement aurait ouvert des modèles plus récents : il n'est pas présenté.",
      ),
    ],
    [
      1,
      "Ils ont beaucoup de kilomètres ?",
      objection(
        "« Beaucoup de kilomètres ? » — 3/4",
        "L'inquiétude est accueillie et traitée par les carnets d'entretien ; non validée à la fin.",
      ),
    ],
    [
      0,
      "60 000 et 75 000, carnets complets. Je vous les réserve pour un essai samedi à 10 h ?",
      strength("Essai daté", "Deux véhicules réservés et un essai fixé samedi à 10 h."),
    ],
    [2, "Samedi, c'est parfait."],
  ],
  {
    when: "Il y a 5 jours",
    line: 5,
    text: "Quand ils parlent de l'école, demande combien d'enfants et quels sièges : c'est toute la taille du coffre qui se joue là.",
  },
);

const guillot = detail(
  ["Rachid", "M. Guillot", "Mme Guillot"],
  {
    strength:
      "Rachid fait l'essai avec l'attelage {{3}}, demande le ressenti {{5}}, présente une mensualité sur 48 mois {{9}} et date la signature {{13}}.",
    growth: "La vente du camping-car n'est pas creusée {{7}}.",
  },
  [
    [0, "Bonjour Monsieur, Madame. J'ai monté un attelage sur notre Valmont Cortal Break pour l'essai."],
    [1, "Ah, très bien, c'est justement pour la caravane."],
    [
      0,
      "On accroche une caravane de démonstration et on monte la côte de la zone, vous sentirez la différence.",
      strength(
        "Essai en conditions réelles",
        "L'essai reproduit l'usage du couple : tracter une caravane en côte.",
      ),
    ],
    [2, "Elle ne peine pas du tout."],
    [0, "Avec l'attelage, vous sentez la différence dans la côte ?"],
    [1, "Oui, rien à voir avec notre camping-car. D'ailleurs on veut le vendre."],
    [
      0,
      "Ah, très bien. Et la Cortal, elle vous plaît ?",
      growth(
        "Camping-car non creusé",
        "La vente du camping-car est un projet de reprise ou de dépôt-vente : Rachid passe à côté.",
      ),
    ],
    [2, "Beaucoup. Mais le prix nous fait peur."],
    [
      0,
      "Sur 48 mois, avec l'entretien, c'est 410 euros par mois.",
      strength(
        "Mensualité présentée",
        "La mensualité avec entretien est présentée avant la discussion sur le prix total.",
      ),
    ],
    [
      1,
      "C'est plus que ce qu'on pensait.",
      objection(
        "« Plus que prévu » — 3/4",
        "Objection accueillie et creusée, réponse par l'apport possible ; la validation manque.",
      ),
    ],
    [0, "Qu'est-ce que vous aviez en tête ? Avec un apport de 5 000 euros, on descend à 300."],
    [2, "300, ça irait."],
    [
      0,
      "Alors je prépare le dossier, et on signe jeudi à 15 h ?",
      strength("Signature datée", "Rachid demande l'engagement et fixe la signature : jeudi 15 h."),
    ],
  ],
  {
    when: "Il y a une semaine",
    line: 7,
    text: "Le camping-car, c'était ton apport : propose de l'estimer ou de le prendre en dépôt-vente.",
  },
);

const benard = detail(
  ["Rachid", "Mme Bénard"],
  {
    strength: "Rachid rappelle Mme Bénard le jour même de sa demande {{1}}.",
    growth:
      "Le prix est donné sans question sur le besoin {{3}}, l'essai chez le concurrent n'est pas exploré {{5}}, l'objection reste sans réponse {{7}} et l'appel finit sans rendez-vous {{9}}.",
  },
  [
    [
      0,
      "Bonjour Madame Bénard, Rachid de la concession, vous avez demandé un devis ce matin pour la Norvia Viva Plus.",
      strength(
        "Rappel le jour même",
        "Le lead web est rappelé dans les trois heures : la cliente est encore disponible.",
      ),
    ],
    [1, "Oui, je voulais connaître le prix."],
    [
      0,
      "Elle est à 19 490 euros en ce moment.",
      growth("Prix sans question", "Le prix tombe avant toute question sur l'usage ou la voiture actuelle."),
    ],
    [1, "D'accord. Je l'ai essayée chez un autre concessionnaire, ils me la font à 18 900."],
    [
      0,
      "Ah, je vois.",
      growth(
        "Essai concurrent ignoré",
        "La cliente a déjà essayé ailleurs : Rachid ne demande ni ce qu'elle a aimé ni ce qui la fait hésiter.",
      ),
    ],
    [1, "Vous pouvez faire mieux ?"],
    [
      0,
      "Je vais voir avec mon responsable.",
      objection(
        "« Ils me la font à 18 900 » — 0/4",
        "Ni accueil, ni question, ni fait : la réponse renvoie au responsable.",
      ),
    ],
    [1, "D'accord, vous me rappelez ?"],
    [
      0,
      "Oui, je vous rappelle.",
      growth(
        "Pas de rendez-vous",
        "Ni heure de rappel ni rendez-vous en concession : la suite dépend de la cliente.",
      ),
    ],
    [1, "Merci, au revoir."],
  ],
  {
    when: "Il y a une semaine",
    line: 5,
    text: "Elle l'a déjà essayée : demande ce qu'elle a aimé et ce qui la retient encore. C'est là que tu la fais venir chez nous.",
  },
);

const fabre = detail(
  ["Rachid", "M. Fabre"],
  {
    strength: "Rachid chiffre la reprise sur place, sans faire attendre M. Fabre {{2}}.",
    growth:
      "La reprise est défendue sans faits {{6}}, le reste à payer n'est jamais présenté {{8}} et la discussion s'arrête {{12}}.",
  },
  [
    [0, "Monsieur Fabre, j'ai fait le tour de votre Valmont Brisa avec l'atelier."],
    [
      0,
      "Je peux vous la reprendre 11 200 euros, aujourd'hui.",
      strength(
        "Reprise chiffrée sur place",
        "La reprise est chiffrée pendant le rendez-vous, sans renvoyer le client à plus tard.",
      ),
    ],
    [1, "11 200 ? J'en espérais au moins 13 000."],
    [0, "C'est le prix du marché."],
    [1, "Le marché, le marché… Ma voiture est impeccable."],
    [
      0,
      "Je ne peux pas aller plus haut, désolé.",
      objection(
        "« Reprise trop basse » — 1/4",
        "Rachid ne montre ni ventes comparables ni état : il répète le chiffre.",
      ),
    ],
    [1, "Alors l'Arvel Milo Sport me revient à combien, au final ?"],
    [
      0,
      "Il faudrait que je refasse le calcul.",
      growth(
        "Reste à payer absent",
        "Le client demande ce qu'il reste à payer : Rachid n'a ni chiffre ni mensualité à montrer.",
      ),
    ],
    [1, "Bon."],
    [0, "Je vous envoie tout ça par mail."],
    [1, "D'accord."],
    [
      0,
      "Merci d'être passé.",
      growth("Départ sans suite", "Le rendez-vous se termine sans date ni prochaine étape."),
    ],
  ],
);

const hamel = detail(
  ["Rachid", "Mme Hamel"],
  {
    strength:
      "Rachid fait une prise en main complète {{2}} {{4}}, demande une recommandation {{6}} et fixe le premier entretien {{8}}.",
    growth:
      "Les accessoires ne sont pas proposés {{3}}, et la sœur recommandée n'a pas de rendez-vous {{7}}.",
  },
  [
    [0, "Madame Hamel, votre Valmont Ondine Cabriolet est prête. On fait le tour ensemble ?"],
    [
      0,
      "Pour la capote, un appui long ici : elle s'ouvre en vingt secondes, même en roulant doucement.",
      strength("Prise en main de la capote", "Chaque commande est montrée et essayée par la cliente."),
    ],
    [
      1,
      "C'est magique ! Et s'il pleut, il faut la couvrir ?",
      growth(
        "Accessoires non proposés",
        "La question de la pluie ouvrait la housse et le traitement de capote : rien n'est proposé.",
      ),
    ],
    [0, "Non, elle est étanche. Et l'écran, je vous jumelle votre téléphone tout de suite."],
    [1, "Je suis ravie, vraiment."],
    [
      0,
      "Ça me fait plaisir. Vous connaissez quelqu'un autour de vous qui cherche une voiture ?",
      strength(
        "Recommandation demandée",
        "Au moment où la cliente se dit ravie, Rachid demande une recommandation.",
      ),
    ],
    [
      1,
      "Ma sœur, justement ! Je lui donne votre carte.",
      growth(
        "Sœur sans rendez-vous",
        "La recommandation reste une carte de visite : aucun créneau proposé à la sœur.",
      ),
    ],
    [
      0,
      "Merci ! Et le premier entretien, on le fixe à 15 000 km, je vous enverrai un rappel.",
      strength("Premier entretien fixé", "Le premier entretien est fixé avant le départ de la cliente."),
    ],
  ],
);

/**
 * Belongs to no card: each card's detail is its own id, so this conversation is reached only
 * through the "generic" key or through this export. For that reason the speakers are roles instead
 * of names and the text mentions no vehicle, which leaves the renaming passes nothing to change.
 * It is decorated along with the others because it is in carMeetingDetails, and it counts towards
 * the totals in the test with nine lines, two strengths, one growth point and one objection.
 */
export const carGenericDetail = detail(
  ["Commercial", "Client"],
  {
    strength: "Le commercial part de l'usage du client {{1}} et le met au volant {{3}}.",
    growth: "Le prix arrive sans mensualité {{6}}, et l'objection reste sans question {{7}}.",
  },
  [
    [
      0,
      "Avant de vous montrer un modèle, dites-moi comment vous utilisez votre voiture.",
      strength("L'usage d'abord", "Le commercial demande l'usage avant de proposer un modèle."),
    ],
    [1, "Surtout pour aller au travail, 40 km par jour."],
    [
      0,
      "Je vous propose de l'essayer sur ce trajet-là.",
      strength("Essai proposé", "Le client est mis au volant sur son trajet habituel."),
    ],
    [1, "Volontiers."],
    [1, "Elle est agréable. Combien ?"],
    [
      0,
      "24 500 euros.",
      growth("Prix sans mensualité", "Le prix total est annoncé sans mensualité ni services inclus."),
    ],
    [
      1,
      "C'est au-dessus de mon budget.",
      objection(
        "« Au-dessus de mon budget » — 1/4",
        "L'objection n'est pas creusée : quel budget, quelle mensualité ?",
      ),
    ],
    [0, "Je peux vous faire un petit geste."],
    [1, "Je vais réfléchir."],
  ],
);

/**
 * Read three times by installCarDealershipSeed: to put the moments on the lines, to count them for
 * the cards, and to merge the conversations into the workspace, where an equal key, "generic"
 * included, replaces the earlier entry. A new meeting needs an entry here under its card id, or
 * the count has no conversation to work on. These objects are created once with the module and
 * shared by each workspace derived from them. The test fixes the totals at 160 lines and 27, 26
 * and 11 moments, so editing any conversation may require updating those numbers.
 */
export const carMeetingDetails: Record<string, MeetingDetail> = {
  "car-bellamy": bellamy,
  "car-hardy": hardy,
  "car-lacroix": lacroix,
  "car-morin": morin,
  "car-perrot": perrot,
  "car-dupuis": dupuis,
  "car-marchetti": marchetti,
  "car-collin": collin,
  "car-guillot": guillot,
  "car-benard": benard,
  "car-fabre": fabre,
  "car-hamel": hamel,
  generic: carGenericDetail,
};

/**
 * Unlike the meeting briefs, this list replaces the workspace's earlier session briefs entirely,
 * so nothing of the real-estate sessions remains. The entries have no id and are told apart only
 * by position. They omit salesbook and give an empty goals list. No person or vehicle is named, so
 * the texts hold whichever rep is shown, and the vehicle renaming that runs over them finds
 * nothing to replace.
 */
export const carSessionBriefs: MeetingBrief[] = [
  {
    doneWell: "Usage demandé avant le modèle ; essai sur le trajet du client",
    missed: "Reprise annoncée sans faits ; mensualité non présentée",
    goals: [],
  },
  {
    doneWell: "Mensualité avec entretien présentée ; commande demandée",
    missed: "Offre concurrente non creusée ; temps de parole 55 % (repère 35 à 45 %)",
    goals: [],
  },
  {
    doneWell: "Relance avec une raison précise ; rendez-vous daté",
    missed: "Objection du prix traitée à 1/4 ; usage survolé",
    goals: [],
  },
];

/**
 * These names have to equal the ones on the dealership roster, because a skill example refers to
 * its rep by displayed name and not by id. The test compares them with the first rep's name for
 * each skill. Since the examples are installed after the people renaming, a real-estate name
 * written here would not be corrected.
 */
const florian = "Florian Mercadier";
const lucie = "Lucie R.";
const stephane = "Stéphane Vidal";
const rachid = "Rachid B.";

/**
 * Makes one skill example. The meeting is a free title and not a card id, and no line is recorded,
 * so the link to a real meeting has to be worked out later: the test expects ten of the 21
 * examples to reach a card and none to reach a line. Changing a title can therefore change that
 * count even though nothing here fails.
 */
function moment(rep: string, meeting: string, excerpt: string, score: number): SkillMoment {
  // The quotation marks are added here, so excerpts are written without them. With their inner
  // spaces they add four characters, which count towards the limits of 61 to 126 checked by the
  // test: an excerpt without a vehicle label needs between 57 and 122 characters of its own.
  return { rep, meeting, excerpt: `« ${excerpt} »`, score };
}

/**
 * Keys must match the skill ids of the dealership catalogue. deriveCarDealershipDemo falls back to
 * an empty list for an id it does not find, so a misspelt key makes the examples vanish without an
 * error. Each skill has three examples from three different reps, one of them the first rep,
 * ordered by falling score, such as 95, 92 and 89 for besoin. The titles still use the old vehicle
 * labels and are renamed with the skills at the end: "Essai — Fjord" becomes "Essai — Orsane
 * Fuga". Seven skills with three examples give the 21 playlist items the test expects.
 */
export const carSkillMoments: Record<string, SkillMoment[]> = {
  besoin: [
    moment(
      florian,
      "Découverte — Aster",
      "Et votre voiture actuelle, qu'est-ce qu'elle ne fait plus pour vous ?",
      95,
    ),
    moment(
      stephane,
      "Découverte VO — famille Collin",
      "Le chemin fait combien de long, et vous le prenez à quelle heure l'hiver ?",
      92,
    ),
    moment(
      lucie,
      "Découverte showroom",
      "Avant les modèles, racontez-moi une semaine type avec votre voiture.",
      89,
    ),
  ],
  essai: [
    moment(
      florian,
      "Essai — Aster",
      "On fait l'essai sur votre trajet du matin, comme ça vous jugez sur votre vraie route.",
      96,
    ),
    moment(
      rachid,
      "Présentation et essai — Guillot",
      "On accroche la caravane et on monte la côte : vous me direz ce que vous sentez.",
      93,
    ),
    moment(
      lucie,
      "Essai — Fjord",
      "Les clés sont sur le contact : prenez-la, et dites-moi ce qui vous surprend.",
      90,
    ),
  ],
  financement: [
    moment(
      florian,
      "Financement — Sora",
      "Pour vous, ce serait 380 euros par mois, entretien et garantie compris, sur 48 mois.",
      94,
    ),
    moment(
      rachid,
      "Financement — Lumo",
      "Avec un apport de 5 000 euros, on descend à 300 euros par mois, entretien compris.",
      91,
    ),
    moment(
      stephane,
      "Reprise — Tarsa",
      "Deux ans de garantie en plus pour 14 euros par mois : pour un artisan, c'est un chantier sauvé.",
      88,
    ),
  ],
  reprise: [
    moment(
      stephane,
      "VO reprise — Tarsa",
      "Trois ventes comparables dans la région, entre 6 200 et 6 800 euros : voilà d'où vient mon prix.",
      96,
    ),
    moment(
      florian,
      "Reprise — Kalto",
      "Avec ce kilométrage et un entretien suivi, voici ce qui fonde mon estimation de reprise.",
      93,
    ),
    moment(
      rachid,
      "Reprise — Talma",
      "Regardons la cote ensemble : elle ne sait pas que la distribution est à faire.",
      89,
    ),
  ],
  negocier: [
    moment(
      stephane,
      "Négociation — Tarsa",
      "Je vous fais 800 euros si on signe l'extension de garantie aujourd'hui.",
      95,
    ),
    moment(
      florian,
      "Négociation — Rivo",
      "À service égal, on est en dessous : c'est le reste à payer qui compte, pas la remise.",
      92,
    ),
    moment(
      rachid,
      "Négociation",
      "Je peux faire un geste, mais seulement si on fixe la livraison cette semaine.",
      88,
    ),
  ],
  commande: [
    moment(
      florian,
      "Commande — Bellamy",
      "Alors on lance la commande aujourd'hui ? Je peux vous la livrer dans trois semaines.",
      96,
    ),
    moment(stephane, "Commande — Sirio", "On signe maintenant, et je vous la prépare pour lundi matin.", 93),
    moment(
      rachid,
      "Présentation et essai — Guillot",
      "Je prépare le dossier, et on signe jeudi à 15 h, ça vous va ?",
      90,
    ),
  ],
  relancer: [
    moment(
      florian,
      "Relance — Sora",
      "Votre prime devait arriver cette semaine : c'est le bon moment pour relancer votre commande.",
      94,
    ),
    moment(
      lucie,
      "Relance — Zenko",
      "Vous avez essayé ailleurs : qu'est-ce qui vous a plu, et qu'est-ce qui vous retient ?",
      91,
    ),
    moment(
      rachid,
      "Relance téléphonique",
      "Vous avez fait la demande ce matin : je vous propose un essai samedi 10 h ou lundi 18 h.",
      88,
    ),
  ],
};

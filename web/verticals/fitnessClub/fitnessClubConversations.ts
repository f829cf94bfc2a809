// The club's five demo conversations: four welcome visits of their own and the shared visit that
// stands for the meetings without a transcript.
import { dialogue, growth, objection, strength } from "../shared/dialogue.ts";
import { clubCommentAuthor as author } from "./fitnessClubTeam.ts";
import type { MeetingDetail } from "../model.ts";

/**
 * Each entry of `said` is a speaker index into `speakers` (0 Chloé, 1 Sophie), the spoken text
 * and, on some lines, a moment. Entries count from 1, so `{{3}}` in the summary and `line: 17` in
 * the comment rest on position alone: the third entry is the coffee offer, the seventeenth the
 * move to the planning. Inserting or removing an entry shifts the numbers after it, and the
 * summary and comment must follow by hand. Sophie speaks twice in a row at 18 and 19, and both
 * entries count. The four strengths (3, 13, 20, 22), one growth (17) and one objection (24) match
 * `[4, 1, 1]` on the `fit-sophie` card.
 */
const sophie = dialogue({
  speakers: ["Chloé", "Sophie"],
  lineMoments: "short",
  summary: {
    strength:
      "Chloé installe Sophie avec un café avant toute question {{3}}. Elle reformule la motivation avec des chiffres et obtient un oui net {{13}}. Le RV Starter est posé avec deux créneaux au choix {{20}}, puis l'inscription est demandée sans détour {{22}}. L'hésitation de la fin est accueillie et creusée {{24}}.",
    growth:
      "Quand Sophie parle de sa sœur, Chloé passe au planning sans rebondir {{17}} : une séance à deux était à proposer.",
  },
  comments: [
    {
      author,
      when: "Il y a 2 h",
      line: 17,
      text: "Chloé, quand elle parle de sa sœur, propose-lui tout de suite une séance découverte à deux : c'est souvent ce qui fait venir les deux.",
    },
  ],
  said: [
    [0, "Bonjour, bienvenue au Studio Vitalis ! Je suis Chloé, je m'occupe des nouveaux membres."],
    [1, "Bonjour, Sophie. J'ai pris rendez-vous sur votre site pour une visite."],
    [
      0,
      "Enchantée Sophie ! Installez-vous, je vous sers un café ou un verre d'eau avant qu'on discute ?",
      strength(
        "Accueil et prise en charge",
        "Chloé se présente, propose un café et installe Sophie avant toute question : la prospecte est à l'aise dès la première minute.",
        "Présentation et café proposé.",
      ),
    ],
    [1, "Un café, volontiers."],
    [0, "Vous nous avez trouvés comment, sur le site directement ?"],
    [1, "Oui, en cherchant une salle près du travail, j'ai vu vos avis sur les réseaux."],
    [0, "Et vous travaillez dans le quartier ?"],
    [1, "À cinq minutes à pied, je pourrais venir le midi."],
    [0, "Parfait. Vous faisiez du sport avant ?"],
    [1, "Du handball pendant dix ans, puis plus rien depuis deux ans, avec mon nouveau poste."],
    [0, "Qu'est-ce qui vous donne envie de reprendre aujourd'hui, précisément ?"],
    [1, "Je suis essoufflée dans les escaliers, et je voudrais perdre les cinq kilos pris depuis."],
    [
      0,
      "Si je comprends bien, vous voulez retrouver du souffle et perdre cinq kilos d'ici l'été, c'est bien ça ?",
      strength(
        "Reformulation validée",
        "Chloé résume la motivation avec les mots de Sophie, chiffre l'objectif (cinq kilos, avant l'été) et obtient un oui net.",
        "Motivation résumée, oui obtenu.",
      ),
    ],
    [1, "Exactement, c'est ça."],
    [0, "Et qu'est-ce qui vous a fait arrêter, il y a deux ans ?"],
    [1, "Le manque de temps surtout. Et ma sœur aimerait bien venir avec moi, d'ailleurs."],
    [
      0,
      "D'accord. Alors regardons les créneaux du midi ensemble.",
      growth(
        "Signal de l'entourage laissé passer",
        "Sophie dit que sa sœur aimerait venir : Chloé passe au planning sans proposer de l'inviter. Le manque de temps, raison de l'arrêt, n'est pas non plus désamorcé.",
        "La sœur citée, sans suite.",
      ),
    ],
    [1, "Le midi, ce serait l'idéal, oui."],
    [1, "Mais je ne sais pas encore quels jours je pourrai."],
    [
      0,
      "Voici le planning sous vos yeux : pour votre RV Starter avec Yanis, notre coach, mardi 12 h 30 ou jeudi 12 h 15 ?",
      strength(
        "RV Starter avec deux créneaux",
        "Planning montré, deux créneaux au choix avec un coach nommé : Sophie choisit au lieu de devoir décider.",
        "Deux créneaux au choix.",
      ),
    ],
    [1, "Jeudi 12 h 15, ça me va."],
    [
      0,
      "C'est noté. Pour l'inscription, il me faut une pièce d'identité et un RIB. Vous réglez comment ?",
      strength(
        "Inscription demandée",
        "Chloé annonce les pièces et pose « Vous réglez comment ? » sans hésiter, juste après le RV Starter.",
        "Pièces et paiement demandés.",
      ),
    ],
    [1, "Euh, je n'ai pas mon RIB sur moi. Et je me demande si je ne devrais pas réfléchir un peu."],
    [
      0,
      "Je comprends, mais pouvez-vous m'en dire plus ? Tout à l'heure vous m'avez dit que le midi, c'était l'idéal. Le RIB, vous pouvez me l'envoyer par mail ce soir.",
      objection(
        "« Je vais réfléchir »",
        "Chloé accueille l'hésitation, la fait préciser puis s'appuie sur ce que Sophie a dit plus tôt ; l'envoi du RIB par mail lève le dernier frein.",
        "Hésitation accueillie et creusée.",
      ),
    ],
    [1, "D'accord, je prends la formule du midi. Je vous envoie le RIB ce soir."],
  ],
});

/**
 * A summary reference may point at a line that carries no moment: `{{16}}` marks the question
 * about the tariff, while the objection itself sits on 17. That objection hangs on Lucas's own
 * words, whereas Sophie's hangs on the advisor's answer, so the speaker index says nothing about
 * the kind of moment. Chloé holds 9 and 10 in succession; they stay separate because one is a
 * strength and the other a growth point, and both manager comments (10 and 17) rely on that split.
 * Strengths at 3, 9, 12 and 19, growth at 10 and objection at 17 give the `[4, 1, 1]` typed on the
 * `fit-lucas` card.
 */
const lucas = dialogue({
  speakers: ["Chloé", "Lucas"],
  lineMoments: "short",
  summary: {
    strength:
      "Chloé rebondit sur l'ami inscrit dès l'accueil {{3}} et rassure le débutant avec un fait concret {{9}}. Elle cale le RV Starter le soir où l'ami s'entraîne {{12}} et repart avec une date de retour {{19}}.",
    growth:
      "Elle montre les formules sans avoir demandé la motivation {{10}}, puis parle du tarif avant les pièces {{16}}. L'objection du prix n'est pas creusée {{17}}.",
  },
  comments: [
    {
      author,
      when: "Hier",
      line: 10,
      text: "Avant les formules, demande-lui ce qui l'amène et ce qu'il veut dans trois mois : sans ça, tu n'as rien à reformuler.",
    },
    {
      author,
      when: "Hier",
      line: 17,
      text: "Sur « plus cher qu'à côté », demande d'abord ce qu'il compare : le cours débutants et le coach, la salle d'à côté ne les a pas.",
    },
  ],
  said: [
    [0, "Bonjour ! Je suis Chloé, bienvenue au Studio Vitalis."],
    [1, "Bonjour, Lucas. C'est mon ami Théo qui m'a parlé de vous, il est inscrit ici."],
    [
      0,
      "Ah, Théo ! Installez-vous, Lucas, un café ? Je vous fais visiter juste après.",
      strength(
        "Accueil appuyé sur l'ami inscrit",
        "Chloé rebondit sur le prénom de l'ami inscrit et installe Lucas : l'entourage devient un point d'appui dès l'ouverture.",
        "Accueil appuyé sur Théo.",
      ),
    ],
    [1, "Avec plaisir."],
    [0, "Vous habitez loin du club ?"],
    [1, "Non, juste derrière la gare."],
    [0, "Et le sport, vous en avez déjà fait ?"],
    [1, "Jamais vraiment. J'ai peur d'être perdu au milieu des habitués."],
    [
      0,
      "Tout le monde a commencé un jour ! Le coach vous montre chaque machine, et le mardi soir il y a un cours débutants.",
      strength(
        "Débutant rassuré",
        "Chloé dédramatise avec la phrase du club et un fait concret, le cours débutants du mardi : la peur d'être perdu retombe.",
        "« Tout le monde a commencé un jour ! »",
      ),
    ],
    [
      0,
      "Bon, je vous montre les formules ?",
      growth(
        "Motivation jamais demandée",
        "Chloé passe aux formules sans demander à Lucas ce qui l'amène : ni motivation dite, ni objectif fixé, donc rien à reformuler ensuite.",
        "Formules avant la motivation.",
      ),
    ],
    [1, "Oui, allez-y."],
    [
      0,
      "Théo vient le jeudi soir : je vous propose votre RV Starter jeudi à 19 h, comme ça vous le croisez en sortant.",
      strength(
        "L'ami inscrit dans le RV Starter",
        "Le RV Starter est calé le soir où Théo s'entraîne : le signal de l'entourage devient un rendez-vous. Un seul créneau est proposé toutefois.",
        "RV Starter calé avec l'ami.",
      ),
    ],
    [1, "Jeudi, oui, ça devrait aller."],
    [0, "Alors il faudrait une pièce d'identité et un RIB pour l'inscription."],
    [1, "Je n'ai rien sur moi."],
    [0, "Ah… Et sinon, le tarif, ça vous va ?"],
    [
      1,
      "C'est quand même 39 euros par mois, c'est plus cher que la salle d'à côté.",
      objection(
        "« Plus cher qu'à côté »",
        "Chloé ne demande pas ce que Lucas compare ni ce qui compte pour lui : l'objection reste posée et l'inscription glisse à plus tard.",
        "Objection du prix non creusée.",
      ),
    ],
    [0, "Je comprends. Réfléchissez, et revenez jeudi avec vos papiers."],
    [
      0,
      "Je note votre RV Starter jeudi à 19 h, je préviens le coach.",
      strength(
        "Retour daté",
        "Même sans inscription, Chloé repart avec une date : jeudi 19 h, papiers à apporter, coach prévenu.",
        "Retour fixé à jeudi.",
      ),
    ],
    [1, "Parfait, à jeudi."],
  ],
});

/**
 * Speaker 0 is Manon here, so the index has meaning only within its own dialogue. Nathalie's
 * introduction fills 2 and 3; folding them into one entry would move the welcome from 4 to 3 and
 * leave `{{4}}`, `{{10}}` and the later references one line too far. The manager's comment on 16
 * quotes the advisor's words from that same line, so rewording the answer means rewording the
 * comment. The counts 4 strengths (4, 10, 12, 20), 1 growth (18) and 1 objection (16) are repeated
 * by hand on the `fit-nathalie` card, and its bullets restate the goal and the Wednesday 9 h slot.
 */
const nathalie = dialogue({
  speakers: ["Manon", "Nathalie"],
  lineMoments: "short",
  summary: {
    strength:
      "Manon met Nathalie à l'aise avant toute question {{4}} et lui fait dire sa motivation {{10}}. Sa reformulation fixe l'objectif dans le temps {{12}}. Elle creuse l'objection du prix au lieu d'y répondre {{16}} et pose le RV Starter avec deux créneaux {{20}}.",
    growth: "Le programme est présenté avec des sigles que Nathalie ne connaît pas {{18}}.",
  },
  comments: [
    {
      author,
      when: "Il y a 2 jours",
      line: 16,
      text: "Très belle objection, Manon : « cher par rapport à quoi ? » puis son 10 km. Je la fais écouter à toute l'équipe lundi.",
    },
  ],
  said: [
    [0, "Bonjour et bienvenue ! Je suis Manon."],
    [1, "Bonjour, Nathalie. J'ai vu votre affiche à la boulangerie."],
    [1, "Je passe juste voir, sans engagement."],
    [
      0,
      "Avec plaisir, Nathalie. Installez-vous ici, je vous sers un café et on fait connaissance ?",
      strength(
        "Mise à l'aise",
        "Manon reprend le « sans engagement » avec le sourire et installe Nathalie avant toute question.",
        "Installée sans pression.",
      ),
    ],
    [1, "Merci, c'est gentil."],
    [0, "Vous habitez le quartier ?"],
    [1, "Oui, rue des Tilleuls, à deux minutes."],
    [0, "Et le sport, ça a été quoi pour vous jusqu'ici ?"],
    [1, "De la course à pied, jusqu'à ma blessure au genou il y a trois ans."],
    [
      0,
      "Et qu'est-ce qui vous donne envie de reprendre maintenant ?",
      strength(
        "Motivation dite par la prospecte",
        "Une question ouverte, puis le silence : Nathalie donne elle-même ses deux raisons, le conseil du médecin et le 10 km de juin.",
        "Motivation demandée.",
      ),
    ],
    [1, "Mon médecin m'a conseillé de renforcer le genou, et je veux recourir un 10 km en juin."],
    [
      0,
      "Si je comprends bien, vous voulez un genou solide et courir votre 10 km en juin : c'est bien ça ?",
      strength(
        "Objectif daté et validé",
        "Manon reprend les deux raisons avec les mots de Nathalie, fixe l'échéance de juin et obtient le oui.",
        "Reformulation validée.",
      ),
    ],
    [1, "Oui, c'est tout à fait ça."],
    [0, "On a un programme de renforcement avec le coach, très progressif."],
    [1, "Ça me plaît. Mais 45 euros par mois, je trouve ça cher."],
    [
      0,
      "Je comprends, mais pouvez-vous m'en dire plus ? Cher par rapport à quoi ? Tout à l'heure vous parliez de votre 10 km de juin.",
      objection(
        "« Je trouve ça cher »",
        "Manon accueille, fait préciser la comparaison puis ramène l'objectif que Nathalie a donné : le prix est relié au 10 km de juin.",
        "Objection accueillie et creusée.",
      ),
    ],
    [1, "Par rapport à la course, qui ne coûte rien. Mais c'est vrai que seule, je me suis blessée."],
    [
      0,
      "Le programme genou inclut le suivi SPT et la PPG fonctionnelle, avec un bilan à J+30.",
      growth(
        "Jargon technique",
        "Manon présente le programme avec des sigles (SPT, PPG, J+30) que Nathalie ne connaît pas ; elle décroche un instant.",
        "Sigles non expliqués.",
      ),
    ],
    [1, "Euh… d'accord. Et ça se passe quand ?"],
    [
      0,
      "Voici le planning : votre RV Starter avec Yanis, lundi 18 h ou mercredi 9 h, qu'est-ce qui vous arrange ?",
      strength(
        "Deux créneaux au choix",
        "Planning montré, deux créneaux avec un coach nommé : Nathalie choisit aussitôt.",
        "Deux créneaux proposés.",
      ),
    ],
    [1, "Mercredi 9 h. Et j'ai ma carte d'identité et mon RIB, allons-y."],
    [0, "Bienvenue au club, Nathalie ! Le prélèvement est noté, à mercredi."],
  ],
});

const gerard = dialogue({
  speakers: ["Karim", "Gérard"],
  lineMoments: "short",
  summary: {
    strength: "Karim reconnaît les quinze ans de pratique de Gérard et valorise son autonomie {{7}}.",
    growth:
      "Les tarifs tombent au comptoir avant toute question {{2}}, alors que Gérard avait beaucoup à dire {{3}}. L'objection de l'ancienne salle n'est pas accueillie {{4}} et la visite devient un tour des machines {{5}}. La visite finit sans date {{11}}.",
  },
  comments: [
    {
      author,
      when: "Hier",
      line: 2,
      text: "Karim, ne donne jamais le tarif debout au comptoir : installe-le, un café, et demande-lui d'abord ce qu'il cherche.",
    },
    {
      author,
      when: "Il y a 20 h",
      line: 11,
      text: "Ne le laisse pas repartir sans date : propose-lui deux créneaux pour une séance d'essai avant qu'il franchisse la porte.",
    },
  ],
  said: [
    [0, "Bonjour ! Vous venez pour les tarifs ?"],
    [
      0,
      "Alors, c'est 35 euros par mois sans engagement, 29 avec un an.",
      growth(
        "Tarif donné au comptoir",
        "Karim annonce les prix debout au comptoir, avant de savoir qui est Gérard ni ce qu'il cherche.",
        "Prix annoncés d'emblée.",
      ),
    ],
    [1, "Ah. Je m'entraînais dans une salle à Tours pendant quinze ans, elle a fermé."],
    [
      1,
      "Et à ce prix-là, je ne suis pas sûr. L'autre salle était moins chère.",
      objection(
        "« L'autre salle était moins chère »",
        "Karim ne demande pas ce que Gérard trouvait dans son ancienne salle : l'objection n'est ni accueillie ni creusée.",
        "Objection laissée sans réponse.",
      ),
    ],
    [
      0,
      "Ici, c'est pas pareil, on a tout. Venez, je vous montre les machines.",
      growth(
        "Tour des machines à la place de la découverte",
        "Au lieu de questions sur sa pratique et ses objectifs, Karim enchaîne sur la visite des machines.",
        "Visite avant les questions.",
      ),
    ],
    [1, "D'accord."],
    [
      0,
      "Vous voyez, ici le plateau de musculation, là le cardio. Avec quinze ans de pratique, vous serez vite autonome.",
      strength(
        "Expérience reconnue",
        "Karim relève les quinze ans de pratique et valorise l'autonomie de Gérard : le seul moment où il part de ce que Gérard a dit.",
        "Pratique reconnue.",
      ),
    ],
    [1, "Oui, ça a l'air bien équipé."],
    [0, "Bon, vous voulez réfléchir ?"],
    [1, "Oui, je vais voir."],
    [
      0,
      "Pas de souci, repassez quand vous voulez.",
      growth(
        "Suite laissée vague",
        "Aucun RV Starter, aucune date : Gérard repart sans raison de revenir.",
        "Départ sans date.",
      ),
    ],
  ],
});

// The visit that every meeting without a transcript of its own shows: line numbers here are the
// ones that agenda examples and playlist items on those meetings point at.
const shared = dialogue({
  speakers: ["Commercial", "Prospect"],
  lineMoments: "short",
  summary: {
    strength:
      "L'accueil installe le prospect avant toute question {{1}}. La motivation est demandée en question ouverte {{4}} puis reformulée avec une échéance {{6}}.",
    growth:
      "Un seul créneau est proposé pour la première séance {{8}}, et l'objection du budget n'est pas creusée {{10}}.",
  },
  said: [
    [
      0,
      "Bonjour, bienvenue au club ! Je suis votre conseiller, installez-vous, un café ?",
      strength(
        "Accueil",
        "Présentation et café avant toute question : le prospect s'installe.",
        "Accueil soigné.",
      ),
    ],
    [1, "Volontiers, merci."],
    [1, "Je cherche à me remettre au sport, j'habite à côté."],
    [
      0,
      "Qu'est-ce qui vous donne envie de vous y remettre maintenant ?",
      strength(
        "Motivation demandée",
        "Une question ouverte sur le déclic : le prospect donne ses raisons avec ses mots.",
        "Question ouverte.",
      ),
    ],
    [1, "Retrouver la forme et mieux dormir. J'ai arrêté il y a un an."],
    [
      0,
      "Si je comprends bien, vous voulez retrouver la forme et le sommeil d'ici la rentrée, c'est ça ?",
      strength(
        "Reformulation",
        "La motivation est résumée, datée et validée par un oui.",
        "Motivation reformulée.",
      ),
    ],
    [1, "Oui, c'est ça."],
    [
      0,
      "Je vous propose un RV Starter mardi à 18 h avec un coach.",
      growth(
        "Un seul créneau",
        "Un seul créneau proposé : le prospect doit dire oui ou non au lieu de choisir.",
        "Pas de choix proposé.",
      ),
    ],
    [1, "Il faut que je voie, c'est un budget."],
    [
      0,
      "Je comprends. Vous préférez un prélèvement mensuel ?",
      objection(
        "« C'est un budget »",
        "L'objection est accueillie mais pas creusée : la réponse passe directement au mode de paiement.",
        "Budget non creusé.",
      ),
    ],
  ],
});

/**
 * Keys are the strings that a card's `detail` holds, so a lookup works only while both spellings
 * agree; with a `Record<string, …>` type the compiler accepts a missing or misspelt key. Four
 * cards name a conversation of their own and the other eleven name `fit-generic`, so those eleven
 * resolve to one and the same object: an edit to it, or a manager comment added to it, would
 * concern all of them at once. That visit carries no `comments` list, unlike the other four. To
 * give a meeting its own transcript, add the dialogue under a new key here and put that key in the
 * card's `detail`.
 */
export const clubDetails: Record<string, MeetingDetail> = {
  "fit-sophie": sophie,
  "fit-lucas": lucas,
  "fit-nathalie": nathalie,
  "fit-gerard": gerard,
  "fit-generic": shared,
};

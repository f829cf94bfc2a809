// The agency's five conversations: four of rep 0's meetings and the one that every other card shares
// (and that readers fall back to). Rep 0 speaks under her displayed first name, so renaming the
// roster's first names carries over into these transcripts.
import { dialogue, growth, objection, strength } from "../shared/dialogue.ts";
import type { MeetingDetail } from "../model.ts";
import { ownDetailKeys } from "./realEstateCards.ts";
import { realEstateCommentAuthor as author, realEstateRoster } from "./realEstateTeam.ts";

/**
 * A plain string here, not a rep record, read once while the module loads. It fills speaker 0 in
 * the four conversations that belong to rep 0, and it is also woven into several summaries and
 * manager comments, so the name is fixed in those texts from import on. Changing the roster object
 * afterwards would not reach them, and deriveRealEstateDemo installs the transcripts without a
 * renaming pass. Text added later should therefore use this constant wherever the rep is named.
 * The generic conversation leaves it out, because cards of the other three reps point to it.
 */
const rep = realEstateRoster[0].firstName;

const lot71 = dialogue({
  speakers: [rep, "M. Guérin", "Mme Guérin"],
  lineMoments: "short",
  summary: {
    strength: `${rep} ouvre sur le projet de vie du couple {{3}} et fait valider le besoin de quatre chambres {{5}}. Le prix est annoncé sans détour, puis le silence est tenu {{9}}. L'objection de la maison voisine est accueillie {{11}} et traitée par trois ventes comparables {{13}} {{14}}.`,
    growth: `Le calendrier de vente de leur appartement n'est pas creusé {{18}}. La visite se termine sur une contre-visite, sans offre datée {{23}}.`,
  },
  comments: [
    {
      author,
      when: "Il y a 2 h",
      line: 11,
      text: `${rep}, très bien d'avoir accueilli l'objection. La prochaine fois, fais-leur dire ce qui compte le plus avant de sortir les comparables.`,
    },
    {
      author,
      when: "Hier",
      line: 19,
      text: "Ici, demande quand leur appartement sera en vente : c'est ce qui fixe la date de leur offre.",
    },
  ],
  said: [
    [0, "Bonjour Madame, bonjour Monsieur, merci d'être venus. On commence par le jardin ou par la maison ?"],
    [2, "Par la maison, on a surtout besoin de place pour les enfants."],
    [
      0,
      "Justement, racontez-moi : qu'est-ce qui vous fait chercher quatre chambres aujourd'hui ?",
      strength(
        "Question ouverte sur le projet de vie",
        "La question ouvre sur la famille et la grand-mère qui garde les enfants : le besoin de la quatrième chambre vient du couple, pas de l'annonce. 9 questions ouvertes sur la visite.",
        "Le besoin vient du couple.",
      ),
    ],
    [
      1,
      "Notre fils aîné entre au collège et ma mère vient souvent garder les enfants, il nous faut une chambre d'amis.",
    ],
    [0, "Donc une chambre par enfant, une pour votre mère, et le collège à pied. C'est bien ça ?"],
    [2, "Exactement. Le collège Anne-de-Bretagne est à dix minutes ?"],
    [0, "Huit minutes à pied, je l'ai chronométré ce matin. Et l'école primaire est au bout de la rue."],
    [1, "Bon. Et le prix, vous êtes à combien exactement ?"],
    [
      0,
      "La maison est à 389 000 €.",
      strength(
        "Prix annoncé puis silence tenu",
        "Le montant tombe en une phrase, sans justification préalable, puis 4 secondes de silence laissent le couple réagir le premier.",
        "Montant clair, puis silence.",
      ),
    ],
    [2, "La maison de la rue voisine est affichée 20 000 € de moins, pourtant."],
    [
      0,
      "Je comprends que ça interroge. Qu'est-ce qui vous a plu dans celle-là ?",
      objection(
        "Maison voisine moins chère — 3/4",
        "L'objection est accueillie et creusée, puis traitée par les comparables ; il manque la validation finale (« est-ce que ça répond à votre question ? »).",
        "Objection accueillie et creusée.",
      ),
    ],
    [1, "Le prix, surtout. Mais elle n'a que trois chambres."],
    [
      0,
      "Voilà trois ventes de la rue des Tanneurs cette année : de 4 100 à 4 300 € le mètre carré. Celle-ci est à 4 150 €, avec une chambre de plus.",
      strength(
        "Comparables sortis au bon moment",
        "Trois ventes récentes de la même rue ramènent le prix au mètre carré : 4 150 € contre 4 100 à 4 300 €, avec une chambre de plus que la voisine.",
        "Trois ventes de la rue.",
      ),
    ],
    [2, "Vu comme ça, c'est cohérent."],
    [0, "Et côté financement, où en êtes-vous avec la banque ?"],
    [1, "Accord de principe à 1,9 % jusqu'à 385 000 €. Il faudrait juste négocier un peu."],
    [0, "Le vendeur part en octobre, il sera attentif à une offre solide."],
    [2, "Et nous, on doit vendre notre appartement avant, je pense."],
    [
      0,
      "D'accord. On regarde ensemble le garage ?",
      growth(
        "Calendrier de vente non creusé",
        "Mme Guérin annonce une vente préalable de leur appartement : le délai, le prix visé et un éventuel prêt relais ne sont pas demandés.",
        "Vente préalable laissée de côté.",
      ),
    ],
    [1, "Oui, allons-y."],
    [0, "Je vous propose une contre-visite samedi 10 h, avec votre père, Madame ?"],
    [2, "Samedi 10 h, c'est parfait, il connaît bien les toitures."],
    [
      0,
      "Je vous envoie les diagnostics ce soir. À samedi !",
      growth(
        "Sortie sans offre datée",
        "La contre-visite est fixée mais aucune date d'offre n'est posée, alors que le couple a validé le prix au mètre carré.",
        "Pas de date d'offre.",
      ),
    ],
  ],
});

/**
 * References don't have to land on a tagged row: {{13}} points to the customer saying the lease
 * ends in October, and {{14}} to the rep's reply, which carries the growth point. The same holds
 * for {{16}}, the offer of 305 000 €, and {{19}}, the goodbye without a date, where the manager's
 * comment also sits. The figures hang together and should change together: 2 400 € of charges a
 * year divided by 12 gives the 200 € a month in the heating explanation, and the talk time of 61 %
 * is repeated in the m-poirier brief.
 */
const poirier = dialogue({
  speakers: [rep, "M. Poirier", "Mme Poirier"],
  lineMoments: "short",
  summary: {
    strength: `La visite suit les usages de la famille {{4}} {{7}}. Les charges sont ramenées au chauffage collectif compris {{12}}.`,
    growth: `Le préavis de location est cité {{13}} sans être exploité {{14}}. L'offre est évoquée {{16}} mais aucune date n'est demandée {{19}}.`,
  },
  comments: [
    {
      author,
      when: "Il y a 3 jours",
      line: 19,
      text: `${rep}, ils t'ont donné un montant : demande-leur l'offre écrite pour lundi, avant qu'ils visitent ailleurs.`,
    },
  ],
  said: [
    [0, "Bonjour à tous les deux, on reprend là où on s'était arrêtés : la cuisine."],
    [2, "Oui, on voulait revoir si notre table de six tient."],
    [1, "Et regarder la chambre du fond pour mon bureau."],
    [
      0,
      "Comment vous organiserez vos journées ici, avec le télétravail ?",
      strength(
        "Visite guidée par les usages",
        "Plutôt que de décrire les pièces, la question fait dire comment la famille vivra l'appartement : télétravail deux jours, enfants autonomes.",
        "Les usages avant les pièces.",
      ),
    ],
    [1, "Deux jours par semaine à la maison, il me faut du calme."],
    [2, "Et les enfants rentrent seuls du collège."],
    [0, "Alors la chambre du fond donne sur cour, c'est la plus calme de l'appartement."],
    [1, "Par contre, 2 400 € de charges par an, ça fait beaucoup."],
    [
      0,
      "Je vous ai apporté les trois derniers procès-verbaux : le ravalement est voté et déjà payé.",
      objection(
        "Charges de copropriété jugées élevées — 3/4",
        "Objection accueillie et traitée par un fait (ravalement payé, 3 procès-verbaux) ; la crainte n'a pas été creusée avant de répondre.",
        "Procès-verbaux à l'appui.",
      ),
    ],
    [2, "Ah, donc pas de gros travaux à prévoir."],
    [1, "Ça nous rassure. Et le chauffage ?"],
    [
      0,
      "Chauffage collectif au gaz, compris dans les charges : c'est pour ça qu'elles paraissent élevées.",
      strength(
        "Charges ramenées au chauffage compris",
        "Les 2 400 € par an incluent le chauffage : ramenés à 200 € par mois, ils deviennent comparables à leur loyer actuel charges comprises.",
        "Le chauffage est compris.",
      ),
    ],
    [2, "Notre bail se termine en octobre, on a trois mois de préavis."],
    [
      0,
      "Très bien. La cave est au sous-sol, on descend ?",
      growth(
        "Préavis de location non exploité",
        "Un bail qui finit en octobre avec trois mois de préavis fixe la date de leur achat : l'information n'est pas reprise.",
        "Le préavis fixe la date.",
      ),
    ],
    [1, "Oui. On aimerait réfléchir à une offre."],
    [2, "Peut-être autour de 305 000 €."],
    [0, "Le vendeur a refusé 300 000 € le mois dernier, mais une offre écrite sera étudiée."],
    [1, "On vous envoie ça la semaine prochaine."],
    [
      0,
      "Parfait, je vous laisse revenir vers moi.",
      growth(
        "Offre écrite sans date",
        "Le couple avance un montant de 305 000 € : la visite se termine sans date pour l'offre écrite. Temps de parole à 61 %.",
        "Aucune date pour l'offre.",
      ),
    ],
  ],
});

/**
 * The two fee amounts both fit a round price of 400 000 €: the gap between 5 % and 3 % is two
 * points, or 8 000 €, and the half point given away by going down to 4,5 % is 2 000 €. Changing
 * one rate means reworking the spoken line and the explanations beside it. The scores 1/4 and 2/4
 * in the objection titles are repeated in the m-lemaitre brief, as is the talk time of 67 %. The
 * last two rows both belong to speaker 0, so speakers don't strictly alternate, and the 445 000 €
 * agreed there is the price on the card.
 */
const lemaitre = dialogue({
  speakers: [rep, "Mme Lemaître"],
  lineMoments: "short",
  summary: {
    strength: `${rep} part du projet de Mme Lemaître {{1}} {{3}} et appuie son estimation sur cinq ventes comparables {{5}}.`,
    growth: `L'avis de valeur concurrent n'est pas creusé {{9}}, une remise est cédée sans contrepartie {{13}}, le plan de vente se limite aux portails {{15}} et l'exclusivité n'est pas demandée {{17}}.`,
  },
  comments: [
    {
      author,
      when: "Il y a 5 jours",
      line: 9,
      text: `${rep}, ici demande-lui sur quelles ventes l'autre agence s'appuie, puis remets tes cinq comparables sur la table.`,
    },
  ],
  said: [
    [
      0,
      "Bonjour Madame Lemaître, merci de me recevoir. Vous m'avez dit au téléphone vouloir vous rapprocher de votre fille ?",
    ],
    [1, "Oui, elle vit à Nantes, et seule ici la longère devient trop grande."],
    [
      0,
      "Je comprends. Dans quel délai aimeriez-vous être installée là-bas ?",
      strength(
        "Projet et délai de la vendeuse compris",
        "Le rapprochement familial et le départ avant l'hiver sont posés dès l'ouverture : ils donnent le calendrier de la vente.",
        "Le délai est posé.",
      ),
    ],
    [1, "Avant l'hiver, idéalement."],
    [0, "Alors parlons du prix. J'ai étudié cinq ventes de longères dans un rayon de dix kilomètres."],
    [1, "Et vous arrivez à combien ?"],
    [0, "Entre 410 000 et 430 000 €, plutôt en haut de la fourchette avec la dépendance."],
    [1, "L'agence du centre m'a dit 460 000 €."],
    [
      0,
      "Ah. Bon, ils ont peut-être d'autres acheteurs.",
      objection(
        "Avis de valeur concurrent à 460 000 € — 1/4",
        "L'objection est accueillie mais ni creusée ni traitée : les cinq comparables présentés juste avant ne sont pas repris face aux 460 000 €.",
        "Les comparables ne sont pas repris.",
      ),
    ],
    [1, "Et puis un mandataire m'a proposé 3 % de commission."],
    [
      0,
      "Nos honoraires sont à 5 %, c'est le prix du service.",
      objection(
        "Honoraires face au mandataire — 2/4",
        "Le taux est tenu mais le service n'est pas détaillé : écart de 8 000 € laissé sans réponse concrète.",
        "Taux tenu, service non détaillé.",
      ),
    ],
    [1, "Ça fait quand même une différence de 8 000 €."],
    [
      0,
      "Je peux faire un geste à 4,5 % si on signe aujourd'hui.",
      growth(
        "Remise accordée sans contrepartie",
        "Un demi-point cédé, soit 2 000 €, sans rien demander en échange : l'exclusivité aurait été la contrepartie naturelle.",
        "Un demi-point cédé.",
      ),
    ],
    [1, "Et concrètement, vous feriez quoi pour la vendre ?"],
    [
      0,
      "On la met sur les portails et dans notre vitrine.",
      growth(
        "Plan de vente réduit aux portails",
        "La vendeuse demande le plan de vente : ni reportage photo, ni fichier d'acheteurs, ni calendrier des visites ne sont présentés.",
        "Plan de vente absent.",
      ),
    ],
    [1, "D'accord. Je peux signer avec plusieurs agences ?"],
    [
      0,
      "Oui, un mandat simple, c'est possible.",
      growth(
        "Exclusivité non demandée",
        "La question ouvrait la porte à l'exclusivité : la réponse confirme le mandat simple sans proposer mieux. Temps de parole à 67 %.",
        "La porte était ouverte.",
      ),
    ],
    [1, "Alors mettons 445 000 € pour commencer."],
    [0, "Entendu, je prépare le mandat à 445 000 €."],
    [0, "Et on fait le point dans quinze jours, après les premières visites."],
  ],
});

/**
 * The only conversation with four speakers, so its indexes run from 0 to 3; index 3 speaks once,
 * on row 6, to ask about signing, and {{7}} points to the answer. The notary mentioned in the
 * opening row joins later and has no entry in speakers. There is no objection here, in line with
 * the card's [3, 1, 0], and no comments field, unlike the other three conversations of rep 0. The
 * ten days for the loan file and the reminder on 24 July also stand in the card's last bullet, so
 * the two texts have to move together.
 */
const kervella = dialogue({
  speakers: [rep, "M. Kervella", "Mme Kervella", "Mme Le Goff"],
  lineMoments: "short",
  summary: {
    strength: `La condition de prêt est expliquée chiffres à l'appui {{3}} et le calendrier daté jusqu'à l'acte {{5}}. Le rôle de l'associée est clarifié {{7}} et la date de l'acte reliée au projet locatif {{9}}.`,
    growth: `La gestion locative n'est pas proposée alors que le couple loue à des étudiants {{11}}.`,
  },
  said: [
    [
      0,
      "Bonjour à tous, Maître Daniel nous rejoint en visio dans dix minutes. On commence par les conditions suspensives ?",
    ],
    [1, "Oui, c'est surtout le prêt qui nous inquiète."],
    [
      0,
      "La condition de prêt porte sur 150 000 € sur vingt ans à 3,6 % au plus : si la banque refuse, vous récupérez votre dépôt.",
      strength(
        "Condition de prêt expliquée chiffres à l'appui",
        "Montant, durée, taux plafond et sort du dépôt de garantie : la condition suspensive est traduite en conséquences concrètes.",
        "Montant, durée et taux.",
      ),
    ],
    [2, "Et le délai pour obtenir l'offre de prêt ?"],
    [
      0,
      "Quarante-cinq jours. Je vous propose de déposer le dossier sous dix jours, je vous relance le 24 juillet.",
      strength(
        "Calendrier daté jusqu'à l'acte",
        "Chaque étape reçoit une date : dépôt sous 10 jours, relance le 24 juillet, offre de prêt sous 45 jours.",
        "Chaque étape a sa date.",
      ),
    ],
    [3, "Pour la SCI, il faut que je signe aussi ?"],
    [0, "Oui, en tant qu'associée, vous signez le compromis et l'acte."],
    [1, "Et l'acte authentique, ce serait quand ?"],
    [
      0,
      "Fin septembre, ce qui vous laisse louer dès la rentrée universitaire d'octobre.",
      strength(
        "Projet locatif relié au calendrier",
        "La date de l'acte est présentée par ce qu'elle permet au couple : une première location dès octobre.",
        "L'acte sert le projet locatif.",
      ),
    ],
    [2, "Parfait, on cherchera des étudiants en septembre alors."],
    [
      0,
      "Très bien. On passe à la signature.",
      growth(
        "Gestion locative non proposée",
        "Le couple annonce chercher lui-même des locataires : le mandat de gestion de l'agence n'est pas évoqué.",
        "Mandat de gestion oublié.",
      ),
    ],
  ],
});

/**
 * Eight cards of the other three reps point here, so the speakers are roles instead of names and
 * no manager comment is attached. The wording has to suit buyers and sellers of different homes,
 * which is why the talk stays with general needs, a budget of 300 000 € and a visit on Thursday.
 * The tagged rows give two strengths, one growth point and one objection, while each card keeps
 * its own counts: m-rouxel shows [1, 3, 2] over this same text. Unlike the other conversations,
 * the objection title carries no score out of 4.
 */
const generic = dialogue({
  speakers: ["Conseiller", "Client", "Cliente"],
  lineMoments: "short",
  summary: {
    strength: `Le conseiller fait dire ce qui compte {{3}}, reformule et demande le budget {{5}}, puis justifie le prix par les ventes de la rue {{9}}.`,
    growth: `Le financement reste flou {{6}} et n'est pas vérifié avant de présenter les biens {{7}}.`,
  },
  said: [
    [0, "Bonjour, merci d'être venus. Qu'est-ce qui vous amène à chercher maintenant ?"],
    [1, "On a un deuxième enfant qui arrive, l'appartement devient trop petit."],
    [
      0,
      "Félicitations ! Qu'est-ce qui compte le plus pour vous dans le prochain logement ?",
      strength(
        "Question ouverte sur les critères",
        "Les clients hiérarchisent eux-mêmes leurs critères : un jardin, puis le même secteur scolaire.",
        "Les critères viennent des clients.",
      ),
    ],
    [2, "Un jardin, et rester près de nos écoles."],
    [
      0,
      "Donc un jardin, et le même secteur scolaire. Vous avez fixé un budget ?",
      strength(
        "Reformulation puis budget",
        "La reformulation fidèle précède la question du budget, qui arrive ainsi naturellement.",
        "Reformulation fidèle.",
      ),
    ],
    [1, "Autour de 300 000 €, mais on ne sait pas encore combien la banque nous prête."],
    [
      0,
      "D'accord. Je vous montre ce qu'on a dans le secteur.",
      growth(
        "Financement non vérifié",
        "Le budget de 300 000 € n'est pas validé par la banque : proposer un rendez-vous avec un courtier aurait sécurisé la suite.",
        "Budget non validé.",
      ),
    ],
    [2, "Celle-ci nous plaît, mais elle est un peu chère, non ?"],
    [
      0,
      "Elle est dans le prix du quartier : les deux dernières ventes de la rue étaient au même niveau.",
      objection(
        "Prix jugé élevé",
        "Le prix est justifié par deux ventes récentes de la rue ; la crainte des clients n'a pas été creusée avant de répondre.",
        "Deux ventes de la rue.",
      ),
    ],
    [0, "Je vous propose de la visiter jeudi à 18 h ?"],
  ],
});

/**
 * These keys are what a card's detail field has to contain. Rep 0's three computed keys come from
 * ownDetailKeys, which the cards use as well, so a changed roster id moves both sides together;
 * "lot71" and "generic" are typed by hand in each place and must be kept equal. The record accepts
 * any string as a key, so the compiler won't report a card that names a missing conversation. A
 * new transcript needs its constant, an entry here and a card pointing to it.
 * installRealEstateSeed spreads this table over the base details, so an entry here replaces a base
 * one with the same key.
 */
export const realEstateDetails: Record<string, MeetingDetail> = {
  lot71,
  [ownDetailKeys.poirier]: poirier,
  [ownDetailKeys.lemaitre]: lemaitre,
  [ownDetailKeys.kervella]: kervella,
  generic,
};

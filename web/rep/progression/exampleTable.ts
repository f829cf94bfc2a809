// Example conversations shown on a playlist before the boot, by skill: short anonymous exchanges
// between a salesperson and a customer, each showing the technique its skill names.
import type { DetailTranscriptLine } from "../../verticals/model.ts";

/**
 * Picks its four fields from the transcript line type of the meeting details, so a field renamed
 * or retyped there shows up here at type check instead of drifting apart. `client` says which side
 * speaks and `speaker` is the label shown for that side; lines built by `exampleLine` keep the two
 * in step.
 */
export type ExampleLine = Pick<DetailTranscriptLine, "id" | "speaker" | "client" | "text">;

/**
 * The common shape for three sources: the table below, conversations built around a skill's own
 * moments, and moments saved in a playlist. Whatever draws an example can treat them alike,
 * provided it accepts a null `context`. A new source has to fill the same fields and supply its
 * lines in speaking order.
 */
export interface ExampleTranscript {
  /**
   * Unique within one list, not across the app. Table entries carry ids such as "closing-1", built
   * conversations are numbered by position ("mom-0", "mom-1"), so two skills both yield "mom-0",
   * and saved moments keep the id of their stored item. A list comes from one source at a time, so
   * these forms do not mix in it.
   */
  id: string;
  /**
   * Ready to display as it stands. Table entries get the "Exemple · " prefix from `example`, so
   * their source text must not repeat it; a saved moment shows its own label, or a stock title
   * when the label is empty.
   */
  title: string;
  /**
   * Sets the scene in one sentence before the first line is spoken. It is null for saved moments,
   * which have a label but no scene, so readers must handle its absence. In the table it is a
   * string between 31 and 53 characters long, a range the unit test enforces.
   */
  context: string | null;
  /**
   * Array order is speaking order. The list is not empty in practice: the table's shortest
   * conversations have four lines, the built ones have six, and a saved moment whose excerpt
   * yields no line is dropped before it gets this far. Keep that rule when adding a source, so
   * that an example card has something to show.
   */
  transcript: ExampleLine[];
}

/**
 * Derives both the side and its label from one flag, so a caller cannot label a customer's line as
 * the salesperson's. Leaving the flag out, or passing undefined, means the salesperson. For
 * instance, `exampleLine(2, "Oui", true)` gives id 2, speaker "Client" and client true. It is
 * exported because the conversations built in examples.ts need the same labels and line shape as
 * the table.
 */
export function exampleLine(id: number, text: string, client = false): ExampleLine {
  // The two labels are display text in French and are also compared literally by the unit test, so
  // changing one means changing it there too. The id is taken as given: numbering from 1 without
  // gaps is up to the caller.
  return { id, speaker: client ? "Client" : "Commercial", client, text };
}

/** Lines in turn from the salesperson; `order` overrides who speaks (true = the customer). */
function example(
  id: string,
  title: string,
  context: string,
  texts: string[],
  order?: boolean[],
): ExampleTranscript {
  // Ids are the index plus one. Without `order`, odd indexes are the customer: indexes 0, 1, 2, 3
  // give salesperson, customer, salesperson, customer. Inserting a line in the middle therefore
  // switches the side of each line after it, unless `order` is passed. An `order` shorter than the
  // texts leaves the rest undefined, which `exampleLine` reads as the salesperson; surplus entries
  // are ignored. "neg-1" needs it because its third and fourth lines both belong to the
  // salesperson, where plain alternation would give the fourth to the customer.
  return {
    id,
    title: `Exemple · ${title}`,
    context,
    transcript: texts.map((t, i) => exampleLine(i + 1, t, order ? order[i] : i % 2 === 1)),
  };
}

/**
 * Keyed by skill id: `exampleTranscriptsForSkill` looks up `skill.id` exactly, so a key that
 * differs by a hyphen or an accent is not found and the skill falls back to its own moments or the
 * stock conversation. An entry here takes precedence over those moments. The unit test pins the
 * totals at 20 skills, 23 examples and 127 lines, so adding or removing a line means updating
 * them.
 */
export const exampleTranscriptTable: Readonly<Record<string, readonly ExampleTranscript[]>> = {
  closing: [
    example("closing-1", "conclure sur une date", "Fin de rendez-vous, le client hésite encore.", [
      "Si je résume, la formule répond à vos trois critères : délai, budget et suivi. C'est bien ça ?",
      "Oui, sur le papier ça coche tout.",
      "Qu'est-ce qui vous retiendrait de démarrer dès le mois prochain ?",
      "Honnêtement, rien de précis. J'ai juste peur de m'engager trop vite.",
      "Je comprends. On peut caler le démarrage au 1er et garder quinze jours pour ajuster. Ça vous rassure ?",
      "Oui, ça me laisse de la marge.",
      "Parfait. Je vous envoie le bon de commande ce soir, on le signe ensemble jeudi ?",
      "D'accord pour jeudi.",
    ]),
    example("closing-2", "demander l'engagement", "Le client a validé la proposition à l'oral.", [
      "Vous m'avez dit que la proposition vous convenait. On passe à la signature ?",
      "Je voulais encore en parler à mon associé.",
      "Bien sûr. Qu'est-ce qu'il aura besoin de voir pour dire oui ?",
      "Surtout le calendrier de mise en place.",
      "Je vous le prépare pour demain matin. On se rappelle à 11 h pour conclure tous les trois ?",
      "Très bien, 11 h.",
    ]),
  ],
  prix: [
    example("prix-1", "annoncer le prix sans s'excuser", "Le client demande le tarif d'emblée.", [
      "Pour ce que vous m'avez décrit, l'investissement est de 4 800 € par an.",
      "C'est plus que ce que j'imaginais.",
      "Qu'aviez-vous en tête, et sur quelle base ?",
      "Plutôt 3 500, mais sans le suivi mensuel.",
      "Justement, le suivi mensuel représente l'essentiel de la valeur. Regardons ce qu'il vous fait gagner.",
    ]),
    example("prix-2", "justifier l'écart de prix", "Le client compare avec une offre moins chère.", [
      "Vous avez reçu une offre à 20 % de moins, c'est ça ?",
      "Oui, et elle a l'air complète.",
      "Comparons ligne à ligne : l'installation et la formation y sont-elles incluses ?",
      "Ah, non, c'est en option chez eux.",
      "Une fois ajoutées, on arrive au même prix, avec un interlocuteur unique en plus.",
    ]),
  ],
  objections: [
    example("obj-1", "creuser avant de répondre", "Le client dit que c'est trop cher.", [
      "Quand vous dites que c'est trop cher, vous comparez à quoi ?",
      "À ce qu'on dépense aujourd'hui, tout simplement.",
      "Et aujourd'hui, combien vous coûtent les heures perdues chaque semaine ?",
      "Je n'ai jamais fait le calcul… sûrement pas mal.",
      "Faisons-le ensemble, on verra si l'écart tient toujours.",
      "D'accord, allons-y.",
    ]),
    example("obj-2", "reformuler l'objection", "Le client n'a pas le temps de changer d'outil.", [
      "Si je comprends bien, ce qui vous freine, c'est le temps de la mise en place ?",
      "Exactement, on est déjà sous l'eau.",
      "Combien de temps pourriez-vous y consacrer, au maximum ?",
      "Deux demi-journées, pas plus.",
      "C'est ce qu'il faut. On s'occupe du reste, vous n'aurez qu'à valider.",
      "Si c'est vraiment ça, ça me va.",
    ]),
  ],
  decouverte: [
    example("dec-1", "questions ouvertes", "Premier rendez-vous avec un nouveau prospect.", [
      "Racontez-moi comment se passe une semaine type chez vous.",
      "On enchaîne les rendez-vous et on court après les comptes rendus.",
      "Qu'est-ce qui vous coûte le plus dans tout ça ?",
      "Le temps perdu à tout ressaisir le soir.",
      "Et si ce temps-là disparaissait, vous en feriez quoi ?",
      "Plus de rendez-vous, clairement.",
      "Alors c'est par là qu'on va commencer.",
    ]),
  ],
  urgence: [
    example("urg-1", "créer une urgence honnête", "Le client veut attendre la rentrée.", [
      "Vous préférez attendre septembre, je l'entends. Qu'est-ce qui changera d'ici là ?",
      "Pas grand-chose, on sera juste plus disponibles.",
      "L'offre de lancement se termine fin juin : attendre vous coûterait trois mois de tarif plein.",
      "Je ne savais pas que c'était limité.",
      "On peut signer maintenant et démarrer en septembre, pour garder le tarif.",
      "Dans ce cas, ça change tout.",
    ]),
  ],
  ecoute: [
    example("ecoute-1", "reformuler pour vérifier", "Le client décrit un projet encore flou.", [
      "Je reformule pour être sûr : vous cherchez d'abord à gagner du temps, pas à réduire le budget ?",
      "Oui, le budget n'est pas le sujet principal.",
      "Et ce temps gagné, il doit profiter à toute l'équipe ou à vous d'abord ?",
      "À l'équipe, surtout aux nouveaux.",
      "Très bien, je garde ça en tête pour la suite.",
    ]),
  ],
  besoin: [
    example("besoin-1", "découvrir l'usage réel", "Un client entre en concession sans idée précise.", [
      "Avant de parler modèles, comment utilisez-vous votre voiture au quotidien ?",
      "Surtout pour aller au travail, quarante kilomètres par jour.",
      "Et le week-end ?",
      "Des trajets plus longs, avec les enfants et le chien.",
      "Qu'est-ce qui vous manque dans votre voiture actuelle ?",
      "La place dans le coffre, vraiment.",
      "Donc un grand coffre et une consommation raisonnable sur autoroute : c'est bien ça ?",
      "C'est exactement ça.",
    ]),
  ],
  essai: [
    example("essai-1", "faire vivre l'essai", "Le client hésite à prendre le volant.", [
      "Le mieux, c'est de vous faire votre avis au volant. On part dix minutes ?",
      "Je ne voudrais pas vous faire perdre votre temps.",
      "Au contraire, c'est le moment le plus utile. Je vous laisse choisir le parcours.",
      "Alors par la rocade, c'est mon trajet de tous les jours.",
      "Parfait. Dites-moi ce que vous ressentez au démarrage.",
      "C'est beaucoup plus souple que ma voiture.",
    ]),
  ],
  financement: [
    example("fin-1", "parler mensualité", "Le client s'inquiète du prix affiché.", [
      "Plutôt que le prix total, regardons ce que ça représente chaque mois.",
      "D'accord, ça parle plus.",
      "En location avec option d'achat sur 48 mois, on est autour de 390 € par mois.",
      "C'est un peu au-dessus de mon budget.",
      "Avec votre reprise en apport, on descend sous les 320 €. On fait la simulation ?",
      "Oui, montrez-moi.",
    ]),
  ],
  reprise: [
    example("rep-1", "annoncer la reprise", "Le client espère beaucoup de sa reprise.", [
      "Pour votre voiture actuelle, la cote du marché est autour de 7 200 €.",
      "J'espérais plutôt 9 000.",
      "Je comprends. Qu'est-ce qui vous fait penser à ce montant ?",
      "Une annonce que j'ai vue en ligne.",
      "C'est un prix de vente entre particuliers. Avec nous, pas de démarches et la reprise est garantie aujourd'hui.",
      "Vu comme ça, c'est plus simple.",
    ]),
  ],
  negocier: [
    example(
      "neg-1",
      "tenir le prix en négociation",
      "Le client demande une remise supplémentaire.",
      [
        "Voilà notre proposition, reprise comprise.",
        "Vous pouvez faire un effort sur le prix ?",
        "Je comprends la question.",
        "Plutôt qu'une remise, je peux ajouter l'entretien des deux premières années.",
        "Ça, c'est intéressant.",
        "Alors on part là-dessus et on prépare le bon de commande ?",
      ],
      [false, true, false, false, true, false],
    ),
  ],
  commande: [
    example("cmd-1", "passer au bon de commande", "Le client est convaincu après l'essai.", [
      "L'essai vous a plu, la reprise et le financement sont calés. On prépare le bon de commande ?",
      "Oui, je pense qu'on peut y aller.",
      "Vous préférez la version grise ou la bleue ?",
      "La bleue, définitivement.",
      "Parfait, je réserve le véhicule à votre nom dès maintenant.",
      "Merci, je signe où ?",
    ]),
  ],
  relancer: [
    example("rel-1", "relancer un devis", "Appel de suivi trois jours après le devis.", [
      "Bonjour, je vous appelle au sujet du devis envoyé lundi. Vous avez pu le regarder ?",
      "Oui, mais je n'ai pas encore décidé.",
      "Qu'est-ce qui reste à trancher pour vous ?",
      "Surtout la date de livraison.",
    ]),
  ],
  estimation: [
    example("est-1", "présenter une estimation argumentée", "Rendez-vous d'estimation chez le vendeur.", [
      "J'ai regardé les ventes des six derniers mois dans votre rue.",
      "Et alors, on est à combien ?",
      "Les trois comparables les plus proches se sont vendus entre 3 900 et 4 200 € le mètre carré.",
      "Je pensais plutôt 4 500.",
      "Avec la terrasse, on peut viser le haut de la fourchette : 4 200 € le mètre carré.",
      "Ça me paraît réaliste, présenté comme ça.",
    ]),
  ],
  exclu: [
    example("exclu-1", "proposer l'exclusivité", "Le vendeur veut confier son bien à plusieurs agences.", [
      "Confier le bien à plusieurs agences, c'est souvent plusieurs prix affichés pour le même bien.",
      "C'est vrai que je l'ai déjà vu sur d'autres annonces.",
      "En exclusivité, je m'engage sur un plan de vente précis et un point chaque semaine.",
      "Si le suivi est aussi régulier, je veux bien essayer.",
    ]),
  ],
  "projet-vendeur": [
    example("pv-1", "comprendre le projet du vendeur", "Le vendeur reste vague sur ses raisons.", [
      "Qu'est-ce qui vous amène à vendre maintenant ?",
      "Une mutation à Lyon en septembre.",
      "Vous avez déjà trouvé là-bas, ou la vente doit financer l'achat ?",
      "On doit vendre d'abord, c'est ça le problème.",
      "Alors on cale le calendrier de la vente sur votre déménagement.",
    ]),
  ],
  "baisse-prix": [
    example("bp-1", "proposer un ajustement de prix", "Le bien est en vente depuis trois mois.", [
      "En trois mois, douze visites et aucune offre : les acheteurs nous disent que le prix bloque.",
      "Je ne veux pas brader ma maison.",
      "Il ne s'agit pas de brader : un ajustement de 4 % la remet dans les recherches de ses acheteurs.",
      "Si c'est pour relancer les visites, je veux bien.",
    ]),
  ],
  "plan-vente": [
    example("pl-1", "présenter le plan de vente", "Le vendeur demande comment le bien sera vendu.", [
      "Semaine un, photos professionnelles ; semaine deux, diffusion sur les portails et à notre fichier d'acheteurs.",
      "Et ensuite ?",
      "Un point chaque vendredi avec le nombre de contacts et de visites.",
      "C'est clair, j'aime bien avoir de la visibilité.",
    ]),
  ],
  honoraires: [
    example("hon-1", "défendre ses honoraires", "Le vendeur trouve les honoraires trop élevés.", [
      "Mes honoraires sont de 4 %, et je vous explique ce qu'ils couvrent.",
      "Un mandataire m'a proposé 2,5 %.",
      "Pour ces 4 %, vous avez la vente suivie de bout en bout, jusqu'au notaire, et les acheteurs de notre fichier.",
      "D'accord, je comprends mieux la différence.",
    ]),
  ],
  "avis-concurrent": [
    example(
      "ac-1",
      "répondre à un avis de valeur plus haut",
      "Une autre agence a estimé le bien plus cher.",
      [
        "Une autre agence vous a annoncé 20 000 € de plus, c'est bien ça ?",
        "Oui, et ça me fait hésiter.",
        "Regardons ensemble sur quelles ventes récentes repose leur chiffre.",
        "Ils ne m'en ont pas montré, maintenant que vous le dites.",
      ],
    ),
  ],
};

// The retail demo team of the b2b-sales pages: a fresh delicatessen supplier whose reps visit
// supermarket departments and meet the buyers of retail chains.
import { dialogue, growth, objection, strength } from "../shared/dialogue.ts";
import type {
  ManagerRecord,
  MeetingBrief,
  MeetingCard,
  MeetingDetail,
  RepAxis,
  RepRecord,
  SkillMoment,
} from "../model.ts";

/**
 * Ends the manager's address and, through `rep`, the address of each seeded rep. It has to stay
 * above `retailManager` and `retailReps`: both read it while the module loads, and a `const` read
 * before its own line throws a ReferenceError.
 */
const domain = "frais-gourmet.example";
/**
 * `installB2bRetailSeed` puts this text in `ws.org`. The region inside it is plain text, and the
 * installer writes `locationLabel` as a literal of its own, so a change of region has to be made
 * in both places.
 */
export const retailOrgLabel = "Frais Gourmet — Région Ouest";
/**
 * Goes into `ws.organization.slug` beside the fixed id `org-gd`, replacing the slug that the plain
 * b2b-sales workspace carries.
 */
export const retailSlug = "frais-gourmet-ouest";
/**
 * The installer writes this same town as `region` on each rep, which is why the rep seeds below
 * leave that field out. The workspace-wide `locationLabel` is a separate value.
 */
export const retailTown = "Rennes";

/**
 * The installer spreads this record into a new object, so a later write to `ws.manager`, such as a
 * changed job title, leaves the constant as it is. The first name also builds the author of the
 * comment in `erwanVisit`, so the record has to be declared before that dialogue.
 */
export const retailManager: ManagerRecord = {
  id: "manager-sandrine",
  name: "Sandrine",
  lastName: "Morvan",
  email: `sandrine.morvan@${domain}`,
  jobTitle: "Responsable régionale des ventes",
  initials: "SM",
};

/**
 * A rep without the two fields that the installer fills in: `region` comes from `retailTown` and
 * `meetings` from `retailMeetingsByRep`, looked up by rep id. Leaving them out of the type keeps a
 * seed from being used as a full `RepRecord` before it is joined with its cards.
 */
export type RetailRepSeed = Omit<RepRecord, "meetings" | "region">;

/**
 * Builds one seed from positional arguments and derives the email from the name, so the two can't
 * drift apart. The first five parameters are all strings and the next three all numbers: swapping
 * two neighbours, such as `score` and `recordings`, still compiles and only shows up in the data.
 */
function rep(
  id: string,
  name: string,
  initials: string,
  color: string,
  role: string,
  score: number,
  trend: number,
  recordings: number,
  lastActivity: string,
  improvements: string[],
): RetailRepSeed {
  // NFD splits an accented letter into its base letter and a combining mark, and the range then
  // drops the marks: `é` becomes `e` plus U+0301, then `e`. Without the split the range would
  // match nothing in a precomposed `é`. Letters that have no such decomposition, such as `œ`, pass
  // through unchanged.
  const ascii = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
  // The `g` flag turns each space into a dot, so a name of three words gives two dots. Hyphens and
  // apostrophes are kept as they are. Two reps with the same name would get the same address, as
  // nothing here adds a distinguishing part.
  const email = `${ascii.replace(/ /g, ".")}@${domain}`;
  // Names the positional values again under the field names of `RepRecord`; `email` is the one
  // value that no caller passes.
  return { id, name, initials, color, role, email, score, trend, recordings, lastActivity, improvements };
}

/**
 * The order carries meaning. The installer makes the first rep the session rep, and the tests
 * expect that rep to have the top score (88), the fourth the lowest (69) and the only negative
 * trend, and the third to hold the buyer meetings. Each id must also be a key of
 * `retailMeetingsByRep`, and each name must match the text used in the skill moments, because
 * initials are looked up by name.
 */
export const retailReps: RetailRepSeed[] = [
  rep("erwan", "Erwan Guillou", "EG", "#C79BE0", "Commercial terrain", 88, 4, 28, "Il y a 1 h", [
    "Demander qui décide dès que la centrale est citée",
    "Cadrer chaque essai : durée, critères et date du bilan",
  ]),
  rep("pauline", "Pauline Lebreton", "PL", "#8FBF9F", "Commerciale terrain", 79, 2, 21, "Il y a 3 h", [
    "Faire parler le chef de rayon avant de présenter les nouveautés",
    "Finir chaque visite sur une date",
  ]),
  rep("vincent", "Vincent Quéré", "VQ", "#E08A9B", "Commercial grands comptes", 82, 1, 14, "Hier", [
    "Préparer ce que l'acheteur portera à son directeur",
    "Chiffrer la rotation avant de parler remise",
  ]),
  rep("soizic", "Soizic Tessier", "ST", "#E0A87A", "Commerciale terrain", 69, -1, 17, "Il y a 2 h", [
    "Faire le point sur le rayon avant toute proposition",
    "Creuser l'objection de la place au lieu de l'accepter",
    "Repartir avec un accord daté",
  ]),
];

/**
 * Builds a meeting card and derives what would otherwise be typed twice: the duration text from
 * the minutes and the meeting type from the title. The tuple is read as strength, growth,
 * objection, in that order. `detail` is a key into `retailMeetingDetails`: the card's own id when
 * it has its own conversation, otherwise `shared`. `extra` holds the rare fields, and its default
 * `{}` adds nothing.
 */
function card(
  id: string,
  title: string,
  rdvLabel: string,
  date: string,
  minutes: number,
  score: number,
  customer: string,
  [s, g, o]: [number, number, number],
  detail: string,
  summaryBullets: string[],
  extra: Partial<MeetingCard> = {},
): MeetingCard {
  // The type depends on the exact, case-sensitive start of the title: "Rdv acheteur — Centrale…"
  // gives `rdv-acheteur`, and any other opening falls to `visite-magasin` without an error.
  // `extra` is spread last, so a field given there replaces the computed one of the same name.
  return {
    id,
    title,
    rdvLabel,
    rdvType: title.startsWith("Rdv acheteur") ? "rdv-acheteur" : "visite-magasin",
    date,
    duration: `${minutes} min`,
    score,
    customer,
    moments: { strength: s, growth: g, objection: o },
    detail,
    summaryBullets,
    ...extra,
  };
}

/**
 * The conversation key for cards that have none of their own; seven of the nine cards use it. The
 * same text is written out again as a key in `retailMeetingDetails` and in the installer's
 * `generic` alias, so the three have to change together.
 */
const shared = "gd-generic";

/**
 * Cards by rep id, newest first within each rep. A rep id without an entry gets an empty list from
 * the installer rather than an error, so a mistyped key silently leaves a rep with no meetings.
 * The first card of the first rep is the one flagged with an unread manager comment, which must go
 * with the unread comment inside `erwanVisit`. Cards on the shared conversation keep their own
 * moment counts: one has 1, 2, 0 while the shared dialogue marks 2, 1, 1.
 */
export const retailMeetingsByRep: Record<string, MeetingCard[]> = {
  erwan: [
    card(
      "gd-hyper-cesson",
      "Visite magasin — Hypermarché Cap Ouest, Cesson",
      "Visite magasin — Cap Ouest Cesson",
      "10 nov. 2026",
      38,
      92,
      "Yann, chef de rayon traiteur",
      [4, 1, 1],
      "gd-hyper-cesson",
      [
        "Yann a fait lui-même le point sur le rayon : ventes en hausse, deux ruptures le samedi.",
        "La casse des salades composées est chiffrée à 6 % par semaine.",
        "Proposition : le format 250 g, qui répond aux ruptures et à la casse.",
        "L'objection de la place a été creusée et changée en échange de deux références.",
        "Essai de quatre semaines à partir du 17 novembre, bilan sur la casse et les ventes.",
        "La centrale a été citée sans que la question du décideur soit posée.",
      ],
      { hasUnreadManagerComment: true },
    ),
    card(
      "gd-super-thabor",
      "Visite magasin — Supermarché Quotidien, quartier Thabor",
      "Visite magasin — Quotidien Thabor",
      "5 nov. 2026",
      24,
      84,
      "Mme Lemoine, directrice du magasin",
      [2, 1, 1],
      shared,
      [
        "La directrice veut réduire la démarque du rayon frais.",
        "Test de la gamme snacking validé pour décembre.",
      ],
    ),
    card(
      "gd-proxi-gare",
      "Visite magasin — Proxi Frais, gare",
      "Visite magasin — Proxi Frais gare",
      "29 oct. 2026",
      15,
      80,
      "Élise, cheffe de rayon",
      [2, 1, 0],
      shared,
      ["Clientèle de passage, achats du midi.", "Deux références de plats cuisinés ajoutées."],
    ),
  ],
  pauline: [
    card(
      "gd-market-vern",
      "Visite magasin — Market Sud, Vern-sur-Seiche",
      "Visite magasin — Market Vern",
      "8 nov. 2026",
      29,
      78,
      "Fabrice, chef de rayon frais",
      [2, 2, 1],
      "gd-market-vern",
      [
        "La visite s'ouvre sur les nouveautés avant toute question.",
        "Fabrice décrit sa clientèle : familles et retraités du quartier.",
        "Animation en magasin proposée pour les familles du samedi.",
        "Le prospectus fermé a été traité par l'animation hors prospectus.",
        "Visite terminée sans date.",
      ],
    ),
    card(
      "gd-hyper-pace",
      "Visite magasin — Hypermarché Cap Ouest, Pacé",
      "Visite magasin — Cap Ouest Pacé",
      "31 oct. 2026",
      22,
      74,
      "M. Besnard, directeur du magasin",
      [2, 1, 1],
      shared,
      [
        "Le directeur attend une réponse sur les marges arrière.",
        "Rendez-vous à reprendre avec le chef de rayon.",
      ],
    ),
  ],
  vincent: [
    card(
      "gd-centrale-ouest",
      "Rdv acheteur — Centrale Achats Ouest, acheteur traiteur",
      "Rdv acheteur — Centrale Ouest",
      "6 nov. 2026",
      44,
      86,
      "M. Kerjean, acheteur traiteur",
      [3, 1, 1],
      shared,
      [
        "L'acheteur veut des preuves de rotation avant tout référencement.",
        "Les chiffres de Cesson ont été présentés.",
        "Le directeur des achats décidera fin novembre.",
      ],
    ),
    card(
      "gd-centrale-ouest-2",
      "Rdv acheteur — Centrale Achats Ouest, directeur des achats",
      "Rdv acheteur — Centrale Ouest (suite)",
      "28 oct. 2026",
      41,
      81,
      "Mme Prigent, directrice des achats",
      [2, 1, 1],
      shared,
      ["Première rencontre avec la directrice des achats.", "Elle demande un essai sur trois magasins."],
    ),
  ],
  soizic: [
    card(
      "gd-super-brequigny",
      "Visite magasin — Supermarché Quotidien, Bréquigny",
      "Visite magasin — Quotidien Bréquigny",
      "9 nov. 2026",
      19,
      64,
      "Laurent, chef de rayon",
      [1, 2, 1],
      shared,
      [
        "Proposition faite avant le point sur le rayon.",
        "L'objection de la place a été acceptée.",
        "Pas de date.",
      ],
    ),
    card(
      "gd-proxi-cleunay",
      "Visite magasin — Proxi Frais, Cleunay",
      "Visite magasin — Proxi Frais Cleunay",
      "1 nov. 2026",
      17,
      70,
      "Nadège, cheffe de rayon",
      [1, 2, 0],
      shared,
      ["Rayon réorganisé la semaine passée.", "Une référence retirée, une autre à revoir."],
    ),
  ],
};

/**
 * Keyed by card id, not by conversation key: the third entry belongs to a card that uses the
 * shared conversation. Only three of the nine cards have a brief, so a lookup by card id can come
 * back undefined. Each string holds several points parted by " ; ".
 */
export const retailMeetingBriefs: Record<string, MeetingBrief> = {
  "gd-hyper-cesson": {
    doneWell:
      "Point sur le rayon fait par Yann ; casse chiffrée ; proposition reliée aux deux faits ; essai daté et cadré",
    missed: "Centrale citée sans demander qui décide",
  },
  "gd-market-vern": {
    doneWell: "Clientèle décrite par Fabrice ; animation reliée aux familles",
    missed: "Nouveautés présentées avant toute question ; aucune date en partant",
  },
  "gd-super-brequigny": {
    doneWell: "Accueil cordial du chef de rayon",
    missed: "Proposition avant le point sur le rayon ; objection de la place acceptée ; pas d'accord daté",
  },
};

/**
 * In `said`, 0 is the rep and 1 the client, and an optional third element marks that line as a key
 * moment. Lines are numbered from 1 by position, so the comment's `line: 17` means the seventeenth
 * entry, the client's second mention of the central office, which is also the growth moment.
 * Adding or removing an entry above it moves the target, and the number must follow. The marks add
 * up to 4 strengths, 1 growth and 1 objection, the tuple on the matching card.
 */
const erwanVisit = dialogue({
  speakers: ["Erwan", "Yann"],
  lineMoments: "none",
  comments: [
    {
      author: `${retailManager.name} (vous)`,
      when: "Il y a 2 h",
      line: 17,
      text: "Erwan, dès qu'il dit « la centrale », demande : « Qui décide chez vous, et qu'est-ce qu'on doit lui apporter ? » Tu avais tout pour le faire.",
      fromManager: true,
      unread: true,
      meetingId: "gd-hyper-cesson",
    },
  ],
  said: [
    [
      0,
      "Avant que je vous montre quoi que ce soit, Yann : comment s'est passé le mois sur le rayon traiteur ?",
      strength("Le rayon d'abord", "Erwan laisse Yann faire le point sur son rayon avant toute proposition."),
    ],
    [1, "Les ventes montent, mais on est en rupture sur les salades le samedi."],
    [0, "Et côté démarque, vous en êtes où ?"],
    [1, "C'est là que ça coince : les grands formats partent mal en semaine."],
    [
      0,
      "Vous diriez combien de casse par semaine sur les salades composées ?",
      strength("La casse chiffrée", "Erwan fait chiffrer la casse par Yann lui-même : 6 % par semaine."),
    ],
    [1, "À peu près 6 %, c'est trop."],
    [0, "Donc des ruptures le samedi et de la casse en semaine sur les grands formats."],
    [1, "Voilà, c'est exactement ça."],
    [
      0,
      "Alors une seule idée : notre format 250 g, qui tient le samedi et se vend en semaine.",
      strength("Une proposition reliée", "Une seule proposition, reliée aux deux faits que Yann a donnés."),
    ],
    [1, "Je n'ai pas de place en plus dans le meuble."],
    [
      0,
      "Qu'est-ce qui prend le plus de place aujourd'hui pour ce qu'il vend ?",
      objection(
        "« Pas de place » creusée",
        "Erwan creuse l'objection au lieu d'y répondre : Yann propose lui-même de retirer deux références lentes.",
      ),
    ],
    [1, "Les deux références de taboulé, elles tournent peu."],
    [1, "On pourrait les sortir pour votre format."],
    [0, "Très bien, on échange ces deux références contre le 250 g."],
    [
      0,
      "Je vous propose un essai de quatre semaines à partir du 17 novembre, avec un bilan sur la casse et les ventes du samedi.",
      strength("Un essai daté et cadré", "Durée, date de départ et critères du bilan : l'essai est cadré."),
    ],
    [1, "Ça me va. Il faudra juste que la centrale suive."],
    [
      1,
      "Pour les prix, de toute façon, c'est la centrale qui tranche.",
      growth(
        "Le décideur jamais demandé",
        "Yann cite la centrale deux fois ; Erwan ne demande pas qui y décide ni ce qu'il faudra lui apporter.",
      ),
    ],
    [0, "Parfait, je vous envoie le récapitulatif de l'essai ce soir."],
  ],
});

/**
 * Has neither a summary nor comments, so code that reads either from a conversation must allow for
 * their absence. The growth marks sit on the first and last of the ten lines; with two strengths
 * and one objection between them they give the 2, 2, 1 of the matching card.
 */
const paulineVisit = dialogue({
  speakers: ["Pauline", "Fabrice"],
  lineMoments: "none",
  said: [
    [
      0,
      "Bonjour Fabrice ! J'ai trois nouveautés à vous montrer, dont notre gamme de quiches.",
      growth(
        "Les nouveautés avant les questions",
        "Pauline ouvre sur les nouveautés avant de savoir où en est le rayon.",
      ),
    ],
    [1, "Bonjour. Allez-y, mais j'ai peu de temps."],
    [0, "Qui sont vos clients sur le rayon frais, le samedi surtout ?"],
    [
      1,
      "Des familles du quartier le samedi, et des retraités en semaine.",
      strength(
        "La clientèle décrite",
        "Fabrice décrit lui-même sa clientèle : familles le samedi, retraités en semaine.",
      ),
    ],
    [0, "Et les familles, elles achètent quoi chez vous en traiteur ?"],
    [
      0,
      "Pour les familles du samedi, une animation dégustation de quiches en magasin, ça vous parle ?",
      strength(
        "Une animation reliée",
        "L'animation est reliée aux familles du samedi que Fabrice a décrites.",
      ),
    ],
    [1, "Le prospectus de décembre est bouclé, je ne peux rien ajouter."],
    [
      0,
      "Justement, l'animation se fait hors prospectus : c'est nous qui venons en magasin, sans rien changer au catalogue.",
      objection(
        "« Le prospectus est bouclé »",
        "Pauline répond par un fait : l'animation ne dépend pas du prospectus. Elle ne vérifie pas que l'objection est levée.",
      ),
    ],
    [1, "Ah, si c'est hors prospectus, pourquoi pas."],
    [
      0,
      "Super, je vous rappelle pour caler ça.",
      growth(
        "Pas de date",
        "La visite finit sur « je vous rappelle » : aucune date d'animation n'est fixée.",
      ),
    ],
  ],
});

const sharedVisit = dialogue({
  speakers: ["Commercial terrain", "Chef de rayon"],
  lineMoments: "none",
  summary: {
    strength:
      "Le chef de rayon fait lui-même le point sur ses ventes {{2}}, et la proposition s'appuie sur ce qu'il a dit {{5}}.",
    growth: "L'objection de la place est acceptée trop vite {{7}} et la visite finit sans date {{9}}.",
  },
  said: [
    [0, "Comment se porte le rayon ce mois-ci ?"],
    [
      1,
      "Bien sur les plats cuisinés, moins bien sur les salades : trop de casse.",
      strength("Le point sur le rayon", "Le chef de rayon donne lui-même ses ventes et sa casse."),
    ],
    [0, "Et vos clients, ils cherchent quoi en ce moment ?"],
    [1, "Des petites portions, surtout le midi."],
    [
      0,
      "Alors notre format individuel répond à vos clients du midi et limite la casse.",
      strength("Une proposition reliée", "La proposition part des clients du midi et de la casse citée."),
    ],
    [1, "Je n'ai pas de place pour une référence de plus."],
    [
      0,
      "D'accord, je comprends, on verra plus tard.",
      objection("« Pas de place »", "L'objection est acceptée sans question : rien n'est creusé."),
    ],
    [1, "Oui, revenez me voir."],
    [
      0,
      "Je repasse un de ces jours.",
      growth("Aucun accord daté", "La visite se termine sans date ni prochaine étape."),
    ],
  ],
});

/**
 * A key is either a card id or the shared key. The order matters to the tests, which compare the
 * key list with the cards in team order, followed by the shared key and the `generic` alias. The
 * installer copies only this outer map, so the conversations themselves are the same objects in
 * each workspace it fills.
 */
export const retailMeetingDetails: Record<string, MeetingDetail> = {
  "gd-hyper-cesson": erwanVisit,
  "gd-market-vern": paulineVisit,
  "gd-generic": sharedVisit,
};

/**
 * These briefs carry no id and belong to no card; their position is all that tells them apart. The
 * installer assigns the array itself, so a change made in place through one workspace would show
 * in the others.
 */
export const retailSessionBriefs: MeetingBrief[] = [
  {
    doneWell: "Point sur le rayon fait par le chef de rayon ; proposition reliée à sa casse",
    missed: "Décideur non demandé",
  },
  {
    doneWell: "Objection de la place creusée",
    missed: "Essai sans critères ; pas de date de bilan",
  },
  {
    doneWell: "Clientèle décrite par le chef de rayon",
    missed: "Nouveautés présentées trop tôt ; départ sans date",
  },
];

/**
 * These three names are keys as much as labels: the installer maps rep names to initials and uses
 * the `rep` text of each moment for the lookup, so they have to equal the names in `retailReps`.
 */
const erwan = "Erwan Guillou";
const pauline = "Pauline Lebreton";
/**
 * The accents count in that lookup, since strings match only when their characters are identical.
 * The fourth rep needs no constant because no moment quotes that rep.
 */
const vincent = "Vincent Quéré";
/**
 * A shortened meeting name. Its part after the dash equals the end of the card's `rdvLabel`; the
 * card's `title` words the shop differently, with a comma before the town.
 */
const cesson = "Visite — Cap Ouest Cesson";

/**
 * Callers pass the bare sentence and the French quotation marks are added here, so an excerpt that
 * already had them would be quoted twice. Labels are not wrapped; those that quote a client bring
 * their own marks.
 */
function moment(rep: string, meeting: string, label: string, excerpt: string, score: number): SkillMoment {
  return { rep, meeting, label, excerpt: `« ${excerpt} »`, score };
}

/**
 * Keyed by skill id. The installer reads `retailSkillMoments[skill.id] ?? []`, so a key that
 * matches no catalogue id is ignored and the skill shows no moments. Within a skill the scores
 * must fall, for example 97, 93, 89, and the order also decides the order of the reps' initials:
 * that list gives the first, third and second rep. Excerpts may be shorter than, or worded
 * differently from, the line in the conversation.
 */
export const retailSkillMoments: Record<string, SkillMoment[]> = {
  "gd-point-rayon": [
    moment(
      erwan,
      cesson,
      "Le rayon avant tout",
      "Avant que je vous montre quoi que ce soit : comment s'est passé le mois ?",
      98,
    ),
    moment(
      pauline,
      "Visite — Market Sud",
      "La clientèle du samedi",
      "Qui sont vos clients sur le rayon frais, le samedi surtout ?",
      92,
    ),
    moment(
      erwan,
      "Visite — Quotidien",
      "La démarque d'abord",
      "Où en êtes-vous de la démarque sur le frais depuis la rentrée ?",
      88,
    ),
  ],
  "gd-proposition": [
    moment(
      erwan,
      cesson,
      "Une seule idée",
      "Alors une seule idée, qui répond à vos ruptures et à votre casse.",
      96,
    ),
    moment(
      pauline,
      "Visite — Market Sud",
      "Reliée aux familles",
      "Pour les familles du samedi, une animation dégustation de quiches en magasin, ça vous parle ?",
      90,
    ),
  ],
  "gd-objections": [
    moment(
      erwan,
      cesson,
      "« Pas de place » creusée",
      "Qu'est-ce qui occupe le meuble aujourd'hui pour ce qu'il rapporte ?",
      97,
    ),
    moment(
      vincent,
      "Rdv acheteur — Centrale Achats Ouest",
      "La rotation prouvée",
      "Votre crainte, c'est la rotation : voici quatre semaines de chiffres en magasin.",
      93,
    ),
    moment(
      pauline,
      "Visite — Market Sud",
      "Hors prospectus",
      "Justement, l'animation se fait hors prospectus : c'est nous qui venons en magasin.",
      89,
    ),
  ],
  "gd-decideur": [
    moment(
      erwan,
      cesson,
      "Préparer la centrale",
      "Ce que vous portez à la centrale, on le prépare ensemble ?",
      94,
    ),
    moment(
      vincent,
      "Rdv acheteur — Centrale Achats Ouest",
      "Le directeur des achats",
      "Qui d'autre que vous doit valider, et qu'attend-il de voir ?",
      91,
    ),
  ],
  "gd-accord": [
    moment(
      erwan,
      cesson,
      "Un essai cadré",
      "Quatre semaines, un bilan sur la casse et les ventes, à partir du 17.",
      95,
    ),
    moment(
      vincent,
      "Rdv acheteur — Centrale Achats Ouest",
      "Trois magasins test",
      "On part sur trois magasins test, et on se revoit le 28 pour le bilan ?",
      87,
    ),
  ],
};

/**
 * Each `playlist_id` is a key of `retailSkillMoments`, and two axes may share one, as both
 * `gd-accord` entries do. One axis is in `focus`, two are `open` and two `acquired`; only the
 * acquired ones carry `acquired_at`, a UTC timestamp in ISO form. The labels of the first two
 * repeat the first rep's `improvements` word for word, so a rewording belongs in both places.
 */
export const retailAxes: RepAxis[] = [
  {
    axis_id: "qualif-decideur",
    label: "Demander qui décide dès que la centrale est citée",
    critere: 6,
    impact: 4,
    occurrences: 3,
    streak: 1,
    status: "focus",
    playlist_id: "gd-decideur",
  },
  {
    axis_id: "essai-sans-cadre",
    label: "Cadrer chaque essai : durée, critères et date du bilan",
    critere: 9,
    impact: 4,
    occurrences: 2,
    streak: 0,
    status: "open",
    playlist_id: "gd-accord",
  },
  {
    axis_id: "sig-outil-concurrent",
    label: "Creuser quand le rayon cite un concurrent",
    critere: 4,
    impact: 3,
    occurrences: 2,
    streak: 0,
    status: "open",
    playlist_id: "gd-objections",
  },
  {
    axis_id: "dec-quotidien",
    label: "Faire le point sur le rayon avant de proposer",
    critere: 2,
    impact: 3,
    occurrences: 4,
    streak: 0,
    status: "acquired",
    playlist_id: "gd-point-rayon",
    acquired_at: "2026-10-08T10:00:00Z",
  },
  {
    axis_id: "engagement-non-demande",
    label: "Demander l'accord avant de partir",
    critere: 12,
    impact: 4,
    occurrences: 3,
    streak: 0,
    status: "acquired",
    playlist_id: "gd-accord",
    acquired_at: "2026-10-21T10:00:00Z",
  },
];

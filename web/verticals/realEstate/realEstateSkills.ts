// The agency's example moments of each skill, shown on the training pages before the boot and turned
// into playlist items by the demo. They are free-standing: only four of them name a meeting of their
// own rep, and none quotes a transcript line.
import type { SkillMoment } from "../model.ts";
import { realEstateRoster } from "./realEstateTeam.ts";

/**
 * The binding is by position: rep0 to rep3 take the names of roster entries 0 to 3, once, when the
 * module loads. Reordering the roster, or inserting an entry before the end, would silently hand
 * the example moments to other people, because the table below refers to these four constants and
 * never to a roster id. A roster with fewer than four entries would leave the last names undefined
 * at run time.
 */
const [rep0, rep1, rep2, rep3] = realEstateRoster.map((rep) => rep.name);

/**
 * Keeps the table to bare text and numbers. The four parameters are positional and the first three
 * are all strings, so swapping the meeting and the excerpt would still compile and show the wrong
 * text in each place.
 */
function moment(rep: string, meeting: string, excerpt: string, score: number): SkillMoment {
  // The French quotation marks and their inner spaces are added here, so an excerpt is passed
  // without them: "Je vous montre…" becomes "« Je vous montre… »". An excerpt that already carried
  // its own pair would end up quoted twice.
  return { rep, meeting, excerpt: `« ${excerpt} »`, score };
}

/**
 * What one skill contributes: a count and a handful of written examples. The two are set
 * separately, and nothing here derives one from the other.
 */
export interface SkillSeed {
  /**
   * A figure of its own, not the length of `moments`: `estimation` says 4 and lists three
   * examples, while `baisse-prix` says 3 and also lists three. Adding an example therefore does
   * not change the count.
   */
  momentCount: number;
  /**
   * The order is kept as written and is not a sort by score: `avis-concurrent` runs 93, 90, 91. In
   * the table below the first example of each skill is its highest score, and no rep appears twice
   * under the same skill.
   */
  moments: SkillMoment[];
}

/**
 * Keys are the skill ids of the real-estate table in the shared catalogue, so the two must change
 * together. The `Record<string, …>` type checks neither spelling nor completeness: a mistyped key
 * compiles and the skill simply has no examples under its real id. The objects are built once at
 * load and shared by every importer, so code that needs to alter a moment should copy it first.
 */
export const realEstateSkillMoments: Record<string, SkillSeed> = {
  estimation: {
    momentCount: 4,
    moments: [
      moment(
        rep0,
        "Estimation vendeur — Appartement T3 Colombier",
        "Je vous montre les quatre ventes de votre résidence depuis janvier. Votre appartement se place à 3 900 € le mètre carré, au milieu de la fourchette.",
        94,
      ),
      moment(
        rep1,
        "Estimation vendeur — Maison de bourg à Pacé",
        "Je ne vous donne pas un prix au feeling. Voici les trois maisons vendues dans votre lotissement, avec leur surface et leur délai de vente.",
        91,
      ),
      moment(
        rep2,
        "Rendez-vous vendeur — Studio Sainte-Anne",
        "Les studios du quartier partent entre 128 000 et 135 000 €. Avec la rénovation de la salle d'eau, on peut viser le haut.",
        89,
      ),
    ],
  },
  exclu: {
    momentCount: 4,
    moments: [
      moment(
        rep3,
        "Rendez-vous vendeur — Maison de M. Texier",
        "Trois agences, c'est trois prix différents sur les portails. Un seul interlocuteur, c'est un seul prix et des acheteurs qui ne négocient pas la confusion.",
        95,
      ),
      moment(
        rep0,
        "Prise de mandat — Penty à Cancale",
        "Je vous propose trois mois d'exclusivité avec un point chaque semaine. Si je ne tiens pas le plan, vous reprenez votre liberté.",
        92,
      ),
      moment(
        rep1,
        "Estimation vendeur — Maison Duval",
        "Plusieurs agences, c'est rassurant, je comprends. Qu'est-ce que vous attendez le plus de celle qui vendra votre maison ?",
        88,
      ),
    ],
  },
  "avis-concurrent": {
    momentCount: 4,
    moments: [
      moment(
        rep2,
        "Rendez-vous vendeur — Maison Le Bihan",
        "L'autre agence vous a dit 20 000 € de plus. Sur quelles ventes s'appuie-t-elle ? Regardons-les ensemble à côté des miennes.",
        93,
      ),
      moment(
        rep0,
        "Estimation vendeur — Longère à Bréal",
        "Un avis de valeur haut fait plaisir le premier jour. Au bout de trois mois sans visite, c'est le prix qui baisse, pas l'avis.",
        90,
      ),
      moment(
        rep3,
        "Estimation vendeur — Appartement Jeanne-d'Arc",
        "Je préfère vous dire le prix auquel vous vendrez plutôt que celui que vous aimeriez entendre. Voici les ventes signées, pas les annonces.",
        91,
      ),
    ],
  },
  "baisse-prix": {
    momentCount: 3,
    moments: [
      moment(
        rep1,
        "Point vendeur — Maison Gicquel",
        "Sur les douze visites, huit acheteurs ont parlé du prix. Je vous propose de passer sous la barre des 300 000 € pour entrer dans leurs recherches.",
        94,
      ),
      moment(
        rep0,
        "Point vendeur — Longère de Mme Lemaître",
        "Les retours de visite disent tous la même chose : la dépendance à rénover. Ajustons de 15 000 € pour qu'elle devienne un atout.",
        90,
      ),
      moment(
        rep2,
        "Point vendeur — Appartement Villejean",
        "Vous avez eu vingt appels et deux visites en un mois. Le bien plaît sur photo, c'est le prix qui arrête les acheteurs.",
        87,
      ),
    ],
  },
  "plan-vente": {
    momentCount: 3,
    moments: [
      moment(
        rep3,
        "Présentation du plan — Maison de M. Texier",
        "La première semaine, reportage photo et visite virtuelle. La deuxième, j'appelle les quarante acheteurs de notre fichier qui cherchent ce type de maison.",
        96,
      ),
      moment(
        rep0,
        "Prise de mandat — Appartement Sévigné",
        "Voici le calendrier : photos jeudi, mise en ligne lundi, premières visites groupées le samedi suivant.",
        92,
      ),
      moment(
        rep1,
        "Prise de mandat — Maison Riaux",
        "Vous recevrez un compte rendu après chaque visite, avec ce que l'acheteur a aimé et ce qui l'a freiné.",
        89,
      ),
    ],
  },
  "projet-vendeur": {
    momentCount: 4,
    moments: [
      moment(
        rep0,
        "Découverte vendeurs — Maison Hamon, Rennes",
        "Avant de parler de la maison, parlons de vous. Où serez-vous l'an prochain, et qu'est-ce qui doit être réglé avant ?",
        95,
      ),
      moment(
        rep2,
        "Découverte vendeurs — Appartement Bourg-l'Évêque",
        "Si la vente se fait en trois mois, est-ce que votre nouvel appartement sera prêt ? Sinon, on cale les visites autrement.",
        91,
      ),
      moment(
        rep3,
        "Rendez-vous vendeur — Maison Le Roux",
        "Qu'est-ce qui vous a décidés à vendre maintenant plutôt qu'au printemps ?",
        88,
      ),
    ],
  },
  honoraires: {
    momentCount: 3,
    moments: [
      moment(
        rep1,
        "Prise de mandat — Maison Ollivier",
        "Le mandataire prend moins, c'est vrai. Regardons ce que mes honoraires paient : les photos, le fichier d'acheteurs et la négociation.",
        93,
      ),
      moment(
        rep0,
        "Visite — Maison 71 rue des Tanneurs",
        "Mes honoraires sont payés le jour de l'acte, pas avant. Tant que je ne vends pas, vous ne payez rien.",
        90,
      ),
      moment(
        rep2,
        "Estimation vendeur — Maison Cariou",
        "Je tiens mon taux parce que je tiens aussi votre prix. Une agence qui cède sur sa commission cède vite sur votre maison.",
        88,
      ),
    ],
  },
};

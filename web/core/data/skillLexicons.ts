// The keywords that tie a key moment to a built-in skill, per vertical (a skill's own keywords win).
export type SkillKeywordLexicon = Readonly<Record<string, readonly string[]>>;

/**
 * Keys are skill ids. The keywords are lowercase, so a case-sensitive comparison needs lowercased
 * text, and beginnings such as "surévalu" reach "surévalué" only through substring matching. Under
 * such matching "mandat" also hits inside "mandataire", which ties one phrase to both exclu and
 * honoraires.
 */
export const defaultSkillLexicon: SkillKeywordLexicon = {
  estimation: [
    "estimation",
    "comparable",
    "comparables",
    "prix",
    "valeur",
    "marché",
    "chiffrage",
    "fourchette",
  ],
  exclu: ["exclu", "exclusivité", "mandat", "plusieurs agences", "agences"],
  "avis-concurrent": ["concurrent", "autre agence", "20k", "20 000", "surévalu", "avis de valeur"],
  "baisse-prix": ["baisse", "trop cher", "ajuster", "retours", "visites", "baisser"],
  "plan-vente": ["plan", "photos", "diffusion", "fichier", "shooting", "portails", "planning"],
  "projet-vendeur": ["pourquoi", "délai", "projet", "après", "mutation", "vendeur", "découverte"],
  honoraires: ["honoraires", "commission", "mandataire", "moins cher", "frais"],
};

/**
 * Same shape for car sales, with cut-off stems such as "négoc" and "mensual". Lists may overlap:
 * "voiture actuelle" belongs to reprise, while "voiture" and "actuelle" each count for besoin, so
 * check the neighbouring lists before adding a word.
 */
export const carSkillLexicon: SkillKeywordLexicon = {
  besoin: ["besoin", "usage", "actuelle", "voiture", "découverte", "pourquoi", "trajet", "critère"],
  essai: ["essai", "volant", "ressenti", "conduire", "conduite", "essayer"],
  financement: ["financement", "mensualité", "mensual", "loyer", "loa", "lld", "simulation", "budget"],
  reprise: ["reprise", "argus", "cote", "échange", "ancien véhicule", "voiture actuelle"],
  negocier: ["négoc", "remise", "brader", "reste à payer", "céder", "engagement"],
  commande: ["commande", "signature", "bon de commande", "réserver", "dire oui", "closing"],
  relancer: ["relance", "devis", "lead", "rappeler", "rappel", "suivre", "convertir"],
};

// The analysis tab's fixed texts and the chip rule of the moments-focus editor.

export const momentsFocusExamples: readonly string[] = [
  "Les annonces de prix",
  "Les objections sur les honoraires",
  "Les moments où le client parle de son budget",
  "Les occasions où le conseiller aurait pu demander un engagement",
];

export const managerMethodPlaceholders: Readonly<Record<string, string>> = {
  "b2b-sales": [
    "Ex. :",
    "- On commence toujours par faire raconter le dernier rdv du prospect.",
    "- On ne montre l'outil qu'après avoir obtenu un cas concret.",
    "- On finit sur le bêta-test (2 ou 3 commerciaux, 3 semaines) ou sur un rdv avec le décideur.",
    "- Face à « c'est sensible, le RGPD », on creuse avant de répondre.",
  ].join("\n"),
  "fitness-club": [
    "Ex. :",
    "- L'offre du moment : … (jusqu'au …).",
    "- On propose toujours un café ou un verre d'eau avant de commencer.",
    "- On ne parle tarif qu'après « Si je comprends bien… » et le oui du prospect.",
    "- Le RV Starter se pose sur deux créneaux au choix, dans la semaine.",
  ].join("\n"),
};

/** What a chip appends: the example in lower case after " ; ", cut at the limit. */
export function appendFocusExample(current: string, example: string, limit = 300): string {
  const trimmed = current.trim();
  const separator = trimmed ? " ; " : "";
  return (trimmed + separator + example.toLowerCase()).slice(0, limit);
}

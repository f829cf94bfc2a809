// A building expert's visit report, read from the analysis's `resume`, and its plain-text copy.
// Malformed content never fails: what does not fit is left out.

export interface ExpertPerson {
  /**
   * Either field may be null, but the parser drops a person for whom both are.
   */
  nom: string | null;
  role: string | null;
}
export interface ExpertItem {
  /**
   * Not blank. It is trimmed when it comes from an object's `texte`, but kept with its outer
   * spaces when the item was a bare string.
   */
  texte: string;
  source: string | null;
  date: string | null;
  preuve: string | null;
}
export interface ExpertSection {
  titre: string;
  items: ExpertItem[];
}
export interface ExpertDisorder {
  /**
   * Filled in every case: the given title, else the location, else "Désordre".
   */
  titre: string;
  localisation: string | null;
  description: string | null;
  apparition: string | null;
  evolution: string | null;
  reparations: string | null;
  travaux_avant: string | null;
  cause_evoquee: string | null;
}
export interface ExpertEvent {
  /**
   * Free text such as "mars 2023", or "date non dite" when absent. It is not parsed as a date, and
   * events keep the order of the source.
   */
  date: string;
  evenement: string;
  source: string | null;
  preuve: string | null;
}
/**
 * A new status needs an entry in documentStatusLabels, which the Record type enforces; the parser
 * then accepts it without further change. The view also derives a `status-` class from it.
 */
export type DocumentStatus = "remis" | "promis" | "a_demander" | "inexistant" | "evoque";
export interface ExpertDocument {
  document: string;
  statut: DocumentStatus | null;
  detenteur: string | null;
}
export interface ExpertContradiction {
  constat: string;
  citations: string[];
  /**
   * True only when the source holds the boolean true; a text such as "oui" counts as false.
   */
  eclaircie: boolean;
}
/**
 * As parseExpertReport builds it, a list with no usable entry is an empty array, not null, so
 * readers only test lengths.
 */
export interface ExpertReport {
  rdvLabel: string | null;
  summaryBullets: string[];
  personnes: ExpertPerson[];
  sections: ExpertSection[];
  desordres: ExpertDisorder[];
  chronologie: ExpertEvent[];
  documents: ExpertDocument[];
  incoherences: ExpertContradiction[];
  points_ouverts: string[];
  propos_expert: string[];
}

/**
 * Serves as the display labels and also as the list of statuses the parser accepts, so removing a
 * key turns that status into null in reports read afterwards.
 */
export const documentStatusLabels: Readonly<Record<DocumentStatus, string>> = {
  remis: "Remis",
  promis: "Promis",
  a_demander: "À demander",
  inexistant: "Inexistant",
  evoque: "Évoqué",
};

/**
 * The order here is the order of the fields both on screen and in the text copy. A field added to
 * ExpertDisorder without a row here still compiles but is displayed in neither. `titre` is
 * excluded because it is the heading of the disorder.
 */
export const disorderFieldLabels: readonly (readonly [keyof Omit<ExpertDisorder, "titre">, string])[] = [
  ["localisation", "Localisation"],
  ["description", "Description"],
  ["apparition", "Apparition"],
  ["evolution", "Évolution"],
  ["reparations", "Réparations déjà faites"],
  ["travaux_avant", "Travaux antérieurs"],
  ["cause_evoquee", "Cause évoquée"],
];

/**
 * Numbers outside this table are still allowed; criterionLabel gives them a generic label.
 */
export const expertCriteriaLabels: Readonly<Record<number, string>> = {
  1: "Écoute",
  2: "Mission",
  3: "Questions",
  4: "Signaux",
  5: "Faits validés",
  6: "Contestations",
  7: "Accord",
  8: "Suite",
  9: "Historique daté",
  10: "Désordres",
  11: "Contrat et réception",
  12: "Garanties, assurances, sinistres",
  13: "Données des diagnostics",
  14: "Pièces et preuves",
  15: "Cadre et restitution",
  16: "Positions des parties",
};

type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  // `typeof` also answers "object" for null and for arrays, hence the two extra tests.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A non-blank text, trimmed; null for anything else. */
export function textOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value.trim() : null;
}

export function textsOf(value: unknown): string[] {
  // Anything that is not an array gives an empty list, and entries are dropped one by one:
  // ["Fissures", "  ", 4] gives ["Fissures"], the number being discarded and not converted.
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((t): t is string => t !== null);
}

function objects(value: unknown): Obj[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * Accepts both shapes an item can take, a bare string or an object with `texte`, and gives them
 * one form. Null means the item has no text and must be filtered out by the caller.
 */
function itemOf(value: unknown): ExpertItem | null {
  if (typeof value === "string") {
    // `trim` only serves as the blank test here; the string is stored as it came, and the golden
    // text relies on that.
    return value.trim() ? { texte: value, source: null, date: null, preuve: null } : null;
  }
  if (!isObject(value)) return null;
  const texte = textOf(value.texte) ?? "";
  if (!texte) return null;
  return { texte, source: textOf(value.source), date: textOf(value.date), preuve: textOf(value.preuve) };
}

/**
 * Rejects nothing: even an empty object becomes a disorder titled "Désordre" with all its other
 * fields null. When the location stands in for the title it also stays in `localisation`, so it is
 * displayed twice.
 */
function disorderOf(o: Obj): ExpertDisorder {
  return {
    titre: textOf(o.titre) ?? textOf(o.localisation) ?? "Désordre",
    localisation: textOf(o.localisation),
    description: textOf(o.description),
    apparition: textOf(o.apparition),
    evolution: textOf(o.evolution),
    reparations: textOf(o.reparations),
    travaux_avant: textOf(o.travaux_avant),
    cause_evoquee: textOf(o.cause_evoquee),
  };
}

/**
 * Null means that the input is not an expert report; a report with empty lists means that it is
 * one with little in it. Callers must handle both.
 */
export function parseExpertReport(resume: unknown): ExpertReport | null {
  if (!isObject(resume)) return null;
  // One of these three being an array, even an empty one, is what marks an expert report. An
  // object in place of the array does not count.
  if (![resume.sections, resume.desordres, resume.chronologie].some(Array.isArray)) return null;
  // Most object lists follow the same path: keep the objects, read each field, then drop entries
  // lacking their essential text, for which "" acts as a temporary mark. Disorders skip that last
  // step because they have a default title. Status is checked with `Object.hasOwn`, so inherited
  // names such as "toString" are refused, and this check is what justifies the cast to
  // DocumentStatus.
  return {
    rdvLabel: textOf(resume.rdvLabel),
    summaryBullets: textsOf(resume.summaryBullets),
    personnes: objects(resume.personnes)
      .map((o) => ({ nom: textOf(o.nom), role: textOf(o.role) }))
      .filter((p) => p.nom || p.role),
    sections: objects(resume.sections)
      .map((o) => ({
        titre: textOf(o.titre) ?? "",
        items: (Array.isArray(o.items) ? o.items : []).map(itemOf).filter((i): i is ExpertItem => i !== null),
      }))
      .filter((s) => s.titre && s.items.length > 0),
    desordres: objects(resume.desordres).map(disorderOf),
    chronologie: objects(resume.chronologie)
      .map((o) => ({
        date: textOf(o.date) ?? "date non dite",
        evenement: textOf(o.evenement) ?? "",
        source: textOf(o.source),
        preuve: textOf(o.preuve),
      }))
      .filter((e) => e.evenement),
    documents: objects(resume.documents)
      .map((o) => ({
        document: textOf(o.document) ?? "",
        statut:
          typeof o.statut === "string" && Object.hasOwn(documentStatusLabels, o.statut)
            ? (o.statut as DocumentStatus)
            : null,
        detenteur: textOf(o.detenteur),
      }))
      .filter((d) => d.document),
    incoherences: objects(resume.incoherences)
      .map((o) => ({
        constat: textOf(o.constat) ?? "",
        citations: textsOf(o.citations),
        eclaircie: o.eclaircie === true,
      }))
      .filter((c) => c.constat),
    points_ouverts: textsOf(resume.points_ouverts),
    propos_expert: textsOf(resume.propos_expert),
  };
}

const joined = (sep: string, ...parts: (string | null | undefined)[]) => parts.filter(Boolean).join(sep);

/**
 * Shared by the view and the text copy so both show the details in the same order. "PV signé",
 * dated 2019 with source client, gives "2019 · client"; an item with no details gives "".
 */
export function expertItemMeta(item: Pick<ExpertItem, "date" | "source" | "preuve">): string {
  return joined(" · ", item.date, item.source, item.preuve);
}

export interface ExpertReportMeta {
  title?: string | null;
  date?: string | null;
  duration?: string | null;
}

/**
 * Collects lines in one array that the inner helpers append to, so the order of the calls below is
 * the order of the text.
 */
export function expertReportToText(report: ExpertReport, meta: ExpertReportMeta = {}): string {
  const lines: string[] = [];
  // Without a title or a type this is empty and no line is added, so the text can begin directly
  // with a block.
  const head = joined(" — ", meta.title, report.rdvLabel);
  if (head) lines.push(head);
  const when = joined(" · ", meta.date, meta.duration);
  if (when) lines.push(when);
  // An empty list adds neither title nor blank line. Otherwise the blank line goes before the
  // title, which separates the block from whatever came earlier.
  const block = (title: string, entries: string[]) => {
    if (entries.length === 0) return;
    lines.push("", title.toLocaleUpperCase("fr-FR"), ...entries);
  };
  // Returns "" for no details, which avoids an empty pair of parentheses after the entry.
  const paren = (text: string) => (text ? ` (${text})` : "");

  block(
    "Synthèse",
    report.summaryBullets.map((b) => `- ${b}`),
  );
  block(
    "Personnes présentes",
    report.personnes.map((p) => `- ${joined(" : ", p.nom, p.role)}`),
  );
  block(
    "Chronologie",
    report.chronologie.map((e) => `- ${e.date} : ${e.evenement}${paren(joined(" · ", e.source, e.preuve))}`),
  );
  if (report.desordres.length > 0) {
    // Disorders do not go through `block`, as each one gives a numbered line followed by an
    // indented line per filled field. The heading is therefore written in capitals by hand.
    lines.push("", "DÉSORDRES");
    report.desordres.forEach((d, i) => {
      lines.push(`${i + 1}. ${d.titre}`);
      for (const [field, label] of disorderFieldLabels) {
        if (d[field]) lines.push(`   ${label} : ${d[field]}`);
      }
    });
  }
  for (const section of report.sections) {
    block(
      section.titre,
      section.items.map((item) => `- ${item.texte}${paren(expertItemMeta(item))}`),
    );
  }
  block(
    "Pièces",
    report.documents.map(
      (d) =>
        `- ${d.document}${paren(joined(" · ", d.statut ? documentStatusLabels[d.statut] : null, d.detenteur))}`,
    ),
  );
  block(
    "Contradictions",
    report.incoherences.map(
      (c) =>
        `- ${c.constat}` +
        (c.citations.length ? " " + c.citations.map((q) => `« ${q} »`).join(" / ") : "") +
        (c.eclaircie ? " (éclaircie pendant le rdv)" : ""),
    ),
  );
  block(
    "Points restés ouverts",
    report.points_ouverts.map((p) => `- ${p}`),
  );
  block(
    "Ce que l'expert a dit au client",
    report.propos_expert.map((p) => `- ${p}`),
  );
  // Removes the leading blank line left by the first block when there is no heading. Line breaks
  // inside the text are untouched.
  return lines.join("\n").trim();
}

export interface GridGap {
  critere: number;
  items: string[];
}

// A number, or a text of digits; a missing criterion never becomes criterion 0.
function criterionNumber(value: unknown): number {
  if (typeof value === "number") return value;
  // The blank test matters because `Number("")` is 0. Other text may still give NaN or a fraction,
  // which gridGapsByCriterion filters out.
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * Gives one group per usable grid entry and does not merge entries with the same number. The sort
 * is stable, so two entries for criterion 12 stay in input order, ahead of 17. Only the boolean
 * true makes an entry applicable, and input that is not an array gives an empty list.
 */
export function gridGapsByCriterion(grille: unknown): GridGap[] {
  return objects(grille)
    .filter((o) => o.applicable === true)
    .map((o) => ({
      critere: criterionNumber(o.critere),
      items: textsOf(o.a_obtenir),
    }))
    .filter((g) => Number.isInteger(g.critere) && g.items.length > 0)
    .sort((a, b) => a.critere - b.critere);
}

export function criterionLabel(critere: number): string {
  // Criterion 12 has an entry in the table; 17 has none and becomes "Critère 17".
  return expertCriteriaLabels[critere] ?? `Critère ${critere}`;
}

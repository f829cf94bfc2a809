// Text forms that the demo backend reads back from a dataset: French dates, durations, brief items,
// line marks in summaries, quotations, and the word stems used to match gaps with moments and axes.

export const dayMs = 86_400_000;
export const hourMs = 3_600_000;

const month = (n: number) => n - 1;

/** Month words a dataset date may use, lower case, to the month's 0-based index. */
export const frenchMonthNumbers: ReadonlyMap<string, number> = new Map([
  ["janv", month(1)],
  ["jan", month(1)],
  ["janvier", month(1)],
  ["févr", month(2)],
  ["fevr", month(2)],
  ["fév", month(2)],
  ["février", month(2)],
  ["mars", month(3)],
  ["avr", month(4)],
  ["avril", month(4)],
  ["mai", month(5)],
  ["juin", month(6)],
  ["juil", month(7)],
  ["juillet", month(7)],
  ["août", month(8)],
  ["aout", month(8)],
  ["sept", month(9)],
  ["septembre", month(9)],
  ["oct", month(10)],
  ["octobre", month(10)],
  ["nov", month(11)],
  ["novembre", month(11)],
  ["déc", month(12)],
  ["dec", month(12)],
  ["décembre", month(12)],
]);

const frenchDatePattern = /^(\d{1,2})\s+([^\s.]+)\.?\s+(\d{4})$/;

/** "5 août 2026" or "31 juil. 2026" as noon local time of that day, in ms; null for any other text. */
export function parseFrenchDate(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = frenchDatePattern.exec(text.trim());
  if (!match) return null;
  const monthIndex = frenchMonthNumbers.get(match[2].toLowerCase());
  if (monthIndex === undefined) return null;
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 literal; an out-of-range day rolls into the next month.
  date.setFullYear(Number(match[3]), monthIndex, Number(match[1]));
  return date.getTime();
}

/** "1 h 05", "1h" or "45 min" in whole seconds; 1,800 for anything else. */
export function parseDurationText(text: unknown): number {
  if (typeof text !== "string") return 1800;
  const hours = /(\d+)\s*h\s*(\d+)?/.exec(text);
  if (hours) return (Number(hours[1]) * 60 + (hours[2] ? Number(hours[2]) : 0)) * 60;
  const minutes = /(\d+)\s*min/.exec(text);
  if (minutes) return Number(minutes[1]) * 60;
  return 1800;
}

/** The text without the guillemets, straight double quotes and blanks that open or close it. */
export function stripQuoteMarks(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .replace(/^[«"\s]+/, "")
    .replace(/[»"\s]+$/, "")
    .trim();
}

// Latin letters whose canonical decomposition is a base letter and combining marks, mapped once to
// what the decomposition leaves; any other non-ASCII text takes the general path.
const accentFree = new Map<string, string>();
for (let code = 0xc0; code <= 0x24f; code++) {
  const letter = String.fromCharCode(code);
  const plain = letter.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
  if (plain !== letter) accentFree.set(letter, plain);
}

function withoutAccents(text: string): string {
  if (!/[^ -~]/.test(text)) return text;
  const folded = text.replace(/[\u00c0-\u024f]/g, (letter) => accentFree.get(letter) ?? letter);
  // Decomposition works letter by letter, so folding first changes nothing for what is left.
  return /[\u0300-\uffff]/.test(folded) ? folded.normalize("NFD").replace(/[\u0300-\u036f]/g, "") : folded;
}

// While a store is being built, the same notes and gap texts come back for every meeting that shares
// a detail: stems and slugs are kept for the length of one build, then dropped.
let memo: { stems: Map<string, Set<string>>; slugs: Map<string, string> } | null = null;

/** Runs `build` with stems and slugs remembered until it returns. */
export function withTextMemo<T>(build: () => T): T {
  const outer = memo;
  memo = outer ?? { stems: new Map(), slugs: new Map() };
  try {
    return build();
  } finally {
    memo = outer;
  }
}

/** A stable id made from a text: "Écoute active !" gives "ecoute-active"; "axe" when nothing is left. */
export function axisSlug(text: unknown): string {
  const source = String(text ?? "");
  const known = memo?.slugs.get(source);
  if (known !== undefined) return known;
  const slug = withoutAccents(source.toLowerCase())
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 60);
  memo?.slugs.set(source, slug || "axe");
  return slug || "axe";
}

/** The items of a brief text: split at ";", trailing em dashes dropped, empty items left out. */
export function splitBriefItems(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .split(/\s*;\s*/)
    .map((item) => item.replace(/\s*—\s*$/, "").trim())
    .filter((item) => item !== "");
}

/** True for brief items that say there is nothing to report ("RAS", "Rien à signaler"). */
export function isNothingToReport(item: string): boolean {
  return /^(ras|rien)(?![\p{L}\p{N}])/iu.test(item.trim());
}

/** The text without its line marks ("{{2}}") and the blanks before them. */
export function stripRefMarkers(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.replace(/\s*\{\{\d+\}\}/g, "").trim();
}

/** Sentences of a summary text: cut after a full stop followed by blanks and a capital or «. */
export function splitSentences(text: string): string[] {
  return text
    .split(/(?<=\.)\s+(?=[A-ZÀ-Ý«])/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== "");
}

/** The last phrase between guillemets, requoted, when it is longer than 12 characters; else null. */
export function lastQuotedPhrase(text: unknown): string | null {
  if (typeof text !== "string") return null;
  let last: string | null = null;
  for (const match of text.matchAll(/«([^«»]*)»/g)) last = match[1].trim();
  return last !== null && last.length > 12 ? `« ${last} »` : null;
}

/** Lower-case, unaccented words of more than 3 characters, each cut to 6; read the set, never change it. */
export function wordStems(text: unknown): ReadonlySet<string> {
  const source = String(text ?? "");
  const known = memo?.stems.get(source);
  if (known) return known;
  const stems = new Set<string>();
  for (const word of withoutAccents(source.toLowerCase()).split(/[^a-z0-9]+/)) {
    if (word.length > 3) stems.add(word.slice(0, 6));
  }
  memo?.stems.set(source, stems);
  return stems;
}

export function capitalizeFirst(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Rounds to the given number of decimals, halves up, without binary-fraction surprises (0.8965 → 0.897). */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  if (text.includes("e")) return Math.floor(value * 10 ** decimals + 0.5) / 10 ** decimals;
  return Number(`${Math.floor(Number(`${text}e${decimals}`) + 0.5)}e-${decimals}`);
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

/** `new Date(ms).toISOString()` without the Date, for the thousands of timestamps a build writes. */
export function isoAt(ms: number): string {
  if (!Number.isInteger(ms) || ms < 0 || ms >= 253402300800000) return new Date(ms).toISOString();
  const days = Math.floor(ms / 86_400_000);
  let rest = ms - days * 86_400_000;
  // Civil date from days since 1970-01-01 (proleptic Gregorian calendar).
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  return (
    String(year).padStart(4, "0") +
    "-" +
    pad2(month) +
    "-" +
    pad2(day) +
    "T" +
    pad2(hours) +
    ":" +
    pad2(minutes) +
    ":" +
    pad2(seconds) +
    "." +
    String(millis).padStart(3, "0") +
    "Z"
  );
}

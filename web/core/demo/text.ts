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

function withoutAccents(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** A stable id made from a text: "Écoute active !" gives "ecoute-active"; "axe" when nothing is left. */
export function axisSlug(text: unknown): string {
  const slug = withoutAccents(String(text ?? "").toLowerCase())
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 60);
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

/** Lower-case, unaccented words of more than 3 characters, each cut to 6. */
export function wordStems(text: unknown): Set<string> {
  const stems = new Set<string>();
  for (const word of withoutAccents(String(text ?? "").toLowerCase()).split(/[^a-z0-9]+/)) {
    if (word.length > 3) stems.add(word.slice(0, 6));
  }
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

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

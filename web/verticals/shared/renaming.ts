// Literal renaming of demo people from one dataset to the next: ordered pairs of texts replaced as
// plain, case-sensitive substrings, full names before first names, in deep copies that keep every key.

/** (old text, new text). */
export type NamePair = readonly [from: string, to: string];

/** Every occurrence of each pair's old text, left to right, pair after pair; other values unchanged. */
export function replacePairs<T>(value: T, pairs: readonly NamePair[]): T {
  if (typeof value !== "string" || value === "") return value;
  let text: string = value;
  for (const [from, to] of pairs) {
    if (from !== "") text = text.split(from).join(to);
  }
  return text as T;
}

/**
 * A deep copy of texts, lists and plain records in which every text went through `rename`; keys never
 * change, other values (numbers, booleans, null) are kept, and nothing is shared with the input.
 */
export function renameDeep<T>(value: T, rename: (text: string) => string): T {
  if (typeof value === "string") return rename(value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => renameDeep(item, rename)) as T;
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = renameDeep(inner, rename);
    return copy as T;
  }
  return value;
}

/** The first occurrence of `pattern`, in any case, replaced; the text unchanged when none. */
export function replaceFirstIgnoringCase(text: string, pattern: string, replacement: string): string {
  if (pattern === "") return text;
  // A function as replacement, so a "$" in the new text is taken literally.
  return text.replace(new RegExp(escapeRegExp(pattern), "iu"), () => replacement);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

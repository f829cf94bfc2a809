// Text as people see it: what counts as blank when some characters draw nothing, and the first
// character as drawn (a flag, an emoji with its modifiers, a letter with its accent), never a half.

// Spaces and the characters that take no room: zero-width space, joiners and marks, word joiner,
// soft hyphen, fillers, directional marks, byte-order mark. The backend's title rule lists the same.
const invisible =
  "\\t\\n\\v\\f\\r \\u0085\\u00A0\\u00AD\\u115F\\u1160\\u1680\\u180E\\u2000-\\u200F" +
  "\\u2028-\\u202F\\u205F-\\u2064\\u2066-\\u206F\\u2800\\u3000\\u3164\\uFEFF\\uFFA0";
// The combining grapheme joiner (U+034F) takes no room either; apart, as it combines in a class.
const one = `(?:[${invisible}]|\\u034F)`;
const edges = new RegExp(`^${one}+|${one}+$`, "gu");
// Variation selectors and tags only change the character before them: alone they draw nothing.
const drawsNothing = new RegExp(`^(?:${one}|\\p{Variation_Selector}|[\\u{E0000}-\\u{E007F}])*$`, "u");

/** The text without the spaces and invisible characters at its ends. */
export function trimInvisible(text: string | null | undefined): string {
  return (text ?? "").replace(edges, "");
}

/** True when the text draws nothing: empty, spaces, or characters that take no room. */
export function isBlankText(text: string | null | undefined): boolean {
  return drawsNothing.test(text ?? "");
}

const graphemes = new Intl.Segmenter("fr", { granularity: "grapheme" });

/** The first character as drawn, or "" for a blank text. */
export function firstCharacter(text: string | null | undefined): string {
  const trimmed = trimInvisible(text);
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return "";
}

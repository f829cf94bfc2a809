// The demo's seeded generator: the same seed text always draws the same numbers, so a demo built
// twice from one dataset and one clock gives the same rows.

/** 32-bit FNV-1a of the text's characters (the first UTF-16 unit of each). */
export function fnv1a(text: string): number {
  let state = 0x811c9dc5;
  for (const character of text) {
    state = Math.imul(state ^ character.charCodeAt(0), 0x01000193) >>> 0;
  }
  return state;
}

/** A draw operation over [0, 1) seeded by the text. */
export function seededRandom(seed: string): () => number {
  let state = fnv1a(seed);
  return () => {
    state = Math.imul(state ^ (state >>> 15), 0x85ebca6b) >>> 0;
    state = Math.imul(state ^ (state >>> 13), 0xc2b2ae35) >>> 0;
    state = (state ^ (state >>> 16)) >>> 0;
    return state / 4294967296;
  };
}

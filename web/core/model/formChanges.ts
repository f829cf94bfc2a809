// What a form changed since its value was last stored: a save sends only that, so that two pages
// of the same form never put back each other's stored fields.

/** The listed fields whose value differs between `next` and `stored`, with their new values. */
export function changedFields<T extends object, K extends keyof T>(
  next: T,
  stored: T,
  keys: readonly K[],
): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const key of keys) if (next[key] !== stored[key]) out[key] = next[key];
  return out;
}

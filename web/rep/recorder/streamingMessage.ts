// What one message of the transcription server says: a text and whether it may still change.
export interface StreamingMessage {
  text: string;
  isPartial: boolean;
}

const textKeys = ["Transcript", "transcript", "text", "result"] as const;
const partialKeys = ["IsPartial", "is_partial", "partial", "isPartial"] as const;

function firstPresent(value: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (value[key] !== undefined && value[key] !== null) return value[key];
  }
  return undefined;
}

/** Null for anything without a usable text; the first key present decides, even when it is empty. */
export function parseStreamingMessage(value: unknown): StreamingMessage | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  const text = firstPresent(record, textKeys);
  if (typeof text !== "string" || !text.trim()) return null;
  return { text: text.trim(), isPartial: Boolean(firstPresent(record, partialKeys)) };
}

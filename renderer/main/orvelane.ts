// The main window's bridge to the main process (types only: the bridge script puts the object on
// the window), and the one conversion the page needs of its answers.

export type {
  OrvelaneBridge,
  RecordingPatch as QueuePatch,
  RecordingReport,
  RecordingStartMeta,
} from "../../app/bridges/orvelane.ts";
export type { DesktopSettings } from "../../app/settings.ts";
/** One recording's metadata file as the listing gives it (plus the audio's size). */
export type { ListedRecording as RecordingMeta } from "../../app/recordings.ts";

/** The bytes of a `queue:read` answer, whichever form the channel carried them in. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (value && typeof value === "object") {
    // A typed array serialised as an object of indexed bytes.
    const o = value as Record<string, number>;
    const n = Object.keys(o).length;
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = o[i] ?? 0;
    return out;
  }
  throw new TypeError("Audio illisible");
}

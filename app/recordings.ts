// The recordings folder: per recording an audio file `<id>.webm` that grows chunk by chunk and a
// metadata file `<id>.json` beside it. All file work is synchronous, so one call's read-merge-write
// never interleaves with another's and chunks land in the order the calls arrive.
import {
  appendFileSync,
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import type { MainContext } from "./context.ts";
import { NOTES_MAX, TITLE_MAX } from "../web/core/model/limits.ts";

export const INVALID_ID_MESSAGE = "Identifiant invalide";
export { NOTES_MAX, TITLE_MAX };

/** The metadata of one recording as stored in `<id>.json`. */
export interface RecordingMeta {
  id: string;
  title: string;
  startedAt: string | null;
  clientConsentAt: string | null;
  stereo: boolean;
  durationSec: number | null;
  finished: boolean;
  uploaded: boolean;
  /** The signed-in user who recorded it, when the page said so. */
  ownerId?: string;
  registered?: boolean;
  notes?: string;
  error?: string | null;
  interrupted?: true;
  [key: string]: unknown;
}

/** A listing entry: the metadata plus the size of the audio file (never written to disk). */
export interface ListedRecording extends RecordingMeta {
  bytes: number;
}

/** What the page gives when a recording starts. */
export interface RecordingStart {
  id?: unknown;
  title?: unknown;
  startedAt?: unknown;
  clientConsentAt?: unknown;
  stereo?: unknown;
  ownerId?: unknown;
}

const ID_PATTERN = /^[0-9a-fA-F-]{36}$/;

export function isValidId(id: unknown): id is string {
  return typeof id === "string" && ID_PATTERN.test(id);
}

/** The path of the recording's file with that extension; throws "Identifiant invalide" first. */
export function fileOf(dir: string, id: unknown, ext: "webm" | "json"): string {
  if (!isValidId(id)) throw new Error(INVALID_ID_MESSAGE);
  return join(dir, `${id}.${ext}`);
}

/**
 * Replaces a file whole: the text goes to a temporary file beside it, which then takes its name, so
 * a crash mid-write leaves either the old file or the new one, never a truncated one. The temporary
 * name does not end in `.json`, so a leftover one never reaches a listing.
 */
export function writeFileAtomic(path: string, text: string): void {
  const tmp = `${path}.${process.pid}-${randomBytes(4).toString("hex")}.tmp`;
  try {
    writeFileSync(tmp, text, { mode: 0o600 });
    renameSync(tmp, path);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

export function writeJsonAtomic(path: string, value: unknown): void {
  writeFileAtomic(path, JSON.stringify(value, null, 2) + "\n");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readMeta(dir: string, id: unknown): RecordingMeta {
  const parsed: unknown = JSON.parse(readFileSync(fileOf(dir, id, "json"), "utf8"));
  // A metadata file that parses to something other than an object would be overwritten by a merge.
  if (!isRecord(parsed)) throw new Error(`Métadonnées illisibles pour ${String(id)}`);
  return parsed as RecordingMeta;
}

export function writeMeta(dir: string, id: unknown, meta: RecordingMeta): void {
  writeJsonAtomic(fileOf(dir, id, "json"), meta);
}

/** Cut to `max` UTF-16 code units, as the pages count characters. */
function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Whole seconds: not a number counts as 0, halves round up, negatives become 0. */
export function durationOf(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n + 0.5));
}

function sizeOf(path: string): number {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : 0;
  } catch {
    return 0;
  }
}

/** Every readable recording of the folder, oldest first; unreadable metadata is left out. */
export function listRecordings(dir: string): ListedRecording[] {
  if (!existsSync(dir)) return [];
  const out: ListedRecording[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(".json")) continue;
    let meta: unknown;
    try {
      meta = JSON.parse(readFileSync(join(dir, name), "utf8"));
    } catch {
      continue;
    }
    if (!isRecord(meta) || !isValidId(meta.id)) continue;
    out.push({ ...(meta as RecordingMeta), bytes: sizeOf(join(dir, `${meta.id}.webm`)) });
  }
  const key = (r: ListedRecording) => asText(r.startedAt);
  return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Marks every recording that never finished as finished and interrupted (start-up, before any page). */
export function repairRecordingsIn(dir: string): void {
  for (const entry of listRecordings(dir)) {
    if (entry.finished === true) continue;
    const { bytes: _bytes, ...meta } = entry;
    try {
      writeMeta(dir, meta.id, { ...meta, finished: true, interrupted: true });
    } catch {
      // One recording that cannot be rewritten must not stop the start-up; it stays unfinished.
    }
  }
}

export function repairRecordings(ctx: MainContext): void {
  repairRecordingsIn(ctx.recordingsDir);
}

function chunkBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  throw new TypeError("Morceau audio invalide");
}

/** How many discarded ids are remembered to drop their late chunks. */
const DISCARDED_KEPT = 64;

export interface RecordingsStore {
  dir: string;
  start(meta: unknown): true;
  append(id: unknown, chunk: unknown): true;
  finish(id: unknown, duration: unknown): true;
  discard(id: unknown): true;
  saveNotes(id: unknown, notes: unknown): boolean;
  list(): ListedRecording[];
  readAudio(id: unknown): Uint8Array;
  patch(id: unknown, patch: unknown): true;
  remove(id: unknown): true;
}

/** The operations behind the main window's recording and queue channels, over one folder. */
export function createRecordingsStore(dir: string): RecordingsStore {
  // A chunk can still be on its way when the page discards its recording; writing it would leave an
  // audio file without metadata that nothing ever removes.
  const discarded: string[] = [];

  function removeBoth(id: unknown): void {
    const audio = fileOf(dir, id, "webm");
    const json = fileOf(dir, id, "json");
    rmSync(audio, { force: true });
    rmSync(json, { force: true });
  }

  return {
    dir,
    start(input) {
      const m: RecordingStart = isRecord(input) ? input : {};
      const id = m.id ?? "";
      const audio = fileOf(dir, id, "webm");
      const at = discarded.indexOf(id as string);
      if (at >= 0) discarded.splice(at, 1);
      writeFileSync(audio, new Uint8Array(0), { mode: 0o600 });
      const meta: RecordingMeta = {
        id: id as string,
        title: cut(asText(m.title), TITLE_MAX),
        startedAt: (m.startedAt ?? null) as string | null,
        clientConsentAt: (m.clientConsentAt ?? null) as string | null,
        stereo: m.stereo !== false,
        durationSec: null,
        finished: false,
        uploaded: false,
      };
      if (typeof m.ownerId === "string") meta.ownerId = m.ownerId;
      writeMeta(dir, id, meta);
      return true;
    },
    append(id, chunk) {
      const audio = fileOf(dir, id, "webm");
      const bytes = chunkBytes(chunk);
      if (discarded.includes(id as string)) return true;
      appendFileSync(audio, bytes);
      return true;
    },
    finish(id, duration) {
      const meta = readMeta(dir, id);
      writeMeta(dir, id, { ...meta, durationSec: durationOf(duration), finished: true });
      return true;
    },
    discard(id) {
      removeBoth(id);
      discarded.push(id as string);
      if (discarded.length > DISCARDED_KEPT) discarded.shift();
      return true;
    },
    saveNotes(id, notes) {
      const json = fileOf(dir, id, "json");
      if (!existsSync(json)) return false;
      const meta = readMeta(dir, id);
      writeMeta(dir, id, { ...meta, notes: cut(asText(notes), NOTES_MAX) });
      return true;
    },
    list: () => listRecordings(dir),
    readAudio(id) {
      return new Uint8Array(readFileSync(fileOf(dir, id, "webm")));
    },
    patch(id, input) {
      const meta = readMeta(dir, id);
      const p = isRecord(input) ? input : {};
      const next: RecordingMeta = { ...meta };
      if (typeof p.uploaded === "boolean") next.uploaded = p.uploaded;
      if (typeof p.registered === "boolean") next.registered = p.registered;
      if (typeof p.title === "string") next.title = cut(p.title, TITLE_MAX);
      if (typeof p.error === "string" || p.error === null) next.error = p.error;
      writeMeta(dir, id, next);
      return true;
    },
    remove(id) {
      removeBoth(id);
      return true;
    },
  };
}

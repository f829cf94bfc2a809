// The upload queue sender: every finished recording on disk is uploaded to storage, registered as a
// meeting, given its notes and then removed, one step stored at a time so a later pass resumes
// where one failed. Only the signed-in user's recordings leave (and those made before recordings
// named their owner): another user's wait for that user.
import { NOTES_MAX } from "../../web/core/model/limits.ts";
import { asBytes, type OrvelaneBridge, type RecordingMeta } from "./orvelane.ts";

export const AUDIO_BUCKET = "meeting-audio";
export const ERROR_MAX = 200;

export interface BackendError {
  message?: string;
  code?: string;
  statusCode?: string | number;
  status?: string | number;
}

/** What the sender needs of the backend client. */
export interface QueueBackend {
  /** The stored session's user id, or null. */
  userId(): Promise<string | null>;
  upload(bucket: string, path: string, bytes: Uint8Array | Blob): Promise<{ error: BackendError | null }>;
  rpc(name: string, params: Record<string, unknown>): Promise<{ error: BackendError | null }>;
  /** Takes objects out of storage again; errors are answered, never thrown. */
  remove(bucket: string, paths: string[]): Promise<{ error: BackendError | null }>;
  /** The signed-in user's active company, or null when they have none; fails when unanswered. */
  myOrganization(): Promise<{ id: string } | null>;
}

export type QueueBridge = Pick<OrvelaneBridge, "listQueue" | "readAudio" | "patchQueued" | "removeQueued"> &
  Partial<Pick<OrvelaneBridge, "audioFile">>;

export function audioStoragePath(userId: string, rec: Pick<RecordingMeta, "id" | "stereo">): string {
  return `${userId}/${rec.id}${rec.stereo ? ".stereo" : ""}.webm`;
}

/** An upload refused because the object is already there (a pass cut short after uploading). */
export function isAlreadyStored(error: BackendError): boolean {
  const text = `${error.message ?? ""} ${error.statusCode ?? error.status ?? ""}`.toLowerCase();
  return text.includes("exists") || text.includes("duplicate") || text.includes("409");
}

/** Recordings that this user may send: theirs, and those that name no owner. */
export function isSendableBy(rec: Pick<RecordingMeta, "ownerId">, userId: string | null): boolean {
  if (typeof rec.ownerId !== "string" || rec.ownerId === "") return true;
  return rec.ownerId === userId;
}

/**
 * The registration was refused because the user no longer belongs to a company (a rep removed
 * while signed in). It carries the backend's own sentence; no recording can leave until then.
 */
export class NoCompanyError extends Error {}

function failure(error: BackendError | unknown): Error {
  const e = error as BackendError;
  const err = new Error(typeof e?.message === "string" ? e.message : String(error)) as Error & {
    code?: string;
  };
  if (typeof e?.code === "string") err.code = e.code;
  return err;
}

export async function uploadQueuedRecording(
  rec: RecordingMeta,
  userId: string,
  bridge: QueueBridge,
  backend: QueueBackend,
): Promise<void> {
  const path = audioStoragePath(userId, rec);
  if (!rec.uploaded) {
    // The desktop hands a File that the browser reads from the disk: no copy of the recording in memory.
    const bytes = bridge.audioFile ? await bridge.audioFile(rec.id) : asBytes(await bridge.readAudio(rec.id));
    const { error } = await backend.upload(AUDIO_BUCKET, path, bytes);
    if (error && !isAlreadyStored(error)) throw failure(error);
    await bridge.patchQueued(rec.id, { uploaded: true });
  }
  if (!rec.registered) {
    const params: Record<string, unknown> = {
      p_id: rec.id,
      p_audio_path: path,
      p_title: rec.title ? rec.title : null,
      p_customer_name: null,
      p_started_at: rec.startedAt,
      p_duration_seconds: rec.durationSec ?? null,
    };
    if (rec.clientConsentAt) params.p_client_consent_at = rec.clientConsentAt;
    const { error } = await backend.rpc("register_uploaded_meeting", params);
    if (error) {
      if (await hasNoCompany(backend)) {
        // No meeting will hold this audio: it leaves storage again and waits on disk, to be
        // uploaded once the user belongs to a company.
        const removed = await backend.remove(AUDIO_BUCKET, [path]);
        if (!removed.error) await bridge.patchQueued(rec.id, { uploaded: false });
        throw new NoCompanyError(failure(error).message);
      }
      throw failure(error);
    }
    await bridge.patchQueued(rec.id, { registered: true });
  }
  const notes = typeof rec.notes === "string" ? rec.notes : "";
  if (notes.trim() !== "") {
    const { error } = await backend.rpc("set_meeting_notes", {
      p_meeting_id: rec.id,
      p_notes: notes.slice(0, NOTES_MAX),
    });
    // An older backend without the procedure still gets the meeting, without its notes.
    if (error && error.code !== "PGRST202") throw failure(error);
  }
  await bridge.removeQueued(rec.id);
}

/** Asked after a refused registration; an unanswered read says nothing, so it counts as "has one". */
async function hasNoCompany(backend: QueueBackend): Promise<boolean> {
  try {
    return (await backend.myOrganization()) === null;
  } catch {
    return false;
  }
}

/**
 * A request that got no answer at all (backend unreachable, no network). The recording then just
 * waits for the connection, and no failure is stored against it: the banner says so.
 */
export function isUnreachable(err: unknown): boolean {
  const message = (err as { message?: unknown })?.message;
  return (
    typeof message === "string" &&
    /failed to fetch|networkerror|network request failed|fetch failed|load failed/i.test(message)
  );
}

function errorText(err: unknown): string {
  const message = (err as { message?: unknown })?.message;
  return (typeof message === "string" ? message : String(err)).slice(0, ERROR_MAX);
}

export interface PassResult {
  /** Some recording got no answer from the backend and waits for it to answer again. */
  unreachable: boolean;
  /** The backend's sentence when the user belongs to no company: nothing was sent, all wait. */
  noCompany?: string;
}

export interface UploadQueue {
  /** Sends every finished recording of the signed-in user; a call during a pass joins it. */
  send(): Promise<PassResult>;
  /** The finished recordings that the given user would send, in the listing's order. */
  pending(userId: string | null): Promise<RecordingMeta[]>;
}

export function createUploadQueue(deps: {
  bridge: QueueBridge;
  /** Null when the build has no backend. */
  backend: QueueBackend | null;
}): UploadQueue {
  let pass: Promise<PassResult> | null = null;

  async function runPass(): Promise<PassResult> {
    const { backend, bridge } = deps;
    const result: PassResult = { unreachable: false };
    if (!backend) return result;
    const userId = await backend.userId();
    if (!userId) return result;
    const listed = await bridge.listQueue();
    for (const rec of listed) {
      if (rec.finished !== true || !isSendableBy(rec, userId)) continue;
      try {
        await uploadQueuedRecording(rec, userId, bridge, backend);
      } catch (err) {
        if (err instanceof NoCompanyError) {
          // Every other recording would be refused the same way: they all wait, untouched.
          result.noCompany = err.message;
          break;
        }
        if (isUnreachable(err)) {
          result.unreachable = true;
          continue;
        }
        try {
          await bridge.patchQueued(rec.id, { error: errorText(err) });
        } catch {
          // The metadata went away meanwhile: nothing left to mark.
        }
      }
    }
    return result;
  }

  return {
    send() {
      if (pass) return pass;
      const current = runPass()
        .catch(() => ({ unreachable: false }))
        .finally(() => {
          if (pass === current) pass = null;
        });
      pass = current;
      return current;
    },
    async pending(userId) {
      const listed = await deps.bridge.listQueue();
      return listed.filter((r) => r.finished === true && isSendableBy(r, userId));
    },
  };
}

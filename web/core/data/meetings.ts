// Meetings through the one door to the backend: reads, the rep's writes, the camelCase record and
// the cards that lists and meeting views take. Each call asks the demo switch first.
import type {
  MeetingAnalysis,
  MeetingCard,
  MeetingOutcome,
  MeetingRow,
  RepRecord,
  TranscriptRow,
  Workspace,
} from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import {
  deleteDemoMeeting,
  findDemoMeeting,
  getDemoStore,
  listDemoMeetings,
  updateDemoMeeting,
} from "../demo/index.ts";
import { backendClient, hasLiveSession } from "./backend.ts";
import { failureText } from "../model/authErrors.ts";
import { plural } from "../model/viewKit.ts";
import { notifyMeetingsChanged, notifyWorkspaceChanged, type LiveResult, type LiveRows } from "../store.ts";

/**
 * Shared by the list and single-meeting reads, and holds the columns that toMeetingRecord uses.
 * Dropping one raises no error there: the field just falls back to its empty value. The transcript
 * and the notes are left out and read by their own functions.
 */
export const meetingColumns =
  "id, rep_id, title, customer_name, started_at, created_at, duration_seconds, status, error, score, rdv_type, outcome";

export interface MeetingRecord {
  id: string;
  repId: string;
  title: string;
  customerName: string | null;
  startedAt: string;
  durationSeconds: number | null;
  status: string;
  error: string | null;
  score: number | null;
  rdvType: string | null;
  outcome: MeetingOutcome | null;
}

export const outcomeLabels: Readonly<Record<MeetingOutcome, string>> = {
  signe: "Signé",
  perdu: "Perdu",
  en_cours: "En cours",
};

type RowLike = Partial<MeetingRow>;

/**
 * Fills the gaps of a partial row, so no field is left undefined. The start uses || so that an
 * empty string also falls back to the creation time, and error and outcome use it to turn "" into
 * null; score and duration use ??, which keeps a real 0.
 */
export function toMeetingRecord(row: RowLike): MeetingRecord {
  return {
    id: row.id ?? "",
    repId: row.rep_id ?? "",
    title: row.title ?? "",
    customerName: row.customer_name ?? null,
    startedAt: row.started_at || row.created_at || "",
    durationSeconds: row.duration_seconds ?? null,
    status: row.status ?? "",
    error: row.error || null,
    score: row.score ?? null,
    rdvType: row.rdv_type ?? null,
    outcome: row.outcome || null,
  };
}

/**
 * A status other than ready or failed counts as still analysing, so an unknown or empty one does
 * too: "transcribing" gives analyzing true.
 */
export function toMeetingCard(record: MeetingRecord): MeetingCard {
  // Built loosely and cast at the end, so the compiler does not check these keys against
  // MeetingCard.
  const card: Record<string, unknown> = {
    id: record.id,
    title: record.title || "Rendez-vous",
    date: formatShortDate(record.startedAt),
    startedAt: record.startedAt,
    duration: formatDurationMinutes(record.durationSeconds),
    outcome: record.outcome ?? null,
    status: record.status,
    error: record.error,
    analyzing: record.status !== "ready" && record.status !== "failed",
    real: true,
  };
  if (record.customerName) card.customer = record.customerName;
  // A score of 0 is kept, whereas an empty customer name or type leaves its key out altogether.
  if (record.score !== null && record.score !== undefined) card.score = record.score;
  if (record.rdvType) card.rdvType = record.rdvType;
  return card as unknown as MeetingCard;
}

/** Each rep's records (in the given order) become its cards; ready ones count as recordings. */
export function attachMeetings(reps: RepRecord[], records: MeetingRecord[]): void {
  // Overwrites the three fields of each rep in place; a rep with no records gets an empty list, 0
  // and null. Records whose repId matches no given rep are ignored.
  for (const rep of reps) {
    const own = records.filter((r) => r.repId === rep.id);
    rep.meetings = own.map(toMeetingCard);
    rep.recordings = own.filter((r) => r.status === "ready").length;
    // Takes the date of the first card without sorting, so the caller's order decides it; the
    // backend reads ask for the newest created first.
    rep.lastActivity = rep.meetings.length > 0 ? rep.meetings[0].date : null;
  }
}

export function formatDurationMinutes(seconds: number | null | undefined): string {
  // 0 is treated as unknown, like null and NaN; the second test catches Infinity.
  if (!seconds || !Number.isFinite(seconds)) return "—";
  return `${Math.max(1, Math.round(seconds / 60))} min`;
}

export function formatShortDate(iso: string | null | undefined): string {
  if (!iso) return "—";
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "—";
  // Uses the runtime's time zone, so an instant near midnight UTC can show as the neighbouring
  // day.
  return date.toLocaleDateString("fr-FR", { day: "numeric", month: "short", year: "numeric" });
}

export function formatPointsPerMeeting(value: number): string {
  const n = Number(value);
  return `${n.toLocaleString("fr-FR", { maximumFractionDigits: 1 })} ${plural(n, "pt", "pts")}/rdv`;
}

// --- reads ------------------------------------------------------------------------------------

export async function listMeetings(
  filter: { organizationId?: string | null; repId?: string | null } = {},
): Promise<LiveRows<MeetingRecord>> {
  // The demo branch filters by rep only; the organization id has no effect on it.
  if (isDemoActive()) {
    return {
      live: true,
      rows: listDemoMeetings(filter.repId ? { repId: filter.repId } : {}).map(toMeetingRecord),
    };
  }
  // live: false tells the caller that there was no backend, as opposed to a live answer with no
  // rows; a failed query throws instead.
  if (!backendClient) return { live: false, rows: [] };
  let query = backendClient.from("meetings").select(meetingColumns).order("created_at", { ascending: false });
  // A missing or empty id adds no filter, so a call with no arguments asks for all the meetings
  // that the backend lets this client read.
  if (filter.organizationId) query = query.eq("organization_id", filter.organizationId);
  if (filter.repId) query = query.eq("rep_id", filter.repId);
  const { data, error } = await query;
  if (error) throw error;
  return { live: true, rows: (data ?? []).map((r) => toMeetingRecord(r as RowLike)) };
}

/**
 * The backend query filters by the given id even when it is empty, whereas listMeetings would drop
 * that filter.
 */
export async function loadRepMeetings(repId: string): Promise<LiveRows<MeetingRecord>> {
  if (isDemoActive()) return { live: true, rows: listDemoMeetings({ repId }).map(toMeetingRecord) };
  if (!backendClient) return { live: false, rows: [] };
  const { data, error } = await backendClient
    .from("meetings")
    .select(meetingColumns)
    .eq("rep_id", repId)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return { live: true, rows: (data ?? []).map((r) => toMeetingRecord(r as RowLike)) };
}

/**
 * null covers both a meeting that is not found and a missing backend client, so callers cannot
 * tell them apart. maybeSingle gives null data, not an error, when no row matches.
 */
export async function loadMeeting(meetingId: string): Promise<MeetingRecord | null> {
  if (isDemoActive()) {
    const row = findDemoMeeting(meetingId);
    return row ? toMeetingRecord(row as RowLike) : null;
  }
  if (!backendClient) return null;
  const { data, error } = await backendClient
    .from("meetings")
    .select(meetingColumns)
    .eq("id", meetingId)
    .maybeSingle();
  if (error) throw error;
  return data ? toMeetingRecord(data as RowLike) : null;
}

export async function loadTranscript(meetingId: string): Promise<TranscriptRow[]> {
  if (isDemoActive()) return getDemoStore()?.transcripts?.[meetingId] ?? [];
  if (!meetingId) return [];
  // Without a live session the answer is an empty transcript and no query is sent.
  if (!backendClient || !(await hasLiveSession())) return [];
  const { data, error } = await backendClient
    .from("meetings")
    .select("transcript")
    .eq("id", meetingId)
    .maybeSingle();
  if (error) throw error;
  const transcript = (data as { transcript?: unknown } | null)?.transcript;
  return Array.isArray(transcript) ? (transcript as TranscriptRow[]) : [];
}

export async function loadMeetingAnalysis(meetingId: string): Promise<MeetingAnalysis | null> {
  if (isDemoActive()) return getDemoStore()?.analyses?.[meetingId] ?? null;
  if (!backendClient || !meetingId) return null;
  const { data, error } = await backendClient
    .from("meeting_analysis")
    .select("*")
    .eq("meeting_id", meetingId)
    .maybeSingle();
  if (error) throw error;
  return (data as MeetingAnalysis | null) ?? null;
}

/** Never fails: notes that cannot be read show as none. */
export async function loadRepNotes(meetingId: string): Promise<string> {
  if (isDemoActive()) return getDemoStore()?.notes?.[meetingId] ?? "";
  if (!backendClient || !meetingId) return "";
  // Two kinds of failure end as "": an error returned in the answer, and an exception thrown by
  // the call.
  try {
    const { data, error } = await backendClient
      .from("meetings")
      .select("rep_notes")
      .eq("id", meetingId)
      .maybeSingle();
    if (error) return "";
    const notes = (data as { rep_notes?: unknown } | null)?.rep_notes;
    return typeof notes === "string" ? notes : "";
  } catch {
    return "";
  }
}

// --- writes -----------------------------------------------------------------------------------

async function call(name: string, params: Record<string, unknown>): Promise<void> {
  // The ! holds only because the callers test backendClient first. A refusal arrives in error
  // rather than as an exception, so it is thrown below to stop callers before they notify or
  // report success.
  const { error } = await backendClient!.rpc(name, params);
  if (error) throw error;
}

/** Does not bump the meetings version: lists show no outcome. */
export async function setMeetingOutcome(
  meetingId: string,
  outcome: MeetingOutcome | null,
): Promise<LiveResult> {
  if (isDemoActive()) {
    updateDemoMeeting(meetingId, { outcome });
    return { live: true };
  }
  if (!backendClient) return { live: false };
  await call("set_meeting_outcome", { p_meeting_id: meetingId, p_outcome: outcome });
  return { live: true };
}

export async function renameMeeting(meetingId: string, title: string): Promise<LiveResult> {
  if (isDemoActive()) {
    updateDemoMeeting(meetingId, { title });
    notifyMeetingsChanged();
    return { live: true };
  }
  if (!backendClient) return { live: false };
  await call("rename_meeting", { p_meeting_id: meetingId, p_title: title });
  // Must stay after the await: a refused write throws above and bumps nothing, and a reload
  // triggered earlier could still read the old title.
  notifyMeetingsChanged();
  return { live: true };
}

export async function deleteMeeting(meetingId: string): Promise<LiveResult> {
  if (isDemoActive()) {
    deleteDemoMeeting(meetingId);
    notifyMeetingsChanged();
    return { live: true };
  }
  if (!backendClient) return { live: false };
  await call("delete_meeting", { p_meeting_id: meetingId });
  notifyMeetingsChanged();
  return { live: true };
}

export interface PastedTranscript {
  id: string;
  title: string;
  customerName?: string | null;
  rdvType?: string | null;
  transcript: { speaker: string; text: string }[];
}

/** Reaches the backend only (the demo cannot analyse a transcript); the backend's code is dropped. */
export async function registerPastedTranscript(input: PastedTranscript): Promise<void> {
  // Throws where the other writes return live: false; the result is void, so an exception is the
  // only sign of failure.
  if (!backendClient) throw new Error("Supabase non configuré");
  const { error } = await backendClient.rpc("register_pasted_transcript", {
    p_id: input.id,
    p_title: input.title,
    p_customer_name: input.customerName || null,
    p_transcript: input.transcript,
    p_rdv_type: input.rdvType || null,
  });
  if (error) throw new Error(failureText(error));
}

/** Replaces the cards of the workspace's reps (only that rep's when one is given) and notifies. */
export async function refreshTeamMeetings(ws: Workspace, repId: string | null = null): Promise<void> {
  if (!backendClient) return;
  const organizationId = ws.organization?.id;
  if (!organizationId) return;
  // Awaited before any card is touched, so a failed read throws and leaves the old cards in place.
  const { rows } = await listMeetings({ organizationId, repId });
  // Must select the same rep as the query: attachMeetings empties a rep that has no rows, so
  // passing all reps with one rep's rows would wipe the others.
  const reps = (ws.reps ?? []).filter((r) => !repId || r.id === repId);
  attachMeetings(reps, rows);
  notifyWorkspaceChanged();
}

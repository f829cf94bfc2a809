/**
 * Processing of registered meetings and of meeting-assistant requests.
 *
 * The hosted backend transcribes and analyses recordings on its own; this backend has no such
 * service, so the work is behind a `Processor`. The server calls it after a procedure succeeded and
 * its transaction has committed, with the backend's own database handle (not the caller's role):
 *
 * - after `register_uploaded_meeting` or `register_pasted_transcript`:
 *   `processor.meetingRegistered(db, meetingId)`, meetingId being the procedure's answer (`p_id`).
 *   A retried `register_uploaded_meeting` calls it again: processors must not mind.
 * - after `ask_meeting_assistant`: `processor.assistantAsked(db, p_meeting_id, messageId)`, messageId
 *   being the procedure's answer (the id of the request's row in `meeting_assistant_messages`).
 *
 * A processor's failure must not change the procedure's answer (the request succeeded); the server
 * catches it. `defaultProcessor` never invents an analysis: it fails the meeting, and answers
 * assistant requests, with `noProcessingMessage`.
 *
 * The writer functions below put results in place as the hosted processing would; tests and the
 * seed use them to reach every screen's ready and failed states. They run without row rules, so
 * they are for the backend itself, never for request handlers.
 */

/** What processing needs of a database handle (the backend's `Db`, PGlite or a `pg` client). */
export interface SqlDb {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface Processor {
  meetingRegistered(db: SqlDb, meetingId: string): Promise<void>;
  assistantAsked(db: SqlDb, meetingId: string, messageId: string): Promise<void>;
}

export const noProcessingMessage = "Aucun service d'analyse n'est configuré sur ce serveur.";

export const defaultProcessor: Processor = {
  async meetingRegistered(db, meetingId) {
    // only a meeting still waiting: a retried registration must not undo a written analysis
    await db.query(
      `update public.meetings set status = 'failed', error = $2, updated_at = now()
       where id = $1 and status not in ('ready', 'failed')`,
      [meetingId, noProcessingMessage],
    );
  },
  async assistantAsked(db, _meetingId, messageId) {
    // the request is marked failed so that it does not use up one of the meeting's requests
    await failAssistantRequest(db, messageId, noProcessingMessage);
  },
};

/** One turn of a stored transcript; `id` is the line number, 1-based, when not given. */
export interface TranscriptTurn {
  id?: number;
  speaker: string;
  text: string;
  role?: string;
}

/** The analysis columns of `meeting_analysis` (JSON values). */
export interface AnalysisInput {
  resume?: unknown;
  moments?: { moments_cles?: unknown[]; signaux?: unknown[] } & Record<string, unknown>;
  points_forts?: unknown;
  manques?: unknown;
  temps_parole?: unknown;
  objectif?: unknown;
  etapes?: unknown;
  conflit_consignes?: unknown;
  grille?: unknown;
}

const analysisColumns = [
  "resume",
  "moments",
  "points_forts",
  "manques",
  "temps_parole",
  "objectif",
  "etapes",
  "conflit_consignes",
  "grille",
] as const;

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

async function meetingOwner(
  db: SqlDb,
  meetingId: string,
): Promise<{ organization_id: string; rep_id: string }> {
  const { rows } = await db.query<{ organization_id: string; rep_id: string }>(
    "select organization_id, rep_id from public.meetings where id = $1",
    [meetingId],
  );
  if (!rows[0]) throw new Error(`Rendez-vous introuvable : ${meetingId}`);
  return rows[0];
}

async function activeOrganization(db: SqlDb, userId: string): Promise<string> {
  const { rows } = await db.query<{ organization_id: string }>(
    "select organization_id from public.organization_members where user_id = $1 and status = 'active'",
    [userId],
  );
  if (!rows[0]) throw new Error(`Aucune entreprise active pour l'utilisateur ${userId}`);
  return rows[0].organization_id;
}

export async function writeTranscript(db: SqlDb, meetingId: string, turns: TranscriptTurn[]): Promise<void> {
  const rows = turns.map((t, i) => ({ ...t, id: t.id ?? i + 1 }));
  const { rows: changed } = await db.query(
    "update public.meetings set transcript = $2::jsonb, updated_at = now() where id = $1 returning id",
    [meetingId, JSON.stringify(rows)],
  );
  if (!changed.length) throw new Error(`Rendez-vous introuvable : ${meetingId}`);
}

/**
 * Stores the meeting's analysis (replacing a previous one) and marks the meeting `ready`.
 * `createdAt` dates the analysis (the strengths are read newest first).
 */
export async function writeAnalysis(
  db: SqlDb,
  meetingId: string,
  analysis: AnalysisInput,
  options: { score?: number | null; rdvType?: string | null; createdAt?: string } = {},
): Promise<void> {
  const unknown = Object.keys(analysis).filter((k) => !(analysisColumns as readonly string[]).includes(k));
  if (unknown.length) throw new Error(`Colonnes d'analyse inconnues : ${unknown.join(", ")}`);
  const owner = await meetingOwner(db, meetingId);
  const values = analysisColumns.map((c) => json(analysis[c]));
  const params = analysisColumns.map((_, i) => `$${i + 4}::jsonb`).join(", ");
  await db.query(
    `insert into public.meeting_analysis (meeting_id, organization_id, rep_id, ${analysisColumns.join(", ")}, created_at)
     values ($1, $2, $3, ${params}, coalesce($${analysisColumns.length + 4}::timestamptz, now()))
     on conflict (meeting_id) do update set
       ${analysisColumns.map((c) => `${c} = excluded.${c}`).join(", ")},
       created_at = excluded.created_at, updated_at = now()`,
    [meetingId, owner.organization_id, owner.rep_id, ...values, options.createdAt ?? null],
  );
  await db.query(
    `update public.meetings set status = 'ready', error = null, analyzed_at = now(), updated_at = now(),
       score = case when $2::boolean then $3::integer else score end,
       rdv_type = case when $4::boolean then $5::text else rdv_type end
     where id = $1`,
    [
      meetingId,
      options.score !== undefined,
      options.score === undefined || options.score === null ? null : Math.round(options.score),
      options.rdvType !== undefined,
      options.rdvType ?? null,
    ],
  );
}

export async function failMeeting(db: SqlDb, meetingId: string, error: string): Promise<void> {
  const { rows } = await db.query(
    "update public.meetings set status = 'failed', error = $2, updated_at = now() where id = $1 returning id",
    [meetingId, error],
  );
  if (!rows.length) throw new Error(`Rendez-vous introuvable : ${meetingId}`);
}

/** An axis of a vertical's catalogue, added or replaced. */
export async function putAxis(
  db: SqlDb,
  axis: {
    vertical: string;
    id: string;
    label_commercial?: string | null;
    label_manager?: string | null;
    critere?: number | null;
    impact?: number;
    playlist_id?: string | null;
  },
): Promise<void> {
  await db.query(
    `insert into public.axes (vertical, id, label_commercial, label_manager, critere, impact, playlist_id)
     values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (vertical, id) do update set label_commercial = excluded.label_commercial,
       label_manager = excluded.label_manager, critere = excluded.critere, impact = excluded.impact,
       playlist_id = excluded.playlist_id`,
    [
      axis.vertical,
      axis.id,
      axis.label_commercial ?? null,
      axis.label_manager ?? null,
      axis.critere ?? null,
      axis.impact ?? 0,
      axis.playlist_id ?? null,
    ],
  );
}

/** A rep's progress on one axis, added or replaced; the company defaults to the rep's active one. */
export async function setRepAxis(
  db: SqlDb,
  entry: {
    repId: string;
    axisId: string;
    vertical: string;
    organizationId?: string;
    occurrences?: number;
    streak?: number;
    status?: "focus" | "open" | "acquired";
    acquiredAt?: string | null;
  },
): Promise<void> {
  const org = entry.organizationId ?? (await activeOrganization(db, entry.repId));
  await db.query(
    `insert into public.rep_axes (organization_id, rep_id, vertical, axis_id, occurrences, streak, status, acquired_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8)
     on conflict (organization_id, rep_id, vertical, axis_id) do update set occurrences = excluded.occurrences,
       streak = excluded.streak, status = excluded.status, acquired_at = excluded.acquired_at, updated_at = now()`,
    [
      org,
      entry.repId,
      entry.vertical,
      entry.axisId,
      entry.occurrences ?? 0,
      entry.streak ?? 0,
      entry.status ?? "open",
      entry.acquiredAt ?? null,
    ],
  );
}

/** Evidence of an axis found in a meeting. Answers the event's id. */
export async function writeAxisEvent(
  db: SqlDb,
  event: {
    meetingId: string;
    axisId: string;
    vertical?: string;
    constat?: string | null;
    citation?: string | null;
    suggestion?: string | null;
    createdAt?: string;
  },
): Promise<string> {
  const owner = await meetingOwner(db, event.meetingId);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.axis_events (organization_id, rep_id, meeting_id, vertical, axis_id, constat, citation, suggestion, created_at)
     values ($1, $2, $3, coalesce($4, (select vertical from public.organizations where id = $1)), $5, $6, $7, $8,
             coalesce($9::timestamptz, now()))
     returning id`,
    [
      owner.organization_id,
      owner.rep_id,
      event.meetingId,
      event.vertical ?? null,
      event.axisId,
      event.constat ?? null,
      event.citation ?? null,
      event.suggestion ?? null,
      event.createdAt ?? null,
    ],
  );
  return rows[0].id;
}

/**
 * Points won (or lost). With a meeting, the rep and the company are the meeting's; without one
 * they are given (the company defaults to the rep's active one). Answers the event's id.
 */
export async function writeScoreEvent(
  db: SqlDb,
  event: {
    delta: number;
    kind: "tenu" | "acquis";
    meetingId?: string;
    repId?: string;
    organizationId?: string;
    axisId?: string | null;
    createdAt?: string;
  },
): Promise<string> {
  let repId = event.repId;
  let org = event.organizationId;
  if (event.meetingId) {
    const owner = await meetingOwner(db, event.meetingId);
    repId = owner.rep_id;
    org = owner.organization_id;
  }
  if (!repId) throw new Error("Un point sans rendez-vous doit nommer son commercial.");
  org ??= await activeOrganization(db, repId);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.score_events (organization_id, rep_id, meeting_id, axis_id, kind, delta, created_at)
     values ($1, $2, $3, $4, $5, $6, coalesce($7::timestamptz, now()))
     returning id`,
    [
      org,
      repId,
      event.meetingId ?? null,
      event.axisId ?? null,
      event.kind,
      event.delta,
      event.createdAt ?? null,
    ],
  );
  return rows[0].id;
}

/** Records that the meeting's points were applied (the meetings counted for points per meeting). */
export async function markProgressionApplied(db: SqlDb, meetingId: string, at?: string): Promise<void> {
  await db.query(
    "update public.meetings set progression_applied_at = coalesce($2::timestamptz, now()) where id = $1",
    [meetingId, at ?? null],
  );
}

async function assistantRequest(
  db: SqlDb,
  messageId: string,
): Promise<{ meeting_id: string; organization_id: string; rep_id: string }> {
  const { rows } = await db.query<{ meeting_id: string; organization_id: string; rep_id: string }>(
    "select meeting_id, organization_id, rep_id from public.meeting_assistant_messages where id = $1 and role = 'user'",
    [messageId],
  );
  if (!rows[0]) throw new Error(`Demande à l'assistant introuvable : ${messageId}`);
  return rows[0];
}

// Answers are dated after their request, so that the conversation reads in order.
async function insertAnswer(db: SqlDb, messageId: string, content: string): Promise<void> {
  const req = await assistantRequest(db, messageId);
  await db.query(
    `insert into public.meeting_assistant_messages (meeting_id, organization_id, rep_id, role, content, status, created_at)
     select $1, $2, $3, 'assistant', $4, 'answered',
            greatest(clock_timestamp(), (select created_at from public.meeting_assistant_messages where id = $5)
                                         + interval '1 millisecond')`,
    [req.meeting_id, req.organization_id, req.rep_id, content, messageId],
  );
}

export async function markAssistantProcessing(db: SqlDb, messageId: string): Promise<void> {
  await db.query(
    "update public.meeting_assistant_messages set status = 'processing', updated_at = now() where id = $1 and status = 'pending'",
    [messageId],
  );
}

/** Adds the assistant's answer to the conversation and settles the request. */
export async function answerAssistant(db: SqlDb, messageId: string, content: string): Promise<void> {
  await insertAnswer(db, messageId, content);
  await db.query(
    "update public.meeting_assistant_messages set status = 'answered', updated_at = now() where id = $1",
    [messageId],
  );
}

/** Marks the request failed (it then does not count); `note`, when given, is added as an answer. */
export async function failAssistantRequest(db: SqlDb, messageId: string, note?: string): Promise<void> {
  if (note) await insertAnswer(db, messageId, note);
  await db.query(
    "update public.meeting_assistant_messages set status = 'failed', updated_at = now() where id = $1",
    [messageId],
  );
}

/** Everything the processing of one meeting leaves behind, in one call (for tests and the seed). */
export async function completeMeeting(
  db: SqlDb,
  meetingId: string,
  result: {
    transcript?: TranscriptTurn[];
    analysis: AnalysisInput;
    score?: number | null;
    rdvType?: string | null;
    axisEvents?: Omit<Parameters<typeof writeAxisEvent>[1], "meetingId">[];
    scoreEvents?: Omit<Parameters<typeof writeScoreEvent>[1], "meetingId" | "repId" | "organizationId">[];
  },
): Promise<void> {
  if (result.transcript) await writeTranscript(db, meetingId, result.transcript);
  for (const e of result.axisEvents ?? []) await writeAxisEvent(db, { ...e, meetingId });
  for (const e of result.scoreEvents ?? []) await writeScoreEvent(db, { ...e, meetingId });
  if (result.scoreEvents?.length) await markProgressionApplied(db, meetingId);
  await writeAnalysis(db, meetingId, result.analysis, { score: result.score, rdvType: result.rdvType });
}

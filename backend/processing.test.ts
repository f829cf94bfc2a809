/*
 * Checks the default processor and the result writers against a database with the schema loaded.
 * Each test uploads its own meeting, lets the processor or a writer act on the backend handle,
 * then reads the rows back, either directly or as a signed-in user. One database and one team with
 * a single rep are shared by all the tests, so queries filter on the meeting's id. The team points
 * are the exception: they add up whatever the rep has gathered so far.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  callValue,
  makeTeam,
  openSchemaDb,
  uploadMeeting,
  type SchemaDb,
  type Team,
} from "./testing/schemaDb.ts";
import {
  completeMeeting,
  defaultProcessor,
  noProcessingMessage,
  writeAnalysis,
  writeScoreEvent,
} from "./processing.ts";

let db: SchemaDb;
let team: Team;
beforeAll(async () => {
  db = await openSchemaDb();
  team = await makeTeam(db, { reps: 1 });
}, 60_000);
// If opening the database fails, `db` is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => db?.close());

/**
 * A function, because `team` is only assigned in `beforeAll`, after the `describe` bodies have
 * run.
 */
const rep = () => ({ uid: team.reps[0] });
const status = async (id: string) =>
  (await db.query("select status, error from public.meetings where id = $1", [id])).rows[0];

describe("default processor", () => {
  it("fails a registered meeting with its message, and leaves analysed meetings alone", async () => {
    const waiting = await uploadMeeting(db, team.reps[0]);
    await defaultProcessor.meetingRegistered(db, waiting);
    expect(await status(waiting)).toEqual({ status: "failed", error: noProcessingMessage });

    const analysed = await uploadMeeting(db, team.reps[0]);
    // Sets the meeting to `ready`, a status the processor's update excludes, so the next call
    // matches no row and returns without error.
    await writeAnalysis(db, analysed, { points_forts: [] });
    await defaultProcessor.meetingRegistered(db, analysed);
    expect(await status(analysed)).toEqual({ status: "ready", error: null });
  });

  it("answers an assistant request with its message, without using up a request", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    await writeAnalysis(db, id, { points_forts: [] });
    const ask = () =>
      callValue<string>(db, rep(), "ask_meeting_assistant", { p_meeting_id: id, p_message: "Un mail" });
    // `ask()` is awaited as an argument, so each request exists before the processor fails it, and
    // is settled before the next one is made.
    for (let i = 0; i < 4; i++) await defaultProcessor.assistantAsked(db, id, await ask());

    const conversation = await db.as(rep(), (q) =>
      q<{ role: string; content: string; status: string }>(
        "select role, content, status from public.meeting_assistant_messages where meeting_id = $1 order by created_at",
        [id],
      ),
    );
    // Ordering by `created_at` is enough to pair them: an answer is dated at least one millisecond
    // after its request.
    expect(conversation.rows.slice(0, 2)).toEqual([
      { role: "user", content: "Un mail", status: "failed" },
      { role: "assistant", content: noProcessingMessage, status: "answered" },
    ]);
    // Four requests, each with its answer: 4 × 2 = 8 rows.
    expect(conversation.rows).toHaveLength(8);
  });
});

describe("writers", () => {
  it("put a meeting in its ready state as the rep and the manager read it", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    await completeMeeting(db, id, {
      transcript: [
        { speaker: "A", text: "Bonjour", role: "conseiller" },
        { speaker: "B", text: "Bonjour, je vends ma maison" },
      ],
      analysis: {
        resume: { summaryBullets: ["Projet de vente"] },
        moments: { moments_cles: [{ type: "strength", label: "Accueil", citation: "Bonjour" }], signaux: [] },
        points_forts: ["Accueil chaleureux"],
        temps_parole: { conseiller_speaker: "A", locuteurs: [] },
      },
      score: 82.6,
      rdvType: "estimation",
      axisEvents: [{ axisId: "exclu", constat: "Mandat non proposé" }],
      scoreEvents: [{ delta: 3, kind: "tenu" }],
    });

    const asRep = await db.as(rep(), async (q) => ({
      meeting: (
        await q(
          "select status, score, rdv_type, transcript, progression_applied_at is not null as applied from public.meetings where id = $1",
          [id],
        )
      ).rows[0],
      analysis: (
        await q(
          "select points_forts, moments -> 'moments_cles' as moments_cles from public.meeting_analysis where meeting_id = $1",
          [id],
        )
      ).rows[0],
      events: (
        await q("select axis_id, constat, vertical from public.axis_events where meeting_id = $1", [id])
      ).rows,
    }));
    // 82.6 is rounded to 83, the turns get ids 1 and 2 from their position, and the event, written
    // without a vertical, takes the company's.
    expect(asRep).toEqual({
      meeting: {
        status: "ready",
        score: 83,
        rdv_type: "estimation",
        applied: true,
        transcript: [
          { id: 1, speaker: "A", text: "Bonjour", role: "conseiller" },
          { id: 2, speaker: "B", text: "Bonjour, je vends ma maison" },
        ],
      },
      analysis: {
        points_forts: ["Accueil chaleureux"],
        moments_cles: [{ type: "strength", label: "Accueil", citation: "Bonjour" }],
      },
      events: [{ axis_id: "exclu", constat: "Mandat non proposé", vertical: "real-estate" }],
    });
    // The meetings of the earlier tests belong to the same rep but had no score events, so one
    // meeting and its delta of 3 are expected.
    const points = await call(db, { uid: team.manager }, "get_team_points");
    expect(points).toEqual([expect.objectContaining({ rep_id: team.reps[0], points: 3, rdv_30j: 1 })]);
  });

  it("refuse unknown analysis fields and meetings", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    // The cast gets the misspelt key past the type check; the writer compares keys with its column
    // list before it looks up the meeting.
    await expect(writeAnalysis(db, id, { pointsForts: [] } as never)).rejects.toThrow(
      /inconnues : pointsForts/,
    );
    await expect(writeAnalysis(db, "00000000-0000-4000-8000-000000000000", {})).rejects.toThrow(
      /introuvable/,
    );
    // With neither a meeting nor a rep, the writer throws before it runs a query.
    await expect(writeScoreEvent(db, { delta: 1, kind: "tenu" })).rejects.toThrow(/commercial/);
  });
});

/*
 * Runs the database procedures as chosen users and checks both the values or errors they answer
 * and the rows they leave behind. One database and two teams are opened once and shared by the
 * whole suite, and nothing resets them between tests, so a test works on meetings it has just
 * created and narrows its queries to their ids or to a rep. Calls carry a uid that decides what
 * the procedure allows, while direct SQL reads tables with no uid at all. Steps that no user call
 * performs here, such as storing an analysis, answering the assistant or scoring a meeting, go
 * through the processing helpers, and some tests need them before the procedure accepts the call.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  callValue,
  errorOf,
  makeTeam,
  openSchemaDb,
  signUp,
  uploadMeeting,
  type SchemaDb,
  type Team,
} from "./testing/schemaDb.ts";
import {
  failAssistantRequest,
  answerAssistant,
  markProgressionApplied,
  putAxis,
  setRepAxis,
  writeAnalysis,
  writeScoreEvent,
} from "./processing.ts";

/**
 * These stay unassigned until beforeAll has run, so code evaluated while tests are being
 * collected, such as it.each tables, must not read them directly.
 */
let db: SchemaDb;
let team: Team;
let other: Team;
beforeAll(async () => {
  db = await openSchemaDb();
  team = await makeTeam(db, { reps: 2 });
  other = await makeTeam(db, { reps: 1, name: "Concurrent" });
}, 60_000);
// The optional call covers a failed setup: if opening the database threw, db is still undefined
// and cleanup must not raise a second error.
afterAll(() => db?.close());

/**
 * Reads the stored row without going through a procedure, so a test sees what was written whatever
 * the caller may access. The result is undefined when the id has no row.
 */
async function meeting(id: string) {
  const { rows } = await db.query<Record<string, string | null>>(
    "select * from public.meetings where id = $1",
    [id],
  );
  return rows[0];
}

describe("register_uploaded_meeting", () => {
  it("creates the caller's meeting under the given id, in their company", async () => {
    // A title of spaces only is expected to be stored as null, not as an empty string.
    const id = await uploadMeeting(db, team.reps[0], { p_title: "  ", p_duration_seconds: null });
    expect(await meeting(id)).toMatchObject({
      id,
      rep_id: team.reps[0],
      organization_id: team.orgId,
      title: null,
      duration_seconds: null,
      status: "processing",
      audio_path: `${team.reps[0]}/${id}.webm`,
      client_consent_at: null,
    });
  });

  it("answers a retry by the same owner as the first call, and refuses the id to anybody else", async () => {
    // The id is made on the caller's side and reused, which is what lets a repeated upload be
    // recognised as the same meeting.
    const id = randomUUID();
    const args = {
      p_id: id,
      p_audio_path: `${team.reps[0]}/${id}.stereo.webm`,
      p_started_at: "2026-12-01T09:00:00Z",
    };
    const first = await callValue(db, { uid: team.reps[0] }, "register_uploaded_meeting", args);
    const retry = await callValue(db, { uid: team.reps[0] }, "register_uploaded_meeting", args);
    expect(first).toBe(id);
    expect(retry).toBe(first);
    // The path lies in the second rep's own folder, so the path check has nothing to object to and
    // the refusal comes from the id being taken.
    const stolen = { p_id: id, p_audio_path: `${team.reps[1]}/${id}.webm` };
    expect(await errorOf(call(db, { uid: team.reps[1] }, "register_uploaded_meeting", stolen))).toBe(
      "Un rendez-vous existe déjà sous cet identifiant.",
    );
    expect((await meeting(id)).rep_id).toBe(team.reps[0]);
  });

  // The paths are built by functions because the team does not exist yet when this table is
  // evaluated. The file name is well formed in each case, so only the folder part can cause the
  // refusal. The climbing path still starts with the caller's folder, so comparing prefixes would
  // not be enough to catch it.
  it.each([
    ["another user's folder", (rep: string, other: string, id: string) => `${other}/${id}.webm`],
    ["a path that climbs out of the folder", (rep: string, _o: string, id: string) => `${rep}/../${id}.webm`],
    ["a nested path", (rep: string, _o: string, id: string) => `${rep}/x/${id}.webm`],
  ])("refuses an audio path in %s", async (_case, path) => {
    const id = randomUUID();
    const args = { p_id: id, p_audio_path: path(team.reps[0], team.reps[1], id) };
    expect(await errorOf(call(db, { uid: team.reps[0] }, "register_uploaded_meeting", args))).toBe(
      "Chemin audio invalide.",
    );
  });

  it("refuses a user without company", async () => {
    // The path uses this user's own folder, leaving the missing company as the reason for the
    // refusal.
    const loner = await signUp(db);
    const id = randomUUID();
    const args = { p_id: id, p_audio_path: `${loner}/${id}.webm` };
    expect(await errorOf(call(db, { uid: loner }, "register_uploaded_meeting", args))).toMatch(
      /^Aucune entreprise/,
    );
  });
});

describe("writes on one meeting", () => {
  // Each entry holds a procedure and its own arguments; the meeting id is added at call time
  // because every run uploads a new meeting.
  const writes: [string, Record<string, unknown>][] = [
    ["set_meeting_notes", { p_notes: "Rappeler lundi" }],
    ["rename_meeting", { p_title: "Nouveau titre" }],
    ["set_meeting_outcome", { p_outcome: "signe" }],
    ["delete_meeting", {}],
  ];

  it.each(writes)(
    "%s is refused to the rest of the team, its manager and other companies",
    async (fn, args) => {
      const id = await uploadMeeting(db, team.reps[0]);
      for (const uid of [team.reps[1], team.manager, other.manager, other.reps[0]]) {
        expect(await errorOf(call(db, { uid }, fn, { p_meeting_id: id, ...args }))).toBe("forbidden");
      }
      // Finding the row with its initial values shows that the refused calls changed nothing, and
      // that the refused delete did not remove it.
      expect(await meeting(id)).toMatchObject({ title: "Visite", rep_notes: null, outcome: null });
    },
  );

  it("stores the owner's notes, title and outcome", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    const me = { uid: team.reps[0] };
    // Overlong notes and titles are cut, not refused: 25,000 characters become 20,000. The title
    // is trimmed before it is cut, since cutting the two leading spaces and 250 letters at 200
    // first would leave only 198 letters.
    await call(db, me, "set_meeting_notes", { p_meeting_id: id, p_notes: "x".repeat(25_000) });
    await call(db, me, "rename_meeting", { p_meeting_id: id, p_title: `  ${"T".repeat(250)} ` });
    await call(db, me, "set_meeting_outcome", { p_meeting_id: id, p_outcome: "en_cours" });
    let row = await meeting(id);
    expect([row.rep_notes?.length, row.title?.length, row.outcome]).toEqual([20_000, 200, "en_cours"]);

    // A null outcome clears the earlier choice, and notes made only of spaces are stored as null.
    await call(db, me, "set_meeting_outcome", { p_meeting_id: id, p_outcome: null });
    await call(db, me, "set_meeting_notes", { p_meeting_id: id, p_notes: "   " });
    row = await meeting(id);
    expect([row.outcome, row.rep_notes]).toEqual([null, null]);

    expect(await errorOf(call(db, me, "set_meeting_outcome", { p_meeting_id: id, p_outcome: "gagne" }))).toBe(
      "Résultat inconnu.",
    );
    // a title that draws nothing is blank, whatever invisible characters make it
    for (const blank of [" ", "\u200B", " \u200B\u2060\u00A0\uFEFF ", "\u3164", "\uFE0F"]) {
      // Trimming whitespace alone would miss some of these: U+3164 is classed as a letter and
      // U+FE0F as a combining mark.
      expect(await errorOf(call(db, me, "rename_meeting", { p_meeting_id: id, p_title: blank }))).toBe(
        "Le titre ne peut pas être vide.",
      );
    }
    // Invisible characters are removed at the ends only. The zero-width space between the two
    // words stays, and so does the heart with its variation selector, while the word joiner after
    // it goes.
    await call(db, me, "rename_meeting", {
      p_meeting_id: id,
      p_title: "\u200B Visite\u200BDupont ❤️\u2060 ",
    });
    expect((await meeting(id)).title).toBe("Visite\u200BDupont ❤️");
    expect(await errorOf(call(db, me, "rename_meeting", { p_meeting_id: randomUUID(), p_title: "x" }))).toBe(
      "Rendez-vous introuvable.",
    );
  });

  it("deletes the meeting with its comments, items and audio, but keeps the points it earned", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    const audio = `${team.reps[0]}/${id}.webm`;
    // The object's name has to equal the meeting's audio path, since the final count looks the
    // file up by that name.
    await db.query(
      "insert into storage.objects (bucket_id, name, owner, content) values ('meeting-audio', $1, $2, '\\x00')",
      [audio, team.reps[0]],
    );
    // From here each table counted after the deletion gets a row for this meeting, so that a zero
    // there means something was removed.
    await writeAnalysis(db, id, { points_forts: ["Écoute"] });
    await call(db, { uid: team.manager }, "add_meeting_comment", { p_meeting_id: id, p_body: "Bien" });
    await call(db, { uid: team.manager }, "add_playlist_item", {
      p_playlist_id: "estimation",
      p_meeting_id: id,
    });
    await writeScoreEvent(db, { meetingId: id, delta: 3, kind: "tenu" });

    await call(db, { uid: team.reps[0] }, "delete_meeting", { p_meeting_id: id });
    // Counts cannot be negative, so a sum of zero proves that all five are zero.
    const left = await db.query<{ n: number }>(
      `select (select count(*) from public.meetings where id = $1)
            + (select count(*) from public.meeting_analysis where meeting_id = $1)
            + (select count(*) from public.meeting_comments where meeting_id = $1)
            + (select count(*) from public.playlist_items where meeting_id = $1)
            + (select count(*) from storage.objects where name = $2) as n`,
      [id, audio],
    );
    // count(*) is a bigint in Postgres, which a driver may return as something other than a plain
    // number, hence the conversion.
    expect(Number(left.rows[0].n)).toBe(0);
    // The event has to be searched by rep because the deletion sets its meeting_id to null. Other
    // events of the same rep may be present, so the check asks only that this one is among them.
    const points = await db.query("select meeting_id, delta from public.score_events where rep_id = $1", [
      team.reps[0],
    ]);
    expect(points.rows).toContainEqual({ meeting_id: null, delta: 3 });
  });
});

describe("register_pasted_transcript", () => {
  // The middle line is blank on purpose: the stored transcript shows how dropped lines affect the
  // numbering.
  const paste = (id: string) => ({
    p_id: id,
    p_title: "Rendez-vous collé",
    p_customer_name: "M. Leroy",
    p_rdv_type: "R1",
    p_transcript: [
      { speaker: "Conseiller", text: "Bonjour" },
      { speaker: "Client", text: "  " },
      { speaker: "Client", text: "Bonjour, merci" },
    ],
  });

  // Relies on the switch being off for the shared team, which the next test restores when it ends.
  it("is refused while the company's switch is off", async () => {
    expect(
      await errorOf(call(db, { uid: team.reps[0] }, "register_pasted_transcript", paste(randomUUID()))),
    ).toBe("Le transcript collé n'est pas activé pour cette entreprise.");
  });

  it("registers the meeting with numbered lines once the switch is on, and refuses an existing id", async () => {
    // The switch belongs to the shared team's row, so the finally block turns it off again even
    // when an assertion fails.
    await db.query("update public.organizations set debug_paste_transcript = true where id = $1", [
      team.orgId,
    ]);
    try {
      const id = randomUUID();
      expect(await callValue(db, { uid: team.reps[0] }, "register_pasted_transcript", paste(id))).toBe(id);
      // Line ids are positions in the pasted input, counted from 1. The blank second line is
      // dropped but keeps its number, so the remaining lines are 1 and 3.
      expect(await meeting(id)).toMatchObject({
        source: "paste",
        status: "processing",
        customer_name: "M. Leroy",
        rdv_type: "R1",
        transcript: [
          { id: 1, speaker: "Conseiller", text: "Bonjour" },
          { id: 3, speaker: "Client", text: "Bonjour, merci" },
        ],
      });
      // Unlike an uploaded meeting, a repeated paste is refused even when it comes from the same
      // owner.
      expect(await errorOf(call(db, { uid: team.reps[0] }, "register_pasted_transcript", paste(id)))).toBe(
        "Un rendez-vous existe déjà sous cet identifiant.",
      );
      const blank = { ...paste(randomUUID()), p_transcript: [{ speaker: "A", text: " " }] };
      expect(await errorOf(call(db, { uid: team.reps[0] }, "register_pasted_transcript", blank))).toBe(
        "Transcription vide.",
      );
      // one line too long is refused whole; at the limits it is stored as given
      const tooLong = "Ligne de transcription trop longue";
      // The limits are 200 characters for the speaker and 20,000 for the text, counted as
      // characters: 200 accented letters take 400 bytes in UTF-8 and 20,000 emoji take 40,000
      // UTF-16 units, yet that line is accepted.
      for (const [line, refused] of [
        [{ speaker: "é".repeat(200), text: "😀".repeat(20_000) }, false],
        [{ speaker: "A".repeat(201), text: "Bonjour" }, true],
        [{ speaker: "A", text: "x".repeat(20_001) }, true],
      ] as const) {
        const lineId = randomUUID();
        // The tested line comes second, after a valid one, so a refusal shows that one bad line
        // stops the whole paste, and an accepted line is expected under id 2.
        const pasted = { ...paste(lineId), p_transcript: [{ speaker: "B", text: "Bonjour" }, line] };
        const answer = call(db, { uid: team.reps[0] }, "register_pasted_transcript", pasted);
        if (refused) {
          expect(await errorOf(answer)).toContain(tooLong);
        } else {
          await answer;
          expect(await meeting(lineId)).toMatchObject({ transcript: [{ id: 1 }, { id: 2, ...line }] });
        }
      }
    } finally {
      await db.query("update public.organizations set debug_paste_transcript = false where id = $1", [
        team.orgId,
      ]);
    }
  });
});

describe("manager comments", () => {
  it("lets the company's manager comment and the meeting's rep mark them read", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    const commentId = await callValue(db, { uid: team.manager }, "add_meeting_comment", {
      p_meeting_id: id,
      p_body: "  Bonne reformulation ",
      p_line: 4,
      p_moment_label: "Reformulation",
      p_moment_type: "strength",
      p_excerpt: "Client : …",
    });
    const { rows } = await db.query("select * from public.meeting_comments where id = $1", [commentId]);
    // The caller sent neither the rep nor the author's name: the procedure fills in the meeting's
    // rep and the calling manager, and trims the body.
    expect(rows[0]).toMatchObject({
      rep_id: team.reps[0],
      author_name: "Claire Manager",
      body: "Bonne reformulation",
      line: 4,
      read_at: null,
    });
    // Even the comment's author cannot mark it read; that belongs to the meeting's rep.
    expect(
      await errorOf(call(db, { uid: team.manager }, "mark_meeting_comments_read", { p_meeting_id: id })),
    ).toBe("forbidden");
    // The answer is the number of comments newly marked, so the same call gives 1 and then 0.
    expect(
      await callValue(db, { uid: team.reps[0] }, "mark_meeting_comments_read", { p_meeting_id: id }),
    ).toBe(1);
    expect(
      await callValue(db, { uid: team.reps[0] }, "mark_meeting_comments_read", { p_meeting_id: id }),
    ).toBe(0);
  });

  // The users are wrapped in functions because this table is evaluated before beforeAll has
  // created the teams.
  it.each([
    ["a rep of the same company", () => team.reps[1], "forbidden"],
    ["the meeting's own rep", () => team.reps[0], "forbidden"],
    ["the manager of another company", () => other.manager, "forbidden"],
  ])("refuses a comment from %s", async (_case, who, message) => {
    const id = await uploadMeeting(db, team.reps[0]);
    expect(
      await errorOf(call(db, { uid: who() }, "add_meeting_comment", { p_meeting_id: id, p_body: "x" })),
    ).toBe(message);
  });

  it("refuses an empty comment and an unknown meeting", async () => {
    const id = await uploadMeeting(db, team.reps[0]);
    const m = { uid: team.manager };
    expect(await errorOf(call(db, m, "add_meeting_comment", { p_meeting_id: id, p_body: "  " }))).toBe(
      "empty_comment",
    );
    // the limit counts characters, not bytes or UTF-16 units, after the blanks are trimmed
    const atLimit = { p_meeting_id: id, p_body: ` ${"😀".repeat(5000)} ` };
    // The 5,000 emoji make 10,000 UTF-16 units and 20,000 bytes, and the two outer spaces would
    // bring the count to 5,002 characters if they were not trimmed first. A returned id shows the
    // comment was accepted.
    expect(typeof (await callValue(db, m, "add_meeting_comment", atLimit))).toBe("string");
    expect(
      await errorOf(call(db, m, "add_meeting_comment", { p_meeting_id: id, p_body: "x".repeat(5001) })),
    ).toBe("comment_too_long");
    // An unknown meeting gets the same answer as one the caller may not comment on, unlike
    // rename_meeting, which reports it as not found.
    expect(
      await errorOf(call(db, m, "add_meeting_comment", { p_meeting_id: randomUUID(), p_body: "x" })),
    ).toBe("forbidden");
  });
});

describe("ask_meeting_assistant", () => {
  // A stored analysis is what makes a meeting accept requests; an empty list of strengths is
  // enough.
  async function readyMeeting() {
    const id = await uploadMeeting(db, team.reps[0]);
    await writeAnalysis(db, id, { points_forts: [] });
    return id;
  }
  // Resolves to the request's id, which answerAssistant and failAssistantRequest need to close it.
  // The next request is refused as busy until one of them has run.
  const ask = (id: string, text = "Fais-moi un mail de suivi au client") =>
    callValue<string>(db, { uid: team.reps[0] }, "ask_meeting_assistant", {
      p_meeting_id: id,
      p_message: text,
    });

  it("refuses a meeting whose report is not ready, and blank or long requests", async () => {
    const waiting = await uploadMeeting(db, team.reps[0]);
    expect(await errorOf(ask(waiting))).toBe("not_ready");
    const id = await readyMeeting();
    // The last sample is a combining accent with no letter under it, which counts as blank too.
    for (const blank of ["   ", "\u200B\n", "\u0301"])
      expect(await errorOf(ask(id, blank))).toBe("invalid_message");
    expect(await errorOf(ask(id, "x".repeat(2001)))).toBe("invalid_message");
    expect(
      await errorOf(
        call(db, { uid: team.manager }, "ask_meeting_assistant", { p_meeting_id: id, p_message: "x" }),
      ),
    ).toBe("forbidden");
  });

  it("takes one request at a time, three per meeting, failed ones not counting", async () => {
    const id = await readyMeeting();
    const first = await ask(id);
    expect(await errorOf(ask(id))).toBe("busy");
    // Closing the first request frees the meeting. The count of used requests then goes 1 after
    // this answer, still 1 after the failure, 2 and 3 after the next answers, so the following
    // request hits the limit.
    await answerAssistant(db, first, "Voici le mail");
    await failAssistantRequest(db, await ask(id));
    await answerAssistant(db, await ask(id), "Relance");
    await answerAssistant(db, await ask(id), "Récap");
    expect(await errorOf(ask(id))).toBe("limit_reached");

    const { rows } = await db.query<{ role: string; status: string }>(
      "select role, status from public.meeting_assistant_messages where meeting_id = $1 order by created_at",
      [id],
    );
    // Four accepted requests and three answers make seven rows: the failed request stays in the
    // history without an answer, and the requests refused as busy or over the limit leave no row.
    expect(rows.map((r) => `${r.role}:${r.status}`)).toEqual([
      "user:answered",
      "assistant:answered",
      "user:failed",
      "user:answered",
      "assistant:answered",
      "user:answered",
      "assistant:answered",
    ]);
  });
});

describe("points, leaderboard and coaching priority", () => {
  // A separate team keeps the totals exact, since other tests add points to the shared one.
  let t: Team;
  beforeAll(async () => {
    t = await makeTeam(db, { reps: 2, name: "Équipe points" });
    // rep 0: 6 points over 2 meetings this month, plus 10 old points; rep 1: 3 points, 1 meeting
    for (const [rep, deltas] of [
      [t.reps[0], [2, 4]],
      [t.reps[1], [3]],
    ] as const) {
      for (const delta of deltas) {
        // One meeting per delta, so the number of deltas is also the rep's meeting count: 2 for
        // the first rep and 1 for the second.
        const id = await uploadMeeting(db, rep);
        await writeScoreEvent(db, { meetingId: id, delta, kind: "tenu" });
        await markProgressionApplied(db, id);
      }
    }
    // This event has no meeting and an old date, so it raises the total to 16 while the 30-day
    // points stay at 6.
    await writeScoreEvent(db, {
      repId: t.reps[0],
      delta: 10,
      kind: "acquis",
      createdAt: "2026-01-01T00:00:00Z",
    });
    await putAxis(db, {
      vertical: "real-estate",
      id: "exclu",
      label_commercial: "Obtenir l'exclusivité",
      impact: 4,
    });
    // Only the manager's label is set here, and the coaching list is expected to show it as the
    // axis name.
    await putAxis(db, { vertical: "real-estate", id: "prix", label_manager: "Défendre le prix", impact: 2 });
    await setRepAxis(db, {
      repId: t.reps[1],
      vertical: "real-estate",
      axisId: "exclu",
      occurrences: 2,
      status: "open",
    });
    await setRepAxis(db, {
      repId: t.reps[1],
      vertical: "real-estate",
      axisId: "prix",
      occurrences: 5,
      status: "focus",
    });
    // An acquired axis must not weigh anything. If it did, this one would add 9 * 2 = 18 to a rep
    // who is expected to have 0.
    await setRepAxis(db, {
      repId: t.reps[0],
      vertical: "real-estate",
      axisId: "prix",
      occurrences: 9,
      status: "acquired",
    });
  });

  it("gives the manager every rep's points, smoothed towards the team's rate", async () => {
    const rows = await call(db, { uid: t.manager }, "get_team_points");
    // team rate = (6 + 3) / (2 + 1) = 3; rep 0: (6 + 9) / 5 = 3; rep 1: (3 + 9) / 4 = 3
    expect(rows).toHaveLength(2);
    // Smoothing acts like three extra meetings at the team's rate: 3 * 3 = 9 points are added to
    // the rep's 6, and 3 to the 2 meetings.
    expect(rows).toContainEqual({
      rep_id: t.reps[0],
      points: 16,
      points_30j: 6,
      points_par_rdv: 3,
      rdv_30j: 2,
    });
    expect(rows).toContainEqual({
      rep_id: t.reps[1],
      points: 3,
      points_30j: 3,
      points_par_rdv: 3,
      rdv_30j: 1,
    });
    // A rep calling the same procedure gets a single row, their own, where the manager gets the
    // whole team.
    expect(await call(db, { uid: t.reps[1] }, "get_team_points")).toEqual([
      expect.objectContaining({ rep_id: t.reps[1] }),
    ]);
  });

  it("ranks the team anonymously and marks the caller's row", async () => {
    const rows = await call(db, { uid: t.reps[1] }, "get_team_leaderboard");
    // The order follows the total score, 16 before 3, as the rates are equal. toEqual also fails
    // on additional fields, so a rep id or name added to these rows would break the test.
    expect(rows).toEqual([
      { rang: 1, score: 16, points_par_rdv: 3, c_est_moi: false },
      { rang: 2, score: 3, points_par_rdv: 3, c_est_moi: true },
    ]);
  });

  it("orders the reps to coach by the weight of their open axes, for managers only", async () => {
    const rows = await call(db, { uid: t.manager }, "get_coaching_priority");
    // Weight is the sum of occurrences times impact over axes that are open or in focus: 8 for the
    // exclusivity axis plus 10 for the price axis gives 18, and the price axis is the one named. A
    // rep with no such axis is still listed, with zeros and nulls.
    expect(rows).toEqual([
      {
        rep_id: t.reps[1],
        rep_name: "Rep1 Terrain",
        poids: 2 * 4 + 5 * 2,
        axes_ouverts: 2,
        axe_principal: "Défendre le prix",
        axe_principal_occurrences: 5,
      },
      {
        rep_id: t.reps[0],
        rep_name: "Rep0 Terrain",
        poids: 0,
        axes_ouverts: 0,
        axe_principal: null,
        axe_principal_occurrences: null,
      },
    ]);
    expect(await errorOf(call(db, { uid: t.reps[0] }, "get_coaching_priority"))).toBe("forbidden");
  });
});

describe("playlists", () => {
  it("creates a custom playlist with a trimmed name of at most 80 characters, managers only", async () => {
    const created = await callValue<{ id: string; name: string }>(
      db,
      { uid: team.manager },
      "create_playlist",
      {
        p_organization_id: team.orgId,
        p_name: `  ${"N".repeat(100)}`,
      },
    );
    // Trimming comes before the cut; the other way round, the two leading spaces would use up part
    // of the 80 and leave 78 letters.
    expect(created.name).toBe("N".repeat(80));
    const args = { p_organization_id: team.orgId, p_name: "Objections" };
    expect(await errorOf(call(db, { uid: team.reps[0] }, "create_playlist", args))).toBe("forbidden");
    expect(await errorOf(call(db, { uid: other.manager }, "create_playlist", args))).toBe("forbidden");
    expect(await errorOf(call(db, { uid: team.manager }, "create_playlist", { ...args, p_name: "  " }))).toBe(
      "playlist_name_required",
    );
  });

  it("holds at most 10 extracts, and a deleted built-in playlist keeps a row that hides it", async () => {
    const m = { uid: team.manager };
    const id = await uploadMeeting(db, team.reps[0]);
    // The same meeting and line are added each time, so duplicates are accepted and each counts
    // towards the limit. The playlist is never created first, as its id is built in.
    const add = () =>
      call(db, m, "add_playlist_item", { p_playlist_id: "exclu", p_meeting_id: id, p_line: 3 });
    for (let i = 0; i < 10; i++) await add();
    expect(await errorOf(add())).toBe("playlist_full");
    expect(
      await errorOf(
        call(db, { uid: other.manager }, "add_playlist_item", { p_playlist_id: "x", p_meeting_id: id }),
      ),
    ).toBe("forbidden");

    // Deletion removes the items but keeps the playlist's row with deleted_at set. That row is
    // what hides a built-in playlist.
    await call(db, m, "delete_playlist", { p_organization_id: team.orgId, p_playlist_id: "exclu" });
    const rows = await db.query(
      "select id, deleted_at is not null as deleted, (select count(*)::int from public.playlist_items where organization_id = $1 and playlist_id = 'exclu') as items from public.playlists where organization_id = $1 and id = 'exclu'",
      [team.orgId],
    );
    expect(rows.rows).toEqual([{ id: "exclu", deleted: true, items: 0 }]);
    // The playlist now holds no items, so this refusal comes from the deletion and not from the
    // limit of 10.
    expect(await errorOf(add())).toBe("Cette playlist a été supprimée.");
  });
});

describe("sessions and account deletion", () => {
  // Inserts the session directly and returns its id, so a test can name one as the caller's
  // current session.
  async function session(user: string, agent: string) {
    const { rows } = await db.query<{ id: string }>(
      "insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id",
      [user, agent],
    );
    return rows[0].id;
  }

  it("lists the caller's sessions, marking the current one, and revokes only the caller's", async () => {
    const user = await signUp(db);
    const here = await session(user, "Chrome/120 Windows");
    const there = await session(user, "Firefox/121 Linux");
    const stranger = await session(team.reps[0], "Safari/17");
    const rows = await call<{ id: string; current: boolean }>(
      db,
      { uid: user, sessionId: here },
      "list_my_sessions",
    );
    // Both sides are sorted because the ids are generated and the order of the list is not what is
    // being tested. The exact match also shows that the other user's session is left out.
    expect(rows.map((r) => [r.id, r.current]).sort()).toEqual(
      [
        [here, true],
        [there, false],
      ].sort(),
    );

    // Another user's session is reported as not found, so the answer does not reveal that it
    // exists.
    expect(await errorOf(call(db, { uid: user }, "revoke_my_session", { p_session_id: stranger }))).toBe(
      "Session introuvable.",
    );
    await call(db, { uid: user }, "revoke_my_session", { p_session_id: there });
    expect((await call(db, { uid: user }, "list_my_sessions")).map((r) => r.id)).toEqual([here]);
  });

  it("deletes a rep's account with their meetings and files, and nobody else's", async () => {
    // Uses a team of its own, since the deleted account would otherwise be missing from later
    // tests.
    const t = await makeTeam(db, { reps: 2, name: "Départ" });
    const [leaving, staying] = t.reps;
    const mine = await uploadMeeting(db, leaving);
    const theirs = await uploadMeeting(db, staying);
    // The departing rep has files in two buckets, so the deletion must cover both. Names start
    // with the user's id, which the LIKE counts below depend on.
    for (const [bucket, name] of [
      ["meeting-audio", `${leaving}/${mine}.webm`],
      ["avatars", `${leaving}/photo.png`],
      ["meeting-audio", `${staying}/${theirs}.webm`],
    ]) {
      await db.query("insert into storage.objects (bucket_id, name, content) values ($1, $2, '\\x00')", [
        bucket,
        name,
      ]);
    }
    await call(db, { uid: leaving }, "delete_my_account");

    const count = async (sql: string, params: unknown[]) =>
      Number((await db.query<{ n: number }>(sql, params)).rows[0].n);
    expect(await count("select count(*) as n from auth.users where id = $1", [leaving])).toBe(0);
    expect(await count("select count(*) as n from public.meetings where id = $1", [mine])).toBe(0);
    expect(
      await count("select count(*) as n from storage.objects where name like $1", [`${leaving}/%`]),
    ).toBe(0);
    // The colleague's meeting and file and the company itself must survive the departure.
    expect(await count("select count(*) as n from public.meetings where id = $1", [theirs])).toBe(1);
    expect(
      await count("select count(*) as n from storage.objects where name like $1", [`${staying}/%`]),
    ).toBe(1);
    expect(await count("select count(*) as n from public.organizations where id = $1", [t.orgId])).toBe(1);
  });

  it("takes the company with its only manager, and leaves the reps' accounts", async () => {
    // The only manager's departure removes the company and its meetings, including those recorded
    // by the rep, while the rep's profile remains.
    const t = await makeTeam(db, { reps: 1, name: "Fermeture" });
    const meetingId = await uploadMeeting(db, t.reps[0]);
    await call(db, { uid: t.manager }, "delete_my_account");
    const left = await db.query<{ orgs: number; meetings: number; rep: number }>(
      `select (select count(*)::int from public.organizations where id = $1) as orgs,
              (select count(*)::int from public.meetings where id = $2) as meetings,
              (select count(*)::int from public.profiles where id = $3) as rep`,
      [t.orgId, meetingId, t.reps[0]],
    );
    expect(left.rows[0]).toEqual({ orgs: 0, meetings: 0, rep: 1 });
    // The remaining rep now belongs to no company, and the procedure answers with no rows instead
    // of an error.
    expect(await call(db, { uid: t.reps[0] }, "get_my_organization")).toEqual([]);
  });
});

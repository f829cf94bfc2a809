// The live branch of the data functions: the real client against a fresh local backend, signed in
// as a manager and as a rep of one organization.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { completeMeeting, putAxis, setRepAxis, writeScoreEvent } from "../../../backend/processing.ts";
import { setBackendClient } from "./backend.ts";
import * as meetings from "./meetings.ts";
import * as progress from "./progress.ts";
import * as teamPoints from "./teamPoints.ts";
import * as playlists from "./playlists.ts";
import * as playlistItems from "./playlistItems.ts";
import * as orgSettings from "./orgSettings.ts";
import { getMyOrganization } from "./myOrganization.ts";
import { setBootedRole, workspace } from "../store.ts";
import type { RepRecord } from "../../verticals/model.ts";

/**
 * These five values are filled in by `beforeAll` and read by the tests below, which also share one
 * database. The tests build on each other's writes, so they must run in file order: the title is
 * checked before it is renamed, and the meeting is deleted last.
 */
let be: TestBackend;
let managerSession: Session;
let repSession: Session;
let orgId: string;
let managerId: string;
let repId: string;
/**
 * The id is chosen here because the paste takes it as input, and `completeMeeting` and the tests
 * then refer to the same meeting.
 */
const meetingId = crypto.randomUUID();

/**
 * Creates an account and returns its session, throwing when sign-up gives none. `data` travels as
 * user metadata: the manager's names a new organization, the rep's carries a `join_code`.
 */
async function signUp(email: string, data: Record<string, unknown>): Promise<Session> {
  const { data: answer, error } = await be
    .client()
    .auth.signUp({ email, password: "mot-de-passe-1", options: { data } });
  if (error || !answer.session) throw error ?? new Error("no session");
  return answer.session;
}

/**
 * Installs a client for this session as the one the data functions use. The choice stays in force
 * until the next call, so each test starts by naming its user. The client is also returned for
 * direct calls.
 */
function as(session: Session): SupabaseClient {
  const client = be.client(session);
  setBackendClient(client);
  return client;
}

// The order matters: the manager signs up first because the rep joins with that organization's
// code, and the meeting is registered by the rep before `completeMeeting` fills it in.
beforeAll(async () => {
  be = await startTestBackend();
  managerSession = await signUp("claire.live@example.test", {
    first_name: "Claire",
    last_name: "Martin",
    org_name: "Agence Live",
    org_vertical: "real-estate",
  });
  managerId = managerSession.user.id;
  const org = await as(managerSession)
    .rpc("get_my_organization")
    .maybeSingle<{ id: string; join_code: string }>();
  orgId = org.data!.id;
  repSession = await signUp("julien.live@example.test", {
    first_name: "Julien",
    last_name: "Bernard",
    join_code: org.data!.join_code,
  });
  repId = repSession.user.id;

  await be.db.query("update public.organizations set debug_paste_transcript = true where id = $1", [orgId]);
  as(repSession);
  await meetings.registerPastedTranscript({
    id: meetingId,
    title: "Estimation rue Garibaldi",
    customerName: "Mme Perrin",
    transcript: [
      { speaker: "Julien", text: "Bonjour madame, voici trois comparables vendus dans la rue." },
      { speaker: "Mme Perrin", text: "L'autre agence annonce plus." },
    ],
  });
  await be.settle();
  // The two labels differ so the tests can tell which one is served: the rep's summary shows
  // "Écouter le vendeur", while the manager's view of the rep's axes is read through
  // `label_manager`, "Faire écouter".
  await putAxis(be.db, {
    vertical: "real-estate",
    id: "ecoute",
    label_commercial: "Écouter le vendeur",
    label_manager: "Faire écouter",
    critere: 3,
    impact: 2,
    playlist_id: "estimation",
  });
  await setRepAxis(be.db, {
    repId,
    axisId: "ecoute",
    vertical: "real-estate",
    occurrences: 2,
    status: "focus",
  });
  // These figures feed later assertions: score 82 in the meeting list, and deltas 1 + 3 = 4 as the
  // rep's total. `points_forts` mixes a plain string with an object so that both shapes are
  // covered.
  await completeMeeting(be.db, meetingId, {
    transcript: [
      { speaker: "Julien", text: "Bonjour madame, voici trois comparables vendus dans la rue." },
      { speaker: "Mme Perrin", text: "L'autre agence annonce plus." },
    ],
    analysis: {
      moments: {
        moments_cles: [
          { type: "strength", label: "Comparables", note: "", citation: "trois comparables vendus" },
        ],
      },
      points_forts: ["Comparables présentés", { label: "Écoute" }],
      temps_parole: { conseiller_speaker: "Julien", locuteurs: [] },
    },
    score: 82,
    axisEvents: [{ axisId: "ecoute", constat: "Coupe la parole", citation: "L'autre agence" }],
    scoreEvents: [
      { delta: 1, kind: "tenu" },
      { delta: 3, kind: "acquis" },
    ],
  });
  // A point of the manager's own, so a team-wide read would be told apart from one's own.
  await writeScoreEvent(be.db, { delta: 5, kind: "tenu", repId: managerId, organizationId: orgId });
}, 60_000);

// `be` is still unset if the backend failed to start, hence the optional call, which keeps that
// first error from being joined by a second one here.
afterAll(async () => {
  setBackendClient(null);
  await be?.stop();
});

describe("meetings", () => {
  it("reads the team's and the rep's meetings, one meeting, its transcript and analysis", async () => {
    as(managerSession);
    const team = await meetings.listMeetings({ organizationId: orgId });
    expect(team.live).toBe(true);
    // Comparing the whole mapped list also proves that the team has exactly one meeting and that
    // it belongs to the rep.
    expect(team.rows.map((r) => [r.id, r.repId, r.status, r.score])).toEqual([
      [meetingId, repId, "ready", 82],
    ]);
    as(repSession);
    expect((await meetings.loadRepMeetings(repId)).rows.map((r) => r.title)).toEqual([
      "Estimation rue Garibaldi",
    ]);
    expect(await meetings.loadMeeting(meetingId)).toMatchObject({ customerName: "Mme Perrin" });
    expect((await meetings.loadTranscript(meetingId)).map((t) => t.speaker)).toEqual([
      "Julien",
      "Mme Perrin",
    ]);
    // The analysis comes back with its mixed `points_forts` as stored; `loadRecentStrengths`,
    // tested further down, is what brings them to one shape.
    expect(await meetings.loadMeetingAnalysis(meetingId)).toMatchObject({
      meeting_id: meetingId,
      points_forts: ["Comparables présentés", { label: "Écoute" }],
    });
    expect(await meetings.loadRepNotes(meetingId)).toBe("");
  });

  it("writes the outcome and the title", async () => {
    as(repSession);
    // `live: true` alone would not show that a row changed, so both writes are confirmed by
    // loading the meeting again.
    expect(await meetings.setMeetingOutcome(meetingId, "signe")).toEqual({ live: true });
    expect(await meetings.renameMeeting(meetingId, "Estimation — Garibaldi")).toEqual({ live: true });
    expect(await meetings.loadMeeting(meetingId)).toMatchObject({
      outcome: "signe",
      title: "Estimation — Garibaldi",
    });
  });
});

describe("progress", () => {
  it("gives a rep their own figures", async () => {
    as(repSession);
    const summary = await progress.loadProgressSummary();
    // The score is the rep's 1 + 3 = 4; counting the manager's 5 as well would give 9. `acquired`
    // stays 0 despite the "acquis" event, because the rep's single axis still has the status
    // "focus".
    expect(summary).toMatchObject({ live: true, score: 4, acquired: 0 });
    expect(summary.axes.map((a) => [a.axis_id, a.label, a.status])).toEqual([
      ["ecoute", "Écouter le vendeur", "focus"],
    ]);
    const weeks = await progress.loadWeeklyPoints();
    expect(weeks).toHaveLength(8);
    // The weeks run from oldest to newest, so the points just written fall in the last of the
    // eight, index 7: 1 + 3 = 4, one of each kind.
    expect(weeks![7]).toMatchObject({ points: 4, tenus: 1, acquis: 1 });
    // Sorted because the order of the history is not what is being checked.
    expect((await progress.loadScoreHistory())!.map((e) => e.delta).sort()).toEqual([1, 3]);
    expect((await progress.loadAxisEvents({ axisId: "ecoute" })).map((e) => e.constat)).toEqual([
      "Coupe la parole",
    ]);
    const board = await teamPoints.loadTeamLeaderboard();
    expect(board.live).toBe(true);
    expect(board.rows.filter((r) => r.moi)).toHaveLength(1);
  });

  it("gives a manager running the rep app their own figures, not the team's", async () => {
    as(managerSession);
    const summary = await progress.loadProgressSummary();
    // A manager may read the team's rows, so the function itself has to narrow them to the
    // signed-in user. Without that the score would be 4 + 5 = 9 and the rep's axis would appear in
    // `axes`.
    expect(summary).toMatchObject({ live: true, score: 5, axes: [] });
    expect(await progress.loadAxisEvents({ axisId: "ecoute" })).toEqual([]);
    expect((await progress.loadScoreHistory())!.map((e) => e.delta)).toEqual([5]);
    // With the rep named, the manager reads the rep's evidence.
    expect(await progress.loadAxisEvents({ repId, axisId: "ecoute" })).toHaveLength(1);
  });

  it("reads a rep's axes, strengths and the team's points for the manager", async () => {
    as(managerSession);
    expect((await progress.loadRepAxesWithStatus(repId)).axes.map((a) => a.label_manager)).toEqual([
      "Faire écouter",
    ]);
    // The string and the `{ label }` object both come out as a label with the id of their meeting.
    expect(await progress.loadRecentStrengths(repId)).toEqual([
      { label: "Comparables présentés", meetingId },
      { label: "Écoute", meetingId },
    ]);
    expect((await teamPoints.loadCoachingPriority()).live).toBe(true);
    // Only the fields this call needs are given, hence the cast. `applyTeamPoints` writes its
    // results into these same objects, which is why the assertions read `reps`.
    const reps = [{ id: managerId, isManager: true }, { id: repId }] as unknown as RepRecord[];
    await teamPoints.applyTeamPoints(reps, { organizationId: orgId });
    // The trend equals the score because no points are older than this run.
    expect(reps[1]).toMatchObject({ score: 4, trend: 4 });
    expect(reps[0]).toMatchObject({ score: 5, trend: 5 });
    expect(typeof reps[0].rankScore).toBe("number");
  });
});

describe("playlists", () => {
  it("creates, fills, empties and deletes a playlist", async () => {
    as(managerSession);
    // No boot runs here, so the role, organization and skills that it would provide are set by
    // hand in the shared store.
    setBootedRole("manager");
    workspace.organization = { id: orgId, slug: null };
    workspace.skills = [{ id: "estimation", name: "Estimation" } as never];
    await playlists.createPlaylist("Objections prix");
    // `createPlaylist` also adds the playlist to `workspace.skills`; the `custom` flag sets it
    // apart from the "estimation" entry put there above.
    const custom = workspace.skills.find((s) => s.custom);
    expect(custom?.name).toBe("Objections prix");

    expect(
      await playlistItems.addPlaylistItem({
        playlistId: custom!.id,
        meetingId,
        line: 1,
        label: "Comparables",
        excerpt: "voici trois comparables",
      }),
    ).toEqual({ live: true, full: false });
    const items = await playlistItems.loadPlaylistItems();
    expect(items!.map((i) => [i.playlist_id, i.label])).toEqual([[custom!.id, "Comparables"]]);
    // The second removal of the same id matches nothing and must reject, so that a removal without
    // effect is not taken for a success.
    await playlistItems.removePlaylistItem(items![0].id);
    await expect(playlistItems.removePlaylistItem(items![0].id)).rejects.toThrow(
      "Extrait introuvable ou déjà retiré.",
    );

    await playlists.deletePlaylist(custom!.id);
    expect(workspace.skills.map((s) => s.id)).toEqual(["estimation"]);
  });
});

describe("organization settings", () => {
  it("saves and reads the organization's texts as its manager", async () => {
    as(managerSession);
    // The surrounding spaces are there to show that the text is trimmed before it is stored.
    await orgSettings.saveMomentsFocus(orgId, "  Les objections sur le prix  ");
    expect(await orgSettings.loadMomentsFocus(orgId)).toBe("Les objections sur le prix");
    await orgSettings.saveManagerMethod(orgId, "");
    expect(await orgSettings.loadManagerMethod(orgId)).toBe("");
  });

  it("reports a save that the backend's rules skipped", async () => {
    as(repSession);
    // The rep's save must reject, and the manager's read afterwards must still give the text saved
    // by the previous test.
    await expect(orgSettings.saveMomentsFocus(orgId, "Pas le mien")).rejects.toThrow();
    as(managerSession);
    expect(await orgSettings.loadMomentsFocus(orgId)).toBe("Les objections sur le prix");
    // The manager belongs to the organization but cannot be removed as a rep, so the call reports
    // that no such member was found.
    await expect(orgSettings.removeRepMember(orgId, managerId)).rejects.toThrow(
      "Membre introuvable ou déjà retiré.",
    );
  });

  it("saves the manager's profile and company name", async () => {
    as(managerSession);
    await orgSettings.saveManagerProfile(managerId, orgId, {
      firstName: "Claire",
      lastName: "Martin",
      jobTitle: "Directrice",
      orgName: "Agence Live Centre",
    });
    expect(await orgSettings.loadProfile(managerId)).toMatchObject({ job_title: "Directrice" });
    // The company name is stored on the organization, not the profile, so it is checked by a
    // separate read; the role and vertical must be unchanged.
    expect(await getMyOrganization()).toMatchObject({
      id: orgId,
      name: "Agence Live Centre",
      role: "manager",
      vertical: "real-estate",
    });
  });

  it("looks up members and the active manager", async () => {
    as(managerSession);
    const members = await orgSettings.loadRepMembers(orgId);
    // The manager is absent from this list: it holds the organization's reps only.
    expect(members!.map((m) => [m.user_id, m.profiles?.first_name])).toEqual([[repId, "Julien"]]);
    as(repSession);
    expect(await orgSettings.loadActiveManager(orgId)).toMatchObject({
      user_id: managerId,
      profiles: { first_name: "Claire" },
    });
  });
});

// Kept last because the earlier tests read this meeting. Loading a deleted meeting answers null
// instead of throwing.
describe("deleting a meeting", () => {
  it("removes it for good", async () => {
    as(repSession);
    expect(await meetings.deleteMeeting(meetingId)).toEqual({ live: true });
    expect(await meetings.loadMeeting(meetingId)).toBeNull();
  });
});

// The procedures and row rules as the applications meet them: the real client library against a
// fresh backend (PGlite, or the PostgreSQL server of DATABASE_URL), accounts made by sign-up.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  answerAssistant,
  completeMeeting,
  defaultProcessor,
  noProcessingMessage,
  type Processor,
} from "./processing.ts";
import { organizationOf, signUpAccount, uploadMeeting, type TestAccount } from "./testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "./testing/testBackend.ts";

/**
 * Assigned once in beforeAll and shared by the whole run, so rows left by one test are still there
 * for the next ones.
 */
let be: TestBackend;
// meetings whose id is listed here get an analysis from the processor, the others fail
const analysed = new Set<string>();
/**
 * An id has to be in `analysed` before its meeting is registered. Otherwise the first branch hands
 * the meeting to defaultProcessor, which marks it failed.
 */
const processor: Processor = {
  async meetingRegistered(db, id) {
    if (!analysed.has(id)) return defaultProcessor.meetingRegistered(db, id);
    await completeMeeting(db, id, {
      transcript: [{ speaker: "Conseiller", text: "Bonjour", role: "conseiller" }],
      analysis: { points_forts: ["Accueil"], moments: { moments_cles: [], signaux: [{ relance: true }] } },
      score: 80,
      scoreEvents: [{ delta: 2, kind: "tenu" }],
    });
  },
  // Every request gets the same fixed text at once, written against the request's own message id,
  // so no model is called.
  async assistantAsked(db, _meetingId, messageId) {
    await answerAssistant(db, messageId, "Objet : suite à notre rendez-vous");
  },
};

const account = (meta: Record<string, unknown>) => signUpAccount(be, meta);

/**
 * `code` is the join code read after the manager's sign-up, and `reps` keeps sign-up order:
 * reps[0] is the member whose first name is "Rep0".
 */
interface Company {
  orgId: string;
  code: string;
  manager: TestAccount;
  reps: TestAccount[];
}

/**
 * Builds a company the way users do. The manager's sign-up metadata founds it, then each rep signs
 * up with its join code. With reps = 2 the result holds Rep0 and Rep1.
 */
async function company(reps: number, name = "Agence du Port"): Promise<Company> {
  const manager = await account({
    first_name: "Claire",
    last_name: "Martin",
    org_name: name,
    org_siret: "",
    org_vertical: "real-estate",
  });
  // Read through the manager's client, since a rep is given a null join code.
  const org = await organizationOf(manager.c);
  const list: TestAccount[] = [];
  for (let i = 0; i < reps; i++) {
    list.push(await account({ first_name: `Rep${i}`, last_name: "Terrain", join_code: org.join_code }));
  }
  return { orgId: org.id, code: org.join_code, manager, reps: list };
}

let a: Company;
let b: Company;
// The backend must be up before the sign-ups, because `account` reads `be` when it is called. The
// longer timeout covers the start and five sign-ups.
beforeAll(async () => {
  be = await startTestBackend({ processor });
  a = await company(2);
  b = await company(1, "Autre agence");
}, 60_000);
// `be` is still undefined if the start failed; the optional call keeps that first error from being
// followed by a second one.
afterAll(() => be?.stop());

describe("companies", () => {
  it("answers get_my_organization as a list: the company for a member, empty without one", async () => {
    const { data: asRep } = await a.reps[0].c.rpc("get_my_organization");
    // An exact comparison, so a rep's answer has the join_code key but with null: the code itself
    // stays with the manager.
    expect(asRep).toEqual([
      {
        id: a.orgId,
        name: "Agence du Port",
        vertical: "real-estate",
        role: "rep",
        join_code: null,
        debug_paste_transcript: false,
      },
    ]);
    // An unknown join code doesn't block the sign-up. The account exists without a company, and
    // the answer is an empty list, not an error.
    const loner = await account({ first_name: "Léa", join_code: "PASBON1234" });
    expect((await loner.c.rpc("get_my_organization")).data).toEqual([]);
  });

  it("answers creation and joining as one record whose vertical the landing page reads", async () => {
    const founder = await account({ first_name: "Marc" });
    const created = await founder.c.rpc("create_organization_with_manager", {
      p_name: "Garage Central",
      p_siret: null,
      p_vertical: "car-dealership",
    });
    expect(created.error).toBeNull();
    // Matched as a plain object: here `data` is the record itself, unlike the list of
    // get_my_organization.
    expect(created.data).toMatchObject({ vertical: "car-dealership", role: "manager" });

    const joiner = await account({ first_name: "Zoé" });
    // Codes are drawn in capitals, so sending this one in lower case shows that joining ignores
    // case.
    const joined = await joiner.c.rpc("join_organization_with_code", { p_code: a.code.toLowerCase() });
    expect(joined.data).toMatchObject({ id: a.orgId, vertical: "real-estate", role: "rep" });
  });

  it("gives the rotated join code as text to the manager only", async () => {
    // A company of its own, so that the code of company `a`, used by the joining test, isn't
    // replaced.
    const t = await company(1, "Rotation");
    const rotated = await t.manager.c.rpc("rotate_organization_join_code", { p_organization_id: t.orgId });
    // Ten characters from capitals and digits, without I, O, 0 and 1, which are easily mistaken
    // for one another.
    expect(rotated.data).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    const refused = await t.reps[0].c.rpc("rotate_organization_join_code", { p_organization_id: t.orgId });
    expect(refused.error).toMatchObject({ message: "forbidden", code: "42501" });
  });
});

describe("recorded meetings", () => {
  it("registers a meeting, answers a retry the same, and the default processing fails it", async () => {
    const id = await uploadMeeting(a.reps[0]);
    // The same rep registering the same id again gets the id back, so a client that lost the first
    // answer can simply retry.
    const again = await a.reps[0].c.rpc("register_uploaded_meeting", {
      p_id: id,
      p_audio_path: `${a.reps[0].id}/${id}.stereo.webm`,
    });
    expect(again).toMatchObject({ error: null, data: id });
    // Processing runs after the registration has answered; without this wait the row could still
    // read "processing".
    await be.settle();
    const { data } = await a.reps[0].c
      .from("meetings")
      .select("id, status, error, rep_notes")
      .eq("id", id)
      .single();
    expect(data).toEqual({ id, status: "failed", error: noProcessingMessage, rep_notes: null });

    // The path lies in the second rep's own folder, so the refusal can only come from the id being
    // taken.
    const stolen = await a.reps[1].c.rpc("register_uploaded_meeting", {
      p_id: id,
      p_audio_path: `${a.reps[1].id}/${id}.webm`,
    });
    expect(stolen.error?.message).toBe("Un rendez-vous existe déjà sous cet identifiant.");
  });

  it("shows a processed meeting to its rep and manager only, with its notes, analysis and points", async () => {
    const id = randomUUID();
    analysed.add(id);
    await uploadMeeting(a.reps[0], id);
    // Written without waiting for the processing, so the rows read below also show that completing
    // a meeting leaves rep_notes alone.
    await a.reps[0].c.rpc("set_meeting_notes", { p_meeting_id: id, p_notes: "Rappeler lundi" });
    await be.settle();

    for (const viewer of [a.reps[0], a.manager]) {
      const { data } = await viewer.c
        .from("meetings")
        .select("status, score, rep_notes")
        .eq("id", id)
        .maybeSingle();
      expect(data).toEqual({ status: "ready", score: 80, rep_notes: "Rappeler lundi" });
    }
    // Row rules filter instead of refusing: an outsider gets null data and a null error, just as
    // for an id that doesn't exist. The analysis is a separate table and is checked separately.
    for (const viewer of [a.reps[1], b.manager, b.reps[0]]) {
      const { data, error } = await viewer.c.from("meetings").select("id").eq("id", id).maybeSingle();
      expect({ data, error }).toEqual({ data: null, error: null });
      const analysis = await viewer.c.from("meeting_analysis").select("meeting_id").eq("meeting_id", id);
      expect(analysis.data).toEqual([]);
    }
    // `signaux:moments->signaux` takes one key out of the JSON column and names it, so the rest of
    // `moments` isn't sent.
    const signals = await a.manager.c
      .from("meeting_analysis")
      .select("meeting_id, rep_id, signaux:moments->signaux")
      .eq("organization_id", a.orgId);
    expect(signals.data).toContainEqual({
      meeting_id: id,
      rep_id: a.reps[0].id,
      signaux: [{ relance: true }],
    });
    // This rep has two meetings by now, the failed one of the previous test and this one. Only the
    // analysed one counts, hence rdv_30j 1 and points 2 from its single event. The next test adds
    // another analysed meeting, so the order of the tests matters.
    const points = await a.manager.c.rpc("get_team_points");
    expect(points.data).toContainEqual(
      expect.objectContaining({ rep_id: a.reps[0].id, points: 2, rdv_30j: 1 }),
    );
  });

  it("runs the assistant through the processor, within the meeting's quota", async () => {
    const id = randomUUID();
    analysed.add(id);
    await uploadMeeting(a.reps[0], id);
    // The assistant refuses a meeting whose report isn't ready, so the analysis has to be finished
    // first.
    await be.settle();
    const c = a.reps[0].c;
    for (let i = 0; i < 3; i++) {
      expect(
        (await c.rpc("ask_meeting_assistant", { p_meeting_id: id, p_message: "Un mail" })).error,
      ).toBeNull();
      // A request still waiting for its answer would make the next one fail as busy, before the
      // quota of three is reached.
      await be.settle();
    }
    const refused = await c.rpc("ask_meeting_assistant", { p_meeting_id: id, p_message: "Encore" });
    expect(refused.error?.message).toContain("limit_reached");
    const { data } = await c
      .from("meeting_assistant_messages")
      .select("role, status")
      .eq("meeting_id", id)
      .order("created_at", { ascending: true });
    // Three requests and three answers; the refused fourth leaves no row. Ordered by creation,
    // index 1 is the answer to the first request.
    expect(data).toHaveLength(6);
    expect(data?.[1]).toEqual({ role: "assistant", status: "answered" });
  });
});

describe("comments and playlists", () => {
  it("lets the manager comment, counts the rep's unread comments and marks them read", async () => {
    const id = await uploadMeeting(a.reps[0]);
    const posted = await a.manager.c.rpc("add_meeting_comment", {
      p_meeting_id: id,
      p_body: "Belle reformulation",
      p_line: 3,
      p_moment_label: null,
      p_moment_type: null,
      p_excerpt: null,
    });
    expect(posted.data).toEqual(expect.any(String));
    // The caller is a manager, but of another company: the role alone isn't enough. The parameters
    // left out here are optional.
    const forbidden = await b.manager.c.rpc("add_meeting_comment", { p_meeting_id: id, p_body: "x" });
    expect(forbidden.error?.message).toBe("forbidden");

    // A function, so that each call sends a new query. Unread means read_at is null, which needs
    // `is`, since an SQL equality with null matches nothing.
    const unread = () =>
      a.reps[0].c
        .from("meeting_comments")
        .select("meeting_id")
        .eq("rep_id", a.reps[0].id)
        .is("read_at", null);
    expect((await unread()).data).toEqual([{ meeting_id: id }]);
    expect((await a.reps[0].c.rpc("mark_meeting_comments_read", { p_meeting_id: id })).error).toBeNull();
    expect((await unread()).data).toEqual([]);
  });

  it("answers a full playlist with playlist_full, and lets the team read the items", async () => {
    // The meeting belongs to the second rep. The first one can't read that meeting, yet reads the
    // playlist items taken from it below.
    const id = await uploadMeeting(a.reps[1]);
    // Each call sends the same extract: duplicates are accepted and each takes one of the ten
    // places.
    const add = () =>
      a.manager.c.rpc("add_playlist_item", {
        p_playlist_id: "estimation",
        p_meeting_id: id,
        p_line: 2,
        p_label: "Estimation",
        p_excerpt: "Client : c'est combien ?",
      });
    for (let i = 0; i < 10; i++) expect((await add()).error).toBeNull();
    expect((await add()).error?.message).toContain("playlist_full");
    const items = await a.reps[0].c.from("playlist_items").select("id").eq("playlist_id", "estimation");
    expect(items.data).toHaveLength(10);
    // No filter on purpose: whatever the row rules let through from another company would show up
    // here.
    const outside = await b.reps[0].c.from("playlist_items").select("id");
    expect(outside.data).toEqual([]);
  });
});

describe("members", () => {
  it("embeds member profiles through the named foreign key, as far as each viewer may see", async () => {
    // The foreign key's name tells the API which relation to follow to profiles. Each member has
    // one profile, so it comes back as an object, not a list.
    const managerView = await a.manager.c
      .from("organization_members")
      .select(
        "user_id, role, status, region, profiles!organization_members_user_id_fkey(first_name, last_name)",
      )
      .eq("organization_id", a.orgId)
      .eq("role", "rep")
      .neq("status", "removed");
    // Compared as a subset in no fixed order, because the joining test has added a third rep to
    // this company.
    expect(managerView.data?.map((m) => m.profiles)).toEqual(
      expect.arrayContaining([
        { first_name: "Rep0", last_name: "Terrain" },
        { first_name: "Rep1", last_name: "Terrain" },
      ]),
    );
    const repView = await a.reps[0].c
      .from("organization_members")
      .select("user_id, profiles!organization_members_user_id_fkey(first_name, last_name)")
      .eq("organization_id", a.orgId)
      .eq("role", "manager")
      .eq("status", "active")
      .limit(1)
      .maybeSingle();
    expect(repView.data).toEqual({
      user_id: a.manager.id,
      profiles: { first_name: "Claire", last_name: "Martin" },
    });
    // Asks for every rep and gets one row: a rep sees the manager's membership and their own, not
    // those of other reps.
    const peers = await a.reps[0].c.from("organization_members").select("user_id").eq("role", "rep");
    expect(peers.data).toEqual([{ user_id: a.reps[0].id }]);
  });

  it("lets the manager, and nobody else, change the company and remove a rep", async () => {
    const t = await company(2, "Équipe à réduire");
    // The trailing select returns the rows really changed. An update on rows the caller may not
    // change ends as an empty list without an error, so the list is what tells success from
    // refusal.
    const rename = (c: SupabaseClient) =>
      c.from("organizations").update({ moments_focus: "les objections" }).eq("id", t.orgId).select("id");
    expect((await rename(t.reps[0].c)).data).toEqual([]);
    expect((await rename(b.manager.c)).data).toEqual([]);
    expect((await rename(t.manager.c)).data).toEqual([{ id: t.orgId }]);

    const remove = (c: SupabaseClient, who: string) =>
      c
        .from("organization_members")
        .update({ status: "removed", removed_at: new Date().toISOString() })
        .eq("organization_id", t.orgId)
        .eq("user_id", who)
        .eq("role", "rep")
        .select("user_id");
    // Another rep and the rep in person both try before the manager does, while the membership is
    // still there to be changed.
    expect((await remove(t.reps[1].c, t.reps[0].id)).data).toEqual([]);
    expect((await remove(t.reps[0].c, t.reps[0].id)).data).toEqual([]);
    expect((await remove(t.manager.c, t.reps[0].id)).data).toEqual([{ user_id: t.reps[0].id }]);
    // The removed rep can still sign calls, but no longer has a company.
    expect((await t.reps[0].c.rpc("get_my_organization")).data).toEqual([]);

    // Changing one's own role ends in an error, 42501 (insufficient privilege in PostgreSQL), and
    // not in an empty list as above.
    const promote = await t.reps[1].c
      .from("organization_members")
      .update({ role: "manager" })
      .eq("user_id", t.reps[1].id);
    expect(promote.error?.code).toBe("42501");
  });
});

describe("account", () => {
  it("lists the sessions with the current one marked, and deletes the account with its files", async () => {
    const t = await company(1, "Départ");
    const rep = t.reps[0];
    // Signing up opened one session, the one making this call, so the list has one entry and it is
    // current.
    const sessions = await rep.c.rpc("list_my_sessions");
    expect(sessions.data).toEqual([
      expect.objectContaining({ current: true, id: expect.any(String), created_at: expect.any(String) }),
    ]);
    await uploadMeeting(rep);
    await rep.c.storage
      .from("avatars")
      .upload(`${rep.id}/photo.png`, new Uint8Array([1]), { contentType: "image/png", upsert: false });
    expect((await rep.c.rpc("delete_my_account")).error).toBeNull();

    // Asked on the database directly, past the row rules, so zero means deleted and not merely
    // hidden. The sum of the three counts is zero only if each of them is.
    const left = await be.db.query<{ n: number }>(
      `select (select count(*) from auth.users where id = $1) + (select count(*) from public.meetings where rep_id = $1)
            + (select count(*) from storage.objects where name like $2) as n`,
      [rep.id, `${rep.id}/%`],
    );
    expect(Number(left.rows[0].n)).toBe(0);
  });
});

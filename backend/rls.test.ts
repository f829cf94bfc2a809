// Row rules, tried by the owner, a rep of the same company, its manager, and a rep and a manager of
// another company: each must see and change exactly what is theirs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  errorOf,
  makeTeam,
  openSchemaDb,
  uploadMeeting,
  type SchemaDb,
  type Team,
  type Who,
} from "./testing/schemaDb.ts";
import { putAxis, setRepAxis, writeAnalysis, writeAxisEvent, writeScoreEvent } from "./processing.ts";

type Viewer = "owner" | "peer" | "manager" | "otherRep" | "otherManager";
/**
 * The loops below follow this list. A viewer added to the type but not here would be missing from
 * the counts seen, and the comparison with the expected record would fail.
 */
const viewers: Viewer[] = ["owner", "peer", "manager", "otherRep", "otherManager"];

let db: SchemaDb;
let a: Team;
let b: Team;
let meetingId: string;
/**
 * Filled in `beforeAll`, since the user ids exist only once both teams are made.
 */
let who: Record<Viewer, Who>;

beforeAll(async () => {
  db = await openSchemaDb();
  a = await makeTeam(db, { reps: 2 });
  b = await makeTeam(db, { reps: 1, name: "Autre agence" });
  who = {
    owner: { uid: a.reps[0] },
    peer: { uid: a.reps[1] },
    manager: { uid: a.manager },
    otherRep: { uid: b.reps[0] },
    otherManager: { uid: b.manager },
  };
  // Everything written below hangs on this meeting of the first rep, the `owner`. Each table the
  // read cases query by meeting or by rep gets exactly one row, which is why their expected counts
  // are 0 or 1; a second comment or event added here would change them.
  meetingId = await uploadMeeting(db, a.reps[0]);
  await writeAnalysis(db, meetingId, {
    points_forts: ["Écoute"],
    moments: { moments_cles: [], signaux: [] },
  });
  await call(db, who.manager, "add_meeting_comment", { p_meeting_id: meetingId, p_body: "Bien joué" });
  // No processor is called afterwards, so the conversation holds the request alone, without an
  // answer row: one message, not two.
  await call(db, who.owner, "ask_meeting_assistant", { p_meeting_id: meetingId, p_message: "Un mail" });
  await putAxis(db, { vertical: "real-estate", id: "exclu", label_commercial: "Exclusivité" });
  await setRepAxis(db, { repId: a.reps[0], vertical: "real-estate", axisId: "exclu", occurrences: 1 });
  await writeAxisEvent(db, { meetingId, axisId: "exclu", constat: "Pas de mandat" });
  // Neither a rep nor a company is given: the writer takes both from the meeting, so the points
  // belong to `owner`.
  await writeScoreEvent(db, { meetingId, delta: 2, kind: "tenu" });
  await call(db, who.manager, "create_playlist", { p_organization_id: a.orgId, p_name: "Exemples" });
  // The extract is filed under the same id as the axis put above, and the answer of
  // `create_playlist` is not used. The read cases expect one playlist and one item for the
  // company.
  await call(db, who.manager, "add_playlist_item", { p_playlist_id: "exclu", p_meeting_id: meetingId });
}, 60_000);
afterAll(() => db?.close());

/**
 * Rows hidden by a row rule are simply absent, so they lower the count, while a missing table
 * privilege makes the promise reject. With a `delete ... returning` statement the count is the
 * number of rows removed, and the removal stays.
 */
async function count(viewer: Who, sql: string, params: unknown[] = []): Promise<number> {
  return db.as(viewer, async (q) => (await q(sql, params)).rows.length);
}

// Company A has three memberships, two reps and a manager. A rep sees their own and the manager's,
// hence 2, and the manager sees 3. For the meeting's own data `peer` gets 0: belonging to the same
// company is not enough.
describe("reads", () => {
  // rows of company A that each viewer may see
  const cases: [string, () => [string, unknown[]], Record<Viewer, number>][] = [
    ...(
      [
        "meetings",
        "meeting_analysis",
        "meeting_comments",
        "meeting_assistant_messages",
        "axis_events",
      ] as const
    ).map((t): [string, () => [string, unknown[]], Record<Viewer, number>] => [
      t,
      () => [`select 1 from public.${t} where ${t === "meetings" ? "id" : "meeting_id"} = $1`, [meetingId]],
      { owner: 1, peer: 0, manager: 1, otherRep: 0, otherManager: 0 },
    ]),
    ...(["rep_axes", "score_events"] as const).map(
      (t): [string, () => [string, unknown[]], Record<Viewer, number>] => [
        t,
        () => [`select 1 from public.${t} where rep_id = $1`, [a.reps[0]]],
        { owner: 1, peer: 0, manager: 1, otherRep: 0, otherManager: 0 },
      ],
    ),
    [
      "playlists",
      () => ["select 1 from public.playlists where organization_id = $1", [a.orgId]],
      { owner: 1, peer: 1, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "playlist_items",
      () => ["select 1 from public.playlist_items where organization_id = $1", [a.orgId]],
      { owner: 1, peer: 1, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "organizations",
      () => [
        "select id, name, moments_focus, manager_method from public.organizations where id = $1",
        [a.orgId],
      ],
      { owner: 1, peer: 1, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "memberships (own and the manager's for a rep, all for the manager)",
      () => ["select 1 from public.organization_members where organization_id = $1", [a.orgId]],
      { owner: 2, peer: 2, manager: 3, otherRep: 0, otherManager: 0 },
    ],
    [
      "the owner's profile",
      () => ["select 1 from public.profiles where id = $1", [a.reps[0]]],
      { owner: 1, peer: 0, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "the manager's profile",
      () => ["select 1 from public.profiles where id = $1", [a.manager]],
      { owner: 1, peer: 1, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "the manager profile through the embed's foreign key",
      () => [
        `select p.first_name from public.organization_members m
         join public.profiles p on p.id = m.user_id
         where m.organization_id = $1 and m.role = 'manager' and m.status = 'active'`,
        [a.orgId],
      ],
      { owner: 1, peer: 1, manager: 1, otherRep: 0, otherManager: 0 },
    ],
  ];

  // The table is built while tests are collected, before `beforeAll` has set `a` and `meetingId`.
  // That is why each case holds a function returning the query, called only once the test runs.
  it.each(cases)("%s", async (_name, query, expected) => {
    const [sql, params] = query();
    const seen: Record<string, number> = {};
    for (const v of viewers) seen[v] = await count(who[v], sql, params);
    // Comparing the whole record at once shows in one failure which viewers see too much or too
    // little.
    expect(seen).toEqual(expected);
  });

  it("gives the anonymous role nothing", async () => {
    for (const t of ["meetings", "profiles", "organizations", "playlists", "axes"]) {
      // An error is expected here, not a count of 0: the role lacks the privilege on the table
      // itself, so row rules are not even reached.
      expect(await errorOf(count("anon", `select 1 from public.${t}`))).toMatch(/permission denied/);
    }
  });

  it("takes a removed rep's access to the company's rows, their own meetings included", async () => {
    // A team of its own, because the removal below is not rolled back and would take away the
    // access of a rep the other tests rely on.
    const t = await makeTeam(db, { reps: 1, name: "Équipe quittée" });
    const id = await uploadMeeting(db, t.reps[0]);
    await call(db, { uid: t.manager }, "create_playlist", { p_organization_id: t.orgId, p_name: "Exemples" });
    // Run on the backend's handle, outside any user's role, so this test does not depend on who
    // may change a membership.
    await db.query("update public.organization_members set status = 'removed' where user_id = $1", [
      t.reps[0],
    ]);
    const me = { uid: t.reps[0] };
    expect(await count(me, "select 1 from public.meetings where id = $1", [id])).toBe(0);
    expect(await count(me, "select 1 from public.playlists where organization_id = $1", [t.orgId])).toBe(0);
    expect(await count(me, "select 1 from public.organizations where id = $1", [t.orgId])).toBe(0);
    // Reads come back empty without complaint, but the procedure answers with an explicit error,
    // so the two are checked differently.
    expect(await errorOf(call(db, me, "rename_meeting", { p_meeting_id: id, p_title: "x" }))).toBe(
      "forbidden",
    );
    // The manager still finds the meeting, which proves that the zeros above come from the lost
    // membership and not from deleted rows.
    expect(await count({ uid: t.manager }, "select 1 from public.meetings where id = $1", [id])).toBe(1);
  });

  it("lets every signed-in user read the axis catalogue", async () => {
    // The reader belongs to the other company: the catalogue is shared, not tied to an
    // organization.
    expect(await count(who.otherRep, "select 1 from public.axes where id = 'exclu'")).toBe(1);
  });
});

// Two kinds of refusal are told apart. 0 means the statement was allowed but row rules left it no
// row to change; "denied" means the role lacks the privilege for that table or column. So the
// manager may change a membership's status but not its role, and the company's name but not its
// join code.
describe("writes", () => {
  // the rows changed, or "denied"; rolled back so that every viewer tries the same rows
  async function attempt(viewer: Who, sql: string, params: unknown[]): Promise<number | string> {
    // Created anew for each attempt and compared by identity below, so that no genuine error can
    // pass for it.
    const undo = new Error("undo");
    // Kept outside the callback because the promise from `db.as` always rejects here and cannot
    // carry a value.
    let result: number | string = "";
    await db
      .as(viewer, async (q) => {
        try {
          result = (await q(`${sql} returning 1`, params)).rows.length;
        } catch (e) {
          const message = (e as Error).message;
          // Any other database message is returned as it is, so an unexpected error, such as a
          // violated constraint, shows up in the comparison instead of counting as a refusal.
          result = message.includes("permission denied") ? "denied" : message;
        }
        // Thrown after success as well as after an error, to have the transaction rolled back.
        // Without it, the manager's first successful case would leave the owner removed from the
        // company, and the later cases would start from different rows.
        throw undo;
      })
      .catch((e) => {
        // Swallows only the deliberate rollback; a failure of `db.as` itself still fails the test.
        if (e !== undo) throw e;
      });
    return result;
  }

  const cases: [string, () => [string, unknown[]], Record<Viewer, number | string>][] = [
    [
      "a rep's membership status (nobody changes their own; only their manager)",
      () => ["update public.organization_members set status = 'removed' where user_id = $1", [a.reps[0]]],
      { owner: 0, peer: 0, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "the manager's own membership",
      () => ["update public.organization_members set status = 'removed' where user_id = $1", [a.manager]],
      { owner: 0, peer: 0, manager: 0, otherRep: 0, otherManager: 0 },
    ],
    [
      "a membership role",
      () => ["update public.organization_members set role = 'manager' where user_id = $1", [a.reps[0]]],
      { owner: "denied", peer: "denied", manager: "denied", otherRep: "denied", otherManager: "denied" },
    ],
    [
      "the company's name",
      () => ["update public.organizations set name = 'Renommée' where id = $1", [a.orgId]],
      { owner: 0, peer: 0, manager: 1, otherRep: 0, otherManager: 0 },
    ],
    [
      "the company's join code and paste switch",
      () => [
        "update public.organizations set join_code = 'AAAAAAAAAA', debug_paste_transcript = true where id = $1",
        [a.orgId],
      ],
      { owner: "denied", peer: "denied", manager: "denied", otherRep: "denied", otherManager: "denied" },
    ],
    [
      "the owner's profile",
      () => [
        "update public.profiles set job_title = 'Négociateur', updated_at = now() where id = $1",
        [a.reps[0]],
      ],
      { owner: 1, peer: 0, manager: 0, otherRep: 0, otherManager: 0 },
    ],
    [
      "a profile's e-mail",
      () => ["update public.profiles set email = 'x@y.fr' where id = $1", [a.reps[0]]],
      { owner: "denied", peer: "denied", manager: "denied", otherRep: "denied", otherManager: "denied" },
    ],
    [
      "a meeting, directly",
      () => ["update public.meetings set score = 100 where id = $1", [meetingId]],
      { owner: "denied", peer: "denied", manager: "denied", otherRep: "denied", otherManager: "denied" },
    ],
    [
      "an analysis, directly",
      () => ["delete from public.meeting_analysis where meeting_id = $1", [meetingId]],
      { owner: "denied", peer: "denied", manager: "denied", otherRep: "denied", otherManager: "denied" },
    ],
  ];

  it.each(cases)("%s", async (_name, query, expected) => {
    const [sql, params] = query();
    const seen: Record<string, number | string> = {};
    // One viewer after another, each attempt undone before the next starts.
    for (const v of viewers) seen[v] = await attempt(who[v], sql, params);
    expect(seen).toEqual(expected);
  });

  it("lets only the company's manager remove playlist extracts", async () => {
    const sql = "delete from public.playlist_items where organization_id = $1";
    const seen: Record<string, number | string> = {};
    // The manager's 1 is the single extract added in `beforeAll`. The rollback puts it back after
    // the attempt.
    for (const v of viewers) seen[v] = await attempt(who[v], sql, [a.orgId]);
    expect(seen).toEqual({ owner: 0, peer: 0, manager: 1, otherRep: 0, otherManager: 0 });
  });

  it("refuses direct inserts of meetings and memberships", async () => {
    const insertMeeting = `insert into public.meetings (id, organization_id, rep_id) values (gen_random_uuid(), $1, $2)`;
    // The row would be the rep's own, in their own company, and is still denied: the insert
    // privilege is missing, whatever the values.
    expect(await attempt(who.owner, insertMeeting, [a.orgId, a.reps[0]])).toBe("denied");
    const join =
      "insert into public.organization_members (organization_id, user_id, role) values ($1, $2, 'manager')";
    // A rep of the other company tries to make themselves a manager of company A.
    expect(await attempt(who.otherRep, join, [a.orgId, b.reps[0]])).toBe("denied");
  });
});

describe("storage", () => {
  // The object's owner is taken from the session, not from the caller's arguments. Unlike
  // `attempt`, nothing is rolled back, so stored objects remain for the counts that follow.
  const put = (viewer: Who, bucket: string, name: string) =>
    db.as(viewer, (q) =>
      q(
        "insert into storage.objects (bucket_id, name, owner, content) values ($1, $2, auth.uid(), '\\x00')",
        [bucket, name],
      ),
    );

  it("keeps every object in its uploader's folder, readable and removable by them only", async () => {
    const [mine, peer] = a.reps;
    await put({ uid: mine }, "meeting-audio", `${mine}/rec.webm`);
    await put({ uid: mine }, "avatars", `${mine}/photo.png`);
    // The message differs from "permission denied": this role may insert objects, but the row rule
    // rejects a name that starts with another user's id.
    expect(await errorOf(put({ uid: mine }, "meeting-audio", `${peer}/rec.webm`))).toMatch(
      /row-level security/,
    );
    // A name without any folder is refused too.
    expect(await errorOf(put({ uid: mine }, "meeting-audio", `rec.webm`))).toMatch(/row-level security/);

    const read = "select name from storage.objects where name like $1";
    // The pattern is not limited to a bucket, so it finds both the recording and the photo: 2.
    expect(await count({ uid: mine }, read, [`${mine}/%`])).toBe(2);
    // The manager, who can read this rep's meetings, does not see the stored files.
    for (const v of [who.peer, who.manager, who.otherManager])
      expect(await count(v, read, [`${mine}/%`])).toBe(0);

    const remove = "delete from storage.objects where name = $1 returning 1";
    // The manager's try must come first. Once the uploader has removed the object, a count of 0
    // would prove nothing.
    expect(await count(who.manager, remove, [`${mine}/rec.webm`])).toBe(0);
    expect(await count({ uid: mine }, remove, [`${mine}/rec.webm`])).toBe(1);
  });
});

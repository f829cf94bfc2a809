// The calls of the applications that the other backend suites do not already make, sent exactly as
// the pages send them (same column lists, filters, orderings and parameters), with the real client
// against a fresh backend (PGlite, or the PostgreSQL server of DATABASE_URL).
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerAssistant, completeMeeting, defaultProcessor, type Processor } from "./processing.ts";
import { organizationOf, signUpAccount, uploadMeeting, type TestAccount } from "./testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "./testing/testBackend.ts";

/**
 * One backend is started for the whole suite, with a processor steered by two sets of meeting ids:
 * a test picks the outcome of a meeting or of a request by changing a set before it makes the
 * call. The set-up signs up two companies and records two meetings in the first, one analysed and
 * one not, which later groups read through the clients of the different accounts. Work started by
 * an upload or a question is awaited with be.settle() before its result is read. The groups share
 * this database, so rows added by one are seen by those after it.
 */
let be: TestBackend;
// meetings listed here are analysed by the processor; the others fail as without a service
const analysed = new Set<string>();
// assistant requests are answered unless their meeting is listed here
const silentAssistant = new Set<string>();
/**
 * The sets are consulted when the processor is called, not when the backend starts, so tests can
 * go on changing them after the set-up.
 */
const processor: Processor = {
  async meetingRegistered(db, id) {
    if (!analysed.has(id)) return defaultProcessor.meetingRegistered(db, id);
    await completeMeeting(db, id, {
      analysis: {
        points_forts: ["Accueil"],
        moments: { moments_cles: [], signaux: [{ relance: true }, { relance: false }] },
      },
      score: 72,
    });
  },
  async assistantAsked(db, meetingId, messageId) {
    // Returning without an answer leaves the question pending, which is the state that makes the
    // next question on that meeting fail as busy.
    if (silentAssistant.has(meetingId)) return;
    await answerAssistant(db, messageId, "Objet : suite à notre rendez-vous");
  },
};

/**
 * Reads be at the time of the call, so it works only once beforeAll has assigned it.
 */
const account = (meta: Record<string, unknown>) => signUpAccount(be, meta);

interface Company {
  orgId: string;
  manager: TestAccount;
  rep: TestAccount;
  other: TestAccount;
}

/**
 * The manager has to sign up first: that sign-up carries the company's name, and the join code
 * read from the resulting company is what lets the two reps in.
 */
async function company(name: string): Promise<Company> {
  const manager = await account({
    first_name: "Claire",
    last_name: "Martin",
    org_name: name,
    org_vertical: "b2b-sales",
  });
  const org = await organizationOf(manager.c);
  const rep = await account({ first_name: "Paul", last_name: "Terrain", join_code: org.join_code });
  const other = await account({ first_name: "Léa", last_name: "Terrain", join_code: org.join_code });
  return { orgId: org.id, manager, rep, other };
}

async function record(rep: TestAccount, analyse: boolean): Promise<string> {
  const id = randomUUID();
  // Added before the upload because the processor looks the id up as soon as the meeting is
  // registered; added later, the meeting would take the default path and fail.
  if (analyse) analysed.add(id);
  await uploadMeeting(rep, id);
  await be.settle();
  return id;
}

/**
 * These are filled by beforeAll, after the it.each tables below have been built. The tables
 * therefore hold functions such as () => a.manager; a plain a.manager would be read while a is
 * still undefined.
 */
let a: Company;
let b: Company;
let readyMeeting: string;
let failedMeeting: string;
beforeAll(async () => {
  be = await startTestBackend({ processor });
  a = await company("Négoce de l'Ouest");
  b = await company("Autre négoce");
  readyMeeting = await record(a.rep, true);
  failedMeeting = await record(a.rep, false);
}, 60_000);
// If the backend failed to start, be is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(() => be?.stop());

describe("buying signals of the manager app", () => {
  // The select takes the signaux key out of the JSON column moments and returns it as a top-level
  // field, so the page never receives the rest of moments.
  const read = (c: SupabaseClient, orgId: string) =>
    c
      .from("meeting_analysis")
      .select("meeting_id, rep_id, signaux:moments->signaux")
      .eq("organization_id", orgId);

  // One row is expected because readyMeeting is the only analysed meeting of company a at this
  // point. The assistant and transcript groups below add analysed meetings to the same company, so
  // this group has to run before them.
  it.each([
    ["the company's manager", () => a.manager, () => a.orgId, 1],
    ["the rep who owns the meeting", () => a.rep, () => a.orgId, 1],
    ["another rep of the company", () => a.other, () => a.orgId, 0],
    ["another company's manager", () => b.manager, () => a.orgId, 0],
  ])("gives %s the signal arrays under their own name", async (_who, who, org, rows) => {
    const { data, error } = await read(who().c, org());
    // Checked for the refused readers too: they get an empty list, not an error.
    expect(error).toBeNull();
    expect(data).toHaveLength(rows);
    if (rows) {
      expect(data![0]).toEqual({
        meeting_id: readyMeeting,
        rep_id: a.rep.id,
        signaux: [{ relance: true }, { relance: false }],
      });
    }
  });
});

describe("meeting assistant", () => {
  // The ascending order is part of what is tested: the callers below take index 0 as the question
  // and index 1 as its answer.
  const conversation = (c: SupabaseClient, meetingId: string) =>
    c
      .from("meeting_assistant_messages")
      .select("id, role, content, status, created_at")
      .eq("meeting_id", meetingId)
      .order("created_at", { ascending: true });
  const ask = (c: SupabaseClient, meetingId: string, message: string) =>
    c.rpc("ask_meeting_assistant", { p_meeting_id: meetingId, p_message: message });

  it("answers in the conversation, in order, and keeps it from the others", async () => {
    expect((await ask(a.rep.c, readyMeeting, "Fais-moi un mail de suivi au client")).error).toBeNull();
    await be.settle();
    const { data, error } = await conversation(a.rep.c, readyMeeting);
    expect(error).toBeNull();
    // The question's own status moves to answered along with the arrival of the reply, so both
    // rows carry it.
    expect(data!.map((m) => [m.role, m.status])).toEqual([
      ["user", "answered"],
      ["assistant", "answered"],
    ]);
    expect(data![1].content).toBe("Objet : suite à notre rendez-vous");
    // On an error data would be null, so the empty array shows that the read went through and
    // found nothing.
    expect((await conversation(a.other.c, readyMeeting)).data).toEqual([]);
    expect((await conversation(b.manager.c, readyMeeting)).data).toEqual([]);
  });

  // Each case breaks one rule and keeps to the others: "x" is an acceptable message, so the first
  // two refusals come from the meeting, while the last two use a meeting that the rep may ask
  // about. 2001 characters is one past the limit.
  it.each([
    ["a meeting whose analysis failed", () => a.rep, () => failedMeeting, "x", "not_ready"],
    ["another rep's meeting", () => a.other, () => readyMeeting, "x", "forbidden"],
    ["a blank message", () => a.rep, () => readyMeeting, "   ", "invalid_message"],
    ["a message over 2,000 characters", () => a.rep, () => readyMeeting, "x".repeat(2001), "invalid_message"],
  ])("refuses %s with its marker", async (_case, who, meeting, message, marker) => {
    const { error } = await ask(who().c, meeting(), message);
    expect(error?.message).toContain(marker);
  });

  it("refuses a second request while one is awaited, then the fourth one", async () => {
    // A new meeting, because requests are counted per meeting and readyMeeting already holds an
    // exchange.
    const meeting = await record(a.rep, true);
    silentAssistant.add(meeting);
    expect((await ask(a.rep.c, meeting, "Rédige un message de relance court")).error).toBeNull();
    await be.settle();
    expect((await ask(a.rep.c, meeting, "Encore")).error?.message).toContain("busy");
    // Must come before the next questions, so that the processor answers them itself. The pending
    // one was already passed over and is answered by hand below.
    silentAssistant.delete(meeting);
    const pending = (await conversation(a.rep.c, meeting)).data!;
    // The answer is attached to the id of the question, here the oldest message of the
    // conversation, just as the processor does with its messageId.
    await answerAssistant(be.db, pending[0].id as string, "Voici la relance");
    // With the first request these make three answered ones; the refused "Encore" does not count.
    // Settling after each is needed, or the next would be refused as busy instead of reaching the
    // limit.
    for (const text of ["Deux", "Trois"]) {
      expect((await ask(a.rep.c, meeting, text)).error).toBeNull();
      await be.settle();
    }
    expect((await ask(a.rep.c, meeting, "Quatre")).error?.message).toContain("limit_reached");
  });
});

describe("pasted transcripts", () => {
  // Three segments go in: one with spaces around its text, one with no speaker and one with no
  // text. The first two are kept as typed and numbered 1 and 2; the third is dropped.
  const paste = (c: SupabaseClient, id: string) =>
    c.rpc("register_pasted_transcript", {
      p_id: id,
      p_title: "Rendez-vous collé",
      p_customer_name: null,
      p_transcript: [
        { speaker: "Commercial", text: "  Bonjour  " },
        { speaker: "", text: "Bonjour" },
        { speaker: "Client", text: "" },
      ],
      p_rdv_type: null,
    });

  it("registers the meeting under the given id, readable by its rep, once the company allows it", async () => {
    // Runs before the setting is switched on, so it shows that a company starts without it.
    const refused = await paste(a.rep.c, randomUUID());
    expect(refused.error?.message).toBe("Le transcript collé n'est pas activé pour cette entreprise.");
    await be.db.query("update public.organizations set debug_paste_transcript = true where id = $1", [
      a.orgId,
    ]);
    // The company is shared with the groups below, so the setting is put back even when an
    // expectation fails.
    try {
      const id = randomUUID();
      analysed.add(id);
      expect((await paste(a.rep.c, id)).error).toBeNull();
      await be.settle();
      const { data } = await a.rep.c.from("meetings").select("transcript, status").eq("id", id).maybeSingle();
      expect(data).toEqual({
        status: "ready",
        transcript: [
          { id: 1, speaker: "Commercial", text: "  Bonjour  " },
          { id: 2, speaker: "", text: "Bonjour" },
        ],
      });
      // A colleague reuses the id while the setting is still on, so the refusal can only come from
      // the id already being taken.
      expect((await paste(a.other.c, id)).error?.message).toBe(
        "Un rendez-vous existe déjà sous cet identifiant.",
      );
      const org = (await a.rep.c.rpc("get_my_organization")).data as { debug_paste_transcript: boolean }[];
      expect(org[0].debug_paste_transcript).toBe(true);
    } finally {
      await be.db.query("update public.organizations set debug_paste_transcript = false where id = $1", [
        a.orgId,
      ]);
    }
  });
});

describe("account pages", () => {
  it("reads the membership with its company name, latest first, as the settings screen asks", async () => {
    // PostgreSQL puts nulls first in a descending order, so nullsFirst: false keeps a membership
    // without a joining date from passing for the latest. With limit(1), maybeSingle gives null
    // for a user without a membership instead of an error.
    const { data, error } = await a.rep.c
      .from("organization_members")
      .select("organization_id, joined_at, created_at, organizations(name)")
      .eq("user_id", a.rep.id)
      .eq("status", "active")
      .order("joined_at", { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ organization_id: a.orgId, organizations: { name: "Négoce de l'Ouest" } });
  });

  it("records and reads the AI consent on the caller's own profile only", async () => {
    const at = "2026-12-01T08:00:00.000Z";
    const own = await a.rep.c
      .from("profiles")
      .update({ ai_consent_at: at, ai_consent_version: "2026-11" })
      .eq("id", a.rep.id);
    expect(own.error).toBeNull();
    const read = await a.rep.c.from("profiles").select("ai_consent_version").eq("id", a.rep.id).maybeSingle();
    expect(read.data).toEqual({ ai_consent_version: "2026-11" });
    // a manager reads the rep's profile but does not write it
    await a.manager.c.from("profiles").update({ ai_consent_version: "forged" }).eq("id", a.rep.id);
    // An update that row policies filter out can end without an error, so the proof is the value
    // read back. Reading it as the manager also shows that the profile is visible to them.
    const after = await a.manager.c
      .from("profiles")
      .select("ai_consent_version")
      .eq("id", a.rep.id)
      .maybeSingle();
    expect(after.data).toEqual({ ai_consent_version: "2026-11" });
  });

  it("purges the user's folders as the deletion card does, then deletes the account", async () => {
    const leaving = await account({ first_name: "Jean", last_name: "Départ", join_code: "" });
    await leaving.c.storage
      .from("avatars")
      .upload(`${leaving.id}/photo.png`, new Uint8Array([1]), { contentType: "image/png", upsert: false });
    const listed = await leaving.c.storage.from("avatars").list(leaving.id, { limit: 1000 });
    expect(listed.error).toBeNull();
    expect(listed.data!.map((o) => o.name)).toEqual(["photo.png"]);
    // another user lists nothing of that folder
    expect((await a.rep.c.storage.from("avatars").list(leaving.id, { limit: 1000 })).data).toEqual([]);
    // The listing gives names relative to the folder, so the folder is put back in front:
    // photo.png becomes the user's id, a slash and photo.png.
    const removed = await leaving.c.storage
      .from("avatars")
      .remove(listed.data!.map((o) => `${leaving.id}/${o.name}`));
    expect(removed.error).toBeNull();
    expect((await leaving.c.rpc("delete_my_account")).error).toBeNull();
    const { error } = await be.client().auth.signInWithPassword({
      email: leaving.email,
      password: "motdepasse-solide",
    });
    expect(error).not.toBeNull();
  });
});

describe("progress reads of the rep app", () => {
  // What is tested is that the backend accepts the columns and filters; an empty result passes.
  // The count query uses head: true, which asks for the number without the rows.
  it.each([
    [
      "the weekly points since a Monday",
      (c: SupabaseClient, me: string) =>
        c
          .from("score_events")
          .select("delta, kind, created_at")
          .eq("rep_id", me)
          .gte("created_at", "2026-01-05"),
    ],
    [
      "the count of meetings with points in 30 days",
      (c: SupabaseClient, me: string) =>
        c
          .from("meetings")
          .select("id", { count: "exact", head: true })
          .eq("rep_id", me)
          .eq("organization_id", a.orgId)
          .gte("progression_applied_at", "2026-11-01T00:00:00.000Z"),
    ],
    [
      "the unread comments per meeting",
      (c: SupabaseClient, me: string) =>
        c.from("meeting_comments").select("meeting_id").eq("rep_id", me).is("read_at", null),
    ],
  ])("answers %s", async (_what, query) => {
    const { error } = await query(a.rep.c, a.rep.id);
    expect(error).toBeNull();
  });
});

describe("leaving the company and coming back", () => {
  // The code is read afresh through the manager's client at each call, since a rep's own view of
  // the company does not carry it.
  const rejoin = async (who: TestAccount) => {
    const code = ((await a.manager.c.rpc("get_my_organization")).data as { join_code: string }[])[0]
      .join_code;
    return who.c.rpc("join_organization_with_code", { p_code: code });
  };

  it.each([
    ["a rep who left on their own comes back with the code, as a rep", "left", null],
    ["a rep whom the manager removed does not", "removed", "retiré"],
    ["a rep who left, came back and was then removed does not", "left-then-removed", "retiré"],
  ])("%s", async (_case, how, refusal) => {
    const rep = await account({ first_name: "Marc", last_name: "Retour", join_code: "" });
    expect((await rejoin(rep)).error).toBeNull();
    // The select after the update returns the rows changed, so the callers can tell a real removal
    // from an update that matched nothing.
    const removeByManager = () =>
      a.manager.c
        .from("organization_members")
        .update({ status: "removed", removed_at: new Date().toISOString() })
        .eq("organization_id", a.orgId)
        .eq("user_id", rep.id)
        .eq("role", "rep")
        .select("user_id");
    if (how === "removed") {
      expect((await removeByManager()).data).toEqual([{ user_id: rep.id }]);
    } else {
      expect((await rep.c.rpc("leave_organization")).error).toBeNull();
      // This path ends in the same removed state as the second case, but with a voluntary
      // departure before it: having once left freely must not reopen the door after a removal.
      if (how === "left-then-removed") {
        expect((await rejoin(rep)).error).toBeNull();
        expect((await removeByManager()).data).toEqual([{ user_id: rep.id }]);
      }
    }
    const { data, error } = await rejoin(rep);
    if (refusal) {
      expect(error?.message).toContain(refusal);
      // The refused attempt must also leave no membership behind, hence the empty list.
      expect((await rep.c.rpc("get_my_organization")).data).toEqual([]);
    } else {
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: a.orgId, role: "rep" });
    }
  });

  it("gives a former manager who left only the rep's role back through the code", async () => {
    const second = await account({ first_name: "Anne", last_name: "Seconde", join_code: "" });
    expect((await rejoin(second)).error).toBeNull();
    // made a second manager by the backend's owner; then leaves and uses the code
    await be.db.query("update public.organization_members set role = 'manager' where user_id = $1", [
      second.id,
    ]);
    expect((await second.c.rpc("leave_organization")).error).toBeNull();
    // The earlier manager role is not restored, and join_code is null because the code is shown to
    // managers, not to reps.
    expect((await rejoin(second)).data).toMatchObject({ id: a.orgId, role: "rep", join_code: null });
  });
});

describe("deleting the only manager's account", () => {
  it("removes the company's recordings from the reps' folders, and nothing else of theirs", async () => {
    // A company of its own, because the deletion below takes it away and the shared ones are still
    // needed.
    const c = await company("Négoce éphémère");
    const meeting = await record(c.rep, false);
    await c.rep.c.storage
      .from("avatars")
      .upload(`${c.rep.id}/photo.png`, new Uint8Array([1]), { contentType: "image/png", upsert: false });
    // Placed in the bucket of the recordings but tied to no meeting, so a clean-up that emptied
    // the rep's whole folder would be caught.
    await c.rep.c.storage.from("meeting-audio").upload(`${c.rep.id}/notes.webm`, new Uint8Array([1]), {
      contentType: "audio/webm",
      upsert: false,
    });
    expect((await c.manager.c.rpc("delete_my_account")).error).toBeNull();
    // Read straight from the storage table, across all buckets, by the first part of the path,
    // which is the rep's id.
    const { rows } = await be.db.query<{ bucket_id: string; name: string }>(
      "select bucket_id, name from storage.objects where split_part(name, '/', 1) = $1 order by bucket_id, name",
      [c.rep.id],
    );
    // The second part of the path is kept: the rep's id, a slash and notes.webm gives
    // meeting-audio:notes.webm. The query's ordering makes the list comparable as it stands.
    expect(rows.map((r) => `${r.bucket_id}:${r.name.split("/")[1]}`)).toEqual([
      "avatars:photo.png",
      "meeting-audio:notes.webm",
    ]);
    expect(rows.some((r) => r.name.includes(meeting))).toBe(false);
    expect((await c.rep.c.rpc("get_my_organization")).data).toEqual([]);
  });
});

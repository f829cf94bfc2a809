// Call shapes of the tables-and-procedures layer, through the real client library against a fresh
// backend (PGlite, or the PostgreSQL server of DATABASE_URL). The query-shape cases run on two small
// probe tables made for this file, so that they do not depend on the application's row rules; the
// application cases use accounts made by sign-up.
import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Processor } from "../processing.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";

/**
 * The nulls are spread on purpose: row 2 has no seen_at, row 3 no done, row 4 no team, score, tags
 * or doc, so a filter or sort that mishandles null changes the expected ids. On the secret table
 * the general rights are revoked before the column grants, since a table-wide select would make
 * those grants meaningless. Inserting notes also needs usage on the sequence behind their serial
 * id.
 */
const PROBE = `
  create table public.rest_probe_team (
    id integer primary key,
    name text not null
  );
  create table public.rest_probe (
    id integer primary key,
    team_id integer references public.rest_probe_team (id),
    label text,
    score integer,
    done boolean,
    seen_at timestamptz,
    tags text[],
    doc jsonb
  );
  create table public.rest_probe_secret (
    id integer primary key,
    visible text,
    secret text
  );
  revoke all on public.rest_probe_secret from anon;
  grant select (id, visible), update (visible) on public.rest_probe_secret to anon;
  insert into public.rest_probe_secret values (1, 'a', 'caché');
  create table public.rest_probe_note (
    id serial primary key,
    probe_id integer not null references public.rest_probe (id) on delete cascade,
    body text not null
  );
  grant all on public.rest_probe_team, public.rest_probe, public.rest_probe_note to anon;
  grant usage on sequence public.rest_probe_note_id_seq to anon;
  insert into public.rest_probe_team values (1, 'Nord'), (2, 'Sud');
  insert into public.rest_probe values
    (1, 1, 'alpha', 10, true, '2026-01-01T10:00:00Z', '{a,b}', '{"k": 1}'),
    (2, 1, 'beta', 20, false, null, '{b}', null),
    (3, 2, 'gamma', 30, null, '2026-01-03T10:00:00Z', '{}', '{"k": 2}'),
    (4, null, 'delta''s', null, false, '2026-01-02T10:00:00Z', null, null);
  insert into public.rest_probe_note (probe_id, body) values (1, 'n1'), (1, 'n2'), (3, 'n3');
`;

/**
 * Grows over the whole file, so a test has to look for its own meeting id instead of comparing the
 * full list.
 */
const calls: string[] = [];
/**
 * Only notes the ids it is given and writes nothing to the database, so meetings stay as the
 * procedures left them.
 */
const recordingProcessor: Processor = {
  async meetingRegistered(_db, id) {
    calls.push(`meeting:${id}`);
  },
  async assistantAsked(_db, meetingId, messageId) {
    calls.push(`assistant:${meetingId}:${messageId}`);
  },
};

let be: TestBackend;
let anon: SupabaseClient;

/**
 * Each account gets a client of its own because the client holds the session; a second sign-up on
 * the same client would replace the first. The metadata decides the account's place: org_name
 * makes it manager of a new company, join_code a rep of an existing one, and neither leaves it
 * without a company. The checks make a failed sign-up show here and not later as a missing
 * session.
 */
async function signUp(
  email: string,
  data: Record<string, unknown>,
): Promise<{ client: SupabaseClient; session: Session }> {
  const client = be.client();
  const { data: answer, error } = await client.auth.signUp({
    email,
    password: "mot-de-passe-1",
    options: { data },
  });
  expect(error).toBeNull();
  expect(answer.session).not.toBeNull();
  return { client, session: answer.session! };
}

beforeAll(async () => {
  be = await startTestBackend({ processor: recordingProcessor });
  await be.db.exec(PROBE);
  // The server looks tables and relations up in a cached catalogue, so tables created after its
  // start have to be read into it before the first request.
  await be.reloadSchema();
  // Never signed in, so its requests run with the anon role that the grants in PROBE name.
  anon = be.client();
});

afterAll(async () => {
  await be?.stop();
});

/**
 * A null answer becomes an empty list, so where [] is expected the error has to be checked as
 * well, or a failed read would pass.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id);

// These cases expect exactly the four rows of PROBE and must run before the writes further down,
// which leave more rows in the same table: row 11, for example, belongs to team 2 and would appear
// in the nested embed.
describe("reads", () => {
  // Null decides several of these: row 4 has no score and matches neither gt nor lt, and "not eq"
  // on done drops row 3, because the negation of an unknown comparison is still unknown. In the
  // "in" list, the apostrophe and the comma check that each value survives as one item. "%A"
  // matches alpha, beta and gamma, but not delta's, which ends in s.
  it.each([
    ["eq", (q: any) => q.eq("label", "beta"), [2]],
    ["neq", (q: any) => q.neq("label", "beta"), [1, 3, 4]],
    ["gt", (q: any) => q.gt("score", 10), [2, 3]],
    ["gte", (q: any) => q.gte("score", 20), [2, 3]],
    ["lt", (q: any) => q.lt("score", 20), [1]],
    ["lte", (q: any) => q.lte("score", 20), [1, 2]],
    ["in", (q: any) => q.in("label", ["alpha", "delta's", "x,y"]), [1, 4]],
    ["in, empty list", (q: any) => q.in("id", []), []],
    ["is null", (q: any) => q.is("seen_at", null), [2]],
    ["is true", (q: any) => q.is("done", true), [1]],
    ["not is null", (q: any) => q.not("seen_at", "is", null), [1, 3, 4]],
    ["not eq", (q: any) => q.not("done", "eq", false), [1]],
    ["timestamps", (q: any) => q.gte("seen_at", "2026-01-02T00:00:00+00:00"), [3, 4]],
    ["ilike", (q: any) => q.ilike("label", "%A"), [1, 2, 3]],
    ["contains", (q: any) => q.contains("tags", ["b"]), [1, 2]],
    ["two filters", (q: any) => q.eq("team_id", 1).gt("score", 10), [2]],
  ])("filter %s", async (_name, apply, expected) => {
    // Sorted in each case, because SQL promises no order without it and the id lists are compared
    // in order.
    const { data, error } = await apply(anon.from("rest_probe").select("id")).order("id");
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // By seen_at the rows run 1, 4, 3, and row 2 has none. PostgreSQL treats null as larger than any
  // value, so it comes last when ascending and first when descending unless the request says
  // otherwise.
  it.each([
    ["ascending, nulls last by default", { ascending: true }, [1, 4, 3, 2]],
    ["descending, nulls first by default", { ascending: false }, [2, 3, 4, 1]],
    ["descending, nulls last", { ascending: false, nullsFirst: false }, [3, 4, 1, 2]],
    ["ascending, nulls first", { ascending: true, nullsFirst: true }, [2, 1, 4, 3]],
  ])("order %s", async (_name, opts, expected) => {
    const { data, error } = await anon.from("rest_probe").select("id").order("seen_at", opts);
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it("limits, ranges and counts without rows", async () => {
    const limited = await anon.from("rest_probe").select("id").order("id").limit(2);
    expect(ids(limited.data)).toEqual([1, 2]);
    // Both ends are included and counted from zero: range(1, 2) skips one row and takes two, ids 2
    // and 3. The count ignores the range and stays at 4.
    const range = await anon.from("rest_probe").select("id", { count: "exact" }).order("id").range(1, 2);
    expect(ids(range.data)).toEqual([2, 3]);
    expect(range.count).toBe(4);
    // A head request has no body, so the count can only come from the Content-Range header, from
    // the part after the slash.
    const head = await anon.from("rest_probe").select("*", { count: "exact", head: true }).eq("team_id", 1);
    expect(head).toMatchObject({ error: null, data: null, count: 2 });
  });

  it("answers values in their JSON types", async () => {
    const { data } = await anon.from("rest_probe").select("*").eq("id", 1).single();
    // The timestamp went in with a Z and comes back with a numeric offset, which PostgreSQL writes
    // in the session's time zone, here UTC. The array and the jsonb value arrive as JSON, not as
    // text.
    expect(data).toEqual({
      id: 1,
      team_id: 1,
      label: "alpha",
      score: 10,
      done: true,
      seen_at: "2026-01-01T10:00:00+00:00",
      tags: ["a", "b"],
      doc: { k: 1 },
    });
  });

  it("renames and casts columns, and reads into JSON columns", async () => {
    // The name before the colon is the key in the answer; the cast turns the integer 20 into the
    // string "20".
    const { data } = await anon.from("rest_probe").select("key:id,score::text").eq("id", 2).single();
    expect(data).toEqual({ key: 2, score: "20" });
    // The single-angle arrow keeps the JSON type, so k is the number 1, while the double one gives
    // text. Without an alias the key is the last step of the path. Row 2 has no doc at all and
    // still answers null for both.
    const json = await anon
      .from("rest_probe")
      .select("id, doc->k, text:doc->>k")
      .in("id", [1, 2])
      .order("id");
    expect(json.data).toEqual([
      { id: 1, k: 1, text: "1" },
      { id: 2, k: null, text: null },
    ]);
  });

  // No row is an error for single but a plain null for maybeSingle. Only the listed fields are
  // compared, so the status is checked just in the second case.
  it.each([
    ["single, one row", "single", 1, { error: null, data: { id: 1 } }],
    ["single, no row", "single", 99, { data: null, error: { code: "PGRST116" }, status: 406 }],
    ["maybe-single, one row", "maybeSingle", 1, { error: null, data: { id: 1 } }],
    ["maybe-single, no row", "maybeSingle", 99, { error: null, data: null }],
  ])("%s", async (_name, mode, id, expected) => {
    const q = anon.from("rest_probe").select("id").eq("id", id);
    const answer = mode === "single" ? await q.single() : await q.maybeSingle();
    expect(answer).toMatchObject(expected);
  });

  it("refuses one object when several rows match", async () => {
    // Team 1 has probes 1 and 2. maybeSingle excuses a missing row, not a surplus one, so both
    // modes must end in the same error.
    for (const answer of [
      await anon.from("rest_probe").select("id").eq("team_id", 1).single(),
      await anon.from("rest_probe").select("id").eq("team_id", 1).maybeSingle(),
    ]) {
      expect(answer.data).toBeNull();
      expect(answer.error?.code).toBe("PGRST116");
    }
  });

  it("embeds to-one and to-many relations, with filters and order on the embedded rows", async () => {
    // The direction of the foreign key gives the shape: a probe points to its team, hence one
    // object or null, while notes point to their probe, hence a list, empty for row 4. The second
    // order sorts the notes inside each probe and leaves the probes in id order.
    const { data, error } = await anon
      .from("rest_probe")
      .select("id, team:rest_probe_team(name), rest_probe_note(body)")
      .in("id", [1, 4])
      .order("id")
      .order("body", { referencedTable: "rest_probe_note", ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, team: { name: "Nord" }, rest_probe_note: [{ body: "n2" }, { body: "n1" }] },
      { id: 4, team: null, rest_probe_note: [] },
    ]);
    // A filter on a plain embed would only empty the embedded team; with !inner the probes without
    // a matching team drop out too, which leaves probe 3.
    const inner = await anon
      .from("rest_probe")
      .select("id, rest_probe_team!inner(name)")
      .eq("rest_probe_team.name", "Sud");
    expect(inner.data).toEqual([{ id: 3, rest_probe_team: { name: "Sud" } }]);
    // Two to-many steps in a row: team 2 has probe 3 only, and that probe has note n3 only.
    const nested = await anon
      .from("rest_probe_team")
      .select("name, rest_probe(label, rest_probe_note(body))")
      .eq("id", 2)
      .single();
    expect(nested.data).toEqual({
      name: "Sud",
      rest_probe: [{ label: "gamma", rest_probe_note: [{ body: "n3" }] }],
    });
  });

  // The requests are wrapped in functions because this table is evaluated while the tests are
  // collected, when anon is not yet set. Codes starting with PGRST are the layer's own, the others
  // are PostgreSQL error codes. The text with the semicolon is taken whole as a column name, so it
  // fails as an unknown column and nothing runs.
  it.each([
    ["unknown column", () => anon.from("rest_probe").select("id,nope"), 400, "42703"],
    ["unknown column in a filter", () => anon.from("rest_probe").select("id").eq("nope", 1), 400, "42703"],
    ["unknown table", () => anon.from("rest_nope").select("id"), 404, "PGRST205"],
    ["unknown relation", () => anon.from("rest_probe").select("id,profiles(id)"), 400, "PGRST200"],
    ["value of the wrong type", () => anon.from("rest_probe").select("id").eq("score", "abc"), 400, "22P02"],
    [
      "statement in a column name",
      () => anon.from("rest_probe").select("id;drop table rest_probe"),
      400,
      "42703",
    ],
    ["cast outside the list", () => anon.from("rest_probe").select("id::regclass"), 400, "PGRST100"],
  ])("refuses %s", async (_name, run, status, code) => {
    const answer = await run();
    expect(answer.status).toBe(status);
    expect(answer.error?.code).toBe(code);
    expect(answer.error?.message).toEqual(expect.any(String));
  });

  it("treats filter text as a value, never as SQL", async () => {
    // Pasted into the SQL text, this value would make the condition true for each row; as a
    // parameter it equals no label, so the answer is an empty list without error.
    const answer = await anon.from("rest_probe").select("id").eq("label", "x' or '1'='1");
    expect(answer).toMatchObject({ error: null, data: [] });
    const quoted = await anon.from("rest_probe").select("id").eq("label", "delta's");
    expect(ids(quoted.data)).toEqual([4]);
    // Still four rows, so neither this text nor the statement sent as a column name above has
    // touched the table.
    expect((await anon.from("rest_probe").select("id", { count: "exact", head: true })).count).toBe(4);
  });
});

describe("writes", () => {
  it("inserts one row or several, returning them when asked", async () => {
    // Without select() the client doesn't ask for the row back: the answer is a 201 with no body,
    // which it reports as null data.
    const none = await anon.from("rest_probe").insert({ id: 10, label: "quiet" });
    expect(none).toMatchObject({ error: null, data: null, status: 201 });
    const one = await anon
      .from("rest_probe")
      .insert({ id: 11, label: "one", team_id: 2 })
      .select("id, label, rest_probe_team(name)")
      .single();
    expect(one.data).toEqual({ id: 11, label: "one", rest_probe_team: { name: "Sud" } });
    // Rows with different keys go into one insert; a column that only the other row names ends up
    // null, as score does for row 13.
    const many = await anon
      .from("rest_probe")
      .insert([
        { id: 12, score: 1 },
        { id: 13, label: "x" },
      ])
      .select("id, label, score");
    expect(many.data).toEqual([
      { id: 12, label: null, score: 1 },
      { id: 13, label: "x", score: null },
    ]);
    // The id is left out and comes from the sequence, so only its type can be checked. The note
    // refers to probe 10, inserted at the top of this test.
    const defaults = await anon
      .from("rest_probe_note")
      .insert({ probe_id: 10, body: "auto" })
      .select("id, body")
      .single();
    expect(defaults.data).toEqual({ id: expect.any(Number), body: "auto" });
  });

  // A clash with stored data, be it a duplicate key or a missing parent row, answers 409; a column
  // that does not exist is a fault in the request itself and answers 400.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["an existing key", { id: 1, label: "again" }, 409, "23505"],
    ["a reference to a missing row", { id: 20, team_id: 99 }, 409, "23503"],
    ["an unknown column", { id: 21, nope: 1 }, 400, "42703"],
  ])("refuses to insert %s", async (_name, row, status, code) => {
    const answer = await anon.from("rest_probe").insert(row).select();
    expect(answer.status).toBe(status);
    expect(answer.error?.code).toBe(code);
  });

  it("upserts on the primary key or a given column", async () => {
    await anon.from("rest_probe").insert({ id: 30, label: "before", score: 5 });
    // The score of 5 survives because the second body does not mention it: on a conflict only the
    // columns sent are overwritten.
    const merged = await anon
      .from("rest_probe")
      .upsert({ id: 30, label: "after" })
      .select("id, label, score")
      .single();
    expect(merged.data).toEqual({ id: 30, label: "after", score: 5 });
    // A skipped duplicate is neither changed nor returned, so the empty list means that nothing
    // was written, without being an error.
    const ignored = await anon
      .from("rest_probe")
      .upsert({ id: 30, label: "ignored" }, { onConflict: "id", ignoreDuplicates: true })
      .select("id");
    expect(ignored.data).toEqual([]);
  });

  it("updates and deletes matching rows, returning the changed ones", async () => {
    // The label "u" occurs on these two rows only, which keeps the filtered update below away from
    // the rows of other tests.
    await anon.from("rest_probe").insert([
      { id: 40, team_id: 2, label: "u" },
      { id: 41, team_id: 2, label: "u" },
    ]);
    const updated = await anon
      .from("rest_probe")
      .update({ score: 99, done: true })
      .eq("label", "u")
      .select("id, score, done")
      .order("id");
    expect(updated.data).toEqual([
      { id: 40, score: 99, done: true },
      { id: 41, score: 99, done: true },
    ]);
    const silent = await anon.from("rest_probe").update({ score: 1 }).eq("id", 40);
    expect(silent).toMatchObject({ error: null, data: null, status: 204 });
    // Matching no row is not an error. A caller who needs to know whether something changed has to
    // ask for the rows back and look at their number.
    const nothing = await anon.from("rest_probe").update({ score: 1 }).eq("id", 999).select("id");
    expect(nothing).toMatchObject({ error: null, data: [] });
    // The rows come back as they were before the delete, since afterwards there is nothing left to
    // read.
    const deleted = await anon.from("rest_probe").delete().in("id", [40, 41]).select("id, label");
    expect(deleted.data).toEqual([
      { id: 40, label: "u" },
      { id: 41, label: "u" },
    ]);
    const left = await anon
      .from("rest_probe")
      .select("id", { count: "exact", head: true })
      .in("id", [40, 41]);
    expect(left.count).toBe(0);
  });

  it("returns only the columns asked for, so a column the caller cannot read stays out of the way", async () => {
    // The anon role may read id and visible but not secret, so the statement has to return exactly
    // the named columns; returning the whole row would fail the update with a permission error.
    const changed = await anon
      .from("rest_probe_secret")
      .update({ visible: "b" })
      .eq("id", 1)
      .select("id, visible");
    expect(changed).toMatchObject({ error: null, data: [{ id: 1, visible: "b" }] });
    const silent = await anon.from("rest_probe_secret").update({ visible: "c" }).eq("id", 1);
    expect(silent.error).toBeNull();
    // A star covers the secret column too, and PostgreSQL then refuses the whole read instead of
    // leaving that column out.
    const whole = await anon.from("rest_probe_secret").select("*");
    expect(whole.error?.code).toBe("42501");
  });

  it("refuses updates and deletes without a filter, and leaves the rows", async () => {
    // Counted here and not written as a number, because the tests above leave rows behind.
    const before = (await anon.from("rest_probe").select("id", { count: "exact", head: true })).count;
    for (const answer of [
      await anon.from("rest_probe").update({ score: 0 }).select(),
      await anon.from("rest_probe").delete().select(),
    ]) {
      expect(answer.error?.code).toBe("21000");
    }
    expect((await anon.from("rest_probe").select("id", { count: "exact", head: true })).count).toBe(before);
    // The unfiltered update would have set this to 0; 10 is the value PROBE gave row 1.
    expect((await anon.from("rest_probe").select("score").eq("id", 1).single()).data).toEqual({ score: 10 });
  });

  it("undoes a single-object write that touches several rows", async () => {
    // Two rows belong to team 1, so the server finds a count of 2 while its transaction is still
    // open and throws. The error alone would not prove much, as it could also follow a committed
    // update; the label read afterwards shows that the change was undone.
    const answer = await anon
      .from("rest_probe")
      .update({ label: "same" })
      .eq("team_id", 1)
      .select("id")
      .single();
    expect(answer.error?.code).toBe("PGRST116");
    expect((await anon.from("rest_probe").select("label").eq("id", 1).single()).data).toEqual({
      label: "alpha",
    });
  });
});

describe("procedures and application tables", () => {
  let manager: { client: SupabaseClient; session: Session };
  let rep: { client: SupabaseClient; session: Session };
  let joinCode: string;

  beforeAll(async () => {
    // The order is fixed: the manager's sign-up creates the company, whose join code is then read
    // as manager and needed for the rep's sign-up.
    manager = await signUp("manon.rest@example.com", {
      first_name: "Manon",
      org_name: "Agence Rest",
      org_vertical: "real-estate",
    });
    const org = await manager.client.rpc("get_my_organization").maybeSingle<{ join_code: string }>();
    joinCode = org.data!.join_code;
    rep = await signUp("remi.rest@example.com", { first_name: "Rémi", join_code: joinCode });
  });

  it("answers a table procedure as rows, one object or its first row", async () => {
    const rows = await manager.client.rpc("get_my_organization");
    expect(rows.error).toBeNull();
    expect(rows.data).toEqual([
      expect.objectContaining({
        name: "Agence Rest",
        vertical: "real-estate",
        role: "manager",
        join_code: joinCode,
      }),
    ]);
    // The same procedure answers by caller: the rep gets the company too, but null in place of the
    // join code that the manager sees.
    const one = await rep.client.rpc("get_my_organization").single();
    expect(one.data).toMatchObject({
      name: "Agence Rest",
      role: "rep",
      join_code: null,
      debug_paste_transcript: false,
    });
    // a user without company: no row, which the callers read as "no organization"
    const { client: loner } = await signUp("seul.rest@example.com", { first_name: "Solène" });
    expect(await loner.rpc("get_my_organization")).toMatchObject({ error: null, data: [] });
    expect(await loner.rpc("get_my_organization").maybeSingle()).toMatchObject({ error: null, data: null });
  });

  it("filters, orders and picks the columns of a procedure's rows", async () => {
    // Signing in a second time opens another session for the same account, so that the list has
    // more than one row and the filter on current has something to leave out.
    const other = be.client();
    await other.auth.signInWithPassword({ email: "manon.rest@example.com", password: "mot-de-passe-1" });
    const all = await manager.client.rpc("list_my_sessions").select("id, current").order("created_at");
    expect(all.error).toBeNull();
    const rows = all.data as unknown as { id: string; current: boolean }[];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(rows[0]).sort()).toEqual(["current", "id"]);
    // The middle part of the access token is base64url-encoded JSON; its session_id names the
    // session this client is using, which must be the one marked as current.
    const claims = JSON.parse(
      Buffer.from(manager.session.access_token.split(".")[1], "base64url").toString(),
    );
    const mine = await manager.client.rpc("list_my_sessions").select("id").eq("current", true).single();
    expect(mine.data).toEqual({ id: claims.session_id });
    // The columns of a procedure's rows are checked like those of a table: a filter on one it does
    // not return gives the unknown-column error.
    const unknown = await manager.client.rpc("list_my_sessions").eq("nope", 1);
    expect(unknown.error?.code).toBe("42703");
  });

  it("keeps the session under the client library's storage key", async () => {
    const storage = (await import("../testing/testBackend.ts")).memoryStorage();
    const c = be.client(null, { storage });
    await c.auth.signInWithPassword({ email: "remi.rest@example.com", password: "mot-de-passe-1" });
    // The middle of the key depends on the backend's address, so only its fixed beginning and end
    // are matched.
    expect([...storage.entries.keys()].some((k) => /^sb-.+-auth-token$/.test(k))).toBe(true);
  });

  it("embeds a member's profile through the named foreign key, and the organization", async () => {
    // The name after the exclamation mark picks the foreign key to follow; it does not show in the
    // answer, whose key stays "profiles".
    const { data, error } = await manager.client
      .from("organization_members")
      .select(
        "user_id, role, profiles!organization_members_user_id_fkey(email, first_name), organizations(name)",
      )
      .eq("role", "rep")
      .neq("status", "removed");
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        user_id: rep.session.user.id,
        role: "rep",
        profiles: { email: "remi.rest@example.com", first_name: "Rémi" },
        organizations: { name: "Agence Rest" },
      },
    ]);
  });

  // A procedure is chosen by its name together with the names of the arguments, so an unknown or a
  // missing argument ends in the same 404 as a procedure that does not exist. A value of the wrong
  // type passes that choice and is refused by the database.
  it.each([
    ["missing procedure", "no_such_procedure", {}, 404, "PGRST202"],
    ["unknown argument", "get_my_organization", { p_nope: 1 }, 404, "PGRST202"],
    ["missing argument", "set_meeting_notes", { p_notes: "x" }, 404, "PGRST202"],
    ["value of the wrong type", "set_meeting_notes", { p_meeting_id: "abc", p_notes: "x" }, 400, "22P02"],
  ])("refuses a call: %s", async (_name, fn, args, status, code) => {
    const answer = await rep.client.rpc(fn, args);
    expect(answer.status).toBe(status);
    expect(answer.error).toMatchObject({ code, message: expect.any(String) });
  });

  it("registers a meeting once, answers a retry alike, and hands it to the processor after commit", async () => {
    const id = crypto.randomUUID();
    const args = {
      p_id: id,
      p_audio_path: `${rep.session.user.id}/${id}.stereo.webm`,
      p_title: "Visite rue des Lilas",
      p_started_at: "2026-12-01T09:00:00.000Z",
      p_duration_seconds: 1800,
    };
    const first = await rep.client.rpc("register_uploaded_meeting", args);
    const again = await rep.client.rpc("register_uploaded_meeting", args);
    expect(first).toMatchObject({ error: null, data: id });
    expect(again).toMatchObject({ error: null, data: id });
    await be.settle();
    // Two entries, one for each successful call: the retry registers nothing new but is handed
    // over again, so a processor has to cope with getting the same meeting twice.
    expect(calls.filter((c) => c === `meeting:${id}`)).toHaveLength(2);

    const notes = await rep.client.rpc("set_meeting_notes", { p_meeting_id: id, p_notes: "Client pressé" });
    expect(notes).toMatchObject({ error: null, data: null });
    const row = await rep.client
      .from("meetings")
      .select("id, title, rep_notes, duration_seconds")
      .eq("id", id)
      .single();
    expect(row.data).toEqual({
      id,
      title: "Visite rue des Lilas",
      rep_notes: "Client pressé",
      duration_seconds: 1800,
    });

    // the manager sees the meeting; another owner cannot take its id
    const seen = await manager.client
      .from("meetings")
      .select("id", { count: "exact", head: true })
      .eq("id", id);
    expect(seen.count).toBe(1);
    // The spread brings the same p_id, and only the audio path is replaced by one of the
    // manager's. A retry is accepted from the owner alone; for anybody else the id is a duplicate
    // key.
    const taken = await manager.client.rpc("register_uploaded_meeting", {
      ...args,
      p_audio_path: `${manager.session.user.id}/${id}.webm`,
    });
    expect(taken.error?.code).toBe("23505");
  });

  it("lets a manager change what the row rules allow, and nobody else", async () => {
    const org = await manager.client.rpc("get_my_organization").single<{ id: string }>();
    const changed = await manager.client
      .from("organizations")
      .update({ moments_focus: "Relances" })
      .eq("id", org.data!.id)
      .select("id");
    expect(changed).toMatchObject({ error: null, data: [{ id: org.data!.id }] });
    // The row rules do not raise an error here, they let the rep's update match no row, so the
    // refusal shows only as an empty list.
    const byRep = await rep.client
      .from("organizations")
      .update({ moments_focus: "Autre" })
      .eq("id", org.data!.id)
      .select("id");
    expect(byRep).toMatchObject({ error: null, data: [] });
    // This removes the shared rep from the company and nothing puts it back, so tests that need an
    // active rep have to come before this one.
    const removed = await manager.client
      .from("organization_members")
      .update({ status: "removed", removed_at: new Date().toISOString() })
      .eq("organization_id", org.data!.id)
      .eq("user_id", rep.session.user.id)
      .eq("role", "rep")
      .select("user_id");
    expect(removed.data).toEqual([{ user_id: rep.session.user.id }]);
    // putting the removed rep back is not the manager's to do
    const restored = await manager.client
      .from("organization_members")
      .update({ status: "active", removed_at: null })
      .eq("user_id", rep.session.user.id);
    // Unlike the rep's attempt above, this one is refused with an error, so callers have to expect
    // both forms of refusal.
    expect(restored.error).toMatchObject({ code: "42501" });
    const focus = await manager.client
      .from("organizations")
      .select("moments_focus")
      .eq("id", org.data!.id)
      .single();
    expect(focus.data).toEqual({ moments_focus: "Relances" });
  });

  it("stops answering a session once it is signed out", async () => {
    const { client, session } = await signUp("sortie.rest@example.com", { first_name: "Sam" });
    // A second client with the same tokens. The first forgets its session when it signs out,
    // whereas this one goes on sending the old access token.
    const stale = be.client(session);
    expect((await stale.from("profiles").select("id").maybeSingle()).data).toEqual({ id: session.user.id });
    await client.auth.signOut({ scope: "global" });
    const after = await stale.from("profiles").select("id").maybeSingle();
    // The token has not reached its expiry, and its signature may already be remembered as
    // verified; the 401 comes from the check that the session is still alive.
    expect(after.status).toBe(401);
    expect(after.data).toBeNull();
  });

  it("refuses a forged token", async () => {
    // Changing the end of the key spoils the signature and leaves the readable part with its role
    // as it was, so the refusal has to come from the signature check.
    const forged = be.client(null, { key: be.anonKey.slice(0, -4) + "AAAA" });
    const answer = await forged.from("rest_probe").select("id");
    expect(answer.status).toBe(401);
    expect(answer.error?.code).toBe("PGRST301");
  });
});

// The database handle on PGlite, or on the PostgreSQL server of DATABASE_URL: migrations, the
// caller's role and claims, and (PGlite) a data folder that keeps its rows across restarts.
import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lockDataDir } from "./dataLock.ts";
import { inlineParams, migrate, openDb, SessionEndedError } from "./db.ts";
import { openTestDb, type TestDb } from "./testing/testDb.ts";
import { openToOthers } from "../app/shell/testing/openToOthers.ts";

/**
 * One database serves the three blocks below, and what a test creates in it stays for the next
 * ones, so the names of their tables and schemas must not clash. The data folder blocks open
 * databases of their own instead.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openTestDb();
});
afterAll(async () => {
  // When the opening in beforeAll failed, t is still undefined; the optional call keeps a
  // TypeError from being reported on top of the real cause.
  await t?.dispose();
});

describe("migrations", () => {
  it("applies pending files in name order once, and records each", async () => {
    const files = [
      { name: "9002_second.sql", sql: "insert into probe_mig.log values ('second');" },
      { name: "9001_first.sql", sql: "create schema probe_mig; create table probe_mig.log (step text);" },
    ];
    // migrate runs the list in the order it receives and sorts nothing itself, which is why the
    // sorting happens here. In the order declared above, 9002 would insert into a table that 9001
    // has yet to create.
    const sorted = [...files].sort((a, b) => a.name.localeCompare(b.name));
    expect(await migrate(t.db, sorted)).toEqual(["9001_first.sql", "9002_second.sql"]);
    // The second run finds both names in backend_meta.migrations and skips them. The single
    // "second" row read next confirms that the insert ran once.
    expect(await migrate(t.db, sorted)).toEqual([]);
    expect((await t.db.query("select step from probe_mig.log")).rows).toEqual([{ step: "second" }]);
  });

  it("leaves nothing of a failing file and does not record it", async () => {
    // The first statement is valid and the second names a missing table, so the failure comes
    // after real work that has to be undone. This relies on the schema probe_mig made by the
    // previous test: without it the first statement would fail already and no rollback of a table
    // would be shown.
    const bad = {
      name: "9003_bad.sql",
      sql: "create table probe_mig.half (id int); insert into probe_mig.nope values (1);",
    };
    await expect(migrate(t.db, [bad])).rejects.toThrow(/9003_bad\.sql/);
    // to_regclass gives null for a name that doesn't exist, where selecting from the table would
    // raise an error.
    const half = await t.db.query("select to_regclass('probe_mig.half') as t");
    expect(half.rows[0].t).toBeNull();
    const recorded = await t.db.query("select 1 from backend_meta.migrations where name = $1", [bad.name]);
    expect(recorded.rowCount).toBe(0);
    // the handle is usable afterwards
    expect((await t.db.query("select 1 as one")).rows).toEqual([{ one: 1 }]);
  });

  it("gives the migrated application schema", async () => {
    const r = await t.db.query<{ n: number }>(
      "select count(*) as n from pg_tables where schemaname = 'public' and tablename = any($1)",
      [["profiles", "meetings", "playlist_items"]],
    );
    // count(*) is a bigint, so this strict comparison also needs the handle to give it as a number
    // rather than as text.
    expect(r.rows[0].n).toBe(3);
  });
});

describe("asUser", () => {
  const uid = "5f1c2e9a-0000-4000-8000-000000000001";

  // Null claims take the anonymous role in roleOf. No user row is inserted for uid: without
  // liveSession, asUser only sets the role and the claims and looks up no session.
  it.each([
    ["a signed-in user", { role: "authenticated", sub: uid }, "authenticated", uid],
    ["the anonymous role", null, "anon", null],
    ["the service role", { role: "service_role" }, "service_role", null],
  ])("runs as %s", async (_name, claims, role, sub) => {
    const r = await t.db.asUser(claims, (tx) => tx.query("select current_user as role, auth.uid() as uid"));
    expect(r.rows[0]).toEqual({ role, uid: sub });
    // the switch lasts for the transaction only
    expect((await t.db.query("select current_user as role")).rows[0].role).not.toBe(role);
  });

  it("refuses a role that is not an API role", async () => {
    // roleOf throws while the setup statement is being built, so the callback never runs under the
    // refused role.
    await expect(t.db.asUser({ role: "postgres" }, (tx) => tx.query("select 1"))).rejects.toThrow(/Rôle/);
  });

  it("keeps quotes in claims as data", async () => {
    // The claims travel as JSON inside a quoted literal. If the apostrophe were not doubled, the
    // literal would end after the o and the rest would be read as SQL; reading the same email back
    // shows it stayed one value.
    const claims = { role: "authenticated", sub: uid, email: "o'hara'); drop table x; --@example.com" };
    const r = await t.db.asUser(claims, (tx) => tx.query("select auth.jwt() ->> 'email' as email"));
    expect(r.rows[0].email).toBe(claims.email);
  });

  it("rolls back what fn did when it throws", async () => {
    // The insert below runs as service_role, not as the table's creator. Without the grant it
    // would fail on permissions, and the error caught would not be "stop".
    await t.db.exec("create table public.db_probe (v text); grant all on public.db_probe to service_role;");
    await expect(
      t.db.asUser({ role: "service_role" }, async (tx) => {
        await tx.query("insert into public.db_probe values ($1)", ["lost"]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect((await t.db.query("select count(*) as n from public.db_probe")).rows[0].n).toBe(0);
  });

  it("refuses the handle's own statements inside a transaction instead of hanging", async () => {
    // The mark that a transaction is running follows the callback through AsyncLocalStorage, so
    // the handle rejects at once. The nested asUser on the next line is refused in the same way,
    // before it opens a second transaction.
    await expect(t.db.transaction(() => t.db.query("select 1"))).rejects.toThrow(/tx\.query/);
    await expect(t.db.asUser(null, () => t.db.asUser(null, (tx) => tx.query("select 1")))).rejects.toThrow(
      /tx\.query/,
    );
    // and accepts them again once it is over
    expect((await t.db.query("select 2 as two")).rows).toEqual([{ two: 2 }]);
  });

  it("refuses a signed-in caller whose session is gone, when asked", async () => {
    // The session id is a well-formed UUID with no row in auth.sessions, so the lookup itself
    // answers false.
    const claims = { role: "authenticated", sub: uid, session_id: "5f1c2e9a-0000-4000-8000-00000000dead" };
    await expect(
      t.db.asUser(claims, (tx) => tx.query("select 1"), { liveSession: true }),
    ).rejects.toBeInstanceOf(SessionEndedError);
    // Here the claims carry no session_id at all: setupAs selects a plain false without querying
    // the sessions, and the caller is refused just the same.
    await expect(
      t.db.asUser({ role: "authenticated", sub: uid }, (tx) => tx.query("select 1"), { liveSession: true }),
    ).rejects.toBeInstanceOf(SessionEndedError);
    const user = await t.db.query<{ id: string }>(
      "insert into auth.users (email) values ('vivant@example.com') returning id",
    );
    // A caller is accepted only if the session's row really exists, hence the user and session
    // inserted first; the claims below take their ids from these rows.
    const session = await t.db.query<{ id: string }>(
      "insert into auth.sessions (id, user_id) values (gen_random_uuid(), $1) returning id",
      [user.rows[0].id],
    );
    const live = { role: "authenticated", sub: user.rows[0].id, session_id: session.rows[0].id };
    const r = await t.db.asUser(live, (tx) => tx.query("select auth.uid() as uid"), { liveSession: true });
    expect(r.rows[0].uid).toBe(user.rows[0].id);
  });
});

describe("asUserStatement", () => {
  const uid = "5f1c2e9a-0000-4000-8000-000000000002";

  it("runs one statement as the caller with its bound values, the switch lasting for it only", async () => {
    // On a server the values are written into the statement's text. The first one contains "$1"
    // itself, which must not be replaced again: inlineParams scans the original text only, never
    // what it has inserted. The second becomes '41'::int + 1, so 42.
    const r = await t.db.asUserStatement<{ role: string; uid: string; v: string; n: string }>(
      { role: "authenticated", sub: uid },
      "select current_user as role, auth.uid() as uid, $1::text as v, $2::int + 1 as n",
      ["l'apostrophe \\ et $1", 41],
    );
    expect(r.rows[0]).toEqual({ role: "authenticated", uid, v: "l'apostrophe \\ et $1", n: 42 });
    expect((await t.db.query("select current_user as role")).rows[0].role).not.toBe("authenticated");
  });

  it("undoes the statement when it fails, and refuses an ended session", async () => {
    await t.db.exec(
      "create table public.one_trip (v text not null); grant all on public.one_trip to service_role;",
    );
    // The first row is valid and the second breaks the not-null rule (code 23502). The count of 0
    // afterwards shows that the valid row was undone with it.
    await expect(
      t.db.asUserStatement({ role: "service_role" }, "insert into public.one_trip values ($1), (null)", [
        "x",
      ]),
    ).rejects.toMatchObject({ code: "23502" });
    expect((await t.db.query("select count(*)::int as n from public.one_trip")).rows[0].n).toBe(0);
    const ended = { role: "authenticated", sub: uid, session_id: "5f1c2e9a-0000-4000-8000-00000000dead" };
    // On a server this statement succeeds even as the anonymous role, so the refusal comes from
    // the live flag read after the query, not from a permission error. On PGlite the check throws
    // before the statement is sent.
    await expect(t.db.asUserStatement(ended, "select 1", [], { liveSession: true })).rejects.toBeInstanceOf(
      SessionEndedError,
    );
  });
});

describe.skipIf(!!process.env.DATABASE_URL)("data folder", () => {
  it("is opened by one process at a time, and free again once that process is killed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orvelane-lock-"));
    // Another process is needed, both to be killed and to be reported under its own pid. With -e
    // there is no script path, so the folder is argv[1]. The interval keeps the child alive,
    // because the lock's server is unreferenced and would let it exit.
    const holder = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `import("${join(import.meta.dirname, "dataLock.ts")}").then(async (m) => {
           await m.lockDataDir(process.argv[1]); console.log("held"); setInterval(() => {}, 1000); })`,
        dir,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      // Waits until the child really holds the lock; otherwise openDb could take it first. The
      // exit caused later by the kill also calls reject, which does nothing on a settled promise.
      await new Promise<void>((resolve, reject) => {
        holder.stdout!.on("data", (d: Buffer) => d.toString().includes("held") && resolve());
        holder.once("exit", () => reject(new Error("the holder ended early")));
      });
      await expect(openDb({ dataDir: dir })).rejects.toThrow(
        new RegExp(`déjà ouverte par un autre processus \\(pid ${holder.pid}\\)`),
      );
      // no clean exit: the system alone frees the lock
      holder.kill("SIGKILL");
      // The system closes the socket as the process ends, so the lock is tried only after the
      // exit. On Unix the socket file can remain: the first listen then gets EADDRINUSE, nobody
      // answers the connection, the file is removed and the next attempt succeeds.
      await new Promise((r) => holder.once("exit", r));
      const release = await lockDataDir(dir);
      // The holder answers with this process's own pid, which selects the other wording of the
      // message.
      await expect(lockDataDir(dir)).rejects.toThrow(/déjà ouverte par ce processus/);
      await release();
      await (
        await lockDataDir(dir)
      )();
    } finally {
      // Needed when an assertion fails before the kill above, since the child would otherwise run
      // on; on a process already ended it has no effect.
      holder.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A new data folder runs every migration, which a loaded machine can take half a minute for.
  it("keeps rows across a restart and migrates only once", { timeout: 90_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "orvelane-db-"));
    try {
      const first = await openDb({ dataDir: dir });
      await first.query("insert into auth.users (email) values ('reste@example.com')");
      // Closing also releases the folder's lock; without it the second openDb would be refused.
      await first.close();
      const again = await openDb({ dataDir: dir });
      const r = await again.query("select email from auth.users where email = 'reste@example.com'");
      expect(r.rowCount).toBe(1);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// A new data folder runs every migration, which a loaded machine can take half a minute for.
describe.skipIf(!!process.env.DATABASE_URL || process.platform === "win32")("a data folder's modes", () => {
  it(
    "are its owner's only: the database's own files and what an earlier version left",
    { timeout: 90_000 },
    async () => {
      const root = mkdtempSync(join(tmpdir(), "orvelane-db-"));
      const dir = join(root, ".data", "backend");
      try {
        // what an earlier version left: open folders, a stored object and a mail readable by all
        mkdirSync(join(dir, "storage", "objects"), { recursive: true, mode: 0o755 });
        mkdirSync(join(dir, "outbox"), { mode: 0o755 });
        writeFileSync(join(dir, "storage", "objects", "00000000-0000-4000-8000-000000000000"), "audio");
        writeFileSync(join(dir, "outbox", "mail.eml"), "lien");
        // The mode given to mkdirSync is reduced by the umask, so the modes are set again
        // explicitly to be sure the folders start open.
        for (const d of [
          join(root, ".data"),
          dir,
          join(dir, "storage"),
          join(dir, "storage", "objects"),
          join(dir, "outbox"),
        ])
          chmodSync(d, 0o755);
        chmodSync(join(dir, "outbox", "mail.eml"), 0o644);
        const db = await openDb({ dataDir: dir });
        try {
          // Makes the database write after openDb has tightened the folder, so the two checks also
          // cover files touched since then.
          await db.query("insert into auth.users (email) values ('privee@example.com')");
          expect(openToOthers(dir)).toEqual([]);
        } finally {
          await db.close();
        }
        // and the files the database wrote while it ran
        expect(openToOthers(dir)).toEqual([]);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

describe("inlineParams", () => {
  // In the first case "a", 2, seven nulls and "dix" make ten values, so $10 must give 'dix' and
  // not the value of $1 followed by a 0. In the second, the extra space and the E come from
  // pg.escapeLiteral, which writes them when a value holds a backslash.
  it.each([
    [
      "values in place of their numbers",
      "select $1, $2::int, $10",
      ["a", 2, ...Array(7).fill(null), "dix"],
      "select 'a', '2'::int, 'dix'",
    ],
    ["quotes and backslashes kept as data", "select $1", ["o'hara \\ $2"], "select  E'o''hara \\\\ $2'"],
    [
      "numbers inside quoted literals and names untouched",
      `select '$1', "a$1", 'it''s $1', $1`,
      ["x"],
      `select '$1', "a$1", 'it''s $1', 'x'`,
    ],
  ])("writes %s", (_what, text, params, expected) => {
    expect(inlineParams(text, params)).toBe(expected);
  });

  it("refuses a NUL and a number without a value", () => {
    expect(() => inlineParams("select $1", ["a\u0000b"])).toThrow(expect.objectContaining({ code: "22021" }));
    // One value for $2 is out of range, and the error names the number instead of leaving it in
    // the text.
    expect(() => inlineParams("select $2", ["a"])).toThrow(/\$2/);
  });
});

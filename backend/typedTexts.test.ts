// Blank means blank in every text users type, and the backend judges it as the web pages do.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isBlankText, trimInvisible } from "../web/core/model/characters.ts";
import {
  call,
  errorOf,
  makeTeam,
  openSchemaDb,
  uploadMeeting,
  type SchemaDb,
  type Team,
} from "./testing/schemaDb.ts";

/**
 * Opened once and shared by both suites, so rows and edits persist from one test to the next; each
 * test that needs a meeting registers its own.
 */
let db: SchemaDb;
let team: Team;
beforeAll(async () => {
  db = await openSchemaDb();
  team = await makeTeam(db, { reps: 1 });
}, 60_000);
// If opening the database fails, `db` is still undefined here; the `?.` keeps a second error from
// hiding the first.
afterAll(() => db?.close());

// Texts that draw nothing, each with another way of being invisible.
const blanks = [" \n ", "\u200B", "\u200D\u2060", "\u061C", "\u17B4", "\u{1D173}", "\u0301", " \u0301\uFE0F"];

describe("the backend's rule is the pages' rule", () => {
  // Every range of the rule lies in the first two planes and the tags' plane.
  const planes = (cp: number) => cp <= 0x1ffff || (cp >= 0xe0000 && cp <= 0xe0fff);
  it("for every character of those planes, alone: blank, and trimmed away", async () => {
    // One statement covers the whole range instead of a round trip per character. The decimal
    // bounds are those of `planes`: 131071 is 0x1ffff, and 917504 to 921599 is 0xe0000 to 0xe0fff.
    // The series starts at 1 because `chr(0)` is an error in PostgreSQL, and 55296 to 57343 are
    // the surrogates, which are not characters on their own. `order by cp` gives the ascending
    // order that the loop below produces.
    const { rows } = await db.query<{ blank: number[]; trimmed: number[] }>(
      `select array_agg(cp order by cp) filter (where private.draws_nothing(chr(cp))) as blank,
              array_agg(cp order by cp) filter (where private.trim_invisible(chr(cp)) = '') as trimmed
       from (select generate_series(1, 131071) union all select generate_series(917504, 921599)) as s (cp)
       where cp not between 55296 and 57343`,
    );
    const blank: number[] = [];
    const trimmed: number[] = [];
    for (let cp = 1; cp <= 0x10ffff; cp += 1) {
      if ((cp >= 0xd800 && cp <= 0xdfff) || !planes(cp)) continue;
      const c = String.fromCodePoint(cp);
      if (isBlankText(c)) blank.push(cp);
      if (trimInvisible(c) === "") trimmed.push(cp);
    }
    // The database was not asked about these code points, so one that the pages call blank lands
    // in `blank` without a counterpart and fails the comparison. That guards the assumption behind
    // `planes`: a range added to the pages' rule elsewhere shows up here.
    for (let cp = 0x20000; cp <= 0x10ffff; cp += 1) {
      if (!planes(cp) && isBlankText(String.fromCodePoint(cp))) blank.push(cp);
    }
    expect(rows[0].blank).toEqual(blank);
    expect(rows[0].trimmed).toEqual(trimmed);
  });
});

describe("typed texts that draw nothing are refused", () => {
  // A function, because `describe` bodies run before `beforeAll` has set `team`.
  const manager = () => ({ uid: team.manager });
  it.each(blanks)(
    "%j as a comment, a playlist name, a title, a first name or a company name",
    async (blank) => {
      const meetingId = await uploadMeeting(db, team.reps[0]);
      // `errorOf` throws when the call succeeds, so an accepted blank fails the test too. Each
      // refused call rolls back its own transaction, which leaves the meeting usable for the next
      // check.
      expect(
        await errorOf(call(db, manager(), "add_meeting_comment", { p_meeting_id: meetingId, p_body: blank })),
      ).toBe("empty_comment");
      expect(
        await errorOf(
          call(db, manager(), "create_playlist", { p_organization_id: team.orgId, p_name: blank }),
        ),
      ).toBe("playlist_name_required");
      expect(
        await errorOf(
          call(db, { uid: team.reps[0] }, "rename_meeting", { p_meeting_id: meetingId, p_title: blank }),
        ),
      ).toBe("Le titre ne peut pas être vide.");
      // A plain update of the table rather than a procedure call: the rule must also hold for
      // direct writes under the API role.
      expect(
        await errorOf(
          db.as(manager(), (q) =>
            q("update public.profiles set first_name = $1 where id = $2", [blank, team.manager]),
          ),
        ),
      ).toBe("Le prénom est obligatoire.");
      expect(
        await errorOf(
          db.as(manager(), (q) =>
            q("update public.organizations set name = $1 where id = $2", [blank, team.orgId]),
          ),
        ),
      ).toBe("Le nom de l'entreprise est obligatoire.");
    },
  );

  it("keeps the others trimmed of what takes no room, and a blank last name or job title as none", async () => {
    const meetingId = await uploadMeeting(db, team.reps[0]);
    // `call` selects from the function, so a single value comes back in a column named after it.
    const [{ add_meeting_comment: commentId }] = await call<{ add_meeting_comment: string }>(
      db,
      manager(),
      "add_meeting_comment",
      { p_meeting_id: meetingId, p_body: "\u200B Reformule\u00A0\n" },
    );
    const [{ create_playlist: playlist }] = await call<{ create_playlist: { name: string } }>(
      db,
      manager(),
      "create_playlist",
      { p_organization_id: team.orgId, p_name: "\u2060Objections\u200B" },
    );
    // Unlike the first name, a last name or job title that draws nothing is accepted and stored as
    // null.
    await db.as(manager(), (q) =>
      q("update public.profiles set first_name = $1, last_name = $2, job_title = $3 where id = $4", [
        " Claire\u200B",
        "\u200B",
        "\u17B4",
        team.manager,
      ]),
    );
    await db.as(manager(), (q) =>
      q("update public.organizations set name = $1 where id = $2", ["\uFEFFAgence du Port ", team.orgId]),
    );
    // Reads back what was stored, as the superuser; the playlist's name is taken from the
    // procedure's answer instead.
    const { rows } = await db.query(
      `select (select body from public.meeting_comments where id = $1) as body,
              p.first_name, p.last_name, p.job_title,
              (select name from public.organizations where id = $3) as org
       from public.profiles p where p.id = $2`,
      [commentId, team.manager, team.orgId],
    );
    expect({ ...rows[0], playlist: playlist.name }).toEqual({
      body: "Reformule",
      first_name: "Claire",
      last_name: null,
      job_title: null,
      org: "Agence du Port",
      playlist: "Objections",
    });
  });
});

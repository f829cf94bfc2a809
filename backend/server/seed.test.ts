/*
 * Seeds a real database through services started once for both tests, so they share it; each test
 * takes a vertical of its own and does not meet the other's company. Passwords are proved by
 * signing in through the client, while memberships and meetings are read straight from the tables.
 * The second test depends on its two seed calls running in order, since the later one must replace
 * the passwords of the earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServices, type TestServices } from "../testing/services.ts";
import { describeSeed, seed } from "./seed.ts";

let b: TestServices;
beforeAll(async () => {
  b = await startServices();
});
afterAll(async () => {
  // When startServices failed, b is still undefined, and a plain call here would hide the first
  // error behind a second one.
  await b?.stop();
});

async function canSignIn(email: string, password: string): Promise<boolean> {
  const { error } = await b.client().auth.signInWithPassword({ email, password });
  return !error;
}

describe("seed", () => {
  it("makes one company with a manager and two reps, each rep with a ready and a failed meeting", async () => {
    const r = await seed(b.db, { vertical: "car-dealership" });
    expect(r.created).toBe(true);
    expect(r.accounts.map((a) => a.role)).toEqual(["manager", "rep", "rep"]);
    for (const a of r.accounts) expect(await canSignIn(a.email, a.password)).toBe(true);

    // The order between the two reps depends on their ids, which does not matter because both are
    // expected to give the same row.
    const members = await b.db.query<{ role: string; status: string; n_ready: number; n_failed: number }>(
      `select m.role, m.status,
         (select count(*)::int from public.meetings x where x.rep_id = m.user_id and x.status = 'ready') as n_ready,
         (select count(*)::int from public.meetings x where x.rep_id = m.user_id and x.status = 'failed') as n_failed
       from public.organization_members m where m.organization_id = $1 order by m.role, m.user_id`,
      [r.organizationId],
    );
    expect(members.rows.map((m) => [m.role, m.status, m.n_ready, m.n_failed])).toEqual([
      ["manager", "active", 0, 0],
      ["rep", "active", 1, 1],
      ["rep", "active", 1, 1],
    ]);
    const vertical = await b.db.query(`select vertical from public.organizations where id = $1`, [
      r.organizationId,
    ]);
    expect(vertical.rows[0]).toEqual({ vertical: "car-dealership" });
    expect(describeSeed(r).join("\n")).toContain(r.accounts[2].password);
  });

  it("seeding again keeps the company and hands out new passwords", async () => {
    const first = await seed(b.db, { vertical: "fitness-club" });
    const second = await seed(b.db, { vertical: "fitness-club" });
    expect(second.created).toBe(false);
    expect(second.organizationId).toBe(first.organizationId);
    // The second run overwrote the stored hash, so the first password must stop working.
    expect(await canSignIn(first.accounts[1].email, first.accounts[1].password)).toBe(false);
    expect(await canSignIn(second.accounts[1].email, second.accounts[1].password)).toBe(true);
    const meetings = await b.db.query(
      `select count(*)::int as n from public.meetings where organization_id = $1`,
      [first.organizationId],
    );
    // Two reps with two meetings each make 4; a second run that added meetings would give 8.
    expect(meetings.rows[0]).toEqual({ n: 4 });
  });
});

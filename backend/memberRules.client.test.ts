// What a company's members may see and change of each other, through the real client: a manager's
// only change to a member is the removal, and the join code is the managers' to read.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { organizationOf, signUpAccount, type TestAccount } from "./testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "./testing/testBackend.ts";

/**
 * Drives a started test backend as one manager and several reps, expecting refusals as error
 * values in the client's answers, not as exceptions. The setup creates a single organization whose
 * id and join code the tests reuse. Each membership test signs up its own rep, because it ends
 * with that rep removed, while the join code tests share one. Membership status is read back
 * through the backend's database handle, not through a client.
 */
let be: TestBackend;
let manager: TestAccount;
let orgId: string;
let code: string;

beforeAll(async () => {
  be = await startTestBackend();
  manager = await signUpAccount(be, {
    first_name: "Claire",
    org_name: "Agence Centre",
    org_vertical: "real-estate",
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ id: orgId, join_code: code } = await organizationOf(manager.c));
});
afterAll(async () => {
  await be?.stop();
});

/**
 * Gives undefined when there is no membership row, so a deleted row cannot pass for a "removed"
 * one.
 */
const statusOf = async (userId: string) =>
  (
    await be.db.query<{ status: string }>(
      "select status from public.organization_members where organization_id = $1 and user_id = $2",
      [orgId, userId],
    )
  ).rows[0]?.status;

describe("a manager and a rep who is no longer in the company", () => {
  // Each way is a function because the rep exists only once the test runs. The client's query
  // builders send their request when awaited, which the test does.
  const ways: [string, (rep: TestAccount) => PromiseLike<unknown>][] = [
    ["left on their own", (rep) => rep.c.rpc("leave_organization")],
    [
      "was removed",
      (rep) =>
        manager.c
          .from("organization_members")
          .update({ status: "removed", removed_at: new Date().toISOString() })
          .eq("organization_id", orgId)
          .eq("user_id", rep.id),
    ],
  ];

  // Two ways of leaving times two target statuses give four tests. The first two tuple entries
  // fill the title's placeholders, so their order matters.
  it.each(ways.flatMap(([how, gone]) => ["active", "invited"].map((to) => [how, to, gone] as const)))(
    "a rep who %s cannot be set back to %s",
    async (_how, to, gone) => {
      const rep = await signUpAccount(be, { first_name: "Rémi", join_code: code });
      await gone(rep);
      // The result of leaving is not inspected, so this confirms the starting state before the
      // manager tries to reverse it.
      expect(await statusOf(rep.id)).toBe("removed");
      const { error } = await manager.c
        .from("organization_members")
        .update({ status: to, removed_at: null })
        .eq("organization_id", orgId)
        .eq("user_id", rep.id);
      expect(error).toMatchObject({ code: "42501" });
      // 42501 is also the code of a plain missing grant; the message ties the refusal to the
      // removal-only rule.
      expect(error?.message).toMatch(/Seul le retrait/);
      expect(await statusOf(rep.id)).toBe("removed");
      expect((await rep.c.rpc("get_my_organization")).data).toEqual([]);
    },
  );

  it("still lets the manager remove an active rep", async () => {
    const rep = await signUpAccount(be, { first_name: "Inès", join_code: code });
    // An update that matches no row reports no error, so the changed rows are selected back to
    // prove that one was touched.
    const { data } = await manager.c
      .from("organization_members")
      .update({ status: "removed", removed_at: new Date().toISOString() })
      .eq("organization_id", orgId)
      .eq("user_id", rep.id)
      .select("user_id");
    expect(data).toEqual([{ user_id: rep.id }]);
    expect(await statusOf(rep.id)).toBe("removed");
  });
});

describe("the join code", () => {
  let rep: TestAccount;
  beforeAll(async () => {
    rep = await signUpAccount(be, { first_name: "Yann", join_code: code });
  });

  // The star takes in join_code too, so lacking the right to that one column refuses the whole
  // read.
  const reads: [string, (c: SupabaseClient) => PromiseLike<{ error: unknown; data: unknown }>][] = [
    ["the column", (c) => c.from("organizations").select("join_code").eq("id", orgId)],
    ["every column", (c) => c.from("organizations").select("*").eq("id", orgId)],
  ];

  it.each(reads)("is refused to a rep reading %s of the table", async (_what, read) => {
    const { error, data } = await read(rep.c);
    expect(error).toMatchObject({ code: "42501" });
    expect(data).toBeNull();
  });

  it("leaves the other columns readable, and the code to the managers' own procedure", async () => {
    const { data } = await rep.c.from("organizations").select("name, vertical").eq("id", orgId);
    expect(data).toEqual([{ name: "Agence Centre", vertical: "real-estate" }]);
    // The procedure still returns the organization's row to a rep, with the code blanked to null
    // instead of an error.
    expect((await rep.c.rpc("get_my_organization")).data).toMatchObject([{ join_code: null }]);
    expect((await manager.c.rpc("get_my_organization")).data).toMatchObject([{ join_code: code }]);
  });
});

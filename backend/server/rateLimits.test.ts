// Each rate limit through the real client: repeated attempts reach 429 with a French sentence the
// pages can show, and the right user gets in once the window has passed. Windows are shortened and
// run on a clock of the test's own, so a slow machine does not let a window pass early.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it } from "vitest";
import { organizationOf, signUpAccount, type TestAccount } from "../testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { createRateLimits, type RateLimitSettings } from "./rateLimits.ts";

/**
 * Below one second on purpose of the sentences: a wait of 600 ms is rounded up, which is the "1
 * seconde" the patterns below expect.
 */
const WINDOW_MS = 600;
/**
 * Has to be the password that `signUpAccount` gives its accounts, since the tests sign in with it
 * and expect 200.
 */
const PASSWORD = "motdepasse-solide";
let be: TestBackend | null = null;
/**
 * Moves when a test advances it and is not reset between tests. That carries nothing over, because
 * each backend gets new limits with no events.
 */
let clock = 0;
afterEach(async () => {
  await be?.stop();
  be = null;
});

/**
 * Limits not named in `limits` keep their defaults, which are higher than the number of attempts
 * made here, so a refusal comes from the limit under test. `be` is set for `afterEach` to stop.
 */
async function backendWith(limits: Partial<RateLimitSettings>): Promise<TestBackend> {
  be = await startTestBackend({ siteUrls: ["http://site.test"], rateLimits: limits });
  // the same limits, read by every request, on the test's clock
  be.ctx.limits = createRateLimits(limits, () => clock);
  return be;
}

/**
 * Common shape of the three kinds of call below; success is status 200 with an empty message, so a
 * test can compare the whole object.
 */
interface Answer {
  status: number;
  message: string;
}

const signIn = async (b: TestBackend, email: string, password: string): Promise<Answer> => {
  const { error } = await b.client().auth.signInWithPassword({ email, password });
  return { status: error?.status ?? 200, message: error?.message ?? "" };
};

/**
 * Success is reported as 200 whatever success status the call returned, to match the other
 * helpers.
 */
const joinWith = async (c: SupabaseClient, code: string): Promise<Answer> => {
  const { error, status } = await c.rpc("join_organization_with_code", { p_code: code });
  return { status: error ? status : 200, message: error?.message ?? "" };
};

/**
 * The functions client puts the HTTP response in the error's `context`, so the status and the
 * French sentence are read from there, the latter from the JSON body's `error`.
 */
const invite = async (c: SupabaseClient, email: string): Promise<Answer> => {
  const { error } = await c.functions.invoke("invite-rep", {
    body: { firstName: "Nina", lastName: "Nouvelle", email },
  });
  const response = (error as { context?: Response } | null)?.context;
  if (!response) return { status: 200, message: "" };
  return { status: response.status, message: ((await response.json()) as { error: string }).error };
};

interface Case {
  what: string;
  limits: Partial<RateLimitSettings>;
  /** Makes what the case needs and gives the attempts: the refused one last, then the right one. */
  setup(b: TestBackend): Promise<{ attempt(i: number): Promise<Answer>; right(): Promise<Answer> }>;
  refusal: RegExp;
}

/**
 * `max` must equal the number of attempts in the loop of the shared test: two fill the window and
 * the next call is refused.
 */
const one = { max: 2, windowMs: WINDOW_MS };

const cases: Case[] = [
  {
    what: "password sign-in, per address",
    limits: { signInPerEmail: one },
    async setup(b) {
      const owner = await signUpAccount(b, { first_name: "Alix" });
      return {
        attempt: () => signIn(b, owner.email, "devine-moi"),
        right: () => signIn(b, owner.email, PASSWORD),
      };
    },
    refusal: /^Trop de tentatives de connexion\. Réessayez dans 1 seconde\.$/,
  },
  {
    what: "password sign-in, per client",
    limits: { signInPerClient: one },
    async setup(b) {
      const owner = await signUpAccount(b, { first_name: "Bao" });
      return {
        // A different address each time keeps the per-address count at one, so what fills up is
        // the count of the client they share.
        attempt: (i) => signIn(b, `inconnu-${i}@exemple.fr`, "devine-moi"),
        right: () => signIn(b, owner.email, PASSWORD),
      };
    },
    refusal: /^Trop de tentatives de connexion/,
  },
  {
    what: "join-code attempts, per account",
    limits: { joinCodePerUser: one },
    async setup(b) {
      const manager = await signUpAccount(b, { org_name: "Agence Sud", org_vertical: "real-estate" });
      const { join_code } = await organizationOf(manager.c);
      const rep: TestAccount = await signUpAccount(b, { first_name: "Chloé" });
      // The codes tried are wrong but come from the same account, which is the key being counted;
      // the real code is then refused as well until the window passes.
      return { attempt: (i) => joinWith(rep.c, `FAUX${i}ZZZZZZ`), right: () => joinWith(rep.c, join_code) };
    },
    refusal: /^Trop de codes d'entreprise essayés\. Réessayez dans 1 seconde\.$/,
  },
  {
    what: "invitations, per manager",
    limits: { invitePerManager: one },
    async setup(b) {
      const manager = await signUpAccount(b, { org_name: "Agence Est", org_vertical: "real-estate" });
      return {
        // New addresses keep the per-address limit out of play. Here the attempts are ordinary
        // invitations, as these are counted without having to fail.
        attempt: (i) => invite(manager.c, `invite-${i}@exemple.fr`),
        right: () => invite(manager.c, "invite-enfin@exemple.fr"),
      };
    },
    refusal: /^Trop d'invitations envoyées\. Réessayez dans 1 seconde\.$/,
  },
];

describe("rate limits", () => {
  it.each(cases)("$what: 429 once reached, then the right user after the window", async (c) => {
    const b = await backendWith(c.limits);
    const { attempt, right } = await c.setup(b);
    // Attempts may fail for their own reasons, such as a wrong password, so the test checks just
    // that they are not refused by the limit.
    for (let i = 0; i < 2; i++) expect((await attempt(i)).status).not.toBe(429);
    // The valid request is the third one, which shows that a full window refuses even correct
    // credentials or codes.
    const refused = await right();
    expect(refused.status).toBe(429);
    expect(refused.message).toMatch(c.refusal);
    // With both events at time T, the window now starts at T + 601 - 600 = T + 1, so neither is
    // counted any more.
    clock += WINDOW_MS + 1;
    expect(await right()).toEqual({ status: 200, message: "" });
  });

  it("counts only failed sign-ins, so a user who signs in often is never locked out", async () => {
    const b = await backendWith({ signInPerEmail: one, signInPerClient: one });
    const owner = await signUpAccount(b, { first_name: "Dora" });
    // Five successes against a maximum of two, with the clock standing still: if successes were
    // counted, the third would already get 429.
    for (let i = 0; i < 5; i++) expect((await signIn(b, owner.email, PASSWORD)).status).toBe(200);
  });

  it("invites one address a few times only, whoever asks", async () => {
    const b = await backendWith({ invitePerEmail: { max: 1, windowMs: 60_000 } });
    const first = await signUpAccount(b, { org_name: "Agence Ouest", org_vertical: "real-estate" });
    const second = await signUpAccount(b, { org_name: "Agence Nord", org_vertical: "real-estate" });
    // Two managers of different organizations invite the same address once each, so the second
    // refusal can come from the count kept for the address, not from either manager's own.
    expect((await invite(first.c, "cible@exemple.fr")).status).toBe(200);
    expect((await invite(second.c, "cible@exemple.fr")).status).toBe(429);
  });
});

describe("the sliding window", () => {
  it("waits for the oldest event of the window to leave it", () => {
    let now = 0;
    const limits = createRateLimits({ signInPerEmail: { max: 2, windowMs: 1000 } }, () => now);
    limits.hit("signInPerEmail", "a");
    now = 400;
    limits.hit("signInPerEmail", "a");
    // The events are at 0 and 400 and the maximum is 2, so a place opens when the one at 0
    // expires: 0 + 1000 - 400 = 600. Key `b` has no events and does not wait.
    expect(limits.waitMs("signInPerEmail", "a")).toBe(600);
    expect(limits.waitMs("signInPerEmail", "b")).toBe(0);
    // The window now starts at 1, which drops the event at 0 and keeps the one at 400. One event
    // is below the maximum, so there is no wait.
    now = 1001;
    expect(limits.waitMs("signInPerEmail", "a")).toBe(0);
  });
});

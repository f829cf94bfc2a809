/*
 * Checks the account functions by the exact requests they send and by the values or errors they
 * hand back, without reaching a backend. A backend test builds a client that records its auth, rpc
 * and edge-function calls, installs it with setBackendClient, calls the function under test and
 * compares the record. The demo switch and the public site's address are set again before each
 * test and the client is removed after it, so a test that needs a client installs its own. The
 * remaining tests call pure rules directly with tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";

/**
 * The mock below reads this object at call time, so a test switches the demo on by setting
 * demo.active, with no module reloaded.
 */
const demo = {
  active: false,
  org: { id: "org-demo", join_code: "ABCDEFGHJK" } as { id: string; join_code: string },
};
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
  // The wrapper is new on each call but org is the same object, so a code written by the rotation
  // can be read back from demo.org.
  getDemoStore: () => ({ org: demo.org }),
}));

/**
 * Loaded here, once demo exists and the mock is registered; a static import would be evaluated
 * before the constant above is set.
 */
const { setBackendClient } = await import("./backend.ts");
const accounts = await import("./accounts.ts");

interface Recorded {
  auth: [string, unknown][];
  rpc: [string, unknown][];
  functions: [string, unknown][];
}

/**
 * Calls are recorded before they are answered. Without answers, rpc and invoke resolve to null
 * data and no error; only invoke can be told to fail, so a failing sign-out has to replace the
 * method itself.
 */
function client(answers: { rpc?: unknown; invoke?: { data?: unknown; error?: unknown } } = {}) {
  const recorded: Recorded = { auth: [], rpc: [], functions: [] };
  const c = {
    auth: {
      async signInWithPassword(creds: unknown) {
        recorded.auth.push(["signIn", creds]);
        return { data: { session: {}, user: {} }, error: null };
      },
      async signUp(input: unknown) {
        recorded.auth.push(["signUp", input]);
        return { data: { user: {}, session: null }, error: null };
      },
      async signOut(options: unknown) {
        recorded.auth.push(["signOut", options]);
        return { error: null };
      },
    },
    async rpc(name: string, params: unknown) {
      recorded.rpc.push([name, params]);
      return { data: answers.rpc ?? null, error: null };
    },
    functions: {
      async invoke(name: string, options: unknown) {
        recorded.functions.push([name, options]);
        return { data: answers.invoke?.data ?? null, error: answers.invoke?.error ?? null };
      },
    },
  };
  // The cast is needed because the object holds just the few client methods these tests reach.
  return { client: c as unknown as SupabaseClient, recorded };
}

beforeEach(() => {
  demo.active = false;
  // The trailing slash is part of the check: the links expected below have a single slash after
  // the host.
  vi.stubEnv("ORVELANE_SITE_URL", "https://app.orvelane.example/");
});
afterEach(() => {
  vi.unstubAllEnvs();
  // The client is a module variable in backend.ts, so it would otherwise stay installed for the
  // next test.
  setBackendClient(null);
});

describe("join codes", () => {
  it.each([
    ["abcde fghjk", "ABCDE-FGHJK"],
    ["  abCDe-fgHJk ", "ABCDE-FGHJK"],
    ["ABCDE-FGHJ", "ABCDEFGHJ"],
    ["", ""],
  ])("formatJoinCode(%j) is %j", (code, shown) => {
    // The hyphen appears only when exactly ten letters or digits remain: "ABCDE-FGHJ" keeps nine,
    // so it loses its hyphen and gains none.
    expect(accounts.formatJoinCode(code)).toBe(shown);
  });

  it("builds the join link on the public site, the code without its hyphen", () => {
    expect(accounts.joinLink("abcde-fghjk")).toBe("https://app.orvelane.example/?join=ABCDEFGHJK");
  });

  it("draws codes from the letters without I and O and the digits 2 to 9", () => {
    let i = 0;
    // Yields 0, 1/32, up to 31/32, then starts again. Times 32, these are exactly the indexes 0 to
    // 31, and four codes of ten letters take 40 draws, enough to reach the whole alphabet; three
    // codes would stop at 30.
    const sweep = () => (i++ % 32) / 32;
    const codes = [0, 1, 2, 3].map(() => accounts.generateJoinCode(sweep)).join("");
    expect(new Set(codes)).toEqual(new Set(accounts.JOIN_CODE_ALPHABET));
    // 0.999999 × 32 is just under 32, so the floor gives index 31, the last character, "9".
    expect(accounts.generateJoinCode(() => 0.999999)).toBe("9999999999");
    for (let n = 0; n < 50; n++) expect(accounts.generateJoinCode()).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
  });
});

describe("site address", () => {
  // The configured address wins over the page's: the first of a comma-separated list, keeping its
  // path but not its final slash. With none configured, an http page gives its own origin, and an
  // app: page, whose origin is the text "null", gives an empty string.
  it.each([
    ["https://app.orvelane.example/", { protocol: "app:", origin: "null" }, "https://app.orvelane.example"],
    [
      "https://orvelane.example/espace/, https://autre.example",
      { protocol: "app:", origin: "null" },
      "https://orvelane.example/espace",
    ],
    ["", { protocol: "http:", origin: "http://localhost:5173" }, "http://localhost:5173"],
    ["", { protocol: "app:", origin: "null" }, ""],
  ])("site %j on a page at %j gives %j", (constant, location, origin) => {
    vi.stubEnv("ORVELANE_SITE_URL", constant);
    vi.stubGlobal("window", { location });
    // afterEach restores the environment but not the globals, so the window has to be put back
    // here even when the expectation fails.
    try {
      expect(accounts.siteOrigin()).toBe(origin);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("small rules", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["12345678901234", true],
    ["123 456 789 01234", true],
    ["1234567890123", false],
    ["1234567890123A", false],
  ])("isValidSiret(%j) is %s", (text, valid) => {
    // An empty SIRET passes because the field is optional. Spaces are dropped before the test for
    // fourteen digits, and no checksum is computed.
    expect(accounts.isValidSiret(text)).toBe(valid);
  });

  it.each([
    ["b2b-sales:tolvarine-frais", { vertical: "b2b-sales", skillProfile: "tolvarine-frais" }],
    ["real-estate", { vertical: "real-estate", skillProfile: null }],
    ["real-estate:", { vertical: "real-estate", skillProfile: null }],
    ["a:b:c", { vertical: "a", skillProfile: "b" }],
    ["", { vertical: "", skillProfile: null }],
  ])("parseVerticalChoice(%j)", (value, choice) => {
    // Only the first two parts around the colons count, so "a:b:c" loses its "c", and an empty
    // profile after the colon becomes null.
    expect(accounts.parseVerticalChoice(value)).toEqual(choice);
  });

  it.each([
    ["Camille", { first: "Camille", last: "" }],
    ["  ", { first: "", last: "" }],
    ["Jean  Pierre   Durand ", { first: "Jean", last: "Pierre Durand" }],
  ])("splitFullName(%j)", (name, split) => {
    // Runs of spaces collapse: the first word is the first name and the other words are joined
    // again by single spaces.
    expect(accounts.splitFullName(name)).toEqual(split);
  });
});

describe("backend calls", () => {
  it("throws SUPABASE_NOT_CONFIGURED without a client", async () => {
    // signIn is async, so the error thrown while fetching the client arrives as a rejection, not
    // as a synchronous throw.
    await expect(accounts.signIn("a@b.c", "x")).rejects.toMatchObject({
      message: "SUPABASE_NOT_CONFIGURED",
      code: "SUPABASE_NOT_CONFIGURED",
    });
  });

  it("writes the manager metadata, with an empty SIRET and no profile when none", async () => {
    const { client: c, recorded } = client();
    setBackendClient(c);
    await accounts.signUpManager("Claire", "Martin", "c@x.fr", "motdepasse", "Agence", "  ", "real-estate");
    await accounts.signUpManager(
      "Claire",
      "Martin",
      "c@x.fr",
      "motdepasse",
      "Magasins",
      " 123 ",
      "b2b-sales",
      "tolvarine-frais",
    );
    // Compares only the metadata inside each sign-up. The blank SIRET is trimmed to an empty
    // string but still sent, whereas the profile key is left out when there is no profile.
    expect(recorded.auth.map(([, input]) => (input as { options: { data: unknown } }).options.data)).toEqual([
      {
        first_name: "Claire",
        last_name: "Martin",
        org_name: "Agence",
        org_siret: "",
        org_vertical: "real-estate",
      },
      {
        first_name: "Claire",
        last_name: "Martin",
        org_name: "Magasins",
        org_siret: "123",
        org_vertical: "b2b-sales",
        org_skill_profile: "tolvarine-frais",
      },
    ]);
  });

  it("writes the rep metadata with the join code", async () => {
    const { client: c, recorded } = client();
    setBackendClient(c);
    await accounts.signUpRep("Julien", "Bernard", "j@x.fr", "motdepasse", " abcde-fghjk ");
    // The code is trimmed but keeps its case and hyphen; unlike joinLink, the sign-up does not
    // normalise it.
    expect(recorded.auth[0][1]).toEqual({
      email: "j@x.fr",
      password: "motdepasse",
      options: { data: { first_name: "Julien", last_name: "Bernard", join_code: "abcde-fghjk" } },
    });
  });

  it("sends p_siret null and no p_skill_profile when they are not given", async () => {
    // The answer is a list on purpose: the function must return its first row, as it would a bare
    // record.
    const { client: c, recorded } = client({ rpc: [{ id: "o1", vertical: "real-estate" }] });
    setBackendClient(c);
    const answer = await accounts.createOrganizationWithManager("Agence", "", "real-estate");
    // The SIRET goes out with its inner space; only an empty one is turned into null.
    await accounts.createOrganizationWithManager("Magasins", "123 456", "b2b-sales", "tolvarine-frais");
    expect(answer?.vertical).toBe("real-estate");
    expect(recorded.rpc).toEqual([
      ["create_organization_with_manager", { p_name: "Agence", p_siret: null, p_vertical: "real-estate" }],
      [
        "create_organization_with_manager",
        {
          p_name: "Magasins",
          p_siret: "123 456",
          p_vertical: "b2b-sales",
          p_skill_profile: "tolvarine-frais",
        },
      ],
    ]);
  });

  it("signs out this browser only", async () => {
    const { client: c, recorded } = client();
    setBackendClient(c);
    await accounts.signOut();
    expect(recorded.auth).toEqual([["signOut", { scope: "local" }]]);
  });

  it("ends the session here even when the server cannot be told, and passes the error on", async () => {
    const { client: c } = client();
    // The client reports the failure in its result and does not throw, so signOut has to raise it
    // itself to reach the step that clears the stored session.
    (c.auth as { signOut: () => Promise<unknown> }).signOut = async () => ({
      error: new Error("Failed to fetch"),
    });
    setBackendClient(c);
    const items = new Map([
      ["sb-127-auth-token", "{}"],
      ["autre", "garde"],
    ]);
    // A small storage over the map, with length and key computed on each access, so indexes shift
    // after a removal as they do in a browser. The unrelated key "autre" must survive.
    vi.stubGlobal("localStorage", {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      removeItem: (k: string) => items.delete(k),
    });
    try {
      await expect(accounts.signOut()).rejects.toThrow("Failed to fetch");
      expect([...items.keys()]).toEqual(["autre"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("invites with a redirect to the public site's password page, whatever the page's origin", async () => {
    const { client: c, recorded } = client({ invoke: { data: { ok: true } } });
    setBackendClient(c);
    // The page's origin is the text "null" here, so a redirect built from the page and not from
    // the configured site would show up in the recorded body.
    vi.stubGlobal("window", { location: { protocol: "app:", origin: "null" } });
    try {
      await accounts.inviteRep("Léa", "Roux", "lea@x.fr");
      await accounts.inviteRep({ firstName: "Léa", lastName: "Roux", email: "lea@x.fr" });
    } finally {
      vi.unstubAllGlobals();
    }
    const call = [
      "invite-rep",
      {
        body: {
          firstName: "Léa",
          lastName: "Roux",
          email: "lea@x.fr",
          redirectTo: "https://app.orvelane.example/reinitialiser-mot-de-passe.html",
        },
      },
    ];
    expect(recorded.functions).toEqual([call, call]);
  });

  // A response body can be read only once, so each case gets its own Response.
  const response = (body: string) => new Response(body, { status: 400 });
  // The cases follow the order in which the reason is sought: the function's JSON error, then an
  // unreachable service, then the error's own message if it is French, then the fixed refusal. An
  // empty message falls back to the short sentence.
  it.each([
    [
      "a JSON body with error",
      {
        message: "Edge Function returned a non-2xx status code",
        context: response('{"error":"Adresse email invalide."}'),
      },
      "Adresse email invalide.",
    ],
    // the client's own texts are English: the manager reads a French sentence instead
    [
      "an unreadable body",
      { message: "Edge Function returned a non-2xx status code", context: response("<html>") },
      accounts.INVITATION_REFUSED,
    ],
    [
      "no answer at all",
      { name: "FunctionsFetchError", message: "Failed to send a request to the Edge Function" },
      "Service injoignable — vérifiez votre connexion, puis réessayez.",
    ],
    ["a French message of its own", { message: "Délai dépassé, réessayez." }, "Délai dépassé, réessayez."],
    ["neither", { message: "", context: undefined }, "Invitation impossible."],
  ])("inviteRep failing with %s throws the right text", async (_, error, text) => {
    setBackendClient(client({ invoke: { error } }).client);
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer text containing it.
    await expect(accounts.inviteRep("Léa", "Roux", "lea@x.fr")).rejects.toThrow(new Error(text));
  });
});

describe("while the demo runs", () => {
  it("signs out nothing, invites nobody and rotates only the demo store's code", async () => {
    demo.active = true;
    // A working client is installed although the demo must not use it, so that a call getting
    // through would be recorded and fail the last check.
    const { client: c, recorded } = client();
    setBackendClient(c);
    await accounts.signOut();
    expect(await accounts.inviteRep("Léa", "Roux", "lea@x.fr")).toEqual({
      demo: true,
      firstName: "Léa",
      lastName: "Roux",
      email: "lea@x.fr",
    });
    const code = await accounts.rotateOrganizationJoinCode("org-demo");
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    expect(demo.org.join_code).toBe(code);
    expect(recorded).toEqual({ auth: [], rpc: [], functions: [] });
  });
});

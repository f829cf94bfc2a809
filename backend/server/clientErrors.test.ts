// Requests that are the client's fault are answered 4xx with the error's message and code, never
// as a server failure.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUpAccount, type TestAccount } from "../testing/testAccounts.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";

let be: TestBackend;
let rep: TestAccount;
let token: string;

// One backend and one account serve every case below, so a request that brought the server down
// would also fail the cases after it.
beforeAll(async () => {
  be = await startTestBackend();
  rep = await signUpAccount(be, { first_name: "Lou" });
  // The raw token is kept because `post` calls the server without the client library and must set
  // the authorization header itself.
  token = (await rep.c.auth.getSession()).data.session!.access_token;
});
afterAll(async () => {
  await be?.stop();
});

/**
 * `deep(3)` gives `[[[]]]`. The text is built directly because serialising 100,000 really nested
 * arrays with JSON.stringify would overflow the stack in the test itself.
 */
const deep = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

/**
 * Takes the body as ready-made text, so that a case controls exactly what is sent. The answer has
 * to be JSON too: a plain-text error page would make `res.json()` throw and fail the case.
 */
async function post(path: string, body: string, type = "application/json") {
  const res = await fetch(`${be.url}${path}`, {
    method: "POST",
    headers: { apikey: be.anonKey, authorization: `Bearer ${token}`, "content-type": type },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("procedures", () => {
  it.each([
    [
      "a wrong join code",
      "join_organization_with_code",
      { p_code: "ZZZZZ-99999" },
      /Code d'entreprise invalide/,
    ],
    ["an unknown session", "revoke_my_session", { p_session_id: randomUUID() }, /Session introuvable/],
    ["an unknown meeting", "rename_meeting", { p_meeting_id: randomUUID(), p_title: "x" }, /introuvable/],
  ])("answer %s with 404, its message and its code", async (_what, name, args, message) => {
    const { error, status } = await rep.c.rpc(name, args);
    // The status and the code are checked apart: `PT404` carries the HTTP status in its last three
    // digits, and the client must receive both.
    expect(status).toBe(404);
    expect(error?.message).toMatch(message);
    expect(error?.code).toBe("PT404");
  });
});

describe("request bodies and parameters", () => {
  it.each([
    [
      "a NUL in sign-up metadata",
      "/auth/v1/signup",
      JSON.stringify({ email: "nul@exemple.fr", password: "motdepasse", data: { first_name: "a\u0000b" } }),
    ],
    ["a NUL in a list prefix", "/storage/v1/object/list/avatars", JSON.stringify({ prefix: "a\u0000b" })],
    ["a 100k-deep JSON body to a procedure", "/rest/v1/rpc/get_my_organization", `{"x":${deep(100_000)}}`],
    ["a 100k-deep JSON body to a table", "/rest/v1/profiles", deep(100_000)],
    ["a 100k-deep JSON body to sign-up", "/auth/v1/signup", `{"data":${deep(100_000)}}`],
    [
      "a NUL in a procedure's argument",
      "/rest/v1/rpc/join_organization_with_code",
      JSON.stringify({ p_code: "A\u0000B" }),
    ],
  ])("answer %s with 400 and a message", async (_what, path, body) => {
    const { status, body: answer } = await post(path, body);
    expect(status).toBe(400);
    expect(String(answer.message ?? answer.msg)).not.toBe("");
  });

  // Runs last, on the same backend: reading the profile back shows that the server outlived the
  // bodies above and that the account's row still holds its first name.
  it("keeps answering after them", async () => {
    expect((await rep.c.from("profiles").select("first_name").eq("id", rep.id)).data).toEqual([
      { first_name: "Lou" },
    ]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServices, SITE, type TestServices } from "./auth.fixture.ts";

let b: TestServices;
beforeAll(async () => {
  b = await startServices();
});
afterAll(async () => {
  await b?.stop();
});

describe("sign-up and sign-in", () => {
  it("signs up with metadata, opens a session and signs in again", async () => {
    const c = b.client();
    const { data, error } = await c.auth.signUp({
      email: "Alice@Example.com",
      password: "secret123",
      options: { data: { first_name: "Alice", last_name: "Martin" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe("alice@example.com");
    const { data: u } = await c.auth.getUser();
    expect(u.user?.user_metadata).toMatchObject({ first_name: "Alice", last_name: "Martin" });

    const c2 = b.client();
    const signIn = await c2.auth.signInWithPassword({ email: "alice@example.com", password: "secret123" });
    expect(signIn.error).toBeNull();
    const bad = await b
      .client()
      .auth.signInWithPassword({ email: "alice@example.com", password: "wrong-pass" });
    expect(bad.error?.message).toBe("Invalid login credentials");
    expect(bad.error?.code).toBe("invalid_credentials");
  });
});

// The server around the tables-and-procedures layer: browser preflights, unknown routes, and the
// default processing that a backend without analysis service runs after the procedures.
import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { completeMeeting, noProcessingMessage } from "../processing.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";

/**
 * The tests below share this backend, the client and one account, so what one test registers is
 * visible to those that run after it.
 */
let be: TestBackend;
let rep: SupabaseClient;
let session: Session;

beforeAll(async () => {
  be = await startTestBackend();
  rep = be.client();
  // The sign-up has to hand back a session at once: its access token and user id go into the
  // hand-written requests and audio paths below.
  const { data, error } = await rep.auth.signUp({
    email: "paul.serveur@example.com",
    password: "mot-de-passe-1",
    options: { data: { first_name: "Paul", org_name: "Agence Serveur", org_vertical: "b2b-sales" } },
  });
  expect(error).toBeNull();
  session = data.session!;
});

afterAll(async () => {
  // If the start failed, be is still undefined; the optional call then avoids a second error that
  // would hide the first.
  await be?.stop();
});

describe("HTTP", () => {
  it.each([
    ["a page of the public site, to a backend on the user's machine", "https://orvelane.example", true],
    ["the desktop application's own origin", "app://orvelane", false],
  ])("answers the preflight of %s", async (_name, origin, privateNetwork) => {
    // Plain fetch, because the client library sends no preflight of its own outside a browser.
    const res = await fetch(`${be.url}/rest/v1/meetings?select=id`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization, apikey, x-client-info",
        ...(privateNetwork ? { "Access-Control-Request-Private-Network": "true" } : {}),
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(res.headers.get("access-control-allow-headers")).toContain("apikey");
    // A missing header reads as null, so the second case checks that the private-network
    // permission is left out when nobody asked for it, not merely that it isn't "true".
    expect(res.headers.get("access-control-allow-private-network")).toBe(privateNetwork ? "true" : null);
  });

  it("lets pages read the row count of an answer", async () => {
    const res = await fetch(`${be.url}/rest/v1/meetings?select=id`, {
      headers: {
        apikey: be.anonKey,
        Authorization: `Bearer ${session.access_token}`,
        Origin: "https://x.example",
      },
    });
    expect(res.status).toBe(200);
    // A browser hides this header from a page of another origin unless it is exposed, and the
    // client library takes its count from it.
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Range");
    expect(res.headers.get("content-range")).toBe("*/*");
  });

  it("takes requests written by hand: blanks in column lists, broken JSON, oversized bodies", async () => {
    const headers = { apikey: be.anonKey, Authorization: `Bearer ${session.access_token}` };
    const spaced = await fetch(
      `${be.url}/rest/v1/profiles?select=${encodeURIComponent(" id , first_name ")}`,
      {
        headers,
      },
    );
    // The request has no filter, so getting exactly one row also relies on the row rules showing
    // this account no profile but its own.
    expect(await spaced.json()).toEqual([{ id: session.user.id, first_name: "Paul" }]);
    // The body fails to parse before the procedure is even looked up, so the code is the one for
    // bad JSON and not the one for wrong arguments.
    const broken = await fetch(`${be.url}/rest/v1/rpc/get_my_organization`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: "{nope",
    });
    expect(broken.status).toBe(400);
    expect((await broken.json()).code).toBe("PGRST102");
    // 11 MiB of notes passes the 10 MiB limit of the server, which counts bytes while they arrive;
    // that the meeting id is unknown never comes into play.
    const huge = await fetch(`${be.url}/rest/v1/rpc/set_meeting_notes`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ p_meeting_id: crypto.randomUUID(), p_notes: "x".repeat(11 * 1024 * 1024) }),
    });
    expect(huge.status).toBe(413);
  });

  it.each(["/", "/rest/v2/meetings", "/nothing/v1/x"])("has a clear answer for %s", async (path) => {
    const res = await fetch(be.url + path);
    // Either status will do here; the point is the next line, where an empty or HTML body would
    // make the JSON parsing throw.
    expect([200, 404]).toContain(res.status);
    expect(await res.json()).toEqual(expect.any(Object));
  });
});

describe("processing without an analysis service", () => {
  it("fails a registered meeting with the French explanation, never inventing an analysis", async () => {
    const id = crypto.randomUUID();
    const { error } = await rep.rpc("register_uploaded_meeting", {
      p_id: id,
      p_audio_path: `${session.user.id}/${id}.webm`,
      p_title: "Démo produit",
    });
    expect(error).toBeNull();
    // The call starts the processing without waiting for it, so a read made before settling could
    // still find the meeting unfinished.
    await be.settle();
    const meeting = await rep.from("meetings").select("status, error").eq("id", id).single();
    expect(meeting.data).toEqual({ status: "failed", error: noProcessingMessage });
    const analysis = await rep.from("meeting_analysis").select("meeting_id").eq("meeting_id", id);
    expect(analysis.data).toEqual([]);
  });

  it("answers an assistant request with the same explanation", async () => {
    const id = crypto.randomUUID();
    await rep.rpc("register_uploaded_meeting", { p_id: id, p_audio_path: `${session.user.id}/${id}.webm` });
    // The default failure must be written before the meeting is completed by hand; otherwise it
    // could land afterwards and turn the completed meeting back into a failed one.
    await be.settle();
    // what the hosted processing would have left, so that the assistant can be asked
    await completeMeeting(be.db, id, {
      analysis: { resume: { summaryBullets: ["Besoin confirmé"] } },
      score: 80,
    });
    const asked = await rep.rpc("ask_meeting_assistant", {
      p_meeting_id: id,
      p_message: "Qu'ai-je oublié ?",
    });
    expect(asked.error).toBeNull();
    await be.settle();
    const messages = await rep
      .from("meeting_assistant_messages")
      .select("role, content")
      .eq("meeting_id", id)
      .order("created_at");
    // Exactly two messages: the assistant answered once, and having an analysis and a score did
    // not change what it says.
    expect(messages.data).toEqual([
      { role: "user", content: "Qu'ai-je oublié ?" },
      { role: "assistant", content: noProcessingMessage },
    ]);
  });
});

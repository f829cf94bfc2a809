import { describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/testBackend.ts";
import { holdPort } from "./heldPort.ts";
import { takeNamedPort } from "../../scripts/testing/ports.ts";

// A port held by number below the systems' ephemeral ranges: one the system picked could go to
// another process's connection as soon as it is freed.
const holdFixedPort = () => takeNamedPort((port) => holdPort(port));

describe("a port held before the backend answers", () => {
  it("answers the requests that came while the database opened, then frees the port on stop", async () => {
    const held = await holdFixedPort();
    // a sign-in with its body, sent before any backend exists: it waits instead of failing
    const early = fetch(`${held.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "personne@agence.test", password: "x".repeat(20) }),
    });
    const health = fetch(`${held.url}/health`);
    await new Promise((r) => setTimeout(r, 300));
    const backend = await startTestBackend({ heldPort: held });
    expect(backend.url).toBe(held.url);
    expect((await health).status).toBe(200);
    const refused = await early;
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error_code?: string }).error_code).toBe("invalid_credentials");
    expect((await fetch(`${held.url}/health`)).status).toBe(200);

    // Free means it can be taken again at once.
    await backend.stop();
    const again = await holdPort(held.port);
    await again.close();
  });

  it("is refused when the port is taken, with the system's code", async () => {
    const first = await holdPort(0);
    await expect(holdPort(first.port)).rejects.toMatchObject({ code: "EADDRINUSE" });
    await first.close();
  });
});

/*
 * Checks the retry on a busy port with a taker that refuses twice, then listens for real on
 * loopback at the port it was given.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { takeNamedPort } from "./ports.ts";

describe("takeNamedPort", () => {
  it("moves on to another port while the one it tried is taken", async () => {
    const taken: number[] = [];
    const port = await takeNamedPort(async (p) => {
      taken.push(p);
      // Only this code leads to another try; other errors are thrown on.
      if (taken.length < 3) throw Object.assign(new Error("pris"), { code: "EADDRINUSE" });
      return p;
    });
    expect(taken).toHaveLength(3);
    expect(port).toBe(taken[2]);
    const server = createServer();
    await new Promise<void>((r) => server.listen(port, "127.0.0.1", r));
    await new Promise((r) => server.close(r));
  });
});

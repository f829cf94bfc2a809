// The publishable key of a data folder stays the same from one start to the next, so that pages
// built against the local backend keep working; it changes only with the signing secret.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { resolveApiKey, resolveJwtSecret, verifyToken } from "./jwt.ts";

const dir = mkdtempSync(join(tmpdir(), "orvelane-keys-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("API keys of a data folder", () => {
  it("are kept across starts, per role, and made again for another secret", async () => {
    const secret = resolveJwtSecret({ dataDir: dir });
    const anon = await resolveApiKey(secret, "anon", dir);
    expect(await resolveApiKey(resolveJwtSecret({ dataDir: dir }), "anon", dir)).toBe(anon);
    const service = await resolveApiKey(secret, "service_role", dir);
    expect(service).not.toBe(anon);
    expect((await verifyToken(secret, service)).role).toBe("service_role");

    const other = "un-autre-secret-de-signature-assez-long-pour-servir";
    const remade = await resolveApiKey(other, "anon", dir);
    expect(remade).not.toBe(anon);
    expect((await verifyToken(other, remade)).role).toBe("anon");
  });
});

/*
 * Exercises serveFolder with real requests to a temporary folder, and the deadline of until with
 * an attempt that stays pending. The folder tree is written once, shared by the request cases and
 * removed after the server closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFolder, until, type ServedFolder } from "./browser.ts";

let dir: string;
let served: ServedFolder;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orvelane-serve-"));
  mkdirSync(join(dir, "web", "sub"), { recursive: true });
  // A sibling whose name starts like the served folder's must stay out of reach.
  mkdirSync(join(dir, "web-secret"));
  writeFileSync(join(dir, "web", "index.html"), "<p>accueil</p>");
  writeFileSync(join(dir, "web", "sub", "index.html"), "<p>sous</p>");
  writeFileSync(join(dir, "web", "app.js"), "export {};");
  writeFileSync(join(dir, "web", "data.bin"), "x");
  writeFileSync(join(dir, "web-secret", "key.txt"), "secret");
  served = await serveFolder(join(dir, "web"), { notFoundPage: "<p>absent</p>" });
});

afterAll(async () => {
  await served?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("serveFolder", () => {
  // In the last case URL parsing leaves %2F encoded, so the ".." is not collapsed there; decoding
  // then gives /../web-secret/key.txt, which joins to a path beginning with "web" but not "web/",
  // hence 403, with no content type.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<p>accueil</p>"],
    ["/sub/", 200, "text/html; charset=utf-8", "<p>sous</p>"],
    ["/app.js", 200, "text/javascript; charset=utf-8", "export {};"],
    ["/data.bin", 200, "application/octet-stream", "x"],
    ["/absent.html", 404, "text/html; charset=utf-8", "<p>absent</p>"],
    ["/..%2Fweb-secret/key.txt", 403, null, ""],
  ])("%s → %i", async (path, status, type, body) => {
    const r = await fetch(served.url + path);
    expect([r.status, r.headers.get("content-type"), await r.text()]).toEqual([status, type, body]);
  });
});

describe("until", () => {
  // A debugging port taken by a server that accepts and never answers: the request never settles.
  it("fails at its deadline when an attempt never settles", async () => {
    const started = Date.now();
    // The single attempt is given up after about 400 ms (the 300 left plus a 100 margin), by which
    // time the deadline has passed and until throws.
    await expect(until(() => new Promise<boolean>(() => {}), 300)).rejects.toThrow("délai dépassé");
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

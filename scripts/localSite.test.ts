/*
 * Checks over real HTTP how the local site answers for installers that are absent, present or
 * unknown. The tests share one temporary folder and one server, so their order counts: the second
 * test writes Orvelane.dmg, and the 404 cases for that path hold only before it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveLocalSite, type LocalSite } from "./localSite.ts";

let dir: string;
let site: LocalSite;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orvelane-site-"));
  mkdirSync(join(dir, "telechargements"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Accueil</title>");
  writeFileSync(join(dir, "telechargements", "latest.json"), "{}");
  // Port 0 takes any free port, so requests must be built from `site.url`.
  site = await serveLocalSite(dir, 0);
});
afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the local site", () => {
  it.each([
    ["/telechargements/Orvelane-Setup.exe", "GET"],
    ["/telechargements/Orvelane.dmg", "GET"],
    ["/telechargements/Orvelane.dmg", "HEAD"],
  ])("answers %s (%s) without its installer with a French page", async (path, method) => {
    const res = await fetch(`${site.url}${path}`, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const body = await res.text();
    if (method === "GET") {
      expect(body).toContain('<html lang="fr">');
      expect(body).toContain("n'est pas disponible au téléchargement ici");
    } else expect(body).toBe("");
  });

  it("serves an installer that a release put beside the manifests, and a plain 404 elsewhere", async () => {
    // Written while the server runs: the lookup happens at each request, so the same path now
    // gives 200 without a restart.
    writeFileSync(join(dir, "telechargements", "Orvelane.dmg"), "dmg");
    const dmg = await fetch(`${site.url}/telechargements/Orvelane.dmg`);
    expect([dmg.status, await dmg.text()]).toEqual([200, "dmg"]);
    // This path is not in `INSTALLER_PATHS`, so its 404 carries the short plain text instead of
    // the HTML page.
    const other = await fetch(`${site.url}/telechargements/autre.exe`);
    expect([other.status, await other.text()]).toEqual([404, "Introuvable"]);
  });
});

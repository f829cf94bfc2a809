// The rep pages as built, with a stored session and a backend that never answers: the live boot
// stays pending, so the rep the page greets is the one the application took when it loaded. A
// pack-first page loads its pack before the application and greets the pack's rep; a root-first page
// loads the application on the base value and knows no rep of the pack's team until the boot ends.
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { createBaseWorkspace } from "../base.ts";
import { packDerivations } from "../packs.ts";

const publicHost = "orvelane-test.example";

// page, vertical whose pack the page loads, import order of its entry
const repPages: [string, string, "pack first" | "root first"][] = [
  ["/commercial-real-estate.html", "real-estate", "pack first"],
  ["/commercial-car-dealership.html", "car-dealership", "pack first"],
  ["/commercial-wealth-management.html", "wealth-management", "pack first"],
  ["/commercial-b2b-sales.html", "b2b-sales", "root first"],
  ["/commercial-fitness-club.html", "fitness-club", "root first"],
  ["/commercial-building-expertise.html", "building-expertise", "root first"],
];

let silent: Server;
const sockets: Socket[] = [];
let site: BuiltSite;
let browser: Browser;
let backendUrl: string;

beforeAll(async () => {
  // Takes every connection and answers nothing.
  silent = createServer((socket) => sockets.push(socket));
  await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
  const address = silent.address();
  backendUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  site = await buildSite({
    constants: { ORVELANE_SUPABASE_URL: backendUrl, ORVELANE_SUPABASE_ANON_KEY: "cle-publique-de-test" },
  });
  browser = await launchChromium([`--host-resolver-rules=MAP ${publicHost} 127.0.0.1`]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => silent?.close(done));
});

function packRepFirstName(vertical: string): string {
  const pack = packDerivations.find((p) => p.vertical === vertical)!;
  const ws = pack.derive(createBaseWorkspace());
  const rep = ws.reps.find((r) => r.id === ws.session.repId)!;
  return rep.name.split(" ")[0];
}

describe("the rep pages' import order, as built", () => {
  it.each(repPages)("%s (%s pack, %s) greets the rep it loaded with", async (path, vertical, order) => {
    const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
    try {
      const storageKey = `sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
      const inAnHour = Math.floor(Date.now() / 1000) + 3600;
      const session = {
        access_token: "jeton",
        refresh_token: "renouvellement",
        token_type: "bearer",
        expires_in: 3600,
        expires_at: inAnHour,
        user: { id: "00000000-0000-4000-8000-000000000001", aud: "authenticated", role: "authenticated" },
      };
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        storageKey,
        JSON.stringify(session),
      ] as const);
      const page = await context.newPage();
      await page.goto(`http://${publicHost}:${site.port}${path}`);
      const greeting = page.locator("h1", { hasText: "Bonjour, " });
      await greeting.waitFor({ state: "attached" });
      // Still booting: the veil is up, the page never left.
      expect(await page.locator("[data-boot]").count()).toBe(1);
      expect(new URL(page.url()).pathname).toBe(path);
      const expected = order === "pack first" ? packRepFirstName(vertical) : "…";
      expect(await greeting.textContent()).toBe(`Bonjour, ${expected}`);
    } finally {
      await context.close();
    }
  });
});

// After sign-in the desktop window frames the page of the user's role and vertical: a seeded rep
// of the local backend sees their own rep page, filled from the backend, not the server's
// "Introuvable".
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, type TestDb } from "../../../backend/testing/testDb.ts";
import { startBackend, type Backend } from "../../../backend/server/index.ts";
import { seed, type SeedResult } from "../../../backend/server/seed.ts";
import { chromiumPath } from "../../../scripts/testing/browser.ts";
import {
  PRIVATE_ORIGIN,
  buildAppPages,
  launchApp,
  until,
  type RunningApp,
} from "../../../renderer/testing/desktopHarness.ts";

/**
 * Filled in step by step by beforeAll and released by afterAll, so a setup that fails halfway
 * leaves the later ones undefined.
 */
let testDb: TestDb;
let backend: Backend;
let seeded: SeedResult;
let work: string;
let app: RunningApp;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "orvelane-desktop-frame-"));
  testDb = await openTestDb();
  // The accounts are seeded before the backend starts on the same database, and the result is kept
  // because it carries the email and password the test types in.
  seeded = await seed(testDb.db, { vertical: "wealth-management" });
  // The database outlives the backend here: afterAll disposes of it itself once the backend has
  // stopped.
  backend = await startBackend({ db: testDb.db, closeDb: false });
  const appDir = join(work, "app");
  // The pages are built after the backend starts, since its address and public key are build
  // constants that exist only from then on.
  await buildAppPages(appDir, {
    ORVELANE_SUPABASE_URL: backend.url,
    ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
    ORVELANE_SITE_URL: "https://orvelane.example",
  });
  mkdirSync(join(work, "data"), { recursive: true });
  app = await launchApp({ appDir, dataDir: join(work, "data"), chromium: chromiumPath() });
}, 240_000);

// Teardown runs against the order of setup: the window first, then the backend it talks to, then
// the database, then the files. The optional calls let it finish when setup failed partway, so the
// first error is not buried under a second one.
afterAll(async () => {
  await app?.close();
  await backend?.stop();
  await testDb?.dispose();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the desktop window's frame", () => {
  it("shows a signed-in rep their vertical's rep page with their own data", async () => {
    const { page } = app;
    const rep = seeded.accounts.find((a) => a.role === "rep")!;
    await page.waitForSelector("#email");
    await page.fill("#email", rep.email);
    await page.fill("#password", rep.password);
    await page.click("button[type=submit]");
    await page.click("text=J'accepte");
    // The frame appears some time after consent is given, so the lookup is repeated until a frame
    // has exactly this address. Another role's or vertical's page would not match, and the wait
    // would fail.
    const frame = await until(() =>
      page.frames().find((f) => f.url() === `${PRIVATE_ORIGIN}/commercial-wealth-management.html`),
    );
    await frame.waitForSelector(".sidebar");
    await frame.getByText(rep.name).first().waitFor();
    expect(await frame.title()).toBe("Orvelane — Conseiller · Patrimoine");
    // Read after the sidebar and the rep's name are present, because an empty body would pass this
    // check too.
    expect(await frame.locator("body").textContent()).not.toContain("Introuvable");
  });
});

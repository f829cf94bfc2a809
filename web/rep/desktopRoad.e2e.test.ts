// The product's main road inside the desktop application, driven as a rep would: sign in, accept the
// consent, the rep app appears in the frame, a recording started from the app's own button with a
// note typed on the notes page, "Terminer et envoyer", and the sent meeting opens by itself and is
// followed until its analysis failed (the local backend's own answer) or is ready (a test processor
// that writes one), with the note at the head of the report.
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, type TestDb } from "../../backend/testing/testDb.ts";
import { startBackend, type Backend } from "../../backend/server/index.ts";
import { seed, type SeedResult } from "../../backend/server/seed.ts";
import {
  defaultProcessor,
  noProcessingMessage,
  writeAnalysis,
  writeTranscript,
  type Processor,
} from "../../backend/processing.ts";
import {
  PRIVATE_ORIGIN,
  buildAppPages,
  fakeMicChromium,
  launchApp,
  until,
  writeToneWav,
  type RunningApp,
} from "../../renderer/testing/desktopHarness.ts";
import { expectUsable } from "../../scripts/testing/screenCheck.ts";

let testDb: TestDb;
let backend: Backend;
let seeded: SeedResult;
let work: string;
let app: RunningApp;
const shots = process.env.ORVELANE_SCREENSHOTS;

// Meetings registered while `analyse` is on get an analysis a moment later, as a hosted processing
// would; the others get the local backend's own answer.
let analyse = false;
const pending = new Set<Promise<unknown>>();
const processor: Processor = {
  async meetingRegistered(db, meetingId) {
    if (!analyse) return defaultProcessor.meetingRegistered(db, meetingId);
    const work = new Promise((resolve) => setTimeout(resolve, 6000)).then(async () => {
      await writeTranscript(db, meetingId, [
        { speaker: "Conseiller", text: "Bonjour, merci de me recevoir." },
        { speaker: "Client", text: "Bonjour, asseyez-vous." },
      ]);
      await writeAnalysis(
        db,
        meetingId,
        {
          resume: { summaryBullets: ["Visite cadrée, budget confirmé."] },
          points_forts: ["Écoute du projet"],
          manques: [],
          moments: { moments_cles: [], signaux: [] },
        },
        { score: 72 },
      );
    });
    pending.add(work);
    void work.finally(() => pending.delete(work));
  },
  assistantAsked: (db, meetingId, messageId) => defaultProcessor.assistantAsked(db, meetingId, messageId),
};

async function roleFrame(page: Page): Promise<Frame> {
  return until(() => page.frames().find((f) => f.url() === `${PRIVATE_ORIGIN}/commercial-real-estate.html`));
}

async function recordAndSend(page: Page, frame: Frame, note: string): Promise<void> {
  await frame.locator(".sidebar").getByRole("button", { name: "Nouvelle note" }).click();
  await page.waitForSelector(".notes-area");
  await page.fill(".notes-area", note);
  await page.waitForTimeout(3000);
  await page.click(".notes-top button[data-stop]");
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "orvelane-desktop-road-"));
  testDb = await openTestDb();
  seeded = await seed(testDb.db, { vertical: "real-estate" });
  backend = await startBackend({ db: testDb.db, closeDb: false, processor });
  const appDir = join(work, "app");
  await buildAppPages(appDir, {
    ORVELANE_SUPABASE_URL: backend.url,
    ORVELANE_SUPABASE_ANON_KEY: backend.anonKey,
    ORVELANE_SITE_URL: "https://orvelane.example",
  });
  const wav = join(work, "tone.wav");
  writeToneWav(wav);
  mkdirSync(join(work, "data"), { recursive: true });
  app = await launchApp({ appDir, dataDir: join(work, "data"), chromium: fakeMicChromium(work, wav) });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await Promise.allSettled([...pending]);
  await backend?.stop();
  await testDb?.dispose();
});

describe("a rep's meeting, from the desktop window to its report", () => {
  it("signs in, records from the rep app, and follows the sent meeting to the backend's answer", async () => {
    const { page } = app;
    const rep = seeded.accounts.find((a) => a.role === "rep")!;
    await page.waitForSelector("#email");
    await page.fill("#email", rep.email);
    await page.fill("#password", rep.password);
    await page.click("button[type=submit]");
    await page.click("text=J'accepte");
    const frame = await roleFrame(page);
    await frame.waitForSelector(".sidebar");
    if (shots) await page.screenshot({ path: join(shots, "road-framed.png") });

    await recordAndSend(page, frame, "Budget 320 k€, visite samedi");
    // The sent meeting opens by itself and shows the analysis' outcome once the backend has it.
    await frame.waitForSelector(".meeting-screen", { timeout: 60_000 });
    await frame.waitForSelector(`text=${noProcessingMessage}`, { timeout: 30_000 });
    if (shots) await page.screenshot({ path: join(shots, "road-failed.png") });
    await expectUsable(page, "bureau, rendez-vous envoyé, analyse en échec");
  });

  it("follows a meeting that gets analysed to its report, with the note at its head", async () => {
    const { page } = app;
    const frame = await roleFrame(page);
    analyse = true;
    await recordAndSend(page, frame, "Rappeler le notaire lundi");
    await frame.waitForSelector(".meeting-screen", { timeout: 60_000 });
    await frame.waitForSelector("text=Visite cadrée, budget confirmé.", { timeout: 60_000 });
    const report = (await frame.textContent(".meeting-screen")) ?? "";
    expect(report.indexOf("Rappeler le notaire lundi")).toBeGreaterThanOrEqual(0);
    expect(report.indexOf("Rappeler le notaire lundi")).toBeLessThan(
      report.indexOf("Visite cadrée, budget confirmé."),
    );
    if (shots) await page.screenshot({ path: join(shots, "road-ready.png") });
    await expectUsable(page, "bureau, rendez-vous analysé");
  });
});

// The desktop application against the local backend, in headless Chromium with its fake
// microphone fed from a known sound: sign-in and consent, a recording with notes sent at once, one
// that keeps reaching the disk while a dialog is open, a microphone that cannot be opened, one
// sent after the backend came back, a start with the backend away, one cut short by a crash, and a
// second user on the same computer. Screenshots of the states land in the test's folder.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, type TestDb } from "../backend/testing/testDb.ts";
import { startBackend, type Backend } from "../backend/server/index.ts";
import { seed, type SeedResult } from "../backend/server/seed.ts";
import {
  PRIVATE_ORIGIN,
  answerDialog,
  buildAppPages,
  fakeMicChromium,
  freePort,
  launchApp,
  until,
  writeToneWav,
  type RunningApp,
} from "./testing/desktopHarness.ts";
import { expectAccessible } from "../scripts/testing/axe.ts";
import { expectUsable } from "../scripts/testing/screenCheck.ts";

const JWT_SECRET = "e2e-secret-de-test-e2e-secret-de-test-0123456789";
const BANNER_OFFLINE = "1 rdv attend d’être envoyé — il partira dès que la connexion revient.";

let testDb: TestDb;
let backend: Backend | null = null;
let backendPort: number;
let seeded: SeedResult;
let work: string;
let appDir: string;
let dataDir: string;
let chromiumPath: string;
let app: RunningApp | null = null;

async function startLocalBackend(): Promise<Backend> {
  backend = await startBackend({ db: testDb.db, closeDb: false, port: backendPort, jwtSecret: JWT_SECRET });
  return backend;
}

async function stopLocalBackend(): Promise<void> {
  await backend?.stop();
  backend = null;
}

async function start(): Promise<RunningApp> {
  app = await launchApp({ appDir, dataDir, chromium: chromiumPath });
  callsFrom = 0;
  return app;
}

let callsFrom = 0;
/** Forgets the calls seen so far: `calls` then gives only the later ones. */
function mark(): void {
  callsFrom = app!.calls().length;
}
const calls = (channel: string) =>
  app!
    .calls()
    .slice(callsFrom)
    .filter((c) => c.channel === channel);

async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await testDb.db.query<T>(sql, params)).rows;
}

async function userId(email: string): Promise<string> {
  return (await rows<{ id: string }>(`select id from auth.users where email = $1`, [email]))[0].id;
}

/** An object of the audio bucket as the backend's storage serves it. */
async function storedAudio(name: string): Promise<Buffer> {
  const key = backend!.serviceKey;
  const res = await fetch(`${backend!.url}/storage/v1/object/authenticated/meeting-audio/${name}`, {
    headers: { authorization: `Bearer ${key}`, apikey: key },
  });
  if (!res.ok) throw new Error(`stockage : ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

function account(i: number) {
  return seeded.accounts[i];
}

async function signIn(page: Page, i: number): Promise<void> {
  await page.waitForSelector("#email");
  await page.fill("#email", account(i).email);
  await page.fill("#password", account(i).password);
  await page.click("button[type=submit]");
}

async function roleFrame(page: Page): Promise<Frame> {
  return until(() => page.frames().find((f) => f.url() === `${PRIVATE_ORIGIN}/commercial-real-estate.html`));
}

const recordingsDir = () => join(dataDir, "recordings");
const shot = (page: Page, name: string) => page.screenshot({ path: join(work, "shots", `${name}.png`) });
const onDisk = () => (existsSync(recordingsDir()) ? readdirSync(recordingsDir()) : []);

/**
 * The compact bar laid out at a window width: whether it overflows, which of its texts are cut
 * short and which run on two lines.
 */
async function barAt(page: Page, width: number, name: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width,
      height: 760,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await shot(page, name);
    return await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>(".rec-bar")!;
      const texts = [...bar.querySelectorAll<HTMLElement>(".rec-title, .rec-mode, button")];
      // A text runs on two lines when one of its text nodes has boxes at two heights.
      const wraps = (e: HTMLElement) =>
        [...e.childNodes].some((node) => {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) return false;
          const range = document.createRange();
          range.selectNodeContents(node);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        });
      return {
        overflows: bar.scrollWidth > bar.clientWidth,
        cut: texts.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
        wrapped: texts.filter(wraps).map((e) => e.textContent),
      };
    });
  } finally {
    await cdp.send("Emulation.clearDeviceMetricsOverride").catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "orvelane-main-e2e-"));
  appDir = join(work, "app");
  dataDir = join(work, "data");
  testDb = await openTestDb();
  seeded = await seed(testDb.db, { vertical: "real-estate" });
  backendPort = await freePort();
  const be = await startLocalBackend();
  await buildAppPages(appDir, {
    ORVELANE_SUPABASE_URL: be.url,
    ORVELANE_SUPABASE_ANON_KEY: be.anonKey,
    ORVELANE_SITE_URL: "https://orvelane.example",
  });
  const wav = join(work, "tone.wav");
  writeToneWav(wav);
  chromiumPath = fakeMicChromium(work, wav);
  mkdirSync(join(work, "shots"), { recursive: true });
  await start();
}, 240_000);

afterAll(async () => {
  await app?.close();
  await stopLocalBackend().catch(() => {});
  await testDb?.dispose();
  if (app?.stderr().trim()) console.log(app.stderr());
});

describe("the main window against the local backend", () => {
  it("signs a seeded rep in, takes the consent once and frames the rep page", async () => {
    const { page } = app!;
    await expectAccessible(page, "fenêtre, connexion", { inPlace: true });
    await signIn(page, 1);
    await page.waitForSelector("text=Avant votre premier enregistrement");
    await expectAccessible(page, "fenêtre, accord IA", { inPlace: true });
    await page.click("text=J'accepte");
    const frame = await roleFrame(page);
    expect(frame.url()).toBe(`${PRIVATE_ORIGIN}/commercial-real-estate.html`);
    await until(() => calls("app:ready").at(-1)?.args[0] === true);
    await frame.waitForSelector(".sidebar");
    await expectAccessible(page, "fenêtre, espace de travail et page encadrée", { inPlace: true });
    const [profile] = await rows<{ ai_consent_version: string }>(
      `select ai_consent_version from public.profiles where id = $1`,
      [await userId(account(1).email)],
    );
    expect(profile.ai_consent_version).toBe("2026-10");
  });

  it("records from the framed page with a title and notes, and sends it at once", async () => {
    const { page } = app!;
    const frame = await roleFrame(page);
    await frame.evaluate(() => {
      const desk = (parent as any).orvelaneDesktop;
      (window as any).__sent = [];
      desk.onMeetingSent((id: string) => (window as any).__sent.push(id));
      void desk.startRecording();
    });
    const title = await page.waitForSelector('input[aria-label="Nom du rdv"]');
    await title.fill("Visite rue des Lilas");
    await page.fill(".notes-area", "Budget 300 k€, visite samedi");
    expect(await frame.evaluate(() => (parent as any).orvelaneDesktop.recordingState())).toMatchObject({
      recording: true,
      title: "Visite rue des Lilas",
    });
    await page.waitForTimeout(3500);
    const [start] = calls("rec:start").map((c) => c.args[0] as Record<string, string>);
    expect(start.title).toMatch(/^Rdv du /);
    await page.click(".notes-top button[data-stop]");
    await until(() => calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);

    const uid = await userId(account(1).email);
    const [meeting] = await rows<Record<string, any>>(`select * from public.meetings where id = $1`, [
      start.id,
    ]);
    expect(meeting).toMatchObject({
      rep_id: uid,
      title: "Visite rue des Lilas",
      rep_notes: "Budget 300 k€, visite samedi",
    });
    expect(new Date(meeting.started_at).toISOString()).toBe(start.startedAt);
    expect(new Date(meeting.client_consent_at).toISOString()).toBe(start.clientConsentAt);
    expect(meeting.duration_seconds).toBeGreaterThanOrEqual(3);
    const objects = await rows<{ name: string }>(
      `select name from storage.objects where bucket_id = 'meeting-audio'`,
    );
    expect(objects).toEqual([{ name: `${uid}/${start.id}.webm` }]);
    expect((await storedAudio(objects[0].name)).length).toBeGreaterThan(1000);
    expect(onDisk().filter((n) => n.startsWith(start.id))).toEqual([]);
    const reports = calls("rec:state").map((c) => c.args[0]);
    expect(reports).toEqual([
      expect.objectContaining({ recording: true, meeting: null }),
      { result: "sent" },
    ]);
    expect(await frame.evaluate(() => (window as any).__sent)).toEqual([start.id]);
    // The popup follows the reports: it says the meeting was sent (before hiding 5 s later).
    const popup = await until(() =>
      page
        .context()
        .pages()
        .find((p) => p.url().endsWith("/popup.html")),
    );
    await until(async () => ((await popup.textContent("body")) ?? "").includes("Rdv envoyé"), 4000);
  });

  it("keeps writing the recording to disk for the 20 s that a dialog stays open", async () => {
    const { page } = app!;
    const frame = await roleFrame(page);
    mark();
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".notes-top button[data-stop]");
    const id = (await until(() => calls("rec:start")[0]?.args[0] as { id: string })).id;
    const audio = join(recordingsDir(), `${id}.webm`);
    await until(() => existsSync(audio) && statSync(audio).size > 0, 20_000);
    await page.click("text=Retour à l'appli");
    await page.waitForSelector(".rec-bar");
    await shot(page, "barre-enregistrement");
    // The window's default width, the narrowest one the issue saw and its minimum.
    for (const width of [1100, 820, 760]) {
      expect(await barAt(page, width, `barre-enregistrement-${width}`)).toEqual({
        overflows: false,
        cut: [],
        wrapped: [],
      });
    }
    await page.click(".rec-bar >> text=Mes notes");
    await page.waitForSelector(".notes-top");
    await expectUsable(page, "fenêtre, page de notes", { inPlace: true });
    // "Annuler" asks before discarding; the question stays open for 20 s.
    await page.click(".notes-top .danger");
    await page.waitForSelector(".dialog");
    await shot(page, "dialogue-supprimer");
    await expectUsable(page, "fenêtre, question dans la page", { inPlace: true });
    const sizes: number[] = [statSync(audio).size];
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(4000);
      sizes.push(statSync(audio).size);
    }
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThan(sizes[i - 1]);
    expect(await page.textContent(".notes-top [data-timer]")).toMatch(/^00:(2\d|3\d)$/);
    expect(await answerDialog(page, "cancel")).toContain(
      "Supprimer cet enregistrement et vos notes ? Il ne sera pas analysé.",
    );
    expect(await page.$(".dialog")).toBeNull();
    await page.click(".notes-top button[data-stop]");
    await until(() => calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
    expect(calls("rec:state").at(-1)!.args[0]).toEqual({ result: "sent" });
    expect(calls("rec:discard")).toEqual([]);
  });

  it("tells the popup and gives this system's advice when the microphone cannot be opened", async () => {
    const { page } = app!;
    const frame = await roleFrame(page);
    mark();
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      (window as any).__getUserMedia = devices.getUserMedia.bind(devices);
      devices.getUserMedia = () =>
        Promise.reject(new DOMException("Requested device not found", "NotFoundError"));
    });
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".dialog");
    await shot(page, "micro-inaccessible-linux");
    expect(await answerDialog(page, "ok")).toBe(
      "Le micro n'est pas accessible. Vérifiez qu'un micro est branché, puis qu'il est choisi comme entrée et non coupé dans Paramètres → Son.OK",
    );
    await until(() => calls("rec:state").length > 0);
    expect(calls("rec:state").map((c) => c.args[0])).toEqual([
      { result: "error", message: "Le micro n'est pas accessible." },
    ]);
    expect(calls("rec:start")).toEqual([]);
    const popup = await until(() =>
      page
        .context()
        .pages()
        .find((p) => p.url().endsWith("/popup.html")),
    );
    await until(async () => ((await popup.textContent("body")) ?? "").includes("Enregistrement impossible"));
    expect(await popup.textContent("body")).toContain("Le micro n'est pas accessible.");
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = (window as any).__getUserMedia;
    });
  });

  it("keeps a recording made while the backend is down, and sends it on Réessayer once it is back", async () => {
    const { page } = app!;
    const frame = await roleFrame(page);
    await stopLocalBackend();
    mark();
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".notes-top button[data-stop]");
    await page.waitForTimeout(2500);
    await page.click(".notes-top button[data-stop]");
    await until(() => calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
    expect(calls("rec:state").at(-1)!.args[0]).toEqual({ result: "queued" });
    const banner = await page.waitForSelector(".banner");
    expect(await banner.textContent()).toBe(`${BANNER_OFFLINE}Réessayer`);
    const id = (calls("rec:start")[0].args[0] as { id: string }).id;
    expect(onDisk()).toContain(`${id}.webm`);

    await startLocalBackend();
    await page.click(".banner button");
    await until(async () => (await page.$(".banner")) === null, 60_000);
    expect(await rows(`select id from public.meetings where id = $1`, [id])).toHaveLength(1);
    expect(onDisk().filter((n) => n.startsWith(id))).toEqual([]);
  });

  it("starts with the backend away on a card that says so, keeping the banner, and reads again once it answers", async () => {
    let { page } = app!;
    const frame = await roleFrame(page);
    // A recording waits on disk, then the application starts again while the backend is away.
    await stopLocalBackend();
    mark();
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".notes-top button[data-stop]");
    await page.waitForTimeout(2000);
    await page.click(".notes-top button[data-stop]");
    await until(() => calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
    const id = (calls("rec:start")[0].args[0] as { id: string }).id;
    await app!.close();
    await start();
    page = app!.page;
    await page.waitForSelector("text=Service injoignable", { timeout: 30_000 });
    expect(await page.$("text=Avant votre premier enregistrement")).toBeNull();
    expect(await page.textContent(".banner")).toContain(BANNER_OFFLINE);
    await shot(page, "service-injoignable");
    await expectUsable(page, "fenêtre, service injoignable", { inPlace: true });
    expect(calls("app:ready").every((c) => c.args[0] === false)).toBe(true);

    // Back within the 30 s check: the workspace returns and the recording leaves.
    await startLocalBackend();
    await roleFrame(page);
    await until(() => calls("app:ready").at(-1)?.args[0] === true, 45_000);
    await until(
      async () => (await rows(`select id from public.meetings where id = $1`, [id])).length === 1,
      60_000,
    );
    expect(await page.$("text=Aucune entreprise")).toBeNull();
  }, 150_000);

  it("sends a recording cut short by a crash, without a duration, as far as it reached the disk", async () => {
    const { page } = app!;
    const frame = await roleFrame(page);
    mark();
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".notes-top button[data-stop]");
    const id = (await until(() => calls("rec:start")[0]?.args[0] as { id: string })).id;
    const audio = join(recordingsDir(), `${id}.webm`);
    await until(() => existsSync(audio) && readFileSync(audio).length > 2000, 20_000);
    await app!.kill();
    const bytesOnDisk = readFileSync(audio);
    expect(JSON.parse(readFileSync(join(recordingsDir(), `${id}.json`), "utf8")).finished).toBe(false);

    await start();
    await until(
      async () => (await rows(`select id from public.meetings where id = $1`, [id])).length === 1,
      60_000,
    );
    const [meeting] = await rows<Record<string, any>>(`select * from public.meetings where id = $1`, [id]);
    expect(meeting.duration_seconds).toBeNull();
    const [object] = await rows<{ name: string }>(
      `select name from storage.objects where bucket_id = 'meeting-audio' and name like $1`,
      [`%/${id}.webm`],
    );
    const stored = await storedAudio(object.name);
    expect(stored.subarray(0, bytesOnDisk.length).equals(bytesOnDisk)).toBe(true);
    await until(() => !onDisk().some((n) => n.startsWith(id)));
  });

  it("does not send the first user's queued recording under a second user", async () => {
    let { page } = app!;
    await roleFrame(page);
    // The first user records while the backend is down, then the application closes.
    await stopLocalBackend();
    mark();
    const frame = await roleFrame(page);
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".notes-top button[data-stop]");
    await page.waitForTimeout(2000);
    await page.click(".notes-top button[data-stop]");
    await until(() => calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
    const id = (calls("rec:start")[0].args[0] as { id: string }).id;
    await startLocalBackend();

    // The session leaves the shared storage (as a sign-out in the frame does): the page signs out.
    await page.evaluate(() => localStorage.clear());
    await frame.evaluate(() => (location.href = "/"));
    await signIn(page, 2);
    await page.waitForSelector("text=Avant votre premier enregistrement");
    await page.click("text=J'accepte");
    await roleFrame(page);
    page = app!.page;
    await page.waitForTimeout(3000);
    expect(await rows(`select id from public.meetings where id = $1`, [id])).toEqual([]);
    expect(onDisk()).toContain(`${id}.webm`);
    expect(await page.$(".banner")).toBeNull();
    const meta = JSON.parse(readFileSync(join(recordingsDir(), `${id}.json`), "utf8"));
    expect(meta.ownerId).toBe(await userId(account(1).email));
  });
});

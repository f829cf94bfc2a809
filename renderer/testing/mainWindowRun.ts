// One run of the desktop application for a browser test file: the local backend on a seeded
// database, the pages built against it, and the application in headless Chromium with its fake
// microphone fed from a known sound. Each file gets its own, so the files run side by side.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { openTestDb, type TestDb } from "../../backend/testing/testDb.ts";
import { startBackend, type Backend } from "../../backend/server/index.ts";
import { seed, type SeedResult } from "../../backend/server/seed.ts";
import { sessionStorageKey } from "../main/client.ts";
import {
  PRIVATE_ORIGIN,
  buildAppPages,
  fakeMicChromium,
  freePort,
  launchApp,
  until,
  writeToneWav,
  type RunningApp,
} from "./desktopHarness.ts";

const JWT_SECRET = "e2e-secret-de-test-e2e-secret-de-test-0123456789";
export const BANNER_OFFLINE = "1 rdv attend d’être envoyé — il partira dès que la connexion revient.";

export interface MainWindowRun {
  /** The running application (replaced by each `start`). */
  readonly app: RunningApp | null;
  readonly backend: Backend | null;
  readonly work: string;
  startLocalBackend(): Promise<Backend>;
  stopLocalBackend(): Promise<void>;
  start(): Promise<RunningApp>;
  /** Forgets the calls seen so far: `calls` then gives only the later ones. */
  mark(): void;
  calls(channel: string): { channel: string; args: unknown[] }[];
  rows<T>(sql: string, params?: unknown[]): Promise<T[]>;
  userId(email: string): Promise<string>;
  /** An object of the audio bucket as the backend's storage serves it. */
  storedAudio(name: string): Promise<Buffer>;
  account(i: number): SeedResult["accounts"][number];
  signIn(page: Page, i: number): Promise<void>;
  /** Signs seeded account `i` in and takes the consent: the rep page is framed. */
  signInWithConsent(i: number): Promise<Frame>;
  roleFrame(page: Page): Promise<Frame>;
  /** Forgets the calls so far and starts a recording from the framed page; gives its id. */
  startRecording(): Promise<string>;
  /** Records for `ms`, stops, and waits for the recording's outcome; gives its id. */
  recordFor(ms: number): Promise<string>;
  recordingsDir(): string;
  /**
   * Whether the signed-in session has reached the browser profile on disk. The browser writes its
   * pages' storage there a while after they change (longer on a loaded machine), so a test that
   * kills the application as a crash would waits for this first, or starts again signed out.
   */
  sessionOnDisk(): boolean;
  shot(page: Page, name: string): Promise<Buffer>;
  onDisk(): string[];
}

/** Registers the run's set-up and tear-down in the calling test file. */
export function useMainWindowRun(): MainWindowRun {
  let testDb: TestDb;
  let backend: Backend | null = null;
  let backendPort: number;
  let seeded: SeedResult;
  let work = "";
  let appDir: string;
  let dataDir: string;
  let chromiumPath: string;
  let app: RunningApp | null = null;
  let callsFrom = 0;

  const rows = async <T>(sql: string, params: unknown[] = []): Promise<T[]> =>
    (await testDb.db.query<T>(sql, params)).rows;
  const recordingsDir = () => join(dataDir, "recordings");
  const shotsDir = () => process.env.ORVELANE_SHOTS_DIR || join(work, "shots");

  const run: MainWindowRun = {
    get app() {
      return app;
    },
    get backend() {
      return backend;
    },
    get work() {
      return work;
    },
    async startLocalBackend() {
      backend = await startBackend({
        db: testDb.db,
        closeDb: false,
        port: backendPort,
        jwtSecret: JWT_SECRET,
      });
      return backend;
    },
    async stopLocalBackend() {
      await backend?.stop();
      backend = null;
    },
    async start() {
      app = await launchApp({ appDir, dataDir, chromium: chromiumPath });
      callsFrom = 0;
      return app;
    },
    mark() {
      callsFrom = app!.calls().length;
    },
    calls: (channel) =>
      app!
        .calls()
        .slice(callsFrom)
        .filter((c) => c.channel === channel),
    rows,
    async userId(email) {
      return (await rows<{ id: string }>(`select id from auth.users where email = $1`, [email]))[0].id;
    },
    async storedAudio(name) {
      const key = backend!.serviceKey;
      const res = await fetch(`${backend!.url}/storage/v1/object/authenticated/meeting-audio/${name}`, {
        headers: { authorization: `Bearer ${key}`, apikey: key },
      });
      if (!res.ok) throw new Error(`stockage : ${res.status}`);
      return Buffer.from(await res.arrayBuffer());
    },
    account: (i) => seeded.accounts[i],
    async signIn(page, i) {
      await page.waitForSelector("#email");
      await page.fill("#email", seeded.accounts[i].email);
      await page.fill("#password", seeded.accounts[i].password);
      await page.click("button[type=submit]");
    },
    async signInWithConsent(i) {
      const { page } = app!;
      await run.signIn(page, i);
      await page.waitForSelector("text=Avant votre premier enregistrement");
      await page.click("text=J'accepte");
      const frame = await run.roleFrame(page);
      await until(() => run.calls("app:ready").at(-1)?.args[0] === true);
      await frame.waitForSelector(".sidebar");
      return frame;
    },
    roleFrame: (page) =>
      until(() => page.frames().find((f) => f.url() === `${PRIVATE_ORIGIN}/commercial-real-estate.html`)),
    async startRecording() {
      const { page } = app!;
      const frame = await run.roleFrame(page);
      run.mark();
      await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
      await page.waitForSelector(".notes-top button[data-stop]");
      return (await until(() => run.calls("rec:start")[0]?.args[0] as { id: string })).id;
    },
    async recordFor(ms) {
      const { page } = app!;
      const id = await run.startRecording();
      await page.waitForTimeout(ms);
      await page.click(".notes-top button[data-stop]");
      await until(() => run.calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);
      return id;
    },
    recordingsDir,
    sessionOnDisk() {
      const dir = join(dataDir, "chromium-profile", "Default", "Local Storage", "leveldb");
      if (!existsSync(dir)) return false;
      const key = Buffer.from(sessionStorageKey(backend!.url));
      return readdirSync(dir).some((name) => readFileSync(join(dir, name)).includes(key));
    },
    // Kept where ORVELANE_SHOTS_DIR says, as the other browser tests do; else gone with the run.
    shot: (page, name) => page.screenshot({ path: join(shotsDir(), `${name}.png`) }),
    onDisk: () => (existsSync(recordingsDir()) ? readdirSync(recordingsDir()) : []),
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "orvelane-main-e2e-"));
    appDir = join(work, "app");
    dataDir = join(work, "data");
    testDb = await openTestDb();
    seeded = await seed(testDb.db, { vertical: "real-estate" });
    backendPort = await freePort();
    const be = await run.startLocalBackend();
    await buildAppPages(appDir, {
      ORVELANE_SUPABASE_URL: be.url,
      ORVELANE_SUPABASE_ANON_KEY: be.anonKey,
      ORVELANE_SITE_URL: "https://orvelane.example",
    });
    const wav = join(work, "tone.wav");
    writeToneWav(wav);
    chromiumPath = fakeMicChromium(work, wav);
    mkdirSync(shotsDir(), { recursive: true });
    await run.start();
  }, 240_000);

  afterAll(async () => {
    await app?.close();
    await run.stopLocalBackend().catch(() => {});
    await testDb?.dispose();
    if (app?.stderr().trim()) console.log(app.stderr());
    try {
      rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A browser process still writing its profile: the temporary folder stays.
    }
  });

  return run;
}

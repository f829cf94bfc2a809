// `npm start` as a user runs it. A new company's whole road with what it prints and serves: the site
// it serves (a manager signs up, invites a rep), the invitation's link as printed from the outbox
// (the rep chooses a password), the desktop window (the rep signs in and records) and the site again
// (the manager finds the meeting). Then a second start hands over to the running application and
// ends at once, touching neither the backend nor the pages; a later start rebuilds nothing, since the
// local backend keeps its publishable key for its data folder.
import { spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, until } from "./testing/browser.ts";
import { freePort } from "./testing/ports.ts";
import { instanceRunning } from "./start.ts";
import {
  PRIVATE_ORIGIN,
  browserPids,
  connectToApp,
  fakeMicChromium,
  writeToneWav,
} from "../renderer/testing/desktopHarness.ts";
import { noProcessingMessage } from "../backend/processing.ts";

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "orvelane-start-"));
const dataDir = join(work, "data");
const opened = join(work, "opened.txt");
const running: ChildProcess[] = [];
let ports: { backend: number; site: number; debugging: number };
let browser: Browser | undefined;

interface Start {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  /** The status of the landing page, asked the moment the site's address is printed. */
  siteAnswer: Promise<number>;
}

/** A program that notes each address the application opens in the system browser. */
function notingBrowser(): string {
  const path = join(work, "browser.sh");
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(path, 0o755);
  return path;
}

function npmStart(args: string[] = []): Start {
  // The run's own settings only: no backend, key or site address given from outside.
  const env = { ...process.env };
  for (const k of [
    "ORVELANE_SUPABASE_URL",
    "ORVELANE_SUPABASE_ANON_KEY",
    "ORVELANE_SITE_URL",
    "DATABASE_URL",
  ])
    delete env[k];
  const wav = join(work, "tone.wav");
  if (!existsSync(wav)) writeToneWav(wav);
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "scripts/start.ts"), ...args], {
    cwd: root,
    env: {
      ...env,
      ORVELANE_HEADLESS: "1",
      ORVELANE_FAKE_MEDIA: "1",
      ORVELANE_CHROMIUM: fakeMicChromium(work, wav),
      ORVELANE_DATA_DIR: dataDir,
      ORVELANE_APP_DIR: join(work, "app"),
      ORVELANE_BACKEND_DATA: join(work, "backend"),
      ORVELANE_BACKEND_PORT: String(ports.backend),
      ORVELANE_SITE_PORT: String(ports.site),
      ORVELANE_BROWSER_COMMAND: notingBrowser(),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let output = "";
  let answered: (status: number) => void;
  const siteAnswer = new Promise<number>((r) => (answered = r));
  const note = (d: unknown) => {
    output += String(d);
    const site = printed(output, /site web sur (http:\/\/127\.0\.0\.1:\d+)/);
    if (site && !asked) {
      asked = true;
      void fetch(`${site}/`, { method: "HEAD" }).then(
        (res) => answered(res.status),
        () => answered(0),
      );
    }
  };
  let asked = false;
  child.stdout!.on("data", note);
  child.stderr!.on("data", note);
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, output: () => output, exited, siteAnswer };
}

async function stop(start: Start): Promise<void> {
  start.child.kill("SIGTERM");
  await Promise.race([start.exited, new Promise((r) => setTimeout(r, 15_000))]);
  if (start.child.exitCode === null) start.child.kill("SIGKILL");
  await until(async () => !(await instanceRunning(dataDir)), 15_000);
}

const printed = (output: string, pattern: RegExp) => pattern.exec(output)?.[1];
const publishableKey = (output: string) => printed(output, /clé publique du backend[^:]*: (\S+)/);

let first: Start;

beforeAll(async () => {
  mkdirSync(dataDir, { recursive: true });
  ports = { backend: await freePort(), site: await freePort(), debugging: await freePort() };
  first = npmStart([`--remote-debugging-port=${ports.debugging}`]);
  await until(() => instanceRunning(dataDir), 240_000);
  await until(() => first.output().includes("clé publique du backend"), 60_000);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
  // The browser's helper processes may outlive the application for a moment, still writing its
  // profile: they are waited for (and stopped if they linger) before the folder goes.
  await until(() => browserPids(dataDir).length === 0, 5_000).catch(() => {
    for (const pid of browserPids(dataDir)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {}
    }
  });
  await until(() => browserPids(dataDir).length === 0, 5_000).catch(() => {});
  rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

async function openSettingsTab(page: Page, tab: string) {
  await page.click('nav[aria-label="Modules"] >> text=Réglages');
  await page.click(`[role=tab]:has-text("${tab}")`);
}

async function roleFrame(page: Page): Promise<Frame> {
  return until(() => page.frames().find((f) => f.url() === `${PRIVATE_ORIGIN}/commercial-real-estate.html`));
}

describe("npm start", () => {
  it("walks a new company's road: the served site, the printed invitation, the desktop window", async () => {
    const out = first.output();
    const site = printed(out, /site web sur (http:\/\/127\.0\.0\.1:\d+)/)!;
    expect(site).toBe(`http://127.0.0.1:${ports.site}`);
    // A first start builds the pages: the address is printed once the site serves them.
    expect(await first.siteAnswer).toBe(200);
    // No installer is built: the download buttons' addresses say so in French.
    for (const installer of ["Orvelane-Setup.exe", "Orvelane.dmg"]) {
      const res = await fetch(`${site}/telechargements/${installer}`);
      expect([res.status, (await res.text()).includes("<h1>Téléchargement indisponible</h1>")]).toEqual([
        404,
        true,
      ]);
    }
    const outbox = printed(out, /E-mails : écrits dans (\S+)/)!;
    expect(outbox).toBe(join(work, "backend", "outbox"));

    // The desktop's "Mot de passe oublié ?" opens the served site.
    const desktop = await connectToApp(ports.debugging);
    await desktop.page.waitForSelector("#email");
    await desktop.page.click("text=Mot de passe oublié ?");
    await until(() => existsSync(opened) && readFileSync(opened, "utf8").trim());
    expect(readFileSync(opened, "utf8").trim()).toBe(`${site}/`);

    browser = await launchChromium();
    const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
    const manager = await context.newPage();
    await manager.goto(`${site}/`);
    await manager.click(`#start-screen button:has-text("Créer un compte manager")`);
    await manager.fill("#signup-first-name", "Lucie");
    await manager.fill("#signup-last-name", "Martel");
    await manager.fill("#signup-email", "lucie.martel@agence-martel.test");
    await manager.fill("#signup-password", "mdp-manager-1");
    await manager.fill("#signup-org-name", "Agence Martel");
    await manager.selectOption("#signup-vertical", "real-estate");
    await manager.click("#signup-form button[type=submit]");
    await manager.waitForURL(`${site}/real-estate.html`);

    await openSettingsTab(manager, "Équipe");
    const invite = manager.locator("form.settings-form");
    await invite.locator('label:has-text("Prénom") input').fill("Noé");
    await invite.locator('label:has-text("Nom") >> nth=1 >> input').fill("Lefort");
    await invite.locator('label:has-text("Email") input').fill("noe.lefort@agence-martel.test");
    await manager.click("text=Envoyer l'invitation");
    await manager.waitForSelector("text=Invitation envoyée à Noé Lefort");

    // The link as printed, and the same message in the outbox.
    await until(() => first.output().includes("à noe.lefort@agence-martel.test : "));
    const link = printed(first.output(), /E-mail « [^»]+ » à noe\.lefort@agence-martel\.test : (\S+)/)!;
    expect(
      readdirSync(outbox).some(
        (f) =>
          f.endsWith(".eml") &&
          readFileSync(join(outbox, f), "utf8").includes("noe.lefort@agence-martel.test"),
      ),
    ).toBe(true);
    const rep = await context.newPage();
    await rep.goto(link);
    expect(rep.url().startsWith(`${site}/reinitialiser-mot-de-passe.html`)).toBe(true);
    await rep.waitForSelector("#update:visible");
    expect(await rep.textContent("#update-title")).toBe("Bienvenue sur Orvelane");
    await rep.fill("#new-password", "mdp-conseiller-1");
    await rep.fill("#confirm-password", "mdp-conseiller-1");
    await rep.click("#update-form button[type=submit]");
    await rep.waitForSelector("#message[data-kind=ok]");

    // The rep in the desktop window: sign in, consent, record from the rep app, send.
    const { page } = desktop;
    await page.fill("#email", "noe.lefort@agence-martel.test");
    await page.fill("#password", "mdp-conseiller-1");
    await page.click("button[type=submit]");
    await page.click("text=J'accepte");
    const frame = await roleFrame(page);
    await frame.locator(".sidebar").getByRole("button", { name: "Nouvelle note" }).click();
    await page.waitForSelector(".notes-area");
    await page.fill(".notes-area", "Visite de l'appartement Martel");
    await page.waitForTimeout(3000);
    await page.click(".notes-top button[data-stop]");
    await frame.waitForSelector(`text=${noProcessingMessage}`, { timeout: 60_000 });
    await desktop.browser.close();

    // The manager finds the rep's meeting.
    await manager.reload();
    await manager.getByRole("button", { name: /Noé Lefort/ }).click();
    await manager.getByText("Analyse échouée").waitFor();
    await context.close();
  }, 240_000);

  it("hands a second start over to the running application, and rebuilds nothing the next time", async () => {
    expect(first.output()).toContain("construction des pages");
    const key = publishableKey(first.output());
    expect(key).toBeTruthy();

    const second = npmStart();
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain("Orvelane tourne déjà");
    expect(second.output()).not.toMatch(/backend local|construction|n'a pas démarré/);
    expect(first.child.exitCode).toBeNull();
    await stop(first);

    const third = npmStart();
    await until(() => instanceRunning(dataDir), 120_000).catch((e: Error) => {
      // What the start printed is what tells why it never came up.
      throw new Error(`${e.message} ; npm start a écrit :\n${third.output()}`);
    });
    await until(() => publishableKey(third.output()), 60_000);
    expect(third.output()).not.toContain("construction");
    expect(publishableKey(third.output())).toBe(key);
    await stop(third);
  }, 300_000);
});

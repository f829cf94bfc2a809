// The browser recorder in Chromium with its fake microphone, streaming to a loopback WebSocket
// server started here; its demo state without settings; its simulated completion in the demo.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { WebSocketServer, type WebSocket } from "ws";
import { launchChromium, until } from "../../../scripts/testing/browser.ts";
import { freePort } from "../../../scripts/testing/ports.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { expectAccessible } from "../../../scripts/testing/axe.ts";
import { isFocused, tabTo } from "../../../scripts/testing/keyboard.ts";

/**
 * Left empty when the variable is unset, and then shot() returns before it creates a folder or
 * takes a picture.
 */
const shots = process.env.ORVELANE_SHOTS_DIR ?? "";
let server: BuiltSite;
let browser: Browser;
let stt: WebSocketServer;

interface Connection {
  /**
   * The request path with its query, as the server received it; this is where the key can be
   * checked.
   */
  url: string;
  socket: WebSocket;
  /**
   * Byte length of each binary message, in order of arrival. Text messages are not recorded.
   */
  sizes: number[];
}
/**
 * Shared by the whole file and never emptied. The first test expects it to be empty before the
 * consent, so a test that connects must not be placed ahead of it; a later one has to compare with
 * a count it took itself.
 */
const connections: Connection[] = [];

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `recorder-${name}.png`) });
}

// The port is chosen first because the site is built with the address of this server among its
// constants, so the server's address must be known before buildSite runs.
beforeAll(async () => {
  const port = await freePort();
  stt = new WebSocketServer({ host: "127.0.0.1", port });
  stt.on("connection", (socket, request) => {
    const connection: Connection = { url: request.url ?? "", socket, sizes: [] };
    connections.push(connection);
    socket.on("message", (data, isBinary) => {
      if (isBinary) connection.sizes.push((data as Buffer).byteLength);
    });
  });
  const constants: Record<string, string> = {
    ORVELANE_STREAMING_URL: `ws://127.0.0.1:${port}/stt`,
    ORVELANE_STREAMING_API_KEY: "cle-de-test",
    ORVELANE_STREAMING_CONFIGURED: "1",
  };
  server = await buildSite({ constants, testPages: true });
  // The first two switches give Chromium a synthetic microphone and accept the permission request
  // without a prompt, so a run needs neither a sound device nor a click in browser UI.
  browser = await launchChromium([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    // a host that is not local, to check where the recorder is not offered
    "--host-resolver-rules=MAP orvelane.test 127.0.0.1",
  ]);
});

// The browser closes first, which ends its sockets: the WebSocket server's close callback waits
// for open connections to finish.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => stt?.close(resolve));
});

/**
 * Opens the test page in a browser context of its own. Contexts share no cookies or storage, so
 * the consent given in the first test does not carry over and the keyboard test meets the question
 * again.
 */
async function open(host: string, query: string): Promise<Page> {
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width: 1280, height: 820 },
  });
  // Counts the microphone requests, so the demo state can be shown to open none.
  await context.addInitScript(() => {
    const w = window as unknown as { micRequests: number };
    w.micRequests = 0;
    const media = navigator.mediaDevices;
    // Browsers expose mediaDevices only in a secure context. A localhost name counts as one over
    // plain HTTP, the mapped test host does not, so there the counter stays at 0 and nothing is
    // wrapped.
    if (!media) return;
    // Bound to its owner because getUserMedia throws when it is called without its MediaDevices
    // object as `this`.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      // Counted before the call, so a request that is refused counts as well.
      w.micRequests += 1;
      return original(constraints);
    };
  });
  const page = await context.newPage();
  await page.goto(`http://${host}:${server.port}/testing/commercial-rep.html?${query}`);
  await page.locator(".home-screen").waitFor();
  return page;
}

/**
 * The text starts with the space that follows the dot, which is why the tests look for a part of
 * it and not for equality.
 */
const stateText = (page: Page) => page.locator(".rec-state").textContent();

describe("the browser recorder", () => {
  it("streams the microphone after the consent, shows partial text, and reports a server close", async () => {
    const page = await open("demo.localhost", "vertical=wealth-management&boot=0");
    await page.getByRole("button", { name: "Nouvel enregistrement" }).click();
    const overlay = page.getByRole("dialog", { name: "Enregistrement en cours" });
    await overlay.getByRole("button", { name: "J'accepte" }).waitFor();
    // Nothing leaves the page before the rep agreed.
    expect(connections).toHaveLength(0);
    await shot(page, "consent");
    await expectAccessible(page, "enregistreur, consentement");
    await overlay.getByRole("button", { name: "J'accepte" }).click();
    // This text appears as soon as the socket opens, possibly before the microphone is ready, so
    // it proves the connection only. The wait for three blocks below proves that sound flows.
    await expect.poll(() => stateText(page)).toContain("Enregistrement · Quillmera ✓");

    const connection = await until(() => connections[0]);
    expect(connection.url).toBe("/stt?api_key=cle-de-test");
    await until(() => connection.sizes.length >= 3);
    // One block of 4,096 frames at the device's rate, picked down to 16 kHz, two bytes a sample.
    const size = connection.sizes[0];
    // At 48,000 Hz, 4,096 frames give 4096 / 3 = 1365 whole samples, so 2,730 bytes; at 44,100 Hz,
    // 1,486 samples and 2,972 bytes; at 16,000 Hz all 4,096 are kept, 8,192 bytes. The rate
    // depends on the machine, so each of the three is accepted.
    expect([2730, 2972, 8192]).toContain(size);
    // A set with one member: the blocks received so far all have the same length, none cut short
    // or merged.
    expect(new Set(connection.sizes)).toEqual(new Set([size]));

    // Sent as a partial and never followed by a final, so this sentence exists only as the
    // transcriber's pending text for the rest of the test.
    connection.socket.send(JSON.stringify({ text: "Bonjour madame, vous cherchez", partial: true }));
    await expect.poll(() => page.locator(".rec-text").textContent()).toBe("Bonjour madame, vous cherchez");
    await shot(page, "live");
    await expectAccessible(page, "enregistreur, transcription en direct");

    // Closed from the server's side, after the session was live. The error text then takes the
    // place of the partial one in the same paragraph.
    connection.socket.close();
    await expect
      .poll(() => page.locator(".rec-text.rec-error").textContent())
      .toBe("Quillmera a fermé la connexion");
    expect(await stateText(page)).toContain("Enregistrement · erreur transcription");
    await shot(page, "closed");
    await expectAccessible(page, "enregistreur, erreur de transcription");

    // The failure leaves the transcriber attached to the run, so ending the meeting still collects
    // the pending partial. That is how the sentence is found in the transcription further down.
    await overlay.getByRole("button", { name: "Terminer le meeting" }).click();
    await page.locator(".meeting-screen[data-state=analysing]").waitFor();
    expect(await page.locator(".simulated-note").textContent()).toContain("Analyse simulée");
    await page.locator(".meeting-screen[data-state=ready]").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Voir la transcription" }).click();
    expect(await page.locator(".meeting-screen").textContent()).toContain("Bonjour madame, vous cherchez");
    await shot(page, "completed");
    await page.context().close();
  });

  it("runs its demo state without settings: no microphone, and the showcase card in real estate", async () => {
    const page = await open("demo.localhost", "vertical=real-estate&boot=0&streaming=off");
    await page.getByRole("button", { name: "Commencer l'enregistrement" }).click();
    await expect.poll(() => stateText(page)).toContain("Enregistrement · mode démo (sans Quillmera)");
    // The displayed time is refreshed twice a second, so 00:01 stays on screen for about a second,
    // long enough for the poll to see it.
    await expect.poll(() => page.locator(".rec-clock").textContent(), { timeout: 5000 }).toBe("00:01");
    await shot(page, "demo");
    await expectAccessible(page, "enregistreur, mode démo");
    await page.getByRole("button", { name: "Annuler l'enregistrement" }).click();
    await page.getByText("Enregistrement annulé").waitFor();
    expect(await page.locator(".rec-overlay").count()).toBe(0);

    // The second recording is started on the same page and stopped almost at once; the overlay
    // reports at least one second however short it was.
    await page.getByRole("button", { name: "Nouvel enregistrement" }).click();
    await page.getByRole("button", { name: "Terminer le meeting" }).click();
    // The new meeting heads the list once the page has drawn it.
    const entry = page.locator(".sidebar-meeting").first();
    await expect.poll(() => entry.textContent()).toContain("Analyse…");
    await page.locator(".meeting-screen[data-state=ready]").waitFor({ timeout: 10_000 });
    await page.getByText("Analyse terminée").waitFor();
    expect(await page.locator(".meeting-head h1").textContent()).toContain("lot 71");
    expect(await page.locator(".simulated-note").isVisible()).toBe(true);
    // Read last, on the page that ran both recordings, so the zero covers the cancelled one and
    // the completed one.
    expect(await page.evaluate(() => (window as unknown as { micRequests: number }).micRequests)).toBe(0);
    await shot(page, "real-estate-card");
    await page.context().close();
  });

  it("is used by keyboard alone: the consent takes the focus, Tab stays in the overlay, the opener gets it back", async () => {
    const page = await open("demo.localhost", "vertical=wealth-management&boot=0");
    const opener = page.getByRole("button", { name: "Nouvel enregistrement" });
    // Earlier tests have left entries in the shared list, so the check is made against this
    // starting count.
    const connectionsBefore = connections.length;
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    const overlay = page.getByRole("dialog", { name: "Enregistrement en cours" });
    // Polled because the question shows only after the stored consent has been looked up, which is
    // asynchronous.
    await expect.poll(() => isFocused(overlay.getByRole("button", { name: "J'accepte" }))).toBe(true);
    for (const key of ["Tab", "Shift+Tab"]) {
      // The overlay holds four buttons while it asks, so five presses in one direction go past the
      // end and show that the focus wraps.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press(key);
        expect(await overlay.evaluate((d) => d.contains(document.activeElement)), `${key} ${i}`).toBe(true);
      }
    }
    // Declining removes the focused question: the focus stays in the overlay, on its first button.
    await tabTo(page, overlay.getByRole("button", { name: "Continuer sans transcription" }), 5);
    await page.keyboard.press("Enter");
    await expect.poll(() => stateText(page)).toContain("mode démo");
    // No poll is needed: the overlay moves the focus in an effect that runs before the one that
    // sets the demo text, and that text has already been seen.
    expect(await isFocused(overlay.getByRole("button", { name: "Terminer le meeting" }))).toBe(true);
    // Filtered by its text, as the page may hold other status regions. This checks that the change
    // is in an element announced to screen readers.
    expect(await page.getByRole("status").filter({ hasText: "Enregistrement ·" }).textContent()).toContain(
      "mode démo",
    );
    expect(connections).toHaveLength(connectionsBefore);
    await tabTo(page, overlay.getByRole("button", { name: "Annuler l'enregistrement" }), 3);
    await page.keyboard.press("Enter");
    await overlay.waitFor({ state: "detached" });
    // The overlay returns the focus while it unmounts, so this must come after the wait for its
    // removal.
    expect(await isFocused(opener)).toBe(true);
    await page.context().close();
  });

  it("is not offered away from a local host", async () => {
    // The host name is mapped to the loopback address, so the same server answers and only the
    // name seen by the page differs.
    const page = await open("orvelane.test", "vertical=wealth-management&boot=0");
    expect(await page.getByRole("button", { name: "Nouvel enregistrement" }).count()).toBe(0);
    // Both labels that open the recorder in the tests above are checked, since either would give
    // access to it.
    expect(await page.getByRole("button", { name: "Commencer l'enregistrement" }).count()).toBe(0);
    await page.context().close();
  });
});

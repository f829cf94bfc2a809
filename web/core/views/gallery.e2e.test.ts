// The shared views in real Chromium, on the gallery test page: in the dataset mode, in the local
// demo and against a fresh local backend, plus the desktop widgets under a fake desktop window.
// Set ORVELANE_SHOTS to a folder to keep a screenshot of each section.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { launchChromium, until } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { organizationOf, signUpAccount, uploadMeeting } from "../../../backend/testing/testAccounts.ts";

/**
 * Backend, site and browser start once and serve every test below; isolation comes from the fresh
 * browser context that open() creates, not from restarting them.
 */
let backend: TestBackend;
let server: BuiltSite;
let browser: Browser;
/**
 * Every context that open() makes is kept here so that afterAll can close it, even when its test
 * failed halfway.
 */
const contexts: BrowserContext[] = [];
const shots = process.env.ORVELANE_SHOTS;

/**
 * Each call gets its own context, so storage and granted permissions don't leak from one test to
 * the next. Locale and time zone are pinned because the expected texts are French and must not
 * depend on the machine. The host matters to the demo tests, which load the same server under
 * another name and so another origin.
 */
async function open(
  path: string,
  host = "127.0.0.1",
  viewport = { width: 1200, height: 900 },
): Promise<Page> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris", viewport });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`http://${host}:${server.port}/testing/${path}`);
  return page;
}

/**
 * Does nothing unless the screenshot folder is set, so tests may call it freely. The name defaults
 * to the section; pass another one when a section is captured in several states, or the later file
 * overwrites the earlier one. A Frame is accepted for the widgets that live in an iframe.
 */
async function shot(target: Page | Frame, section: string, name = section): Promise<void> {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await target.locator(`[data-section="${section}"]`).screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Reads what is there now without waiting and gives [] when there is no toast. After an
 * asynchronous action, wait for a toast first, or the assertion can run too early.
 */
const toastTexts = (page: Page) => page.locator(".toast").allTextContents();

// The order matters: the backend's address and key are built into the site as constants, so the
// backend has to be running before buildSite is called.
beforeAll(async () => {
  backend = await startTestBackend();
  server = await buildSite({
    constants: { ORVELANE_SUPABASE_URL: backend.url, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
    testPages: true,
  });
  browser = await launchChromium();
});

// Closes in the reverse order of the start. The optional chaining covers a beforeAll that failed
// midway and left some variables unset, and a context that refuses to close is ignored so that the
// remaining servers still stop.
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

describe("the gallery in the dataset mode", () => {
  it("shows every section, with markup from users and the backend as plain text", async () => {
    const page = await open("gallery.html");
    // A skill card in the training section is the sign that the page has rendered; without this
    // wait the screenshots and the text below could be taken from a half-drawn page.
    await page.locator('[data-section="training"] .skill-card').first().waitFor();
    for (const section of ["shell", "feedback", "report", "transcript", "moments", "comments", "training"]) {
      await shot(page, section);
    }
    // A comment, a moment's note and a moment's title all carry an image tag with a script.
    const text = await page.locator("main").innerText();
    // innerText returns displayed text, so finding the tag literally shows it was rendered as
    // characters. Had it been parsed as markup, the string would be missing here and an img
    // element would be counted below.
    expect(text).toContain('Très bien <img src=x onerror="window.__galleryInjected=1">');
    expect(text).toContain('Note <img src=x onerror="window.__galleryInjected=1">');
    expect(text).toContain('Relance <img src=x onerror="window.__galleryInjected=1">');
    expect(await page.locator("main img").count()).toBe(0);
    // The dialog's title is a separate path for received text, and it exists only once the modal
    // is open, so it gets its own check after the text of main.
    await page.click("#open-modal");
    expect(await page.locator('[role="dialog"]').innerText()).toContain("Titre reçu : <img src=x");
    // The handler in the injected tag would set this global to 1, so undefined means that it
    // didn't run on the page or in the dialog.
    expect(
      await page.evaluate(() => (window as { __galleryInjected?: number }).__galleryInjected),
    ).toBeUndefined();
    // Everything the browser shows on its own is French too.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
  });

  it("toasts appear together and each leaves on its own", async () => {
    const page = await open("gallery.html?section=shell");
    await page.click("#toast-three");
    // Exact equality checks three things at once: no toast replaces another, they stand in the
    // order they were raised, and nothing else was announced.
    expect(await toastTexts(page)).toEqual(["Premier message", "Deuxième message", "Troisième message"]);
    if (shots) await page.screenshot({ path: join(shots, "toasts.png") });
    // A toast goes in two stages: it first takes the leaving class, then is removed from the DOM.
    // The first wait needs all three to be leaving at the same moment, the second needs them gone.
    await until(async () => (await page.locator(".toast.leaving").count()) === 3, 4000);
    await until(async () => (await page.locator(".toast").count()) === 0, 2000);
  });

  it("the modal opens from the keyboard, stays on a click inside, closes on Escape and gives the focus back", async () => {
    const page = await open("gallery.html?section=shell");
    // Focusing the button and pressing Enter, rather than clicking, gives the modal a known opener
    // to hand the focus back to, which the check on activeElement relies on.
    await page.focus("#open-modal");
    await page.keyboard.press("Enter");
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    if (shots) await page.screenshot({ path: join(shots, "modal.png") });
    // A click on the dialog's own content must not be taken for a click on the backdrop around it,
    // which does close the modal.
    await dialog.locator("p").click();
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("open-modal");
    await page.click("#open-modal");
    // Raw coordinates are used because the target is the area outside the panel: the window's top
    // left corner, well away from the dialog.
    await page.mouse.click(5, 5); // the backdrop
    await dialog.waitFor({ state: "detached" });
  });

  // The same page is opened at the default width of 1200 and then at 390. isVisible() answers at
  // once and is also false for an absent element, so the wide check holds whether the bar is
  // hidden or not rendered; the narrow one waits first.
  it("the bottom tab bar shows in narrow windows only", async () => {
    const wide = await open("gallery.html?section=shell");
    expect(await wide.locator('nav[aria-label="Navigation"]').isVisible()).toBe(false);
    const narrow = await open("gallery.html?section=training", "127.0.0.1", { width: 390, height: 800 });
    const bar = narrow.locator('nav[aria-label="Navigation"]');
    await bar.waitFor();
    expect(await bar.isVisible()).toBe(true);
    expect(await bar.locator('[aria-current="page"]').innerText()).toBe("Accueil");
    if (shots) await narrow.screenshot({ path: join(shots, "narrow.png") });
  });

  it("talk shares adding up past 100 % run past the bar's end, each drawn at its own width", async () => {
    const page = await open("gallery.html?section=report");
    await page.locator(".talk-bar").first().waitFor();
    // Stored shares as the backend may hold them: 70 % and 60 %.
    const widths = await page.evaluate(() => {
      const shown = document.querySelector(".talk-bar")!;
      const bar = shown.cloneNode(false) as HTMLElement;
      shown.after(bar);
      for (const part of [70, 60]) {
        const segment = document.createElement("span");
        segment.className = "talk-segment";
        segment.style.width = `${part}%`;
        bar.append(segment);
      }
      // Widths are measured against the bar itself, so the result doesn't depend on the window. If
      // the segments shrank to fit, 70 and 60 out of 130 would come out as 54 and 46 instead.
      const total = bar.getBoundingClientRect().width;
      return [...bar.children].map((c) => Math.round((c.getBoundingClientRect().width / total) * 100));
    });
    expect(widths).toEqual([70, 60]);
  });

  it("a copy says copied only once the clipboard took the text", async () => {
    const refused = await open("gallery.html?section=shell");
    await refused.evaluate(() => {
      // An own property on navigator hides the browser's clipboard for this page only. It has to
      // be in place before the click, and it rejects as a browser does when it denies access.
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException("refusé", "NotAllowedError")) },
      });
    });
    await refused.click("#copy-code");
    // The toast depends on the outcome of an asynchronous write, so it can't be expected as soon
    // as the click returns.
    await refused.locator(".toast").waitFor();
    expect(await toastTexts(refused)).toEqual(["Copie impossible — le presse-papiers a refusé le texte."]);

    const granted = await open("gallery.html?section=shell");
    // Write access serves the page's copy button; read access serves the test, which reads the
    // clipboard back below to confirm the text itself and not only the message. The grant covers
    // this context alone.
    await granted.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await granted.click("#copy-code");
    await granted.locator(".toast").waitFor();
    expect(await toastTexts(granted)).toEqual(["Code copié dans le presse-papiers"]);
    expect(await granted.evaluate(() => navigator.clipboard.readText())).toBe("ABCDE-12345");
  });

  it("a comment posted in memory appears in its line's thread", async () => {
    const page = await open("gallery.html?section=comments");
    const thread = page.locator('[data-thread="dataset"]');
    await thread.locator("input").fill("Reprends la mensualité plus tôt");
    await thread.locator("input").press("Enter");
    await thread.getByText("Reprends la mensualité plus tôt").waitFor();
    // toContain rather than toEqual, so another toast on screen wouldn't fail a test that is about
    // the thread.
    expect(await toastTexts(page)).toContain("Commentaire publié — Léa sera notifié");
  });

  it("adding a moment to a playlist twice says it is already there", async () => {
    const page = await open("gallery.html?section=moments");
    const card = page.locator('[data-layout="list"] [data-moment-line="3"]');
    // The name is read from the selected option instead of being written in the test, so the
    // expected toasts follow whichever playlist the gallery offers first.
    const playlist = await card.locator("select option:checked").innerText();
    await card.getByRole("button", { name: "Ajouter à la playlist" }).click();
    await card.getByRole("button", { name: "Ajouter à la playlist" }).click();
    // The second click must still answer, with a different message, and both toasts must be
    // present in click order.
    expect(await toastTexts(page)).toEqual([`Extrait ajouté à « ${playlist} »`, `Déjà dans « ${playlist} »`]);
    // Only strength moments on a line offer the row; the reformulation is a closing moment.
    expect(await page.locator('[data-layout="list"] .playlist-row').count()).toBe(1);
  });

  it("the training module creates a playlist and deletes it after its confirmation", async () => {
    const page = await open("gallery.html?section=training");
    // Counts are compared with this starting value, so the test doesn't depend on how many
    // playlists the dataset holds. It should be read before anything is created.
    const before = await page.locator(".skill-card[data-skill]").count();
    await page.getByRole("button", { name: /Nouvelle playlist/ }).click();
    // A locator is looked up again at each use, so this one constant serves the creation dialog
    // and later both deletion dialogs.
    const dialog = page.locator('[role="dialog"]');
    await dialog.getByLabel("Nom de la playlist").fill("Objection prix");
    if (shots) await page.screenshot({ path: join(shots, "training-create.png") });
    await dialog.getByRole("button", { name: "Créer" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await toastTexts(page)).toContain("Playlist « Objection prix » créée");
    expect(await page.locator(".skill-card[data-skill]").count()).toBe(before + 1);

    // Exact matching keeps the button of a playlist whose name merely starts the same way from
    // being picked.
    await page.getByRole("button", { name: "Supprimer la playlist Objection prix", exact: true }).click();
    expect(await dialog.innerText()).toContain(
      "« Objection prix » disparaîtra pour toute l'équipe. Cette action est définitive.",
    );
    if (shots) await page.screenshot({ path: join(shots, "training-delete.png") });
    // Cancelling is tried first: the count has to stay at before + 1, which shows that opening the
    // confirmation alone deletes nothing. The dialog is then reopened and confirmed.
    await dialog.getByRole("button", { name: "Annuler" }).click();
    expect(await page.locator(".skill-card[data-skill]").count()).toBe(before + 1);
    await page.getByRole("button", { name: "Supprimer la playlist Objection prix", exact: true }).click();
    await dialog.getByRole("button", { name: "Supprimer" }).click();
    // The card may go only after the confirmed deletion completes, so the count is polled until it
    // is back to its starting value.
    await until(async () => (await page.locator(".skill-card[data-skill]").count()) === before, 3000);
    expect(await toastTexts(page)).toContain("Playlist « Objection prix » supprimée");

    await page.locator(".skill-card[data-skill]").first().click();
    await page.locator(".playlist-page").waitFor();
    await shot(page, "training", "training-playlist");
  });
});

describe("the gallery in the demo", () => {
  // Loads the live section in demo mode under its own host name, then waits for the marker that
  // the section is ready; clicking earlier could find no moment cards.
  async function demoPage(): Promise<Page> {
    const page = await open("gallery.html?demo=1&section=live", "demo.localhost");
    await page.locator("[data-live-ready]").waitFor();
    return page;
  }

  it("a comment posted on a transcript line comes back in its thread", async () => {
    const page = await demoPage();
    const card = page.locator('[data-moment-line="7"]');
    await card.getByRole("button", { name: "Commenter" }).click();
    await card.locator(".comment-composer input").fill("Bonne question de relance");
    await card.getByRole("button", { name: "Publier" }).click();
    // The text is looked for in .comment-text, not in the whole card, so what was typed in the
    // composer can't satisfy the wait.
    await card.locator(".comment-text", { hasText: "Bonne question de relance" }).waitFor();
    await shot(page, "live", "live-demo");
  });

  it("a full playlist says so and keeps its extracts", async () => {
    const page = await demoPage();
    const card = page.locator('[data-moment-line="3"]');
    // The option values carry a "skill:" prefix in front of the playlist's id, while
    // addPlaylistItem takes the bare id.
    const playlistId = (await card.locator("select").inputValue()).replace(/^skill:/, "");
    const name = await card.locator("select option:checked").innerText();
    await page.evaluate(async (id) => {
      const g = window.orvelaneGallery!;
      // Fills the playlist through the page's own hook. It stops at the first answer marked full,
      // so the number of extracts already there doesn't matter, and ten attempts are enough from
      // empty given the limit of ten named in the message. Each attempt uses another line and
      // label, so none repeats an earlier one.
      for (let i = 0; i < 10; i += 1) {
        const answer = await g.addPlaylistItem({
          playlistId: id,
          meetingId: null,
          line: i + 1,
          label: `x${i}`,
          excerpt: "",
        });
        if (answer.full) break;
      }
    }, playlistId);
    await card.getByRole("button", { name: "Ajouter à la playlist" }).click();
    await until(async () => (await toastTexts(page)).length > 0, 3000);
    // The fill above bypasses the button, so the one expected toast comes from the click. It names
    // the playlist and its limit.
    expect(await toastTexts(page)).toEqual([`« ${name} » est pleine (10 extraits) — retirez-en un d'abord`]);
  });
});

describe("the gallery against the local backend", () => {
  it("a comment posted by the manager is stored and shown in its line's thread", async () => {
    // The manager's sign-up creates the organisation; the rep then joins with its join_code. The
    // order is forced, since the code exists only after the first sign-up. The meeting belongs to
    // the rep, so the manager comments on someone else's meeting.
    const manager = await signUpAccount(backend, {
      first_name: "Claire",
      last_name: "Martin",
      org_name: "Agence du Port",
      org_siret: "",
      org_vertical: "real-estate",
    });
    const org = await organizationOf(manager.c);
    const rep = await signUpAccount(backend, {
      first_name: "Léa",
      last_name: "Garnier",
      join_code: org.join_code,
    });
    const meetingId = await uploadMeeting(rep);

    const page = await open("gallery.html?section=shell");
    // The page's scripts define this hook after loading, and signIn can't be called before it
    // exists.
    await page.waitForFunction(() => Boolean(window.orvelaneGallery));
    // evaluate passes a single argument into the page, hence the pair wrapped in an array.
    await page.evaluate(
      ([e, p]) => window.orvelaneGallery!.signIn(e, p),
      [manager.email, "motdepasse-solide"],
    );
    // Navigating the same page, on the same host and port, keeps the context and its storage, so
    // the sign-in made above carries over. A new open() would start signed out.
    await page.goto(`http://127.0.0.1:${server.port}/testing/gallery.html?section=live&live=${meetingId}`);
    await page.locator("[data-live-ready]").waitFor();
    const card = page.locator('[data-moment-line="7"]');
    await card.getByRole("button", { name: "Commenter" }).click();
    await card.locator(".comment-composer input").fill("Creuse encore la mensualité");
    // Posts with Enter, where the demo test uses the "Publier" button, so both ways of sending are
    // covered.
    await card.locator(".comment-composer input").press("Enter");
    await card.locator(".comment-text", { hasText: "Creuse encore la mensualité" }).waitFor();
    expect(await card.locator(".comment-author").innerText()).toBe("Claire Martin");

    // Read back with the rep's client rather than the manager's page: the row must be stored and
    // readable by the other member, with its line and the label of its moment. Exact equality also
    // rules out a double post.
    const { data } = await rep.c
      .from("meeting_comments")
      .select("line, body, moment_label")
      .eq("meeting_id", meetingId);
    expect(data).toEqual([
      { line: 7, body: "Creuse encore la mensualité", moment_label: "Objection prix accueillie" },
    ]);
  });
});

describe("the desktop widgets", () => {
  // The outer page plays the desktop window for the platform in its address and holds the gallery
  // in an iframe. The helper returns both, since widgets are driven in the frame and the recorded
  // calls are read on the page.
  async function framed(platform: string): Promise<{ page: Page; frame: Frame }> {
    const page = await open(`galleryDesktop.html?platform=${platform}`);
    // The iframe attaches some time after the outer page loads, so its presence is polled; the
    // lookup is then repeated to get the frame, which is why the non-null assertion holds.
    await until(() => page.frames().find((f) => f.url().includes("gallery.html")), 10_000);
    const frame = page.frames().find((f) => f.url().includes("gallery.html"))!;
    // Waits for either a check box or the note, because the card has no inputs on some platforms
    // and waiting for an input alone would time out there.
    await frame.locator(".desktop-settings input, .desktop-settings .desktop-note").first().waitFor();
    return { page, frame };
  }
  const calls = (page: Page) => page.evaluate(() => window.galleryDesktop!.calls);

  it("render nothing in a browser tab", async () => {
    const page = await open("gallery.html?section=desktop");
    // The section has to be present before counting, otherwise a page that hadn't rendered yet
    // would also give zero widgets.
    await page.locator('[data-section="desktop"]').waitFor();
    expect(await page.locator(".desktop-record, .desktop-settings").count()).toBe(0);
  });

  it("the record button starts a recording, then shows its clock and opens the notes", async () => {
    const { page, frame } = await framed("darwin");
    expect(await frame.locator(".web-tabbar").count()).toBe(0);
    await frame.getByRole("button", { name: "Nouvelle note" }).click();
    const recording = frame.locator(".desktop-record.recording");
    await recording.waitFor();
    // The clock is running while it is read, so the last digit is left open: anything from 00:00
    // to 00:09 passes.
    expect(await recording.innerText()).toMatch(/^Enregistrement · 00:0\d$/);
    await shot(frame, "desktop", "desktop-recording");
    await recording.click();
    // The button's action depends on its state: the first click starts the recording, and the
    // click on the running clock opens the notes instead of starting a second one.
    expect(await calls(page)).toEqual(["startRecording", "showNotes"]);
  });

  it("the settings card writes one key at a time and shows only what the desktop stored", async () => {
    const { page, frame } = await framed("win32");
    const boxes = frame.locator('.desktop-settings input[type="checkbox"]');
    expect(await boxes.count()).toBe(2);
    expect(await frame.locator(".desktop-settings").innerText()).toContain(
      "Lancer Orvelane au démarrage de Windows (en arrière-plan)",
    );
    await boxes.nth(1).click();
    await until(() => boxes.nth(1).isChecked(), 3000);
    // From here the fake desktop declines writes but still records the calls, which lets the test
    // tell a request made from a value stored.
    await page.evaluate(() => (window.galleryDesktop!.refuseWrites = true));
    await boxes.nth(0).click();
    // Waits for the refused call to be recorded before reading the box; checked earlier, the box
    // could look right merely because nothing had happened yet.
    await until(async () => (await calls(page)).length === 2, 3000);
    // The box was on and the click asked for false. It stays checked because the display follows
    // the stored setting, not the click.
    expect(await boxes.nth(0).isChecked()).toBe(true);
    // Each call carries only the key that was changed, so one box can't overwrite the other's
    // setting with an outdated value.
    expect(await calls(page)).toEqual([
      'setSettings {"openAtLogin":true}',
      'setSettings {"detectMeetings":false}',
    ]);
  });

  it("on another system the card has no check boxes but keeps the note and the version", async () => {
    const { frame } = await framed("linux");
    const card = frame.locator(".desktop-settings");
    // The zero count is meaningful because framed() has already waited for the card's note to
    // appear.
    expect(await card.locator("input").count()).toBe(0);
    expect(await card.innerText()).toContain("près de l'horloge");
    expect(await card.innerText()).toContain("Version 1.4.2");
    await shot(frame, "desktop", "desktop-linux");
  });
});

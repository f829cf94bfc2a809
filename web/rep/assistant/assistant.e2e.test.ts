// The rep app against the local backend in Chromium: the meeting assistant inside a desktop frame
// (request, pending answer, answer, quota), a pasted transcript that registers a meeting, and a
// building expert's report with its feedback.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../../../scripts/testing/site.ts";
import { expectAccessible } from "../../../scripts/testing/axe.ts";
import { isFocused, tabTo } from "../../../scripts/testing/keyboard.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing/testBackend.ts";
import { seed, type SeedResult } from "../../../backend/server/seed.ts";
import {
  answerAssistant,
  defaultProcessor,
  markAssistantProcessing,
  type Processor,
} from "../../../backend/processing.ts";

const shots = process.env.ORVELANE_SHOTS_DIR ?? "";
/**
 * The blank line and line breaks matter: the rendered answer and the clipboard are both compared
 * with this exact string, so losing a break on either path fails the test.
 */
const answerText = "Objet : suite à notre visite\n\nBonjour Madame,\nmerci pour votre accueil samedi.";
let backend: TestBackend;
let seeded: SeedResult;
let experts: SeedResult;
let server: BuiltSite;
let browser: Browser;

// The hosted processing answers after a while: long enough here for the page to show its wait.
const slowAnswers: Processor = {
  meetingRegistered: defaultProcessor.meetingRegistered,
  // Marks the request as processing, holds it for 2.5 s, then stores the answer. The page reads
  // again every 2 s while it waits, so a read 2 s after the request still finds it awaited and the
  // one at 4 s finds the answer. A much shorter delay could let the answer arrive before the test
  // has looked at the pending state.
  async assistantAsked(db, _meetingId, messageId) {
    await markAssistantProcessing(db, messageId);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await answerAssistant(db, messageId, answerText);
  },
};

async function shot(page: Page, name: string) {
  // Screenshots are opt-in: unless ORVELANE_SHOTS_DIR names a directory, the helper does nothing
  // and the tests check the same things.
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `rep-live-${name}.png`) });
}

// The order is needed: the site is built with the backend's address and anonymous key as
// constants, so the backend must be running first. Both companies live in the same database, which
// is why the helpers below take the company as a parameter.
beforeAll(async () => {
  backend = await startTestBackend({ processor: slowAnswers });
  seeded = await seed(backend.db, { vertical: "real-estate" });
  experts = await seed(backend.db, { vertical: "building-expertise" });
  await backend.settle();
  server = await buildSite({
    constants: { ORVELANE_SUPABASE_URL: backend.url, ORVELANE_SUPABASE_ANON_KEY: backend.anonKey },
    testPages: true,
  });
  browser = await launchChromium();
});

// Closes in the reverse order of the start. The optional calls cover a setup that failed halfway:
// the variables not yet assigned are undefined, and what did start is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

/**
 * The default is evaluated at each call, not when the file loads, so it sees the value that
 * beforeAll assigned. The assertion relies on the seed having created an account with the rep
 * role.
 */
const rep = (company = seeded) => company.accounts.find((a) => a.role === "rep")!;

/** A browser context whose storage already holds the rep's session, as after a sign-in. */
async function signedInContext(company = seeded): Promise<BrowserContext> {
  // Signs in from the test process rather than through the form, so these tests depend on the
  // session and not on the sign-in screen.
  const { email, password } = rep(company);
  const { data, error } = await backend.client().auth.signInWithPassword({ email, password });
  if (error) throw error;
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width: 1280, height: 900 },
  });
  // The assistant test reads the clipboard back from the page, which Chromium refuses without this
  // permission. It is granted for the built site's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  // An init script runs before the page's own scripts, and in child frames too, so the app inside
  // the desktop frame finds the session at its first read. The function is serialised into the
  // browser and cannot reach the test's variables, hence the key and value passed as arguments. It
  // runs again at each navigation and rewrites the same session.
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [backend.storageKey, JSON.stringify(data.session)],
  );
  return context;
}

/**
 * Finds the meeting through the rep's email, since both companies share the tables. The query sets
 * no order and the first row is taken, so the seed must give the rep at least one ready meeting,
 * and callers should not count on which one they get if there are several.
 */
async function readyMeeting(company = seeded): Promise<{ id: string; title: string }> {
  const { rows } = await backend.db.query<{ id: string; title: string }>(
    "select m.id, m.title from public.meetings m join auth.users u on u.id = m.rep_id where u.email = $1 and m.status = 'ready'",
    [rep(company).email],
  );
  return rows[0];
}
const readyMeetingTitle = async () => (await readyMeeting()).title;

describe("the meeting assistant inside the desktop window", () => {
  it("sends a suggestion, shows the pending answer, then the answer and the requests left", async () => {
    const context = await signedInContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/testing/repFrame.html?page=commercial-rep&vertical=real-estate`);
    // The app runs in a child frame: its elements are looked up through this locator, while
    // screenshots, keyboard and clipboard go through the outer page.
    const frame = page.frameLocator("#app");
    const title = await readyMeetingTitle();
    await frame.locator(".sidebar-meeting", { hasText: title }).click();
    const card = frame.locator(".assistant-card");
    await card.waitFor();
    expect(await card.locator(".assistant-chip").count()).toBe(4);
    // Three left means that the meeting has no counted request yet, so this test must run before
    // the next one, which asks about the same meeting.
    expect(await card.locator(".assistant-remaining").textContent()).toBe(
      "3 demandes restantes pour ce rendez-vous · à partir du compte rendu",
    );
    await shot(page, "assistant-card");
    await expectAccessible(page, "assistant, carte");

    await card.getByRole("button", { name: "Fais-moi un mail de suivi au client" }).click();
    const conversation = frame.locator(".assistant-conversation");
    // From here to the disabled button, the checks race the processor's 2.5 s delay: they describe
    // a state that ends when the answer is read.
    await conversation.getByText("L'assistant rédige…").waitFor();
    expect(await conversation.locator(".assistant-bubble.mine").textContent()).toBe(
      "Fais-moi un mail de suivi au client",
    );
    expect(await conversation.getByRole("button", { name: "Envoyer" }).isDisabled()).toBe(true);
    await shot(page, "assistant-pending");
    await expectAccessible(page, "assistant, réponse attendue");

    const answer = conversation.locator(".assistant-bubble.answer .assistant-content");
    // The limit leaves room for the processor's delay, the wait for the next read and a slow
    // machine.
    await answer.waitFor({ timeout: 15_000 });
    // innerText gives the text as laid out, so this also checks that the line breaks are visible
    // and not collapsed into spaces.
    expect(await answer.innerText()).toBe(answerText);
    // The one request just answered now counts: 3 - 1 = 2.
    expect(await conversation.locator(".assistant-remaining").textContent()).toBe(
      "2 demandes restantes pour ce rendez-vous · à partir du compte rendu",
    );
    expect(await frame.getByRole("tab", { name: "Assistant" }).getAttribute("aria-selected")).toBe("true");

    await conversation.getByRole("button", { name: "Copier" }).click();
    await frame.getByText("Copié — collez-le dans votre mail ou votre CRM").waitFor();
    // Reads the real clipboard, because the toast alone would not show which text was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answerText);
    await shot(page, "assistant-answer");
    await expectAccessible(page, "assistant, réponse");
    await context.close();
  });

  // Continues from the previous test: the meeting already holds one request and its answer, which
  // is why a conversation can be opened here and why a second answer is expected below. Run alone,
  // it would not find that state.
  it("is used by keyboard alone: the conversation opened, a change asked with Enter, the answer copied", async () => {
    const context = await signedInContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/testing/repFrame.html?page=commercial-rep&vertical=real-estate`);
    const frame = page.frameLocator("#app");
    const title = await readyMeetingTitle();
    await tabTo(page, frame.locator(".sidebar-meeting", { hasText: title }));
    await page.keyboard.press("Enter");
    await tabTo(page, frame.getByRole("button", { name: "Voir la conversation" }));
    await page.keyboard.press("Enter");
    // The conversation's box takes the focus: the rep types at once.
    const box = frame.getByRole("textbox", { name: "Votre demande à l'assistant" });
    // Focus may move only after the conversation has rendered, so it is polled. Typing earlier
    // would send the keys to whatever element held the focus before.
    await expect.poll(() => isFocused(box)).toBe(true);
    await page.keyboard.type("Plus court");
    await page.keyboard.press("Enter");
    const log = frame.getByRole("log", { name: "Conversation avec l'assistant" });
    await log.getByText("L'assistant rédige…").waitFor();
    // The index starts at zero, so this waits for the second finished answer. The first belongs to
    // the previous test, and the pending bubble is excluded because it would otherwise count as
    // the second at once.
    await log.locator(".assistant-bubble.answer:not(.pending)").nth(1).waitFor({ timeout: 15_000 });
    // Each of the two answers may offer its own copy button; the last one belongs to the newest
    // answer.
    await tabTo(page, frame.getByRole("button", { name: "Copier" }).last());
    await page.keyboard.press("Enter");
    // Looking inside the status role checks that the confirmation is exposed to screen readers,
    // not merely drawn.
    await frame.getByRole("status").getByText("Copié — collez-le dans votre mail ou votre CRM").waitFor();
    await context.close();
  });
});

describe("a pasted transcript", () => {
  it("refuses text that is not JSON, then registers the meeting and opens it", async () => {
    // Written before the context and page are opened, so what the app reads at load already
    // carries the flag.
    await backend.db.query("update public.organizations set debug_paste_transcript = true where id = $1", [
      seeded.organizationId,
    ]);
    const context = await signedInContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/testing/commercial-rep.html?vertical=real-estate`);
    await page.getByRole("button", { name: "Coller un transcript (test)" }).click();
    await expectAccessible(page, "transcript collé, formulaire");
    const area = page.getByRole("textbox", { name: "Transcript au format JSON" });
    await area.fill("pas du json");
    await page.getByRole("button", { name: "Envoyer" }).click();
    // The form stays open after the refusal: the same text area is filled again below with a valid
    // transcript.
    expect(await page.getByRole("alert").textContent()).toBe("JSON invalide.");
    await shot(page, "paste-error");
    await expectAccessible(page, "transcript collé, erreur");

    // Deliberately uneven input: the description has leading spaces and a final line break, and
    // the turns name their speaker once with "speaker" and once with "role". The title expected
    // below is the trimmed "T3 centre-ville".
    const paste = {
      rdv: { type: "R1", client: { nom: "Mme Roux" }, bien: { description: "  T3 centre-ville\n" } },
      transcription: [
        { speaker: "Conseiller", text: "Bonjour madame Roux." },
        { role: "client", text: "Bonjour, je cherche un T3." },
      ],
    };
    await area.fill(JSON.stringify(paste));
    await page.getByRole("button", { name: "Envoyer" }).click();
    await page.locator(".meeting-screen").waitFor();
    // The screen can appear before its title is filled in, so the title is polled rather than read
    // once.
    await expect.poll(() => page.locator(".meeting-header-title").textContent()).toBe("T3 centre-ville");
    const { rows } = await backend.db.query<{ title: string; customer_name: string; rdv_type: string }>(
      "select title, customer_name, rdv_type from public.meetings where title = 'T3 centre-ville'",
    );
    // Comparing the whole array also checks the count: a meeting registered twice would give two
    // rows and fail.
    expect(rows).toEqual([{ title: "T3 centre-ville", customer_name: "Mme Roux", rdv_type: "R1" }]);
    await shot(page, "paste-meeting");
    await context.close();
  });
});

describe("a building expert's report", () => {
  it("shows its cards and its feedback, named and legible", async () => {
    const meeting = await readyMeeting(experts);
    // One entry or more for each part of the report, so that the accessibility check below runs on
    // a filled screen and not on empty sections.
    const resume = {
      rdvLabel: "Expertise amiable",
      summaryBullets: ["Fissures en façade depuis l'hiver 2023."],
      personnes: [{ nom: "M. Garnier", role: "propriétaire" }],
      chronologie: [{ date: "janvier 2023", evenement: "Premières fissures", source: "propriétaire" }],
      desordres: [{ titre: "Fissure en façade", localisation: "pignon nord", evolution: "s'élargit" }],
      sections: [{ titre: "Contrat et réception", items: ["Réception signée sans réserve"] }],
      documents: [{ document: "Procès-verbal de réception", statut: "promis", detenteur: "M. Garnier" }],
      incoherences: [{ constat: "Date des travaux", citations: ["en 2019", "en 2020"], eclaircie: false }],
      points_ouverts: ["Étude de sol à retrouver"],
      propos_expert: ["Je reviendrai avec un fissuromètre."],
    };
    // A single applicable criterion with one item to obtain. It is what makes the "Pour conclure,
    // il vous manque" card appear in the feedback, since that card is left out when no criterion
    // has a gap.
    const grille = [{ critere: 14, applicable: true, a_obtenir: ["Photos datées des fissures"] }];
    // Replaces the report and grid of the seeded analysis and leaves its other columns alone. It
    // must come before the page opens, and the meeting must already have an analysis row, because
    // an update creates none.
    await backend.db.query(
      "update public.meeting_analysis set resume = $2, grille = $3 where meeting_id = $1",
      [meeting.id, JSON.stringify(resume), JSON.stringify(grille)],
    );
    const context = await signedInContext(experts);
    const page = await context.newPage();
    await page.goto(`${server.url}/commercial-building-expertise.html`);
    await page.locator(".sidebar-meeting", { hasText: meeting.title }).click();
    await page.getByRole("button", { name: "Copier le compte rendu" }).waitFor();
    await page.getByText("Ce que vous avez dit au client").waitFor();
    await shot(page, "expert-report");
    await expectAccessible(page, "expertise, compte rendu");
    // A pattern rather than an exact name, so the tab is still found if its label carries more
    // than this word.
    await page.getByRole("tab", { name: /Feedback/ }).click();
    await page.getByText("Pour conclure, il vous manque").waitFor();
    await shot(page, "expert-feedback");
    await expectAccessible(page, "expertise, feedback");
    await context.close();
  });
});

// Both applications at a phone's width and a desktop's, in the local demo: nothing scrolls sideways
// (the page, its scrolling panes, a modal), every tab keeps its label on one line inside its row,
// a closed moment tile never hides part of a line, and no word breaks where it had room to stay
// whole. Text typed by users (a long link in a comment, a name without spaces) is the usual
// culprit, so the cases bring some.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../scripts/testing/browser.ts";
import { buildSite, type BuiltSite } from "../scripts/testing/site.ts";

let server: BuiltSite;
let browser: Browser;

beforeAll(async () => {
  // The test pages are built too, because some cases below open addresses under /testing/ and use
  // the objects those pages put on window.
  server = await buildSite({ testPages: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// No hyphen or space in either, so the browser finds no place of its own to break them.
const longLink = `https://exemple.fr/fiche?ref=${"0123456789abcdef".repeat(8)}`;
/**
 * A single word for the browser and the segmenter alike; it may break only where it is wider than
 * the room it has.
 */
const longName = "Marieéléonorebertranddesaintexuperymontmorency";

/**
 * Each call gets a context of its own, so storage and cookies do not pass from one case to the
 * next. The caller closes that context. The fixed language and time zone keep texts and dates the
 * same on every machine.
 */
async function open(path: string, width: number): Promise<Page> {
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(`http://demo.localhost:${server.port}${path}`);
  return page;
}

/** What is laid out wrongly on the screen as it stands, in words; empty when nothing is. */
function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing declared outside it; its helpers are
  // defined within, and only the list of strings comes back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
    // An element that is not displayed has no client rectangles; measuring it would give zeros and
    // false results.
    const shown = (el: Element) => el.getClientRects().length > 0;
    const root = document.scrollingElement!;
    // The extra pixel absorbs rounding, since these sizes are whole numbers while the layout may
    // be fractional. The same margin is used in the checks below.
    if (root.scrollWidth > root.clientWidth + 1) faults.push(`la page défile (${root.scrollWidth} px)`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      // Only elements the user could scroll sideways count here. Content that is simply hidden is
      // left to the check on moment tiles.
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name(el)} défile de côté (${el.scrollWidth}/${el.clientWidth} px)`);
      }
    }
    for (const list of document.querySelectorAll("[role=tablist]")) {
      if (!shown(list)) continue;
      const box = list.getBoundingClientRect();
      for (const tab of list.querySelectorAll<HTMLElement>("[role=tab]")) {
        const r = tab.getBoundingClientRect();
        const style = getComputedStyle(tab);
        // The height of the label alone. For a tab 40 px high with 10 px of padding above and
        // below, 20 px remain.
        const text = r.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // A line height of "normal" does not parse as a number, so it is estimated from the font
        // size: 1.3 times 14 px is 18.2 px.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
        const label = tab.textContent?.trim();
        if (r.right > box.right + 1 || r.left < box.left - 1) faults.push(`l'onglet « ${label} » dépasse`);
        // The limit lies between one line and two. With a line of 20 px it is 32 px: a single line
        // passes at 20 and two lines fail at 40.
        if (text > line * 1.6) faults.push(`l'onglet « ${label} » tient sur plusieurs lignes`);
      }
    }
    // A clamped text may stop after its last whole line; anything else that clips is cutting.
    for (const tile of document.querySelectorAll(".moment-tile:not(.open)")) {
      // The tile itself is checked along with everything in it, since either may do the clipping.
      for (const el of [tile, ...tile.querySelectorAll<HTMLElement>("*")] as HTMLElement[]) {
        const style = getComputedStyle(el);
        if (!/hidden|clip/.test(style.overflowY)) continue;
        // Without a clamp the value is not a number, the comparison below is false and the full
        // content height is required.
        const lines = parseInt(style.webkitLineClamp, 10);
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.15;
        // The height the element must offer. With a clamp of 3 lines of 20 px and 100 px of
        // content, 60 px are enough and a box of 50 px is reported; without the clamp all 100 px
        // would be needed.
        const room = lines > 0 ? Math.min(el.scrollHeight, lines * line) : el.scrollHeight;
        if (el.clientHeight + 1 < room) {
          faults.push(`${name(el)} coupe son texte : « ${el.textContent?.slice(0, 40)} »`);
        }
      }
    }
    // A word broken across lines though its box could hold it whole: an item shrunk below its
    // longest word. Words wider than the room they have (a long link, a name without spaces) may break.
    const words = new Intl.Segmenter("fr", { granularity: "word" });
    // Words are looked for text node by text node, so a word split between two elements is seen as
    // separate pieces.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // One range is moved from word to word; it measures the text without changing the page.
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || !node.textContent?.trim()) continue;
      let room: Element = parent;
      // The room is the first box that is not itself a shrinkable item of a flex or grid row.
      while (room.parentElement && /flex|grid/.test(getComputedStyle(room.parentElement).display)) {
        // Stops below the body, so that the room is never the whole page just because the body
        // itself is a flex or grid box.
        if (room.parentElement === document.body) break;
        room = room.parentElement;
      }
      const style = getComputedStyle(room);
      // clientWidth includes the padding, which text cannot use, so it is taken off.
      const width = room.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // The segment's index counts the same units as the range's offsets, so it can be used
      // directly, accents included. Punctuation and spaces are not word-like and are skipped, as
      // are single characters, which cannot be split.
      for (const { segment, index, isWordLike } of words.segment(node.textContent)) {
        if (!isWordLike || segment.length < 2) continue;
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        // Empty rectangles are dropped, because they would look like a second piece of an unbroken
        // word.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length < 2) continue;
        // Pieces on the same line share a rounded top, so more than one value means that the word
        // really continues on another line.
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        const whole = rects.reduce((sum, r) => sum + r.width, 0);
        // The pieces' widths add up to the word on one line. Pieces of 40 and 30 px make 70: in a
        // room of 120 px the break is a fault, in one of 60 px it is allowed.
        if (tops.size > 1 && whole < width) faults.push(`le mot « ${segment} » est coupé (${name(parent)})`);
      }
    }
    return faults;
  });
}

/**
 * Brings a freshly opened page to a given screen and returns once that screen is there, so that
 * measuring can start.
 */
type Reach = (page: Page) => Promise<void>;

async function tabBar(page: Page, label: RegExp): Promise<void> {
  await page.locator(".web-tabbar").getByRole("button", { name: label }).click();
}

// The first meeting of the rep's list, from wherever the app starts.
const repMeeting: Reach = async (page) => {
  // isVisible answers at once without waiting, so the home screen has to be there before the next
  // line asks which navigation this width shows.
  await page.locator(".home-screen").waitFor();
  if (await page.locator(".web-tabbar").isVisible()) {
    await tabBar(page, /Enregistr/);
    // the recordings screen loads when first opened
    await page.locator("main .meeting-row").first().click();
  } else await page.locator(".sidebar-meeting").first().click();
  // The tabs belong to the opened meeting, so waiting for them also ensures that the click has
  // taken effect.
  await page.locator(".meeting-screen [role=tablist]").waitFor();
};

const repAxisExamples: Reach = async (page) => {
  await page.locator(".home-screen").waitFor();
  const progression = page.getByRole("button", { name: "Progression" });
  await progression.first().click();
  // Axes appear as rows or as cards; whichever is on screen is opened.
  await page.locator(".axis-row, .axis-card").first().click();
  await page.getByText("Exemples de l'équipe").waitFor();
  // The heading may be there before its examples, and the tiles are what this screen is measured
  // for.
  await page.locator(".moment-tile").first().waitFor();
};

/**
 * Two steps: the first row opens a rep's page, and the meeting is then chosen from that page's
 * list.
 */
const managerMeeting: Reach = async (page) => {
  await page.locator(".mgr-row").first().click();
  await openLastMeetings(page);
};

async function openLastMeetings(page: Page): Promise<void> {
  // Found by its heading, because other blocks of the page may hold rows with the same class.
  const block = page.locator("section", { has: page.getByRole("heading", { name: "Derniers rendez-vous" }) });
  const row = block.locator(".mgr-row").first();
  // Read before the click, since the row may be gone afterwards. The title is then what tells the
  // meeting's heading from that of the page being left.
  const title = (await row.locator("strong").textContent()) ?? "";
  await row.click();
  await page.locator("main h1", { hasText: title }).waitFor();
}

/**
 * Opens each tab of the first tab row in turn, measures the screen and puts the tab's label before
 * each fault, so that a failure names the tab it came from.
 */
async function everyTab(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const tabs = page.locator("main [role=tablist]").first().getByRole("tab");
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    // The panels have no common element to wait for, so a short pause leaves the opened one time
    // to be drawn.
    await page.waitForTimeout(100);
    const label = (await tabs.nth(i).textContent())?.trim();
    faults.push(...(await layoutFaults(page)).map((f) => `${label} : ${f}`));
  }
  return faults;
}

/**
 * Each reach goes to its screen and returns the faults found there. An empty list means success,
 * and a case may measure several screens and join the results.
 */
const cases: Array<{ screen: string; path: string; reach: (page: Page) => Promise<string[]> }> = [
  {
    screen: "the fitness-club rep's meeting, tab by tab",
    path: "/commercial-fitness-club.html",
    // The comma runs the two in order: the meeting is opened and awaited first, then the result of
    // everyTab is returned.
    reach: async (page) => (await repMeeting(page), everyTab(page)),
  },
  {
    screen: "the fitness-club rep's objective, opened",
    path: "/commercial-fitness-club.html",
    reach: async (page) => {
      await repMeeting(page);
      await page.getByRole("tab", { name: "Feedback" }).click();
      await page.locator(".objective-toggle").click();
      const [toggle, detail] = await Promise.all(
        [".objective-toggle", ".objective-detail"].map((s) => page.locator(s).boundingBox()),
      );
      const faults = await layoutFaults(page);
      // Checks that the detail starts below its button. With a button at 300 px that is 48 px
      // high, the detail must start at 348 px or lower; beside it, it would start higher.
      if (detail!.y < toggle!.y + toggle!.height)
        faults.push("le détail de l'objectif est à côté de son bouton");
      return faults;
    },
  },
  {
    screen: "the fitness-club axis and its team examples",
    path: "/commercial-fitness-club.html",
    reach: async (page) => (await repAxisExamples(page), layoutFaults(page)),
  },
  {
    screen: "the fitness-club manager's meeting, tab by tab",
    path: "/fitness-club.html",
    reach: async (page) => (await managerMeeting(page), everyTab(page)),
  },
  {
    screen: "the rep's rename and delete dialogs",
    path: "/commercial-car-dealership.html",
    reach: async (page) => {
      await repMeeting(page);
      const faults: string[] = [];
      for (const action of ["Renommer le rendez-vous", "Supprimer le rendez-vous"]) {
        await page.getByRole("button", { name: action }).click();
        // Waits for the dialog's content and not just its frame, so that the measurement does not
        // run on an empty box.
        await page.locator(".modal-content > *").waitFor();
        faults.push(...(await layoutFaults(page)).map((f) => `${action} : ${f}`));
        // The first dialog has to go before the next round, whose button lies on the screen
        // underneath.
        await page.keyboard.press("Escape");
      }
      return faults;
    },
  },
  ...["real-estate", "building-expertise"].map((vertical) => ({
    screen: `the ${vertical} rep's privacy settings`,
    path: `/commercial-${vertical}.html`,
    reach: async (page: Page) => {
      await page.locator(".home-screen").waitFor();
      await page.locator('.home-header [title="Mon profil"]').click();
      await page.getByRole("tab", { name: "Confidentialité" }).click();
      await page.getByRole("heading", { name: "Enregistrement des rendez-vous" }).waitFor();
      return layoutFaults(page);
    },
  })),
  ...["car-dealership", "fitness-club"].map((vertical) => ({
    screen: `a manager's comment made of one long link, as the ${vertical} rep reads it, tab by tab`,
    path: `/testing/rep.html?vertical=${vertical}`,
    reach: async (page: Page) => {
      await page.locator(".home-screen").waitFor();
      // The comment has to land on the meeting that repMeeting opens, the first of the list, so
      // its id is read from the first element that carries one.
      const id = await page.locator("[data-meeting-id]").first().getAttribute("data-meeting-id");
      // The id and the link are passed as an argument because code run in the page cannot see this
      // test's variables.
      await page.evaluate(
        ([meetingId, body]) => {
          const test = window.orvelaneRepTest as {
            addDemoComment(c: { meetingId: string; body: string }): void;
          };
          test.addDemoComment({ meetingId: meetingId!, body: body! });
        },
        [id, longLink],
      );
      await repMeeting(page);
      return everyTab(page);
    },
  })),
  {
    screen: "a meeting renamed to one long word, on its screen and in the list",
    path: "/commercial-real-estate.html",
    reach: async (page) => {
      await repMeeting(page);
      await page.getByRole("button", { name: "Renommer le rendez-vous" }).click();
      // The link has 157 characters, 29 before the repeated part and 128 in it; the first 150 are
      // used, still without a space.
      await page.getByLabel("Titre").fill(longLink.slice(0, 150));
      // Names match on a part by default, so without exact this could also find the "Renommer le
      // rendez-vous" button.
      await page.getByRole("button", { name: "Renommer", exact: true }).click();
      await page.locator("main h1", { hasText: longLink.slice(0, 150) }).waitFor();
      // Measured before going back, because the meeting's own screen is gone once the list shows.
      const faults = await layoutFaults(page);
      await page.getByRole("button", { name: "Retour" }).click();
      await page.locator("main .meeting-row").first().waitFor();
      return [...faults, ...(await layoutFaults(page)).map((f) => `liste : ${f}`)];
    },
  },
  {
    screen: "a rep's name without spaces on the team, the rep's page and a meeting",
    path: "/testing/manager.html",
    reach: async (page) => {
      // Renamed again until the boot's own team is the one on screen.
      await expect
        .poll(async () => {
          // Assigning a name changes only the object; the notification after the loop is what
          // makes the page draw it.
          await page.evaluate((name) => {
            const test = window.orvelaneTest as {
              workspace: { reps: Array<{ name: string }> };
              notifyWorkspaceChanged(): void;
            };
            for (const rep of test.workspace.reps) rep.name = name;
            test.notifyWorkspaceChanged();
          }, longName);
          await page.waitForTimeout(200);
          // Counts the rows that still lack the long name; the poll repeats the whole round until
          // there are none.
          return page.locator(".mgr-row", { hasNotText: longName }).count();
        })
        .toBe(0);
      const faults: string[] = [];
      await page.locator(".mgr-row").first().click();
      await page.locator("main h1", { hasText: longName }).waitFor();
      faults.push(...(await layoutFaults(page)).map((f) => `fiche : ${f}`));
      // Goes on from the rep's page, so the long name is also measured where a meeting shows it.
      await openLastMeetings(page);
      faults.push(...(await layoutFaults(page)).map((f) => `rendez-vous : ${f}`));
      await page.getByRole("button", { name: "Équipes" }).first().click();
      await page.locator(".mgr-row", { hasText: longName }).first().waitFor();
      faults.push(...(await layoutFaults(page)).map((f) => `équipe : ${f}`));
      return faults;
    },
  },
];

describe("screens lay out inside the window", () => {
  // Every case runs at both widths as a test of its own, so a failure on the phone does not hide
  // the result on the desktop.
  it.each(cases.flatMap((c) => [390, 1280].map((width) => ({ ...c, width }))))(
    "$screen at $width px",
    async ({ path, width, reach }) => {
      const page = await open(path, width);
      try {
        // Comparing with an empty list, and not just a length, makes a failed test print the
        // faults themselves.
        expect(await reach(page)).toEqual([]);
      } finally {
        // Closing the context closes its page too, and the finally keeps a failed case from
        // leaving them open in the shared browser.
        await page.context().close();
      }
    },
  );
});

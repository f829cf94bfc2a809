// The axe accessibility rules run on a page as the browser tests leave it (frames included). Serious
// and critical findings fail with their rule and elements; a contrast failure that involves one of
// the product's own given colours is kept apart and reported instead, since those colours are not
// ours to change.
import { AxeBuilder } from "@axe-core/playwright";
import axe, { type AxeResults, type RunOptions } from "axe-core";
import type { Frame, Page } from "playwright-core";
import { within } from "./browser.ts";

/** The colours the product's design gives (badges, kinds, scores, accents): reported, never failed on. */
export const GIVEN_COLOURS = new Set(
  [
    "#4f55c7",
    "#fbeaea",
    "#e3f3e7",
    "#b4453b",
    "#1f7a43",
    "#fdeee3",
    "#ecebfc",
    "#e9f2f7",
    "#b0592a",
    "#2f6e8a",
    "#faf1d8",
    "#7a5f17",
    "#7a8cf0",
    "#e08a9b",
    "#c79be0",
    "#8fbf9f",
    "#eef0fb",
    "#999999",
    "#5560c8",
    "#cb7a53",
    "#59b87e",
    "#faf9f7",
    "#e0b35a",
    "#e0a87a",
    "#d48a6a",
    "#c97ba0",
    "#9b8ae0",
    "#7a9bc0",
    "#6bb8c9",
    "#5fa88a",
    "#4e4a42",
    "#d9b44a",
    "#7c82e0",
  ].map((c) => c.toLowerCase()),
);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector and, for contrast, the colours and ratio axe measured. */
  elements: string[];
}

export interface AxeReport {
  /** Serious or critical findings to mend. */
  blocking: AxeFinding[];
  /** Contrast failures on a given colour, left as they are. */
  givenContrast: AxeFinding[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function contrastOf(node: { any: { data?: unknown }[] }): ContrastData | undefined {
  for (const check of node.any) {
    const data = check.data as ContrastData | undefined;
    if (data && typeof data === "object" && ("fgColor" in data || "bgColor" in data)) return data;
  }
  return undefined;
}

function isGiven(data: ContrastData | undefined): boolean {
  if (!data) return false;
  return [data.fgColor, data.bgColor].some((c) => c !== undefined && GIVEN_COLOURS.has(c.toLowerCase()));
}

export interface AxeOptions {
  exclude?: string[];
  /**
   * Runs inside each frame without opening a helper page: for a page of a browser that the tests
   * joined rather than launched (the desktop window), where a new page would be a new window.
   */
  inPlace?: boolean;
}

/** Puts back the transitions that `settleAnimations` turned off, in every frame. */
async function restoreTransitions(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() => {
          const held = (window as { __axeNoTransitions?: CSSStyleSheet }).__axeNoTransitions;
          document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== held);
        })
        .catch(() => undefined),
    ),
  );
}

/**
 * Lets the finite animations of every frame end (a toast fading in, at most a second) and turns
 * transitions off while axe runs, so a toast that starts leaving during the run is already gone:
 * axe measures colours as they are drawn, and a half-faded toast is not what its reader sees.
 */
async function settleAnimations(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() => {
          // A constructed sheet, which the pages' content security policies leave alone.
          const w = window as { __axeNoTransitions?: CSSStyleSheet };
          if (!w.__axeNoTransitions) {
            w.__axeNoTransitions = new CSSStyleSheet();
            w.__axeNoTransitions.replaceSync("*, *::before, *::after { transition: none !important; }");
          }
          if (!document.adoptedStyleSheets.includes(w.__axeNoTransitions)) {
            document.adoptedStyleSheets = [...document.adoptedStyleSheets, w.__axeNoTransitions];
          }
          const finite = document
            .getAnimations()
            .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
          const ended = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
          return Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 1000))]);
        })
        .catch(() => undefined),
    ),
  );
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A frame of the page comes from another origin than the page's own. */
function hasForeignFrame(page: Page): boolean {
  const own = originOf(page.url());
  return page
    .frames()
    .some((f) => f !== page.mainFrame() && f.url() !== "about:blank" && originOf(f.url()) !== own);
}

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

/** Whether axe is already loaded in the frame's document (a frame that went away counts as loaded). */
function hasAxe(frame: Frame): Promise<boolean> {
  return frame.evaluate("typeof window.axe === 'object'").then(Boolean, () => true);
}

/**
 * Loads axe into each frame's document that lacks it, once per document, and runs it from the top
 * frame, which reaches the same-origin frames through axe's own messages. A document keeps the axe it
 * was given for the states that follow: loading it afresh each time, as the driver's helper does,
 * made every run after a page's first cost two to three times as much.
 */
async function runInPlace(page: Page, exclude: string[], options: RunOptions): Promise<AxeResults> {
  for (const frame of page.frames()) {
    if (await hasAxe(frame)) continue;
    const load = frame
      .evaluate(axe.source)
      .then(() => frame.evaluate('axe.configure({ allowedOrigins: ["<same_origin>"] })'));
    if (frame === page.mainFrame()) await load;
    // A frame that does not answer (leaving, or still loading) is skipped as axe's messages would.
    else
      await within(
        load.catch(() => undefined),
        5000,
      );
  }
  return page.evaluate(
    ({ exclude, options }) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
        { include: [], exclude },
        options,
      ),
    { exclude, options },
  );
}

/** Runs axe on the page as it stands and sorts its serious and critical findings. */
export async function axeReport(page: Page, opts: AxeOptions = {}): Promise<AxeReport> {
  await settleAnimations(page);
  const exclude = opts.exclude ?? [];
  // Only violations are read; the other kinds still run, each kept to one element.
  const options: RunOptions = { runOnly: { type: "tag", values: TAGS }, resultTypes: ["violations"] };
  let results: AxeResults;
  try {
    // The driver's standard mode opens a helper page to merge what each frame found, which only a
    // frame of another origin needs.
    if (opts.inPlace || !hasForeignFrame(page)) results = await runInPlace(page, exclude, options);
    else {
      let builder = new AxeBuilder({ page }).withTags(TAGS).options(options);
      for (const selector of exclude) builder = builder.exclude(selector);
      results = await builder.analyze();
    }
  } finally {
    await restoreTransitions(page);
  }
  const report: AxeReport = { blocking: [], givenContrast: [] };
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    const blocking: string[] = [];
    const given: string[] = [];
    for (const node of v.nodes) {
      const where = node.target.map((t) => (Array.isArray(t) ? t.join(" >> ") : String(t))).join(" >>> ");
      if (v.id === "color-contrast") {
        const data = contrastOf(node);
        const line = `${where} (${data?.fgColor} sur ${data?.bgColor}, ${data?.contrastRatio} < ${data?.expectedContrastRatio})`;
        (isGiven(data) ? given : blocking).push(line);
      } else {
        blocking.push(`${where}: ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`);
      }
    }
    const base = { rule: v.id, impact: v.impact, help: v.help };
    if (blocking.length) report.blocking.push({ ...base, elements: blocking });
    if (given.length) report.givenContrast.push({ ...base, elements: given });
  }
  return report;
}

/** Contrast findings on given colours met during the run, by state, for the run's closing report. */
export const givenContrastSeen = new Map<string, string[]>();

export function formatFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.rule} [${f.impact}] ${f.help}\n${f.elements.map((e) => `  - ${e}`).join("\n")}`)
    .join("\n");
}

/**
 * Fails with every serious or critical finding (rule and element) of the page in `state`; contrast
 * failures on given colours are recorded in `givenContrastSeen` instead.
 */
export async function expectAccessible(page: Page, state: string, opts: AxeOptions = {}) {
  const report = await axeReport(page, opts);
  if (report.givenContrast.length) {
    givenContrastSeen.set(
      state,
      report.givenContrast.flatMap((f) => f.elements),
    );
  }
  if (report.blocking.length) {
    throw new Error(`accessibilité, ${state} :\n${formatFindings(report.blocking)}`);
  }
}

// The axe accessibility rules run on a page as the browser tests leave it (frames included). Serious
// and critical findings fail with their rule and elements; a contrast failure that involves one of
// the product's own given colours is kept apart and reported instead, since those colours are not
// ours to change.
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

/** The origins that the page's frames come from (a blank frame has none). */
function frameOrigins(page: Page): string[] {
  const origins = new Set<string>();
  for (const frame of page.frames()) {
    try {
      const origin = new URL(frame.url()).origin;
      if (origin !== "null") origins.add(origin);
    } catch {
      // a frame without an address yet
    }
  }
  return [...origins];
}

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

/** Whether axe is already loaded in the frame's document (a frame that went away counts as loaded). */
function hasAxe(frame: Frame): Promise<boolean> {
  return frame.evaluate("typeof window.axe === 'object'").then(Boolean, () => true);
}

/**
 * Loads axe into each frame's document that lacks it, once per document, and runs it from the top
 * frame, which reaches the other frames through axe's own messages, between the origins the page's
 * frames come from. A document keeps the axe it was given for the states that follow: loading it
 * afresh each time made every run after a page's first cost two to three times as much.
 */
async function runInPlace(page: Page, exclude: string[], options: RunOptions): Promise<AxeResults> {
  const allowedOrigins = frameOrigins(page);
  for (const frame of page.frames()) {
    const ready = hasAxe(frame)
      .then((loaded) => (loaded ? undefined : frame.evaluate(axe.source)))
      // a frame of another origin may have come since the page's axe was told whom to answer
      .then(() =>
        frame.evaluate((origins) => window.axe?.configure({ allowedOrigins: origins }), allowedOrigins),
      );
    if (frame === page.mainFrame()) await ready;
    // A frame that does not answer (leaving, or still loading) is skipped as axe's messages would.
    else
      await within(
        ready.catch(() => undefined),
        5000,
      );
  }
  return page.evaluate(({ exclude, options }) => window.axe!.run({ include: [], exclude }, options), {
    exclude,
    options,
  });
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** Runs axe on the page as it stands and sorts its serious and critical findings. */
export async function axeReport(page: Page, opts: AxeOptions = {}): Promise<AxeReport> {
  await settleAnimations(page);
  const exclude = opts.exclude ?? [];
  // Only violations are read; the other kinds still run, each kept to one element.
  const options: RunOptions = { runOnly: { type: "tag", values: TAGS }, resultTypes: ["violations"] };
  let results: AxeResults;
  try {
    results = await runInPlace(page, exclude, options);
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

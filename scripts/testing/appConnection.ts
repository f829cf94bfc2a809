// The tests' connection to a running desktop application's browser, over its remote-debugging port.
//
// The driver reads a page's frames when it attaches. Attached while a document is still on its way
// (the main page's own, or that of a frame the page just made), it can take that request for the
// main frame's next document and wait for it for ever before every click or wait. So it attaches
// only once the main page is there, and where asked, afresh once the page has settled.
import { chromium, type Browser, type Page } from "playwright-core";
import { PRIVATE_ORIGIN } from "../../app/shell/origin.ts";
import { until } from "./browser.ts";

export interface AppConnection {
  browser: Browser;
  page: Page;
}

const MAIN_PAGE = `${PRIVATE_ORIGIN}/desktop/index.html`;

/** The browser's targets, asked over HTTP so that nothing attaches. */
async function targets(port: number): Promise<{ type: string; url: string }[]> {
  const res = await fetch(`http://127.0.0.1:${port}/json/list`, { signal: AbortSignal.timeout(5000) });
  return (await res.json()) as { type: string; url: string }[];
}

/** Waits until the browser lists a page target at `url`; says what it listed when it never does. */
async function untilListed(port: number, url: string, ms: number): Promise<void> {
  try {
    await until(async () => (await targets(port)).some((t) => t.type === "page" && t.url === url), ms);
  } catch (err) {
    const seen = await targets(port).then(
      (list) => list.map((t) => `${t.type} ${t.url}`).join(", ") || "aucune",
      (e: unknown) => `port injoignable (${e instanceof Error ? e.message : String(e)})`,
    );
    throw new Error(`${url} jamais ouverte en ${ms / 1000} s ; cibles : ${seen}`, { cause: err });
  }
}

async function attach(port: number): Promise<AppConnection> {
  const browser = await until(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`), 60_000);
  const page = await until(
    () =>
      browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url() === MAIN_PAGE),
    60_000,
  ).catch(async (err: unknown) => {
    await browser.close().catch(() => {});
    throw err;
  });
  return { browser, page };
}

/**
 * Connects to the application's browser and gives its main window's page. With `settled`, a
 * connection made before it held for the page is made again once it holds: for a page whose frames
 * are still loading when the test starts. It must only evaluate, never click or wait for a
 * selector, since it may run on a connection that came too early.
 */
export async function connectToApp(
  port: number,
  settled?: (page: Page) => Promise<boolean>,
): Promise<AppConnection> {
  await untilListed(port, MAIN_PAGE, 60_000);
  const first = await attach(port);
  if (!settled || (await settled(first.page).catch(() => false))) return first;
  try {
    await until(() => settled(first.page), 60_000);
  } finally {
    await first.browser.close().catch(() => {});
  }
  return attach(port);
}

// The main window's first page, as Chromium itself reports it on the DevTools pipe: the application
// started as `app/main.ts` starts it, headless and on a virtual display, every message of the
// browser logged. The window must commit the main page first and only, with one request for it.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { until } from "../../scripts/testing/browser.ts";
import { APP_START_PAGE } from "./switches.ts";
import { startAsUsers, type UsersApp } from "./testing/usersApp.ts";

interface Logged {
  at: number;
  message: { method?: string; params?: any; sessionId?: string };
}

let app: UsersApp | null = null;

afterEach(() => {
  app?.stop();
  app = null;
});

const readLog = (file: string): Logged[] =>
  existsSync(file)
    ? readFileSync(file, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Logged)
    : [];

it.each([["headless"], ["on a virtual display"]])(
  "commits the main page first, loaded once, %s",
  async (mode) => {
    const dir = mkdtempSync(join(tmpdir(), "orvelane-first-page-"));
    const log = join(dir, "pipe.jsonl");
    app = startAsUsers({
      script: join(import.meta.dirname, "testing", "pipeLoggedApp.ts"),
      headless: mode === "headless",
      env: {
        ORVELANE_DATA_DIR: join(dir, "data"),
        ORVELANE_APP_DIR: join(import.meta.dirname, "fixtures", "app"),
        ORVELANE_BROWSER_COMMAND: "/bin/true",
        ORVELANE_PIPE_LOG: log,
      },
    });

    // The main page's session, once its frame has the page and the page's frame its own.
    const mainSession = (lines: Logged[]) =>
      lines.find(
        (l) =>
          l.message.method === "Target.attachedToTarget" &&
          l.message.params.targetInfo.type === "page" &&
          l.message.params.targetInfo.url === APP_START_PAGE,
      )?.message.params.sessionId as string | undefined;
    const lines = await until(() => {
      const all = readLog(log);
      const session = mainSession(all);
      const loaded = all.some(
        (l) => l.message.sessionId === session && l.message.method === "Page.loadEventFired",
      );
      return session && loaded ? all : null;
    }, 60_000);
    const session = mainSession(lines)!;
    const topNavigations = lines
      .filter((l) => l.message.sessionId === session && l.message.method === "Page.frameNavigated")
      .map((l) => l.message.params.frame)
      .filter((frame) => !frame.parentId)
      .map((frame) => frame.url);
    const mainRequests = lines.filter(
      (l) => l.message.method === "Fetch.requestPaused" && l.message.params.request.url === APP_START_PAGE,
    );
    expect(topNavigations).toEqual([APP_START_PAGE]);
    expect(mainRequests).toHaveLength(1);
    expect(lines.some((l) => JSON.stringify(l.message).includes("chrome-error://"))).toBe(false);
  },
  90_000,
);

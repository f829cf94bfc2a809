// The desktop application as `app/main.ts` starts it, with every message that Chromium writes on
// its DevTools pipe appended, as one JSON line with the time it arrived, to the file named by
// ORVELANE_PIPE_LOG: what the browser itself says happened in the application's windows.
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { createMessageSplitter } from "../cdp.ts";
import { startEarly } from "../earlyStart.ts";
import { createChromiumShell } from "../chromium.ts";
import { mainModules, startMain } from "../../main.ts";

const log = process.env.ORVELANE_PIPE_LOG!;
const argv = process.argv.slice(2);
const appDir = process.env.ORVELANE_APP_DIR || join(import.meta.dirname, "..", "..");
const early = await startEarly({ argv, appDir });
const fromBrowser = early.browser?.child.stdio[4] as Readable | undefined;
fromBrowser?.on(
  "data",
  createMessageSplitter((text) => {
    try {
      appendFileSync(log, JSON.stringify({ at: Date.now(), message: JSON.parse(text) }) + "\n");
    } catch {}
  }),
);
const shell = await createChromiumShell({ argv, appDir, early });
startMain(shell, mainModules, { siteUrl: process.env.ORVELANE_SITE_URL });

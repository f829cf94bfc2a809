// The desktop application as `app/main.ts` starts it, with one addition for the browser tests and
// the benchmark: every channel call that reaches the main process is appended, as one JSON line,
// to the file named by ORVELANE_OBSERVED_CALLS (audio chunks by their size only).
import { appendFileSync } from "node:fs";
import { mainModules, startMain } from "../app/main.ts";
import { createChromiumShell } from "../app/shell/chromium.ts";

function summary(value: unknown): unknown {
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return { bytes: value.byteLength };
  return value;
}

const out = process.env.ORVELANE_OBSERVED_CALLS;
const appDir = process.env.ORVELANE_APP_DIR!;
const shell = await createChromiumShell({ argv: process.argv.slice(2), appDir });
const handle = shell.handle.bind(shell);
shell.handle = (channel, handler, from) =>
  handle(
    channel,
    (sender, ...args) => {
      if (out) {
        const line = { at: Date.now(), channel, args: args.map(summary) };
        try {
          appendFileSync(out, JSON.stringify(line) + "\n");
        } catch {}
      }
      return handler(sender, ...args);
    },
    from,
  );
startMain(shell, mainModules, { siteUrl: process.env.ORVELANE_SITE_URL });

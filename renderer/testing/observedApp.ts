// The desktop application as `app/main.ts` starts it, with two additions for the browser tests and
// the benchmark: every channel call that reaches the main process is appended, as one JSON line,
// to the file named by ORVELANE_OBSERVED_CALLS (audio chunks by their size only), with the time it
// arrived and the time its handler finished; and each line of standard input, {channel, arg}, is
// sent to the main window's page as that event (what the popup or the watcher would send).
import { appendFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { mainModules, startMain } from "../../app/main.ts";
import { createChromiumShell } from "../../app/shell/chromium.ts";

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
      const at = Date.now();
      const note = () => {
        if (!out) return;
        const line = { at, done: Date.now(), channel, args: args.map(summary) };
        try {
          appendFileSync(out, JSON.stringify(line) + "\n");
        } catch {}
      };
      try {
        const answer = handler(sender, ...args);
        if (answer instanceof Promise) return answer.finally(note);
        note();
        return answer;
      } catch (err) {
        note();
        throw err;
      }
    },
    from,
  );
const app = startMain(shell, mainModules, { siteUrl: process.env.ORVELANE_SITE_URL });
if (app) {
  createInterface({ input: process.stdin }).on("line", (line) => {
    try {
      const { channel, arg } = JSON.parse(line) as { channel: string; arg?: unknown };
      app.ctx.sendToMain(channel, arg);
    } catch {}
  });
}

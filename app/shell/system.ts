// The system's side of the runtime: the application's version and the user's own browser.
import { readFileSync } from "node:fs";
import { runProgram } from "./program.ts";

/** The `version` of the application's package manifest. */
export function packageVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
      version?: unknown;
    };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/**
 * Opens an address in the user's default browser, with the system's own opener, or with the program
 * named by ORVELANE_BROWSER_COMMAND (which gets the address as its one argument).
 */
export async function openInSystemBrowser(url: string, command?: string): Promise<void> {
  const [file, args] = command
    ? [command, [url]]
    : process.platform === "win32"
      ? ["rundll32", ["url.dll,FileProtocolHandler", url]]
      : process.platform === "darwin"
        ? ["open", [url]]
        : ["xdg-open", [url]];
  await runProgram(file, args, { timeoutMs: 10_000, maxOutputBytes: 64 * 1024 }).catch(() => {});
}

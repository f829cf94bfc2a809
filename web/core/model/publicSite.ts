// The public web site's address when no setting names one, and the rule that reads the setting.
// The main process, the main window's page and the page builds share it, so all three agree on the
// one address that links may leave for. Imports nothing, so any side can load it.

export const DEFAULT_SITE_URL = "https://orvelane.fr";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * True for a plain-http address of this machine (`npm start` serves the site there for its own
 * backend). Only loopback may go without https: nothing on the network can read or answer it.
 */
export function isLoopbackHttp(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "http:" && !url.username && !url.password && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * The configured address without a trailing slash; anything but an https address, or an http one on
 * loopback, means the default.
 */
export function siteUrlFrom(value: string | undefined): string {
  const url = (value ?? "").trim().replace(/\/+$/, "");
  return url.startsWith("https://") || isLoopbackHttp(url) ? url : DEFAULT_SITE_URL;
}

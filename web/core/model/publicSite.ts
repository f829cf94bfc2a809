// The public web site's address when no setting names one, and the rule that reads the setting.
// The main process, the main window's page and the page builds share it, so all three agree on the
// one address that links may leave for. Imports nothing, so any side can load it.

export const DEFAULT_SITE_URL = "https://orvelane.fr";

/** The configured address without a trailing slash; anything but an https address means the default. */
export function siteUrlFrom(value: string | undefined): string {
  const url = (value ?? "").trim().replace(/\/+$/, "");
  return url.startsWith("https://") ? url : DEFAULT_SITE_URL;
}

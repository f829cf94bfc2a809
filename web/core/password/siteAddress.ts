// The public web site's address (build constant ORVELANE_SITE_URL). Links that a mail client or
// another person opens are built on it: inside the desktop the page's own origin is the private
// app:// one, which nobody else can open. This module imports nothing, so the password page can use
// it without loading the site's stored backend session.

export const PASSWORD_PAGE_PATH = "/reinitialiser-mot-de-passe.html";

function configuredSite(): URL | null {
  const configured = String(import.meta.env.ORVELANE_SITE_URL ?? "")
    .split(",")[0]
    .trim();
  if (!configured) return null;
  try {
    return new URL(configured);
  } catch {
    return null;
  }
}

/** The site's address without a trailing slash; without the constant, a web page's own origin. */
export function siteOrigin(): string {
  const site = configuredSite();
  if (site) return `${site.protocol}//${site.host}${site.pathname.replace(/\/+$/, "")}`;
  if (typeof window === "undefined" || !window.location) return "";
  const { protocol, origin } = window.location;
  return protocol === "http:" || protocol === "https:" ? origin : "";
}

/** The site's host name as shown to users ("app.orvelane.fr"). */
export function siteHostName(): string {
  const site = configuredSite();
  if (site) return site.host;
  if (typeof window === "undefined" || !window.location) return "";
  return window.location.host;
}

/** The password page on the public site, where reset and invitation e-mails send their users. */
export function passwordPageAddress(): string {
  return siteOrigin() + PASSWORD_PAGE_PATH;
}

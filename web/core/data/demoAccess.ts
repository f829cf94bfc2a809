// The demo gate: the demo runs only on a local host (a developer's machine or a demonstration), never
// on the public site nor inside the desktop application, whose pages come from its private origin.
export { getDemoStore } from "../demo/store.ts";

const localHostNames = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

interface PageAddress {
  hostname: string;
  search: string;
}

function pageAddress(): PageAddress | null {
  try {
    const location = (globalThis as { location?: PageAddress }).location;
    return location && typeof location.hostname === "string" ? location : null;
  } catch {
    return null;
  }
}

/** True on a local host name ("localhost", a loopback address, or a name ending in ".localhost"). */
export function isLocalHost(address: PageAddress | null = pageAddress()): boolean {
  if (!address) return false;
  const host = address.hostname.toLowerCase();
  return localHostNames.has(host) || host.endsWith(".localhost");
}

function localQueryParameter(name: string, address: PageAddress | null): string | null {
  if (!address || !isLocalHost(address)) return null;
  try {
    return new URLSearchParams(address.search).get(name);
  } catch {
    return null;
  }
}

/** True when a local page's address asks for the demo with `demo=1`. */
export function isDemoRequested(address: PageAddress | null = pageAddress()): boolean {
  return localQueryParameter("demo", address) === "1";
}

/** The demo profile that a local page's address asks for with `profil`, else null. */
export function demoProfile(address: PageAddress | null = pageAddress()): string | null {
  return localQueryParameter("profil", address);
}

let demoActive = false;

/** Switches the demo on for the page's life; the boot calls it once the store is built. */
export function activateDemo(): void {
  demoActive = true;
}

/** True once the demo runs: every data function answers from the demo store then. */
export function isDemoActive(): boolean {
  return demoActive;
}

/** The error of writes that the demo cannot imitate. */
export function demoDisabledError(): Error {
  return new Error("Action désactivée dans la démo.");
}

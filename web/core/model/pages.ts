// The page of each vertical for each role, the vertical sets that change how a role is served, and the
// stored-session test. The desktop window's page and the web pages both import this module (each build
// carries its own copy), so it depends on nothing else.

/** Manager page of each vertical; building-expertise managers use the rep page. */
export const managerPageByVertical: Readonly<Record<string, string>> = Object.freeze({
  "real-estate": "/real-estate.html",
  "car-dealership": "/car-dealership.html",
  "wealth-management": "/wealth-management.html",
  "building-expertise": "/commercial-building-expertise.html",
  "b2b-sales": "/b2b-sales.html",
  "fitness-club": "/fitness-club.html",
});

/** Rep page of each vertical. */
export const repPageByVertical: Readonly<Record<string, string>> = Object.freeze({
  "real-estate": "/commercial-real-estate.html",
  "car-dealership": "/commercial-car-dealership.html",
  "wealth-management": "/commercial-wealth-management.html",
  "building-expertise": "/commercial-building-expertise.html",
  "b2b-sales": "/commercial-b2b-sales.html",
  "fitness-club": "/commercial-fitness-club.html",
});

const managerRecordsIn = new Set(["real-estate", "b2b-sales", "fitness-club"]);

// Own-property lookups only, so "constructor" or "__proto__" never read as a vertical.
function lookUp(table: Readonly<Record<string, string>>, vertical: string | null | undefined): string | null {
  if (typeof vertical !== "string" || !Object.prototype.hasOwnProperty.call(table, vertical)) return null;
  return table[vertical];
}

/** The manager page of a vertical, or null when it has none. */
export function managerPagePath(vertical: string | null | undefined): string | null {
  return lookUp(managerPageByVertical, vertical);
}

/** The rep page of a vertical, or null when it has none. */
export function repPagePath(vertical: string | null | undefined): string | null {
  return lookUp(repPageByVertical, vertical);
}

/** Verticals where the manager records meetings too and is listed among the reps. */
export function managerAlsoRecords(vertical: string | null | undefined): boolean {
  return typeof vertical === "string" && managerRecordsIn.has(vertical);
}

/** Verticals whose every member, managers included, runs the rep application. */
export function isRepOnlyVertical(vertical: string | null | undefined): boolean {
  return vertical === "building-expertise";
}

/**
 * The page of a user's role and vertical: managers read the manager table, any other role the rep
 * table; no organization, or a vertical without a page, gives the landing page.
 */
export function rolePagePath(
  org: { role?: string | null; vertical?: string | null } | null | undefined,
): string {
  if (!org) return "/";
  const path = org.role === "manager" ? managerPagePath(org.vertical) : repPagePath(org.vertical);
  return path ?? "/";
}

/** Key under which the backend client keeps its session in the browser storage. */
export const storedSessionKeyPattern = /^sb-.+-auth-token$/;

/**
 * True when the browser storage holds a key of the backend client's session. Only the keys are looked
 * at; storage that cannot be read (no page, blocked storage) counts as no session.
 */
export function hasStoredSession(storage?: Storage | null): boolean {
  try {
    const store = storage ?? (typeof localStorage === "undefined" ? null : localStorage);
    if (!store) return false;
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && storedSessionKeyPattern.test(key)) return true;
    }
    return false;
  } catch {
    return false;
  }
}

/** Removes the backend client's stored session keys, so this browser is signed out whatever the server said. */
export function forgetStoredSession(storage?: Storage | null): void {
  try {
    const store = storage ?? (typeof localStorage === "undefined" ? null : localStorage);
    if (!store) return;
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && storedSessionKeyPattern.test(key)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // storage that cannot be written holds no session we could remove
  }
}

// The browser profile's preferences, set before each launch: French for the pages and Chromium's
// own texts, and none of Chromium's offers over our pages (translating them, saving the sign-in
// password), which no command-line switch turns off any more.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const PREFERENCES: [string[], unknown][] = [
  [["intl", "accept_languages"], "fr-FR,fr"],
  [["intl", "selected_languages"], "fr-FR,fr"],
  [["translate", "enabled"], false],
  [["credentials_enable_service"], false],
  [["profile", "password_manager_enabled"], false],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The profile's preferences with ours laid over them, or null when they need no change.
 * Preferences that cannot be read are left to Chromium, which starts them afresh.
 */
export function profilePreferences(text: string | null): string | null {
  let prefs: unknown = {};
  if (text !== null) {
    try {
      prefs = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!isObject(prefs)) return null;
  let changed = false;
  for (const [path, value] of PREFERENCES) {
    let node = prefs;
    for (const key of path.slice(0, -1)) {
      if (!isObject(node[key])) node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    const last = path[path.length - 1];
    if (node[last] !== value) {
      node[last] = value;
      changed = true;
    }
  }
  return changed ? JSON.stringify(prefs) : null;
}

export function prepareProfile(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  let text: string | null = null;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    // No preferences yet: a fresh profile.
  }
  const next = profilePreferences(text);
  if (next === null) return;
  try {
    // as Chromium keeps its profile: its owner's only
    mkdirSync(join(profile, "Default"), { recursive: true, mode: 0o700 });
    writeFileSync(`${file}.orvelane-tmp`, next, { mode: 0o600 });
    renameSync(`${file}.orvelane-tmp`, file);
  } catch {
    // Chromium's defaults stay: the switches still ask for French.
  }
}

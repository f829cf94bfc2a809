// The build settings a page may carry. Whatever a page is built with is readable by every visitor,
// so each page build names the settings it needs, and only those reach its code, one by one; the
// rest of the build's environment (the backend's signing secret, data folders, test switches) never
// does.
export const WEB_PAGE_SETTINGS = [
  "ORVELANE_SUPABASE_URL",
  "ORVELANE_SUPABASE_ANON_KEY",
  "ORVELANE_SITE_URL",
  "ORVELANE_STREAMING_URL",
  "ORVELANE_STREAMING_API_KEY",
  "ORVELANE_STREAMING_CONFIGURED",
] as const;

export const DESKTOP_PAGE_SETTINGS = [
  "ORVELANE_SUPABASE_URL",
  "ORVELANE_SUPABASE_ANON_KEY",
  "ORVELANE_SITE_URL",
] as const;

export type PageSetting = (typeof WEB_PAGE_SETTINGS)[number];

/** Vite `define` entries for the named settings, an unset one as the empty string. */
export function pageSettingDefines(names: readonly PageSetting[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) out[`import.meta.env.${name}`] = JSON.stringify(process.env[name] ?? "");
  return out;
}

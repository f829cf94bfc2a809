import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { WEB_PAGE_SETTINGS, pageSettingDefines } from "./scripts/pageSettings.ts";
import { pageLoadFailurePlugin } from "./scripts/pageLoadFailure.ts";

// Every top-level html file of web/ is a page; web/testing/ holds pages for the browser tests only,
// built with ORVELANE_TEST_PAGES=1 into their own folder so they never ship.
const root = resolve(import.meta.dirname, "web");
const withTestPages = process.env.ORVELANE_TEST_PAGES === "1";

function pages(dir: string, prefix = ""): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".html")) out[prefix + name.replace(/\.html$/, "")] = resolve(dir, name);
  }
  return out;
}

function testPages(): Record<string, string> {
  try {
    return pages(resolve(root, "testing"), "testing/");
  } catch {
    return {};
  }
}

export default defineConfig({
  root,
  base: "/",
  // Settings reach the pages by name only (no setting here has Vite's prefix, and no .env file is read).
  envDir: false,
  define: pageSettingDefines(WEB_PAGE_SETTINGS),
  publicDir: resolve(root, "public"),
  plugins: [react(), pageLoadFailurePlugin()],
  build: {
    outDir: resolve(import.meta.dirname, withTestPages ? "app/web-dist-test" : "app/web-dist"),
    emptyOutDir: true,
    rollupOptions: { input: { ...pages(root), ...(withTestPages ? testPages() : {}) } },
  },
});

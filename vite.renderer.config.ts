import { defineConfig } from "vite";
import { resolve } from "node:path";
import { DESKTOP_PAGE_SETTINGS, pageSettingDefines } from "./scripts/pageSettings.ts";

// The main window's page (index.html, served under /desktop) and the popup page (popup.html, loaded
// from the folder as a local file); relative asset addresses work for both.
const root = resolve(import.meta.dirname, "renderer");

export default defineConfig({
  root,
  base: "./",
  // Settings reach the pages by name only (no setting here has Vite's prefix, and no .env file is read). The
  // main window's security policy names the backend's address; a build without one leaves it empty
  // (the page then shows its missing-configuration card).
  envDir: false,
  define: pageSettingDefines(DESKTOP_PAGE_SETTINGS),
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, "app/dist-renderer"),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: resolve(root, "index.html"), popup: resolve(root, "popup.html") },
    },
  },
});

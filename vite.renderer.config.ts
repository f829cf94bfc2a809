import { defineConfig } from "vite";
import { resolve } from "node:path";

// The main window's page (index.html, served under /desktop) and the popup page (popup.html, loaded
// from the folder as a local file); relative asset addresses work for both.
const root = resolve(import.meta.dirname, "renderer");
// The main window's security policy names the backend's address; a build without one leaves it empty
// (the page then shows its missing-configuration card).
process.env.ORVELANE_SUPABASE_URL ??= "";

export default defineConfig({
  root,
  base: "./",
  envPrefix: "ORVELANE_",
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, "app/dist-renderer"),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: resolve(root, "index.html"), popup: resolve(root, "popup.html") },
    },
  },
});

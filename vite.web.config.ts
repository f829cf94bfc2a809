import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";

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
  envPrefix: "ORVELANE_",
  publicDir: resolve(root, "public"),
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, withTestPages ? "app/web-dist-test" : "app/web-dist"),
    emptyOutDir: true,
    rollupOptions: { input: { ...pages(root), ...(withTestPages ? testPages() : {}) } },
  },
});

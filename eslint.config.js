import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Where the web applications may reach: the rep and manager apps never import each other, and only
// the workspace core talks to the backend (through its one client). The two reads that the
// applications make themselves (the rep's meeting assistant, the manager's buying signals) go
// through that client from one named module each.
const supabaseOnly = { group: ["@supabase/*"], message: "Le backend ne se joint que par web/core." };
const clientModule = {
  group: ["**/core/data/backend", "**/core/data/backend.ts"],
  importNames: ["backendClient", "getBackendClient", "setBackendClient"],
  message: supabaseOnly.message,
};
const noRep = { group: ["**/rep/*", "**/rep/**"], message: "web/manager n'importe rien de web/rep." };
const noManager = {
  group: ["**/manager/*", "**/manager/**"],
  message: "web/rep n'importe rien de web/manager.",
};
// The packs and the base value are what the applications stand on; only the page entries, the
// composition roots, put the applications on top of them.
const appsFromEntriesOnly = {
  group: ["**/rep/*", "**/rep/**", "**/manager/*", "**/manager/**"],
  message: "Seules les entrées de page (web/verticals/entries) importent les applications.",
};
const repAssistant = "web/rep/**/assistant*.{ts,tsx}";
const managerBuyingSignals = "web/manager/**/buyingSignals*.{ts,tsx}";
const restrict = (...patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "app/dist-renderer/",
      "app/dist-bridges/",
      "app/web-dist/",
      "app/web-dist-test/",
      ".data/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["web/**/*.{ts,tsx}"],
    ignores: ["web/core/**", "web/**/*.test.{ts,tsx}", "web/testing/**"],
    rules: restrict(supabaseOnly, clientModule),
  },
  {
    files: ["web/rep/**/*.{ts,tsx}"],
    ignores: [repAssistant],
    rules: restrict(noManager, supabaseOnly, clientModule),
  },
  { files: [repAssistant], rules: restrict(noManager, supabaseOnly) },
  {
    files: ["web/manager/**/*.{ts,tsx}"],
    ignores: [managerBuyingSignals],
    rules: restrict(noRep, supabaseOnly, clientModule),
  },
  { files: [managerBuyingSignals], rules: restrict(noRep, supabaseOnly) },
  {
    files: ["web/verticals/**/*.{ts,tsx}"],
    ignores: ["web/verticals/entries/**", "web/**/*.test.{ts,tsx}"],
    rules: restrict(appsFromEntriesOnly, supabaseOnly, clientModule),
  },
);

// The page's backend client is made on its first use: a page showing the demo never pays for it, and
// the made client answers every call as itself.
import { describe, expect, it, vi } from "vitest";

const made = vi.hoisted(() => ({ count: 0 }));

vi.mock("@supabase/supabase-js", () => ({
  createClient: vi.fn(() => {
    made.count++;
    return new (class {
      readonly auth = { getSession: async () => ({ data: { session: null } }) };
      private readonly table = "meetings";
      from(name: string) {
        return `${this.table}:${name}`;
      }
    })();
  }),
}));

vi.stubEnv("ORVELANE_SUPABASE_URL", "http://127.0.0.1:41599");
vi.stubEnv("ORVELANE_SUPABASE_ANON_KEY", "cle-publique");
const backend = await import("./backend.ts");

describe("the backend client", () => {
  it("is made on first use only, once, and keeps its own methods", async () => {
    expect(backend.isBackendConfigured()).toBe(true);
    expect(made.count).toBe(0);
    const client = backend.backendClient as unknown as { from(name: string): string };
    expect(client.from("x")).toBe("meetings:x");
    expect(await backend.hasLiveSession()).toBe(false);
    expect(made.count).toBe(1);
  });
});

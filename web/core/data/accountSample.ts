// The account of the demo's own rep, made from the demo workspace.
import { getDemoStore } from "./demoAccess.ts";
import { workspace } from "../store.ts";
import { splitFullName } from "./accounts.ts";
import type { AccountInfo } from "./accountRows.ts";

const DAY_MS = 86_400_000;

/**
 * Picks the rep whose id is the store's selfRepId, else the first one; with no reps the rep's
 * fields become empty texts instead of failing.
 */
export function demoAccount(): AccountInfo {
  const store = getDemoStore();
  const reps = workspace.reps ?? [];
  const rep = reps.find((r) => r.id === store?.selfRepId) ?? reps[0] ?? null;
  const { first, last } = splitFullName(rep?.name ?? "");
  // The demo's clock comes before the real one, so the join date follows it: 1 December 2026 10:00
  // UTC gives 17 November 10:00 UTC.
  const now = store?.now ?? Date.now();
  const m = workspace.manager;
  const managerName = [m?.name, m?.lastName].filter(Boolean).join(" ");
  return {
    userId: rep?.id ?? "",
    email: rep?.email ?? "",
    profile: {
      firstName: first,
      lastName: last,
      jobTitle: rep?.role ?? "",
      linkedin: rep?.linkedin ?? "",
      avatarUrl: null,
    },
    organization: { name: workspace.org ?? "", joinedAt: new Date(now - 14 * DAY_MS).toISOString() },
    manager: { name: managerName || "Manager", email: m?.email ?? null, jobTitle: m?.jobTitle ?? null },
  };
}

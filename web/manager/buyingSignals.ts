// The manager app's one direct backend read: the buying signals that the analysis stored in the
// organization's meetings. Only the meetings the workspace holds can be placed in a week, so the read
// asks for those alone and its cost follows the team's meetings, not the organization's history.
import { useEffect, useState } from "react";
import { backendClient, getBackendClient } from "../core/data/backend.ts";
import { isDemoActive } from "../core/data/demoAccess.ts";
import { isWorkspaceBooted, workspace } from "../core/store.ts";
import type { RepRecord } from "../verticals/model.ts";
import type { BuyingSignal } from "./teamStats.ts";

// Meeting ids per request: keeps each request's address well under the usual length limits.
export const signalBatchSize = 150;

interface SignalRow {
  meeting_id: string;
  rep_id: string;
  signaux: unknown;
}

export function meetingStarts(reps: readonly RepRecord[]): Map<string, number> {
  const starts = new Map<string, number>();
  for (const rep of reps) {
    for (const m of rep.meetings ?? []) {
      const t = Date.parse(m.startedAt ?? "");
      if (Number.isFinite(t)) starts.set(m.id, t);
    }
  }
  return starts;
}

/** One signal per element of each row's `signaux`, for the meetings in `starts`, in row order. */
export function signalsFromRows(
  rows: readonly SignalRow[],
  starts: ReadonlyMap<string, number>,
): BuyingSignal[] {
  const out: BuyingSignal[] = [];
  for (const row of rows) {
    const t = starts.get(row.meeting_id);
    if (t === undefined || !Array.isArray(row.signaux)) continue;
    for (const element of row.signaux) {
      const relance =
        element !== null &&
        typeof element === "object" &&
        (element as { relance?: unknown }).relance === true;
      out.push({ t, repId: row.rep_id, relance });
    }
  }
  return out;
}

export async function loadBuyingSignals(organizationId: string): Promise<BuyingSignal[]> {
  if (isDemoActive()) return [];
  const client = backendClient ?? getBackendClient();
  const starts = meetingStarts(workspace.reps ?? []);
  const ids = [...starts.keys()];
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += signalBatchSize) batches.push(ids.slice(i, i + signalBatchSize));
  const answers = await Promise.all(
    batches.map(async (batch) => {
      const { data, error } = await client
        .from("meeting_analysis")
        .select("meeting_id, rep_id, signaux:moments->signaux")
        .eq("organization_id", organizationId)
        .in("meeting_id", batch);
      if (error) throw error;
      return (data ?? []) as unknown as SignalRow[];
    }),
  );
  return signalsFromRows(answers.flat(), starts);
}

export interface BuyingSignalsState {
  loading: boolean;
  signals: BuyingSignal[];
}

/** This workspace's signals once booted (null before); read once per mount and per organization. */
export function useBuyingSignals(): BuyingSignalsState | null {
  const booted = isWorkspaceBooted();
  const organizationId = workspace.organization?.id ?? null;
  const [state, setState] = useState<BuyingSignalsState>(() => ({ loading: booted, signals: [] }));
  useEffect(() => {
    if (!booted || !organizationId) return undefined;
    let current = true;
    loadBuyingSignals(organizationId).then(
      (signals) => {
        if (current) setState({ loading: false, signals });
      },
      () => {
        if (current) setState({ loading: false, signals: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [booted, organizationId]);
  return booted ? state : null;
}

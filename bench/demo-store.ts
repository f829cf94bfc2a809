// Building the demo store: from the base dataset and from a workspace ten times its size, each
// against a plain deep copy of the same workspace (goal: at most 3× the copy, and linear growth).
import { performance } from "node:perf_hooks";
import { buildDemoStore } from "../web/core/demo/index.ts";
import type { MeetingDetail, MeetingBrief, Workspace } from "../web/verticals/model.ts";
import { createBaseWorkspace } from "../web/verticals/base.ts";

const GOAL_RATIO = 3;
// Ten times the data may cost at most this many times the time before growth counts as worse than linear.
const GROWTH_LIMIT = 15;
const BUILD_TIME = new Date(2026, 11, 21, 12).getTime();

/**
 * `factor` renamed copies of the team with their briefs, details and skills in one workspace; the first
 * copy keeps the base names, so the fallback detail `generic` stays.
 */
export function scaledWorkspace(factor: number): Workspace {
  const base = createBaseWorkspace();
  const ws = createBaseWorkspace();
  ws.reps = [];
  ws.skills = [];
  const briefs: Record<string, MeetingBrief> = {};
  const details: Record<string, MeetingDetail> = {};
  for (let k = 0; k < factor; k++) {
    const suffix = k === 0 ? "" : `-${k}`;
    const copy = structuredClone(base);
    for (const [key, detail] of Object.entries(copy.meetingDetails)) details[key + suffix] = detail;
    for (const rep of copy.reps) {
      rep.id += suffix;
      rep.name += suffix;
      rep.initials = `${rep.initials}${k}`;
      for (const card of rep.meetings) {
        briefs[card.id + suffix] = copy.meetingBriefs[card.id];
        card.id += suffix;
        card.detail = (card.detail ?? "generic") + suffix;
      }
      ws.reps.push(rep);
    }
    for (const skill of copy.skills) {
      skill.id += suffix;
      for (const moment of skill.moments ?? []) moment.rep += suffix;
      ws.skills.push(skill);
    }
  }
  ws.meetingBriefs = briefs;
  ws.meetingDetails = details;
  return ws;
}

/** Calls per sample so that one sample lasts about 5 ms. */
function batchSize(fn: () => unknown): number {
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < 5) {
    fn();
    n++;
  }
  return Math.max(1, n);
}

/**
 * Best time of one call of each function, in ms. Samples of the two alternate, so that both meet the
 * same machine load, and the best sample of each counts: other work on the machine only adds time.
 */
function bestTimes(a: () => unknown, b: () => unknown, budgetMs = 1500): [number, number] {
  const warm = performance.now() + budgetMs / 5;
  while (performance.now() < warm) {
    a();
    b();
  }
  const sizes = [batchSize(a), batchSize(b)];
  const best = [Infinity, Infinity];
  const until = performance.now() + budgetMs;
  for (let round = 0; round < 10 || performance.now() < until; round++) {
    [a, b].forEach((fn, k) => {
      const start = performance.now();
      for (let i = 0; i < sizes[k]; i++) fn();
      best[k] = Math.min(best[k], (performance.now() - start) / sizes[k]);
    });
  }
  return [best[0], best[1]];
}

const fmt = (ms: number) => `${ms.toFixed(3).replace(".", ",")} ms`;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const results: { label: string; build: number }[] = [];
  for (const [label, factor] of [
    ["jeu de base", 1],
    ["jeu ×10", 10],
  ] as const) {
    const ws = scaledWorkspace(factor);
    const meetings = ws.reps.reduce((n, r) => n + r.meetings.length, 0);
    const [copy, build] = bestTimes(
      () => structuredClone(ws),
      () => buildDemoStore(ws, { selfRepId: ws.reps[0].id, now: BUILD_TIME }),
    );
    const ratio = build / copy;
    results.push({ label, build });
    lines.push(
      `${label} (${ws.reps.length} commerciaux, ${meetings} rendez-vous) : construction ${fmt(build)}, ` +
        `copie profonde ${fmt(copy)}, rapport ${ratio.toFixed(2).replace(".", ",")}× ` +
        (ratio <= GOAL_RATIO ? `(objectif ≤ ${GOAL_RATIO}× tenu)` : `(OBJECTIF ≤ ${GOAL_RATIO}× MANQUÉ)`),
    );
  }
  const growth = results[1].build / results[0].build;
  lines.push(
    `croissance ×10 des données : temps ×${growth.toFixed(1).replace(".", ",")} ` +
      (growth <= GROWTH_LIMIT ? "(linéaire)" : `(PLUS QUE LINÉAIRE : limite ×${GROWTH_LIMIT})`),
  );
  return lines;
}

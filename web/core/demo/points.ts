// Demo points: how many points each rep earned recently and before, and the score events drawn
// from those counts.
import type { RepRecord, ScoreEvent } from "../../verticals/model.ts";
import { seededRandom } from "./random.ts";
import { dayMs, hourMs, isoAt, roundHalfUp } from "./text.ts";

export interface PointsPlan {
  /** Meetings counted over the last 30 days. */
  rdv30: number;
  /** Points earned over the last 30 days. */
  pts30: number;
  /** Points earned in the 19 days before those 30. */
  ptsOld: number;
}

export function demoPointsPlan(rep: Pick<RepRecord, "score">, meetingCount: number): PointsPlan {
  const raw = typeof rep.score === "number" && Number.isFinite(rep.score) && rep.score !== 0 ? rep.score : 70;
  const s = Math.min(100, Math.max(40, raw));
  const rdv30 = 8 + meetingCount;
  const pts30 = Math.max(2, roundHalfUp(((s - 40) / 60) * 1.4 * rdv30));
  return { rdv30, pts30, ptsOld: roundHalfUp(pts30 * 0.7) };
}

/** Events of 1 ("tenu") or, one time in ten, 3 ("acquis") points that sum to `total`, between two times. */
export function generateScoreEvents(
  total: number,
  from: number,
  to: number,
  draw: () => number,
): ScoreEvent[] {
  return drawEvents(total, from, to, draw).map(toScoreEvent);
}

interface TimedEvent {
  at: number;
  big: boolean;
}

function drawEvents(total: number, from: number, to: number, draw: () => number): TimedEvent[] {
  const events: TimedEvent[] = [];
  let remaining = total;
  while (remaining > 0) {
    const big = remaining >= 3 && draw() < 0.1;
    events.push({ at: Math.trunc(from + draw() * (to - from)), big });
    remaining -= big ? 3 : 1;
  }
  return events;
}

function toScoreEvent({ at, big }: TimedEvent): ScoreEvent {
  return { delta: big ? 3 : 1, kind: big ? "acquis" : "tenu", created_at: isoAt(at) };
}

/** A rep's score events, oldest first: the old batch, then the recent one, from one generator. */
export function buildRepScoreEvents(rep: Pick<RepRecord, "id">, plan: PointsPlan, now: number): ScoreEvent[] {
  const draw = seededRandom("pts-" + rep.id);
  const recent = drawEvents(plan.pts30, now - 30 * dayMs, now - hourMs, draw);
  const old = drawEvents(plan.ptsOld, now - 49 * dayMs, now - 30 * dayMs, draw);
  return [...old, ...recent].sort((a, b) => a.at - b.at).map(toScoreEvent);
}

/*
 * Pins the demo's seeded numbers and the points drawn from them. The first group fixes the hash
 * and generator, on which the later events depend; the second follows a score through the plan,
 * then through the events that must add up to it. Several cases pass a scripted draw function in
 * place of the generator, to count or force draws.
 */
import { describe, expect, it } from "vitest";
import { buildRepScoreEvents, demoPointsPlan, generateScoreEvents } from "./points.ts";
import { fnv1a, seededRandom } from "./random.ts";

describe("seeded draws", () => {
  it("hashes the seed with FNV-1a and draws the reference numbers", () => {
    // Pinned values: any change to the hash or the mixing steps would silently alter every seeded
    // event, and fails here first.
    expect(fnv1a("abc")).toBe(0x1a47e90b);
    const draw = seededRandom("abc");
    const draws = [draw(), draw(), draw()];
    expect(draws.map((d) => d.toFixed(6))).toEqual(["0.173455", "0.436494", "0.436602"]);
    const again = seededRandom("abc");
    expect([again(), again(), again()]).toEqual(draws);
  });

  it("lets a character outside the basic plane count by its first unit only", () => {
    // The loop steps by whole character but reads only its first UTF-16 unit, so the emoji hashes
    // like its high surrogate alone.
    expect(fnv1a("😀")).toBe(fnv1a("\ud83d"));
  });
});

describe("points plan and score events", () => {
  // Zero, missing and NaN scores take the default of 70; others are held between 40 and 100.
  it.each([
    [0, 3, 70],
    [undefined, 3, 70],
    [Number.NaN, 3, 70],
    [150, 3, 100],
    [10, 3, 40],
  ])("counts a score of %s as %s", (score, meetings, effective) => {
    expect(demoPointsPlan({ score: score as number }, meetings)).toEqual(
      demoPointsPlan({ score: effective }, meetings),
    );
  });

  it("gives the reference plan for five meetings and a score of 78", () => {
    // 8 + 5 = 13 meetings; 38 / 60 × 1.4 × 13 ≈ 11.53 rounds to 12 points; 12 × 0.7 = 8.4 rounds
    // to 8.
    expect(demoPointsPlan({ score: 78 }, 5)).toEqual({ rdv30: 13, pts30: 12, ptsOld: 8 });
    // A score of 40 computes to 0 points, which the minimum lifts to 2.
    expect(demoPointsPlan({ score: 40 }, 0).pts30).toBe(2);
  });

  it("draws events that sum exactly to their target within their window", () => {
    for (const total of [0, 1, 2, 3, 7, 40]) {
      const events = generateScoreEvents(total, 1_000, 2_000, seededRandom(`t${total}`));
      expect(events.reduce((s, e) => s + e.delta, 0)).toBe(total);
      for (const e of events) {
        expect(e.kind).toBe(e.delta === 3 ? "acquis" : "tenu");
        expect(Date.parse(e.created_at)).toBeGreaterThanOrEqual(1_000);
        expect(Date.parse(e.created_at)).toBeLessThan(2_000);
      }
    }
    // A draw of 0 would always choose a big event, but with two points left that would overshoot
    // the total.
    expect(generateScoreEvents(2, 0, 10, () => 0).map((e) => e.kind)).toEqual(["tenu", "tenu"]);
  });

  it("takes no size draw below three points remaining", () => {
    const draws: number[] = [];
    const draw = () => {
      draws.push(0.05);
      return 0.05;
    };
    // 3 remaining: one size draw (big) and one time draw; nothing left after.
    expect(generateScoreEvents(3, 0, 100, draw).map((e) => e.delta)).toEqual([3]);
    // The number of draws matters as much as the values: one extra call would shift everything
    // drawn later from the same generator.
    expect(draws).toHaveLength(2);
    draws.length = 0;
    expect(generateScoreEvents(2, 0, 100, draw).map((e) => e.delta)).toEqual([1, 1]);
    expect(draws).toHaveLength(2);
  });

  it("puts the old batch before the recent one, oldest first, the same on every build", () => {
    const now = Date.UTC(2026, 7, 20, 8);
    const plan = { rdv30: 13, pts30: 12, ptsOld: 8 };
    const events = buildRepScoreEvents({ id: "lea" }, plan, now);
    expect(events.reduce((s, e) => s + e.delta, 0)).toBe(20);
    const times = events.map((e) => Date.parse(e.created_at));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The batches meet at exactly 30 days: old events fall strictly before it, so this filter
    // isolates the 12 recent points.
    const recent = events.filter((e) => Date.parse(e.created_at) >= now - 30 * 86_400_000);
    expect(recent.reduce((s, e) => s + e.delta, 0)).toBe(12);
    expect(times[0]).toBeGreaterThanOrEqual(now - 49 * 86_400_000);
    expect(times.at(-1)).toBeLessThanOrEqual(now - 3_600_000);
    expect(buildRepScoreEvents({ id: "lea" }, plan, now)).toEqual(events);
    // The rep id is part of the seed, so identical plans still give different events.
    expect(buildRepScoreEvents({ id: "julien" }, plan, now)).not.toEqual(events);
  });
});

/*
 * Checks `debounced` under fake timers, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debounced } from "./debounce.ts";

describe("debounced saves", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("runs only the last call, 600 ms after the last change", async () => {
    const save = vi.fn(async (id: string, text: string) => `${id}:${text}`);
    const d = debounced(save, 600);
    d("r", "B");
    await vi.advanceTimersByTimeAsync(500);
    d("r", "Bo");
    // The second call restarted the delay: 1000 ms after the first call, only 500 of its 600 ms
    // have passed, and the next 100 complete them.
    await vi.advanceTimersByTimeAsync(500);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(save.mock.calls).toEqual([["r", "Bo"]]);
  });

  it("flushes the waiting call at once with its result, and only once", async () => {
    const save = vi.fn(async (text: string) => text.length);
    const d = debounced(save, 600);
    d("Bonjour");
    expect(await d.flush()).toBe(7);
    expect(await d.flush()).toBeUndefined();
    // Advancing past the delay shows that the flush also cleared the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("drops a cancelled call and survives a failing save", async () => {
    const save = vi.fn(async () => {
      throw new Error("disque plein");
    });
    const d = debounced(save, 600);
    d();
    d.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(save).not.toHaveBeenCalled();
    d();
    // The save does run here, but its error is swallowed and the flush gives undefined.
    await expect(d.flush()).resolves.toBeUndefined();
  });
});

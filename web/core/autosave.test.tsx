// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import {
  autosaveStatusText,
  createAutosaver,
  savesSettled,
  useAutosave,
  type AutosaveState,
  type AutosaveOptions,
} from "./autosave.ts";
import { subscribeToasts } from "./toasts.ts";

// Tells React that this environment runs its updates inside act(); without the flag React logs a
// warning for the renders made through act() below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One call of the save function, kept open: `value` and `stored` are the arguments the saver
 * passed, and `resolve` or `reject` settles the promise it is waiting on.
 */
interface Deferred {
  value: unknown;
  stored: unknown;
  resolve(): void;
  reject(e: unknown): void;
}

// A saver whose saves stay open until the test settles them, to see what overlaps.
// The signs that the backend may answer again are the test's to give (`backendBack`).
function harness(
  options: Omit<AutosaveOptions<unknown>, "onFlushError" | "onLateSave" | "whenBackendMayAnswer"> = {},
  initial: unknown = { name: "A" },
) {
  const saves: Deferred[] = [];
  const states: AutosaveState[] = [];
  const lost: unknown[] = [];
  const late: number[] = [];
  // Holds the retry callback for as long as the saver is subscribed, so a size of 0 proves that it
  // stopped waiting for the backend.
  const waiting = new Set<() => void>();
  const saver = createAutosaver(
    initial,
    (value, stored) =>
      new Promise<void>((resolve, reject) => {
        // Recorded synchronously inside the save call, so a test can look at `saves` right after
        // `dispose()` or `backendBack()` without awaiting anything.
        saves.push({ value, stored, resolve, reject });
      }),
    {
      ...options,
      onState: (s) => states.push(s),
      onFlushError: (e) => lost.push(e),
      onLateSave: () => late.push(1),
      whenBackendMayAnswer: (retry) => {
        waiting.add(retry);
        return () => waiting.delete(retry);
      },
    },
  );
  // The saver does not report its initial state, so an empty list reads as "idle".
  const status = () => states.at(-1)?.status ?? "idle";
  // The set is copied first because a retry can unsubscribe itself while the callbacks are being
  // called.
  const backendBack = () => [...waiting].forEach((retry) => retry());
  return { saver, saves, states, lost, late, waiting, status, backendBack };
}

/**
 * An empty async act() lets pending promise callbacks run and applies the React updates they
 * cause; it does not advance the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("createAutosaver", () => {
  it("saves a burst of edits once, 800 ms after the last, with the last value", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(300);
    // The second edit cancels the first timer and starts its own at 300 ms, so the save is due at
    // 1100 ms: nothing yet at 1099, sent at 1100.
    h.saver.change({ name: "C" });
    await vi.advanceTimersByTimeAsync(799);
    expect(h.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "C" }]);
    expect(h.status()).toBe("saving");
    h.saves[0].resolve();
    // Advancing by 0 ms is there for the promise callbacks: the saver only learns of the settled
    // save once they have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).toBe("saved");
  });

  it("saves nothing for an edit undone in time, neither then nor when the form goes away", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(300);
    // The key equals the last stored one again, so the timer is cleared and no new one starts;
    // `dispose()` then finds nothing unsaved.
    h.saver.change({ name: "A" });
    await vi.advanceTimersByTimeAsync(2000);
    h.saver.dispose();
    expect(h.saves).toHaveLength(0);
  });

  it("saves a pending edit at once when the form goes away, and reports its failure", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(300);
    // Only 300 of the 800 ms have passed: `dispose()` clears the timer and calls the save
    // synchronously.
    h.saver.dispose();
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }]);
    // Counted after `dispose()`, because from then on the saver reports no state, neither "saving"
    // for this last save nor "error" for its failure.
    const before = h.states.length;
    h.saves[0].reject(new Error("réseau"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.saves).toHaveLength(1);
    expect(h.lost).toEqual([new Error("réseau")]);
    expect(h.states).toHaveLength(before);
  });

  it("lets a page reload wait for the save a form sent on its way out, stored or not", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    h.saver.dispose();
    let settled = false;
    // The saves under way are kept per module, not per saver, and `savesSettled()` takes a
    // snapshot of them. It must therefore be called after the save has started, and a save left
    // open by an earlier test in this file would keep it from settling.
    void savesSettled().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    // A rejection counts as an answer too: the wait ends without an error, as it is about saves
    // being over, not about their success.
    h.saves[0].reject(new Error("réseau"));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it("holds an invalid value: its message, no save, nothing flushed", async () => {
    const h = harness({ validate: (v) => ((v as { name: string }).name ? null : "Le prénom est requis.") });
    h.saver.change({ name: "B" });
    // The invalid value also cancels the timer of the valid "B" before it. The latest value is now
    // marked invalid, so `dispose()` sends neither of the two.
    h.saver.change({ name: "" });
    await vi.advanceTimersByTimeAsync(2000);
    h.saver.dispose();
    expect(h.saves).toHaveLength(0);
    expect(h.states.at(-1)).toEqual({ status: "invalid", message: "Le prénom est requis." });
  });

  it("runs one save at a time and ends on the latest value", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    h.saver.change({ name: "C" });
    // C's timer fires while B is still running, so it only clears itself. When B is stored, the
    // saver sees a different latest value with no timer left and sends C at once, without another
    // 800 ms.
    await vi.advanceTimersByTimeAsync(800);
    // B still runs: C waits for it
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }]);
    h.saves[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }, { name: "C" }]);
    expect(h.status()).toBe("saving");
    h.saves[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).toBe("saved");
  });

  it("does not say saved while the value on screen differs from the one stored", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    // C's own timer is still running when B is stored, so the saver reports "idle" and leaves C to
    // that timer.
    h.saver.change({ name: "C" });
    h.saves[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).not.toBe("saved");
  });

  it("saves the initial value again when the form returns to it while another value is stored", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    // B is not stored yet, so "A" still equals the last stored key and no timer starts. Once B
    // succeeds the stored key becomes B, "A" counts as unsaved, and the saver sends it straight
    // away.
    h.saver.change({ name: "A" });
    h.saves[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }, { name: "A" }]);
    h.saves[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).toBe("saved");
  });

  it("shows a failed save on the status line", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    h.saves[0].reject(new Error("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(0);
    // The state carries the error's own message, while the status line shows a fixed sentence for
    // every error.
    expect(h.states.at(-1)).toEqual({ status: "error", message: "Failed to fetch" });
    expect(autosaveStatusText(h.states.at(-1)!)).toBe("Non enregistré — vérifiez votre connexion");
  });

  it("hands each save the value last stored, which a failed save does not change", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    h.saves[0].reject(new Error("refusé"));
    await vi.advanceTimersByTimeAsync(0);
    h.saver.change({ name: "C" });
    await vi.advanceTimersByTimeAsync(800);
    h.saves[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    h.saver.change({ name: "D" });
    await vi.advanceTimersByTimeAsync(800);
    // B fails, so C is still compared with the initial A; C succeeds, so D is handed C.
    expect(h.saves.map((s) => [s.value, s.stored])).toEqual([
      [{ name: "B" }, { name: "A" }],
      [{ name: "C" }, { name: "A" }],
      [{ name: "D" }, { name: "C" }],
    ]);
  });

  it("sends an edit that met an unreachable backend again when it may answer, and only that kind", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    // A TypeError counts as an unreachable backend, so the saver subscribes for a retry; the plain
    // Error further down counts as a refusal and leaves `waiting` empty.
    h.saves[0].reject(new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).toBe("error");
    // The retry sends at once, without the 800 ms delay, because no timer is pending and no save
    // is running.
    h.backendBack();
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }, { name: "B" }]);
    h.saves[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.status(), h.waiting.size]).toEqual(["saved", 0]);

    h.saver.change({ name: "C" });
    await vi.advanceTimersByTimeAsync(800);
    h.saves[2].reject(new Error("Profil introuvable."));
    await vi.advanceTimersByTimeAsync(0);
    expect([h.status(), h.waiting.size]).toEqual(["error", 0]);
  });

  it("never drops an unsaved edit when the form goes away after a failed save", async () => {
    const h = harness();
    h.saver.change({ name: "B" });
    await vi.advanceTimersByTimeAsync(800);
    h.saves[0].reject(new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(0);
    // The failed "B" is still unsaved and no save is running, so closing the form sends it a
    // second time immediately.
    h.saver.dispose();
    expect(h.saves.map((s) => s.value)).toEqual([{ name: "B" }, { name: "B" }]);
    h.saves[1].reject(new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(0);
    // The subscription made at the first failure outlives the form, so the retry still reaches the
    // saver after `dispose()`.
    h.backendBack();
    h.saves[2].reject(new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(0);
    // told once, not at every attempt
    expect(h.lost).toHaveLength(1);
    h.backendBack();
    h.saves[3].resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Four attempts in all: the first, the one at closing and two retries. The late-save notice
    // comes once, because a loss had been reported before, and success ends the subscription.
    expect([h.saves.length, h.late.length, h.waiting.size]).toEqual([4, 1, 0]);
  });
});

describe("useAutosave", () => {
  function Form({ value, save }: { value: string; save: (v: string) => Promise<unknown> }) {
    // The options object is new on each render, yet the saver is kept: the hook recreates it only
    // when `delay` changes and reads the rest through a ref.
    const state = useAutosave(value, save, { validate: (v) => (v.length > 5 ? "Trop long." : null) });
    return createElement("p", null, autosaveStatusText(state));
  }

  it("renders the status line and flushes with the latest save function when unmounted", async () => {
    const el = document.createElement("div");
    const root = createRoot(el);
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    await act(async () => root.render(createElement(Form, { value: "Ana", save: first })));
    expect(el.textContent).toBe("Les modifications sont enregistrées automatiquement");
    await act(async () => root.render(createElement(Form, { value: "Anaïs", save: second })));
    // Seven characters exceed the limit of five, so this render also cancels the pending save of
    // the five-letter value before it.
    await act(async () => root.render(createElement(Form, { value: "Anaïs!!", save: second })));
    expect(el.textContent).toBe("Trop long.");
    await act(async () => root.render(createElement(Form, { value: "Inès", save: second })));
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(el.textContent).toBe("Modifications enregistrées");
    await act(async () => root.render(createElement(Form, { value: "Inès M", save: second })));
    await act(async () => root.render(createElement(Form, { value: "Inès", save: second })));
    // The render before returned to the stored value, so this is the only unsaved edit. Unmounting
    // sends it with the value stored at 800 ms as its second argument.
    await act(async () => root.render(createElement(Form, { value: "Léa", save: second })));
    act(() => root.unmount());
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      ["Inès", "Ana"],
      ["Léa", "Inès"],
    ]);
  });

  it("tells the page in a toast when the save made as the form goes away fails", async () => {
    const toasts: string[] = [];
    // Toast subscribers live outside the component, so the test must unsubscribe itself, after the
    // flush that lets the failure come through.
    const stop = subscribeToasts((t) => toasts.push(t.message));
    const el = document.createElement("div");
    const root = createRoot(el);
    const save = vi.fn(async () => {
      throw new Error("Failed to fetch");
    });
    await act(async () => root.render(createElement(Form, { value: "Ana", save })));
    await act(async () => root.render(createElement(Form, { value: "Léa", save })));
    act(() => root.unmount());
    await flush();
    stop();
    expect(save).toHaveBeenCalledOnce();
    expect(toasts).toEqual(["Non enregistré — vérifiez votre connexion"]);
  });

  it("sends a failed edit again on the browser's online event and on the 30 s check", async () => {
    const el = document.createElement("div");
    const root = createRoot(el);
    let down = true;
    const save = vi.fn(async () => {
      if (down) throw new TypeError("Failed to fetch");
    });
    // The form passes no `whenBackendMayAnswer`, so the default applies: the `online` listener and
    // the 30 s interval, both set up at the first failure.
    await act(async () => root.render(createElement(Form, { value: "Ana", save })));
    await act(async () => root.render(createElement(Form, { value: "Léa", save })));
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(el.textContent).toBe("Non enregistré — vérifiez votre connexion");
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(save).toHaveBeenCalledTimes(2);
    // The failed retry keeps the existing interval instead of starting another, so its first tick
    // falls within the next 30 s and finds the backend up again.
    down = false;
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(save).toHaveBeenCalledTimes(3);
    expect(el.textContent).toBe("Modifications enregistrées");
    // Two more periods without a call show that the successful save cleared the interval.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(save).toHaveBeenCalledTimes(3);
    act(() => root.unmount());
  });
});

// Of these rows only "invalid" shows the state's own message; the others map to fixed text. The
// cast keeps each row a typed pair, since the statuses would otherwise widen to plain strings.
it.each([
  [{ status: "saving", message: "" }, "Enregistrement…"],
  [{ status: "saved", message: "" }, "Modifications enregistrées"],
  [{ status: "invalid", message: "Email invalide." }, "Email invalide."],
  [{ status: "idle", message: "" }, "Les modifications sont enregistrées automatiquement"],
] as [AutosaveState, string][])("autosaveStatusText(%j)", (state, text) => {
  expect(autosaveStatusText(state)).toBe(text);
});

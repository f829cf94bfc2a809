/*
 * Drives the outcome writer against a fake backend whose answers the tests release by hand, so
 * overlapping choices play out in a fixed order. The harness logs applied values, toasts and
 * writes, and its backend value moves only when a write resolves. Tests settle writes by their
 * index, then compare what was sent, shown, stored and announced.
 */
import { describe, expect, it } from "vitest";
import { createOutcomeWriter, type Outcome } from "./outcome.ts";

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (v: { live: boolean }) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<{ live: boolean }>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A backend that stores a value when its write succeeds, answering when the test says so.
function harness(initial: Outcome = null) {
  const shown: Outcome[] = [];
  const toasts: string[] = [];
  const writes: (ReturnType<typeof deferred> & { value: Outcome })[] = [];
  let backend: Outcome = initial;
  const writer = createOutcomeWriter(initial, {
    apply: (v) => shown.push(v),
    write: (value) => {
      const d = deferred();
      // An idle writer calls write synchronously inside change, so writes[0] exists as soon as the
      // first change returns.
      writes.push({ ...d, value });
      // A rejection skips this callback: the backend keeps its value and the failure passes on to
      // the writer.
      return d.promise.then((answer) => {
        backend = value;
        return answer;
      });
    },
    toast: (m) => toasts.push(m),
  });
  // A zero timeout fires after the pending promise callbacks, which gives the writer time to take
  // an answer and send the next write.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { writer, toasts, writes, tick, current: () => shown[shown.length - 1], backend: () => backend };
}

describe("outcome writes", () => {
  it("shows the choice at once and confirms a live write; clearing says so", async () => {
    const h = harness();
    const first = h.writer.change("signe");
    expect(h.current()).toBe("signe");
    h.writes[0].resolve({ live: true });
    await first;
    const second = h.writer.change(null);
    await h.tick();
    h.writes[1].resolve({ live: true });
    await second;
    expect(h.toasts).toEqual(["Rendez-vous marqué « Signé »", "Résultat effacé"]);
  });

  it("keeps the value quietly when nothing answered", async () => {
    const h = harness();
    const p = h.writer.change("perdu");
    h.writes[0].resolve({ live: false });
    await p;
    expect(h.current()).toBe("perdu");
    expect(h.toasts).toEqual([]);
  });

  it("puts the stored value back when the latest write fails", async () => {
    const h = harness("en_cours");
    const p = h.writer.change("perdu");
    h.writes[0].reject(new Error("réseau"));
    await p;
    expect(h.current()).toBe("en_cours");
    expect(h.toasts).toEqual(["Résultat non enregistré — réessayez"]);
  });

  it("stores the last choice even when the first answer comes late", async () => {
    const h = harness(null);
    const done = h.writer.change("signe");
    // This call only replaces the wanted value and gets back the promise already running, so
    // awaiting done covers both writes.
    h.writer.change("perdu");
    expect(h.writes).toHaveLength(1); // the second waits for the first
    h.writes[0].resolve({ live: true });
    await h.tick();
    expect(h.writes.map((w) => w.value)).toEqual(["signe", "perdu"]);
    h.writes[1].resolve({ live: true });
    await done;
    expect([h.backend(), h.current()]).toEqual(["perdu", "perdu"]);
    // No toast for "signe": a newer choice was waiting when its answer came.
    expect(h.toasts).toEqual(["Rendez-vous marqué « Perdu »"]);
  });

  it("ends on what the backend holds when the last write fails after a slow success", async () => {
    const h = harness(null);
    const done = h.writer.change("signe");
    h.writer.change("en_cours");
    h.writes[0].resolve({ live: true });
    await h.tick();
    h.writes[1].reject(new Error("réseau"));
    await done;
    // The first success moved the stored value from null to "signe", so the later failure falls
    // back to that, not to the initial value.
    expect([h.backend(), h.current()]).toEqual(["signe", "signe"]);
    expect(h.toasts).toEqual(["Résultat non enregistré — réessayez"]);
  });

  it("sends only the newest of the choices made while a write is under way", async () => {
    const h = harness("en_cours");
    const done = h.writer.change("signe");
    h.writer.change("perdu");
    h.writer.change(null);
    h.writes[0].reject(new Error("réseau"));
    await h.tick();
    // "perdu" was overwritten by null before the writer looped, so it is never sent. The first
    // failure stays silent because a newer choice was waiting.
    expect(h.writes.map((w) => w.value)).toEqual(["signe", null]);
    h.writes[1].resolve({ live: true });
    await done;
    expect([h.backend(), h.current()]).toEqual([null, null]);
    expect(h.toasts).toEqual(["Résultat effacé"]);
  });

  it.each([
    // what the first write answers, the writes sent, the toasts
    ["succeeds", ["signe", "perdu"], ["Rendez-vous marqué « Perdu »"]],
    ["fails", ["signe"], []],
  ] as const)(
    "a choice taken back to the stored one while the other is sent: the first write %s",
    async (first, sent, toasts) => {
      // The stored value starts as "perdu". If "signe" succeeds, the stored value changes and
      // "perdu" must be sent again; if it fails, "perdu" is still stored, so nothing more is sent
      // or announced.
      const h = harness("perdu");
      const done = h.writer.change("signe");
      h.writer.change("perdu");
      if (first === "succeeds") h.writes[0].resolve({ live: true });
      else h.writes[0].reject(new Error("réseau"));
      await h.tick();
      // The second write exists only when the first succeeded, hence the optional call.
      h.writes[1]?.resolve({ live: true });
      await done;
      expect(h.writes.map((w) => w.value)).toEqual(sent);
      expect([h.backend(), h.current()]).toEqual(["perdu", "perdu"]);
      expect(h.toasts).toEqual(toasts);
    },
  );

  it("sends nothing for the choice already stored", async () => {
    const h = harness("perdu");
    await h.writer.change("perdu");
    expect(h.writes).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

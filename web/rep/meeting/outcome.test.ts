import { describe, expect, it } from "vitest";
import { createOutcomeWriter, type Outcome } from "./outcome.ts";

function deferred() {
  let resolve!: (v: { live: boolean }) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<{ live: boolean }>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness(initial: Outcome = null) {
  const shown: Outcome[] = [];
  const toasts: string[] = [];
  const writes: ReturnType<typeof deferred>[] = [];
  const writer = createOutcomeWriter(initial, {
    apply: (v) => shown.push(v),
    write: () => {
      const d = deferred();
      writes.push(d);
      return d.promise;
    },
    toast: (m) => toasts.push(m),
  });
  return { writer, shown, toasts, writes, current: () => shown[shown.length - 1] };
}

describe("outcome writes", () => {
  it("shows the choice at once and confirms a live write; clearing says so", async () => {
    const h = harness();
    const first = h.writer.change("signe");
    expect(h.current()).toBe("signe");
    h.writes[0].resolve({ live: true });
    await first;
    const second = h.writer.change(null);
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

  it("never undoes a newer choice when an older write fails late", async () => {
    const h = harness(null);
    const older = h.writer.change("signe");
    const newer = h.writer.change("perdu");
    h.writes[1].resolve({ live: true });
    await newer;
    h.writes[0].reject(new Error("réseau"));
    await older;
    expect(h.current()).toBe("perdu");
    expect(h.toasts).toEqual(["Rendez-vous marqué « Perdu »"]);
  });

  it("reverts past a failed intermediate choice to what was really stored", async () => {
    const h = harness("en_cours");
    const b = h.writer.change("signe");
    const c = h.writer.change("perdu");
    h.writes[0].reject(new Error("réseau"));
    await b;
    expect(h.current()).toBe("perdu");
    h.writes[1].reject(new Error("réseau"));
    await c;
    expect(h.current()).toBe("en_cours");
  });
});

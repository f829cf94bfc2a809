// Loading, error and data state of an asynchronous loader; only the newest run may write, so a
// result that arrives after its screen moved on is dropped.
import { useEffect, useState, type DependencyList } from "react";

export interface AsyncState<T> {
  loading: boolean;
  error: unknown;
  data: T | null;
}

interface Settled<T> {
  state: AsyncState<T>;
  /** The dependencies of the run that wrote the state. */
  deps: DependencyList | null;
}

const sameDeps = (a: DependencyList | null, b: DependencyList) =>
  a !== null && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export function useAsyncData<T>(loader: () => T | Promise<T>, deps: DependencyList = []): AsyncState<T> {
  const [settled, setSettled] = useState<Settled<T>>({
    state: { loading: true, error: null, data: null },
    deps: null,
  });
  useEffect(() => {
    let current = true;
    const ran = deps;
    // Previous data and error stay visible while the new run loads.
    setSettled((s) => (s.state.loading ? s : { ...s, state: { ...s.state, loading: true } }));
    // Started on the next turn of the promise queue, so a loader that throws counts as a failure.
    Promise.resolve()
      .then(loader)
      .then(
        (data) => {
          if (current) setSettled({ state: { loading: false, error: null, data }, deps: ran });
        },
        (error: unknown) => {
          if (current) setSettled({ state: { loading: false, error, data: null }, deps: ran });
        },
      );
    return () => {
      current = false;
    };
    // The caller's dependency list decides when the loader runs again.
  }, deps);
  // On the render where the dependencies change, before the new run starts, the state still is the
  // old run's: it is reported as loading, so no screen takes the old answer for the new one.
  const { state } = settled;
  return state.loading || sameDeps(settled.deps, deps) ? state : { ...state, loading: true };
}

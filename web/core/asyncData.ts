// Loading, error and data state of an asynchronous loader; only the newest run may write, so a
// result that arrives after its screen moved on is dropped.
import { useEffect, useState, type DependencyList } from "react";

export interface AsyncState<T> {
  loading: boolean;
  error: unknown;
  data: T | null;
}

export function useAsyncData<T>(loader: () => T | Promise<T>, deps: DependencyList = []): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>({ loading: true, error: null, data: null });
  useEffect(() => {
    let current = true;
    // Previous data and error stay visible while the new run loads.
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    // Started on the next turn of the promise queue, so a loader that throws counts as a failure.
    Promise.resolve()
      .then(loader)
      .then(
        (data) => {
          if (current) setState({ loading: false, error: null, data });
        },
        (error: unknown) => {
          if (current) setState({ loading: false, error, data: null });
        },
      );
    return () => {
      current = false;
    };
    // The caller's dependency list decides when the loader runs again.
  }, deps);
  return state;
}

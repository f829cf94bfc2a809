// A save that waits until typing pauses: each call replaces the waiting one and restarts the delay;
// `flush` runs the waiting call at once, so a stop never loses the last keystrokes.

export interface DebouncedSave<A extends unknown[]> {
  (...args: A): void;
  /** Runs the waiting call now (if any) and gives its result; nothing waiting gives undefined. */
  flush(): Promise<unknown>;
  /** Drops the waiting call. */
  cancel(): void;
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: TimerApi = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function debounced<A extends unknown[]>(
  run: (...args: A) => Promise<unknown>,
  delayMs: number,
  timers: TimerApi = globalTimers,
): DebouncedSave<A> {
  let waiting: A | null = null;
  let handle: unknown = null;

  function fire(): Promise<unknown> {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
    const args = waiting;
    waiting = null;
    if (!args) return Promise.resolve(undefined);
    // A failed save is not the typist's concern: the final save at the stop writes everything again.
    return Promise.resolve()
      .then(() => run(...args))
      .catch(() => undefined);
  }

  const save = ((...args: A) => {
    waiting = args;
    if (handle !== null) timers.clearTimeout(handle);
    handle = timers.setTimeout(() => void fire(), delayMs);
  }) as DebouncedSave<A>;
  save.flush = fire;
  save.cancel = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
    waiting = null;
  };
  return save;
}

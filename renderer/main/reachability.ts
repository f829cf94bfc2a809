// Waits for the backend to answer again. No browser event fires when a backend comes back (the
// network may never have gone), so while something waits on it a cheap request is made every
// RETRY_MS, and the waiting work runs as soon as one is answered.

export const RETRY_MS = 30_000;

export interface ReachabilityWatch {
  /** Starts checking (once; arming again while it checks changes nothing). */
  arm(): void;
  disarm(): void;
  armed(): boolean;
}

export function createReachabilityWatch(opts: {
  /** True when the backend answered at all, whatever it answered. */
  ping(): Promise<boolean>;
  /** Runs once the backend answers; arming again from inside it starts a new round. */
  onBack(): Promise<void> | void;
  periodMs?: number;
}): ReachabilityWatch {
  let timer: ReturnType<typeof setInterval> | null = null;
  let checking = false;

  const disarm = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  async function check(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      if (!(await opts.ping().catch(() => false))) return;
      disarm();
      await opts.onBack();
    } catch {
      // What ran failed on its own: it arms the watch again if it still needs the backend.
    } finally {
      checking = false;
    }
  }

  return {
    arm() {
      if (timer === null) timer = setInterval(() => void check(), opts.periodMs ?? RETRY_MS);
    },
    disarm,
    armed: () => timer !== null,
  };
}

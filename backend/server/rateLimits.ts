// Rate limits of the requests that can be used to guess or to flood: password sign-in (failed
// attempts, per address and per client), join-code attempts (per account and per client) and
// invitations (per manager, per invited address and per client). Each limit counts events in a
// sliding window; a refused request is answered 429 with a French sentence and the wait.

export interface Window {
  /** Events allowed within `windowMs`. */
  max: number;
  windowMs: number;
}

export interface RateLimitSettings {
  signInPerEmail: Window;
  signInPerClient: Window;
  joinCodePerUser: Window;
  joinCodePerClient: Window;
  invitePerManager: Window;
  invitePerEmail: Window;
  invitePerClient: Window;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  signInPerEmail: { max: 10, windowMs: 5 * MINUTE },
  signInPerClient: { max: 30, windowMs: 5 * MINUTE },
  joinCodePerUser: { max: 10, windowMs: 15 * MINUTE },
  joinCodePerClient: { max: 30, windowMs: 15 * MINUTE },
  invitePerManager: { max: 30, windowMs: 60 * MINUTE },
  invitePerEmail: { max: 3, windowMs: 60 * MINUTE },
  invitePerClient: { max: 60, windowMs: 60 * MINUTE },
};

export type LimitName = keyof RateLimitSettings;

export interface RateLimits {
  /** Milliseconds to wait before `key` may act again under `name`, 0 when it may now. */
  waitMs(name: LimitName, key: string): number;
  /** Counts one event of `key` under `name`. */
  hit(name: LimitName, key: string): void;
}

// past this many keys, a limit forgets the keys whose events have all left the window
const SWEEP_AT = 10_000;

export function createRateLimits(
  settings: Partial<RateLimitSettings> = {},
  now: () => number = Date.now,
): RateLimits {
  const windows: RateLimitSettings = { ...DEFAULT_RATE_LIMITS, ...settings };
  const events = new Map<LimitName, Map<string, number[]>>();
  const recent = (name: LimitName, key: string): number[] => {
    const w = windows[name];
    let byKey = events.get(name);
    if (!byKey) events.set(name, (byKey = new Map()));
    const since = now() - w.windowMs;
    const list = (byKey.get(key) ?? []).filter((t) => t > since);
    if (list.length) byKey.set(key, list);
    else byKey.delete(key);
    return list;
  };
  return {
    waitMs(name, key) {
      const w = windows[name];
      const list = recent(name, key);
      if (list.length < w.max) return 0;
      return Math.max(1, list[list.length - w.max] + w.windowMs - now());
    },
    hit(name, key) {
      const byKey = events.get(name) ?? new Map<string, number[]>();
      events.set(name, byKey);
      if (byKey.size > SWEEP_AT) for (const k of [...byKey.keys()]) recent(name, k);
      byKey.set(key, [...recent(name, key), now()]);
    },
  };
}

/** "N secondes" or "N minutes", for the sentences that tell how long to wait. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? "s" : ""}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? "s" : ""}`;
}

/** The first limit among `checks` that refuses now, with its wait. */
export function firstRefusal(
  limits: RateLimits,
  checks: [LimitName, string][],
): { name: LimitName; waitMs: number } | null {
  for (const [name, key] of checks) {
    const waitMs = limits.waitMs(name, key);
    if (waitMs > 0) return { name, waitMs };
  }
  return null;
}

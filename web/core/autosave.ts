// Debounced autosave of settings forms and its status line. The saver runs one save at a time and
// always ends on the latest value: an edit made while a save runs is saved after it, and the status
// reads "saved" only when the value on screen is the one stored. A save that failed because the
// backend could not be reached is sent again when it may answer, even after the form went away.
import { useEffect, useRef, useState } from "react";
import { isUnreachableError } from "./model/authErrors.ts";
import { showToast } from "./toasts.ts";

export type AutosaveStatus = "idle" | "saving" | "saved" | "invalid" | "error";

export interface AutosaveState {
  status: AutosaveStatus;
  message: string;
}

export interface AutosaveOptions<T> {
  delay?: number;
  validate?: (value: T) => string | null | undefined | void;
  /**
   * Told when a save fails after the form went away (the status line is gone by then). Without it the
   * page's toast says that the edit was not saved.
   */
  onFlushError?: (error: unknown) => void;
  /** Told when an edit that failed after the form went away is stored at last. */
  onLateSave?: () => void;
  /**
   * Calls `retry` whenever the backend may answer again; answers what stops it. By default the
   * browser's `online` event and a check every 30 s.
   */
  whenBackendMayAnswer?: (retry: () => void) => () => void;
}

/** The period of the check for a backend that did not answer. */
export const retryMs = 30_000;

export function onBackendMayAnswer(retry: () => void): () => void {
  const timer = setInterval(retry, retryMs);
  if (typeof window !== "undefined") window.addEventListener("online", retry);
  return () => {
    clearInterval(timer);
    if (typeof window !== "undefined") window.removeEventListener("online", retry);
  };
}

// Saves on their way to the backend, whichever form sent them: a page reload waits for them.
const inFlight = new Set<Promise<unknown>>();

/** Settles once every save sent so far has been answered, stored or not. */
export function savesSettled(): Promise<void> {
  return Promise.allSettled([...inFlight]).then(() => undefined);
}

export const idleAutosave: AutosaveState = Object.freeze({ status: "idle", message: "" }) as AutosaveState;

/** Saves `value`; `stored` is the value last stored, so that a save can send only what changed. */
export type AutosaveSave<T> = (value: T, stored: T) => Promise<unknown> | unknown;

export interface Autosaver<T> {
  change(value: T): void;
  /** Sends an edit that is still unsaved again, unless one is on its way. */
  retry(): void;
  /** The form goes away: what is pending is saved at once, and no state changes any more. */
  dispose(): void;
}

function messageOf(error: unknown): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

function reportLost(): void {
  showToast(autosaveStatusText({ status: "error", message: "" }), "failure");
}

function reportLateSave(): void {
  showToast(autosaveStatusText({ status: "saved", message: "" }));
}

/** The saver behind `useAutosave`, free of React so that its timing is tested with fake timers. */
export function createAutosaver<T>(
  initial: T,
  save: AutosaveSave<T>,
  options: AutosaveOptions<T> & { onState: (state: AutosaveState) => void },
): Autosaver<T> {
  const delay = options.delay ?? 800;
  let lastSavedKey = JSON.stringify(initial);
  let stored = initial;
  let latest = { value: initial, key: lastSavedKey, valid: true };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let disposed = false;
  let toldLost = false;
  let stopWaiting: (() => void) | null = null;
  let state: AutosaveState = idleAutosave;

  const set = (status: AutosaveStatus, message = "") => {
    if (disposed) return;
    state = { status, message };
    options.onState(state);
  };
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const wantsSave = () => latest.valid && latest.key !== lastSavedKey;
  const stopRetrying = () => {
    stopWaiting?.();
    stopWaiting = null;
  };
  const waitForBackend = () => {
    if (stopWaiting === null) stopWaiting = (options.whenBackendMayAnswer ?? onBackendMayAnswer)(retry);
  };

  const start = () => {
    const { value, key } = latest;
    running = true;
    set("saving");
    let attempt: Promise<unknown>;
    try {
      attempt = Promise.resolve(save(value, stored));
    } catch (error) {
      attempt = Promise.reject(error);
    }
    const tracked = attempt.catch(() => {});
    inFlight.add(tracked);
    void tracked.then(() => inFlight.delete(tracked));
    attempt.then(
      () => {
        running = false;
        lastSavedKey = key;
        stored = value;
        if (wantsSave() && (timer === null || disposed)) {
          start();
          return;
        }
        stopRetrying();
        if (disposed) {
          if (toldLost) (options.onLateSave ?? reportLateSave)();
        } else if (!latest.valid) return;
        else if (timer !== null) set("idle");
        else set("saved");
      },
      (error: unknown) => {
        running = false;
        // only an unreachable backend is worth asking again; a refusal stays until the next edit
        if (isUnreachableError(error) && wantsSave()) waitForBackend();
        else stopRetrying();
        if (disposed) {
          if (!toldLost) (options.onFlushError ?? reportLost)(error);
          toldLost = true;
          if (wantsSave() && latest.key !== key) start();
          return;
        }
        if (wantsSave() && latest.key !== key && timer === null) start();
        else if (latest.valid) set("error", messageOf(error));
      },
    );
  };

  function retry(): void {
    if (!wantsSave()) stopRetrying();
    else if (!running && timer === null) start();
  }

  return {
    change(value) {
      if (disposed) return;
      const key = JSON.stringify(value);
      if (key === latest.key && latest.valid) return;
      clearTimer();
      if (key === lastSavedKey) {
        latest = { value, key, valid: true };
        if (!running && (state.status === "invalid" || state.status === "error")) set("idle");
        return;
      }
      const message = options.validate?.(value);
      if (message) {
        latest = { value, key, valid: false };
        set("invalid", message);
        return;
      }
      latest = { value, key, valid: true };
      if (state.status === "invalid") set("idle");
      timer = setTimeout(() => {
        timer = null;
        if (!running) start();
      }, delay);
    },
    retry,
    dispose() {
      if (disposed) return;
      clearTimer();
      disposed = true;
      // What is not stored yet (pending, or left by a failed save) goes at once; a running save
      // picks it up when it ends.
      if (wantsSave() && !running) start();
    },
  };
}

/**
 * Autosave for a settings form: `value` is compared by its JSON form with the last stored one (at
 * first the initial value, so mounting saves nothing), saved `delay` ms after the last change unless
 * `validate` rejects it; when the form goes away an unsaved value is saved at once.
 */
export function useAutosave<T>(
  value: T,
  save: AutosaveSave<T>,
  options: AutosaveOptions<T> = {},
): AutosaveState {
  const [state, setState] = useState<AutosaveState>(idleAutosave);
  const latest = useRef({ value, save, options });
  latest.current = { value, save, options };
  const saver = useRef<Autosaver<T> | null>(null);
  const delay = options.delay;

  useEffect(() => {
    const s = createAutosaver<T>(latest.current.value, (v, stored) => latest.current.save(v, stored), {
      delay,
      validate: (v) => latest.current.options.validate?.(v),
      onFlushError: (e) => (latest.current.options.onFlushError ?? reportLost)(e),
      onLateSave: () => (latest.current.options.onLateSave ?? reportLateSave)(),
      whenBackendMayAnswer: (retry) =>
        (latest.current.options.whenBackendMayAnswer ?? onBackendMayAnswer)(retry),
      onState: setState,
    });
    saver.current = s;
    return () => s.dispose();
  }, [delay]);

  const key = JSON.stringify(value);
  useEffect(() => {
    saver.current?.change(latest.current.value);
  }, [key]);

  return state;
}

export function autosaveStatusText(state: AutosaveState): string {
  switch (state?.status) {
    case "saving":
      return "Enregistrement…";
    case "saved":
      return "Modifications enregistrées";
    case "invalid":
      return state.message;
    case "error":
      return "Non enregistré — vérifiez votre connexion";
    default:
      return "Les modifications sont enregistrées automatiquement";
  }
}

// The page's toast column: every message sent with showToast shows for 2.9 s, the last 0.3 s
// fading out. Each application root mounts one host.
import { useEffect, useState, type ReactElement } from "react";
import { subscribeToasts, type ToastKind } from "../toasts.ts";
import { iconSet } from "./icons.tsx";
import "../styles/views.css";

/**
 * Keeps the toasts on screen in a list and gives each message two timers: one marks it as leaving,
 * the other removes it. One effect subscribes at mount, and changes are made by id on the latest
 * list, so overlapping messages do not disturb each other.
 */
export const toastLeavingAfterMs = 2600;
/**
 * Counted from arrival like the other delay, so it must stay the larger for the fade to show.
 */
export const toastLifetimeMs = 2900;

interface ShownToast {
  id: number;
  message: string;
  kind: ToastKind;
  leaving: boolean;
}

const marks = { success: iconSet.check, failure: iconSet.alert };

export function ToastHost(): ReactElement {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // A timer that has fired removes itself, so the set holds only pending ones.
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const unsubscribe = subscribeToasts(({ id, message, kind }) => {
      setToasts((list) => [...list, { id, message, kind, leaving: false }]);
      later(toastLeavingAfterMs, () =>
        setToasts((list) => list.map((t) => (t.id === id ? { ...t, leaving: true } : t))),
      );
      later(toastLifetimeMs, () => setToasts((list) => list.filter((t) => t.id !== id)));
    });
    return () => {
      // Unsubscribing first means no new timer can start while the rest are cleared.
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toasts.map((t) => {
        const Mark = marks[t.kind];
        return (
          <div key={t.id} className={t.leaving ? "toast leaving" : "toast"} data-toast={t.id}>
            <Mark className={`toast-icon ${t.kind}`} />
            <span>{t.message}</span>
          </div>
        );
      })}
    </div>
  );
}

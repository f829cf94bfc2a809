// The page's one toast channel: any code may send a short confirmation, or say that something
// did not happen; every mounted toast host shows it. Without a host the message is lost.

/** A failure is marked apart, so that it never reads as done. */
export type ToastKind = "success" | "failure";

export interface Toast {
  id: number;
  message: string;
  kind: ToastKind;
}

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();
let lastId = 0;

/** Hands the message, with a new id, to every listening host, synchronously. */
export function showToast(message: string, kind: ToastKind = "success"): void {
  lastId += 1;
  const toast = { id: lastId, message, kind };
  for (const listener of [...listeners]) listener(toast);
}

/** Used by the toast host; answers the function that removes the listener. */
export function subscribeToasts(listener: ToastListener): () => void {
  const own: ToastListener = (toast) => listener(toast);
  listeners.add(own);
  return () => {
    listeners.delete(own);
  };
}

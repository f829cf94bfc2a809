// A small client of Chromium's DevTools protocol over the pipe that `--remote-debugging-pipe` opens
// (the browser reads commands on its descriptor 3 and writes on 4): no network port, and nothing to
// load before Chromium can be spawned. Messages are JSON texts, each ended by a NUL byte. Sessions
// of page targets are flattened into the one connection (`sessionId` on each message).
import type { Readable, Writable } from "node:stream";

export type CdpParams = Record<string, unknown>;
export type CdpListener = (params: any, sessionId: string | undefined) => void;

export interface CdpConnection {
  send<T = any>(method: string, params?: CdpParams, sessionId?: string): Promise<T>;
  on(method: string, listener: CdpListener): void;
  /** The browser closed the pipe (it ended, or it was killed). */
  onClose(listener: () => void): void;
  /** Hands the events kept so far to the listeners, in order, and every later one as it comes. */
  release(): void;
  readonly closed: boolean;
}

/** A failed command: the browser's message, with the command's name. */
function cdpError(message: string, method: string): Error {
  return Object.assign(new Error(message), { method });
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/** Splits a stream of NUL-ended messages; keeps the unfinished tail for the next read. */
export function createMessageSplitter(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let parts: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      parts.push(chunk.subarray(start, end));
      const text = Buffer.concat(parts).toString("utf8");
      parts = [];
      start = end + 1;
      onMessage(text);
    }
    if (start < chunk.length) parts.push(chunk.subarray(start));
  };
}

/**
 * With `holdEvents`, events are kept until `release()`: the commands of a connection opened before
 * its listeners are there (the browser spawned first thing) lose none of what they start.
 */
export function connectPipe(
  toBrowser: Writable,
  fromBrowser: Readable,
  { holdEvents = false }: { holdEvents?: boolean } = {},
): CdpConnection {
  let nextId = 1;
  let held: { method: string; params: unknown; sessionId?: string }[] | null = holdEvents ? [] : null;
  let closed = false;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, CdpListener[]>();
  const closeListeners: (() => void)[] = [];

  const dispatch = (text: string) => {
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === "number") {
      const p = pending.get(message.id);
      if (!p) return;
      pending.delete(message.id);
      if (message.error) p.reject(cdpError(message.error.message ?? "Erreur du navigateur", p.method));
      else p.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== "string") return;
    if (held) held.push({ method: message.method, params: message.params, sessionId: message.sessionId });
    else emit(message.method, message.params, message.sessionId);
  };

  function emit(method: string, params: unknown, sessionId: string | undefined): void {
    for (const l of listeners.get(method) ?? []) {
      try {
        l(params ?? {}, sessionId);
      } catch (err) {
        // One listener's fault must not stop the others, nor the connection.
        setImmediate(() => {
          throw err;
        });
      }
    }
  }

  const close = () => {
    if (closed) return;
    closed = true;
    for (const p of pending.values()) p.reject(cdpError("Le navigateur s'est fermé", p.method));
    pending.clear();
    for (const l of closeListeners) l();
  };

  fromBrowser.on("data", createMessageSplitter(dispatch));
  fromBrowser.on("close", close);
  fromBrowser.on("end", close);
  fromBrowser.on("error", close);
  toBrowser.on("error", close);

  return {
    get closed() {
      return closed;
    },
    send(method, params = {}, sessionId) {
      if (closed) return Promise.reject(cdpError("Le navigateur s'est fermé", method));
      const id = nextId++;
      const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
      return new Promise((resolve, reject) => {
        pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
        toBrowser.write(JSON.stringify(message));
        toBrowser.write("\0");
      });
    },
    on(method, listener) {
      (listeners.get(method) ?? listeners.set(method, []).get(method)!).push(listener);
    },
    onClose(listener) {
      closeListeners.push(listener);
    },
    release() {
      const kept = held ?? [];
      held = null;
      for (const e of kept) emit(e.method, e.params, e.sessionId);
    },
  };
}

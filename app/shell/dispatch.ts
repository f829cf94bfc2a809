// Channel calls from pages: one handler per channel, each saying which page may call it. Both shells
// route every page call through `dispatchCall`, so the sender check cannot be skipped by a handler.
import { REFUSED_CALL_MESSAGE } from "./types.ts";
import type { BridgeName, CallHandler, Sender } from "./types.ts";
import { isUnderOrigin } from "./origin.ts";

/** What the shell knows of the window that a call came from. */
export interface CallerWindow {
  bridge: BridgeName;
  /** The file URL that the window loaded with loadFile, if any (the popup page). */
  homeFile: string | null;
}

/** The answer that travels back to the page: a value, or an error message (with its code). */
export type CallAnswer = { ok: true; value: unknown } | { ok: false; message: string; code?: string };

export interface ChannelTable {
  handle(channel: string, handler: CallHandler, from?: BridgeName): void;
  dispatch(
    sender: Sender,
    win: CallerWindow | undefined,
    channel: unknown,
    args: unknown[],
  ): Promise<CallAnswer>;
}

function withoutQueryAndHash(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** May this sender call a channel reserved to pages of the bridge `from`? */
export function callerAllowed(
  from: BridgeName,
  sender: Sender,
  win: CallerWindow | undefined,
  origin: string,
): boolean {
  if (!win || win.bridge !== from || !sender.topLevel) return false;
  if (isUnderOrigin(sender.url, origin)) return true;
  return win.homeFile !== null && withoutQueryAndHash(sender.url) === withoutQueryAndHash(win.homeFile);
}

export function errorAnswer(err: unknown): CallAnswer {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === "string"
      ? { ok: false, message: err.message, code }
      : { ok: false, message: err.message };
  }
  return { ok: false, message: String(err) };
}

export function createChannelTable(origin: string): ChannelTable {
  const handlers = new Map<string, { handler: CallHandler; from: BridgeName }>();
  return {
    handle(channel, handler, from = "orvelane") {
      handlers.set(channel, { handler, from });
    },
    async dispatch(sender, win, channel, args) {
      const entry = typeof channel === "string" ? handlers.get(channel) : undefined;
      // A page that may not call tells nothing apart: unknown channels are refused to it too.
      if (!callerAllowed(entry?.from ?? "orvelane", sender, win, origin))
        return { ok: false, message: REFUSED_CALL_MESSAGE };
      if (!entry) return { ok: false, message: `Canal inconnu : ${String(channel)}` };
      try {
        return { ok: true, value: await entry.handler(sender, ...args) };
      } catch (err) {
        return errorAnswer(err);
      }
    },
  };
}

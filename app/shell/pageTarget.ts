// A page target of the browser as the runtime tracks it, and the protocol call that reaches it.
import type { RuntimeWindow, WindowPage } from "./windows.ts";

export type Send = <T = any>(
  method: string,
  params?: Record<string, unknown>,
  sessionId?: string,
) => Promise<T>;

export interface PageTarget extends WindowPage {
  sessionId: string;
  openerId?: string;
  url: string;
  mainFrameId: string | null;
  frameUrls: Map<string, string>;
  /** Execution contexts of the main world of each frame (the page's own scripts). */
  contexts: Map<number, string>;
  window: RuntimeWindow | null;
  ready: Promise<void>;
}

// The private origin answered by request interception, and the navigations that would leave it:
// those the main process refuses are cancelled with a 204, the others go on.
import { readFile } from "node:fs/promises";
import { isUnderOrigin } from "./origin.ts";
import type { OriginRequest, OriginResponse } from "./types.ts";
import type { PageTarget, Send } from "./pageTarget.ts";

export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
  frameId?: string;
}

export type OriginHandler = (request: OriginRequest) => OriginResponse | Promise<OriginResponse>;

export function createOriginRequests({
  send,
  origin,
  handler: currentHandler,
}: {
  send: Send;
  origin: string;
  /** The handler installed now, if any. */
  handler: () => OriginHandler | null;
}) {
  async function onRequest(
    page: PageTarget,
    e: PausedRequest,
    /** Paused by the browser's own interception rather than the page's. */
    byBrowser = false,
  ): Promise<void> {
    const s = byBrowser ? undefined : page.sessionId;
    const fail = () => send("Fetch.failRequest", { requestId: e.requestId, errorReason: "Failed" }, s);
    const url = e.request.url;
    if (!isUnderOrigin(url, origin)) {
      // A navigation away from our pages: the main process says whether it goes on.
      const w = page.window;
      const topLevel = e.frameId === page.mainFrameId;
      if (w && !w.emitNavigate(url, topLevel)) {
        // A 204 answer cancels a navigation and leaves the document where it was.
        return void (await send(
          "Fetch.fulfillRequest",
          { requestId: e.requestId, responseCode: 204, body: "" },
          s,
        ));
      }
      return void (await send("Fetch.continueRequest", { requestId: e.requestId }, s));
    }
    const handler = currentHandler();
    if (!handler) return void (await fail());
    let res: OriginResponse;
    try {
      res = await handler({ url, method: e.request.method });
    } catch {
      return void (await fail());
    }
    if (res.networkError) return void (await fail());
    let body: Buffer;
    if (res.filePath) {
      const read = await readFile(res.filePath).catch(() => null);
      if (!read) return void (await fail());
      body = read;
    } else
      body = typeof res.body === "string" ? Buffer.from(res.body) : Buffer.from(res.body ?? new Uint8Array());
    await send(
      "Fetch.fulfillRequest",
      {
        requestId: e.requestId,
        responseCode: res.status,
        responseHeaders: Object.entries(res.headers).map(([name, value]) => ({ name, value })),
        body: body.toString("base64"),
      },
      s,
    );
  }

  return { onRequest };
}

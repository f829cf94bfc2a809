// Pages reaching the main process through the binding: a message from a document is dispatched to
// its channel (or waits for the window's events), and the answer goes back to that document under
// this launch's hidden reply name; a recording handed over as a file goes as a disk-backed `File`.
import type { ChannelTable } from "./dispatch.ts";
import { fileReplyFunction, replyFunction } from "./bridgeScript.ts";
import { REFUSED_CALL_MESSAGE } from "./types.ts";
import type { EventItem } from "./windows.ts";
import { bytesAnswerToWire, bytesFromWire, isDiskFileAnswer, parsePageMessage } from "./wire.ts";
import type { PageTarget, Send } from "./pageTarget.ts";

export function createPageCalls({
  send,
  reply,
  channels,
}: {
  send: Send;
  reply: string;
  channels: ChannelTable;
}) {
  async function answerPage(page: PageTarget, contextId: number, id: number, answer: unknown): Promise<void> {
    if (isDiskFileAnswer((answer as { value?: unknown }).value) && (answer as { ok?: boolean }).ok) {
      const file = (answer as { value: { diskFile: string; name: string; type: string } }).value;
      return answerWithFile(page, contextId, id, file).catch(() =>
        answerPage(page, contextId, id, { ok: false, message: "Fichier illisible" }),
      );
    }
    await send(
      "Runtime.callFunctionOn",
      {
        functionDeclaration: replyFunction(reply),
        executionContextId: contextId,
        arguments: [{ value: id }, { value: bytesAnswerToWire(answer) }],
      },
      page.sessionId,
    ).catch(() => {
      // The document that asked is gone.
    });
  }

  /**
   * Fills a detached file input of the calling document with the file, in a script world of our
   * own, then hands the page a `File` of it: Chromium reads the bytes from the disk itself.
   */
  async function answerWithFile(
    page: PageTarget,
    contextId: number,
    id: number,
    file: { diskFile: string; name: string; type: string },
  ): Promise<void> {
    const frameId = page.contexts.get(contextId);
    if (!frameId) return;
    const s = page.sessionId;
    const { executionContextId: world } = await send<{ executionContextId: number }>(
      "Page.createIsolatedWorld",
      { frameId, worldName: "orvelane-files" },
      s,
    );
    const made = await send<{ result: { objectId: string } }>(
      "Runtime.evaluate",
      {
        contextId: world,
        expression: "(() => { const i = document.createElement('input'); i.type = 'file'; return i; })()",
      },
      s,
    );
    try {
      await send("DOM.setFileInputFiles", { files: [file.diskFile], objectId: made.result.objectId }, s);
      const { node } = await send<{ node: { backendNodeId: number } }>(
        "DOM.describeNode",
        { objectId: made.result.objectId },
        s,
      );
      const { object } = await send<{ object: { objectId: string } }>(
        "DOM.resolveNode",
        { backendNodeId: node.backendNodeId, executionContextId: contextId },
        s,
      );
      await send(
        "Runtime.callFunctionOn",
        {
          functionDeclaration: fileReplyFunction(reply),
          executionContextId: contextId,
          arguments: [
            { value: id },
            { objectId: object.objectId },
            { value: file.name },
            { value: file.type },
          ],
        },
        s,
      );
      await send("Runtime.releaseObject", { objectId: object.objectId }, s).catch(() => {});
    } finally {
      await send("Runtime.releaseObject", { objectId: made.result.objectId }, s).catch(() => {});
    }
  }

  async function onBinding(page: PageTarget, contextId: number, payload: string): Promise<void> {
    const frameId = page.contexts.get(contextId);
    const message = parsePageMessage(payload);
    if (!frameId || !message) return;
    const w = page.window;
    const topLevel = frameId === page.mainFrameId;
    const m = message.m;
    let answer: unknown = null;
    if (!w) answer = { ok: false, message: REFUSED_CALL_MESSAGE };
    else if (m.t === "call") {
      const sender = { windowId: w.win.id, url: page.frameUrls.get(frameId) ?? "", topLevel };
      const args = Array.isArray(m.args) ? m.args.map(bytesFromWire) : [];
      answer = await channels.dispatch(sender, w, m.channel, args);
    } else if (m.t === "poll") {
      if (!topLevel) answer = [];
      else {
        w.waiter?.([]);
        w.waiter = null;
        answer =
          w.queue.length > 0 ? w.queue.splice(0) : await new Promise<EventItem[]>((r) => (w.waiter = r));
      }
    } else if (m.t === "open" && typeof m.url === "string") w.emitOpen(m.url);
    else if (m.t === "navigate" && typeof m.url === "string") w.emitNavigate(m.url, topLevel);
    if (message.id > 0) await answerPage(page, contextId, message.id, answer);
  }

  return { onBinding };
}

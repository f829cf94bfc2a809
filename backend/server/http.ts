// The HTTP plumbing that the auth, storage, functions and rest services share: errors with a status
// and a code, bounded bodies, JSON answers, and the log of failures that are not the caller's.
import type { IncomingMessage, ServerResponse } from "node:http";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const MAX_JSON_BODY = 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, "payload_too_large", "Payload too large"));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => !failed && resolve(Buffer.concat(chunks)));
    req.on("error", (e) => !failed && reject(e));
  });
}

/** Nesting accepted in a request's JSON: deeper values would exhaust the stack of what reads them. */
export const MAX_JSON_DEPTH = 256;

/** Whether `value` nests objects and lists deeper than `max`, walked without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== "object") continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child && typeof child === "object") stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The client's IP address, as the rate limits count clients. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket?.remoteAddress ?? "unknown";
}

export function parseJsonBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "bad_json", "Could not parse request body as JSON");
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new HttpError(400, "bad_json", "Request body must be a JSON object");
  }
  if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) {
    throw new HttpError(400, "bad_json", `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  if (res.headersSent) return;
  const text = body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, {
    ...(text ? { "content-type": "application/json; charset=utf-8" } : {}),
    "cache-control": "no-store",
    ...headers,
  });
  res.end(text);
}

/** Failures that are not the caller's are written to the console (never the request's body). */
export function logUnexpected(e: unknown): void {
  console.error(`Backend : ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
}

export function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

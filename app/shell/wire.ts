// What crosses the page binding besides plain JSON values: bytes, as base64 text (the protocol would
// otherwise carry a typed array as an object of numbered keys, dozens of times its size), and the
// answer that hands a page a file of the disk.
import type { DiskFileAnswer } from "./types.ts";

type WireBytes = { __bytes: string };

/** A message of a page: its number (0 when it wants no answer) and what it says. */
export interface PageMessage {
  id: number;
  m: { t?: unknown; channel?: unknown; args?: unknown; url?: unknown };
}

export function parsePageMessage(payload: string): PageMessage | null {
  try {
    const v = JSON.parse(payload) as { id?: unknown; m?: unknown };
    if (typeof v?.id !== "number" || !Number.isSafeInteger(v.id) || v.id < 0) return null;
    if (!v.m || typeof v.m !== "object") return null;
    return { id: v.id, m: v.m as PageMessage["m"] };
  } catch {
    return null;
  }
}

function isWireBytes(v: unknown): v is WireBytes {
  return (
    !!v &&
    typeof v === "object" &&
    typeof (v as WireBytes).__bytes === "string" &&
    Object.keys(v).length === 1
  );
}

export function bytesFromWire(v: unknown): unknown {
  if (!isWireBytes(v)) return v;
  const buf = Buffer.from(v.__bytes, "base64");
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

export function bytesAnswerToWire<T>(answer: T): T {
  const a = answer as { ok?: boolean; value?: unknown };
  if (a && a.ok && (a.value instanceof Uint8Array || a.value instanceof ArrayBuffer)) {
    const bytes = a.value instanceof ArrayBuffer ? new Uint8Array(a.value) : a.value;
    return {
      ...a,
      value: { __bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64") },
    } as T;
  }
  return answer;
}

export function diskFileAnswer(path: string, name: string, type: string): DiskFileAnswer {
  return { diskFile: path, name, type };
}

export function isDiskFileAnswer(v: unknown): v is DiskFileAnswer {
  const d = v as DiskFileAnswer;
  return (
    !!d &&
    typeof d === "object" &&
    typeof d.diskFile === "string" &&
    typeof d.name === "string" &&
    typeof d.type === "string" &&
    Object.keys(d).length === 3
  );
}

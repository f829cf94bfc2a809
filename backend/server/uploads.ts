// The body of an upload, as the storage service receives it: a multipart form whose file part is
// streamed to the object's pending file as it arrives (what the client library sends for a Blob or
// a File), or the raw bytes with their content type; the size limit is enforced on the way.
import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import type { BackendContext } from "./context.ts";
import { HttpError } from "./http.ts";
import type { WrittenFile } from "./objectFiles.ts";

/** An hour of two-channel recording is about 43 MB; this leaves room for long meetings. */
export const MAX_UPLOAD_BYTES = 300 * 1024 * 1024;

export interface UploadBody {
  written: WrittenFile;
  mimetype: string;
  cacheControl: string;
}

function malformed(): HttpError {
  return new HttpError(400, "InvalidRequest", "Malformed multipart body");
}

/** The file of a multipart body, streamed to the object's pending file as it arrives. */
function multipartUpload(
  ctx: BackendContext,
  req: IncomingMessage,
  id: string,
  check: TypeCheck,
): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 20, fieldSize: 64 * 1024 } });
    } catch {
      reject(malformed());
      return;
    }
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      // the rest of the body is read and dropped, so that the answer reaches the client
      req.unpipe(parser);
      req.resume();
      reject(e);
    };
    let cache: string | undefined;
    let file: Promise<{ written: WrittenFile; mimetype: string }> | null = null;
    parser.on("field", (name, value) => {
      if (name === "cacheControl") cache = value;
    });
    parser.on("file", (_name, stream, info) => {
      if (file) return void stream.resume();
      const mimetype = info.mimeType || "application/octet-stream";
      try {
        check(mimetype);
      } catch (e) {
        stream.resume();
        return fail(e);
      }
      file = ctx.files.write(id, stream, MAX_UPLOAD_BYTES).then((written) => ({ written, mimetype }));
      file.catch(fail);
    });
    parser.on("error", () => fail(malformed()));
    parser.on("close", () => {
      if (!file) return fail(new HttpError(400, "InvalidRequest", "No file in the multipart body"));
      file.then((f) => {
        if (settled) return;
        settled = true;
        resolve({ ...f, cacheControl: cache !== undefined ? `max-age=${cache}` : "no-cache" });
      }, fail);
    });
    req.on("error", fail);
    req.pipe(parser);
  });
}

/** Throws when the object's content type is not accepted; called before any byte is written. */
export type TypeCheck = (mimetype: string) => void;

export async function uploadBody(
  ctx: BackendContext,
  req: IncomingMessage,
  id: string,
  check: TypeCheck = () => {},
): Promise<UploadBody> {
  const type = String(req.headers["content-type"] ?? "");
  if (/^multipart\/form-data/i.test(type)) return multipartUpload(ctx, req, id, check);
  const declared = Number(req.headers["content-length"] ?? NaN);
  if (declared > MAX_UPLOAD_BYTES) throw tooLargeUpload();
  const mimetype = type.split(";")[0].trim() || "application/octet-stream";
  check(mimetype);
  return {
    written: await ctx.files.write(id, req, MAX_UPLOAD_BYTES),
    mimetype,
    cacheControl: String(req.headers["cache-control"] ?? "no-cache"),
  };
}

function tooLargeUpload(): HttpError {
  return new HttpError(413, "Payload too large", "The object exceeded the maximum allowed size");
}

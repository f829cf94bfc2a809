/**
 * The storage service of the local backend, answering what the client library's storage module
 * sends under `/storage/v1`: upload without overwriting, download, listing under a prefix and
 * removal of several paths. Objects are rows of storage.objects with their bytes in `content`.
 *
 * Every statement runs as the caller (`db.asUser` with the token's claims), so the row-level
 * policies on storage.objects decide who may read, write and delete what; this layer only checks
 * the token, the bucket and the shape of the object names.
 *
 * Mounting (server entry): `await handleStorage(ctx, req, res, path)` where `path` is what follows
 * `/storage/v1` and `ctx` the `BackendContext` of auth.ts.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash, randomUUID } from "node:crypto";
import {
  callerOf,
  logUnexpected,
  HttpError,
  MAX_JSON_BODY,
  parseJsonBody,
  readBody,
  sendJson,
  sessionIsLive,
} from "./auth.ts";
import type { BackendContext, Caller, Sql } from "./auth.ts";

/** An hour of two-channel recording is about 43 MB; this leaves room for long meetings. */
export const MAX_UPLOAD_BYTES = 300 * 1024 * 1024;
const MAX_LIST_LIMIT = 10_000;
const MAX_REMOVE_PATHS = 1000;

class StorageError extends HttpError {}

function storageError(status: number, error: string, message: string) {
  return new StorageError(status, error, message);
}

function sendStorageError(res: ServerResponse, e: unknown) {
  if (e instanceof HttpError) {
    sendJson(res, e.status, { statusCode: String(e.status), error: e.code, message: e.message });
    return;
  }
  const pg = e as { code?: string; message?: string };
  if (pg?.code === "42501") {
    sendJson(res, 403, {
      statusCode: "403",
      error: "Unauthorized",
      message: "new row violates row-level security policy",
    });
    return;
  }
  if (pg?.code === "23505") {
    sendJson(res, 409, { statusCode: "409", error: "Duplicate", message: "The resource already exists" });
    return;
  }
  logUnexpected(e);
  sendJson(res, 500, { statusCode: "500", error: "internal", message: "Internal Server Error" });
}

/** An object name from the address, checked: no empty, "." or ".." segment, no control character. */
export function objectName(raw: string): string {
  let name: string;
  try {
    name = raw
      .split("/")
      .map((s) => decodeURIComponent(s))
      .join("/");
  } catch {
    throw storageError(400, "InvalidKey", "Invalid key");
  }
  const segments = name.split("/");
  const bad =
    !name ||
    name.length > 1024 ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f\\]/.test(name) ||
    segments.some((s) => s === "" || s === "." || s === "..");
  if (bad) throw storageError(400, "InvalidKey", `Invalid key: ${name.slice(0, 200)}`);
  return name;
}

async function storageCaller(ctx: BackendContext, req: IncomingMessage): Promise<Caller> {
  let caller: Caller;
  try {
    caller = await callerOf(ctx, req.headers);
  } catch {
    throw storageError(400, "InvalidJWT", "invalid signature");
  }
  if (caller.role === "authenticated" && !(await sessionIsLive(ctx.db, caller.claims.session_id as string))) {
    throw storageError(400, "InvalidJWT", "session expired");
  }
  return caller;
}

async function requireBucket(tx: Sql, bucket: string) {
  const { rows } = await tx.query(`select id from storage.buckets where id = $1`, [bucket]);
  if (rows.length === 0) throw storageError(404, "Bucket not found", "Bucket not found");
}

interface UploadBody {
  bytes: Buffer;
  mimetype: string;
  cacheControl: string;
}

async function uploadBody(req: IncomingMessage, raw: Buffer): Promise<UploadBody> {
  const type = String(req.headers["content-type"] ?? "");
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(raw), { headers: { "content-type": type } }).formData();
    } catch {
      throw storageError(400, "InvalidRequest", "Malformed multipart body");
    }
    let file: Blob | null = null;
    for (const [, value] of form.entries()) {
      if (typeof value !== "string") {
        file = value;
        break;
      }
    }
    if (!file) throw storageError(400, "InvalidRequest", "No file in the multipart body");
    const cache = form.get("cacheControl");
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      mimetype: file.type || "application/octet-stream",
      cacheControl: typeof cache === "string" ? `max-age=${cache}` : "no-cache",
    };
  }
  return {
    bytes: raw,
    mimetype: type.split(";")[0].trim() || "application/octet-stream",
    cacheControl: String(req.headers["cache-control"] ?? "no-cache"),
  };
}

async function upload(
  ctx: BackendContext,
  caller: Caller,
  req: IncomingMessage,
  bucket: string,
  name: string,
  raw: Buffer,
) {
  const file = await uploadBody(req, raw);
  const upsert = String(req.headers["x-upsert"] ?? "false").toLowerCase() === "true";
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash("md5").update(file.bytes).digest("hex")}"`,
    size: file.bytes.length,
    mimetype: file.mimetype,
    cacheControl: file.cacheControl,
    lastModified: now,
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  const id = randomUUID();
  const owner = caller.role === "authenticated" ? caller.claims.sub : null;
  return ctx.db.asUser(caller.claims, async (tx) => {
    await requireBucket(tx, bucket);
    if (upsert) {
      const { rows } = await tx.query<{ id: string }>(
        `insert into storage.objects (id, bucket_id, name, owner, metadata, content)
         values ($1, $2, $3, $4, $5::jsonb, $6)
         on conflict (bucket_id, name) do update
           set content = excluded.content, metadata = excluded.metadata, owner = excluded.owner, updated_at = now()
         returning id`,
        [id, bucket, name, owner, JSON.stringify(metadata), file.bytes],
      );
      return { Id: rows[0]?.id ?? id, Key: `${bucket}/${name}` };
    }
    // no RETURNING: a caller may be allowed to write an object without being allowed to read it
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, metadata, content) values ($1, $2, $3, $4, $5::jsonb, $6)`,
      [id, bucket, name, owner, JSON.stringify(metadata), file.bytes],
    );
    return { Id: id, Key: `${bucket}/${name}` };
  });
}

interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
}

function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (c) => "\\" + c);
}

export interface ListOptions {
  prefix?: unknown;
  limit?: unknown;
  offset?: unknown;
  search?: unknown;
  sortBy?: unknown;
}

/** The direct children (files and sub-folders) of a folder, as the storage API lists them. */
export function listChildren(rows: ObjectRow[], prefix: string, opts: ListOptions) {
  const folder = prefix ? prefix + "/" : "";
  const search = typeof opts.search === "string" ? opts.search.toLowerCase() : "";
  const folders = new Set<string>();
  const entries: Array<Record<string, unknown>> = [];
  for (const row of rows) {
    if (!row.name.startsWith(folder)) continue;
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf("/");
    const child = slash < 0 ? rest : rest.slice(0, slash);
    if (search && !child.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      if (folders.has(child)) continue;
      folders.add(child);
      entries.push({
        name: child,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    } else {
      const created = new Date(row.created_at).toISOString();
      entries.push({
        name: child,
        id: row.id,
        updated_at: new Date(row.updated_at).toISOString(),
        created_at: created,
        last_accessed_at: created,
        metadata: row.metadata,
      });
    }
  }
  const sort = (opts.sortBy && typeof opts.sortBy === "object" ? opts.sortBy : {}) as {
    column?: unknown;
    order?: unknown;
  };
  const column = sort.column === "created_at" || sort.column === "updated_at" ? sort.column : "name";
  const dir = String(sort.order ?? "asc").toLowerCase() === "desc" ? -1 : 1;
  entries.sort((a, b) => {
    const x = String(a[column] ?? "");
    const y = String(b[column] ?? "");
    return (x < y ? -1 : x > y ? 1 : 0) * dir || (a.name as string).localeCompare(b.name as string);
  });
  const limit = Math.min(Math.max(0, Math.floor(Number(opts.limit ?? 100)) || 0), MAX_LIST_LIMIT) || 100;
  const offset = Math.max(0, Math.floor(Number(opts.offset ?? 0)) || 0);
  return entries.slice(offset, offset + limit);
}

async function list(ctx: BackendContext, caller: Caller, bucket: string, opts: ListOptions) {
  const prefix = (typeof opts.prefix === "string" ? opts.prefix : "").replace(/^\/+|\/+$/g, "");
  return ctx.db.asUser(caller.claims, async (tx) => {
    await requireBucket(tx, bucket);
    const { rows } = await tx.query<ObjectRow>(
      `select id, name, metadata, created_at, updated_at from storage.objects
       where bucket_id = $1 and ($2 = '' or name like $3 escape '\\')`,
      [bucket, prefix, likeEscape(prefix) + "/%"],
    );
    return listChildren(rows, prefix, opts);
  });
}

async function remove(ctx: BackendContext, caller: Caller, bucket: string, body: Record<string, unknown>) {
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== "string")) {
    throw storageError(400, "InvalidRequest", "prefixes must be a list of object names");
  }
  if (prefixes.length > MAX_REMOVE_PATHS) {
    throw storageError(400, "InvalidRequest", `At most ${MAX_REMOVE_PATHS} objects per request`);
  }
  const names = (prefixes as string[]).map((p) => p.replace(/^\/+/, ""));
  return ctx.db.asUser(caller.claims, async (tx) => {
    await requireBucket(tx, bucket);
    if (names.length === 0) return [];
    const { rows } = await tx.query<ObjectRow & { bucket_id: string; owner: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at`,
      [bucket, names],
    );
    return rows.map((r) => ({
      ...r,
      created_at: new Date(r.created_at).toISOString(),
      updated_at: new Date(r.updated_at).toISOString(),
    }));
  });
}

async function download(
  ctx: BackendContext,
  caller: Caller,
  res: ServerResponse,
  bucket: string,
  name: string,
) {
  const row = await ctx.db.asUser(caller.claims, async (tx) => {
    await requireBucket(tx, bucket);
    const { rows } = await tx.query<{ content: Uint8Array | null; metadata: Record<string, unknown> | null }>(
      `select content, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    return rows[0];
  });
  if (!row) throw storageError(404, "not_found", "Object not found");
  const bytes = Buffer.from(row.content ?? new Uint8Array());
  res.writeHead(200, {
    "content-type": String(row.metadata?.mimetype ?? "application/octet-stream"),
    "content-length": String(bytes.length),
    "cache-control": String(row.metadata?.cacheControl ?? "no-cache"),
  });
  res.end(bytes);
}

async function routeStorage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  given?: Buffer,
) {
  const method = (req.method ?? "GET").toUpperCase();
  const clean = path.split("?")[0];
  const caller = await storageCaller(ctx, req);
  const json = async () => parseJsonBody(given ?? (await readBody(req, MAX_JSON_BODY)));

  let m = /^\/object\/list\/([^/]+)\/?$/.exec(clean);
  if (m && method === "POST")
    return sendJson(res, 200, await list(ctx, caller, decodeURIComponent(m[1]), await json()));

  m = /^\/object\/([^/]+)\/?$/.exec(clean);
  if (m && method === "DELETE")
    return sendJson(res, 200, await remove(ctx, caller, decodeURIComponent(m[1]), await json()));

  m = /^\/object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(clean);
  if (m && method === "GET") return download(ctx, caller, res, decodeURIComponent(m[1]), objectName(m[2]));

  m = /^\/object\/([^/]+)\/(.+)$/.exec(clean);
  if (m && method === "POST") {
    const bucket = decodeURIComponent(m[1]);
    const name = objectName(m[2]);
    const raw = given ?? (await readBody(req, MAX_UPLOAD_BYTES));
    return sendJson(res, 200, await upload(ctx, caller, req, bucket, name, raw));
  }
  throw storageError(404, "not_found", "Not found");
}

export async function handleStorage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body?: Buffer,
): Promise<void> {
  try {
    await routeStorage(ctx, req, res, path, body);
  } catch (e) {
    sendStorageError(res, e);
  }
}

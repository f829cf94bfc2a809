/**
 * The storage service of the local backend, answering what the client library's storage module
 * sends under `/storage/v1`: upload without overwriting, download, listing under a prefix and
 * removal of several paths. Objects are rows of storage.objects (names, metadata, access rules)
 * with their bytes in files of the data folder (objectFiles.ts), streamed in and out (uploads.ts).
 *
 * Every statement runs as the caller (`db.asUser` with the token's claims), so the row-level
 * policies on storage.objects decide who may read, write and delete what; this layer only checks
 * the token, the bucket and the shape of the object names.
 *
 * Mounting (server entry): `await handleStorage(ctx, req, res, path)` where `path` is what follows
 * `/storage/v1` and `ctx` the `BackendContext` of context.ts.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import { callerOf, sessionIsLive, type Caller } from "./callers.ts";
import type { BackendContext, Sql } from "./context.ts";
import { HttpError, logUnexpected, MAX_JSON_BODY, parseJsonBody, readBody, sendJson } from "./http.ts";
import { diskFull, isDiskFull } from "./objectFiles.ts";
import { MAX_UPLOAD_BYTES, uploadBody } from "./uploads.ts";

const MAX_LIST_LIMIT = 10_000;
const MAX_REMOVE_PATHS = 1000;

class StorageError extends HttpError {}

function storageError(status: number, error: string, message: string) {
  return new StorageError(status, error, message);
}

function invalidKey(): HttpError {
  return storageError(400, "InvalidKey", "Invalid key");
}

function sendStorageError(res: ServerResponse, e: unknown, bodyLeft: boolean) {
  if (isDiskFull(e)) e = diskFull();
  // a body refused half-way leaves the connection unusable: it is closed after the answer
  if (bodyLeft) res.setHeader("connection", "close");
  if (e instanceof HttpError) {
    const close: Record<string, string> = e.status === 413 ? { connection: "close" } : {};
    sendJson(res, e.status, { statusCode: String(e.status), error: e.code, message: e.message }, close);
    return;
  }
  const pg = e as { code?: string; message?: string };
  // values the database cannot hold (a NUL, a bad encoding) are the caller's
  if (pg?.code && /^22/.test(pg.code)) {
    sendJson(res, 400, {
      statusCode: "400",
      error: "InvalidRequest",
      message: pg.message ?? "Invalid input",
    });
    return;
  }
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

/** The bucket's accepted content types (null: any), or a 404 when there is no such bucket. */
async function requireBucket(tx: Sql, bucket: string): Promise<string[] | null> {
  const { rows } = await tx.query<{ allowed_mime_types: string[] | null }>(
    `select allowed_mime_types from storage.buckets where id = $1`,
    [bucket],
  );
  if (rows.length === 0) throw storageError(404, "Bucket not found", "Bucket not found");
  return rows[0].allowed_mime_types?.length ? rows[0].allowed_mime_types : null;
}

/** Whether a content type is one of the accepted ones (`audio/*` takes every audio type). */
export function acceptsType(allowed: string[] | null, type: string): boolean {
  if (!allowed) return true;
  const t = type.trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    return rule.endsWith("/*") ? t.startsWith(rule.slice(0, -1)) && t.length > rule.length - 1 : t === rule;
  });
}

function invalidType(type: string): HttpError {
  return storageError(415, "invalid_mime_type", `mime type ${type} is not supported`);
}

/**
 * The headers that serve a stored object as a file, never as a page: its type when the bucket accepts
 * it (else plain bytes), a download, and a policy that would run nothing were it opened all the same.
 */
export function objectHeaders(
  name: string,
  storedType: unknown,
  allowed: string[] | null,
): Record<string, string> {
  const type = typeof storedType === "string" ? storedType : "";
  const served = type && allowed && acceptsType(allowed, type) ? type : "application/octet-stream";
  const file = name.slice(name.lastIndexOf("/") + 1);
  const ascii = file.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return {
    "content-type": served,
    "content-disposition": `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file)}`,
    "content-security-policy": "default-src 'none'; sandbox",
    "x-content-type-options": "nosniff",
  };
}

class Rollback extends Error {}

async function upload(
  ctx: BackendContext,
  caller: Caller,
  req: IncomingMessage,
  bucket: string,
  name: string,
) {
  const upsert = String(req.headers["x-upsert"] ?? "false").toLowerCase() === "true";
  const id = randomUUID();
  const owner = caller.role === "authenticated" ? caller.claims.sub : null;
  let allowed: string[] | null = null;
  const write = async (tx: Sql, metadata: Record<string, unknown>) => {
    allowed = await requireBucket(tx, bucket);
    // no RETURNING: a caller may be allowed to write an object without being allowed to read it
    await tx.query(
      upsert
        ? `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5::jsonb)
           on conflict (bucket_id, name) do update
             set id = excluded.id, content = null, metadata = excluded.metadata, owner = excluded.owner,
                 updated_at = now()`
        : `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5::jsonb)`,
      [id, bucket, name, owner, JSON.stringify(metadata)],
    );
  };
  // what the rules or an existing object refuse is refused before any byte is read
  await ctx.db
    .asUser(caller.claims, async (tx) => {
      await write(tx, {});
      throw new Rollback();
    })
    .catch((e) => {
      if (!(e instanceof Rollback)) throw e;
    });
  // a type the bucket does not take is refused as soon as it is known, before its bytes are kept
  const file = await uploadBody(ctx, req, id, (type) => {
    if (!acceptsType(allowed, type)) throw invalidType(type);
  });
  const metadata = {
    eTag: `"${file.written.md5}"`,
    size: file.written.size,
    mimetype: file.mimetype,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.written.size,
    httpStatusCode: 200,
  };
  try {
    await ctx.db.asUser(caller.claims, async (tx) => {
      await write(tx, metadata);
      await ctx.files.commit(id);
    });
  } catch (e) {
    await ctx.files.discard(id);
    throw e;
  }
  // an object replaced by an upsert leaves its former file behind
  if (upsert) ctx.track(ctx.files.sweep(ctx.db), "Nettoyage des fichiers stockés");
  return { Id: id, Key: `${bucket}/${name}` };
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
  if (prefix.includes("\0") || (typeof opts.search === "string" && opts.search.includes("\0")))
    throw storageError(400, "InvalidRequest", "The prefix or the search holds a NUL character");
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
  if (names.some((n) => n.includes("\0"))) throw invalidKey();
  const removed = await ctx.db.asUser(caller.claims, async (tx) => {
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
  // the rows are gone for good once committed: their files follow
  await ctx.files.remove(removed.map((r) => r.id));
  return removed;
}

async function download(
  ctx: BackendContext,
  caller: Caller,
  res: ServerResponse,
  bucket: string,
  name: string,
  head: boolean,
) {
  const row = await ctx.db.asUser(caller.claims, async (tx) => {
    const allowed = await requireBucket(tx, bucket);
    const { rows } = await tx.query<{ id: string; metadata: Record<string, unknown> | null }>(
      `select id, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    return rows[0] && { ...rows[0], allowed };
  });
  const file = row ? await ctx.files.open(row.id) : null;
  if (!row || !file) throw storageError(404, "not_found", "Object not found");
  res.writeHead(200, {
    ...objectHeaders(name, row.metadata?.mimetype, row.allowed),
    "content-length": String(file.size),
    "cache-control": String(row.metadata?.cacheControl ?? "no-cache"),
    ...(typeof row.metadata?.eTag === "string" ? { etag: row.metadata.eTag } : {}),
  });
  if (head) return void res.end();
  try {
    await file.copyTo(res);
  } catch {
    // the client went away, or the file could not be read past the headers: the answer is cut
    res.destroy();
  }
}

async function routeStorage(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const method = (req.method ?? "GET").toUpperCase();
  const clean = path.split("?")[0];
  const caller = await storageCaller(ctx, req);
  const json = async () => parseJsonBody(await readBody(req, MAX_JSON_BODY));

  let m = /^\/object\/list\/([^/]+)\/?$/.exec(clean);
  if (m && method === "POST")
    return sendJson(res, 200, await list(ctx, caller, decodeURIComponent(m[1]), await json()));

  m = /^\/object\/([^/]+)\/?$/.exec(clean);
  if (m && method === "DELETE")
    return sendJson(res, 200, await remove(ctx, caller, decodeURIComponent(m[1]), await json()));

  m = /^\/object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(clean);
  if (m && (method === "GET" || method === "HEAD"))
    return download(ctx, caller, res, decodeURIComponent(m[1]), objectName(m[2]), method === "HEAD");

  m = /^\/object\/([^/]+)\/(.+)$/.exec(clean);
  if (m && method === "POST") {
    const bucket = decodeURIComponent(m[1]);
    const name = objectName(m[2]);
    return sendJson(res, 200, await upload(ctx, caller, req, bucket, name));
  }
  throw storageError(404, "not_found", "Not found");
}

export async function handleStorage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  try {
    await routeStorage(ctx, req, res, path);
  } catch (e) {
    // a refused upload's body is read to its end first, so that the client, still sending,
    // reads the answer; past the size limit the connection is closed instead
    const tooLarge = e instanceof HttpError && e.status === 413;
    const bodyLeft = !req.complete && (tooLarge || !(await drained(req, MAX_UPLOAD_BYTES)));
    sendStorageError(res, e, bodyLeft);
  }
}

/** Reads what is left of the request's body, dropping it; false past `limit` bytes. */
function drained(req: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let size = 0;
    const done = (ok: boolean) => {
      req.off("data", count);
      resolve(ok);
    };
    const count = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) done(false);
    };
    req.on("data", count);
    req.once("end", () => done(true));
    req.once("close", () => done(req.complete));
    req.once("error", () => done(false));
    req.resume();
  });
}

/**
 * The HTTP side of the tables-and-procedures layer under `/rest/v1`, answering the requests of the
 * client library's query builder as a hosted project does: the caller from the bearer token, the
 * request parsed by the query grammar (queryGrammar.ts) into one statement (statements.ts) over the
 * catalogue (catalogue.ts), run as the caller so that grants and row-level security decide what is
 * seen and changed, and the answer with its headers (single objects, counts, ranges).
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { SessionEndedError, type Db, type DbClaims } from "../db.ts";
import type { Processor } from "../processing.ts";
import type { SchemaCache } from "./catalogue.ts";
import { clientAddress, MAX_JSON_DEPTH, nestsDeeperThan } from "./http.ts";
import { bearerToken, verifyToken } from "./jwt.ts";
import type { ObjectFiles } from "./objectFiles.ts";
import { firstRefusal, waitText, type LimitName, type RateLimits } from "./rateLimits.ts";
import { parsePrefer, parseQuery, rangeOf, type Prefer } from "./queryGrammar.ts";
import { bad, fromDbError, RestError } from "./restErrors.ts";
import {
  buildCall,
  buildDelete,
  buildInsert,
  buildRead,
  buildUpdate,
  pickProcedure,
  type Statement,
} from "./statements.ts";

/**
 * In bytes as received, before decoding; a body of exactly this size is still accepted.
 */
const MAX_BODY = 10 * 1024 * 1024;

export interface RestContext {
  db: Db;
  jwtSecret: string;
  schema: SchemaCache;
  processor: Processor;
  limits: RateLimits;
  files: ObjectFiles;
  /**
   * Takes work that goes on after the answer has been sent. The request does not wait for it, and
   * the text names it.
   */
  track(work: Promise<unknown>, what: string): void;
}

/**
 * A null body sends neither content nor content type, as answers with status 204 and those to HEAD
 * need.
 */
function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    ...(body !== null ? { "content-type": "application/json; charset=utf-8" } : {}),
    ...headers,
  });
  res.end(body ?? undefined);
}

function sendError(res: ServerResponse, e: RestError) {
  // a body refused half-way leaves the connection unusable: it is closed after the answer
  const headers: Record<string, string> = e.status === 413 ? { Connection: "close" } : {};
  if (e.retryAfterSeconds) headers["Retry-After"] = String(e.retryAfterSeconds);
  send(
    res,
    e.status,
    JSON.stringify({ code: e.code, details: e.details, hint: e.hint, message: e.message }),
    headers,
  );
}

/**
 * An empty or blank body gives undefined, which stays distinct from a JSON null: answerCall reads
 * the first as "no arguments" and refuses the second.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Tested while the body arrives and before the chunk is kept, so an oversized body is never
    // collected whole and no announced length has to be believed.
    if (size > MAX_BODY) throw new RestError(413, "PGRST413", "Payload too large");
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, because a character of several bytes may be split between two chunks.
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw bad("PGRST102", "Empty or invalid json", e instanceof Error ? e.message : null);
  }
  if (nestsDeeperThan(value, MAX_JSON_DEPTH))
    throw bad("PGRST102", `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

// Verified tokens, so that a client's every request does not check the signature again; an entry
// holds only until the token's own expiry, and belongs to the secret that verified it.
const verified = new Map<string, { secret: string; claims: DbClaims; exp: number }>();
/**
 * When the map is full it is emptied entirely; the only cost is one more signature check for each
 * token still in use.
 */
const VERIFIED_MAX = 2000;

async function callerClaims(ctx: RestContext, req: IncomingMessage): Promise<DbClaims> {
  const token = bearerToken(req.headers);
  if (!token) return { role: "anon" };
  // In seconds, the unit of a token's exp claim.
  const now = Date.now() / 1000;
  const hit = verified.get(token);
  if (hit && hit.secret === ctx.jwtSecret && hit.exp > now) return hit.claims;
  let claims: DbClaims;
  try {
    claims = await verifyToken(ctx.jwtSecret, token);
    if (verified.size >= VERIFIED_MAX) verified.clear();
    // A token without a numeric expiry is accepted but not remembered, since its entry could never
    // lapse.
    if (typeof claims.exp === "number")
      verified.set(token, { secret: ctx.jwtSecret, claims, exp: claims.exp });
  } catch (e) {
    // Expiry is recognised by the wording of the error, so a message without "expired" would turn
    // PGRST303 into PGRST301.
    const expired = e instanceof Error && /expired/.test(e.message);
    throw new RestError(
      401,
      expired ? "PGRST303" : "PGRST301",
      expired ? "JWT expired" : "JWT could not be decoded",
    );
  }
  return claims;
}

// a signed-out or revoked session stops reading and writing at once
const LIVE = { liveSession: true };

/**
 * The single row that a statement yields. The body is JSON text: an array for tables and
 * set-returning procedures, a plain value for others. n is the number of rows in it; total,
 * present when a count was requested, is the number before offset and limit.
 */
interface Answer {
  body: string;
  n: number;
  total?: number;
}

function wantsObject(req: IncomingMessage): boolean {
  return /application\/vnd\.pgrst\.object\+json/i.test(req.headers.accept ?? "");
}

function notOneRow(n: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
    `The result contains ${n} rows`,
  );
}

/** Answers `/rest/v1<path>`. */
export async function handleRest(ctx: RestContext, req: IncomingMessage, res: ServerResponse, path: string) {
  // Declared outside the try because the catch needs the role; it stays anon if the token itself
  // is refused.
  let claims: DbClaims = { role: "anon" };
  try {
    claims = await callerClaims(ctx, req);
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = (req.method ?? "GET").toUpperCase();
    const single = wantsObject(req);
    const prefer = parsePrefer(req.headers.prefer);
    const rpc = /^\/rpc\/([^/]+)$/.exec(path);
    // The await matters: without it a rejected call would skip the catch below and never get its
    // error answer.
    if (rpc)
      return await answerCall(ctx, req, res, decodeURIComponent(rpc[1]), url, method, claims, single, prefer);
    const m = /^\/([^/]+)\/?$/.exec(path);
    if (!m) {
      if (path === "/" && method === "GET")
        return send(res, 200, JSON.stringify({ tables: [...ctx.schema.tables.keys()] }));
      throw new RestError(404, "PGRST125", `Invalid path specified in request URL`);
    }
    const table = decodeURIComponent(m[1]);
    const q = parseQuery(url.searchParams);
    const range = rangeOf(req.headers.range as string | undefined);
    // A limit or offset in the URL wins; the Range header counts only when neither is there.
    if (range && q.offset === undefined && q.limit === undefined) {
      q.offset = range.offset;
      q.limit = range.limit;
    }
    let stmt: Statement;
    let status = 200;
    let isWrite = true;
    switch (method) {
      case "GET":
      case "HEAD":
        stmt = buildRead(ctx.schema, table, q, prefer.count);
        isWrite = false;
        break;
      case "POST":
        // An upsert arrives here as well, with its duplicate handling in the Prefer header, and so
        // answers 201 even when it merged into an existing row.
        stmt = buildInsert(ctx.schema, table, q, await readJson(req), prefer);
        status = 201;
        break;
      case "PATCH":
        stmt = buildUpdate(ctx.schema, table, q, await readJson(req), prefer);
        break;
      case "DELETE":
        stmt = buildDelete(ctx.schema, table, q, prefer);
        break;
      default:
        throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
    }
    // a single-object write that does not touch exactly one row is undone, so it needs the
    // transaction open while its count is read; everything else goes in one round trip
    const answer =
      single && isWrite && prefer.returnRepresentation
        ? await ctx.db.asUser(
            claims,
            async (tx) => {
              const row = (await tx.query<Answer>(stmt.sql, stmt.params)).rows[0];
              if (row.n !== 1) throw notOneRow(row.n);
              return row;
            },
            LIVE,
          )
        : (await ctx.db.asUserStatement<Answer>(claims, stmt.sql, stmt.params, LIVE)).rows[0];
    const offset = q.offset ?? 0;
    // A write has no limit to look beyond, so its own row count serves as total; a read without a
    // requested count shows "*".
    const total = answer.total ?? (isWrite ? answer.n : undefined);
    const rangeHeader = `${answer.n ? `${offset}-${offset + answer.n - 1}` : "*"}/${total ?? "*"}`;
    if (!isWrite) {
      if (single && answer.n !== 1) throw notOneRow(answer.n);
      // The text is an array of exactly one element at this point, so cutting the brackets yields
      // the object without parsing it: [{"id":1}] becomes {"id":1}.
      const body = single ? answer.body.slice(1, -1).trim() : answer.body;
      return send(res, 200, method === "HEAD" ? null : body, { "Content-Range": rangeHeader });
    }
    if (!prefer.returnRepresentation)
      return send(res, status === 201 ? 201 : 204, null, { "Content-Range": rangeHeader });
    // For a write the row count was already checked inside the transaction above.
    const body = single ? answer.body.slice(1, -1).trim() : answer.body;
    return send(res, status, body, {
      "Content-Range": rangeHeader,
      "Preference-Applied": "return=representation",
    });
  } catch (e) {
    if (e instanceof RestError) return sendError(res, e);
    if (e instanceof SessionEndedError) {
      return sendError(
        res,
        new RestError(401, "PGRST301", "JWT session is no longer valid", null, "Sign in again."),
      );
    }
    const dbe = fromDbError(e, claims.role === "anon");
    if (dbe) return sendError(res, dbe);
    throw e;
  }
}

/**
 * Whatever can be refused without running the procedure comes first: the arguments, the choice of
 * procedure, its volatility and the limits. Follow-up work starts only after the statement has
 * succeeded. Errors are thrown to handleRest, which writes the answer.
 */
async function answerCall(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
  method: string,
  claims: DbClaims,
  single: boolean,
  prefer: Prefer,
) {
  let args: Record<string, unknown>;
  if (method === "POST") {
    const body = await readJson(req);
    if (body !== undefined && (body === null || typeof body !== "object" || Array.isArray(body))) {
      throw bad("PGRST102", "Procedure arguments must be a JSON object");
    }
    args = (body as Record<string, unknown> | undefined) ?? {};
  } else if (method === "GET" || method === "HEAD") {
    args = {};
    // In a URL, arguments stand next to filters and select, so only names that some procedure of
    // this name declares are taken as arguments. All variants are considered, because the choice
    // between them needs these names first.
    const known = new Set((ctx.schema.procedures.get(name) ?? []).flatMap((p) => p.args.map((a) => a.name)));
    for (const [k, v] of url.searchParams) if (known.has(k)) args[k] = v;
  } else {
    throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  }
  const proc = pickProcedure(ctx.schema, name, Object.keys(args));
  // GET and HEAD must not change data, and volatile is PostgreSQL's mark for functions that may.
  if (method !== "POST" && proc.volatile) {
    throw new RestError(
      405,
      "25006",
      "cannot execute a volatile procedure in a read-only request (use POST)",
    );
  }
  // The chosen procedure's argument names are passed along so that they are not read as filters on
  // its result.
  const q = parseQuery(url.searchParams, new Set(proc.args.map((a) => a.name)));
  const stmt = buildCall(ctx.schema, proc, args, q);
  const limited = LIMITED_CALLS[name]?.(claims, clientAddress(req)) ?? [];
  const refused = firstRefusal(ctx.limits, limited);
  // Thrown before the try below, so a call refused here is not run and does not count as another
  // failed attempt.
  if (refused) throw tooManyCalls(name, refused.waitMs);
  let answer: Answer | null;
  try {
    const r = await ctx.db.asUserStatement<Answer>(claims, stmt.sql, stmt.params, LIVE);
    answer = proc.returns === "void" ? null : r.rows[0];
  } catch (e) {
    // failed attempts count against their caller and client
    for (const [limit, key] of limited) ctx.limits.hit(limit, key);
    throw e;
  }
  afterCall(ctx, name, args, answer);
  const countHeader: Record<string, string> =
    prefer.count && answer ? { "Content-Range": `*/${answer.n}` } : {};
  if (!answer) return send(res, 204, null);
  // Only a set comes as an array to unwrap; a scalar result such as a quoted id would lose its
  // quotes.
  if (single && proc.returnsSet) {
    if (answer.n !== 1) throw notOneRow(answer.n);
    return send(res, 200, method === "HEAD" ? null : answer.body.slice(1, -1).trim(), countHeader);
  }
  return send(res, 200, method === "HEAD" ? null : answer.body, countHeader);
}

// procedures whose failed attempts are limited: guessing join codes
const LIMITED_CALLS: Record<string, (claims: DbClaims, client: string) => [LimitName, string][]> = {
  // Counted under two keys, so that changing accounts does not reset the count of the client.
  // Without a user id the client's address takes its place.
  join_organization_with_code: (claims, client) => [
    ["joinCodePerUser", claims.sub ?? client],
    ["joinCodePerClient", client],
  ],
};

function tooManyCalls(name: string, waitMs: number): RestError {
  const e = new RestError(
    429,
    "over_request_rate_limit",
    name === "join_organization_with_code"
      ? `Trop de codes d'entreprise essayés. Réessayez dans ${waitText(waitMs)}.`
      : `Trop de requêtes. Réessayez dans ${waitText(waitMs)}.`,
  );
  // Rounded up so that nobody is told to come back too early: 1200 ms becomes 2 seconds.
  e.retryAfterSeconds = Math.ceil(waitMs / 1000);
  return e;
}

// procedures that may delete stored objects' rows: their files are swept after them
const DELETES_OBJECTS = new Set(["delete_my_account", "delete_meeting"]);

/** Starts the processing that the hosted backend runs after some procedures succeed. */
function afterCall(ctx: RestContext, name: string, args: Record<string, unknown>, answer: Answer | null) {
  // Comes before the check of the answer, because a procedure without a result has a null answer
  // and its files still need sweeping.
  if (DELETES_OBJECTS.has(name)) ctx.track(ctx.files.sweep(ctx.db), "Nettoyage des fichiers stockés");
  const meeting = name === "register_uploaded_meeting" || name === "register_pasted_transcript";
  if (!answer || (!meeting && name !== "ask_meeting_assistant")) return;
  const value = JSON.parse(answer.body) as unknown;
  // The result is expected to be the id of the new row as a JSON string; with anything else no
  // processing starts.
  const id = typeof value === "string" ? value : null;
  if (!id) return;
  const p: Processor = ctx.processor;
  if (meeting) ctx.track(p.meetingRegistered(ctx.db, id), `Traitement du rendez-vous ${id}`);
  else if (typeof args.p_meeting_id === "string") {
    // The message id is the procedure's result, whereas the meeting id is known only from the
    // arguments.
    ctx.track(p.assistantAsked(ctx.db, args.p_meeting_id, id), `Réponse de l'assistant ${id}`);
  }
}

/**
 * The authentication service of the local backend, answering what the client library's auth
 * module sends under `/auth/v1`: sign-up, password and refresh-token grants, sign-out scopes, the
 * current user, password update, recovery and invitation links.
 *
 * Mounting (server entry): `await handleAuth(ctx, req, res, path)` where `path` is what follows
 * `/auth/v1` (e.g. "/token"); the handler reads the query from `req.url` and the body from `req`
 * (or from `body` when the router read it already) and always answers. `ctx` is a `BackendContext`
 * (below): the Db handle, the signing secret, the site addresses, the server's public address and
 * the outbox. The same context serves `handleStorage` (storage.ts) and `handleFunction`
 * (functions.ts).
 *
 * Sessions are rows of auth.sessions; an access token names its session in `session_id`, so
 * `list_my_sessions`/`revoke_my_session` see what this service creates, and a revoked session's
 * tokens stop working here at once (`sessionIsLive` lets other layers check the same).
 * Refresh tokens and link tokens are stored as SHA-256 digests only.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash, randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import {
  ACCESS_TOKEN_SECONDS,
  bearerToken,
  makeAccessToken,
  TokenError,
  verifyToken,
  type Claims,
} from "./jwt.ts";
import { inviteMail, recoveryMail, type Outbox } from "./mail.ts";

// ------------------------------------------------------------------ context

export interface QueryResult<T> {
  rows: T[];
}
export interface Sql {
  query<T = any>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}
/** What this service needs of backend/db.ts's handle. */
export interface BackendDb extends Sql {
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  asUser<T>(claims: Claims | null, fn: (tx: Sql) => Promise<T>): Promise<T>;
}

export interface BackendContext {
  db: BackendDb;
  jwtSecret: string;
  /** Web addresses under which e-mail links may send users (the public site, a dev server). */
  siteUrls: string[];
  /** The server's own address as clients reach it, without a trailing slash. */
  url: string;
  outbox: Outbox;
  /** Minimum delay between two recovery e-mails to one address (default 60 s). */
  recoverIntervalMs?: number;
}

// ------------------------------------------------------------------ HTTP plumbing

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

function sendAuthError(res: ServerResponse, e: unknown) {
  if (e instanceof HttpError) {
    sendJson(
      res,
      e.status,
      { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra },
      { "x-supabase-api-version": "2024-01-01" },
    );
    return;
  }
  logUnexpected(e);
  sendJson(res, 500, {
    code: "unexpected_failure",
    error_code: "unexpected_failure",
    msg: "Unexpected failure",
  });
}

function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

// ------------------------------------------------------------------ passwords and tokens

const scrypt = promisify(scryptCb) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 256;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") {
    // same work whether or not the account exists
    await scrypt(password, Buffer.alloc(16), 32, SCRYPT);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, "base64");
  const got = await scrypt(password, Buffer.from(salt, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

export function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length === 0) {
    throw new HttpError(422, "validation_failed", "Signup requires a valid password");
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ["length"] },
      },
    );
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(422, "validation_failed", "Password is too long");
  }
  return password;
}

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function normalizeEmail(email: unknown): string {
  const e = typeof email === "string" ? email.trim().toLowerCase() : "";
  if (!e || e.length > 320 || !EMAIL_RE.test(e)) {
    throw new HttpError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return e;
}

function metadata(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== "object" || Array.isArray(v))
    throw new HttpError(400, "validation_failed", "Invalid user metadata");
  if (JSON.stringify(v).length > 16 * 1024)
    throw new HttpError(400, "validation_failed", "User metadata is too large");
  return v as Record<string, unknown>;
}

// ------------------------------------------------------------------ users

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  email_confirmed_at: Date | string | null;
  invited_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

const USER_COLUMNS =
  "id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, invited_at, last_sign_in_at, created_at, updated_at";

function iso(v: Date | string | null): string | null {
  if (v === null || v === undefined) return null;
  return new Date(v).toISOString();
}

/** The user as the client library reads it (never the password hash). */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: "authenticated",
    role: "authenticated",
    email: u.email ?? "",
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: "",
    confirmed_at: iso(u.email_confirmed_at),
    invited_at: iso(u.invited_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: "email", providers: ["email"], ...u.raw_app_meta_data },
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

async function userById(db: Sql, id: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])).rows[0];
}

async function userByEmail(db: Sql, email: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]))
    .rows[0];
}

function isUniqueViolation(e: unknown): boolean {
  return !!e && typeof e === "object" && (e as { code?: string }).code === "23505";
}

export interface NewUser {
  email: string;
  password?: string;
  userMeta?: Record<string, unknown>;
  appMeta?: Record<string, unknown>;
  confirmed?: boolean;
  invited?: boolean;
}

/** Creates an account; the database's sign-up trigger does the rest (profile, company, membership). */
export async function createUser(db: Sql, input: NewUser): Promise<UserRow> {
  const email = normalizeEmail(input.email);
  const hash = input.password === undefined ? null : await hashPassword(checkPassword(input.password));
  try {
    const { rows } = await db.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, invited_at)
       values ($1, $2, $3::jsonb, $4::jsonb, case when $5 then now() end, case when $6 then now() end)
       returning ${USER_COLUMNS}`,
      [
        email,
        hash,
        JSON.stringify(input.userMeta ?? {}),
        JSON.stringify(input.appMeta ?? {}),
        input.confirmed ?? false,
        input.invited ?? false,
      ],
    );
    return rows[0];
  } catch (e) {
    if (isUniqueViolation(e)) throw new HttpError(422, "user_already_exists", "User already registered");
    throw new HttpError(500, "unexpected_failure", "Database error saving new user");
  }
}

// ------------------------------------------------------------------ sessions

export interface SessionAnswer {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

function issuer(ctx: BackendContext): string {
  return `${ctx.url}/auth/v1`;
}

async function accessFor(ctx: BackendContext, user: UserRow, sessionId: string, refreshToken: string) {
  const { token, expiresAt } = await makeAccessToken(ctx.jwtSecret, issuer(ctx), user, sessionId);
  const answer: SessionAnswer = {
    access_token: token,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
  return answer;
}

export interface ClientInfo {
  userAgent?: string | null;
  ip?: string | null;
}

/** Opens a new session for the user and answers its first tokens. */
export async function openSession(ctx: BackendContext, db: Sql, user: UserRow, client: ClientInfo = {}) {
  const sessionId = randomUUID();
  await db.query(`insert into auth.sessions (id, user_id, user_agent, ip) values ($1, $2, $3, $4)`, [
    sessionId,
    user.id,
    (client.userAgent ?? "").slice(0, 1000) || null,
    client.ip ?? null,
  ]);
  const refresh = newToken();
  await db.query(`insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`, [
    digest(refresh),
    user.id,
    sessionId,
  ]);
  return accessFor(ctx, user, sessionId, refresh);
}

export async function sessionIsLive(db: Sql, sessionId: string | undefined): Promise<boolean> {
  if (!sessionId || !UUID_RE.test(sessionId)) return false;
  const { rows } = await db.query(
    `select 1 from auth.sessions where id = $1 and (not_after is null or not_after > now())`,
    [sessionId],
  );
  return rows.length > 0;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A refresh token used again within this delay (another tab, a lost answer) still rotates. */
const REUSE_INTERVAL_MS = 10_000;

async function refreshGrant(ctx: BackendContext, token: string) {
  // failures that end the session are decided inside the transaction and raised after it commits
  const outcome = await ctx.db.transaction(async (tx): Promise<SessionAnswer | HttpError> => {
    const hash = digest(token);
    const found = (
      await tx.query<{
        id: string;
        user_id: string;
        session_id: string;
        revoked: boolean;
        updated_at: Date | string;
      }>(
        `select id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token = $1 for update`,
        [hash],
      )
    ).rows[0];
    if (!found || !found.session_id) {
      throw new HttpError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    if (!(await sessionIsLive(tx, found.session_id))) {
      await tx.query(`delete from auth.sessions where id = $1`, [found.session_id]);
      return new HttpError(400, "session_expired", "Invalid Refresh Token: Session Expired");
    }
    let parent = hash;
    if (found.revoked) {
      const revokedFor = Date.now() - new Date(found.updated_at).getTime();
      if (revokedFor > REUSE_INTERVAL_MS) {
        // a stolen token replayed later: the whole session goes
        await tx.query(`delete from auth.sessions where id = $1`, [found.session_id]);
        return new HttpError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
      }
      const active = (
        await tx.query<{ token: string }>(
          `update auth.refresh_tokens set revoked = true, updated_at = now()
           where session_id = $1 and not revoked returning token`,
          [found.session_id],
        )
      ).rows[0];
      if (active) parent = active.token;
    } else {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [
        found.id,
      ]);
    }
    const next = newToken();
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
      [digest(next), found.user_id, found.session_id, parent],
    );
    await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [found.session_id]);
    const user = await userById(tx, found.user_id);
    if (!user)
      throw new HttpError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    return accessFor(ctx, user, found.session_id, next);
  });
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

async function passwordGrant(ctx: BackendContext, body: Record<string, unknown>, client: ClientInfo) {
  const password = str(body.password) ?? "";
  let email: string;
  try {
    email = normalizeEmail(body.email);
  } catch {
    throw new HttpError(400, "invalid_credentials", "Invalid login credentials");
  }
  const user = await userByEmail(ctx.db, email);
  const ok = await verifyPassword(password, user?.encrypted_password ?? null);
  if (!user || !ok) throw new HttpError(400, "invalid_credentials", "Invalid login credentials");
  return ctx.db.transaction(async (tx) => {
    const updated = (
      await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      )
    ).rows[0];
    return openSession(ctx, tx, updated, client);
  });
}

// ------------------------------------------------------------------ callers

export interface Caller {
  claims: Claims;
  role: Claims["role"];
}

/** The caller of a request, from its bearer token; a missing or bad token is refused. */
export async function callerOf(
  ctx: BackendContext,
  headers: Record<string, string | string[] | undefined>,
): Promise<Caller> {
  const token = bearerToken(headers);
  if (!token) throw new HttpError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  try {
    const claims = await verifyToken(ctx.jwtSecret, token);
    return { claims, role: claims.role };
  } catch (e) {
    const reason = e instanceof TokenError ? e.message : "invalid JWT";
    throw new HttpError(401, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${reason}`);
  }
}

/** A signed-in user whose session still exists. */
export async function signedInUser(
  ctx: BackendContext,
  caller: Caller,
): Promise<{ user: UserRow; sessionId: string }> {
  if (caller.role !== "authenticated" || !caller.claims.sub) {
    throw new HttpError(401, "no_authorization", "This endpoint requires a user session");
  }
  const sessionId = str(caller.claims.session_id) ?? "";
  if (!(await sessionIsLive(ctx.db, sessionId))) {
    throw new HttpError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await userById(ctx.db, caller.claims.sub);
  if (!user) throw new HttpError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

// ------------------------------------------------------------------ links

function originOf(u: URL): string {
  // URL gives "null" as the origin of custom schemes such as the desktop's app://
  return `${u.protocol}//${u.host}`.toLowerCase();
}

/**
 * The address an e-mail link may send a user to: `wanted` when it lies under one of the site
 * addresses (same scheme and host, path below the site's path) and is a web address, else null.
 * Without any configured site address, loopback web addresses are accepted.
 */
export function allowedRedirect(siteUrls: string[], wanted: string | null | undefined): string | null {
  if (!wanted) return null;
  let target: URL;
  try {
    target = new URL(wanted);
  } catch {
    return null;
  }
  if (target.username || target.password) return null;
  // links are opened from a mail client, in a browser: a private scheme such as the desktop's
  // app:// would lead nowhere
  if (target.protocol !== "http:" && target.protocol !== "https:") return null;
  if (siteUrls.length === 0) {
    return ["localhost", "127.0.0.1", "[::1]"].includes(target.hostname) ? target.href : null;
  }
  for (const site of siteUrls) {
    let base: URL;
    try {
      base = new URL(site);
    } catch {
      continue;
    }
    if (originOf(base) !== originOf(target)) continue;
    const basePath = base.pathname.endsWith("/") ? base.pathname : base.pathname + "/";
    const path = target.pathname || "/";
    if (basePath === "/" || path === base.pathname || path.startsWith(basePath)) return target.href;
  }
  return null;
}

function defaultRedirect(ctx: BackendContext): string {
  return ctx.siteUrls[0] ?? ctx.url;
}

export type LinkType = "recovery" | "invite";
const LINK_LIFETIME_MS: Record<LinkType, number> = { recovery: 3600_000, invite: 7 * 24 * 3600_000 };

/** Makes a one-time link that opens `redirectTo` with a fresh session of the user. */
export async function makeLink(
  ctx: BackendContext,
  db: Sql,
  userId: string,
  type: LinkType,
  redirectTo: string,
): Promise<string> {
  const token = newToken();
  // one live link per purpose: a new e-mail makes the previous one useless
  await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [userId, type]);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at) values ($1, $2, $3, $4)`,
    [userId, type, digest(token), new Date(Date.now() + LINK_LIFETIME_MS[type]).toISOString()],
  );
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${ctx.url}/auth/v1/verify?${q.toString()}`;
}

/** Consumes a link token: its user with a new session, or null when unknown, used or expired. */
async function consumeLink(ctx: BackendContext, token: string, type: string, client: ClientInfo) {
  if (type !== "recovery" && type !== "invite") return null;
  return ctx.db.transaction(async (tx) => {
    const row = (
      await tx.query<{ user_id: string; token_type: string; expires_at: Date | string }>(
        `delete from auth.one_time_tokens where token_hash = $1 returning user_id, token_type, expires_at`,
        [digest(token)],
      )
    ).rows[0];
    if (!row || new Date(row.expires_at).getTime() < Date.now()) return null;
    if (row.token_type !== type) return null;
    const user = (
      await tx.query<UserRow>(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(),
           updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [row.user_id],
      )
    ).rows[0];
    if (!user) return null;
    return { type: row.token_type, session: await openSession(ctx, tx, user, client) };
  });
}

/** Invites an address: the account (without password) and the e-mail whose link opens `redirectTo`. */
export async function inviteUser(
  ctx: BackendContext,
  input: {
    email: string;
    userMeta?: Record<string, unknown>;
    appMeta?: Record<string, unknown>;
    redirectTo: string;
    orgName?: string;
  },
): Promise<UserRow> {
  const { user, link } = await ctx.db.transaction(async (tx) => {
    const user = await createUser(tx, {
      email: input.email,
      userMeta: input.userMeta,
      appMeta: input.appMeta,
      invited: true,
    });
    return { user, link: await makeLink(ctx, tx, user.id, "invite", input.redirectTo) };
  });
  const firstName = typeof input.userMeta?.first_name === "string" ? input.userMeta.first_name : "";
  ctx.outbox.send(inviteMail(user.email ?? input.email, firstName, input.orgName ?? "Orvelane", link));
  return user;
}

const lastRecovery = new WeakMap<BackendContext, Map<string, number>>();

async function recover(ctx: BackendContext, body: Record<string, unknown>, redirectTo: string | null) {
  const email = normalizeEmail(body.email);
  const interval = ctx.recoverIntervalMs ?? 60_000;
  let sent = lastRecovery.get(ctx);
  if (!sent) lastRecovery.set(ctx, (sent = new Map()));
  const last = sent.get(email);
  const now = Date.now();
  if (last !== undefined && now - last < interval) {
    const wait = Math.ceil((interval - (now - last)) / 1000);
    throw new HttpError(
      429,
      "over_email_send_rate_limit",
      `Email rate limit exceeded: for security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  sent.set(email, now);
  const user = await userByEmail(ctx.db, email);
  // the answer is the same whether or not the address has an account
  if (!user) return;
  const target = allowedRedirect(ctx.siteUrls, redirectTo) ?? defaultRedirect(ctx);
  const link = await makeLink(ctx, ctx.db, user.id, "recovery", target);
  ctx.outbox.send(recoveryMail(email, link));
}

function fragmentFor(session: SessionAnswer, type: string): string {
  return new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: "bearer",
    type,
  }).toString();
}

function withFragment(url: string, fragment: string): string {
  return url.replace(/#.*$/, "") + "#" + fragment;
}

// ------------------------------------------------------------------ routes

function clientInfo(req: IncomingMessage): ClientInfo {
  const ua = req.headers["user-agent"];
  return { userAgent: Array.isArray(ua) ? ua[0] : ua, ip: req.socket?.remoteAddress ?? null };
}

async function updateUser(ctx: BackendContext, user: UserRow, body: Record<string, unknown>) {
  if (body.email !== undefined && body.email !== user.email) {
    throw new HttpError(422, "email_change_not_supported", "Changing the e-mail address is not supported");
  }
  const sets: string[] = [];
  const params: unknown[] = [user.id];
  if (body.password !== undefined) {
    const password = checkPassword(body.password);
    if (await verifyPassword(password, user.encrypted_password)) {
      throw new HttpError(422, "same_password", "New password should be different from the old password.");
    }
    params.push(await hashPassword(password));
    sets.push(`encrypted_password = $${params.length}`);
  }
  if (body.data !== undefined) {
    params.push(JSON.stringify(metadata(body.data)));
    sets.push(`raw_user_meta_data = raw_user_meta_data || $${params.length}::jsonb`);
  }
  if (sets.length === 0) return user;
  const { rows } = await ctx.db.query<UserRow>(
    `update auth.users set ${sets.join(", ")}, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
    params,
  );
  return rows[0];
}

async function logout(ctx: BackendContext, caller: Caller, scope: string) {
  const sessionId = str(caller.claims.session_id);
  const uid = caller.claims.sub;
  if (caller.role !== "authenticated" || !uid || !sessionId || !UUID_RE.test(sessionId)) {
    throw new HttpError(401, "no_authorization", "This endpoint requires a user session");
  }
  if (scope === "local") {
    await ctx.db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, uid]);
  } else if (scope === "others") {
    await ctx.db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [uid, sessionId]);
  } else if (scope === "global") {
    await ctx.db.query(`delete from auth.sessions where user_id = $1`, [uid]);
  } else {
    throw new HttpError(400, "validation_failed", "Unsupported logout scope");
  }
}

async function routeAuth(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  rawBody: Buffer | undefined,
): Promise<void> {
  const url = new URL(req.url ?? "/", "http://local");
  const query = url.searchParams;
  const method = (req.method ?? "GET").toUpperCase();
  const body = async () => parseJsonBody(rawBody ?? (await readBody(req, MAX_JSON_BODY)));
  const route = `${method} ${path.replace(/\/+$/, "") || "/"}`;

  switch (route) {
    case "GET /health":
      return sendJson(res, 200, { name: "auth", description: "Orvelane local auth" });

    case "POST /signup": {
      const b = await body();
      const user = await ctx.db.transaction(async (tx) => {
        const created = await createUser(tx, {
          email: str(b.email) ?? "",
          password: (b.password as string | undefined) ?? "",
          userMeta: metadata(b.data),
          confirmed: true,
        });
        // accounts are confirmed at once: sign-up opens a session, as the landing page expects
        const signedIn = (
          await tx.query<UserRow>(
            `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
            [created.id],
          )
        ).rows[0];
        return openSession(ctx, tx, signedIn, clientInfo(req));
      });
      return sendJson(res, 200, user);
    }

    case "POST /token": {
      const grant = query.get("grant_type");
      const b = await body();
      if (grant === "password") return sendJson(res, 200, await passwordGrant(ctx, b, clientInfo(req)));
      if (grant === "refresh_token") {
        const token = str(b.refresh_token);
        if (!token) throw new HttpError(400, "validation_failed", "Refresh token is required");
        return sendJson(res, 200, await refreshGrant(ctx, token));
      }
      throw new HttpError(400, "unsupported_grant_type", "Unsupported grant type");
    }

    case "POST /logout": {
      const caller = await callerOf(ctx, req.headers);
      await logout(ctx, caller, query.get("scope") ?? "global");
      return sendJson(res, 204, undefined);
    }

    case "GET /user": {
      const { user } = await signedInUser(ctx, await callerOf(ctx, req.headers));
      return sendJson(res, 200, userJson(user));
    }

    case "PUT /user": {
      const { user } = await signedInUser(ctx, await callerOf(ctx, req.headers));
      return sendJson(res, 200, userJson(await updateUser(ctx, user, await body())));
    }

    case "POST /recover": {
      await recover(ctx, await body(), query.get("redirect_to"));
      return sendJson(res, 200, {});
    }

    case "GET /verify": {
      const type = query.get("type") ?? "";
      const target = allowedRedirect(ctx.siteUrls, query.get("redirect_to")) ?? defaultRedirect(ctx);
      const done = await consumeLink(ctx, query.get("token") ?? "", type, clientInfo(req));
      const fragment = done
        ? fragmentFor(done.session, done.type)
        : new URLSearchParams({
            error: "access_denied",
            error_code: "otp_expired",
            error_description: "Email link is invalid or has expired",
          }).toString();
      res.writeHead(303, { location: withFragment(target, fragment), "cache-control": "no-store" });
      res.end();
      return;
    }

    case "POST /invite": {
      const caller = await callerOf(ctx, req.headers);
      if (caller.role !== "service_role") throw new HttpError(403, "not_admin", "User not allowed");
      const b = await body();
      const redirect = allowedRedirect(ctx.siteUrls, query.get("redirect_to")) ?? defaultRedirect(ctx);
      const user = await inviteUser(ctx, {
        email: str(b.email) ?? "",
        userMeta: metadata(b.data),
        redirectTo: redirect,
      });
      return sendJson(res, 200, userJson(user));
    }
  }
  throw new HttpError(404, "not_found", "Not found");
}

export async function handleAuth(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body?: Buffer,
): Promise<void> {
  try {
    await routeAuth(ctx, req, res, path, body);
  } catch (e) {
    sendAuthError(res, e);
  }
}

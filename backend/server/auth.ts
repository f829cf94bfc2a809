/**
 * The authentication service of the local backend, answering what the client library's auth
 * module sends under `/auth/v1`: sign-up, password and refresh-token grants, sign-out scopes, the
 * current user, password update, recovery and invitation links.
 *
 * Mounting (server entry): `await handleAuth(ctx, req, res, path)` where `path` is what follows
 * `/auth/v1` (e.g. "/token"); the handler reads the query from `req.url` and the body from `req`
 * (or from `body` when the router read it already) and always answers. `ctx` is the
 * `BackendContext` of context.ts, which also serves `handleStorage` (storage.ts) and
 * `handleFunction` (functions.ts); accounts and passwords are in accounts.ts, callers in callers.ts.
 *
 * Sessions are rows of auth.sessions; an access token names its session in `session_id`, so
 * `list_my_sessions`/`revoke_my_session` see what this service creates, and a revoked session's
 * tokens stop working here at once (`sessionIsLive` of callers.ts lets other layers check the same).
 * Refresh tokens and link tokens are stored as SHA-256 digests only.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import {
  createUser,
  newToken,
  digest,
  hashPassword,
  metadata,
  normalizeEmail,
  checkPassword,
  userByEmail,
  userById,
  userJson,
  verifyPassword,
  USER_COLUMNS,
  type UserRow,
} from "./accounts.ts";
import { callerOf, sessionIsLive, signedInUser, UUID_RE, type Caller } from "./callers.ts";
import type { BackendContext, Sql } from "./context.ts";
import {
  clientAddress,
  HttpError,
  logUnexpected,
  MAX_JSON_BODY,
  parseJsonBody,
  readBody,
  sendJson,
  str,
} from "./http.ts";
import { ACCESS_TOKEN_SECONDS, makeAccessToken } from "./jwt.ts";
import { diskFull, isDiskFull } from "./objectFiles.ts";
import { firstRefusal, waitText, type LimitName } from "./rateLimits.ts";
import { inviteMail, recoveryMail } from "./mail.ts";

/**
 * Turns whatever routeAuth throws into one answer. A full disk is replaced by the error of
 * diskFull() before the HttpError test, so the two checks must keep this order.
 */
function sendAuthError(res: ServerResponse, e: unknown) {
  if (isDiskFull(e)) e = diskFull();
  if (e instanceof HttpError) {
    // The code and the text are each sent under two names. The extra fields are spread last, so an
    // extra field with the same name would win. A numeric retry_after_seconds is also copied into
    // the retry-after header.
    sendJson(
      res,
      e.status,
      { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra },
      {
        "x-supabase-api-version": "2024-01-01",
        ...(typeof e.extra.retry_after_seconds === "number"
          ? { "retry-after": String(e.extra.retry_after_seconds) }
          : {}),
      },
    );
    return;
  }
  // Details of an unexpected error go to the log only; the client gets a fixed text.
  logUnexpected(e);
  sendJson(res, 500, {
    code: "unexpected_failure",
    error_code: "unexpected_failure",
    msg: "Unexpected failure",
  });
}

// ------------------------------------------------------------------ sessions

export interface SessionAnswer {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  /**
   * The plain token, which the database never holds: only its digest is stored, so it cannot be
   * read again after this answer.
   */
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

function issuer(ctx: BackendContext): string {
  return `${ctx.url}/auth/v1`;
}

/**
 * Pairs a signed access token with a refresh token and writes nothing itself. Callers must already
 * have stored the session row and the refresh token's digest, as openSession and refreshGrant do.
 */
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

/**
 * Both fields may be missing: openSession then stores null, and passwordGrant counts a client
 * without an ip under the key "unknown".
 */
export interface ClientInfo {
  userAgent?: string | null;
  ip?: string | null;
}

/** Opens a new session for the user and answers its first tokens. */
export async function openSession(ctx: BackendContext, db: Sql, user: UserRow, client: ClientInfo = {}) {
  // The id is made here because the session row, the refresh token row and the access token all
  // have to name the same session.
  const sessionId = randomUUID();
  // The user agent is client input, so it is cut to 1000 characters; an empty or missing one is
  // stored as null.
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

/** A refresh token used again within this delay (another tab, a lost answer) still rotates. */
const REUSE_INTERVAL_MS = 10_000;

/**
 * Exchanges a refresh token for a new pair in one transaction. A thrown error rolls everything
 * back, while a returned HttpError lets the deletion of the session commit and is raised
 * afterwards.
 */
async function refreshGrant(ctx: BackendContext, token: string) {
  // failures that end the session are decided inside the transaction and raised after it commits
  const outcome = await ctx.db.transaction(async (tx): Promise<SessionAnswer | HttpError> => {
    const hash = digest(token);
    // The row lock of "for update" makes two requests with the same token run one after the other;
    // the second then finds the token revoked and takes the reuse path below.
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
    // Nothing has been written yet, so throwing is fine here. A token row without a session gets
    // the same answer as an unknown token.
    if (!found || !found.session_id) {
      throw new HttpError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    // A session past its not_after is removed here. The error is returned, not thrown, because a
    // throw would undo this delete.
    if (!(await sessionIsLive(tx, found.session_id))) {
      await tx.query(`delete from auth.sessions where id = $1`, [found.session_id]);
      return new HttpError(400, "session_expired", "Invalid Refresh Token: Session Expired");
    }
    // The token the new one replaces: normally the one presented, or its still active successor in
    // the reuse case.
    let parent = hash;
    if (found.revoked) {
      // updated_at is the time of revocation, since both revoking updates set it. A token revoked
      // 4 s ago gives 4000, within the 10000 allowed; one revoked 12 s ago gives 12000 and ends
      // the session.
      const revokedFor = Date.now() - new Date(found.updated_at).getTime();
      if (revokedFor > REUSE_INTERVAL_MS) {
        // a stolen token replayed later: the whole session goes
        await tx.query(`delete from auth.sessions where id = $1`, [found.session_id]);
        return new HttpError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
      }
      // The successor already handed out is revoked before another is made, so repeated use does
      // not leave several active tokens. If A was exchanged for B and A comes back within the
      // delay, B is revoked and the new token C gets B as its parent.
      const active = (
        await tx.query<{ token: string }>(
          `update auth.refresh_tokens set revoked = true, updated_at = now()
           where session_id = $1 and not revoked returning token`,
          [found.session_id],
        )
      ).rows[0];
      if (active) parent = active.token;
    } else {
      // Setting updated_at here starts the reuse delay for this token.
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
    // The user is read again so that the new access token and the answer carry the current
    // account. If the account is gone, the throw also undoes the rotation above.
    const user = await userById(tx, found.user_id);
    if (!user)
      throw new HttpError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    return accessFor(ctx, user, found.session_id, next);
  });
  // By now the transaction has committed, so the deletion of the session stands although the
  // client gets an error.
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

/**
 * The wait is given twice: as words in the message and as whole seconds for the header set by
 * sendAuthError. Seconds are rounded up, so 1200 ms gives 2 and a client that obeys does not come
 * back too early.
 */
function tooManySignIns(waitMs: number): HttpError {
  return new HttpError(
    429,
    "over_request_rate_limit",
    `Trop de tentatives de connexion. Réessayez dans ${waitText(waitMs)}.`,
    { retry_after_seconds: Math.ceil(waitMs / 1000) },
  );
}

/**
 * The limits are asked before the account is read or the password checked, so a refused client
 * costs neither. An unknown account, a wrong password and a malformed address all end in the same
 * error.
 */
async function passwordGrant(ctx: BackendContext, body: Record<string, unknown>, client: ClientInfo) {
  const password = str(body.password) ?? "";
  let email: string;
  try {
    // A malformed address becomes the ordinary credentials error instead of the validation error
    // of normalizeEmail, and it adds nothing to the counters.
    email = normalizeEmail(body.email);
  } catch {
    throw new HttpError(400, "invalid_credentials", "Invalid login credentials");
  }
  // failed attempts count, per address (guessing one account) and per client (trying many)
  const checks: [LimitName, string][] = [
    ["signInPerEmail", email],
    ["signInPerClient", client.ip ?? "unknown"],
  ];
  const refused = firstRefusal(ctx.limits, checks);
  if (refused) throw tooManySignIns(refused.waitMs);
  const user = await userByEmail(ctx.db, email);
  // This runs even when no account was found, with null as the stored hash, so both failures pass
  // through the same call before the shared answer.
  const ok = await verifyPassword(password, user?.encrypted_password ?? null);
  if (!user || !ok) {
    // Both counters go up together, and only after a failure: a successful sign-in adds nothing to
    // either.
    for (const [name, key] of checks) ctx.limits.hit(name, key);
    throw new HttpError(400, "invalid_credentials", "Invalid login credentials");
  }
  // The sign-in time and the new session commit together. The row returned by the update is the
  // one passed on, so the answer shows the new last_sign_in_at.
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
  // Null means "not allowed" throughout; the callers in this module then fall back to
  // defaultRedirect instead of failing.
  if (!wanted) return null;
  let target: URL;
  try {
    target = new URL(wanted);
  } catch {
    return null;
  }
  // A user name or password written before the host can make an address look like another site, so
  // such addresses are refused.
  if (target.username || target.password) return null;
  // links are opened from a mail client, in a browser: a private scheme such as the desktop's
  // app:// would lead nowhere
  if (target.protocol !== "http:" && target.protocol !== "https:") return null;
  if (siteUrls.length === 0) {
    // Only the host name is compared, so every port of the local machine is accepted. URL keeps
    // the brackets of an IPv6 host, hence the form "[::1]".
    return ["localhost", "127.0.0.1", "[::1]"].includes(target.hostname) ? target.href : null;
  }
  for (const site of siteUrls) {
    let base: URL;
    // An unreadable entry in the site list is skipped, so it does not disable the entries after
    // it.
    try {
      base = new URL(site);
    } catch {
      continue;
    }
    // The host includes the port, so a site on port 3000 does not admit a target on port 4000.
    if (originOf(base) !== originOf(target)) continue;
    // The added slash makes the prefix end at a whole path segment. For a site path of "/app", the
    // targets "/app" and "/app/reset" pass, while "/apple" does not.
    const basePath = base.pathname.endsWith("/") ? base.pathname : base.pathname + "/";
    const path = target.pathname || "/";
    if (basePath === "/" || path === base.pathname || path.startsWith(basePath)) return target.href;
  }
  return null;
}

/**
 * The first site address is the fallback, so the order of siteUrls matters; without any, the
 * backend's own address is used. The value is not checked by allowedRedirect.
 */
function defaultRedirect(ctx: BackendContext): string {
  return ctx.siteUrls[0] ?? ctx.url;
}

export type LinkType = "recovery" | "invite";
/**
 * Milliseconds: 3600_000 is one hour for a recovery link, and 7 * 24 * 3600_000 = 604800000 is
 * seven days for an invitation.
 */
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
  // The expiry is computed from this process's clock, the same one consumeLink compares it with.
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at) values ($1, $2, $3, $4)`,
    [userId, type, digest(token), new Date(Date.now() + LINK_LIFETIME_MS[type]).toISOString()],
  );
  // URLSearchParams escapes redirectTo, which may hold "?" or "&" itself. The address is not
  // checked here, but GET /verify passes it through allowedRedirect again when the link is opened.
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${ctx.url}/auth/v1/verify?${q.toString()}`;
}

/** Consumes a link token: its user with a new session, or null when unknown, used or expired. */
async function consumeLink(ctx: BackendContext, token: string, type: string, client: ClientInfo) {
  // An unsupported type is refused before the delete below, so it does not use up the token.
  if (type !== "recovery" && type !== "invite") return null;
  return ctx.db.transaction(async (tx) => {
    // Deleting and reading in one statement makes the link work once: of two simultaneous clicks,
    // only one gets the row back.
    const row = (
      await tx.query<{ user_id: string; token_type: string; expires_at: Date | string }>(
        `delete from auth.one_time_tokens where token_hash = $1 returning user_id, token_type, expires_at`,
        [digest(token)],
      )
    ).rows[0];
    // Returning null still commits, so an expired token's row is gone afterwards.
    if (!row || new Date(row.expires_at).getTime() < Date.now()) return null;
    if (row.token_type !== type) return null;
    // Opening the link shows that the mail arrived, so the address counts as confirmed. The
    // coalesce keeps an earlier confirmation date.
    const user = (
      await tx.query<UserRow>(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(),
           updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [row.user_id],
      )
    ).rows[0];
    if (!user) return null;
    // The session opens in the same transaction as the delete: if this fails, the token is
    // restored and the link can be tried again.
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
    /**
     * Goes into the link as given; the POST /invite route runs it through allowedRedirect first.
     */
    redirectTo: string;
    orgName?: string;
  },
): Promise<UserRow> {
  // The account and its link token are stored together or not at all, so a failure here leaves no
  // invited account without a link.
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
  // Sent only after the commit, so the mail never carries a link whose token was rolled back.
  ctx.outbox.send(inviteMail(user.email ?? input.email, firstName, input.orgName ?? "Orvelane", link));
  return user;
}

/**
 * Time of the last recovery request per context and normalized address. It lives in memory, so a
 * restart clears it, and the WeakMap lets a context's entries go with the context.
 */
const lastRecovery = new WeakMap<BackendContext, Map<string, number>>();

async function recover(ctx: BackendContext, body: Record<string, unknown>, redirectTo: string | null) {
  const email = normalizeEmail(body.email);
  const interval = ctx.recoverIntervalMs ?? 60_000;
  let sent = lastRecovery.get(ctx);
  if (!sent) lastRecovery.set(ctx, (sent = new Map()));
  const last = sent.get(email);
  const now = Date.now();
  // With the default of 60000 ms, a request 45 s after the last one is refused with a wait of
  // ceil(15000 / 1000) = 15 seconds.
  if (last !== undefined && now - last < interval) {
    const wait = Math.ceil((interval - (now - last)) / 1000);
    throw new HttpError(
      429,
      "over_email_send_rate_limit",
      `Email rate limit exceeded: for security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  // Recorded before the account is looked up, so an unknown address is slowed down exactly like a
  // known one and the limit does not tell them apart.
  sent.set(email, now);
  const user = await userByEmail(ctx.db, email);
  // the answer is the same whether or not the address has an account
  if (!user) return;
  // A redirect that is not allowed is replaced by the default without an error, so the user still
  // gets a working link.
  const target = allowedRedirect(ctx.siteUrls, redirectTo) ?? defaultRedirect(ctx);
  const link = await makeLink(ctx, ctx.db, user.id, "recovery", target);
  ctx.outbox.send(recoveryMail(email, link));
}

/**
 * The tokens travel in the fragment because browsers do not send that part of an address to the
 * server; the page opened there reads them itself.
 */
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

/**
 * An address has only one fragment, so an existing one is dropped: "/reset#top" becomes
 * "/reset#access_token=...".
 */
function withFragment(url: string, fragment: string): string {
  return url.replace(/#.*$/, "") + "#" + fragment;
}

// ------------------------------------------------------------------ routes

function clientInfo(req: IncomingMessage): ClientInfo {
  const ua = req.headers["user-agent"];
  return { userAgent: Array.isArray(ua) ? ua[0] : ua, ip: clientAddress(req) };
}

export function tooManyCodes(waitMs: number): HttpError {
  return new HttpError(
    429,
    "over_request_rate_limit",
    `Trop de codes d'entreprise essayés. Réessayez dans ${waitText(waitMs)}.`,
    { retry_after_seconds: Math.ceil(waitMs / 1000) },
  );
}

/**
 * Collects the assignments for the fields present in the body and runs them as one update, so
 * password and metadata change together. Absent fields stay as they are.
 */
async function updateUser(ctx: BackendContext, user: UserRow, body: Record<string, unknown>) {
  // Sending the current address unchanged is accepted, so a client may return the whole profile.
  if (body.email !== undefined && body.email !== user.email) {
    throw new HttpError(422, "email_change_not_supported", "Changing the e-mail address is not supported");
  }
  const sets: string[] = [];
  // The id is fixed as $1, and each later value takes its number from params.length after the
  // push: password and data together become $2 and $3, data alone becomes $2.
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
    // The jsonb operator merges top-level keys: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}.
    // Nested objects are replaced whole, and a key sent as null is stored as null, not removed.
    sets.push(`raw_user_meta_data = raw_user_meta_data || $${params.length}::jsonb`);
  }
  // Without any change there is no update, so updated_at keeps its value.
  if (sets.length === 0) return user;
  const { rows } = await ctx.db.query<UserRow>(
    `update auth.users set ${sets.join(", ")}, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
    params,
  );
  return rows[0];
}

/**
 * Deletes session rows by scope: the caller's own, all but that one, or all of the user's. It does
 * not require the session to exist still, so signing out twice with the same token succeeds and
 * deletes nothing the second time.
 */
async function logout(ctx: BackendContext, caller: Caller, scope: string) {
  const sessionId = str(caller.claims.session_id);
  const uid = caller.claims.sub;
  // The id must look like a UUID before it is used as a query parameter, so a malformed claim
  // gives a 401 and not a database error.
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
  // req.url holds only a path and query, so URL needs a base; the host is a filler and only the
  // query is used.
  const url = new URL(req.url ?? "/", "http://local");
  const query = url.searchParams;
  const method = (req.method ?? "GET").toUpperCase();
  // Read on demand, so routes without a body never wait for one. A request stream can be consumed
  // only once, so a route must call this at most once.
  const body = async () => parseJsonBody(rawBody ?? (await readBody(req, MAX_JSON_BODY)));
  // Trailing slashes are dropped, so "/token/" matches "POST /token", and an empty path becomes
  // "/".
  const route = `${method} ${path.replace(/\/+$/, "") || "/"}`;

  switch (route) {
    case "GET /health":
      return sendJson(res, 200, { name: "auth", description: "Orvelane local auth" });

    case "POST /signup": {
      const b = await body();
      const data = b.data && typeof b.data === "object" ? (b.data as Record<string, unknown>) : {};
      // a sign-up carrying a join code is a code attempt of its client
      const withCode = typeof data.join_code === "string" && data.join_code.trim() !== "";
      const client = clientAddress(req);
      if (withCode) {
        // Asked before the account is created, so a client over its limit leaves nothing in the
        // database.
        const refused = firstRefusal(ctx.limits, [["joinCodePerClient", client]]);
        if (refused) throw tooManyCodes(refused.waitMs);
      }
      // The account, its sign-in time and its first session commit as one, so a failure in any
      // step leaves no half-made account.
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
        // The code is not evaluated here: the test is whether the new user has an active
        // membership by now. If not, the attempt counts against the client's limit.
        if (withCode) {
          const joined = await tx.query(
            `select 1 from public.organization_members where user_id = $1 and status = 'active'`,
            [created.id],
          );
          if (joined.rows.length === 0) ctx.limits.hit("joinCodePerClient", client);
        }
        return openSession(ctx, tx, signedIn, clientInfo(req));
      });
      // The variable holds the SessionAnswer of openSession, tokens included, not a bare user.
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
      // Without a scope, every session of the user ends, on other devices too.
      await logout(ctx, caller, query.get("scope") ?? "global");
      return sendJson(res, 204, undefined);
    }

    case "GET /user": {
      // callerOf checks the token alone; signedInUser then requires a live session, so a token
      // that has not expired is still refused once its session row is deleted.
      const { user } = await signedInUser(ctx, await callerOf(ctx, req.headers));
      return sendJson(res, 200, userJson(user));
    }

    case "PUT /user": {
      const { user } = await signedInUser(ctx, await callerOf(ctx, req.headers));
      // The body is read only after the caller has been identified.
      return sendJson(res, 200, userJson(await updateUser(ctx, user, await body())));
    }

    case "POST /recover": {
      await recover(ctx, await body(), query.get("redirect_to"));
      return sendJson(res, 200, {});
    }

    case "GET /verify": {
      const type = query.get("type") ?? "";
      // Computed before the token is consumed, because success and failure both redirect there and
      // differ only in the fragment.
      const target = allowedRedirect(ctx.siteUrls, query.get("redirect_to")) ?? defaultRedirect(ctx);
      const done = await consumeLink(ctx, query.get("token") ?? "", type, clientInfo(req));
      const fragment = done
        ? fragmentFor(done.session, done.type)
        : new URLSearchParams({
            error: "access_denied",
            error_code: "otp_expired",
            error_description: "Email link is invalid or has expired",
          }).toString();
      // Status 303 makes the browser fetch the target with GET. The location may contain tokens,
      // so the answer must not be cached.
      res.writeHead(303, { location: withFragment(target, fragment), "cache-control": "no-store" });
      res.end();
      return;
    }

    case "POST /invite": {
      const caller = await callerOf(ctx, req.headers);
      // Decided by the role in the token alone; no session is looked up for this route.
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
  // Also reached by a known path with another method, which therefore gets 404 and not 405.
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
    // The await is needed: without it a rejected promise would escape this try and the request
    // would get no answer.
    await routeAuth(ctx, req, res, path, body);
  } catch (e) {
    sendAuthError(res, e);
  }
}

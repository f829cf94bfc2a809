// Who calls: the claims of a request's bearer token, and the signed-in user whose session still
// exists. The auth, storage and functions services identify their callers here.
import { userById, type UserRow } from "./accounts.ts";
import type { BackendContext, Sql } from "./context.ts";
import { HttpError, str } from "./http.ts";
import { bearerToken, TokenError, verifyToken, type Claims } from "./jwt.ts";

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function sessionIsLive(db: Sql, sessionId: string | undefined): Promise<boolean> {
  if (!sessionId || !UUID_RE.test(sessionId)) return false;
  const { rows } = await db.query(
    `select 1 from auth.sessions where id = $1 and (not_after is null or not_after > now())`,
    [sessionId],
  );
  return rows.length > 0;
}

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

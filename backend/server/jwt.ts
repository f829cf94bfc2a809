// Access tokens and API keys of the local backend: HS256 tokens signed with one secret, shaped like
// the hosted project's so that the client library and the database policies read them the same way.
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { makePrivateDir } from "../../app/shell/privateFolder.ts";
import { join } from "node:path";

export type ApiRole = "anon" | "authenticated" | "service_role";

/** The claims that the database sees in `request.jwt.claims`. */
export interface Claims {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  iss?: string;
  [key: string]: unknown;
}

export const ACCESS_TOKEN_SECONDS = 3600;
const SECRET_FILE = "jwt-secret";
/** Setting read when no secret is given to the backend explicitly. */
export const JWT_SECRET_SETTING = "ORVELANE_BACKEND_JWT_SECRET";

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/**
 * The signing secret: the one given, else the setting, else the one kept in the data folder (made at
 * the first start), else a fresh one for an in-memory backend. Nothing is built in.
 */
export function resolveJwtSecret(opts: { jwtSecret?: string; dataDir?: string }): string {
  const given = opts.jwtSecret ?? process.env[JWT_SECRET_SETTING];
  if (given) {
    if (given.length < 32) throw new Error("Le secret de signature doit faire au moins 32 caractères.");
    return given;
  }
  if (!opts.dataDir) return randomBytes(48).toString("base64url");
  const file = join(opts.dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored.length >= 32) return stored;
  }
  makePrivateDir(opts.dataDir);
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(file, secret + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

const KEY_FILES = { anon: "anon-key", service_role: "service-key" } as const;

/**
 * The API key of `role` for a data folder: the one kept there when the current secret signed it for
 * that role, else a new one, kept for the next starts (so pages built against this backend stay
 * valid). Without a data folder, a new key.
 */
export async function resolveApiKey(
  secret: string,
  role: "anon" | "service_role",
  dataDir?: string,
): Promise<string> {
  if (!dataDir) return makeApiKey(secret, role);
  const file = join(dataDir, KEY_FILES[role]);
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    try {
      const claims = await verifyToken(secret, stored);
      if (claims.role === role) return stored;
    } catch {
      // signed with another secret, or expired: made again
    }
  }
  const made = await makeApiKey(secret, role);
  makePrivateDir(dataDir);
  writeFileSync(file, made + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return made;
}

/**
 * The key of `role` kept in a data folder, as it stands (not checked against the secret), or null:
 * what the next start will most likely answer, known before the database opens.
 */
export function storedApiKey(dataDir: string, role: "anon" | "service_role"): string | null {
  try {
    return readFileSync(join(dataDir, KEY_FILES[role]), "utf8").trim() || null;
  } catch {
    return null;
  }
}

/** A long-lived API key (the publishable anon key or the service key). */
export async function makeApiKey(secret: string, role: "anon" | "service_role"): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer("orvelane-local")
    .setIssuedAt(now)
    .setExpirationTime(now + 10 * 365 * 24 * 3600)
    .sign(key(secret));
}

export interface AccessTokenUser {
  id: string;
  email: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
}

export async function makeAccessToken(
  secret: string,
  issuer: string,
  user: AccessTokenUser,
  sessionId: string,
  now = Math.floor(Date.now() / 1000),
): Promise<{ token: string; expiresAt: number }> {
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({
    role: "authenticated",
    aud: "authenticated",
    email: user.email ?? "",
    phone: "",
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    aal: "aal1",
    amr: [{ method: "password", timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(user.id)
    .setIssuer(issuer)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(key(secret));
  return { token, expiresAt };
}

export class TokenError extends Error {}

/** The claims of a token signed with our secret; expired, forged or malformed tokens fail. */
export async function verifyToken(secret: string, token: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ["HS256"] });
    const role = payload.role;
    if (role !== "anon" && role !== "authenticated" && role !== "service_role") {
      throw new TokenError("invalid role");
    }
    if (role === "authenticated" && typeof payload.sub !== "string") throw new TokenError("missing sub");
    return payload as Claims;
  } catch (e) {
    if (e instanceof TokenError) throw e;
    if (e instanceof joseErrors.JWTExpired) throw new TokenError("token is expired");
    throw new TokenError("invalid JWT");
  }
}

/** The bearer token of a request: the Authorization header, else the apikey header. */
export function bearerToken(headers: Record<string, string | string[] | undefined>): string | null {
  const auth = headers["authorization"];
  const value = Array.isArray(auth) ? auth[0] : auth;
  if (value && /^bearer\s+/i.test(value)) return value.replace(/^bearer\s+/i, "").trim() || null;
  const apikey = headers["apikey"];
  const k = Array.isArray(apikey) ? apikey[0] : apikey;
  return k ? k.trim() || null : null;
}

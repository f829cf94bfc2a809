// Accounts of the auth service: password hashing, address and metadata checks, the user row and
// its JSON, and account creation (the database's sign-up trigger does the rest).
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { Sql } from "./context.ts";
import { HttpError } from "./http.ts";

/**
 * `promisify` loses the overload that takes options; the cast restores it.
 */
const scrypt = promisify(scryptCb) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;
/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. `maxmem` is the ceiling
 * above which Node refuses to run, so raising N or r must keep within it.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 256;

/**
 * The result has six parts separated by `$`, a character base64 does not use: scheme, N, r, p,
 * salt, hash. As the costs travel with each hash, changing `SCRYPT` leaves stored passwords
 * verifiable. The random salt gives equal passwords different strings.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/**
 * Hashes the candidate again with the salt and costs read from the stored string, then compares. A
 * null `stored`, as for an account without a password, answers false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") {
    // same work whether or not the account exists
    await scrypt(password, Buffer.alloc(16), 32, SCRYPT);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, "base64");
  // Derives as many bytes as the stored hash holds. Costs beyond `maxmem` make this reject instead
  // of answering false.
  const got = await scrypt(password, Buffer.from(salt, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  // `timingSafeEqual` throws on buffers of different lengths, so the length test must come first.
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/**
 * Has no salt, so a token always gives the same 64 hex characters and can be looked up by its
 * digest. That suits long random tokens, not passwords, which go through `hashPassword`.
 */
export function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * 32 random bytes make 43 URL-safe characters, without padding.
 */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * Returns the password untouched, not trimmed. Empty or non-string input is `validation_failed`, 1
 * to 5 characters `weak_password`, 6 to 256 pass, 257 and more are refused.
 */
export function checkPassword(password: unknown): string {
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
  // eslint-disable-next-line no-control-regex
  if (!e || e.length > 320 || !EMAIL_RE.test(e) || /[\u0000-\u001f]/.test(e)) {
    throw new HttpError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return e;
}

/**
 * Absent metadata becomes an empty object; arrays and scalars are refused. The value is serialized
 * only to be checked: the caller gets the same object back, not a copy.
 */
export function metadata(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== "object" || Array.isArray(v))
    throw new HttpError(400, "validation_failed", "Invalid user metadata");
  const text = JSON.stringify(v);
  if (text.length > 16 * 1024) throw new HttpError(400, "validation_failed", "User metadata is too large");
  // stored as jsonb, which holds no NUL character
  if (text.includes("\\u0000"))
    throw new HttpError(400, "validation_failed", "User metadata cannot hold a NUL character");
  return v as Record<string, unknown>;
}

// ------------------------------------------------------------------ users

export interface UserRow {
  id: string;
  email: string | null;
  /**
   * Null until a password is set; `verifyPassword` accepts that and answers false.
   */
  encrypted_password: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  email_confirmed_at: Date | string | null;
  invited_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Must name the same columns as `UserRow`: the rows are cast to that type, not checked against it.
 * It includes the password hash, so rows go out through `userJson`.
 */
export const USER_COLUMNS =
  "id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, invited_at, last_sign_in_at, created_at, updated_at";

/**
 * Takes both forms a driver may give for a timestamp and answers UTC ISO text; an unparsable
 * string would throw.
 */
function iso(v: Date | string | null): string | null {
  if (v === null || v === undefined) return null;
  return new Date(v).toISOString();
}

/** The user as the client library reads it (never the password hash). */
export function userJson(u: UserRow) {
  // Fields are listed one by one so that a column added to `UserRow` does not leak out. The stored
  // app metadata is spread last and can override the default provider.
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

export async function userById(db: Sql, id: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])).rows[0];
}

/**
 * Compares exactly, so the address must already have gone through `normalizeEmail`.
 */
export async function userByEmail(db: Sql, email: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]))
    .rows[0];
}

/**
 * 23505 is PostgreSQL's code for a unique violation.
 */
function isUniqueViolation(e: unknown): boolean {
  return !!e && typeof e === "object" && (e as { code?: string }).code === "23505";
}

/**
 * Without `password` the account is stored with a null hash. `confirmed` and `invited` are
 * independent, default to false and only decide whether their dates are set to now.
 */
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
  // Address and password are checked before the `try`, so their 400 and 422 answers are not turned
  // into the 500 below.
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
    // The database decides on duplicates, with no lookup beforehand, so of two simultaneous
    // sign-ups with one address the loser gets this answer.
    if (isUniqueViolation(e)) throw new HttpError(422, "user_already_exists", "User already registered");
    // a full disk keeps its own answer
    if ((e as { code?: string }).code === "53100") throw e;
    throw new HttpError(500, "unexpected_failure", "Database error saving new user");
  }
}

// Errors of the rest layer, in the shape of the hosted layer's answers ({code, details, hint,
// message}), and the HTTP status of each database error by its SQLSTATE.

/** An answer in the shape of the hosted layer's errors: {code, details, hint, message}. */
export class RestError extends Error {
  /** Sent as Retry-After with a 429. */
  retryAfterSeconds?: number;
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function bad(
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new RestError(400, code, message, details, hint);
}

/** The HTTP status of a database error, by its SQLSTATE, as the hosted layer maps them. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "P0001") return 400;
  if (code === "25006") return 405;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  // "PT" followed by a status: a procedure choosing its own HTTP status
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  return 400;
}

interface DbErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function fromDbError(e: unknown, anonymous: boolean): RestError | null {
  const err = e as DbErrorLike;
  if (!err || typeof err.code !== "string" || !/^[0-9A-Z]{5}$/.test(err.code)) return null;
  return new RestError(
    statusOfSqlState(err.code, anonymous),
    err.code,
    err.message ?? "",
    err.detail ?? null,
    err.hint ?? null,
  );
}

// What every service of the local backend is handed: the database, the signing secret, the site
// addresses, the server's own address and the outbox.
import type { Claims } from "./jwt.ts";
import type { Outbox } from "./mail.ts";
import type { ObjectFiles } from "./objectFiles.ts";
import type { RateLimits } from "./rateLimits.ts";
import type { Sql } from "./sql.ts";

export type { QueryResult, Sql } from "./sql.ts";
/** What the services need of backend/db.ts's handle. */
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
  limits: RateLimits;
  /** The bytes of stored objects. */
  files: ObjectFiles;
  /** Keeps a piece of background work until it settles; its failure is logged, never thrown. */
  track(work: Promise<unknown>, what: string): void;
}

// The account services' rows and their mapping: a profile row, the first row of an answer, texts.
import { failureText } from "../model/authErrors.ts";

export interface AccountProfile {
  firstName: string;
  lastName: string;
  jobTitle: string;
  linkedin: string;
  avatarUrl: string | null;
}

export interface AccountInfo {
  userId: string;
  email: string;
  profile: AccountProfile;
  organization: { name: string; joinedAt: string } | null;
  manager: { name: string; email: string | null; jobTitle: string | null } | null;
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function failure(error: { message?: string } | null | undefined): Error {
  return new Error(failureText(error, "Erreur inconnue."));
}

export interface ProfileRow {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  job_title?: string | null;
  linkedin_url?: string | null;
  avatar_url?: string | null;
}

export function one<T>(data: unknown): T | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === "object" ? (row as T) : null;
}

/** The form's profile from a `profiles` row; absent texts read as empty. */
export function profileFromRow(row: ProfileRow | null): AccountProfile {
  return {
    firstName: text(row?.first_name),
    lastName: text(row?.last_name),
    jobTitle: text(row?.job_title),
    linkedin: text(row?.linkedin_url),
    avatarUrl: row?.avatar_url ?? null,
  };
}

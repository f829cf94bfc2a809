// Accounts and companies on the web side: sign-in, the two sign-ups with their metadata, sign-out, the
// organization procedures, invitations, and the small rules of join codes, SIRET and vertical choices.
// Every backend call takes the client at call time, so a test or a late configuration is honoured.
import { getBackendClient } from "./backend.ts";
import { getDemoStore, isDemoActive } from "./demoAccess.ts";
import { passwordPageAddress, siteOrigin } from "../password/siteAddress.ts";
import { forgetStoredSession } from "../model/pages.ts";
import { isFrenchText, isUnreachableError, SERVICE_UNREACHABLE } from "../model/authErrors.ts";

export { getBackendClient } from "./backend.ts";
export { getMyOrganization, type MyOrganization } from "./myOrganization.ts";
export {
  managerPageByVertical,
  repPageByVertical,
  managerPagePath,
  repPagePath,
  managerAlsoRecords,
  isRepOnlyVertical,
} from "../model/pages.ts";

/** The user metadata written with a sign-up and read back by the landing page's catch-up forms. */
export interface SignUpMetadata {
  first_name: string;
  last_name: string;
  org_name?: string;
  org_siret?: string;
  org_vertical?: string;
  org_skill_profile?: string;
  join_code?: string;
}

export interface VerticalChoice {
  vertical: string;
  skillProfile: string | null;
}

export { PASSWORD_PAGE_PATH, passwordPageAddress, siteOrigin } from "../password/siteAddress.ts";

// ------------------------------------------------------------------ sign-in, sign-up, sign-out

export async function signIn(email: string, password: string) {
  const { data, error } = await getBackendClient().auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data;
}

async function signUp(email: string, password: string, metadata: SignUpMetadata) {
  const { data, error } = await getBackendClient().auth.signUp({
    email,
    password,
    options: { data: metadata },
  });
  if (error) throw error;
  return data;
}

export function managerSignUpMetadata(input: {
  firstName: string;
  lastName: string;
  orgName: string;
  orgSiret: string;
  orgVertical: string;
  orgSkillProfile?: string | null;
}): SignUpMetadata {
  const metadata: SignUpMetadata = {
    first_name: input.firstName,
    last_name: input.lastName,
    org_name: input.orgName,
    org_siret: (input.orgSiret ?? "").trim(),
    org_vertical: input.orgVertical,
  };
  if (input.orgSkillProfile) metadata.org_skill_profile = input.orgSkillProfile;
  return metadata;
}

export function signUpManager(
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  orgName: string,
  orgSiret: string,
  orgVertical: string,
  orgSkillProfile: string | null = null,
) {
  return signUp(
    email,
    password,
    managerSignUpMetadata({ firstName, lastName, orgName, orgSiret, orgVertical, orgSkillProfile }),
  );
}

export function signUpRep(
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  joinCode: string,
) {
  return signUp(email, password, {
    first_name: firstName,
    last_name: lastName,
    join_code: (joinCode ?? "").trim(),
  });
}

/**
 * Signs out this browser only: the other devices of the user keep their sessions (signing out
 * everywhere is its own operation). Does nothing while the demo runs.
 */
/**
 * Signs this browser out. When the server cannot be told, the stored session is dropped all the same
 * (the session then ends here, as the user asked) and the error is passed on for the caller to say.
 */
export async function signOut(): Promise<void> {
  if (isDemoActive()) return;
  try {
    const { error } = await getBackendClient().auth.signOut({ scope: "local" });
    if (error) throw error;
  } catch (error) {
    forgetStoredSession();
    throw error;
  }
}

// ------------------------------------------------------------------ organizations

export async function createOrganizationWithManager(
  name: string,
  siret: string,
  vertical: string,
  skillProfile: string | null = null,
) {
  const params: Record<string, unknown> = {
    p_name: name,
    p_siret: siret ? siret : null,
    p_vertical: vertical,
  };
  if (skillProfile) params.p_skill_profile = skillProfile;
  const { data, error } = await getBackendClient().rpc("create_organization_with_manager", params);
  if (error) throw error;
  return firstRow(data);
}

export async function joinOrganizationWithCode(code: string) {
  const { data, error } = await getBackendClient().rpc("join_organization_with_code", { p_code: code });
  if (error) throw error;
  return firstRow(data);
}

// The procedures answer a record; a list answer counts by its first row.
function firstRow(data: unknown): { vertical?: string; [key: string]: unknown } | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === "object" ? (row as { vertical?: string }) : null;
}

export async function rotateOrganizationJoinCode(organizationId: string): Promise<string> {
  if (isDemoActive()) {
    const code = generateJoinCode();
    const org = getDemoStore()?.org;
    if (org) org.join_code = code;
    return code;
  }
  const { data, error } = await getBackendClient().rpc("rotate_organization_join_code", {
    p_organization_id: organizationId,
  });
  if (error) throw error;
  const row = Array.isArray(data) ? data[0] : data;
  if (typeof row === "string") return row;
  if (row && typeof row === "object" && typeof (row as { join_code?: unknown }).join_code === "string") {
    return (row as { join_code: string }).join_code;
  }
  return String(row ?? "");
}

export interface InviteFields {
  firstName: string;
  lastName: string;
  email: string;
}

/**
 * Invites a rep by e-mail through the edge function; the link leads to the site's password page.
 * Takes the three fields in order, or as one record (the manager app's invitation form passes one).
 */
export async function inviteRep(fields: InviteFields): Promise<unknown>;
export async function inviteRep(firstName: string, lastName: string, email: string): Promise<unknown>;
export async function inviteRep(first: string | InviteFields, last?: string, mail?: string) {
  const { firstName, lastName, email } =
    typeof first === "object" && first !== null
      ? first
      : { firstName: first, lastName: last ?? "", email: mail ?? "" };
  if (isDemoActive()) return { demo: true, firstName, lastName, email };
  const { data, error } = await getBackendClient().functions.invoke("invite-rep", {
    body: { firstName, lastName, email, redirectTo: passwordPageAddress() },
  });
  if (error) throw new Error((await invitationFailure(error)) || "Invitation impossible.");
  return data;
}

// The function's own JSON body says why (in French); without one, the client's text is in English
// and means nothing to a manager, so it is said again in French.
async function invitationFailure(error: {
  message?: string;
  name?: string;
  context?: unknown;
}): Promise<string> {
  const response = error.context as { json?: () => Promise<unknown>; bodyUsed?: boolean } | undefined;
  if (response && typeof response.json === "function" && !response.bodyUsed) {
    try {
      const body = (await response.json()) as { error?: unknown } | null;
      if (body && typeof body.error === "string" && body.error) return body.error;
    } catch {
      // an unreadable body leaves the error's own message
    }
  }
  if (isUnreachableError(error)) return SERVICE_UNREACHABLE;
  const message = typeof error.message === "string" ? error.message : "";
  if (!message) return "";
  return isFrenchText(message) ? message : INVITATION_REFUSED;
}

export const INVITATION_REFUSED =
  "Invitation impossible : le serveur ne l'a pas acceptée. Réessayez plus tard ; si cela continue, prévenez le support.";

// ------------------------------------------------------------------ join codes and small rules

export const JOIN_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function generateJoinCode(random: () => number = Math.random): string {
  let code = "";
  for (let i = 0; i < 10; i++) {
    code += JOIN_CODE_ALPHABET[Math.min(JOIN_CODE_ALPHABET.length - 1, Math.floor(random() * 32))];
  }
  return code;
}

function normaliseJoinCode(code: string): string {
  return String(code ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

export function formatJoinCode(code: string): string {
  const plain = normaliseJoinCode(code);
  return plain.length === 10 ? `${plain.slice(0, 5)}-${plain.slice(5)}` : plain;
}

/** The link that fills the landing page's rep sign-up with a code; built on the public site. */
export function joinLink(code: string): string {
  return `${siteOrigin()}/?join=${normaliseJoinCode(code)}`;
}

export function isValidSiret(text: string): boolean {
  const digits = String(text ?? "").replace(/\s+/g, "");
  return digits === "" || /^\d{14}$/.test(digits);
}

export function parseVerticalChoice(value: string): VerticalChoice {
  const [vertical = "", skillProfile = ""] = String(value ?? "").split(":");
  return { vertical, skillProfile: skillProfile || null };
}

export function splitFullName(fullName: string): { first: string; last: string } {
  const words = String(fullName ?? "")
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return { first: words[0] ?? "", last: words.slice(1).join(" ") };
}

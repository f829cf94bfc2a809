// The landing page's decisions, kept apart from the page: where a signed-in user goes, which catch-up
// forms a user without a company sees, the checks of each form, and the download card's version text.
import { isValidSiret, parseVerticalChoice, type SignUpMetadata } from "../data/accounts.ts";
import { managerPagePath, repPagePath } from "../model/pages.ts";
import { failureText } from "../model/authErrors.ts";
import { typedText } from "../model/characters.ts";

export type MessageKind = "info" | "warn" | "error";
export interface FormMessage {
  text: string;
  kind: MessageKind;
}

export const unconfiguredMessage: FormMessage = {
  text: "Service momentanément indisponible. Réessayez dans quelques instants.",
  kind: "warn",
};

/**
 * Compared with `password.length`, so it counts UTF-16 units. The number is also written out in
 * `shortPasswordText` and in the weak password sentence of authErrors.ts; change them together.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const shortPasswordText = "Le mot de passe doit faire au moins 8 caractères.";
export const siretText = "SIRET invalide — 14 chiffres une fois les espaces retirés, ou laissez vide.";
export const SIGNUP_CONFIRM_DELAY_MS = 1800;

export type Screen =
  "start-screen" | "login-screen" | "signup-screen" | "rep-signup-screen" | "vertical-screen";

/**
 * Each value is a vertical, or a vertical and a skill profile joined by a colon. `catchUpPlan`
 * rebuilds that same string from the metadata and looks for an exact match here, so changing a
 * value or the separator makes the prefill fall back to the placeholder.
 */
export const verticalOptions: readonly { value: string; label: string }[] = [
  { value: "real-estate", label: "Immobilier (agence)" },
  { value: "car-dealership", label: "Concession automobile" },
  { value: "wealth-management", label: "Gestion de patrimoine" },
  { value: "b2b-sales", label: "Vente B2B (logiciel et services)" },
  { value: "fitness-club", label: "Salle de sport" },
  { value: "b2b-sales:tolvarine-frais", label: "Grande distribution" },
];

/**
 * Exactly one outcome, told apart by `kind`: a path to open, the catch-up forms, or a message to
 * show while staying on the page.
 */
export type RouteDecision =
  { kind: "go"; path: string } | { kind: "catch-up" } | { kind: "message"; message: FormMessage };

/** Where a freshly authenticated user goes, from the answer of `getMyOrganization`. */
export function routeForOrganization(
  org: { role?: string | null; vertical?: string | null } | null,
): RouteDecision {
  // No company is an expected state, for instance after a sign-up whose join code was refused, so
  // it leads to the forms rather than to an error.
  if (!org) return { kind: "catch-up" };
  // Built once because both roles end here when their page lookup yields no path.
  const unknownVertical: RouteDecision = {
    kind: "message",
    message: { text: "Entreprise trouvée mais filière inconnue — contactez le support.", kind: "error" },
  };
  if (org.role === "manager") {
    const path = managerPagePath(org.vertical);
    return path ? { kind: "go", path } : unknownVertical;
  }
  if (org.role === "rep") {
    const path = repPagePath(org.vertical);
    return path ? { kind: "go", path } : unknownVertical;
  }
  // Reached by a null, missing or unrecognised role, whatever the vertical is.
  return {
    kind: "message",
    message: { text: "Rôle inconnu pour ce compte — contactez le support.", kind: "error" },
  };
}

/**
 * `catchUpPlan` fills this in one go and touches no page element. A null message or join code
 * means there is nothing to show or prefill for that form.
 */
export interface CatchUpPlan {
  showCreate: boolean;
  showJoin: boolean;
  /** Values put into the create form's fields when they are empty. */
  create: { orgName: string; siret: string; verticalValue: string } | null;
  joinCode: string | null;
  createMessage: FormMessage | null;
  joinMessage: FormMessage | null;
  /** The form scrolled into view. */
  focus: "create" | "join";
}

/**
 * Narrows an optional metadata value to a non-empty string. Nothing is trimmed, so a string of
 * spaces counts as present.
 */
function present(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

/** The catch-up forms for a signed-in user without a company, from the sign-up metadata. */
export function catchUpPlan(metadata: Partial<SignUpMetadata> | null | undefined): CatchUpPlan {
  // Missing metadata becomes an empty object, which falls through to the case showing both forms.
  const m = metadata ?? {};
  // Either company field is enough to treat the user as a manager, and this takes precedence:
  // metadata holding both a company name and a join code gets the create form alone.
  const managerMeta = present(m.org_name) || present(m.org_vertical);
  const joinCase = !managerMeta && present(m.join_code);
  if (joinCase) {
    return {
      showCreate: false,
      showJoin: true,
      create: null,
      joinCode: m.join_code as string,
      createMessage: null,
      joinMessage: {
        text: "Votre compte est créé, mais le code n'a pas été reconnu. Vérifiez-le et réessayez.",
        kind: "warn",
      },
      focus: "join",
    };
  }
  const vertical = present(m.org_vertical) ? m.org_vertical : "";
  // "b2b-sales" with profile "tolvarine-frais" gives "b2b-sales:tolvarine-frais", which is
  // offered. "real-estate" with "inconnu" gives "real-estate:inconnu", which is not, so the value
  // below becomes "" and the user has to choose. A profile without a vertical is ignored.
  const verticalValue =
    vertical && present(m.org_skill_profile) ? `${vertical}:${m.org_skill_profile}` : vertical;
  // Covers two situations: a manager, who sees the create form only, and a user whose metadata
  // tells nothing, who sees both. Even then only the create form carries a warning.
  return {
    showCreate: true,
    showJoin: !managerMeta,
    create: {
      orgName: present(m.org_name) ? m.org_name : "",
      siret: present(m.org_siret) ? m.org_siret : "",
      verticalValue: verticalOptions.some((o) => o.value === verticalValue) ? verticalValue : "",
    },
    joinCode: null,
    createMessage: {
      text: "Votre compte est créé, mais pas encore votre entreprise. Vérifiez les informations et cliquez sur « Créer l'entreprise ».",
      kind: "warn",
    },
    joinMessage: null,
    focus: "create",
  };
}

/**
 * Callers must test `ok` before reading `value` or `message`; the compiler enforces it. A refusal
 * carries one message, that of the first check that failed.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: FormMessage };

const error = (text: string): { ok: false; message: FormMessage } => ({
  ok: false,
  message: { text, kind: "error" },
});

export interface ManagerSignUpFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  orgName: string;
  siret: string;
  verticalValue: string;
}

/**
 * Cleans the fields first, then checks in a fixed order: SIRET, required fields, password length.
 * The order decides which message a form with several mistakes shows.
 */
export function checkManagerSignUp(fields: ManagerSignUpFields): Checked<{
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  orgName: string;
  siret: string;
  vertical: string;
  skillProfile: string | null;
}> {
  // `typedText` gives null for a text that draws nothing, such as a lone zero-width space; turning
  // it into "" lets the required check below catch it like an empty field.
  const firstName = typedText(fields.firstName) ?? "";
  const lastName = typedText(fields.lastName) ?? "";
  const email = fields.email.trim();
  const orgName = typedText(fields.orgName) ?? "";
  const siret = fields.siret.trim();
  // Left untrimmed on purpose of comparison: spaces are part of a password and count towards its
  // length.
  const { password } = fields;
  const choice = parseVerticalChoice(fields.verticalValue);
  // An empty SIRET passes, as the field is optional. A value like "12" is refused here even when
  // other fields are empty.
  if (!isValidSiret(siret)) return error(siretText);
  if (!firstName || !lastName || !email || !password || !orgName || !choice.vertical) {
    return error("Tous les champs sont requis (SIRET excepté, facultatif).");
  }
  // Comes after the required check, so an empty password is reported as a missing field and not as
  // a short one.
  if (password.length < MIN_PASSWORD_LENGTH) return error(shortPasswordText);
  return {
    ok: true,
    value: { firstName, lastName, email, password, orgName, siret, ...choice },
  };
}

export interface RepSignUpFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  joinCode: string;
}

/**
 * Same cleaning as the manager's form, but with no SIRET or vertical. The result has the shape of
 * the input, holding the cleaned values, so callers should send `value` and not the raw fields.
 */
export function checkRepSignUp(fields: RepSignUpFields): Checked<RepSignUpFields> {
  const value = {
    firstName: typedText(fields.firstName) ?? "",
    lastName: typedText(fields.lastName) ?? "",
    email: fields.email.trim(),
    password: fields.password,
    joinCode: fields.joinCode.trim(),
  };
  if (!value.firstName || !value.lastName || !value.email || !value.password || !value.joinCode) {
    return error("Tous les champs sont requis.");
  }
  if (value.password.length < MIN_PASSWORD_LENGTH) return error(shortPasswordText);
  return { ok: true, value };
}

/**
 * The company part of `checkManagerSignUp`, for a user who already has an account: no name, email
 * or password is asked again. The SIRET is again judged first.
 */
export function checkCreateOrganization(fields: {
  orgName: string;
  siret: string;
  verticalValue: string;
}): Checked<{ orgName: string; siret: string; vertical: string; skillProfile: string | null }> {
  const orgName = typedText(fields.orgName) ?? "";
  const siret = fields.siret.trim();
  const choice = parseVerticalChoice(fields.verticalValue);
  if (!isValidSiret(siret)) return error(siretText);
  if (!orgName || !choice.vertical) return error("Nom de l'entreprise et filière requis.");
  return { ok: true, value: { orgName, siret, ...choice } };
}

/** The text after a download's fine print: " · version 1.2.0, 70 Mo", or null to leave it as it is. */
export function manifestVersionText(manifest: unknown): string | null {
  // `typeof null` is "object", so the falsy test is needed before the destructuring below, which
  // would throw on null.
  if (!manifest || typeof manifest !== "object") return null;
  const { version, size } = manifest as { version?: unknown; size?: unknown };
  // Without a version nothing is shown, even if the size is known.
  if (version === undefined || version === null || version === "") return null;
  let text = ` · version ${String(version)}`;
  // A size that is a string, NaN, infinite or zero is left out and the version still shows.
  if (typeof size === "number" && Number.isFinite(size) && size !== 0) {
    // Bytes to units of 1,048,576, rounded to a whole number: 73,400,320 gives 70.
    text += `, ${Math.round(size / 1_048_576)} Mo`;
  }
  return text;
}

/** The message of a thrown value, or the value itself as text. */
export function errorText(e: unknown): string {
  // Objects with a text message go through `failureText`, so a lost connection such as "Failed to
  // fetch" reads as the French sentence. Anything else, including a thrown string or null, is
  // converted as it is.
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string") {
    return failureText(e);
  }
  return String(e);
}

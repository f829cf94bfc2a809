// What an error means, in the words the pages show: the one place where failures become French. The
// backend's authentication answers in English (a hosted project does too) and with codes, and the
// browser says a lost connection in its own language; users read French, so known codes and the
// connection failures get their sentence.

export const SIGN_IN_FAILED = "Adresse ou mot de passe incorrect.";
export const SERVICE_UNREACHABLE = "Service injoignable — vérifiez votre connexion, puis réessayez.";
export const TOO_MANY_ATTEMPTS = "Trop de tentatives. Réessayez dans quelques minutes.";
export const ACCOUNT_ERROR = "L'opération n'a pas abouti — réessayez.";

const byCode: Readonly<Record<string, string>> = {
  invalid_credentials: SIGN_IN_FAILED,
  email_not_confirmed: "Adresse e-mail pas encore confirmée : ouvrez le lien reçu par e-mail.",
  user_already_exists: "Un compte existe déjà avec cette adresse e-mail.",
  email_exists: "Un compte existe déjà avec cette adresse e-mail.",
  weak_password: "Mot de passe trop faible : 8 caractères au moins.",
  same_password: "Le nouveau mot de passe doit être différent de l'ancien.",
  email_address_invalid: "Adresse e-mail invalide.",
  user_banned: "Ce compte est suspendu.",
};

const byMessage: readonly [RegExp, string][] = [
  [/invalid login credentials/i, SIGN_IN_FAILED],
  [/user already registered/i, byCode.user_already_exists],
  [/email not confirmed/i, byCode.email_not_confirmed],
  [/invalid format|invalid email/i, byCode.email_address_invalid],
  [/password should be|valid password|password is too/i, byCode.weak_password],
  [/different from the old password/i, byCode.same_password],
];

// Words of an answer already written for users in French.
const frenchHint = /[éèêàçù]|\b(le|la|les|de|du|des|une|pour|avec|votre|vos|est|pas|réessayez|impossible)\b/i;

/** True for a text already written for users in French (as the backend's own answers are). */
export function isFrenchText(text: string): boolean {
  return frenchHint.test(text);
}

interface AuthLikeError {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  name?: unknown;
}

function isUnreachable(e: AuthLikeError): boolean {
  return (
    e.name === "AuthRetryableFetchError" ||
    e.name === "FunctionsFetchError" ||
    e.status === 0 ||
    (e.name === "TypeError" && /fetch|network/i.test(String(e.message ?? ""))) ||
    // the backend client's own wording of a request that never got an answer ("TypeError: Failed to
    // fetch" in a browser, "fetch failed" in Node)
    /failed to fetch|fetch failed|networkerror|load failed/i.test(String(e.message ?? ""))
  );
}

/** True when the error says the service could not be reached at all. */
export function isUnreachableError(error: unknown): boolean {
  return Boolean(error) && typeof error === "object" && isUnreachable(error as AuthLikeError);
}

/**
 * The text of any failure as the pages show it: a connection failure is said in French; otherwise
 * the error's own message (the backend's procedures write theirs in French), else `fallback`.
 */
export function failureText(error: unknown, fallback = ""): string {
  if (isUnreachableError(error)) return SERVICE_UNREACHABLE;
  if (typeof error === "string") return error || fallback;
  const message = error && typeof error === "object" ? (error as AuthLikeError).message : undefined;
  return typeof message === "string" && message ? message : fallback;
}

/** The French sentence for an error of sign-in, sign-up or the password services. */
export function authErrorText(error: unknown): string {
  if (!error || typeof error !== "object") return ACCOUNT_ERROR;
  const e = error as AuthLikeError;
  const message = typeof e.message === "string" ? e.message : "";
  if (isUnreachableError(e)) return SERVICE_UNREACHABLE;
  if (e.status === 429 || e.code === "over_request_rate_limit") {
    return frenchHint.test(message) ? message : TOO_MANY_ATTEMPTS;
  }
  if (typeof e.code === "string" && Object.hasOwn(byCode, e.code)) return byCode[e.code];
  for (const [pattern, text] of byMessage) if (pattern.test(message)) return text;
  return message && frenchHint.test(message) ? message : ACCOUNT_ERROR;
}

// What the password page reads from its own address: whether it was opened from an e-mail link, and
// whether that link is an invitation.

export interface LinkFlags {
  linkArrival: boolean;
  invitation: boolean;
  /** The backend sent the user here with an error instead of a session (a spent or expired link). */
  linkError: boolean;
}

function carriesError(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return [url.search, url.hash].some((part) => {
    const params = new URLSearchParams(part.replace(/^[?#]/, ""));
    return params.has("error") || params.has("error_code");
  });
}

export function linkFlags(href: string): LinkFlags {
  const address = String(href ?? "");
  return {
    linkArrival:
      address.includes("type=recovery") ||
      address.includes("type=invite") ||
      address.includes("access_token") ||
      /[?&]code=/.test(address),
    invitation: address.includes("type=invite"),
    linkError: carriesError(address),
  };
}

export const spentLinkText = "Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.";

export type UpdateCheck = { ok: true } | { ok: false; text: string };

export function checkNewPassword(password: string, confirmation: string): UpdateCheck {
  if ((password ?? "").length < 8)
    return { ok: false, text: "Le mot de passe doit faire au moins 8 caractères." };
  if (password !== confirmation) return { ok: false, text: "Les deux mots de passe ne correspondent pas." };
  return { ok: true };
}

/** The request form's answer: it never tells whether the address has an account. */
export function resetRequestText(error: { message?: string } | null | undefined): {
  text: string;
  kind: "ok" | "err";
} {
  if (error && /rate|limit/i.test(error.message ?? "")) {
    return { text: "Trop de demandes — réessayez dans quelques minutes.", kind: "err" };
  }
  return {
    text: "Si un compte existe pour cette adresse, un email vient de partir. Ouvrez le lien qu'il contient.",
    kind: "ok",
  };
}

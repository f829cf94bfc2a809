// The password page: asks for a reset link, and lets the user who arrives from a reset or invitation
// e-mail choose a password. The new password is set only with the session that the e-mail link
// opened, held by a client of its own in memory: a session already stored in the browser (another
// account, perhaps) is never the one whose password changes.
import type { SupabaseClient } from "@supabase/supabase-js";
import { checkNewPassword, linkFlags, resetRequestText, spentLinkText } from "./link.ts";

export interface PasswordPageOptions {
  doc: Document;
  href: string;
  /** The client holding the e-mail link's session only, or null without backend settings. */
  client: SupabaseClient | null;
  redirectTo: string;
  siteHost: string;
  /** The browser storage, whose stored session of the same user is dropped after the update. */
  storage?: Storage | null;
}

type Kind = "ok" | "err";

export function startPasswordPage(options: PasswordPageOptions): void {
  const { doc, client } = options;
  const flags = linkFlags(options.href);
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const request = byId<HTMLElement>("request");
  const update = byId<HTMLElement>("update");
  const box = byId<HTMLElement>("message");
  const requestForm = byId<HTMLFormElement>("request-form");
  const updateForm = byId<HTMLFormElement>("update-form");
  const requestButton = requestForm.querySelector<HTMLButtonElement>("button[type=submit]")!;
  const updateButton = updateForm.querySelector<HTMLButtonElement>("button[type=submit]")!;

  const say = (text: string, kind: Kind) => {
    box.textContent = text;
    box.className = text ? `form-message ${kind}` : "form-message";
    box.dataset.kind = text ? kind : "";
    box.hidden = !text;
  };
  const show = (which: "request" | "update" | null) => {
    request.hidden = which !== "request";
    update.hidden = which !== "update";
  };

  byId("update-host").textContent = options.siteHost;
  if (flags.invitation) {
    byId("update-title").textContent = "Bienvenue sur Orvelane";
    byId("update-lead").textContent =
      "Votre manager a créé votre compte. Choisissez votre mot de passe (8 caractères minimum), puis connectez-vous dans l'application avec votre email.";
  }

  if (!client) {
    say("Service momentanément indisponible. Réessayez plus tard.", "err");
    show(null);
    return;
  }
  const auth = client.auth;
  if (flags.linkError) {
    say(spentLinkText, "err");
    show("request");
  } else show(flags.linkArrival ? "update" : "request");
  auth.onAuthStateChange((event) => {
    if (event === "PASSWORD_RECOVERY") show("update");
  });

  requestForm.addEventListener("submit", async (e) => {
    e.preventDefault();
    requestButton.disabled = true;
    const email = byId<HTMLInputElement>("request-email").value.trim();
    const error = await auth
      .resetPasswordForEmail(email, { redirectTo: options.redirectTo })
      .then((answer) => answer.error as { message?: string } | null)
      .catch((thrown: unknown) => thrown as { message?: string });
    requestButton.disabled = false;
    const answer = resetRequestText(error);
    say(answer.text, answer.kind);
  });

  updateForm.addEventListener("submit", async (e) => {
    e.preventDefault();
    const password = byId<HTMLInputElement>("new-password").value;
    const confirmation = byId<HTMLInputElement>("confirm-password").value;
    const checked = checkNewPassword(password, confirmation);
    if (!checked.ok) return say(checked.text, "err");
    updateButton.disabled = true;
    const { data } = await auth.getSession();
    const session = data.session;
    if (!session) {
      updateButton.disabled = false;
      say(spentLinkText, "err");
      show("request");
      return;
    }
    const { error } = await auth.updateUser({ password });
    if (error) {
      updateButton.disabled = false;
      say(`Mot de passe non modifié : ${error.message}`, "err");
      return;
    }
    try {
      await auth.signOut({ scope: "local" });
    } catch {
      // the link's session only lives in this page's memory
    }
    forgetStoredSessionOf(session.user?.id, options.storage);
    show(null);
    say(
      flags.invitation
        ? "Mot de passe enregistré. Ouvrez l'application Orvelane et connectez-vous avec votre email."
        : `Mot de passe modifié. Vous pouvez vous connecter dans l'application ou sur ${options.siteHost}.`,
      "ok",
    );
  });
}

// The user signs in again with the new password: a session of the same user that the site had
// stored earlier goes too.
function forgetStoredSessionOf(userId: string | undefined, storage: Storage | null | undefined): void {
  if (!userId || !storage) return;
  try {
    for (let i = storage.length - 1; i >= 0; i--) {
      const key = storage.key(i);
      if (!key || !/^sb-.+-auth-token$/.test(key)) continue;
      const stored = JSON.parse(storage.getItem(key) ?? "null") as { user?: { id?: string } } | null;
      if (stored?.user?.id === userId) storage.removeItem(key);
    }
  } catch {
    // unreadable storage holds nothing we could remove
  }
}

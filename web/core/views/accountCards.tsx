// Two ready-made cards of both applications' settings: deleting the account, and the legal links.
import { createElement as h, useState, type ReactElement } from "react";
import {
  deleteMyAccount,
  deletionFailureText,
  isDeletionConfirmed,
  DELETE_CONFIRMATION_WORD,
} from "../data/accountDeletion.ts";
import { showToast } from "../toasts.ts";

/**
 * Builds the settings cards with createElement calls. In the deletion card, the typed word unlocks
 * the button and the click calls deleteMyAccount; success leaves the page, while failure reports a
 * text and unlocks the form for another try. The legal card is a plain list drawn from constant
 * data.
 */
export interface DeleteAccountCardProps {
  /**
   * Changes only the warning text; the deletion call is the same for both roles.
   */
  manager?: boolean;
  /** Where the failure text goes; the page's toast by default. */
  onError?: (text: string) => void;
  /** Leaves the page once the account is gone; the landing page by default. */
  leave?: () => void;
}

export function DeleteAccountCard({ manager = false, onError, leave }: DeleteAccountCardProps): ReactElement {
  const [typed, setTyped] = useState("");
  const [running, setRunning] = useState(false);
  // Derived on each render from the typed word and the running flag. It both disables the button
  // and guards run, so a deletion in progress cannot be started again.
  const enabled = isDeletionConfirmed(typed) && !running;

  const run = async () => {
    if (!enabled) return;
    setRunning(true);
    try {
      await deleteMyAccount();
    } catch (error) {
      // Reset only on failure. After a success the button stays locked until the page is left.
      setRunning(false);
      (onError ?? showToast)(deletionFailureText(error));
      return;
    }
    // Stands outside the try, so an error while leaving is not reported as a failed deletion.
    (leave ?? (() => window.location.assign("/")))();
  };

  return h(
    "section",
    { className: "card delete-account-card" },
    h("h3", null, "Supprimer mon compte"),
    h(
      "p",
      null,
      manager
        ? "Supprime définitivement votre compte. Si vous êtes le seul manager de l'entreprise, l'entreprise et toutes ses données (comptes des commerciaux exceptés, rendez-vous, transcriptions, analyses) sont supprimées avec lui."
        : "Supprime définitivement votre compte, vos rendez-vous, leurs transcriptions et analyses, et votre progression.",
    ),
    h(
      "label",
      { htmlFor: "delete-confirm" },
      "Tapez ",
      h("strong", null, DELETE_CONFIRMATION_WORD),
      " pour confirmer",
    ),
    h("input", {
      id: "delete-confirm",
      name: "delete-confirm",
      type: "text",
      autoComplete: "off",
      value: typed,
      onChange: (e: { target: { value: string } }) => setTyped(e.target.value),
    }),
    h(
      "button",
      { type: "button", className: "btn danger", disabled: !enabled, onClick: () => void run() },
      running ? "Suppression…" : "Supprimer définitivement",
    ),
  );
}

/**
 * The href is also the React key, so each entry needs its own. Links open in a new tab, which
 * keeps the settings page in place.
 */
export const legalLinks: readonly { label: string; href: string }[] = [
  { label: "Politique de confidentialité", href: "/confidentialite.html" },
  { label: "Conditions d'utilisation", href: "/cgu.html" },
  { label: "Mentions légales", href: "/mentions-legales.html" },
  { label: "Aide et contact", href: "/support.html" },
];

export function LegalLinksCard(): ReactElement {
  return h(
    "section",
    { className: "card legal-links-card" },
    h("h3", null, "Informations légales"),
    h(
      "ul",
      null,
      legalLinks.map((link) =>
        h(
          "li",
          { key: link.href },
          h("a", { href: link.href, target: "_blank", rel: "noopener noreferrer" }, link.label),
        ),
      ),
    ),
  );
}

// The page's confirmation and alert dialogs, drawn in the page itself. The browser's own dialogs
// would stop this page's scripts while they are open, and with them the recording's chunks on their
// way to the disk; these wait on a promise instead, so the recording keeps going whatever is open.
import { el } from "./dom.ts";

/**
 * The two answers of a question whose "yes" destroys something: named after what they do, so that
 * the keeping answer never reads like the red "Annuler" the user just pressed.
 */
export interface ConfirmChoice {
  ok: string;
  cancel: string;
  destructive?: boolean;
}

export interface Dialogs {
  /** Resolves true for the first answer ("OK"), false for the other ("Annuler") or Échap. */
  confirm(text: string, choice?: ConfirmChoice): Promise<boolean>;
  alert(text: string): Promise<void>;
}

export const OK_LABEL = "OK";
export const CANCEL_LABEL = "Annuler";

interface Asked {
  text: string;
  cancel: boolean;
  choice?: ConfirmChoice;
  answer(ok: boolean): void;
}

// Ids of the shown dialogs' texts, unique in the page.
let dialogIds = 0;

/**
 * Dialogs laid over `host` (the page's body, so a screen change under them leaves them open). One
 * shows at a time; a dialog asked while another is open waits for it.
 */
export function createPageDialogs(host: HTMLElement): Dialogs {
  const waiting: Asked[] = [];
  let open: Asked | null = null;

  function showNext(): void {
    if (open || waiting.length === 0) return;
    const asked = waiting.shift()!;
    open = asked;
    const previousFocus = document.activeElement as HTMLElement | null;
    const close = (ok: boolean) => {
      if (open !== asked) return;
      open = null;
      layer.remove();
      previousFocus?.focus?.();
      asked.answer(ok);
      showNext();
    };
    // Paragraphs are split on blank lines, and every text goes in as text.
    const paragraphs = asked.text.split(/\n\s*\n/).map((p) => el("p", {}, p.trim()));
    const destructive = asked.choice?.destructive === true;
    const ok = el(
      "button",
      {
        type: "button",
        class: destructive ? "btn btn-danger" : "btn btn-primary",
        "data-dialog": "ok",
        onclick: () => close(true),
      },
      asked.choice?.ok ?? OK_LABEL,
    );
    const cancel =
      asked.cancel &&
      el(
        "button",
        { type: "button", class: "btn", "data-dialog": "cancel", onclick: () => close(false) },
        asked.choice?.cancel ?? CANCEL_LABEL,
      );
    // Screen readers name the dialog after its first paragraph and read the whole text with it.
    const textId = `dialog-text-${++dialogIds}`;
    paragraphs[0]?.setAttribute("id", `${textId}-first`);
    const box = el(
      "div",
      {
        class: "dialog",
        role: asked.cancel ? "alertdialog" : "dialog",
        "aria-modal": "true",
        "aria-labelledby": `${textId}-first`,
        "aria-describedby": textId,
      },
      el("div", { class: "dialog-text", id: textId }, ...paragraphs),
      el("div", { class: "dialog-buttons" }, cancel, ok),
    );
    const layer = el("div", { class: "dialog-layer" }, box);
    layer.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(false);
      } else if (event.key === "Tab") {
        // Focus stays within the dialog while it is open.
        const buttons = [...box.querySelectorAll("button")];
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        event.preventDefault();
        const step = event.shiftKey ? -1 : 1;
        buttons[(at + step + buttons.length) % buttons.length]?.focus();
      }
    });
    host.append(layer);
    // A destructive question starts on the answer that keeps: Entrée pressed by habit loses nothing.
    (destructive && cancel ? cancel : ok).focus();
  }

  function ask(text: string, cancel: boolean, choice?: ConfirmChoice): Promise<boolean> {
    return new Promise((answer) => {
      waiting.push({ text, cancel, choice, answer });
      showNext();
    });
  }

  return {
    confirm: (text, choice) => ask(text, true, choice),
    alert: async (text) => void (await ask(text, false)),
  };
}

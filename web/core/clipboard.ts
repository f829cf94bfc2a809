// Copies a text to the clipboard and says in the page's toast whether it really got there: a
// refused or missing clipboard is a failure, never a "copied".
import { showToast } from "./toasts.ts";

/** True once the clipboard took the text. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const COPY_REFUSED = "Copie impossible — le presse-papiers a refusé le texte.";

/** Copies, then shows `copied` or the refusal in the toast; answers whether it worked. */
export async function copyWithToast(
  text: string,
  copied: string,
  refused: string = COPY_REFUSED,
): Promise<boolean> {
  const ok = await copyText(text);
  showToast(ok ? copied : refused, ok ? "success" : "failure");
  return ok;
}

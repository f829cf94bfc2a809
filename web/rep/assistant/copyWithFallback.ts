// Copies an assistant's answer for the rep: the clipboard, else the page's copy command; the toast
// says "copied" only when one of them took the text.
import { copyText } from "../../core/clipboard.ts";
import { showToast } from "../../core/toasts.ts";

function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.top = "0";
  area.style.left = "0";
  area.style.opacity = "0";
  document.body.append(area);
  let ok: boolean;
  try {
    area.select();
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export async function copyWithFallback(text: string): Promise<boolean> {
  const ok = (await copyText(text)) || copyThroughSelection(text);
  showToast(
    ok
      ? "Copié — collez-le dans votre mail ou votre CRM"
      : "Copie impossible — sélectionnez le texte pour le copier.",
    ok ? "success" : "failure",
  );
  return ok;
}

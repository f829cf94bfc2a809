// The texts of the team tab that depend on the vertical and the code: the join-code card's
// explanation, the ready-made invitation message and a member's detail line.
import type { RepRecord } from "../../verticals/model.ts";

type HasVertical = { vertical?: string | null; org?: string | null };

export function joinCodeExplanation(ws: HasVertical, repNoun: string): string {
  const tail = " Régénérez-le pour que l'ancien ne fonctionne plus.";
  if (ws.vertical === "wealth-management") {
    return (
      `Un code unique pour toute l'entreprise : envoyez-le vous-même à chaque ${repNoun}, ` +
      `qui le saisit en créant son compte et rejoint automatiquement votre équipe.${tail}`
    );
  }
  return (
    `Pour un ${repNoun} qui a déjà un compte Orvelane sans entreprise : il saisit ce code après s'être connecté. ` +
    `Pour un nouveau ${repNoun}, utilisez plutôt « Ajouter un ${repNoun} » ci-dessus.${tail}`
  );
}

/** Empty without a shown code: the message is then not offered. */
export function invitationMessage(
  ws: HasVertical,
  shownCode: string | null,
  signUpLink: string | null,
): string {
  if (!shownCode) return "";
  const org = ws.org ?? "";
  if (ws.vertical === "wealth-management") {
    return [
      "Bonjour,",
      "",
      `Rejoignez ${org} sur Orvelane : créez votre compte depuis ce lien (le code d'entreprise est déjà rempli) :`,
      signUpLink ?? "",
      "",
      `Code d'entreprise : ${shownCode}`,
    ].join("\n");
  }
  return [
    "Bonjour,",
    "",
    `Rejoignez ${org} sur Orvelane : connectez-vous à l'application Orvelane, puis saisissez le code d'entreprise :`,
    shownCode,
  ].join("\n");
}

export function memberDetailLine(
  rep: Pick<RepRecord, "role" | "email" | "region">,
  advisorNoun: boolean,
): string {
  const parts = [rep.role || (advisorNoun ? "Conseiller" : "Commercial")];
  if (rep.email) parts.push(rep.email);
  if (rep.region) parts.push(rep.region);
  return parts.join(" · ");
}

/** A member whose invitation is still pending is not active yet. */
export function memberStatusLabel(rep: Pick<RepRecord, "invitePending">): string {
  return rep.invitePending ? "Invité" : "Actif";
}

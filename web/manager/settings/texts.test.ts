/*
 * Pins the exact French wording of the settings texts, calling the functions directly with literal
 * workspaces and members. The team half covers what varies with the vertical, the code and the
 * missing fields of a member; the other half covers how a chip's example joins the text already
 * typed. No backend or page is needed, and the cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { invitationMessage, joinCodeExplanation, memberDetailLine, memberStatusLabel } from "./teamTexts.ts";
import { appendFocusExample } from "./analysisTexts.ts";

describe("team tab texts", () => {
  it("writes the invitation message with the link only where the vertical signs up by link", () => {
    expect(
      invitationMessage(
        { vertical: "wealth-management", org: "Patrimoine & Co" },
        "ABCDE-12345",
        "https://orvelane.fr/?join=ABCDE12345",
      ),
    ).toBe(
      [
        "Bonjour,",
        "",
        "Rejoignez Patrimoine & Co sur Orvelane : créez votre compte depuis ce lien (le code d'entreprise est déjà rempli) :",
        "https://orvelane.fr/?join=ABCDE12345",
        "",
        "Code d'entreprise : ABCDE-12345",
      ].join("\n"),
    );
    expect(invitationMessage({ vertical: "real-estate", org: "Agence Sud" }, "ABCDE-12345", null)).toBe(
      "Bonjour,\n\nRejoignez Agence Sud sur Orvelane : connectez-vous à l'application Orvelane, puis saisissez le code d'entreprise :\nABCDE-12345",
    );
    // Without a code the result is empty whatever the vertical, since that test comes first in
    // invitationMessage.
    expect(invitationMessage({ vertical: "real-estate", org: "X" }, null, null)).toBe("");
  });

  it("explains the code per vertical", () => {
    expect(joinCodeExplanation({ vertical: "wealth-management" }, "conseiller")).toMatch(
      /^Un code unique .* chaque conseiller, qui le saisit/,
    );
    expect(joinCodeExplanation({ vertical: "b2b-sales" }, "commercial")).toContain(
      "« Ajouter un commercial » ci-dessus.",
    );
  });

  // A missing role falls back to "Conseiller" or "Commercial" according to the flag, and a missing
  // email or region leaves no stray separator.
  it.each([
    [{ role: "Négociatrice", email: "a@b.fr", region: "Lyon" }, true, "Négociatrice · a@b.fr · Lyon"],
    [{ email: "a@b.fr" }, true, "Conseiller · a@b.fr"],
    [{ region: "Nord" }, false, "Commercial · Nord"],
  ])("member line %#", (rep, advisor, line) => {
    expect(memberDetailLine(rep, advisor)).toBe(line);
  });

  it("marks pending invitations as invited, not active", () => {
    expect([memberStatusLabel({ invitePending: true }), memberStatusLabel({})]).toEqual(["Invité", "Actif"]);
  });
});

describe("moments-focus chips", () => {
  // Blank text counts as empty, so no separator precedes the example. In the last row 295
  // characters plus the 3 of " ; " make 298, which leaves room for just "le" under the default
  // limit of 300.
  it.each([
    ["", "Les annonces de prix", "les annonces de prix"],
    [
      "les annonces de prix",
      "Les objections sur les honoraires",
      "les annonces de prix ; les objections sur les honoraires",
    ],
    ["   ", "Les annonces de prix", "les annonces de prix"],
    ["x".repeat(295), "Les annonces de prix", "x".repeat(295) + " ; le"],
  ])("%j + %s", (current, example, expected) => {
    expect(appendFocusExample(current, example)).toBe(expected);
  });
});

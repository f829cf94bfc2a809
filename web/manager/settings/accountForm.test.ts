/*
 * Checks that validateAccountForm accepts a form with an empty last name and job title, and
 * refuses a first name or organization made only of invisible characters.
 */
import { describe, expect, it } from "vitest";
import { validateAccountForm } from "./accountForm.ts";

describe("the manager's account form", () => {
  const form = { firstName: "Claire", lastName: "", email: "c@x.fr", org: "Agence du Port", jobTitle: "" };
  it.each([
    [form, null],
    [{ ...form, firstName: "\u200B\u2060" }, "Le prénom est obligatoire — non enregistré"],
    [{ ...form, org: " \u17B4 " }, "Le nom de l'entreprise est obligatoire — non enregistré"],
  ])("%j: %j", (fields, message) => {
    expect(validateAccountForm(fields)).toBe(message);
  });
});

/*
 * Runs the landing page's pure decision functions on literal inputs and compares what they return,
 * so no page, session or network is involved. The cases follow a user's path: routing by company,
 * the catch-up forms when there is none, the checks of each form, and the version text of a
 * download. French sentences are matched whole where the exact wording matters and by fragment
 * elsewhere, so rewording a message in flows.ts can fail cases here. The cases share only the
 * `manager` fixture, which they copy and do not change.
 */
import { describe, expect, it } from "vitest";
import {
  catchUpPlan,
  checkCreateOrganization,
  checkManagerSignUp,
  checkRepSignUp,
  manifestVersionText,
  routeForOrganization,
} from "./flows.ts";

describe("routeForOrganization", () => {
  // The null row stands for a signed-in user who has no company yet: that is a normal outcome
  // leading to the catch-up forms, not an error.
  it.each([
    [
      { role: "manager", vertical: "real-estate" },
      { kind: "go", path: "/real-estate.html" },
    ],
    [
      { role: "manager", vertical: "building-expertise" },
      { kind: "go", path: "/commercial-building-expertise.html" },
    ],
    [
      { role: "rep", vertical: "fitness-club" },
      { kind: "go", path: "/commercial-fitness-club.html" },
    ],
    [null, { kind: "catch-up" }],
  ])("%j → %j", (org, decision) => {
    expect(routeForOrganization(org)).toEqual(decision);
  });

  // The role is judged before the vertical: "owner" comes with the valid "real-estate" and still
  // gets the role message. An empty vertical is treated like an unknown one.
  it.each([
    [
      { role: "manager", vertical: "boulangerie" },
      "Entreprise trouvée mais filière inconnue — contactez le support.",
    ],
    [{ role: "rep", vertical: "" }, "Entreprise trouvée mais filière inconnue — contactez le support."],
    [{ role: "owner", vertical: "real-estate" }, "Rôle inconnu pour ce compte — contactez le support."],
  ])("%j gives an error text", (org, text) => {
    expect(routeForOrganization(org)).toEqual({ kind: "message", message: { text, kind: "error" } });
  });
});

describe("catchUpPlan", () => {
  it("shows the join form alone, prefilled, for a rep whose code was refused", () => {
    // A join code with neither `org_name` nor `org_vertical` is what selects the join form alone.
    // The code comes back exactly as given.
    const plan = catchUpPlan({ first_name: "Julien", last_name: "B", join_code: "abcde-fghjk" });
    expect(plan).toMatchObject({ showCreate: false, showJoin: true, joinCode: "abcde-fghjk", focus: "join" });
    expect(plan.joinMessage?.kind).toBe("warn");
    expect(plan.createMessage).toBeNull();
  });

  it("shows both forms without metadata, with the create form's warning only", () => {
    const plan = catchUpPlan(null);
    expect(plan).toMatchObject({ showCreate: true, showJoin: true, joinMessage: null, focus: "create" });
    expect(plan.createMessage?.text).toContain("pas encore votre entreprise");
  });

  // The second column is the select's value: the vertical alone, or vertical and profile joined by
  // a colon. "building-expertise" has a manager page in the routing cases above but no entry in
  // `verticalOptions`, so it falls back to "".
  it.each([
    [
      { org_name: "Magasins", org_vertical: "b2b-sales", org_skill_profile: "tolvarine-frais" },
      "b2b-sales:tolvarine-frais",
    ],
    [{ org_name: "Agence", org_vertical: "real-estate" }, "real-estate"],
    // a profile that the select does not offer leaves the placeholder
    [{ org_name: "Agence", org_vertical: "real-estate", org_skill_profile: "inconnu" }, ""],
    [{ org_name: "Agence", org_vertical: "building-expertise" }, ""],
  ])("prefills the create form from manager metadata %j", (meta, verticalValue) => {
    // The name fields play no part in the choice; `org_name` and `org_vertical` from the row are
    // what hide the join form.
    const plan = catchUpPlan({ first_name: "C", last_name: "M", org_siret: "", ...meta });
    expect(plan).toMatchObject({ showCreate: true, showJoin: false });
    expect(plan.create).toEqual({ orgName: meta.org_name, siret: "", verticalValue });
  });
});

describe("form checks", () => {
  // A valid sign-up with spaces around several fields. The refusal cases spread it and override
  // what they test, so it must stay valid by itself for them to fail for the intended reason.
  const manager = {
    firstName: " Claire ",
    lastName: "Martin",
    email: " claire@x.fr ",
    password: "motdepasse",
    orgName: " Agence ",
    siret: " 123 456 789 01234 ",
    verticalValue: "b2b-sales:tolvarine-frais",
  };

  // Only the ends are trimmed: the SIRET keeps its inner spaces in the result. The choice
  // "b2b-sales:tolvarine-frais" comes out as two separate fields.
  it("trims the manager sign-up and parses the vertical choice", () => {
    expect(checkManagerSignUp(manager)).toEqual({
      ok: true,
      value: {
        firstName: "Claire",
        lastName: "Martin",
        email: "claire@x.fr",
        password: "motdepasse",
        orgName: "Agence",
        siret: "123 456 789 01234",
        vertical: "b2b-sales",
        skillProfile: "tolvarine-frais",
      },
    });
  });

  // The first row breaks three fields at once to fix the order of the checks. The escaped
  // characters are invisible ones, which leave a field that looks empty on screen and must count
  // as empty.
  it.each([
    [
      "an invalid SIRET wins over empty fields",
      { ...manager, siret: "12", firstName: "", orgName: "" },
      "SIRET invalide",
    ],
    ["a missing vertical", { ...manager, verticalValue: "" }, "Tous les champs sont requis (SIRET excepté"],
    ["a 7-character password", { ...manager, password: "1234567" }, "au moins 8 caractères"],
    [
      "a company name that draws nothing",
      { ...manager, orgName: "\u200B\u2060" },
      "Tous les champs sont requis",
    ],
    ["a first name that draws nothing", { ...manager, firstName: "\u3164" }, "Tous les champs sont requis"],
  ])("refuses %s", (_, fields, text) => {
    const checked = checkManagerSignUp(fields);
    expect(checked.ok).toBe(false);
    // The `if` narrows the union so that `message` can be read; the expectation before it keeps an
    // accepted form from passing silently.
    if (!checked.ok) expect(checked.message.text).toContain(text);
  });

  // "court" has 5 characters and its other fields are filled, so it reaches the length check. The
  // join code " " is empty once trimmed and stops earlier, at the required fields.
  it.each([
    [
      { firstName: "J", lastName: "B", email: "j@x.fr", password: "motdepasse", joinCode: " " },
      "Tous les champs sont requis.",
    ],
    [
      { firstName: "J", lastName: "B", email: "j@x.fr", password: "court", joinCode: "abc" },
      "Le mot de passe doit faire au moins 8 caractères.",
    ],
    [
      { firstName: "\u200B", lastName: "B", email: "j@x.fr", password: "motdepasse", joinCode: "abc" },
      "Tous les champs sont requis.",
    ],
  ])("refuses the rep sign-up %j", (fields, text) => {
    expect(checkRepSignUp(fields)).toEqual({ ok: false, message: { text, kind: "error" } });
  });

  // In the first row everything is wrong, and the SIRET message wins. The other two have an empty
  // SIRET, which is accepted as optional, so they get as far as the name and vertical check.
  it.each([
    [
      { orgName: "", siret: "abc", verticalValue: "" },
      "SIRET invalide — 14 chiffres une fois les espaces retirés, ou laissez vide.",
    ],
    [{ orgName: "Agence", siret: "", verticalValue: "" }, "Nom de l'entreprise et filière requis."],
    [
      { orgName: "\u061C", siret: "", verticalValue: "real-estate" },
      "Nom de l'entreprise et filière requis.",
    ],
  ])("refuses the catch-up creation %j", (fields, text) => {
    expect(checkCreateOrganization(fields)).toEqual({ ok: false, message: { text, kind: "error" } });
  });
});

describe("manifestVersionText", () => {
  // 73,400,320 bytes divided by 1,048,576 is exactly 70. A missing or zero size drops only the
  // size part, whereas a missing version gives null. The "<html>" row is a plain string in place
  // of a parsed object.
  it.each([
    [{ version: "1.4.2", size: 73_400_320 }, " · version 1.4.2, 70 Mo"],
    [{ version: "1.4.2" }, " · version 1.4.2"],
    [{ version: "1.4.2", size: 0 }, " · version 1.4.2"],
    [{ size: 73_400_320 }, null],
    ["<html>", null],
    [null, null],
  ])("%j → %j", (manifest, text) => {
    expect(manifestVersionText(manifest)).toBe(text);
  });
});

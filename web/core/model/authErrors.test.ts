/*
 * Pins the sentence shown for each shape of failure, as plain objects or real errors passed
 * straight to the two text functions, without any backend. One table covers account errors, where
 * unknown texts end in a general sentence; the other covers failures of any service, where the
 * caller's fallback is used.
 */
import { describe, expect, it } from "vitest";
import {
  ACCOUNT_ERROR,
  authErrorText,
  failureText,
  SERVICE_UNREACHABLE,
  SIGN_IN_FAILED,
  TOO_MANY_ATTEMPTS,
} from "./authErrors.ts";

// The pairs fix the order of the checks. Credentials without a code are still recognised by their
// message, and on status 429 a French message is kept while an English one becomes
// `TOO_MANY_ATTEMPTS`.
describe("account errors in French", () => {
  it.each([
    [{ code: "invalid_credentials", status: 400, message: "Invalid login credentials" }, SIGN_IN_FAILED],
    [{ status: 400, message: "Invalid login credentials" }, SIGN_IN_FAILED],
    [
      { code: "user_already_exists", message: "User already registered" },
      "Un compte existe déjà avec cette adresse e-mail.",
    ],
    [{ name: "AuthRetryableFetchError", status: 0, message: "Failed to fetch" }, SERVICE_UNREACHABLE],
    [new TypeError("Failed to fetch"), SERVICE_UNREACHABLE],
    [
      {
        status: 429,
        code: "over_request_rate_limit",
        message: "Trop de tentatives de connexion. Réessayez dans 30 secondes.",
      },
      "Trop de tentatives de connexion. Réessayez dans 30 secondes.",
    ],
    [{ status: 429, message: "Request rate limit reached" }, TOO_MANY_ATTEMPTS],
    [{ status: 500, message: "Database error querying schema" }, ACCOUNT_ERROR],
    [{ message: "Mot de passe actuel incorrect." }, "Mot de passe actuel incorrect."],
    [null, ACCOUNT_ERROR],
  ])("%j", (error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});

// The code `22023` plays no part: the error's own message is returned, and only an empty message
// or a null error gives `repli`.
describe("failures of any service in French", () => {
  it.each([
    // the backend client's answers when no request got through: Chromium, Node, the functions client
    [{ message: "TypeError: Failed to fetch", details: "", hint: "", code: "" }, SERVICE_UNREACHABLE],
    [{ message: "TypeError: fetch failed", code: "" }, SERVICE_UNREACHABLE],
    [
      { name: "FunctionsFetchError", message: "Failed to send a request to the Edge Function" },
      SERVICE_UNREACHABLE,
    ],
    [{ message: "Le titre ne peut pas être vide.", code: "22023" }, "Le titre ne peut pas être vide."],
    [{ message: "" }, "repli"],
    [null, "repli"],
  ])("%j", (error, text) => {
    expect(failureText(error, "repli")).toBe(text);
  });
});

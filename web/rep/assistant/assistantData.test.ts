/*
 * Checks the assistant's pure rules without a backend or a rendered page: how many requests a
 * conversation leaves, which messages still await an answer, and which French sentence a failure
 * becomes. Each table feeds small literals straight to the functions, so a row carries only the
 * fields that the rule reads.
 */
import { describe, expect, it } from "vitest";
import { assistantErrorText, isAwaitingAnswer, remainingRequests } from "./assistantData.ts";
import { remainingLine } from "./AssistantViews.tsx";

const request = (status: string) => ({ role: "user", status });
const answer = { role: "assistant", status: "answered" };

describe("the assistant's quota", () => {
  // In the second row the two answered requests count, while the failed one and the assistant's
  // messages do not: 3 - 2 = 1. The last row has four requests, and 3 - 4 is held at 0 instead of
  // going negative.
  it.each([
    [[], 3, "3 demandes restantes pour ce rendez-vous · à partir du compte rendu"],
    [
      [request("answered"), answer, request("answered"), answer, request("failed"), answer],
      1,
      "1 demande restante pour ce rendez-vous · à partir du compte rendu",
    ],
    [[request("answered"), request("processing")], 1, null],
    [[request("answered"), request("answered"), request("answered"), request("answered")], 0, null],
  ])("%j leaves %i", (messages, remaining, line) => {
    expect(remainingRequests(messages)).toBe(remaining);
    // A null line skips the wording and checks the number alone.
    if (line) expect(remainingLine(remaining)).toBe(line);
  });

  it.each([
    ["user", "pending", true],
    ["user", "processing", true],
    ["user", "failed", false],
    ["assistant", "pending", false],
  ])("a %s message %s awaits an answer: %s", (role, status, awaiting) => {
    expect(isAwaitingAnswer({ role, status })).toBe(awaiting);
  });
});

describe("assistantErrorText", () => {
  // The first row contains two markers and expects the sentence for "busy", which fixes the order
  // of the lookup. The rows with both a known marker and a code show that the marker wins.
  it.each([
    [{ message: "busy; not_ready" }, "L'assistant répond encore à votre demande précédente."],
    [{ message: "limit_reached", code: "54000" }, "Vous avez utilisé vos 3 demandes pour ce rendez-vous."],
    [{ message: "not_ready", code: "55000" }, "Le compte rendu n'est pas encore prêt."],
    [{ message: "invalid_message" }, "Écrivez votre demande (2 000 caractères au plus)."],
    [
      { message: "function does not exist", code: "42883" },
      "L'assistant n'est pas encore activé sur le serveur.",
    ],
    [{ message: "", code: "PGRST205" }, "L'assistant n'est pas encore activé sur le serveur."],
    [{ message: "boom", code: "XX000" }, "Demande non envoyée (XX000)."],
    [{ message: "Failed to fetch" }, "Demande non envoyée — vérifiez votre connexion."],
    [null, "Demande non envoyée — vérifiez votre connexion."],
  ])("%j reads %s", (error, text) => {
    expect(assistantErrorText(error)).toBe(text);
  });
});

/*
 * These tests pin how pasted JSON becomes a title, a customer, a type and a list of utterances,
 * and which French sentence a failure shows. Each case feeds a JSON string or a thrown value to
 * the real functions, with no mocks. The tables cover inputs that fail, inputs that fall back to a
 * default, and values of the wrong type that are turned into text.
 */
import { describe, expect, it } from "vitest";
import { noTranscriptMessage, parsePastedTranscript, pasteFailureText } from "./parsePastedTranscript.ts";

const utterance = { speaker: "Agent", text: "Bonjour" };

describe("parsePastedTranscript", () => {
  // The first six rows fail on shape. The last one has a list, but one text is blank and the other
  // absent, so filtering leaves nothing and the other message applies.
  it.each([
    ["pas du json", "JSON invalide."],
    ['{"rdv": {}}', noTranscriptMessage],
    ['{"transcription": "texte"}', noTranscriptMessage],
    ['{"transcription": []}', noTranscriptMessage],
    ["[]", noTranscriptMessage],
    ["42", noTranscriptMessage],
    ['[{"speaker": "A", "text": "  "}, {"speaker": "B"}]', "Transcription vide."],
  ])("%s fails with %s", (text, message) => {
    expect(() => parsePastedTranscript(text)).toThrow(message);
  });

  // The empty speaker stays empty even though a role is present, because only an undefined speaker
  // falls through to role. The last entry is dropped for its empty text.
  it("reads speakers from speaker, then role, else Inconnu, and keeps texts as pasted", () => {
    const parsed = parsePastedTranscript(
      JSON.stringify([
        { role: "client", text: " Oui " },
        { text: "Personne" },
        { speaker: "", role: "x", text: "vide" },
        { speaker: 7, text: 8 },
        { speaker: "A", text: "" },
      ]),
    );
    expect(parsed).toEqual({
      title: "Rendez-vous collé",
      customerName: null,
      rdvType: null,
      transcript: [
        { speaker: "client", text: " Oui " },
        { speaker: "Inconnu", text: "Personne" },
        { speaker: "", text: "vide" },
        { speaker: "7", text: "8" },
      ],
    });
  });

  // The rows follow the title order: a description, then the id, then the default. An empty
  // description is skipped, while an object is kept as its JSON.
  it.each([
    [
      { type: "R1", client: { nom: "Mme Roux" }, bien: { description: "T3 centre" } },
      "T3 centre",
      "Mme Roux",
      "R1",
    ],
    [{ type: "autre", id: "RDV-42" }, "RDV-42", null, null],
    [{ type: 2, id: 1234, bien: { description: "" } }, "1234", null, "2"],
    [{ bien: { description: { pièces: 3 } } }, '{"pièces":3}', null, null],
    [{ id: "   " }, "Rendez-vous collé", null, null],
  ])("an rdv %j gives the title %s, customer %s and type %s", (rdv, title, customer, type) => {
    const parsed = parsePastedTranscript(JSON.stringify({ rdv, transcription: [utterance] }));
    expect([parsed.title, parsed.customerName, parsed.rdvType]).toEqual([title, customer, type]);
  });

  it("cuts a long title to 200 characters and folds its line breaks", () => {
    // That is 307 characters, and the line break folds into one space, so the cut to 200 really
    // happens.
    const long = "Visite\n" + "é".repeat(300);
    const { title } = parsePastedTranscript(
      JSON.stringify({ rdv: { id: long }, transcription: [utterance] }),
    );
    expect(Array.from(title)).toHaveLength(200);
    expect(title.startsWith("Visite é")).toBe(true);
  });
});

describe("pasteFailureText", () => {
  // The exact sentences matter here: a backend message passes unchanged, while a TypeError is
  // replaced even though it carries a message.
  it.each([
    [
      new Error("Le transcript collé n'est pas activé pour cette entreprise."),
      "Le transcript collé n'est pas activé pour cette entreprise.",
    ],
    [
      new Error("Supabase non configuré"),
      "Cette page n'a pas l'adresse du serveur Orvelane : l'envoi est impossible ici.",
    ],
    [new TypeError("Failed to fetch"), "Envoi impossible — vérifiez votre connexion."],
    [new Error(""), "Envoi impossible."],
    ["bizarre", "Envoi impossible."],
  ])("%s reads %s", (error, text) => {
    expect(pasteFailureText(error)).toBe(text);
  });
});

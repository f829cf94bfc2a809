/*
 * Checks the popup's texts and the site's domain name as plain function results, with no page
 * involved. One table pairs states with the view fields expected of them, a second lists kinds
 * that must give no view, and a third maps site addresses to domain names.
 */
import { describe, expect, it } from "vitest";
import type { PopupState } from "../../app/popup.ts";
import { popupView, siteDomain } from "./view.ts";

const zoom = { id: "zoom", label: "Zoom", browser: false };

describe("popup texts", () => {
  // Each row holds the test's name, the state and the part of the view that matters for it. A row
  // may name few fields: the one for an ended meeting gives only `sub`, where the closing hint
  // takes the place of the recording's title.
  it.each<[string, PopupState, Record<string, unknown>]>([
    [
      "detected",
      { kind: "detected", meeting: zoom },
      {
        title: "Visio détectée : Zoom",
        close: true,
        sub: "Enregistrer ce rdv avec Orvelane ?",
        fine: "En enregistrant, vous confirmez avoir prévenu vos interlocuteurs.",
        buttons: [{ label: "Enregistrer", action: "record", primary: true }],
      },
    ],
    [
      "login without a meeting",
      { kind: "login", meeting: null },
      {
        title: "Visio détectée",
        close: true,
        sub: "Connectez-vous à Orvelane pour pouvoir l'enregistrer.",
        buttons: [{ label: "Ouvrir Orvelane", action: "open", primary: true }],
      },
    ],
    [
      "starting",
      { kind: "starting", meeting: zoom },
      { title: "Démarrage de l’enregistrement…", close: false, sub: "Un instant.", buttons: [] },
    ],
    [
      "recording",
      { kind: "recording", meeting: zoom, title: "Rdv Dupont", startedAt: "", ended: false },
      {
        title: "Enregistrement · ",
        clock: true,
        close: false,
        sub: "Rdv Dupont",
        buttons: [
          { label: "Prendre des notes", action: "open", primary: false },
          { label: "Terminer et envoyer", action: "stop", primary: true },
        ],
      },
    ],
    [
      "recording of an ended meeting",
      { kind: "recording", meeting: zoom, title: "Rdv", startedAt: "", ended: true },
      { sub: "La visio semble terminée." },
    ],
    [
      "stopping",
      { kind: "stopping" },
      { title: "Enregistrement terminé", sub: "Envoi en cours…", buttons: [] },
    ],
    [
      "done and sent",
      { kind: "done", queued: false },
      { title: "Rdv envoyé", success: true, close: true, sub: "L'analyse arrive sur orvelane.example." },
    ],
    [
      "done and queued",
      { kind: "done", queued: true },
      { title: "Rdv enregistré", success: false, sub: "L'envoi repartira dès que la connexion revient." },
    ],
    [
      "error with a message",
      { kind: "error", message: "Le micro n'est pas accessible." },
      { title: "Enregistrement impossible", close: true, sub: "Le micro n'est pas accessible." },
    ],
    [
      "error without a message",
      { kind: "error", message: "" },
      { sub: "Ouvrez Orvelane pour en savoir plus." },
    ],
  ])("%s", (_name, state, expected) => {
    // `toMatchObject` ignores fields that a row leaves out, but arrays must have the same length,
    // so `buttons: []` does require that there are none. The domain shows up only in the text of a
    // recording that was sent.
    expect(popupView(state, "orvelane.example")).toMatchObject(expected);
  });

  // Neither kind has a case of its own in `popupView`, so both reach its default branch and give
  // null, which the drawing code turns into an empty root.
  it.each([["hidden"], ["inconnu"]])("%s shows nothing", (kind) => {
    expect(popupView({ kind } as PopupState, "d")).toBeNull();
  });

  it.each([
    ["https://www.orvelane.example", "www.orvelane.example"],
    ["", "orvelane.fr"],
    [undefined, "orvelane.fr"],
    ["pas une adresse", "orvelane.fr"],
  ])("site %j names %s", (url, domain) => {
    // The second argument is left out on purpose of the table: the expected `orvelane.fr` is the
    // function's default fallback.
    expect(siteDomain(url)).toBe(domain);
  });
});

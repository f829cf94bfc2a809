// What the popup shows for each state, as plain data: the texts, which buttons, whether the clock
// runs. Drawing it is `draw.ts`'s job, so the texts are tested without a page.
import type { PopupState } from "../../app/popup.ts";
import type { PopupAction } from "../../app/bridges/popup.ts";

export interface PopupButton {
  label: string;
  action: PopupAction;
  primary: boolean;
}

export interface PopupView {
  /** The title text; in `recording` the text before the clock. */
  title: string;
  /** The title is shown in the success colour. */
  success: boolean;
  /** A running clock after the title, with a blinking red dot before it. */
  clock: boolean;
  close: boolean;
  sub: string;
  /** Fine print on the left of the buttons. */
  fine: string | null;
  buttons: PopupButton[];
}

/** The public web site's domain name, as the "sent" state names it. */
export function siteDomain(siteUrl: string | undefined, fallback = "orvelane.fr"): string {
  try {
    const host = new URL((siteUrl ?? "").trim()).hostname;
    return host || fallback;
  } catch {
    return fallback;
  }
}

const OPEN: PopupButton = { label: "Ouvrir Orvelane", action: "open", primary: true };

function meetingTitle(state: PopupState): string {
  return state.meeting ? `Visio détectée : ${state.meeting.label}` : "Visio détectée";
}

/** The view of a state, or null for `hidden` and any kind the page does not know (an empty popup). */
export function popupView(state: PopupState | null | undefined, domain: string): PopupView | null {
  const base = { success: false, clock: false, close: false, fine: null, buttons: [] };
  switch (state?.kind) {
    case "detected":
      return {
        ...base,
        title: meetingTitle(state),
        close: true,
        sub: "Enregistrer ce rdv avec Orvelane ?",
        fine: "En enregistrant, vous confirmez avoir prévenu vos interlocuteurs.",
        buttons: [{ label: "Enregistrer", action: "record", primary: true }],
      };
    case "login":
      return {
        ...base,
        title: meetingTitle(state),
        close: true,
        sub: "Connectez-vous à Orvelane pour pouvoir l'enregistrer.",
        buttons: [OPEN],
      };
    case "starting":
      return { ...base, title: "Démarrage de l\u2019enregistrement\u2026", sub: "Un instant." };
    case "recording":
      return {
        ...base,
        title: "Enregistrement · ",
        clock: true,
        sub: state.ended ? "La visio semble terminée." : (state.title ?? ""),
        buttons: [
          { label: "Prendre des notes", action: "open", primary: false },
          { label: "Terminer et envoyer", action: "stop", primary: true },
        ],
      };
    case "stopping":
      return { ...base, title: "Enregistrement terminé", sub: "Envoi en cours\u2026" };
    case "done":
      return state.queued
        ? {
            ...base,
            title: "Rdv enregistré",
            close: true,
            sub: "L'envoi repartira dès que la connexion revient.",
          }
        : {
            ...base,
            title: "Rdv envoyé",
            success: true,
            close: true,
            sub: `L'analyse arrive sur ${domain}.`,
          };
    case "error":
      return {
        ...base,
        title: "Enregistrement impossible",
        close: true,
        sub: state.message || "Ouvrez Orvelane pour en savoir plus.",
        buttons: [OPEN],
      };
    default:
      return null;
  }
}

/** Whole seconds since `startMs`, never below 0. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.round((nowMs - startMs) / 1000));
}

// The card screens of the main window: missing configuration, the backend out of reach, sign-in,
// consent, no company, and the workspace that could not be loaded. Each is a brand row above one card.
import { el } from "./dom.ts";
import type { PageMessage } from "./state.ts";

/**
 * Turns the page's message into a box, or null when there is none, so a screen can list the result
 * directly among its card's children. The kind picks both the style and the role: "error" gives
 * "msg msg-error" with role "alert", which screen readers announce at once, while "info" gives
 * "msg msg-info" with role "status", which waits for a pause.
 */
export function messageBox(message: PageMessage | null): HTMLElement | null {
  if (!message) return null;
  return el(
    "div",
    { class: `msg msg-${message.kind}`, role: message.kind === "error" ? "alert" : "status" },
    message.text,
  );
}

/**
 * The frame the screens below share. Entries of content appear in the order given, and null is
 * accepted so that an optional part can keep its place in the call without a condition around it.
 * The logo's alt is empty because the name is written beside it and would otherwise be read twice.
 */
function cardScreen(iconUrl: string, ...content: (Node | null)[]): HTMLElement {
  return el(
    "div",
    { class: "screen" },
    el(
      "div",
      { class: "brand" },
      el("img", { src: iconUrl, alt: "", width: 28, height: 28 }),
      el("strong", {}, "Orvelane"),
    ),
    el("div", { class: "card" }, ...content),
  );
}

/**
 * The arrow around onclick drops the click event, so a callback such as props.onForgot runs with
 * no arguments.
 */
function linkButton(label: string, onclick: () => void): HTMLButtonElement {
  return el("button", { type: "button", class: "btn-link", onclick: () => onclick() }, label);
}

export function missingConfigurationScreen(iconUrl: string): HTMLElement {
  return cardScreen(
    iconUrl,
    el("h1", {}, "Configuration manquante"),
    el("p", {}, "Cette version a été compilée sans l'adresse du serveur. Voir desktop/README.md."),
  );
}

/**
 * Each call builds new fields: the address can be filled in again from props.email after a failed
 * attempt, but the password starts empty and has to be retyped.
 */
export function signInScreen(
  iconUrl: string,
  props: {
    siteDomain: string;
    message: PageMessage | null;
    email?: string;
    onSubmit(email: string, password: string): void;
    onForgot(): void;
  },
): HTMLElement {
  // Kept in a variable because the submit handler reads its value later. The id must stay equal to
  // the "for" of its label below.
  const email = el("input", {
    id: "email",
    type: "email",
    name: "email",
    required: true,
    autocomplete: "email",
  });
  email.value = props.email ?? "";
  const password = el("input", {
    id: "password",
    type: "password",
    name: "password",
    required: true,
    autocomplete: "current-password",
  });
  const form = el(
    "form",
    { class: "form" },
    el("label", { for: "email" }, "Adresse e-mail"),
    email,
    el("label", { for: "password" }, "Mot de passe"),
    password,
    el("button", { type: "submit", class: "btn btn-primary btn-wide" }, "Se connecter"),
  );
  // Listening on the form rather than on the button also catches the Enter key, and the browser
  // fires submit only once the required fields and the address format pass its own checks.
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself, leaving the page and its in-memory
    // state, with the named fields, password included, in the address.
    event.preventDefault();
    props.onSubmit(email.value, password.value);
  });
  return cardScreen(
    iconUrl,
    el("h1", {}, "Connexion"),
    el("p", { class: "muted" }, `Les mêmes identifiants que sur ${props.siteDomain} et l'app mobile.`),
    form,
    messageBox(props.message),
    linkButton("Mot de passe oublié ?", props.onForgot),
  );
}

/**
 * Stores nothing itself: agreement goes out through onAccept. Until state.aiConsentVersion equals
 * AI_CONSENT_VERSION, beginRecording starts no capture and redraws the screen instead.
 */
export function consentScreen(
  iconUrl: string,
  props: { siteDomain: string; message: PageMessage | null; onAccept(): void; onPolicy(): void },
): HTMLElement {
  return cardScreen(
    iconUrl,
    el("h1", {}, "Avant votre premier enregistrement"),
    el(
      "p",
      {},
      "Vos rendez-vous sont analysés par une intelligence artificielle pour vous faire progresser.",
    ),
    el(
      "ul",
      { class: "processors" },
      el(
        "li",
        {},
        el("strong", {}, "AssemblyAI"),
        " (Union européenne) reçoit l'audio pour le transcrire. L'audio est supprimé dès la transcription faite.",
      ),
      el(
        "li",
        {},
        el("strong", {}, "Fireworks AI"),
        " (États-Unis) reçoit la transcription écrite, jamais l'audio, pour en faire le compte rendu, les moments clés et vos axes de progression.",
      ),
    ),
    el(
      "p",
      { class: "muted" },
      `Vous pouvez retirer cet accord à tout moment depuis votre profil. Détails : ${props.siteDomain}/confidentialite.html`,
    ),
    el(
      "button",
      { type: "button", class: "btn btn-primary btn-wide", onclick: () => props.onAccept() },
      "J'accepte",
    ),
    linkButton("Lire la politique de confidentialité", props.onPolicy),
    messageBox(props.message),
  );
}

/**
 * The message and the waiting text are independent, so the card may show both, one or neither. A
 * null or empty waiting text adds no paragraph, which suits waitingWithoutCompany returning null
 * for 0 recordings.
 */
export function noCompanyScreen(
  iconUrl: string,
  props: {
    /** Why the recordings could not be sent, in the backend's words. */
    message: PageMessage | null;
    /** What the card says of the recordings kept on this computer, or nothing. */
    waiting: string | null;
    onSignOut(): void;
  },
): HTMLElement {
  return cardScreen(
    iconUrl,
    el("h1", {}, "Aucune entreprise"),
    el(
      "p",
      {},
      "Rejoignez votre entreprise depuis l'app mobile avec le code de votre manager, puis relancez l'appli.",
    ),
    messageBox(props.message),
    props.waiting ? el("p", { class: "muted", role: "status" }, props.waiting) : null,
    el("button", { type: "button", class: "btn", onclick: () => props.onSignOut() }, "Se déconnecter"),
  );
}

export const UNREACHABLE_TITLE = "Service injoignable";
/**
 * Tells the user that the screen updates by itself, so the page has to keep trying the service
 * while this card is up; the button only asks sooner.
 */
export const UNREACHABLE_TEXT =
  "Orvelane n'arrive pas à joindre son service. Vérifiez votre connexion : cet écran se met à jour dès que le service répond.";
export const UNREACHABLE_KEPT =
  "Vos enregistrements restent sur cet ordinateur et partiront dès que possible.";

/**
 * The banner comes ready-made from the caller, and null leaves it out. A DOM node has one parent,
 * so passing one that is already on the page moves it here.
 */
export function unreachableScreen(
  iconUrl: string,
  props: { banner: HTMLElement | null; onRetry(): void },
): HTMLElement {
  return cardScreen(
    iconUrl,
    el("h1", {}, UNREACHABLE_TITLE),
    el("p", {}, UNREACHABLE_TEXT),
    props.banner,
    el(
      "button",
      { type: "button", class: "btn btn-primary btn-wide", onclick: () => props.onRetry() },
      "Réessayer",
    ),
  );
}

export const WORKSPACE_UNAVAILABLE_TITLE = "Espace indisponible";
/**
 * Names two possible causes because the card is not told which one applies. The two buttons answer
 * them: retry for a lost connection, sign out for an account no longer in the company.
 */
export const WORKSPACE_UNAVAILABLE_TEXT =
  "Votre espace de travail n'a pas pu être chargé. Vérifiez votre connexion, ou demandez à votre manager si votre compte fait toujours partie de l'entreprise.";

export function workspaceUnavailableScreen(
  iconUrl: string,
  props: { onRetry(): void; onSignOut(): void },
): HTMLElement {
  return cardScreen(
    iconUrl,
    el("h1", {}, WORKSPACE_UNAVAILABLE_TITLE),
    el("p", {}, WORKSPACE_UNAVAILABLE_TEXT),
    el(
      "button",
      { type: "button", class: "btn btn-primary btn-wide", onclick: () => props.onRetry() },
      "Réessayer",
    ),
    linkButton("Se déconnecter", props.onSignOut),
  );
}

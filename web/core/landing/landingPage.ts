// The site's home page, wired onto the markup of web/index.html: sign-in, manager and rep sign-up, the
// catch-up forms of a signed-in user without a company, the routing to the page of the user's role,
// the desktop download card and, on local hosts, the list of vertical demos. Every text that comes
// from the user or the backend goes in as text.
import { authErrorText } from "../model/authErrors.ts";
import {
  createOrganizationWithManager,
  getBackendClient,
  getMyOrganization,
  joinOrganizationWithCode,
  signIn,
  signOut,
  signUpManager,
  signUpRep,
  type SignUpMetadata,
} from "../data/accounts.ts";
import { isBackendConfigured } from "../data/backend.ts";
import { managerPagePath, repPagePath } from "../model/pages.ts";
import {
  catchUpPlan,
  checkCreateOrganization,
  checkManagerSignUp,
  checkRepSignUp,
  errorText,
  manifestVersionText,
  routeForOrganization,
  SIGNUP_CONFIRM_DELAY_MS,
  unconfiguredMessage,
  type FormMessage,
  type Screen,
} from "./flows.ts";

/**
 * Everything the wiring needs from its surroundings is handed in here, so `startLandingPage` reads
 * neither `window` nor `location` itself.
 */
export interface LandingPageOptions {
  doc: Document;
  /** The page's query text, for the join link. */
  search: string;
  /** True when the page runs inside a frame (the desktop application). */
  inFrame: boolean;
  /**
   * Shows the demo card and lets its button open the vertical screen; when false, the card is
   * hidden and its click handler returns early too.
   */
  localHost: boolean;
  /** Goes to another page of the site (the visit enters the browser history). */
  go: (path: string) => void;
  /**
   * A rejection is swallowed by the download card, which then keeps the version text of the
   * markup.
   */
  fetchManifest: (path: string) => Promise<unknown>;
}

/**
 * `showScreen` walks this list to hide every screen but one, so a screen left out would be neither
 * shown nor hidden, and an id absent from the markup makes `need` throw.
 */
const screens: readonly Screen[] = [
  "start-screen",
  "login-screen",
  "signup-screen",
  "rep-signup-screen",
  "vertical-screen",
];

// The site always serves both: the build ships them without a version (nothing is shown), and a
// release replaces them beside its installers, so a local build asks for nothing missing.
export const downloadManifests = [
  ["win-version", "/telechargements/latest.json"],
  ["mac-version", "/telechargements/latest-mac.json"],
] as const;

/** Reads a download manifest past every cache; a failed request or a non-JSON body rejects. */
export async function fetchManifestNoCache(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: "no-store" });
  // `fetch` resolves on an HTTP error such as 404, so the status has to be turned into a rejection
  // by hand.
  if (!response.ok) throw new Error(String(response.status));
  return response.json();
}

/**
 * Runs a call while the form's submit button is disabled, and passes on its result or its
 * rejection unchanged.
 */
type Hold = <T>(call: () => Promise<T>) => Promise<T>;

/**
 * Meant to run once per document, since a second call would attach every listener again. The five
 * forms are looked up at once, so missing form markup throws at start, whereas most input fields
 * are looked up only when their form is submitted.
 */
export function startLandingPage(options: LandingPageOptions): void {
  const { doc, go } = options;

  // The cast to `T` is not checked at run time: the caller must name the element type that the
  // markup really has.
  function need<T extends HTMLElement>(id: string): T {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`landing page markup lacks #${id}`);
    return found as T;
  }
  const input = (id: string) => need<HTMLInputElement>(id);
  // Every form passed to `onSubmit` must hold a button of type submit, because that button's
  // disabled state serves as the lock against a second submit.
  const submitButton = (form: HTMLFormElement) =>
    form.querySelector<HTMLButtonElement>("button[type=submit]")!;

  // Unlike `need`, a missing box is tolerated and the message dropped. Null or an empty text
  // empties and hides the box, and also resets its role, so that an earlier error leaves no alert
  // behind.
  function say(boxId: string, message: FormMessage | null): void {
    const box = doc.getElementById(boxId);
    if (!box) return;
    if (!message || !message.text) {
      box.textContent = "";
      box.className = "form-message";
      delete box.dataset.kind;
      box.setAttribute("role", "status");
      box.hidden = true;
      return;
    }
    box.textContent = message.text;
    box.className = `form-message ${message.kind}`;
    box.dataset.kind = message.kind;
    // Screen readers announce an alert at once and a status when they are idle, so only errors
    // interrupt the user.
    box.setAttribute("role", message.kind === "error" ? "alert" : "status");
    box.hidden = false;
  }

  // The delayed switch to the login screen after a sign-up that awaits its e-mail confirmation. Any
  // screen change cancels it, so it never overrides a screen that the user chose meanwhile.
  let switchTimer: ReturnType<typeof setTimeout> | null = null;

  function showScreen(next: Screen): void {
    if (switchTimer !== null) clearTimeout(switchTimer);
    switchTimer = null;
    for (const id of screens) need(id).hidden = id !== next;
  }

  const loginForm = need<HTMLFormElement>("login-form");
  const createForm = need<HTMLFormElement>("create-org-form");
  const joinForm = need<HTMLFormElement>("join-org-form");
  const managerForm = need<HTMLFormElement>("signup-form");
  const repForm = need<HTMLFormElement>("rep-signup-form");

  // The login screen is shared with the two catch-up forms, and `showCatchUpForms` hides the login
  // form. The three flags are therefore reset here, or a later visit would still show the catch-up
  // state.
  function openLogin(): void {
    loginForm.hidden = false;
    createForm.hidden = true;
    joinForm.hidden = true;
    showScreen("login-screen");
  }

  /** Wires a form whose backend call runs with its button disabled; a submit meanwhile is dropped. */
  function onSubmit(form: HTMLFormElement, handle: (hold: Hold) => Promise<void>): void {
    const button = submitButton(form);
    // The `finally` enables the button again after a failure too, so the user can retry; the
    // rejection still reaches the handler.
    const hold: Hold = async (call) => {
      button.disabled = true;
      try {
        return await call();
      } finally {
        button.disabled = false;
      }
    };
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // The handler's promise is not awaited, so each handler must report its backend failures in
      // its own message box.
      if (!button.disabled) void handle(hold);
    });
  }

  // Reached from `routeAfterAuth` when the decision is neither a page nor a message. What the user
  // typed at sign-up, kept in the account's metadata, decides which forms appear and how they are
  // prefilled.
  async function showCatchUpForms(): Promise<void> {
    let metadata: Partial<SignUpMetadata> | null = null;
    try {
      const { data } = await getBackendClient().auth.getUser();
      metadata = (data?.user?.user_metadata as Partial<SignUpMetadata> | undefined) ?? null;
    } catch {
      // unreadable metadata counts as none
    }
    const plan = catchUpPlan(metadata);
    showScreen("login-screen");
    loginForm.hidden = true;
    createForm.hidden = !plan.showCreate;
    joinForm.hidden = !plan.showJoin;
    if (plan.create) {
      const name = input("create-org-name");
      const siret = input("create-org-siret");
      // Only empty fields are filled, so a text the user has already typed survives a second pass.
      // The vertical below has no such guard: a planned value replaces the current choice.
      if (!name.value) name.value = plan.create.orgName;
      if (!siret.value) siret.value = plan.create.siret;
      if (plan.create.verticalValue)
        need<HTMLSelectElement>("create-org-vertical").value = plan.create.verticalValue;
    }
    if (plan.joinCode) {
      const code = input("join-org-code");
      if (!code.value) code.value = plan.joinCode;
    }
    if (plan.createMessage) say("create-org-message", plan.createMessage);
    if (plan.joinMessage) say("join-org-message", plan.joinMessage);
    const target = plan.focus === "join" ? joinForm : createForm;
    // The optional call skips scrolling where the DOM does not implement it, as in jsdom.
    target.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }

  // Catches its own failures. A failed company lookup after a successful sign-in is thus reported
  // as such, and never reaches the caller's catch, which would call it a failed sign-in.
  async function routeAfterAuth(boxId: string): Promise<void> {
    try {
      const decision = routeForOrganization(await getMyOrganization());
      if (decision.kind === "go") go(decision.path);
      else if (decision.kind === "message") say(boxId, decision.message);
      else await showCatchUpForms();
    } catch (e) {
      say(boxId, { text: `Impossible de récupérer votre entreprise : ${errorText(e)}`, kind: "error" });
    }
  }

  // A session means the account can be used at once, so the user is routed like after a login.
  // Without one, the e-mail must be confirmed first, and the login screen opens after a delay.
  async function afterSignUp(boxId: string, session: unknown): Promise<void> {
    if (session) {
      say(boxId, { text: "Compte créé — redirection…", kind: "info" });
      await routeAfterAuth(boxId);
      return;
    }
    say(boxId, { text: "Compte créé — confirmez votre email puis connectez-vous.", kind: "info" });
    // Drops the timer of an earlier sign-up, so that at most one switch is pending.
    if (switchTimer !== null) clearTimeout(switchTimer);
    switchTimer = setTimeout(() => {
      switchTimer = null;
      // Cleared before leaving, so the old notice is gone if the user comes back to the sign-up
      // screen.
      say(boxId, null);
      openLogin();
    }, SIGNUP_CONFIRM_DELAY_MS);
  }

  // ---------------------------------------------------------------- start screen and back buttons

  const demoCard = need("demo-card");
  demoCard.hidden = !options.localHost;
  need("open-login").addEventListener("click", openLogin);
  need("open-signup").addEventListener("click", () => showScreen("signup-screen"));
  need("open-rep-signup").addEventListener("click", () => showScreen("rep-signup-screen"));
  need("open-demos").addEventListener("click", () => {
    if (!options.localHost) return;
    // Not awaited, and a failure is ignored: the demo list opens at once either way.
    if (isBackendConfigured()) signOut().catch(() => {});
    showScreen("vertical-screen");
  });
  // Going through `showScreen` also cancels a pending switch to the login screen.
  for (const back of doc.querySelectorAll<HTMLButtonElement>(".screen .back")) {
    back.addEventListener("click", () => showScreen("start-screen"));
  }

  // ---------------------------------------------------------------- download card

  if (options.inFrame) {
    need("download-card").hidden = true;
  } else {
    for (const [id, path] of downloadManifests) {
      // Each manifest is requested on its own, so one failing leaves the other's version
      // unaffected.
      options.fetchManifest(path).then(
        (manifest) => {
          const text = manifestVersionText(manifest);
          if (text !== null) need(id).textContent = text;
        },
        () => {},
      );
    }
  }

  // ---------------------------------------------------------------- login and catch-up forms

  onSubmit(loginForm, async (hold) => {
    say("login-message", null);
    if (!isBackendConfigured()) return say("login-message", unconfiguredMessage);
    const email = input("login-email").value.trim();
    // The password is taken as typed, since spaces may belong to it; only the e-mail is trimmed.
    const password = input("login-password").value;
    if (!email || !password) {
      return say("login-message", { text: "Email et mot de passe requis.", kind: "error" });
    }
    // The lock spans the sign-in and the company lookup, so the button stays disabled until
    // routing has finished.
    await hold(async () => {
      try {
        await signIn(email, password);
        say("login-message", { text: "Connexion réussie — recherche de votre entreprise…", kind: "info" });
        await routeAfterAuth("login-message");
      } catch (err) {
        say("login-message", { text: `Connexion impossible : ${authErrorText(err)}`, kind: "error" });
      }
    });
  });

  onSubmit(createForm, async (hold) => {
    say("create-org-message", null);
    const checked = checkCreateOrganization({
      orgName: input("create-org-name").value,
      siret: input("create-org-siret").value,
      verticalValue: need<HTMLSelectElement>("create-org-vertical").value,
    });
    if (!checked.ok) return say("create-org-message", checked.message);
    const { orgName, siret, vertical, skillProfile } = checked.value;
    try {
      // Here the lock covers the backend call alone; the button is enabled again before the page
      // is chosen.
      const answer = await hold(() => createOrganizationWithManager(orgName, siret, vertical, skillProfile));
      // The vertical in the backend's answer wins over the submitted one, which serves only when
      // the answer carries none.
      const path = managerPagePath(answer?.vertical ?? vertical);
      if (path) {
        say("create-org-message", { text: "Entreprise créée — redirection…", kind: "info" });
        go(path);
      } else {
        // The company already exists at this point, so the text says it was created even though no
        // page can be opened.
        say("create-org-message", {
          text: "Entreprise créée, mais filière inconnue — contactez le support.",
          kind: "error",
        });
      }
    } catch (err) {
      say("create-org-message", { text: `Erreur : ${errorText(err)}`, kind: "error" });
    }
  });

  onSubmit(joinForm, async (hold) => {
    say("join-org-message", null);
    const code = input("join-org-code").value.trim();
    if (!code) return say("join-org-message", { text: "Code requis.", kind: "error" });
    try {
      const answer = await hold(() => joinOrganizationWithCode(code));
      // This form asks only for a code, so the vertical can come from nowhere but the answer;
      // without a path, the user stays here with an error.
      const path = repPagePath(answer?.vertical);
      if (path) {
        say("join-org-message", { text: "Entreprise rejointe — redirection…", kind: "info" });
        go(path);
      } else {
        say("join-org-message", {
          text: "Entreprise rejointe, mais filière inconnue — contactez le support.",
          kind: "error",
        });
      }
    } catch (err) {
      say("join-org-message", { text: `Erreur : ${errorText(err)}`, kind: "error" });
    }
  });

  // ---------------------------------------------------------------- manager sign-up

  onSubmit(managerForm, async (hold) => {
    say("signup-message", null);
    // Tested before the fields, so without a backend even an empty form gets this message rather
    // than a validation error.
    if (!isBackendConfigured()) return say("signup-message", unconfiguredMessage);
    const checked = checkManagerSignUp({
      firstName: input("signup-first-name").value,
      lastName: input("signup-last-name").value,
      email: input("signup-email").value,
      password: input("signup-password").value,
      orgName: input("signup-org-name").value,
      siret: input("signup-siret").value,
      verticalValue: need<HTMLSelectElement>("signup-vertical").value,
    });
    if (!checked.ok) return say("signup-message", checked.message);
    const v = checked.value;
    await hold(async () => {
      try {
        const answer = await signUpManager(
          v.firstName,
          v.lastName,
          v.email,
          v.password,
          v.orgName,
          v.siret,
          v.vertical,
          v.skillProfile,
        );
        // An answer without a session, or no answer at all, takes the e-mail confirmation path.
        await afterSignUp("signup-message", answer?.session);
      } catch (err) {
        say("signup-message", { text: `Inscription impossible : ${authErrorText(err)}`, kind: "error" });
      }
    });
  });

  // ---------------------------------------------------------------- rep sign-up and join link

  onSubmit(repForm, async (hold) => {
    say("rep-signup-message", null);
    if (!isBackendConfigured()) return say("rep-signup-message", unconfiguredMessage);
    const checked = checkRepSignUp({
      firstName: input("rep-first-name").value,
      lastName: input("rep-last-name").value,
      email: input("rep-email").value,
      password: input("rep-password").value,
      joinCode: input("rep-join-code").value,
    });
    if (!checked.ok) return say("rep-signup-message", checked.message);
    const v = checked.value;
    await hold(async () => {
      try {
        const answer = await signUpRep(v.firstName, v.lastName, v.email, v.password, v.joinCode);
        // Routing failures are shown in this same box, because `afterSignUp` passes its id on to
        // `routeAfterAuth`.
        await afterSignUp("rep-signup-message", answer?.session);
      } catch (err) {
        say("rep-signup-message", { text: `Inscription impossible : ${authErrorText(err)}`, kind: "error" });
      }
    });
  });

  // `?join=ABC` fills the code field with `ABC` and opens the rep sign-up directly. With no
  // parameter, or an empty `?join=`, the value is empty and the page keeps the screen set by the
  // markup.
  const joinParam = new URLSearchParams(options.search).get("join") ?? "";
  if (joinParam) {
    input("rep-join-code").value = joinParam;
    showScreen("rep-signup-screen");
  }
}

// The site's home page: sign-in, manager and rep sign-up, the catch-up forms of a signed-in user
// without a company, the routing to the page of the user's role, the desktop download card and, on
// local hosts, the list of vertical demos.
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import {
  createOrganizationWithManager,
  getBackendClient,
  getMyOrganization,
  joinOrganizationWithCode,
  PASSWORD_PAGE_PATH,
  signIn,
  signOut,
  signUpManager,
  signUpRep,
  type SignUpMetadata,
} from "../accounts.ts";
import { isBackendConfigured } from "../backend.ts";
import { isLocalHost } from "../demoAccess.ts";
import { managerPagePath, repPagePath } from "../pages.ts";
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
  verticalOptions,
  type FormMessage,
  type Screen,
} from "./flows.ts";

/**
 * One message slot per form. The same text is the key in the messages state and the DOM id of the
 * box, so a form added to the page needs its own entry here.
 */
type BoxId =
  "login-message" | "create-org-message" | "join-org-message" | "signup-message" | "rep-signup-message";

/**
 * What the page takes from its surroundings. Each prop is optional and falls back to the browser's
 * own value, so a test can replace the navigation, the query, the frame, the host or the network
 * one at a time.
 */
export interface LandingPageProps {
  /** Goes to another page of the site (the visit enters the browser history). */
  go?: (path: string) => void;
  /** The page's query text, for the join link. */
  search?: string;
  /** True when the page runs inside a frame (the desktop application). */
  inFrame?: boolean;
  /**
   * Shows the demo card and lets openDemos proceed. When absent, isLocalHost() decides.
   */
  localHost?: boolean;
  /**
   * Resolves to the parsed manifest. A rejection is harmless to the page: the version text of that
   * platform just stays empty.
   */
  fetchManifest?: (path: string) => Promise<unknown>;
}

const footerLinks = [
  { label: "Confidentialité", href: "/confidentialite.html" },
  { label: "Conditions d'utilisation", href: "/cgu.html" },
  { label: "Mentions légales", href: "/mentions-legales.html" },
  { label: "Aide et contact", href: "/support.html" },
];

/**
 * One link of the demo screen. href is also the React key, so it must be unique within its list.
 * path is only text shown on the card and is never followed, which is why it can carry words after
 * the address.
 */
interface DemoCard {
  title: string;
  href: string;
  path: string;
  text: string;
}

/**
 * Grande distribution has no page of its own: it opens the B2B page with a profil parameter, and
 * that parameter keeps its href different from the plain B2B card's. The demo=1 parameter is on
 * each link.
 */
const managerDemos: DemoCard[] = [
  {
    title: "Immobilier (agence)",
    href: "/real-estate.html?demo=1",
    path: "/real-estate.html",
    text: "Le directeur d'agence et ses conseillers : estimations, mandats et visites.",
  },
  {
    title: "Concession automobile",
    href: "/car-dealership.html?demo=1",
    path: "/car-dealership.html",
    text: "Le chef des ventes et son équipe : essais, reprises et prévisions de ventes.",
  },
  {
    title: "Gestion de patrimoine",
    href: "/wealth-management.html?demo=1",
    path: "/wealth-management.html",
    text: "Le responsable du cabinet et ses conseillers : bilans patrimoniaux et suivi client.",
  },
  {
    title: "Vente B2B (logiciel et services)",
    href: "/b2b-sales.html?demo=1",
    path: "/b2b-sales.html",
    text: "La responsable commerciale et ses commerciaux : découverte, démonstration et closing.",
  },
  {
    title: "Salle de sport",
    href: "/fitness-club.html?demo=1",
    path: "/fitness-club.html",
    text: "Le gérant du club et ses conseillers : accueil des prospects et abonnements.",
  },
  {
    title: "Grande distribution",
    href: "/b2b-sales.html?demo=1&profil=grande-distribution",
    path: "/b2b-sales.html · grande distribution",
    text: "Le chef de secteur et ses commerciaux terrain : visites de magasins et accords datés.",
  },
];

/**
 * The same six trades as the manager list, in the same order, with the rep pages, whose names
 * start with commercial-. Here too, grande distribution is the B2B page with a profil parameter.
 */
const repDemos: DemoCard[] = [
  {
    title: "Immobilier (agence)",
    href: "/commercial-real-estate.html?demo=1",
    path: "/commercial-real-estate.html",
    text: "Le conseiller : ses rdv, son feedback, sa progression.",
  },
  {
    title: "Concession automobile",
    href: "/commercial-car-dealership.html?demo=1",
    path: "/commercial-car-dealership.html",
    text: "Le commercial : ses rdv, son feedback, sa progression.",
  },
  {
    title: "Gestion de patrimoine",
    href: "/commercial-wealth-management.html?demo=1",
    path: "/commercial-wealth-management.html",
    text: "Le conseiller : visios enregistrées depuis l'ordinateur.",
  },
  {
    title: "Vente B2B (logiciel et services)",
    href: "/commercial-b2b-sales.html?demo=1",
    path: "/commercial-b2b-sales.html",
    text: "Le commercial : ses rdv, son feedback, sa progression.",
  },
  {
    title: "Salle de sport",
    href: "/commercial-fitness-club.html?demo=1",
    path: "/commercial-fitness-club.html",
    text: "Le conseiller du club : fiches adhérents et accueil en 9 étapes.",
  },
  {
    title: "Grande distribution",
    href: "/commercial-b2b-sales.html?demo=1&profil=grande-distribution",
    path: "/commercial-b2b-sales.html · grande distribution",
    text: "Le commercial terrain : visites de magasins avec relevé de rayon, test et accord daté.",
  },
];

/**
 * Reads a manifest without using the HTTP cache, so a newly published version shows at the next
 * visit. It rejects on a network failure, a bad status or a body that is not JSON, and the caller
 * treats these alike.
 */
async function defaultFetchManifest(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: "no-store" });
  // fetch resolves even for a 404, so without this check an error page would go on to be parsed as
  // a manifest.
  if (!response.ok) throw new Error(String(response.status));
  return response.json();
}

/**
 * The box stays in the page and is only hidden when there is no message, so its id can be found at
 * any time. Errors take the alert role, which screen readers announce at once, and the other kinds
 * take the quieter status role.
 */
function MessageBox({ id, message }: { id: BoxId; message: FormMessage | null }) {
  return (
    <div
      id={id}
      className={message ? `form-message ${message.kind}` : "form-message"}
      data-kind={message?.kind}
      role={message?.kind === "error" ? "alert" : "status"}
      hidden={!message}
    >
      {message?.text ?? ""}
    </div>
  );
}

/**
 * The label wraps its control, which ties the two together without htmlFor. Pass a single control
 * as children, since a label serves only the first one inside it.
 */
function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
      {hint ? <span className="field-hint">{hint}</span> : null}
    </label>
  );
}

/**
 * A controlled list of the verticals. The empty value selects the first option, which is disabled:
 * it serves as a prompt, and the user cannot return to it after a choice. An unfilled form
 * therefore holds "" and leaves the refusal to the form's check.
 */
function VerticalSelect({
  value,
  onChange,
  id,
}: {
  value: string;
  onChange: (v: string) => void;
  id: string;
}) {
  return (
    <select id={id} name={id} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="" disabled>
        Choisissez une filière
      </option>
      {verticalOptions.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

function Footer() {
  return (
    <footer className="landing-footer">
      {footerLinks.map((l) => (
        <a key={l.href} href={l.href}>
          {l.label}
        </a>
      ))}
    </footer>
  );
}

/**
 * The explicit button type keeps it from submitting, should it ever be placed inside a form.
 */
function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="back" onClick={onClick}>
      ← Retour
    </button>
  );
}

/**
 * Fields start as empty strings, not undefined, so that React treats the inputs as controlled from
 * the first render. The busy flag is added where the state is created.
 */
const emptyManager = {
  firstName: "",
  lastName: "",
  email: "",
  password: "",
  orgName: "",
  siret: "",
  verticalValue: "",
};
const emptyRep = { firstName: "", lastName: "", email: "", password: "", joinCode: "" };

/**
 * Holds the state of all the screens in one component. Sections stay mounted and only their hidden
 * attribute changes, so what the user typed survives a move to another screen. Submit handlers run
 * across several renders, so they update state through functions of the latest value: a field
 * edited while a call runs is not overwritten by an older copy.
 */
export function LandingPage(props: LandingPageProps) {
  const go = props.go ?? ((path: string) => window.location.assign(path));
  const search = props.search ?? (typeof window === "undefined" ? "" : window.location.search);
  // Comparing window.top with window.self is allowed even when the outer page is of another
  // origin, since no property of that page is read. Without a window, as in server rendering, the
  // page counts as unframed.
  const inFrame = props.inFrame ?? (typeof window !== "undefined" && window.top !== window.self);
  const localHost = props.localHost ?? isLocalHost();
  const fetchManifest = props.fetchManifest ?? defaultFetchManifest;

  // "?join=abCDE12345" gives "abCDE12345", with its case kept. A missing parameter gives "", which
  // counts as no join link.
  const joinParam = new URLSearchParams(search).get("join") ?? "";
  // The join code matters only for the initial state. A later change of search neither moves the
  // user to another screen nor refills the code.
  const [screen, setScreen] = useState<Screen>(joinParam ? "rep-signup-screen" : "start-screen");
  const [messages, setMessages] = useState<Partial<Record<BoxId, FormMessage | null>>>({});
  // shown and catchUp work as a pair inside the login screen: openLogin shows the login form and
  // hides both catch-up forms, and showCatchUpForms does the reverse.
  const [loginForm, setLoginForm] = useState({ shown: true, email: "", password: "", busy: false });
  const [catchUp, setCatchUp] = useState({ create: false, join: false });
  const [createForm, setCreateForm] = useState({ orgName: "", siret: "", verticalValue: "", busy: false });
  const [joinForm, setJoinForm] = useState({ code: "", busy: false });
  const [manager, setManager] = useState({ ...emptyManager, busy: false });
  const [rep, setRep] = useState({ ...emptyRep, joinCode: joinParam, busy: false });
  // Empty text means that no version is known, and the download links work without it.
  const [versions, setVersions] = useState({ win: "", mac: "" });
  // Id of the form to bring into view after the next render, or null when there is nothing to
  // scroll to.
  const [scrollTo, setScrollTo] = useState<string | null>(null);
  // A ref, because the timer is never displayed and the unmount cleanup must see its current
  // value. Null means that no switch is pending.
  const switchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets one box and leaves the others as they are. A message with empty text is stored as null,
  // so the box hides instead of showing an empty frame.
  const say = useCallback((box: BoxId, message: FormMessage | null) => {
    setMessages((m) => ({ ...m, [box]: message && message.text ? message : null }));
  }, []);

  // Any screen change cancels the delayed switch to the login screen, so it never overrides a
  // screen that the user chose meanwhile.
  const showScreen = useCallback((next: Screen) => {
    if (switchTimer.current !== null) clearTimeout(switchTimer.current);
    switchTimer.current = null;
    setScreen(next);
  }, []);
  // Runs only at unmount. A pending switch would otherwise fire after the page is gone and set
  // state on it.
  useEffect(
    () => () => {
      if (switchTimer.current !== null) clearTimeout(switchTimer.current);
    },
    [],
  );

  useEffect(() => {
    // The download card is hidden inside a frame, so its manifests are not requested either.
    if (inFrame) return;
    let alive = true;
    // The two requests are independent: if one fails, the other can still show its version.
    for (const [key, path] of [
      ["win", "/telechargements/latest.json"],
      ["mac", "/telechargements/latest-mac.json"],
    ] as const) {
      fetchManifest(path).then(
        (manifest) => {
          const text = manifestVersionText(manifest);
          // Merging into the latest state matters because the answers may arrive in either order,
          // and a plain object would erase the other platform's text. An answer that comes after
          // unmount, or a manifest that yields no text, changes nothing.
          if (alive && text !== null) setVersions((v) => ({ ...v, [key]: text }));
        },
        () => {},
      );
    }
    return () => {
      alive = false;
    };
    // the manifests are read once per page
  }, []);

  // Scrolling waits for an effect because the target form is still hidden when showCatchUpForms
  // asks for it. By the time this runs, the render that reveals it has reached the DOM.
  useEffect(() => {
    if (!scrollTo) return;
    // The optional calls cover a missing element and DOM environments that have no scrollIntoView.
    document.getElementById(scrollTo)?.scrollIntoView?.({ behavior: "smooth", block: "start" });
    // Cleared so that asking for the same form a second time counts as a change and scrolls again.
    setScrollTo(null);
  }, [scrollTo]);

  // Returns the login screen to its plain form, undoing what an earlier showCatchUpForms left. The
  // email and password already typed are kept. Going through showScreen also cancels a pending
  // delayed switch.
  const openLogin = () => {
    setLoginForm((f) => ({ ...f, shown: true }));
    setCatchUp({ create: false, join: false });
    showScreen("login-screen");
  };

  // Shown to a signed-in user for whom routeForOrganization gives neither a path nor a message.
  // The details kept in the account at sign-up decide, through catchUpPlan, which forms appear and
  // what they already contain.
  const showCatchUpForms = async () => {
    let metadata: Partial<SignUpMetadata> | null = null;
    try {
      // The user is read with optional chaining because getUser can answer without one instead of
      // throwing. Both cases end as null metadata, and the forms still open.
      const { data } = await getBackendClient().auth.getUser();
      metadata = (data?.user?.user_metadata as Partial<SignUpMetadata> | undefined) ?? null;
    } catch {
      // unreadable metadata counts as none
    }
    const plan = catchUpPlan(metadata);
    showScreen("login-screen");
    // The login form gives way to the catch-up forms within the same screen, so its own message
    // box disappears with it. Later messages go to the boxes of the two forms.
    setLoginForm((f) => ({ ...f, shown: false }));
    setCatchUp({ create: plan.showCreate, join: plan.showJoin });
    if (plan.create) {
      const prefill = plan.create;
      // A name or SIRET already typed wins over the prefill, while a prefilled vertical wins over
      // the one selected. With "Agence" typed and "Agence Durand" in the plan, the name stays
      // "Agence".
      setCreateForm((f) => ({
        ...f,
        orgName: f.orgName || prefill.orgName,
        siret: f.siret || prefill.siret,
        verticalValue: prefill.verticalValue || f.verticalValue,
      }));
    }
    if (plan.joinCode) {
      const code = plan.joinCode;
      // As with the name, a code that the user already typed is kept.
      setJoinForm((f) => ({ ...f, code: f.code || code }));
    }
    if (plan.createMessage) say("create-org-message", plan.createMessage);
    if (plan.joinMessage) say("join-org-message", plan.joinMessage);
    // Any focus other than "join" leads to the creation form.
    setScrollTo(plan.focus === "join" ? "join-org-form" : "create-org-form");
  };

  // Decides where a signed-in user goes: to a page, to a message in the caller's box, or to the
  // catch-up forms. Failures are caught here, so they read as a company lookup problem. If they
  // escaped, the caller would report a failed sign-in or sign-up although that step had succeeded.
  const routeAfterAuth = async (box: BoxId) => {
    try {
      const decision = routeForOrganization(await getMyOrganization());
      if (decision.kind === "go") go(decision.path);
      else if (decision.kind === "message") say(box, decision.message);
      else await showCatchUpForms();
    } catch (e) {
      say(box, { text: `Impossible de récupérer votre entreprise : ${errorText(e)}`, kind: "error" });
    }
  };

  // The handlers below share this order: stop the browser's own submission, ignore a repeat while
  // busy, clear the old message, check the input, then call the backend. Busy is set only after
  // the checks, so their early returns never leave the form locked.
  const submitLogin = async (e: FormEvent) => {
    e.preventDefault();
    // Needed besides the disabled button, because a form can be submitted by script without going
    // through the button.
    if (loginForm.busy) return;
    say("login-message", null);
    // Comes before the field checks, so an unconfigured site says so even when the form is empty.
    if (!isBackendConfigured()) return say("login-message", unconfiguredMessage);
    const email = loginForm.email.trim();
    const { password } = loginForm;
    if (!email || !password)
      return say("login-message", { text: "Email et mot de passe requis.", kind: "error" });
    setLoginForm((f) => ({ ...f, busy: true }));
    try {
      await signIn(email, password);
      say("login-message", { text: "Connexion réussie — recherche de votre entreprise…", kind: "info" });
      // Awaited so that the form stays busy until the destination is known, not just until the
      // sign-in ends.
      await routeAfterAuth("login-message");
    } catch (err) {
      say("login-message", { text: `Connexion impossible : ${errorText(err)}`, kind: "error" });
    } finally {
      // Also needed on success: the page may stay open with a message or the catch-up forms, and a
      // return to the login form must find its button enabled.
      setLoginForm((f) => ({ ...f, busy: false }));
    }
  };

  // Creates the company of a user who already has an account. There is no configuration check here
  // because the form appears only after a sign-in or sign-up that passed it.
  const submitCreate = async (e: FormEvent) => {
    e.preventDefault();
    if (createForm.busy) return;
    say("create-org-message", null);
    const checked = checkCreateOrganization(createForm);
    if (!checked.ok) return say("create-org-message", checked.message);
    // From here on, the checked values are used and not the raw form fields.
    const { orgName, siret, vertical, skillProfile } = checked.value;
    setCreateForm((f) => ({ ...f, busy: true }));
    try {
      const answer = await createOrganizationWithManager(orgName, siret, vertical, skillProfile);
      // The vertical in the answer wins, and the chosen one serves only when the answer has none.
      // An answer with an unrecognized vertical does not fall back: it ends in the message below.
      const path = managerPagePath(answer?.vertical ?? vertical);
      if (path) {
        say("create-org-message", { text: "Entreprise créée — redirection…", kind: "info" });
        go(path);
      } else {
        // The company exists by now, so the text says so and sends the user to support instead of
        // inviting a second creation.
        say("create-org-message", {
          text: "Entreprise créée, mais filière inconnue — contactez le support.",
          kind: "error",
        });
      }
    } catch (err) {
      say("create-org-message", { text: `Erreur : ${errorText(err)}`, kind: "error" });
    } finally {
      setCreateForm((f) => ({ ...f, busy: false }));
    }
  };

  // Attaches a signed-in user to an existing company and sends them to the rep page, where
  // submitCreate leads to the manager page.
  const submitJoin = async (e: FormEvent) => {
    e.preventDefault();
    if (joinForm.busy) return;
    say("join-org-message", null);
    // Only outer spaces are removed. "  abcde-fghjk " becomes "abcde-fghjk", and the hyphen and
    // case go to the backend as typed. A code made of spaces alone counts as missing.
    const code = joinForm.code.trim();
    if (!code) return say("join-org-message", { text: "Code requis.", kind: "error" });
    setJoinForm((f) => ({ ...f, busy: true }));
    try {
      const answer = await joinOrganizationWithCode(code);
      // The form asks for no vertical, so there is nothing to fall back on when the answer has
      // none.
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
    } finally {
      setJoinForm((f) => ({ ...f, busy: false }));
    }
  };

  // Common end of both sign-ups. With a session the user is already signed in and is routed at
  // once. Without one, the email must be confirmed first, so a message stays up for a moment
  // before the login screen opens.
  const afterSignUp = async (box: BoxId, session: unknown) => {
    if (session) {
      say(box, { text: "Compte créé — redirection…", kind: "info" });
      await routeAfterAuth(box);
      return;
    }
    say(box, { text: "Compte créé — confirmez votre email puis connectez-vous.", kind: "info" });
    // Keeps at most one switch pending: a second sign-up restarts the delay instead of adding
    // another timer that nothing could cancel.
    if (switchTimer.current !== null) clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      // The timer has fired, so the ref is emptied before openLogin calls showScreen, which then
      // has nothing to cancel.
      switchTimer.current = null;
      // Cleared so that the notice is not still there if the user comes back to the sign-up form.
      say(box, null);
      openLogin();
    }, SIGNUP_CONFIRM_DELAY_MS);
  };

  // Creates the account and sends the company's details along with it. If the email must be
  // confirmed first, the company form can be prefilled at a later sign-in from the metadata that
  // showCatchUpForms reads.
  const submitManager = async (e: FormEvent) => {
    e.preventDefault();
    if (manager.busy) return;
    say("signup-message", null);
    if (!isBackendConfigured()) return say("signup-message", unconfiguredMessage);
    const checked = checkManagerSignUp(manager);
    if (!checked.ok) return say("signup-message", checked.message);
    const v = checked.value;
    setManager((f) => ({ ...f, busy: true }));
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
      // A missing answer or session counts as a sign-up awaiting confirmation.
      await afterSignUp("signup-message", answer?.session);
    } catch (err) {
      // Reports only the sign-up itself, since routeAfterAuth catches its own failures.
      say("signup-message", { text: `Inscription impossible : ${errorText(err)}`, kind: "error" });
    } finally {
      // Busy ends as soon as the timer is set, not when it fires, so the button is enabled again
      // while the confirmation notice is still shown.
      setManager((f) => ({ ...f, busy: false }));
    }
  };

  // Follows submitManager with a join code in place of the company's details. The code may have
  // come from the join link, and checkRepSignUp treats it like one typed by hand.
  const submitRep = async (e: FormEvent) => {
    e.preventDefault();
    if (rep.busy) return;
    say("rep-signup-message", null);
    if (!isBackendConfigured()) return say("rep-signup-message", unconfiguredMessage);
    const checked = checkRepSignUp(rep);
    if (!checked.ok) return say("rep-signup-message", checked.message);
    const v = checked.value;
    setRep((f) => ({ ...f, busy: true }));
    try {
      const answer = await signUpRep(v.firstName, v.lastName, v.email, v.password, v.joinCode);
      // No session leads to the same delayed switch to the login screen as for a manager.
      await afterSignUp("rep-signup-message", answer?.session);
    } catch (err) {
      say("rep-signup-message", { text: `Inscription impossible : ${errorText(err)}`, kind: "error" });
    } finally {
      setRep((f) => ({ ...f, busy: false }));
    }
  };

  // Checks the host again because a hidden button can still be clicked by script.
  const openDemos = () => {
    if (!localHost) return;
    // The sign-out is started but not awaited, so the list opens at once, and a failed sign-out
    // does not block the demos. Without a configured backend there is no session to end.
    if (isBackendConfigured()) signOut().catch(() => {});
    showScreen("vertical-screen");
  };

  // Passing through showScreen also cancels a pending switch to the login screen, so a user who
  // goes back after signing up is not moved again.
  const back = () => showScreen("start-screen");

  // The sections are siblings of which only the one named by screen is shown, so each id exists
  // once and can be reached at any time. The forms set noValidate so that the handlers run on
  // incomplete input and answer with their own messages instead of the browser's. Each form's box
  // sits just above its button, and the button is disabled by that form's own busy flag, so one
  // running call does not lock the other forms.
  return (
    <div className="landing">
      <header className="brand">
        <img src="/logo.svg" alt="" width={32} height={32} />
        <span className="brand-name">orvelane</span>
      </header>

      <section id="start-screen" className="screen" hidden={screen !== "start-screen"}>
        <h1>Bienvenue</h1>
        <p className="lead">
          Espace web orvelane — managers, et conseillers en gestion de patrimoine. Connectez-vous ou créez
          votre compte.
        </p>
        <div className="cards">
          <article className="card">
            <h2>Connexion</h2>
            <p>Vous avez déjà un compte manager ou commercial Orvelane.</p>
            <button type="button" className="btn primary" onClick={openLogin}>
              Se connecter
            </button>
          </article>
          <article className="card">
            <h2>Créer un compte manager</h2>
            <p>Créez votre entreprise (nom, SIRET, filière) et votre compte manager en une seule fois.</p>
            <button type="button" className="btn" onClick={() => showScreen("signup-screen")}>
              Créer un compte manager
            </button>
          </article>
          <article className="card">
            <h2>J'ai un code d'entreprise</h2>
            <p>
              Commercial gestion de patrimoine : créez votre compte avec le code fourni par votre manager.
            </p>
            <button type="button" className="btn" onClick={() => showScreen("rep-signup-screen")}>
              Rejoindre mon entreprise
            </button>
          </article>
          <article id="demo-card" className="card dashed" hidden={!localHost}>
            <h2>Démos des filières</h2>
            <p>
              En local seulement : chaque filière avec ses données d'exemple, pour voir ce que voient les
              clients et faire les démos.
            </p>
            <button type="button" className="btn" onClick={openDemos}>
              Ouvrir les démos
            </button>
          </article>
        </div>
        <article id="download-card" className="card download" hidden={inFrame}>
          <h2>Application de bureau</h2>
          <p>Téléchargez l'application Orvelane pour ordinateur.</p>
          <p className="fine">
            Windows 10 et 11<span id="win-version">{versions.win}</span>
          </p>
          <p className="fine">
            Mac : macOS 14.2 ou plus récent<span id="mac-version">{versions.mac}</span>
          </p>
          <div className="actions">
            <a className="btn" href="/telechargements/Orvelane-Setup.exe" download>
              Télécharger pour Windows
            </a>
            <a className="btn" href="/telechargements/Orvelane.dmg" download>
              Télécharger pour Mac
            </a>
          </div>
        </article>
        <Footer />
      </section>

      <section id="login-screen" className="screen" hidden={screen !== "login-screen"}>
        <BackButton onClick={back} />
        <h1>Connexion</h1>
        <p className="lead">Accédez à votre espace avec votre email et votre mot de passe.</p>
        <form
          id="login-form"
          className="card form"
          noValidate
          hidden={!loginForm.shown}
          onSubmit={submitLogin}
        >
          <Field label="Email">
            <input
              id="login-email"
              type="email"
              autoComplete="email"
              placeholder="camille.durand@entreprise.fr"
              value={loginForm.email}
              onChange={(e) => setLoginForm((f) => ({ ...f, email: e.target.value }))}
            />
          </Field>
          <Field label="Mot de passe">
            <input
              id="login-password"
              type="password"
              autoComplete="current-password"
              value={loginForm.password}
              onChange={(e) => setLoginForm((f) => ({ ...f, password: e.target.value }))}
            />
          </Field>
          <a className="forgot" href={PASSWORD_PAGE_PATH}>
            Mot de passe oublié ?
          </a>
          <MessageBox id="login-message" message={messages["login-message"] ?? null} />
          <button type="submit" className="btn primary" disabled={loginForm.busy}>
            Se connecter
          </button>
        </form>

        <form
          id="create-org-form"
          className="card form"
          noValidate
          hidden={!catchUp.create}
          onSubmit={submitCreate}
        >
          <h2>Créer votre entreprise</h2>
          <p>
            Votre compte n'est rattaché à aucune entreprise pour l'instant. Créez-la pour continuer (manager).
          </p>
          <Field label="Nom de l'entreprise">
            <input
              id="create-org-name"
              autoComplete="organization"
              value={createForm.orgName}
              onChange={(e) => setCreateForm((f) => ({ ...f, orgName: e.target.value }))}
            />
          </Field>
          <Field label="SIRET (facultatif)" hint="Laissez vide si vous ne l'avez pas encore.">
            <input
              id="create-org-siret"
              inputMode="numeric"
              placeholder="14 chiffres"
              value={createForm.siret}
              onChange={(e) => setCreateForm((f) => ({ ...f, siret: e.target.value }))}
            />
          </Field>
          <Field label="Filière">
            <VerticalSelect
              id="create-org-vertical"
              value={createForm.verticalValue}
              onChange={(v) => setCreateForm((f) => ({ ...f, verticalValue: v }))}
            />
          </Field>
          <MessageBox id="create-org-message" message={messages["create-org-message"] ?? null} />
          <button type="submit" className="btn primary" disabled={createForm.busy}>
            Créer l'entreprise
          </button>
        </form>

        <form
          id="join-org-form"
          className="card form"
          noValidate
          hidden={!catchUp.join}
          onSubmit={submitJoin}
        >
          <h2>Ou rejoindre une entreprise avec un code</h2>
          <p>Vous êtes commercial ? Entrez le code fourni par votre manager.</p>
          <Field label="Code d'entreprise">
            <input
              id="join-org-code"
              placeholder="ABCDE-FGHJK"
              autoComplete="off"
              value={joinForm.code}
              onChange={(e) => setJoinForm((f) => ({ ...f, code: e.target.value }))}
            />
          </Field>
          <MessageBox id="join-org-message" message={messages["join-org-message"] ?? null} />
          <button type="submit" className="btn primary" disabled={joinForm.busy}>
            Rejoindre
          </button>
        </form>
        <Footer />
      </section>

      <section id="signup-screen" className="screen" hidden={screen !== "signup-screen"}>
        <BackButton onClick={back} />
        <h1>Créer un compte manager</h1>
        <p className="lead">Votre compte et votre entreprise sont créés en une seule fois.</p>
        <form id="signup-form" className="card form" noValidate onSubmit={submitManager}>
          <div className="row">
            <Field label="Prénom">
              <input
                id="signup-first-name"
                autoComplete="given-name"
                placeholder="Ex. Camille"
                value={manager.firstName}
                onChange={(e) => setManager((f) => ({ ...f, firstName: e.target.value }))}
              />
            </Field>
            <Field label="Nom">
              <input
                id="signup-last-name"
                autoComplete="family-name"
                placeholder="Ex. Durand"
                value={manager.lastName}
                onChange={(e) => setManager((f) => ({ ...f, lastName: e.target.value }))}
              />
            </Field>
          </div>
          <Field label="Email">
            <input
              id="signup-email"
              type="email"
              autoComplete="email"
              value={manager.email}
              onChange={(e) => setManager((f) => ({ ...f, email: e.target.value }))}
            />
          </Field>
          <Field label="Mot de passe">
            <input
              id="signup-password"
              type="password"
              autoComplete="new-password"
              value={manager.password}
              onChange={(e) => setManager((f) => ({ ...f, password: e.target.value }))}
            />
          </Field>
          <Field label="Nom de l'entreprise">
            <input
              id="signup-org-name"
              autoComplete="organization"
              placeholder="Ex. Agence Durand Immobilier"
              value={manager.orgName}
              onChange={(e) => setManager((f) => ({ ...f, orgName: e.target.value }))}
            />
          </Field>
          <div className="row">
            <Field label="SIRET (facultatif)">
              <input
                id="signup-siret"
                inputMode="numeric"
                placeholder="14 chiffres"
                value={manager.siret}
                onChange={(e) => setManager((f) => ({ ...f, siret: e.target.value }))}
              />
            </Field>
            <Field label="Filière">
              <VerticalSelect
                id="signup-vertical"
                value={manager.verticalValue}
                onChange={(v) => setManager((f) => ({ ...f, verticalValue: v }))}
              />
            </Field>
          </div>
          <MessageBox id="signup-message" message={messages["signup-message"] ?? null} />
          <button type="submit" className="btn primary" disabled={manager.busy}>
            Créer mon compte manager
          </button>
        </form>
        <Footer />
      </section>

      <section id="rep-signup-screen" className="screen" hidden={screen !== "rep-signup-screen"}>
        <BackButton onClick={back} />
        <h1>Rejoindre mon entreprise</h1>
        <p className="lead">
          Pour les commerciaux gestion de patrimoine (app web). Les autres filières rejoignent depuis l'app
          mobile orvelane.
        </p>
        <form id="rep-signup-form" className="card form" noValidate onSubmit={submitRep}>
          <div className="row">
            <Field label="Prénom">
              <input
                id="rep-first-name"
                autoComplete="given-name"
                placeholder="Ex. Julien"
                value={rep.firstName}
                onChange={(e) => setRep((f) => ({ ...f, firstName: e.target.value }))}
              />
            </Field>
            <Field label="Nom">
              <input
                id="rep-last-name"
                autoComplete="family-name"
                placeholder="Ex. Bernard"
                value={rep.lastName}
                onChange={(e) => setRep((f) => ({ ...f, lastName: e.target.value }))}
              />
            </Field>
          </div>
          <Field label="Email">
            <input
              id="rep-email"
              type="email"
              autoComplete="email"
              value={rep.email}
              onChange={(e) => setRep((f) => ({ ...f, email: e.target.value }))}
            />
          </Field>
          <Field label="Mot de passe">
            <input
              id="rep-password"
              type="password"
              autoComplete="new-password"
              value={rep.password}
              onChange={(e) => setRep((f) => ({ ...f, password: e.target.value }))}
            />
          </Field>
          <Field
            label="Code d'entreprise"
            hint="Fourni par votre manager — avec ou sans tiret, majuscules ou minuscules."
          >
            <input
              id="rep-join-code"
              placeholder="ABCDE-FGHJK"
              autoComplete="off"
              value={rep.joinCode}
              onChange={(e) => setRep((f) => ({ ...f, joinCode: e.target.value }))}
            />
          </Field>
          <MessageBox id="rep-signup-message" message={messages["rep-signup-message"] ?? null} />
          <button type="submit" className="btn primary" disabled={rep.busy}>
            Créer mon compte
          </button>
        </form>
        <Footer />
      </section>

      <section id="vertical-screen" className="screen" hidden={screen !== "vertical-screen"}>
        <BackButton onClick={back} />
        <h1>Démos des filières</h1>
        <p className="lead">
          Ce que voient les clients de chaque filière, avec des données d'exemple. En local seulement : rien
          n'est envoyé au serveur.
        </p>
        {[
          ["App manager", managerDemos],
          ["App commercial (web)", repDemos],
        ].map(([title, cards]) => (
          <div className="demo-group" key={title as string}>
            <h2>{title as string}</h2>
            <div className="cards">
              {(cards as DemoCard[]).map((c) => (
                <a key={c.href} className="card demo-link" href={c.href}>
                  <strong>{c.title}</strong>
                  <span>{c.text}</span>
                  <small className="path">{c.path}</small>
                </a>
              ))}
            </div>
          </div>
        ))}
        <Footer />
      </section>
    </div>
  );
}

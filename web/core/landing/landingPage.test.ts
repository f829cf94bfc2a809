// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { manifestVersionText, verticalOptions } from "./flows.ts";

const api = {
  signIn: vi.fn(),
  signOut: vi.fn(async () => {}),
  signUpManager: vi.fn(),
  signUpRep: vi.fn(),
  getMyOrganization: vi.fn(),
  createOrganizationWithManager: vi.fn(),
  joinOrganizationWithCode: vi.fn(),
  getUser: vi.fn(async () => ({ data: { user: { user_metadata: {} } }, error: null })),
};
/**
 * Wrapped in an object so a test can flip the value and the mock reads the current one at each
 * call.
 */
const configured = { value: true };

// Vitest hoists this above the imports, and the factory runs as soon as flows.ts loads
// accounts.ts, before api has a value. The arrow wrappers are therefore needed: they look api up
// only when called. Spreading the real module keeps helpers such as parseVerticalChoice and
// isValidSiret genuine.
vi.mock("../data/accounts.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  signIn: (...a: unknown[]) => api.signIn(...a),
  signOut: () => api.signOut(),
  signUpManager: (...a: unknown[]) => api.signUpManager(...a),
  signUpRep: (...a: unknown[]) => api.signUpRep(...a),
  getMyOrganization: () => api.getMyOrganization(),
  createOrganizationWithManager: (...a: unknown[]) => api.createOrganizationWithManager(...a),
  joinOrganizationWithCode: (...a: unknown[]) => api.joinOrganizationWithCode(...a),
  // Offers auth.getUser alone, the source of the metadata for the catch-up forms. Page code that
  // used another part of the client would fail here until it is added.
  getBackendClient: () => ({ auth: { getUser: () => api.getUser() } }),
}));
vi.mock("../data/backend.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isBackendConfigured: () => configured.value,
}));

/**
 * Imported dynamically so that the page module loads after api and configured have been
 * initialised.
 */
const { downloadManifests, startLandingPage } = await import("./landingPage.ts");

/**
 * Uses the site's real index.html, so renaming an id or moving a card there can break these tests.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
// the page's markup without its entry script
const body = markup
  .slice(markup.indexOf("<body>") + 6, markup.indexOf("</body>"))
  .replace(/<script[^>]*><\/script>/g, "");

/**
 * Paths the page asked to navigate to. Nothing really navigates, so a test can go on using the
 * same page afterwards.
 */
const visited: string[] = [];
const manifests: string[] = [];

/** Lets the page's promise chains run, under real or fake timers. */
const settle = () =>
  vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0));

/**
 * Puts the markup in place before starting the page, which works on the elements of that document.
 * Calling it again in one test begins anew with fresh elements.
 */
async function mount(options: { search?: string; inFrame?: boolean; localHost?: boolean } = {}) {
  document.body.innerHTML = body;
  startLandingPage({
    doc: document,
    go: (p) => visited.push(p),
    search: options.search ?? "",
    inFrame: options.inFrame ?? false,
    localHost: options.localHost ?? false,
    // Only the path containing "mac" gets a version. The other answer has a size alone, for which
    // manifestVersionText gives null.
    fetchManifest: async (path) => {
      manifests.push(path);
      return path.includes("mac") ? { version: "2.0.0", size: 73_400_320 } : { size: 10 };
    },
  });
  // Lets the manifest answers reach the page before the test looks at it.
  await settle();
}

/**
 * The cast hides a null: a selector that matches nothing fails later, at the first property read.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Reads the element's own hidden flag, not its ancestors': a form can count as visible while its
 * whole screen is hidden.
 */
const visible = (id: string) => !$(`#${id}`).hidden;
const message = (id: string) => ({ text: $(`#${id}`).textContent, kind: $(`#${id}`).dataset.kind });

async function type(sel: string, value: string) {
  const input = $<HTMLInputElement | HTMLSelectElement>(sel);
  input.value = value;
  // Setting value from script fires no event, so the one a user's action would cause is dispatched
  // by hand: change for a select, input for a text field.
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  await settle();
}
async function click(sel: string) {
  $<HTMLButtonElement>(sel).click();
  await settle();
}
async function submit(form: string) {
  // requestSubmit fires the submit event that handlers listen for; calling submit() on the form
  // would skip it.
  $<HTMLFormElement>(`#${form}`).requestSubmit();
  await settle();
}
/**
 * A promise resolved from outside, to hold a backend call open while the test inspects the page in
 * mid-call.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Emptied in place, because the callbacks given to the page push into these same arrays.
  visited.length = 0;
  manifests.length = 0;
  configured.value = true;
  // Clears recorded calls and the answers set by the previous test. The defaults of signOut and
  // getUser are set again after it, since the reset must not be relied on to keep them.
  for (const f of Object.values(api)) f.mockReset();
  api.signOut.mockImplementation(async () => {});
  api.getUser.mockImplementation(async () => ({ data: { user: { user_metadata: {} } }, error: null }));
});
afterEach(() => {
  // Done here rather than inside the tests, so that one failing under fake timers does not leave
  // them on for the next.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Fills every field, replacing a join code taken from the link. The default password has 10
 * characters, so it passes the length rule.
 */
async function fillRep(password = "motdepasse") {
  await type("#rep-first-name", "Julien");
  await type("#rep-last-name", "Bernard");
  await type("#rep-email", "julien@x.fr");
  await type("#rep-password", password);
  await type("#rep-join-code", "abcde-fghjk");
}

/**
 * Starts from the start screen, whose first card leads to the login, so it can be used only while
 * that screen shows.
 */
async function signInWith(email: string, password: string) {
  await click("#start-screen .card .btn");
  await type("#login-email", email);
  await type("#login-password", password);
  await submit("login-form");
}

describe("landing page", () => {
  it("shows the start screen alone at load", async () => {
    await mount();
    // Collects every screen that is not hidden, so a second one left open would fail the
    // comparison too.
    const shown = [...document.querySelectorAll<HTMLElement>("section.screen")].filter((s) => !s.hidden);
    expect(shown.map((s) => s.id)).toEqual(["start-screen"]);
  });

  it("offers the same verticals in both selects, placeholder first", async () => {
    await mount();
    for (const id of ["signup-vertical", "create-org-vertical"]) {
      const select = $<HTMLSelectElement>(`#${id}`);
      const [placeholder, ...options] = [...select.options];
      // The placeholder is selected but disabled: its empty value counts as no choice, and it
      // cannot be picked again.
      expect([placeholder.value, placeholder.disabled, select.value]).toEqual(["", true, ""]);
      expect(options.map((o) => ({ value: o.value, label: o.textContent }))).toEqual(verticalOptions);
    }
  });

  it("fills the rep sign-up from the join link, as written", async () => {
    await mount({ search: "?join=abCDE12345" });
    expect(visible("rep-signup-screen")).toBe(true);
    expect(visible("start-screen")).toBe(false);
    expect($<HTMLInputElement>("#rep-join-code").value).toBe("abCDE12345");
  });

  it("shows the manifests' versions, and neither the card nor a request inside a frame", async () => {
    await mount();
    expect($("#mac-version").textContent).toBe(" · version 2.0.0, 70 Mo");
    expect($("#win-version").textContent).toBe("");
    // Forgets the first mount's requests so that the empty list below speaks of the framed page
    // alone.
    manifests.length = 0;
    await mount({ inFrame: true });
    expect(visible("download-card")).toBe(false);
    expect(manifests).toEqual([]);
  });

  it("keeps the demo list out of reach on a public host", async () => {
    await mount();
    expect(visible("demo-card")).toBe(false);
    // A scripted click still reaches a button inside a hidden card, so this checks more than the
    // card being out of sight.
    await click("#demo-card button");
    expect(visible("vertical-screen")).toBe(false);
  });

  it("opens the demo list on a local host, signing out first", async () => {
    await mount({ localHost: true });
    expect(visible("demo-card")).toBe(true);
    await click("#demo-card button");
    expect(api.signOut).toHaveBeenCalledOnce();
    expect(visible("vertical-screen")).toBe(true);
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#vertical-screen a.demo-link")];
    // Update this count when a demo page is added or removed.
    expect(links).toHaveLength(12);
    expect(links.map((a) => a.getAttribute("href"))).toContain(
      "/commercial-b2b-sales.html?demo=1&profil=grande-distribution",
    );
    expect(links.some((a) => a.getAttribute("href")!.includes("building-expertise"))).toBe(false);
  });

  it("applies the password rule before any sign-up call", async () => {
    await mount({ search: "?join=X" });
    // Seven characters, with every other field filled, so only the length rule can refuse the
    // form.
    await fillRep("1234567");
    await submit("rep-signup-form");
    expect(message("rep-signup-message")).toEqual({
      text: "Le mot de passe doit faire au moins 8 caractères.",
      kind: "error",
    });
    expect(api.signUpRep).not.toHaveBeenCalled();

    // Returns to the start screen and opens the second card, to test the manager form on the same
    // mounted page.
    await click("#rep-signup-screen .back");
    await click("#start-screen .card:nth-child(2) .btn");
    // Leaves out the SIRET, which is optional, so the five-letter password is the only broken
    // rule.
    for (const [field, value] of [
      ["#signup-first-name", "Claire"],
      ["#signup-last-name", "Martin"],
      ["#signup-email", "claire@x.fr"],
      ["#signup-password", "court"],
      ["#signup-org-name", "Agence"],
      ["#signup-vertical", "real-estate"],
    ]) {
      await type(field, value);
    }
    await submit("signup-form");
    expect(message("signup-message")).toEqual({
      text: "Le mot de passe doit faire au moins 8 caractères.",
      kind: "error",
    });
    expect(api.signUpManager).not.toHaveBeenCalled();
  });

  it("answers the unconfigured text without calling the backend", async () => {
    // The fields typed below are complete, so the warning comes from the configuration and not
    // from a form check.
    configured.value = false;
    await mount();
    await signInWith("a@b.fr", "motdepasse");
    expect(message("login-message").kind).toBe("warn");
    expect(api.signIn).not.toHaveBeenCalled();
  });

  it("switches to the login screen 1,800 ms after a sign-up that needs confirmation", async () => {
    // Must come before mount and the submit, so that the page's timer is a fake one. settle then
    // advances the clock by 0 ms, which runs promises without using up the delay.
    vi.useFakeTimers();
    // A user without a session stands for an account whose email is still to be confirmed.
    api.signUpRep.mockResolvedValue({ user: {}, session: null });
    await mount({ search: "?join=X" });
    await fillRep();
    await submit("rep-signup-form");
    expect(message("rep-signup-message").text).toBe(
      "Compte créé — confirmez votre email puis connectez-vous.",
    );
    // Checks both sides of the limit: at 1,799 ms the sign-up screen still shows, and one more
    // millisecond brings the login screen.
    await vi.advanceTimersByTimeAsync(1799);
    expect(visible("rep-signup-screen")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible("login-screen")).toBe(true);
    expect(visible("login-form")).toBe(true);
    expect(visible("rep-signup-message")).toBe(false);
  });

  it("cancels that switch when the user moves on first", async () => {
    vi.useFakeTimers();
    api.signUpRep.mockResolvedValue({ user: {}, session: null });
    await mount({ search: "?join=X" });
    await fillRep();
    await submit("rep-signup-form");
    await click("#rep-signup-screen .back");
    await click("#start-screen .card:nth-child(2) .btn");
    // Well beyond 1,800 ms, so a timer left running would have pulled the user away from the
    // manager form.
    await vi.advanceTimersByTimeAsync(5000);
    expect(visible("signup-screen")).toBe(true);
    expect(visible("login-screen")).toBe(false);
  });

  it("sends a signed-in manager to the vertical's page", async () => {
    api.signIn.mockResolvedValue({});
    api.getMyOrganization.mockResolvedValue({ role: "manager", vertical: "car-dealership" });
    await mount();
    await signInWith(" claire@x.fr ", " mdp ");
    // The email is trimmed but the password goes through with its spaces, as they may belong to
    // it.
    expect(api.signIn).toHaveBeenCalledWith("claire@x.fr", " mdp ");
    expect(visited).toEqual(["/car-dealership.html"]);
  });

  it("offers the catch-up forms and disables create and join while their call runs", async () => {
    api.signIn.mockResolvedValue({});
    api.getMyOrganization.mockResolvedValue(null);
    await mount();
    await signInWith("claire@x.fr", "motdepasse");
    expect([visible("login-form"), visible("create-org-form"), visible("join-org-form")]).toEqual([
      false,
      true,
      true,
    ]);

    // Held open so that the second submit arrives while the first call is still running.
    const creation = deferred<{ vertical: string }>();
    api.createOrganizationWithManager.mockReturnValue(creation.promise);
    await type("#create-org-name", "Agence");
    await type("#create-org-vertical", "real-estate");
    await submit("create-org-form");
    // requestSubmit can be called even with the button disabled; the single recorded call shows
    // that the repeat does not reach the backend.
    await submit("create-org-form");
    expect($<HTMLButtonElement>("#create-org-form button").disabled).toBe(true);
    expect(api.createOrganizationWithManager).toHaveBeenCalledTimes(1);
    // The empty SIRET is passed as an empty string, and "real-estate" has no profile part, hence
    // null.
    expect(api.createOrganizationWithManager).toHaveBeenCalledWith("Agence", "", "real-estate", null);
    creation.resolve({ vertical: "real-estate" });
    await settle();
    expect(visited).toEqual(["/real-estate.html"]);
    // The button comes back after success as well as after failure.
    expect($<HTMLButtonElement>("#create-org-form button").disabled).toBe(false);

    // The recorded navigation left the page in place, so the join form can now be put through the
    // same double submit.
    const joining = deferred<{ vertical: string }>();
    api.joinOrganizationWithCode.mockReturnValue(joining.promise);
    await type("#join-org-code", "  abcde-fghjk ");
    await submit("join-org-form");
    await submit("join-org-form");
    expect($<HTMLButtonElement>("#join-org-form button").disabled).toBe(true);
    expect(api.joinOrganizationWithCode).toHaveBeenCalledTimes(1);
    expect(api.joinOrganizationWithCode).toHaveBeenCalledWith("abcde-fghjk");
    // The join succeeds but no page matches this vertical, so the user gets a message instead of
    // being sent somewhere.
    joining.resolve({ vertical: "unknown" });
    await settle();
    expect(message("join-org-message").text).toBe(
      "Entreprise rejointe, mais filière inconnue — contactez le support.",
    );
  });

  it("shows the join form alone, prefilled, for a rep whose code was refused", async () => {
    api.signIn.mockResolvedValue({});
    api.getMyOrganization.mockResolvedValue(null);
    // Names and a join code without company data: catchUpPlan takes this as a rep whose code was
    // refused.
    api.getUser.mockResolvedValue({
      data: { user: { user_metadata: { first_name: "Nina", last_name: "Roche", join_code: "abcde-xxxxx" } } },
      error: null,
    });
    await mount();
    await signInWith("nina@x.fr", "motdepasse");
    expect([visible("login-form"), visible("create-org-form"), visible("join-org-form")]).toEqual([
      false,
      false,
      true,
    ]);
    expect($<HTMLInputElement>("#join-org-code").value).toBe("abcde-xxxxx");
    expect(message("join-org-message")).toEqual({
      text: "Votre compte est créé, mais le code n'a pas été reconnu. Vérifiez-le et réessayez.",
      kind: "warn",
    });
    expect(visible("create-org-message")).toBe(false);
  });

  it("prefills the create form from a manager's metadata, and only its empty fields", async () => {
    api.signIn.mockResolvedValue({});
    api.getMyOrganization.mockResolvedValue(null);
    api.getUser.mockResolvedValue({
      data: {
        user: {
          user_metadata: {
            org_name: "Agence Martin",
            org_siret: "123",
            org_vertical: "b2b-sales",
            org_skill_profile: "tolvarine-frais",
          },
        },
      },
      error: null,
    });
    await mount();
    // Typed before the sign-in. The metadata offers "123" for this field, but what the user
    // entered must stay.
    await type("#create-org-siret", "déjà saisi");
    await signInWith("claire@x.fr", "motdepasse");
    expect(visible("join-org-form")).toBe(false);
    expect($<HTMLInputElement>("#create-org-name").value).toBe("Agence Martin");
    expect($<HTMLInputElement>("#create-org-siret").value).toBe("déjà saisi");
    // Vertical and profile are stored apart in the metadata and joined with a colon to match the
    // select's option.
    expect($<HTMLSelectElement>("#create-org-vertical").value).toBe("b2b-sales:tolvarine-frais");
    expect(message("create-org-message").kind).toBe("warn");
  });

  it("prefixes backend failures, in French, with the form's text, inserted as text", async () => {
    // A known backend text in English comes out in French after the form's prefix; the French text
    // further down passes through unchanged.
    api.signIn.mockRejectedValue(new Error("Invalid login credentials"));
    await mount();
    await signInWith("claire@x.fr", "faux-mdp");
    expect(message("login-message")).toEqual({
      text: "Connexion impossible : Adresse ou mot de passe incorrect.",
      kind: "error",
    });
    // Enabled again after the failure, so the user can retry. The next submit reuses the fields
    // already typed.
    expect($<HTMLButtonElement>("#login-form button").disabled).toBe(false);

    api.signIn.mockRejectedValue(new Error("Erreur du serveur <img src=x onerror=alert(1)>"));
    await submit("login-form");
    expect(message("login-message").text).toBe(
      "Connexion impossible : Erreur du serveur <img src=x onerror=alert(1)>",
    );
    // An img tag read as markup would appear as a child element; none means the message was set as
    // plain text.
    expect($("#login-message").children).toHaveLength(0);
  });
});

describe("download manifests of a build", () => {
  it("are on the site, readable and without a version until a release puts its own", () => {
    for (const [, path] of downloadManifests) {
      // The manifest paths start with a slash, and resolve would take such a path as absolute and
      // drop the public folder; the leading dot keeps it relative. JSON.parse also fails the test
      // on a malformed file.
      const manifest = JSON.parse(
        readFileSync(resolve(import.meta.dirname, "../../public", `.${path}`), "utf8"),
      );
      // Null means the page leaves its fine print as it is, so a manifest stored with a version in
      // it would fail here.
      expect(manifestVersionText(manifest)).toBeNull();
    }
  });
});

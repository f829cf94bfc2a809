// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";

/**
 * The backend calls that the page makes, as mocks shared by the whole suite. Each test sets the
 * answers it needs, and beforeEach clears them.
 */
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
 * An object rather than a plain boolean, so that the mocked isBackendConfigured reads the value in
 * force at each call and a test can change it before mounting.
 */
const configured = { value: true };

// Vitest hoists this call above the code around it, so the wrappers look up api only when they are
// called, not when the factory runs. The other exports, such as PASSWORD_PAGE_PATH, stay the real
// ones.
vi.mock("../accounts.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  signIn: (...a: unknown[]) => api.signIn(...a),
  signOut: () => api.signOut(),
  signUpManager: (...a: unknown[]) => api.signUpManager(...a),
  signUpRep: (...a: unknown[]) => api.signUpRep(...a),
  getMyOrganization: () => api.getMyOrganization(),
  createOrganizationWithManager: (...a: unknown[]) => api.createOrganizationWithManager(...a),
  joinOrganizationWithCode: (...a: unknown[]) => api.joinOrganizationWithCode(...a),
  getBackendClient: () => ({ auth: { getUser: () => api.getUser() } }),
}));
vi.mock("../backend.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isBackendConfigured: () => configured.value,
}));

/**
 * Loaded dynamically, once api and configured exist and both mocks are registered, so the page's
 * imports resolve to the wrappers above.
 */
const { LandingPage } = await import("./LandingPage.tsx");
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLDivElement;
const visited: string[] = [];
const manifests: string[] = [];

/**
 * Mounts the page in a fresh element with props that record navigation and manifest requests
 * instead of performing them. The given props are spread last, so they win over these defaults.
 * The async act also lets the manifest promises settle before the test reads the page.
 */
async function mount(props: Record<string, unknown> = {}) {
  el = document.createElement("div");
  document.body.append(el);
  root = createRoot(el);
  await act(async () =>
    root.render(
      <LandingPage
        go={(p) => visited.push(p)}
        search=""
        inFrame={false}
        localHost={false}
        fetchManifest={async (path) => {
          manifests.push(path);
          // 73,400,320 bytes is 70 × 1,048,576, shown as "70 Mo". The other manifest has no
          // version, which leaves the Windows text empty.
          return path.includes("mac") ? { version: "2.0.0", size: 73_400_320 } : { size: 10 };
        }}
        {...props}
      />,
    ),
  );
}

const $ = <T extends Element = HTMLElement>(sel: string) => el.querySelector(sel) as T;
/**
 * Reads the element's own hidden attribute only. A form can count as visible while the screen
 * around it is hidden, so tests check the screen as well where that matters.
 */
const visible = (id: string) => !$(`#${id}`).hidden;
const message = (id: string) => ({ text: $(`#${id}`).textContent, kind: $(`#${id}`).dataset.kind });

/**
 * Types into a controlled field the way React can notice. Selects answer to change and inputs to
 * input, and the event must bubble because React listens at the root.
 */
async function type(sel: string, value: string) {
  const input = $<HTMLInputElement | HTMLSelectElement>(sel);
  const proto = input instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    // The prototype's setter is called directly because React overrides value on the element
    // itself to track it. A plain assignment would update that record too, and React would then
    // ignore the event as no change.
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(input, value);
    input.dispatchEvent(
      new Event(input instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }),
    );
  });
}
async function click(sel: string) {
  await act(async () => $<HTMLButtonElement>(sel).click());
}
async function submit(form: string) {
  // requestSubmit fires the submit event that the React handlers listen to; form.submit() would
  // skip it.
  await act(async () => $<HTMLFormElement>(`#${form}`).requestSubmit());
}
/**
 * Gives a promise that stays pending until the test resolves it, which holds a form in its busy
 * state long enough to inspect it.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  visited.length = 0;
  manifests.length = 0;
  configured.value = true;
  for (const f of Object.values(api)) f.mockReset();
  // openDemos chains a catch on the result of signOut, so the default must return a promise.
  api.signOut.mockImplementation(async () => {});
  api.getUser.mockImplementation(async () => ({ data: { user: { user_metadata: {} } }, error: null }));
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
  // Real timers come back after the unmount, so the page's cleanup clears its timeout with the
  // same clock that created it.
  vi.useRealTimers();
});

async function fillRep(password = "motdepasse") {
  await type("#rep-first-name", "Julien");
  await type("#rep-last-name", "Bernard");
  await type("#rep-email", "julien@x.fr");
  await type("#rep-password", password);
  await type("#rep-join-code", "abcde-fghjk");
}

describe("landing page", () => {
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
    // The first page is unmounted and its requests are forgotten, so an empty list afterwards
    // speaks for the framed page alone.
    act(() => root.unmount());
    manifests.length = 0;
    await mount({ inFrame: true });
    expect(visible("download-card")).toBe(false);
    expect(manifests).toEqual([]);
  });

  it("keeps the demo list out of reach on a public host", async () => {
    await mount();
    expect(visible("demo-card")).toBe(false);
    // click() still reaches a button in a hidden card, so this exercises the check inside
    // openDemos and not only the hidden attribute.
    await click("#demo-card button");
    expect(visible("vertical-screen")).toBe(false);
  });

  it("opens the demo list on a local host, signing out first", async () => {
    await mount({ localHost: true });
    expect(visible("demo-card")).toBe(true);
    await click("#demo-card button");
    expect(api.signOut).toHaveBeenCalledOnce();
    expect(visible("vertical-screen")).toBe(true);
    const links = [...el.querySelectorAll<HTMLAnchorElement>("#vertical-screen a.demo-link")];
    // Six manager demos and six rep demos.
    expect(links).toHaveLength(12);
    expect(links.map((a) => a.getAttribute("href"))).toContain(
      "/commercial-b2b-sales.html?demo=1&profil=grande-distribution",
    );
    expect(links.some((a) => a.getAttribute("href")!.includes("building-expertise"))).toBe(false);
  });

  it("applies the password rule before any sign-up call", async () => {
    await mount({ search: "?join=X" });
    // Seven characters, one short of the minimum of eight.
    await fillRep("1234567");
    await submit("rep-signup-form");
    expect(message("rep-signup-message")).toEqual({
      text: "Le mot de passe doit faire au moins 8 caractères.",
      kind: "error",
    });
    expect(api.signUpRep).not.toHaveBeenCalled();
  });

  it("answers the unconfigured text without calling the backend", async () => {
    configured.value = false;
    await mount();
    // The first button that matches belongs to the sign-in card.
    await click("#start-screen .card .btn");
    await type("#login-email", "a@b.fr");
    await type("#login-password", "motdepasse");
    await submit("login-form");
    expect(message("login-message").kind).toBe("warn");
    expect(api.signIn).not.toHaveBeenCalled();
  });

  it("switches to the login screen 1,800 ms after a sign-up that needs confirmation", async () => {
    vi.useFakeTimers();
    api.signUpRep.mockResolvedValue({ user: {}, session: null });
    await mount({ search: "?join=X" });
    await fillRep();
    await submit("rep-signup-form");
    expect(message("rep-signup-message").text).toBe(
      "Compte créé — confirmez votre email puis connectez-vous.",
    );
    // 1,799 ms leaves the sign-up screen in place, and one more reaches the 1,800 ms of the delay.
    await act(async () => vi.advanceTimersByTimeAsync(1799));
    expect(visible("rep-signup-screen")).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(visible("login-screen")).toBe(true);
    expect(visible("login-form")).toBe(true);
  });

  it("cancels that switch when the user moves on first", async () => {
    vi.useFakeTimers();
    api.signUpRep.mockResolvedValue({ user: {}, session: null });
    await mount({ search: "?join=X" });
    await fillRep();
    await submit("rep-signup-form");
    // Going back cancels the timer through showScreen, so 5,000 ms later the manager sign-up is
    // still shown.
    await click("#rep-signup-screen .back");
    await click("#start-screen .card:nth-child(2) .btn");
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(visible("signup-screen")).toBe(true);
    expect(visible("login-screen")).toBe(false);
  });

  it("sends a signed-in manager to the vertical's page", async () => {
    api.signIn.mockResolvedValue({});
    api.getMyOrganization.mockResolvedValue({ role: "manager", vertical: "car-dealership" });
    await mount();
    await click("#start-screen .card .btn");
    await type("#login-email", " claire@x.fr ");
    await type("#login-password", " mdp ");
    // The email loses its outer spaces while the password is sent exactly as typed.
    await submit("login-form");
    expect(api.signIn).toHaveBeenCalledWith("claire@x.fr", " mdp ");
    expect(visited).toEqual(["/car-dealership.html"]);
  });

  it("offers the catch-up forms and disables create and join while their call runs", async () => {
    api.signIn.mockResolvedValue({});
    // No organization is what leads from the login form to the catch-up forms.
    api.getMyOrganization.mockResolvedValue(null);
    await mount();
    await click("#start-screen .card .btn");
    await type("#login-email", "claire@x.fr");
    await type("#login-password", "motdepasse");
    await submit("login-form");
    expect([visible("login-form"), visible("create-org-form"), visible("join-org-form")]).toEqual([
      false,
      true,
      true,
    ]);

    const creation = deferred<{ vertical: string }>();
    api.createOrganizationWithManager.mockReturnValue(creation.promise);
    await type("#create-org-name", "Agence");
    await type("#create-org-vertical", "real-estate");
    await submit("create-org-form");
    // The second submit does not go through the disabled button, so the single call proves the
    // busy check in the handler.
    await submit("create-org-form");
    expect($<HTMLButtonElement>("#create-org-form button").disabled).toBe(true);
    expect(api.createOrganizationWithManager).toHaveBeenCalledTimes(1);
    expect(api.createOrganizationWithManager).toHaveBeenCalledWith("Agence", "", "real-estate", null);
    await act(async () => creation.resolve({ vertical: "real-estate" }));
    expect(visited).toEqual(["/real-estate.html"]);
    expect($<HTMLButtonElement>("#create-org-form button").disabled).toBe(false);

    const joining = deferred<{ vertical: string }>();
    api.joinOrganizationWithCode.mockReturnValue(joining.promise);
    await type("#join-org-code", "  abcde-fghjk ");
    await submit("join-org-form");
    await submit("join-org-form");
    expect($<HTMLButtonElement>("#join-org-form button").disabled).toBe(true);
    expect(api.joinOrganizationWithCode).toHaveBeenCalledTimes(1);
    expect(api.joinOrganizationWithCode).toHaveBeenCalledWith("abcde-fghjk");
    // A vertical without a page gives no path, so the user gets a message instead of a
    // redirection.
    await act(async () => joining.resolve({ vertical: "unknown" }));
    expect(message("join-org-message").text).toBe(
      "Entreprise rejointe, mais filière inconnue — contactez le support.",
    );
  });

  it("prefixes backend failures with the form's text", async () => {
    api.signIn.mockRejectedValue(new Error("Invalid login credentials"));
    await mount();
    await click("#start-screen .card .btn");
    await type("#login-email", "claire@x.fr");
    await type("#login-password", "faux-mdp");
    await submit("login-form");
    expect(message("login-message")).toEqual({
      text: "Connexion impossible : Invalid login credentials",
      kind: "error",
    });
    expect($<HTMLButtonElement>("#login-form button").disabled).toBe(false);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startPasswordPage } from "./passwordPage.ts";
import { linkFlags } from "./link.ts";

/**
 * The tests run against the HTML file two folders up, so an id renamed there fails here instead of
 * passing against a copy. The slice below adds 6, the length of "<body>", and so relies on that
 * tag carrying no attributes.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../reinitialiser-mot-de-passe.html"), "utf8");
// the page's markup without its entry script
const body = markup
  .slice(markup.indexOf("<body>") + 6, markup.indexOf("</body>"))
  .replace(/<script[^>]*><\/script>/g, "");

/**
 * Builds an in-memory client whose answers come from the options and whose requests are logged in
 * order in `calls`. Without a `session`, getSession answers null, which the page treats as a used
 * link.
 */
function authClient(
  options: { session?: { user: { id: string } } | null; resetError?: string; updateError?: string } = {},
) {
  const calls: [string, unknown][] = [];
  const listeners: ((event: string) => void)[] = [];
  const auth = {
    // Left out of `calls`, because the page subscribes on every start with a client and the tests
    // expecting an empty log would fail otherwise.
    onAuthStateChange(cb: (event: string) => void) {
      listeners.push(cb);
      return { data: { subscription: { unsubscribe() {} } } };
    },
    async resetPasswordForEmail(email: string, o: unknown) {
      calls.push(["reset", { email, ...(o as object) }]);
      // A refusal is a resolved answer carrying `error`, as supabase-js gives it, so the page's
      // `.then` branch handles it rather than its `.catch`.
      return { data: {}, error: options.resetError ? { message: options.resetError } : null };
    },
    async getSession() {
      calls.push(["getSession", null]);
      return { data: { session: options.session ?? null }, error: null };
    },
    async updateUser(attrs: unknown) {
      calls.push(["updateUser", attrs]);
      return { data: {}, error: options.updateError ? { message: options.updateError } : null };
    },
    async signOut(o: unknown) {
      calls.push(["signOut", o]);
      return { error: null };
    },
  };
  // Calls the listeners synchronously, so a test can check the page right after emitting, without
  // settle().
  const emit = (event: string) => listeners.forEach((l) => l(event));
  // The cast hides that only `auth` and the five methods above exist: a page that starts using
  // another one throws here until it is added.
  return { client: { auth } as unknown as SupabaseClient, calls, emit };
}

/**
 * Each call adds submit listeners to the forms now in the document, so a second start needs fresh
 * markup or one submit would be handled twice. With the default null storage, no stored session is
 * looked for.
 */
function start(href: string, client: SupabaseClient | null, storage: Storage | null = null) {
  startPasswordPage({
    doc: document,
    href,
    client,
    redirectTo: "https://app.orvelane.example/reinitialiser-mot-de-passe.html",
    siteHost: "app.orvelane.example",
    storage,
  });
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const shown = () => ({ request: !$("request").hidden, update: !$("update").hidden });
const message = () => ({
  text: $("message").textContent,
  kind: $("message").dataset.kind,
  hidden: $("message").hidden,
});
/**
 * A zero timer fires after the pending promise callbacks, so the whole submit handler has finished
 * by then. This holds as long as the client's methods resolve without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function submitUpdate(password: string, confirmation = password) {
  $<HTMLInputElement>("new-password").value = password;
  $<HTMLInputElement>("confirm-password").value = confirmation;
  // Dispatching the event directly skips the browser's own field validation, so short passwords do
  // reach checkNewPassword.
  $<HTMLFormElement>("update-form").dispatchEvent(new Event("submit", { cancelable: true }));
  await settle();
}

const recoveryLink =
  "https://app.orvelane.example/reinitialiser-mot-de-passe.html#access_token=abc&type=recovery";
const inviteLink =
  "https://app.orvelane.example/reinitialiser-mot-de-passe.html#access_token=abc&type=invite";

// Replacing the nodes also discards the listeners that the previous test attached to them.
// localStorage is not reset here; the test that uses it clears it itself.
beforeEach(() => {
  document.body.innerHTML = body;
});

const spent =
  "#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired";

// The near misses matter most: "zipcode=" is no arrival because `code=` must follow "?" or "&",
// and "terror" and "myerror_code" are no errors because parameter names are compared whole.
it.each([
  ["https://x/p#access_token=a&type=recovery", { linkArrival: true, invitation: false, linkError: false }],
  ["https://x/p#type=invite", { linkArrival: true, invitation: true, linkError: false }],
  ["https://x/p?code=123", { linkArrival: true, invitation: false, linkError: false }],
  ["https://x/p?zipcode=123", { linkArrival: false, invitation: false, linkError: false }],
  ["https://x/p", { linkArrival: false, invitation: false, linkError: false }],
  [`https://x/p${spent}`, { linkArrival: false, invitation: false, linkError: true }],
  [
    "https://x/p?error=access_denied&error_code=otp_expired",
    { linkArrival: false, invitation: false, linkError: true },
  ],
  [
    "https://x/p?terror=1#type=invite&myerror_code=2",
    { linkArrival: true, invitation: true, linkError: false },
  ],
])("linkFlags(%s)", (href, flags) => {
  expect(linkFlags(href)).toEqual(flags);
});

describe("at load", () => {
  it("opens the update form from a recovery link, the request form otherwise, then on the recovery event", () => {
    start(recoveryLink, authClient().client);
    expect(shown()).toEqual({ request: false, update: true });
    expect($("update-lead").textContent).toContain("app.orvelane.example.");

    // The second start in this test needs new forms and the markup's initial state, as beforeEach
    // runs only once per test.
    document.body.innerHTML = body;
    const { client, emit } = authClient();
    start("https://app.orvelane.example/reinitialiser-mot-de-passe.html", client);
    expect(shown()).toEqual({ request: true, update: false });
    emit("PASSWORD_RECOVERY");
    expect(shown()).toEqual({ request: false, update: true });
  });

  it("says a spent or expired link is so, on the request form, before anything is typed", () => {
    const { client, calls } = authClient();
    start(`https://app.orvelane.example/reinitialiser-mot-de-passe.html${spent}`, client);
    expect(shown()).toEqual({ request: true, update: false });
    expect(message()).toMatchObject({
      text: "Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.",
      kind: "err",
      hidden: false,
    });
    // The error is read from the address alone; the backend is not asked for a session at load.
    expect(calls).toEqual([]);
  });

  it("shows the invitation's heading and lead", () => {
    start(inviteLink, authClient().client);
    expect($("update-title").textContent).toBe("Bienvenue sur Orvelane");
    expect($("update-lead").textContent).toContain("Votre manager a créé votre compte.");
  });

  // Even a valid recovery link opens no form here, since the missing client is checked before the
  // link's flags choose one.
  it("says the service is unavailable without a backend, both forms hidden", () => {
    start(recoveryLink, null);
    expect(shown()).toEqual({ request: false, update: false });
    expect(message()).toMatchObject({
      text: "Service momentanément indisponible. Réessayez plus tard.",
      kind: "err",
    });
  });
});

describe("request form", () => {
  // "User not found" must give the same answer as success, or the form would reveal which
  // addresses have an account. Only a message matching "rate" or "limit" changes the text.
  it.each([
    [
      undefined,
      "Si un compte existe pour cette adresse, un email vient de partir. Ouvrez le lien qu'il contient.",
      "ok",
    ],
    [
      "User not found",
      "Si un compte existe pour cette adresse, un email vient de partir. Ouvrez le lien qu'il contient.",
      "ok",
    ],
    [
      "Email rate limit exceeded: for security purposes, you can only request this after 42 seconds.",
      "Trop de demandes — réessayez dans quelques minutes.",
      "err",
    ],
  ])("backend answer %j → %s", async (resetError, text, kind) => {
    const { client, calls } = authClient({ resetError });
    start("https://app.orvelane.example/reinitialiser-mot-de-passe.html", client);
    // The blanks around the address check that it is trimmed before being sent.
    $<HTMLInputElement>("request-email").value = "  ines@example.test ";
    $<HTMLFormElement>("request-form").dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(calls).toEqual([
      [
        "reset",
        {
          email: "ines@example.test",
          redirectTo: "https://app.orvelane.example/reinitialiser-mot-de-passe.html",
        },
      ],
    ]);
    expect(message()).toMatchObject({ text, kind });
    expect($<HTMLButtonElement>("request-form").querySelector("button")!.disabled).toBe(false);
  });
});

describe("update form", () => {
  // The first pair has 7 characters, one below the minimum; the second is long enough and differs
  // only in its last character.
  it.each([
    ["1234567", "1234567", "Le mot de passe doit faire au moins 8 caractères."],
    ["motdepasse-1", "motdepasse-2", "Les deux mots de passe ne correspondent pas."],
  ])("refuses %s / %s without any call", async (password, confirmation, text) => {
    // A session is available, so the refusal can only come from the password check, which runs
    // before getSession.
    const { client, calls } = authClient({ session: { user: { id: "u1" } } });
    start(recoveryLink, client);
    await submitUpdate(password, confirmation);
    expect(message()).toMatchObject({ text, kind: "err" });
    expect(calls).toEqual([]);
  });

  // The link looks valid at load, so the update form opens; only the null session at submit shows
  // that it was used.
  it("leads a used link back to the request form", async () => {
    const { client } = authClient({ session: null });
    start(recoveryLink, client);
    await submitUpdate("nouveau-mdp");
    expect(shown()).toEqual({ request: true, update: false });
    expect(message()).toMatchObject({
      text: "Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.",
      kind: "err",
    });
  });

  it("shows the backend's refusal and gives the button back", async () => {
    const { client } = authClient({ session: { user: { id: "u1" } }, updateError: "Password is too weak" });
    start(recoveryLink, client);
    await submitUpdate("nouveau-mdp");
    expect(message().text).toBe("Mot de passe non modifié : Password is too weak");
    expect($("update-form").querySelector("button")!.disabled).toBe(false);
  });

  it("sets the password with the link's session, signs it out and drops the user's stored session", async () => {
    const storage = window.localStorage;
    storage.clear();
    // Both keys match the page's `sb-…-auth-token` pattern, so only the user id inside decides:
    // u1's entry goes and u2's, another account's, stays.
    storage.setItem("sb-127-auth-token", JSON.stringify({ user: { id: "u1" } }));
    storage.setItem("sb-other-auth-token", JSON.stringify({ user: { id: "u2" } }));
    const { client, calls } = authClient({ session: { user: { id: "u1" } } });
    start(inviteLink, client, storage);
    await submitUpdate("nouveau-mdp");
    // The order counts: the session is read first because its user id is still needed after
    // sign-out, to find the stored entry to remove.
    expect(calls).toEqual([
      ["getSession", null],
      ["updateUser", { password: "nouveau-mdp" }],
      ["signOut", { scope: "local" }],
    ]);
    expect(shown()).toEqual({ request: false, update: false });
    expect(message()).toMatchObject({
      text: "Mot de passe enregistré. Ouvrez l'application Orvelane et connectez-vous avec votre email.",
      kind: "ok",
    });
    expect([storage.getItem("sb-127-auth-token"), storage.getItem("sb-other-auth-token")]).toEqual([
      null,
      JSON.stringify({ user: { id: "u2" } }),
    ]);
    // After a success the button stays disabled, unlike after a refusal, so the password cannot be
    // submitted again from the hidden form.
    expect($("update-form").querySelector("button")!.disabled).toBe(true);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import type { SupabaseClient } from "@supabase/supabase-js";
import { fakeClient, opArgs, type FakeCall, type FakeAnswer } from "../testing/fakeClient.ts";

/**
 * Shared state behind the mocked demoAccess module. The mock's functions read it when they are
 * called, so a test switches the demo on by setting active, without mocking again. Months count
 * from zero in Date.UTC, so this clock stands at 1 December 2026, 10:00 UTC.
 */
const demo = { active: false, store: { now: Date.UTC(2026, 11, 1, 10), selfRepId: "hugo" } };
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
  getDemoStore: () => demo.store,
  demoDisabledError: () => new Error("Action désactivée dans la démo."),
}));

/**
 * Loaded with await import, once demo exists, so that the mock's functions have their state to
 * read even if a module calls them while loading.
 */
const { setBackendClient } = await import("./backend.ts");
const { workspace } = await import("../store.ts");
const settings = {
  ...(await import("./account.ts")),
  ...(await import("./accountChanges.ts")),
  ...(await import("./sessions.ts")),
  ...(await import("./accountDeletion.ts")),
  ...(await import("../views/accountCards.tsx")),
};
const { subscribeToasts } = await import("../toasts.ts");

// Tells React that this environment supports act; without the flag React warns about the updates
// made in the card tests below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The auth calls in the order they were made, each as its name and argument. getUser is not
 * logged, so a test can compare the whole list with just the sign-ins, updates and sign-outs it
 * expects.
 */
interface AuthLog {
  calls: [string, unknown][];
}

/** The table-and-procedure fake, with the auth calls these services make. */
function backend(
  options: {
    user?: { id: string; email: string } | null;
    answer?: (call: FakeCall) => FakeAnswer;
    passwordOk?: (email: string, password: string) => boolean;
    updateError?: { message: string } | null;
  } = {},
) {
  // Leaving user out gives the default signed-in user, while an explicit null means no session.
  // That is why the test is against undefined: a ?? here would turn null into the default user.
  const user = options.user === undefined ? { id: "u1", email: "ines@example.test" } : options.user;
  const fake = fakeClient({ user, answer: options.answer });
  const log: AuthLog = { calls: [] };
  const auth = {
    async getUser() {
      return user
        ? { data: { user }, error: null }
        : { data: { user: null }, error: { message: "no session" } };
    },
    // A refused password comes back as an error in the answer, not as an exception, which is the
    // branch changePassword reads. Without passwordOk every password is accepted.
    async signInWithPassword(c: { email: string; password: string }) {
      log.calls.push(["signIn", c]);
      const ok = options.passwordOk?.(c.email, c.password) ?? true;
      return ok
        ? { data: { session: {}, user }, error: null }
        : { data: {}, error: { message: "Invalid login credentials" } };
    },
    async updateUser(attrs: unknown) {
      log.calls.push(["updateUser", attrs]);
      return { data: { user }, error: options.updateError ?? null };
    },
    async signOut(o: unknown) {
      log.calls.push(["signOut", o]);
      return { error: null };
    },
  };
  // auth is placed after the spread so that it replaces whatever auth the fake client brings,
  // while table and procedure calls are still recorded in fake.calls. Setting the client here is
  // what makes the services under test use this fake.
  const client = { ...(fake.client as unknown as object), auth } as unknown as SupabaseClient;
  setBackendClient(client);
  return { calls: fake.calls, log };
}

// Some tests switch the demo on and leave it on; resetting it here keeps their order from
// mattering.
beforeEach(() => {
  demo.active = false;
});
afterEach(() => setBackendClient(null));

describe("deviceLabel", () => {
  const chromeWin =
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";
  // Several agents match more than one name, so these rows pin down the precedence. The Edge agent
  // is the Chrome one with a suffix and must still read as Edge; the iPhone agent also contains
  // "Mac OS X". The CFNETWORK row has unusual letter case, and an empty agent gets the same label
  // as an unrecognised one.
  it.each([
    [chromeWin, "Chrome · Windows"],
    [chromeWin + " Edg/131.0.0.0", "Edge · Windows"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
      "Safari · iPhone / iPad",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", "Firefox · Linux"],
    ["okhttp/4.12.0", "App mobile"],
    ["Orvelane/12 CFNETWORK/1494 darwin/23.0", "App mobile"],
    ["", "Appareil inconnu"],
    ["curl/8.5.0", "Appareil inconnu"],
  ])("%s → %s", (ua, label) => {
    expect(settings.deviceLabel(ua)).toBe(label);
  });
});

describe("loadAccount", () => {
  it("reads profile, company and its manager", async () => {
    const { calls } = backend({
      answer: (call) => {
        if (call.name === "profiles")
          return {
            data: {
              first_name: "Inès",
              last_name: "Moreau",
              email: "old@example.test",
              job_title: "Conseillère",
              linkedin_url: null,
              avatar_url: null,
            },
          };
        // Both remaining reads go to organization_members. Only the user's own membership filters
        // on user_id, so that filter tells it apart from the manager's read answered below.
        if (opArgs(call, "eq").some(([col]) => col === "user_id"))
          return {
            data: {
              organization_id: "o1",
              joined_at: null,
              created_at: "2026-11-02T09:00:00Z",
              organizations: { name: "Agence Lumière" },
            },
          };
        return {
          data: {
            user_id: "m1",
            profiles: { first_name: "", last_name: null, email: "boss@x.fr", job_title: null },
          },
        };
      },
    });
    expect(await settings.loadAccount()).toEqual({
      userId: "u1",
      email: "ines@example.test",
      profile: {
        firstName: "Inès",
        lastName: "Moreau",
        jobTitle: "Conseillère",
        linkedin: "",
        avatarUrl: null,
      },
      organization: { name: "Agence Lumière", joinedAt: "2026-11-02T09:00:00Z" },
      manager: { name: "boss@x.fr", email: "boss@x.fr", jobTitle: null },
    });
    // Calls are recorded in order: the profile is 0, the membership 1, and the manager's read 2,
    // since it starts only after both have answered.
    const managerRead = calls[2];
    expect(opArgs(managerRead, "eq")).toEqual([
      ["organization_id", "o1"],
      ["role", "manager"],
      ["status", "active"],
    ]);
  });

  it("gives no company and no manager without an active membership", async () => {
    const { calls } = backend({ answer: () => ({ data: null }) });
    const account = await settings.loadAccount();
    expect([account.organization, account.manager]).toEqual([null, null]);
    // Two calls are the profile and the membership; without a company id the manager is not looked
    // up.
    expect(calls).toHaveLength(2);
  });

  it("throws the backend's failure and not_authenticated without a user", async () => {
    // Only the profile read fails. Matching the code as well as the message checks that the
    // original error object is thrown, not a new Error built from its text.
    backend({ answer: (c) => (c.name === "profiles" ? { error: { message: "panne", code: "XX000" } } : {}) });
    await expect(settings.loadAccount()).rejects.toMatchObject({ message: "panne", code: "XX000" });
    backend({ user: null });
    await expect(settings.loadAccount()).rejects.toThrow("not_authenticated");
  });

  it("answers the demo rep, joined 14 days before the demo clock", async () => {
    demo.active = true;
    Object.assign(workspace, {
      org: "Agence Démo",
      manager: { id: "m", name: "Claire", lastName: "Martin", email: "claire@x.fr", initials: "CM" },
      reps: [
        { id: "ines", name: "Inès Moreau", initials: "IM", color: "#000" },
        { id: "hugo", name: "Hugo de la Tour", initials: "HT", color: "#000", role: "Conseiller" },
      ],
    });
    const account = await settings.loadAccount();
    // Hugo is the second rep, so finding him proves the lookup by selfRepId and not the fallback
    // to the first. His name splits after the first word, leaving "de la Tour" whole, and 14 days
    // before the clock is 17 November, 10:00 UTC.
    expect(account).toMatchObject({
      userId: "hugo",
      profile: { firstName: "Hugo", lastName: "de la Tour", jobTitle: "Conseiller" },
      organization: { name: "Agence Démo", joinedAt: "2026-11-17T10:00:00.000Z" },
      manager: { name: "Claire Martin", email: "claire@x.fr", jobTitle: null },
    });
  });
});

describe("changePassword", () => {
  // Seven characters is one below the minimum of 8. Both logs stay empty, so the length is checked
  // before the current password is tried.
  it("refuses a 7-character password before any call", async () => {
    const { log, calls } = backend();
    await expect(settings.changePassword("ines@example.test", "ancien-mdp", "1234567")).rejects.toThrow(
      "Le nouveau mot de passe doit faire au moins 8 caractères.",
    );
    expect([log.calls, calls]).toEqual([[], []]);
  });

  // The fake accepts only the session's address with the old password. The call passes another
  // address and still succeeds, which it could not do if the first argument were used for the
  // check.
  it("checks the current password against the signed-in user's own e-mail", async () => {
    const { log } = backend({
      passwordOk: (email, password) => email === "ines@example.test" && password === "ancien-mdp",
    });
    await settings.changePassword("someone.else@example.test", "ancien-mdp", "nouveau-mdp");
    expect(log.calls).toEqual([
      ["signIn", { email: "ines@example.test", password: "ancien-mdp" }],
      ["updateUser", { password: "nouveau-mdp" }],
    ]);
  });

  it("names a wrong current password and leaves the password unchanged", async () => {
    const { log } = backend({ passwordOk: () => false });
    await expect(settings.changePassword("ines@example.test", "faux", "nouveau-mdp")).rejects.toThrow(
      "Mot de passe actuel incorrect.",
    );
    // The lone signIn shows that updateUser is not reached once the check has failed.
    expect(log.calls.map(([name]) => name)).toEqual(["signIn"]);
  });

  it("carries the backend's refusal of the new password", async () => {
    // passwordOk is left out, so the current password passes and the refusal comes from
    // updateUser; its message must reach the caller unchanged.
    backend({ updateError: { message: "New password should be different from the old password." } });
    await expect(settings.changePassword("", "ancien-mdp", "ancien-mdp")).rejects.toThrow(
      "New password should be different from the old password.",
    );
  });
});

describe("sessions, deletion and the demo", () => {
  // The dates are arbitrary markers, enough to show that each lands in its own field. A null user
  // agent must give a label too, not an error.
  it("maps the session rows in their order", async () => {
    backend({
      answer: () => ({
        data: [
          { id: "s1", created_at: "a", last_seen_at: "b", user_agent: "okhttp/4", current: false },
          { id: "s2", created_at: "c", last_seen_at: "d", user_agent: null, current: true },
        ],
      }),
    });
    expect(await settings.listMySessions()).toEqual([
      { id: "s1", createdAt: "a", lastSeenAt: "b", device: "App mobile", current: false },
      { id: "s2", createdAt: "c", lastSeenAt: "d", device: "Appareil inconnu", current: true },
    ]);
  });

  // deleteMyAccount swallows a failed purge, so the procedure must still run. The local scope ends
  // this browser's session only.
  it("deletes with the procedure even when the folders cannot be purged, then signs out this browser", async () => {
    const { calls, log } = backend();
    await settings.deleteMyAccount();
    expect(calls.map((c) => [c.kind, c.name])).toEqual([["rpc", "delete_my_account"]]);
    expect(log.calls).toEqual([["signOut", { scope: "local" }]]);
  });

  // The sign-out comes after the procedure's error check. With a refusal the account still exists,
  // so the user has to stay signed in.
  it("keeps the session when the procedure refuses", async () => {
    const { log } = backend({ answer: () => ({ error: { message: "refusé" } }) });
    await expect(settings.deleteMyAccount()).rejects.toThrow("refusé");
    expect(log.calls).toEqual([]);
  });

  it("signs out everywhere with the global scope", async () => {
    const { log } = backend();
    await settings.signOutEverywhere();
    expect(log.calls).toEqual([["signOut", { scope: "global" }]]);
  });

  it("refuses the writes in the demo, and answers one current session", async () => {
    demo.active = true;
    const { calls, log } = backend();
    // The writes are wrapped in functions so that each one starts inside the loop, where its
    // rejection is awaited at once.
    for (const write of [
      () => settings.changePassword("", "ancien-mdp", "nouveau-mdp"),
      () => settings.revokeMySession("s1"),
      () => settings.signOutEverywhere(),
      () => settings.leaveOrganization(),
      () => settings.deleteMyAccount(),
    ]) {
      await expect(write()).rejects.toThrow("Action désactivée dans la démo.");
    }
    // Unlike the writes above, a profile update in the demo returns quietly without storing
    // anything. The empty logs at the end cover it too.
    await settings.updateMyProfile("u1", { firstName: "A", lastName: "B" });
    expect(await settings.listMySessions()).toEqual([
      expect.objectContaining({ id: "demo-session", current: true, createdAt: "2026-12-01T10:00:00.000Z" }),
    ]);
    expect([calls, log.calls]).toEqual([[], []]);
  });

  // The two names are only trimmed, while a job title or link that is blank after trimming is
  // stored as null: "  " becomes null here. A partial match is used because the row also carries
  // updated_at, which changes with the clock.
  it("updates the profile with trimmed texts, empty ones as null", async () => {
    const { calls } = backend({ answer: () => ({ data: [{ id: "u1" }] }) });
    await settings.updateMyProfile("u1", {
      firstName: " Inès ",
      lastName: "Moreau ",
      jobTitle: "  ",
      linkedin: " https://linkedin.test/ines ",
    });
    expect(opArgs(calls[0], "update")[0][0]).toMatchObject({
      first_name: "Inès",
      last_name: "Moreau",
      job_title: null,
      linkedin_url: "https://linkedin.test/ines",
    });
    expect(opArgs(calls[0], "eq")).toEqual([["id", "u1"]]);
  });

  it("writes only the fields given, and fails when no row comes back", async () => {
    // An update that matches no row is no error for the backend; it answers an empty list, and
    // updateMyProfile has to turn that into a failure.
    const { calls } = backend({ answer: () => ({ data: [] }) });
    await expect(settings.updateMyProfile("u1", { jobTitle: "Négociatrice" })).rejects.toThrow(
      "Profil introuvable.",
    );
    expect(Object.keys(opArgs(calls[0], "update")[0][0] as object).sort()).toEqual([
      "job_title",
      "updated_at",
    ]);
    // With no changes the function returns before building a request, so the count stays at the
    // one call made above. A stamp of updated_at alone is not written.
    await settings.updateMyProfile("u1", {});
    expect(calls).toHaveLength(1);
  });
});

describe("DeleteAccountCard", () => {
  // Renders the card into a real document inside act, so that React has finished its updates
  // before the input and the button are looked up. The caller unmounts the returned root.
  async function mount(props: object = {}) {
    const el = document.createElement("div");
    document.body.append(el);
    const root = createRoot(el);
    await act(async () => root.render(createElement(settings.DeleteAccountCard, props)));
    const input = el.querySelector<HTMLInputElement>("#delete-confirm")!;
    const button = el.querySelector<HTMLButtonElement>("button")!;
    const type = async (value: string) => {
      // React tracks an input's value through a setter on the element itself. Calling the
      // prototype's setter goes round that tracking, so the input event is seen as a change; a
      // plain assignment to value would be ignored.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      await act(async () => {
        setter.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    };
    return { el, root, button, type };
  }

  // The typed word is trimmed and upper-cased before the comparison, so "supprimer " matches
  // SUPPRIMER, while a part of the word or nothing keeps the button disabled.
  it.each([
    ["supprimer ", true],
    ["SUPPRI", false],
    ["", false],
  ])("typed %j enables the button: %s", async (typed, enabled) => {
    const { button, type, root } = await mount();
    await type(typed);
    expect(button.disabled).toBe(!enabled);
    act(() => root.unmount());
  });

  it("shows the demo refusal in a toast after a click and comes back", async () => {
    demo.active = true;
    const errors: string[] = [];
    // Subscribed before the click so that the toast is not missed, and stopped before the checks
    // so that later tests add nothing to the list.
    const stop = subscribeToasts((toast) => errors.push(toast.message));
    const leave = vi.fn();
    const { button, type, root } = await mount({ leave });
    await type("SUPPRIMER");
    await act(async () => button.click());
    stop();
    expect(errors).toEqual(["Suppression impossible : Action désactivée dans la démo."]);
    // A refusal must neither leave the page nor leave the button stuck: it is enabled again with
    // its usual label, so the user can retry.
    expect(leave).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe("Supprimer définitivement");
    act(() => root.unmount());
  });

  // The default backend refuses nothing, so the deletion goes through and leave runs exactly once.
  // The manager prop brings up the warning for a company's only manager, which is checked before
  // the click.
  it("leaves the page once the account is deleted", async () => {
    backend();
    const leave = vi.fn();
    const { button, type, el, root } = await mount({ manager: true, leave });
    expect(el.textContent).toContain("Si vous êtes le seul manager");
    await type("SUPPRIMER");
    await act(async () => button.click());
    expect(leave).toHaveBeenCalledOnce();
    act(() => root.unmount());
  });
});

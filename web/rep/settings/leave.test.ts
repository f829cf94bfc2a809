/*
 * Checks the order of steps in the two ways of leaving, with no network, timer or page. Fake
 * dependencies write each call into one list, and the tests compare that whole list, so a missing,
 * extra or misplaced step fails. The flags given to deps choose which sign-out throws.
 */
import { describe, expect, it } from "vitest";
import { signOutHere, signOutOfEveryDevice, type LeaveDeps } from "./leave.ts";

/**
 * Each fake records its name before it may throw, so a refused call still appears in the list.
 */
function deps(fail: { here?: boolean; everywhere?: boolean } = {}) {
  const calls: string[] = [];
  const d: LeaveDeps = {
    signOut: async () => {
      calls.push("signOut");
      if (fail.here) throw new Error("Failed to fetch");
    },
    signOutEverywhere: async () => {
      calls.push("everywhere");
      if (fail.everywhere) throw new Error("Action désactivée dans la démo.");
    },
    toast: (t) => calls.push(`toast: ${t}`),
    // Returns at once, so the tests do not sit through the real pause; the duration passed in is
    // not checked.
    wait: async () => void calls.push("wait"),
    leave: () => calls.push("leave"),
  };
  return { d, calls };
}

describe("leaving after a sign-out", () => {
  it.each([
    ["here, accepted", () => signOutHere, {}, ["signOut", "leave"]],
    ["everywhere, accepted", () => signOutOfEveryDevice, {}, ["everywhere", "leave"]],
  ])("%s: leaves at once", async (_, fn, fail, expected) => {
    const { d, calls } = deps(fail);
    await fn()(d);
    expect(calls).toEqual(expected);
  });

  it("says that this device was signed out when the server could not be told", async () => {
    const { d, calls } = deps({ here: true });
    await signOutHere(d);
    expect(calls).toEqual([
      "signOut",
      "toast: Le serveur n'a pas pu être prévenu — la session est tout de même fermée sur cet appareil.",
      "wait",
      "leave",
    ]);
  });

  // The toast comes before the local sign-out, and the page leaves last, after the wait that keeps
  // the message readable.
  it("never lets a refused sign-out everywhere look like success, and still ends the session here", async () => {
    const { d, calls } = deps({ everywhere: true });
    await signOutOfEveryDevice(d);
    expect(calls).toEqual([
      "everywhere",
      "toast: Les autres appareils n'ont pas été déconnectés — la session est fermée sur cet appareil.",
      "signOut",
      "wait",
      "leave",
    ]);
  });
});

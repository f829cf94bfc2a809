/*
 * Checks that a vertical and a role lead to the expected page, with null or the landing page when
 * the tables hold none. The session cases run the key scan over an in-memory `Storage`, where a
 * key's name alone decides the result.
 */
import { describe, expect, it } from "vitest";
import {
  hasStoredSession,
  isRepOnlyVertical,
  managerAlsoRecords,
  managerPagePath,
  repPagePath,
  rolePagePath,
} from "./pages.ts";
import { verticalIds } from "../../verticals/model.ts";

/**
 * `getItem` gives null for every key, so a positive result can only come from the key names. With
 * `throws`, the first read of `length` fails, which the scan must catch.
 */
function storage(keys: string[], throws = false): Storage {
  return {
    get length() {
      if (throws) throw new Error("SecurityError");
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: () => null,
    setItem: () => {},
    removeItem: () => {},
    clear: () => {},
  };
}

describe("page tables", () => {
  it.each([
    ["building-expertise", "/commercial-building-expertise.html", "/commercial-building-expertise.html"],
    ["b2b-sales", "/b2b-sales.html", "/commercial-b2b-sales.html"],
    ["unknown", null, null],
    ["constructor", null, null],
    [null, null, null],
  ])("%s → manager %s, rep %s", (vertical, manager, rep) => {
    expect(managerPagePath(vertical)).toBe(manager);
    expect(repPagePath(vertical)).toBe(rep);
  });

  it("knows which verticals change how a role is served", () => {
    // `filter` keeps the order of `verticalIds`, so the expected lists depend on that order too.
    const all = [...verticalIds];
    expect(all.filter(managerAlsoRecords)).toEqual(["real-estate", "b2b-sales", "fitness-club"]);
    expect(all.filter(isRepOnlyVertical)).toEqual(["building-expertise"]);
  });

  it("gives the landing page when no role page exists", () => {
    expect(rolePagePath({ role: "manager", vertical: "fitness-club" })).toBe("/fitness-club.html");
    expect(rolePagePath({ role: "rep", vertical: "fitness-club" })).toBe("/commercial-fitness-club.html");
    expect(rolePagePath({ role: "manager", vertical: "other" })).toBe("/");
    expect(rolePagePath(null)).toBe("/");
  });
});

describe("hasStoredSession", () => {
  // The pattern needs at least one character between `sb-` and `-auth-token`, and nothing after
  // it: `sb--auth-token` leaves that middle empty.
  it.each([
    [["theme", "sb-auth-token", "sb--auth-token"], false],
    [["theme", "sb-127-auth-token"], true],
    [["sb-abc-auth-token-code-verifier"], false],
  ])("keys %j → %s", (keys, expected) => {
    expect(hasStoredSession(storage(keys))).toBe(expected);
  });

  it("counts unreadable storage, or none, as no session", () => {
    expect(hasStoredSession(storage(["sb-x-auth-token"], true))).toBe(false);
    expect(hasStoredSession()).toBe(false);
  });
});

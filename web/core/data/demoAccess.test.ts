/*
 * Checks the rules that decide whether the demo may run: which host names count as local, when a
 * query string asks for the demo, and which profile it names. Hosts and searches go in as plain
 * objects, so the tables need no browser; one case leaves the argument out and stubs the global
 * location to exercise the default. A host that is not local blocks the query string whatever it
 * holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { demoDisabledError, demoProfile, isDemoRequested, isLocalHost } from "./demoAccess.ts";

const at = (hostname: string, search = "") => ({ hostname, search });

describe("demo gate", () => {
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["[::1]", true],
    ["::1", true],
    ["orvelane.localhost", true],
    ["LOCALHOST", true],
    ["orvelane", false],
    ["orvelane.example", false],
    ["localhost.example", false],
    ["127.0.0.2", false],
    ["", false],
  ])("treats %j as local: %s", (host, local) => {
    expect(isLocalHost(at(host))).toBe(local);
  });

  it.each([
    ["localhost", "?demo=1", true],
    ["app.localhost", "?x=2&demo=1", true],
    ["localhost", "?demo=true", false],
    ["localhost", "?demo=0&demo=1", false],
    ["localhost", "", false],
    ["orvelane", "?demo=1", false],
    ["www.orvelane.example", "?demo=1", false],
  ])("on %s%s asks for the demo: %s", (host, search, asked) => {
    expect(isDemoRequested(at(host, search))).toBe(asked);
  });

  it("reads the profile on local hosts only, decoded, first value", () => {
    expect(demoProfile(at("localhost", "?profil=grande-distribution&profil=autre"))).toBe(
      "grande-distribution",
    );
    expect(demoProfile(at("localhost", "?profil=caf%C3%A9+bar"))).toBe("café bar");
    expect(demoProfile(at("localhost"))).toBeNull();
    expect(demoProfile(at("orvelane", "?profil=grande-distribution"))).toBeNull();
  });

  describe("outside a page", () => {
    afterEach(() => vi.unstubAllGlobals());
    it("offers nothing without a page address and never throws", () => {
      // Runs before any stub, so it relies on a test environment with no global location.
      expect([isLocalHost(), isDemoRequested(), demoProfile()]).toEqual([false, false, null]);
      vi.stubGlobal("location", { hostname: "orvelane", search: "?demo=1" });
      expect(isDemoRequested()).toBe(false);
      vi.stubGlobal("location", { hostname: "localhost", search: "?demo=1&profil=x" });
      expect([isDemoRequested(), demoProfile()]).toEqual([true, "x"]);
    });
  });

  it("makes a new coded-less error for writes the demo cannot imitate", () => {
    const error = demoDisabledError();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("Action désactivée dans la démo.");
    expect("code" in error).toBe(false);
    expect(demoDisabledError()).not.toBe(error);
  });
});

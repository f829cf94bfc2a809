// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { visibleRepTabs } from "./RepSettingsScreen.tsx";
import { validateProfile } from "./ProfileTab.tsx";
import { ContactAddress } from "./CompanyTab.tsx";

// React's `act` warns about an unsupported environment unless this flag is set before the renders
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Takes back the `parent` stubbed in the last test, even when an assertion fails midway, so no
// later test appears framed by the desktop.
afterEach(() => vi.unstubAllGlobals());

describe("rep settings", () => {
  // Two independent rules give four rows: booting removes `sales` and `feedback`, and the desktop
  // window adds `desktop` at the end. The comparison covers order too, so moving a tab fails here.
  it.each([
    [false, false, ["profile", "company", "security", "privacy", "sales", "feedback"]],
    [false, true, ["profile", "company", "security", "privacy", "sales", "feedback", "desktop"]],
    [true, false, ["profile", "company", "security", "privacy"]],
    [true, true, ["profile", "company", "security", "privacy", "desktop"]],
  ])("tabs when booted %s, in the desktop %s", (booted, desktop, ids) => {
    expect(visibleRepTabs(booted, desktop).map((t) => t.id)).toEqual(ids);
  });

  // The last two rows hold names that look empty but are not: a zero-width space, then a word
  // joiner with a combining accent. `trim()` would keep both, so a plain trimmed-length check
  // would accept them.
  it.each([
    ["Hugo", "Lemaire", null],
    ["  ", "Lemaire", "Prénom et nom sont obligatoires — non enregistré"],
    ["Hugo", "", "Prénom et nom sont obligatoires — non enregistré"],
    ["\u200B", "Lemaire", "Prénom et nom sont obligatoires — non enregistré"],
    ["Hugo", "\u2060\u0301", "Prénom et nom sont obligatoires — non enregistré"],
  ])("profile %j %j", (firstName, lastName, message) => {
    expect(validateProfile({ firstName, lastName, jobTitle: "", linkedin: "", avatarUrl: null })).toBe(
      message,
    );
  });

  it("shows the manager's address as a mail link in a browser and as copyable text in the desktop window", () => {
    const host = document.createElement("div");
    const root = createRoot(host);
    // `act` flushes the render and its effects, so the query on the next line already sees the
    // link.
    act(() => root.render(createElement(ContactAddress, { email: "camille@agence.fr" })));
    expect(host.querySelector("a")?.getAttribute("href")).toBe("mailto:camille@agence.fr");
    act(() => root.unmount());

    // framed by the desktop: the parent window carries the bridge
    vi.stubGlobal("parent", { orvelaneDesktop: {} });
    // An unmounted root cannot render again, so the same host gets a new one. It renders after the
    // stub is in place, so the component finds the bridge from its first render.
    const framed = createRoot(host);
    act(() => framed.render(createElement(ContactAddress, { email: "camille@agence.fr" })));
    expect(host.querySelector("a")).toBeNull();
    expect(host.querySelector("button")?.getAttribute("aria-label")).toBe(
      "Copier l'adresse camille@agence.fr",
    );
    act(() => framed.unmount());
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, createElement, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { AccountInfo } from "../../core/data/accountRows.ts";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach this
 * variable. Each entry is the argument list of one save: the user id, then the changes.
 */
const backend = vi.hoisted(() => ({ updates: [] as unknown[][] }));
// Always answers the original profile. An edit that is still visible after the tab returns
// therefore comes from the account state held in the page, not from a reload.
vi.mock("../../core/data/account.ts", () => ({
  loadAccount: async (): Promise<AccountInfo> => ({
    userId: "hugo",
    email: "hugo@agence.fr",
    profile: { firstName: "Hugo", lastName: "Lemaire", jobTitle: "", linkedin: "", avatarUrl: null },
    organization: null,
    manager: null,
  }),
}));
vi.mock("../../core/data/accountChanges.ts", () => ({
  updateMyProfile: async (...args: unknown[]) => void backend.updates.push(args),
}));

const { setBootedRole } = await import("../../core/store.ts");
const { RepProfileTab } = await import("./ProfileTab.tsx");
const { useRepAccount } = await import("./useRepAccount.ts");

// Tells React that updates are wrapped in act; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let showTab: (shown: boolean) => void = () => {};

// The settings screen's part that matters here: the account held above a tab that comes and goes.
function Screen() {
  // The account state lives here, above the tab, so it outlives the tab's unmounting. The tab
  // waits for a loaded account because it reads it without a null check.
  const acc = useRepAccount();
  const [shown, setShown] = useState(true);
  showTab = setShown;
  return acc.account && shown ? createElement(RepProfileTab, { acc }) : null;
}

/**
 * Finds a field by the exact text of the span inside its label, so it depends on the markup
 * TextField renders.
 */
function input(label: string): HTMLInputElement {
  const span = [...host.querySelectorAll("label > span")].find((s) => s.textContent === label);
  return span!.parentElement!.querySelector("input")!;
}

function type(label: string, value: string) {
  // React tracks the value set on the element itself and ignores an input event when nothing seems
  // changed. Calling the prototype's setter goes round that tracking, so the event reaches
  // onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(input(label), value);
  input(label).dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place: the mock keeps pushing to this same array.
  backend.updates.length = 0;
  setBootedRole("rep");
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the role and the real timers come back, so the component's cleanup runs in
  // the setting it was rendered in.
  act(() => root.unmount());
  setBootedRole(null as never);
  vi.useRealTimers();
});

describe("Mon profil", () => {
  it("shows a saved edit after another tab, and the next save sends only its own field", async () => {
    await act(async () => root.render(createElement(Screen)));
    act(() => type("Prénom", "Hugues"));
    // Advancing the fake clock by 800 ms lets the autosave fire, and the async form also lets the
    // save's promises settle before the tab is hidden.
    await act(async () => void (await vi.advanceTimersByTimeAsync(800)));
    act(() => showTab(false));
    act(() => showTab(true));
    expect(input("Prénom").value).toBe("Hugues");
    act(() => type("Poste", "Négociateur"));
    await act(async () => void (await vi.advanceTimersByTimeAsync(800)));
    // The second save holds the job title alone. The remounted form started from a profile that
    // already had "Hugues", so the first name no longer counts as a change.
    expect(backend.updates).toEqual([
      ["hugo", { firstName: "Hugues" }],
      ["hugo", { jobTitle: "Négociateur" }],
    ]);
  });
});

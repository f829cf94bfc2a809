// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";

const saved: unknown[] = [];
vi.mock("../../core/data/orgSettings.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/data/orgSettings.ts")>();
  return {
    ...real,
    saveManagerProfile: vi.fn(async (...args: unknown[]) => {
      saved.push(args);
    }),
  };
});

import { notifyWorkspaceChanged, setBootedRole, workspace } from "../../core/store.ts";
import { ManagerAccountCard } from "./ManagerAccountCard.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

function input(label: string): HTMLInputElement {
  const span = [...host.querySelectorAll("label > span")].find((s) => s.textContent === label);
  return span!.parentElement!.querySelector("input")!;
}

function type(label: string, value: string) {
  const el = input(label);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(el, value);
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

const status = () => host.querySelector("[role=status]")!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  saved.length = 0;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe("the manager's account card across the boot", () => {
  it("keeps pre-boot edits in memory, refills from the live profile at the boot and never sends a dataset value", async () => {
    workspace.manager = { id: "manager-dataset", name: "Camille", lastName: "Dataset", email: "c@demo.fr" };
    workspace.org = "Agence du pack";
    act(() => root.render(createElement(ManagerAccountCard)));
    expect(input("Fonction").value).toBe("Manager commercial");

    // Before the boot: typed values live in the page's workspace only.
    act(() => type("Prénom", "Camilla"));
    await act(async () => void vi.advanceTimersByTime(800));
    expect(saved).toEqual([]);
    expect(workspace.manager.name).toBe("Camilla");

    // An edit still waiting for its delay when the boot ends is dropped, not sent.
    act(() => type("Nom", "Pack"));
    await act(async () => {
      workspace.manager = {
        id: "user-live",
        name: "Alice",
        lastName: "Martin",
        email: "alice@live.fr",
        jobTitle: "Directrice",
      };
      workspace.org = "Agence réelle";
      setBootedRole("manager");
      notifyWorkspaceChanged();
    });
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(saved).toEqual([]);
    expect(workspace.manager.lastName).toBe("Martin");
    expect([input("Prénom").value, input("Nom").value, input("Entreprise").value]).toEqual([
      "Alice",
      "Martin",
      "Agence réelle",
    ]);
    expect(input("Email").disabled).toBe(true);

    // After the boot, a change saves what changed in the live form, e-mail left out.
    act(() => type("Prénom", "Alicia"));
    await act(async () => void vi.advanceTimersByTime(800));
    expect(saved).toEqual([["user-live", expect.anything(), { firstName: "Alicia" }]]);
    expect(status()).toBe("Modifications enregistrées");

    act(() => type("Prénom", "  "));
    act(() => type("Entreprise", ""));
    expect(status()).toBe("Le prénom est obligatoire — non enregistré");
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(saved).toHaveLength(1);
  });
});

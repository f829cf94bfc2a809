// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createPageDialogs } from "./dialogs.ts";

const shown = () => document.querySelector(".dialog");
const press = (which: "ok" | "cancel") =>
  document.querySelector<HTMLButtonElement>(`.dialog [data-dialog=${which}]`)!.click();

// Each createPageDialogs call has its own queue, so emptying the body is enough to clear a dialog
// that a test left open, as the alert test does.
beforeEach(() => void (document.body.innerHTML = ""));

describe("page dialogs", () => {
  // The Escape key is sent to the dialog box and has to bubble, because the keydown listener sits
  // on the layer around it.
  it.each([
    ["OK", () => press("ok"), true],
    ["Annuler", () => press("cancel"), false],
    [
      "Échap",
      () => shown()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
      false,
    ],
  ])("a confirmation answered %s resolves %s and goes away", async (_name, answer, expected) => {
    const dialogs = createPageDialogs(document.body);
    const asked = dialogs.confirm("Supprimer ?");
    expect(shown()?.getAttribute("role")).toBe("alertdialog");
    // The dialog is removed during the click or key event itself; only the promise needs awaiting.
    answer();
    await expect(asked).resolves.toBe(expected);
    expect(shown()).toBeNull();
  });

  it("shows its text as text, a paragraph per blank-line block, with OK focused", () => {
    void createPageDialogs(document.body).alert("<b>Le micro</b>\n\nOuvrir les réglages ?");
    expect([...shown()!.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "<b>Le micro</b>",
      "Ouvrir les réglages ?",
    ]);
    expect(shown()!.querySelector("b")).toBeNull();
    expect([...shown()!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["OK"]);
    expect(document.activeElement?.textContent).toBe("OK");
  });

  it("asks a second question only once the first is answered", async () => {
    const dialogs = createPageDialogs(document.body);
    const first = dialogs.confirm("Première ?");
    const second = dialogs.confirm("Seconde ?");
    expect(document.querySelectorAll(".dialog")).toHaveLength(1);
    press("cancel");
    await expect(first).resolves.toBe(false);
    // Closing a dialog shows the next waiting one in the same call, so the second question is
    // already on the page once the first promise has resolved.
    expect(shown()?.textContent).toContain("Seconde ?");
    press("ok");
    await expect(second).resolves.toBe(true);
  });
});

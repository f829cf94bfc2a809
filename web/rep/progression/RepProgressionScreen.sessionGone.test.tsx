// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createElement } from "react";
import { repPageWithSessionGone } from "../../core/testing/dataLayerClient.ts";
import { flush, mount, unmountAll } from "../../core/views/testing/render.tsx";
import { RepProgressionScreen } from "./RepProgressionScreen.tsx";

/**
 * Starts as a function that does nothing, so the cleanup always has something to call.
 */
let restore = () => {};
beforeEach(() => {
  restore = repPageWithSessionGone();
});
afterEach(() => {
  // Unmounting comes first, so no mounted screen is left to react when the session setup is
  // undone.
  unmountAll();
  restore();
});

it("says the progression is unavailable instead of showing the sample axes once the session is gone", async () => {
  const screen = await mount(createElement(RepProgressionScreen, { params: {}, navigate: () => {} }));
  await flush();
  expect(screen.text()).toContain("Progression indisponible pour l'instant.");
  // The absent sample label and the absent score chip together show that no sample data leaked
  // into the page.
  expect(screen.text()).not.toContain("Annoncer les frais d'entrée");
  expect(screen.container.querySelector(".score-chip, [title='Points gagnés']")).toBeNull();
});

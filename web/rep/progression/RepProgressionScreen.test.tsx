// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createElement } from "react";
import { fakeClient } from "../../core/testing/fakeClient.ts";
import { pointDataLayerAt } from "../../core/testing/dataLayerClient.ts";
import { setBootedRole } from "../../core/store.ts";
import { flush, mount, unmountAll } from "../../core/views/testing/render.tsx";
import { RepProgressionScreen } from "./RepProgressionScreen.tsx";

beforeEach(() => {
  setBootedRole("rep");
  // the session went away while the page was open: the client holds none any more
  pointDataLayerAt(fakeClient({ user: null }).client);
});
afterEach(() => {
  unmountAll();
  pointDataLayerAt(null);
  setBootedRole(null as never);
});

it("says the progression is unavailable instead of showing the sample axes once the session is gone", async () => {
  const screen = await mount(createElement(RepProgressionScreen, { params: {}, navigate: () => {} }));
  await flush();
  expect(screen.text()).toContain("Progression indisponible pour l'instant.");
  expect(screen.text()).not.toContain("Annoncer les frais d'entrée");
  expect(screen.container.querySelector(".score-chip, [title='Points gagnés']")).toBeNull();
});

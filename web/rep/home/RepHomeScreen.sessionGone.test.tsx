// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createElement } from "react";
import type { RepRecord } from "../../verticals/model.ts";
import { repPageWithSessionGone } from "../../core/testing/dataLayerClient.ts";
import { workspace } from "../../core/store.ts";
import { flush, mount, unmountAll } from "../../core/views/testing/render.tsx";
import { RepHomeScreen } from "./RepHomeScreen.tsx";

/**
 * Holds the original references; the setup below assigns new values and does not mutate these, so
 * putting them back is enough.
 */
const saved = { vertical: workspace.vertical, reps: workspace.reps, session: workspace.session };

/**
 * Starts as a no-op so that the cleanup can call it even if the setup stops before the real one is
 * assigned.
 */
let restore = () => {};
beforeEach(() => {
  workspace.vertical = "real-estate";
  workspace.reps = [
    { id: "r1", name: "Hugo Lemaire", initials: "HL", score: 7, meetings: [] },
  ] as never as RepRecord[];
  workspace.session = { ...workspace.session, repId: "r1" } as never;
  restore = repPageWithSessionGone();
});
afterEach(() => {
  unmountAll();
  restore();
  Object.assign(workspace, saved);
});

it("shows the rep's own standing, never the sample leaderboard, once the session is gone", async () => {
  const home = await mount(createElement(RepHomeScreen, { navigate: () => {}, onStart: () => {} }));
  // Lets the pending loads settle; before that the screen may still show its loading card.
  await flush();
  expect(home.text()).not.toContain("sur 5 conseillers");
  // The spans' texts are joined without spaces. The 7 is the rep's own score, and a team of one
  // gives the singular.
  expect(home.text()).toContain("1re·7 ptssur 1 conseiller");
});

// @vitest-environment happy-dom
// The rep's home on the page's own data, one branch per kind of workspace, and the training tab.
import { afterEach, describe, expect, it } from "vitest";
import { currentRep, workspace } from "../../core/store.ts";
import { mount, unmountAll } from "../../core/views/testing/render.tsx";
import { PlaceCard, RepHomeScreen } from "./RepHomeScreen.tsx";
import { RepTrainingScreen } from "../training/RepTrainingScreen.tsx";

/**
 * The workspace is one object shared by the tests here, and they write its vertical directly, so
 * the starting value is kept to be put back.
 */
const saved = { vertical: workspace.vertical };
// Runs after each test, failed or not, so a vertical set by one case does not leak into the next.
// Only the vertical is restored here; a test that changes anything else has to undo it itself.
afterEach(() => {
  unmountAll();
  Object.assign(workspace, saved);
});

describe("rep home", () => {
  // The first two rows rest on a workspace that is not booted: once booted, the screen shows the
  // place card for both and the team leaderboard heading would not appear.
  it.each([
    // vertical, heading of the standing block (none), what the standing shows
    ["car-dealership", "Classement de l'équipe", ".leaderboard-row.me"],
    ["wealth-management", "Votre place", ".place-card"],
    ["building-expertise", null, null],
  ])("on %s greets the rep and shows %s", async (vertical, heading, standing) => {
    workspace.vertical = vertical;
    const rep = currentRep()!;
    const view = await mount(<RepHomeScreen navigate={() => {}} onStart={() => {}} />);
    expect(view.container.querySelector("h1")?.textContent).toBe(`Bonjour, ${rep.name.split(" ")[0]}`);
    // The record card's title is also an h2 but has another class, so it is not collected. That is
    // why a workspace without a standing must give exactly an empty list.
    const labels = [...view.container.querySelectorAll("h2.section-label")].map((h) => h.textContent);
    if (heading === null) {
      expect(labels).toEqual([]);
    } else {
      expect(labels).toContain(heading);
      expect(view.container.querySelector(standing!)).not.toBeNull();
    }
  });
});

describe("points", () => {
  // The zero row has no weekly total because weeklyChart returns null when the points sum to 0,
  // and the line carrying the total is then not drawn.
  it.each([
    // points, summary, weekly total
    [1, "1 pt", "1 pt au total"],
    [0, "0 pts", null],
    [2, "2 pts", "2 pts au total"],
  ])("%s point(s) read in the right number", async (points, summary, total) => {
    workspace.vertical = "real-estate";
    const me = { rang: 1, score: points, moi: true };
    const weeks = [{ start: new Date(2026, 10, 2), points, tenus: points, acquis: 0 }];
    const view = await mount(<PlaceCard above={null} me={me} below={null} teamSize={2} weeks={weeks} />);
    // The summary's spans have no whitespace between them in the rendered text, so the score is
    // directly followed by the team part: "·1 ptsur 2 conseillers".
    expect(view.container.querySelector(".place-summary")?.textContent).toContain(`·${summary}sur`);
    if (total) expect(view.container.querySelector(".chart-sub")?.textContent).toContain(`· ${total}`);
  });
});

describe("training tab", () => {
  it("lists the trainings assigned to the rep, else says there are none, and the team's skills", async () => {
    workspace.vertical = "real-estate";
    const rep = currentRep()!;
    // The rep record outlives the test, and afterEach does not restore this field, so the finally
    // block puts it back even when an expectation throws.
    const before = rep.assignedFormations;
    try {
      rep.assignedFormations = [];
      let view = await mount(<RepTrainingScreen />);
      expect(view.text()).toContain("Aucune formation assignée pour l'instant.");
      expect(view.container.querySelectorAll(".skill-row").length).toBe(workspace.skills.length);
      // The first view is removed before the assignments change, so the second mount renders the
      // new list from scratch.
      view.unmount();

      // One entry of each type, to check that the chip text follows the type and that the order is
      // kept. The cast to never lets these partial records pass the type check.
      rep.assignedFormations = [
        { id: "s1", type: "playlist", name: "Traiter l'objection prix", assignedAt: "Hier" },
        { id: "s2", type: "skill", name: "Découverte", assignedAt: "Lundi" },
      ] as never;
      view = await mount(<RepTrainingScreen />);
      expect(
        [...view.container.querySelectorAll(".training-card")].map((c) => [
          c.querySelector(".chip")?.textContent,
          c.querySelector("strong")?.textContent,
        ]),
      ).toEqual([
        ["Playlist", "Traiter l'objection prix"],
        ["Compétence", "Découverte"],
      ]);
      expect(view.text()).not.toContain("Aucune formation");
    } finally {
      rep.assignedFormations = before;
    }
  });
});

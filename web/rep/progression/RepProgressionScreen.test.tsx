// @vitest-environment happy-dom
// The progression tab on the page's own data (before the boot): the list with its objective, an
// axis opened from it, and an axis the summary does not know.
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, click, flush, mount, unmountAll } from "../../core/views/testing/render.tsx";
import { workspace } from "../../core/store.ts";
import { RepProgressionScreen } from "./RepProgressionScreen.tsx";

// Each test mounts its own views, so they are removed before the next one queries the page.
afterEach(unmountAll);

describe("progression screens", () => {
  it("lists the open axes under the current objective, and opens one", async () => {
    // Set before mounting because the axis page chooses its last section by isFitnessClub(), and
    // this test expects the playlists one.
    workspace.vertical = "real-estate";
    const navigate = vi.fn();
    const view = await mount(<RepProgressionScreen params={{}} navigate={navigate} />);
    await flush();
    expect(view.text()).toMatch(/Vos axes de progression · \d+ sur \d+/);
    const rows = [...view.container.querySelectorAll<HTMLElement>(".axis-row")];
    expect(rows.length).toBeGreaterThan(0);
    // The sample data may or may not hold a current objective, so the expected number of focus
    // rows is read from the page: one if the objective is announced, otherwise none.
    expect(view.container.querySelectorAll(".axis-row.focus")).toHaveLength(
      view.text().includes("Objectif en cours") ? 1 : 0,
    );
    await click(rows[0]);
    // The id is taken from the recorded call, so the test does not depend on which axis comes
    // first.
    const axisId = navigate.mock.calls[0][1].axisId as string;
    expect(navigate).toHaveBeenCalledWith("progression", { axisId });

    const label = rows[0].querySelector(".axis-row__label")!.textContent;
    // The mock does not change the route, so the axis page is mounted by hand with the parameters
    // the click produced.
    const axis = await mount(<RepProgressionScreen params={{ axisId }} navigate={navigate} />);
    await flush();
    expect(axis.container.querySelector(".axis-head h1")?.textContent).toBe(label);
    expect(axis.container.querySelector(".axis-figures")?.textContent).toContain("rendez-vous concernés");
    expect(axis.text()).toContain("Playlists pour progresser");
    await click(byText(axis.container, "button", "Retour") ?? axis.container.querySelector(".back-button"));
    // No second argument is expected: returning from an axis drops axisId and leads to the list.
    expect(navigate).toHaveBeenLastCalledWith("progression");
  });

  it("says so for an axis it does not know", async () => {
    const view = await mount(<RepProgressionScreen params={{ axisId: "inconnu" }} navigate={() => {}} />);
    await flush();
    expect(view.text()).toContain("Axe introuvable.");
    // The figures and the playlists sit below the not-found return, so neither may appear for an
    // unknown id.
    expect(view.container.querySelector(".axis-figures")).toBeNull();
    expect(view.text()).not.toContain("Playlists pour progresser");
  });
});

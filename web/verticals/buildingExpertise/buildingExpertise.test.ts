/*
 * Derives the expertise-firm workspace and the real-estate one side by side, matching the new
 * labels as literals and comparing the meeting ids, skill ids, manager and session with the
 * agency's, so a relabelling that disturbs the inherited data fails.
 */
import { describe, expect, it } from "vitest";
import { createBaseWorkspace } from "../base.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";
import { deriveBuildingExpertiseDemo } from "./buildingExpertise.ts";

describe("deriveBuildingExpertiseDemo", () => {
  it("keeps the agency's team, skills and manager under the expertise firm's labels", () => {
    const ws = deriveBuildingExpertiseDemo(createBaseWorkspace());
    // A second base workspace is needed because each derive function writes into the one it
    // receives.
    const estate = deriveRealEstateDemo(createBaseWorkspace());
    expect(ws.vertical).toBe("building-expertise");
    expect(ws.org).toBe("Cabinet d'expertise immobilière");
    expect(ws.organization).toEqual({ id: "org-expertise", slug: "cabinet-expertise" });
    expect(ws.reps.map((r) => r.role)).toEqual([
      "Expert immobilier",
      "Expert immobilier",
      "Expert immobilier",
      "Expert immobilier",
    ]);
    expect(ws.reps.map((r) => r.meetings.map((m) => m.id))).toEqual(
      estate.reps.map((r) => r.meetings.map((m) => m.id)),
    );
    expect(ws.skills.map((s) => s.id)).toEqual(estate.skills.map((s) => s.id));
    expect(ws.manager).toEqual(estate.manager);
    expect(ws.session).toEqual(estate.session);
  });
});

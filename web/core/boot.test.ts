/*
 * Checks the boot's pure helpers and the demo session without a backend or a real browser. The
 * record tests pass small rows to the converters and compare names, initials and defaults. The
 * demo test works on the shared workspace object: the fixture has to be installed before
 * startDemoSession, which replaces the reps and can run just once per loaded module, so further
 * demo cases cannot start afresh here.
 */
import { describe, expect, it } from "vitest";
import { datasetRepToRecord, initialsOf, isRepPagePath, startDemoSession, toRepRecord } from "./boot.ts";
import { isDemoActive } from "./data/demoAccess.ts";
import { isWorkspaceBooted, sessionIdentity, workspace } from "./store.ts";
import { installFixture } from "../testing/fixture.ts";

describe("records made by the boot", () => {
  it.each([
    [
      { user_id: "u1", profiles: null },
      { name: "Commercial", initials: "??", email: null, role: "Commercial terrain" },
    ],
    [
      { user_id: "u1", profiles: { email: "a@b.fr", first_name: "", last_name: "", job_title: null } },
      { name: "a@b.fr", initials: "??" },
    ],
    [
      {
        user_id: "u1",
        status: "invited",
        region: "Nord",
        profiles: { email: null, first_name: "élodie", last_name: "Roy", job_title: "Vendeuse" },
      },
      { name: "élodie Roy", initials: "ÉR", invitePending: true, region: "Nord", role: "Vendeuse" },
    ],
  ])("toRepRecord(%j)", (row, expected) => {
    // The id, colour and empty lists are the same for each row, so they are checked here once; the
    // table holds what differs.
    expect(toRepRecord(row)).toMatchObject({
      ...expected,
      id: "u1",
      color: "#7A8CF0",
      real: true,
      meetings: [],
      score: null,
    });
  });

  it("copies a dataset rep with defaults", () => {
    expect(
      datasetRepToRecord({ id: "r", name: "Ana Lis", initials: "AL", linkedin: "https://x" }),
    ).toMatchObject({
      email: null,
      color: "#7A8CF0",
      region: "",
      role: "Commercial terrain",
      linkedin: "https://x",
      invitePending: false,
      real: true,
    });
    // Blank names leave no letter, so the placeholder appears.
    expect(initialsOf(" ", "")).toBe("??");
  });

  it.each([
    ["Willy", "Roux", "WR"],
    ["😀Willy", "Roux", "😀R"],
    ["🇫🇷", "Roux", "🇫🇷R"],
    ["\u200Bélodie", "\u200B", "É"],
  ])("initials of %j %j take whole characters: %j", (first, last, initials) => {
    expect(initialsOf(first, last)).toBe(initials);
  });

  // "/commercialisation.html" is the near miss: a letter follows "/commercial" where a hyphen or
  // full stop is required.
  it.each([
    ["/commercial-real-estate.html", true],
    ["/testing/commercial-workspace.html", true],
    ["/commercial.html", true],
    ["/commercialisation.html", false],
    ["/real-estate.html", false],
  ])("isRepPagePath(%s) = %s", (path, expected) => {
    expect(isRepPagePath(path)).toBe(expected);
  });
});

describe("startDemoSession", () => {
  it("runs the manager app on the pack's team, the manager first, once per page", () => {
    installFixture(workspace);
    startDemoSession(workspace);
    expect(isDemoActive()).toBe(true);
    expect(isWorkspaceBooted()).toBe(true);
    expect(sessionIdentity().role).toBe("manager");
    expect(workspace.session.repId).toBeNull();
    expect(workspace.reps.map((r) => [r.name, r.region, r.color, r.isManager ?? false])).toEqual([
      ["Claire Fixture", "Vous", "#4F55C7", true],
      ["Inès Moreau", "Lyon", "#7A8CF0", false],
      ["Hugo Lefèvre", "Villeurbanne", "#7A8CF0", false],
    ]);
    const [, ines, hugo] = workspace.reps;
    expect(ines.meetings.map((m) => m.id).sort()).toEqual(["fx-m1", "fx-m2"]);
    expect(ines.meetings.every((m) => m.real)).toBe(true);
    expect(hugo.meetings.map((m) => m.id)).toEqual(["fx-m3"]);
    expect(typeof ines.score).toBe("number");

    // Comparing by identity shows that the second call left the list alone; a rebuilt list with
    // equal content would fail.
    const before = workspace.reps;
    startDemoSession(workspace);
    expect(workspace.reps).toBe(before);
  });
});

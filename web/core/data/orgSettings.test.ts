/*
 * Checks the organization settings along three paths: the backend through a fake client, the demo
 * through a mocked store, and the workspace records edited in memory. A test chooses its path by
 * installing a client or raising `demo.active`, and the hook after each test puts both back. The
 * workspace is shared by the whole file and is not reset, so tests that edit a record assign it
 * first. Backend saves are judged by the recorded calls, in-memory edits by the record and the
 * workspace version.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeClient, opArgs } from "../testing/fakeClient.ts";

/**
 * Hoisted because the mock factories run before the module's ordinary constants exist. The mocks
 * read this object at call time, so a test can switch the demo on after the imports.
 */
const demo = vi.hoisted(() => ({ active: false, org: { moments_focus: "x", manager_method: "" } }));
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
}));
vi.mock("../demo/index.ts", () => ({ getDemoStore: () => ({ org: demo.org }) }));

const { setBackendClient } = await import("./backend.ts");
const store = await import("../store.ts");
const o = await import("./orgSettings.ts");
import type { RepRecord } from "../../verticals/model.ts";

const ws = store.workspace;
afterEach(() => {
  setBackendClient(null);
  demo.active = false;
});

describe("organization texts", () => {
  // Each row gives a save and the exact payload expected. Two blanks and 2500 letters become 2000
  // letters: the trim comes before the cut, so leading blanks use up none of the limit.
  it.each([
    ["moments focus of blanks writes null", () => o.saveMomentsFocus("o1", "   "), { moments_focus: null }],
    [
      "manager method is trimmed and cut",
      () => o.saveManagerMethod("o1", `  ${"m".repeat(2500)}`),
      { manager_method: "m".repeat(2000) },
    ],
  ])("%s", async (_, save, written) => {
    // The answer has to hold a row, because a save that gets an empty list back throws.
    const fake = fakeClient({ answer: () => ({ data: [{ id: "o1" }] }) });
    setBackendClient(fake.client);
    await save();
    expect(opArgs(fake.calls[0], "update")).toEqual([[written]]);
    // Asking the id back is what lets the save tell a changed row from none.
    expect(opArgs(fake.calls[0], "select")).toEqual([["id"]]);
  });

  it("keeps the demo's texts in the demo store, an empty text for blanks", async () => {
    demo.active = true;
    await o.saveMomentsFocus("o1", "   ");
    await o.saveManagerMethod("o1", " Notre méthode ");
    expect(demo.org).toEqual({ moments_focus: "", manager_method: "Notre méthode" });
  });

  it("saves the profile, then the company name when given", async () => {
    const fake = fakeClient({ answer: () => ({ data: [{ id: "x" }] }) });
    setBackendClient(fake.client);
    await o.saveManagerProfile("u1", "o1", {
      firstName: " Claire ",
      lastName: "Roy",
      jobTitle: "  ",
      orgName: " Agence ",
    });
    // The order counts: the profile is written before the company name, so a failure there leaves
    // the company untouched.
    expect(fake.calls.map((c) => c.name)).toEqual(["profiles", "organizations"]);
    // A partial match, since the row also carries an `updated_at` taken from the clock.
    expect(opArgs(fake.calls[0], "update")[0][0]).toMatchObject({
      first_name: "Claire",
      last_name: "Roy",
      job_title: null,
    });
    expect(opArgs(fake.calls[1], "update")).toEqual([[{ name: "Agence" }]]);
  });

  it("fails a company-name save that changed no row", async () => {
    // With only a company name given, the profile update is skipped altogether; the empty list
    // answered for the organization causes the failure.
    setBackendClient(
      fakeClient({ answer: (call) => ({ data: call.name === "profiles" ? [{ id: "u1" }] : [] }) }).client,
    );
    await expect(o.saveManagerProfile("u1", "o1", { orgName: "Agence" })).rejects.toThrow(
      "Entreprise introuvable.",
    );
  });
});

describe("in-memory records", () => {
  const rep = (over: Partial<RepRecord> = {}) =>
    ({ id: "r1", name: "Inès Moreau", initials: "IM", role: "Conseillère", ...over }) as RepRecord;

  it.each([
    [
      "a new last name",
      rep(),
      { lastName: "Durand" },
      { name: "Inès Durand", initials: "ID", role: "Conseillère" },
    ],
    ["empty names keep the initials", rep(), { firstName: "", lastName: "" }, { name: "", initials: "IM" }],
    [
      "a one-word name and a last name",
      rep({ name: "Inès" }),
      { lastName: "Roy" },
      { name: "Inès Roy", initials: "IR" },
    ],
    [
      "job title, e-mail, region",
      rep(),
      { jobTitle: "Responsable", email: "i@x.fr", region: "" },
      { role: "Responsable", email: "i@x.fr", region: "", name: "Inès Moreau" },
    ],
  ])("patchRepRecord with %s", (_, record, patch, expected) => {
    ws.reps = [record];
    const before = store.workspaceVersion();
    expect(o.patchRepRecord("r1", patch)).toMatchObject(expected);
    // One notification per patch, however many fields it changes.
    expect(store.workspaceVersion()).toBe(before + 1);
  });

  it("patchRepRecord of an unknown id changes nothing", () => {
    const before = store.workspaceVersion();
    expect(o.patchRepRecord("nobody", { firstName: "X" })).toBeNull();
    expect(store.workspaceVersion()).toBe(before);
  });

  it("patchManagerRecord with the company name only keeps the initials", () => {
    ws.manager = { id: "m", name: "Claire", lastName: "Roy", initials: "CR" } as never;
    const context = o.patchManagerRecord({ orgName: "Agence du Parc" });
    expect(ws.org).toBe("Agence du Parc");
    expect(ws.manager.initials).toBe("CR");
    expect(context.organization.name).toBe("Agence du Parc");
    // The last name stored earlier still counts, and the upper-casing covers accented letters, so
    // "é" and "R" give "ÉR".
    o.patchManagerRecord({ firstName: "élise" });
    expect(ws.manager.initials).toBe("ÉR");
  });

  it("keeps one forecast per meeting, the newest first", () => {
    // Without templates the default one is taken, which keeps the random choice out of the
    // expected 50 and 35000.
    ws.forecastTemplates = [];
    ws.dealForecasts = [{ id: "old", meetingId: "other" } as never];
    const first = o.createDemoDealForecast({ meetingId: "m1", repId: "r1" });
    const second = o.createDemoDealForecast({ meetingId: "m1", repId: "r1", customer: "M. Petit" });
    // The second forecast replaces the first because both are for "m1"; "old" belongs to another
    // meeting and stays behind it.
    expect(ws.dealForecasts.map((f) => f.id)).toEqual([second.id, "old"]);
    expect(first).toMatchObject({
      customer: "Client",
      vehicle: "Véhicule à confirmer",
      probability: 50,
      amount: 35000,
      status: "pending",
      validatedAt: null,
    });
    expect(second.customer).toBe("M. Petit");
  });

  it.each([
    ["", { firstName: "", lastName: "" }],
    ["  Jean  ", { firstName: "Jean", lastName: "" }],
    ["Jean  de la Fontaine", { firstName: "Jean", lastName: "de la Fontaine" }],
  ])("splitRepName(%j)", (name, expected) => {
    expect(o.splitRepName(name)).toEqual(expected);
  });
});

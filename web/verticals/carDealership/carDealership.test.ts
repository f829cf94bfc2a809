/*
 * Covers the dealership pack from its text renaming up to the demo store built from it. The pure
 * renaming functions are tested first on short strings, each result being renamed a second time to
 * show that it is stable. The rest reads two workspaces derived once at the top, the real-estate
 * one serving as the yardstick for what the dealership keeps, such as colours, scores and
 * objectives. Tests that alter a base workspace or build a store derive their own, since those two
 * are shared and must stay unmodified.
 */
import { describe, expect, it } from "vitest";
import { buildDemoStore } from "../../core/demo/index.ts";
import { createBaseWorkspace } from "../base.ts";
import {
  deriveCarDealershipDemo,
  remapCarRepId,
  renameCarPeople,
  renameCarPeopleDeep,
  renameVehicleModels,
  renameVehicleModelsDeep,
} from "./carDealership.ts";
import { carMeetingDetails } from "./carDealershipContent.ts";
import { carDealershipRoster, carForecastVehicles, carManager, carSiteTowns } from "./carDealershipTeam.ts";
import { decorateTranscript } from "../shared/detailMoments.ts";
import type { MeetingDetail } from "../model.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";
import {
  realEstateManagerIdFragment,
  realEstateManagerName,
  realEstateRoster,
} from "../realEstate/realEstateTeam.ts";

const realEstate = deriveRealEstateDemo(createBaseWorkspace());
const ws = deriveCarDealershipDemo(createBaseWorkspace());
const cards = ws.reps.flatMap((r) => r.meetings);

describe("renaming the dealership's people and vehicles", () => {
  const [re0, re1] = realEstateRoster;
  const [car0, car1] = carDealershipRoster;
  // Rows are built from the rosters, so a changed name does not break them. The first-name row
  // pairs a whole word, which is renamed, with the same letters followed by "ne", which must not
  // be. The email row expects no change at all.
  it.each([
    [`${re1.name} a rappelé`, `${car1.name} a rappelé`],
    [
      `Bonjour ${re0.firstName}, voir ${re0.firstName}ne`,
      `Bonjour ${car0.name.split(" ")[0]}, voir ${car0.name.split(" ")[0]}ne`,
    ],
    [re0.email, re0.email],
    [`manager-${realEstateManagerIdFragment}`, carManager.id],
    [`${realEstateManagerName} (vous)`, `${carManager.name} ${carManager.lastName} (vous)`],
  ])("renames %j as %j, and the result stays put", (text, expected) => {
    expect(renameCarPeople(text)).toBe(expected);
    // A second pass over the result must find nothing to do; this fails as soon as one pair's new
    // name is another pair's old one.
    expect(renameCarPeople(expected)).toBe(expected);
  });

  // Several rows check the article as well as the label: "l'Arvel" becomes "la Keltia" but
  // "l'Orsane", depending on whether the new name starts with a vowel. The last row shows that
  // matching respects case.
  it.each([
    ["Norvia Kalto SUV", "Keltia Borea SUV"],
    ["la Kalto SUV de 2020", "la Borea SUV de 2020"],
    ["Norvia Kalto", "Keltia Borea"],
    ["Kalto", "Borea"],
    ["Valmont Cortal Break", "Orsane Vesta SW"],
    ["Essai — Fjord", "Essai — Orsane Fuga"],
    ["Essai — Aster", "Essai — Lyra"],
    ["L'Arvel Quadro 4x4 passe partout", "La Keltia Altaï 4x4 passe partout"],
    ["pour l'Arvel Sora Électrique ?", "pour la Keltia Ionis Électrique ?"],
    ["l'Arvel Milo Sport", "l'Orsane Pulsar Sport"],
    ["kalto", "kalto"],
  ])("relabels %j as %j, and the result stays put", (text, expected) => {
    expect(renameVehicleModels(text)).toBe(expected);
    expect(renameVehicleModels(expected)).toBe(expected);
  });

  it("re-keys records only on whole rep ids and leaves other values alone", () => {
    // The key that only begins with a rep id must survive, and so must the boolean, null and
    // number inside the array.
    const renamed = renameCarPeopleDeep({ [re0.id]: 1, [`${re0.id}-poirier`]: [true, null, 3] });
    expect(renamed).toEqual({ [car0.id]: 1, [`${re0.id}-poirier`]: [true, null, 3] });
    expect([remapCarRepId(re1.id), remapCarRepId("autre"), remapCarRepId(undefined)]).toEqual([
      car1.id,
      "autre",
      undefined,
    ]);
    expect(renameVehicleModelsDeep(42)).toBe(42);
  });

  it("shows the later key moment when two name one line", () => {
    const detail: MeetingDetail = {
      keyMoments: [
        { line: 1, type: "growth", label: "Premier", note: "a" },
        { line: 1, type: "strength", label: "Second", note: "b" },
      ],
      transcript: [
        { id: 1, speaker: "Commercial", client: false, text: "Bonjour." },
        { id: 2, speaker: "Client", client: true, text: "Bonjour." },
      ],
    };
    const lines = decorateTranscript(detail).transcript;
    expect(lines[0].moment).toEqual({ type: "strength", label: "Second", note: "b" });
    expect(lines[1]).not.toHaveProperty("moment");
  });
});

describe("the car-dealership pack", () => {
  it("turns the real-estate team into the dealership's, two reps per site", () => {
    expect(ws.vertical).toBe("car-dealership");
    expect(ws.session.repId).toBe(carDealershipRoster[0].id);
    expect(ws.reps.map((r) => r.id)).toEqual(carDealershipRoster.map((r) => r.id));
    expect(ws.reps.map((r) => r.region)).toEqual([
      carSiteTowns[0],
      carSiteTowns[0],
      carSiteTowns[1],
      carSiteTowns[1],
    ]);
    expect(ws.reps.map((r) => r.color)).toEqual(realEstate.reps.map((r) => r.color));
    expect(ws.reps.map((r) => [r.score, r.objectives])).toEqual(
      realEstate.reps.map((r) => [r.score, r.objectives]),
    );
    expect(ws.org).toContain(`${carSiteTowns[0]} & ${carSiteTowns[1]}`);
  });

  it("installs twelve cards with their own conversations and counts", () => {
    // The lengths add up to twelve cards, 3 + 3 + 2 + 4, in roster order.
    expect(ws.reps.map((r) => r.meetings.length)).toEqual([3, 3, 2, 4]);
    expect(cards.every((c) => c.rdvType === "vente" && c.detail === c.id && ws.meetingBriefs[c.id])).toBe(
      true,
    );
    for (const card of cards) {
      const kinds = ws.meetingDetails[card.id].keyMoments.map((m) => m.type);
      expect(card.moments).toEqual({
        strength: kinds.filter((k) => k === "strength").length,
        growth: kinds.filter((k) => k === "growth").length,
        objection: kinds.filter((k) => k === "objection").length,
      });
    }
    expect(cards[0].moments).toEqual({ strength: 4, growth: 1, objection: 1 });
    expect(ws.meetingBriefs[cards[0].id].salesbook).toBeTruthy();
    // Twelve of the 28 briefs and thirteen of the 17 conversations come from the dealership's
    // content; the others are carried over from the earlier derivation.
    expect(Object.keys(ws.meetingBriefs)).toHaveLength(28);
    expect(Object.keys(ws.meetingDetails)).toHaveLength(17);
    const details = Object.values(carMeetingDetails);
    expect(details.flatMap((d) => d.transcript)).toHaveLength(160);
    const moments = details.flatMap((d) => d.keyMoments);
    expect(
      ["strength", "growth", "objection"].map((k) => moments.filter((m) => m.type === k).length),
    ).toEqual([27, 26, 11]);
    expect(details.filter((d) => d.comments?.length)).toHaveLength(9);
    for (const detail of Object.keys(carMeetingDetails).map((key) => ws.meetingDetails[key])) {
      for (const m of detail.keyMoments) {
        // Moment lines count from 1 while the array counts from 0.
        expect(detail.transcript[m.line! - 1].moment).toEqual({ type: m.type, label: m.label, note: m.note });
      }
    }
  });

  it("speaks of the new vehicles only, and renaming the output again changes nothing", () => {
    expect(ws.dealForecasts.map((f) => f.vehicle)).toEqual(carForecastVehicles.slice(0, 4));
    expect(ws.forecastTemplates.map((t) => t.vehicle)).toEqual(carForecastVehicles.slice(0, 3));
    expect(ws.dealForecasts.map((f) => f.repId)).toEqual(
      realEstate.dealForecasts.map((f) => remapCarRepId(f.repId)),
    );
    expect(ws.dealForecasts.map((f) => f.id).join(" ")).not.toMatch(/valmont|norvia|arvel/i);
    const shown = { reps: ws.reps, details: ws.meetingDetails, briefs: ws.meetingBriefs, skills: ws.skills };
    // Renaming finished output again must return it unchanged, which proves that no old label or
    // name is left that a pair would still match.
    expect(renameVehicleModelsDeep(shown)).toEqual(shown);
    expect(renameCarPeopleDeep(shown)).toEqual(shown);
    expect(JSON.stringify(shown)).not.toMatch(/\b(Valmont|Norvia|Arvel)\b/);
  });

  it("cycles the forecast labels by position", () => {
    const base = createBaseWorkspace();
    // Seven forecasts are enough to wrap: index 6 must show the first label again.
    base.dealForecasts = Array.from({ length: 7 }, (_, i) => ({ ...base.dealForecasts[0], id: `df-${i}` }));
    const many = deriveCarDealershipDemo(base).dealForecasts.map((f) => f.vehicle);
    expect(many[6]).toBe(carForecastVehicles[0]);
  });

  it("seeds three examples per skill, ten of which reach a card and none a line", () => {
    expect(ws.skills.map((s) => s.moments?.length)).toEqual([3, 3, 3, 3, 3, 3, 3]);
    expect(ws.skills.every((s) => s.moments?.some((m) => m.rep === ws.reps[0].name))).toBe(true);
    expect(ws.skills.every((s) => new Set(s.moments?.map((m) => m.rep)).size === 3)).toBe(true);
    for (const m of ws.skills.flatMap((s) => s.moments ?? [])) {
      // The bounds apply to the installed text, quotation marks and renamed vehicles included.
      expect(m.excerpt.length).toBeGreaterThanOrEqual(61);
      expect(m.excerpt.length).toBeLessThanOrEqual(126);
    }
    const items = buildDemoStore(deriveCarDealershipDemo(createBaseWorkspace()), {
      now: Date.UTC(2026, 7, 10),
    }).playlistItems;
    // Seven skills with three examples each give 21 items.
    expect(items).toHaveLength(21);
    expect([items.filter((i) => i.meeting_id).length, items.filter((i) => i.line !== null).length]).toEqual([
      10, 0,
    ]);
  });
});

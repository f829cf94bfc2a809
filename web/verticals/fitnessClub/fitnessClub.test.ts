/*
 * Checks the club's dataset from its two small builders up to the installed workspace and the demo
 * store made from it. The first suites call buildStepChecklist and makeSpeakingTime alone; the
 * later ones install the pack into a base workspace and inspect the result. The last suite
 * installs once, while its describe body runs, and its tests share that ws, so they must only read
 * it; a test that changes data builds a workspace of its own. Many expectations are fixed counts
 * and orders of the seed, so adding or moving a card, moment, axis or analysis means updating them
 * here.
 */
import { describe, expect, it } from "vitest";
import { buildDemoStore } from "../../core/demo/index.ts";
import { stepCounts } from "../../core/views/feedbackModel.ts";
import { iconKeys } from "../../core/views/icons.tsx";
import { createBaseWorkspace } from "../base.ts";
import { checkPackContent } from "../shared/contentCheck.ts";
import { activateFitnessClubPack } from "./fitnessClub.ts";
import { buildStepChecklist, makeSpeakingTime } from "./fitnessClubProtocol.ts";
import type { MeetingAnalysis, Workspace } from "../model.ts";

describe("buildStepChecklist", () => {
  it("makes one numbered step per letter, with notes and citations only where given", () => {
    // Position gives the step number: the P is the fifth letter, so it becomes step 5 and picks up
    // the note stored under key 5.
    const steps = buildStepChecklist("FFFFPFFFF", { 5: "Passé sportif survolé." });
    expect(steps.map((s) => s.etape)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(steps[4]).toEqual({ etape: 5, statut: "partielle", note: "Passé sportif survolé." });
    for (const step of steps.filter((s) => s.etape !== 5))
      expect(step).toEqual({ etape: step.etape, statut: "faite" });
  });

  it.each([
    ["F", "faite"],
    ["P", "partielle"],
    ["S", "sautee"],
    ["N", "non_entendue"],
    ["f", "non_entendue"],
    [" ", "non_entendue"],
    ["X", "non_entendue"],
  ])("reads %j as %s", (letter, statut) => {
    // Letters are matched exactly, capitals included. A lowercase f, a space or an X still yields
    // a step, but an unheard one, so a typing slip in a seed string does not shorten the
    // checklist.
    expect(buildStepChecklist(letter)[0].statut).toBe(statut);
  });

  it("ignores empty notes and notes under numbers that have no letter", () => {
    expect(buildStepChecklist("")).toEqual([]);
    // Ten letters give steps 1 to 10. Keys 0 and 11 match no letter, key 1 matches but its text is
    // empty, and the citation under 10 is the one entry that survives.
    const steps = buildStepChecklist("FFFFFFFFFS", { 0: "zéro", 1: "", 11: "au-delà" }, { 10: "« ok »" });
    expect(steps).toHaveLength(10);
    // Tests for the key itself, because toEqual treats an undefined property as absent and would
    // let "note: undefined" through.
    expect(steps.filter((s) => "note" in s)).toEqual([]);
    expect(steps[9]).toEqual({ etape: 10, statut: "sautee", citation: "« ok »" });
  });
});

describe("makeSpeakingTime", () => {
  it.each([46, 68, 0, 100])("puts the advisor first and gives the prospect the rest of %i", (part) => {
    const time = makeSpeakingTime("Chloé", part, "Sophie");
    expect(time).toEqual({
      conseiller_speaker: "Chloé",
      locuteurs: [
        { speaker: "Chloé", part },
        { speaker: "Sophie", part: 100 - part },
      ],
    });
  });
});

describe("a talk share built from a part outside 0–100", () => {
  it("is stored as given, and the content check refuses it", () => {
    // A workspace of its own, since this test overwrites one of the analyses.
    const ws = activateFitnessClubPack(createBaseWorkspace());
    const [sophie] = ws.reps[0].meetings;
    // The untouched pack must report nothing first, so that the message matched below can be put
    // down to the altered share.
    expect(checkPackContent(ws, { iconKeys })).toEqual([]);
    // Puts a spread copy in place of the entry, so the seeded analysis object itself keeps its
    // original talk share.
    ws.meetingAnalyses![sophie.id] = {
      ...ws.meetingAnalyses![sophie.id],
      temps_parole: makeSpeakingTime("Chloé", 112, "Sophie"),
    };
    // The second part is 100 − 112 = −12: makeSpeakingTime neither clamps nor throws, and leaves
    // the range to checkPackContent.
    expect(ws.meetingAnalyses![sophie.id].temps_parole!.locuteurs[1].part).toBe(-12);
    expect(checkPackContent(ws, { iconKeys }).join("\n")).toMatch(/"Sophie" is -12, outside 0–100/);
  });
});

describe("the fitness-club pack", () => {
  const ws = activateFitnessClubPack(createBaseWorkspace());
  const cards = ws.reps.flatMap((r) => r.meetings);
  const analyses = ws.meetingAnalyses ?? {};

  it("installs the club's team, cards and maps", () => {
    expect(ws.vertical).toBe("fitness-club");
    expect(ws.organization.id).toBe("org-fitness");
    // These add up to 15 cards: eleven share the "fit-generic" detail and four have one of their
    // own, which is why five details are expected further down.
    expect(ws.reps.map((r) => r.meetings.length)).toEqual([4, 3, 3, 2, 3]);
    expect(ws.reps.map((r) => r.color)).toEqual(["#C79BE0", "#8FBF9F", "#E08A9B", "#E0A87A", "#7A8CF0"]);
    expect(new Set(ws.reps.map((r) => r.region)).size).toBe(1);
    expect(ws.session.repId).toBe(ws.reps[0].id);
    expect(cards.every((c) => c.rdvType === "accueil")).toBe(true);
    expect(cards.filter((c) => c.hasUnreadManagerComment).map((c) => c.id)).toEqual([
      ws.reps[0].meetings[0].id,
    ]);
    expect(cards.filter((c) => c.detail === "fit-generic")).toHaveLength(11);
    expect(Object.keys(ws.meetingBriefs)).toHaveLength(12);
    expect(Object.keys(ws.meetingDetails)).toHaveLength(5);
    expect(ws.meetingDetails).not.toHaveProperty("generic");
    expect(ws.demoAxes?.map((a) => a.status)).toEqual([
      "focus",
      "open",
      "open",
      "open",
      "open",
      "acquired",
      "acquired",
    ]);
    expect(Object.values(ws.oneOnOneAgenda ?? {}).map((points) => points.length)).toEqual([4, 3, 3, 2, 4]);
    expect([ws.playlists, ws.upcoming, ws.dealForecasts, ws.forecastTemplates]).toEqual([[], [], [], []]);
  });

  it("seeds four full analyses first, then eleven checklists, with the verdicts of the team's visits", () => {
    const ids = Object.keys(analyses);
    expect(ids).toHaveLength(15);
    // Relies on object keys keeping insertion order, which mergeClubAnalyses uses to put the full
    // analyses ahead of the checklists.
    const full = ids.slice(0, 4);
    expect(full).toEqual(cards.filter((c) => c.detail === c.id).map((c) => c.id));
    expect(full.map((id) => analyses[id].objectif?.verdict)).toEqual([
      "pas_tenu",
      "tenu",
      "pas_tenu",
      "pas_tenu",
    ]);
    expect(full.map((id) => analyses[id].temps_parole?.locuteurs.map((l) => l.part))).toEqual([
      [46, 54],
      [51, 49],
      [44, 56],
      [68, 32],
    ]);
    for (const id of ids.slice(4)) expect(Object.keys(analyses[id])).toEqual(["etapes"]);
    // The talk share is named after the transcript's own speakers, so the report finds the advisor.
    for (const id of full) {
      const speakers = new Set(ws.meetingDetails[id].transcript.map((l) => l.speaker));
      for (const share of analyses[id].temps_parole?.locuteurs ?? [])
        expect(speakers).toContain(share.speaker);
    }
    // The focus axis is what the session rep worked on in both of her own visits.
    const focus = ws.demoAxes?.find((a) => a.status === "focus")?.label;
    expect(full.slice(0, 2).map((id) => analyses[id].objectif?.libelle)).toEqual([focus, focus]);
  });

  it("gives each report the checklist counts its visit had", () => {
    const line = (id: string) => stepCounts((analyses[id] as MeetingAnalysis).etapes ?? []).countLine;
    const [sophie] = ws.reps[0].meetings;
    const oceane = ws.reps[2].meetings[1];
    // Partial steps count as heard but not done, and unheard ones leave the total. "FFFFPFFFF"
    // gives 8 of 9; "FFFFFPFPN" has six F and one N, hence 6 of 8.
    expect(line(sophie.id)).toBe("8 faites sur 9 entendues");
    expect(line(oceane.id)).toBe("6 faites sur 8 entendues");
    const sophieSteps = analyses[sophie.id].etapes ?? [];
    expect(sophieSteps[4].statut).toBe("partielle");
    expect(sophieSteps.filter((s) => s.note).map((s) => s.etape)).toEqual([3, 5, 6, 7]);
    expect(sophieSteps.filter((s) => s.citation).map((s) => s.etape)).toEqual([1]);
    // Steps-only checklists note only what went wrong, and never a step nobody heard.
    for (const id of Object.keys(analyses).slice(4)) {
      for (const step of analyses[id].etapes ?? []) {
        if (step.note) expect(["partielle", "sautee"], `${id} ${step.etape}`).toContain(step.statut);
      }
    }
  });

  it("lists the reps of each skill in the order its moments name them", () => {
    const initials = ws.reps.map((r) => r.initials);
    // Turns initials into 1-based team positions, so [2, 3, 1] means the second rep, then the
    // third, then the first. Initials that match no rep would show as 0.
    const repsOf = (id: string) =>
      ws.skills.find((s) => s.id === id)?.reps?.map((i) => initials.indexOf(i) + 1);
    expect(ws.skills.map((s) => s.id)).toEqual([
      "fit-accueil",
      "fit-motivation",
      "fit-debutants",
      "fit-reformulation",
      "fit-rv-starter",
      "fit-objections",
      "fit-inscription",
    ]);
    expect(ws.skills.map((s) => s.momentCount)).toEqual([3, 3, 3, 2, 3, 3, 3]);
    expect(repsOf("fit-objections")).toEqual([2, 3, 1]);
    expect(repsOf("fit-debutants")).toEqual([1, 4, 2]);
    expect(ws.skills.flatMap((s) => s.reps)).not.toContain(ws.reps[4].initials);
    expect(ws.skills.every((s) => Array.isArray(s.keywords) && s.keywords.length === 0)).toBe(true);
  });

  it("leaves nothing of an earlier dataset behind and keeps the page's recordings", () => {
    const earlier: Workspace = createBaseWorkspace();
    const recording = { id: "rec-1", title: "Enregistrement", date: "—" };
    earlier.sessionRecordings = [recording];
    earlier.meetingBriefs["m-ancien"] = { doneWell: "x" };
    activateFitnessClubPack(earlier);
    expect(earlier.meetingBriefs).not.toHaveProperty("m-ancien");
    expect(earlier.sessionRecordings).toEqual([recording]);
    // Comparing JSON text also compares key order, so both installs must build the workspace in
    // the same sequence. The recordings are blanked because they are the one part meant to differ.
    expect(JSON.stringify({ ...earlier, sessionRecordings: [] })).toBe(JSON.stringify(ws));
  });

  it("keeps every line, meeting and moment reference inside the dataset", () => {
    const byId = new Map(cards.map((c) => [c.id, c]));
    for (const [key, detail] of Object.entries(ws.meetingDetails)) {
      const ids = detail.transcript.map((l) => l.id);
      // Ids must run 1, 2, 3… without gaps, because a line number is turned into an array index by
      // subtracting one just below.
      expect(ids, key).toEqual(ids.map((_, i) => i + 1));
      expect(new Set(detail.transcript.map((l) => l.speaker)).size, key).toBe(2);
      for (const m of detail.keyMoments) {
        expect(detail.transcript[m.line! - 1].moment, `${key} ${m.line}`).toMatchObject({
          type: m.type,
          label: m.label,
        });
      }
      // The loop above proves that each key moment has its marked line; equal counts rule out a
      // marked line without a key moment.
      expect(detail.transcript.filter((l) => l.moment)).toHaveLength(detail.keyMoments.length);
      const growthLines = detail.keyMoments.filter((m) => m.type !== "strength").map((m) => m.line);
      // A comment may sit only on a growth or objection line, not on a strength.
      for (const c of detail.comments ?? []) expect(growthLines, key).toContain(c.line);
      // Summaries point at transcript lines with marks such as {{13}}; join turns a missing
      // strength or growth text into nothing, so it adds no mark.
      const marks = [detail.summary?.strength, detail.summary?.growth].join(" ").matchAll(/\{\{(\d+)\}\}/g);
      for (const [, n] of marks) expect(ids).toContain(Number(n));
    }
    for (const c of cards.filter((c) => c.detail === c.id)) {
      const kinds = ws.meetingDetails[c.id].keyMoments.map((m) => m.type);
      expect(c.moments, c.id).toEqual({
        strength: kinds.filter((k) => k === "strength").length,
        growth: kinds.filter((k) => k === "growth").length,
        objection: kinds.filter((k) => k === "objection").length,
      });
    }
    for (const id of [...Object.keys(ws.meetingBriefs), ...Object.keys(analyses)])
      expect(byId.has(id), id).toBe(true);
    for (const [repId, points] of Object.entries(ws.oneOnOneAgenda ?? {})) {
      for (const ex of points.flatMap((p) => p.examples)) {
        // An example belongs to the agenda's own rep unless it carries a repId, so one borrowed
        // from a colleague fails the card lookup when that id is left out.
        const owner = ws.reps.find((r) => r.id === (ex.repId ?? repId));
        const card = owner?.meetings.find((c) => c.id === ex.meetingId);
        const detail = ws.meetingDetails[card?.detail ?? ""];
        expect(
          detail?.keyMoments.map((m) => m.line),
          `${repId} ${ex.meetingId}`,
        ).toContain(ex.line);
      }
    }
    // In the demo backend every one of the club's moments reaches its card, and half of them a line.
    const items = buildDemoStore(activateFitnessClubPack(createBaseWorkspace()), {
      now: Date.UTC(2026, 7, 10),
    }).playlistItems;
    // One item per skill moment: 3 + 3 + 3 + 2 + 3 + 3 + 3 = 20.
    expect(items).toHaveLength(20);
    expect(items.filter((i) => !i.meeting_id)).toEqual([]);
    expect(items.filter((i) => i.line !== null)).toHaveLength(10);
  });
});

/*
 * Runs the content checks in two directions. First it derives every registered pack from a base
 * workspace and expects an empty problem list, so a fault in the demo content fails here with the
 * checker's own sentence. Then it tests the checker itself on a small hand-made workspace, sound
 * as built and then broken one way per case, expecting a message that names the place. The cases
 * change their workspace in place, so each one starts from a newly built fixture.
 */
import { describe, expect, it } from "vitest";
import { iconKeys } from "../../core/views/icons.tsx";
import { createBaseWorkspace } from "../base.ts";
import { checkPackContent } from "./contentCheck.ts";
import type { MeetingDetail, Workspace } from "../model.ts";
import { packDerivations } from "../packs.ts";

describe("every pack's demo content", () => {
  // The name is paired with the pack so that `%s` prints it in the test title.
  it.each(packDerivations.map((pack) => [pack.name, pack] as const))(
    "%s passes the content checks",
    (_, pack) => {
      const ws = pack.derive(createBaseWorkspace());
      expect(ws.vertical).toBe(pack.vertical);
      // A pack without `renamed` skips the name check, which the checker runs only for a non-empty
      // list. Comparing with an empty list rather than a count makes a failure print the problems
      // themselves.
      expect(checkPackContent(ws, { iconKeys, renamed: pack.renamed })).toEqual([]);
    },
  );
});

// A small sound workspace; each case below breaks one thing in it.
function fixture(): Workspace {
  const detail: MeetingDetail = {
    summary: { strength: "Bonne ouverture {{1}}.", growth: "Prix {{2}}." },
    keyMoments: [{ line: 2, type: "growth", label: "Prix hésitant", note: "Annonce floue." }],
    comments: [{ author: "M. Carrel (vous)", when: "Hier", line: 2, text: "Annonce-le d'une traite." }],
    transcript: [
      { id: 1, speaker: "Nina", client: false, text: "Bonjour Madame Ruel." },
      {
        id: 2,
        speaker: "Nina",
        client: false,
        text: "Le prix, euh, 300 000 €.",
        moment: { type: "growth", label: "Prix hésitant" },
      },
    ],
  };
  const ws = createBaseWorkspace();
  // Card `m-ruel` leads to detail `ruel`; the name check reaches briefs and details only through a
  // card. The second rep has no meetings and serves the duplicate-id cases.
  ws.reps = [
    {
      id: "noemie",
      name: "Nina Tanguy",
      initials: "NT",
      color: "#7A8CF0",
      meetings: [{ id: "m-ruel", title: "Visite — Maison Ruel", date: "5 août 2026", detail: "ruel" }],
    },
    { id: "arthur", name: "Antoine Ferrand", initials: "AF", color: "#E08A9B", meetings: [] },
  ];
  ws.meetingBriefs = { "m-ruel": { doneWell: "Accueil", missed: "Prix" } };
  ws.meetingDetails = { ruel: detail };
  ws.skills = [
    {
      id: "estimation",
      name: "Justifier",
      description: "…",
      icon: "euro",
      tint: { bg: "#fff", fg: "#000" },
      moments: [{ rep: "Nina Tanguy", meeting: "Visite — Maison Ruel", excerpt: "« Voici les ventes. »" }],
    },
  ];
  ws.dealForecasts = [];
  ws.forecastTemplates = [];
  ws.upcoming = [];
  ws.meetingAnalyses = {
    "m-ruel": {
      meeting_id: "m-ruel",
      temps_parole: {
        conseiller_speaker: "Nina",
        locuteurs: [
          { speaker: "Nina", part: 55 },
          { speaker: "Mme Ruel", part: 45 },
        ],
      },
    },
  };
  return ws;
}

/**
 * The new first name joined to the old family name gives "Nina Morel", the mix that the
 * half-renamed case plants. The second pair has no space in it, so it yields no mix.
 */
const renamed = [
  ["Julien Morel", "Nina Tanguy"],
  ["Julien", "Nina"],
] as const;

describe("checkPackContent", () => {
  it("finds nothing wrong in the sound fixture", () => {
    expect(checkPackContent(fixture(), { iconKeys, renamed })).toEqual([]);
  });

  const breakages: [string, (ws: Workspace) => void, RegExp][] = [
    [
      "a key moment off the transcript",
      (ws) => {
        ws.meetingDetails.ruel.keyMoments[0].line = 9;
      },
      /key moment "Prix hésitant" names line 9, which does not exist/,
    ],
    [
      "a line marked without its key moment",
      (ws) => {
        ws.meetingDetails.ruel.transcript[0].moment = { type: "strength", label: "Accueil" };
      },
      /line 1 is marked "Accueil" but no such key moment/,
    ],
    [
      "a comment off the transcript",
      (ws) => {
        ws.meetingDetails.ruel.comments![0].line = 4;
      },
      /comment names line 4/,
    ],
    [
      "a summary mark off the transcript",
      (ws) => {
        ws.meetingDetails.ruel.summary!.growth = "Prix {{7}}.";
      },
      /summary marks line 7/,
    ],
    [
      "a gap in the line ids",
      (ws) => {
        ws.meetingDetails.ruel.transcript[1].id = 3;
      },
      /transcript line 2 has id 3/,
    ],
    [
      "a card naming a missing detail",
      (ws) => {
        ws.reps[0].meetings[0].detail = "lot99";
      },
      /card "m-ruel" of "noemie" names detail "lot99", which does not exist/,
    ],
    [
      "a card id used twice",
      (ws) => {
        ws.reps[1].meetings = [{ ...ws.reps[0].meetings[0] }];
      },
      /meeting card id "m-ruel" is used twice/,
    ],
    [
      "a rep id used twice",
      (ws) => {
        ws.reps[1].id = "noemie";
      },
      /rep id "noemie" is used twice/,
    ],
    [
      "an icon the set cannot draw",
      (ws) => {
        ws.skills[0].icon = "house";
      },
      /icon "house", which the icon set cannot draw/,
    ],
    [
      "a moment of someone outside the team",
      (ws) => {
        ws.skills[0].moments![0].rep = "Paul Ruel";
      },
      /names "Paul Ruel", who is not in the team/,
    ],
    [
      "a talk share over 100",
      (ws) => {
        ws.meetingAnalyses!["m-ruel"].temps_parole!.locuteurs[0].part = 140;
      },
      /talk share of "Nina" is 140, outside 0–100/,
    ],
    [
      "an old name left over",
      (ws) => {
        ws.meetingBriefs["m-ruel"].missed = "Julien a oublié le prix";
      },
      /meetingBriefs\.m-ruel\.missed: "Julien" is left over/,
    ],
    [
      "an old full name half renamed",
      (ws) => {
        ws.reps[0].history = [{ date: "Hier", text: "Nina Morel a signé" }];
      },
      /history\[0\]\.text: "Nina Morel" mixes a new first name with an old family name/,
    ],
    [
      "a new name glued inside a word",
      (ws) => {
        // The letter right after "Nina" triggers the message; "Nina Tanguy" in the fixture passes
        // because a space follows.
        ws.meetingDetails.ruel.transcript[0].text = "Ninapolis, bonjour.";
      },
      /"Nina" is glued inside a longer word: "Ninapolis, bonjour."/,
    ],
  ];

  it.each(breakages)("rejects %s with a message that says where", (_, breakIt, message) => {
    const ws = fixture();
    breakIt(ws);
    const problems = checkPackContent(ws, { iconKeys, renamed });
    // One breakage can cause several problems, so the pattern is sought in the joined list and
    // further messages do not fail the case.
    expect(problems.join("\n")).toMatch(message);
  });
});

/*
 * Drives the stop action against the shared workspace, under fake timers and a fixed clock. Each
 * case sets the vertical, stops a recording through the local helper, looks at the new card while
 * it is still analyzing, then advances time to the end of the wait to see the finished state.
 * Because the workspace is shared by all the cases, the hooks empty the session lists before a
 * case and put the earlier values back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRep, setSessionApp, workspace } from "../../core/store.ts";
import { setClock } from "../../core/model/clock.ts";
import { subscribeToasts } from "../../core/toasts.ts";
import { completeBrowserRecording, simulatedBullets } from "./simulatedCompletion.ts";
import { formatMinutesSeconds } from "./autoTitle.ts";
import type { RecordingResult } from "./RecordingOverlay.tsx";

/**
 * These are references, not copies. Restoring them works for the recordings because the code under
 * test replaces that list instead of pushing into it.
 */
const saved = {
  vertical: workspace.vertical,
  sessionBriefs: workspace.sessionBriefs,
  sessionRecordings: workspace.sessionRecordings,
  dealForecasts: workspace.dealForecasts,
};
const toasts: string[] = [];
let stopToasts = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  // With time standing still, the first recording of a case gets the id "rec-1790000000000".
  setClock(() => 1_790_000_000_000);
  setSessionApp("commercial");
  workspace.sessionRecordings = [];
  // An empty list makes the generic path draw from its built-in briefs, so the bullets do not
  // depend on workspace data.
  workspace.sessionBriefs = [];
  toasts.length = 0;
  stopToasts = subscribeToasts((t) => toasts.push(t.message));
});

afterEach(() => {
  stopToasts();
  vi.useRealTimers();
  setClock();
  Object.assign(workspace, saved);
});

const spoken: RecordingResult = {
  transcriptLines: [{ id: 1, speaker: "Transcription", client: false, text: "Bonjour, on commence." }],
  fullText: "Bonjour, on commence.",
};
const silent: RecordingResult = { transcriptLines: [], fullText: "" };

function stop(seconds: number, result: RecordingResult, company = "Meeting — 5 mars 2026 · 14:07") {
  const close = vi.fn();
  const navigate = vi.fn();
  completeBrowserRecording(seconds, result, {
    start: { company, label: "Enregistrement terrain", autoTitle: true },
    close,
    navigate,
    // Fixes both draws of the generic path: the brief is floor(0.5 × 3) = 1, the second built-in
    // one, and the score is 78 + floor(0.5 × 14) = 85.
    random: () => 0.5,
  });
  // The newest card stands first. It is the very object the timer changes later, so a case can
  // watch it without reading the list again.
  const card = workspace.sessionRecordings[0];
  return { card, close, navigate };
}

describe("completeBrowserRecording in a generic vertical", () => {
  it.each([
    ["wealth-management", silent, 7000, "vente", "Rendez-vous de vente analysé automatiquement."],
    ["fitness-club", silent, 7000, "accueil", "Accueil au club analysé automatiquement."],
    ["b2b-sales", spoken, 2500, "vente", "Rendez-vous de vente analysé automatiquement."],
  ])("%s ends after the wait with its type and bullets", (vertical, result, wait, rdvType, first) => {
    workspace.vertical = vertical;
    const { card, close, navigate } = stop(125, result);
    expect(close).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith("recordings", { meetingId: card.id });
    expect(card).toMatchObject({ date: "À l'instant", duration: "02:05", analyzing: true, detail: card.id });
    expect(card).toMatchObject({ source: "commercial", visibility: "organization" });
    // Stopping one millisecond short pins the exact wait: 2,500 ms with transcribed lines, 7,000
    // ms without.
    vi.advanceTimersByTime(wait - 1);
    expect(card.analyzing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(card.analyzing).toBe(false);
    expect(card.rdvType).toBe(rdvType);
    expect(card.summaryBullets?.[0]).toBe(first);
    expect(card.summaryBullets).toHaveLength(3);
    expect(card.moments).toEqual({ strength: 2, growth: 1, objection: 1 });
    expect(workspace.meetingBriefs[card.id].salesbook).toBeNull();
    expect(toasts).toEqual(["Analyse terminée"]);
  });

  it("keeps the transcribed lines and says the transcript was captured", () => {
    workspace.vertical = "wealth-management";
    const { card } = stop(3, spoken);
    // No time is advanced here: the conversation is stored at the stop itself, not at the end of
    // the analysis.
    const detail = workspace.meetingDetails[card.id];
    expect(detail.transcript).toEqual(spoken.transcriptLines);
    expect(detail.summary?.strength).toBe("Transcription capturée — résumé LLM à brancher.");
  });

  it("scores a meeting of no known vertical from 78 to 91 and opens its forecast", () => {
    // A vertical the store does not know takes the scoring branch, which sets a score and a
    // forecast instead of a meeting type and bullets.
    workspace.vertical = "autre-chose";
    const { card } = stop(60, silent);
    vi.advanceTimersByTime(7000);
    expect(card.score).toBe(85);
    expect(card.rdvType).toBeUndefined();
    expect(workspace.dealForecasts[0]).toMatchObject({ meetingId: card.id, status: "pending" });
    expect(toasts).toEqual(["Analyse terminée — score 85"]);
  });

  // The clock is frozen, so both stops start from the same stamp; the second id moves up by one to
  // stay unique.
  it("puts two recordings stopped in the same millisecond first, newest first, under distinct ids", () => {
    workspace.vertical = "wealth-management";
    const first = stop(1, silent).card;
    const second = stop(1, silent).card;
    expect(second.id).not.toBe(first.id);
    expect(workspace.sessionRecordings.slice(0, 2)).toEqual([second, first]);
  });
});

describe("completeBrowserRecording replaying a showcase", () => {
  it("in real-estate takes the showcase visit's title and brief", () => {
    workspace.vertical = "real-estate";
    const { card } = stop(30, spoken, "Mon titre");
    const showcase = currentRep()?.meetings?.find((m) => m.id === "m-lot71");
    expect(showcase).toBeDefined();
    expect(card).toMatchObject({
      title: showcase?.title,
      customer: showcase?.customer,
      score: showcase?.score,
    });
    // A replayed card points at the showcase's own conversation, whereas a generic card points at
    // one stored under its own id.
    expect(card.detail).toBe("lot71");
    expect(workspace.meetingBriefs[card.id]).toMatchObject({ salesbook: null });
    vi.advanceTimersByTime(1800);
    expect(card.analyzing).toBe(false);
  });

  it("in real-estate, for a rep without the visit, takes the pack's card with its town", () => {
    workspace.vertical = "real-estate";
    const saved = workspace.reps;
    const rep = currentRep()!;
    const showcase = {
      id: "m-lot71",
      title: "Visite acheteurs — Maison 71 rue des Tanneurs, Rennes",
      date: "",
    };
    // The lookup tries the id and then a word of the title, so both kinds of match are removed
    // from the session rep. Only the search across the other reps can then succeed, and the town
    // in the title tells that card from the built-in fallback title.
    workspace.reps = [
      { ...rep, meetings: rep.meetings.filter((m) => m.id !== "m-lot71" && !/tanneurs/i.test(m.title)) },
      { ...rep, id: "autre", meetings: [showcase] },
    ];
    try {
      expect(stop(30, spoken).card.title).toBe(showcase.title);
    } finally {
      // The shared hooks do not save the reps, so this case restores them itself, even when its
      // expectation fails.
      workspace.reps = saved;
    }
  });

  it("in car-dealership keeps the recording's own title and waits 3.2 s without transcript", () => {
    workspace.vertical = "car-dealership";
    const { card } = stop(30, silent, "Essai du SUV");
    expect(card.title).toBe("Essai du SUV");
    expect(card.customer).toBe(currentRep()?.meetings?.[0]?.customer);
    vi.advanceTimersByTime(3199);
    expect(card.analyzing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(["Analyse terminée"]);
  });
});

describe("small texts", () => {
  it.each([
    [0, "00:00"],
    [59.9, "00:59"],
    [3725, "62:05"],
    [-4, "00:00"],
  ])("%f seconds read %s", (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  // The closing full stop of a quoted text is dropped before the bullet adds its own, so "Prix
  // trop tard." does not end on two.
  it("quotes a brief up to its first semicolon, or whole without one", () => {
    expect(
      simulatedBullets({ doneWell: "Bonne écoute ; reformulation", missed: "Prix trop tard." }, false),
    ).toEqual([
      "Rendez-vous de vente analysé automatiquement.",
      "Points forts : Bonne écoute.",
      "À retravailler : Prix trop tard.",
    ]);
    expect(simulatedBullets({}, true).slice(1)).toEqual([
      "Points forts identifiés dans le feedback.",
      "Points à travailler disponibles dans le feedback.",
    ]);
  });
});

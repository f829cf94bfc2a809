/*
 * Checks the pure functions behind the rep page: day labels, axes and current goal, strengths, and
 * the texts of meeting rows. Each test passes literal input and compares the result, with no mocks
 * and no rendering. Clock time and workspace are handed in as arguments, so the results depend
 * neither on the day the tests run nor on the shared store.
 */
import { describe, expect, it } from "vitest";
import type { MeetingCard, RepAxis, RepRecord, Workspace } from "../verticals/model.ts";
import {
  agendaExampleLabel,
  axesFromImprovements,
  currentGoal,
  meetingLine,
  meetingStatusLabel,
  relativeDayLabel,
  staticRepStrengths,
} from "./repPage.ts";

/**
 * Takes months from 1 to 12 and builds local time, because the labels count local calendar days.
 */
const local = (y: number, mo: number, d: number, h = 0) => new Date(y, mo - 1, d, h).getTime();
const iso = (t: number) => new Date(t).toISOString();

describe("relative day labels", () => {
  const now = local(2026, 6, 20, 15);
  // A future date still reads as today. Weeks are rounded to the nearest: 10 days are 1.4 weeks
  // and give 1, 11 days are 1.6 and give 2. At 45 days, here 6 May, the full date takes over.
  it.each([
    [null, null],
    ["pas une date", null],
    [iso(now - 3600_000), "Aujourd'hui"],
    [iso(now + 5 * 86_400_000), "Aujourd'hui"],
    [iso(now - 86_400_000), "Hier"],
    [iso(now - 3 * 86_400_000), "Il y a 3 j"],
    [iso(now - 10 * 86_400_000), "Il y a 1 sem."],
    [iso(now - 11 * 86_400_000), "Il y a 2 sem."],
    [iso(now - 44 * 86_400_000), "Il y a 6 sem."],
    [iso(local(2026, 5, 6, 15)), "6 mai 2026"],
  ])("%s → %s", (at, expected) => {
    expect(relativeDayLabel(at, now)).toBe(expected);
  });

  // In a zone with the European clock changes these three days last 71 and 73 hours. Dividing by
  // 24 hours and rounding down would make the spring case 2 days.
  it.each([
    ["spring", local(2026, 3, 31, 0), local(2026, 3, 28, 0)],
    ["autumn", local(2026, 10, 27, 0), local(2026, 10, 24, 0)],
  ])("counts calendar days across the %s change", (_n, now, then) => {
    expect(relativeDayLabel(iso(then), now)).toBe("Il y a 3 j");
  });
});

describe("axes of a dataset rep", () => {
  // Occurrences are made up from the position, 4 for the first and one less each time, but never
  // under 1, hence the two last axes at 1.
  it("makes the first improvement the goal and counts down to 1", () => {
    const axes = axesFromImprovements(["A", "B", "C", "D", "E"]);
    expect(axes.map((a) => [a.label, a.occurrences, a.status])).toEqual([
      ["A", 4, "focus"],
      ["B", 3, "open"],
      ["C", 2, "open"],
      ["D", 1, "open"],
      ["E", 1, "open"],
    ]);
    expect(axesFromImprovements(undefined)).toEqual([]);
  });

  // The status decides, not the count: X occurs 9 times but is only open, so without Y there is no
  // goal.
  it("takes the focus axis as the current goal, its streak capped at 3", () => {
    const axes: RepAxis[] = [
      { axis_id: "x", label: "X", occurrences: 9, streak: 1, status: "open" },
      { axis_id: "y", label: "Y", occurrences: 2, streak: 5, status: "focus" },
    ];
    expect(currentGoal(axes)).toMatchObject({ axis: { axis_id: "y" }, streak: 3 });
    expect(currentGoal([{ ...axes[0] }])).toBeNull();
  });
});

describe("strengths of a dataset rep", () => {
  // The generic detail holds the awkward cases: a label with spaces around it, the same label
  // twice with the note only on the second, a moment of another type, and a blank label.
  const ws: Pick<Workspace, "meetingDetails" | "meetingBriefs"> = {
    meetingDetails: {
      generic: {
        transcript: [],
        keyMoments: [
          { line: 1, type: "strength", label: " Reformulation ", note: "" },
          { line: 2, type: "strength", label: "Reformulation", note: "Bien placée" },
          { line: 3, type: "closing", label: "Closing net" },
          { line: 4, type: "strength", label: "Accueil" },
          { line: 5, type: "strength", label: "  " },
        ],
      },
      other: { transcript: [], keyMoments: [{ line: 1, type: "strength", label: "Écoute" }] },
      empty: { transcript: [], keyMoments: [] },
    },
    meetingBriefs: {
      b1: { doneWell: "Bon accueil — ; Écoute active;Bon accueil" },
      b2: { doneWell: "Relance datée" },
    },
  };
  const card = (id: string, detail?: string, real?: boolean): MeetingCard => ({
    id,
    title: id,
    date: "",
    detail,
    real,
  });
  const rep = (meetings: MeetingCard[]): RepRecord => ({
    id: "r",
    name: "R",
    initials: "",
    color: "",
    meetings,
  });

  // Cards a and b both use the generic detail, a because it names none, so its two Reformulation
  // moments count 4 times. Card d is a real meeting and adds nothing. The first note that is not
  // empty is kept.
  it("groups strength moments by label across meetings sharing a detail, most frequent first", () => {
    const rows = staticRepStrengths(
      rep([card("a"), card("b", "generic"), card("c", "other"), card("d", "generic", true)]),
      6,
      ws,
    );
    expect(rows).toEqual([
      { label: "Reformulation", note: "Bien placée", count: 4 },
      { label: "Accueil", note: "", count: 2 },
      { label: "Écoute", note: "", count: 1 },
    ]);
    // The second argument limits the rows: Accueil is cut here.
    expect(staticRepStrengths(rep([card("a")]), 1, ws)).toHaveLength(1);
  });

  // The empty detail has no strength moments, which is what brings in the briefs. Their text is
  // split at semicolons, so "Bon accueil — " and "Bon accueil" become one item.
  it("falls back on the briefs' items, trailing dashes removed, without repeats", () => {
    const rows = staticRepStrengths(rep([card("b1", "empty"), card("b2", "empty")]), 6, ws);
    expect(rows.map((r) => r.label)).toEqual(["Bon accueil", "Écoute active", "Relance datée"]);
  });
});

describe("meeting rows", () => {
  // Only real meetings get a label, so the last case gives null despite its failed status.
  it.each([
    [{ real: true, status: "failed" }, "Analyse échouée"],
    [{ real: true, status: "transcribing", analyzing: true }, "Analyse en cours"],
    [{ real: true, status: "ready" }, null],
    [{ status: "failed" }, null],
  ])("status of %o", (over, expected) => {
    expect(meetingStatusLabel({ id: "m", title: "", date: "", ...over })).toBe(expected);
  });

  it("joins the present parts and keeps a second separator of agenda labels", () => {
    expect(meetingLine({ customer: "", date: "3 juin 2026", duration: "45 min" })).toBe(
      "3 juin 2026 · 45 min",
    );
    // Only the first separator turns into a dash; the one before the time stays.
    expect(agendaExampleLabel({ label: "Léa · accueil · 12:40" })).toBe("Léa — accueil · 12:40");
  });
});

/*
 * Guards the hand-written links of the base dataset, where people, cards, conversations and skills
 * refer to each other by id, name or initials with nothing in the types to enforce it. The first
 * test pins the shape and counts that other code leans on, the second follows each kind of
 * reference to its target, and the third proves that copies are independent and the base itself
 * can't be written to. The first two share one workspace and leave it unmodified, since the third
 * compares a fresh copy with it.
 */
import { describe, expect, it } from "vitest";
import { baseWorkspace, createBaseWorkspace } from "./base.ts";

describe("base demo dataset", () => {
  const ws = createBaseWorkspace();
  const cards = ws.reps.flatMap((r) => r.meetings);

  it("holds the keys, team and ids that the packs and the core rely on", () => {
    // Comparing arrays pins the order of the keys as well as their names, so adding or moving a
    // top-level field means updating this list.
    expect(Object.keys(ws)).toEqual([
      "manager",
      "org",
      "organization",
      "session",
      "reps",
      "meetingBriefs",
      "meetingDetails",
      "skills",
      "playlists",
      "upcoming",
      "dealForecasts",
      "forecastTemplates",
      "sessionRecordings",
    ]);
    expect(ws.manager.id).toBe(`manager-${ws.manager.name.toLowerCase()}`);
    expect(ws.session.repId).toBe(ws.reps[0].id);
    expect(ws.reps.map((r) => r.meetings.length)).toEqual([4, 3, 3, 2, 2, 2]);
    expect(ws.reps[0].color).toBe("#7A8CF0");
    expect(new Set(ws.reps.map((r) => r.initials)).size).toBe(6);
    expect(ws.reps.filter((r) => r.email || r.linkedin).map((r) => r.id)).toEqual([ws.reps[0].id]);
    // The team holds 4 + 3 + 3 + 2 + 2 + 2 = 16 cards; a set of that size proves no id occurs
    // twice.
    expect(new Set(cards.map((c) => c.id)).size).toBe(16);
    expect(Object.keys(ws.meetingBriefs).sort()).toEqual(cards.map((c) => c.id).sort());
    expect(Object.values(ws.meetingBriefs).filter((b) => b.salesbook === null)).toHaveLength(7);
    expect(ws.reps[0].meetings[0]).toMatchObject({
      id: "m-lot71",
      detail: "lot71",
      hasUnreadManagerComment: true,
    });
    expect(cards.filter((c) => c.detail === "generic")).toHaveLength(15);
    expect(cards.filter((c) => c.hasUnreadManagerComment)).toHaveLength(1);
    expect(ws.skills.map((s) => s.id)).toEqual([
      "closing",
      "prix",
      "objections",
      "decouverte",
      "urgence",
      "ecoute",
    ]);
    expect(ws.skills.map((s) => s.moments?.length)).toEqual([4, 4, 4, 4, 3, 3]);
  });

  it("keeps every reference inside the dataset", () => {
    for (const [key, detail] of Object.entries(ws.meetingDetails)) {
      const ids = detail.transcript.map((l) => l.id);
      expect(ids, key).toEqual(ids.map((_, i) => i + 1));
      for (const m of detail.keyMoments) {
        const line = detail.transcript.find((l) => l.id === m.line);
        expect(line?.moment, `${key} line ${m.line}`).toMatchObject({ type: m.type, label: m.label });
      }
      for (const c of detail.comments ?? []) expect(ids).toContain(c.line);
      const marks = [detail.summary?.strength, detail.summary?.growth].join(" ").matchAll(/\{\{(\d+)\}\}/g);
      for (const [, n] of marks) expect(ids).toContain(Number(n));
    }
    const initials = new Set(ws.reps.map((r) => r.initials));
    for (const skill of ws.skills) {
      for (const i of skill.reps ?? []) expect(initials).toContain(i);
      for (const moment of skill.moments ?? []) {
        const rep = ws.reps.find((r) => r.name === moment.rep);
        // Takes the text after the last dash, so a shortened name still finds its card:
        // "Découverte — Maison avec jardin" is reduced to "maison avec jardin", which the full
        // title contains.
        const tail = moment.meeting.split("—").at(-1)!.trim().toLowerCase();
        const found = rep?.meetings.some(
          (c) => c.title === moment.meeting || c.title.toLowerCase().includes(tail),
        );
        expect(found, `${skill.id}: ${moment.meeting}`).toBe(true);
      }
    }
    for (const forecast of ws.dealForecasts) {
      const owner = ws.reps.find((r) => r.id === forecast.repId);
      // Looks for the meeting among the owner's cards, so a forecast pointing at another rep's
      // meeting yields undefined and fails.
      expect(owner?.meetings.find((c) => c.id === forecast.meetingId)?.customer).toBe(forecast.customer);
    }
  });

  it("hands out independent copies and keeps its own value unchanged", () => {
    const copy = createBaseWorkspace();
    copy.reps[0].meetings[0].title = "Changé";
    copy.skills.pop();
    // Both edits reach inside the copy, one in a nested card and one in an array, so a shallow
    // copy would be caught here.
    expect(createBaseWorkspace()).toEqual(ws);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored. The write is aimed at a nested rep to show that the freeze goes below the top
      // level.
      (baseWorkspace.reps[0] as { name: string }).name = "X";
    }).toThrow(TypeError);
  });
});

/*
 * Builds demo workspaces through the real derivation chain and checks the outcome at two stages:
 * after the b2b-sales labels are laid over the real-estate data, and after the retail dataset has
 * replaced the team. The first stage is compared with a separately derived real-estate workspace,
 * the second mostly with itself, following ids from reps to cards to conversations. The retail
 * tests share one workspace made while the suite is being collected, so they must only read it.
 * The last test installs another one to feed the demo store.
 */
import { describe, expect, it } from "vitest";
import { buildDemoStore } from "../../core/demo/index.ts";
import { createBaseWorkspace } from "../base.ts";
import { deriveB2bSalesDemo, installB2bRetailSeed, wantsRetailSeed } from "./b2bSales.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";

describe("the b2b-sales labels", () => {
  it("keep the people and meetings and start the four skills empty", () => {
    // Each derivation starts from its own base copy because the relabelling writes into the
    // workspace it is given; one shared copy would make the comparisons below trivially true.
    const before = deriveRealEstateDemo(createBaseWorkspace());
    const ws = deriveB2bSalesDemo(createBaseWorkspace());
    expect([ws.vertical, ws.org, ws.organization]).toEqual([
      "b2b-sales",
      "Équipe commerciale",
      { id: "org-b2b", slug: "equipe-b2b" },
    ]);
    // Spreading the untouched manager and overriding one field shows that the job title is the
    // only thing changed.
    expect(ws.manager).toEqual({ ...before.manager, jobTitle: "Responsable commercial" });
    expect(ws.reps.map((r) => r.role)).toEqual(before.reps.map(() => "Commercial"));
    expect(ws.reps.map((r) => r.meetings)).toEqual(before.reps.map((r) => r.meetings));
    for (const key of [
      "session",
      "meetingBriefs",
      "meetingDetails",
      "sessionBriefs",
      "dealForecasts",
    ] as const) {
      // The key is passed as the message so a failure inside the loop says which part of the
      // workspace differs.
      expect(ws[key], key).toEqual(before[key]);
    }
    expect(ws.locationLabel).toBeUndefined();
    // Checks ids and order together, and that counts, reps and keywords start empty, since the
    // real-estate moments don't belong to these skills.
    expect(ws.skills.map((s) => [s.id, s.momentCount, s.reps, s.keywords])).toEqual(
      ["b2b-probleme", "b2b-decideur", "b2b-objections", "b2b-engagement"].map((id) => [id, 0, [], []]),
    );
  });

  // The comparison is strict equality, so a capital letter, a trailing space, an empty string and
  // null must all leave the retail data unselected.
  it.each([
    ["grande-distribution", true],
    ["Grande-distribution", false],
    ["grande-distribution ", false],
    ["", false],
    [null, false],
  ])("selects the retail dataset for the profile %j: %s", (profile, wanted) => {
    expect(wantsRetailSeed(profile)).toBe(wanted);
  });
});

describe("the retail dataset", () => {
  const ws = installB2bRetailSeed(deriveB2bSalesDemo(createBaseWorkspace()));
  const cards = ws.reps.flatMap((r) => r.meetings);

  it("replaces the whole team and its meetings", () => {
    expect(ws.vertical).toBe("b2b-sales");
    expect(ws.organization.id).toBe("org-gd");
    expect(ws.locationLabel).toBe("Région Ouest");
    expect(ws.reps.map((r) => r.meetings.length)).toEqual([3, 2, 2, 2]);
    expect(ws.session.repId).toBe(ws.reps[0].id);
    expect(ws.reps[2].role).toBe("Commercial grands comptes");
    expect(cards.filter((c) => c.rdvType === "rdv-acheteur").map((c) => c.id)).toEqual(
      ws.reps[2].meetings.map((c) => c.id),
    );
    expect(cards.every((c) => c.rdvLabel?.includes(" — "))).toBe(true);
    expect(cards.filter((c) => c.hasUnreadManagerComment).map((c) => c.id)).toEqual([
      ws.reps[0].meetings[0].id,
    ]);
    expect(Object.keys(ws.meetingBriefs)).toHaveLength(3);
    // Compares key order too: conversations owned by a card come first in team order, then the
    // shared one, then its alias.
    expect(Object.keys(ws.meetingDetails)).toEqual([
      ...cards.filter((c) => c.detail === c.id).map((c) => c.id),
      "gd-generic",
      "generic",
    ]);
    // `toBe` asks for the same object, not an equal one, so the alias can't become a second copy
    // that drifts.
    expect(ws.meetingDetails.generic).toBe(ws.meetingDetails["gd-generic"]);
    expect(ws.meetingAnalyses).toEqual({});
    expect([ws.playlists, ws.upcoming, ws.dealForecasts, ws.forecastTemplates]).toEqual([[], [], [], []]);
    // The strongest seller is the session rep, the weakest the only one losing ground.
    const scores = ws.reps.map((r) => r.score ?? 0);
    expect(Math.max(...scores)).toBe(scores[0]);
    expect(Math.min(...scores)).toBe(scores[3]);
    expect(ws.reps.filter((r) => (r.trend ?? 0) < 0).map((r) => r.id)).toEqual([ws.reps[3].id]);
  });

  it("keeps the conversations' lines, marks and the one comment consistent", () => {
    for (const [key, detail] of Object.entries(ws.meetingDetails)) {
      const ids = detail.transcript.map((l) => l.id);
      // Ids must run 1, 2, 3 with no gap; the index `line - 1` used further down relies on it.
      expect(ids, key).toEqual(ids.map((_, i) => i + 1));
      expect(detail.transcript[0].client, key).toBe(false);
      expect(detail.transcript.some((l) => l.moment)).toBe(false);
      for (const m of detail.keyMoments) expect(ids).toContain(m.line);
      // `join` turns an undefined summary field into an empty string, so conversations without a
      // summary simply yield no marks.
      const marks = [detail.summary?.strength, detail.summary?.growth].join(" ").matchAll(/\{\{(\d+)\}\}/g);
      for (const [, n] of marks) expect(ids).toContain(Number(n));
    }
    const [comment] = Object.values(ws.meetingDetails).flatMap((d) => d.comments ?? []);
    const own = ws.meetingDetails[ws.reps[0].meetings[0].id];
    expect(comment).toMatchObject({ meetingId: ws.reps[0].meetings[0].id, fromManager: true, unread: true });
    // Ties the comment's line number to a growth moment. If lines are inserted into the dialogue
    // without updating the number, this fails.
    expect(own.keyMoments.find((m) => m.line === comment.line)?.type).toBe("growth");
    expect(own.transcript[comment.line! - 1].client).toBe(true);
  });

  it("gives each skill its moments and the reps they name, the fourth rep on none", () => {
    const initials = ws.reps.map((r) => r.initials);
    expect(ws.skills.map((s) => s.momentCount)).toEqual([3, 2, 3, 2, 2]);
    expect(ws.skills.every((s) => s.reps?.[0] === initials[0])).toBe(true);
    // The order follows the moments as listed, 97, 93, 89, hence third rep before second.
    expect(ws.skills.find((s) => s.id === "gd-objections")?.reps).toEqual([
      initials[0],
      initials[2],
      initials[1],
    ]);
    expect(ws.skills.flatMap((s) => s.reps)).not.toContain(initials[3]);
    for (const skill of ws.skills) {
      const scores = (skill.moments ?? []).map((m) => m.score ?? 0);
      // The copy matters: `sort` works in place, and sorting `scores` itself would compare the
      // array with itself.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
    // In the demo backend seven of the moments reach a card, three of them a line.
    const items = buildDemoStore(installB2bRetailSeed(deriveB2bSalesDemo(createBaseWorkspace())), {
      now: Date.UTC(2026, 7, 10),
    }).playlistItems;
    // The skills hold 3 + 2 + 3 + 2 + 2 = 12 moments, and each must become one item, whether or
    // not a card is found for it.
    expect(items).toHaveLength(ws.skills.flatMap((s) => s.moments ?? []).length);
    expect([items.filter((i) => i.meeting_id).length, items.filter((i) => i.line !== null).length]).toEqual([
      7, 3,
    ]);
  });
});

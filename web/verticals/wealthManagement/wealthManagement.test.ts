/*
 * Checks the wealth-management workspace against the real-estate one it borrows from. Both are
 * derived once, at load, and the tests only read them: cards, briefs and details copied from
 * template reps under prefixed ids, the session advisor's own five meetings, and the skills with
 * their moments. One test also puts the derived skills into the page's shared workspace, because
 * the skill picker takes nothing but the moment, and the old values are put back afterwards. The
 * last group covers the guard that stops on a key moment without a transcript line, for this
 * pack's content and for every registered pack.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildDemoStore } from "../../core/demo/index.ts";
import { pickSkillForMoment } from "../../core/data/playlists.ts";
import { workspace } from "../../core/store.ts";
import { createBaseWorkspace } from "../base.ts";
import type { DetailKeyMoment, MeetingDetail } from "../model.ts";
import { packDerivations } from "../packs.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";
import { realEstateCommentAuthor, realEstateRoster } from "../realEstate/realEstateTeam.ts";
import {
  assertKeyMomentLines,
  deriveWealthManagementDemo,
  firstWord,
  prefixMeetingIds,
  renameFromTemplate,
  wealthManagementRoster,
  wealthRepPalette,
} from "./wealthManagement.ts";
import { wealthCommentAuthor, wealthGenericDetail, wealthMeetingDetails } from "./wealthManagementContent.ts";

const realEstate = deriveRealEstateDemo(createBaseWorkspace());
const ws = deriveWealthManagementDemo(createBaseWorkspace());
/**
 * The first roster entry is the session advisor, whose meetings are the pack's own; the advisors
 * after it take theirs from the template reps.
 */
const [self] = wealthManagementRoster;
const [template0, template1] = realEstateRoster;

describe("renaming from a template rep", () => {
  const advisor = wealthManagementRoster[1];
  // In order: a full name; a first name, replaced even inside a longer word; a lower-case first
  // name, kept because matching is case-sensitive; the manager's signature on comments; and the
  // name of another template, kept because only the given template's texts are replaced.
  it.each([
    [`${template1.name} rappelle`, `${advisor.name} rappelle`],
    [
      `${template1.firstName}, puis ${template1.firstName}ette`,
      `${firstWord(advisor.name)}, puis ${firstWord(advisor.name)}ette`,
    ],
    [`${template1.firstName.toLowerCase()}@agence`, `${template1.firstName.toLowerCase()}@agence`],
    [realEstateCommentAuthor, wealthCommentAuthor],
    [`${template0.name} reste`, `${template0.name} reste`],
  ])("turns %j into %j, and changes nothing more the second time", (text, expected) => {
    const once = renameFromTemplate(text, template1.id, advisor);
    expect(once).toBe(expected);
    // A second pass must find nothing left to replace, so the advisor's new name may not itself
    // contain a text that the renaming looks for.
    expect(renameFromTemplate(once, template1.id, advisor)).toBe(once);
  });

  it("leaves other values, unknown templates and keys alone", () => {
    expect(renameFromTemplate(42, template1.id, advisor)).toBe(42);
    expect(renameFromTemplate("", template1.id, advisor)).toBe("");
    expect(renameFromTemplate(template1.name, "inconnu", advisor)).toBe(template1.name);
    expect(prefixMeetingIds(null, "x")).toBeNull();
    // The card has no `detail`, and the expected result has none either: only the id takes the
    // prefix.
    expect(prefixMeetingIds([{ id: "m-1", title: "t", date: "—" }], "x")).toEqual([
      { id: "x-m-1", title: "t", date: "—" },
    ]);
    expect([firstWord(undefined), firstWord("Bérénice"), firstWord("Anne Marie")]).toEqual([
      "",
      "Bérénice",
      "Anne",
    ]);
  });
});

describe("the wealth-management pack", () => {
  const cards = ws.reps.flatMap((r) => r.meetings);

  it("spreads the real-estate team over eleven advisors", () => {
    expect(ws.vertical).toBe("wealth-management");
    expect(ws.reps.map((r) => r.id)).toEqual(wealthManagementRoster.map((r) => r.id));
    expect(ws.session.repId).toBe(self.id);
    expect(ws.reps.map((r) => r.color)).toEqual([...wealthRepPalette]);
    // Joining role, region and formation count into one text per rep and expecting a single value
    // proves that all reps share the same three.
    expect(new Set(ws.reps.map((r) => `${r.role}|${r.region}|${r.assignedFormations?.length}`))).toEqual(
      new Set(["Gestionnaire de patrimoine|Patrimoine|0"]),
    );
    const templateCards = realEstate.reps.map((r) => r.meetings.length);
    // The advisor at position i takes template i % 4, so positions 1 to 4 use templates 1, 2, 3
    // and 0. Changing the order or length of the roster shifts these assignments.
    expect(ws.reps.slice(1).map((r) => r.meetings.length)).toEqual(
      [1, 2, 3, 0, 1, 2, 3, 0, 1, 2].map((t) => templateCards[t]),
    );
    expect(cards).toHaveLength(34);
    // Counted as growth over the real-estate workspace: 20 copied details plus the session
    // advisor's 5. The replaced `generic` entry keeps its key and so adds nothing.
    expect(Object.keys(ws.meetingDetails).length - Object.keys(realEstate.meetingDetails).length).toBe(
      20 + 5,
    );
    expect(Object.keys(ws.meetingBriefs).length - Object.keys(realEstate.meetingBriefs).length).toBe(33 + 5);
    expect(ws.dealForecasts.map((f) => f.repId)).toEqual(ws.reps.slice(0, 4).map((r) => r.id));
  });

  it("gives each advisor prefixed copies of its template's cards, briefs and details", () => {
    // Position 5 takes template 1 (5 % 4), hence `realEstate.reps[1]` as the source.
    const advisor = ws.reps[5];
    const source = realEstate.reps[1].meetings[0];
    const copy = advisor.meetings[0];
    expect(copy.id).toBe(`${advisor.id}-${source.id}`);
    expect(copy.detail).toBe(`${advisor.id}-${source.detail}`);
    expect(new Set(advisor.meetings.map((c) => c.detail))).toEqual(new Set([`${advisor.id}-generic`]));
    expect(ws.meetingBriefs[copy.id]).toBeDefined();
    // The copy holds the real-estate conversation, although the plain `generic` key now holds this
    // pack's own one.
    expect(ws.meetingDetails[`${advisor.id}-generic`].transcript).toEqual(
      realEstate.meetingDetails.generic.transcript,
    );
    // Rep 0's comments, copied for the advisors who take rep 0 as template, are this manager's.
    const copied = ws.meetingDetails[`${ws.reps[4].id}-lot71`].comments ?? [];
    // Without this, a missing detail or an empty comment list would let the loop below pass
    // without checking anything.
    expect(copied.length).toBeGreaterThan(0);
    for (const comment of copied) expect(comment.author).toBe(wealthCommentAuthor);
    const text = JSON.stringify(ws.reps.slice(1));
    for (const rep of realEstateRoster) expect(text).not.toContain(rep.name);
  });

  it("installs the session advisor's five meetings with their counts and decorated lines", () => {
    const mine = ws.reps[0].meetings;
    expect(mine.map((c) => c.detail)).toEqual(Object.keys(wealthMeetingDetails));
    expect(mine.every((c) => c.rdvType === "vente" && c.detail === c.id)).toBe(true);
    // `Object.values` follows the order in which the keys were set, so the texts depend on that
    // order as well as on the numbers.
    expect(mine.map((c) => Object.values(c.moments ?? {}).join("/"))).toEqual([
      "4/2/0",
      "1/3/2",
      "4/2/1",
      "2/2/1",
      "1/4/0",
    ]);
    expect(mine.filter((c) => c.hasUnreadManagerComment).map((c) => c.id)).toEqual(
      mine.slice(0, 2).map((c) => c.id),
    );
    const details = mine.map((c) => ws.meetingDetails[c.detail!]);
    expect(details.map((d) => d.transcript.length)).toEqual([19, 13, 15, 11, 13]);
    expect(details.flatMap((d) => d.comments ?? [])).toHaveLength(6);
    for (const [i, detail] of details.entries()) {
      expect(detail.transcript[0].client).toBe(false);
      for (const m of detail.keyMoments) {
        expect(detail.transcript[m.line! - 1].moment).toEqual({ type: m.type, label: m.label, note: m.note });
      }
      // Equal totals rule out a decorated line that has no key moment, and also two key moments on
      // one line, which would decorate only one.
      expect(detail.transcript.filter((l) => l.moment)).toHaveLength(detail.keyMoments.length);
      for (const c of detail.comments ?? []) {
        expect(detail.keyMoments.map((m) => m.line)).toContain(c.line);
        // Unread comments belong to the first two meetings, the same two whose cards carry the
        // unread flag above.
        expect(Boolean(c.unread)).toBe(i < 2);
      }
    }
    // The very same object is installed, not a copy, so a change made through one derived
    // workspace would show in the others.
    expect(ws.meetingDetails.generic).toBe(wealthGenericDetail);
    expect(wealthGenericDetail.transcript.some((l) => l.moment)).toBe(false);
  });

  it("lists the same four advisors on every skill and ends each playlist with the session advisor", () => {
    const initials = ws.reps.slice(0, 4).map((r) => r.initials);
    for (const skill of ws.skills) {
      expect(skill.reps).toEqual(initials);
      expect(skill.momentCount).toBe(3);
      expect(skill.moments?.at(-1)?.rep).toBe(self.name);
    }
    expect(new Set(ws.skills.flatMap((s) => s.moments ?? []).map((m) => m.rep))).toEqual(
      new Set(wealthManagementRoster.map((r) => r.name)),
    );
    // In the demo backend each session advisor's moment reaches one of their cards, six of them a line.
    const items = buildDemoStore(deriveWealthManagementDemo(createBaseWorkspace()), {
      now: Date.UTC(2026, 7, 10),
    }).playlistItems;
    // Playlist item ids end in the moment's index. With three moments per skill, the session
    // advisor's closing one is index 2.
    const own = ws.skills.map((s) => items.find((i) => i.id === `demo-pi-${s.id}-${s.moments!.length - 1}`)!);
    const selfMeetings = ws.reps[0].meetings.map((c) => c.id);
    expect(own.filter((i) => !selfMeetings.includes(i.meeting_id!))).toEqual([]);
    expect(own.filter((i) => i.line !== null)).toHaveLength(6);
  });

  // Taken before any test runs. The restore assigns into the same object, since other modules hold
  // a reference to it.
  const shared = { vertical: workspace.vertical, skills: workspace.skills };
  afterEach(() => Object.assign(workspace, shared));

  it("files every key moment under a skill by its own keywords, never by default", () => {
    Object.assign(workspace, { vertical: ws.vertical, skills: ws.skills });
    const moments: DetailKeyMoment[] = [...Object.values(wealthMeetingDetails), wealthGenericDetail].flatMap(
      (d) => d.keyMoments,
    );
    expect(moments).toHaveLength(33);
    const tally: Record<string, number> = {};
    for (const m of moments) {
      const text = `${m.label} ${m.note}`.toLowerCase();
      // The picker's answer alone would not tell a keyword match from a default, so the test looks
      // for a matching keyword itself. The text is lower-cased and the keywords are not, so a
      // keyword with a capital would never match here.
      const hits = ws.skills.flatMap((s) => s.keywords ?? []).filter((k) => text.includes(k));
      expect(hits, m.label).not.toEqual([]);
      const id = pickSkillForMoment(m)!.id;
      tally[id] = (tally[id] ?? 0) + 1;
    }
    // The counts add up to the 33 moments. Editing a keyword, a label or a note can move a moment
    // to another skill and change two of them.
    expect(tally).toEqual({
      "wm-audit": 6,
      "wm-signaux": 6,
      "wm-objectifs": 2,
      "wm-preco": 2,
      "wm-risques": 5,
      "wm-objections": 4,
      "wm-engagement": 8,
    });
  });
});

describe("the key-moment line check", () => {
  it("stops on a moment whose line the transcript lacks", () => {
    const broken: MeetingDetail = {
      keyMoments: [{ line: 12, type: "growth", label: "x", note: "y" }],
      transcript: [{ id: 1, speaker: "Conseiller", client: false, text: "Bonjour." }],
    };
    expect(() => assertKeyMomentLines({ broken })).toThrow(
      "Moment sur la ligne 12 sans ligne de transcription",
    );
    expect(() =>
      assertKeyMomentLines({ ...wealthMeetingDetails, generic: wealthGenericDetail }),
    ).not.toThrow();
  });

  it.each(packDerivations.map((pack) => [pack.name, pack] as const))("passes on the %s pack", (_, pack) => {
    expect(() => assertKeyMomentLines(pack.derive(createBaseWorkspace()).meetingDetails)).not.toThrow();
  });
});

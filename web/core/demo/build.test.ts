/*
 * Builds demo stores from a small fixture or the base dataset at a fixed clock, then checks the
 * rows that come out. Dates are covered first, then meeting rows, transcripts, comments and
 * analyses, and finally playlist items and the base dataset as a whole. Passing `now` explicitly
 * makes every expected time computable from the dataset's dates. Each build also replaces what
 * `getDemoStore` returns, so a test should read the store it has just built.
 */
import { describe, expect, it } from "vitest";
import type { MeetingCard, MeetingDetail, RepRecord, Skill, Workspace } from "../../verticals/model.ts";
import { createBaseWorkspace } from "../../verticals/base.ts";
import { buildDemoStore, locateDemoExcerpt } from "./build.ts";
import { getDemoStore } from "./store.ts";

/**
 * Takes a one-based month and defaults to noon. It works in local time, as `hourOf` does, so hour
 * checks don't depend on the machine's offset from UTC.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const hourOf = (iso: string) => new Date(iso).getHours();

/**
 * The defaults matter to later expectations: "45 min" becomes 2700 seconds and the score of 80 is
 * read back from the row.
 */
function card(id: string, date: string, extra: Partial<MeetingCard> = {}): MeetingCard {
  return { id, title: `Rendez-vous — ${id}`, date, duration: "45 min", score: 80, ...extra };
}

function rep(id: string, meetings: MeetingCard[], extra: Partial<RepRecord> = {}): RepRecord {
  return { id, name: id, initials: "XX", color: "#7A8CF0", meetings, ...extra };
}

const sharedDetail: MeetingDetail = {
  transcript: [
    { id: 1, speaker: "Nina", client: false, text: "Bonjour, on regarde le plan ensemble ?" },
    { id: 2, speaker: "Client", client: true, text: "Oui, mais le prix nous inquiète." },
    { id: 3, speaker: "Nina", client: false, text: "Parlons de la mensualité plutôt que du total." },
  ],
  keyMoments: [{ line: 2, type: "objection", label: "Objection prix", note: "Le prix inquiète." }],
  comments: [
    { author: "Camille (vous)", text: "Creuser : « qu'est-ce qui vous inquiète exactement ? »", line: 2 },
    { author: "Camille (vous)", text: "Bien vu.", line: 3 },
  ],
};

/**
 * Returns new reps and cards on each call, so a test may edit them freely. `sharedDetail` is the
 * same object every time and must not be changed. The rep with an empty id and the card naming a
 * missing detail are deliberate edge cases.
 */
function fixture(): Workspace {
  return {
    ...createBaseWorkspace(),
    manager: { id: "manager-camille", name: "Camille", lastName: "" },
    org: "Fixture",
    organization: {},
    reps: [
      rep("ninechars", [
        card("m-a", "5 août 2026", { detail: "shared", hasUnreadManagerComments: true }),
        card("m-b", "1 août 2026", { detail: "shared" }),
        card("m-c", "31 juil. 2026", { detail: "missing" }),
        card("m-d", "20 juil. 2026", { rdvType: "accueil", outcome: "signe", customer: "" }),
      ]),
      { ...rep("", [card("m-ghost", "6 août 2026")]) },
      rep("bo", [card("m-e", "3 août 2026", { detail: "shared" })]),
    ],
    meetingDetails: { shared: sharedDetail },
    meetingBriefs: {},
    skills: [],
  };
}

describe("buildDemoStore", () => {
  it("moves the newest meeting one to two days before the build and keeps each rep's hours", () => {
    // The newest counted meeting is on 5 August, so a build on the 20th shifts everything by 13
    // days and puts it on the 18th. The 6 August card belongs to the rep without an id and has no
    // influence.
    const store = buildDemoStore(fixture(), { now: local(2026, 8, 20, 10) });
    const byId = new Map(store.meetings.map((m) => [m.id, m]));
    expect(new Date(byId.get("m-a")!.started_at).getDate()).toBe(18);
    // Start hours step through 9, 12 and 15 along a rep's cards and then wrap. Where they begin
    // depends on the rep id: this nine-character one starts at 9, the three-character "abc" at 12.
    expect(["m-a", "m-b", "m-c", "m-d"].map((id) => hourOf(byId.get(id)!.started_at))).toEqual([
      9, 12, 15, 9,
    ]);
    // Day 33 of July rolls over to 2 August in the Date constructor, which keeps the 13-day shift
    // visible in the expectation.
    expect(byId.get("m-d")!.started_at).toBe(new Date(local(2026, 7, 20 + 13, 9)).toISOString());
    // Newest first across reps: m-e, from another rep, lands between two cards of the first.
    expect(store.meetings.map((m) => m.id)).toEqual(["m-a", "m-e", "m-b", "m-c", "m-d"]);
    expect(byId.has("m-ghost")).toBe(false);
  });

  it("does not shift a recent dataset and keeps future starts two hours before the build", () => {
    // On 1 August the newest card, dated the 5th, still lies ahead, so nothing shifts. That card
    // is pulled back to 08:00, two hours before the build, while m-c keeps its own day and its
    // 15:00 slot.
    const now = local(2026, 8, 1, 10);
    const store = buildDemoStore(fixture(), { now });
    const start = (id: string) => store.meetings.find((m) => m.id === id)!.started_at;
    expect(start("m-a")).toBe(new Date(now - 2 * 3_600_000).toISOString());
    expect(start("m-c")).toBe(new Date(local(2026, 7, 31, 15)).toISOString());
  });

  it("spreads undated meetings three days apart before the build", () => {
    const now = local(2026, 8, 20, 10);
    const ws = fixture();
    // A dash, a word and an empty string all count as undated. The first goes six days back and
    // the others three days further each. The expected extra hours are each slot's distance from
    // noon: 0, +3 and -3.
    ws.reps = [
      rep(
        "abc",
        ["—", "bientôt", ""].map((date, i) => card(`u${i}`, date)),
      ),
    ];
    const store = buildDemoStore(ws, { now });
    // "abc" has 3 characters: hours 12, 15 and 9.
    expect(store.meetings.map((m) => Date.parse(m.started_at))).toEqual([
      now - 6 * 86_400_000,
      now - 9 * 86_400_000 + 3 * 3_600_000,
      now - 12 * 86_400_000 - 3 * 3_600_000,
    ]);
  });

  it("shifts by whole days, so a clock change moves the local hour", () => {
    const ws = fixture();
    ws.reps = [rep("abc", [card("m-march", "20 mars 2026")])];
    // The shift is 19 days of 24 hours, from 20 March to 8 April. Where clocks go forward in late
    // March, as in Central Europe, the noon start therefore reads as 13. The check needs a time
    // zone with such a change between the two dates.
    const store = buildDemoStore(ws, { now: local(2026, 4, 10, 10) });
    expect(new Date(store.meetings[0].started_at).getDate()).toBe(8);
    expect(hourOf(store.meetings[0].started_at)).toBe(13);
  });

  it("writes backend rows from the cards", () => {
    const store = buildDemoStore(fixture(), { now: local(2026, 8, 20, 10) });
    const d = store.meetings.find((m) => m.id === "m-d")!;
    // The card's empty customer string becomes null, and its "45 min" becomes a number of seconds.
    expect(d).toMatchObject({
      rep_id: "ninechars",
      customer_name: null,
      duration_seconds: 2700,
      status: "ready",
      error: null,
      score: 80,
      rdv_type: "accueil",
      outcome: "signe",
    });
    expect(d.created_at).toBe(d.started_at);
    // A card with neither a meeting type nor an outcome gets "vente" and null.
    expect(store.meetings.find((m) => m.id === "m-a")).toMatchObject({ rdv_type: "vente", outcome: null });
    expect(store.org).toEqual({
      id: "org-demo",
      name: "Fixture",
      vertical: null,
      join_code: expect.stringMatching(/^[A-Z0-9]{10}$/),
      moments_focus: "",
      manager_method: "",
    });
    expect(store.managerName).toBe("Camille");
    // Compares identity, not content: building a store also makes it the current one.
    expect(getDemoStore()).toBe(store);
  });

  it("gives a shared detail's transcript to every card and its comments to the first only", () => {
    const now = local(2026, 8, 20, 10);
    const store = buildDemoStore(fixture(), { now });
    // m-c names a missing detail and the fixture has no "generic" to fall back on.
    expect(Object.keys(store.transcripts).sort()).toEqual(["m-a", "m-b", "m-e"]);
    expect(store.transcripts["m-a"][1]).toEqual({
      id: 2,
      speaker: "Client",
      role: "client",
      text: sharedDetail.transcript[1].text,
    });
    // m-a is the first card to use the detail, so it alone receives the two comments. Ids combine
    // the meeting id with the comment's position, which makes them reproducible.
    expect(store.comments.map((c) => c.id)).toEqual(["demo-c-m-a-0", "demo-c-m-a-1"]);
    const start = Date.parse(store.meetings.find((m) => m.id === "m-a")!.started_at);
    // The author loses the "(vous)" suffix, and the label and type come from the key moment on the
    // same line. `read_at` is null because the card is flagged as having unread comments.
    expect(store.comments[0]).toEqual({
      id: "demo-c-m-a-0",
      meeting_id: "m-a",
      rep_id: "ninechars",
      author_name: "Camille",
      line: 2,
      moment_label: "Objection prix",
      moment_type: "objection",
      excerpt: "Oui, mais le prix nous inquiète.",
      body: sharedDetail.comments![0].text,
      created_at: new Date(start + 5 * 3_600_000).toISOString(),
      read_at: null,
    });
    expect(store.comments[1]).toMatchObject({
      moment_label: null,
      moment_type: null,
      excerpt: sharedDetail.transcript[2].text,
    });
    // Only the first card's analysis sees the comments, and so only it gets a suggestion.
    expect(store.analyses["m-a"].manques?.[0].suggestion).toBe(
      "« qu'est-ce qui vous inquiète exactement ? »",
    );
    expect(store.analyses["m-b"].manques?.[0]).toMatchObject({
      citation: sharedDetail.transcript[1].text,
      suggestion: null,
    });
  });

  it("reads a comment an hour after it was made unless the card flags it unread", () => {
    const ws = fixture();
    ws.reps[0].meetings[0].hasUnreadManagerComments = false;
    const now = local(2026, 8, 20, 10);
    const store = buildDemoStore(ws, { now });
    // Comments are created at least an hour before the build, so adding an hour for the read time
    // can't place it after `now`.
    for (const c of store.comments) {
      expect(Date.parse(c.read_at!)).toBe(Date.parse(c.created_at) + 3_600_000);
      expect(Date.parse(c.created_at)).toBeLessThanOrEqual(now - 3_600_000);
    }
  });

  it("takes a dataset's seeded analysis as it comes, odd entries included", () => {
    const ws = fixture();
    // The null entry must hold its position, since the seeded gap is read back at index 1. The
    // "constructor" key matches no meeting and also names a property that ordinary objects
    // inherit.
    ws.meetingAnalyses = {
      "m-b": {
        manques: [null as never, { axis_id: "a", constat: "Seeded", citation: null, suggestion: null }],
      },
      constructor: { points_forts: ["never read"] },
    };
    // Gives the rep an axis whose label shares its word with the seeded gap. Their axis ids
    // differ, so the event has to come from word overlap.
    ws.reps[0].improvements = ["Seeded"];
    const store = buildDemoStore(ws, { now: local(2026, 8, 20, 10) });
    expect(store.analyses["m-b"].manques?.[1].constat).toBe("Seeded");
    expect(store.axisEvents.some((e) => e.meeting_id === "m-b" && e.constat === "Seeded")).toBe(true);
    // An ordinary object would return its inherited constructor function here, so the lookup has
    // to find neither an entry nor an inherited property.
    expect(store.analyses["constructor"]).toBeUndefined();
  });

  // Guards against random ids or a direct reading of the system clock, either of which would make
  // the two stores differ.
  it("builds the same store from the same dataset, self rep and clock", () => {
    const now = local(2026, 8, 20, 10);
    const a = buildDemoStore(createBaseWorkspace(), { selfRepId: "lea", now });
    const b = buildDemoStore(createBaseWorkspace(), { selfRepId: "lea", now });
    expect(b).toEqual(a);
    expect([...a.scoreEvents.keys()]).toEqual(["lea", "julien", "sarah", "thomas", "ines", "maxime"]);
  });
});

describe("playlist items from skill moments", () => {
  function skill(moments: Skill["moments"]): Skill {
    return {
      id: "s1",
      name: "S",
      description: "",
      icon: "ear",
      tint: { bg: "#000000", fg: "#FFFFFF" },
      moments,
    };
  }

  it("links at most ten moments to their rep, meeting and line", () => {
    const ws = fixture();
    ws.reps[0].name = "Nina Roy";
    // Twelve moments exceed the limit of ten. The first names a meeting by its exact title; the
    // others reach m-a through a different prefix and capital letters. Only the second has an
    // excerpt that occurs in the transcript, despite its guillemets and ellipsis.
    const moments = Array.from({ length: 12 }, (_, i) => ({
      rep: "Nina Roy",
      meeting: i === 0 ? "Rendez-vous — m-b" : "Autre — M-A",
      excerpt: i === 1 ? "« Oui, mais le prix nous inquiète… »" : `« Phrase ${i} »`,
      score: 90,
      label: i === 2 ? "Bon moment" : undefined,
    }));
    ws.skills = [
      skill(moments),
      skill([{ rep: "Inconnu", meeting: "Nulle part", excerpt: " « Rien » ", score: 1 }]),
    ];
    ws.skills[1].id = "s2";
    const now = local(2026, 8, 20, 10);
    const store = buildDemoStore(ws, { now, repNoun: "Conseiller" });
    const items = store.playlistItems;
    expect(items.filter((i) => i.playlist_id === "s1")).toHaveLength(10);
    // The meeting is found but the phrase isn't in its transcript, so the item links to the
    // meeting with a null line.
    expect(items[0]).toMatchObject({
      id: "demo-pi-s1-0",
      meeting_id: "m-b",
      rep_id: "ninechars",
      line: null,
    });
    expect(items[1]).toMatchObject({
      meeting_id: "m-a",
      line: 2,
      label: "Autre — M-A",
      excerpt:
        "Conseiller : Bonjour, on regarde le plan ensemble ?\nClient : Oui, mais le prix nous inquiète.\nConseiller : Parlons de la mensualité plutôt que du total.",
    });
    expect(items[2].label).toBe("Bon moment");
    // Items of the first skill are dated four days before the build and those of the second,
    // checked below, two days before.
    expect(items[1].created_at).toBe(new Date(now - 4 * 86_400_000).toISOString());
    // Index 10 is already the second skill's item, which confirms the cut after ten. An unknown
    // rep keeps the name but gets no id, and the excerpt loses its guillemets and spaces before
    // the speaker prefix is added.
    expect(items[10]).toEqual({
      id: "demo-pi-s2-0",
      playlist_id: "s2",
      meeting_id: null,
      rep_id: null,
      rep_name: "Inconnu",
      line: null,
      label: "Nulle part",
      excerpt: "Conseiller : Rien",
      created_at: new Date(now - 2 * 86_400_000).toISOString(),
    });
  });

  it("quotes one line, or its neighbours where they exist", () => {
    const meeting = card("m", "—");
    const first = locateDemoExcerpt({ excerpt: '"Bonjour, on regarde' }, meeting, sharedDetail, "Commercial");
    expect(first).toEqual({
      line: 1,
      excerpt:
        "Commercial : Bonjour, on regarde le plan ensemble ?\nClient : Oui, mais le prix nous inquiète.",
    });
    // An ellipsis alone leaves no words to search for, so no line is matched and the text is
    // returned as given behind the speaker prefix.
    expect(locateDemoExcerpt({ excerpt: "…" }, meeting, sharedDetail, "Commercial")).toEqual({
      line: null,
      excerpt: "Commercial : …",
    });
  });
});

describe("the base dataset as a demo", () => {
  it("gives every meeting a row, a transcript and an analysis, and one unread comment", () => {
    const ws = createBaseWorkspace();
    const now = local(2026, 12, 21, 12);
    const store = buildDemoStore(ws, { selfRepId: "lea", repNoun: "Commercial", now });
    // These totals, like the 22 playlist items below, mirror the contents of the base dataset and
    // change whenever it gains or loses entries.
    expect(store.meetings).toHaveLength(16);
    expect(Object.keys(store.analyses)).toHaveLength(16);
    expect(Object.keys(store.transcripts)).toHaveLength(16);
    const newest = Date.parse(store.meetings[0].started_at);
    expect(store.meetings[0].id).toBe("m-lot71");
    // The margins allow for the start hour. With the build at noon, a 15:00 start the day before
    // is 21 hours old, above the 20-hour floor, and a 9:00 start two days before is 51 hours old,
    // under the 54-hour ceiling.
    expect(now - newest).toBeGreaterThan(86_400_000 - 4 * 3_600_000);
    expect(now - newest).toBeLessThan(2 * 86_400_000 + 6 * 3_600_000);
    expect(store.comments).toHaveLength(1);
    expect(store.comments[0]).toMatchObject({ meeting_id: "m-lot71", rep_id: "lea", read_at: null });
    expect(store.analyses["m-lot71"].manques?.[0].suggestion).toMatch(/^« .+ »$/);
    expect(store.playlistItems).toHaveLength(22);
    expect(store.axesByRep.get("lea")?.[0].status).toBe("focus");
    // Comparing with a newly created workspace proves that the build left its input untouched,
    // including the axes whose `occurrences` are rewritten on copies.
    expect(ws).toEqual(createBaseWorkspace());
  });
});

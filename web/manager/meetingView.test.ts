/*
 * Checks the rules behind the manager's meeting view, its navigation and its menu without
 * rendering a page. The comment tests build a live detail from twelve transcript lines and one
 * analysed objection, post through the detail's own operation, and inspect what reaches the mocked
 * data layer. The remaining tests call plain functions with literal input. The workspace and the
 * two mocks are shared by the whole file, so the setup before each test restores the vertical and
 * clears the recorded posts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TranscriptRow } from "../verticals/model.ts";

/**
 * vi.mock is moved to the top of the file, so the functions its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const comments = vi.hoisted(() => ({
  addMeetingComment: vi.fn(async (_c: object) => "c-new"),
  loadMeetingComments: vi.fn(async () => [] as object[]),
}));
// Only the two calls that post and read comments are replaced; the module's other exports stay
// real.
vi.mock("../core/data/comments.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...comments,
}));

/**
 * Loaded after the mock is declared, so the view code receives the mocked comment functions.
 */
const { workspace } = await import("../core/store.ts");
const { liveManagerDetail, momentTotal, summaryBullets } = await import("./meetingView.ts");
const { menuEntries } = await import("./modules.ts");
const { teamsScreenFor } = await import("./route.ts");

// Twelve lines, the rep on odd lines; the analysis places its objection on line 6.
const rows: TranscriptRow[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  speaker: i % 2 ? "B" : "A",
  role: i % 2 ? "client" : "conseiller",
  text: `phrase ${i + 1}`,
}));
/**
 * The moment carries no line number; its citation, equal to the text of row 6, is what ties it to
 * that line.
 */
const analysis = {
  meeting_id: "m1",
  moments: {
    moments_cles: [{ type: "objection", label: "Prix trop élevé", note: "", citation: "phrase 6" }],
  },
};

// post() reads the first recorded call, so calls left over from an earlier test would give it the
// wrong body.
beforeEach(() => {
  comments.addMeetingComment.mockClear();
  workspace.vertical = "real-estate";
});

/**
 * Posts on a line through a fresh detail and returns what the data layer was sent. It fits
 * accepted posts only, as a refusal would throw at the await.
 */
async function post(line: number) {
  const detail = liveManagerDetail("m1", rows, analysis, "Inès Moreau", []);
  await detail.addComment!({ line, body: "Reformule d'abord" });
  return comments.addMeetingComment.mock.calls[0][0] as Record<string, unknown>;
}

describe("comment posted on a line", () => {
  it("sends the line's moment and seven lines headed by the rep noun, not the rep's name", async () => {
    const body = await post(6);
    expect(body).toMatchObject({
      meetingId: "m1",
      body: "Reformule d'abord",
      line: 6,
      momentLabel: "Prix trop élevé",
      momentType: "objection",
    });
    const lines = String(body.excerpt).split("\n");
    expect(lines).toEqual([
      "Conseiller : phrase 3",
      "Client : phrase 4",
      "Conseiller : phrase 5",
      "Client : phrase 6",
      "Conseiller : phrase 7",
      "Client : phrase 8",
      "Conseiller : phrase 9",
    ]);
    // The comments are read again once the post is stored.
    expect(comments.loadMeetingComments).toHaveBeenCalledWith("m1");
  });

  it.each([
    ["start", 1, 4, "Conseiller : phrase 1"],
    ["end", 12, 4, "Conseiller : phrase 9"],
  ])(
    "cuts the excerpt at the %s of the transcript, without a moment there",
    async (_n, line, count, first) => {
      // Another vertical changes the rep noun, which shows that the heading follows the workspace
      // and is not a fixed word.
      workspace.vertical = "b2b-sales";
      const body = await post(line);
      const lines = String(body.excerpt).split("\n");
      expect(lines).toHaveLength(count);
      expect(lines[0]).toBe(first.replace("Conseiller", "Commercial"));
      expect(body).toMatchObject({ momentLabel: null, momentType: null });
    },
  );

  it("sends no excerpt for a line outside the transcript", async () => {
    expect((await post(99)).excerpt).toBeNull();
  });

  it("passes a refused post on and reads nothing again", async () => {
    comments.addMeetingComment.mockRejectedValueOnce(
      new Error("Ce rendez-vous n'appartient pas à votre équipe."),
    );
    // The setup before each test does not clear this mock, and earlier posts have already called
    // it.
    comments.loadMeetingComments.mockClear();
    const detail = liveManagerDetail("m1", rows, analysis, "Inès Moreau", []);
    await expect(detail.addComment!({ line: 6, body: "x" })).rejects.toThrow("n'appartient pas");
    expect(comments.loadMeetingComments).not.toHaveBeenCalled();
  });
});

describe("meeting view figures", () => {
  it("counts every moment of a live detail, placed or not", () => {
    const moments = [
      { line: null, type: "strength", label: "a" },
      { line: 2, type: "closing", label: "b" },
      { line: null, type: "other", label: "c" },
    ];
    expect(momentTotal({ transcript: [], keyMoments: [moments[1]], moments })).toBe(3);
    expect(momentTotal({ transcript: [], keyMoments: [moments[1]] })).toBe(1);
    expect(momentTotal(null)).toBe(0);
  });

  // Each call takes away the source that won before, so the next in order must answer. An empty
  // list from the analysis would still win, because the function tests for an array and not for
  // content.
  it("takes the bullets from the analysis, the card, then the detail", () => {
    const detail = { transcript: [], keyMoments: [], summary: { bullets: ["d"] } };
    const card = { id: "m", title: "", date: "", summaryBullets: ["c"] };
    expect(summaryBullets({ meeting_id: "m", resume: { summaryBullets: ["a"] } }, card, detail)).toEqual([
      "a",
    ]);
    expect(summaryBullets(null, card, detail)).toEqual(["c"]);
    expect(summaryBullets(null, { ...card, summaryBullets: undefined }, detail)).toEqual(["d"]);
    expect(summaryBullets(null, null, null)).toEqual([]);
  });
});

describe("navigation", () => {
  // A meeting wins over an axis when both are given, and an axis needs a rep: alone it leads back
  // to the list. The key joins meeting and line, with nothing after the dash when no line is asked
  // for.
  it.each([
    [
      { repId: "r", meetingId: "m", line: 7, axisId: "a" },
      { screen: "meeting", key: "m-7", focusLine: 7 },
    ],
    [
      { repId: "r", meetingId: "m" },
      { screen: "meeting", key: "m-", focusLine: null },
    ],
    [{ repId: "r", axisId: "a" }, { screen: "axis" }],
    [{ axisId: "a" }, { screen: "list" }],
    [{ repId: "r" }, { screen: "rep" }],
    [{}, { screen: "list" }],
  ])("%o opens %o", (params, expected) => {
    expect(teamsScreenFor(params)).toMatchObject(expected);
  });

  // "autre" stands for a workspace outside the known verticals; there both entries stay, in table
  // order.
  it("offers the dashboard only outside the six verticals", () => {
    const Screen = () => null;
    const modules = [
      { key: "dashboard", label: "Tableau de bord", icon: "trendUp", screen: Screen },
      { key: "teams", label: "Équipes", icon: "users", screen: Screen },
    ] as const;
    expect(menuEntries([...modules], { vertical: "real-estate" }).map((m) => m.key)).toEqual(["teams"]);
    expect(menuEntries([...modules], { vertical: "autre" }).map((m) => m.key)).toEqual([
      "dashboard",
      "teams",
    ]);
  });
});

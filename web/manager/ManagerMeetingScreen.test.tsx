// @vitest-environment happy-dom
// The manager's meeting of the backend: a comment just posted stays in view when the team's
// meetings are read again and the detail is rebuilt.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeetingComment, RepRecord, TranscriptRow } from "../verticals/model.ts";
import { byText, click, flush, mount, typeInto, unmountAll } from "../core/views/testing/render.tsx";

// Both demo checks answer false, so code that asks them takes its path outside the demo; the rest
// of the module stays real through importOriginal.
vi.mock("../core/data/demoAccess.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isDemoActive: () => false,
  isDemoRequested: () => false,
}));
const rows: TranscriptRow[] = [
  { id: 1, speaker: "A", role: "conseiller", text: "Bonjour" },
  { id: 2, speaker: "B", role: "client", text: "C'est trop cher" },
];
/**
 * The citation is part of row 2's text ("C'est trop cher"), the same line the second test focuses.
 */
const analysis = {
  meeting_id: "m1",
  moments: {
    moments_cles: [{ type: "objection", label: "Prix trop élevé", note: "", citation: "trop cher" }],
  },
};
// Vitest hoists this call above the constants, which works because rows and analysis are read only
// when a loader is called, not when the factory runs.
vi.mock("../core/data/meetings.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadMeetingAnalysis: vi.fn(async () => analysis),
  loadTranscript: vi.fn(async () => rows),
  refreshTeamMeetings: vi.fn(async () => {}),
}));
/**
 * Hoisted so that it exists before the mock factory below uses it. The fake post writes here and
 * the fake read answers from here, so a reload returns what was posted.
 */
const backend = vi.hoisted(() => ({ comments: [] as MeetingComment[] }));
vi.mock("../core/data/comments.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadMeetingComments: vi.fn(async () => [...backend.comments]),
  addMeetingComment: vi.fn(async ({ body, line }: { body: string; line: number }) => {
    // The id counts the comments before the push and the return value counts them after it, so
    // both agree: on an empty list the stored id is c1 and the returned one is c1.
    backend.comments.push({
      id: `c${backend.comments.length + 1}`,
      meeting_id: "m1",
      rep_id: "u-1",
      author_name: "Camille",
      line,
      moment_label: null,
      moment_type: null,
      excerpt: null,
      body,
      created_at: "2026-06-03T10:00:00Z",
      read_at: null,
    });
    return `c${backend.comments.length}`;
  }),
}));

const store = await import("../core/store.ts");
const { ManagerMeetingScreen } = await import("./ManagerMeetingScreen.tsx");

/**
 * A new object at each call, because the detail's memo depends on the meeting's identity: a second
 * rep() stands for a fresh read of the team.
 */
const card = () => ({ id: "m1", title: "Visite Dupont", date: "3 juin 2026", real: true, status: "ready" });
const rep = (): RepRecord =>
  ({ id: "u-1", name: "Inès Moreau", initials: "IM", color: "#7A8CF0", meetings: [card()] }) as RepRecord;

beforeEach(() => {
  store.workspace.vertical = "real-estate";
  store.workspace.reps = [rep()];
  backend.comments = [];
});
afterEach(unmountAll);

describe("manager meeting view", () => {
  it("leaves out, icon and all, the facts a recording lacks", async () => {
    store.workspace.reps = [
      { ...rep(), meetings: [{ ...card(), duration: "—", customer: " " }] } as RepRecord,
    ];
    const view = await mount(<ManagerMeetingScreen repId="u-1" meetingId="m1" navigate={() => {}} />);
    await flush();
    // Icons add no text, so each trimmed span gives just its fact. The "—" duration and the blank
    // customer must drop out, leaving the date and the rep's name in that order.
    const facts = [...view.container.querySelectorAll(".mgr-facts > span")].map((f) => f.textContent?.trim());
    expect(facts).toEqual(["3 juin 2026", "Inès Moreau"]);
  });

  it("keeps a comment just posted when the team's meetings are read again", async () => {
    const view = await mount(
      <ManagerMeetingScreen repId="u-1" meetingId="m1" focusLine={2} navigate={() => {}} />,
    );
    await flush();
    await click(byText(view.container, "button", "Commenter"));
    await typeInto(view.container.querySelector("input"), "Reformule avant de répondre");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    expect(view.text()).toContain("Reformule avant de répondre");

    // The team's meetings are read again: the card is a new object, the detail is rebuilt.
    store.workspace.reps = [rep()];
    // Assigning workspace.reps renders nothing by itself. The notification makes the subscribed
    // screen render with the new card, and act lets React finish that work before the assertion.
    await act(async () => store.notifyWorkspaceChanged());
    await flush();
    expect(view.text()).toContain("Reformule avant de répondre");
  });
});

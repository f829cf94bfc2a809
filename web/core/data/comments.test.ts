// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { createServer, type AddressInfo } from "node:net";
import { createClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClient, type FakeAnswer, type FakeCall } from "../testing/fakeClient.ts";
import type { MeetingCard, MeetingDetail, MomentComment, RepAxis, RepRecord } from "../../verticals/model.ts";

/**
 * vi.hoisted creates the switch ahead of the imports, together with the mock that reads it. It is
 * an object so that the mock sees its current value.
 */
const demo = vi.hoisted(() => ({ active: false }));
vi.mock("./demoAccess.ts", () => ({
  isDemoActive: () => demo.active,
  isDemoRequested: () => false,
  isLocalHost: () => false,
}));

/**
 * These imports share one set of modules: the client installed here is the one comments.ts uses,
 * and its notifications reach the subscriber below.
 */
const { setBackendClient } = await import("./backend.ts");
const store = await import("../store.ts");
const c = await import("./comments.ts");

const ws = store.workspace;
/**
 * Counts workspace notifications within one test. The subscription is renewed each time, so a test
 * can compare against 0 or 1 directly.
 */
let notified = 0;
let unsubscribe = () => {};
beforeEach(() => {
  notified = 0;
  unsubscribe = store.subscribeWorkspace(() => notified++);
});
afterEach(() => {
  unsubscribe();
  setBackendClient(null);
  demo.active = false;
  vi.restoreAllMocks();
});

const line = (id: number, text: string, client = false) => ({
  id,
  speaker: client ? "M. Roy" : "Léa",
  client,
  text,
});
/**
 * The title repeats the id unless extra overrides it, since extra is spread last. Its detail field
 * names the key under which the workspace keeps the meeting's detail.
 */
const card = (id: string, extra: Partial<MeetingCard> = {}) =>
  ({ id, title: id, date: "—", ...extra }) as MeetingCard;
/**
 * The "(vous)" in the author's name is what makes this a manager's comment for the counts below,
 * as no fromManager flag is set.
 */
const byManager = (extra: Partial<MomentComment>): MomentComment => ({
  author: "Camille (vous)",
  text: "t",
  line: 1,
  ...extra,
});

describe("posting a comment", () => {
  it("sends the six parameters and answers the procedure's result", async () => {
    const fake = fakeClient({ answer: () => ({ data: "c-1" }) });
    setBackendClient(fake.client);
    await expect(c.addMeetingComment({ meetingId: "m1", body: "Bien", line: 4 })).resolves.toBe("c-1");
    // The three fields the caller left out must be sent as explicit nulls, not omitted.
    expect(fake.calls[0]).toMatchObject({
      kind: "rpc",
      name: "add_meeting_comment",
      params: {
        p_meeting_id: "m1",
        p_body: "Bien",
        p_line: 4,
        p_moment_label: null,
        p_moment_type: null,
        p_excerpt: null,
      },
    });
  });

  // A missing procedure is recognised either by its code or by "does not exist" in the message.
  // Known errors get their own sentence; others keep their text after the prefix, and an empty
  // text becomes "erreur inconnue".
  it.each<[FakeAnswer["error"], string]>([
    [
      { message: "x", code: "PGRST202" },
      "Les commentaires sont momentanément indisponibles. Réessayez plus tard ou contactez le support.",
    ],
    [
      { message: "function add_meeting_comment does not exist" },
      "Les commentaires sont momentanément indisponibles. Réessayez plus tard ou contactez le support.",
    ],
    [{ message: "FORBIDDEN" }, "Ce rendez-vous n'appartient pas à votre équipe."],
    [{ message: "empty_comment" }, "Écrivez un commentaire avant de publier."],
    [{ message: "JWT expired" }, "Session expirée — reconnectez-vous."],
    [{ message: "boom" }, "Commentaire non publié : boom"],
    [{ message: "" }, "Commentaire non publié : erreur inconnue"],
  ])("a backend error %j becomes %j, logged once", async (error, message) => {
    // The spy keeps the expected error out of the test output and lets the single log be counted.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    setBackendClient(fakeClient({ answer: () => ({ error }) }).client);
    await expect(c.addMeetingComment({ meetingId: "m1", body: "b" })).rejects.toThrow(message);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe("add_meeting_comment");
  });
});

describe("posting a comment with the backend down", () => {
  it("says the service cannot be reached, in French, with the real client", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Listening on port 0 obtains a free port from the system. Closing the server before use
    // leaves nothing behind that port, so the real client meets a refused connection without any
    // outside network.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    // The close is awaited so that the port is really released before the client tries it.
    await new Promise((resolve) => closed.close(resolve));
    setBackendClient(createClient(`http://127.0.0.1:${port}`, "cle", { auth: { persistSession: false } }));
    await expect(c.addMeetingComment({ meetingId: "m1", body: "b" })).rejects.toThrow(
      "Commentaire non publié : Service injoignable — vérifiez votre connexion, puis réessayez.",
    );
  });
});

describe("backend reads and marks", () => {
  it("unread counts: none without a signed-in user; per meeting of the user's unread rows otherwise", async () => {
    setBackendClient(fakeClient({ user: null }).client);
    expect((await c.loadUnreadCommentCounts()).size).toBe(0);

    // The answer ignores the query's filters, so the three rows test the grouping alone: "a" twice
    // and "b" once.
    const answer = (call: FakeCall): FakeAnswer =>
      call.name === "meeting_comments"
        ? { data: [{ meeting_id: "a" }, { meeting_id: "b" }, { meeting_id: "a" }] }
        : {};
    const fake = fakeClient({ user: { id: "u1" }, answer });
    setBackendClient(fake.client);
    expect([...(await c.loadUnreadCommentCounts())]).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    // The filters are checked on the recorded query instead: only this user's rows, and only those
    // not yet read.
    expect(fake.calls[0].ops).toContainEqual(["eq", ["rep_id", "u1"]]);
    expect(fake.calls[0].ops).toContainEqual(["is", ["read_at", null]]);
  });

  it("marking read raises the version and notifies, except when the backend fails", async () => {
    // The version is compared with its value at the start, because earlier tests in the same
    // module may have raised it.
    const before = c.commentsVersion();
    setBackendClient(fakeClient({ answer: () => ({ error: { message: "no" } }) }).client);
    await expect(c.markMeetingCommentsRead("m1")).rejects.toMatchObject({ message: "no" });
    // A failed write must leave both untouched, or components would reload as if the comments had
    // been read.
    expect([c.commentsVersion(), notified]).toEqual([before, 0]);

    setBackendClient(fakeClient().client);
    await c.markMeetingCommentsRead("m1");
    expect([c.commentsVersion(), notified]).toEqual([before + 1, 1]);
  });

  it("outside the demo the reads need a backend", async () => {
    // The previous test's cleanup removed the client, so the read has none to use.
    await expect(c.loadMeetingComments("m1")).rejects.toMatchObject({ code: "SUPABASE_NOT_CONFIGURED" });
  });
});

describe("in-memory comments", () => {
  it("the working list is made once from the dataset comments and kept on the detail", () => {
    const detail = { transcript: [], keyMoments: [], comments: [byManager({})] } as MeetingDetail;
    const list = c.detailComments(detail);
    list.push(byManager({ text: "new" }));
    // The second call returns the same list, including the pushed comment, while the dataset's own
    // array still holds one.
    expect(c.detailComments(detail)).toHaveLength(2);
    expect(detail.comments).toHaveLength(1);
    expect(c.detailComments(null)).toEqual([]);
  });

  it.each<[string, Partial<MeetingCard>, MomentComment[], number]>([
    [
      "a flagged card whose comments are read counts its manager comments",
      { hasUnreadManagerComment: true },
      [byManager({}), byManager({})],
      2,
    ],
    ["a flagged card without comments counts 1", { hasUnreadManagerComment: true }, [], 1],
    [
      "unread comments by author marker or flag count",
      {},
      [byManager({ unread: true }), { author: "X", fromManager: true, text: "t", unread: true }],
      2,
    ],
    ["a comment by somebody else does not", {}, [{ author: "Paul", text: "t", unread: true }], 0],
    ["a comment of another meeting does not", {}, [byManager({ unread: true, meetingId: "other" })], 0],
  ])("%s", (_, flags, comments, expected) => {
    const detail = { transcript: [], keyMoments: [], comments } as MeetingDetail;
    // For a flagged card the manager comments count even without an unread mark, and the flag
    // alone is worth 1. Without the flag, a comment needs the unread mark, a manager as author and
    // no other meeting's id.
    expect(c.unreadManagerCommentCount(card("m1", flags), detail)).toBe(expected);
  });

  it("a comment without a meeting on a shared detail counts for every meeting using it", () => {
    const generic = {
      transcript: [],
      keyMoments: [],
      comments: [byManager({ unread: true })],
    } as MeetingDetail;
    expect([
      c.unreadManagerCommentCount(card("m1"), generic),
      c.unreadManagerCommentCount(card("m2"), generic),
    ]).toEqual([1, 1]);
    // Without a card there is no meeting to count for, even if the detail holds unread comments.
    expect(c.unreadManagerCommentCount(null, generic)).toBe(0);
  });

  it("marking seen clears the marks and the flag, and notifies only when something changed", () => {
    const detail = {
      transcript: [],
      keyMoments: [],
      comments: [byManager({ unread: true })],
    } as MeetingDetail;
    const flagged = card("m1", { hasUnreadManagerComment: true });
    c.markMeetingCommentsSeen(flagged, detail);
    // A count of 0 also shows that the flag is gone, since a flagged card would still count at
    // least 1.
    expect([c.unreadManagerCommentCount(flagged, detail), notified]).toEqual([0, 1]);
    c.markMeetingCommentsSeen(flagged, detail);
    expect(notified).toBe(1);
  });

  it("labels a line by its moment, and a comment without a line as the whole meeting", () => {
    // One label sits on the transcript line itself; the other is a key moment without a line,
    // which must not be picked up when the comment has no line either.
    const detail = {
      transcript: [{ ...line(2, "b"), moment: { type: "growth", label: "Marque", note: "" } }],
      keyMoments: [{ line: null, type: "growth", label: "Non placé" }],
    } as MeetingDetail;
    expect(c.commentLineLabel(detail, 2)).toBe("Marque");
    expect(c.commentLineLabel(detail, 7)).toBe("Passage #7");
    expect(c.commentLineLabel(detail, null)).toBe("Passage du rendez-vous");
    // The marker is removed whatever its case and the spaces around it; an empty name falls back
    // to "Manager".
    expect(c.displayAuthorName("Camille  (VOUS) ")).toBe("Camille");
    expect(c.displayAuthorName("")).toBe("Manager");
  });
});

describe("axis examples", () => {
  // "Closing prix" and "Signature prix" share a word with the axis on purpose, so their absence
  // from the results is due to their type and not to their words.
  const detail: MeetingDetail = {
    transcript: [line(1, "Le prix est trop élevé", true), line(2, "Je comprends"), line(3, "On signe")],
    keyMoments: [
      { line: 3, type: "strength", label: "Closing prix" },
      { line: 1, type: "objection", label: "Objection prix" },
      { line: 2, type: "growth", label: "Reformulation" },
      { line: 3, type: "closing", label: "Signature prix" },
    ],
  };
  // Both meetings point to the same detail, so each example is found twice, once per meeting.
  const rep = {
    id: "r1",
    name: "Léa Martin",
    meetings: [card("m1", { detail: "d" }), card("m2", { detail: "d" })],
  } as RepRecord;
  beforeEach(() => {
    // The examples are looked up through the workspace, so the detail has to be registered there
    // under the key "d" that the cards name.
    Object.assign(ws, { meetingDetails: { d: detail } });
  });

  it("ranks by shared words; without any, keeps growth first in meeting order; never strengths", () => {
    // Once some moment shares a word with the axis, those sharing none, such as "Reformulation",
    // are dropped. The equal scores leave the meetings in their order.
    const byPrice = c.findAxisExamples(rep, "Défendre son prix");
    expect(byPrice.map((e) => [e.meeting.id, e.moment.label, e.score])).toEqual([
      ["m1", "Objection prix", 2.1],
      ["m2", "Objection prix", 2.1],
    ]);
    expect(byPrice[0]).toMatchObject({ speaker: "M. Roy", transcript: "Le prix est trop élevé" });

    // No word matches, so the fallback lists the growth moments of both meetings before the
    // objections.
    const none = c.findAxisExamples(rep, "xyz");
    expect(none.map((e) => `${e.meeting.id}:${e.moment.type}`)).toEqual([
      "m1:growth",
      "m2:growth",
      "m1:objection",
      "m2:objection",
    ]);
  });

  it("unread axis comments: with axes, those on example lines of that axis or none; without, those carrying an axis", () => {
    detail._comments = [
      byManager({ line: 1, unread: true, axisId: "prix" }),
      byManager({ line: 1, unread: true }),
      byManager({ line: 1, unread: true, axisId: "autre" }),
      byManager({ line: 3, unread: true }),
    ];
    const axes = [{ axis_id: "prix", label: "Défendre son prix" }] as RepAxis[];
    // Two meetings share the detail, so each example comment counts once per meeting.
    expect(c.unreadRepAxisComments(rep, axes)).toBe(4);
    expect(c.unreadRepAxisComments(rep)).toBe(4);
    c.markAxisCommentsSeen(rep, "Défendre son prix", "prix");
    expect(c.unreadRepAxisComments(rep, axes)).toBe(0);
    // A single notification is expected although the examples span two meetings.
    expect(notified).toBe(1);
    // The detail is shared by the tests of this group, so the working list must not remain on it.
    delete detail._comments;
  });
});

describe("unread counts for components", () => {
  // React expects this flag where act is used; without it, it warns that the environment does not
  // support act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

  it("load nothing before the boot, then again after comments are marked read", async () => {
    // The fake answer reads this variable on each query, so changing it later changes what the
    // next load returns.
    let unread = 2;
    const fake = fakeClient({
      user: { id: "u1" },
      answer: (call) =>
        call.name === "meeting_comments"
          ? { data: Array.from({ length: unread }, () => ({ meeting_id: "m1" })) }
          : {},
    });
    setBackendClient(fake.client);
    let seen: ReadonlyMap<string, number> = new Map();
    // A component with no output, there only to run the hook and expose its latest value to the
    // test.
    function Probe() {
      seen = c.useUnreadCommentCounts();
      return null;
    }
    const root = createRoot(document.createElement("div"));
    await act(async () => root.render(createElement(Probe)));
    expect([seen.size, fake.calls.length]).toEqual([0, 0]);

    // Setting the role and notifying inside one async act lets the load that follows finish before
    // the count is read. Nothing here resets the role, so a test of the state before the boot must
    // run earlier.
    await act(async () => {
      store.setBootedRole("rep");
      store.notifyWorkspaceChanged();
    });
    expect(seen.get("m1")).toBe(2);

    // Set before the marking, because marking raises the version and the hook then loads again.
    unread = 0;
    await act(async () => c.markMeetingCommentsRead("m1"));
    // A meeting with no unread row is absent from the map rather than present with 0.
    expect(seen.get("m1")).toBeUndefined();
    act(() => root.unmount());
  });
});

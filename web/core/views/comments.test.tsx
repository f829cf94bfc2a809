// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { MeetingCard, MeetingComment, MeetingDetail } from "../../verticals/model.ts";
import * as commentData from "../data/comments.ts";
import { COMMENT_MAX } from "../model/limits.ts";
import { workspace } from "../store.ts";
import * as toasts from "../toasts.ts";
import { ManagerCommentsForMeeting, MomentCommentThread } from "./comments.tsx";
import { attachLiveComments, commentsReloadFailedMessage } from "./liveComments.ts";
import { byText, click, flush, mount, press, typeInto, unmountAll } from "./testing/render.tsx";

/**
 * Each test gets a fresh spy here, so a toast assertion counts the calls of its own test alone.
 */
let toast: MockInstance<typeof toasts.showToast>;
beforeEach(() => {
  toast = vi.spyOn(toasts, "showToast").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever a component still does while
  // leaving meets the stubbed toast and data functions.
  unmountAll();
  vi.restoreAllMocks();
});

const transcript = [
  { id: 1, speaker: "Léa", client: false, text: "Bonjour" },
  { id: 2, speaker: "Client", client: true, text: "C'est cher" },
];

/**
 * The rep's full name is passed so that the placeholder and the toast can be checked for the first
 * name alone, "Léa". The card is optional, and only the in-memory path touches it.
 */
function thread(detail: MeetingDetail, meeting?: MeetingCard) {
  return (
    <MomentCommentThread detail={detail} line={2} meetingId="m1" meeting={meeting} repName="Léa Martin" />
  );
}

/**
 * Reads the texts in document order, so comparing the whole array checks order and absence as well
 * as presence.
 */
const bubbles = (root: HTMLElement) => [...root.querySelectorAll(".comment-text")].map((b) => b.textContent);

describe("MomentCommentThread in memory", () => {
  it("publishes at the end of the line's thread, unread, flags the card; a blank text does nothing", async () => {
    const meeting = { id: "m1", title: "Visite" } as MeetingCard;
    const detail: MeetingDetail = {
      transcript,
      keyMoments: [],
      comments: [
        { line: 2, text: "Bien vu", author: "Jules" },
        { line: 1, text: "Autre ligne", author: "Camille (vous)" },
        { line: 2, text: "Autre rendez-vous", meetingId: "m9", author: "Camille (vous)" },
      ],
    };
    const view = await mount(thread(detail, meeting));
    expect(bubbles(view.container)).toEqual(["Bien vu"]);
    await click(byText(view.container, "button", "Commenter"));
    const field = view.container.querySelector("input")!;
    expect(field.placeholder).toBe("Votre remarque pour Léa…");
    // A function rather than a constant, so each check looks the button up again after the render
    // before it.
    const publishButton = () => byText(view.container, "button", "Publier")!;
    expect(publishButton().hasAttribute("disabled")).toBe(true);
    // The last two hold zero-width characters, which a plain trim() leaves in place, so blankness
    // has to be decided by typedText. Enter is pressed because it reaches publish without the
    // button, whose disabled state would not stop it; the list must stay at its 3 comments.
    for (const blank of ["   ", "\u200B", "\u200D\n\u2060"]) {
      await typeInto(field, blank);
      await press(field, "Enter");
      expect(commentData.detailComments(detail)).toHaveLength(3);
      expect(publishButton().hasAttribute("disabled")).toBe(true);
    }
    await typeInto(field, "  Reformule le prix  ");
    await press(field, "Enter");
    expect(bubbles(view.container)).toEqual(["Bien vu", "Reformule le prix"]);
    // Index 3 is the slot after the 3 starting comments, so this checks both the append and that
    // the list read back is the one publish pushed into.
    expect(commentData.detailComments(detail)[3]).toMatchObject({
      author: `${workspace.manager.name} (vous)`,
      when: "À l'instant",
      meetingId: "m1",
      text: "Reformule le prix",
      unread: true,
      fromManager: true,
    });
    // The card is changed in place: the object handed to the thread is the one checked here.
    expect(meeting.hasUnreadManagerComment).toBe(true);
    expect(view.container.querySelector("input")).toBeNull();
    expect(toast).toHaveBeenCalledWith("Commentaire publié — Léa sera notifié");
  });
});

describe("a live meeting's comments", () => {
  // A comment as the backend returns it, with its own field names. Only the id and the body vary;
  // the line stays 2 so that each row lands in the mounted thread.
  const row = (id: string, body: string): MeetingComment => ({
    id,
    meeting_id: "m1",
    rep_id: "r1",
    author_name: "Camille",
    line: 2,
    moment_label: null,
    moment_type: null,
    excerpt: null,
    body,
    created_at: "2026-03-02T09:30:00Z",
    read_at: null,
  });

  function liveDetail(): MeetingDetail {
    return attachLiveComments(
      { transcript, keyMoments: [{ line: 2, type: "objection", label: "Prix" }], real: true, _comments: [] },
      "m1",
    );
  }

  it("posts with the line's moment and excerpt, then shows the reloaded thread", async () => {
    const add = vi.spyOn(commentData, "addMeetingComment").mockResolvedValue("c2");
    // The reload returns "Avant", which was never on screen, beside the new text; seeing both
    // proves that the thread shows the reloaded list and not a local copy of what was typed.
    vi.spyOn(commentData, "loadMeetingComments").mockResolvedValue([
      row("c1", "Avant"),
      row("c2", "Nouveau"),
    ]);
    const detail = liveDetail();
    const view = await mount(thread(detail));
    await click(byText(view.container, "button", "Commenter"));
    await typeInto(view.container.querySelector("input"), "Nouveau");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    // The composer hands over only the line and the body. The meeting id, the moment's label and
    // type and the excerpt have to be added by the attached addComment.
    expect(add).toHaveBeenCalledWith({
      meetingId: "m1",
      body: "Nouveau",
      line: 2,
      momentLabel: "Prix",
      momentType: "objection",
      excerpt: expect.stringContaining("Client : C'est cher"),
    });
    expect(bubbles(view.container)).toEqual(["Avant", "Nouveau"]);
    expect(view.container.querySelector(".comment-author")?.textContent).toBe("Camille");
  });

  it("a reload that fails after a good post keeps the comments shown and says so", async () => {
    vi.spyOn(commentData, "addMeetingComment").mockResolvedValue("c2");
    // Queued for one call only: it answers the reload of the first post, and the rejection queued
    // further down answers the second.
    const load = vi.spyOn(commentData, "loadMeetingComments").mockResolvedValueOnce([row("c1", "Avant")]);
    const detail = liveDetail();
    const view = await mount(thread(detail));
    // A first post loads one comment.
    await click(byText(view.container, "button", "Commenter"));
    await typeInto(view.container.querySelector("input"), "Avant");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    load.mockRejectedValueOnce(new Error("réseau"));
    await click(byText(view.container, "button", "Commenter"));
    await typeInto(view.container.querySelector("input"), "Après");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    // "Après" was stored but is not shown, since the list changes only when a reload succeeds; the
    // failed one must leave the earlier list alone instead of emptying it.
    expect(bubbles(view.container)).toEqual(["Avant"]);
    expect(toast).toHaveBeenCalledWith(commentsReloadFailedMessage, "failure");
    // The confirmation appears beside the failure toast, so addComment has to resolve when only
    // its reload fails. If it rejected, the composer would stay open with a text that is already
    // posted.
    expect(toast).toHaveBeenCalledWith("Commentaire publié — Léa sera notifié");
  });

  it("keeps the newer list when the reload of an earlier post answers last", async () => {
    vi.spyOn(commentData, "addMeetingComment").mockResolvedValue("c");
    // Holds the resolver of each pending reload, which lets the test answer them in any order it
    // likes.
    const answers: ((rows: MeetingComment[]) => void)[] = [];
    vi.spyOn(commentData, "loadMeetingComments").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const detail = liveDetail();
    // Calls addComment directly, because the composer refuses a second post while the first is
    // still pending.
    const first = detail.addComment!({ line: 2, body: "Un" });
    // Waiting for the first reload to start fixes the pairing: answers[0] belongs to "Un" and
    // answers[1] to "Deux".
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = detail.addComment!({ line: 2, body: "Deux" });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The later reload answers first with two rows, then the earlier one with a single row. Taking
    // whichever answer came last would drop "Deux" from the list.
    answers[1]([row("c1", "Un"), row("c2", "Deux")]);
    await second;
    answers[0]([row("c1", "Un")]);
    await first;
    expect(commentData.detailComments(detail).map((c) => c.text)).toEqual(["Un", "Deux"]);
  });

  it("a refused post keeps the text and the composer open, with the error's message", async () => {
    vi.spyOn(commentData, "addMeetingComment").mockRejectedValue(
      new Error("Ce rendez-vous n'appartient pas à votre équipe."),
    );
    const view = await mount(thread(liveDetail()));
    await click(byText(view.container, "button", "Commenter"));
    await typeInto(view.container.querySelector("input"), "Gardé");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    // The text is cleared only after the post resolves, so a rejection leaves it ready to send
    // again.
    expect(view.container.querySelector("input")?.value).toBe("Gardé");
    expect(toast).toHaveBeenCalledWith("Ce rendez-vous n'appartient pas à votre équipe.", "failure");
    // Enabled again means that the sending flag was reset on the failure path too.
    expect(byText(view.container, "button", "Publier")?.hasAttribute("disabled")).toBe(false);
  });
});

describe("a comment over the length limit", () => {
  it("is refused in the composer with a French message, its text kept, and posted once short enough", async () => {
    const add = vi.spyOn(commentData, "addMeetingComment").mockResolvedValue("c1");
    vi.spyOn(commentData, "loadMeetingComments").mockResolvedValue([]);
    const detail = attachLiveComments({ transcript, keyMoments: [], real: true, _comments: [] }, "m1");
    const view = await mount(thread(detail));
    await click(byText(view.container, "button", "Commenter"));
    const field = view.container.querySelector("input")!;
    // emoji count as one character each, as the backend counts them
    const long = "😀".repeat(COMMENT_MAX + 1);
    // One character over the limit, tried through both Enter and the button, since each reaches
    // publish by its own way.
    await typeInto(field, long);
    await press(field, "Enter");
    await click(byText(view.container, "button", "Publier"));
    await flush();
    expect(add).not.toHaveBeenCalled();
    // The thousands separator is a no-break space; an ordinary space here would not match.
    expect(view.container.querySelector("[role=alert]")?.textContent).toBe(
      "Commentaire trop long : 5\u00a0000 caractères au plus.",
    );
    expect(field.value).toBe(long);
    // Exactly at the limit. Each emoji takes two UTF-16 units, so a check on the string's length
    // would see twice COMMENT_MAX and refuse a text that must pass.
    await typeInto(field, "😀".repeat(COMMENT_MAX));
    expect(view.container.querySelector("[role=alert]")).toBeNull();
    await click(byText(view.container, "button", "Publier"));
    await flush();
    // One call in total, so neither of the refused attempts got through.
    expect(add).toHaveBeenCalledTimes(1);
  });

  it("refused by the backend reads as the same French message", () => {
    expect(commentData.commentFailureMessage({ message: "comment_too_long", code: "22023" })).toBe(
      commentData.commentTooLongMessage,
    );
  });
});

describe("ManagerCommentsForMeeting", () => {
  it("groups by line; the group without a line is a whole-meeting passage quoting its first comment", async () => {
    // "Bravo" has no fromManager flag and still counts through its "(vous)" author, whereas Jules
    // has neither mark and is left out. The comments without a line are kept apart in the list to
    // show that they end up in one group.
    const detail: MeetingDetail = {
      transcript,
      keyMoments: [{ line: 2, type: "closing", label: "Prix tenu", note: "" }],
      comments: [
        { line: null, text: "Globalement bien", author: "Camille (vous)", fromManager: true },
        { line: 2, text: "Bravo", author: "Camille (vous)" },
        { line: 2, text: "Pas un manager", author: "Jules" },
        { line: null, text: "Et la suite ?", author: "Camille (vous)" },
      ],
    };
    const view = await mount(<ManagerCommentsForMeeting detail={detail} meetingId="m1" />);
    const cards = [...view.container.querySelectorAll(".manager-comment-card")];
    // The whole-meeting card leads because its first comment comes first in the list, not because
    // it has no line.
    expect(cards.map((c) => c.querySelector("h4")?.textContent)).toEqual([
      "Passage du rendez-vous",
      "Prix tenu",
    ]);
    expect(cards[0].querySelector(".tag")?.textContent).toBe("À revoir");
    // No line to quote and no moment note, so the excerpt falls back to the group's first comment.
    expect(cards[0].querySelector(".excerpt-fallback")?.textContent).toBe("« Globalement bien »");
    expect(bubbles(cards[0] as HTMLElement)).toEqual(["Globalement bien", "Et la suite ?"]);
    expect(cards[1].querySelector(".tag")?.textContent).toBe("Bon réflexe");
    expect(bubbles(cards[1] as HTMLElement)).toEqual(["Bravo"]);
    expect(cards[1].querySelector(".comment-author")?.textContent).toBe("Camille");
  });

  it("renders nothing without manager comments", async () => {
    // The detail has no comments field at all, which must read as an empty list; the empty HTML
    // shows that not even the section title is left.
    const view = await mount(
      <ManagerCommentsForMeeting detail={{ transcript, keyMoments: [] }} meetingId="m1" />,
    );
    expect(view.container.innerHTML).toBe("");
  });
});

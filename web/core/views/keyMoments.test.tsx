// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { DetailKeyMoment, MeetingCard, MeetingDetail, RepRecord, Skill } from "../../verticals/model.ts";
import * as playlists from "../data/playlistItems.ts";
import { workspace } from "../store.ts";
import * as toasts from "../toasts.ts";
import { KeyMomentsList } from "./KeyMomentsList.tsx";
import { filterMoments } from "./keyMomentsModel.ts";
import { byText, click, flush, mount, unmountAll } from "./testing/render.tsx";

/**
 * Checks the moment filters and the rendered KeyMomentsList: which moments get a playlist row,
 * what adding one answers, how tiles open and how a focused line is shown. Cases build their data
 * with moment and fixture, mount the list, click through the DOM, then read the markup, the toast
 * spy and workspace.skills. The workspace is one shared module object that the list reads and
 * writes, so the hooks seed it before each case and put the saved values back afterwards.
 */
const saved = { skills: workspace.skills, vertical: workspace.vertical };
let toast: MockInstance<typeof toasts.showToast>;
beforeEach(() => {
  // The spy records each toast and displays none. It is set again for every case because
  // restoreAllMocks removes it.
  toast = vi.spyOn(toasts, "showToast").mockImplementation(() => {});
  workspace.vertical = "real-estate";
  // A new array and a new skill for each case: the dataset case writes addedMoments on the skill,
  // and a shared one would carry that entry into later cases.
  workspace.skills = [
    {
      id: "estimation",
      name: "Estimation",
      icon: "target",
      tint: { bg: "#fff", fg: "#000" },
      description: "",
    },
  ] as Skill[];
});
// Views go first, so no list is still mounted when the spies are removed and the workspace gets
// its saved values back.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  Object.assign(workspace, saved);
});

/**
 * Label and note derive from type and line unless a label is given: ("strength", 2) yields
 * "strength 2" and "note strength 2". The live case expects that label in its backend call.
 */
const moment = (type: string, line: number | null, label = `${type} ${line}`): DetailKeyMoment => ({
  type,
  line,
  label,
  note: `note ${label}`,
});

/**
 * With real set, the detail also gets the real flag that sends addMomentToPlaylist to the backend,
 * and a moments list, which detailMoments prefers to keyMoments. Both names hold the same array
 * here.
 */
function fixture(
  moments: DetailKeyMoment[],
  real = false,
): { detail: MeetingDetail; rep: RepRecord; meeting: MeetingCard } {
  // Line ids start at 1 and speakers alternate, so odd ids belong to the rep and even ids to the
  // client.
  const detail: MeetingDetail = {
    transcript: Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      speaker: i % 2 ? "Client" : "Léa",
      client: i % 2 === 1,
      text: `ligne ${i + 1}`,
    })),
    keyMoments: moments,
    ...(real ? { real: true, moments } : {}),
  };
  const meeting = { id: "m1", title: "Visite — Rue des Lilas", date: "2 mars 2026" } as MeetingCard;
  const rep = {
    id: "r1",
    name: "Léa Martin",
    initials: "LM",
    color: "#4F55C7",
    meetings: [meeting],
  } as RepRecord;
  return { detail, rep, meeting };
}

describe("moment filters", () => {
  // One moment of each kind, plus "closing", which is filtered as a strength, and the unknown type
  // "autre", which falls under growth.
  const all = [
    moment("strength", 1),
    moment("closing", 2),
    moment("growth", 3),
    moment("objection", 4),
    moment("autre", 5),
  ];
  it.each([
    ["all", [1, 2, 3, 4, 5]],
    ["strength", [1, 2]],
    ["growth", [3, 5]],
    ["objection", [4]],
  ] as const)("%s keeps lines %j", (filter, lines) => {
    expect(filterMoments(all, filter).map((m) => m.line)).toEqual(lines);
  });

  // Two different empty states: the sentence appears only when the detail has no moments, while a
  // filter that matches nothing leaves the list element in place with no children.
  it("no moment at all says so; a filter that leaves none shows an empty list", async () => {
    const none = fixture([]);
    const empty = await mount(<KeyMomentsList detail={none.detail} />);
    expect(empty.text()).toBe("Aucun moment clé pour l'instant.");
    const { detail } = fixture([moment("growth", 3)]);
    const filtered = await mount(<KeyMomentsList detail={detail} typeFilter="objection" />);
    expect(filtered.container.querySelector(".key-moments-list")?.children).toHaveLength(0);
    expect(filtered.text()).toBe("");
  });
});

describe("KeyMomentsList", () => {
  it("offers the playlist row to strength moments on a line only, with the rep and the meeting", async () => {
    const { detail, rep, meeting } = fixture([
      moment("strength", 2),
      moment("closing", 4),
      moment("growth", 6),
    ]);
    // Mounts the list with the given props, collects the lines of the cards holding a playlist
    // row, and unmounts before the next combination.
    const rows = async (props: object) => {
      const view = await mount(<KeyMomentsList detail={detail} {...props} />);
      const lines = [...view.container.querySelectorAll("[data-moment-line]")]
        .filter((card) => card.querySelector(".playlist-row"))
        .map((card) => card.getAttribute("data-moment-line"));
      view.unmount();
      return lines;
    };
    expect(await rows({ rep, meeting })).toEqual(["2"]);
    expect(await rows({ rep })).toEqual([]);
    expect(await rows({ meeting })).toEqual([]);
  });

  it("a moment without a line shows its quote, no fold and no thread", async () => {
    const unplaced = { ...moment("growth", null), excerpt: "On verra plus tard" };
    const { detail, rep, meeting } = fixture([unplaced], true);
    const view = await mount(<KeyMomentsList detail={detail} rep={rep} meeting={meeting} grid />);
    expect(view.container.querySelector("[data-moment-line]")).toBeNull();
    expect(view.text()).toContain("« On verra plus tard »");
    expect(view.container.querySelector(".tile-comment")).toBeNull();
    // The tile is clicked before the last two checks, so they cover its opened state as well.
    await click(view.container.querySelector(".tile-main"));
    expect(view.container.querySelector(".comment-thread")).toBeNull();
    expect(view.container.querySelector(".fold-toggle")).toBeNull();
  });

  it("a dataset moment goes to memory only, and the second add says it is already there", async () => {
    // Spied on without a replacement, just to prove that the dataset path never reaches it.
    const backend = vi.spyOn(playlists, "addPlaylistItem");
    const { detail, rep, meeting } = fixture([moment("strength", 2, "Prix bien défendu")]);
    const view = await mount(<KeyMomentsList detail={detail} rep={rep} meeting={meeting} />);
    const add = byText(view.container, "button", "Ajouter à la playlist");
    await click(add);
    await flush();
    // The second click finds the moment already stored, so addMomentsToSkill returns 0 and the
    // message changes, while the skill still holds a single entry.
    await click(add);
    await flush();
    expect(backend).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      "Extrait ajouté à « Estimation »",
      "Déjà dans « Estimation »",
    ]);
    expect(workspace.skills[0].addedMoments).toHaveLength(1);
  });

  // Each row is one way the backend can answer: playlist full, added, not live, or a rejected
  // call. The last two share the same message.
  it.each([
    [
      { live: true, full: true },
      "« Estimation » est pleine (10 extraits) — retirez-en un d'abord",
      "failure",
    ],
    [{ live: true, full: false }, "Extrait ajouté à « Estimation »", "success"],
    [{ live: false, full: false }, "Extrait non ajouté — réessayez", "failure"],
    [new Error("réseau"), "Extrait non ajouté — réessayez", "failure"],
  ])("a live moment: answer %j shows %s (%s) and adds nothing in memory", async (answer, message, kind) => {
    // An Error in the table becomes a rejection, to reach the catch branch; other values resolve
    // as the answer.
    const backend = vi
      .spyOn(playlists, "addPlaylistItem")
      .mockImplementation(async () => (answer instanceof Error ? Promise.reject(answer) : answer));
    const { detail, rep, meeting } = fixture([moment("strength", 2)], true);
    const view = await mount(<KeyMomentsList detail={detail} rep={rep} meeting={meeting} />);
    await click(byText(view.container, "button", "Ajouter à la playlist"));
    await flush();
    expect(backend).toHaveBeenCalledWith({
      playlistId: "estimation",
      meetingId: "m1",
      line: 2,
      label: "strength 2",
      excerpt:
        "Conseiller : ligne 1\nClient : ligne 2\nConseiller : ligne 3\nClient : ligne 4\nConseiller : ligne 5",
    });
    expect(toast).toHaveBeenCalledWith(message, kind);
    // The live branch returns before addMomentsToSkill, so even a successful add leaves the skill
    // untouched in memory.
    expect(workspace.skills[0].addedMoments).toBeUndefined();
  });

  it("grid: the comment button opens its tile with the composer; another tile opens with it closed", async () => {
    const { detail, rep, meeting } = fixture([moment("growth", 3), moment("objection", 7)]);
    detail.comments = [{ line: 3, text: "Déjà vu", author: "Camille (vous)" }];
    const view = await mount(<KeyMomentsList detail={detail} rep={rep} meeting={meeting} grid />);
    // Looks the tile up again at each call, since opening one changes the order of the grid.
    const tile = (line: number) => view.container.querySelector<HTMLElement>(`[data-moment-line="${line}"]`)!;
    expect(tile(3).querySelector(".tile-comment")?.textContent).toBe(" Commenter1");
    await click(tile(3).querySelector(".tile-comment"));
    expect(tile(3).classList.contains("open")).toBe(true);
    expect(tile(3).querySelector(".comment-composer input")).not.toBeNull();
    await click(tile(7).querySelector(".tile-main"));
    expect(tile(3).classList.contains("open")).toBe(false);
    expect(tile(7).classList.contains("open")).toBe(true);
    expect(tile(7).querySelector(".comment-composer")).toBeNull();
    // The open tile is placed first.
    expect(view.container.querySelector(".moment-tile")).toBe(tile(7));
  });

  it("brings the focused moment into view with a flash, and ignores a line it does not list", async () => {
    // Fake timers must be in place before mounting, or the list would schedule its scroll and
    // flash on the real clock.
    vi.useFakeTimers();
    const scrolled: string[] = [];
    // Replaces scrolling with a record of which moment was brought into view.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.getAttribute("data-moment-line") ?? "?");
    };
    const { detail } = fixture([moment("growth", 3), moment("strength", 8)]);
    const view = await mount(<KeyMomentsList detail={detail} focusLine={8} />);
    const card = view.container.querySelector('[data-moment-line="8"]')!;
    expect(card.querySelector(".fold-body")).not.toBeNull(); // its fold starts open
    await vi.advanceTimersByTimeAsync(250);
    expect(scrolled).toEqual(["8"]);
    expect(card.classList.contains("flash")).toBe(true);
    // By 2050 ms in all, the flash has to be gone.
    await vi.advanceTimersByTimeAsync(1800);
    expect(card.classList.contains("flash")).toBe(false);
    await view.rerender(<KeyMomentsList detail={detail} focusLine={42} />);
    await vi.advanceTimersByTimeAsync(2000);
    expect(scrolled).toEqual(["8"]);
    vi.useRealTimers();
  });
});

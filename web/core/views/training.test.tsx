// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { PlaylistItem, RepRecord, Skill } from "../../verticals/model.ts";
import * as playlists from "../data/playlists.ts";
import * as playlistItems from "../data/playlistItems.ts";
import { setBootedRole, workspace } from "../store.ts";
import * as toasts from "../toasts.ts";
import { ModalHost } from "./modal.tsx";
import { TrainingPage } from "./training.tsx";
import { PlaylistPage } from "./playlistPage.tsx";
import { MomentsGrid } from "./playlistMoments.tsx";
import { resolveMomentTranscript } from "../data/momentTranscript.ts";
import {
  deleteConfirmationText,
  meetingCaption,
  resolveMomentTile,
  toPlaylistMoment,
  withoutSpeakerPrefix,
} from "./trainingModel.ts";
import { byText, click, flush, mount, press, typeInto, unmountAll } from "./testing/render.tsx";

/**
 * References to the workspace fields that beforeEach replaces, taken once when the module loads
 * and put back after each test. A test that replaces another field must restore it itself.
 */
const saved = { skills: workspace.skills, vertical: workspace.vertical, reps: workspace.reps };
let toast: MockInstance<typeof toasts.showToast>;
/**
 * The defaults matter to the card tests: 7 moments and the initials LM are what a card foot shows
 * before the boot.
 */
const skill = (id: string, extra: Partial<Skill> = {}): Skill => ({
  id,
  name: `Playlist ${id}`,
  description: `À propos de ${id}`,
  icon: "target",
  tint: { bg: "#E3F3E7", fg: "#1F7A43" },
  momentCount: 7,
  reps: ["LM"],
  ...extra,
});
beforeEach(() => {
  // The toast is silenced but still recorded, so tests can check its text and its "failure" kind.
  toast = vi.spyOn(toasts, "showToast").mockImplementation(() => {});
  workspace.skills = [skill("a"), skill("b")];
  // The ids r1 and r2 are what the items below refer to; a card turns them into the initials LM
  // and HR.
  workspace.reps = [
    { id: "r1", name: "Léa Martin", initials: "LM", color: "#4F55C7", meetings: [] },
    { id: "r2", name: "Hugo Roux", initials: "HR", color: "#B0592A", meetings: [] },
  ] as RepRecord[];
});
// Components are unmounted first, so none is still on screen when the spies are removed and the
// workspace gets its former fields back.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  Object.assign(workspace, saved);
});

/**
 * A stored extract with no meeting and no line number. Tests that need either one spread this and
 * override it.
 */
const item = (id: string, playlistId: string, repId = "r1"): PlaylistItem => ({
  id,
  playlist_id: playlistId,
  meeting_id: null,
  rep_id: repId,
  line: null,
  label: `Extrait ${id}`,
  excerpt: "Client : Trop cher\nCommercial : Voyons la valeur",
  created_at: "2026-03-01T10:00:00Z",
});

/**
 * textContent joins the count and the avatars with no space between them, hence expected values
 * such as "1 extrait / 10LM".
 */
const foot = (root: HTMLElement, id: string) =>
  root.querySelector(`[data-skill="${id}"] .skill-foot`)?.textContent;

describe("texts", () => {
  // Only the first dash separates the kind of meeting from its caption: "Étape — Relance — Devis"
  // keeps "Relance — Devis". A title without a dash is kept whole.
  it.each([
    ["Visite — Rue des Lilas", "Rue des Lilas"],
    ["Sans tiret", "Sans tiret"],
    ["Étape — Relance — Devis", "Relance — Devis"],
  ])("caption of %s", (title, caption) => expect(meetingCaption(title)).toBe(caption));

  // A prefix is removed only when it is short and followed by a blank, a colon and a blank. Longer
  // openings and "Client:" stay as they are, and a prefix with nothing after it gives null, not an
  // empty quote.
  it.each([
    ["Client : Trop cher", "Trop cher"],
    ["Un interlocuteur très très long : texte", "Un interlocuteur très très long : texte"],
    ["Client: sans blanc", "Client: sans blanc"],
    ["Client : ", null],
  ])("quote of %j", (excerpt, quote) => expect(withoutSpeakerPrefix(excerpt)).toBe(quote));

  // The count is mentioned only when the items are real and there is at least one: the first row
  // has 3 extracts but, not being real, says nothing of them. One extract takes the singular
  // wording.
  it.each([
    [false, 3, "« P » disparaîtra pour toute l'équipe. Cette action est définitive."],
    [true, 0, "« P » disparaîtra pour toute l'équipe. Cette action est définitive."],
    [true, 1, "« P » disparaîtra pour toute l'équipe, avec son extrait. Cette action est définitive."],
    [true, 2, "« P » disparaîtra pour toute l'équipe, avec ses 2 extraits. Cette action est définitive."],
  ])("delete text, real %s, %i extracts", (real, count, text) =>
    expect(deleteConfirmationText("P", real, count)).toBe(text),
  );
});

describe("a saved extract", () => {
  // "Commercial : ligne n" for the meeting lines from..to, as the excerpt is stored
  const excerpt = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `Commercial : ligne ${from + i}`).join("\n");

  it.each([
    ["past the fourth line", 12, excerpt(9, 15)],
    ["near the end of its meeting", 20, excerpt(17, 21)],
    ["on the first line", 1, excerpt(1, 4)],
    ["on the third line", 3, excerpt(1, 6)],
  ])("outlines and quotes its own line when it is %s", (_, line, text) => {
    const moment = toPlaylistMoment({ ...item("x", "a"), line, excerpt: text });
    const { lines, highlightId } = resolveMomentTranscript(moment);
    // The highlight is checked through the text behind its id, so the test does not depend on how
    // ids are numbered.
    expect(lines.find((l) => l.id === highlightId)?.text).toBe(`ligne ${line}`);
    expect(resolveMomentTile(moment).quote).toBe(`ligne ${line}`);
    // a team example carries the excerpt and its line only
    const example = { meetingId: null, line, excerpt: text, label: "Exemple" };
    expect(resolveMomentTile(example).quote).toBe(`ligne ${line}`);
  });

  it("finds its line by its words when the meeting's transcript is at hand (one line around)", () => {
    const transcript = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      speaker: "Commercial",
      client: false,
      text: `ligne ${i + 1}`,
    }));
    // The meeting's detail key d1 leads to the transcript set in meetingDetails below; the item's
    // meeting_id, m1, leads to the meeting.
    workspace.reps = [
      { ...workspace.reps[0], meetings: [{ id: "m1", title: "Visite", detail: "d1" }] },
    ] as never;
    // meetingDetails is not among the saved fields, so this test keeps the old value and restores
    // it in its own finally.
    const details = workspace.meetingDetails;
    workspace.meetingDetails = { d1: { transcript } } as never;
    try {
      const moment = toPlaylistMoment({
        ...item("x", "a"),
        meeting_id: "m1",
        line: 12,
        excerpt: excerpt(11, 13),
      });
      const { lines, highlightId } = resolveMomentTranscript(moment);
      expect(lines.find((l) => l.id === highlightId)?.text).toBe("ligne 12");
      expect(resolveMomentTile(moment).quote).toBe("ligne 12");
    } finally {
      workspace.meetingDetails = details;
    }
  });
});

describe("before the boot", () => {
  // The first row shows the initials alone. The second also shows momentCount, which the page
  // prints only before the boot and when the vertical is not a known one.
  it.each([
    ["real-estate", "LM"],
    ["", "7 moments détectésLM"],
  ])("vertical %j: the card foot reads %j", async (vertical, text) => {
    workspace.vertical = vertical;
    const view = await mount(<TrainingPage navigate={() => {}} />);
    expect(foot(view.container, "a")).toBe(text);
  });

  it("Enter on a card's delete button asks for confirmation instead of opening the playlist", async () => {
    const navigate = vi.fn();
    const view = await mount(
      <ModalHost>
        <TrainingPage navigate={navigate} />
      </ModalHost>,
    );
    // The delete button sits inside a card that opens on a click, so its events must not reach the
    // card. Enter must not navigate, and the click that follows must open the dialog and still not
    // navigate.
    await press(view.container.querySelector('[data-skill="a"] .skill-delete')!, "Enter");
    expect(navigate).not.toHaveBeenCalled();
    await click(view.container.querySelector('[data-skill="a"] .skill-delete'));
    expect(view.container.querySelector('[role="dialog"] h3')?.textContent).toBe("Supprimer la playlist ?");
    expect(navigate).not.toHaveBeenCalled();
    // Another card's name button does navigate, which shows that the silence above came from the
    // delete button and not from a dead callback.
    await click(view.container.querySelector('[data-skill="b"] .skill-open'));
    expect(navigate).toHaveBeenCalledWith("training", { skillId: "b" });
  });

  it("a failed creation keeps the dialog open; a good one closes it", async () => {
    // Only the first call is rejected. The spy then falls through to the real createPlaylist, so
    // the second click goes the successful way.
    const create = vi.spyOn(playlists, "createPlaylist").mockRejectedValueOnce(new Error("x"));
    const view = await mount(
      <ModalHost>
        <TrainingPage navigate={() => {}} />
      </ModalHost>,
    );
    await click(view.container.querySelector(".add-card"));
    const field = view.container.querySelector<HTMLInputElement>("#new-playlist-name")!;
    expect(byText(view.container, "button", "Créer")?.hasAttribute("disabled")).toBe(true);
    // A zero-width space and a word joiner: the field is not empty, yet nothing can be seen in it,
    // so the button has to stay disabled.
    await typeInto(field, "\u200B\u2060");
    expect(byText(view.container, "button", "Créer")?.hasAttribute("disabled")).toBe(true);
    await typeInto(field, "  Objection prix ");
    await click(byText(view.container, "button", "Créer"));
    await flush();
    expect(toast).toHaveBeenLastCalledWith("Playlist non créée — réessayez", "failure");
    expect(view.container.querySelector('[role="dialog"]')).not.toBeNull();
    // Nothing is typed again: the second attempt works because the dialog, and the name in its
    // field, survived the failure.
    await click(byText(view.container, "button", "Créer"));
    await flush();
    // The name reaches createPlaylist exactly as typed, spaces included; only the toast shows it
    // trimmed.
    expect(create).toHaveBeenLastCalledWith("  Objection prix ");
    expect(toast).toHaveBeenLastCalledWith("Playlist « Objection prix » créée");
    expect(view.container.querySelector('[role="dialog"]')).toBeNull();
  });

  it("a playlist page for an unknown skill renders nothing", async () => {
    const view = await mount(<PlaylistPage skillId="nope" navigate={() => {}} />);
    expect(view.container.innerHTML).toBe("");
  });

  it("a moments grid opens one tile at a time, showing its conversation instead of its quote", async () => {
    // The first moment has a rep and a meeting for its caption line, the second has neither, and
    // its excerpt carries no speaker.
    const moments = [
      { id: "1", label: "Un", rep: "Léa Martin", meeting: "Visite — Lilas", excerpt: "Client : Trop cher" },
      { id: "2", label: "Deux", excerpt: "Voyons la valeur ensemble" },
    ];
    const view = await mount(<MomentsGrid moments={moments} />);
    // Read again at each use, so every check sees the tiles as they are after the last click.
    const tiles = () => [...view.container.querySelectorAll<HTMLElement>(".moment-tile")];
    expect(tiles()[0].querySelector(".moment-meta")?.textContent).toBe("Léa Martin · Lilas");
    expect(tiles()[0].querySelector(".quote")?.textContent).toBe("« Trop cher »");
    await click(tiles()[0].querySelector(".tile-main"));
    expect(tiles()[0].querySelector(".quote")).toBeNull();
    expect(tiles()[0].querySelector(".transcript-excerpt")).not.toBeNull();
    // Opening the second tile closes the first, and clicking the open tile again closes it,
    // leaving none open.
    await click(tiles()[1].querySelector(".tile-main"));
    expect(tiles().map((t) => t.classList.contains("open"))).toEqual([false, true]);
    await click(tiles()[1].querySelector(".tile-main"));
    expect(tiles().map((t) => t.classList.contains("open"))).toEqual([false, false]);
  });
});

describe("once booted", () => {
  // Runs after the outer beforeEach and switches the pages to the backend's items. Nothing in
  // afterEach undoes the role, so the tests that need an unbooted workspace have to run before
  // this group.
  beforeEach(() => setBootedRole("manager"));

  it("counts each playlist's extracts, with their reps' avatars", async () => {
    // Playlist b gets an item of r2 and then one of r1, and its avatars are expected in that same
    // order: HR, then LM. The skill's own reps list, LM alone, is no longer used.
    vi.spyOn(playlistItems, "loadPlaylistItems").mockResolvedValue([
      item("1", "a"),
      item("2", "b", "r2"),
      item("3", "b"),
    ]);
    const view = await mount(<TrainingPage navigate={() => {}} />);
    await flush();
    expect(foot(view.container, "a")).toBe("1 extrait / 10LM");
    expect(foot(view.container, "b")).toBe("2 extraits / 10HRLM");
  });

  it("a loader that answers no list ends the loading with no extract", async () => {
    // Null stands for an answer without a list. The hook turns it into an empty list and marks it
    // loaded, so the page shows its empty state.
    vi.spyOn(playlistItems, "loadPlaylistItems").mockResolvedValue(null);
    const view = await mount(<PlaylistPage skillId="a" navigate={() => {}} />);
    await flush();
    expect(view.text()).not.toContain("Chargement…");
    expect(view.text()).toContain("Extraits de l'équipe · 0 / 10");
    expect(view.text()).toContain("Aucun extrait pour l'instant.");
  });

  it("removing an extract reloads the list; a refused removal says so", async () => {
    const load = vi.spyOn(playlistItems, "loadPlaylistItems").mockResolvedValue([item("1", "a")]);
    // The first removal is refused and the later ones succeed, which lets one test cover both
    // outcomes.
    const remove = vi
      .spyOn(playlistItems, "removePlaylistItem")
      .mockResolvedValue(undefined)
      .mockRejectedValueOnce(new Error("x"));
    const view = await mount(<PlaylistPage skillId="a" navigate={() => {}} />);
    await flush();
    await click(byText(view.container, "button", "Retirer de la playlist"));
    await flush();
    expect(toast).toHaveBeenLastCalledWith("Extrait non retiré — réessayez", "failure");
    // Still the single load from the mount: a refused removal does not read the list again.
    expect(load).toHaveBeenCalledTimes(1);
    // Set before the second click, so that the reload after a successful removal finds the
    // playlist empty.
    load.mockResolvedValue([]);
    await click(byText(view.container, "button", "Retirer de la playlist"));
    await flush();
    expect(remove).toHaveBeenLastCalledWith("1");
    expect(toast).toHaveBeenLastCalledWith("Extrait retiré de la playlist");
    expect(view.text()).toContain("Extraits de l'équipe · 0 / 10");
  });
});

// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RepRecord } from "../verticals/model.ts";

// Keeps the real module and replaces three answers, so that the app runs outside the demo, on a
// local host.
vi.mock("../core/data/demoAccess.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isDemoActive: () => false,
  isDemoRequested: () => false,
  isLocalHost: () => true,
}));
/**
 * vi.mock calls are moved to the top of the module, so the functions they use must be created
 * through vi.hoisted. loadRepAxesWithStatus has no default result: a test that shows a backend
 * rep's axes sets its own.
 */
const progress = vi.hoisted(() => ({
  loadRepAxesWithStatus: vi.fn(),
  loadRecentStrengths: vi.fn(async () => []),
  loadAxisEvents: vi.fn(async () => []),
}));
// The spread order matters: the mocks come last and override the real functions of the same name.
vi.mock("../core/data/progress.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...progress,
}));
const meetings = vi.hoisted(() => ({
  loadMeetingAnalysis: vi.fn(async () => null),
  loadTranscript: vi.fn(async () => []),
  refreshTeamMeetings: vi.fn(async () => {}),
}));
vi.mock("../core/data/meetings.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...meetings,
}));
const comments = vi.hoisted(() => ({ loadMeetingComments: vi.fn(async () => []) }));
vi.mock("../core/data/comments.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...comments,
}));

/**
 * Imported once the mocks are in place. The test and the screens get the same store module, so
 * what is written to its workspace is what the screens read.
 */
const store = await import("../core/store.ts");
const { ManagerApp } = await import("./ManagerApp.tsx");
const { AxisDetailScreen } = await import("./AxisDetailScreen.tsx");
const { RepDetailScreen } = await import("./RepDetailScreen.tsx");
const { ManagerMeetingScreen } = await import("./ManagerMeetingScreen.tsx");

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const ws = store.workspace;

/**
 * Builds a record without the real flag, which makes it a dataset rep. For "hugo" it gives "Hugo
 * Martin" with one meeting, "hugo-m1", titled "Visite de hugo". Overrides replace whole fields:
 * passing meetings drops the default one.
 */
function datasetRep(id: string, over: Partial<RepRecord> = {}): RepRecord {
  return {
    id,
    name: `${id[0].toUpperCase()}${id.slice(1)} Martin`,
    initials: "XM",
    color: "#7A8CF0",
    region: "Rennes",
    role: "Conseiller",
    score: 80,
    improvements: ["Creuser les objections"],
    meetings: [
      {
        id: `${id}-m1`,
        title: `Visite de ${id}`,
        date: "3 juin 2026",
        duration: "45 min",
        customer: "M. Petit",
      },
    ],
    ...over,
  };
}

let root: ReturnType<typeof createRoot> | null = null;
let el: HTMLElement;
/**
 * Rendering inside act means effects have run when this returns. Promises they started may still
 * be pending; flush is for those.
 */
function mount(node: React.ReactNode) {
  el = document.createElement("div");
  document.body.append(el);
  root = createRoot(el);
  act(() => root!.render(node));
}
const text = () => el.textContent ?? "";
/**
 * Picks the first button whose text contains the label, and throws when there is none, so a
 * missing button is reported by name.
 */
const click = (label: string) => {
  const button = [...el.querySelectorAll("button")].find((b) => b.textContent?.includes(label));
  if (!button) throw new Error(`no button ${label}`);
  act(() => button.click());
};
/**
 * A zero timeout lets promise callbacks already queued run, and act applies the state updates they
 * cause. It doesn't wait for code still being loaded.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
const navigate = vi.fn();

// The workspace is one shared object, so each test starts by putting it back. Clearing the mocks
// forgets their calls but keeps the results set by earlier tests.
beforeEach(() => {
  ws.vertical = "real-estate";
  ws.reps = [datasetRep("ines"), datasetRep("hugo")];
  vi.clearAllMocks();
});
afterEach(() => {
  act(() => root?.unmount());
  el?.remove();
});

describe("routes across the boot", () => {
  it("sends a rep page left without its rep by the boot back to the team list", async () => {
    mount(<ManagerApp />);
    expect(text()).toContain("2 conseillers terrain — Rennes");
    click("Ines Martin");
    // The rep page's code loads when first opened.
    await vi.waitFor(async () => {
      await flush();
      expect(el.querySelector("h1")?.textContent).toBe("Ines Martin");
    });

    act(() => {
      // The new list no longer holds "ines", whose page is open. Reps and role are both set before
      // the notification, so the render it causes sees the finished boot.
      ws.reps = [datasetRep("u-1", { real: true, name: "Julien Bernard", improvements: [] })];
      store.setBootedRole("manager");
      store.notifyWorkspaceChanged();
    });
    expect(el.querySelector("h1")?.textContent).toBe("Équipes");
    expect(text()).toContain("Julien Bernard");
    expect(text()).not.toContain("Introuvable");
    await flush();
  });
});

describe("counts of one", () => {
  it("are said in the singular on the team list and the rep page", async () => {
    ws.reps = [datasetRep("ines", { recordings: 1 })];
    mount(<ManagerApp />);
    expect(text()).toContain("1 conversation analysée");
    click("Ines Martin");
    expect(text()).toContain("1 enregistrement analysé");
    // The singular is not contained in a plural check by accident: "enregistrement" alone passes,
    // while a final "s" anywhere on the page fails.
    expect(text()).not.toContain("enregistrements");
    await flush();
  });
});

describe("axis detail of a rep of the backend", () => {
  it.each([
    [
      "its axes arrive",
      [{ axis_id: "ax1", label: "Annoncer les honoraires", occurrences: 4, streak: 1, status: "focus" }],
      "Annoncer les honoraires",
    ],
    ["it has no such axis", [], "Axe introuvable"],
  ])("shows Chargement… until %s", async (_n, axes, after) => {
    // Keeps the promise's resolver so that the test decides when the backend answers, and can look
    // at the screen before that.
    let answer!: (value: unknown) => void;
    progress.loadRepAxesWithStatus.mockReturnValue(new Promise((r) => (answer = r)));
    ws.reps = [datasetRep("u-1", { real: true, improvements: [] })];
    mount(<AxisDetailScreen repId="u-1" axisId="ax1" navigate={navigate} />);
    await flush();
    expect(text()).toContain("Chargement…");
    expect(text()).not.toContain("Axe introuvable");
    // The same axis id is looked up in both cases: a list holding "ax1" shows its label, an empty
    // list shows the not-found text. Neither may appear while the answer is pending.
    await act(async () => answer({ live: true, axes }));
    expect(text()).toContain(after);
    expect(text()).not.toContain("Chargement…");
  });
});

describe("a rep of the backend whose reads are held", () => {
  // Returns a pending promise and a function that resolves it inside act, so the screen is up to
  // date once the call is awaited. The comma in the type parameter keeps it from being parsed as a
  // JSX tag.
  const held = <T,>() => {
    let answer!: (value: T) => void;
    const promise = new Promise<T>((r) => (answer = r));
    return { promise, answer: (value: T) => act(async () => answer(value)) };
  };
  const meeting = { id: "m1", title: "Visite Dupont", date: "3 juin 2026", real: true, status: "ready" };

  it("says its lists are loading, and empty only once they answer so", async () => {
    const axes = held<unknown>();
    const strengths = held<never[]>();
    progress.loadRepAxesWithStatus.mockReturnValue(axes.promise);
    progress.loadRecentStrengths.mockReturnValue(strengths.promise);
    ws.reps = [datasetRep("u-1", { real: true, improvements: [], meetings: [meeting] })];
    mount(<RepDetailScreen repId="u-1" navigate={navigate} />);
    await flush();
    expect(text()).toContain("Chargement des points forts…");
    expect(text()).toContain("Chargement des axes de progression…");
    // An empty sentence shown this early would present an unanswered read as a real absence.
    expect(text()).not.toMatch(/Aucun (point fort|axe|objectif)/);
    // The two reads are answered separately, and both must be in before the loading texts are all
    // gone.
    await axes.answer({ live: true, axes: [] });
    await strengths.answer([]);
    for (const empty of [
      "Aucun axe de progression pour l'instant.",
      "Aucun point fort relevé pour l'instant.",
      "Aucun objectif atteint pour l'instant.",
    ])
      expect(text()).toContain(empty);
    expect(text()).not.toContain("Chargement");
  });

  it("says its meeting's report, feedback and moments are loading until the analysis answers", async () => {
    const analysis = held<unknown>();
    // The cast is needed because the mock's type comes from its default, which resolves to null.
    meetings.loadMeetingAnalysis.mockReturnValue(analysis.promise as Promise<null>);
    ws.reps = [datasetRep("u-1", { real: true, improvements: [], meetings: [meeting] })];
    mount(<ManagerMeetingScreen repId="u-1" meetingId="m1" navigate={navigate} />);
    await flush();
    for (const loading of [
      "Chargement du compte rendu…",
      "Chargement du feedback…",
      "Chargement des moments clés…",
    ])
      expect(text()).toContain(loading);
    expect(text()).not.toContain("Aucun");
    expect(el.querySelector(".feedback-strengths")).toBeNull();
    // Null is an answer, not a wait: the loading texts must give way to the empty ones.
    await analysis.answer(null);
    expect(text()).toContain("Aucun compte rendu pour l'instant.");
    expect(text()).toContain("Aucun moment clé pour l'instant.");
    expect(text()).not.toContain("Chargement");
  });
});

describe("dataset records", () => {
  it("are never read from the backend", async () => {
    mount(<RepDetailScreen repId="ines" navigate={navigate} />);
    await flush();
    expect(text()).toContain("Creuser les objections");
    // Renders into the same root, replacing the rep page with the meeting page, so the check below
    // covers the reads of both screens.
    act(() => root!.render(<ManagerMeetingScreen repId="ines" meetingId="ines-m1" navigate={navigate} />));
    await flush();
    expect(text()).toContain("Visite de ines");
    for (const fn of [
      progress.loadRepAxesWithStatus,
      progress.loadRecentStrengths,
      meetings.loadMeetingAnalysis,
      meetings.loadTranscript,
      comments.loadMeetingComments,
    ])
      expect(fn).not.toHaveBeenCalled();
  });
});

describe("the meeting head", () => {
  it.each([
    ["no customer", { customer: undefined }, ["3 juin 2026", "45 min", "Ines Martin"]],
    ["no duration", { duration: undefined }, ["3 juin 2026", "M. Petit", "Ines Martin"]],
    ["neither, nor a date", { customer: " ", duration: undefined, date: "" }, ["Ines Martin"]],
  ])("with %s shows only the facts it has, each with its icon", async (_n, over, facts) => {
    const rep = datasetRep("ines");
    // An undefined override still replaces the default when spread, which is how a fact is
    // removed. datasetRep builds new objects on each call, so this change stays within the test.
    rep.meetings[0] = { ...rep.meetings[0], ...over };
    ws.reps = [rep];
    mount(<ManagerMeetingScreen repId="ines" meetingId="ines-m1" navigate={navigate} />);
    await flush();
    const shown = [...el.querySelectorAll(".mgr-facts > span")];
    // Compares the whole list in order, so a leftover entry with only an icon would fail as an
    // empty text. The customer " " must count as absent: the third case leaves the rep's name
    // alone.
    expect(shown.map((s) => s.textContent?.trim())).toEqual(facts);
    expect(shown.every((s) => s.querySelector("svg"))).toBe(true);
  });
});

describe("texts from the backend", () => {
  it("render as text", async () => {
    const markup = '<img src=x onerror="window.hacked=1">';
    // The same markup is used as name, title and error, so each of these texts is tried in one
    // render.
    ws.reps = [
      datasetRep("u-1", {
        real: true,
        name: markup,
        meetings: [{ id: "m9", title: markup, date: "", real: true, status: "failed", error: markup }],
      }),
    ];
    mount(<ManagerMeetingScreen repId="u-1" meetingId="m9" navigate={navigate} />);
    await flush();
    expect(el.querySelector("img")).toBeNull();
    expect(text()).toContain("L'analyse a échoué");
    // textContent holds the tag's characters only if they were rendered as text; parsed as HTML,
    // they would have become an element instead.
    expect(text()).toContain(markup);
  });
});

// @vitest-environment happy-dom
// While the rep's lists are on their way, the screens say so; the empty states are for an empty answer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { MeetingRecord } from "../../core/data/meetings.ts";
import type { LeaderboardEntry } from "../../core/data/progressRows.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const answers = vi.hoisted(() => {
  const pending = <T,>() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };
  return {
    pending,
    meetings: pending<MeetingRecord[]>(),
    leaderboard: pending<LeaderboardEntry[]>(),
    weekly: pending<null>(),
    history: pending<{ delta: number; created_at: string }[]>(),
  };
});

vi.mock("../../core/data/meetings.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/meetings.ts")>()),
  loadRepMeetings: vi.fn(async () => ({ rows: await answers.meetings.promise, live: true })),
}));
vi.mock("../../core/data/progress.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/progress.ts")>()),
  loadWeeklyPoints: vi.fn(async () => answers.weekly.promise),
  loadScoreHistory: vi.fn(async () => answers.history.promise),
}));
vi.mock("../../core/data/teamPoints.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/teamPoints.ts")>()),
  loadTeamLeaderboard: vi.fn(async () => ({ rows: await answers.leaderboard.promise, live: true })),
}));
vi.mock("../../core/data/comments.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/comments.ts")>()),
  useUnreadCommentCounts: () => new Map(),
}));

const store = await import("../../core/store.ts");
const { RepSidebar } = await import("./RepSidebar.tsx");
const { RepHomeScreen } = await import("../home/RepHomeScreen.tsx");
const { RepRecordingsScreen } = await import("../recordings/RepRecordingsScreen.tsx");

const meeting: MeetingRecord = {
  id: "m-1",
  repId: "lea",
  title: "Visite Dupont",
  customerName: null,
  startedAt: "2026-08-05T09:30:00Z",
  durationSeconds: 600,
  status: "ready",
  error: null,
  score: 72,
  rdvType: null,
  outcome: null,
};
const leaderboard: LeaderboardEntry[] = [
  { rang: 1, score: 90, moi: false },
  { rang: 2, score: 80, moi: true },
  { rang: 3, score: 70, moi: false },
];

let root: Root;
let host: HTMLElement;

async function mount(node: ReactNode) {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(node));
}

const text = () => host.textContent ?? "";
const busy = () => host.querySelector('[aria-busy="true"]') !== null;

beforeEach(() => {
  store.workspace.vertical = "real-estate";
  store.workspace.session = { repId: store.workspace.reps[0].id } as typeof store.workspace.session;
  store.setBootedRole("rep");
  answers.meetings = answers.pending();
  answers.leaderboard = answers.pending();
  answers.weekly = answers.pending();
  answers.history = answers.pending();
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const rep = () => store.workspace.reps[0];
const navigate = () => {};

describe("the first frame of the rep's screens", () => {
  it.each([
    {
      screen: "sidebar",
      node: () => (
        <RepSidebar
          route={{ tab: "home", params: {} }}
          navigate={navigate}
          rep={rep()}
          progressionBadge={0}
        />
      ),
      empty: "Aucun enregistrement pour l'instant.",
      filled: "Visite Dupont",
    },
    {
      screen: "recordings",
      node: () => <RepRecordingsScreen params={{}} navigate={navigate} />,
      empty: "0 conversation analysée",
      filled: "Visite Dupont",
    },
  ])("$screen: loading, then the empty state only for an empty answer", async ({ node, empty, filled }) => {
    await mount(node());
    expect(text()).toContain("Chargement");
    expect(text()).not.toContain(empty);
    expect(busy()).toBe(true);

    await act(async () => answers.meetings.resolve([]));
    expect(text()).toContain(empty);
    expect(busy()).toBe(false);

    act(() => root.unmount());
    answers.meetings = answers.pending();
    await mount(node());
    await act(async () => answers.meetings.resolve([meeting]));
    expect(text()).toContain(filled);
    expect(text()).not.toContain(empty);
    expect(text()).not.toContain("Chargement");
  });

  it("home: no standing until the team's answers are in", async () => {
    await mount(<RepHomeScreen navigate={navigate} onStart={() => {}} />);
    expect(text()).toContain("Chargement de votre place");
    expect(text()).not.toMatch(/sur \d+ conseiller/);

    await act(async () => answers.leaderboard.resolve(leaderboard));
    expect(text()).toContain("Chargement de votre place");
    await act(async () => answers.weekly.resolve(null));
    expect(text()).toContain("sur 3 conseillers");
    expect(text()).not.toContain("Chargement");
  });

  it("fitness home: no points total until the history is in", async () => {
    store.workspace.vertical = "fitness-club";
    await mount(<RepHomeScreen navigate={navigate} onStart={() => {}} />);
    expect(text()).toContain("Chargement de vos points");
    expect(text()).not.toMatch(/\bpts\b/);
    expect(busy()).toBe(true);

    await act(async () => answers.history.resolve([{ delta: 12, created_at: "2026-08-04T10:00:00Z" }]));
    expect(text()).toContain("12 pts gagnés");
    expect(busy()).toBe(false);
  });
});

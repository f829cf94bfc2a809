// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { MeetingComment } from "../../verticals/model.ts";
import type { MeetingRecord } from "../../core/data/meetings.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const data = vi.hoisted(() => ({
  statuses: [] as string[],
  comments: [] as unknown[],
  reads: 0,
  // what the reads answer instead of a record: no row, or a failure
  missing: null as null | "no-row" | Error,
  member: true,
}));

vi.mock("../../core/data/meetings.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/data/meetings.ts")>();
  return {
    ...real,
    loadMeeting: vi.fn(async (id: string): Promise<MeetingRecord | null> => {
      if (data.missing instanceof Error) throw data.missing;
      if (data.missing === "no-row") return null;
      const status = data.statuses[Math.min(data.reads, data.statuses.length - 1)] ?? "processing";
      data.reads += 1;
      return {
        id,
        repId: "lea",
        title: "Visite Dupont",
        customerName: null,
        startedAt: "2026-08-05T09:30:00Z",
        durationSeconds: 600,
        status,
        error: status === "failed" ? "Transcription impossible" : null,
        score: null,
        rdvType: null,
        outcome: null,
      };
    }),
    loadMeetingAnalysis: vi.fn(async () => null),
    loadTranscript: vi.fn(async () => []),
    loadRepNotes: vi.fn(async () => ""),
    setMeetingOutcome: vi.fn(async () => ({ live: true })),
  };
});
vi.mock("../../core/data/comments.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/data/comments.ts")>();
  return {
    ...real,
    loadMeetingComments: vi.fn(async () => data.comments),
    markMeetingCommentsRead: vi.fn(async () => {}),
  };
});

vi.mock("../../core/data/myOrganization.ts", () => ({
  getMyOrganization: vi.fn(async () => (data.member ? { id: "o1", name: "Agence" } : null)),
}));

const meetings = await import("../../core/data/meetings.ts");
const comments = await import("../../core/data/comments.ts");
const store = await import("../../core/store.ts");
const { RepMeetingScreen } = await import("./RepMeetingScreen.tsx");
const { meetingPollIntervalMs, meetingPollMaxCount } = await import("./meetingState.ts");

let root: Root;
let host: HTMLElement;

async function mount(meetingId = "m-live") {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<RepMeetingScreen meetingId={meetingId} onBack={() => {}} />));
  await act(async () => {});
}

// One act per wait, so that each reload renders and schedules the next wait before time moves on.
async function wait(ms: number, times = 1) {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }
}

const text = () => host.textContent ?? "";

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  data.statuses = ["processing"];
  data.comments = [];
  data.reads = 0;
  data.missing = null;
  data.member = true;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe("booted meeting screen", () => {
  beforeEach(() => store.setBootedRole("rep"));

  it("reads 30 more times, 4 s apart, then says it takes longer and offers a reload", async () => {
    await mount();
    expect(host.querySelector("[data-state]")?.getAttribute("data-state")).toBe("analysing");
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(1);
    await wait(meetingPollIntervalMs - 1);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(2);
    await wait(meetingPollIntervalMs, 40);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(1 + meetingPollMaxCount);
    expect(text()).toContain("L'analyse prend plus de temps que prévu.");
    const reload = [...host.querySelectorAll("button")].find((b) => b.textContent === "Recharger")!;
    await act(async () => reload.click());
    await wait(meetingPollIntervalMs);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(3 + meetingPollMaxCount);
    expect(text()).not.toContain("plus de temps que prévu");
  });

  it("stops as soon as the record is ready, then loads comments, analysis and transcript", async () => {
    data.statuses = [...Array(12).fill("processing"), "ready"];
    await mount();
    await wait(meetingPollIntervalMs, 12);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(13);
    expect(host.querySelector("[data-state]")?.getAttribute("data-state")).toBe("ready");
    await wait(meetingPollIntervalMs, 5);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(13);
    expect(comments.loadMeetingComments).toHaveBeenCalledWith("m-live");
    expect(meetings.loadMeetingAnalysis).toHaveBeenCalledWith("m-live");
    expect(meetings.loadTranscript).toHaveBeenCalledWith("m-live");
  });

  it("shows the backend's message on a failed analysis", async () => {
    data.statuses = ["failed"];
    await mount();
    expect(text()).toContain("L'analyse a échoué");
    expect(text()).toContain("Transcription impossible");
    expect(host.querySelector('[aria-label="Renommer le rendez-vous"]')).not.toBeNull();
    await wait(meetingPollIntervalMs, 3);
    expect(meetings.loadMeeting).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no row, still a member: the meeting is being sent", "no-row", true, "Envoi en cours"],
    [
      "no row, no longer a member",
      "no-row",
      false,
      "Ce rendez-vous n'est plus accessible : votre compte ne fait plus partie de l'équipe.",
    ],
    [
      "a read that fails",
      Object.assign(new Error("TypeError: Failed to fetch"), { code: "" }),
      true,
      "Ce rendez-vous n'a pas pu être lu : Service injoignable — vérifiez votre connexion, puis réessayez.",
    ],
  ] as const)("%s", async (_name, missing, member, said) => {
    data.missing = missing;
    data.member = member;
    await mount();
    expect(text()).toContain(said);
    if (said !== "Envoi en cours") expect(text()).not.toContain("Envoi en cours");
  });

  it("says it is loading, not sending, until the first read of an analysed meeting answers", async () => {
    data.statuses = ["ready"];
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = vi.mocked(meetings.loadMeeting).getMockImplementation()!;
    vi.mocked(meetings.loadMeeting).mockImplementationOnce(async (id) => {
      await held;
      return read(id);
    });
    await mount();
    expect(host.querySelector("[data-state]")?.getAttribute("data-state")).toBe("loading");
    expect(text()).toContain("Chargement du rendez-vous…");
    expect(text()).not.toContain("Envoi");
    await act(async () => answer());
    expect(host.querySelector("[data-state]")?.getAttribute("data-state")).toBe("ready");
  });

  it("says a meeting read here before and gone since no longer exists", async () => {
    await mount();
    expect(host.querySelector("[data-state]")?.getAttribute("data-state")).toBe("analysing");
    data.missing = "no-row";
    await wait(meetingPollIntervalMs);
    expect(text()).toContain("Ce rendez-vous n'existe plus.");
  });

  it("marks unread comments read once, however often Feedback is opened", async () => {
    data.statuses = ["ready"];
    const comment: MeetingComment = {
      id: "c1",
      meeting_id: "m-live",
      rep_id: "lea",
      author_name: "Camille",
      line: null,
      moment_label: null,
      moment_type: null,
      excerpt: null,
      body: "Bien joué",
      created_at: "2026-08-05T10:00:00Z",
      read_at: null,
    };
    data.comments = [comment, { ...comment, id: "c2" }];
    await mount();
    const feedback = () =>
      [...host.querySelectorAll('[role="tab"]')].find((b) => b.textContent?.startsWith("Feedback"))!;
    expect(feedback().textContent).toContain("2");
    await act(async () => (feedback() as HTMLElement).click());
    await act(async () => (feedback() as HTMLElement).click());
    expect(comments.markMeetingCommentsRead).toHaveBeenCalledTimes(1);
    expect(feedback().textContent?.trim()).toBe("Feedback");
    expect(text()).toContain("Commentaires de votre manager");
  });
});

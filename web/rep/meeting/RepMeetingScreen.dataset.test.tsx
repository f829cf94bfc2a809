// @vitest-environment happy-dom
// Before the boot the screen works on the pack's own cards: nothing may reach the live procedures.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

vi.mock("../../core/data/meetings.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/data/meetings.ts")>();
  return {
    ...real,
    setMeetingOutcome: vi.fn(async () => ({ live: true })),
    loadMeeting: vi.fn(async () => null),
  };
});

const meetings = await import("../../core/data/meetings.ts");
const { workspace, currentRep } = await import("../../core/store.ts");
const { subscribeToasts } = await import("../../core/toasts.ts");
const { RepMeetingScreen } = await import("./RepMeetingScreen.tsx");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("meeting screen before the boot", () => {
  it("keeps the outcome in memory and files the meeting's moments once", async () => {
    workspace.vertical = "car-dealership";
    const rep = currentRep()!;
    const card = rep.meetings.find((m) => !m.analyzing)!;
    const toasts: string[] = [];
    subscribeToasts((t) => toasts.push(t.message));
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<RepMeetingScreen meetingId={card.id} onBack={() => {}} />));
    expect(meetings.loadMeeting).not.toHaveBeenCalled();
    const filed = (rep.assignedFormations ?? []).filter((t) => t.fromMeeting === card.id).length;
    expect(filed).toBeGreaterThan(0);

    const feedback = [...host.querySelectorAll('[role="tab"]')].find((b) =>
      b.textContent?.startsWith("Feedback"),
    );
    await act(async () => (feedback as HTMLElement).click());
    const signed = [...host.querySelectorAll("button")].find((b) => b.textContent === "Signé")!;
    await act(async () => signed.click());
    expect(meetings.setMeetingOutcome).not.toHaveBeenCalled();
    expect(card.outcome).toBe("signe");
    expect(signed.getAttribute("aria-pressed")).toBe("true");
    expect(toasts).toContain("Rendez-vous marqué « Signé »");

    // Rendering again must not file the same moments twice.
    await act(async () => root.render(<RepMeetingScreen meetingId={card.id} onBack={() => {}} />));
    expect((rep.assignedFormations ?? []).filter((t) => t.fromMeeting === card.id)).toHaveLength(filed);
    act(() => root.unmount());
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";

const reads = { count: 0 };
vi.mock("./assistantData.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./assistantData.ts")>();
  return {
    ...real,
    // a request that never gets its answer
    loadAssistantMessages: vi.fn(async () => {
      reads.count += 1;
      return [{ id: "m1", role: "user", status: "pending", content: "Résume le rdv", created_at: "" }];
    }),
  };
});

import {
  assistantMaxPolls,
  assistantPollIntervalMs,
  useMeetingAssistant,
  type MeetingAssistant,
} from "./useMeetingAssistant.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let seen: MeetingAssistant;
function Probe() {
  seen = useMeetingAssistant("meeting-1", true);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  reads.count = 0;
  root = createRoot(document.createElement("div"));
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe("waiting for the assistant's answer", () => {
  it("stops reading after its budget, says the answer is late, and a reload gives a new budget", async () => {
    await act(async () => root.render(createElement(Probe)));
    expect([seen.waiting, seen.late]).toEqual([true, false]);
    for (let i = 0; i < assistantMaxPolls + 10; i++) {
      await act(async () => void vi.advanceTimersByTime(assistantPollIntervalMs));
    }
    expect(reads.count).toBe(1 + assistantMaxPolls);
    expect(seen.late).toBe(true);

    await act(async () => seen.reload());
    expect(seen.late).toBe(false);
    await act(async () => void vi.advanceTimersByTime(assistantPollIntervalMs * 3));
    expect(reads.count).toBe(1 + assistantMaxPolls + 1 + 3);
  });
});

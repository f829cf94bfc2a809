/*
 * Stops a recording twice on one finisher, with a loader that rejects the first time and resolves
 * after that, and checks which recording reaches the completion function. The tests share one
 * toast list, filled by a subscription made when the module loads and emptied after each test.
 * Each test builds its own finisher, because the kept recording lives inside it and would
 * otherwise leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { subscribeToasts, type Toast } from "../../core/toasts.ts";
import { finishFailedText, recordingFinisher } from "./finishRecording.ts";
import type { RecordingResult } from "./RecordingOverlay.tsx";
import type { CompletionContext } from "./simulatedCompletion.ts";

const toasts: Toast[] = [];
subscribeToasts((t) => toasts.push(t));
afterEach(() => {
  // Emptied in place, since the subscriber keeps pushing into this same array. A leftover failure
  // toast would break the exact one-toast comparison.
  toasts.length = 0;
});

const context = { start: null, close: () => {}, navigate: () => {} } as CompletionContext;
const recorded: RecordingResult = {
  transcriptLines: [{ id: 1, speaker: "Vous", client: false, text: "Bonjour" }],
  fullText: "Bonjour",
};
const empty: RecordingResult = { transcriptLines: [], fullText: "" };

describe("finishing a browser recording whose completion code loads on stop", () => {
  it("says so when the code cannot be fetched, and completes what was recorded on the next stop", async () => {
    const completeBrowserRecording = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ completeBrowserRecording });
    const finisher = recordingFinisher(load);

    await finisher.finish(42, recorded, context);
    expect(toasts).toEqual([expect.objectContaining({ message: finishFailedText, kind: "failure" })]);
    expect(completeBrowserRecording).not.toHaveBeenCalled();

    // The overlay's second stop has nothing of its own left: the first recording is the one kept.
    await finisher.finish(50, empty, context);
    expect(completeBrowserRecording).toHaveBeenCalledWith(42, recorded, context);
  });

  it("forgets a kept recording once its overlay closes without it", async () => {
    const completeBrowserRecording = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("404"))
      .mockResolvedValue({ completeBrowserRecording });
    const finisher = recordingFinisher(load);
    await finisher.finish(42, recorded, context);
    // Without this call the stop at 7 seconds would complete the 42-second recording, because a
    // kept one wins over the new arguments.
    finisher.drop();
    await finisher.finish(7, empty, context);
    expect(completeBrowserRecording).toHaveBeenCalledWith(7, empty, context);
  });
});

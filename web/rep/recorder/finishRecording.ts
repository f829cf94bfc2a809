// Stopping a browser recording loads its completion code only then. When that code cannot be
// fetched, the rep is told so, and what was recorded waits for the next "Terminer le meeting":
// the overlay stays open, and its second stop has no transcript left of its own to give.
import { showToast } from "../../core/toasts.ts";
import type { RecordingResult } from "./RecordingOverlay.tsx";
import type { CompletionContext } from "./simulatedCompletion.ts";

export const finishFailedText =
  "L'enregistrement n'a pas pu être terminé : vérifiez votre connexion, puis cliquez de nouveau sur « Terminer le meeting ».";

type Completion = Pick<typeof import("./simulatedCompletion.ts"), "completeBrowserRecording">;

export interface RecordingFinisher {
  finish(seconds: number, result: RecordingResult, context: CompletionContext): Promise<void>;
  /** Forgets a kept recording, when its overlay closes without it. */
  drop(): void;
}

export function recordingFinisher(
  load: () => Promise<Completion> = () => import("./simulatedCompletion.ts"),
): RecordingFinisher {
  let kept: { seconds: number; result: RecordingResult } | null = null;
  return {
    finish(seconds, result, context) {
      const stopped = (kept ??= { seconds, result });
      return load().then(
        (completion) => {
          kept = null;
          completion.completeBrowserRecording(stopped.seconds, stopped.result, context);
        },
        () => showToast(finishFailedText, "failure"),
      );
    },
    drop() {
      kept = null;
    },
  };
}

// The outcome picker's writes: the choice shows at once; a failed write puts back the last stored
// value, but only when no newer choice was made since, so a slow failure never undoes a later pick.
import type { MeetingOutcome } from "../../verticals/model.ts";
import { outcomeLabels } from "../../core/data/meetings.ts";

export type Outcome = MeetingOutcome | null;

export interface OutcomeWriterDeps {
  /** Shows the value on the screen and writes it into the card. */
  apply(value: Outcome): void;
  /** Stores it; `live` false means nothing answered and the value only stays on screen. */
  write(value: Outcome): Promise<{ live: boolean }>;
  toast(message: string): void;
}

export const outcomeFailedText = "Résultat non enregistré — réessayez";

export function outcomeToast(value: Outcome): string {
  return value ? `Rendez-vous marqué « ${outcomeLabels[value]} »` : "Résultat effacé";
}

export interface OutcomeWriter {
  change(value: Outcome): Promise<void>;
}

export function createOutcomeWriter(initial: Outcome, deps: OutcomeWriterDeps): OutcomeWriter {
  let latest = 0;
  // The newest value known to be stored, and the change that stored it.
  let stored: Outcome = initial;
  let storedSeq = 0;
  return {
    async change(value) {
      const seq = ++latest;
      deps.apply(value);
      try {
        const answer = await deps.write(value);
        if (seq > storedSeq) {
          stored = value;
          storedSeq = seq;
        }
        if (answer.live && seq === latest) deps.toast(outcomeToast(value));
      } catch {
        if (seq !== latest) return;
        deps.apply(stored);
        deps.toast(outcomeFailedText);
      }
    },
  };
}

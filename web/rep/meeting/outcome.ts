// The outcome picker's writes. The choice shows at once; writes go one at a time, and while one is
// under way only the newest choice waits, so the last choice is the last one stored, and a choice
// the backend already holds is not sent again. Once nothing waits, the screen shows what the backend
// holds: the value stored, or the one before a failure.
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
  /** Resolves once every write asked so far has been answered. */
  change(value: Outcome): Promise<void>;
}

export function createOutcomeWriter(initial: Outcome, deps: OutcomeWriterDeps): OutcomeWriter {
  let stored: Outcome = initial;
  let wanted: Outcome = initial;
  let waiting = false;
  let running: Promise<void> | null = null;

  async function drain(): Promise<void> {
    while (waiting) {
      waiting = false;
      const value = wanted;
      // The backend already holds it (a choice taken back while another was sent): nothing to send,
      // and nothing to report, as the screen shows what is stored.
      if (value === stored) continue;
      let answer: { live: boolean } | null;
      try {
        answer = await deps.write(value);
        stored = value;
      } catch {
        answer = null;
      }
      // A newer choice decides what the screen ends on.
      if (waiting) continue;
      if (answer === null) {
        wanted = stored;
        deps.apply(stored);
        deps.toast(outcomeFailedText);
      } else if (answer.live) {
        deps.toast(outcomeToast(value));
      }
    }
  }

  return {
    change(value) {
      wanted = value;
      waiting = true;
      deps.apply(value);
      running ??= drain().finally(() => {
        running = null;
      });
      return running;
    },
  };
}

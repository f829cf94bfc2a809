// The club's nine-step welcome protocol as analyses record it: one status letter per step, and the
// talk shares of the advisor and the prospect.
import type { ProtocolStep, SpeakingTime, StepStatus } from "../model.ts";

export const stepStatusByLetter: Readonly<Record<string, StepStatus>> = {
  F: "faite",
  P: "partielle",
  S: "sautee",
  N: "non_entendue",
};

export type StepTexts = Readonly<Record<number, string>>;

/** One step per character; an unknown letter (lower case included) counts as not heard. */
export function buildStepChecklist(
  letters: string,
  notes: StepTexts = {},
  citations: StepTexts = {},
): ProtocolStep[] {
  return Array.from(letters, (letter, i) => {
    const step: ProtocolStep = {
      etape: i + 1,
      statut: Object.hasOwn(stepStatusByLetter, letter) ? stepStatusByLetter[letter] : "non_entendue",
    };
    const note = notes[i + 1];
    if (typeof note === "string" && note) step.note = note;
    const citation = citations[i + 1];
    if (typeof citation === "string" && citation) step.citation = citation;
    return step;
  });
}

/** Shares are stored as given: the content check, not this builder, keeps them within 0–100. */
export function makeSpeakingTime(advisor: string, advisorPart: number, client: string): SpeakingTime {
  return {
    conseiller_speaker: advisor,
    locuteurs: [
      { speaker: advisor, part: advisorPart },
      { speaker: client, part: 100 - advisorPart },
    ],
  };
}

// The outcome shown on the picker: it follows the card, and each change goes through the writer.
import { useEffect, useMemo, useState } from "react";
import type { MeetingCard } from "../../verticals/model.ts";
import { setMeetingOutcome } from "../../core/data/meetings.ts";
import { showToast } from "../../core/toasts.ts";
import { hasOutcomeField } from "./meetingState.ts";
import { createOutcomeWriter, type Outcome } from "./outcome.ts";

export function useMeetingOutcome(meetingId: string, card: MeetingCard | null, booted: boolean) {
  const [outcomeShown, setOutcomeShown] = useState<Outcome>(null);
  const cardOutcome = card?.outcome ?? null;
  const cardHasOutcome = hasOutcomeField(card);
  useEffect(() => {
    if (cardHasOutcome) setOutcomeShown(cardOutcome);
  }, [meetingId, cardOutcome, cardHasOutcome]);

  const writer = useMemo(
    () =>
      createOutcomeWriter(card?.outcome ?? null, {
        apply(value) {
          setOutcomeShown(value);
          if (card) card.outcome = value;
        },
        // Before the boot the dataset card is the only store: the live procedure would refuse its id.
        write: (value) => (booted ? setMeetingOutcome(meetingId, value) : Promise.resolve({ live: true })),
        toast: showToast,
      }),
    [card, booted, meetingId],
  );
  return { outcomeShown, changeOutcome: (value: Outcome) => void writer.change(value) };
}

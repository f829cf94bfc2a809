// The illustrative exchange shown around a saved moment of the built-in content when nothing else
// gives its conversation: the moment's words are the third line.
import type { TranscriptLineLike } from "./momentTranscript.ts";

export const illustrativeHighlightId = 3;

export function illustrativeExchange(text: string): TranscriptLineLike[] {
  return [
    {
      id: 1,
      speaker: "Commercial",
      client: false,
      text: "On peut reprendre ce point ensemble. Qu'est-ce qui compte le plus pour vous ici ?",
    },
    { id: 2, speaker: "Client", client: true, text: "Je veux être sûr de bien comprendre avant d'avancer." },
    { id: 3, speaker: "Commercial", client: false, text },
    { id: 4, speaker: "Client", client: true, text: "D'accord… continuez." },
    {
      id: 5,
      speaker: "Commercial",
      client: false,
      text: "On fixe la prochaine étape tout de suite, pour ne pas laisser ça en suspens. Ça vous va ?",
    },
    { id: 6, speaker: "Client", client: true, text: "Oui, allons-y." },
  ];
}

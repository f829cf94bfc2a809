// Reads a transcript pasted as JSON: a list of utterances, or {rdv, transcription}.
import { TITLE_MAX } from "../../core/model/limits.ts";

export interface PastedTranscript {
  title: string;
  customerName: string | null;
  rdvType: string | null;
  transcript: { speaker: string; text: string }[];
}

export const defaultPastedTitle = "Rendez-vous collé";
export const noTranscriptMessage =
  'Aucune transcription trouvée — un tableau, ou un objet avec "transcription".';

/**
 * Arrays are excluded because typeof also reports them as "object", and a list must not be read as
 * a record with named keys.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Zero, false and a string of spaces count as present. An rdv id of "   " is therefore chosen as
 * the title, and pastedTitle then turns it into the default.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Never throws on a value from JSON.parse: 7 gives "7", an object gives its JSON, and null or a
 * missing key gives "".
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** Whatever the paste holds becomes a short text title; a blank one falls back to the default. */
export function pastedTitle(value: unknown): string {
  const text = asText(value).replace(/\s+/g, " ").trim();
  // Array.from splits by code point, so the cut cannot halve a surrogate pair. The last trimEnd
  // removes a space that the cut may leave at the end.
  return text ? Array.from(text).slice(0, TITLE_MAX).join("").trimEnd() : defaultPastedTitle;
}

export function parsePastedTranscript(input: string): PastedTranscript {
  let value: unknown;
  try {
    value = JSON.parse(input);
  } catch {
    throw new Error("JSON invalide.");
  }
  // A bare list is taken as the utterances themselves; an object must hold them under
  // transcription. Numbers, strings and null give undefined and fail on the next check.
  const utterances = Array.isArray(value) ? value : isObject(value) ? value.transcription : undefined;
  if (!Array.isArray(utterances) || utterances.length === 0) throw new Error(noTranscriptMessage);
  const transcript = utterances
    .map((u) => {
      // An entry that is not an object becomes an empty one, so its text is "" and the filter
      // below drops it instead of failing the whole paste.
      const item = isObject(u) ? u : {};
      // Only a missing key moves on to the next choice. A null speaker becomes "" and role is not
      // consulted.
      const speaker =
        item.speaker !== undefined ? item.speaker : item.role !== undefined ? item.role : "Inconnu";
      return { speaker: asText(speaker), text: asText(item.text) };
    })
    .filter((u) => u.text.trim() !== "");
  if (transcript.length === 0) throw new Error("Transcription vide.");

  const rdv = !Array.isArray(value) && isObject(value) && isObject(value.rdv) ? value.rdv : null;
  const bien = rdv && isObject(rdv.bien) ? rdv.bien : null;
  const client = rdv && isObject(rdv.client) ? rdv.client : null;
  const rawTitle =
    bien && present(bien.description) ? bien.description : rdv && present(rdv.id) ? rdv.id : null;
  // The text "autre" is read here but returned as null below, so it counts as no type.
  const type = rdv && present(rdv.type) ? asText(rdv.type) : null;
  return {
    title: pastedTitle(rawTitle),
    customerName: client && present(client.nom) ? asText(client.nom) : null,
    rdvType: type && type !== "autre" ? type : null,
    transcript,
  };
}

/** What the form says when the registration fails: the backend's French sentence, never a client's. */
export function pasteFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  // Compared with the exact message, and before the general tests, so this case gets its own
  // sentence.
  if (message === "Supabase non configuré") {
    return "Cette page n'a pas l'adresse du serveur Orvelane : l'envoi est impossible ici.";
  }
  // A TypeError is what fetch rejects with on a network failure; the pattern also catches other
  // errors whose message mentions it. An empty message says nothing about the connection, so it
  // gets the shorter sentence.
  if (!message || error instanceof TypeError || /fetch|network/i.test(message)) {
    return message ? "Envoi impossible — vérifiez votre connexion." : "Envoi impossible.";
  }
  return message;
}

// Registers a meeting from a pasted transcript, where the company allows it, and opens it.
import { useState } from "react";
import { registerPastedTranscript } from "../../core/data/meetings.ts";
import type { Navigate } from "../routes.ts";
import { iconSet } from "../views.ts";
import { failureText } from "../../core/model/authErrors.ts";
import { parsePastedTranscript, pasteFailureText } from "./parsePastedTranscript.ts";
import "./paste.css";

/**
 * The sample shows the object form the parser accepts, and its rdv.type and rdv.client.nom are
 * keys the parser reads.
 */
export const pastePlaceholder =
  '{"rdv": {"type": "R1", "client": {"nom": "..."}}, "transcription": [{"speaker": "...", "text": "..."}]}';

/**
 * Only Error instances go through failureText; anything else that is thrown has no message to read
 * and gets the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error ? failureText(error, fallback) : fallback;
}

export function PasteTranscriptForm({ navigate }: { navigate: Navigate }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);

  // The four hooks run above this early return, so their order is the same whether the form is
  // open or closed.
  if (!open) {
    return (
      <button type="button" className="btn-secondary paste-open" onClick={() => setOpen(true)}>
        {iconSet.fileText({})} Coller un transcript (test)
      </button>
    );
  }

  const send = async () => {
    setError("");
    // Parsing comes before the sending flag is raised, so a bad paste shows its message without
    // disabling the buttons.
    let parsed;
    try {
      parsed = parsePastedTranscript(text);
    } catch (e) {
      setError(messageOf(e, "Transcript invalide."));
      return;
    }
    setSending(true);
    // The id is made here because the same value registers the meeting and then opens it. Each
    // attempt makes a new one, including a retry after a failure.
    const id = crypto.randomUUID();
    try {
      await registerPastedTranscript({ id, ...parsed });
      // Reached only once the registration has resolved; a rejection skips it and keeps the form,
      // with its text, on screen.
      navigate("recordings", { meetingId: id });
    } catch (e) {
      console.error("Transcript collé : envoi refusé", e);
      setError(pasteFailureText(e));
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="paste-form">
      <textarea
        rows={8}
        value={text}
        placeholder={pastePlaceholder}
        aria-label="Transcript au format JSON"
        onChange={(e) => setText(e.target.value)}
      />
      {error ? (
        <p className="paste-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="paste-actions">
        <button
          type="button"
          className="btn-secondary"
          disabled={sending}
          onClick={() => {
            // The text is left alone, so reopening the form brings the draft back without its old
            // error.
            setOpen(false);
            setError("");
          }}
        >
          Annuler
        </button>
        <button
          type="button"
          className="btn-primary"
          disabled={sending || !text.trim()}
          onClick={() => void send()}
        >
          {sending ? "Envoi…" : "Envoyer"}
        </button>
      </div>
    </div>
  );
}

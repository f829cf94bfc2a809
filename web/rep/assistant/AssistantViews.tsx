// The meeting assistant's card on the report tab, its conversation tab and their request box.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { iconSet } from "../views.ts";
import { isBlankText } from "../../core/model/characters.ts";
import { assistantMessageMaxLength } from "./assistantData.ts";
import { copyWithFallback } from "./copyWithFallback.ts";
import type { MeetingAssistant } from "./useMeetingAssistant.ts";
import "./assistant.css";

/**
 * Each string is at once the chip's label, its React key and the exact request sent on a click, so
 * entries must stay distinct and read as complete requests.
 */
export const assistantPrompts: readonly string[] = [
  "Fais-moi un mail de suivi au client",
  "Rédige un message de relance court",
  "Fais-moi un récapitulatif pour mon CRM",
  "Prépare-moi le prochain rendez-vous",
];

/**
 * The 3 is written out here, whereas the moment this text appears depends on `remaining`, which
 * the hook derives from the messages; a change of quota has to reach both.
 */
export const quotaUsedText = "Vous avez utilisé vos 3 demandes pour ce rendez-vous.";

/**
 * Agrees noun and adjective with the count: 2 gives "2 demandes restantes", 1 gives "1 demande
 * restante". Zero does not get here from AssistantInput, which shows the quota text instead.
 */
export function remainingLine(remaining: number): string {
  const s = remaining > 1 ? "s" : "";
  return `${remaining} demande${s} restante${s} pour ce rendez-vous · à partir du compte rendu`;
}

interface InputProps {
  assistant: MeetingAssistant;
  /**
   * Called only after a request was accepted, not on each attempt.
   */
  onSent?: () => void;
  placeholder: string;
  autoFocus?: boolean;
  suggestions?: boolean;
}

/**
 * Request box shared by the card and the conversation. Each mounted instance holds its own draft,
 * while quota and progress come from the `assistant` object passed in, so the box follows the
 * hook's state without a copy of it.
 */
export function AssistantInput({
  assistant,
  onSent,
  placeholder,
  autoFocus = false,
  suggestions = false,
}: InputProps) {
  const [text, setText] = useState("");
  const area = useRef<HTMLTextAreaElement>(null);
  // Fits the textarea to its content after each text change. The height goes back to auto first
  // because scrollHeight is never less than the current height: without the reset the box would
  // grow but not shrink when lines are deleted.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  // This return must stay below the hooks: React needs the same hooks on every render, including
  // the one where the quota reaches 0.
  if (assistant.remaining === 0) return <p className="assistant-quota-used">{quotaUsedText}</p>;
  // `sending` lasts through the request and the reload that follows it; `waiting` then holds for
  // as long as a loaded message still awaits its answer.
  const busy = assistant.sending || assistant.waiting;
  const send = async (value: string) => {
    // `ask` resolves to false for empty text, a request already in flight or a failure, which the
    // hook reports in a toast. The draft then stays in place for another try.
    if (await assistant.ask(value)) {
      setText("");
      onSent?.();
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. Plain Enter is always intercepted, so on a blank
    // draft it neither sends nor adds an empty line.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      if (!isBlankText(text)) void send(text);
    }
  };
  return (
    <div className="assistant-input">
      {suggestions ? (
        <div className="assistant-chips">
          {assistantPrompts.map((prompt) => (
            <button
              key={prompt}
              type="button"
              className="assistant-chip"
              disabled={busy}
              onClick={() => void send(prompt)}
            >
              {prompt}
            </button>
          ))}
        </div>
      ) : null}
      <div className="assistant-box">
        <textarea
          ref={area}
          rows={1}
          value={text}
          maxLength={assistantMessageMaxLength}
          placeholder={placeholder}
          aria-label="Votre demande à l'assistant"
          autoFocus={autoFocus}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="assistant-send"
          aria-label="Envoyer"
          title="Envoyer"
          disabled={busy || isBlankText(text)}
          onClick={() => void send(text)}
        >
          {iconSet.arrowUp({})}
        </button>
      </div>
      <p className="assistant-remaining">{remainingLine(assistant.remaining)}</p>
    </div>
  );
}

export function AssistantCard({ assistant, onSent }: { assistant: MeetingAssistant; onSent: () => void }) {
  // Until the first read ends, `messages` is empty even for a meeting that has a conversation, and
  // the suggestions would show briefly. A failed read also sets `loaded`, so the card still
  // appears.
  if (!assistant.loaded) return null;
  const empty = assistant.messages.length === 0;
  // `onSent` serves two paths here: the button that opens an existing conversation and the
  // follow-up to an accepted request.
  return (
    <section className="card assistant-card">
      <div className="assistant-card-head">
        <h3>{iconSet.spark({})} Assistant du rendez-vous</h3>
        {empty ? null : (
          <button type="button" className="btn-secondary" onClick={onSent}>
            Voir la conversation
          </button>
        )}
      </div>
      <AssistantInput
        assistant={assistant}
        onSent={onSent}
        suggestions={empty}
        placeholder="Demandez un mail de suivi, une relance, un récap pour votre CRM…"
      />
    </section>
  );
}

export function AssistantConversation({ assistant }: { assistant: MeetingAssistant }) {
  const end = useRef<HTMLDivElement>(null);
  // Depends on the message count and the waiting flag rather than the array, so a poll that brings
  // nothing new does not pull a reader back down. The optional call skips scrolling where the DOM
  // lacks scrollIntoView.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [assistant.messages.length, assistant.waiting]);
  // The dots and the late notice exclude each other: after 30 polls of 2 s, about 60 s, `late`
  // turns true and replaces the dots, and Recharger resets the budget, which brings them back if
  // the answer is still pending. The input gets no `onSent`, as the conversation is already on
  // screen.
  return (
    <section className="assistant-conversation">
      {/* A log: screen readers hear each new request, the wait and the answer as they come. */}
      <div className="assistant-log" role="log" aria-label="Conversation avec l'assistant">
        {assistant.messages.map((message) =>
          message.role === "user" ? (
            <div
              key={message.id}
              className={"assistant-bubble mine" + (message.status === "failed" ? " failed" : "")}
            >
              <p className="assistant-content">{message.content}</p>
              {message.status === "failed" ? (
                <p className="assistant-failed-note">
                  Pas de réponse — cette demande ne compte pas, réessayez.
                </p>
              ) : null}
            </div>
          ) : (
            <div key={message.id} className="assistant-bubble answer">
              <div className="assistant-answer-head">
                <span>{iconSet.spark({})} Assistant</span>
                <button
                  type="button"
                  className="assistant-copy"
                  onClick={() => void copyWithFallback(message.content)}
                >
                  {iconSet.copy({})} Copier
                </button>
              </div>
              <p className="assistant-content">{message.content}</p>
            </div>
          ),
        )}
        {assistant.waiting && !assistant.late ? (
          <div className="assistant-bubble answer pending">
            <span className="assistant-dots" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>{" "}
            L'assistant rédige…
          </div>
        ) : null}
        {assistant.late ? (
          <div className="assistant-late">
            <p>La réponse de l'assistant tarde plus que prévu.</p>
            <button type="button" className="btn-secondary" onClick={assistant.reload}>
              Recharger
            </button>
          </div>
        ) : null}
      </div>
      <div ref={end} />
      <AssistantInput
        assistant={assistant}
        autoFocus
        placeholder="Demandez une modification : plus court, en anglais, ajoute le prix…"
      />
    </section>
  );
}

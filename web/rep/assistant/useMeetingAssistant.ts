// The assistant's conversation for one meeting as the screen holds it: loaded when offered,
// reloaded after each request and every 2 s while an answer is awaited, for a bounded time.
import { useCallback, useEffect, useRef, useState } from "react";
import { showToast } from "../../core/toasts.ts";
import { failureText } from "../../core/model/authErrors.ts";
import { typedText } from "../../core/model/characters.ts";
import {
  askMeetingAssistant,
  isAwaitingAnswer,
  loadAssistantMessages,
  remainingRequests,
  type AssistantMessage,
} from "./assistantData.ts";

export const assistantPollIntervalMs = 2000;
/** About a minute of waiting; then the screen says the answer is late and offers a reload. */
export const assistantMaxPolls = 30;

export interface MeetingAssistant {
  messages: AssistantMessage[];
  loaded: boolean;
  waiting: boolean;
  sending: boolean;
  remaining: number;
  /** The answer is still awaited after the polling budget ran out. */
  late: boolean;
  ask(text: string): Promise<boolean>;
  /** Reads the conversation again and gives the polling a new budget. */
  reload(): void;
}

export function useMeetingAssistant(
  meetingId: string | null | undefined,
  offered: boolean,
): MeetingAssistant {
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sending, setSending] = useState(false);
  const [polls, setPolls] = useState(0);
  const sendingRef = useRef(false);
  // The meeting and offer that answers must still belong to.
  const key = offered && meetingId ? meetingId : "";
  const current = useRef(key);
  current.current = key;

  const load = useCallback(async () => {
    if (!key) return;
    try {
      const rows = await loadAssistantMessages(key);
      if (current.current !== key) return;
      setMessages(rows);
    } catch (error) {
      console.error("Assistant : conversation illisible", error);
    }
    if (current.current === key) setLoaded(true);
  }, [key]);

  useEffect(() => {
    setMessages([]);
    setLoaded(false);
    setPolls(0);
    void load();
  }, [load]);

  const waiting = messages.some(isAwaitingAnswer);
  const exhausted = polls >= assistantMaxPolls;
  useEffect(() => {
    if (!waiting || exhausted || !key) return undefined;
    const timer = setInterval(() => {
      setPolls((n) => n + 1);
      void load();
    }, assistantPollIntervalMs);
    return () => clearInterval(timer);
  }, [waiting, exhausted, key, load]);

  const ask = useCallback(
    async (text: string) => {
      const message = typedText(text);
      if (!message || sendingRef.current || !key) return false;
      sendingRef.current = true;
      setSending(true);
      try {
        await askMeetingAssistant(key, message);
        setPolls(0);
        await load();
        return true;
      } catch (error) {
        showToast(failureText(error, "Demande non envoyée."), "failure");
        return false;
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [key, load],
  );

  const reload = useCallback(() => {
    setPolls(0);
    void load();
  }, [load]);

  return {
    messages,
    loaded,
    waiting,
    sending,
    remaining: remainingRequests(messages),
    late: waiting && exhausted,
    ask,
    reload,
  };
}

// The meeting assistant's own reads and request: the rep app's one module that speaks to the
// backend client itself (the conversation table and its procedure belong to the assistant alone).
import { backendClient, isBackendConfigured } from "../../core/data/backend.ts";
import { demoDisabledError, isDemoActive } from "../../core/data/demoAccess.ts";

export interface AssistantMessage {
  id: string;
  role: string;
  content: string;
  status: string;
  created_at: string;
}

/**
 * The limit and the maximum length are also written out in the sentences below, so a change to
 * either number must be made in both places.
 */
export const assistantRequestLimit = 3;
export const assistantMessageMaxLength = 2000;

/**
 * Order matters: the first marker contained in the backend's message wins, so "busy; not_ready"
 * reads as busy.
 */
export const assistantErrorTexts: readonly (readonly [string, string])[] = [
  ["limit_reached", "Vous avez utilisé vos 3 demandes pour ce rendez-vous."],
  ["busy", "L'assistant répond encore à votre demande précédente."],
  ["not_ready", "Le compte rendu n'est pas encore prêt."],
  ["invalid_message", "Écrivez votre demande (2 000 caractères au plus)."],
];

/**
 * PostgREST and PostgreSQL codes for a function or table that does not exist, meaning that the
 * backend lacks the assistant's part.
 */
const missingCodes = new Set(["PGRST202", "PGRST205", "42P01", "42883"]);

export function isAwaitingAnswer(message: Pick<AssistantMessage, "role" | "status">): boolean {
  return message.role === "user" && (message.status === "pending" || message.status === "processing");
}

export function remainingRequests(messages: readonly Pick<AssistantMessage, "role" | "status">[]): number {
  // Failed requests are given back to the rep, whereas pending and processing ones already count,
  // so the number drops as soon as a request is stored.
  const counted = messages.filter((m) => m.role === "user" && m.status !== "failed").length;
  return Math.max(0, assistantRequestLimit - counted);
}

/** The sentence the rep reads for a refused request; the backend's own detail goes to the console. */
export function assistantErrorText(error: { message?: unknown; code?: unknown } | null | undefined): string {
  const message = typeof error?.message === "string" ? error.message : "";
  // Markers are tried before codes, so a refusal such as "limit_reached" with code 54000 gets its
  // own sentence and not the generic one showing the code.
  for (const [marker, text] of assistantErrorTexts) if (message.includes(marker)) return text;
  const code = typeof error?.code === "string" ? error.code : "";
  if (missingCodes.has(code)) return "L'assistant n'est pas encore activé sur le serveur.";
  if (code) return `Demande non envoyée (${code}).`;
  return "Demande non envoyée — vérifiez votre connexion.";
}

export async function loadAssistantMessages(meetingId: string): Promise<AssistantMessage[]> {
  // In these cases nothing is requested and the conversation is simply empty, which the quota then
  // counts as three requests left.
  if (isDemoActive() || !isBackendConfigured() || !backendClient || !meetingId) return [];
  const { data, error } = await backendClient
    .from("meeting_assistant_messages")
    .select("id, role, content, status, created_at")
    .eq("meeting_id", meetingId)
    .order("created_at", { ascending: true });
  // Thrown as received: the hook that calls this logs it and keeps the messages it already had.
  if (error) throw error;
  return (data ?? []) as AssistantMessage[];
}

export async function askMeetingAssistant(meetingId: string, message: string): Promise<void> {
  // Unlike the read, which quietly returns nothing in the demo, a request must fail visibly, so it
  // throws.
  if (isDemoActive()) throw demoDisabledError();
  if (!backendClient) throw new Error(assistantErrorText(null));
  let answer;
  // Two failures are told apart: a call that throws gets the connection sentence and keeps its
  // cause, while a refusal arrives in the answer's error field and is translated from its marker
  // or code.
  try {
    answer = await backendClient.rpc("ask_meeting_assistant", {
      p_meeting_id: meetingId,
      p_message: message,
    });
  } catch (error) {
    console.error("Assistant : demande non envoyée", error);
    throw new Error(assistantErrorText(null), { cause: error });
  }
  if (answer.error) {
    console.error("Assistant : demande refusée", answer.error);
    throw new Error(assistantErrorText(answer.error));
  }
}

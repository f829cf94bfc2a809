// What a screen may show of a data function's answer. Once the workspace is booted (live or demo),
// an answer marked not live is the built-in sample, never the user's own figures: it reads as no
// answer (the session went away while the page was open).
import { isWorkspaceBooted, type LiveResult } from "./store.ts";

export function ownAnswer<T extends LiveResult>(answer: T | null | undefined): T | null {
  if (!answer) return null;
  return answer.live || !isWorkspaceBooted() ? answer : null;
}

// The browser program this process drives and the id of its main process, noted when it is spawned.
// Meeting detection reads it to leave our own recordings out: that browser's use of the microphone
// is the application's, not a meeting.
import { resolve } from "node:path";

export interface DrivenBrowser {
  /** The program as spawned, made absolute. */
  program: string;
  /** The browser's main process; its helpers are its children. Null when the spawn gave none. */
  pid: number | null;
}

let driven: DrivenBrowser | null = null;

export function noteDrivenBrowser(program: string, pid: number | undefined): void {
  driven = { program: resolve(program), pid: pid ?? null };
}

/** The browser this process drives, or null before any was spawned. */
export function drivenBrowser(): DrivenBrowser | null {
  return driven;
}

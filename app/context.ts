// What the main process's modules share: the shell and the process-wide state of the main window,
// handed to each module instead of globals so that tests build one per case.
import type { Shell, ShellWindow } from "./shell/types.ts";
import type { PopupState } from "./popupState.ts";

export interface MainContext {
  shell: Shell;
  /** The main window, null until the ready sequence created it. */
  win: ShellWindow | null;
  /** True once the application decided to quit; never cleared. */
  quitting: boolean;
  /** The public web site's address (https, no trailing slash). */
  siteUrl: string;
  /** The per-user data folder and the recordings folder inside it. */
  dataDir: string;
  recordingsDir: string;
  showWindow(): void;
  requestQuit(): void;
  /** Send an event to the main window's page (nothing when there is no window). */
  sendToMain(channel: string, arg?: unknown): void;
  /** The popup's shorthand: sets and shows the popup's next state (`setPopupState`). */
  popup(state: PopupState): void;
}

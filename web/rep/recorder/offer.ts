// Where the browser recorder is offered: before the boot, outside the desktop window, and only on a
// local host, because its result is simulated and nothing it records is kept.
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { isLocalHost } from "../../core/data/demoAccess.ts";
import { isWorkspaceBooted } from "../../core/store.ts";
import type { MeetingCard } from "../../verticals/model.ts";

export function offersBrowserRecording(): boolean {
  return !isWorkspaceBooted() && !isInDesktopApp() && isLocalHost();
}

/** A card made by the simulated completion (its id is "rec-" and the time). */
export function isSimulatedRecording(card: Pick<MeetingCard, "id"> | null | undefined): boolean {
  return Boolean(card && /^rec-\d+$/.test(card.id));
}

// The title a browser recording gets when the rep starts it: "Meeting — 5 mars 2026 · 14:07".
import { nowDate } from "../../core/model/clock.ts";

const two = (n: number) => String(n).padStart(2, "0");

export function autoMeetingTitle(date: Date = nowDate()): string {
  const day = date.toLocaleDateString("fr-FR", { day: "numeric", month: "long", year: "numeric" });
  return `Meeting — ${day} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Minutes and seconds, no hour part: 3,725 seconds read "62:05". */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

export interface OverlayStart {
  company: string;
  label: string;
  autoTitle: boolean;
}

export function overlayStartRecord(date: Date = nowDate()): OverlayStart {
  return { company: autoMeetingTitle(date), label: "Enregistrement terrain", autoTitle: true };
}

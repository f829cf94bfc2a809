// What a recording shows in the workspace: the compact bar above the frame, the notes page laid
// over it, and the live parts (timers, meters, blinking dots, the hint) that the level timer
// updates. It draws from the recording it is given and calls back the flow for every action.
import { el, fill } from "./dom.ts";
import { backIcon, notesIcon } from "./icons.ts";
import { TITLE_MAX } from "../../web/core/model/limits.ts";
import type { ActiveRecording } from "./state.ts";
import { clockTime, recordingModeLabel } from "./texts.ts";
import type { Workspace } from "./workspace.ts";

export const NOTES_PLACEHOLDER =
  "Prenez vos notes ici pendant le rdv…\n\nElles apparaîtront en tête du compte rendu, et l’IA s’en sert pour ne rien oublier.";
const STOP_LABEL = "Terminer et envoyer";
const STOPPING_LABEL = "Envoi…";

export interface RecordingActions {
  stop(): void;
  discard(): void;
  showNotes(): void;
  /** "Retour à l'appli". */
  closeNotes(): void;
  titleChanged(id: string, value: string): void;
  notesChanged(id: string, value: string): void;
}

export interface LiveView {
  time: string;
  levels: { mic: number; system: number };
  /** The dots show on even seconds, so they blink with the clock and need no animation. */
  dotOn: boolean;
  hint: string | null;
}

function meterRow(rec: ActiveRecording): HTMLElement {
  const meter = (kind: "mic" | "system", label: string, tip: string) =>
    el(
      "span",
      { class: "meter", title: tip },
      el("span", { class: "meter-label" }, label),
      el("span", { class: "meter-track" }, el("span", { class: "meter-fill", "data-level": kind })),
    );
  return el(
    "span",
    { class: "meters" },
    rec.room ? meter("mic", "Micro", "Micro (la pièce)") : meter("mic", "Vous", "Vous (micro)"),
    rec.stereo ? meter("system", "La visio", "La visio (son de l'ordinateur)") : null,
  );
}

function pill(): HTMLElement {
  return el(
    "span",
    { class: "pill" },
    el("span", { class: "dot" }),
    el("span", { "data-timer": true }, "00:00"),
  );
}

function stopButton(rec: ActiveRecording, actions: RecordingActions): HTMLButtonElement {
  return el(
    "button",
    {
      type: "button",
      class: "btn btn-primary",
      "data-stop": true,
      disabled: rec.stopping,
      onclick: () => actions.stop(),
    },
    rec.stopping ? STOPPING_LABEL : STOP_LABEL,
  );
}

/** Every "Terminer et envoyer" button is disabled and reads "Envoi…". */
export function showStopping(ws: Workspace): void {
  for (const b of ws.root.querySelectorAll<HTMLButtonElement>("button[data-stop]")) {
    b.disabled = true;
    b.textContent = STOPPING_LABEL;
  }
}

function buildNotesPage(target: HTMLElement, rec: ActiveRecording, actions: RecordingActions): void {
  const title = el("input", {
    type: "text",
    class: "notes-title",
    maxlength: TITLE_MAX,
    "aria-label": "Nom du rdv",
  });
  title.value = rec.title;
  title.addEventListener("input", () => actions.titleChanged(rec.id, title.value));
  const notes = el("textarea", { class: "notes-area", placeholder: NOTES_PLACEHOLDER });
  notes.value = rec.notes;
  notes.addEventListener("input", () => actions.notesChanged(rec.id, notes.value));
  fill(
    target,
    el(
      "div",
      { class: "notes-top" },
      el(
        "button",
        { type: "button", class: "btn-link back", onclick: () => actions.closeNotes() },
        backIcon(),
        " Retour à l'appli",
      ),
      pill(),
      meterRow(rec),
      el("span", { class: "spacer" }),
      el("button", { type: "button", class: "btn-link danger", onclick: () => actions.discard() }, "Annuler"),
      stopButton(rec, actions),
    ),
    el(
      "div",
      { class: "notes-doc" },
      el("div", { class: "hint-slot" }),
      title,
      el(
        "p",
        { class: "muted" },
        `${clockTime(rec.startedAt)} · ${recordingModeLabel(rec)} · les notes sont enregistrées au fil de l’eau`,
      ),
      notes,
    ),
  );
  target.hidden = false;
  notes.focus();
  notes.setSelectionRange(notes.value.length, notes.value.length);
}

/**
 * Draws the bar and the notes page for the running recording (or empties both without one). An
 * open notes page is never rebuilt, so typing is not disturbed; it is rebuilt when opened again.
 */
export function drawRecording(
  ws: Workspace,
  rec: ActiveRecording | null,
  notesOpen: boolean,
  actions: RecordingActions,
): void {
  if (!rec) {
    fill(ws.bar);
    fill(ws.notes);
    ws.notes.hidden = true;
    return;
  }
  if (notesOpen) {
    fill(ws.bar);
  } else {
    fill(
      ws.bar,
      el(
        "div",
        { class: "rec-bar" },
        pill(),
        // The title over its mode: both keep their whole text at the window's narrowest.
        el(
          "span",
          { class: "rec-names" },
          el("span", { class: "rec-title" }, rec.title),
          el("span", { class: "rec-mode muted" }, recordingModeLabel(rec)),
        ),
        el("span", { class: "spacer" }),
        el(
          "button",
          { type: "button", class: "btn btn-icon", onclick: () => actions.showNotes() },
          notesIcon(),
          " Mes notes",
        ),
        stopButton(rec, actions),
      ),
    );
  }
  if (!notesOpen) {
    ws.notes.hidden = true;
  } else if (ws.notes.hidden || ws.notes.childElementCount === 0) {
    buildNotesPage(ws.notes, rec, actions);
  }
}

/**
 * Updates the live parts. Only what changed is touched: every write makes the window draw itself
 * again, and this runs several times a second for the whole recording.
 */
export function drawLive(ws: Workspace, live: LiveView): void {
  for (const t of ws.root.querySelectorAll<HTMLElement>("[data-timer]")) {
    if (t.textContent !== live.time) t.textContent = live.time;
  }
  for (const dot of ws.root.querySelectorAll<HTMLElement>(".dot")) {
    if (dot.classList.contains("dot-off") === live.dotOn) dot.classList.toggle("dot-off", !live.dotOn);
  }
  for (const bar of ws.root.querySelectorAll<HTMLElement>("[data-level]")) {
    const value = bar.dataset.level === "system" ? live.levels.system : live.levels.mic;
    // A scale rather than a width: the compositor moves it without drawing the page again.
    const scale = `scaleX(${Math.round(Math.min(1, Math.max(0, value)) * 100) / 100})`;
    if (bar.style.transform !== scale) bar.style.transform = scale;
  }
  const slot = ws.notes.querySelector<HTMLElement>(".hint-slot");
  // The slot says which hint it shows, so a slot drawn afresh is always brought up to date.
  if (slot && (slot.dataset.hint ?? null) !== live.hint) {
    if (live.hint === null) delete slot.dataset.hint;
    else slot.dataset.hint = live.hint;
    fill(slot, live.hint && el("div", { class: "msg msg-info", role: "status" }, live.hint));
  }
}

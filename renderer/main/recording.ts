// The recording flow: starting (from the popup, from the framed application, or again with the
// microphone alone), the recording bar and the notes page, the debounced saves, the level meters and
// hints, "Terminer et envoyer", the discard and a quit asked during a recording.
import { NO_SYSTEM_AUDIO, type CaptureHandle, type CaptureOptions } from "./capture.ts";
import { debounced } from "./debounce.ts";
import type { DesktopBridge } from "./desktopBridge.ts";
import { el, fill } from "./dom.ts";
import type { OrvelaneBridge } from "./orvelane.ts";
import type { UploadQueue } from "./queue.ts";
import { AI_CONSENT_VERSION, type ActiveRecording, type MainPageState } from "./state.ts";
import {
  clockTime,
  defaultRecordingTitle,
  formatElapsed,
  levelHint,
  recordingModeLabel,
  type DetectedMeeting,
} from "./texts.ts";
import type { Dialogs, Workspace } from "./page.ts";

export const SAVE_DELAY_MS = 600;
export const LEVEL_PERIOD_MS = 150;
export const TITLE_MAX = 200;
export const MIC_UNAVAILABLE = "Le micro n'est pas accessible.";
export const WRITE_FAILED =
  "L'enregistrement s'est arrêté : le son n'a pas pu être écrit sur le disque (disque plein ?). Ce qui a été enregistré jusque-là est gardé et sera envoyé.";

const DIALOG_NO_MIC_ACCESS =
  "Orvelane n'a pas accès au micro.\n\nOuvrir Réglages Système → Confidentialité et sécurité → Micro pour l'autoriser ?";
const DIALOG_NO_SYSTEM_MAC =
  "Le son de l'ordinateur (la voix de vos interlocuteurs) n'a pas pu être capturé.\n\n" +
  "Autorisez Orvelane dans Réglages Système → Confidentialité et sécurité → Enregistrement de l'écran et de l'audio du système (partie « Audio du système uniquement »), puis relancez Orvelane. Il faut macOS 14.2 ou plus récent.\n\n" +
  "OK : ouvrir les Réglages. Annuler : enregistrer seulement votre micro.";
const DIALOG_NO_SYSTEM =
  "Le son de l'ordinateur n'a pas pu être capturé. Enregistrer seulement votre micro ?\n\n" +
  "La voix de vos interlocuteurs sera moins nette, et les voix seront séparées par l'IA.";
const DIALOG_MIC_MAC =
  "Le micro n'est pas accessible.\n\nOuvrir Réglages Système → Confidentialité et sécurité → Micro pour autoriser Orvelane ?";
const ALERT_MIC_WINDOWS =
  "Le micro n'est pas accessible. Autorisez-le dans Paramètres Windows → Confidentialité → Microphone (« Autoriser les applications de bureau »).";
const DIALOG_DISCARD = "Supprimer cet enregistrement et vos notes ? Il ne sera pas analysé.";
const DIALOG_QUIT = "Un enregistrement est en cours. Le terminer et l'envoyer avant de quitter ?";
const NOTES_PLACEHOLDER =
  "Prenez vos notes ici pendant le rdv…\n\nElles apparaîtront en tête du compte rendu, et l’IA s’en sert pour ne rien oublier.";

export interface RecordingDeps {
  state: MainPageState;
  orvelane: OrvelaneBridge;
  dialogs: Dialogs;
  desktop: DesktopBridge;
  queue: UploadQueue;
  now(): number;
  uuid(): string;
  startCapture(options: CaptureOptions): Promise<CaptureHandle>;
  workspace(): Workspace | null;
  renderScreen(): void;
  renderPendingBanner(): void;
  refreshUploadQueue(): Promise<void>;
}

export interface BeginOptions {
  withSystem: boolean;
  room?: boolean;
  title?: string | null;
  meeting?: DetectedMeeting | null;
  fromPopup?: boolean;
}

export interface RecordingFlow {
  registerListeners(): void;
  beginRecording(options: BeginOptions): Promise<void>;
  startFromBridge(): Promise<void>;
  showNotes(): void;
  stopAndSend(): Promise<void>;
  discardActiveRecording(): Promise<void>;
  renderRecordingBar(): void;
  updateLevels(): void;
  meetingEnded(meeting: DetectedMeeting): void;
  closeRequested(): Promise<void>;
}

const NOTES_ICON = "\u{1F5D2}\uFE0E";
const BACK_ARROW = "\u2190";

export function createRecordingFlow(deps: RecordingDeps): RecordingFlow {
  const { state, orvelane, dialogs, desktop } = deps;
  const iso = () => new Date(deps.now()).toISOString();
  const report = (r: Parameters<OrvelaneBridge["reportRecording"]>[0]) =>
    void orvelane.reportRecording(r).catch(() => {});
  const show = () => void orvelane.show().catch(() => {});
  const mac = () => orvelane.platform === "darwin";

  const saveTitle = debounced(
    (id: string, title: string) => orvelane.patchQueued(id, { title }),
    SAVE_DELAY_MS,
  );
  const saveNotes = debounced((id: string, notes: string) => orvelane.saveNotes(id, notes), SAVE_DELAY_MS);

  // A start runs through several awaited steps; while one is on its way a second is refused.
  let starting = false;
  let levelTimer: ReturnType<typeof setInterval> | null = null;
  let lastSoundAt = 0;
  let shownHint: string | null = null;
  /** The recording whose chunk could not be written, while the page winds it down. */
  let writeFailed: string | null = null;
  /** A discarded recording, whose last chunk may still come from the cancelled recorder. */
  let discardedId: string | null = null;
  let stopRun: Promise<void> | null = null;

  function stopLevelTimer(): void {
    if (levelTimer !== null) clearInterval(levelTimer);
    levelTimer = null;
  }

  function startLevelTimer(): void {
    stopLevelTimer();
    lastSoundAt = deps.now();
    shownHint = null;
    levelTimer = setInterval(() => flow.updateLevels(), LEVEL_PERIOD_MS);
  }

  function publish(): void {
    const rec = state.capture;
    desktop.publishRecordingState(rec ? { title: rec.title, startedAt: rec.startedAt } : null);
  }

  async function attempt(o: Required<BeginOptions>): Promise<void> {
    const id = deps.uuid();
    const title = o.title ?? defaultRecordingTitle(o.meeting, o.room, new Date(deps.now()));
    const clientConsentAt = iso();

    const micOk = await orvelane.askMic().catch(() => false);
    if (!micOk) {
      report({ result: "error", message: MIC_UNAVAILABLE });
      show();
      if (dialogs.confirm(DIALOG_NO_MIC_ACCESS)) void orvelane.openPrivacy("mic").catch(() => {});
      return;
    }

    let handle: CaptureHandle;
    try {
      handle = await deps.startCapture({
        id,
        withSystem: o.withSystem,
        room: o.room,
        onChunk: (bytes) => writeChunk(id, bytes),
      });
    } catch (err) {
      if ((err as { code?: string })?.code === NO_SYSTEM_AUDIO) {
        show();
        if (mac()) {
          if (dialogs.confirm(DIALOG_NO_SYSTEM_MAC)) {
            void orvelane.openPrivacy("screen").catch(() => {});
            report({});
            return;
          }
        } else if (!dialogs.confirm(DIALOG_NO_SYSTEM)) {
          report({});
          return;
        }
        return attempt({ ...o, withSystem: false });
      }
      report({ result: "error", message: MIC_UNAVAILABLE });
      show();
      if (mac()) {
        if (dialogs.confirm(DIALOG_MIC_MAC)) void orvelane.openPrivacy("mic").catch(() => {});
      } else {
        dialogs.alert(ALERT_MIC_WINDOWS);
      }
      return;
    }

    const startedAt = iso();
    try {
      await orvelane.startRecording({
        id,
        title,
        startedAt,
        clientConsentAt,
        stereo: handle.stereo,
        ...(state.user ? { ownerId: state.user.id } : {}),
      });
    } catch {
      // Without its files the recording would lose every chunk: give up before it begins.
      handle.cancel();
      report({ result: "error", message: MIC_UNAVAILABLE });
      show();
      return;
    }

    state.capture = {
      id,
      title,
      startedAt,
      notes: "",
      handle,
      stereo: handle.stereo,
      room: o.room,
      meeting: o.meeting,
      meetingEnded: null,
      stopping: false,
    };
    state.notesOpen = !o.fromPopup;
    state.message = null;
    report({ recording: true, title, startedAt, meeting: o.meeting });
    publish();
    deps.renderPendingBanner();
    deps.renderScreen();
    startLevelTimer();
  }

  async function writeChunk(id: string, bytes: Uint8Array): Promise<void> {
    // After one failed write the file ends where the disk stopped; later chunks would not decode
    // after the gap, so they are dropped while the recording is wound down.
    if (writeFailed === id || discardedId === id) return;
    try {
      await orvelane.appendChunk(id, bytes);
    } catch {
      writeFailed = id;
      void finishAfterWriteFailure(id);
    }
  }

  async function finishAfterWriteFailure(id: string): Promise<void> {
    const rec = state.capture;
    if (!rec || rec.id !== id) return;
    state.message = { kind: "error", text: WRITE_FAILED };
    // A stop already under way finishes the recording itself.
    if (rec.stopping) return;
    await wind(rec);
    await reportKeptAfterWriteFailure();
  }

  // Left in the queue rather than sent now: the disk is in trouble, and a later pass sends it.
  async function reportKeptAfterWriteFailure(): Promise<void> {
    await deps.refreshUploadQueue();
    report({ result: "queued" });
    deps.renderPendingBanner();
  }

  /** Stops the capture and closes the recording on disk; afterwards the page is idle. */
  async function wind(rec: ActiveRecording): Promise<void> {
    rec.stopping = true;
    for (const b of document.querySelectorAll<HTMLButtonElement>("button[data-stop]")) {
      b.disabled = true;
      b.textContent = "Envoi…";
    }
    let duration: number;
    try {
      duration = await rec.handle.stop();
    } catch {
      // The capture could not finish cleanly: what reached the disk is the recording.
      rec.handle.cancel();
      duration = rec.handle.elapsedSec();
    }
    await saveTitle.flush();
    await saveNotes.flush();
    try {
      await orvelane.saveNotes(rec.id, rec.notes ?? "");
    } catch {}
    try {
      await orvelane.finishRecording(rec.id, duration);
    } catch {
      // Left unfinished on disk: the next start marks it finished and interrupted, then sends it.
    }
    stopLevelTimer();
    state.capture = null;
    state.notesOpen = false;
    publish();
    deps.renderScreen();
  }

  async function stopThenSend(rec: ActiveRecording): Promise<void> {
    await wind(rec);
    if (writeFailed === rec.id) return reportKeptAfterWriteFailure();
    await deps.queue.send();
    await deps.refreshUploadQueue();
    const queued = state.queue.some((r) => r.id === rec.id);
    report({ result: queued ? "queued" : "sent" });
    deps.renderPendingBanner();
    if (!queued) desktop.notifyMeetingSent(rec.id);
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

  function stopButton(): HTMLButtonElement {
    const rec = state.capture;
    return el(
      "button",
      {
        type: "button",
        class: "btn btn-primary",
        "data-stop": true,
        disabled: rec?.stopping === true,
        onclick: () => void flow.stopAndSend(),
      },
      rec?.stopping ? "Envoi…" : "Terminer et envoyer",
    );
  }

  function buildNotesPage(target: HTMLElement, rec: ActiveRecording): void {
    const title = el("input", {
      type: "text",
      class: "notes-title",
      maxlength: TITLE_MAX,
      "aria-label": "Nom du rdv",
    });
    title.value = rec.title;
    title.addEventListener("input", () => {
      const current = state.capture;
      if (!current || current.id !== rec.id) return;
      current.title = title.value;
      const trimmed = title.value.trim();
      if (trimmed !== "") saveTitle(current.id, trimmed);
      publish();
    });
    const notes = el("textarea", { class: "notes-area", placeholder: NOTES_PLACEHOLDER });
    notes.value = rec.notes;
    notes.addEventListener("input", () => {
      const current = state.capture;
      if (!current || current.id !== rec.id) return;
      current.notes = notes.value;
      saveNotes(current.id, notes.value);
    });
    const back = el(
      "button",
      {
        type: "button",
        class: "btn-link back",
        onclick: () => {
          void saveNotes.flush();
          state.notesOpen = false;
          flow.renderRecordingBar();
        },
      },
      `${BACK_ARROW} Retour à l'appli`,
    );
    const cancel = el(
      "button",
      { type: "button", class: "btn-link danger", onclick: () => void flow.discardActiveRecording() },
      "Annuler",
    );
    fill(
      target,
      el(
        "div",
        { class: "notes-top" },
        back,
        pill(),
        meterRow(rec),
        el("span", { class: "spacer" }),
        cancel,
        stopButton(),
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
    shownHint = null;
    notes.focus();
    notes.setSelectionRange(notes.value.length, notes.value.length);
  }

  const flow: RecordingFlow = {
    registerListeners() {
      orvelane.onPopupRecord(
        (meeting) =>
          void flow.beginRecording({
            withSystem: true,
            room: false,
            meeting: meeting ?? null,
            fromPopup: true,
          }),
      );
      orvelane.onPopupStop(() => void flow.stopAndSend());
      orvelane.onPopupNotes(() => flow.showNotes());
      orvelane.onMeetingEnded((meeting) => flow.meetingEnded(meeting));
      orvelane.onCloseRequested(() => void flow.closeRequested());
    },

    async beginRecording(options) {
      if (state.capture || starting) return;
      if (state.aiConsentVersion !== AI_CONSENT_VERSION || !state.user) {
        show();
        deps.renderScreen();
        return;
      }
      starting = true;
      try {
        await attempt({
          withSystem: options.withSystem,
          room: options.room ?? false,
          title: options.title ?? null,
          meeting: options.meeting ?? null,
          fromPopup: options.fromPopup ?? false,
        });
      } finally {
        starting = false;
      }
    },

    async startFromBridge() {
      const meetings = await orvelane.activeMeetings().catch(() => []);
      const meeting = Array.isArray(meetings) && meetings.length > 0 ? meetings[0] : null;
      if (meeting) return flow.beginRecording({ withSystem: true, room: false, meeting });
      return flow.beginRecording({ withSystem: false, room: true });
    },

    showNotes() {
      if (!state.capture) return;
      state.notesOpen = true;
      flow.renderRecordingBar();
    },

    stopAndSend() {
      // A second stop (the popup and the button, or a quit) waits for the one under way.
      if (stopRun) return stopRun;
      const rec = state.capture;
      if (!rec || rec.stopping) return Promise.resolve();
      const run = stopThenSend(rec).finally(() => {
        if (stopRun === run) stopRun = null;
      });
      stopRun = run;
      return run;
    },

    async discardActiveRecording() {
      const rec = state.capture;
      if (!rec || rec.stopping) return;
      if (!dialogs.confirm(DIALOG_DISCARD)) return;
      discardedId = rec.id;
      rec.handle.cancel();
      saveTitle.cancel();
      saveNotes.cancel();
      try {
        await orvelane.discardRecording(rec.id);
      } catch {}
      report({});
      stopLevelTimer();
      state.capture = null;
      state.notesOpen = false;
      publish();
      flow.renderRecordingBar();
      deps.renderPendingBanner();
    },

    renderRecordingBar() {
      const ws = deps.workspace();
      if (!ws) return;
      const rec = state.capture;
      if (!rec) {
        fill(ws.bar);
        fill(ws.notes);
        ws.notes.hidden = true;
        return;
      }
      if (state.notesOpen) {
        fill(ws.bar);
      } else {
        fill(
          ws.bar,
          el(
            "div",
            { class: "rec-bar" },
            pill(),
            el("span", { class: "rec-title" }, rec.title),
            el("span", { class: "muted" }, recordingModeLabel(rec)),
            meterRow(rec),
            el("span", { class: "spacer" }),
            el(
              "button",
              { type: "button", class: "btn", onclick: () => flow.showNotes() },
              `${NOTES_ICON} Mes notes`,
            ),
            stopButton(),
          ),
        );
      }
      if (!state.notesOpen) {
        ws.notes.hidden = true;
      } else if (ws.notes.hidden || ws.notes.childElementCount === 0) {
        buildNotesPage(ws.notes, rec);
      }
      flow.updateLevels();
    },

    updateLevels() {
      const rec = state.capture;
      const ws = deps.workspace();
      if (!rec || !ws) return;
      const time = formatElapsed(rec.handle.elapsedSec());
      let levels = { mic: 0, system: 0 };
      try {
        levels = rec.handle.levels();
      } catch {}
      // Only what changed is touched: every write would make the window draw itself again.
      for (const t of document.querySelectorAll<HTMLElement>("[data-timer]")) {
        if (t.textContent !== time) t.textContent = time;
      }
      for (const bar of document.querySelectorAll<HTMLElement>("[data-level]")) {
        const value = bar.dataset.level === "system" ? levels.system : levels.mic;
        // A scale rather than a width: the compositor moves it without drawing the page again.
        const scale = `scaleX(${Math.round(value * 100) / 100})`;
        if (bar.style.transform !== scale) bar.style.transform = scale;
      }
      const next = levelHint({
        meetingEnded: rec.meetingEnded,
        stereo: rec.stereo,
        levels,
        lastSoundAt,
        now: deps.now(),
      });
      lastSoundAt = next.lastSoundAt;
      const slot = ws.notes.querySelector(".hint-slot");
      if (slot && next.hint !== shownHint) {
        shownHint = next.hint;
        fill(slot, next.hint && el("div", { class: "msg msg-info", role: "status" }, next.hint));
      }
    },

    meetingEnded(meeting) {
      const rec = state.capture;
      if (!rec || rec.room || !meeting) return;
      if (rec.meeting && rec.meeting.id !== meeting.id) return;
      rec.meetingEnded = meeting.label;
    },

    async closeRequested() {
      if (!state.capture) {
        void orvelane.quit().catch(() => {});
        return;
      }
      if (!dialogs.confirm(DIALOG_QUIT)) return;
      await flow.stopAndSend();
      void orvelane.quit().catch(() => {});
    },
  };
  return flow;
}

// The recording flow: starting (from the popup, from the framed application, or again with the
// microphone alone), the debounced saves of title and notes, the level timer and its hints,
// "Terminer et envoyer", the discard and a quit asked during a recording. What it shows is drawn by
// recordingView.ts.
import { NO_SYSTEM_AUDIO, type CaptureHandle, type CaptureOptions } from "./capture.ts";
import { debounced } from "./debounce.ts";
import type { DesktopBridge } from "./desktopBridge.ts";
import type { ConfirmChoice, Dialogs } from "./dialogs.ts";
import type { OrvelaneBridge } from "./orvelane.ts";
import { drawLive, drawRecording, showStopping, type RecordingActions } from "./recordingView.ts";
import { AI_CONSENT_VERSION, type ActiveRecording, type MainPageState } from "./state.ts";
import { defaultRecordingTitle, levelHint, type DetectedMeeting } from "./texts.ts";
import { formatElapsed } from "../../web/core/model/elapsed.ts";
import type { Workspace } from "./workspace.ts";

export const SAVE_DELAY_MS = 600;
export const LEVEL_PERIOD_MS = 150;
export const MIC_UNAVAILABLE = "Le micro n'est pas accessible.";
export const WRITE_FAILED =
  "L'enregistrement s'est arrêté : le son n'a pas pu être écrit sur le disque (disque plein ?). Ce qui a été enregistré jusque-là est gardé et sera envoyé.";

export const DIALOG_NO_MIC_ACCESS =
  "Orvelane n'a pas accès au micro.\n\nOuvrir Réglages Système → Confidentialité et sécurité → Micro pour l'autoriser ?";
export const DIALOG_NO_SYSTEM_MAC =
  "Le son de l'ordinateur (la voix de vos interlocuteurs) n'a pas pu être capturé.\n\n" +
  "Autorisez Orvelane dans Réglages Système → Confidentialité et sécurité → Enregistrement de l'écran et de l'audio du système (partie « Audio du système uniquement »), puis relancez Orvelane. Il faut macOS 14.2 ou plus récent.\n\n" +
  "OK : ouvrir les Réglages. Annuler : enregistrer seulement votre micro.";
export const DIALOG_NO_SYSTEM =
  "Le son de l'ordinateur n'a pas pu être capturé. Enregistrer seulement votre micro ?\n\n" +
  "La voix de vos interlocuteurs sera moins nette, et les voix seront séparées par l'IA.";
export const DIALOG_MIC_MAC =
  "Le micro n'est pas accessible.\n\nOuvrir Réglages Système → Confidentialité et sécurité → Micro pour autoriser Orvelane ?";
export const ALERT_MIC_WINDOWS =
  "Le micro n'est pas accessible. Autorisez-le dans Paramètres Windows → Confidentialité → Microphone (« Autoriser les applications de bureau »).";
export const ALERT_MIC_LINUX =
  "Le micro n'est pas accessible. Vérifiez qu'un micro est branché, puis qu'il est choisi comme entrée et non coupé dans Paramètres → Son.";
export const ALERT_MIC_OTHER =
  "Le micro n'est pas accessible. Vérifiez qu'un micro est branché et que votre système autorise Orvelane à s'en servir.";
export const DIALOG_DISCARD = "Supprimer cet enregistrement et vos notes ? Il ne sera pas analysé.";
export const DISCARD_CHOICE: ConfirmChoice = {
  ok: "Supprimer",
  cancel: "Continuer l'enregistrement",
  destructive: true,
};
export const DIALOG_QUIT = "Un enregistrement est en cours. Le terminer et l'envoyer avant de quitter ?";

/** The advice given where the microphone could not be opened, outside macOS (which offers its pane). */
export function micAdvice(platform: string): string {
  if (platform === "win32") return ALERT_MIC_WINDOWS;
  if (platform === "linux") return ALERT_MIC_LINUX;
  return ALERT_MIC_OTHER;
}

export interface RecordingDeps {
  state: MainPageState;
  orvelane: OrvelaneBridge;
  dialogs: Dialogs;
  desktop: DesktopBridge;
  now(): number;
  uuid(): string;
  startCapture(options: CaptureOptions): Promise<CaptureHandle>;
  workspace(): Workspace | null;
  renderScreen(): void;
  renderPendingBanner(): void;
  /** One pass of the upload queue. */
  sendUploadQueue(): Promise<unknown>;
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

export function createRecordingFlow(deps: RecordingDeps): RecordingFlow {
  const { state, orvelane, dialogs, desktop } = deps;
  const iso = () => new Date(deps.now()).toISOString();
  const report = (r: Parameters<OrvelaneBridge["reportRecording"]>[0]) =>
    void orvelane.reportRecording(r).catch(() => {});
  const show = () => void orvelane.show().catch(() => {});
  const platform = () => orvelane.platform;

  const saveTitle = debounced(
    (id: string, title: string) => orvelane.patchQueued(id, { title }),
    SAVE_DELAY_MS,
  );
  const saveNotes = debounced((id: string, notes: string) => orvelane.saveNotes(id, notes), SAVE_DELAY_MS);

  // A start runs through several awaited steps; while one is on its way a second is refused.
  let starting = false;
  let levelTimer: ReturnType<typeof setInterval> | null = null;
  let lastSoundAt = 0;
  /** The recording whose chunk could not be written, while the page winds it down. */
  let writeFailed: string | null = null;
  /** A discarded recording, whose last chunk may still come from the cancelled recorder. */
  let discardedId: string | null = null;
  let stopRun: Promise<void> | null = null;
  /** The quit question is open: a second close request does not ask it twice. */
  let askingQuit = false;

  function stopLevelTimer(): void {
    if (levelTimer !== null) clearInterval(levelTimer);
    levelTimer = null;
  }

  /** A fresh silence count, set before the recording's first draw so no earlier one leaks in. */
  function startLevelTimer(): void {
    stopLevelTimer();
    lastSoundAt = deps.now();
    levelTimer = setInterval(() => flow.updateLevels(), LEVEL_PERIOD_MS);
  }

  function publish(): void {
    const rec = state.capture;
    desktop.publishRecordingState(rec ? { title: rec.title, startedAt: rec.startedAt } : null);
  }

  function current(id: string): ActiveRecording | null {
    const rec = state.capture;
    return rec && rec.id === id ? rec : null;
  }

  const actions: RecordingActions = {
    stop: () => void flow.stopAndSend(),
    discard: () => void flow.discardActiveRecording(),
    showNotes: () => flow.showNotes(),
    closeNotes() {
      void saveNotes.flush();
      state.notesOpen = false;
      flow.renderRecordingBar();
    },
    titleChanged(id, value) {
      const rec = current(id);
      if (!rec) return;
      rec.title = value;
      // An emptied field is not saved: the disk keeps the last title.
      const trimmed = value.trim();
      if (trimmed !== "") saveTitle(id, trimmed);
      publish();
    },
    notesChanged(id, value) {
      const rec = current(id);
      if (!rec) return;
      rec.notes = value;
      saveNotes(id, value);
    },
  };

  /** Reports the failed start to the popup and gives this system's advice. */
  async function micFailed(): Promise<void> {
    report({ result: "error", message: MIC_UNAVAILABLE });
    show();
    if (platform() === "darwin") {
      if (await dialogs.confirm(DIALOG_MIC_MAC)) void orvelane.openPrivacy("mic").catch(() => {});
    } else {
      await dialogs.alert(micAdvice(platform()));
    }
  }

  async function attempt(o: Required<BeginOptions>): Promise<void> {
    const id = deps.uuid();
    const title = o.title ?? defaultRecordingTitle(o.meeting, o.room, new Date(deps.now()));
    const clientConsentAt = iso();

    const micOk = await orvelane.askMic().catch(() => false);
    if (!micOk) {
      report({ result: "error", message: MIC_UNAVAILABLE });
      show();
      if (await dialogs.confirm(DIALOG_NO_MIC_ACCESS)) void orvelane.openPrivacy("mic").catch(() => {});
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
      if ((err as { code?: string })?.code !== NO_SYSTEM_AUDIO) return micFailed();
      show();
      if (platform() === "darwin") {
        if (await dialogs.confirm(DIALOG_NO_SYSTEM_MAC)) {
          void orvelane.openPrivacy("screen").catch(() => {});
          report({});
          return;
        }
      } else if (!(await dialogs.confirm(DIALOG_NO_SYSTEM))) {
        report({});
        return;
      }
      return attempt({ ...o, withSystem: false });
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
    startLevelTimer();
    report({ recording: true, title, startedAt, meeting: o.meeting });
    publish();
    deps.renderPendingBanner();
    deps.renderScreen();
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
    const rec = current(id);
    if (!rec) return;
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
    const ws = deps.workspace();
    if (ws) showStopping(ws);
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
    await deps.sendUploadQueue();
    await deps.refreshUploadQueue();
    const queued = state.queue.some((r) => r.id === rec.id);
    report({ result: queued ? "queued" : "sent" });
    deps.renderPendingBanner();
    if (!queued) desktop.notifyMeetingSent(rec.id);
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
      if (!(await dialogs.confirm(DIALOG_DISCARD, DISCARD_CHOICE))) return;
      // The recording may have been stopped (from the popup) while the question was open.
      if (state.capture !== rec || rec.stopping) return;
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
      drawRecording(ws, state.capture, state.notesOpen, actions);
      flow.updateLevels();
    },

    updateLevels() {
      const rec = state.capture;
      const ws = deps.workspace();
      if (!rec || !ws) return;
      const elapsed = rec.handle.elapsedSec();
      let levels = { mic: 0, system: 0 };
      try {
        levels = rec.handle.levels();
      } catch {}
      const next = levelHint({
        meetingEnded: rec.meetingEnded,
        stereo: rec.stereo,
        levels,
        lastSoundAt,
        now: deps.now(),
      });
      lastSoundAt = next.lastSoundAt;
      drawLive(ws, { time: formatElapsed(elapsed), levels, dotOn: elapsed % 2 === 0, hint: next.hint });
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
      if (askingQuit) return;
      askingQuit = true;
      const ok = await dialogs.confirm(DIALOG_QUIT).finally(() => (askingQuit = false));
      if (!ok) return;
      // Stopped some other way while the question was open: the quit still goes ahead.
      await flow.stopAndSend();
      void orvelane.quit().catch(() => {});
    },
  };
  return flow;
}

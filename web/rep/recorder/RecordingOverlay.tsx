// The full-screen overlay of a browser recording: clock, wave, and the live transcript when the
// transcription server is configured and the rep agreed to send it their microphone.
import { useEffect, useRef, useState } from "react";
import { now } from "../../core/model/clock.ts";
import { showToast } from "../../core/toasts.ts";
import { focusable, iconSet, keepFocusInside } from "../views.ts";
import type { DetailTranscriptLine } from "../../verticals/model.ts";
import type { OverlayStart } from "./autoTitle.ts";
import { acceptStreamingNotice, hasStreamingConsent } from "./consent.ts";
import { startPcmCapture, type PcmCapture } from "./pcm.ts";
import { StreamingTranscriber } from "./StreamingTranscriber.ts";
import { clockText, microphoneErrorText, waveBars, type WaveBar } from "./overlayModel.ts";
import "./recorder.css";

/**
 * What the status line says. It is kept apart from Phase, which decides what the overlay does: a
 * failure changes this one to "error" while the phase stays "go".
 */
export type OverlayState = "init" | "demo" | "live" | "error";

export interface RecordingResult {
  transcriptLines: DetailTranscriptLine[];
  fullText: string;
}

export interface RecordingOverlayProps {
  start: OverlayStart;
  onCancel(): void;
  /**
   * The seconds are whole and at least 1. Without a transcriber the result holds an empty list and
   * an empty text.
   */
  onStop(seconds: number, result: RecordingResult): void;
}

const stateTexts: Record<OverlayState, string> = {
  init: "Enregistrement · démarrage…",
  demo: "Enregistrement · mode démo (sans Quillmera)",
  live: "Enregistrement · Quillmera ✓",
  error: "Enregistrement · erreur transcription",
};

// One start attempt: what it opened, whether the overlay still wants it, and whether it failed
// (a failure during the start stands: nothing after it may say "live" or keep the microphone).
interface Run {
  open: boolean;
  failed: boolean;
  transcriber: StreamingTranscriber | null;
  capture: PcmCapture | null;
}

/**
 * The fields are emptied before anything is stopped, so a second call on the same run finds
 * nothing left to stop. Cleanup relies on this, as it also runs after end() has already released
 * the run.
 */
function stopRun(run: Run): void {
  run.open = false;
  const { capture, transcriber } = run;
  run.capture = null;
  run.transcriber = null;
  capture?.stop();
  void transcriber?.close();
}

/**
 * "checking" leads to "go" or "ask", and "ask" to "go" or "demo" by the rep's choice. Nothing
 * leaves "go" or "demo" before the overlay closes.
 */
type Phase = "checking" | "ask" | "go" | "demo";

export function RecordingOverlay({ start, onCancel, onStop }: RecordingOverlayProps) {
  const startedAt = useRef(now());
  const [seconds, setSeconds] = useState(0);
  const [state, setState] = useState<OverlayState>("init");
  const [phase, setPhase] = useState<Phase>(() =>
    StreamingTranscriber.isConfigured() ? "checking" : "demo",
  );
  const [error, setError] = useState("");
  const [partial, setPartial] = useState("");
  // Computed once, so the redraws caused by the clock leave each bar's delay and duration as they
  // are.
  const [bars] = useState<WaveBar[]>(() => waveBars());
  const runRef = useRef<Run | null>(null);
  const dialogRef = useRef<HTMLDivElement>(null);

  // The overlay covers the page: the keyboard stays in it, and gets back to its opener after it.
  useEffect(() => {
    // Effects run in the order they are declared. This one has to stay above the effect that moves
    // the focus, or the element remembered here would be a button of the overlay itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab" && dialogRef.current) keepFocusInside(dialogRef.current, event);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // The opener may have been removed from the page while the recording ran, and then there is
      // nothing to give the focus back to.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // The consent question takes the focus when it shows; otherwise the first control keeps it.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const consent = phase === "ask" ? dialog.querySelector<HTMLElement>(".rec-consent button") : null;
    if (consent) consent.focus();
    else if (!dialog.contains(document.activeElement)) {
      // Reached when the focus is outside, including after the focused consent button has been
      // removed. The dialog accepts focus itself through its tabIndex of -1, for the case where no
      // control is found.
      (dialog.querySelector<HTMLElement>(focusable) ?? dialog).focus();
    }
  }, [phase]);

  useEffect(() => {
    // Derived from the start time and not counted per tick, so late or skipped timers cause no
    // drift: 2,700 ms after the start shows 2.
    const timer = setInterval(() => setSeconds(Math.floor((now() - startedAt.current) / 1000)), 500);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (phase === "demo") setState("demo");
    if (phase !== "checking") return undefined;
    let alive = true;
    void hasStreamingConsent().then((ok) => {
      // An answer that comes after the overlay has closed is dropped.
      if (alive) setPhase(ok ? "go" : "ask");
    });
    return () => {
      alive = false;
    };
  }, [phase]);

  // Starts one attempt when the phase becomes "go". The socket comes first and the microphone
  // second, so no microphone is requested when the server cannot be reached. Both steps wait, and
  // the overlay may close or the server fail meanwhile, so `run` is checked again after each.
  useEffect(() => {
    if (phase !== "go") return undefined;
    const run: Run = { open: true, failed: false, transcriber: null, capture: null };
    runRef.current = run;
    // Marks the run failed before touching the screen, which keeps later callbacks from showing
    // "live". The transcriber stays in the run so that end() can still collect the texts received
    // so far.
    const fail = (message: string) => {
      run.failed = true;
      run.capture?.stop();
      run.capture = null;
      setError(message);
      setState("error");
    };
    const transcriber = new StreamingTranscriber({
      onPartial: (text) => run.open && setPartial(text),
      onFinal: () => run.open && setPartial(""),
      onStatus: (status) => run.open && !run.failed && status === "connected" && setState("live"),
      onError: (e) => run.open && fail(e.message || "Erreur Quillmera"),
    });
    run.transcriber = transcriber;
    void (async () => {
      try {
        await transcriber.connect();
        // The overlay closed during the connection: release what is left and do not open the
        // microphone.
        if (!run.open) return stopRun(run);
        // The failure is already on screen through onError, so the start just ends here.
        if (run.failed) return;
        const capture = await startPcmCapture({
          // Looked up through the run for each block, so sound that arrives after the run was
          // released goes nowhere.
          onChunk: (bytes) => run.transcriber?.sendPcm(bytes),
          onError: (e) => {
            console.error("Transcription en direct : micro", e);
            if (run.open) fail(microphoneErrorText(e, "Erreur micro"));
          },
        });
        // Until this point the capture is known to nobody else: fail() and end() found run.capture
        // still null. It has to be stopped here or the microphone would stay open.
        if (!run.open || run.failed) {
          capture.stop();
          return run.open ? undefined : stopRun(run);
        }
        run.capture = capture;
        setState("live");
      } catch (e) {
        // An error after the rep has closed the overlay concerns nobody and must not raise a
        // toast.
        if (!run.open) return;
        console.error("Transcription en direct : démarrage impossible", e);
        const message = microphoneErrorText(e, "Impossible de démarrer Quillmera / micro");
        // Also needed for a server that closes before the socket opens: the transcriber reports
        // that by rejecting connect() alone, without calling onError.
        fail(message);
        showToast(
          e instanceof Error && e.message
            ? message
            : "Quillmera indisponible — la transcription n'a pas démarré",
          "failure",
        );
      }
    })();
    return () => stopRun(run);
  }, [phase]);

  // Both buttons come through here. The texts are read before the transcriber is closed, and the
  // parent is told last, when sound and socket have been let go.
  const end = (how: "stop" | "cancel") => {
    // Measured afresh, as the displayed value can lag by half a second. 400 ms gives 1 because of
    // the minimum, 3,900 ms gives 3.
    const elapsed = Math.max(1, Math.floor((now() - startedAt.current) / 1000));
    const run = runRef.current;
    const transcriber = run?.transcriber ?? null;
    if (run) {
      // Set before closing, so that no late callback updates an overlay that is going away.
      run.open = false;
      run.capture?.stop();
      run.capture = null;
      run.transcriber = null;
    }
    const result: RecordingResult = {
      transcriptLines: transcriber ? transcriber.toTranscriptLines() : [],
      fullText: transcriber ? transcriber.fullText() : "",
    };
    void transcriber?.close();
    if (how === "cancel") onCancel();
    else onStop(elapsed, result);
  };

  // An error hides any partial text, even one that arrives after it.
  const shown = error || partial;
  return (
    <div
      className="rec-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="Enregistrement en cours"
      tabIndex={-1}
      ref={dialogRef}
    >
      <div className="rec-panel">
        <p className="rec-state" data-state={state} role="status">
          <span className="rec-dot" aria-hidden="true" /> {stateTexts[state]}
        </p>
        <h2 className="rec-title">{start.company}</h2>
        <p className="rec-label">{start.label}</p>
        <p className="rec-clock" aria-live="off">
          {clockText(seconds)}
        </p>
        <div className="rec-wave" aria-hidden="true">
          {bars.map((bar, i) => (
            <span
              key={i}
              className="rec-bar"
              style={{ animationDelay: `${bar.delay}s`, animationDuration: `${bar.duration}s` }}
            />
          ))}
        </div>
        {phase === "ask" ? (
          <div className="rec-consent">
            <p>
              <strong>Transcription en direct.</strong> Le son de votre micro est envoyé au service de
              transcription Quillmera pendant l'enregistrement, pour afficher vos échanges à l'écran.
              Acceptez-vous ce traitement par une intelligence artificielle ?
            </p>
            <div className="rec-consent-actions">
              <button
                type="button"
                className="btn-primary"
                onClick={() => {
                  // Recorded before the phase changes, because "go" starts the connection without
                  // looking the consent up again.
                  acceptStreamingNotice();
                  setPhase("go");
                }}
              >
                J'accepte
              </button>
              <button type="button" className="btn-secondary" onClick={() => setPhase("demo")}>
                Continuer sans transcription
              </button>
            </div>
          </div>
        ) : null}
        {shown ? (
          <p className={"rec-text" + (error ? " rec-error" : "")} aria-live="polite">
            {shown}
          </p>
        ) : null}
        <div className="rec-actions">
          <button type="button" className="btn-primary rec-stop" onClick={() => end("stop")}>
            {iconSet.stopSquare({})} Terminer le meeting
          </button>
          <button type="button" className="btn-secondary rec-cancel" onClick={() => end("cancel")}>
            Annuler l'enregistrement
          </button>
        </div>
      </div>
    </div>
  );
}

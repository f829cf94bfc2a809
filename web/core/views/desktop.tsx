// The desktop application's record button and settings card; in a browser both render nothing.
import type { ReactElement } from "react";
import {
  desktopBridge,
  useDesktopRecordingState,
  useDesktopSettings,
  useElapsedClock,
  type DesktopSettingsPatch,
} from "../desktopBridge.ts";
import { iconSet } from "./icons.tsx";
import "../styles/views.css";

export function DesktopRecordButton(): ReactElement | null {
  const bridge = desktopBridge();
  const state = useDesktopRecordingState();
  const clock = useElapsedClock(state.recording ? state.startedAt : null);
  if (!bridge) return null;
  if (state.recording) {
    // The dot shows on even seconds: it blinks with the clock's own tick, and no animation runs
    // through the recording.
    const dotOn = Number(clock.slice(-2)) % 2 === 0;
    return (
      <button type="button" className="desktop-record recording" onClick={() => bridge.showNotes()}>
        <span className={dotOn ? "rec-dot" : "rec-dot off"} aria-hidden="true" /> Enregistrement · {clock}
      </button>
    );
  }
  const Mic = iconSet.mic;
  return (
    <button
      type="button"
      className="desktop-record"
      onClick={() => {
        // The desktop page shows its own message when it cannot start; nothing to add here.
        bridge.startRecording().catch(() => {});
      }}
    >
      <Mic /> Nouvelle note
    </button>
  );
}

export function closingNote(platform: string): string {
  return platform === "darwin"
    ? "Fermer la fenêtre garde Orvelane ouvert dans la barre des menus, en haut de l'écran, pour repérer vos visios. Pour quitter : ⌘Q, ou son icône → Quitter. Avec un casque, la transcription est plus nette."
    : "Fermer la fenêtre garde Orvelane ouvert près de l'horloge, pour repérer vos visios. Pour quitter : clic droit sur son icône → Quitter. Avec un casque, la transcription est plus nette.";
}

export function DesktopSettingsCard(): ReactElement | null {
  const bridge = desktopBridge();
  const { settings, update } = useDesktopSettings();
  if (!bridge) return null;
  const change = (patch: DesktopSettingsPatch) => {
    // The boxes show stored values only, so a refused write simply leaves them as they were.
    update(patch).catch(() => {});
  };
  return (
    <section className="vk-card desktop-settings">
      <h3>Appli de bureau</h3>
      {!settings ? (
        <p className="muted">Chargement…</p>
      ) : (
        <>
          {settings.platform === "win32" || settings.platform === "darwin" ? (
            <div className="desktop-switches">
              <label className="check-row">
                <input
                  type="checkbox"
                  checked={settings.detectMeetings}
                  onChange={(e) => change({ detectMeetings: e.target.checked })}
                />
                <span>Détecter mes visios (Zoom, Teams, Meet…) et proposer de les enregistrer</span>
              </label>
              <label className="check-row">
                <input
                  type="checkbox"
                  checked={settings.openAtLogin}
                  onChange={(e) => change({ openAtLogin: e.target.checked })}
                />
                <span>{`Lancer Orvelane au démarrage ${settings.platform === "darwin" ? "du Mac" : "de Windows"} (en arrière-plan)`}</span>
              </label>
            </div>
          ) : null}
          <p className="desktop-note">{closingNote(settings.platform)}</p>
          {settings.version ? <p className="muted">Version {settings.version}</p> : null}
        </>
      )}
    </section>
  );
}

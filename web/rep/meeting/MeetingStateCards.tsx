// The cards of a meeting that is not ready: being read, sent, analysed, or failed.
import type { ReactNode } from "react";
import { workspace } from "../../core/store.ts";
import { failedContactLine } from "./meetingState.ts";

/**
 * Purely decorative: aria-hidden hides it from screen readers, so the text next to it in a card
 * has to tell the state by itself.
 */
function Spinner() {
  return <span className="spinner" aria-hidden="true" />;
}

/** Said once the poll budget is spent while the meeting is still pending. */
function ReloadOffer(props: { sending: boolean; onReload: () => void }) {
  return (
    <div className="poll-exhausted">
      <p>
        {props.sending
          ? "L'envoi prend plus de temps que prévu."
          : "L'analyse prend plus de temps que prévu."}
      </p>
      <button type="button" className="btn-secondary" onClick={props.onReload}>
        Recharger
      </button>
    </div>
  );
}

export function LoadingCard() {
  return (
    <div className="card state-card">
      <p role="status">
        <Spinner /> Chargement du rendez-vous…
      </p>
    </div>
  );
}

/**
 * The parent decides when the waiting is over. While `exhausted` is false the chip has a spinner
 * and there is no button; once true the spinner goes and ReloadOffer appears, its bare `sending`
 * prop being true and so choosing the "L'envoi" sentence. The heading stays, because the meeting
 * is still pending.
 */
export function SendingCard(props: { exhausted: boolean; onReload: () => void }) {
  return (
    <div className="card state-card">
      <span className="chip analysing">{props.exhausted ? null : <Spinner />} Envoi en cours</span>
      <h2>Envoi de l'enregistrement</h2>
      <p>Votre rendez-vous est en cours d'envoi — l'analyse démarrera juste après.</p>
      {props.exhausted ? <ReloadOffer sending onReload={props.onReload} /> : null}
    </div>
  );
}

/**
 * Makes the same switch as SendingCard, but hands `sending={false}` to ReloadOffer, which then
 * says that the analysis takes longer.
 */
export function AnalysingCard(props: { exhausted: boolean; onReload: () => void }) {
  return (
    <div className="card state-card">
      <span className="chip analysing">{props.exhausted ? null : <Spinner />} Analyse en cours</span>
      <h2>Votre feedback arrive</h2>
      <p>L'agent prépare le compte rendu et le feedback de cet échange.</p>
      {props.exhausted ? <ReloadOffer sending={false} onReload={props.onReload} /> : null}
    </div>
  );
}

/**
 * A null, undefined or empty `error` drops its paragraph, while the contact line is shown
 * regardless. The vertical is read from the shared workspace during render, so a change shows up
 * only when something renders this card again.
 */
export function FailedCard({ error }: { error: string | null | undefined }) {
  return (
    <div className="card state-card failed">
      <h2>L'analyse a échoué</h2>
      {error ? <p className="failed-error">{error}</p> : null}
      <p>{failedContactLine(workspace.vertical)}</p>
    </div>
  );
}

/**
 * `reason` is shown as received, and an empty one leaves an empty paragraph. The card shares the
 * `failed` class with FailedCard, so a style change there touches both.
 */
export function UnreadableCard({ reason }: { reason: string }) {
  return (
    <div className="card state-card failed">
      <h2>Rendez-vous indisponible</h2>
      <p>{reason}</p>
    </div>
  );
}

/** A browser recording before the boot: its analysis is made up here, and the rep must know it. */
export function SimulatedNote(): ReactNode {
  return (
    <p className="simulated-note" role="note">
      Analyse simulée — démonstration locale : cet enregistrement n'a été envoyé nulle part et ce compte rendu
      est un exemple.
    </p>
  );
}

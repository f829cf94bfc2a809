// "Sécurité": the password change, the connected devices, and signing out here or everywhere.
import { useEffect, useState, type FormEvent } from "react";
import { changePassword } from "../../core/data/accountChanges.ts";
import { listMySessions, revokeMySession, type UserSession } from "../../core/data/sessions.ts";
import { formatDateTimeWithYear } from "../../core/model/viewKit.ts";
import { failureText } from "../../core/model/authErrors.ts";
import { showToast } from "../../core/toasts.ts";
import { askConfirmation, TextField, useModal } from "../views.ts";
import { DEMO_REFUSAL } from "./CompanyTab.tsx";
import { signOutHere, signOutOfEveryDevice } from "./leave.ts";
import type { RepAccountState } from "./useRepAccount.ts";

/**
 * A thrown value that is not an Error gives an empty string, which lets the caller's || fall
 * through to its general message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? failureText(error) : "";
}

/**
 * Holds the three fields locally and talks to its sibling card only through onChanged, called
 * after a successful change.
 */
function PasswordCard({ acc, onChanged }: { acc: RepAccountState; onChanged: () => void }) {
  const [values, setValues] = useState({ current: "", next: "", confirm: "" });
  const [running, setRunning] = useState(false);
  // Curried, so set("next") is the change handler of one field. The update starts from the latest
  // values and replaces that single key, which keeps the other two as typed.
  const set = (field: keyof typeof values) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  // The checks run from cheapest to costliest: the demo refusal, then the match of the two new
  // passwords, and only then the request.
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!acc.real) {
      showToast(DEMO_REFUSAL, "failure");
      return;
    }
    if (values.next !== values.confirm) {
      showToast("Les deux nouveaux mots de passe ne correspondent pas", "failure");
      return;
    }
    setRunning(true);
    try {
      await changePassword(acc.account?.email, values.current, values.next);
      // Cleared on success only. After a failure the fields keep their text, so the rep can
      // correct one and submit again.
      setValues({ current: "", next: "", confirm: "" });
      showToast("Mot de passe modifié");
      onChanged();
    } catch (error) {
      showToast(messageOf(error) || "Mot de passe non modifié — réessayez", "failure");
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled
      // on "Modification…".
      setRunning(false);
    }
  };

  // Values are not trimmed, so spaces count as characters of a password.
  const empty = !values.current || !values.next || !values.confirm;
  return (
    <form className="card settings-card settings-form" onSubmit={(e) => void submit(e)}>
      <h3>Mot de passe</h3>
      <p className="settings-card__lead">
        8 caractères minimum. Votre mot de passe actuel est demandé pour confirmer.
      </p>
      <TextField
        label="Mot de passe actuel"
        type="password"
        autoComplete="current-password"
        value={values.current}
        onChange={set("current")}
      />
      <div className="settings-form__row">
        <TextField
          label="Nouveau mot de passe"
          type="password"
          autoComplete="new-password"
          minLength={8}
          value={values.next}
          onChange={set("next")}
        />
        <TextField
          label="Confirmation"
          type="password"
          autoComplete="new-password"
          minLength={8}
          value={values.confirm}
          onChange={set("confirm")}
        />
      </div>
      <button type="submit" className="btn primary" disabled={running || empty}>
        {running ? "Modification…" : "Changer le mot de passe"}
      </button>
    </form>
  );
}

/**
 * Lists the sessions and ends them. The counter in reloads carries no meaning beyond having
 * changed: a new value makes the effect below ask for the list again.
 */
function DevicesCard({
  acc,
  reloads,
  reload,
}: {
  acc: RepAccountState;
  reloads: number;
  reload: () => void;
}) {
  const modal = useModal();
  const [state, setState] = useState<{ loading: boolean; error: unknown; rows: UserSession[] }>({
    loading: acc.real,
    error: null,
    rows: [],
  });

  useEffect(() => {
    if (!acc.real) return undefined;
    // Each run of the effect has its own flag. When a reload or an unmount ends the run, its flag
    // goes false and a late answer is dropped, so a slow older list cannot overwrite a newer one.
    let current = true;
    listMySessions().then(
      (rows) => current && setState({ loading: false, error: null, rows }),
      (error) => current && setState((s) => ({ ...s, loading: false, error })),
    );
    return () => {
      current = false;
    };
  }, [acc.real, reloads]);

  // The row is not removed locally; the list is fetched again, so what is shown comes from the
  // backend. The old rows stay visible meanwhile, since a reload does not set loading back to
  // true. A failure leaves the list as it was.
  const revoke = async (id: string) => {
    try {
      await revokeMySession(id);
      showToast("Appareil déconnecté");
      reload();
    } catch {
      showToast("Appareil non déconnecté — réessayez", "failure");
    }
  };

  // signOutHere is called without arguments so that it uses its default dependencies. Given
  // directly to onClick, it would receive the click event as its deps. It handles a failed
  // sign-out itself, hence no catch here.
  const signOutButton = () => (acc.real ? void signOutHere() : showToast(DEMO_REFUSAL, "failure"));
  const everywhereButton = async () => {
    if (!acc.real) {
      showToast(DEMO_REFUSAL, "failure");
      return;
    }
    // Asked first because this ends the session in use too. Declining stops here, with nothing
    // sent.
    const ok = await askConfirmation(modal, {
      title: "Se déconnecter partout",
      message: "Se déconnecter de tous les appareils, celui-ci compris ?",
      confirmLabel: "Se déconnecter partout",
      danger: true,
    });
    if (ok) await signOutOfEveryDevice();
  };

  let body;
  // The loading text is for the first load only: once rows exist, a reload leaves them up. A
  // failed reload hides the rows behind the note, although they stay in state, until a later load
  // succeeds and clears the error.
  if (!acc.real) body = <p className="settings-card__note">Disponible avec un compte réel.</p>;
  else if (state.loading && state.rows.length === 0 && !state.error) body = <p>Chargement…</p>;
  else if (state.error) body = <p className="settings-card__note">Liste indisponible pour l'instant.</p>;
  else
    body = (
      <ul className="member-list">
        {state.rows.map((s) => (
          <li key={s.id} className="member-row">
            <div className="member-row__text">
              <strong>
                {s.device} {s.current ? <span className="chip member-status">Cet appareil</span> : null}
              </strong>
              <span>Dernière activité : {formatDateTimeWithYear(s.lastSeenAt)}</span>
            </div>
            {s.current ? null : (
              <button type="button" className="btn" onClick={() => void revoke(s.id)}>
                Déconnecter
              </button>
            )}
          </li>
        ))}
      </ul>
    );

  return (
    <section className="card settings-card">
      <h3>Appareils connectés</h3>
      <p className="settings-card__lead">Les navigateurs et téléphones où votre compte est ouvert.</p>
      {body}
      <div className="settings-actions">
        <button type="button" className="btn" onClick={signOutButton}>
          Se déconnecter
        </button>
        <button type="button" className="btn danger" onClick={() => void everywhereButton()}>
          Se déconnecter partout
        </button>
      </div>
    </section>
  );
}

/**
 * The counter lives here because both cards need it: a password change and a revoked device each
 * raise it, say from 0 to 1, and the devices effect runs again.
 */
export function RepSecurityTab({ acc }: { acc: RepAccountState }) {
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);
  return (
    <>
      <PasswordCard acc={acc} onChanged={reload} />
      <DevicesCard acc={acc} reloads={reloads} reload={reload} />
    </>
  );
}

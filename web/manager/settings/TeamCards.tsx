// "Équipe": invite a rep, the company's join code, and the members with their removal.
import { useEffect, useState, type FormEvent } from "react";
import {
  formatJoinCode,
  generateJoinCode,
  getMyOrganization,
  inviteRep,
  joinLink,
  rotateOrganizationJoinCode,
} from "../../core/data/accounts.ts";
import { isBackendConfigured } from "../../core/data/backend.ts";
import { isDemoActive } from "../../core/data/demoAccess.ts";
import { memberAlreadyRemovedText, removeRepMember } from "../../core/data/orgSettings.ts";
import { copyWithToast } from "../../core/clipboard.ts";
import { showToast } from "../../core/toasts.ts";
import { failureText } from "../../core/model/authErrors.ts";
import { typedText } from "../../core/model/characters.ts";
import {
  isWorkspaceBooted,
  notifyWorkspaceChanged,
  organizationInfo,
  repAppName,
  repNounForVertical,
  usesAdvisorNoun,
  useWorkspaceVersion,
  workspace,
} from "../../core/store.ts";
import { askConfirmation, Avatar, iconSet, TextField, useModal } from "../views.ts";
import { invitationMessage, joinCodeExplanation, memberDetailLine, memberStatusLabel } from "./teamTexts.ts";

/**
 * Shown by JoinCodeCard when no backend is configured and the demo is off; the card's note says
 * this code does not work.
 */
export const exampleJoinCode = "9HWR5TMB3X";

/**
 * Objects, Error instances included, go to failureText with the fallback. Null and undefined give
 * the fallback, and so does an empty string, because String("") is falsy; another primitive
 * becomes its own text, so 404 gives "404".
 */
function errorText(error: unknown, fallback = ""): string {
  if (error && typeof error === "object") return failureText(error, fallback);
  return error === undefined || error === null ? fallback : String(error) || fallback;
}

/**
 * A name missing from iconSet renders nothing; passing undefined to React as an element type would
 * throw and take the whole card down.
 */
function Icon({ name }: { name: string }) {
  const C = iconSet[name];
  return C ? <C /> : null;
}

/**
 * The form holds its own fields and takes them through three gates in submit: presence, then mode,
 * then the backend call. A refusal at any gate keeps what was typed; the fields are emptied after
 * a successful invitation.
 */
export function InviteRepForm() {
  const noun = repNounForVertical(workspace);
  const [fields, setFields] = useState({ firstName: "", lastName: "", email: "" });
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Returns the change handler for one field. The functional update merges into the latest state,
  // so the two other fields survive, and an edit takes away the error of the previous attempt.
  const set = (field: keyof typeof fields) => (value: string) => {
    setFields((f) => ({ ...f, [field]: value }));
    setError(null);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending) return;
    const firstName = typedText(fields.firstName) ?? "";
    const lastName = typedText(fields.lastName) ?? "";
    const email = fields.email.trim();
    if (!firstName || !lastName || !email) {
      setError("Renseignez le prénom, le nom et l'email.");
      return;
    }
    // Tested after the fields, so an incomplete form gets the same message in demo mode. Nothing
    // is sent and the fields stay filled.
    if (!isBackendConfigured() || isDemoActive()) {
      showToast("Mode démo — aucune invitation envoyée", "failure");
      return;
    }
    setSending(true);
    try {
      await inviteRep({ firstName, lastName, email });
      // Reached once inviteRep has resolved; a rejection jumps to the catch and leaves the fields
      // for another try. The toast reads the local constants, which the reset does not touch.
      setFields({ firstName: "", lastName: "", email: "" });
      showToast(`Invitation envoyée à ${firstName} ${lastName}`);
    } catch (failure) {
      setError(errorText(failure, "Invitation impossible."));
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="card settings-card">
      <h3>Ajouter un {noun}</h3>
      <p className="settings-card__lead">
        Vous créez son compte : il reçoit un email pour choisir son mot de passe, puis se connecte dans l'
        {repAppName().toLowerCase()} avec son email. Il rejoint votre équipe automatiquement.
      </p>
      <form className="settings-form" onSubmit={(e) => void submit(e)} noValidate>
        <div className="settings-form__row">
          <TextField label="Prénom" autoComplete="off" value={fields.firstName} onChange={set("firstName")} />
          <TextField label="Nom" autoComplete="off" value={fields.lastName} onChange={set("lastName")} />
        </div>
        <TextField
          label="Email"
          type="email"
          autoComplete="off"
          placeholder="prenom.nom@entreprise.fr"
          value={fields.email}
          onChange={set("email")}
        />
        {error ? (
          <p className="settings-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="btn primary" disabled={sending}>
          <Icon name="users" /> {sending ? "Envoi…" : "Envoyer l'invitation"}
        </button>
      </form>
    </section>
  );
}

/**
 * Once loading is over, a null code has two meanings, told apart by organizationId: with an id,
 * the organization was found but gave no code, and a new one may be requested; without an id,
 * nothing was found or the read failed, and the card offers a retry.
 */
interface JoinCodeState {
  loading: boolean;
  code: string | null;
  organizationId: string | null;
  error: string | null;
}

/**
 * The effect fills state, and the formatted code, link, message and choice of buttons are derived
 * from it at render. Without a backend and outside the demo the card works on the example code
 * alone; the demo takes the same data functions as a live account.
 */
export function JoinCodeCard() {
  useWorkspaceVersion();
  const noun = repNounForVertical(workspace);
  const exampleMode = !isBackendConfigured() && !isDemoActive();
  // Example mode starts with its code already there, because the effect returns early and would
  // never end a loading state.
  const [state, setState] = useState<JoinCodeState>(() =>
    exampleMode
      ? { loading: false, code: exampleJoinCode, organizationId: null, error: null }
      : { loading: true, code: null, organizationId: null, error: null },
  );
  const [regenerating, setRegenerating] = useState(false);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (exampleMode) return;
    let live = true;
    setState((s) => ({ ...s, loading: true }));
    getMyOrganization().then(
      (org) => {
        // The answer belongs to an earlier run or to an unmounted card, and writing it could
        // overwrite a newer result.
        if (!live) return;
        if (!org)
          setState({
            loading: false,
            code: null,
            organizationId: null,
            error: "Aucune entreprise trouvée pour ce compte.",
          });
        else if (org.join_code)
          setState({ loading: false, code: org.join_code, organizationId: org.id, error: null });
        else
          setState({
            loading: false,
            code: null,
            organizationId: org.id,
            error: "Code non disponible pour ce rôle — réservé aux managers.",
          });
      },
      (failure) =>
        live && setState({ loading: false, code: null, organizationId: null, error: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, [exampleMode, reloads]);

  const shown = state.code ? formatJoinCode(state.code) : null;
  // Rotation needs an organization id, except for the local example. The same flag hides
  // "Réessayer", so an error note comes with either a retry or a regenerate button, not both.
  const mayRegenerate = exampleMode || Boolean(state.organizationId);
  // joinLink gets the raw code, not the formatted one. For another vertical link stays null, which
  // removes the link block and reaches invitationMessage as null.
  const link = state.code && workspace.vertical === "wealth-management" ? joinLink(state.code) : null;
  const message = invitationMessage(workspace, shown, link);

  const regenerate = async () => {
    if (exampleMode) {
      setState((s) => ({ ...s, code: generateJoinCode() }));
      showToast("Code régénéré (démo) — non persisté, backend non connecté");
      return;
    }
    // Narrows the id to a string for the call below and ignores a click while a rotation is
    // running, since a rotation ends the previous code.
    if (!state.organizationId || regenerating) return;
    setRegenerating(true);
    try {
      const code = await rotateOrganizationJoinCode(state.organizationId);
      // Clearing the error matters for an organization that was read without a code: otherwise its
      // note would stay above the new code. The id is kept for the next rotation.
      setState((s) => ({ ...s, code, error: null }));
      showToast("Nouveau lien généré — l'ancien ne fonctionne plus");
    } catch (failure) {
      showToast(`Erreur : ${errorText(failure)}`, "failure");
    } finally {
      setRegenerating(false);
    }
  };

  const copy = (text: string, name: string) =>
    void copyWithToast(text, `${name} copié dans le presse-papiers`);

  return (
    <section className="card settings-card">
      <h3>Code d'entreprise</h3>
      <p className="settings-card__lead">{joinCodeExplanation(workspace, noun)}</p>
      {exampleMode ? (
        <p className="settings-card__note">
          <Icon name="shield" /> Mode démo — code d'exemple, non fonctionnel.
        </p>
      ) : null}
      {state.loading ? <p className="settings-card__note">Chargement du code d'entreprise…</p> : null}
      {!state.loading && state.error ? (
        <div className="settings-card__note">
          <p>{state.error}</p>
          {!mayRegenerate ? (
            <button type="button" className="btn" onClick={() => setReloads((n) => n + 1)}>
              <Icon name="refresh" /> Réessayer
            </button>
          ) : null}
        </div>
      ) : null}
      {shown ? (
        <div className="join-code">
          <span className="join-code__label">Code d'entreprise</span>
          <span className="join-code__value">{shown}</span>
          <button type="button" className="btn" onClick={() => copy(shown, "Code")}>
            <Icon name="copy" /> Copier le code
          </button>
          {link ? (
            <>
              <span className="join-code__label">Lien d'inscription</span>
              <span className="join-code__value join-code__value--link">{link}</span>
              <button type="button" className="btn" onClick={() => copy(link, "Lien")}>
                <Icon name="copy" /> Copier le lien
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      {shown || mayRegenerate ? (
        <div className="settings-actions">
          {shown ? (
            <button
              type="button"
              className="btn primary"
              onClick={() => copy(message, "Message d'invitation")}
            >
              <Icon name="copy" /> Copier un message d'invitation
            </button>
          ) : null}
          {mayRegenerate ? (
            <button type="button" className="btn" disabled={regenerating} onClick={() => void regenerate()}>
              <Icon name="refresh" />{" "}
              {regenerating ? "Régénération…" : shown ? "Régénérer le code" : "Renvoyer un nouveau code"}
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Rows come straight from workspace.reps, with no copy in state; a removal edits that array and
 * notifies, and useWorkspaceVersion redraws the card.
 */
export function TeamMembersCard() {
  useWorkspaceVersion();
  const modal = useModal();
  const noun = repNounForVertical(workspace);
  const members = workspace.reps.filter((r) => !r.isManager);
  // Each removal keeps its own mark, so two at once never clear each other's.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const mark = (id: string, on: boolean) =>
    setRemoving((current) => {
      // React compares state by identity, so changing the current Set in place would not redraw
      // the row.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // The order is question, mark, backend, row: the row goes after the backend has accepted the
  // removal, so a refused one leaves the member listed.
  const remove = async (id: string, name: string) => {
    const confirmed = await askConfirmation(modal, {
      title: `Retirer ${name} de l'équipe ?`,
      message:
        "Il perd immédiatement l'accès à l'entreprise. Ses rendez-vous et sa progression restent chez vous. Pour revenir, il ne pourra plus utiliser le code seul.",
      confirmLabel: "Retirer",
      danger: true,
    });
    if (!confirmed) return;
    mark(id, true);
    const dropRow = () => {
      // Looked up at the time of the drop, since the list may have changed during the awaits.
      // Without the index test, splice(-1, 1) would take out the last rep.
      const index = workspace.reps.findIndex((r) => r.id === id);
      if (index >= 0) workspace.reps.splice(index, 1);
      notifyWorkspaceChanged();
    };
    try {
      // While the workspace is not booted, the backend is skipped and the removal is a change to
      // the in-memory list.
      if (isWorkspaceBooted()) await removeRepMember(organizationInfo().id, id);
      dropRow();
      showToast(`${name} retiré de l'équipe`);
    } catch (error) {
      // Removed already (in another tab, say): the row has no member behind it any more.
      if (error instanceof Error && error.message === memberAlreadyRemovedText) {
        // This case is recognized by the error's text, so removeRepMember must throw exactly
        // memberAlreadyRemovedText for it; another error keeps the row for a new attempt.
        dropRow();
        showToast(memberAlreadyRemovedText);
      } else showToast("Retrait impossible — réessayez", "failure");
    } finally {
      mark(id, false);
    }
  };

  return (
    <section className="card settings-card">
      <h3>{repNounForVertical(workspace, { plural: true, capitalize: true })}</h3>
      <p className="settings-card__lead">
        Les membres de votre équipe. Un {noun} apparaît ici dès que vous l'avez ajouté (rechargez la page).
      </p>
      {members.length === 0 ? (
        <p className="settings-card__note">
          Aucun {noun} pour l'instant — ajoutez-les avec « Ajouter un {noun} » ci-dessus.
        </p>
      ) : (
        <ul className="member-list">
          {members.map((rep) => {
            const busy = removing.has(rep.id);
            return (
              <li key={rep.id} className="member-row">
                <Avatar initials={rep.initials} color={rep.color} />
                <div className="member-row__text">
                  <strong>{rep.name}</strong>
                  <span>{memberDetailLine(rep, usesAdvisorNoun(workspace))}</span>
                </div>
                <span className={`chip member-status${rep.invitePending ? " member-status--invited" : ""}`}>
                  {memberStatusLabel(rep)}
                </span>
                <button
                  type="button"
                  className="btn"
                  aria-label={`Retirer ${rep.name}`}
                  disabled={busy}
                  onClick={() => void remove(rep.id, rep.name)}
                >
                  <Icon name="trash" /> {busy ? "Retrait…" : "Retirer"}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

// "Compte manager": the manager's identity and the company name, saved as the manager types.
import { useState } from "react";
import { autosaveStatusText, useAutosave } from "../../core/autosave.ts";
import { isWorkspaceBooted, repAppName, useWorkspaceVersion, workspace } from "../../core/store.ts";
import {
  accountFormFrom,
  saveAccountForm,
  validateAccountForm,
  type ManagerAccountForm,
} from "./accountForm.ts";

/** Filled again when the boot ends: the card is remounted on that change. */
export function ManagerAccountCard() {
  useWorkspaceVersion();
  const booted = isWorkspaceBooted();
  return <AccountForm key={booted ? "booted" : "dataset"} filledBooted={booted} />;
}

function AccountForm({ filledBooted }: { filledBooted: boolean }) {
  const [form, setForm] = useState<ManagerAccountForm>(() => accountFormFrom(workspace));
  const state = useAutosave(form, (value) => saveAccountForm(value, filledBooted), {
    validate: validateAccountForm,
  });
  const booted = isWorkspaceBooted();
  const set = (field: keyof ManagerAccountForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [field]: e.target.value }));

  return (
    <section className="card settings-card">
      <h3>Compte manager</h3>
      <p className="settings-card__lead">
        Votre identité et le nom de votre entreprise, visibles par votre équipe dans l'
        {repAppName().toLowerCase()}.
      </p>
      <div className="settings-form">
        <div className="settings-form__row">
          <label>
            <span>Prénom</span>
            <input type="text" autoComplete="given-name" value={form.firstName} onChange={set("firstName")} />
          </label>
          <label>
            <span>Nom</span>
            <input type="text" autoComplete="family-name" value={form.lastName} onChange={set("lastName")} />
          </label>
        </div>
        <label>
          <span>Email</span>
          <input
            type="email"
            autoComplete="email"
            value={form.email}
            onChange={set("email")}
            disabled={booted}
            title={booted ? "Identifiant de connexion — il ne se modifie pas ici" : undefined}
          />
        </label>
        <label>
          <span>Fonction</span>
          <input
            type="text"
            autoComplete="organization-title"
            value={form.jobTitle}
            onChange={set("jobTitle")}
          />
        </label>
        <label>
          <span>Entreprise</span>
          <input type="text" autoComplete="organization" value={form.org} onChange={set("org")} />
        </label>
      </div>
      <p className={`autosave-status autosave-status--${state.status}`} role="status" aria-live="polite">
        {autosaveStatusText(state)}
      </p>
    </section>
  );
}

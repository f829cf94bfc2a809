// "Compte manager": the manager's identity and the company name, saved as the manager types.
import { useState } from "react";
import { AutosaveStatus, TextField } from "../views.ts";
import { useAutosave } from "../../core/autosave.ts";
import { isWorkspaceBooted, repAppName, useWorkspaceVersion, workspace } from "../../core/store.ts";
import {
  accountFormFrom,
  saveAccountForm,
  validateAccountForm,
  type ManagerAccountForm,
} from "./accountForm.ts";

/** Filled again when the boot ends: the card is remounted on that change. */
export function ManagerAccountCard() {
  // The returned version is not used; the call is there to render again on a workspace change.
  // Without it the boot flag below could stay old and the key would not change.
  useWorkspaceVersion();
  const booted = isWorkspaceBooted();
  // When the key goes from "dataset" to "booted", React drops the old form with its state and
  // mounts a new one. For one mounted form, filledBooted therefore never changes.
  return <AccountForm key={booted ? "booted" : "dataset"} filledBooted={booted} />;
}

function AccountForm({ filledBooted }: { filledBooted: boolean }) {
  // The workspace is read once, at mount. Later workspace changes do not touch the fields, so they
  // cannot undo what the manager is typing.
  const [form, setForm] = useState<ManagerAccountForm>(() => accountFormFrom(workspace));
  // The save receives the boot state the form was filled in, not the one at the moment of saving.
  // That lets it tell dataset values from live ones when a delayed save meets the end of the boot.
  const state = useAutosave(form, (value, stored) => saveAccountForm(value, filledBooted, stored), {
    validate: validateAccountForm,
  });
  const booted = isWorkspaceBooted();
  // The functional update merges one field into the latest form, so changes to two fields in the
  // same tick, as with browser autofill, are both kept.
  const set = (field: keyof ManagerAccountForm) => (value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  return (
    <section className="card settings-card">
      <h3>Compte manager</h3>
      <p className="settings-card__lead">
        Votre identité et le nom de votre entreprise, visibles par votre équipe dans l'
        {repAppName().toLowerCase()}.
      </p>
      <div className="settings-form">
        <div className="settings-form__row">
          <TextField
            label="Prénom"
            autoComplete="given-name"
            value={form.firstName}
            onChange={set("firstName")}
          />
          <TextField
            label="Nom"
            autoComplete="family-name"
            value={form.lastName}
            onChange={set("lastName")}
          />
        </div>
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          value={form.email}
          onChange={set("email")}
          disabled={booted}
          title={booted ? "Identifiant de connexion — il ne se modifie pas ici" : undefined}
        />
        <TextField
          label="Fonction"
          autoComplete="organization-title"
          value={form.jobTitle}
          onChange={set("jobTitle")}
        />
        <TextField label="Entreprise" autoComplete="organization" value={form.org} onChange={set("org")} />
      </div>
      <AutosaveStatus state={state} />
    </section>
  );
}

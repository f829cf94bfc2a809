// "Mon profil": first name, last name and job title, saved as the rep types.
import { useState } from "react";
import { useAutosave } from "../../core/autosave.ts";
import { updateMyProfile } from "../../core/data/accountChanges.ts";
import type { AccountProfile } from "../../core/data/accountRows.ts";
import { patchRepRecord } from "../../core/data/orgSettings.ts";
import { currentRep, isBuildingExpertise, isWorkspaceBooted } from "../../core/store.ts";
import type { RepAccountState } from "./useRepAccount.ts";
import { AutosaveStatus, TextField } from "../views.ts";

export function validateProfile(p: AccountProfile): string | null {
  return p.firstName.trim() && p.lastName.trim() ? null : "Prénom et nom sont obligatoires — non enregistré";
}

export async function saveProfile(userId: string, p: AccountProfile): Promise<void> {
  if (isWorkspaceBooted()) await updateMyProfile(userId, p.firstName, p.lastName, p.jobTitle, p.linkedin);
  const rep = currentRep();
  if (rep) patchRepRecord(rep.id, { firstName: p.firstName, lastName: p.lastName, jobTitle: p.jobTitle });
}

export function RepProfileTab({ acc }: { acc: RepAccountState }) {
  const account = acc.account!;
  const [form, setForm] = useState<AccountProfile>(() => ({ ...account.profile }));
  const state = useAutosave(form, (value) => saveProfile(account.userId, value), {
    validate: validateProfile,
  });
  const set = (field: "firstName" | "lastName" | "jobTitle") => (value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  return (
    <section className="card settings-card">
      <h3>Mon profil</h3>
      <p className="settings-card__lead">
        {isBuildingExpertise()
          ? "Vos informations de compte."
          : "Ces informations sont visibles par votre manager."}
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
        <TextField label="Email" type="email" value={account.email} readOnly disabled />
        <TextField
          label="Poste"
          autoComplete="organization-title"
          placeholder="Ex. : Conseiller en gestion de patrimoine"
          value={form.jobTitle}
          onChange={set("jobTitle")}
        />
      </div>
      <AutosaveStatus state={state} />
    </section>
  );
}

// "Mon profil": first name, last name and job title, saved as the rep types.
import { useState } from "react";
import { useAutosave } from "../../core/autosave.ts";
import { updateMyProfile, type ProfileChanges } from "../../core/data/accountChanges.ts";
import type { AccountProfile } from "../../core/data/accountRows.ts";
import { patchRepRecord } from "../../core/data/orgSettings.ts";
import { changedFields } from "../../core/model/formChanges.ts";
import { isBlankText } from "../../core/model/characters.ts";
import { currentRep, isBuildingExpertise, isWorkspaceBooted } from "../../core/store.ts";
import type { RepAccountState } from "./useRepAccount.ts";
import { AutosaveStatus, TextField } from "../views.ts";

/**
 * Null means the form may be saved; a string is the message that explains why not. The job title
 * is not checked, so it may be empty.
 */
export function validateProfile(p: AccountProfile): string | null {
  return !isBlankText(p.firstName) && !isBlankText(p.lastName)
    ? null
    : "Prénom et nom sont obligatoires — non enregistré";
}

/** Stores what the form changed since `stored`; answers the changes once the backend has them. */
export async function saveProfile(
  userId: string,
  p: AccountProfile,
  stored: AccountProfile,
): Promise<ProfileChanges> {
  // Names the three fields this form edits. The profile's other fields, such as `linkedin`, are
  // left out of the comparison.
  const changes = changedFields(p, stored, ["firstName", "lastName", "jobTitle"] as const);
  // The backend comes first: if it rejects, the function throws here and the local rep record
  // stays unpatched. Before the boot nothing is sent and only the local record changes.
  if (isWorkspaceBooted()) await updateMyProfile(userId, changes);
  const rep = currentRep();
  if (rep) patchRepRecord(rep.id, changes);
  return changes;
}

export function RepProfileTab({ acc }: { acc: RepAccountState }) {
  // The parent must render this tab only once the account is there: with a null account, reading
  // `account.profile` throws.
  const account = acc.account!;
  // Copied on the first render only, so a later change of `acc` does not overwrite what the rep is
  // typing.
  const [form, setForm] = useState<AccountProfile>(() => ({ ...account.profile }));
  const keep = acc.keepProfile;
  // `keep` receives the changes only after `saveProfile` resolves, so a rejected save never
  // reaches it.
  const state = useAutosave(
    form,
    async (value, stored) => keep(await saveProfile(account.userId, value, stored)),
    { validate: validateProfile },
  );
  // `set("jobTitle")` gives the handler for that one field. The update starts from the latest
  // form, not the rendered one, so two fields filled before the next render, as browser autofill
  // can do, both survive.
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

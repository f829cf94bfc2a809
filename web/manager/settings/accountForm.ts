// The account card's form: its values read from the workspace, its validation and its save. A
// form filled before the boot ended holds the pack's names, not the user's: it is filled again when
// the boot ends, and a save of such a form never reaches the backend nor the live workspace.
import type { Workspace } from "../../verticals/model.ts";
import { isWorkspaceBooted, organizationInfo, workspace } from "../../core/store.ts";
import { patchManagerRecord, saveManagerProfile } from "../../core/data/orgSettings.ts";
import { changedFields } from "../../core/model/formChanges.ts";
import { isBlankText } from "../../core/model/characters.ts";

export interface ManagerAccountForm {
  firstName: string;
  lastName: string;
  email: string;
  org: string;
  jobTitle: string;
}

export const DEFAULT_JOB_TITLE = "Manager commercial";

export function accountFormFrom(ws: Pick<Workspace, "manager" | "org">): ManagerAccountForm {
  const m = ws.manager ?? ({} as Workspace["manager"]);
  return {
    firstName: m.name ?? "",
    lastName: m.lastName ?? "",
    email: m.email ?? "",
    org: ws.org ?? "",
    jobTitle: m.jobTitle || DEFAULT_JOB_TITLE,
  };
}

export function validateAccountForm(form: ManagerAccountForm): string | null {
  if (isBlankText(form.firstName)) return "Le prénom est obligatoire — non enregistré";
  if (isBlankText(form.org)) return "Le nom de l'entreprise est obligatoire — non enregistré";
  return null;
}

/**
 * Saves what the form changed since `stored`, then puts it on the workspace's manager record, which
 * the form is filled from. `filledBooted` is whether the workspace was booted when the form was
 * filled: once the boot has ended, a form filled before it is stale and its save is dropped.
 */
export async function saveAccountForm(
  form: ManagerAccountForm,
  filledBooted: boolean,
  stored: ManagerAccountForm,
): Promise<void> {
  const booted = isWorkspaceBooted();
  if (booted !== filledBooted) return;
  const { org, ...changes } = changedFields(form, stored, [
    "firstName",
    "lastName",
    "jobTitle",
    "org",
    ...(booted ? [] : (["email"] as const)),
  ]);
  const fields = org === undefined ? changes : { ...changes, orgName: org };
  if (booted) await saveManagerProfile(workspace.manager.id, organizationInfo().id, fields);
  patchManagerRecord(fields);
}

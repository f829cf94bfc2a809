// The rep's account as the settings screen shows it: loaded from the backend (or the demo) once
// booted, built from the pack's dataset before that.
import { useCallback, useEffect, useState } from "react";
import { loadAccount } from "../../core/data/account.ts";
import type { AccountInfo, AccountProfile } from "../../core/data/accountRows.ts";
import { splitRepName } from "../../core/data/orgSettings.ts";
import {
  currentRep,
  isWorkspaceBooted,
  organizationInfo,
  useWorkspaceVersion,
  workspaceContext,
} from "../../core/store.ts";

export interface RepAccountState {
  real: boolean;
  loading: boolean;
  error: unknown;
  account: AccountInfo | null;
  reload: () => void;
  /** Takes the profile fields that the backend stored, so that the forms filled later show them. */
  keepProfile: (changes: Partial<AccountProfile>) => void;
}

export function datasetAccount(): AccountInfo {
  const rep = currentRep();
  const { firstName, lastName } = splitRepName(rep?.name);
  const manager = workspaceContext().linkedManager;
  return {
    userId: rep?.id ?? "",
    email: rep?.email ?? "",
    profile: {
      firstName,
      lastName,
      jobTitle: rep?.role ?? "",
      linkedin: rep?.linkedin ?? "",
      avatarUrl: null,
    },
    organization: { name: organizationInfo().name, joinedAt: "" },
    manager: { name: manager.name, email: manager.email, jobTitle: manager.jobTitle },
  };
}

export function useRepAccount(): RepAccountState {
  useWorkspaceVersion();
  const real = isWorkspaceBooted();
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<{ loading: boolean; error: unknown; account: AccountInfo | null }>({
    loading: real,
    error: null,
    account: null,
  });
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const keepProfile = useCallback(
    (changes: Partial<AccountProfile>) =>
      setState((s) =>
        s.account ? { ...s, account: { ...s.account, profile: { ...s.account.profile, ...changes } } } : s,
      ),
    [],
  );

  useEffect(() => {
    if (!real) return undefined;
    let current = true;
    setState((s) => ({ ...s, loading: true }));
    loadAccount().then(
      (account) => current && setState({ loading: false, error: null, account }),
      (error) => current && setState((s) => ({ loading: false, error, account: s.account })),
    );
    return () => {
      current = false;
    };
  }, [real, reloads]);

  // before the boot the account is rebuilt from the workspace's rep, which the save patches
  if (!real) return { real, loading: false, error: null, account: datasetAccount(), reload, keepProfile };
  return { real, ...state, reload, keepProfile };
}

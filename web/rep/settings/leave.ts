// Leaving the rep app for the landing page after a sign-out. A sign-out that failed still ends the
// session on this device; the failure is said first, so it never looks like success.
import { signOut } from "../../core/data/accounts.ts";
import { signOutEverywhere } from "../../core/data/sessions.ts";
import { showToast } from "../../core/toasts.ts";

/** How long a failure's toast stays readable before the page leaves. */
export const FAILURE_READ_MS = 2500;

export function goToLanding(): void {
  window.location.assign("/");
}

export interface LeaveDeps {
  signOut: () => Promise<void>;
  signOutEverywhere: () => Promise<void>;
  toast: (text: string) => void;
  wait: (ms: number) => Promise<void>;
  leave: () => void;
}

const defaults: LeaveDeps = {
  signOut,
  signOutEverywhere,
  toast: showToast,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  leave: goToLanding,
};

export async function signOutHere(deps: LeaveDeps = defaults): Promise<void> {
  try {
    await deps.signOut();
  } catch {
    deps.toast("Le serveur n'a pas pu être prévenu — la session est tout de même fermée sur cet appareil.");
    await deps.wait(FAILURE_READ_MS);
  }
  deps.leave();
}

export async function signOutOfEveryDevice(deps: LeaveDeps = defaults): Promise<void> {
  try {
    await deps.signOutEverywhere();
  } catch {
    deps.toast("Les autres appareils n'ont pas été déconnectés — la session est fermée sur cet appareil.");
    try {
      await deps.signOut();
    } catch {
      // signOut already dropped the stored session
    }
    await deps.wait(FAILURE_READ_MS);
  }
  deps.leave();
}

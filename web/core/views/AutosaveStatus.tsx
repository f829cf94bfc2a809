// The status line under an autosaved form, announced to assistive technology as it changes.
import type { ReactElement } from "react";
import { autosaveStatusText, type AutosaveState } from "../autosave.ts";

export function AutosaveStatus({ state }: { state: AutosaveState }): ReactElement {
  return (
    <p className={`autosave-status autosave-status--${state.status}`} role="status" aria-live="polite">
      {autosaveStatusText(state)}
    </p>
  );
}

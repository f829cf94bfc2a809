// What every page entry calls before rendering, and the component around both applications' roots:
// a veil while the boot runs, and a card when a signed-in user's space could not be read, so the
// pack's sample team is never shown as theirs.
import type { ReactNode } from "react";
import { hasBootFailed, isWorkspaceBooting } from "./boot.ts";
import { useWorkspaceVersion } from "./store.ts";

let initialised = false;

/** Called once by every page entry, after its imports and before it renders its root. */
export function initPage(): void {
  if (initialised || typeof document === "undefined") return;
  initialised = true;
  document.documentElement.lang = "fr";
}

export function BootFailedCard({ onRetry }: { onRetry?: () => void }) {
  return (
    <div role="alert" className="page-unavailable" data-boot="failed">
      <h1>Impossible de charger votre espace</h1>
      <p>Vos données n'ont pas pu être lues. Vérifiez votre connexion, puis réessayez.</p>
      <button type="button" onClick={onRetry ?? (() => location.reload())}>
        Réessayer
      </button>
    </div>
  );
}

export function RootWrapper({ children }: { children?: ReactNode }) {
  useWorkspaceVersion();
  if (hasBootFailed()) return <BootFailedCard />;
  const booting = isWorkspaceBooting();
  // The wrapper stays in place so the application keeps its state; while the boot runs, the pack's
  // sample data under the veil is neither reachable nor read out, nor laid out: boxes drawn under the
  // veil would be seen to move when the user's own data replace them.
  return (
    <>
      <div
        style={{ display: booting ? "none" : "contents" }}
        inert={booting}
        aria-hidden={booting || undefined}
        data-root
      >
        {children}
      </div>
      {booting ? (
        <div className="boot-veil" role="status" aria-live="polite" data-boot="loading">
          Chargement de votre espace…
        </div>
      ) : null}
    </>
  );
}

// The place of a screen whose code loads when it is first opened: it says it is loading, and when
// that code cannot be fetched (the connection dropped, or a new release replaced the files) it says
// so in French where the screen stands, with a retry and a reload, while the shell stays.
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from "react";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";
import { savesSettled } from "../autosave.ts";
import "./screenBoundary.css";

/** Renews the screens whose code failed to load, so that a retry fetches it again. */
const failedScreens = new Set<() => void>();

/**
 * A screen loaded on first use. React keeps a failed load for good, so a failure registers a
 * renewal that the boundary's retry runs before rendering the screen again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedScreens.add(renew);
          throw error;
        },
      ),
    );
  let Loaded = make();
  function renew() {
    Loaded = make();
  }
  return function LazyScreen(props: P) {
    return <Loaded {...props} />;
  };
}

const screenUnavailableTitle = "Cet écran n'a pas pu être chargé";
const screenUnavailableText =
  "Vérifiez votre connexion, puis réessayez. Si le problème persiste, rechargez la page : une nouvelle version de l'application a peut-être été publiée.";

// A save that a screen left on its way out goes first; a backend that never answers does not keep
// the page from reloading.
const reloadWaitMs = 3_000;

function reloadPage(): void {
  const timer = new Promise<void>((resolve) => setTimeout(resolve, reloadWaitMs));
  void Promise.race([savesSettled(), timer]).then(() => location.reload());
}

/** Any later render of a failed screen, by a retry or a move, fetches its code again. */
function renewFailedScreens(): void {
  for (const renew of failedScreens) renew();
  failedScreens.clear();
}

function ScreenUnavailable({
  resetErrorBoundary,
  onClose,
}: FallbackProps & { onClose?: () => void }): ReactElement {
  return (
    <section className="screen screen-unavailable" role="alert">
      <h1>{screenUnavailableTitle}</h1>
      <p>{screenUnavailableText}</p>
      <div className="screen-unavailable__actions">
        <button type="button" className="btn primary" onClick={() => resetErrorBoundary()}>
          Réessayer
        </button>
        <button type="button" className="btn" onClick={reloadPage}>
          Recharger la page
        </button>
        {onClose ? (
          <button
            type="button"
            className="btn"
            onClick={() => {
              renewFailedScreens();
              onClose();
            }}
          >
            Fermer
          </button>
        ) : null}
      </div>
    </section>
  );
}

function ScreenLoading(): ReactElement {
  return (
    <section className="screen" aria-busy="true">
      <p role="status">Chargement…</p>
    </section>
  );
}

/**
 * Around the shell's current screen, or a panel over it (which `onClose` dismisses). `navigation`
 * changes with each move of the shell: a move clears a failure, so the other screens stay reachable.
 */
export function ScreenBoundary({
  navigation,
  onClose,
  children,
}: {
  navigation: unknown;
  onClose?: () => void;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ScreenUnavailable {...props} onClose={onClose} />}
      resetKeys={[navigation]}
      onReset={renewFailedScreens}
    >
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

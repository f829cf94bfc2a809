// One modal per page: ModalHost offers open/close to everything below it. Escape or a click on the
// dimmed backdrop closes it, Tab stays among its controls, and the focus goes back to where it was
// before the modal opened.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import "../styles/views.css";

export interface ModalControls {
  open(content: ReactNode): void;
  close(): void;
}

const ModalContext = createContext<ModalControls | null>(null);

/** The modal controls of the enclosing host, or null outside one. */
export function useModal(): ModalControls | null {
  return useContext(ModalContext);
}

export const focusable =
  'input, select, textarea, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

function rememberFocus(slot: { current: HTMLElement | null }, dialog: HTMLElement | null): void {
  if (slot.current !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !dialog?.contains(active)) {
    slot.current = active;
  }
}

/**
 * The modal is announced by its own title: the first heading of its content, or for a bare
 * question its first paragraph.
 */
function nameAfterHeading(dialog: HTMLElement): void {
  const heading =
    dialog.querySelector<HTMLElement>("h1, h2, h3, h4") ?? dialog.querySelector<HTMLElement>("p");
  if (!heading) {
    dialog.removeAttribute("aria-labelledby");
    return;
  }
  if (!heading.id) heading.id = `modal-title-${++titleIds}`;
  dialog.setAttribute("aria-labelledby", heading.id);
}
let titleIds = 0;

/** Tab and Shift+Tab cycle through the modal's controls instead of leaving for the page behind. */
export function keepFocusInside(dialog: HTMLElement, event: KeyboardEvent): void {
  const controls = [...dialog.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => !el.hasAttribute("disabled") && el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

export function ModalHost({ children }: { children?: ReactNode }): ReactElement {
  const [content, setContent] = useState<ReactNode>(null);
  const shown = content !== null && content !== undefined && content !== false;
  const dialogRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const controls = useMemo<ModalControls>(
    () => ({
      open: (next) => {
        // Taken before the content renders: a field of the content may take the focus at once.
        rememberFocus(returnFocus, dialogRef.current);
        setContent(next ?? null);
      },
      close: () => setContent(null),
    }),
    [],
  );

  useLayoutEffect(() => {
    if (shown) rememberFocus(returnFocus, dialogRef.current);
    return undefined;
  }, [shown]);

  useEffect(() => {
    if (!shown) {
      const back = returnFocus.current;
      returnFocus.current = null;
      if (back && back.isConnected) back.focus();
      return undefined;
    }
    // Content that focuses its own field (autoFocus) keeps it; otherwise the first control.
    const dialog = dialogRef.current;
    if (dialog) nameAfterHeading(dialog);
    if (dialog && !dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>(focusable);
      (first ?? dialog).focus();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        setContent(null);
      } else if (event.key === "Tab" && dialog) {
        keepFocusInside(dialog, event);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shown, content]);

  return (
    <ModalContext.Provider value={controls}>
      {children}
      <div
        className={shown ? "modal-layer open" : "modal-layer"}
        hidden={!shown}
        onClick={(event) => {
          if (event.target === event.currentTarget) setContent(null);
        }}
        data-modal-layer
      >
        {shown ? (
          <div className="modal-content" role="dialog" aria-modal="true" tabIndex={-1} ref={dialogRef}>
            {content}
          </div>
        ) : null}
      </div>
    </ModalContext.Provider>
  );
}

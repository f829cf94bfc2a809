// One modal per page: ModalHost offers open/close to everything below it. Escape or a click on the
// dimmed backdrop closes it, and the focus goes back to where it was before the modal opened.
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

const focusable = 'input, select, textarea, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

export function ModalHost({ children }: { children?: ReactNode }): ReactElement {
  const [content, setContent] = useState<ReactNode>(null);
  const shown = content !== null && content !== undefined && content !== false;
  const controls = useMemo<ModalControls>(
    () => ({ open: (next) => setContent(next ?? null), close: () => setContent(null) }),
    [],
  );
  const dialogRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!shown) return undefined;
    if (returnFocus.current === null) {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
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
    if (dialog && !dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>(focusable);
      (first ?? dialog).focus();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        setContent(null);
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

// A confirmation asked in the page's own modal (never the browser's blocking dialog, which would
// stall the desktop window's recording page that shares this process).
import { useEffect } from "react";
import type { ModalControls } from "./modal.tsx";
import "./confirm.css";

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  danger?: boolean;
}

/** Resolves true on the confirm button, false on cancel or when the modal closes otherwise. */
export function askConfirmation(
  modal: ModalControls | null | undefined,
  options: ConfirmOptions,
): Promise<boolean> {
  if (!modal) return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      resolve(answer);
      modal.close();
    };
    modal.open(
      <ConfirmDialog
        options={options}
        onAnswer={settle}
        onUnmount={() => {
          if (!settled) {
            settled = true;
            resolve(false);
          }
        }}
      />,
    );
  });
}

function ConfirmDialog({
  options,
  onAnswer,
  onUnmount,
}: {
  options: ConfirmOptions;
  onAnswer: (answer: boolean) => void;
  onUnmount: () => void;
}) {
  // Escape or a click on the backdrop closes the modal without an answer: that is a refusal.
  useEffect(() => onUnmount, [onUnmount]);
  return (
    <div
      className="confirm-dialog"
      role="alertdialog"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
    >
      <h3 id="confirm-title">{options.title}</h3>
      <p id="confirm-text">{options.message}</p>
      <div className="confirm-dialog__actions">
        {/* A dangerous question opens on the keeping answer, so a second Enter changes nothing. */}
        <button type="button" className="btn" autoFocus={options.danger} onClick={() => onAnswer(false)}>
          {options.cancelLabel ?? "Annuler"}
        </button>
        <button
          type="button"
          className={`btn ${options.danger ? "danger" : "primary"}`}
          autoFocus={!options.danger}
          onClick={() => onAnswer(true)}
        >
          {options.confirmLabel}
        </button>
      </div>
    </div>
  );
}

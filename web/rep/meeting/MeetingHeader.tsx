// The meeting screen's header: Back, the title and, once there is a meeting, rename and delete in
// the page's own modal.
import type { ReactNode } from "react";
import { iconSet, useModal } from "../views.ts";
import { RenameMeetingForm } from "./RenameMeetingForm.tsx";

/**
 * Lists what is lost along with the meeting; openDelete shows it before onDelete can run.
 */
export const deleteConfirmText =
  "Supprimer ce rendez-vous ? L'enregistrement, l'analyse et le feedback associés seront définitivement supprimés.";

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="back-button" onClick={onBack}>
      {iconSet.chevLeft({})} Retour
    </button>
  );
}

/**
 * The bar knows nothing of the meeting's state: the caller passes the actions as a node, and
 * leaving them out draws just Back and the title.
 */
export function MeetingHeader(props: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <header className="meeting-header">
      <BackButton onBack={props.onBack} />
      <span className="meeting-header-title">{props.title}</span>
      {props.actions}
    </header>
  );
}

export function MeetingActions(props: {
  title: string;
  onRename: (text: string) => void;
  onDelete: () => void;
}) {
  // The modal may be absent, hence the optional calls below: both buttons then do nothing. The
  // inner handlers need no such check, since they exist only once the modal has opened.
  const modal = useModal();
  const openRename = () =>
    modal?.open(
      <RenameMeetingForm
        initialTitle={props.title}
        onCancel={() => modal.close()}
        onSubmit={(text) => {
          // Closing comes first, so that a modal opened by onRename is not shut by this call.
          modal.close();
          props.onRename(text);
        }}
      />,
    );
  // The page's own dialog: a blocking browser prompt would stall the recording page that frames us.
  const openDelete = () =>
    modal?.open(
      <div className="confirm-dialog">
        <p>{deleteConfirmText}</p>
        <div className="modal-actions">
          <button type="button" className="btn-secondary" onClick={() => modal.close()}>
            Annuler
          </button>
          <button
            type="button"
            className="btn-danger"
            onClick={() => {
              // As with renaming, the dialog closes before the caller acts, so an error thrown by
              // onDelete cannot leave it open.
              modal.close();
              props.onDelete();
            }}
          >
            Supprimer
          </button>
        </div>
      </div>,
    );
  return (
    <span className="meeting-header-actions">
      <button
        type="button"
        className="icon-button"
        aria-label="Renommer le rendez-vous"
        title="Renommer le rendez-vous"
        onClick={openRename}
      >
        {iconSet.edit({})}
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="Supprimer le rendez-vous"
        title="Supprimer le rendez-vous"
        onClick={openDelete}
      >
        {iconSet.trash({})}
      </button>
    </span>
  );
}

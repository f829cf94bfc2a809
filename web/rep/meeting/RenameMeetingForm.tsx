// The rename form shown in the page's modal.
import { useId, useState } from "react";
import { canSubmitTitle, meetingTitleMax } from "./rename.ts";

export function RenameMeetingForm(props: {
  initialTitle: string;
  onCancel: () => void;
  onSubmit: (text: string) => void;
}) {
  const [text, setText] = useState(props.initialTitle);
  const id = useId();
  return (
    <div className="rename-form">
      <h2>Renommer le rendez-vous</h2>
      <label htmlFor={id}>Titre</label>
      <input
        id={id}
        type="text"
        value={text}
        maxLength={meetingTitleMax}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <div className="modal-actions">
        <button type="button" className="btn-secondary" onClick={props.onCancel}>
          Annuler
        </button>
        <button
          type="button"
          className="btn-primary"
          disabled={!canSubmitTitle(text)}
          onClick={() => props.onSubmit(text)}
        >
          Renommer
        </button>
      </div>
    </div>
  );
}

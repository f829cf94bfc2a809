// The rename form shown in the page's modal.
import { useId, useState } from "react";
import { canSubmitTitle, fitTitleEdit } from "./rename.ts";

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
        autoFocus
        // The cap counts characters; the field's own maxLength would count UTF-16 units.
        onChange={(e) => {
          const field = e.target;
          const { value, caret } = fitTitleEdit(text, field.value);
          if (value !== field.value) {
            // Written back before the render so that the caret stays where the typing was.
            field.value = value;
            field.setSelectionRange(caret, caret);
          }
          setText(value);
        }}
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

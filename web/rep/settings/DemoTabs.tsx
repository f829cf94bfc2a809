// The two tabs shown only before the boot, on the pack's data: a sales profile and a message form.
// Nothing is stored or sent from them, and their confirmations say so.
import { useState, type KeyboardEvent } from "react";
import { defaultSalesProfile } from "../../core/model/viewKit.ts";
import { showToast } from "../../core/toasts.ts";
import { iconSet } from "../views.ts";

/**
 * Looks the icon up by a free string. The cast only satisfies the type checker, so a name the set
 * does not have renders nothing instead of throwing.
 */
function Icon({ name }: { name: string }) {
  const C = iconSet[name as keyof typeof iconSet];
  return C ? <C /> : null;
}

/**
 * Only a file name to display: no document is read or attached under it.
 */
export const SAMPLE_DOCUMENT = "Plaquette-offre-2026.pdf";

/**
 * An editable list whose items belong to the parent: every change goes out as a new array through
 * onChange, and only the text being typed is held here. Item keys join the text with its position
 * because the same text may be added twice.
 */
function ChipList({
  label,
  placeholder,
  items,
  onChange,
}: {
  label: string;
  placeholder: string;
  items: string[];
  onChange: (items: string[]) => void;
}) {
  const [draft, setDraft] = useState("");
  // Appends the trimmed draft and empties the field in either case: "  Devis " adds "Devis", while
  // a draft of spaces adds nothing and is simply cleared. The plus button and the Enter key share
  // this path.
  const add = () => {
    const text = draft.trim();
    if (text) onChange([...items, text]);
    setDraft("");
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      // Suppresses the key's default action, which would submit a form placed around this field;
      // Enter only adds the item.
      e.preventDefault();
      add();
    }
  };
  return (
    <div className="settings-form">
      <span className="field-label">{label}</span>
      <div className="settings-chips">
        {items.map((item, i) => (
          <span key={`${item}-${i}`} className="chip">
            {item}
            <button
              type="button"
              aria-label={`Retirer ${item}`}
              onClick={() => onChange(items.filter((x) => x !== item))}
            >
              <Icon name="x" />
            </button>
          </span>
        ))}
      </div>
      <div className="settings-form__row">
        <input
          type="text"
          placeholder={placeholder}
          aria-label={placeholder}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className="btn icon-btn" aria-label={`${label} : ajouter`} onClick={add}>
          <Icon name="plus" />
        </button>
      </div>
    </div>
  );
}

/**
 * All edits live in this component's state, which starts from the shared defaults. Unmounting the
 * tab drops them, and the save button only shows a toast.
 */
export function RepSalesProfileTab() {
  const [pitch, setPitch] = useState(defaultSalesProfile.pitch);
  // Copied so that the state never holds the shared default array itself; the same goes for the
  // objections below.
  const [steps, setSteps] = useState([...defaultSalesProfile.steps]);
  const [objections, setObjections] = useState([...defaultSalesProfile.objections]);
  const [imported, setImported] = useState(false);
  // No file picker opens. The drop zone is swapped for a chip marked as a demonstration example,
  // and the toast says that nothing was imported. No code here sets the flag back, so the chip
  // stays until the tab is unmounted.
  const importSample = () => {
    setImported(true);
    showToast(`Démonstration — ${SAMPLE_DOCUMENT} n'est pas importé, rien n'est envoyé`, "failure");
  };
  return (
    <section className="card settings-card settings-form">
      <h3>Profil de vente</h3>
      <p className="settings-card__lead">
        Décrivez ce que vous vendez : l'agent s'en sert pour préparer vos rendez-vous et vous coacher.
      </p>
      <label>
        <span>Que vendez-vous, à qui, comment ?</span>
        <textarea rows={5} value={pitch} onChange={(e) => setPitch(e.target.value)} />
      </label>
      <ChipList
        label="Étapes de votre cycle de vente"
        placeholder="Ajouter une étape…"
        items={steps}
        onChange={setSteps}
      />
      <ChipList
        label="Objections fréquentes"
        placeholder="Ajouter une objection…"
        items={objections}
        onChange={setObjections}
      />
      <span className="field-label">Documents de référence</span>
      {imported ? (
        <span className="chip">
          <Icon name="check" /> {SAMPLE_DOCUMENT} — exemple de démonstration
        </span>
      ) : (
        <div
          className="drop-zone"
          role="button"
          tabIndex={0}
          onClick={importSample}
          onKeyDown={(e) => e.key === "Enter" && importSample()}
        >
          Importer un PDF ou DOCX
        </div>
      )}
      <button
        type="button"
        className="btn primary wide"
        onClick={() =>
          showToast(
            "Démonstration — profil de vente non enregistré, le coaching n'est pas recalibré",
            "failure",
          )
        }
      >
        <Icon name="check" /> Enregistrer
      </button>
    </section>
  );
}

/**
 * The message is held in local state only, and the button runs the check and the toast below
 * without any request.
 */
export function RepFeedbackTab() {
  const [message, setMessage] = useState("");
  const send = () => {
    // A message of spaces counts as empty. It is refused before the field is cleared, so what was
    // typed stays in place.
    if (!message.trim()) {
      showToast("Écrivez votre feedback avant d'envoyer", "failure");
      return;
    }
    showToast("Démonstration — message non envoyé : écrivez-nous depuis un compte réel", "failure");
    // Reached only after a non-blank message: the field is emptied although nothing left the page,
    // which is why the toast states it was not sent.
    setMessage("");
  };
  return (
    <section className="card settings-card settings-form">
      <h3>Nous écrire</h3>
      <p className="settings-card__lead">
        Un bug, une idée, un manque : dites-nous ce qui vous freine sur le terrain.
      </p>
      <label>
        <span>Votre message</span>
        <textarea
          rows={6}
          placeholder="Ex. : L'enregistrement coupe quand je passe en mode avion…"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
      </label>
      <button type="button" className="btn primary wide" onClick={send}>
        <Icon name="send" /> Envoyer le feedback
      </button>
    </section>
  );
}

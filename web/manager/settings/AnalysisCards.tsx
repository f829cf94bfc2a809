// "Analyse des rdv": the company's sales method and what to look for first among the key moments,
// two texts of the company's row that the analysis reads, editable once the workspace is booted.
import { useEffect, useState, type ReactElement } from "react";
import { useAutosave } from "../../core/autosave.ts";
import { AutosaveStatus } from "../views.ts";
import { isWorkspaceBooted, organizationInfo, repNounForVertical, workspace } from "../../core/store.ts";
import {
  loadManagerMethod,
  loadMomentsFocus,
  managerMethodMaxLength,
  momentsFocusMaxLength,
  saveManagerMethod,
  saveMomentsFocus,
} from "../../core/data/orgSettings.ts";
import { appendFocusExample, managerMethodPlaceholders, momentsFocusExamples } from "./analysisTexts.ts";

/**
 * The text exists only in the loaded state, so an empty stored text ("" with status "loaded")
 * stays distinct from one that has not arrived or could not be read.
 */
type Loaded = { status: "loading" } | { status: "failed" } | { status: "loaded"; text: string };

/** Loads the stored text once per (booted, organization) pair; a late answer is dropped. */
function useStoredText(load: (organizationId: string) => Promise<string>): {
  booted: boolean;
  organizationId: string;
  loaded: Loaded;
} {
  // Both values are read during render and nothing here subscribes to the workspace. The effect
  // sees the end of the boot only once a component above renders again, as ManagerSettingsScreen
  // does through useWorkspaceVersion.
  const booted = isWorkspaceBooted();
  const organizationId = organizationInfo().id;
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });
  // The load function is a dependency, so callers must pass one with a stable identity, as the two
  // cards do with imported functions. An arrow written inline would be new at each render, and
  // since the effect sets a new state object, it would load again and again.
  useEffect(() => {
    // Before the boot no request starts and the state stays "loading". LoadState tests booted
    // first for that reason.
    if (!booted || !organizationId) return;
    let live = true;
    // Going back to "loading" takes the editor off the page. The editors read their initial text
    // only when mounted, so the next text has to arrive in a new one.
    setLoaded({ status: "loading" });
    // The failure handler is the second argument of then, so a refused load ends in "failed"
    // instead of an unhandled rejection.
    load(organizationId).then(
      (text) => live && setLoaded({ status: "loaded", text }),
      () => live && setLoaded({ status: "failed" }),
    );
    // Each run of the effect owns its flag. The cleanup runs on unmount and before the next run,
    // so the answer for a previous organization finds its own flag false and cannot replace the
    // newer one.
    return () => {
      live = false;
    };
  }, [booted, organizationId, load]);
  return { booted, organizationId, loaded };
}

/**
 * Children is a function, not an element, so the editor is created only once there is a text to
 * give it.
 */
function LoadState({
  booted,
  loaded,
  children,
}: {
  booted: boolean;
  loaded: Loaded;
  children: (text: string) => ReactElement;
}) {
  // This test has to come first: without a boot the state is still "loading", and the card would
  // show the loading note for ever.
  if (!booted) return <p className="settings-card__note">Disponible avec un compte réel.</p>;
  // No editor is shown after a failed load. An empty one would look like an empty setting, and
  // typing in it could overwrite the stored text that could not be read.
  if (loaded.status === "failed") {
    return <p className="settings-card__note">Impossible de charger ce réglage — rechargez la page.</p>;
  }
  if (loaded.status === "loading") return <p className="settings-card__note">Chargement…</p>;
  return children(loaded.text);
}

/**
 * The callers pass the string's length, which counts UTF-16 units as the textarea's maxLength
 * does. An emoji such as a smiley therefore adds 2 to the counter.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <p className="settings-counter">
      {length} / {max} caractères
    </p>
  );
}

export function MomentsFocusCard() {
  const { booted, organizationId, loaded } = useStoredText(loadMomentsFocus);
  return (
    <section className="card settings-card">
      <h3>Moments clés</h3>
      <p className="settings-card__lead">
        Dites ce que vous voulez voir en priorité dans les moments clés des rendez-vous de votre équipe. Les
        passages qui y répondent passent en tête de la liste. Si un rendez-vous n'en contient pas, rien n'est
        inventé : les moments habituels s'affichent. S'applique aux rendez-vous analysés à partir de
        maintenant. Vos conseillers voient ce texte.
      </p>
      <LoadState booted={booted} loaded={loaded}>
        {(text) => <MomentsFocusEditor organizationId={organizationId} initial={text} />}
      </LoadState>
    </section>
  );
}

/**
 * The initial text only seeds the state on the first render; after that the typed text is the
 * reference. The example chips go through the functional form of setText, so two quick clicks
 * build on each other, and they hand over the same maximum as the textarea because maxLength does
 * not limit text set by code.
 */
export function MomentsFocusEditor({ organizationId, initial }: { organizationId: string; initial: string }) {
  const [text, setText] = useState(initial);
  // Typing and clicking a chip both change this one text, so both reach the store through the same
  // autosave, for the organization whose text was loaded.
  const state = useAutosave(text, (value) => saveMomentsFocus(organizationId, value));
  return (
    <div className="settings-form">
      <label>
        <span>À voir en priorité</span>
        <textarea
          rows={4}
          maxLength={momentsFocusMaxLength}
          placeholder="Ex. : les annonces de prix et la façon dont le conseiller justifie ses honoraires"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <Counter length={text.length} max={momentsFocusMaxLength} />
      <div className="settings-chips" role="group" aria-label="Exemples">
        {momentsFocusExamples.map((example) => (
          <button
            key={example}
            type="button"
            className="chip"
            onClick={() => setText((t) => appendFocusExample(t, example, momentsFocusMaxLength))}
          >
            + {example}
          </button>
        ))}
      </div>
      <AutosaveStatus state={state} />
    </div>
  );
}

/**
 * Loading and editing follow the same path as in MomentsFocusCard, with their own load function
 * and state, so one card can fail while the other stays usable.
 */
export function ManagerMethodCard() {
  const { booted, organizationId, loaded } = useStoredText(loadManagerMethod);
  return (
    <section className="card settings-card">
      <h3>Notre méthode</h3>
      <p className="settings-card__lead">
        Expliquez comment vous voulez que les rendez-vous soient conduits : le déroulé, vos questions clés,
        vos techniques, vos arguments, ce que vous attendez à la fin. L'analyse s'en sert pour juger chaque
        rendez-vous de votre équipe, à partir de maintenant. Vos{" "}
        {repNounForVertical(workspace, { plural: true })} voient ce texte.
      </p>
      <p className="settings-card__lead">
        Ce qui ne change pas : la liste des axes de progression, l'obligation de citer la transcription mot
        pour mot, et l'interdiction de juger la personne plutôt que ses gestes. Si une consigne entre en
        conflit avec ces règles, l'analyse du rendez-vous le signale.
      </p>
      <LoadState booted={booted} loaded={loaded}>
        {(text) => <ManagerMethodEditor organizationId={organizationId} initial={text} />}
      </LoadState>
    </section>
  );
}

export function ManagerMethodEditor({
  organizationId,
  initial,
}: {
  organizationId: string;
  initial: string;
}) {
  // As in the other editor, a later change of the initial prop is ignored while this one stays
  // mounted, so a render from above does not erase what is being typed.
  const [text, setText] = useState(initial);
  const state = useAutosave(text, (value) => saveManagerMethod(organizationId, value));
  return (
    <div className="settings-form">
      <label>
        <span>Notre méthode</span>
        <textarea
          rows={10}
          maxLength={managerMethodMaxLength}
          placeholder={managerMethodPlaceholders[workspace.vertical ?? ""] ?? ""}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <Counter length={text.length} max={managerMethodMaxLength} />
      <AutosaveStatus state={state} />
    </div>
  );
}

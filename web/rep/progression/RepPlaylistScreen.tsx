// One playlist as the rep reads it from an axis: its examples as short anonymous conversations.
import { repNounForVertical, useWorkspaceVersion, workspace } from "../../core/store.ts";
import { iconSet } from "../views.ts";
import { usePlaylistExamples } from "./examples.ts";

/**
 * An unknown icon name falls back to listVideo, and if that is absent too, nothing is drawn. The
 * capitalised local is needed because JSX reads a lowercase tag as an HTML element.
 */
function SkillIcon({ name }: { name: string }) {
  const C = iconSet[name] ?? iconSet.listVideo;
  return C ? <C /> : null;
}

/**
 * The arrow is optional: without chevLeft in the icon set, the button keeps its text and still
 * works.
 */
function Back({ title, onBack }: { title: string; onBack: () => void }) {
  const Chev = iconSet.chevLeft;
  return (
    <div className="back-bar">
      <button type="button" className="btn" onClick={onBack}>
        {Chev ? <Chev /> : null} Retour
      </button>
      <h2>{title}</h2>
    </div>
  );
}

/**
 * The id from the route is looked up in the workspace's skills, and the skill found feeds the hook
 * that supplies the examples. The screen then shows one of four states: unknown playlist, loading,
 * no example, or the list of conversations.
 */
export function RepPlaylistScreen({ skillId, onBack }: { skillId: string; onBack: () => void }) {
  // The result is not used; the code below reads workspace directly at each render.
  useWorkspaceVersion();
  // Both a missing skills list and an unknown id end as null, which the hook and the check below
  // take as "no such playlist".
  const skill = (workspace.skills ?? []).find((s) => s.id === skillId) ?? null;
  // Called with null as well, before the early return, because hooks must run in the same order on
  // each render. Moving it below the check would break that order when the skill appears or goes
  // away.
  const { loading, examples } = usePlaylistExamples(skill);
  // Past this point skill is non-null; its tint and description remain optional and are guarded
  // where they are drawn.
  if (!skill) {
    return (
      <div className="progression">
        <Back title="Playlist" onBack={onBack} />
        <p>Playlist introuvable.</p>
      </div>
    );
  }
  return (
    <div className="progression">
      <Back title={skill.name} onBack={onBack} />
      <header className="playlist-head">
        <span className="playlist-card__icon" style={{ background: skill.tint?.bg, color: skill.tint?.fg }}>
          <SkillIcon name={skill.icon} />
        </span>
        <div>
          <h1>{skill.name}</h1>
          {skill.description ? <p>{skill.description}</p> : null}
          <p className="muted">Exemples anonymes · collègues · clients</p>
        </div>
      </header>
      <p className="section-label">Transcriptions</p>
      {loading ? (
        <section className="card">Chargement…</section>
      ) : examples.length === 0 ? (
        <section className="card">
          Aucun extrait dans cette playlist pour l'instant : votre manager y ajoute les meilleurs moments de
          l'équipe.
        </section>
      ) : (
        examples.map((ex) => (
          <article key={ex.id} className="card example-card">
            <strong>{ex.title}</strong>
            {ex.context ? <p className="muted">{ex.context}</p> : null}
            <div className="example-transcript">
              <div className="example-transcript__head">
                <span>Transcription</span>
                <span className="legend">
                  <span className="legend-dot rep" /> {repNounForVertical(workspace, { capitalize: true })}{" "}
                  <span className="legend-dot client" /> Client
                </span>
              </div>
              {ex.transcript.map((line) => (
                <div key={line.id} className={`bubble ${line.client ? "client" : "rep"}`}>
                  <span className="bubble__speaker">{line.speaker}</span>
                  <span>{line.text}</span>
                </div>
              ))}
            </div>
          </article>
        ))
      )}
    </div>
  );
}

// "Entraînement": the trainings recommended to the rep and the team's skills.
import type { ReactNode } from "react";
import { showToast } from "../../core/toasts.ts";
import { workspace } from "../../core/store.ts";
import { useCurrentRep } from "../useCurrentRep.ts";
import { iconSet } from "../views.ts";

/**
 * Each icon is a function called with a props object. A key that `iconSet` lacks gets the
 * `listVideo` icon; without that fallback, calling undefined would throw and break the whole
 * screen's render.
 */
function skillIcon(key: string): ReactNode {
  return (iconSet[key] ?? iconSet.listVideo)({});
}

/**
 * Both sections follow the workspace: no assigned training shows the explanatory card, while no
 * skills leaves the team section out altogether. A training without a `focusKey` gets a React key
 * made of type, id and position, so the same playlist assigned twice still has two distinct keys.
 */
export function RepTrainingScreen() {
  // This hook also subscribes to workspace changes. Trainings are pushed into the rep's existing
  // array, which React cannot notice by itself, so the redraw depends on that subscription.
  const rep = useCurrentRep();
  // A missing list is read as empty and is not created on the record, unlike in
  // `assignedTrainings`.
  const list = rep?.assignedFormations ?? [];
  const skills = workspace.skills ?? [];
  return (
    <section className="screen training-screen">
      <header className="screen-header">
        <div>
          <div className="overline">S'entraîner sans risque</div>
          <h1>Entraînement</h1>
        </div>
      </header>
      {list.length > 0 ? (
        <>
          <h2 className="section-label">Assigné par votre manager</h2>
          <div className="training-list">
            {list.map((t, i) => (
              <button
                key={t.focusKey ?? `${t.type}-${t.id}-${i}`}
                type="button"
                className="card training-card"
                onClick={() => showToast(`Ouverture de « ${t.name} » — lecture des extraits à venir`)}
              >
                <span className="chip">{t.type === "playlist" ? "Playlist" : "Compétence"}</span>
                <strong>{t.name}</strong>
                <span className="training-when">{t.assignedAt}</span>
                {iconSet.play({})}
              </button>
            ))}
          </div>
        </>
      ) : (
        <div className="card empty-card">
          {iconSet.gradCap({})}
          <p>Aucune formation assignée pour l'instant.</p>
          <p className="muted">Votre manager peut vous envoyer des playlists depuis une visite.</p>
        </div>
      )}
      {skills.length > 0 ? (
        <>
          <h2 className="section-label">Compétences de l'équipe</h2>
          <div className="skill-list">
            {skills.map((s) => (
              <div key={s.id} className="skill-row">
                <span className="skill-icon" style={{ background: s.tint?.bg, color: s.tint?.fg }}>
                  {skillIcon(s.icon)}
                </span>
                <span>
                  <strong>{s.name}</strong>
                  <span className="skill-description">{s.description}</span>
                </span>
              </div>
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}

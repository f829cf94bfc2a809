// One playlist with its extracts: the backend's items once the workspace is booted, the built-in
// content's moments before.
import type { ReactElement } from "react";
import type { PlaylistItem } from "../../verticals/model.ts";
import { removePlaylistItem } from "../data/playlistItems.ts";
import { isFitnessClub, isKnownVertical, useWorkspaceVersion } from "../store.ts";
import { showToast } from "../toasts.ts";
import { iconSet } from "./icons.tsx";
import { MomentsGrid, PlaylistMomentCard } from "./playlistMoments.tsx";
import { SkillIcon } from "./skillIcon.tsx";
import { usePlaylistItems } from "./usePlaylistItems.ts";
import { skillById, toPlaylistMoment, type PlaylistMoment, type TrainingNavigate } from "./trainingModel.ts";
import "../styles/views.css";

/**
 * An id that skillById does not know renders nothing. For a known skill, the real flag from
 * usePlaylistItems picks the body: saved extracts that can be removed, or the skill's own
 * addedMoments and moments, which are shown without a remove action.
 */
export function PlaylistPage({
  skillId,
  navigate,
}: {
  skillId: string;
  navigate: TrainingNavigate;
}): ReactElement | null {
  useWorkspaceVersion();
  const { real, loading, byPlaylist, reload } = usePlaylistItems();
  const skill = skillById(skillId);
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on each render.
  if (!skill) return null;
  const ChevRight = iconSet.chevRight;
  // The sentence with the moment count is added only when all three conditions are false; with
  // momentCount 7 it ends in "7 moments détectés automatiquement.", and a missing count reads 0.
  const plain = real || isKnownVertical() || skill.custom;
  const subtitle = plain
    ? skill.description
    : `${skill.description} — ${skill.momentCount ?? 0} moments détectés automatiquement.`;
  const fitness = isFitnessClub();
  // Shared by both sections of built-in content, so they get the same layout. A moment may lack an
  // id, hence the fallback to its index as the key.
  const group = (moments: readonly PlaylistMoment[]) =>
    fitness ? (
      <MomentsGrid moments={moments} />
    ) : (
      <div className="moment-column">
        {moments.map((m, i) => (
          <PlaylistMomentCard key={m.id ?? i} mom={m} />
        ))}
      </div>
    );
  return (
    <div className="playlist-page">
      <nav className="breadcrumb" aria-label="Fil d'Ariane">
        <button type="button" className="crumb" onClick={() => navigate("training")}>
          Formation
        </button>
        <ChevRight />
        <span>{skill.name}</span>
      </nav>
      <header className="page-head playlist-head">
        <SkillIcon skill={skill} />
        <div>
          <h1>{skill.name}</h1>
          <p className="muted">{subtitle}</p>
        </div>
      </header>
      {real ? (
        <PlaylistItemsList items={byPlaylist?.get(skill.id) ?? []} loading={loading} onChange={reload} />
      ) : (
        <>
          {(skill.addedMoments ?? []).length > 0 ? (
            <>
              <h2 className="section-label">Ajoutés depuis une visite</h2>
              {group(skill.addedMoments as PlaylistMoment[])}
            </>
          ) : null}
          <h2 className="section-label">Meilleurs moments de l'équipe</h2>
          {group((skill.moments ?? []) as PlaylistMoment[])}
        </>
      )}
    </div>
  );
}

/**
 * Shows the extracts it is given and keeps no copy of them: after a removal, the list changes only
 * when the parent reloads through onChange.
 */
export function PlaylistItemsList({
  items,
  loading,
  onChange,
}: {
  items: readonly PlaylistItem[];
  loading: boolean;
  onChange: () => void;
}): ReactElement {
  useWorkspaceVersion();
  const remove = async (id: string | undefined) => {
    // A moment's id is optional in its type, so a click on one without an id does nothing.
    if (!id) return;
    try {
      await removePlaylistItem(id);
    } catch {
      showToast("Extrait non retiré — réessayez", "failure");
      // Leaving here skips both the success toast and the reload, so after a refusal the extract
      // stays listed and can be tried again.
      return;
    }
    showToast("Extrait retiré de la playlist");
    onChange();
  };
  let body: ReactElement;
  // Loading is tested before emptiness; otherwise an empty list still on its way would show the
  // "Aucun extrait" card.
  if (loading) body = <p className="muted">Chargement…</p>;
  else if (items.length === 0)
    body = (
      <div className="vk-card empty-card">
        <p className="muted">
          Aucun extrait pour l'instant. Ouvrez un rendez-vous analysé d'un commercial : chaque point fort peut
          être ajouté à une playlist depuis ses moments clés.
        </p>
      </div>
    );
  else {
    const moments = items.map(toPlaylistMoment);
    body = isFitnessClub() ? (
      <MomentsGrid moments={moments} onRemove={(m) => void remove(m.id)} />
    ) : (
      <div className="moment-column">
        {moments.map((m) => (
          <PlaylistMomentCard key={m.id} mom={m} onRemove={() => void remove(m.id)} />
        ))}
      </div>
    );
  }
  return (
    <section className="playlist-items">
      <h2 className="section-label">{`Extraits de l'équipe · ${items.length} / 10`}</h2>
      {body}
    </section>
  );
}

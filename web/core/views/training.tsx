// The "Formation" module's first page: the team's playlists, creating and deleting one.
import { useState, type KeyboardEvent, type ReactElement } from "react";
import type { Skill } from "../../verticals/model.ts";
import { createPlaylist, deletePlaylist } from "../data/playlists.ts";
import { isBlankText, trimInvisible } from "../model/characters.ts";
import { isKnownVertical, useWorkspaceVersion, workspace } from "../store.ts";
import { showToast } from "../toasts.ts";
import { iconSet } from "./icons.tsx";
import { Avatar } from "./kit.tsx";
import { useModal } from "./modal.tsx";
import { SkillIcon } from "./skillIcon.tsx";
import { usePlaylistItems } from "./usePlaylistItems.ts";
import {
  deleteConfirmationText,
  extractCountText,
  itemRepInitials,
  repColorByInitials,
  type TrainingNavigate,
} from "./trainingModel.ts";
import "../styles/views.css";

/**
 * Holds the typed name and a busy flag, and leaves creating, closing and reporting to its caller.
 * It keeps its text as long as it stays mounted, which is what allows another try after a failure.
 */
export function NewPlaylistForm({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  /**
   * May return a promise or nothing, since the form awaits either. It receives the name untrimmed.
   */
  onSubmit: (name: string) => Promise<unknown> | unknown;
}): ReactElement {
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // The same condition disables the button; here it also stops a submission that does not come
    // from a click on it. A name made only of invisible characters counts as blank.
    if (isBlankText(name) || busy) return;
    setBusy(true);
    try {
      await onSubmit(name);
    } finally {
      // Cleared on failure as well as on success; otherwise the form could not be sent again after
      // a refused creation.
      setBusy(false);
    }
  };
  return (
    <form
      className="new-playlist-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void submit();
      }}
    >
      <label className="field-label" htmlFor="new-playlist-name">
        Nom de la playlist
      </label>
      <input
        id="new-playlist-name"
        className="vk-input"
        type="text"
        maxLength={80}
        placeholder="Ex. Traiter l'objection prix"
        autoComplete="off"
        autoFocus
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <div className="modal-actions">
        <button type="button" className="vk-btn" onClick={onCancel}>
          Annuler
        </button>
        <button type="submit" className="vk-btn primary" disabled={isBlankText(name) || busy}>
          Créer
        </button>
      </div>
    </form>
  );
}

/**
 * Shows the cards from the workspace's skills and takes their extracts from usePlaylistItems.
 * Before the boot there are no backend items, so the cards fall back to what each skill carries.
 */
export function TrainingPage({ navigate }: { navigate: TrainingNavigate }): ReactElement {
  // The workspace is a plain object read during rendering, so this subscription is what redraws
  // the page when its content changes.
  useWorkspaceVersion();
  const modal = useModal();
  const { real, loading, byPlaylist, reload } = usePlaylistItems();
  const skills = workspace.skills ?? [];
  const known = isKnownVertical();

  // Without a modal host around the page there is no modal object, and the click does nothing.
  const openCreate = () =>
    modal?.open(
      <>
        <h3>Nouvelle playlist</h3>
        <NewPlaylistForm
          onCancel={() => modal.close()}
          onSubmit={async (name) => {
            // A failure is caught here, so it never reaches the form as a rejection. The early
            // return leaves the dialog open with the name still typed.
            try {
              await createPlaylist(name);
            } catch {
              showToast("Playlist non créée — réessayez", "failure");
              return;
            }
            modal.close();
            // The trimming is for display only: "  Objection prix " is announced as "Objection
            // prix".
            showToast(`Playlist « ${trimInvisible(name)} » créée`);
          }}
        />
      </>,
    );

  // The count is the one the card showed at the click; the text of an open dialog does not follow
  // later changes.
  const openDelete = (skill: Skill, count: number) =>
    modal?.open(
      <>
        <h3>Supprimer la playlist ?</h3>
        <p>{deleteConfirmationText(skill.name, real, count)}</p>
        <div className="modal-actions">
          <button type="button" className="vk-btn" onClick={() => modal.close()}>
            Annuler
          </button>
          <button
            type="button"
            className="vk-btn danger"
            onClick={async () => {
              // Closed before the request is sent, so the deletion cannot be confirmed twice. A
              // failure is then reported by a toast alone, and the playlist has to be opened for
              // deletion again.
              modal.close();
              try {
                await deletePlaylist(skill.id);
              } catch {
                showToast("Playlist non supprimée — réessayez", "failure");
                return;
              }
              // Reads the extracts again only after a successful deletion; the list of cards
              // itself comes from the workspace.
              reload();
              showToast(`Playlist « ${skill.name} » supprimée`);
            }}
          >
            Supprimer
          </button>
        </div>
      </>,
    );

  // JSX takes a lower-case tag for an HTML element, so the icons need capitalised names to be
  // rendered as components.
  const ListVideo = iconSet.listVideo;
  const Plus = iconSet.plus;
  const X = iconSet.x;
  return (
    <div className="training-page">
      <header className="page-head">
        <h1>Formation</h1>
        <p className="muted">Playlists de moments exemplaires pour entraîner votre équipe.</p>
      </header>
      <h2 className="section-label">
        <ListVideo /> Playlists
      </h2>
      <div className="skill-grid">
        {skills.map((skill) => {
          // Empty in two cases: there is no map before the boot, and a playlist without extracts
          // may have no entry in it.
          const items = byPlaylist?.get(skill.id) ?? [];
          // Zero until the first answer arrives. During a later reload the hook keeps its previous
          // items and does not report loading, so the count stays until the new list replaces it.
          const count = real ? (loading ? 0 : items.length) : 0;
          const initials = real ? itemRepInitials(items) : (skill.reps ?? []);
          const open = () => navigate("training", { skillId: skill.id });
          return (
            // The whole card opens on a click; the keyboard and screen readers get two separate
            // buttons (open, delete), never one nested in the other.
            <div key={skill.id} className="skill-card" data-skill={skill.id} onClick={open}>
              <button
                type="button"
                className="skill-delete"
                title="Supprimer la playlist"
                aria-label={`Supprimer la playlist ${skill.name}`}
                onClick={(e) => {
                  // The button is inside the clickable card: without this the click would also
                  // open the playlist whose deletion is being asked about.
                  e.stopPropagation();
                  openDelete(skill, count);
                }}
                onKeyDown={(e: KeyboardEvent) => e.stopPropagation()}
              >
                <X />
              </button>
              <SkillIcon skill={skill} />
              <h3 className="skill-name">
                <button
                  type="button"
                  className="skill-open"
                  onClick={(e) => {
                    // The card has the same action on click, so letting the event rise would
                    // navigate twice.
                    e.stopPropagation();
                    open();
                  }}
                >
                  {skill.name}
                </button>
              </h3>
              <p className="skill-description">{skill.description}</p>
              <div className="skill-foot">
                {real ? (
                  <span className="skill-count">{extractCountText(count)}</span>
                ) : !known ? (
                  <span className="skill-count">{`${skill.momentCount ?? 0} moments détectés`}</span>
                ) : (
                  <span />
                )}
                <span className="avatar-stack">
                  {initials.map((ini) => (
                    <Avatar key={ini} initials={ini} color={repColorByInitials(ini)} />
                  ))}
                </span>
              </div>
            </div>
          );
        })}
        <button type="button" className="skill-card add-card" onClick={openCreate}>
          <span className="skill-icon add">
            <Plus />
          </span>
          <h3 className="skill-name">Nouvelle playlist</h3>
          <p className="skill-description">
            Donnez-lui un nom, puis ajoutez-y des extraits depuis les rendez-vous de l'équipe.
          </p>
        </button>
      </div>
    </div>
  );
}

// The "Formation" module: the team's playlists, one playlist with its extracts, and the moment
// views (cards, and a grid whose tiles open one at a time).
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from "react";
import type { PlaylistItem, Skill } from "../../verticals/model.ts";
import {
  createPlaylist,
  deletePlaylist,
  loadPlaylistItems,
  removePlaylistItem,
  resolveMomentTranscript,
} from "../data/playlists.ts";
import { momentKindLabels, normalizeMomentKind } from "../model/viewKit.ts";
import {
  isFitnessClub,
  isKnownVertical,
  isWorkspaceBooted,
  useWorkspaceVersion,
  workspace,
} from "../store.ts";
import { showToast } from "../toasts.ts";
import { iconSet } from "./icons.tsx";
import { Avatar } from "./kit.tsx";
import { useModal } from "./modal.tsx";
import { TranscriptExcerpt } from "./transcript.tsx";
import {
  deleteConfirmationText,
  extractCountText,
  groupByPlaylist,
  itemRepInitials,
  meetingCaption,
  repColorByInitials,
  resolveMomentTile,
  skillById,
  toPlaylistMoment,
  type PlaylistMoment,
} from "./trainingModel.ts";
import "../styles/views.css";

export type TrainingNavigate = (tab: string, params?: Record<string, unknown>) => void;

export interface PlaylistItemsState {
  real: boolean;
  loading: boolean;
  byPlaylist: Map<string, PlaylistItem[]> | null;
  reload: () => void;
}

/** The backend's playlist items once the workspace is booted; nothing before. */
export function usePlaylistItems(): PlaylistItemsState {
  const real = isWorkspaceBooted();
  const [round, setRound] = useState(0);
  const [state, setState] = useState<{ loaded: boolean; items: PlaylistItem[] }>({
    loaded: false,
    items: [],
  });
  useEffect(() => {
    if (!real) return undefined;
    let current = true;
    Promise.resolve()
      .then(loadPlaylistItems)
      .then(
        // No list (no live session) reads as no extract, so the page never stays on "Chargement…".
        (items) => current && setState({ loaded: true, items: Array.isArray(items) ? items : [] }),
        () => current && setState({ loaded: true, items: [] }),
      );
    return () => {
      current = false;
    };
  }, [real, round]);
  const reload = () => setRound((r) => r + 1);
  if (!real) return { real: false, loading: false, byPlaylist: null, reload };
  return { real: true, loading: !state.loaded, byPlaylist: groupByPlaylist(state.items), reload };
}

function SkillIcon({ skill }: { skill: Skill }) {
  const Icon = iconSet[skill.icon];
  return (
    <span className="skill-icon" style={{ background: skill.tint?.bg, color: skill.tint?.fg }}>
      {Icon ? <Icon /> : null}
    </span>
  );
}

export function TrainingRoute({
  params,
  navigate,
}: {
  params?: { skillId?: string | null } | null;
  navigate: TrainingNavigate;
}): ReactElement | null {
  return params?.skillId ? (
    <PlaylistPage skillId={params.skillId} navigate={navigate} />
  ) : (
    <TrainingPage navigate={navigate} />
  );
}

export function NewPlaylistForm({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  onSubmit: (name: string) => Promise<unknown> | unknown;
}): ReactElement {
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (!name.trim() || busy) return;
    setBusy(true);
    try {
      await onSubmit(name);
    } finally {
      setBusy(false);
    }
  };
  return (
    <form
      className="new-playlist-form"
      onSubmit={(e) => {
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
        <button type="submit" className="vk-btn primary" disabled={!name.trim() || busy}>
          Créer
        </button>
      </div>
    </form>
  );
}

export function TrainingPage({ navigate }: { navigate: TrainingNavigate }): ReactElement {
  useWorkspaceVersion();
  const modal = useModal();
  const { real, loading, byPlaylist, reload } = usePlaylistItems();
  const skills = workspace.skills ?? [];
  const known = isKnownVertical();

  const openCreate = () =>
    modal?.open(
      <>
        <h3>Nouvelle playlist</h3>
        <NewPlaylistForm
          onCancel={() => modal.close()}
          onSubmit={async (name) => {
            try {
              await createPlaylist(name);
            } catch {
              showToast("Playlist non créée — réessayez", "failure");
              return;
            }
            modal.close();
            showToast(`Playlist « ${name.trim()} » créée`);
          }}
        />
      </>,
    );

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
              modal.close();
              try {
                await deletePlaylist(skill.id);
              } catch {
                showToast("Playlist non supprimée — réessayez", "failure");
                return;
              }
              reload();
              showToast(`Playlist « ${skill.name} » supprimée`);
            }}
          >
            Supprimer
          </button>
        </div>
      </>,
    );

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
          const items = byPlaylist?.get(skill.id) ?? [];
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
  if (!skill) return null;
  const ChevRight = iconSet.chevRight;
  const plain = real || isKnownVertical() || skill.custom;
  const subtitle = plain
    ? skill.description
    : `${skill.description} — ${skill.momentCount ?? 0} moments détectés automatiquement.`;
  const fitness = isFitnessClub();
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
    if (!id) return;
    try {
      await removePlaylistItem(id);
    } catch {
      showToast("Extrait non retiré — réessayez", "failure");
      return;
    }
    showToast("Extrait retiré de la playlist");
    onChange();
  };
  let body: ReactElement;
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

export function PlaylistMomentCard({
  mom,
  onRemove,
}: {
  mom: PlaylistMoment;
  onRemove?: () => void;
}): ReactElement {
  const { lines, highlightId } = resolveMomentTranscript(mom);
  const kind = normalizeMomentKind(mom.type || "strength");
  const title = mom.label || mom.meeting || "Moment exemplaire";
  return (
    <article className="vk-card playlist-moment">
      <div className="comment-card-top">
        <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
        {mom.meeting ? <span className="muted">{mom.meeting}</span> : null}
      </div>
      <h4>{title}</h4>
      {mom.note && mom.note !== mom.excerpt ? <p className="moment-note">{mom.note}</p> : null}
      {mom.rep ? <p className="moment-rep">{mom.rep}</p> : null}
      <TranscriptExcerpt
        lines={lines}
        lineId={highlightId}
        fallbackText={mom.excerpt}
        fallbackSpeaker={mom.rep}
      />
      {onRemove ? (
        <div className="gap-actions">
          <button type="button" className="vk-btn" onClick={onRemove}>
            Retirer de la playlist
          </button>
        </div>
      ) : null}
    </article>
  );
}

export function MomentsGrid({
  moments,
  onRemove,
}: {
  moments: readonly PlaylistMoment[];
  onRemove?: (moment: PlaylistMoment) => void;
}): ReactElement {
  useWorkspaceVersion();
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (openIndex === null) return undefined;
    const timer = setTimeout(() => {
      const el = grid.current?.querySelector<HTMLElement>(".moment-tile.open");
      el?.scrollIntoView?.({ behavior: "smooth", block: "start" });
    }, 30);
    return () => clearTimeout(timer);
  }, [openIndex]);
  const ChevDown = iconSet.chevDown;
  return (
    <div className="moments-grid" ref={grid}>
      {moments.map((moment, i) => {
        const tile = resolveMomentTile(moment);
        const kind = normalizeMomentKind(tile.type);
        const open = openIndex === i;
        const caption = meetingCaption(moment.meeting);
        const meta = [moment.rep, caption].filter(Boolean).join(" · ");
        return (
          <article key={moment.id ?? i} className={`moment-tile ${kind}${open ? " open" : ""}`}>
            <button
              type="button"
              className="tile-main"
              aria-expanded={open}
              onClick={() => setOpenIndex(open ? null : i)}
            >
              <span className="tile-top">
                <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
                <ChevDown className={open ? "chev open" : "chev"} />
              </span>
              <span className="moment-label">{tile.label}</span>
              {meta ? <span className="moment-meta">{meta}</span> : null}
              {tile.note ? <span className="moment-note">{tile.note}</span> : null}
              {!open && tile.quote ? <span className="quote">{`« ${tile.quote} »`}</span> : null}
            </button>
            {open ? (
              <div className="tile-body">
                {tile.detail ? (
                  <TranscriptExcerpt
                    transcript={tile.detail.transcript}
                    lineId={tile.highlightId}
                    radius={4}
                  />
                ) : (
                  <TranscriptExcerpt
                    lines={tile.lines}
                    lineId={tile.highlightId}
                    fallbackText={moment.excerpt}
                    fallbackSpeaker={moment.rep}
                  />
                )}
                {onRemove ? (
                  <button type="button" className="vk-btn" onClick={() => onRemove(moment)}>
                    Retirer de la playlist
                  </button>
                ) : null}
              </div>
            ) : null}
          </article>
        );
      })}
    </div>
  );
}

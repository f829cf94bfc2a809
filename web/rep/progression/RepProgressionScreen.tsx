// "Progression": the rep's open axes with the current objective on top, the axes acquired, and from
// an axis its figures, the manager's comments, the rep's evidence and playlists to progress.
import { useEffect, useMemo } from "react";
import type { RepAxis, RepRecord, Skill } from "../../verticals/model.ts";
import { useAsyncData } from "../../core/asyncData.ts";
import { ownAnswer } from "../../core/liveAnswer.ts";
import { loadAxisEvents, loadProgressSummary } from "../../core/data/progress.ts";
import { acquiredAxesNewestFirst, topOpenAxes } from "../../core/model/progressFigures.ts";
import { loadRepMeetings } from "../../core/data/meetings.ts";
import { loadPlaylistItems } from "../../core/data/playlistItems.ts";
import { currentRep, isFitnessClub, isWorkspaceBooted, useWorkspaceVersion } from "../../core/store.ts";
import {
  CommentCountBadge,
  GapCard,
  iconSet,
  ManagerCommentsForAxis,
  markAxisCommentsSeen,
  MomentsGrid,
  unreadAxisCommentCount,
} from "../views.ts";
import { matchSkillsForAxis } from "../training/matchSkills.ts";
import type { Navigate, RepRouteParams } from "../routes.ts";
import { RepPlaylistScreen } from "./RepPlaylistScreen.tsx";
import {
  focusStreak,
  meetingCaption,
  noAxesText,
  playlistCountLine,
  STREAK_GOAL,
  teamExamplesFrom,
} from "./progressionModel.ts";
import "./progression.css";

/**
 * Tries the name, then the fallback if one was given, and draws nothing when neither is in the
 * icon set. A missing icon therefore never breaks the button or row around it.
 */
function Icon({ name, fallback }: { name: string; fallback?: string }) {
  const C = iconSet[name] ?? (fallback ? iconSet[fallback] : undefined);
  return C ? <C /> : null;
}

export function BackBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="back-bar">
      <button type="button" className="btn" onClick={onBack}>
        <Icon name="chevLeft" /> Retour
      </button>
      <h2>{title}</h2>
    </div>
  );
}

/**
 * The dots, their spoken label and the line of text all use the same k, so they cannot disagree.
 */
export function FocusAxisCard({ axe }: { axe: RepAxis }) {
  // A dot is lit when its index is below k: with k = 2, dots 0 and 1 are lit and the following
  // ones stay dark.
  const k = focusStreak(axe.streak);
  return (
    <section className="card focus-card">
      <p className="overline">Objectif en cours</p>
      <h2>{axe.label}</h2>
      <div className="streak-dots" role="img" aria-label={`${k} rendez-vous tenus sur ${STREAK_GOAL}`}>
        {Array.from({ length: STREAK_GOAL }, (_, i) => (
          <span key={i} className={`streak-dot${i < k ? " lit" : ""}`} />
        ))}
      </div>
      <p>
        {k} / {STREAK_GOAL} rendez-vous tenus
      </p>
      <p className="muted">
        Si vous progressez sur cet axe lors d'un rendez-vous concerné, vous gagnez 1 point. Trois réussites
        d'affilée : l'axe est acquis. Un échec remet la série à zéro, sans baisser votre score.
      </p>
    </section>
  );
}

export function AcquiredAxesList({ axes }: { axes: readonly RepAxis[] }) {
  // The spread makes a new mutable array from the readonly prop, so the caller's list keeps its
  // order whatever the helper does with its argument.
  const acquired = acquiredAxesNewestFirst([...axes]);
  // Nothing acquired means no section at all, rather than a heading with a count of zero.
  if (acquired.length === 0) return null;
  return (
    <section className="acquired">
      <p className="section-label">Objectifs atteints · {acquired.length}</p>
      <ul className="axis-rows">
        {acquired.map((a) => (
          <li key={a.axis_id} className="axis-row acquired-row">
            <Icon name="trophy" /> <span className="axis-row__label">{a.label}</span>
            {a.acquired_at ? (
              <span className="muted">
                {new Date(a.acquired_at).toLocaleDateString("fr-FR", { day: "numeric", month: "short" })}
              </span>
            ) : null}
          </li>
        ))}
      </ul>
      <p className="muted">Un objectif atteint qui réapparaît dans vos rendez-vous revient dans vos axes.</p>
    </section>
  );
}

/**
 * Explains an empty list of axes in words chosen by noAxesText from the rep's first returned
 * meeting, or from null when there is none.
 */
export function RepNoAxesNote({ repId }: { repId: string | null | undefined }) {
  const booted = isWorkspaceBooted();
  // Only the first row is kept. Before the boot or without a rep id nothing is requested and the
  // answer is null; both values are dependencies, so the load runs again once they are known.
  const newest = useAsyncData(
    async () => (booted && repId ? ((await loadRepMeetings(repId)).rows[0] ?? null) : null),
    [booted, repId],
  );
  // Waiting here matters because null also means "no meeting": without it the note would show that
  // wording until the answer arrived.
  if (newest.loading) return <p>Chargement…</p>;
  return <p>{noAxesText(newest.data)}</p>;
}

/** Extracts per playlist once booted (none before): every item loaded once and counted. */
export function usePlaylistItemCounts(): Map<string, number> | null {
  const booted = isWorkspaceBooted();
  // Before the boot the loader returns null instead of calling the data layer; the change of
  // booted then starts the real load.
  const items = useAsyncData(() => (booted ? loadPlaylistItems() : null), [booted]);
  return useMemo(() => {
    // Null means that counts do not apply yet, whereas a map means they do. A playlist with no
    // item has no entry in the map, so readers must treat a missing key as zero.
    if (!booted) return null;
    // A single pass over all items: playlist ids p1, p1, p2 give p1 a count of 2 and p2 a count of
    // 1. This avoids one request per playlist card.
    const counts = new Map<string, number>();
    for (const item of items.data ?? [])
      counts.set(item.playlist_id, (counts.get(item.playlist_id) ?? 0) + 1);
    return counts;
  }, [booted, items.data]);
}

/**
 * Loads the events of one axis and draws them as cards. The axis page mounts it only once the
 * workspace has booted.
 */
export function AxisEvidenceList({ axisId }: { axisId: string }) {
  const events = useAsyncData(() => loadAxisEvents({ axisId }), [axisId]);
  // Only a first load hides the section. If a reload keeps its earlier data, the list stays
  // visible instead of flickering away.
  if (events.loading && !events.data) return null;
  const list = events.data ?? [];
  // Chooses the card, not the data: both variants show the same constat, citation and suggestion,
  // but the GapCard one also adds the meeting's caption.
  const fitness = isFitnessClub();
  return (
    <section>
      <p className="section-label">Vos rendez-vous concernés</p>
      {list.length === 0 ? (
        <section className="card">Aucun extrait enregistré pour cet axe.</section>
      ) : (
        list.slice(0, 5).map((e) =>
          fitness ? (
            <GapCard
              key={e.id}
              meta={meetingCaption(e.meeting_id)}
              constat={e.constat}
              citation={e.citation}
              suggestion={e.suggestion}
            />
          ) : (
            <section key={e.id} className="card evidence-card">
              {e.constat ? <p>{e.constat}</p> : null}
              {e.citation ? <p className="quote">{`« ${e.citation} »`}</p> : null}
              {e.suggestion ? (
                <p>
                  <span className="field-label">À dire la prochaine fois</span>
                  <br />
                  {e.suggestion}
                </p>
              ) : null}
            </section>
          ),
        )
      )}
    </section>
  );
}

/**
 * Stands in for the playlists section when isFitnessClub() is true: it shows moments taken from
 * playlist items instead of buttons that open a playlist.
 */
export function AxisTeamExamples({ axe, playlists }: { axe: RepAxis; playlists: readonly Skill[] }) {
  const items = useAsyncData(() => loadPlaylistItems(), []);
  // The helper gets the axis's own playlist_id as well as the playlists matched by label, so it
  // can draw on either source.
  const examples = teamExamplesFrom(items.data ?? [], axe.playlist_id, playlists);
  return (
    <section>
      <p className="section-label">Exemples de l'équipe</p>
      {examples.length > 0 ? (
        <MomentsGrid
          moments={examples.map((x) => ({
            meetingId: x.meetingId,
            line: x.line,
            label: x.label,
            excerpt: x.excerpt,
            rep: x.rep ?? undefined,
            meeting: x.meeting,
          }))}
        />
      ) : (
        <section className="card">Pas encore d'exemple de l'équipe sur cet axe.</section>
      )}
    </section>
  );
}

/**
 * Shows one axis from data the parent has already loaded; only the evidence, the counts and the
 * team examples are fetched below it. Navigation stays with the parent through the two callbacks.
 */
export function RepAxisScreen({
  axe,
  axisId,
  rep,
  onBack,
  onOpenPlaylist,
}: {
  axe: RepAxis | null | undefined;
  axisId: string;
  rep: RepRecord | null;
  onBack: () => void;
  onOpenPlaylist: (skillId: string) => void;
}) {
  // Taken out as a string so that the effect depends on the label's text; a reload that returns an
  // equal axis as a new object does not run it again.
  const label = axe?.label;
  useEffect(() => {
    // Opening the axis is what marks its comments as seen. It waits for both the label and the
    // rep, because either can be missing on the first render, and runs when they arrive.
    if (label && rep) markAxisCommentsSeen(rep, label, axisId);
  }, [label, rep, axisId]);
  const booted = isWorkspaceBooted();
  // Like the effect above, this hook must stay before the not-found return; otherwise the number
  // of hooks would change when the axis appears.
  const counts = usePlaylistItemCounts();
  // The parent's find gives undefined for an id that is not among the axes. From here on axe is
  // non-null, so its fields are read without guards.
  if (!axe) {
    return (
      <div className="progression">
        <BackBar title="Axe" onBack={onBack} />
        <p>Axe introuvable.</p>
      </div>
    );
  }
  // Matched from the axis label rather than its id, and used by whichever of the two last sections
  // is drawn.
  const playlists = matchSkillsForAxis(axe.label, 3);
  const focus = axe.status === "focus";
  return (
    <div className="progression">
      <BackBar title="Axe" onBack={onBack} />
      <header className="axis-head">
        <h1 className={focus ? "focus" : undefined}>{axe.label}</h1>
        {focus ? <span className="chip focus-chip">Objectif en cours</span> : null}
      </header>
      <section className="card axis-figures">
        <div>
          <strong>{axe.occurrences}</strong>
          <span>rendez-vous concernés</span>
        </div>
        <div>
          <strong>
            {axe.streak} / {STREAK_GOAL}
          </strong>
          <span>tenus d'affilée</span>
        </div>
      </section>
      <ManagerCommentsForAxis rep={rep} axisLabel={axe.label} axisId={axisId} />
      {booted ? <AxisEvidenceList axisId={axisId} /> : null}
      {isFitnessClub() ? (
        <AxisTeamExamples axe={axe} playlists={playlists} />
      ) : (
        <section>
          <p className="section-label">Playlists pour progresser</p>
          {playlists.length === 0 ? (
            <section className="card">Aucune playlist disponible pour l'instant.</section>
          ) : (
            playlists.map((skill) => (
              <button
                key={skill.id}
                type="button"
                className="card playlist-card"
                onClick={() => onOpenPlaylist(skill.id)}
              >
                <span
                  className="playlist-card__icon"
                  style={{ background: skill.tint?.bg, color: skill.tint?.fg }}
                >
                  <Icon name={skill.icon} fallback="listVideo" />
                </span>
                <span className="playlist-card__text">
                  <strong>{skill.name}</strong>
                  <span>{skill.description}</span>
                  <span className="muted">{playlistCountLine(skill, booted, counts)}</span>
                </span>
              </button>
            ))
          )}
        </section>
      )}
    </div>
  );
}

/**
 * Acts as the router of the tab: a skillId shows a playlist, an axisId alone shows an axis, and
 * neither shows the list. The summary is loaded here and handed down, so the list and the axis
 * page read the same axes.
 */
export function RepProgressionScreen({ params, navigate }: { params: RepRouteParams; navigate: Navigate }) {
  useWorkspaceVersion();
  // The empty dependency list ties the load to the mount, so moving between the list and an axis
  // within the same mount does not request the summary again.
  const summary = useAsyncData(() => loadProgressSummary(), []);
  const rep = currentRep();
  // The code below relies on shown and not on the raw data: when ownAnswer gives nothing, the page
  // says it is unavailable and shows no score.
  const shown = ownAnswer(summary.data);
  const axes = shown?.axes ?? [];

  // Must be tested before axisId, because a playlist opened from an axis carries both parameters.
  // In the other order the axis page would win and the playlist could never open from it.
  if (params.skillId) {
    // The axisId kept in the route decides where the way back leads: to the axis the playlist was
    // opened from, or to the list when there is none.
    const back = () => navigate("progression", params.axisId ? { axisId: params.axisId } : {});
    return <RepPlaylistScreen skillId={params.skillId} onBack={back} />;
  }
  // All hooks have already run by this point, so leaving early here or above does not alter their
  // order.
  if (params.axisId) {
    return (
      <RepAxisScreen
        axe={axes.find((a) => a.axis_id === params.axisId)}
        axisId={params.axisId}
        rep={rep}
        onBack={() => navigate("progression")}
        onOpenPlaylist={(skillId) => navigate("progression", { axisId: params.axisId, skillId })}
      />
    );
  }

  // The rows come from this selection, while the next line counts all axes not yet acquired. If
  // the selection held 3 of 7 such axes, the heading would read "3 sur 7".
  const open = topOpenAxes(axes);
  const allOpen = axes.filter((a) => a.status !== "acquired").length;
  // Searched among the rows on display, so the objective card always has its matching row below
  // it.
  const focus = open.find((a) => a.status === "focus");
  // The order of the tests matters. Loading comes first, and only while there is no data, so a
  // refresh does not blank the page. A missing answer comes next, since its axes default to an
  // empty list and would otherwise pass for a rep with no axes.
  let body;
  if (summary.loading && !summary.data) body = <section className="card">Chargement…</section>;
  else if (!shown) body = <section className="card">Progression indisponible pour l'instant.</section>;
  else if (open.length === 0)
    body = (
      <section className="card empty-axes">
        <Icon name="target" />
        <RepNoAxesNote repId={rep?.id} />
      </section>
    );
  else
    body = (
      <>
        {focus ? <FocusAxisCard axe={focus} /> : null}
        <p className="section-label">
          Vos axes de progression · {open.length} sur {allOpen}
        </p>
        <ul className="axis-rows">
          {open.map((a) => (
            <li key={a.axis_id}>
              <button
                type="button"
                className={`axis-row${a.status === "focus" ? " focus" : ""}`}
                onClick={() => navigate("progression", { axisId: a.axis_id })}
              >
                <span className="axis-row__label">{a.label}</span>
                <span className="muted">{a.occurrences}×</span>
                {a.status === "focus" ? <span className="chip focus-chip">Objectif en cours</span> : null}
                <CommentCountBadge count={unreadAxisCommentCount(rep, a.label, a.axis_id)} />
                <Icon name="chevRight" />
              </button>
            </li>
          ))}
        </ul>
        <AcquiredAxesList axes={axes} />
      </>
    );

  // The heading stays in every state of the list. The score chip depends on shown itself rather
  // than on the score, so a real score of 0 is displayed while a missing answer gives no chip.
  return (
    <div className="progression">
      <header className="page-head">
        <p className="overline">Un objectif à la fois</p>
        <h1>
          Progression
          {shown ? (
            <span className="chip score-chip" title="Points gagnés">
              {shown.score}
            </span>
          ) : null}
        </h1>
      </header>
      {body}
    </div>
  );
}

// One progression axis of one rep as the manager sees it, with its evidence: the axis events of a
// rep of the backend (or the demo), or example moments of a dataset rep's meetings.
import type { AxisEvent, RepRecord } from "../verticals/model.ts";
import { isFitnessClub, useWorkspaceVersion, workspace } from "../core/store.ts";
import { useAsyncData } from "../core/asyncData.ts";
import { loadAxisEvents } from "../core/data/progress.ts";
import { detailComments, findAxisExamples } from "../core/data/comments.ts";
import { momentKindLabels, normalizeMomentKind } from "../core/model/viewKit.ts";
import { GapCard, iconSet, MomentCommentThread, TranscriptExcerpt } from "./views.ts";
import { useRepAxes } from "./repHooks.ts";
import { Breadcrumb } from "./RepDetailScreen.tsx";
import type { Navigate } from "./route.ts";

/**
 * The lookup happens at render time: a name that iconSet does not hold gives undefined and draws
 * nothing, where rendering undefined as a component would make React throw.
 */
function Glyph({ name }: { name: string }) {
  const Icon = iconSet[name];
  return Icon ? <Icon /> : null;
}

/** "Title · date" of the rep's meeting, or "Rendez-vous" when the workspace does not hold it. */
export function eventMeetingLine(rep: RepRecord, meetingId: string | null): string {
  // A null id, an unknown id and a rep without meetings all leave this undefined, so both parts
  // below drop out and the generic label is used. A meeting with a title but an empty date gives
  // the title alone, with no dangling separator; one with neither also falls back to
  // "Rendez-vous".
  const meeting = (rep.meetings ?? []).find((m) => m.id === meetingId);
  const parts = [meeting?.title, meeting?.date].filter((p) => p && p !== "");
  return parts.length > 0 ? parts.join(" · ") : "Rendez-vous";
}

function OpenMeeting({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="mgr-link-button" onClick={onClick}>
      Voir le rendez-vous <Glyph name="chevRight" />
    </button>
  );
}

/** The axis events of a rep, newest first, each opening its meeting. */
export function AxisEvidenceList({
  events,
  loading,
  rep,
  onOpenMeeting,
}: {
  events: AxisEvent[];
  loading: boolean;
  rep: RepRecord;
  onOpenMeeting: (meetingId: string) => void;
}) {
  // Read from the shared workspace on each render, without a subscription here: the list follows a
  // change of vertical when its parent renders again, which AxisDetailScreen does through
  // useWorkspaceVersion.
  const fitness = isFitnessClub(workspace);
  let body;
  // The loading card shows only while there is nothing to list, so events already held stay on
  // screen during a reload. The empty message needs both an empty list and a finished load.
  if (loading && events.length === 0) body = <div className="mgr-card mgr-muted">Chargement…</div>;
  else if (events.length === 0)
    body = <div className="mgr-card mgr-muted">Aucun extrait enregistré pour cet axe.</div>;
  else
    body = events.map((event) => {
      const meta = eventMeetingLine(rep, event.meeting_id);
      const open = <OpenMeeting onClick={() => onOpenMeeting(event.meeting_id ?? "")} />;
      if (fitness) {
        return (
          <GapCard
            key={event.id}
            meta={meta}
            constat={event.constat}
            citation={event.citation}
            suggestion={event.suggestion}
            action={open}
          />
        );
      }
      // Outside the fitness club the card is built here, and each of the three texts is optional:
      // a null or empty one leaves out its whole block, including the French quotes or the
      // suggestion heading around it.
      return (
        <article key={event.id} className="mgr-card mgr-evidence">
          <div className="mgr-evidence-head">
            <span className="mgr-kind growth">À travailler</span>
            <span className="mgr-muted">{meta}</span>
          </div>
          {event.constat ? <strong>{event.constat}</strong> : null}
          {event.citation ? <blockquote>« {event.citation} »</blockquote> : null}
          {event.suggestion ? (
            <div className="mgr-suggestion">
              <span className="mgr-muted">À dire la prochaine fois</span>
              <p>{event.suggestion}</p>
            </div>
          ) : null}
          {open}
        </article>
      );
    });
  return (
    <section>
      <h2 className="mgr-section">Rendez-vous concernés</h2>
      <div className="mgr-stack">{body}</div>
    </section>
  );
}

/**
 * Works from ids, not records: the rep and the axis are looked up again on each render, so a
 * workspace whose reps were replaced shows the new record or the not-found page. A real rep gets
 * its evidence from loadAxisEvents, a dataset rep from findAxisExamples.
 */
export function AxisDetailScreen({
  repId,
  axisId,
  navigate,
}: {
  repId: string;
  axisId: string;
  navigate: Navigate;
}) {
  // The returned version is not needed. The call is there to render again on workspace changes,
  // since the workspace is a plain object read directly below.
  useWorkspaceVersion();
  const rep = (workspace.reps ?? []).find((r) => r.id === repId) ?? null;
  const { axes, loading: axesLoading } = useRepAxes(rep);
  const axis = axes.find((a) => a.axis_id === axisId) ?? null;
  const label = axis?.label ?? null;
  const real = rep?.real === true;
  // Hooks must run in the same order on each render, so this one stays above the early returns and
  // the loader itself copes with a missing rep. A dataset rep gets an empty list without a call to
  // the backend. The dependencies name the id, not the rep object, so a new record with the same
  // id is no reason to load again.
  const events = useAsyncData<AxisEvent[]>(
    () => (rep && real ? loadAxisEvents({ repId: rep.id, axisId }) : []),
    [rep?.id, real, axisId],
  );

  if (!rep || !label) {
    // A rep of the backend has no axis until its axes arrive: not found only once they have.
    if (rep && real && axesLoading) {
      return (
        <div className="mgr-page axis">
          <Breadcrumb
            items={[{ label: rep.name, repId: rep.id }, { label: "Axe de progression" }]}
            navigate={navigate}
          />
          <div className="mgr-card mgr-muted" role="status">
            Chargement…
          </div>
        </div>
      );
    }
    // Reached by an unknown rep, by a real rep whose loaded axes lack this id, and at once by a
    // dataset rep without the axis. An axis with an empty label counts as missing too. The rep may
    // be null here, so the breadcrumb names no rep.
    return (
      <div className="mgr-page axis">
        <Breadcrumb items={[{ label: "Axe introuvable" }]} navigate={navigate} />
        <p>Cet axe de progression n'existe pas.</p>
      </div>
    );
  }

  const examples = real ? [] : findAxisExamples(rep, label);
  // Any status other than these two adds nothing to the count. With 4 occurrences and "focus" the
  // header reads "4 rendez-vous concernés · objectif en cours".
  const status =
    axis?.status === "focus"
      ? " · objectif en cours"
      : axis?.status === "acquired"
        ? " · objectif atteint"
        : "";
  // Shared by the event list and the dataset examples, so both open a meeting under the same rep
  // in the team section.
  const openMeeting = (meetingId: string) => navigate("teams", { repId: rep.id, meetingId });

  return (
    <div className="mgr-page axis">
      <Breadcrumb
        items={[{ label: rep.name, repId: rep.id }, { label: "Axe de progression" }]}
        navigate={navigate}
      />
      <header className="mgr-axis-head">
        <Glyph name="target" />
        <span className="mgr-section">Axe de progression</span>
        <h1>{label}</h1>
        {axis?.label_manager && axis.label_manager !== label ? (
          <p className="mgr-sub">{axis.label_manager}</p>
        ) : null}
        <p className="mgr-muted">
          {axis?.occurrences ?? 0} rendez-vous concernés{status}
        </p>
      </header>
      {real ? (
        <AxisEvidenceList
          events={events.data ?? []}
          loading={events.loading}
          rep={rep}
          onOpenMeeting={openMeeting}
        />
      ) : (
        <section>
          <h2 className="mgr-section">Exemples &amp; transcriptions</h2>
          {examples.length === 0 ? (
            <div className="mgr-card mgr-muted">Aucun extrait de transcription associé.</div>
          ) : (
            <div className="mgr-stack">
              {examples.map((ex) => {
                detailComments(ex.detail);
                // The normalized kind serves both as CSS class and as key into momentKindLabels,
                // so the raw type must not be used for either.
                const kind = normalizeMomentKind(ex.moment.type);
                // One meeting can supply several moments, so its id alone would repeat as a key;
                // the line tells them apart.
                return (
                  <article key={`${ex.meeting.id}-${ex.moment.line ?? ""}`} className="mgr-card mgr-evidence">
                    <div className="mgr-evidence-head">
                      <span className={`mgr-kind ${kind}`}>{momentKindLabels[kind]}</span>
                      <span className="mgr-muted">{ex.meeting.title}</span>
                    </div>
                    <strong>{ex.moment.label}</strong>
                    {ex.moment.note ? <p>{ex.moment.note}</p> : null}
                    <TranscriptExcerpt
                      transcript={ex.detail.transcript}
                      lineId={ex.moment.line}
                      fallbackText={ex.transcript}
                      fallbackSpeaker={ex.speaker}
                    />
                    <MomentCommentThread
                      detail={ex.detail}
                      line={ex.moment.line ?? 0}
                      meetingId={ex.meeting.id}
                      meeting={ex.meeting}
                      axisId={axisId}
                      repName={rep.name}
                      actions={<OpenMeeting onClick={() => openMeeting(ex.meeting.id)} />}
                    />
                  </article>
                );
              })}
            </div>
          )}
        </section>
      )}
    </div>
  );
}

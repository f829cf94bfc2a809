// The manager's view of one meeting: head, then report, feedback and key moments (tabs on
// fitness-club, one column elsewhere), where the manager comments on transcript lines for the rep.
import { useMemo, useState } from "react";
import type { MeetingAnalysis, MeetingComment, MeetingDetail, TranscriptRow } from "../verticals/model.ts";
import { isFitnessClub, isKnownVertical, useWorkspaceVersion, workspace } from "../core/store.ts";
import { useAsyncData } from "../core/asyncData.ts";
import { loadMeetingAnalysis, loadTranscript } from "../core/data/meetings.ts";
import { detailComments } from "../core/data/comments.ts";
import { sampleMeetingMetrics, scoreBand } from "../core/model/viewKit.ts";
import {
  FeedbackSummary,
  iconSet,
  KeyMomentsList,
  MeetingReport,
  onTabListKeyDown,
  loadCommentsInOrder,
  tabIndexOf,
  toMomentComment,
} from "./views.ts";
import { useRepMeetingsRefresh } from "./repHooks.ts";
import { Breadcrumb } from "./RepDetailScreen.tsx";
import { firstName } from "./repPage.ts";
import {
  holdNewestComments,
  liveManagerDetail,
  meetingTypeLabel,
  momentTotal,
  summaryBullets,
} from "./meetingView.ts";
import type { Navigate } from "./route.ts";

type Tab = "report" | "feedback" | "moments";

// What the key-moments list gets while a live meeting has no transcript: its empty text.
const noDetail: MeetingDetail = { transcript: [], keyMoments: [] };

/**
 * A name absent from iconSet renders nothing, where using the undefined entry as a component would
 * throw.
 */
function Glyph({ name }: { name: string }) {
  const Icon = iconSet[name];
  return Icon ? <Icon /> : null;
}

export interface ManagerMeetingScreenProps {
  repId: string;
  meetingId: string;
  /**
   * Null or omitted opens the tabbed layout on the report. A line number opens it on the key
   * moments, and the number is handed to that list in both layouts.
   */
  focusLine?: number | null;
  navigate: Navigate;
}

/**
 * Every hook runs before the "Introuvable" return, because React needs the same hooks in the same
 * order on each render. That is why rep and meeting are read with null-safe access until then:
 * either may be missing on one render and present on the next.
 */
export function ManagerMeetingScreen({
  repId,
  meetingId,
  focusLine = null,
  navigate,
}: ManagerMeetingScreenProps) {
  // The workspace is a mutable object outside React, so this subscription is what makes the
  // lookups below run again when it changes.
  useWorkspaceVersion();
  const known = isKnownVertical(workspace);
  const fitness = isFitnessClub(workspace);
  const rep = (workspace.reps ?? []).find((r) => r.id === repId) ?? null;
  const meeting = rep?.meetings.find((m) => m.id === meetingId) ?? null;
  // A strict comparison: a meeting without the flag, or no meeting yet, counts as not real, and
  // the three reads below then answer with an empty value without calling a loader.
  const real = meeting?.real === true;
  const analyzing = meeting?.analyzing === true;

  // The initializer runs on mount only. A later change of focusLine still reaches the moments list
  // but does not switch the tab the manager has chosen.
  const [tab, setTab] = useState<Tab>(() => (focusLine === null ? "report" : "moments"));
  const [showMetrics, setShowMetrics] = useState(false);

  // The hook gets the rep's id while the meeting is missing or still being analysed, and null once
  // the meeting is there and finished.
  useRepMeetingsRefresh(!meeting || analyzing ? repId : null);

  // Only meetings of the backend (or the demo) have rows there; a dataset id means nothing to it.
  const analysisState = useAsyncData<MeetingAnalysis | null>(
    () => (real && !analyzing ? loadMeetingAnalysis(meetingId) : null),
    [meetingId, real, analyzing],
  );
  // The keys include analyzing, so when a meeting goes from analysing to finished the empty
  // placeholder gives way to a real read, though meetingId has not changed.
  const transcriptState = useAsyncData<TranscriptRow[]>(
    () => (real && !analyzing ? loadTranscript(meetingId) : []),
    [meetingId, real, analyzing],
  );
  // Read in order with the posts' reloads: an overtaken answer comes back as null.
  const commentsState = useAsyncData<MeetingComment[] | null>(
    () => (real && !analyzing ? loadCommentsInOrder(meetingId) : []),
    [meetingId, real, analyzing],
  );
  const analysis = analysisState.data ?? null;
  const transcript = transcriptState.data;
  const comments = commentsState.data;
  const repName = rep?.name ?? null;

  // The newest comments, from the screen's read or a post's reload. A failed or overtaken read keeps
  // them, and a detail rebuilt (the team's meetings read again) starts from them, so a comment just
  // posted never vanishes.
  const [held] = useState(holdNewestComments);
  // Null stands for "no answer to use" (still loading, failed or overtaken) and is not passed to
  // held. An empty array is an answer like another and does replace what was held. This must stay
  // ahead of held.give below, so that a detail built in this same render receives the latest read.
  const readComments = useMemo(() => (comments ? comments.map(toMomentComment) : null), [comments]);
  if (readComments) held.read(readComments);

  // A dataset meeting takes its detail straight from the workspace. A real one has none until its
  // transcript has at least one row, and is rebuilt whenever the meeting object, transcript,
  // analysis or rep name changes. Comments are kept out of the dependencies: a new read of them
  // goes through held and leaves the detail object in place.
  const detail: MeetingDetail | null = useMemo(() => {
    if (!meeting) return null;
    // The || also sends an empty detail key to "generic", which ?? would not.
    if (!meeting.real) return workspace.meetingDetails?.[meeting.detail || "generic"] ?? null;
    if (!Array.isArray(transcript) || transcript.length === 0) return null;
    // Built with an empty comment list on purpose: held.give fills it after the memo, on first
    // build and rebuild alike.
    const live = liveManagerDetail(meetingId, transcript, analysis, repName, []);
    const post = live.addComment!;
    live.addComment = async (comment: { line: number; body: string }) => {
      // Taken before the await, because the list on live may be replaced while the post is under
      // way and held.posted needs the one from before it. If the post rejects, held.posted is
      // skipped and the error goes to the caller.
      const before = live._comments;
      const id = await post(comment);
      held.posted(live, before);
      return id;
    };
    return live;
  }, [meeting, meetingId, transcript, analysis, repName]);
  // Runs on every render, not just on a rebuild, so a read that arrived without changing the
  // detail still reaches it before the views below render.
  if (detail?.real) held.give(detail);
  detailComments(detail);

  if (!rep || !meeting) {
    return (
      <div className="mgr-page narrow">
        <Breadcrumb items={[{ label: "Introuvable" }]} navigate={navigate} />
        <p>Ce rendez-vous n'existe pas (ou plus).</p>
      </div>
    );
  }

  // Briefs belong to dataset meetings; a real one passes null and its feedback rests on the
  // analysis.
  const brief = meeting.real ? null : (workspace.meetingBriefs?.[meeting.id] ?? null);
  const typeLabel = meetingTypeLabel(analysis, meeting);
  const bullets = summaryBullets(analysis, meeting, detail);
  const total = momentTotal(detail);
  const first = firstName(rep.name);
  const commentSettings = {
    allowComments: true,
    commentLabel: "Commenter",
    commentPlaceholder: `Votre remarque pour ${first}…`,
    commentAuthor: `${workspace.manager?.name ?? ""} (vous)`,
    publishToast: `Commentaire publié — ${first} sera notifié`,
  };
  // Until the reads answer, the views say they are loading rather than that there is nothing.
  const analysisPending = real && analysisState.loading;
  const reportProps = {
    analysis,
    meeting,
    typeLabel,
    bullets,
    real: meeting.real === true,
    notesLabel: `Notes de ${first}`,
    loading: analysisPending,
    transcript: detail?.transcript,
  };
  // While the detail is null the list gets the shared empty one. For a real meeting, loading lasts
  // until both the analysis and the transcript have answered: with the analysis in and the
  // transcript pending it is still true. A dataset meeting never shows as loading.
  const momentsProps = {
    focusLine,
    detail: detail ?? noDetail,
    rep,
    meeting,
    ...commentSettings,
    loading: analysisPending || (real && transcriptState.loading),
  };

  // The order matters: a real meeting that is both failed and flagged as analysing shows the
  // failure. Dataset meetings skip these two cases whatever their status and go straight to the
  // layout of their vertical.
  let body;
  if (real && meeting.status === "failed") {
    body = (
      <section className="mgr-card">
        <h2>L'analyse a échoué</h2>
        <p>{meeting.error || "Raison inconnue."}</p>
      </section>
    );
  } else if (real && analyzing) {
    body = (
      <section className="mgr-card">
        <h2>Analyse en cours</h2>
        <p>Le compte rendu et le feedback apparaîtront ici dès que l'analyse sera terminée.</p>
      </section>
    );
  } else if (fitness) {
    // Each key also forms the button's id, which the panel's aria-labelledby points to. There is a
    // single panel, and just the chosen section is mounted in it, so switching tabs unmounts the
    // section left behind.
    const tabs: { key: Tab; label: string }[] = [
      { key: "report", label: "Compte rendu" },
      { key: "feedback", label: "Feedback" },
      { key: "moments", label: "Moments clés" },
    ];
    body = (
      <>
        <div
          role="tablist"
          aria-label="Sections du rendez-vous"
          className="mgr-tabs"
          onKeyDown={onTabListKeyDown}
        >
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              id={`mgr-tab-${t.key}`}
              aria-selected={tab === t.key}
              tabIndex={tabIndexOf(tab === t.key)}
              aria-controls="mgr-tabpanel"
              className={tab === t.key ? "mgr-tab active" : "mgr-tab"}
              onClick={() => setTab(t.key)}
            >
              {t.label}
              {t.key === "moments" && total > 0 ? <span className="mgr-badge">{total}</span> : null}
            </button>
          ))}
        </div>
        <div role="tabpanel" id="mgr-tabpanel" aria-labelledby={`mgr-tab-${tab}`}>
          {tab === "report" ? <MeetingReport {...reportProps} part="report" /> : null}
          {tab === "feedback" ? (
            <FeedbackSummary brief={brief} analysis={analysis} loading={analysisPending} />
          ) : null}
          {tab === "moments" ? <KeyMomentsList {...momentsProps} grid /> : null}
        </div>
      </>
    );
  } else {
    body = (
      <>
        <h2 className="mgr-section">Compte rendu</h2>
        <MeetingReport {...reportProps} />
        <FeedbackSummary brief={brief} analysis={analysis} loading={analysisPending} />
        <h2 className="mgr-section">Moments clés</h2>
        <KeyMomentsList {...momentsProps} />
      </>
    );
  }

  // Compared with null and undefined rather than tested for truth, so a score of 0 is still shown.
  const hasScore = meeting.score !== null && meeting.score !== undefined;
  // Scores appear only outside the known verticals. There a dataset meeting gets the block even
  // without a score, shown as "—", along with the metrics toggle; a real one gets it only with a
  // score, and no toggle. The metrics section repeats those conditions, so showMetrics left on
  // cannot bring it up for a real meeting.
  return (
    <div className="mgr-page narrow">
      <Breadcrumb
        items={[{ label: rep.name, repId: rep.id }, { label: meeting.title }]}
        navigate={navigate}
      />
      <header className="mgr-meeting-head">
        <div>
          <h1>{meeting.title}</h1>
          <p className="mgr-facts">
            {/* A fact the meeting lacks (empty, or the lists' "—") is left out, icon and all. */}
            {[
              ["calendar", meeting.date],
              ["clock", meeting.duration],
              ["users", meeting.customer],
              ["mic", rep.name],
            ]
              .filter(([, text]) => Boolean(text?.trim()) && text?.trim() !== "—")
              .map(([icon, text]) => (
                <span key={icon}>
                  <Glyph name={icon!} /> {text}
                </span>
              ))}
          </p>
        </div>
        {!known && !meeting.real ? (
          <div className="mgr-score-block">
            <span className={`mgr-score large ${scoreBand(meeting.score)}`}>{meeting.score ?? "—"}</span>
            <button type="button" className="mgr-link-button" onClick={() => setShowMetrics((v) => !v)}>
              {showMetrics ? "Masquer les métriques" : "Voir les métriques"}
            </button>
          </div>
        ) : !known && hasScore ? (
          <div className="mgr-score-block">
            <span className={`mgr-score large ${scoreBand(meeting.score)}`}>{meeting.score}</span>
          </div>
        ) : null}
      </header>
      {showMetrics && !known && !meeting.real ? (
        <section className="mgr-card mgr-metrics">
          <h2>Métriques du meeting — analyse playbook</h2>
          {sampleMeetingMetrics.map((metric) => (
            <div key={metric.label} className="mgr-metric">
              <span>{metric.label}</span>
              <strong>{metric.value}</strong>
              <span className="mgr-bar">
                <span className={metric.warn ? "warn" : ""} style={{ width: `${metric.pct}%` }} />
              </span>
              <span className={metric.ok ? "mgr-good" : metric.warn ? "mgr-warn" : ""}>{metric.note}</span>
            </div>
          ))}
        </section>
      ) : null}
      {body}
    </div>
  );
}

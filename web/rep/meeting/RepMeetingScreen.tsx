// One meeting as the rep who recorded it sees it: followed while it is sent and analysed, then its
// report, feedback with the manager's comments, transcript and outcome; renamed and deleted here.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { MeetingCard, MeetingComment, MeetingDetail } from "../../verticals/model.ts";
import { useAsyncData } from "../../core/asyncData.ts";
import {
  deleteMeeting,
  loadMeeting,
  loadMeetingAnalysis,
  loadTranscript,
  renameMeeting,
  setMeetingOutcome,
} from "../../core/data/meetings.ts";
import {
  loadMeetingComments,
  markMeetingCommentsRead,
  markMeetingCommentsSeen,
  unreadManagerCommentCount,
} from "../../core/data/comments.ts";
import { buildLiveMeetingDetail } from "../../core/model/transcript.ts";
import { rdvTypeLabel, scoreBand } from "../../core/model/viewKit.ts";
import { showToast } from "../../core/toasts.ts";
import {
  currentRep,
  isBuildingExpertise,
  isFitnessClub,
  isKnownVertical,
  isWorkspaceBooted,
  notifyMeetingsChanged,
  notifyWorkspaceChanged,
  useWorkspaceVersion,
  workspace,
} from "../../core/store.ts";
import { datasetDetail } from "../recordings/meetingList.ts";
import { recommendFromMeeting } from "../training/recommendations.ts";
import { ManagerCommentsByLine } from "../feedback/ManagerCommentsByLine.tsx";
import { ManagerMessageList } from "../feedback/ManagerMessageList.tsx";
import { FitnessFeedbackView } from "../feedback/FitnessFeedbackView.tsx";
import {
  CommentCountBadge,
  FeedbackSummary,
  iconSet,
  ManagerCommentsForMeeting,
  MeetingReport,
  OutcomePicker,
  TranscriptCard,
  TranscriptExcerpt,
  useModal,
  onTabListKeyDown,
  tabIndexOf,
} from "../views.ts";
import {
  cardFromRecord,
  failedContactLine,
  hasOutcomeField,
  isPollExhausted,
  meetingPollIntervalMs,
  meetingScreenState,
  shouldPoll,
  showsOutcomePicker,
} from "./meetingState.ts";
import { createOutcomeWriter, type Outcome } from "./outcome.ts";
import { cleanMeetingTitle } from "./rename.ts";
import { RenameMeetingForm } from "./RenameMeetingForm.tsx";
import { findDatasetCard, removeDatasetCard } from "./meetingSource.ts";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { parseExpertReport } from "../expertReport/expertReport.ts";
import { ExpertReportView } from "../expertReport/ExpertReportView.tsx";
import { ExpertFeedback } from "../expertReport/ExpertFeedback.tsx";
import { useMeetingAssistant } from "../assistant/useMeetingAssistant.ts";
import { AssistantCard, AssistantConversation } from "../assistant/AssistantViews.tsx";
import { isSimulatedRecording } from "../recorder/offer.ts";

export const deleteConfirmText =
  "Supprimer ce rendez-vous ? L'enregistrement, l'analyse et le feedback associés seront définitivement supprimés.";

type Tab = "summary" | "message" | "feedback" | "transcript" | "assistant";

export function RepMeetingScreen({ meetingId, onBack }: { meetingId: string; onBack: () => void }) {
  // A new meeting starts the screen over: tab, transcript, outcome, poll budget and read mark.
  return <MeetingScreen key={meetingId} meetingId={meetingId} onBack={onBack} />;
}

function Spinner() {
  return <span className="spinner" aria-hidden="true" />;
}

function MeetingScreen({ meetingId, onBack }: { meetingId: string; onBack: () => void }) {
  useWorkspaceVersion();
  const booted = isWorkspaceBooted();
  const known = isKnownVertical();
  const rep = currentRep();
  const modal = useModal();
  const [tab, setTab] = useState<Tab>("summary");
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const [outcomeShown, setOutcomeShown] = useState<Outcome>(null);
  const [counter, setCounter] = useState(0);
  const [marked, setMarked] = useState(false);

  const recordState = useAsyncData(
    () => (booted ? loadMeeting(meetingId) : null),
    [booted, meetingId, counter],
  );
  const record = booted && !recordState.error ? (recordState.data ?? null) : null;
  const status = record?.status ?? null;
  const liveCard = useMemo(() => cardFromRecord(record), [record]);
  const datasetCard = booted ? null : findDatasetCard(workspace, rep, meetingId);
  const card: MeetingCard | null = booted ? liveCard : datasetCard;
  const analyzing = Boolean(card?.analyzing);
  const brief = booted ? null : (workspace.meetingBriefs?.[meetingId] ?? null);
  const seedDetail = booted ? null : datasetDetail(workspace, card);

  const commentsState = useAsyncData(
    () => (booted && (status === "ready" || status === "failed") ? loadMeetingComments(meetingId) : []),
    [booted, meetingId, status],
  );
  const comments: MeetingComment[] = (!commentsState.error && commentsState.data) || [];
  const analysisState = useAsyncData(
    () => (analyzing ? null : loadMeetingAnalysis(meetingId)),
    [meetingId, analyzing],
  );
  const analysis = (!analysisState.error && analysisState.data) || null;
  const assistantOffered = isInDesktopApp() && booted && !analyzing && analysis !== null;
  const assistant = useMeetingAssistant(meetingId, assistantOffered);
  const expertReport = useMemo(() => parseExpertReport(analysis?.resume), [analysis]);
  const rowsState = useAsyncData(
    () => (booted && !analyzing ? loadTranscript(meetingId) : []),
    [booted, meetingId, analyzing],
  );
  const rows = (!rowsState.error && rowsState.data) || [];

  // When the poll sees the analysis end, the meeting lists (the sidebar's among them) read again,
  // so none keeps saying "Analyse…" beside the finished report.
  const seenStatus = useRef<string | null>(null);
  useEffect(() => {
    const before = seenStatus.current;
    seenStatus.current = status;
    const ended = status === "ready" || status === "failed";
    if (booted && before !== null && before !== status && ended) notifyMeetingsChanged();
  }, [booted, status]);

  // The poll: one read per wait, while the meeting is pending and the budget lasts.
  useEffect(() => {
    if (!shouldPoll(booted, record, counter)) return undefined;
    const timer = setTimeout(() => setCounter((c) => c + 1), meetingPollIntervalMs);
    return () => clearTimeout(timer);
    // The wait restarts when the status or the counter moves, not on every new record object.
  }, [booted, status, counter, record === null]);

  useEffect(() => {
    if (booted || !known || !rep || !card || !seedDetail || card.analyzing) return;
    recommendFromMeeting(rep, card, seedDetail);
  }, [booted, known, rep, card, seedDetail, card?.analyzing]);

  const cardOutcome = card?.outcome ?? null;
  const cardHasOutcome = hasOutcomeField(card);
  useEffect(() => {
    if (cardHasOutcome) setOutcomeShown(cardOutcome);
  }, [meetingId, cardOutcome, cardHasOutcome]);

  const outcomeWriter = useMemo(
    () =>
      createOutcomeWriter(card?.outcome ?? null, {
        apply(value) {
          setOutcomeShown(value);
          if (card) card.outcome = value;
        },
        // Before the boot the dataset card is the only store: the live procedure would refuse its id.
        write: (value) => (booted ? setMeetingOutcome(meetingId, value) : Promise.resolve({ live: true })),
        toast: showToast,
      }),
    [card, booted, meetingId],
  );

  const liveDetail = useMemo(
    () =>
      booted && rows.length > 0 ? (buildLiveMeetingDetail(rows, analysis, "Vous") as MeetingDetail) : null,
    [booted, rows, analysis],
  );
  const detail: MeetingDetail | null = booted ? liveDetail : seedDetail;
  const hasTranscript = (detail?.transcript?.length ?? 0) > 0;
  const fitnessLayout = isFitnessClub() && !expertReport;
  const assistantTab = assistantOffered && assistant.messages.length > 0;
  // A browser recording before the boot: its analysis is made up here, and the rep must know it.
  const simulatedNote =
    !booted && isSimulatedRecording(card) ? (
      <p className="simulated-note" role="note">
        Analyse simulée — démonstration locale : cet enregistrement n'a été envoyé nulle part et ce compte
        rendu est un exemple.
      </p>
    ) : null;
  const unread = booted
    ? marked
      ? 0
      : comments.filter((c) => !c.read_at).length
    : unreadManagerCommentCount(card, seedDetail);

  const state = meetingScreenState({ booted, record, card });
  const exhausted = isPollExhausted(booted, record, counter);

  const back = (
    <button type="button" className="back-button" onClick={onBack}>
      {iconSet.chevLeft({})} Retour
    </button>
  );
  const reloadOffer = exhausted ? (
    <div className="poll-exhausted">
      <p>
        {state === "sending"
          ? "L'envoi prend plus de temps que prévu."
          : "L'analyse prend plus de temps que prévu."}
      </p>
      <button type="button" className="btn-secondary" onClick={() => setCounter(0)}>
        Recharger
      </button>
    </div>
  ) : null;

  if (state === "sending") {
    return (
      <section className="screen meeting-screen" data-state="sending">
        <header className="meeting-header">
          {back}
          <span className="meeting-header-title">Enregistrement</span>
        </header>
        <div className="card state-card">
          <span className="chip analysing">{exhausted ? null : <Spinner />} Envoi en cours</span>
          <h2>Envoi de l'enregistrement</h2>
          <p>Votre rendez-vous est en cours d'envoi — l'analyse démarrera juste après.</p>
          {reloadOffer}
        </div>
      </section>
    );
  }
  if (state === "none" || !card) return null;

  const rename = async (text: string) => {
    const title = cleanMeetingTitle(text);
    if (!title || !card) return;
    if (booted) {
      try {
        await renameMeeting(meetingId, title);
        setCounter((c) => c + 1);
        showToast("Rendez-vous renommé");
      } catch {
        showToast("Renommage non enregistré — réessayez", "failure");
      }
      return;
    }
    card.title = title;
    notifyWorkspaceChanged();
    showToast("Rendez-vous renommé");
  };
  const remove = async () => {
    if (booted) {
      try {
        await deleteMeeting(meetingId);
      } catch {
        showToast("Suppression impossible — réessayez", "failure");
        return;
      }
    } else {
      removeDatasetCard(workspace, rep, meetingId);
      notifyWorkspaceChanged();
    }
    showToast("Rendez-vous supprimé");
    onBack();
  };
  const openRename = () =>
    modal?.open(
      <RenameMeetingForm
        initialTitle={card.title}
        onCancel={() => modal.close()}
        onSubmit={(text) => {
          modal.close();
          void rename(text);
        }}
      />,
    );
  // The page's own dialog: a blocking browser prompt would stall the recording page that frames us.
  const openDelete = () =>
    modal?.open(
      <div className="confirm-dialog">
        <p>{deleteConfirmText}</p>
        <div className="modal-actions">
          <button type="button" className="btn-secondary" onClick={() => modal.close()}>
            Annuler
          </button>
          <button
            type="button"
            className="btn-danger"
            onClick={() => {
              modal.close();
              void remove();
            }}
          >
            Supprimer
          </button>
        </div>
      </div>,
    );

  const header = (
    <header className="meeting-header">
      {back}
      <span className="meeting-header-title">{card.title}</span>
      <span className="meeting-header-actions">
        <button
          type="button"
          className="icon-button"
          aria-label="Renommer le rendez-vous"
          title="Renommer le rendez-vous"
          onClick={openRename}
        >
          {iconSet.edit({})}
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label="Supprimer le rendez-vous"
          title="Supprimer le rendez-vous"
          onClick={openDelete}
        >
          {iconSet.trash({})}
        </button>
      </span>
    </header>
  );

  if (state === "failed") {
    return (
      <section className="screen meeting-screen" data-state="failed">
        {header}
        <div className="card state-card failed">
          <h2>L'analyse a échoué</h2>
          {record?.error ? <p className="failed-error">{record.error}</p> : null}
          <p>{failedContactLine(workspace.vertical)}</p>
        </div>
      </section>
    );
  }
  if (state === "analysing") {
    return (
      <section className="screen meeting-screen" data-state="analysing">
        {header}
        <div className="card state-card">
          <span className="chip analysing">{exhausted ? null : <Spinner />} Analyse en cours</span>
          <h2>Votre feedback arrive</h2>
          <p>L'agent prépare le compte rendu et le feedback de cet échange.</p>
          {reloadOffer}
        </div>
        {simulatedNote}
      </section>
    );
  }

  const openFeedback = () => {
    setTab(fitnessLayout && comments.length > 0 ? "message" : "feedback");
    if (booted) {
      if (!marked && comments.some((c) => !c.read_at)) {
        setMarked(true);
        markMeetingCommentsRead(meetingId).catch(() => {});
      }
    } else {
      markMeetingCommentsSeen(card, seedDetail);
    }
  };
  const typeLabel = analysis?.resume?.rdvLabel || rdvTypeLabel(card);
  const bullets = analysis?.resume?.summaryBullets ?? card.summaryBullets ?? [];
  const transcriptToggle = hasTranscript ? (
    <div className="transcript-toggle">
      <button
        type="button"
        className="btn-secondary"
        aria-expanded={transcriptOpen}
        onClick={() => setTranscriptOpen((o) => !o)}
      >
        {iconSet.fileText({})} {transcriptOpen ? "Masquer la transcription" : "Voir la transcription"}
      </button>
      {transcriptOpen && detail ? <TranscriptCard detail={detail} forceOpen hideHead /> : null}
    </div>
  ) : null;

  const tabs = fitnessLayout ? (
    <div
      className="meeting-tabs"
      role="tablist"
      aria-label="Sections du rendez-vous"
      onKeyDown={onTabListKeyDown}
    >
      <TabButton selected={tab === "summary"} onClick={() => setTab("summary")}>
        Compte rendu
      </TabButton>
      {comments.length > 0 ? (
        <TabButton selected={tab === "message"} onClick={openFeedback}>
          Message du manager <CommentCountBadge count={unread} />
        </TabButton>
      ) : null}
      <TabButton
        selected={tab === "feedback"}
        onClick={() => (comments.length > 0 ? setTab("feedback") : openFeedback())}
      >
        Feedback
      </TabButton>
      {hasTranscript ? (
        <TabButton selected={tab === "transcript"} onClick={() => setTab("transcript")}>
          Transcription
        </TabButton>
      ) : null}
    </div>
  ) : (
    <div
      className="segmented"
      role="tablist"
      aria-label="Sections du rendez-vous"
      onKeyDown={onTabListKeyDown}
    >
      <TabButton selected={tab === "summary"} onClick={() => setTab("summary")}>
        Compte rendu
      </TabButton>
      <TabButton selected={tab === "feedback"} onClick={openFeedback}>
        Feedback <CommentCountBadge count={unread} />
      </TabButton>
      {assistantTab ? (
        <TabButton selected={tab === "assistant"} onClick={() => setTab("assistant")}>
          Assistant
        </TabButton>
      ) : null}
    </div>
  );

  return (
    <section className="screen meeting-screen" data-state="ready">
      {header}
      <div className="meeting-head">
        <div>
          <h1>{card.title}</h1>
          <p className="meeting-meta">
            <span>
              {iconSet.calendar({})} {card.date}
            </span>
            <span>
              {iconSet.clock({})} {card.duration ?? "—"}
            </span>
            {card.customer ? (
              <span>
                {iconSet.users({})} {card.customer}
              </span>
            ) : null}
          </p>
        </div>
        {!known && typeof card.score === "number" ? (
          <span className={"score-badge large " + scoreBand(card.score)}>{card.score}</span>
        ) : null}
      </div>
      {simulatedNote}
      {tabs}
      <div className="meeting-tab-body">
        {tab === "summary" && assistantOffered ? (
          <AssistantCard assistant={assistant} onSent={() => setTab("assistant")} />
        ) : null}
        {tab === "assistant" && assistantTab ? <AssistantConversation assistant={assistant} /> : null}
        {tab === "summary" && expertReport ? (
          <>
            <ExpertReportView
              report={expertReport}
              meta={{ title: card.title, date: card.date, duration: card.duration }}
            />
            {transcriptToggle}
          </>
        ) : null}
        {tab === "summary" && !expertReport ? (
          <>
            <MeetingReport
              analysis={analysis}
              meeting={card}
              typeLabel={typeLabel}
              bullets={bullets}
              real={booted}
              notesLabel="Mes notes"
              part="all"
            />
            {fitnessLayout ? null : transcriptToggle}
          </>
        ) : null}
        {tab === "message" && fitnessLayout ? (
          <ManagerMessageList comments={comments} detail={detail} />
        ) : null}
        {tab === "transcript" && fitnessLayout && hasTranscript && detail ? (
          <div className="card">
            <TranscriptExcerpt lines={detail.transcript} lineId={null} />
          </div>
        ) : null}
        {tab === "feedback" && isBuildingExpertise() && Array.isArray(analysis?.manques) ? (
          <ExpertFeedback analysis={analysis} />
        ) : tab === "feedback" ? (
          fitnessLayout ? (
            <FitnessFeedbackView analysis={analysis} brief={brief} />
          ) : (
            <>
              <FeedbackSummary brief={brief} analysis={analysis} />
              {booted ? (
                <ManagerCommentsByLine comments={comments} />
              ) : (
                <ManagerCommentsForMeeting detail={seedDetail} meetingId={card.id} />
              )}
              {showsOutcomePicker(workspace.vertical, fitnessLayout) ? (
                <OutcomePicker value={outcomeShown} onChange={(value) => void outcomeWriter.change(value)} />
              ) : null}
            </>
          )
        ) : null}
      </div>
    </section>
  );
}

function TabButton(props: { selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      tabIndex={tabIndexOf(props.selected)}
      className={"tab" + (props.selected ? " selected" : "")}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

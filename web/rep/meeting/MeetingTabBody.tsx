// What the selected tab of a ready meeting shows: the report, the feedback with the manager's
// comments and the outcome, the manager's messages, the transcript, the assistant.
import type { MeetingCard } from "../../verticals/model.ts";
import { rdvTypeLabel } from "../../core/model/viewKit.ts";
import { isBuildingExpertise, workspace } from "../../core/store.ts";
import { ManagerCommentsByLine } from "../feedback/ManagerCommentsByLine.tsx";
import { ManagerMessageList } from "../feedback/ManagerMessageList.tsx";
import { FitnessFeedbackView } from "../feedback/FitnessFeedbackView.tsx";
import {
  FeedbackSummary,
  iconSet,
  ManagerCommentsForMeeting,
  MeetingReport,
  OutcomePicker,
  TranscriptCard,
  TranscriptExcerpt,
} from "../views.ts";
import { ExpertReportView } from "../expertReport/ExpertReportView.tsx";
import { ExpertFeedback } from "../expertReport/ExpertFeedback.tsx";
import type { useMeetingAssistant } from "../assistant/useMeetingAssistant.ts";
import { AssistantCard, AssistantConversation } from "../assistant/AssistantViews.tsx";
import { showsOutcomePicker } from "./meetingState.ts";
import type { Outcome } from "./outcome.ts";
import type { MeetingTab } from "./MeetingTabs.tsx";
import type { MeetingData } from "./useMeetingData.ts";

/**
 * The open flag belongs to the parent, so the transcript stays open when the rep leaves the
 * summary tab and comes back. `hasTranscript` decides whether the button exists at all; `detail`
 * is checked separately because TranscriptCard cannot be given a missing one.
 */
function TranscriptToggle(props: { data: MeetingData; open: boolean; onToggle: () => void }) {
  const { detail } = props.data;
  if (!props.data.hasTranscript) return null;
  return (
    <div className="transcript-toggle">
      <button type="button" className="btn-secondary" aria-expanded={props.open} onClick={props.onToggle}>
        {iconSet.fileText({})} {props.open ? "Masquer la transcription" : "Voir la transcription"}
      </button>
      {props.open && detail ? <TranscriptCard detail={detail} forceOpen hideHead /> : null}
    </div>
  );
}

/**
 * Holds no state of its own: tab, transcript flag and outcome come from the parent and go back
 * through the callbacks, so blocks can unmount on a tab change without losing anything.
 */
export function MeetingTabBody(props: {
  tab: MeetingTab;
  data: MeetingData;
  card: MeetingCard;
  /**
   * The parent passes false whenever there is an expert report, which is why the expert branch
   * below shows the transcript toggle without testing this flag.
   */
  fitnessLayout: boolean;
  assistant: ReturnType<typeof useMeetingAssistant>;
  /**
   * Gates the assistant card on the summary tab; `assistantTab` gates the conversation and also
   * requires at least one message.
   */
  assistantOffered: boolean;
  assistantTab: boolean;
  onSelect: (tab: MeetingTab) => void;
  transcriptOpen: boolean;
  onToggleTranscript: () => void;
  outcome: Outcome;
  onOutcome: (value: Outcome) => void;
}) {
  const { tab, data, card, fitnessLayout } = props;
  const { analysis, expertReport, detail, booted, comments } = data;
  // `||` lets an empty label fall through to the card's own type, whereas `??` on the next line
  // keeps an empty list: an analysis with `summaryBullets: []` shows no bullets even if the card
  // has three.
  const typeLabel = analysis?.resume?.rdvLabel || rdvTypeLabel(card);
  const bullets = analysis?.resume?.summaryBullets ?? card.summaryBullets ?? [];
  // Built once for two summary branches that exclude each other, so at most one toggle is mounted.
  const transcriptToggle = (
    <TranscriptToggle data={data} open={props.transcriptOpen} onToggle={props.onToggleTranscript} />
  );
  // Blocks test the tab independently, so their order is the order on screen: on the summary the
  // assistant card sits above the report. Message and transcript tabs have content only in the
  // fitness layout, where the summary omits the toggle in return. Feedback is a chain instead: the
  // expert view wins if `manques` is an array in the building expertise vertical, then the fitness
  // view, then the general one. In that last case `booted` picks the source of the comments,
  // loaded ones or those of the seed detail.
  return (
    <div className="meeting-tab-body">
      {tab === "summary" && props.assistantOffered ? (
        <AssistantCard assistant={props.assistant} onSent={() => props.onSelect("assistant")} />
      ) : null}
      {tab === "assistant" && props.assistantTab ? (
        <AssistantConversation assistant={props.assistant} />
      ) : null}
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
            loading={data.analysisLoading}
            transcript={detail?.transcript}
          />
          {fitnessLayout ? null : transcriptToggle}
        </>
      ) : null}
      {tab === "message" && fitnessLayout ? <ManagerMessageList comments={comments} detail={detail} /> : null}
      {tab === "transcript" && fitnessLayout && data.hasTranscript && detail ? (
        <div className="card">
          <TranscriptExcerpt lines={detail.transcript} lineId={null} />
        </div>
      ) : null}
      {tab === "feedback" && isBuildingExpertise() && Array.isArray(analysis?.manques) ? (
        <ExpertFeedback analysis={analysis} />
      ) : tab === "feedback" ? (
        fitnessLayout ? (
          <FitnessFeedbackView analysis={analysis} brief={data.brief} />
        ) : (
          <>
            <FeedbackSummary brief={data.brief} analysis={analysis} loading={data.analysisLoading} />
            {booted ? (
              <ManagerCommentsByLine comments={comments} />
            ) : (
              <ManagerCommentsForMeeting detail={data.seedDetail} meetingId={card.id} />
            )}
            {showsOutcomePicker(workspace.vertical, fitnessLayout) ? (
              <OutcomePicker value={props.outcome} onChange={props.onOutcome} />
            ) : null}
          </>
        )
      ) : null}
    </div>
  );
}

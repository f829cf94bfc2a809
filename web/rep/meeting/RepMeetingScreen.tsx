// One meeting as the rep who recorded it sees it: followed while it is sent and analysed, then its
// report, feedback with the manager's comments, transcript and outcome; renamed and deleted here.
import { useState } from "react";
import {
  markMeetingCommentsRead,
  markMeetingCommentsSeen,
  unreadManagerCommentCount,
} from "../../core/data/comments.ts";
import { scoreBand } from "../../core/model/viewKit.ts";
import { isFitnessClub, useWorkspaceVersion } from "../../core/store.ts";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { iconSet } from "../views.ts";
import { useMeetingAssistant } from "../assistant/useMeetingAssistant.ts";
import { isSimulatedRecording } from "../recorder/offer.ts";
import { deleteRepMeeting, renameRepMeeting } from "./meetingActions.ts";
import { MeetingActions, MeetingHeader } from "./MeetingHeader.tsx";
import {
  AnalysingCard,
  FailedCard,
  LoadingCard,
  SendingCard,
  SimulatedNote,
  UnreadableCard,
} from "./MeetingStateCards.tsx";
import { MeetingTabBody } from "./MeetingTabBody.tsx";
import { MeetingTabs, type MeetingTab } from "./MeetingTabs.tsx";
import { useMeetingData } from "./useMeetingData.ts";
import { useMeetingOutcome } from "./useMeetingOutcome.ts";

/**
 * The wrapper exists because a key has to be set from outside the component it resets: going from
 * one id to another unmounts MeetingScreen and mounts a fresh one, while a new render with the
 * same id keeps its state.
 */
export function RepMeetingScreen({ meetingId, onBack }: { meetingId: string; onBack: () => void }) {
  // A new meeting starts the screen over: tab, transcript, outcome, poll budget and read mark.
  return <MeetingScreen key={meetingId} meetingId={meetingId} onBack={onBack} />;
}

/**
 * `data.state` picks one view through early returns, and what is left at the end is the ready
 * screen. Every hook has to stay above the first return: React needs the same hooks in the same
 * order on each render, and a hook placed lower would first run when loading gives way to another
 * state.
 */
function MeetingScreen({ meetingId, onBack }: { meetingId: string; onBack: () => void }) {
  // Called for the re-render, not for its value: before the boot a rename writes `card.title` in
  // place, which React cannot notice by itself.
  useWorkspaceVersion();
  const data = useMeetingData(meetingId);
  const { booted, card, analysis, comments, state, exhausted } = data;
  const [tab, setTab] = useState<MeetingTab>("summary");
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  // Local record that the unread comments were handled, so the badge clears at once instead of
  // waiting for `read_at` to change in the loaded comments.
  const [marked, setMarked] = useState(false);
  const { outcomeShown, changeOutcome } = useMeetingOutcome(meetingId, card, booted);
  // The assistant needs the desktop app, the boot, a finished analysis and its loaded result
  // together. The hook below still runs when this is false and receives the flag, since a hook
  // cannot be called conditionally.
  const assistantOffered = isInDesktopApp() && booted && !data.analyzing && analysis !== null;
  const assistant = useMeetingAssistant(meetingId, assistantOffered);

  // Kept apart from sending so that an analysed meeting is not announced as being sent while its
  // first read is pending. The header has a generic title because no card is required yet.
  if (state === "loading") {
    return (
      <section className="screen meeting-screen" data-state="loading" aria-busy="true">
        <MeetingHeader title="Rendez-vous" onBack={onBack} />
        <LoadingCard />
      </section>
    );
  }
  if (state === "sending") {
    return (
      <section className="screen meeting-screen" data-state="sending">
        <MeetingHeader title="Enregistrement" onBack={onBack} />
        <SendingCard exhausted={exhausted} onReload={data.restartPoll} />
      </section>
    );
  }
  if (state === "unreadable") {
    return (
      <section className="screen meeting-screen" data-state="unreadable">
        <MeetingHeader title="Rendez-vous" onBack={onBack} />
        <UnreadableCard reason={data.unreadable ?? ""} />
      </section>
    );
  }
  // The states above do without a card; from here on it is non-null, and the header and actions
  // rely on that.
  if (state === "none" || !card) return null;

  const target = { meetingId, booted, card, rep: data.rep };
  const header = (
    <MeetingHeader
      title={card.title}
      onBack={onBack}
      actions={
        <MeetingActions
          title={card.title}
          onRename={(text) =>
            void renameRepMeeting(target, text).then((renamed) => {
              // A booted rename is stored by the backend and leaves `card` untouched, so the new
              // title needs a refresh. Before the boot the card already has it. An empty title or
              // a failure answers false and reloads nothing.
              if (renamed && booted) data.refresh();
            })
          }
          onDelete={() =>
            void deleteRepMeeting(target).then((deleted) => {
              // After a failed deletion the rep stays on the meeting, where deleteRepMeeting has
              // already shown the toast.
              if (deleted) onBack();
            })
          }
        />
      }
    />
  );
  const simulatedNote = !booted && isSimulatedRecording(card) ? <SimulatedNote /> : null;

  if (state === "failed") {
    return (
      <section className="screen meeting-screen" data-state="failed">
        {header}
        <FailedCard error={data.record?.error} />
      </section>
    );
  }
  if (state === "analysing") {
    return (
      <section className="screen meeting-screen" data-state="analysing">
        {header}
        <AnalysingCard exhausted={exhausted} onReload={data.restartPoll} />
        {simulatedNote}
      </section>
    );
  }

  // An expert report overrides the fitness layout even in a fitness club. Tabs and body both
  // receive this one value, so they agree on which tabs exist.
  const fitnessLayout = isFitnessClub() && !data.expertReport;
  const assistantTab = assistantOffered && assistant.messages.length > 0;
  // With two comments whose `read_at` is null the badge shows 2; opening Feedback sets `marked`
  // and it shows 0, although the loaded comments still carry null.
  const unread = booted
    ? marked
      ? 0
      : comments.filter((c) => !c.read_at).length
    : unreadManagerCommentCount(card, data.seedDetail);
  // In the fitness layout the manager's comments live under the message tab, so that one opens
  // first when there are some.
  const openFeedback = () => {
    setTab(fitnessLayout && comments.length > 0 ? "message" : "feedback");
    if (booted) {
      // The mark is set before the request leaves, so opening Feedback again sends no second one.
      // The empty catch keeps a failed request from becoming an unhandled rejection.
      if (!marked && comments.some((c) => !c.read_at)) {
        setMarked(true);
        markMeetingCommentsRead(meetingId).catch(() => {});
      }
    } else {
      markMeetingCommentsSeen(card, data.seedDetail);
    }
  };

  // MeetingTabs gets two callbacks because opening Feedback must also mark comments read, which
  // plain `setTab` does not do. The score test is on the type, so a score of 0 still gets its
  // badge while null gets none.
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
        {!data.known && typeof card.score === "number" ? (
          <span className={"score-badge large " + scoreBand(card.score)}>{card.score}</span>
        ) : null}
      </div>
      {simulatedNote}
      <MeetingTabs
        fitnessLayout={fitnessLayout}
        tab={tab}
        onSelect={setTab}
        onOpenFeedback={openFeedback}
        hasComments={comments.length > 0}
        unread={unread}
        hasTranscript={data.hasTranscript}
        assistantTab={assistantTab}
      />
      <MeetingTabBody
        tab={tab}
        data={data}
        card={card}
        fitnessLayout={fitnessLayout}
        assistant={assistant}
        assistantOffered={assistantOffered}
        assistantTab={assistantTab}
        onSelect={setTab}
        transcriptOpen={transcriptOpen}
        onToggleTranscript={() => setTranscriptOpen((o) => !o)}
        outcome={outcomeShown}
        onOutcome={changeOutcome}
      />
    </section>
  );
}

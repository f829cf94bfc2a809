// The tab rows of a ready meeting: a tab list in the fitness-club layout (with the manager's
// messages and the transcript), a segmented control otherwise (with the assistant in the desktop).
import type { ReactNode } from "react";
import { CommentCountBadge, onTabListKeyDown, tabIndexOf } from "../views.ts";

const tabsLabel = "Sections du rendez-vous";

/**
 * Covers both layouts: "message" and "transcript" have a button only in the fitness row,
 * "assistant" only in the segmented one.
 */
export type MeetingTab = "summary" | "message" | "feedback" | "transcript" | "assistant";

/**
 * One flag drives aria-selected, the tab index and the class, so what is seen, focused and
 * announced stays in step.
 */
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

export function MeetingTabs(props: {
  fitnessLayout: boolean;
  tab: MeetingTab;
  onSelect: (tab: MeetingTab) => void;
  /** Opens the feedback (or the manager's messages) and marks the comments read. */
  onOpenFeedback: () => void;
  /**
   * Read only in the fitness layout, where it adds the message tab and decides which tab calls
   * onOpenFeedback.
   */
  hasComments: boolean;
  unread: number;
  hasTranscript: boolean;
  assistantTab: boolean;
}) {
  const { tab, onSelect, onOpenFeedback } = props;
  const summary = (
    <TabButton selected={tab === "summary"} onClick={() => onSelect("summary")}>
      Compte rendu
    </TabButton>
  );
  // Comments are marked read from the tab that shows them. When there are comments, that is the
  // message tab, and Feedback is a plain selection that leaves the unread count alone. Without
  // comments, Feedback takes over onOpenFeedback.
  if (props.fitnessLayout) {
    return (
      <div className="meeting-tabs" role="tablist" aria-label={tabsLabel} onKeyDown={onTabListKeyDown}>
        {summary}
        {props.hasComments ? (
          <TabButton selected={tab === "message"} onClick={onOpenFeedback}>
            Message du manager <CommentCountBadge count={props.unread} />
          </TabButton>
        ) : null}
        <TabButton
          selected={tab === "feedback"}
          onClick={() => (props.hasComments ? onSelect("feedback") : onOpenFeedback())}
        >
          Feedback
        </TabButton>
        {props.hasTranscript ? (
          <TabButton selected={tab === "transcript"} onClick={() => onSelect("transcript")}>
            Transcription
          </TabButton>
        ) : null}
      </div>
    );
  }
  // Here the comments sit inside the feedback, so that tab carries the unread badge and goes
  // through onOpenFeedback whether or not there are comments.
  return (
    <div className="segmented" role="tablist" aria-label={tabsLabel} onKeyDown={onTabListKeyDown}>
      {summary}
      <TabButton selected={tab === "feedback"} onClick={onOpenFeedback}>
        Feedback <CommentCountBadge count={props.unread} />
      </TabButton>
      {props.assistantTab ? (
        <TabButton selected={tab === "assistant"} onClick={() => onSelect("assistant")}>
          Assistant
        </TabButton>
      ) : null}
    </div>
  );
}

// Manager comments: the thread and composer on one transcript line (manager side), and what the rep
// reads of them per meeting and per progression axis.
import { useId, useState, type ReactElement, type ReactNode } from "react";
import type { MeetingCard, MeetingDetail, MomentComment, RepRecord } from "../../verticals/model.ts";
import {
  axisExampleComments,
  commentLineLabel,
  commentTooLongMessage,
  detailComments,
  displayAuthorName,
  meetingManagerComments,
  momentAtLine,
} from "../data/comments.ts";
import { charCount, COMMENT_MAX } from "../model/limits.ts";
import { typedText } from "../model/characters.ts";
import { momentKindLabels, normalizeMomentKind } from "../model/viewKit.ts";
import { notifyWorkspaceChanged, useWorkspaceVersion, workspace } from "../store.ts";
import { showToast } from "../toasts.ts";
import { iconSet } from "./icons.tsx";
import { TranscriptExcerpt } from "./transcript.tsx";
import "../styles/views.css";

/**
 * "Léa Martin" gives "Léa". A null, empty or blank name gives "le conseiller", which still reads
 * well in the placeholder and the toast. Trimming first matters: with a leading space the split
 * would return an empty first part.
 */
export function firstNameOf(repName: string | null | undefined): string {
  const name = (repName ?? "").trim();
  if (!name) return "le conseiller";
  return name.split(/\s+/)[0];
}

/** The comments of one line, restricted to the meeting when one is given. */
export function lineComments(
  detail: MeetingDetail | null | undefined,
  line: number | null | undefined,
  meetingId?: string | null,
): MomentComment[] {
  // A comment is dropped for its meeting only when both ids are known and differ. With meetingId
  // "m1", a comment without an id stays and one from "m9" goes; without a meetingId the line alone
  // decides.
  return detailComments(detail).filter(
    (c) => c.line === line && (!meetingId || !c.meetingId || c.meetingId === meetingId),
  );
}

function CommentBubble({ author, when, text }: { author: string; when?: string; text: string }) {
  return (
    <div className="comment-bubble">
      <div className="comment-meta">
        <span className="comment-author">{author}</span>
        {when ? <span className="comment-when">{when}</span> : null}
      </div>
      <p className="comment-text">{text}</p>
    </div>
  );
}

export interface MomentCommentThreadProps {
  detail: MeetingDetail | null | undefined;
  line: number;
  /**
   * Restricts the thread to one meeting and is stamped on comments written in memory; there, the
   * card's id stands in when this is missing.
   */
  meetingId?: string | null;
  /**
   * Changed in place when a comment is published in memory, so pass the object the lists hold and
   * not a copy.
   */
  meeting?: MeetingCard | null;
  /**
   * Recorded on in-memory comments only; the live path sends just the line and the body.
   */
  axisId?: string | null;
  repName?: string | null;
  commentLabel?: string;
  commentPlaceholder?: string;
  commentAuthor?: string;
  publishToast?: string;
  actions?: ReactNode;
  /**
   * Read once, as the initial state: changing it later neither opens nor closes the composer.
   */
  defaultDraftOpen?: boolean;
}

/**
 * The thread holds only the draft. The comments stay in the detail and are filtered again at each
 * render, so publishing means changing the detail, through its addComment or by a push, and then
 * getting a new render.
 */
export function MomentCommentThread({
  detail,
  line,
  meetingId,
  meeting = null,
  axisId = null,
  repName,
  commentLabel = "Commenter",
  commentPlaceholder,
  commentAuthor,
  publishToast,
  actions = null,
  defaultDraftOpen = false,
}: MomentCommentThreadProps): ReactElement {
  // Comments are pushed into existing objects, so no prop changes when another view adds one;
  // following the workspace version is what brings this thread up to date.
  useWorkspaceVersion();
  const [draftOpen, setDraftOpen] = useState(defaultDraftOpen);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const limitId = useId();
  // Only the setter is kept: the number means nothing and serves to ask for a render.
  const [, setRevision] = useState(0);
  const firstName = firstNameOf(repName);
  const placeholder = commentPlaceholder ?? `Votre remarque pour ${firstName}…`;
  const confirmation = publishToast ?? `Commentaire publié — ${firstName} sera notifié`;
  const shown = lineComments(detail, line, meetingId);

  // The blank check, the length check and the post all use this cleaned text, while the input
  // keeps the raw one. "  Reformule le prix  " is therefore published without its outer spaces,
  // and a text of invisible characters becomes "".
  const body = typedText(text) ?? "";
  const tooLong = charCount(body) > COMMENT_MAX;

  const publish = async () => {
    // Repeats the conditions that disable the button, because Enter calls publish directly.
    // Without `sending`, pressing Enter again during a slow post would send the comment twice.
    if (!body || tooLong || sending) return;
    if (detail?.real && typeof detail.addComment === "function") {
      setSending(true);
      try {
        // Nothing is cleared until this resolves, so a rejection jumps to the catch with the draft
        // still open and its text intact.
        await detail.addComment({ line, body });
        setText("");
        setDraftOpen(false);
        showToast(confirmation);
      } catch (error) {
        // The error's own message is shown when it has one; an empty message, or a thrown value
        // that is not an Error, gets the general sentence instead.
        const message = error instanceof Error ? error.message : "";
        showToast(message || "Commentaire non publié — réessayez", "failure");
      } finally {
        // Runs after success and failure alike; otherwise a refused post would leave the button
        // stuck on "Envoi…".
        setSending(false);
      }
      return;
    }
    const author = commentAuthor ?? `${workspace.manager?.name || "Manager"} (vous)`;
    // Appends to the very array that lineComments reads, which puts the new comment at the end of
    // the thread. It starts unread and marked as the manager's, so the rep's views can pick it
    // out.
    detailComments(detail).push({
      author,
      when: "À l'instant",
      line,
      meetingId: meetingId || meeting?.id || undefined,
      axisId: axisId ?? null,
      text: body,
      fromManager: true,
      unread: true,
    });
    if (meeting) meeting.hasUnreadManagerComment = true;
    setText("");
    setDraftOpen(false);
    // A push is invisible to React: the bump asks for a render of this thread, and the
    // notification that follows tells the other views. Both come after the changes to the detail
    // and the card, so those renders read the new values.
    setRevision((r) => r + 1);
    notifyWorkspaceChanged();
    showToast(confirmation);
  };

  const Message = iconSet.messageSquare;
  return (
    <div className="comment-thread" data-thread-line={line}>
      {shown.length > 0 ? (
        <div className="comment-bubbles">
          {shown.map((c, i) => (
            <CommentBubble key={c.id ?? `c${i}`} author={c.author ?? ""} when={c.when} text={c.text} />
          ))}
        </div>
      ) : null}
      {draftOpen ? (
        <div className="comment-composer">
          <input
            className="vk-input"
            type="text"
            value={text}
            placeholder={placeholder}
            aria-label={placeholder}
            aria-invalid={tooLong || undefined}
            aria-describedby={tooLong ? limitId : undefined}
            autoFocus
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Keeps Enter from also submitting a form that may surround the thread.
                e.preventDefault();
                void publish();
              }
            }}
          />
          <button
            type="button"
            className="vk-btn primary"
            disabled={sending || tooLong || !body}
            onClick={() => void publish()}
          >
            {sending ? "Envoi…" : "Publier"}
          </button>
        </div>
      ) : null}
      {draftOpen && tooLong ? (
        <p className="comment-limit" id={limitId} role="alert">
          {commentTooLongMessage}
        </p>
      ) : null}
      <div className="comment-footer">
        <button
          type="button"
          className="vk-btn ghost"
          aria-expanded={draftOpen}
          onClick={() => setDraftOpen((o) => !o)}
        >
          <Message /> {commentLabel}
        </button>
        {actions}
      </div>
    </div>
  );
}

/**
 * The normalised kind serves as both CSS class and label key, so a missing or unfamiliar type
 * still gets a matching pair.
 */
function KindTag({ type }: { type: string | null | undefined }) {
  const kind = normalizeMomentKind(type);
  return <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>;
}

/** Groups by line, in the order of each group's first comment. */
export function groupByLine(
  comments: readonly MomentComment[],
): { line: number | null; comments: MomentComment[] }[] {
  const groups = new Map<number | null, MomentComment[]>();
  for (const c of comments) {
    // A missing line and a null line become the same key; left apart, they would make two
    // whole-meeting groups.
    const key = c.line ?? null;
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups].map(([line, list]) => ({ line, comments: list }));
}

export function ManagerCommentsForMeeting({
  detail,
  meetingId,
}: {
  detail: MeetingDetail | null | undefined;
  meetingId?: string | null;
}): ReactElement | null {
  // Stays above the early return, since hooks must run in the same order at every render.
  useWorkspaceVersion();
  const comments = meetingManagerComments(detail, meetingId);
  if (comments.length === 0) return null;
  return (
    <section className="manager-comments">
      <h3 className="vk-section-title">Commentaires de votre manager</h3>
      {groupByLine(comments).map((group) => {
        // The moment supplies the tag, title and note when the line has one. Otherwise the title
        // comes from commentLineLabel and the excerpt falls back to the group's first comment,
        // which exists because a group is created with one.
        const moment = momentAtLine(detail, group.line);
        // A whole-meeting group has no line to look up, so its excerpt gets no fallback speaker.
        const transcriptLine =
          group.line === null ? undefined : (detail?.transcript ?? []).find((l) => l.id === group.line);
        return (
          <article key={group.line ?? "none"} className="vk-card manager-comment-card">
            <KindTag type={moment?.type} />
            <h4>{moment?.label || commentLineLabel(detail, group.line)}</h4>
            {moment?.note ? <p className="moment-note">{moment.note}</p> : null}
            <TranscriptExcerpt
              transcript={detail?.transcript}
              lineId={group.line}
              fallbackText={moment?.note || group.comments[0].text}
              fallbackSpeaker={transcriptLine?.speaker}
            />
            <div className="comment-bubbles">
              {group.comments.map((c, i) => (
                <CommentBubble
                  key={c.id ?? `c${i}`}
                  author={displayAuthorName(c.author)}
                  when={c.when}
                  text={c.text}
                />
              ))}
            </div>
          </article>
        );
      })}
    </section>
  );
}

/**
 * Draws one card per example, which may come from different meetings, hence the meeting title on
 * each. The index in the key keeps cards apart when the same meeting and line come up twice.
 */
export function ManagerCommentsForAxis({
  rep,
  axisLabel,
  axisId,
}: {
  rep: RepRecord | null | undefined;
  axisLabel: string | null | undefined;
  axisId?: string | null;
}): ReactElement | null {
  useWorkspaceVersion();
  // The axis is passed by label and by id, the id being optional. With no example found, the whole
  // section disappears, title included.
  const examples = axisExampleComments(rep, axisLabel, axisId);
  if (examples.length === 0) return null;
  return (
    <section className="manager-comments">
      <h3 className="vk-section-title">Commentaires de votre manager</h3>
      {examples.map((example, i) => (
        <article
          key={`${example.meeting.id}#${example.moment.line}#${i}`}
          className="vk-card manager-comment-card"
        >
          <div className="comment-card-top">
            <KindTag type={example.moment.type} />
            <span className="muted">{example.meeting.title}</span>
          </div>
          <h4>{example.moment.label}</h4>
          {example.moment.note ? <p className="moment-note">{example.moment.note}</p> : null}
          <TranscriptExcerpt
            transcript={example.detail.transcript}
            lineId={example.moment.line}
            fallbackText={example.transcript}
            fallbackSpeaker={example.speaker}
          />
          <div className="comment-bubbles">
            {example.comments.map((c, j) => (
              <CommentBubble
                key={c.id ?? `c${j}`}
                author={displayAuthorName(c.author)}
                when={c.when}
                text={c.text}
              />
            ))}
          </div>
        </article>
      ))}
    </section>
  );
}

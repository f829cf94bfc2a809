// The manager's comments on a live meeting, one card per transcript line they are about.
import type { MeetingComment } from "../../verticals/model.ts";
import { parseSpeakerLines } from "../../core/model/transcript.ts";
import { formatDayTime, momentKindLabels, normalizeMomentKind } from "../../core/model/viewKit.ts";
import { TranscriptExcerpt } from "../views.ts";
import { groupCommentsByLine } from "./feedbackModel.ts";

/**
 * With no comments nothing is drawn, not even the heading. Comments on the same line share a card,
 * with the passage shown once above them.
 */
export function ManagerCommentsByLine({ comments }: { comments: MeetingComment[] }) {
  if (comments.length === 0) return null;
  return (
    <section className="manager-comments">
      <h3 className="section-label">Commentaires de votre manager</h3>
      {groupCommentsByLine(comments).map((group) => {
        // A group is created together with its first comment, so this entry exists. The tag, label
        // and excerpt all come from it; those of later comments in the group are not displayed.
        const first = group.comments[0];
        // `||` makes an empty type fall back to "growth" as well as a null one.
        const kind = normalizeMomentKind(first.moment_type || "growth");
        // The passage comes from the text stored with the comment, not from the meeting's
        // transcript. If no line comes out of it, the excerpt is left out and the comments still
        // appear.
        const excerpt = parseSpeakerLines(first.excerpt ?? "");
        return (
          <article key={group.key} className="card comment-group">
            <span className={`moment-tag ${kind}`}>{momentKindLabels[kind]}</span>
            <strong className="comment-moment">{first.moment_label || "Passage du rendez-vous"}</strong>
            {excerpt.length > 0 ? <TranscriptExcerpt lines={excerpt} lineId={null} /> : null}
            {group.comments.map((c) => (
              <div key={c.id} className="comment-bubble">
                <div className="comment-author">
                  {c.author_name || "Manager"} {formatDayTime(c.created_at)}
                </div>
                <p>{c.body}</p>
              </div>
            ))}
          </article>
        );
      })}
    </section>
  );
}

// The manager's messages on a fitness-club meeting, each able to show the exchange it is about.
import { useState } from "react";
import type { MeetingComment, MeetingDetail } from "../../verticals/model.ts";
import { formatDayTime } from "../../core/model/viewKit.ts";
import { Avatar, iconSet, TranscriptExcerpt } from "../views.ts";
import { authorInitials } from "./feedbackModel.ts";

/**
 * Each comment has its own card, even when several concern the same line. The passage is taken
 * from the transcript in `detail`, so messages stay readable without it.
 */
export function ManagerMessageList({
  comments,
  detail,
}: {
  comments: MeetingComment[];
  detail: MeetingDetail | null;
}) {
  // Holds the id of the single unfolded message: opening another one closes the first, and null
  // means all are folded.
  const [open, setOpen] = useState<string | null>(null);
  // While `detail` is null there are no lines, so no message offers the button.
  const lines = detail?.transcript ?? [];
  return (
    <div className="manager-messages">
      {comments.map((c) => {
        const hasLine = c.line !== null && c.line !== undefined && lines.some((l) => l.id === c.line);
        const isOpen = open === c.id;
        return (
          <article key={c.id} className="card manager-message">
            <div className="message-author">
              <Avatar initials={authorInitials(c.author_name)} color="#4F55C7" />
              <strong>{c.author_name || "Votre manager"}</strong>
              <span className="message-when">{formatDayTime(c.created_at)}</span>
            </div>
            <p className="message-body">{c.body}</p>
            {hasLine ? (
              <>
                <button
                  type="button"
                  className="link-button"
                  aria-expanded={isOpen}
                  onClick={() => setOpen(isOpen ? null : c.id)}
                >
                  {isOpen ? "Masquer l'échange" : "Voir l'échange concerné"} {iconSet.chevDown({})}
                </button>
                {isOpen ? <TranscriptExcerpt transcript={lines} lineId={c.line} radius={3} /> : null}
              </>
            ) : null}
          </article>
        );
      })}
    </div>
  );
}

// TEMPORARY stand-ins for shared views that web/core/views/ does not offer yet. Each one renders the
// least the manager screens need; `views.ts` takes the shared one as soon as it lands, and this file
// is then deleted.
import type { ReactNode } from "react";

export function TrainingRoute(_props: { params: { skillId?: string }; navigate: unknown }) {
  return <h1>Formation</h1>;
}

/**
 * Shows the parts of one remark in a fixed order: context, finding, quote, suggested wording,
 * action. A part that is missing or empty takes its wrapper with it, so no empty quote marks or
 * lone label appear.
 */
export function GapCard({
  meta,
  constat,
  citation,
  suggestion,
  action,
}: {
  meta?: ReactNode;
  constat?: ReactNode;
  citation?: string | null;
  suggestion?: string | null;
  action?: ReactNode;
  bare?: boolean;
}) {
  return (
    <div className="mgr-card">
      {meta ? <div className="mgr-muted">{meta}</div> : null}
      {constat ? <p>{constat}</p> : null}
      {citation ? <blockquote>« {citation} »</blockquote> : null}
      {suggestion ? (
        <p>
          À dire la prochaine fois : <em>{suggestion}</em>
        </p>
      ) : null}
      {action}
    </div>
  );
}

export function TranscriptExcerpt({
  transcript,
  lineId,
  fallbackText,
  fallbackSpeaker,
  radius = 3,
}: {
  transcript?: { id: number; speaker: string; client: boolean; text: string }[];
  lineId?: number | null;
  lines?: unknown;
  fallbackText?: string;
  fallbackSpeaker?: string | null;
  radius?: number;
}) {
  const list = transcript ?? [];
  // Looks the line up by its id, not its position, and gives -1 when the id is null or not in the
  // transcript.
  const at = list.findIndex((l) => l.id === lineId);
  // The lower bound must not go below 0, since slice counts a negative start from the end. With
  // radius 3 and the line at index 1 of ten, slice(0, 5) gives five lines; an end past the list is
  // simply cut.
  const lines = at < 0 ? [] : list.slice(Math.max(0, at - radius), at + radius + 1);
  // With no lines found, the fallback text is quoted instead, after its speaker if one is given.
  return (
    <div className="mgr-excerpt">
      <div className="mgr-muted">Transcription</div>
      {lines.length > 0 ? (
        lines.map((l) => (
          <p key={l.id} className={l.id === lineId ? "mgr-line focus" : "mgr-line"}>
            <strong>{l.speaker}</strong> : {l.text}
          </p>
        ))
      ) : (
        <p>
          {fallbackSpeaker ? `${fallbackSpeaker} — ` : ""}« {fallbackText} »
        </p>
      )}
    </div>
  );
}

export function MomentCommentThread(_props: Record<string, unknown> & { actions?: ReactNode }) {
  return <div className="mgr-thread">{_props.actions}</div>;
}

export function MeetingReport(_props: Record<string, unknown>) {
  return null;
}

export function FeedbackSummary(_props: Record<string, unknown>) {
  return null;
}

export function KeyMomentsList(_props: Record<string, unknown>) {
  return null;
}

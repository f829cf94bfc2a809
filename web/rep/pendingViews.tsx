// TEMPORARY stand-ins for the shared views that web/core/views/index.ts does not offer yet. Each
// renders the least the rep screens need; `views.ts` takes each from the shared index as soon as it
// is there, and this file is then deleted.
import { useEffect, useState } from "react";
import type {
  AnalysisGap,
  DetailTranscriptLine,
  MeetingAnalysis,
  MeetingBrief,
  MeetingCard,
  MeetingDetail,
  MeetingOutcome,
} from "../verticals/model.ts";
import {
  linesAround,
  momentKindLabels,
  normalizeMomentKind,
  splitSemicolonList,
} from "../core/model/viewKit.ts";
import { displayAuthorName, meetingManagerComments } from "../core/data/comments.ts";
import { loadRepNotes } from "../core/data/meetings.ts";

/**
 * Each part is optional, and an empty string hides its block just as null does, so no empty quote
 * or heading is drawn.
 */
export function GapCard(props: {
  meta?: string;
  constat?: string;
  citation?: string | null;
  suggestion?: string | null;
}) {
  return (
    <div className="card gap-card">
      {props.meta ? <div className="gap-meta">{props.meta}</div> : null}
      {props.constat ? <strong>{props.constat}</strong> : null}
      {props.citation ? <blockquote>« {props.citation} »</blockquote> : null}
      {props.suggestion ? (
        <div className="gap-suggestion">
          <div className="overline">À dire la prochaine fois</div>
          {props.suggestion}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each column prefers the analysis and falls back to the brief's semicolon lists, but the two
 * columns treat an empty analysis list differently.
 */
export function FeedbackSummary({
  brief,
  analysis,
}: {
  brief?: MeetingBrief | null;
  analysis?: MeetingAnalysis | null;
}) {
  // An empty points_forts falls back to the brief as well, so the dash appears only when both
  // sources have nothing.
  const strengths =
    Array.isArray(analysis?.points_forts) && analysis.points_forts.length > 0
      ? analysis.points_forts.map(String)
      : splitSemicolonList(brief?.doneWell);
  // Here an empty array is an answer in itself: it stays non-null and shows that there is nothing
  // to work on. Only a missing or non-array manques turns to the brief's missed list. Testing the
  // length here would lose that difference.
  const gaps: AnalysisGap[] | null = Array.isArray(analysis?.manques) ? analysis.manques : null;
  const missed = splitSemicolonList(brief?.missed);
  return (
    <div className="feedback-summary">
      <div className="card">
        <h3>Points forts</h3>
        <ul>{strengths.length ? strengths.map((s, i) => <li key={i}>{s}</li>) : <li>—</li>}</ul>
      </div>
      <div className="card">
        <h3>À travailler</h3>
        {gaps ? (
          gaps.length ? (
            <ul>
              {gaps.map((g, i) => (
                <li key={i}>{g.constat}</li>
              ))}
            </ul>
          ) : (
            <p>Rien à reprendre sur ce rendez-vous.</p>
          )
        ) : (
          <ul>{missed.length ? missed.map((s, i) => <li key={i}>{s}</li>) : <li>—</li>}</ul>
        )}
      </div>
    </div>
  );
}

/**
 * The array order is the button order, and each value also serves as a CSS class on the selected
 * button.
 */
const outcomeChoices: [MeetingOutcome, string][] = [
  ["signe", "Signé"],
  ["en_cours", "En cours"],
  ["perdu", "Perdu"],
];

/**
 * The picker holds no state: the selection is whatever value the parent passes back. Clicking the
 * selected choice clears it. With value "signe", a click on Signé sends null and a click on Perdu
 * sends "perdu".
 */
export function OutcomePicker(props: {
  value: MeetingOutcome | null;
  onChange: (v: MeetingOutcome | null) => void;
  disabled?: boolean;
}) {
  return (
    <div className="card outcome-picker">
      <h3>Résultat du rendez-vous</h3>
      {outcomeChoices.map(([value, label]) => (
        <button
          key={value}
          type="button"
          disabled={props.disabled}
          aria-pressed={props.value === value}
          className={props.value === value ? `selected ${value}` : ""}
          onClick={() => props.onChange(props.value === value ? null : value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Only the four fields drawn below are required, so callers can pass lines that carry no moment or
 * other detail.
 */
type Line = Pick<DetailTranscriptLine, "id" | "speaker" | "client" | "text">;

/**
 * Draws either lines already chosen by the caller or a window cut from the transcript around
 * lineId. In both cases lineId also marks the line to highlight.
 */
export function TranscriptExcerpt(props: {
  transcript?: Line[];
  lineId?: number | null;
  lines?: Line[];
  radius?: number;
}) {
  // The lines prop wins as soon as it is given, even empty, and then transcript and radius are
  // ignored. The cast is needed because linesAround is typed for full lines while Line has four
  // fields; the result is used only for those four.
  const lines =
    props.lines ??
    linesAround((props.transcript ?? []) as DetailTranscriptLine[], props.lineId ?? null, props.radius ?? 3);
  return (
    <div className="transcript-excerpt">
      {lines.map((l) => (
        <p
          key={l.id}
          className={"bubble" + (l.client ? " client" : "") + (l.id === props.lineId ? " hl" : "")}
        >
          <strong>{l.speaker}</strong> {l.text}
        </p>
      ))}
    </div>
  );
}

/**
 * Draws the whole transcript in order, with each line's id visible after the speaker. A moment's
 * raw type goes through normalizeMomentKind both for the class and for the label lookup, so the
 * colour and the wording come from the same kind.
 */
export function TranscriptCard({
  detail,
}: {
  detail: MeetingDetail;
  forceOpen?: boolean;
  hideHead?: boolean;
}) {
  return (
    <div className="card transcript-card">
      {(detail.transcript ?? []).map((l) => (
        <p key={l.id} className={l.moment ? `line moment ${normalizeMomentKind(l.moment.type)}` : "line"}>
          <strong>{l.speaker}</strong> #{l.id} {l.text}
          {l.moment ? (
            <em>
              {" "}
              {momentKindLabels[normalizeMomentKind(l.moment.type)]} — {l.moment.label}
            </em>
          ) : null}
        </p>
      ))}
    </div>
  );
}

export function ManagerCommentsForMeeting({
  detail,
  meetingId,
}: {
  detail: MeetingDetail | null;
  meetingId: string;
}) {
  // The comments are worked out on each render from the detail and the meeting id; detail may be
  // null and is passed on as such.
  const comments = meetingManagerComments(detail, meetingId);
  // With no comment the whole card goes, so its heading never stands above nothing.
  if (comments.length === 0) return null;
  return (
    <div className="card">
      <h3>Commentaires de votre manager</h3>
      {comments.map((c, i) => (
        <p key={i}>
          <strong>{displayAuthorName(c.author)}</strong> {c.text}
        </p>
      ))}
    </div>
  );
}

/**
 * The notes are loaded here by meeting id, while the type label and the bullets arrive ready from
 * the parent. The notes card appears only once some text has come back.
 */
export function MeetingReport(props: {
  analysis: MeetingAnalysis | null;
  meeting: MeetingCard | null;
  typeLabel: string | null;
  bullets: string[];
  real: boolean;
  notesLabel?: string;
  part?: "all" | "report" | "sheet";
}) {
  const [notes, setNotes] = useState("");
  // Depending on the id string rather than the meeting object keeps the effect from running again
  // when the same meeting arrives as a new object.
  const id = props.meeting?.id ?? "";
  useEffect(() => {
    // Cleared before anything is loaded, so one meeting's notes do not stay on screen under the
    // next one.
    setNotes("");
    // Without a real meeting or an id there is nothing to request, and the notes stay empty.
    if (!props.real || !id) return undefined;
    // The flag belongs to this run of the effect. If the id changes from A to B while A is
    // loading, the cleanup lowers A's flag and its late answer is ignored instead of replacing B's
    // notes.
    let live = true;
    void loadRepNotes(id).then((n) => live && setNotes(n));
    return () => {
      live = false;
    };
  }, [id, props.real]);
  return (
    <div className="meeting-report">
      {notes ? (
        <div className="card rep-notes">
          <h3>{props.notesLabel ?? "Mes notes"}</h3>
          <p style={{ whiteSpace: "pre-wrap" }}>{notes}</p>
        </div>
      ) : null}
      <div className="card">
        {props.typeLabel ? <p>Type de rendez-vous : {props.typeLabel}</p> : null}
        {props.bullets.length ? (
          <ul>
            {props.bullets.map((b, i) => (
              <li key={i}>{b}</li>
            ))}
          </ul>
        ) : (
          <p>Aucun compte rendu pour l'instant.</p>
        )}
      </div>
    </div>
  );
}

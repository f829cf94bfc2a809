// TEMPORARY stand-ins for the shared views that web/core/views/ does not offer yet. Each renders the
// least the rep screens need; `views.ts` switches to the shared index as soon as it lands, and this
// file is then deleted.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import type {
  AnalysisGap,
  DetailTranscriptLine,
  MeetingAnalysis,
  MeetingBrief,
  MeetingCard,
  MeetingDetail,
  MeetingOutcome,
} from "../verticals/model.ts";
import { subscribeToasts, type Toast } from "../core/toasts.ts";
import {
  desktopBridge,
  isInDesktopApp,
  useDesktopRecordingState,
  useElapsedClock,
} from "../core/desktopBridge.ts";
import {
  linesAround,
  momentKindLabels,
  normalizeMomentKind,
  splitSemicolonList,
} from "../core/model/viewKit.ts";
import { displayAuthorName, meetingManagerComments } from "../core/data/comments.ts";
import { loadRepNotes } from "../core/data/meetings.ts";

type IconProps = { className?: string; style?: CSSProperties };
const glyph = (d: string) =>
  function Icon({ className, style }: IconProps) {
    return (
      <svg
        className={className ? `icon ${className}` : "icon"}
        style={style}
        width="16"
        height="16"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        aria-hidden="true"
      >
        <path d={d} />
      </svg>
    );
  };

export const iconSet: Record<string, (props: IconProps) => ReactNode> = {
  home: glyph("M4 11l8-7 8 7v9H4z"),
  target: glyph("M12 21a9 9 0 110-18 9 9 0 010 18zM12 16a4 4 0 110-8 4 4 0 010 8z"),
  mic: glyph("M12 3a3 3 0 013 3v6a3 3 0 01-6 0V6a3 3 0 013-3zM5 11a7 7 0 0014 0M12 18v3"),
  chevRight: glyph("M9 6l6 6-6 6"),
  chevLeft: glyph("M15 6l-6 6 6 6"),
  chevDown: glyph("M6 9l6 6 6-6"),
  edit: glyph("M4 20h4L20 8l-4-4L4 16z"),
  trash: glyph("M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"),
  fileText: glyph("M6 3h9l4 4v14H6zM9 12h6M9 16h6"),
  calendar: glyph("M4 6h16v14H4zM4 10h16M9 3v4M15 3v4"),
  clock: glyph("M12 7v5l3 2M12 21a9 9 0 110-18 9 9 0 010 18z"),
  users: glyph("M9 11a4 4 0 100-8 4 4 0 000 8zM2 21c0-4 3-6 7-6s7 2 7 6"),
  check: glyph("M5 12l5 5L20 7"),
  play: glyph("M7 4.5v15l12-7.5z"),
  gradCap: glyph("M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5"),
  listVideo: glyph("M4 6h10M4 12h10M4 18h7M17 10l4 2-4 2z"),
};

export function Avatar(props: {
  initials: string;
  color: string;
  title?: string;
  style?: CSSProperties;
  onClick?: () => void;
}): ReactElement {
  const style = { background: props.color, ...props.style };
  if (props.onClick) {
    return (
      <button
        type="button"
        className="avatar"
        style={style}
        aria-label="Profil"
        title={props.title ?? "Profil"}
        onClick={props.onClick}
      >
        {props.initials}
      </button>
    );
  }
  return (
    <span className="avatar" style={style} title={props.title}>
      {props.initials}
    </span>
  );
}

export function CommentCountBadge({ count, className = "" }: { count?: number; className?: string }) {
  if (!count) return null;
  const label = `${count} commentaire${count > 1 ? "s" : ""} manager`;
  return (
    <span className={"notif-count" + (className ? ` ${className}` : "")} aria-label={label}>
      {count > 99 ? "99+" : count}
    </span>
  );
}

interface ModalControls {
  open(content: ReactNode): void;
  close(): void;
}
const ModalContext = createContext<ModalControls | null>(null);

export function ModalHost({ children }: { children?: ReactNode }) {
  const [content, setContent] = useState<ReactNode>(null);
  const [controls] = useState<ModalControls>(() => ({
    open: (c) => setContent(c),
    close: () => setContent(null),
  }));
  useEffect(() => {
    if (!content) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setContent(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [content]);
  return (
    <ModalContext.Provider value={controls}>
      {children}
      {content ? (
        <div className="modal-layer" onClick={(e) => e.target === e.currentTarget && setContent(null)}>
          <div className="modal" role="dialog" aria-modal="true">
            {content}
          </div>
        </div>
      ) : null}
    </ModalContext.Provider>
  );
}

export function useModal(): ModalControls | null {
  return useContext(ModalContext);
}

export function ToastHost() {
  const [toasts, setToasts] = useState<(Toast & { leaving: boolean })[]>([]);
  useEffect(
    () =>
      subscribeToasts((toast) => {
        setToasts((list) => [...list, { ...toast, leaving: false }]);
        setTimeout(
          () => setToasts((list) => list.map((t) => (t.id === toast.id ? { ...t, leaving: true } : t))),
          2_600,
        );
        setTimeout(() => setToasts((list) => list.filter((t) => t.id !== toast.id)), 2_900);
      }),
    [],
  );
  return (
    <div className="toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={"toast" + (t.leaving ? " leaving" : "")}>
          {iconSet.check({})} {t.message}
        </div>
      ))}
    </div>
  );
}

export interface WebTab {
  key: string;
  label: string;
  icon: ReactNode;
  badge?: ReactNode;
  active: boolean;
  onClick: () => void;
}

export function WebTabBar({ label, tabs }: { label: string; tabs: WebTab[] }) {
  if (isInDesktopApp()) return null;
  return (
    <nav className="web-tabbar" aria-label={label}>
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          className={"web-tab" + (t.active ? " active" : "")}
          aria-current={t.active ? "page" : undefined}
          onClick={t.onClick}
        >
          <span className="web-tab-icon">
            {t.icon}
            {t.badge}
          </span>
          {t.label}
        </button>
      ))}
    </nav>
  );
}

export function DesktopRecordButton() {
  const state = useDesktopRecordingState();
  const clock = useElapsedClock(state.recording ? state.startedAt : null);
  const bridge = desktopBridge();
  if (!bridge) return null;
  if (state.recording) {
    return (
      <button type="button" className="desktop-record recording" onClick={() => bridge.showNotes()}>
        <span className="rec-dot" /> Enregistrement · {clock}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="desktop-record"
      onClick={() => void bridge.startRecording().catch(() => {})}
    >
      {iconSet.mic({})} Nouvelle note
    </button>
  );
}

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

export function FeedbackSummary({
  brief,
  analysis,
}: {
  brief?: MeetingBrief | null;
  analysis?: MeetingAnalysis | null;
}) {
  const strengths =
    Array.isArray(analysis?.points_forts) && analysis.points_forts.length > 0
      ? analysis.points_forts.map(String)
      : splitSemicolonList(brief?.doneWell);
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

const outcomeChoices: [MeetingOutcome, string][] = [
  ["signe", "Signé"],
  ["en_cours", "En cours"],
  ["perdu", "Perdu"],
];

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

type Line = Pick<DetailTranscriptLine, "id" | "speaker" | "client" | "text">;

export function TranscriptExcerpt(props: {
  transcript?: Line[];
  lineId?: number | null;
  lines?: Line[];
  radius?: number;
}) {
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
  const comments = meetingManagerComments(detail, meetingId);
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
  const id = props.meeting?.id ?? "";
  useEffect(() => {
    setNotes("");
    if (!props.real || !id) return undefined;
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

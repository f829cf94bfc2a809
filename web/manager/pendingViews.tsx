// TEMPORARY stand-ins for shared views that web/core/views/ does not offer yet. Each one renders the
// least the manager screens need; `views.ts` switches to the shared module as soon as it lands, and
// this file is then deleted.
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { subscribeToasts, type Toast } from "../core/toasts.ts";
import { isInDesktopApp } from "../core/desktopBridge.ts";

type IconProps = { style?: CSSProperties };
const glyph = (path: string) =>
  function Icon({ style }: IconProps) {
    return (
      <svg
        width="16"
        height="16"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        style={style}
        aria-hidden="true"
      >
        <path d={path} />
      </svg>
    );
  };

export const iconSet: Record<string, (props: IconProps) => ReactNode> = {
  calendar: glyph("M4 6h16v14H4zM4 10h16M9 3v4M15 3v4"),
  check: glyph("M5 12l5 5L20 7"),
  chevDown: glyph("M6 9l6 6 6-6"),
  chevLeft: glyph("M15 6l-6 6 6 6"),
  chevRight: glyph("M9 6l6 6-6 6"),
  clock: glyph("M12 7v5l3 2M12 21a9 9 0 110-18 9 9 0 010 18z"),
  gradCap: glyph("M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5"),
  mic: glyph("M12 3a3 3 0 013 3v6a3 3 0 01-6 0V6a3 3 0 013-3zM5 11a7 7 0 0014 0M12 18v3"),
  settings: glyph("M12 9a3 3 0 100 6 3 3 0 000-6zM4 12h2M18 12h2M12 4v2M12 18v2"),
  target: glyph("M12 21a9 9 0 110-18 9 9 0 010 18zM12 16a4 4 0 110-8 4 4 0 010 8z"),
  trendUp: glyph("M3 17l6-6 4 4 8-8M15 7h6v6"),
  trophy: glyph("M8 4h8v5a4 4 0 01-8 0zM12 13v4M8 21h8"),
  users: glyph("M9 11a4 4 0 100-8 4 4 0 000 8zM2 21c0-4 3-6 7-6s7 2 7 6"),
};

interface ModalApi {
  open(content: ReactNode): void;
  close(): void;
}
const ModalContext = createContext<ModalApi>({ open: () => {}, close: () => {} });

export function useModal(): ModalApi {
  return useContext(ModalContext);
}

export function ModalHost({ children }: { children?: ReactNode }) {
  const [content, setContent] = useState<ReactNode>(null);
  const [api] = useState<ModalApi>(() => ({ open: (c) => setContent(c), close: () => setContent(null) }));
  return (
    <ModalContext.Provider value={api}>
      {children}
      {content ? (
        <div className="mgr-modal-backdrop" onClick={() => setContent(null)}>
          <div role="dialog" aria-modal="true" className="mgr-card" onClick={(e) => e.stopPropagation()}>
            {content}
          </div>
        </div>
      ) : null}
    </ModalContext.Provider>
  );
}

export function DesktopSettingsCard() {
  return null;
}

export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  useEffect(
    () =>
      subscribeToasts((toast) => {
        setToasts((list) => [...list, toast]);
        setTimeout(() => setToasts((list) => list.filter((t) => t.id !== toast.id)), 2900);
      }),
    [],
  );
  return (
    <div className="mgr-toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className="mgr-toast">
          {t.message}
        </div>
      ))}
    </div>
  );
}

export interface WebTab {
  key: string;
  label: string;
  icon?: ReactNode;
  badge?: ReactNode;
  active?: boolean;
  onClick?: () => void;
}

export function WebTabBar({ label, tabs }: { label: string; tabs: WebTab[] }) {
  if (isInDesktopApp()) return null;
  return (
    <nav className="web-tabbar" aria-label={label}>
      {tabs.map((t) => (
        <button key={t.key} type="button" aria-current={t.active ? "page" : undefined} onClick={t.onClick}>
          {t.icon} {t.label}
        </button>
      ))}
    </nav>
  );
}

export function DesktopRecordButton() {
  return null;
}

export function TrainingRoute(_props: { params: { skillId?: string }; navigate: unknown }) {
  return <h1>Formation</h1>;
}

export function Avatar({
  initials,
  color,
  title,
}: {
  initials: string;
  color: string;
  title?: string;
  style?: CSSProperties;
}) {
  return (
    <span className="mgr-avatar" style={{ background: color }} title={title}>
      {initials}
    </span>
  );
}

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
  const at = list.findIndex((l) => l.id === lineId);
  const lines = at < 0 ? [] : list.slice(Math.max(0, at - radius), at + radius + 1);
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

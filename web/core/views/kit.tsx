// The two tiny components of the view kit: a person's initials on a coloured disc, and the pill
// that counts unread manager comments.
import type { CSSProperties, ReactElement } from "react";
import "../styles/views.css";

export interface AvatarProps {
  initials: string;
  color: string;
  title?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

export function Avatar({ initials, color, title, style, onClick }: AvatarProps): ReactElement {
  const look: CSSProperties = { background: color, ...style };
  if (!onClick) {
    return (
      <span className="avatar" style={look} title={title}>
        {initials}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="avatar avatar-button"
      style={look}
      title={title || "Profil"}
      // The initials stay in the name: what is seen is what a voice user says.
      aria-label={`Profil ${initials}`}
      onClick={onClick}
    >
      {initials}
    </button>
  );
}

export function commentCountLabel(count: number): string {
  return `${count} commentaire${count > 1 ? "s" : ""} manager`;
}

export function CommentCountBadge({
  count,
  className = "",
}: {
  count: number | null | undefined;
  className?: string;
}): ReactElement | null {
  if (!count) return null;
  return (
    <span
      className={className ? `notif-count ${className}` : "notif-count"}
      aria-label={commentCountLabel(count)}
    >
      {count > 99 ? "99+" : count}
    </span>
  );
}

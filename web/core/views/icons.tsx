// The icons of both web applications, drawn inline so that no font or remote file is needed.
// Every entry takes an optional class name or style and inherits the text colour.
import type { CSSProperties, ReactElement, ReactNode } from "react";

/**
 * Only appearance can be set from outside. There is no label or title, because every icon is
 * hidden from assistive technology; an icon standing alone in a button needs its name on the
 * button.
 */
export interface IconProps {
  className?: string;
  style?: CSSProperties;
}

export type IconComponent = (props: IconProps) => ReactElement;

/**
 * Builds one component around a fixed drawing, so the frame, stroke and accessibility attributes
 * are set in a single place. Shapes are drawn on a 24-unit grid and shown at 16 px by default, so
 * the stroke of 2 units comes out about 1.33 px wide (2 × 16 / 24). The colour follows
 * currentColor, and the body is created once and shared by every render. The name also goes into
 * data-icon, where it can be used to find an icon in the page.
 */
function icon(name: string, body: ReactNode): IconComponent {
  function Icon({ className, style }: IconProps): ReactElement {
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
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
      >
        {body}
      </svg>
    );
  }
  // Every component made here is a function called Icon, so without this they would all look the
  // same in React's developer tools.
  Icon.displayName = `Icon(${name})`;
  return Icon;
}

/**
 * Holds only the inner shapes, in coordinates of the 24-unit grid; icon() adds the svg around
 * them. An entry added here reaches IconKey, iconKeys and iconSet by itself. `satisfies` checks
 * the values while keeping the exact keys; a Record<string, ReactNode> annotation would widen
 * IconKey to any string. The dot in `alert` is a line only 0.01 long that the round caps turn into
 * a visible point. Shapes are stroked and not filled, so closed paths appear as outlines.
 */
const drawings = {
  alert: <path d="M12 4l9 16H3zM12 10v4M12 17.5v.01" />,
  arrowUp: <path d="M12 19V5M5 12l7-7 7 7" />,
  calendar: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  chevDown: <path d="M6 9l6 6 6-6" />,
  chevLeft: <path d="M15 6l-6 6 6 6" />,
  chevRight: <path d="M9 6l6 6-6 6" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  compass: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" />
    </>
  ),
  copy: (
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 012-2h8" />
    </>
  ),
  ear: (
    <path d="M7 9a5 5 0 0110 0c0 3-2.5 4-3.5 5.5S12.5 18 12.5 19a2.5 2.5 0 01-5 0M10 9a2 2 0 014 0c0 1.2-1 1.8-1.6 2.4" />
  ),
  edit: (
    <>
      <path d="M4 20h4l10.5-10.5a2.1 2.1 0 00-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </>
  ),
  euro: <path d="M17.5 6.5A7 7 0 006 12a7 7 0 0011.5 5.5M4 10h9M4 14h9" />,
  fileText: (
    <>
      <path d="M14 3H7a2 2 0 00-2 2v14a2 2 0 002 2h10a2 2 0 002-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </>
  ),
  flame: (
    <path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3 2-5 3.5-6.8.3 1.6 1.2 2.8 2.3 3.3C11 8 12 5 14.5 3c.4 3 4 5.6 4 10.8 0 4-2.7 7.2-6.5 7.2z" />
  ),
  gradCap: (
    <>
      <path d="M2 9l10-5 10 5-10 5z" />
      <path d="M6 11v5c3.3 2.5 8.7 2.5 12 0v-5M22 9v5" />
    </>
  ),
  handshake: (
    <>
      <path d="M2 9l3-3 4 1.5M22 9l-3-3-4 1.5" />
      <path d="M9 7.5l-3 3a1.6 1.6 0 002.3 2.3L11 10l5 5a1.5 1.5 0 01-2 2l-1-1M15 7.5h-3L9 10.5" />
      <path d="M5 6l-1 7 5 5M19 6l1 7-3 3M11 16l1.5 1.5a1.4 1.4 0 002-2" />
    </>
  ),
  home: <path d="M4 11l8-7 8 7v9a1 1 0 01-1 1h-5v-6h-4v6H5a1 1 0 01-1-1z" />,
  listVideo: (
    <>
      <path d="M3 6h11M3 11h11M3 16h7" />
      <path d="M15 14l6-3.5v7z" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5L12 13l8.5-6.5" />
    </>
  ),
  messageSquare: <path d="M20 15a2 2 0 01-2 2H8l-4 4V5a2 2 0 012-2h12a2 2 0 012 2z" />,
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0014 0M12 18v3" />
    </>
  ),
  play: <path d="M7 4.5v15l12-7.5z" />,
  plus: <path d="M12 5v14M5 12h14" />,
  refresh: (
    <>
      <path d="M20 11a8 8 0 00-14.5-4.5L4 8" />
      <path d="M4 4v4h4M4 13a8 8 0 0014.5 4.5L20 16" />
      <path d="M20 20v-4h-4" />
    </>
  ),
  send: <path d="M21 3L10 14M21 3l-7 18-4-7-7-4z" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M4.2 7l2.6 1.5M17.2 15.5l2.6 1.5M4.2 17l2.6-1.5M17.2 8.5L19.8 7" />
    </>
  ),
  shield: <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />,
  spark: <path d="M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z" />,
  sparkles: (
    <>
      <path d="M10 4l1.8 5.2L17 11l-5.2 1.8L10 18l-1.8-5.2L3 11l5.2-1.8z" />
      <path d="M18 3v4M16 5h4M18 16v4M16 18h4" />
    </>
  ),
  stopSquare: <rect x="6" y="6" width="12" height="12" rx="2" />,
  target: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </>
  ),
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13a1 1 0 001 1h8a1 1 0 001-1l1-13M10 11v6M14 11v6" />,
  trendUp: <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />,
  trophy: (
    <>
      <path d="M8 4h8v6a4 4 0 01-8 0z" />
      <path d="M8 6H4.5a3 3 0 003.5 4M16 6h3.5a3 3 0 01-3.5 4M12 14v4M8 21h8M9.5 18h5" />
    </>
  ),
  users: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.6a3.5 3.5 0 010 6.8M18 14.4c2 .7 3.5 2.7 3.5 5.6" />
    </>
  ),
  x: <path d="M6 6l12 12M18 6L6 18" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the drawings, so removing or renaming an entry makes the compiler point at typed
 * uses of the old key.
 */
export type IconKey = keyof typeof drawings;

/** Every key of the set, for the pages that check their own keys against it. */
export const iconKeys = Object.keys(drawings) as IconKey[];

/**
 * The icon components by key. A key that is not in the set reads as undefined, so that callers
 * choose their own fallback (the rep app draws `listVideo`).
 */
export const iconSet: Readonly<Record<IconKey, IconComponent>> &
  Readonly<Record<string, IconComponent | undefined>> = Object.freeze(
  Object.fromEntries(iconKeys.map((key) => [key, icon(key, drawings[key])])) as Record<
    IconKey,
    IconComponent
  >,
);

/**
 * Tells whether a value from elsewhere names a drawing, and narrows it to IconKey. Object.hasOwn
 * is used instead of `in` because names inherited from Object.prototype, such as "toString", would
 * otherwise pass. Anything but a string gives false, including null and undefined.
 */
export function isIconKey(key: unknown): key is IconKey {
  return typeof key === "string" && Object.hasOwn(drawings, key);
}

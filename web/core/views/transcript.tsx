// A meeting's conversation three ways: a short excerpt as chat bubbles, a fold that hides such an
// excerpt until asked, and the whole transcript as a card with its key moments tagged on the lines.
import { useEffect, useImperativeHandle, useState, type ReactElement, type ReactNode, type Ref } from "react";
import type { DetailTranscriptLine, MeetingDetail } from "../../verticals/model.ts";
import { isFitnessClub, repNounForVertical, useWorkspaceVersion } from "../store.ts";
import { linesAround, momentKindColors, momentKindLabels, normalizeMomentKind } from "../model/viewKit.ts";
import { iconSet } from "./icons.tsx";
import "../styles/views.css";

/**
 * Without the moment field, so an excerpt also accepts lines that carry no key moment.
 */
type LineLike = Pick<DetailTranscriptLine, "id" | "speaker" | "client" | "text">;

export interface TranscriptExcerptProps {
  transcript?: readonly LineLike[] | null;
  /**
   * Serves twice: as the centre of the window when no list is given, and as the id of the bubble
   * to highlight in either case.
   */
  lineId: number | null | undefined;
  lines?: readonly LineLike[] | null;
  fallbackText?: string | null;
  fallbackSpeaker?: string | null;
  radius?: number;
}

/** The lines an excerpt shows: the given list when it has lines, else the window around the line. */
export function excerptLines({
  transcript,
  lineId,
  lines,
  radius = 3,
}: Pick<TranscriptExcerptProps, "transcript" | "lineId" | "lines" | "radius">): LineLike[] {
  // An empty list counts as none and falls through to the window. The copy keeps the caller's
  // readonly array out of the result, which is typed as changeable.
  if (Array.isArray(lines) && lines.length > 0) return [...lines];
  // An id that is not in the transcript gives no lines, and TranscriptExcerpt then shows the
  // quotation instead.
  return linesAround(transcript ?? [], lineId, radius);
}

/** The quotation that stands in for missing lines. */
export function fallbackQuotation(fallbackText?: string | null, fallbackSpeaker?: string | null): string {
  const who = fallbackSpeaker ? `${fallbackSpeaker} — ` : "";
  // An empty text is replaced like a missing one, giving "Paul — « — »" for a known speaker and "«
  // — »" without one.
  return `${who}« ${fallbackText || "—"} »`;
}

export function TranscriptExcerpt(props: TranscriptExcerptProps): ReactElement {
  // The rep's noun in the legend depends on the workspace's vertical, not on the props, so a
  // change there has to render the excerpt again.
  useWorkspaceVersion();
  const shown = excerptLines(props);
  return (
    <div className="transcript-excerpt">
      <div className="excerpt-head">
        <span className="excerpt-title">Transcription</span>
        <span className="excerpt-legend">
          <span className="legend-item">
            <span className="dot rep" aria-hidden="true" />
            {repNounForVertical(undefined, { capitalize: true })}
          </span>
          <span className="legend-item">
            <span className="dot client" aria-hidden="true" />
            Client
          </span>
        </span>
      </div>
      {shown.length === 0 ? (
        <p className="quote excerpt-fallback">
          {fallbackQuotation(props.fallbackText, props.fallbackSpeaker)}
        </p>
      ) : (
        <div className="bubbles">
          {shown.map((line, i) => (
            <div
              key={`${line.id}#${i}`}
              className={`bubble ${line.client ? "client" : "rep"}${line.id === props.lineId ? " highlight" : ""}`}
              data-line={line.id}
            >
              <div className="bubble-speaker">{line.speaker}</div>
              <div className="bubble-text">{line.text}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The children are mounted while the fold is open and removed when it closes, so any state they
 * hold is lost between two openings.
 */
export function TranscriptFold({
  defaultOpen = false,
  children,
}: {
  defaultOpen?: boolean;
  children?: ReactNode;
}): ReactElement {
  useWorkspaceVersion();
  // Read at the first render; changing defaultOpen later neither opens nor closes the fold.
  const [open, setOpen] = useState(defaultOpen);
  const fitness = isFitnessClub();
  const label = open
    ? fitness
      ? "Masquer l'échange"
      : "Masquer la transcription"
    : fitness
      ? "Lire l'échange"
      : "Voir la transcription";
  const FileText = iconSet.fileText;
  const ChevDown = iconSet.chevDown;
  return (
    <div className="transcript-fold">
      <button type="button" className="fold-toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <FileText />
        <span>{label}</span>
        <ChevDown className={open ? "chev open" : "chev"} />
      </button>
      {open ? <div className="fold-body">{children}</div> : null}
    </div>
  );
}

/**
 * Opening is all a parent can ask for: there is no way to close the card through the handle.
 */
export interface TranscriptCardHandle {
  expand(): void;
}

export interface TranscriptCardProps {
  detail: Pick<MeetingDetail, "transcript"> | null | undefined;
  /**
   * Makes the lines with a moment reachable by keyboard; the other lines stay out of the tab
   * order.
   */
  tabIndexed?: boolean;
  bodyRef?: Ref<HTMLDivElement>;
  /**
   * While true, the card is open and its head does not toggle it. When it returns to false the
   * card stays open, and the head works again.
   */
  forceOpen?: boolean;
  /**
   * Takes away the clickable head and leaves the legend, so the card then opens through its handle
   * or forceOpen.
   */
  hideHead?: boolean;
  ref?: Ref<TranscriptCardHandle>;
}

/**
 * The order is the order on screen. The const assertion keeps the literal kinds, so each can index
 * the color and label tables without a cast.
 */
const legendKinds = ["strength", "growth", "objection"] as const;

function MomentLegend() {
  return (
    <span className="moment-legend">
      {legendKinds.map((kind) => (
        <span key={kind} className="legend-item">
          <span className="dot" style={{ background: momentKindColors[kind] }} aria-hidden="true" />
          {momentKindLabels[kind]}
        </span>
      ))}
    </span>
  );
}

export function TranscriptCard({
  detail,
  tabIndexed = false,
  bodyRef,
  forceOpen = false,
  hideHead = false,
  ref,
}: TranscriptCardProps): ReactElement {
  const [open, setOpen] = useState(forceOpen);
  // The empty dependency list is enough because React keeps setOpen the same from one render to
  // the next; the handle is thus built once per mount.
  useImperativeHandle(ref, () => ({ expand: () => setOpen(true) }), []);
  useEffect(() => {
    // Copies the force into the card's own state. Without it, a card first rendered closed, then
    // forced open, would snap shut as soon as the force ended.
    if (forceOpen) setOpen(true);
  }, [forceOpen]);
  // Combining both opens the card in the very render where forceOpen turns true, without waiting
  // for the effect above.
  const expanded = forceOpen || open;
  // A missing detail or transcript gives an empty body rather than an error.
  const lines = Array.isArray(detail?.transcript) ? detail.transcript : [];
  const ChevDown = iconSet.chevDown;
  return (
    <section className={`vk-card transcript-card${expanded ? " open" : ""}${hideHead ? " headless" : ""}`}>
      {hideHead ? (
        <div className="transcript-legend-bar">
          <MomentLegend />
        </div>
      ) : (
        <button
          type="button"
          className="transcript-head"
          aria-expanded={expanded}
          onClick={() => {
            // Ignored while forced: the change would not show at once, but would come out as a
            // closed card after the force ends.
            if (!forceOpen) setOpen((o) => !o);
          }}
        >
          {forceOpen ? null : <ChevDown className={expanded ? "chev open" : "chev"} />}
          <span className="transcript-title">Transcription</span>
          <MomentLegend />
        </button>
      )}
      <div className="transcript-body" ref={bodyRef} hidden={!expanded}>
        {lines.map((line, i) => {
          // One value decides the line's class, its tab stop and its tag, so the three agree.
          // Lines without a moment get null and none of them.
          const kind = line.moment ? normalizeMomentKind(line.moment.type) : null;
          return (
            <div
              key={`${line.id}#${i}`}
              className={kind ? `t-line moment ${kind}` : "t-line"}
              data-line={line.id}
              tabIndex={tabIndexed && kind ? 0 : undefined}
            >
              <div className="t-line-head">
                <span className={line.client ? "t-speaker client" : "t-speaker"}>{line.speaker}</span>
                <span className="t-number">{`#${line.id}`}</span>
              </div>
              <div className="t-text">{line.text}</div>
              {line.moment && kind ? (
                <div className="t-moment">
                  <span className={`tag ${kind}`}>
                    <span className="dot" style={{ background: momentKindColors[kind] }} aria-hidden="true" />
                    {`${momentKindLabels[kind]} — ${line.moment.label ?? ""}`}
                  </span>
                  {line.moment.note ? <p className="t-moment-note">{line.moment.note}</p> : null}
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </section>
  );
}

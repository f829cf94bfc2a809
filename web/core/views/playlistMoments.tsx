// The moments of a playlist: cards, and a grid whose tiles open one at a time.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { resolveMomentTranscript } from "../data/momentTranscript.ts";
import { momentKindLabels, normalizeMomentKind } from "../model/viewKit.ts";
import { useWorkspaceVersion } from "../store.ts";
import { iconSet } from "./icons.tsx";
import { TranscriptExcerpt } from "./transcript.tsx";
import { meetingCaption, resolveMomentTile, type PlaylistMoment } from "./trainingModel.ts";
import "../styles/views.css";

/**
 * Draws the moments of a playlist, either as full cards or as a grid of tiles that open one at a
 * time. Both views resolve a moment's transcript lines first and hand them to TranscriptExcerpt,
 * with the moment's own excerpt and rep as the fallback text and speaker. Neither removes anything
 * itself: the button appears only when the caller passes onRemove, and the caller has to supply
 * the shortened list.
 */
export function PlaylistMomentCard({
  mom,
  onRemove,
}: {
  mom: PlaylistMoment;
  onRemove?: () => void;
}): ReactElement {
  const { lines, highlightId } = resolveMomentTranscript(mom);
  const kind = normalizeMomentKind(mom.type || "strength");
  const title = mom.label || mom.meeting || "Moment exemplaire";
  return (
    <article className="vk-card playlist-moment">
      <div className="comment-card-top">
        <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
        {mom.meeting ? <span className="muted">{mom.meeting}</span> : null}
      </div>
      <h4>{title}</h4>
      {mom.note && mom.note !== mom.excerpt ? <p className="moment-note">{mom.note}</p> : null}
      {mom.rep ? <p className="moment-rep">{mom.rep}</p> : null}
      <TranscriptExcerpt
        lines={lines}
        lineId={highlightId}
        fallbackText={mom.excerpt}
        fallbackSpeaker={mom.rep}
      />
      {onRemove ? (
        <div className="gap-actions">
          <button type="button" className="vk-btn" onClick={onRemove}>
            Retirer de la playlist
          </button>
        </div>
      ) : null}
    </article>
  );
}

/**
 * Which tile is open is the grid's own state, and all start closed. A closed tile shows its quote;
 * an open one drops it, because its body shows the excerpt instead.
 */
export function MomentsGrid({
  moments,
  onRemove,
}: {
  moments: readonly PlaylistMoment[];
  onRemove?: (moment: PlaylistMoment) => void;
}): ReactElement {
  // The result is unused: the call is there so that a workspace change renders the grid again and
  // each tile is resolved afresh.
  useWorkspaceVersion();
  // A single index rather than a flag per tile, so opening one closes the other; null means none
  // is open.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (openIndex === null) return undefined;
    // Waits briefly after the opening render, then finds the tile by its open class. The optional
    // call tolerates a DOM without scrollIntoView.
    const timer = setTimeout(() => {
      const el = grid.current?.querySelector<HTMLElement>(".moment-tile.open");
      el?.scrollIntoView?.({ behavior: "smooth", block: "start" });
    }, 30);
    // Opening another tile, closing this one or unmounting within the 30 ms cancels the pending
    // scroll.
    return () => clearTimeout(timer);
  }, [openIndex]);
  const ChevDown = iconSet.chevDown;
  return (
    <div className="moments-grid" ref={grid}>
      {moments.map((moment, i) => {
        // When the tile comes with a detail, the body cuts its excerpt from that full transcript,
        // radius 4 around the highlighted line; otherwise it uses the tile's own lines, backed by
        // the moment's excerpt.
        const tile = resolveMomentTile(moment);
        const kind = normalizeMomentKind(tile.type);
        const open = openIndex === i;
        const caption = meetingCaption(moment.meeting);
        // Empty parts are dropped before joining, so a rep without a caption shows no stray dot.
        const meta = [moment.rep, caption].filter(Boolean).join(" · ");
        return (
          <article key={moment.id ?? i} className={`moment-tile ${kind}${open ? " open" : ""}`}>
            <button
              type="button"
              className="tile-main"
              aria-expanded={open}
              onClick={() => setOpenIndex(open ? null : i)}
            >
              <span className="tile-top">
                <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
                <ChevDown className={open ? "chev open" : "chev"} />
              </span>
              <span className="moment-label">{tile.label}</span>
              {meta ? <span className="moment-meta">{meta}</span> : null}
              {tile.note ? <span className="moment-note">{tile.note}</span> : null}
              {!open && tile.quote ? <span className="quote">{`« ${tile.quote} »`}</span> : null}
            </button>
            {open ? (
              <div className="tile-body">
                {tile.detail ? (
                  <TranscriptExcerpt
                    transcript={tile.detail.transcript}
                    lineId={tile.highlightId}
                    radius={4}
                  />
                ) : (
                  <TranscriptExcerpt
                    lines={tile.lines}
                    lineId={tile.highlightId}
                    fallbackText={moment.excerpt}
                    fallbackSpeaker={moment.rep}
                  />
                )}
                {onRemove ? (
                  <button type="button" className="vk-btn" onClick={() => onRemove(moment)}>
                    Retirer de la playlist
                  </button>
                ) : null}
              </div>
            ) : null}
          </article>
        );
      })}
    </div>
  );
}

// The key moments of one meeting, as a list of cards or a grid of tiles of which one opens at a
// time: each with its transcript excerpt, the row that saves a good moment to a playlist and the
// manager's comment thread on its line.
import { useEffect, useRef, useState, type ReactElement } from "react";
import type { DetailKeyMoment, MeetingCard, MeetingDetail, RepRecord } from "../../verticals/model.ts";
import { detailComments } from "../data/comments.ts";
import { playlistOptions } from "../data/playlists.ts";
import { momentKindLabels, normalizeMomentKind } from "../model/viewKit.ts";
import { useWorkspaceVersion } from "../store.ts";
import { showToast } from "../toasts.ts";
import { MomentCommentThread } from "./comments.tsx";
import { iconSet } from "./icons.tsx";
import {
  addMomentToPlaylist,
  detailMoments,
  filterMoments,
  hasLine,
  offersPlaylist,
  proposedOptionKey,
  tileKey,
  type MomentFilter,
} from "./keyMomentsModel.ts";
import { TranscriptExcerpt, TranscriptFold } from "./transcript.tsx";
import "../styles/views.css";

/**
 * Wait between a change of focusLine and the search for its moment; if the line changes again or
 * the list unmounts within it, nothing scrolls.
 */
export const focusDelayMs = 250;
/**
 * How long the focused moment keeps its "flash" class before a timer takes it off.
 */
export const flashMs = 1800;
/**
 * Shorter than focusDelayMs, so in a grid mounted with a focusLine the open tile is scrolled to
 * first (30 ms) and the focus scroll with its flash follows (250 ms).
 */
export const openScrollDelayMs = 30;

export interface KeyMomentsListProps {
  detail: MeetingDetail;
  /** The moments are still being read: the list says so rather than that there are none. */
  loading?: boolean;
  /**
   * The playlist row and the comment thread use rep and meeting; without them the moments still
   * show, with null handed on to offersPlaylist.
   */
  rep?: RepRecord | null;
  meeting?: MeetingCard | null;
  commentLabel?: string;
  commentPlaceholder?: string;
  commentAuthor?: string;
  publishToast?: string;
  allowComments?: boolean;
  typeFilter?: MomentFilter;
  /**
   * Id of a transcript line. In the grid it decides the tile open at mount; in the list it opens
   * that moment's transcript fold, provided typeFilter is "all".
   */
  focusLine?: number | null;
  grid?: boolean;
}

/**
 * Does nothing for a missing element, and checks for the method first because some DOM
 * implementations lack scrollIntoView.
 */
function scrollToTop(el: Element | null | undefined) {
  if (el && typeof (el as HTMLElement).scrollIntoView === "function") {
    (el as HTMLElement).scrollIntoView({ behavior: "smooth", block: "start" });
  }
}

export function KeyMomentsList({
  detail,
  rep = null,
  meeting = null,
  commentLabel,
  commentPlaceholder,
  commentAuthor,
  publishToast,
  allowComments = true,
  typeFilter = "all",
  focusLine = null,
  grid = false,
  loading = false,
}: KeyMomentsListProps): ReactElement {
  // This and the hooks below must stay above the early return for loading or empty moments: React
  // needs the same hooks in the same order on each render.
  useWorkspaceVersion();
  const comments = detailComments(detail);
  // Playlist picked by hand, by transcript line id, so two moments on one line share the pick. A
  // line has no entry until its select changes; until then the proposed option shows.
  const [chosen, setChosen] = useState<Record<number, string>>({});
  // Read at mount only: focusLine 12 starts with "12", the form compared with tileKey below. A
  // later focusLine scrolls to its tile but does not open it.
  const [openKey, setOpenKey] = useState<string | null>(
    grid && focusLine !== null ? String(focusLine) : null,
  );
  // Key of the tile whose thread starts with its draft open. The comment button sets it and the
  // tile's header clears it.
  const [composerKey, setComposerKey] = useState<string | null>(null);
  const container = useRef<HTMLDivElement>(null);

  // Brings the focused moment into view after a delay. A new focusLine cancels the pending wait,
  // so quick changes scroll to the last one only.
  useEffect(() => {
    if (focusLine === null || focusLine === undefined) return undefined;
    const timer = setTimeout(() => {
      // Searched inside this list's own container, so another list on the page with the same line
      // is left alone. A moment hidden by the filter has no element, and the focus is then
      // dropped.
      const el = container.current?.querySelector<HTMLElement>(`[data-moment-line="${focusLine}"]`);
      if (!el) return;
      scrollToTop(el);
      el.classList.add("flash");
      // Not cleared by the cleanup below: the timer acts on the element it holds, so a flash that
      // has begun also ends when focusLine changes meanwhile.
      setTimeout(() => el.classList.remove("flash"), flashMs);
    }, focusDelayMs);
    return () => clearTimeout(timer);
  }, [focusLine]);

  // An opened tile moves to the front of the grid, possibly far from where it was clicked, so the
  // page follows it. Closing (openKey null) leaves the scroll position as it is.
  useEffect(() => {
    if (!grid || openKey === null) return undefined;
    const timer = setTimeout(
      () => scrollToTop(container.current?.querySelector(".moment-tile.open")),
      openScrollDelayMs,
    );
    return () => clearTimeout(timer);
  }, [grid, openKey]);

  // Taken before the filter, so that the "no moments" text speaks of the meeting and not of the
  // chosen type. While loading is true, the loading text wins even if some moments are there.
  const all = detailMoments(detail);
  if (loading || all.length === 0) {
    return (
      <div className="vk-card key-moments-empty">
        {loading ? (
          <p className="muted" role="status">
            Chargement des moments clés…
          </p>
        ) : (
          <p className="muted">Aucun moment clé pour l'instant.</p>
        )}
      </div>
    );
  }
  const shown = filterMoments(all, typeFilter);
  const transcript = detail.transcript ?? [];
  const speakerOf = (line: number | null) => transcript.find((l) => l.id === line)?.speaker;

  // Asks for a moment with a line because picks are stored by line; callers narrow with hasLine
  // first.
  const playlistRow = (moment: DetailKeyMoment & { line: number }) => {
    const options = playlistOptions();
    const value = chosen[moment.line] ?? proposedOptionKey(moment) ?? "";
    const Plus = iconSet.plus;
    return (
      <div className="playlist-row">
        <select
          className="vk-input"
          aria-label="Playlist"
          value={value}
          onChange={(e) => setChosen((c) => ({ ...c, [moment.line]: e.target.value }))}
        >
          {options.map((o) => (
            <option key={o.key} value={o.key}>
              {o.name}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="vk-btn primary"
          onClick={async () => {
            // Passes null, not the proposed key, when nothing was picked by hand, so the model can
            // tell the two apart. The non-null assertions on rep and meeting rest on both callers
            // asking offersPlaylist before showing this row.
            const toast = await addMomentToPlaylist({
              moment,
              optionKey: chosen[moment.line] ?? null,
              detail,
              rep: rep!,
              meeting: meeting!,
            });
            // The model may answer nothing, and then no toast is sent; otherwise its kind says
            // whether the save succeeded or failed.
            if (toast) showToast(toast.message, toast.kind);
          }}
        >
          <Plus /> Ajouter à la playlist
        </button>
      </div>
    );
  };

  // draftOpen is false in the list; in the grid it is true for the tile opened through its comment
  // button.
  const thread = (moment: DetailKeyMoment & { line: number }, draftOpen: boolean) => (
    <MomentCommentThread
      detail={detail}
      line={moment.line}
      meetingId={meeting?.id ?? null}
      meeting={meeting}
      repName={rep?.name}
      commentLabel={commentLabel}
      commentPlaceholder={commentPlaceholder}
      commentAuthor={commentAuthor}
      publishToast={publishToast}
      defaultDraftOpen={draftOpen}
    />
  );

  const excerpt = (moment: DetailKeyMoment & { line: number }) => (
    <TranscriptExcerpt
      transcript={transcript}
      lineId={moment.line}
      radius={4}
      fallbackText={moment.note}
      fallbackSpeaker={speakerOf(moment.line)}
    />
  );

  // Stands in for the transcript excerpt when a moment has no line to look up.
  const quote = (moment: DetailKeyMoment) =>
    moment.excerpt ? <p className="quote">{`« ${moment.excerpt} »`}</p> : null;

  // The list shows each card in full and in the order of the filter, so openKey and composerKey
  // play no part in it.
  if (!grid) {
    return (
      <div className="key-moments-list" ref={container}>
        {shown.map((moment, i) => {
          const kind = normalizeMomentKind(moment.type);
          return (
            <article
              key={tileKey(moment, i)}
              className={`vk-card moment-card ${kind}`}
              data-moment-line={hasLine(moment) ? moment.line : undefined}
            >
              <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
              <h4 className="moment-label">{moment.label}</h4>
              {moment.note ? <p className="moment-note">{moment.note}</p> : null}
              {hasLine(moment) ? (
                <TranscriptFold defaultOpen={focusLine === moment.line && typeFilter === "all"}>
                  {excerpt(moment)}
                </TranscriptFold>
              ) : (
                quote(moment)
              )}
              {hasLine(moment) && offersPlaylist(moment, rep, meeting) ? playlistRow(moment) : null}
              {allowComments && hasLine(moment) ? thread(moment, false) : null}
            </article>
          );
        })}
      </div>
    );
  }

  const countOnLine = (line: number) =>
    comments.filter((c) => c.line === line && (!c.meetingId || !meeting || c.meetingId === meeting.id))
      .length;
  const ChevDown = iconSet.chevDown;
  const Message = iconSet.messageSquare;
  // Keys are fixed before the reordering below, from the position in the filtered list. Computed
  // afterwards, an index-based key could change as a tile moves to the front, and React would
  // rebuild the tile.
  const tiles = shown.map((moment, i) => ({ moment, key: tileKey(moment, i) }));
  // The open tile comes first and spans the grid.
  const ordered = [...tiles.filter((t) => t.key === openKey), ...tiles.filter((t) => t.key !== openKey)];
  return (
    <div className="key-moments-grid" ref={container}>
      {ordered.map(({ moment, key }) => {
        const kind = normalizeMomentKind(moment.type);
        const open = key === openKey;
        // A closed tile quotes the transcript line itself; when that line is missing or its text
        // is empty, the moment's own excerpt takes its place.
        const lineText = hasLine(moment) ? transcript.find((l) => l.id === moment.line)?.text : undefined;
        const closedQuote = lineText || moment.excerpt;
        return (
          <article
            key={key}
            className={`moment-tile ${kind}${open ? " open" : ""}`}
            data-moment-line={hasLine(moment) ? moment.line : undefined}
          >
            <button
              type="button"
              className="tile-main"
              aria-expanded={open}
              onClick={() => {
                // Opening another tile replaces the key, which closes the previous one. The
                // composer key is cleared so that a tile opened by its header starts without a
                // draft.
                setOpenKey(open ? null : key);
                setComposerKey(null);
              }}
            >
              <span className="tile-top">
                <span className={`tag ${kind}`}>{momentKindLabels[kind]}</span>
                <ChevDown className={open ? "chev open" : "chev"} />
              </span>
              <span className="moment-label">{moment.label}</span>
              {moment.note ? <span className="moment-note">{moment.note}</span> : null}
              {!open && closedQuote ? <span className="quote">{`« ${closedQuote} »`}</span> : null}
            </button>
            {open ? (
              <div className="tile-body">
                {hasLine(moment) ? excerpt(moment) : quote(moment)}
                {hasLine(moment) && offersPlaylist(moment, rep, meeting) ? playlistRow(moment) : null}
                {allowComments && hasLine(moment) ? thread(moment, composerKey === key) : null}
              </div>
            ) : allowComments && hasLine(moment) ? (
              <button
                type="button"
                className="vk-btn ghost tile-comment"
                onClick={() => {
                  // Both updates land in one render, so the thread, which mounts with the tile's
                  // body, has its draft open from the start.
                  setComposerKey(key);
                  setOpenKey(key);
                }}
              >
                <Message /> {commentLabel || "Commenter"}
                {countOnLine(moment.line) > 0 ? (
                  <span className="count-pill">{countOnLine(moment.line)}</span>
                ) : null}
              </button>
            ) : null}
          </article>
        );
      })}
    </div>
  );
}

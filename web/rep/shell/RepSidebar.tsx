// The rep app's sidebar: logo, record button, navigation, the rep's meetings and the profile.
import type { MeetingCard, RepRecord } from "../../verticals/model.ts";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { unreadManagerCommentCount, useUnreadCommentCounts } from "../../core/data/comments.ts";
import { isWorkspaceBooted, workspace } from "../../core/store.ts";
import { isMeetingActive, type Navigate, type RepRoute } from "../routes.ts";
import { availableScreens } from "../screens.tsx";
import { datasetCards, datasetDetail, sidebarEntry, toRepMeetingCard } from "../recordings/meetingList.ts";
import { useRepMeetings } from "../recordings/useRepMeetings.ts";
import { Avatar, CommentCountBadge, DesktopRecordButton, iconSet } from "../views.ts";
import { navTarget } from "./navEntries.ts";
import { overlayStartRecord, type OverlayStart } from "../recorder/autoTitle.ts";
import { offersBrowserRecording } from "../recorder/offer.ts";

/**
 * Only `onStart` may be left out, and without it the browser record button is not drawn. `rep` may
 * be null: the profile button then shows an empty name and initials on a grey avatar, and the
 * meeting list falls back to another source.
 */
interface Props {
  route: RepRoute;
  navigate: Navigate;
  rep: RepRecord | null;
  progressionBadge: number;
  onStart?: (start: OverlayStart) => void;
}

/**
 * The hooks run on every render, whether the workspace is booted or not, because React needs them
 * in the same order each time. `booted` then decides which results are used, for the cards and for
 * the unread counts alike. Keep those two choices in step, or rows from one source would be
 * counted against the other.
 */
export function RepSidebar({ route, navigate, rep, progressionBadge, onStart }: Props) {
  const booted = isWorkspaceBooted();
  const records = useRepMeetings(rep?.id);
  const counts = useUnreadCommentCounts();
  // Null means the answer is not in yet, while an empty array is a real answer. The render tests
  // this before the card count, since `records ?? []` below would otherwise turn a pending load
  // into the "Aucun enregistrement" message.
  const loading = records === null;
  // Once booted, the cards come from the loaded records. Before that they come from the rep's
  // dataset or, with no rep, from a copy of the session recordings, which may be missing.
  const cards: MeetingCard[] = booted
    ? (records ?? []).map(toRepMeetingCard)
    : rep
      ? datasetCards(workspace, rep)
      : [...(workspace.sessionRecordings ?? [])];
  // After the boot, a meeting without an entry in the map counts as 0. Before it, the count is
  // worked out from the card and its dataset detail.
  const unread = (card: MeetingCard) =>
    booted ? (counts.get(card.id) ?? 0) : unreadManagerCommentCount(card, datasetDetail(workspace, card));

  // When a screen is missing from `availableScreens`, its target becomes the recordings tab with
  // `active` false. Clicking Progression would then open the recordings list without lighting the
  // Progression entry.
  const home = navTarget("home", route, availableScreens);
  const progression = navTarget("progression", route, availableScreens);
  const recordings = navTarget("recordings", route, availableScreens);
  const profile = navTarget("profile", route, availableScreens);

  return (
    <aside className="sidebar">
      <div className="sidebar-logo">
        <span className="logo-mark" aria-hidden="true" />
        <span className="logo-word">orvelane</span>
      </div>
      {isInDesktopApp() ? <DesktopRecordButton /> : null}
      {onStart && offersBrowserRecording() ? (
        <button
          type="button"
          className="btn-primary sidebar-record"
          onClick={() => onStart(overlayStartRecord())}
        >
          {iconSet.mic({})} Nouvel enregistrement
        </button>
      ) : null}
      <nav className="sidebar-nav" aria-label="Navigation principale">
        <button
          type="button"
          className={"nav-item" + (home.active ? " active" : "")}
          aria-current={home.active ? "page" : undefined}
          onClick={() => navigate(home.tab)}
        >
          {iconSet.home({})} Accueil
        </button>
        <button
          type="button"
          className={"nav-item" + (progression.active ? " active" : "")}
          aria-current={progression.active ? "page" : undefined}
          onClick={() => navigate(progression.tab)}
        >
          {iconSet.target({})} Progression <CommentCountBadge count={progressionBadge} />
        </button>
      </nav>
      <button
        type="button"
        className={"sidebar-section" + (recordings.active ? " active" : "")}
        aria-current={recordings.active ? "page" : undefined}
        onClick={() => navigate("recordings")}
      >
        Enregistrements
      </button>
      <div className="sidebar-meetings" aria-busy={loading || undefined}>
        {loading ? (
          <p className="sidebar-empty" role="status">
            Chargement des enregistrements…
          </p>
        ) : cards.length === 0 ? (
          <p className="sidebar-empty">Aucun enregistrement pour l'instant.</p>
        ) : (
          cards.map((card) => {
            // The entry's id serves as React key, data attribute, active test and navigation
            // parameter, so it has to identify the meeting. The unread count takes the original
            // card instead, because the dataset lookup needs it.
            const entry = sidebarEntry(card);
            const active = isMeetingActive(route, entry.id);
            return (
              <button
                key={entry.id}
                type="button"
                className={"sidebar-meeting" + (active ? " active" : "")}
                aria-current={active ? "page" : undefined}
                data-meeting-id={entry.id}
                onClick={() => navigate("recordings", { meetingId: entry.id })}
              >
                <span className="sidebar-meeting-text">
                  <span className="sidebar-meeting-title">{entry.title}</span>
                  <span className="sidebar-meeting-sub">
                    {entry.analyzing ? (
                      <>
                        <span className="spinner" aria-hidden="true" /> Analyse…
                      </>
                    ) : (
                      [entry.date, entry.duration].join(" · ")
                    )}
                  </span>
                </span>
                <CommentCountBadge count={unread(card)} />
              </button>
            );
          })
        )}
      </div>
      <button
        type="button"
        className={"sidebar-profile" + (profile.active ? " active" : "")}
        onClick={() => navigate(profile.tab)}
      >
        <Avatar initials={rep?.initials ?? ""} color={rep?.color ?? "#C9CBD6"} />
        <span className="sidebar-profile-name">{rep?.name ?? ""}</span>
      </button>
    </aside>
  );
}

// "Enregistrements": the rep's own meetings, each opening its meeting screen; a route carrying a
// meeting id shows that meeting instead of the list.
import { useEffect } from "react";
import type { MeetingCard } from "../../verticals/model.ts";
import { unreadManagerCommentCount, useUnreadCommentCounts } from "../../core/data/comments.ts";
import { isKnownVertical, isWorkspaceBooted, workspace } from "../../core/store.ts";
import type { Navigate, RepRouteParams } from "../routes.ts";
import { useCurrentRep } from "../useCurrentRep.ts";
import { recommendFromMeeting } from "../training/recommendations.ts";
import { RepMeetingScreen } from "../meeting/RepMeetingScreen.tsx";
import { Avatar, CommentCountBadge, iconSet } from "../views.ts";
import { scoreBand } from "../../core/model/viewKit.ts";
import {
  conversationCountLabel,
  datasetCards,
  datasetDetail,
  rowSubLine,
  toRepMeetingCard,
  type RepMeetingCard,
} from "./meetingList.ts";
import { useRepMeetings } from "./useRepMeetings.ts";

/**
 * The rows come from one of two sources, chosen by the boot state: backend records joined with
 * their unread counts, or the cards the workspace already holds. The hooks all run first,
 * whichever view is shown, so the meeting view and the list share the same hook order.
 */
export function RepRecordingsScreen({ params, navigate }: { params: RepRouteParams; navigate: Navigate }) {
  const rep = useCurrentRep();
  const booted = isWorkspaceBooted();
  const known = isKnownVertical();
  // Null means the first answer is still awaited. Before the boot the hook answers an empty array
  // instead, so the dataset list never shows as loading.
  const records = useRepMeetings(rep?.id);
  const counts = useUnreadCommentCounts();

  // Before the boot, each dataset card whose analysis is done and whose detail exists is passed on
  // for training recommendations. Cards still analysing are skipped. Once booted, this screen
  // feeds nothing. The effect also runs when the route shows a single meeting, because it sits
  // above that return.
  useEffect(() => {
    if (booted || !known || !rep) return;
    for (const card of datasetCards(workspace, rep)) {
      if (card.analyzing) continue;
      const detail = datasetDetail(workspace, card);
      if (detail) recommendFromMeeting(rep, card, detail);
    }
  }, [booted, known, rep]);

  // Must stay below the hooks: returning earlier would change the number of hooks between the list
  // and a meeting, which React refuses.
  if (params.meetingId) {
    return <RepMeetingScreen meetingId={params.meetingId} onBack={() => navigate("recordings")} />;
  }

  const loading = records === null;
  // A meeting missing from the counts map gets 0. While records is null the list is empty, and the
  // header shows the loading text rather than a count of zero.
  const entries: RepMeetingCard[] = booted
    ? (records ?? []).map((r) => ({ ...toRepMeetingCard(r), unreadComments: counts.get(r.id) ?? 0 }))
    : datasetCards(workspace, rep);

  return (
    <section className="screen recordings-screen">
      <header className="screen-header">
        <div>
          <div className="overline">{loading ? "Chargement…" : conversationCountLabel(entries.length)}</div>
          <h1>Enregistrements</h1>
        </div>
        <Avatar
          initials={rep?.initials ?? ""}
          color={rep?.color ?? "#C9CBD6"}
          onClick={() => navigate("profile")}
        />
      </header>
      <div className="meeting-rows" aria-busy={loading || undefined}>
        {loading ? <p role="status">Chargement des enregistrements…</p> : null}
        {entries.map((m) => (
          <RepMeetingRow key={m.id} m={m} onOpen={() => navigate("recordings", { meetingId: m.id })} />
        ))}
      </div>
    </section>
  );
}

export function RepMeetingRow({ m, onOpen }: { m: RepMeetingCard; onOpen: () => void }) {
  // Backend cards carry the count joined by the list above. Dataset cards have none, so theirs is
  // worked out from the card and its detail.
  const unread = m.real
    ? (m.unreadComments ?? 0)
    : unreadManagerCommentCount(m, datasetDetail(workspace, m as MeetingCard));
  const showScore = !isKnownVertical() && !m.analyzing;
  return (
    <button type="button" className="meeting-row" onClick={onOpen} data-meeting-id={m.id}>
      <span className="meeting-row-body">
        <span className="meeting-row-title">{m.title}</span>
        <span className="meeting-row-sub">{rowSubLine(m)}</span>
      </span>
      <span className="meeting-row-side">
        {m.analyzing ? (
          <span className="chip analysing">
            <span className="spinner" aria-hidden="true" /> Analyse…
          </span>
        ) : null}
        <CommentCountBadge count={unread} />
        {showScore ? <span className={"score-badge " + scoreBand(m.score)}>{m.score ?? ""}</span> : null}
        {iconSet.chevRight({ className: "row-chevron" })}
      </span>
    </button>
  );
}

// The rep's home: greeting, where they stand among colleagues, and how to record a meeting here.
import { useAsyncData } from "../../core/asyncData.ts";
import { ownAnswer } from "../../core/liveAnswer.ts";
import { formatPointsPerMeeting } from "../../core/data/meetings.ts";
import { loadWeeklyPoints } from "../../core/data/progress.ts";
import type { LeaderboardEntry } from "../../core/data/progressRows.ts";
import { loadTeamLeaderboard } from "../../core/data/teamPoints.ts";
import { pointsText } from "../../core/model/viewKit.ts";
import type { WeeklyPoints } from "../../core/model/progressFigures.ts";
import {
  isBuildingExpertise,
  isFitnessClub,
  isKnownVertical,
  isWorkspaceBooted,
  workspace,
} from "../../core/store.ts";
import type { Navigate } from "../routes.ts";
import { useCurrentRep } from "../useCurrentRep.ts";
import { Avatar, DesktopRecordButton, iconSet, isInDesktopApp, scoreBand, todayLabel } from "../views.ts";
import { PasteTranscriptForm } from "../paste/PasteTranscriptForm.tsx";
import { overlayStartRecord, type OverlayStart } from "../recorder/autoTitle.ts";
import { offersBrowserRecording } from "../recorder/offer.ts";
import { PointsCurveCard } from "./PointsCurveCard.tsx";
import { WeeklyPointsChart } from "./WeeklyPointsChart.tsx";
import {
  firstName,
  leaderboardNeighbours,
  padLeaderboard,
  placeOrdinal,
  rankRows,
  syntheticScoreCurve,
  weeksFromCurve,
  type Neighbours,
} from "./standing.ts";
import "./home.css";

export const desktopRecordText =
  "Cliquez sur « Nouvelle note » au début de votre rdv et prenez vos notes pendant qu'il se déroule. Pendant une visio, Orvelane enregistre votre micro et le son de la visio (un pop-up vous le propose dès qu'elle démarre). Sans visio, il enregistre la conversation dans la pièce : posez l'ordinateur au milieu de la table.";

/**
 * The screen changes page through navigate and hands a recording to its parent through onStart; it
 * does not record anything itself.
 */
interface Props {
  navigate: Navigate;
  onStart(start: OverlayStart): void;
}

/**
 * Picks the standing to show from three facts: whether the workspace is booted, and whether it is
 * a building-expertise or a fitness-club one. Live answers feed PlaceCard once booted; before
 * that, the figures are built from the workspace's reps and a synthetic curve. The greeting and
 * the record card are drawn in all cases, also while the answers are pending.
 */
export function RepHomeScreen({ navigate, onStart }: Props) {
  const rep = useCurrentRep();
  const booted = isWorkspaceBooted();
  const expertise = isBuildingExpertise();
  const fitness = isFitnessClub();
  // The loader gives null when there is nothing to ask for: before the boot, and for building
  // expertise, which shows no standing. Both flags are dependencies because the loader reads them.
  const leaderboard = useAsyncData(
    () => (booted && !expertise ? loadTeamLeaderboard() : null),
    [booted, expertise],
  );
  // Eight weeks are asked for, the same number that the text in PlaceCardLoading mentions; change
  // the two together.
  const weekly = useAsyncData(() => (booted ? loadWeeklyPoints(8) : null), [booted]);

  // Stays null for building expertise, and React then draws nothing between the header and the
  // record card.
  let standing = null;
  if (!expertise) {
    // A booted workspace gets the place card whatever its vertical. Before the boot, wealth
    // management gets the same card on synthetic figures, and the other verticals get the full
    // team list.
    if (booted || workspace.vertical === "wealth-management") {
      let neighbours: Neighbours;
      let weeks: WeeklyPoints[];
      // Until both answers are in, the rep alone is no standing to show ("1re sur 1 conseiller").
      const pending =
        booted &&
        !fitness &&
        ((leaderboard.loading && !leaderboard.data) || (weekly.loading && !weekly.data));
      // Fitness clubs are left out of the pending state above because PlaceCard hands over to
      // PointsCurveCard, which loads its own history and has its own placeholder.
      if (booted) {
        // Null here means that there is no usable answer, either an error or nothing from
        // ownAnswer, and leads to the fallback below. An empty list is not null: it goes through
        // as it is and gives a standing without the rep.
        const rows: LeaderboardEntry[] | null = leaderboard.error
          ? null
          : (ownAnswer(leaderboard.data)?.rows ?? null);
        // Without rows, the rep stands alone in first place with their own score, or 0 when the
        // score is not a number, in a team of 1. Without a rep the list is empty and me comes back
        // null.
        neighbours = leaderboardNeighbours(
          rows ?? (rep ? [{ rang: 1, score: typeof rep.score === "number" ? rep.score : 0, moi: true }] : []),
        );
        // A failed or absent answer becomes an empty list, which the weekly chart shows as its
        // empty text. If me is null as well, PlaceCard shows one sentence in place of both parts.
        weeks = (!weekly.error && weekly.data) || [];
      } else {
        // The order of calls matters: padLeaderboard adds the rep if absent and sorts by score,
        // rankRows numbers the rows by position, and leaderboardNeighbours then takes the entries
        // just before and after the rep.
        neighbours = leaderboardNeighbours(rankRows(padLeaderboard(workspace.reps, rep), rep?.id));
        // The curve is cumulative and weeksFromCurve takes the differences. A score of 70 gives a
        // target of 14 and the curve 0, 2, 5, 9, 12, 14, hence six weeks of 0, 2, 3, 4, 3 and 2
        // points, which add up to 14 again.
        weeks = weeksFromCurve(syntheticScoreCurve(rep));
      }
      standing = (
        <>
          <h2 className="section-label">{fitness ? "Vos points" : "Votre place"}</h2>
          {pending ? <PlaceCardLoading /> : <PlaceCard {...neighbours} weeks={weeks} />}
        </>
      );
    } else {
      // Rows come back sorted by descending score, so the index plus one is the place shown.
      // Padding stops at five rows but does not cut a longer team: eight reps give eight rows.
      const rows = padLeaderboard(workspace.reps, rep);
      standing = (
        <>
          <h2 className="section-label">Classement de l'équipe</h2>
          <div className="card leaderboard">
            <ol className="leaderboard-rows">
              {rows.map((row, i) => {
                // At most the rep's own row matches, since padLeaderboard adds the rep only when
                // their id is absent. With no rep, no row is marked.
                const me = row.id === rep?.id;
                return (
                  <li key={row.id} className={"leaderboard-row" + (me ? " me" : "")}>
                    <span className="leaderboard-place">{i + 1}</span>
                    <Avatar initials={row.initials} color={row.color} />
                    <span className="leaderboard-name">
                      {row.name}
                      {me ? <span className="tag-you">Vous</span> : null}
                    </span>
                    <span className={"score-badge " + scoreBand(row.score)}>{row.score}</span>
                  </li>
                );
              })}
            </ol>
          </div>
        </>
      );
    }
  }

  return (
    <section className="screen home-screen">
      <header className="screen-header home-header">
        <div>
          <p className="overline">{todayLabel()}</p>
          <h1>Bonjour, {firstName(rep)}</h1>
        </div>
        <Avatar
          initials={rep?.initials ?? ""}
          color={rep?.color ?? "#C9CBD6"}
          title="Mon profil"
          onClick={() => navigate("profile")}
        />
      </header>
      {standing}
      <RecordCard booted={booted} navigate={navigate} onStart={onStart} />
    </section>
  );
}

/**
 * Chooses the way to record by the first test that holds: the desktop app, then a booted
 * workspace, then a browser able to record, and last a text pointing to the mobile app. The order
 * decides what shows when several hold.
 */
function RecordCard({
  booted,
  navigate,
  onStart,
}: {
  booted: boolean;
  navigate: Navigate;
  onStart(start: OverlayStart): void;
}) {
  let body;
  // Tested first, so inside the desktop app its button is shown whether or not the workspace is
  // booted.
  if (isInDesktopApp()) {
    body = (
      <>
        <p>{desktopRecordText}</p>
        <div className="home-desktop-record">
          <DesktopRecordButton />
        </div>
      </>
    );
  } else if (booted) {
    // A booted workspace gets the paste form when its flag is on, otherwise a sentence that
    // depends on the vertical. The browser recording button is not reached from here.
    body = workspace.debugPasteTranscript ? (
      <PasteTranscriptForm navigate={navigate} />
    ) : (
      <p>
        {workspace.vertical === "wealth-management"
          ? "L'enregistrement de vos rendez-vous depuis le web arrive prochainement."
          : "L'enregistrement depuis le web n'est pas encore branché — utilisez l'app mobile Orvelane avec les mêmes identifiants pour enregistrer un rdv."}
      </p>
    );
  } else if (offersBrowserRecording()) {
    // The start record is built inside the click handler, not while rendering, so each click
    // passes a fresh one to onStart.
    body = (
      <>
        {isKnownVertical() ? null : (
          <p className="home-note">
            Le titre est généré automatiquement (date et heure). Un titre LLM pourra le remplacer après
            l'analyse.
          </p>
        )}
        <button
          type="button"
          className="btn-primary home-start"
          onClick={() => onStart(overlayStartRecord())}
        >
          {iconSet.mic({})} Commencer l'enregistrement
        </button>
      </>
    );
  } else {
    body = (
      <p>
        L'enregistrement depuis le web n'est pas encore branché — utilisez l'app mobile Orvelane avec les
        mêmes identifiants pour enregistrer un rdv.
      </p>
    );
  }
  return (
    <div className="card record-card">
      <h2 className="record-card-title">Enregistrer un meeting</h2>
      {body}
    </div>
  );
}

/**
 * The place card while its answers are on their way, in the boxes of the card it stands for (a
 * standing between two colleagues and the weekly chart), so nothing below moves when they arrive.
 */
function PlaceCardLoading() {
  // The no-break spaces give the empty boxes the height of a text line, and the zeros stand in for
  // figures of usual length. These fillers are hidden from assistive technology, which gets the
  // status sentence instead.
  return (
    <div className="card place-card" aria-busy="true">
      <p className="place-summary">
        <span className="place-big" aria-hidden="true">
          {"\u00a0"}
        </span>
        <span role="status">Chargement de votre place…</span>
      </p>
      <div className="layout-reserve" aria-hidden="true">
        <ul className="neighbours">
          {["above", "me", "below"].map((key) => (
            <li key={key} className="neighbour">
              {"\u00a0"}
            </li>
          ))}
        </ul>
        <div className="place-chart">
          <div className="chart-head">
            <div>
              <p className="chart-title">Points gagnés par semaine</p>
              <p className="chart-sub">8 dernières semaines · 00 pts au total</p>
            </div>
            <span className="chart-flat">0 cette semaine</span>
          </div>
          <div className="chart-frame">
            <div className="chart-svg weekly-chart-reserve" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the rep's place with their direct neighbours above the weekly chart. The place and the
 * weeks can be missing independently: without me, a sentence replaces the ranking and the chart
 * stays; without weeks, the chart shows its own empty text.
 */
export function PlaceCard({
  above,
  me,
  below,
  teamSize,
  weeks,
}: Neighbours & { weeks: readonly WeeklyPoints[] }) {
  // Comes before any use of the props, because a fitness club shows its cumulative curve whatever
  // standing was passed in.
  if (isFitnessClub()) return <PointsCurveCard />;
  // Only an empty list of weeks counts here. Weeks that all hold 0 points go on to the full card,
  // where WeeklyPointsChart shows its empty text.
  if (!me && weeks.length === 0) {
    return (
      <div className="card place-card">
        <p>Votre place et votre progression apparaîtront après vos premiers rendez-vous.</p>
      </div>
    );
  }
  // A missing neighbour gives no list item, so the first of the team has no line above and the
  // last none below. The points per meeting are shown when they are a finite number, otherwise the
  // score; the summary line uses the score in both cases.
  const row = (entry: LeaderboardEntry | null, caption: string, mine = false) =>
    entry ? (
      <li className={"neighbour" + (mine ? " me" : "")}>
        <span className="neighbour-rank">{entry.rang}</span>
        <span className="neighbour-caption">{caption}</span>
        <span className="neighbour-score">
          {typeof entry.parRdv === "number" && Number.isFinite(entry.parRdv)
            ? formatPointsPerMeeting(entry.parRdv)
            : entry.score}
        </span>
      </li>
    ) : null;
  return (
    <div className="card place-card">
      {me ? (
        <>
          <p className="place-summary">
            <span className="place-big">{placeOrdinal(me.rang)}</span>
            <span className="place-sep">·</span>
            <span>{pointsText(me.score)}</span>
            <span className="place-team">
              sur {teamSize} {teamSize <= 1 ? "conseiller" : "conseillers"}
            </span>
          </p>
          <ul className="neighbours" aria-label="Voisins de classement">
            {row(above, "Devant vous")}
            {row(me, "Vous", true)}
            {row(below, "Derrière vous")}
          </ul>
        </>
      ) : (
        <p>Votre place apparaîtra après vos premiers rendez-vous.</p>
      )}
      <div className="place-chart">
        <WeeklyPointsChart weeks={weeks} />
      </div>
    </div>
  );
}

// The first screen of "Équipes": the team's members with their recordings, last activity and
// standing; an empty team gets the invitation card.
import {
  isKnownVertical,
  isWorkspaceBooted,
  repNounForVertical,
  useWorkspaceVersion,
  workspace,
} from "../core/store.ts";
import { conversationCountLabel, pointsText, scoreBand } from "../core/model/viewKit.ts";
import { Avatar, iconSet } from "./views.ts";
import { useBuyingSignals } from "./buyingSignals.ts";
import { teamScoreStats, thisWeekSignalCounts } from "./teamStats.ts";
import {
  clampedScore,
  orderTeamRows,
  qualityFigure,
  signalFigure,
  teamHeadLine,
  totalRecordings,
  type TrendTag,
} from "./teamList.ts";
import type { Navigate } from "./route.ts";

/**
 * Shows the small tag beside a figure. The text is printed exactly as received, so any sign or
 * unit must already be in tag.text; only the class and the arrow are chosen here, both from
 * tag.up. A falling trend gets the "down" class and no arrow.
 */
function Trend({ tag }: { tag: TrendTag | null }) {
  // A figure without a trend passes null, and the value then stands alone with no empty tag after
  // it.
  if (!tag) return null;
  // The capital letter matters: JSX reads a lowercase tag name as a plain HTML element. The lookup
  // is tested before use because rendering an undefined component would throw.
  const Up = iconSet.trendUp;
  return (
    <span className={tag.up ? "mgr-tag up" : "mgr-tag down"}>
      {tag.up && Up ? <Up style={{ width: 13, height: 13 }} /> : null}
      {tag.text}
    </span>
  );
}

/**
 * Two independent switches shape the page: a known vertical hides the two team figures, and the
 * boot state decides the order of the rows and their last column. A click on a row sends the rep's
 * id through navigate, and TeamsRoute turns those params into the next screen.
 */
export function TeamListScreen({ navigate }: { navigate: Navigate }) {
  // The render reads the shared workspace object directly, not props or state, so this call is
  // kept for its link to the store although its result is ignored.
  useWorkspaceVersion();
  // Must stay above the return for an empty team: hooks have to run in the same order on each
  // render, including the one where the first rep appears.
  const signals = useBuyingSignals();
  const known = isKnownVertical(workspace);
  const booted = isWorkspaceBooted();
  // A missing list counts as an empty team and leads to the invitation card.
  const reps = workspace.reps ?? [];
  const Users = iconSet.users;
  const Chev = iconSet.chevRight;

  // The boot state is not consulted here, so an empty list shows the invitation before boot as
  // well as after. Everything below can rely on at least one rep.
  if (reps.length === 0) {
    return (
      <div className="mgr-page">
        <header className="mgr-head">
          <h1>Équipes</h1>
          <p className="mgr-sub">Aucun {repNounForVertical(workspace)} dans votre équipe pour l'instant.</p>
        </header>
        <section className="mgr-card mgr-empty-team">
          {Users ? <Users /> : null}
          <h2>Invitez votre équipe</h2>
          <p>
            Ajoutez vos {repNounForVertical(workspace, { plural: true })} depuis Réglages → Équipe : chacun
            reçoit un email pour choisir son mot de passe, se connecte dans l'application et apparaît ici
            automatiquement.
          </p>
          <button type="button" className="mgr-primary" onClick={() => navigate("settings", { tab: "team" })}>
            Ajouter mon équipe {Chev ? <Chev /> : null}
          </button>
        </section>
      </div>
    );
  }

  // This order is final: the rows are mapped as they come, and the priority column prints index +
  // 1, so the first row reads 1.
  const rows = orderTeamRows(reps, booted, workspace.vertical);
  // The priority rank belongs to the unbooted wealth-management workspace. Once booted, the same
  // vertical shows points like the others; unbooted workspaces of other verticals show the clamped
  // score with its colour band.
  const priority = !booted && workspace.vertical === "wealth-management";
  const quality = known ? null : qualityFigure(booted, teamScoreStats(), reps);
  // Before boot the hook gives null, and during loading or after a failed read it gives an empty
  // list. In each case the count runs over no signals, so the figure needs no separate loading
  // state.
  const signalsFigure = known ? null : signalFigure(booted, thisWeekSignalCounts(signals?.signals ?? []));

  // In the points column only null and undefined become a dash; a score of 0 is still printed as
  // points. Role and region are joined after dropping the blank ones, so a rep with a role alone
  // gets no stray separator.
  return (
    <div className="mgr-page">
      <header className="mgr-head">
        <h1>Équipes</h1>
        <p className="mgr-sub">{teamHeadLine(reps, workspace)}</p>
        <p className="mgr-sub">{conversationCountLabel(totalRecordings(reps))}</p>
      </header>
      {quality && signalsFigure ? (
        <div className="mgr-stats">
          <div className="mgr-stat">
            <div className="mgr-stat-value">
              {quality.value} <Trend tag={quality.trend} />
            </div>
            <div className="mgr-stat-label">{quality.label}</div>
          </div>
          <div className="mgr-stat">
            <div className="mgr-stat-value">
              {signalsFigure.value}{" "}
              {signalsFigure.unusedTag ? (
                <span className="mgr-tag down">{signalsFigure.unusedTag}</span>
              ) : null}
            </div>
            <div className="mgr-stat-label">{signalsFigure.label}</div>
          </div>
        </div>
      ) : null}
      <h2 className="mgr-section">{repNounForVertical(workspace, { plural: true, capitalize: true })}</h2>
      <div className="mgr-rows">
        {rows.map((rep, index) => (
          <button
            key={rep.id}
            type="button"
            className="mgr-row"
            onClick={() => navigate("teams", { repId: rep.id })}
          >
            <Avatar initials={rep.initials} color={rep.color} />
            <span className="mgr-row-name">
              <strong>{rep.name}</strong>
              <br />
              <span className="mgr-muted">{[rep.role, rep.region].filter(Boolean).join(" — ")}</span>
            </span>
            <span className="mgr-cell mgr-wide-only">
              <span className="mgr-cell-label">Enregistrements</span>
              <span className="mgr-cell-value">{rep.recordings ?? 0}</span>
            </span>
            <span className="mgr-cell mgr-wide-only">
              <span className="mgr-cell-label">Dernière activité</span>
              <span className="mgr-cell-value">{rep.lastActivity || "—"}</span>
            </span>
            {priority ? (
              <span className="mgr-cell">
                <span className="mgr-cell-label">Ordre de priorité</span>
                <span className="mgr-cell-value">{index + 1}</span>
              </span>
            ) : booted ? (
              <span className="mgr-cell">
                <span className="mgr-cell-label">Points</span>
                <span className="mgr-cell-value">
                  {rep.score === null || rep.score === undefined ? "—" : pointsText(rep.score)}
                </span>
              </span>
            ) : (
              <span className="mgr-cell">
                <span className="mgr-cell-label">Score</span>
                <span className={`mgr-score ${scoreBand(clampedScore(rep.score))}`}>
                  {clampedScore(rep.score)}
                </span>
              </span>
            )}
            {Chev ? <Chev /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

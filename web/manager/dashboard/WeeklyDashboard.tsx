// "Tableau de bord": one week of the team at a glance, offered on workspaces of no known vertical.
import { useMemo, useState } from "react";
import { isWorkspaceBooted, useWorkspaceVersion, workspace } from "../../core/store.ts";
import { formatPointsPerMeeting } from "../../core/data/meetings.ts";
import { nowDate } from "../../core/model/clock.ts";
import { countText, pointsText } from "../../core/model/viewKit.ts";
import { Avatar, iconSet } from "../views.ts";
import { useBuyingSignals } from "../buyingSignals.ts";
import { weekStart } from "../teamStats.ts";
import type { Navigate } from "../route.ts";
import { Sparkline } from "./Sparkline.tsx";
import { WeekPicker } from "./WeekPicker.tsx";
import { demoWeekStart, demoWeekSummary, liveWeekSummary, rankReps } from "./summary.ts";
import { formatSignedNumber } from "./weeks.ts";
import "./dashboard.css";

/**
 * Looks the icon up by name at render time. A name absent from iconSet renders nothing, so the
 * text around it still appears.
 */
function Icon({ name }: { name: string }) {
  const C = iconSet[name];
  return C ? <C /> : null;
}

/**
 * Data goes one way: the chosen week, the reps and the signals make a summary, and the summary
 * makes both the figures and the ranking. The boot state picks the live or the demo computation
 * and the matching labels, so a change to one branch usually has to be checked against the other.
 */
export function WeeklyDashboard({ navigate }: { navigate: Navigate }) {
  useWorkspaceVersion();
  const booted = isWorkspaceBooted();
  // Called whatever the boot state, as hooks must be; the result is null before boot. The loading
  // flag is not read here: until the answer arrives the live summary is computed from an empty
  // list, then computed again with the real one.
  const signalsState = useBuyingSignals();
  // Until the manager picks a week, the week follows the boot: the demo week before it, the
  // current week once the live data (or the demo) arrived.
  const [picked, setPicked] = useState<Date | null>(null);
  // Derived on each render instead of being stored as the initial state, which would keep the demo
  // week after boot. A picked week wins and survives the boot. With nothing picked and a booted
  // workspace, a Wednesday at 14:30 gives the Monday of that week at local midnight.
  const week = picked ?? (booted ? weekStart(nowDate()) : demoWeekStart);
  // The memo below compares this array by identity: a new array triggers a new summary, while a
  // change made inside the same array does not by itself.
  const reps = workspace.reps;
  // Left undefined before boot on purpose of the memo: a default of [] written here would be a new
  // array on each render and would defeat the dependency check. The default is applied inside the
  // computation instead.
  const signals = signalsState?.signals;
  // The week enters the dependencies as a number because dates are compared by identity, and an
  // unpicked week can be a new Date object on each render. Signals count only in the live branch;
  // the demo summary takes just the week and the reps.
  const summary = useMemo(
    () => (booted ? liveWeekSummary(week, reps, signals ?? []) : demoWeekSummary(week, reps)),
    [booted, week.getTime(), signals, reps],
  );
  // Ranks the reps of the summary, not those of the workspace, so the list uses the same computed
  // values as the cards. Positions are plain indexes, so two tied reps still get different
  // numbers.
  const ranking = rankReps(summary.reps);

  // A null delta hides the badge, while 0 counts as up and prints "0" with the arrow; -2.5 prints
  // "-2,5" as down. The percent sign is left off when the average is a dash. In the ranking, a
  // live trend of 0 or none shows no badge, whereas the demo branch prints a missing trend as
  // "+0".
  return (
    <div className="dashboard">
      <header className="page-head dashboard__head">
        <div>
          <h1>Tableau de bord</h1>
          <p>Ce que l'agent a repéré pour vous ce matin, {workspace.manager?.name}.</p>
        </div>
        <WeekPicker value={week} onChange={setPicked} />
      </header>
      <div className="dashboard__stats">
        <section className="card stat-card">
          <div className="stat-card__value">
            {summary.scoreAvg}
            {booted && summary.scoreAvg !== "—" ? " %" : ""}
            {summary.scoreDelta !== null ? (
              <span className={`trend-badge ${summary.scoreDelta >= 0 ? "up" : "down"}`}>
                {summary.scoreDelta >= 0 ? <Icon name="trendUp" /> : null}{" "}
                {formatSignedNumber(summary.scoreDelta)}
              </span>
            ) : null}
          </div>
          <p className="stat-card__label">
            {booted ? "Qualité moyenne des rdv de la semaine (critères tenus)" : "Score moyen (30 j)"}
          </p>
          <Sparkline values={summary.sparkScore} />
        </section>
        <section className="card stat-card">
          <div className="stat-card__value">
            {summary.signals}
            {summary.signalsUnused > 0 ? (
              <span className="trend-badge down">
                {countText(summary.signalsUnused, "non exploité", "non exploités")}
              </span>
            ) : null}
          </div>
          <p className="stat-card__label">
            {booted ? "Signaux d'achat relevés cette semaine" : "Signaux d'achat cette semaine"}
          </p>
          <Sparkline values={summary.sparkSignals} format={(v) => countText(v, "signal", "signaux")} />
        </section>
      </div>
      <section className="card ranking">
        <h2>{booted ? "Classement de l'équipe (points par rdv, 30 j)" : "Leaderboard équipe"}</h2>
        {ranking.length === 0 ? (
          <p className="ranking__empty">Aucun conseiller dans l'équipe pour l'instant.</p>
        ) : (
          <ol className="ranking__list">
            {ranking.map((rep, i) => (
              <li key={rep.id}>
                <button
                  type="button"
                  className="ranking__row"
                  onClick={() => navigate("teams", { repId: rep.id })}
                >
                  <span className="ranking__pos">{i + 1}</span>
                  <Avatar initials={rep.initials} color={rep.color} />
                  <span className="ranking__name">{rep.name}</span>
                  {booted ? (
                    <>
                      {rep.trend ? (
                        <span className="trend-badge up" title="Points gagnés sur 30 jours">
                          +{rep.trend} / 30 j
                        </span>
                      ) : null}
                      {rep.rankScore !== null && rep.rankScore !== undefined ? (
                        <span className="ranking__ppm" title="Points par rdv, moyenne lissée sur 30 jours">
                          {formatPointsPerMeeting(rep.rankScore)}
                        </span>
                      ) : null}
                      <span className="ranking__score">
                        {rep.score !== null && rep.score !== undefined ? pointsText(rep.score) : "—"}
                      </span>
                    </>
                  ) : (
                    <>
                      <span className={`trend-badge ${Number(rep.trend ?? 0) >= 0 ? "up" : "down"}`}>
                        {Number(rep.trend ?? 0) >= 0 ? `+${rep.trend ?? 0}` : String(rep.trend)}
                      </span>
                      <span className="ranking__score">{rep.score ?? ""}</span>
                    </>
                  )}
                </button>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}

// The manager's page about one rep: identity, axes, strengths, achieved objectives and recent
// meetings; on fitness-club, the one-to-one agenda and the current goal instead of the three lists.
import type { ReactNode } from "react";
import type { RepRecord } from "../verticals/model.ts";
import { isFitnessClub, isKnownVertical, useWorkspaceVersion, workspace } from "../core/store.ts";
import { useAsyncData } from "../core/asyncData.ts";
import { loadRecentStrengths } from "../core/data/progress.ts";
import { acquiredAxesNewestFirst, topOpenAxes } from "../core/model/progressFigures.ts";
import { countText, pointsText, scoreBand } from "../core/model/viewKit.ts";
import { Avatar, iconSet } from "./views.ts";
import { useRepAxes, useRepMeetingsRefresh } from "./repHooks.ts";
import {
  meetingLine,
  meetingStatusLabel,
  relativeDayLabel,
  staticRepStrengths,
  type StrengthRow,
} from "./repPage.ts";
import { CurrentGoalCard, OneOnOneAgendaCard } from "./oneOnOne.tsx";
import type { Navigate } from "./route.ts";

/**
 * An icon name missing from iconSet gives no output, so a row keeps its text even without its
 * picture.
 */
function Glyph({ name }: { name: string }) {
  const Icon = iconSet[name];
  return Icon ? <Icon /> : null;
}

/**
 * The trail starts at the team list, then follows items in order. An entry with a repId is a
 * button to that rep's page; one without is plain text marked as the current page. A meeting
 * therefore passes the rep with its id, then its own title: Équipes › Inès Moreau › Visite Dupont,
 * where the first two can be clicked.
 */
export function Breadcrumb({
  items,
  navigate,
}: {
  items: { label: string; repId?: string }[];
  navigate: Navigate;
}) {
  return (
    <nav className="mgr-crumbs" aria-label="Fil d'Ariane">
      <button type="button" className="mgr-crumb" onClick={() => navigate("teams")}>
        Équipes
      </button>
      {items.map((item, i) => (
        <span key={i} className="mgr-crumb-part">
          <span aria-hidden="true"> › </span>
          {item.repId ? (
            <button
              type="button"
              className="mgr-crumb"
              onClick={() => navigate("teams", { repId: item.repId })}
            >
              {item.label}
            </button>
          ) : (
            <span aria-current="page">{item.label}</span>
          )}
        </span>
      ))}
    </nav>
  );
}

/**
 * The part of an async read that readNote needs. Results of useAsyncData and useRepAxes fit it as
 * they are, so they can be passed whole.
 */
interface ReadState {
  loading: boolean;
  error: unknown;
}

/**
 * Stands in for a read where there is none to wait for: a dataset rep's rows are already in the
 * workspace, and readNote turns this into null.
 */
const answered: ReadState = { loading: false, error: null };

/**
 * What a list of a rep of the backend says before it has rows: loading until its read answers, and
 * a failed read as such, so that neither passes for an empty list. Null once it has an answer.
 */
function readNote(state: ReadState, what: string): ReactNode {
  // Loading is tested before the error, so a state carrying both shows as loading rather than as
  // failed.
  if (state.loading)
    return (
      <div className="mgr-card mgr-muted" role="status">
        Chargement des {what}…
      </div>
    );
  if (state.error) return <div className="mgr-card mgr-muted">Les {what} n'ont pas pu être chargés.</div>;
  // Null rather than an empty element, because the callers chain with ??: just null lets them go
  // on to the list or its "Aucun…" text.
  return null;
}

/**
 * Rows and read state travel together because rows is also empty while a read is pending or has
 * failed; the caller must look at read before it announces that there are no strengths.
 */
function useStrengths(rep: RepRecord | null): { rows: StrengthRow[]; read: ReadState } {
  const real = rep?.real === true;
  const repId = rep?.id ?? null;
  // Called ahead of the returns below to keep the hook order fixed. A missing or dataset rep makes
  // it answer with an empty list without calling the loader, and a change of rep or of real starts
  // it again.
  const loaded = useAsyncData(() => (real && repId ? loadRecentStrengths(repId) : []), [repId, real]);
  if (!rep) return { rows: [], read: answered };
  if (!real) return { rows: staticRepStrengths(rep), read: answered };
  // Keeps the first six in the order the loader gives. The note is the title of the meeting the
  // strength came from, or blank when that meeting is not in the rep's list. Each item counts as
  // 1, and since the page shows the multiplier only above 1, these rows carry none.
  const rows = (loaded.data ?? []).slice(0, 6).map((item) => ({
    label: item.label,
    note: rep.meetings.find((m) => m.id === item.meetingId)?.title ?? "",
    count: 1,
  }));
  return { rows, read: loaded };
}

function MeetingsBlock({ rep, known, navigate }: { rep: RepRecord; known: boolean; navigate: Navigate }) {
  // Treats a rep without a meetings array as one with no meetings, so the empty text shows instead
  // of a failure on length.
  const meetings = rep.meetings ?? [];
  return (
    <section>
      <h2 className="mgr-section">Derniers rendez-vous</h2>
      {meetings.length === 0 ? (
        <div className="mgr-card mgr-muted">Aucun rendez-vous pour l'instant.</div>
      ) : (
        <div className="mgr-rows">
          {meetings.map((m) => {
            // A status label takes the place of the score: a meeting with both shows only the
            // label, in the "down" style when it failed and neutral otherwise.
            const status = meetingStatusLabel(m);
            // A score of 0 counts as a score; only null and undefined mean there is none.
            const hasScore = m.score !== null && m.score !== undefined;
            return (
              <button
                key={m.id}
                type="button"
                className="mgr-row"
                onClick={() => navigate("teams", { repId: rep.id, meetingId: m.id })}
              >
                <span className="mgr-row-name">
                  <strong>{m.title}</strong>
                  <br />
                  <span className="mgr-muted">{meetingLine(m)}</span>
                </span>
                {status ? (
                  <span className={m.status === "failed" ? "mgr-tag down" : "mgr-tag neutral"}>{status}</span>
                ) : !known && hasScore ? (
                  <span className={`mgr-score ${scoreBand(m.score)}`}>{m.score}</span>
                ) : null}
                <Glyph name="chevRight" />
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * Two different figures share this spot. A real rep has progress points, printed plainly without a
 * band; a dataset rep has a score coloured by scoreBand.
 */
function HeroScore({ rep }: { rep: RepRecord }) {
  const trend = rep.trend;
  // Without a score a real rep gets no block at all, while 0 points is shown. The trend tag is
  // left out when the trend is missing or 0, and its "+" is fixed in the markup.
  if (rep.real) {
    if (rep.score === null || rep.score === undefined) return null;
    return (
      <div
        className="mgr-hero-score"
        title="Points de progression : +1 par rdv où l'objectif est tenu, +3 quand il est acquis"
      >
        {trend ? <span className="mgr-tag up">+{pointsText(trend)} / 30 j</span> : null}
        <strong>{pointsText(rep.score)}</strong>
      </div>
    );
  }
  // A missing trend counts as 0, which falls on the "up" side and keeps its "+". A trend of -2
  // takes the "down" style and gets no prefix here. Unlike a real rep, the tag is present whatever
  // the value.
  const t = typeof trend === "number" ? trend : 0;
  return (
    <div className="mgr-hero-score">
      <span className={t >= 0 ? "mgr-tag up" : "mgr-tag down"}>
        {t >= 0 ? "+" : ""}
        {pointsText(t)} / 30 j
      </span>
      <span className={`mgr-score large ${scoreBand(rep.score)}`}>{rep.score ?? "—"}</span>
    </div>
  );
}

/**
 * The hooks come before the "Introuvable" return and accept a null rep, since the rep may appear
 * or go between two renders and React needs the same hooks each time. For that reason the
 * strengths are requested on fitness-club too, whose layout does not list them.
 */
export function RepDetailScreen({ repId, navigate }: { repId: string; navigate: Navigate }) {
  useWorkspaceVersion();
  const known = isKnownVertical(workspace);
  const fitness = isFitnessClub(workspace);
  // Looked up again on each render rather than kept in state, so a team replaced in the workspace
  // is picked up at the next notification.
  const rep = (workspace.reps ?? []).find((r) => r.id === repId) ?? null;
  const axesState = useRepAxes(rep);
  const { axes } = axesState;
  const { rows: strengths, read: strengthsRead } = useStrengths(rep);
  // Gets the id from the props, not from the rep found, so it is also passed when the workspace
  // does not hold that rep.
  useRepMeetingsRefresh(repId);

  if (!rep) {
    return (
      <div className="mgr-page">
        <Breadcrumb items={[{ label: "Introuvable" }]} navigate={navigate} />
        <p>Ce membre de l'équipe n'existe pas (ou plus).</p>
      </div>
    );
  }

  // Only a real rep's axes depend on a read. For a dataset rep the state of the hook is set aside,
  // so its lists show at once.
  const axesRead = rep.real === true ? axesState : answered;
  // Used in both layouts: in place of the open axes here, and as the pending content of the goal
  // card on fitness-club. The achieved list follows the same read but words its own note.
  const axesNote = readNote(axesRead, "axes de progression");
  // Open and achieved axes are two selections from the same array, so one read state covers both
  // and they fill in together.
  const openAxes = topOpenAxes(axes, 6);
  const achieved = acquiredAxesNewestFirst(axes);
  // Decides only the gap above the meetings. The agenda card is rendered either way, and the
  // margin is added when the rep has at least one agenda entry; a missing agenda counts as empty.
  const hasAgenda = fitness && (workspace.oneOnOneAgenda?.[rep.id] ?? []).length > 0;

  return (
    <div className="mgr-page">
      <Breadcrumb items={[{ label: rep.name }]} navigate={navigate} />
      <header className="mgr-hero">
        <Avatar initials={rep.initials} color={rep.color} />
        <div className="mgr-hero-id">
          <h1>{rep.name}</h1>
          <p className="mgr-sub">
            {[rep.role, rep.region].filter(Boolean).join(" — ")} ·{" "}
            {countText(rep.recordings ?? 0, "enregistrement analysé", "enregistrements analysés")}
          </p>
        </div>
        {!known ? <HeroScore rep={rep} /> : null}
      </header>
      {fitness ? (
        <div className="mgr-columns">
          <div>
            <OneOnOneAgendaCard rep={rep} navigate={navigate} />
            <div style={hasAgenda ? { marginTop: 22 } : undefined}>
              <MeetingsBlock rep={rep} known={known} navigate={navigate} />
            </div>
          </div>
          <div>
            <CurrentGoalCard rep={rep} axes={axes} navigate={navigate} pending={axesNote} />
          </div>
        </div>
      ) : (
        <div className="mgr-columns">
          <div>
            <h2 className="mgr-section">Axes de progression</h2>
            {axesNote ??
              (openAxes.length === 0 ? (
                <div className="mgr-card mgr-muted">Aucun axe de progression pour l'instant.</div>
              ) : (
                <div className="mgr-rows">
                  {openAxes.map((axis) => (
                    <button
                      key={axis.axis_id}
                      type="button"
                      className={axis.status === "focus" ? "mgr-row focus" : "mgr-row"}
                      onClick={() => navigate("teams", { repId: rep.id, axisId: axis.axis_id })}
                    >
                      <Glyph name="target" />
                      <span className="mgr-row-name">
                        <strong>{axis.label}</strong>
                        {axis.label_manager && axis.label_manager !== axis.label ? (
                          <>
                            <br />
                            <span className="mgr-muted">{axis.label_manager}</span>
                          </>
                        ) : null}
                      </span>
                      {axis.status === "focus" ? (
                        <span className="mgr-tag neutral">Objectif en cours</span>
                      ) : null}
                      <span className="mgr-count" title="Rendez-vous concernés">
                        {axis.occurrences}×
                      </span>
                      <Glyph name="chevRight" />
                    </button>
                  ))}
                </div>
              ))}
            <h2 className="mgr-section">Points forts</h2>
            {readNote(strengthsRead, "points forts") ??
              (strengths.length === 0 ? (
                <div className="mgr-card mgr-muted">Aucun point fort relevé pour l'instant.</div>
              ) : (
                <ul className="mgr-card mgr-list">
                  {strengths.map((s) => (
                    <li key={s.label}>
                      <Glyph name="check" />
                      <span className="mgr-row-name">
                        {s.label}
                        {s.note ? <span className="mgr-muted"> — {s.note}</span> : null}
                      </span>
                      {s.count > 1 ? (
                        <span className="mgr-count" title="Rendez-vous concernés">
                          {s.count}×
                        </span>
                      ) : null}
                    </li>
                  ))}
                </ul>
              ))}
            <h2 className="mgr-section">Objectifs atteints</h2>
            {readNote(axesRead, "objectifs atteints") ??
              (achieved.length === 0 ? (
                <div className="mgr-card mgr-muted">Aucun objectif atteint pour l'instant.</div>
              ) : (
                <ul className="mgr-card mgr-list">
                  {achieved.map((axis) => {
                    // With no label for the acquisition date, the row keeps its trophy and name
                    // and drops the date.
                    const when = relativeDayLabel(axis.acquired_at);
                    return (
                      <li key={axis.axis_id}>
                        <Glyph name="trophy" />
                        <span className="mgr-row-name">{axis.label}</span>
                        {when ? <span className="mgr-muted">{when}</span> : null}
                      </li>
                    );
                  })}
                </ul>
              ))}
          </div>
          <div>
            <MeetingsBlock rep={rep} known={known} navigate={navigate} />
          </div>
        </div>
      )}
    </div>
  );
}

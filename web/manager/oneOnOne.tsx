// The fitness-club rep page's one-to-one cards: the points to raise and the rep's current goal.
import type { ReactNode } from "react";
import type { RepAxis, RepRecord } from "../verticals/model.ts";
import { workspace } from "../core/store.ts";
import { agendaExampleLabel, currentGoal, firstName } from "./repPage.ts";
import type { Navigate } from "./route.ts";

/**
 * Takes its points from the shared workspace under the rep's id, so the rep passed in must carry
 * the same id as the agenda's key.
 */
export function OneOnOneAgendaCard({ rep, navigate }: { rep: RepRecord; navigate: Navigate }) {
  // No agenda, no entry for this rep and an empty list all end the same way: the whole section
  // disappears, heading included.
  const points = workspace.oneOnOneAgenda?.[rep.id] ?? [];
  if (points.length === 0) return null;
  // An example may come from another rep's meeting: its own repId goes first, and the page's rep
  // is used only when that is blank. The line travels with the meeting id so the meeting view can
  // receive it as its focus.
  return (
    <section className="mgr-agenda">
      <h2 className="mgr-section">À aborder au 1v1 avec {firstName(rep.name)}</h2>
      <ul className="mgr-card mgr-agenda-list">
        {points.map((point, i) => (
          <li key={i}>
            <p>{point.text}</p>
            <div className="mgr-agenda-examples">
              {(point.examples ?? []).map((ex, j) => (
                <button
                  key={j}
                  type="button"
                  className="mgr-chip"
                  onClick={() =>
                    navigate("teams", { repId: ex.repId || rep.id, meetingId: ex.meetingId, line: ex.line })
                  }
                >
                  {agendaExampleLabel(ex)}
                </button>
              ))}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Has three outcomes, tested in order: the pending content, the goal, then a card saying there is
 * none. Pending wins even when the axes already hold a goal.
 */
export function CurrentGoalCard({
  rep,
  axes,
  navigate,
  pending = null,
}: {
  rep: RepRecord;
  axes: RepAxis[];
  navigate: Navigate;
  /** Said in place of the goal while the axes are read (or when they could not be). */
  pending?: ReactNode;
}) {
  // The streak comes back capped at 3 and is 0 when missing, which keeps it within the three pips:
  // a streak of 5 reads "3 / 3", and 2 lights the pips of index 0 and 1.
  const goal = currentGoal(axes);
  return (
    <section>
      <h2 className="mgr-section">Axe de progression · ce que voit {firstName(rep.name)} dans son app</h2>
      {pending ? (
        pending
      ) : goal ? (
        <button
          type="button"
          className="mgr-card mgr-goal"
          onClick={() => navigate("teams", { repId: rep.id, axisId: goal.axis.axis_id })}
        >
          <span className="mgr-kicker">Objectif en cours</span>
          <strong className="mgr-goal-label">{goal.axis.label}</strong>
          <span className="mgr-pips" role="img" aria-label={`${goal.streak} rendez-vous tenus sur 3`}>
            {[0, 1, 2].map((i) => (
              <span key={i} className={i < goal.streak ? "mgr-pip lit" : "mgr-pip"} />
            ))}
          </span>
          <span>{goal.streak} / 3 rendez-vous tenus d'affilée</span>
          <span className="mgr-muted">{goal.axis.occurrences}× relevé dans ses rendez-vous</span>
        </button>
      ) : (
        <div className="mgr-card">Aucun objectif en cours pour l'instant.</div>
      )}
    </section>
  );
}

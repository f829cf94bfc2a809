// The expert's feedback: the current objective, the questions to ask, what is still missing per
// criterion of the grid, and the strengths.
import type { MeetingAnalysis } from "../../verticals/model.ts";
import { objectiveVerdictLabels } from "../views.ts";
import { criterionLabel, gridGapsByCriterion, isObject, textOf } from "./expertReport.ts";
import { ExpertItemList, ExpertSectionCard } from "./ExpertReportView.tsx";
import "./expertReport.css";

/**
 * Accepts a missing analysis: the objective card is then left out, the questions card says that
 * none was forgotten, and the strengths show a dash.
 */
export function ExpertFeedback({ analysis }: { analysis: MeetingAnalysis | null }) {
  // The analysis is loosely shaped data, so each part is checked before use. The objective's label
  // falls back to its axis_id when it has no usable text.
  const objective = isObject(analysis?.objectif) ? analysis.objectif : null;
  const verdictKey = objective?.verdict as keyof typeof objectiveVerdictLabels | undefined;
  // Only the table's own keys are accepted, so an unknown verdict, or an inherited name such as
  // "toString", gives null. The whole objective card is then hidden, even if the objective has a
  // label.
  const verdict =
    verdictKey && Object.hasOwn(objectiveVerdictLabels, verdictKey)
      ? objectiveVerdictLabels[verdictKey]
      : null;
  // Entries that are not objects are dropped before the count, so a list holding only plain
  // strings shows the sentence for no forgotten question.
  const gaps = Array.isArray(analysis?.manques) ? analysis.manques.filter(isObject) : [];
  const groups = gridGapsByCriterion(analysis?.grille);
  // Entries that are not strings are kept and converted when rendered: the number 5 would read
  // "5".
  const strengths = Array.isArray(analysis?.points_forts) ? analysis.points_forts : [];
  return (
    <div className="expert-feedback">
      {objective && verdict ? (
        <ExpertSectionCard title="Objectif en cours">
          <p className="expert-objective">
            <span>{textOf(objective.libelle) ?? String(objective.axis_id ?? "")}</span>
            <span className={`pill ${verdict.tone}`}>{verdict.label}</span>
          </p>
        </ExpertSectionCard>
      ) : null}
      <ExpertSectionCard title="Questions à poser">
        {gaps.length === 0 ? (
          <p>Aucune question oubliée sur ce rendez-vous.</p>
        ) : (
          gaps.map((gap, i) => {
            // The three parts are independent: a gap with only a reason shows just that paragraph,
            // and one with none of them still leaves an empty block.
            const question = textOf(gap.suggestion);
            const reason = textOf(gap.constat);
            const quote = textOf(gap.citation);
            return (
              <div key={i} className="expert-gap">
                {question ? <p className="expert-question">{question}</p> : null}
                {reason ? <p className="expert-reason">{reason}</p> : null}
                {quote ? <p className="expert-quote">« {quote} »</p> : null}
              </div>
            );
          })
        )}
      </ExpertSectionCard>
      {groups.length ? (
        <ExpertSectionCard title="Pour conclure, il vous manque" alert>
          {groups.map((group, i) => (
            <div key={i} className="expert-gap">
              <p>
                <strong>{criterionLabel(group.critere)}</strong>
              </p>
              <ExpertItemList items={group.items.map((text) => ({ text }))} />
            </div>
          ))}
        </ExpertSectionCard>
      ) : null}
      <ExpertSectionCard title="Points forts">
        {strengths.length ? (
          <ExpertItemList items={strengths.map((s) => ({ text: typeof s === "string" ? s : String(s) }))} />
        ) : (
          <p>—</p>
        )}
      </ExpertSectionCard>
    </div>
  );
}

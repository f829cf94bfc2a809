// The Feedback tab of a fitness-club meeting: the objective, the points to work on and strengths.
import { useState } from "react";
import type { MeetingAnalysis, MeetingBrief } from "../../verticals/model.ts";
import { GapCard, iconSet } from "../views.ts";
import {
  fitnessGaps,
  fitnessObjective,
  fitnessObjectiveVerdicts,
  fitnessStrengths,
  fitnessTalkShare,
  fitnessVerdictExplanations,
} from "./feedbackModel.ts";

/**
 * Everything shown is recomputed from the two props at each render; the only state is whether the
 * objective's detail is unfolded. The work section is drawn even with no gaps, with a sentence in
 * their place, while the strengths section vanishes when empty.
 */
export function FitnessFeedbackView({
  analysis,
  brief,
}: {
  analysis: MeetingAnalysis | null;
  brief: MeetingBrief | null;
}) {
  const [open, setOpen] = useState(false);
  const objective = fitnessObjective(analysis);
  // Null means no share to show. The test below compares with null, so a share of 0 would still be
  // displayed.
  const share = fitnessTalkShare(analysis);
  // Gaps taken from the brief carry only `constat`, which is why the citation and suggestion are
  // optional when passed to GapCard.
  const gaps = fitnessGaps(analysis, brief);
  const strengths = fitnessStrengths(analysis, brief);
  // fitnessObjective returns only objectives whose verdict is a key of this table, so the lookup
  // succeeds whenever there is an objective. The explanation shown in the detail is found with the
  // same key, so both tables need the same verdicts.
  const verdict = objective ? fitnessObjectiveVerdicts[objective.verdict] : null;
  return (
    <div className="fitness-feedback">
      {objective && verdict ? (
        <div className={`fitness-objective ${verdict.className}`}>
          <button
            type="button"
            className="objective-toggle"
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
          >
            {objective.verdict === "tenu" ? iconSet.check({}) : iconSet.target({})}
            <span className="objective-text">
              <strong>{verdict.title}</strong>
              <span>{objective.libelle}</span>
            </span>
            {iconSet.chevDown({})}
          </button>
          {open ? (
            <div className="objective-detail">
              <p>
                <strong>Votre objectif en cours :</strong> {objective.libelle}.
              </p>
              <p>{fitnessVerdictExplanations[objective.verdict]}</p>
              {share !== null ? <p>Votre temps de parole : {share} %</p> : null}
            </div>
          ) : null}
        </div>
      ) : null}
      <h3 className="section-label">À travailler</h3>
      {gaps.length === 0 ? (
        <div className="card">Rien à reprendre sur ce rendez-vous.</div>
      ) : (
        gaps.map((gap, i) => (
          <GapCard
            key={i}
            constat={gap.constat}
            citation={gap.citation ?? undefined}
            suggestion={gap.suggestion ?? undefined}
          />
        ))
      )}
      {strengths.length > 0 ? (
        <>
          <h3 className="section-label">Points forts</h3>
          <div className="card strengths-card">
            {strengths.map((s, i) => (
              <p key={i}>
                {iconSet.check({})} {s}
              </p>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

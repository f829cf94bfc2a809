// The feedback of one meeting: the objective verdict with the talk share, what went well, what to
// work on and, in the fitness club, the welcome protocol; and the outcome picker.
import type { ReactElement, ReactNode } from "react";
import type { MeetingAnalysis, MeetingBrief, MeetingOutcome, ProtocolStep } from "../../verticals/model.ts";
import { isFitnessClub, useWorkspaceVersion } from "../store.ts";
import { objectiveVerdictLabels } from "../model/viewKit.ts";
import {
  feedbackGaps,
  feedbackStrengths,
  gapKey,
  stepCounts,
  stepName,
  stepStatus,
  talkShareOf,
  verdictObjective,
} from "./feedbackModel.ts";
import "../styles/views.css";

/**
 * Takes unknown because the analysis fields may be null, absent or something other than text. A
 * string of spaces counts as empty, but a kept string is shown as it is, not trimmed.
 */
const nonEmpty = (text: unknown): text is string => typeof text === "string" && text.trim() !== "";

/**
 * The objective and the talk share are independent: either one is enough to show the card, and
 * with neither it renders nothing.
 */
export function ObjectiveVerdictCard({ analysis }: { analysis: MeetingAnalysis | null | undefined }) {
  const objective = verdictObjective(analysis);
  const share = talkShareOf(analysis);
  // The share is compared with null rather than tested for truth, so a share of 0 still shows as
  // "0 %".
  if (!objective && share === null) return null;
  // Only the wording depends on the vertical: a share of 40 reads "Temps de parole du commercial :
  // 40 %" in the fitness club and "du conseiller" elsewhere.
  const noun = isFitnessClub() ? "commercial" : "conseiller";
  const verdict = objective ? objectiveVerdictLabels[objective.verdict] : null;
  return (
    <section className="vk-card feedback-objective">
      {objective && verdict ? (
        <>
          <h4 className="vk-section-title">Objectif en cours</h4>
          <div className="objective-row">
            <span>{objective.libelle || (objective as { axis_id?: string }).axis_id || ""}</span>
            <span className={`pill ${verdict.tone}`}>{verdict.label}</span>
          </div>
        </>
      ) : null}
      {share !== null ? <p className="talk-share">{`Temps de parole du ${noun} : ${share} %`}</p> : null}
    </section>
  );
}

export function StepChecklistCard({ etapes }: { etapes: readonly ProtocolStep[] | null | undefined }) {
  // Checked at run time as well as by type, so a null, an empty list or a value that is not an
  // array hides the card instead of breaking the map below.
  if (!Array.isArray(etapes) || etapes.length === 0) return null;
  const counts = stepCounts(etapes);
  return (
    <section className="vk-card step-checklist">
      <h4 className="vk-section-title">{counts.title}</h4>
      <p className="step-count">{counts.countLine}</p>
      <ol className="step-list">
        {etapes.map((step, i) => {
          // The optional chaining here and in the rest of the row lets a null entry in the list
          // draw a row rather than throw. The index in the row's key keeps repeated or missing
          // step numbers distinct.
          const status = stepStatus(step?.statut);
          return (
            <li key={`${step?.etape}#${i}`} className="step-row">
              <div className="step-head">
                <span className="step-number">{step?.etape}</span>
                <span className="step-name">{stepName(step?.etape)}</span>
                <span className={`pill ${status.tone}`}>{status.label}</span>
              </div>
              {nonEmpty(step?.note) ? <p className="step-note">{step.note}</p> : null}
              {nonEmpty(step?.citation) ? <p className="quote">{`« ${step.citation} »`}</p> : null}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

export interface GapCardProps {
  meta?: ReactNode;
  constat?: string | null;
  citation?: string | null;
  suggestion?: string | null;
  action?: ReactNode;
  /**
   * Leaves out the card styling, for a gap drawn inside a section that is already a card.
   */
  bare?: boolean;
}

/**
 * Turns away values that React draws as nothing, which would leave an empty styled wrapper behind.
 * A 0 passes, because React does print it.
 */
const given = (node: ReactNode) => node !== null && node !== undefined && node !== false && node !== "";

/**
 * Each part is drawn only when it has content, so a caller can pass the fields of a gap as they
 * come, nulls included.
 */
export function GapCard({
  meta,
  constat,
  citation,
  suggestion,
  action,
  bare = false,
}: GapCardProps): ReactElement {
  return (
    <div className={bare ? "gap-card bare" : "vk-card gap-card"}>
      {given(meta) ? <div className="gap-meta">{meta}</div> : null}
      {nonEmpty(constat) ? <p className="gap-constat">{constat}</p> : null}
      {nonEmpty(citation) ? <p className="quote">{`« ${citation} »`}</p> : null}
      {nonEmpty(suggestion) ? (
        <div className="gap-suggestion">
          <div className="gap-suggestion-title">À dire la prochaine fois</div>
          <p>{suggestion}</p>
        </div>
      ) : null}
      {given(action) ? <div className="gap-actions">{action}</div> : null}
    </div>
  );
}

/**
 * An empty list shows a single "—", so the section never sits blank under its title.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul className="vk-bullets">
      {items.length === 0 ? <li>—</li> : items.map((item, i) => <li key={i}>{item}</li>)}
    </ul>
  );
}

/**
 * Puts the whole feedback together from the analysis and the brief. Which of the two supplies the
 * strengths and gaps is settled in feedbackStrengths and feedbackGaps; here only the presentation
 * is chosen.
 */
export function FeedbackSummary({
  brief,
  analysis,
  loading = false,
}: {
  brief?: MeetingBrief | null;
  analysis?: MeetingAnalysis | null;
  /** The analysis is still being read: no "—" in place of strengths it may well have. */
  loading?: boolean;
}): ReactElement {
  // Must run before the loading return to keep the hook order stable. It also matters for the
  // content, since isFitnessClub is read from the workspace during the render, here and in the
  // verdict card.
  useWorkspaceVersion();
  if (loading) {
    return (
      <div className="feedback-summary">
        <section className="vk-card">
          <p className="muted" role="status">
            Chargement du feedback…
          </p>
        </section>
      </div>
    );
  }
  const strengths = feedbackStrengths(analysis, brief);
  // Comes in two shapes, told apart by `kind`: "items" holds plain sentences, the other holds gaps
  // with a finding, a quote and a suggestion.
  const gaps = feedbackGaps(analysis, brief);
  const conflict = analysis?.conflit_consignes;
  let toWork: ReactNode;
  // The kind has to be tested first, because the later branches read gaps.gaps. The two shapes
  // also differ when empty: an empty "items" list shows "—", while an empty list of gaps says that
  // there is nothing to work on.
  if (gaps.kind === "items") toWork = <Bullets items={gaps.items} />;
  else if (gaps.gaps.length === 0) toWork = <p className="muted">Rien à reprendre sur ce rendez-vous.</p>;
  else if (isFitnessClub())
    toWork = gaps.gaps.map((gap, i) => (
      <GapCard
        key={gapKey(gap, i)}
        bare
        constat={gap.constat}
        citation={gap.citation}
        suggestion={gap.suggestion}
      />
    ));
  else
    toWork = (
      <ul className="gap-list">
        {gaps.gaps.map((gap, i) => (
          <li key={gapKey(gap, i)}>
            <p className="gap-constat">{gap.constat}</p>
            {nonEmpty(gap.citation) ? <p className="quote">{`« ${gap.citation} »`}</p> : null}
            {nonEmpty(gap.suggestion) ? (
              <div className="gap-suggestion">
                <div className="gap-suggestion-title">À dire la prochaine fois</div>
                <p>{gap.suggestion}</p>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
    );
  return (
    <div className="feedback-summary">
      <ObjectiveVerdictCard analysis={analysis} />
      {nonEmpty(conflict) ? (
        <section className="vk-card feedback-conflict">
          <h4 className="vk-section-title">Consigne du manager non appliquée</h4>
          <p>{conflict}</p>
        </section>
      ) : null}
      <section className="vk-card feedback-strengths">
        <h4 className="vk-section-title">Points forts</h4>
        <Bullets items={strengths} />
      </section>
      <section className="vk-card feedback-gaps">
        <h4 className="vk-section-title">À travailler</h4>
        {toWork}
      </section>
      <StepChecklistCard etapes={analysis?.etapes} />
    </div>
  );
}

/**
 * The array order is the order of the buttons. Each value is also used as a CSS class on the
 * selected button, so renaming one means changing the style sheet too.
 */
const outcomes: readonly { value: MeetingOutcome; label: string }[] = [
  { value: "signe", label: "Signé" },
  { value: "en_cours", label: "En cours" },
  { value: "perdu", label: "Perdu" },
];

/**
 * Keeps no state of its own: a click only reports the wanted outcome, and the selection moves when
 * the parent passes the new value back.
 */
export function OutcomePicker({
  value,
  onChange,
  disabled = false,
}: {
  value: MeetingOutcome | null | undefined;
  /**
   * Receives null when the outcome is withdrawn, so the parent has to accept clearing as well as
   * setting.
   */
  onChange: (next: MeetingOutcome | null) => void;
  disabled?: boolean;
}): ReactElement {
  return (
    <section className={disabled ? "vk-card outcome-picker disabled" : "vk-card outcome-picker"}>
      <h4 className="vk-section-title">Résultat du rendez-vous</h4>
      <div className="outcome-buttons" role="group" aria-label="Résultat du rendez-vous">
        {outcomes.map((o) => {
          // Null or undefined matches no button, so nothing is selected. With "signe" selected,
          // clicking "Signé" again sends null and clicking "Perdu" sends "perdu", so no separate
          // clear button is needed.
          const selected = value === o.value;
          return (
            <button
              key={o.value}
              type="button"
              className={selected ? `outcome-btn selected ${o.value}` : "outcome-btn"}
              aria-pressed={selected}
              disabled={disabled}
              onClick={() => onChange(selected ? null : o.value)}
            >
              {o.label}
            </button>
          );
        })}
      </div>
    </section>
  );
}

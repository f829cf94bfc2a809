// The "Compte rendu" of one analysed meeting: the rep's notes, the meeting type, talk shares, the
// summary, the course of the meeting, decisions, next steps, open points and the filled-in sheets.
import { useEffect, useState, type ReactElement } from "react";
import type { MeetingAnalysis, MeetingCard } from "../../verticals/model.ts";
import { loadRepNotes } from "../data/meetings.ts";
import { talkTimePalette } from "../model/viewKit.ts";
import { isFitnessClub, useWorkspaceVersion } from "../store.ts";
import {
  memberFactRows,
  memberRows,
  nextStepsOf,
  phasesOf,
  prospectRows,
  speakersOf,
  textList,
  isRecord,
  type SheetRow,
  type SpeakerLine,
} from "./reportModel.ts";
import "../styles/views.css";

/**
 * Reads the rep's notes itself and shows nothing until there is text for the meeting on display; a
 * pending, failed or blank read looks the same as no notes.
 */
export function RepNotesCard({
  meetingId,
  real,
  authorLabel = "Mes notes",
}: {
  meetingId: string | null | undefined;
  real: boolean;
  authorLabel?: string;
}): ReactElement | null {
  // The notes are kept with the meeting they were read for, so another meeting never shows them.
  const [notes, setNotes] = useState<{ meetingId: string; text: string } | null>(null);
  // Reads again when the meeting or real changes. Each run has its own "current" flag, which its
  // cleanup turns off, so a slow answer for m1 cannot overwrite the notes of m2.
  useEffect(() => {
    if (!real || !meetingId) return undefined;
    let current = true;
    // The second handler is empty on purpose of the flow: a failed read leaves the state as it
    // was, and the meetingId check below keeps older notes from showing.
    loadRepNotes(meetingId).then(
      (text) => {
        // An answer that is not a string is stored as "", so that trim below has a string to work
        // on.
        if (current) setNotes({ meetingId, text: typeof text === "string" ? text : "" });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [meetingId, real]);
  // Just after a switch from m1 to m2 the state still holds m1's notes, and comparing the ids
  // hides them in that very render. trim serves the blank check alone; the text is shown as it was
  // read.
  if (!real || !meetingId || notes?.meetingId !== meetingId || notes.text.trim() === "") return null;
  return (
    <section className="vk-card rep-notes">
      <div className="rep-notes-label">{authorLabel}</div>
      <div className="rep-notes-body">{notes.text}</div>
    </section>
  );
}

/**
 * Bar, spoken label and legend are drawn from one array, so names, shares and colours agree. For
 * Client 55 and the advisor Léa 45, the label reads "Léa 45 %, Client 55 %" and the segments are
 * 45% and 55% wide.
 */
export function TalkTimeBar({
  tempsParole,
  transcript,
}: {
  /**
   * Typed unknown because it comes straight from the analysis; speakersOf does the checking.
   */
  tempsParole: unknown;
  /** The meeting's transcript lines, whose names and sides the bar takes. */
  transcript?: readonly SpeakerLine[] | null;
}): ReactElement | null {
  const speakers = speakersOf(tempsParole, talkTimePalette, transcript);
  // speakersOf answers an empty list when fewer than two speakers have a share above 0, and the
  // whole block is then left out.
  if (speakers.length === 0) return null;
  return (
    <div className="talk-time">
      <div className="report-label">Temps de parole</div>
      <div
        className="talk-bar"
        role="img"
        aria-label={speakers.map((s) => `${s.speaker} ${s.part} %`).join(", ")}
      >
        {speakers.map((s, i) => (
          <span key={i} className="talk-segment" style={{ width: `${s.part}%`, background: s.color }} />
        ))}
      </div>
      <div className="talk-legend">
        {speakers.map((s, i) => (
          <span key={i} className="legend-item">
            <span className="dot" style={{ background: s.color }} aria-hidden="true" />
            {`${s.speaker} `}
            <strong>{`${s.part} %`}</strong>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The term is the React key, so the terms within one sheet must differ.
 */
function SheetList({ rows }: { rows: SheetRow[] }) {
  return (
    <dl className="sheet-rows">
      {rows.map(([term, value]) => (
        <div key={term} className="sheet-row">
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Without rows the heading goes too, so a report never shows an empty sheet.
 */
function SheetCard({ heading, rows }: { heading: string; rows: SheetRow[] }) {
  if (rows.length === 0) return null;
  return (
    <section className="vk-card sheet-card">
      <h4 className="vk-section-title">{heading}</h4>
      <SheetList rows={rows} />
    </section>
  );
}

/**
 * fiche may be undefined when the summary lacks it; checking its shape is left to prospectRows.
 */
export function ProspectSheetCard({ fiche }: { fiche: unknown }): ReactElement | null {
  return <SheetCard heading="Fiche prospect" rows={prospectRows(fiche)} />;
}

export function MemberSheetCard({ fiche }: { fiche: unknown }): ReactElement | null {
  return <SheetCard heading="Fiche adhérent" rows={memberRows(fiche)} />;
}

/**
 * Draws on the same member sheet as MemberSheetCard, but through memberFactRows and without card
 * or heading, to sit inside the report card.
 */
export function MemberFacts({ fiche }: { fiche: unknown }): ReactElement | null {
  const rows = memberFactRows(fiche);
  return rows.length === 0 ? null : <SheetList rows={rows} />;
}

/**
 * Meeting types that may become a CSS class of the badge; a type outside this set takes the class
 * of "vente".
 */
const rdvBadgeTypes = new Set(["vente", "mandat-exclusif", "mandat-simple", "accueil"]);

export interface MeetingReportProps {
  analysis: MeetingAnalysis | null | undefined;
  /**
   * Only the id, for the notes, and the type, for the badge's class, are needed, so callers can
   * pass less than a full card.
   */
  meeting: Pick<MeetingCard, "id" | "rdvType"> | null | undefined;
  typeLabel?: string | null;
  bullets: readonly string[];
  /**
   * Notes are read only when this is true; the default of false means no read at all.
   */
  real?: boolean;
  notesLabel?: string;
  /**
   * "all" puts the sheets after the report, except for a fitness club; "report" leaves them out;
   * "sheet" shows them alone, without notes, whatever the vertical.
   */
  part?: "all" | "report" | "sheet";
  /** The analysis is still being read: the report says so rather than that there is none. */
  loading?: boolean;
  /** The transcript lines shown with the report, so that its talk shares name speakers alike. */
  transcript?: readonly SpeakerLine[] | null;
}

export function MeetingReport({
  analysis,
  meeting,
  typeLabel,
  bullets,
  real = false,
  notesLabel = "Mes notes",
  part = "all",
  loading = false,
  transcript,
}: MeetingReportProps): ReactElement {
  useWorkspaceVersion();
  // The notes do not wait for the analysis. RepNotesCard sits at the same place here and in the
  // full report, so React keeps its state and the notes are not read again when loading ends.
  // "sheet" has no loading text and goes on with what it has.
  if (loading && part !== "sheet") {
    return (
      <div className="meeting-report">
        <RepNotesCard meetingId={meeting?.id} real={real} authorLabel={notesLabel} />
        <section className="vk-card report-card">
          <p className="muted" role="status">
            Chargement du compte rendu…
          </p>
        </section>
      </div>
    );
  }
  // Anything but a record counts as no summary; the sections below then work from null instead of
  // failing on a malformed analysis.
  const resume = isRecord(analysis?.resume) ? analysis.resume : null;
  if (part === "sheet") {
    return (
      <div className="meeting-report">
        <ProspectSheetCard fiche={resume?.fiche_prospect} />
        <MemberSheetCard fiche={resume?.fiche_adherent} />
      </div>
    );
  }
  // Moves the member's facts into the report card and, with part "all", takes the two sheet cards
  // away.
  const fitness = isFitnessClub();
  const phases = phasesOf(resume);
  const decisions = textList(resume?.decisions);
  const steps = nextStepsOf(resume);
  const open = textList(resume?.points_ouverts);
  // Checked at run time despite its type; a value that is not an array is treated as no bullets.
  const list = Array.isArray(bullets) ? bullets : [];
  // Chooses the colour class only, while the text stays typeLabel: "mandat-simple" keeps its own
  // class, and a missing or unlisted type gets "vente".
  const badge = meeting?.rdvType && rdvBadgeTypes.has(meeting.rdvType) ? meeting.rdvType : "vente";
  // Each section depends on its own list and disappears with its heading when that is empty. The
  // "Aucun compte rendu" line depends on the bullets alone. "L'essentiel" is added only when
  // phases follow, and phases are numbered from 1 even when untitled, as in "2.".
  return (
    <div className="meeting-report">
      <RepNotesCard meetingId={meeting?.id} real={real} authorLabel={notesLabel} />
      <section className="vk-card report-card">
        {typeLabel ? (
          <div className="report-type">
            <span className="report-label">Type de rendez-vous</span>
            <span className={`rdv-badge ${badge}`}>{typeLabel}</span>
          </div>
        ) : null}
        <TalkTimeBar tempsParole={analysis?.temps_parole} transcript={transcript} />
        {fitness ? <MemberFacts fiche={resume?.fiche_adherent} /> : null}
        {list.length > 0 ? (
          <>
            {phases.length > 0 ? <h4 className="report-heading">L'essentiel</h4> : null}
            <ul className="vk-bullets">
              {list.map((b, i) => (
                <li key={i}>{b}</li>
              ))}
            </ul>
          </>
        ) : (
          <p className="muted">Aucun compte rendu pour l'instant.</p>
        )}
        {phases.length > 0 ? (
          <>
            <h4 className="report-heading">Déroulé du rendez-vous</h4>
            {phases.map((phase, i) => (
              <div key={i} className="report-phase">
                <h5>{phase.titre ? `${i + 1}. ${phase.titre}` : `${i + 1}.`}</h5>
                {phase.points.length > 0 ? (
                  <ul className="vk-bullets">
                    {phase.points.map((p, j) => (
                      <li key={j}>{p}</li>
                    ))}
                  </ul>
                ) : null}
              </div>
            ))}
          </>
        ) : null}
        {decisions.length > 0 ? (
          <>
            <h4 className="report-heading">Décisions</h4>
            <ul className="vk-bullets">
              {decisions.map((d, i) => (
                <li key={i}>{d}</li>
              ))}
            </ul>
          </>
        ) : null}
        {steps.length > 0 ? (
          <>
            <h4 className="report-heading">Prochaines étapes</h4>
            <ul className="next-steps">
              {steps.map((s, i) => (
                <li key={i} className="next-step">
                  <span>{s.action}</span>
                  {s.meta ? <span className="next-step-meta">{s.meta}</span> : null}
                </li>
              ))}
            </ul>
          </>
        ) : null}
        {open.length > 0 ? (
          <>
            <h4 className="report-heading">Points restés ouverts</h4>
            <ul className="vk-bullets">
              {open.map((p, i) => (
                <li key={i}>{p}</li>
              ))}
            </ul>
          </>
        ) : null}
      </section>
      {part === "all" && !fitness ? (
        <>
          <ProspectSheetCard fiche={resume?.fiche_prospect} />
          <MemberSheetCard fiche={resume?.fiche_adherent} />
        </>
      ) : null}
    </div>
  );
}

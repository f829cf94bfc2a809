// What the demo derives from a dataset the way the backend's analysis would: one meeting's analysis
// with its talk shares, a rep's progression axes, and the evidence tying open axes to meetings.
import type {
  AnalysisGap,
  AnalysisMoment,
  AnalysisResume,
  AxisEvent,
  DetailKeyMoment,
  DetailTranscriptLine,
  MeetingAnalysis,
  MeetingBrief,
  MeetingCard,
  MeetingComment,
  MeetingDetail,
  MeetingObjective,
  MeetingRow,
  RepAxis,
  RepRecord,
  SeededAnalysis,
  SpeakingTime,
  Workspace,
} from "../../verticals/model.ts";
import {
  axisSlug,
  capitalizeFirst,
  isNothingToReport,
  isoAt,
  lastQuotedPhrase,
  roundHalfUp,
  splitBriefItems,
  splitSentences,
  stripRefMarkers,
  wordStems,
} from "./text.ts";

/**
 * Caps only the bullets taken from a detail's summary; seeded bullets and a card's own bullets
 * pass through at their full length.
 */
const maxSummaryBullets = 6;
/**
 * Bounds an axis's `occurrences` as well as its events, because the count is read after the list
 * has been cut.
 */
const maxEventsPerAxis = 4;

/** A dataset list, or an empty one where the dataset has none. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  // Checks for an array rather than for null, so a dataset value of another type also becomes an
  // empty list instead of failing in a loop.
  return Array.isArray(value) ? value : [];
}

/**
 * Indexes the transcript once. The first line to use an id keeps it, null lines are skipped, and
 * an unknown id reads as an empty string. Ids are map keys, so the number 2 and the string "2" are
 * different lines.
 */
function lineTextOf(lines: DetailTranscriptLine[]): (id: unknown) => string {
  const byId = new Map<unknown, string>();
  for (const line of lines) if (line && !byId.has(line.id)) byId.set(line.id, String(line.text ?? ""));
  return (id) => byId.get(id) ?? "";
}

function countShared(stems: ReadonlySet<string>, within: ReadonlySet<string>): number {
  let count = 0;
  for (const stem of stems) if (within.has(stem)) count += 1;
  return count;
}

/** Talk shares by word count, whole percents summing to 100; null with fewer than two speakers. */
export function demoSpeakingTime(
  lines: readonly DetailTranscriptLine[] | null | undefined,
  advisor: string | null,
): SpeakingTime | null {
  // A Map keeps insertion order, so the first entry is whoever speaks first. The correction below
  // relies on that.
  const words = new Map<string, number>();
  let total = 0;
  for (const line of lines ?? []) {
    if (!line) continue;
    const speaker = String(line.speaker ?? "");
    const count = String(line.text ?? "")
      .split(/\s+/)
      .filter((w) => w !== "").length;
    words.set(speaker, (words.get(speaker) ?? 0) + count);
    total += count;
  }
  // Leaving on a zero total also prevents a division by zero. A speaker whose lines are all blank
  // still counts toward the two.
  if (total === 0 || words.size < 2) return null;
  const locuteurs = [...words].map(([speaker, n]) => ({ speaker, part: roundHalfUp((n / total) * 100) }));
  // Rounded parts can miss 100, and the first speaker absorbs the difference. Three speakers with
  // one word each round to 33, 33 and 33, so the first becomes 34.
  locuteurs[0].part += 100 - locuteurs.reduce((sum, l) => sum + l.part, 0);
  return { conseiller_speaker: advisor, locuteurs };
}

function summaryBullets(detail: MeetingDetail | null | undefined): string[] {
  const summary = detail?.summary;
  if (!summary) return [];
  const sentences: string[] = [];
  // Strength sentences come before growth ones, so a long strength text can use up the cap and
  // leave no growth bullet.
  for (const text of [summary.strength, summary.growth]) {
    if (typeof text === "string") sentences.push(...splitSentences(stripRefMarkers(text)));
  }
  return sentences.slice(0, maxSummaryBullets);
}

/**
 * What every meeting sharing one detail derives alike. The store builder digests each detail once;
 * the analyses copy from the digest, so no two rows share an object.
 */
export interface DetailDigest {
  lines: DetailTranscriptLine[];
  lineText: (id: unknown) => string;
  advisor: string | null;
  moments: DetailKeyMoment[];
  momentsCles: AnalysisMoment[];
  candidates: DetailKeyMoment[];
  /**
   * Parallel to `candidates`: the stems at an index describe the moment at that index, so filter
   * or reorder both together.
   */
  candidateStems: ReadonlySet<string>[];
  summaryBullets: string[];
  /**
   * Undefined means not computed yet, while null is a computed result with no shares to show.
   * Merging the two would repeat the count on every read.
   */
  speakingTime?: SpeakingTime | null;
}

export function digestDetail(detail: MeetingDetail | null | undefined): DetailDigest {
  const lines = listOf(detail?.transcript);
  const lineText = lineTextOf(lines);
  const moments = listOf(detail?.keyMoments).filter(Boolean);
  // Only growth and objection moments can support a gap; strengths feed `points_forts` instead.
  const candidates = moments.filter((m) => m.type === "growth" || m.type === "objection");
  return {
    lines,
    lineText,
    advisor: lines.find((l) => l && !l.client)?.speaker ?? null,
    moments,
    momentsCles: moments.map((m) => ({
      type: m.type,
      label: m.label,
      note: m.note ?? "",
      citation: lineText(m.line),
    })),
    candidates,
    candidateStems: candidates.map((m) =>
      wordStems([m.label ?? "", m.note ?? "", lineText(m.line)].join(" ")),
    ),
    summaryBullets: summaryBullets(detail),
  };
}

/**
 * Computes the shares on first use and keeps them on the digest, so a meeting with seeded shares
 * never triggers the count. Callers get a copy down to each speaker entry, and a null result
 * passes through `&&` unchanged.
 */
function speakingTimeOf(digest: DetailDigest): SpeakingTime | null {
  if (digest.speakingTime === undefined) digest.speakingTime = demoSpeakingTime(digest.lines, digest.advisor);
  const shares = digest.speakingTime;
  return shares && { ...shares, locuteurs: shares.locuteurs.map((l) => ({ ...l })) };
}

function deriveGaps(
  brief: MeetingBrief | null | undefined,
  digest: DetailDigest,
  comments: readonly MeetingComment[],
  sharedDetail: boolean,
): AnalysisGap[] {
  const { candidates, candidateStems, lineText } = digest;
  // The brief's missed items take priority. Without a usable one, each candidate moment's note, or
  // else its label, becomes an item.
  let items = splitBriefItems(brief?.missed).filter((item) => !isNothingToReport(item));
  if (items.length === 0) items = candidates.map((m) => m.note || m.label || "").filter((t) => t !== "");
  // A moment backs at most one gap. Items choose in order, so an earlier item can take the moment
  // that a later one would have matched better.
  const matched = new Set<number>();
  return items.map((raw) => {
    const item = capitalizeFirst(raw);
    let best = -1;
    if (!sharedDetail) {
      const stems = wordStems(item);
      let bestCount = 0;
      candidates.forEach((_, index) => {
        if (matched.has(index)) return;
        const count = countShared(stems, candidateStems[index]);
        // The strict comparison leaves a tie with the earlier moment, and it keeps a moment with
        // no shared stem from being chosen.
        if (count > bestCount) {
          bestCount = count;
          best = index;
        }
      });
    }
    // Without a moment the axis id comes from the item's own text; with one it comes from the
    // moment's label. `sharedDetail` sends every item down this path, so none gets a citation or
    // suggestion.
    if (best < 0) return { axis_id: axisSlug(item), constat: item, citation: null, suggestion: null };
    matched.add(best);
    const moment = candidates[best];
    const comment = comments.find((c) => c.line === moment.line);
    return {
      axis_id: axisSlug(moment.label),
      constat: item,
      citation: lineText(moment.line) || null,
      suggestion: comment ? lastQuotedPhrase(comment.body) : null,
    };
  });
}

/**
 * Scores from 75 up to but not including 85 fall in the middle: 80 gives "pas_occasion", 85 gives
 * "tenu" and 74 gives "pas_tenu".
 */
function verdictFor(score: number): MeetingObjective["verdict"] {
  if (score >= 85) return "tenu";
  if (score < 75) return "pas_tenu";
  return "pas_occasion";
}

type AnalysedMeeting = Pick<MeetingCard, "id" | "score" | "summaryBullets" | "rdvLabel">;

/** The analysis row of one dataset meeting: the seeded parts first, the rest from its detail and brief. */
export function buildDemoAnalysis(
  meeting: AnalysedMeeting,
  detail: MeetingDetail | null | undefined,
  brief: MeetingBrief | null | undefined,
  given: SeededAnalysis | null | undefined,
  focusAxis: RepAxis | null | undefined,
  comments: readonly MeetingComment[] = [],
  sharedDetail = false,
): MeetingAnalysis {
  return analyseMeeting(meeting, digestDetail(detail), brief, given, focusAxis, comments, sharedDetail);
}

/** `buildDemoAnalysis` over a detail already digested. */
export function analyseMeeting(
  meeting: AnalysedMeeting,
  digest: DetailDigest,
  brief: MeetingBrief | null | undefined,
  given: SeededAnalysis | null | undefined,
  focusAxis: RepAxis | null | undefined,
  comments: readonly MeetingComment[],
  sharedDetail: boolean,
): MeetingAnalysis {
  const seeded: SeededAnalysis = given ?? {};

  const givenResume: AnalysisResume = seeded.resume && typeof seeded.resume === "object" ? seeded.resume : {};
  let bullets = Array.isArray(givenResume.summaryBullets)
    ? givenResume.summaryBullets
    : meeting.summaryBullets;
  // An empty seeded array has already displaced the card's bullets, so it falls through to the
  // digest's and not to the card's.
  if (!Array.isArray(bullets) || bullets.length === 0) bullets = digest.summaryBullets;
  const resume: AnalysisResume = { ...givenResume };
  if (!givenResume.rdvLabel && meeting.rdvLabel) resume.rdvLabel = meeting.rdvLabel;
  // Copies the list, since it may belong to the dataset or to a digest that other meetings use.
  resume.summaryBullets = [...bullets];

  let strengths: unknown[];
  if (Array.isArray(seeded.points_forts) && seeded.points_forts.length > 0) strengths = seeded.points_forts;
  else if (typeof brief?.doneWell === "string" && brief.doneWell !== "")
    strengths = splitBriefItems(brief.doneWell);
  else strengths = digest.moments.filter((m) => m.type === "strength").map((m) => m.label);
  const pointsForts = strengths.map((s) => (typeof s === "string" ? capitalizeFirst(s) : s));

  // Any seeded array is final here, even an empty one, whereas empty `points_forts` fall back to
  // the brief. Spreading a null entry yields an empty object, so positions are preserved.
  const manques = Array.isArray(seeded.manques)
    ? seeded.manques.map((gap) => ({ ...gap }))
    : deriveGaps(brief, digest, comments, sharedDetail);

  // A missing or NaN score counts as 0, which makes the verdict "pas_tenu" when the objective
  // comes from the focus axis.
  const score = typeof meeting.score === "number" && !Number.isNaN(meeting.score) ? meeting.score : 0;
  let objectif: MeetingObjective | null = seeded.objectif ?? null;
  if (!objectif && focusAxis) objectif = { libelle: focusAxis.label, verdict: verdictFor(score) };

  const analysis: MeetingAnalysis = {
    meeting_id: meeting.id,
    resume,
    moments: { moments_cles: digest.momentsCles.map((m) => ({ ...m })), signaux: [] },
    points_forts: pointsForts,
    manques,
    temps_parole: seeded.temps_parole ?? speakingTimeOf(digest),
    objectif,
  };
  // The optional keys are added only when seeded, so a seeded null survives and an absent one
  // leaves no key behind.
  if (seeded.etapes !== undefined) analysis.etapes = seeded.etapes;
  if (seeded.conflit_consignes !== undefined) analysis.conflit_consignes = seeded.conflit_consignes;
  return analysis;
}

/** A rep's axes: the dataset's own axes for the session rep, else one per improvement text. */
export function demoAxesFromRep(
  rep: Pick<RepRecord, "improvements">,
  workspace: Pick<Workspace, "demoAxes">,
  isSelf: boolean,
): RepAxis[] {
  const seeded = workspace.demoAxes;
  if (isSelf && Array.isArray(seeded) && seeded.length > 0) {
    // Each axis is copied because `matchGapsToAxes` later writes `occurrences` into the axes it is
    // given, which would otherwise alter the dataset.
    return seeded
      .filter(Boolean)
      .map((axis) => ({ ...axis, label_manager: axis.label_manager || axis.label }));
  }
  // List order stands for priority: the first text becomes the focus axis with a streak of 1, and
  // occurrences run 4, 3, 2, then stay at 1.
  return listOf(rep.improvements)
    .filter((text): text is string => typeof text === "string")
    .map((text, i) => ({
      axis_id: axisSlug(text),
      label: text,
      label_manager: text,
      critere: null,
      impact: 3,
      occurrences: Math.max(1, 4 - i),
      streak: i === 0 ? 1 : 0,
      status: i === 0 ? "focus" : "open",
      playlist_id: null,
    }));
}

export interface TaggedGap {
  meetingId: string;
  gap: AnalysisGap;
}

/** Evidence of each open axis among the rep's gaps; writes `occurrences` into the given axes. */
export function matchGapsToAxes(
  rep: Pick<RepRecord, "id">,
  axes: RepAxis[],
  gaps: readonly TaggedGap[],
  rows: readonly MeetingRow[],
  now: number,
): AxisEvent[] {
  const startedAt = new Map<string, string>();
  for (const row of rows) if (!startedAt.has(row.id)) startedAt.set(row.id, row.started_at);
  // Built once per gap and read by index for each axis. The empty-string defaults let a gap with
  // no fields through.
  const gapStems = gaps.map(({ gap }) =>
    wordStems([gap.constat ?? "", gap.citation ?? "", gap.suggestion ?? ""].join(" ")),
  );
  const events: AxisEvent[] = [];
  for (const axis of axes) {
    // Acquired axes get no events and keep the `occurrences` they came with.
    if (axis.status === "acquired") continue;
    const axisStems = wordStems(`${axis.label ?? ""} ${axis.label_manager ?? ""}`);
    // An identical axis id scores 100, which puts it ahead of ordinary word overlap. The sort is
    // stable, so equal scores keep the order of `gaps`.
    const scored = gaps
      .map((tagged, index) => ({
        tagged,
        score: tagged.gap.axis_id === axis.axis_id ? 100 : countShared(axisStems, gapStems[index]),
      }))
      .sort((a, b) => b.score - a.score);
    let chosen = scored.filter((s) => s.score >= 1).map((s) => s.tagged);
    // With no match at all, every score is 0 and the first gap stands in, so an open axis has
    // evidence whenever the rep has any gap.
    if (chosen.length === 0 && gaps.length > 0) chosen = [scored[0].tagged];
    const seenMeetings = new Set<string>();
    const kept: TaggedGap[] = [];
    // Walking in score order keeps the best gap of each meeting. It also keeps event ids distinct
    // within an axis, since they combine the axis and meeting ids.
    for (const tagged of chosen) {
      if (seenMeetings.has(tagged.meetingId)) continue;
      seenMeetings.add(tagged.meetingId);
      kept.push(tagged);
    }
    kept.splice(maxEventsPerAxis);
    // Stays at 1 even when the rep has no gaps and the axis therefore produces no event.
    axis.occurrences = Math.max(1, kept.length);
    for (const { meetingId, gap } of kept) {
      events.push({
        id: `demo-ae-${axis.axis_id}-${meetingId}`,
        rep_id: rep.id,
        axis_id: axis.axis_id,
        meeting_id: meetingId,
        constat: gap.constat,
        citation: gap.citation || null,
        suggestion: gap.suggestion || null,
        created_at: startedAt.get(meetingId) ?? isoAt(now),
      });
    }
  }
  return events;
}

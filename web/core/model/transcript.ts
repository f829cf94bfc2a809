// Turns a stored transcript and its analysis into the conversation the screens show: the advisor's
// turns carry the advisor's label, every other turn is the client's, and each key moment sits on the
// line it quotes (exact fragments first, then shared words).
import type { MeetingAnalysis, TranscriptRow } from "../../verticals/model.ts";

export interface LiveTranscriptLine {
  id: number;
  speaker: string;
  client: boolean;
  text: string;
  moment?: { type: string; label: string };
}

export interface LiveKeyMoment {
  line: number | null;
  type: string;
  label: string;
  note: string;
  excerpt: string;
}

export interface LiveMeetingDetail {
  transcript: LiveTranscriptLine[];
  keyMoments: (LiveKeyMoment & { line: number })[];
  moments: LiveKeyMoment[];
  real: true;
}

interface AnalysisMomentLike {
  type?: unknown;
  label?: unknown;
  note?: unknown;
  citation?: unknown;
  reponse?: unknown;
}

type Row = Pick<TranscriptRow, "id" | "speaker" | "text"> & { role?: string | null };

export const defaultAdvisorLabel = "Commercial";
const fuzzyMinWords = 4;
const fuzzyBar = 0.7 - 1e-9;
const ellipsis = /…|\.\.\./;

/** Lower case, plain apostrophes, no quotation marks, single blanks, no trailing punctuation. */
export function normalizeQuote(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/[\u2019\u2018\u0060\u00B4]/g, "'")
    .replace(/[\u00AB\u00BB\u201C\u201D"]/g, "")
    .replace(/\s+/g, " ")
    .replace(/[.,;:!?\s]+$/, "")
    .trim();
}

/** The first row that holds every fragment of the quote (cut at ellipses), in order. */
export function locateQuoteExact(rows: readonly Row[], quote: string | null | undefined): number | null {
  if (!quote) return null;
  const pieces = String(quote)
    .split(ellipsis)
    .map(normalizeQuote)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return null;
  for (const row of rows) {
    const text = normalizeQuote(row.text ?? "");
    let from = 0;
    let found = true;
    for (const piece of pieces) {
      const at = text.indexOf(piece, from);
      if (at < 0) {
        found = false;
        break;
      }
      from = at + piece.length;
    }
    if (found) return row.id;
  }
  return null;
}

/** Words of more than two letters (a–z, à–ÿ, digits, apostrophe) of the normalised text. */
export function quoteWords(text: string): string[] {
  return normalizeQuote(text)
    .split(/[^a-z\u00E0-\u00FF0-9']+/)
    .filter((w) => w.length > 2);
}

/** The row sharing the largest share (at least 0.7) of the quote's distinct words; earlier wins ties. */
export function locateQuoteFuzzy(rows: readonly Row[], quote: string | null | undefined): number | null {
  const words = [...new Set(quoteWords(String(quote ?? "").replace(/…|\.\.\./g, " ")))];
  if (words.length < fuzzyMinWords) return null;
  let bar = fuzzyBar;
  let best: number | null = null;
  for (const row of rows) {
    const own = new Set(quoteWords(row.text ?? ""));
    const share = words.filter((w) => own.has(w)).length / words.length;
    if (share > bar) {
      bar = share;
      best = row.id;
    }
  }
  return best;
}

function momentsOf(analysis: MeetingAnalysis | null | undefined): AnalysisMomentLike[] {
  const list = (analysis as { moments?: { moments_cles?: unknown } } | null | undefined)?.moments
    ?.moments_cles;
  return Array.isArray(list) ? (list as AnalysisMomentLike[]) : [];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The advisor's speaker when the transcript marks no roles: the analysis's own pick when it names a
 * speaker of the transcript, else votes from objections and strengths, else the most words spoken.
 */
export function detectAdvisorSpeaker(
  rows: readonly Row[],
  analysis: MeetingAnalysis | null | undefined,
  moments: readonly AnalysisMomentLike[] = momentsOf(analysis),
): string | null {
  const named = (analysis as { temps_parole?: { conseiller_speaker?: unknown } } | null | undefined)
    ?.temps_parole?.conseiller_speaker;
  if (typeof named === "string" && named && rows.some((r) => r.speaker === named)) return named;

  const votes = new Map<string, number>();
  const vote = (quote: unknown, delta: number) => {
    const id = locateQuoteExact(rows, text(quote));
    if (id === null) return;
    const row = rows.find((r) => r.id === id);
    if (!row) return;
    votes.set(row.speaker, (votes.get(row.speaker) ?? 0) + delta);
  };
  for (const m of moments) {
    if (m.type === "objection") {
      vote(m.citation, -1);
      vote(m.reponse, +1);
    } else if (m.type === "strength") {
      vote(m.citation, +1);
    }
  }
  // Map order is the order in which speakers first received a vote, which breaks ties.
  let winner: string | null = null;
  let top = 0;
  for (const [speaker, total] of votes) {
    if (total > top) {
      top = total;
      winner = speaker;
    }
  }
  if (winner !== null) return winner;

  const counts = new Map<string, number>();
  for (const row of rows) {
    const n = String(row.text ?? "")
      .split(/\s+/)
      .filter((w) => w.length > 0).length;
    counts.set(row.speaker, (counts.get(row.speaker) ?? 0) + n);
  }
  let most: string | null = null;
  let mostWords = -1;
  for (const [speaker, n] of counts) {
    if (n > mostWords) {
      mostWords = n;
      most = speaker;
    }
  }
  return most;
}

/** The live `MeetingDetail` of a stored transcript and its analysis. */
export function buildLiveMeetingDetail(
  rows: readonly Row[] = [],
  analysis: MeetingAnalysis | null = null,
  advisorLabel: string = defaultAdvisorLabel,
): LiveMeetingDetail {
  const list = Array.isArray(rows) ? rows : [];
  const moments = momentsOf(analysis);
  const marksRoles = list.some((r) => r.role === "conseiller");
  const advisor = marksRoles ? null : detectAdvisorSpeaker(list, analysis, moments);
  const isAdvisor = (r: Row) =>
    marksRoles ? r.role === "conseiller" : advisor !== null && r.speaker === advisor;

  const transcript: LiveTranscriptLine[] = list.map((r) => {
    const own = isAdvisor(r);
    return {
      id: r.id,
      speaker: own ? advisorLabel : marksRoles ? r.speaker : "Client",
      client: !own,
      text: r.text,
    };
  });

  const claimed = new Set<number>();
  const placed: LiveKeyMoment[] = moments.map((m) => {
    const citation = text(m.citation);
    let line = locateQuoteExact(list, citation) ?? locateQuoteFuzzy(list, citation);
    if (line !== null) {
      if (claimed.has(line)) line = null;
      else claimed.add(line);
    }
    return { line, type: text(m.type), label: text(m.label), note: text(m.note), excerpt: citation };
  });

  const keyMoments = placed.filter((m): m is LiveKeyMoment & { line: number } => m.line !== null);
  for (const m of keyMoments) {
    const target = transcript.find((l) => l.id === m.line);
    if (target) target.moment = { type: m.type, label: m.label };
  }
  return { transcript, keyMoments, moments: placed, real: true };
}

/**
 * Whether a speaker label of a saved excerpt is the customer's: "Client" in any case, or a name
 * under a civility ("Mme Durand", "M. Petit"). Every reader of saved excerpts asks this one rule,
 * so one excerpt never shows its sides two ways.
 */
export function isClientSpeaker(speaker: string): boolean {
  const s = speaker.toLowerCase();
  if (s.includes("client")) return true;
  return s.split(/\s+/).some((w) => ["mme", "m.", "monsieur", "madame"].some((p) => w.startsWith(p)));
}

/** Lines of "speaker: words" back into transcript lines; ids follow the text's line numbers. */
export function parseSpeakerLines(
  input: string,
): { id: number; speaker: string; client: boolean; text: string }[] {
  const out: { id: number; speaker: string; client: boolean; text: string }[] = [];
  String(input ?? "")
    .split(/\r?\n/)
    .forEach((piece, i) => {
      const m = /^([^:]+?)\s*:\s*(.*)$/s.exec(piece);
      if (!m) return;
      const speaker = m[1].trim();
      out.push({ id: i + 1, speaker, client: isClientSpeaker(speaker), text: m[2].trim() });
    });
  return out;
}

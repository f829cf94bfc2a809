// The one definition of the page's workspace and of every record it holds, plus the backend rows
// that the data layer and the in-memory demo backend exchange under the backend's own field names.
// Every field is optional unless the record needs it: datasets and live records fill different parts.

// --- identifiers and small enumerations -------------------------------------------------------

export const verticalIds = [
  "real-estate",
  "car-dealership",
  "wealth-management",
  "building-expertise",
  "b2b-sales",
  "fitness-club",
] as const;

export type Vertical = (typeof verticalIds)[number];
export type MemberRole = "manager" | "rep";
/** "ready" and "failed" end the analysis; any other text means that it still runs. */
export type MeetingStatus = "ready" | "failed" | (string & {});
export type MeetingOutcome = "signe" | "en_cours" | "perdu";
/** `closing` is shown as a strength; any other kind is shown as growth. */
export type MomentKind = "strength" | "growth" | "objection" | "closing" | (string & {});
export type AxisStatus = "focus" | "open" | "acquired";
export type RdvType = "vente" | "mandat-exclusif" | "mandat-simple" | "accueil" | (string & {});
export type ObjectiveVerdict = "tenu" | "pas_tenu" | "pas_occasion";
export type StepStatus = "faite" | "partielle" | "sautee" | "non_entendue";

// --- workspace records ------------------------------------------------------------------------

export interface ManagerRecord {
  id: string;
  /** The first name. */
  name: string;
  lastName?: string;
  email?: string | null;
  jobTitle?: string;
  initials?: string;
}

export interface OrganizationRef {
  id?: string;
  slug?: string | null;
}

export interface SessionRef {
  repId: string | null;
}

export interface RepObjective {
  label: string;
  current: number;
  target: number;
  unit: string;
}

export interface RepHistoryItem {
  date: string;
  text: string;
  highlight?: boolean;
}

export interface RepSuggestion {
  icon: string;
  label: string;
  detail: string;
  done?: string | boolean;
}

export interface TrainingFocus {
  excerpt: string;
  rep: string | null;
  meeting: string;
}

/** A training that the rep app recommends from a meeting's moment to work on. */
export interface TrainingAssignment {
  type: "skill" | "playlist" | (string & {});
  id: string;
  name: string;
  fromMeeting?: string;
  fromMeetingTitle?: string;
  reason?: string;
  reasonNote?: string;
  assignedAt?: string;
  source?: string;
  focus?: TrainingFocus;
  focusKey?: string;
  trainingMoments?: TrainingFocus[];
}

export interface RepRecord {
  id: string;
  /** Full name, first name first. */
  name: string;
  email?: string | null;
  linkedin?: string;
  initials: string;
  color: string;
  region?: string;
  role?: string;
  score?: number | null;
  trend?: number | null;
  rankScore?: number | null;
  recordings?: number;
  lastActivity?: string | null;
  invitePending?: boolean;
  real?: boolean;
  isManager?: boolean;
  improvements?: string[];
  objectives?: RepObjective[];
  history?: RepHistoryItem[];
  suggestions?: RepSuggestion[];
  oneOnOne?: string;
  assignedFormations?: TrainingAssignment[];
  scoreHistory?: number[];
  /** Newest first. */
  meetings: MeetingCard[];
}

export interface MomentCounts {
  strength: number;
  growth: number;
  objection: number;
}

export interface MeetingCard {
  id: string;
  title: string;
  /** French day text such as "5 août 2026" or "31 juil. 2026"; "—" when unknown. */
  date: string;
  startedAt?: string;
  /** Minutes followed by " min" (an hour form "1 h 05" is read too); "—" when unknown. */
  duration?: string;
  customer?: string;
  score?: number | null;
  rdvType?: RdvType | null;
  rdvLabel?: string | null;
  outcome?: MeetingOutcome | null;
  status?: MeetingStatus;
  error?: string | null;
  analyzing?: boolean;
  real?: boolean;
  /** Key into `meetingDetails`; absent means `generic`. */
  detail?: string;
  moments?: MomentCounts;
  hasUnreadManagerComment?: boolean;
  /** Older datasets spell the unread flag in the plural; the demo backend reads both. */
  hasUnreadManagerComments?: boolean;
  summaryBullets?: string[];
  organizationId?: string;
  repId?: string;
  repName?: string;
  source?: string;
  visibility?: string;
}

export interface BriefGoal {
  label: string;
  reached: boolean;
  note: string;
}

export interface MeetingBrief {
  /** Items separated by ";". */
  doneWell?: string;
  /** Items separated by ";"; items beginning "RAS" or "rien" are dropped by readers. */
  missed?: string;
  salesbook?: string | null;
  goals?: BriefGoal[];
}

export interface MomentMark {
  type: MomentKind;
  label: string;
  note?: string;
}

export interface DetailTranscriptLine {
  /** 1-based and consecutive within the transcript. */
  id: number;
  speaker: string;
  client: boolean;
  text: string;
  moment?: MomentMark;
}

export interface DetailKeyMoment {
  /** A transcript line id; null on live moments that no line matched. */
  line: number | null;
  type: MomentKind;
  label: string;
  note?: string;
  excerpt?: string;
}

export interface MomentComment {
  id?: string;
  author?: string;
  when?: string;
  line?: number | null;
  text: string;
  fromManager?: boolean;
  unread?: boolean;
  /** Absent: the comment applies to every meeting sharing the detail. */
  meetingId?: string;
  axisId?: string | null;
  [extra: string]: unknown;
}

export interface DetailSummary {
  /** Texts that may hold line marks such as "{{2}}". */
  strength?: string;
  growth?: string;
  bullets?: string[];
}

export interface MeetingDetail {
  summary?: DetailSummary;
  keyMoments: DetailKeyMoment[];
  comments?: MomentComment[];
  transcript: DetailTranscriptLine[];
  /** The page's working comment list, made from `comments` on first use. */
  _comments?: MomentComment[];
  /** Live form only: every analysis moment, placed or not. */
  moments?: DetailKeyMoment[];
  real?: boolean;
  /** Live form in the manager's meeting view. */
  addComment?: (comment: { line: number; body: string }) => Promise<unknown>;
}

export interface SkillTint {
  bg: string;
  fg: string;
}

export interface SkillMoment {
  /** A rep's full name. */
  rep: string;
  /** A meeting title, or its stage and the head of its subject. */
  meeting: string;
  label?: string;
  excerpt: string;
  score?: number;
  note?: string;
  type?: MomentKind;
  meetingId?: string;
  line?: number | null;
  detailKey?: string;
  transcript?: DetailTranscriptLine[];
}

export interface AddedMoment {
  rep: string;
  meeting: string;
  meetingId: string;
  detailKey: string;
  line: number | null;
  label: string;
  note?: string;
  type?: MomentKind;
  excerpt: string;
  transcript: DetailTranscriptLine[];
}

export interface Skill {
  id: string;
  name: string;
  description: string;
  icon: string;
  tint: SkillTint;
  /** When present, even empty, it replaces the lexicon entry of the skill's id. */
  keywords?: string[];
  fallback?: boolean;
  momentCount?: number;
  /** Rep initials. */
  reps?: string[];
  moments?: SkillMoment[];
  addedMoments?: AddedMoment[];
  custom?: boolean;
}

export interface DealForecast {
  id: string;
  repId: string;
  meetingId: string;
  vehicle: string;
  customer: string;
  probability: number;
  amount: number;
  nextSteps: string[];
  status: "validated" | "pending";
  validatedAt: string | null;
}

export interface ForecastTemplate {
  vehicle: string;
  probability: number;
  amount: number;
  nextSteps: string[];
}

export interface UpcomingScript {
  contexte: string[];
  objectifs: string[];
  vigilance: string[];
  bilan: string[];
}

export interface UpcomingMeeting {
  id: string;
  company: string;
  label: string;
  date: string;
  /** "HH:MM". */
  time: string;
  place: string;
  withReps: string[];
  prepared: boolean;
  script?: UpcomingScript;
}

export interface AgendaExample {
  repId?: string;
  meetingId: string;
  line: number;
  label: string;
}

export interface AgendaPoint {
  text: string;
  examples: AgendaExample[];
}

// --- backend rows (the demo backend holds the same shapes) ------------------------------------
// Rows are type aliases rather than interfaces so that they pass where a plain record is expected.

export type MeetingRow = {
  id: string;
  rep_id: string;
  title: string;
  customer_name: string | null;
  started_at: string;
  created_at: string;
  duration_seconds: number | null;
  status: MeetingStatus;
  error: string | null;
  score: number | null;
  rdv_type: RdvType | null;
  outcome: MeetingOutcome | null;
  organization_id?: string;
  rep_notes?: string | null;
};

export interface TranscriptRow {
  id: number;
  speaker: string;
  role?: "client" | "conseiller" | (string & {});
  text: string;
  [extra: string]: unknown;
}

export interface AnalysisMoment {
  type: MomentKind;
  label: string;
  note: string;
  citation: string;
  [extra: string]: unknown;
}

export interface AnalysisGap {
  axis_id: string;
  constat: string;
  citation: string | null;
  suggestion: string | null;
}

export interface SpeakerShare {
  speaker: string;
  /** Whole percent. */
  part: number;
}

export interface SpeakingTime {
  conseiller_speaker: string | null;
  locuteurs: SpeakerShare[];
}

export interface MeetingObjective {
  libelle: string;
  verdict: ObjectiveVerdict;
}

export interface ProtocolStep {
  etape: number;
  statut: StepStatus;
  note?: string;
  citation?: string;
}

export interface NextStep {
  action: string;
  qui: string;
  quand: string;
}

export interface MemberSheet {
  prenom?: string;
  profil?: string;
  source?: { canal?: string; detail?: string };
  proximite?: string;
  passe_sportif?: string;
  raison_arret?: string;
  motivation?: string;
  objectif?: string;
  disponibilites?: string;
  sante?: string;
  rv_starter?: string;
  piece_identite?: string;
  rib?: string;
  paiement?: string;
  objections?: string[];
  issue?: string;
  prochaine_etape?: string;
}

export interface AnalysisResume {
  rdvLabel?: string;
  summaryBullets?: string[];
  fiche_adherent?: MemberSheet;
  deroule?: { titre: string; points: string[] }[];
  decisions?: string[];
  prochaines_etapes?: NextStep[];
  points_ouverts?: string[];
  [extra: string]: unknown;
}

export interface AnalysisMoments {
  moments_cles?: AnalysisMoment[];
  signaux?: Record<string, unknown>[];
  [extra: string]: unknown;
}

export interface MeetingAnalysis {
  meeting_id: string;
  rep_id?: string;
  organization_id?: string;
  resume?: AnalysisResume | null;
  moments?: AnalysisMoments | null;
  points_forts?: unknown[] | null;
  manques?: AnalysisGap[] | null;
  temps_parole?: SpeakingTime | null;
  objectif?: MeetingObjective | null;
  etapes?: ProtocolStep[];
  conflit_consignes?: unknown;
  [extra: string]: unknown;
}

/** A dataset's seeded analysis: any part of the row, completed by the demo backend. */
export type SeededAnalysis = Partial<MeetingAnalysis>;

export type MeetingComment = {
  id: string;
  meeting_id: string;
  rep_id: string | null;
  author_name: string | null;
  line: number | null;
  moment_label: string | null;
  moment_type: string | null;
  excerpt: string | null;
  body: string;
  created_at: string;
  read_at: string | null;
};

/** A rep's axis joined with its definition. */
export interface RepAxis {
  axis_id: string;
  label: string;
  label_manager?: string | null;
  critere?: number | string | null;
  impact?: number | null;
  occurrences: number;
  streak: number;
  status: AxisStatus;
  playlist_id?: string | null;
  acquired_at?: string | null;
  [extra: string]: unknown;
}

export type AxisEvent = {
  id: string;
  rep_id?: string;
  axis_id?: string;
  meeting_id: string | null;
  constat: string;
  citation: string | null;
  suggestion: string | null;
  created_at: string;
};

export type ScoreEvent = {
  delta: number;
  kind: "tenu" | "acquis" | (string & {});
  created_at: string;
};

export type PlaylistItem = {
  id: string;
  playlist_id: string;
  meeting_id: string | null;
  rep_id: string | null;
  rep_name?: string | null;
  line: number | null;
  label: string;
  excerpt: string;
  created_at: string;
};

/** One row of the team points procedure. */
export type PointsRow = {
  rep_id: string;
  points: number;
  points_30j: number;
  rdv_30j: number;
  points_par_rdv: number;
};

// --- the workspace ----------------------------------------------------------------------------

export interface Workspace {
  manager: ManagerRecord;
  org: string;
  organization: OrganizationRef;
  session: SessionRef;
  reps: RepRecord[];
  meetingBriefs: Record<string, MeetingBrief>;
  meetingDetails: Record<string, MeetingDetail>;
  skills: Skill[];
  playlists: unknown[];
  upcoming: UpcomingMeeting[];
  dealForecasts: DealForecast[];
  forecastTemplates: ForecastTemplate[];
  sessionRecordings: MeetingCard[];
  /** Set by the page's pack; absent or unknown on a workspace of no known vertical. */
  vertical?: Vertical | (string & {});
  sessionBriefs?: MeetingBrief[];
  meetingAnalyses?: Record<string, SeededAnalysis>;
  demoAxes?: RepAxis[];
  oneOnOneAgenda?: Record<string, AgendaPoint[]>;
  locationLabel?: string;
  debugPasteTranscript?: boolean;
}

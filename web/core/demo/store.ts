// The demo store record and the page's current store.
import type {
  AxisEvent,
  MeetingAnalysis,
  MeetingComment,
  MeetingRow,
  PlaylistItem,
  RepAxis,
  ScoreEvent,
  TranscriptRow,
} from "../../verticals/model.ts";
import type { PointsPlan } from "./points.ts";

export interface DemoOrganization {
  id: string;
  name: string;
  vertical: string | null;
  join_code: string;
  moments_focus: string;
  manager_method: string;
}

/**
 * The in-memory backend of a demo page, with the backend's field names on every row. Maps keyed by
 * rep id keep the workspace's rep order, which the team points rely on; the maps keyed by meeting id
 * are only ever looked up by id.
 */
export interface DemoStore {
  /** The build clock, in ms: every demo date derives from it. */
  now: number;
  selfRepId: string | null;
  managerName: string;
  org: DemoOrganization;
  /** Newest `started_at` first. */
  meetings: MeetingRow[];
  transcripts: Record<string, TranscriptRow[]>;
  analyses: Record<string, MeetingAnalysis>;
  /** In creation order. */
  comments: MeetingComment[];
  axesByRep: Map<string, RepAxis[]>;
  axisEvents: AxisEvent[];
  /** Oldest first within each rep. */
  scoreEvents: Map<string, ScoreEvent[]>;
  pointsPlans: Map<string, PointsPlan>;
  /** Moments added during the demo go to the front. */
  playlistItems: PlaylistItem[];
  notes: Record<string, string>;
}

let current: DemoStore | null = null;

/** The store of the last build, or null before any. */
export function getDemoStore(): DemoStore | null {
  return current;
}

export function setDemoStore(store: DemoStore | null): void {
  current = store;
}

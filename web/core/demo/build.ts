// Builds the demo backend from the page's workspace: fixed rules and seeded draws, so that one
// dataset, one self rep and one clock always give the same rows.
import type {
  DetailTranscriptLine,
  MeetingCard,
  MeetingComment,
  MeetingDetail,
  MeetingRow,
  PlaylistItem,
  RepRecord,
  SkillMoment,
  TranscriptRow,
  Workspace,
} from "../../verticals/model.ts";
import { now as clockNow } from "../model/clock.ts";
import {
  analyseMeeting,
  demoAxesFromRep,
  digestDetail,
  listOf,
  type DetailDigest,
  matchGapsToAxes,
  type TaggedGap,
} from "./analysis.ts";
import { buildRepScoreEvents, demoPointsPlan } from "./points.ts";
import { setDemoStore, type DemoStore } from "./store.ts";
import {
  dayMs,
  hourMs,
  isoAt,
  parseDurationText,
  parseFrenchDate,
  stripQuoteMarks,
  withTextMemo,
} from "./text.ts";

export const demoJoinCode = "HRZ4K7QW2R";
/**
 * The cap is applied before empty moments are skipped, so a hole in a skill's list still uses up
 * one of its ten places.
 */
const maxSeededItemsPerSkill = 10;
/**
 * Comparing only this many opening characters lets an excerpt that departs from the transcript
 * further on still find its line.
 */
const excerptHeadLength = 40;

/**
 * Each option has a fallback in assembleStore: no self rep, "Commercial" as the noun, and the page
 * clock. Passing `now` makes a build repeatable, and 0 counts as a given time because the check is
 * on the type.
 */
export interface DemoStoreOptions {
  selfRepId?: string | null;
  repNoun?: string;
  now?: number;
}

// Own keys only: a dataset key such as "constructor" must not reach Object.prototype.
function entryOf<T>(map: Record<string, T> | null | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Joins whichever of the two name parts are non-empty strings, so a missing last name leaves no
 * trailing blank; with neither, the result is "Manager".
 */
function managerNameOf(workspace: Workspace): string {
  const parts = [workspace.manager?.name, workspace.manager?.lastName].filter(
    (part): part is string => typeof part === "string" && part !== "",
  );
  return parts.length > 0 ? parts.join(" ") : "Manager";
}

/** The lines around a skill moment's excerpt, or the cleaned excerpt alone when no line matches. */
export function locateDemoExcerpt(
  moment: Pick<SkillMoment, "excerpt">,
  meeting: MeetingCard | null,
  detail: MeetingDetail | null | undefined,
  repNoun: string,
): { line: number | null; excerpt: string } {
  const excerpt = textOrEmpty(moment.excerpt);
  const cut = excerpt.indexOf("…");
  // Text after an ellipsis is ignored for the search. An excerpt that begins with "…" therefore
  // has an empty head and goes straight to the fallback.
  const head = stripQuoteMarks(cut >= 0 ? excerpt.slice(0, cut) : excerpt);
  const lines = meeting ? listOf(detail?.transcript) : [];
  // Every string includes the empty string, so without this guard a blank excerpt would match the
  // first transcript line.
  if (head !== "") {
    const probe = head.slice(0, excerptHeadLength);
    const index = lines.findIndex((l) => l && textOrEmpty(l.text).includes(probe));
    if (index >= 0) {
      const label = (l: DetailTranscriptLine) => (l.client ? "Client" : repNoun);
      const around = lines.slice(Math.max(0, index - 1), index + 2);
      return { line: lines[index].id, excerpt: around.map((l) => `${label(l)} : ${l.text}`).join("\n") };
    }
  }
  return { line: null, excerpt: `${repNoun} : ${stripQuoteMarks(excerpt)}` };
}

/**
 * Resolves a moment's free text to one of the rep's meetings. An exact title wins; otherwise the
 * part after the last em dash is searched inside the titles, ignoring case, so "Visite — Devis
 * Cuisine" looks for "devis cuisine" and takes the first title holding it.
 */
function findMomentMeeting(rep: RepRecord | undefined, meetingText: string): MeetingCard | null {
  if (!rep) return null;
  const meetings = listOf(rep.meetings).filter(Boolean);
  const exact = meetings.find((m) => m.title === meetingText);
  if (exact) return exact;
  const dash = meetingText.lastIndexOf("—");
  const tail = (dash >= 0 ? meetingText.slice(dash + 1) : meetingText).trim().toLowerCase();
  // An empty tail, as in a text ending with a dash, would be found in every title and return an
  // arbitrary first meeting.
  if (tail === "") return null;
  return meetings.find((m) => textOrEmpty(m.title).toLowerCase().includes(tail)) ?? null;
}

function seededPlaylistItems(
  workspace: Workspace,
  reps: RepRecord[],
  repNoun: string,
  now: number,
): PlaylistItem[] {
  const items: PlaylistItem[] = [];
  const repByName = new Map<string, RepRecord>();
  // When two reps share a name, the first in workspace order keeps it, and moments are attached to
  // that one.
  for (const rep of reps) if (!repByName.has(rep.name)) repByName.set(rep.name, rep);
  for (const skill of listOf(workspace.skills)) {
    if (!skill) continue;
    listOf(skill.moments)
      .slice(0, maxSeededItemsPerSkill)
      .forEach((moment, s) => {
        if (!moment) return;
        const rep = repByName.get(moment.rep);
        const meeting = findMomentMeeting(rep, textOrEmpty(moment.meeting));
        // A detail key that is absent from the workspace gives undefined here, which leaves the
        // moment without a line number and with its own excerpt as text.
        const detail = meeting ? entryOf(workspace.meetingDetails, meeting.detail || "generic") : undefined;
        const located = locateDemoExcerpt(moment, meeting, detail, repNoun);
        // The id and the date both come from the position in the skill's list, so they repeat from
        // build to build. Dates step back two days at a time: position 0 is 2 days before `now`,
        // position 2 is 6 days before.
        items.push({
          id: `demo-pi-${skill.id}-${s}`,
          playlist_id: skill.id,
          meeting_id: meeting ? meeting.id : null,
          rep_id: rep ? rep.id : null,
          rep_name: moment.rep || null,
          line: located.line,
          label: moment.label || moment.meeting || "Moment exemplaire",
          excerpt: located.excerpt,
          created_at: isoAt(now - (s + 1) * 2 * dayMs),
        });
      });
  }
  return items;
}

function transcriptRows(lines: DetailTranscriptLine[]): TranscriptRow[] {
  return lines
    .filter(Boolean)
    .map((l) => ({ id: l.id, speaker: l.speaker, role: l.client ? "client" : "conseiller", text: l.text }));
}

/** Builds the demo store from the workspace and makes it the page's current store. */
export function buildDemoStore(workspace: Workspace, options: DemoStoreOptions = {}): DemoStore {
  // The memo covers the whole assembly, where meetings sharing a detail repeat the same texts. The
  // store is published only after assembly returns, so a build that throws leaves the previous
  // store current.
  const store = withTextMemo(() => assembleStore(workspace, options));
  setDemoStore(store);
  return store;
}

function assembleStore(workspace: Workspace, options: DemoStoreOptions): DemoStore {
  const now = typeof options.now === "number" ? options.now : clockNow();
  const selfRepId = options.selfRepId ?? null;
  const repNoun = options.repNoun ?? "Commercial";
  const details = workspace.meetingDetails;
  const managerName = managerNameOf(workspace);

  // Reps without an id are dropped first, since the axes, plans and score events are all keyed by
  // it.
  const reps = listOf(workspace.reps).filter((rep) => rep && rep.id);
  let newest: number | null = null;
  for (const rep of reps) {
    for (const meeting of listOf(rep.meetings)) {
      const at = meeting ? parseFrenchDate(meeting.date) : null;
      if (at !== null && (newest === null || at > newest)) newest = at;
    }
  }
  // Whole days by which dates move forward so that an old dataset looks recent. With the newest
  // meeting 10.5 days before `now`, the shift is floor(9.5) = 9, which puts it 1.5 days back.
  // Recent, future or wholly undated datasets give a negative number, raised to 0, so dates never
  // move backwards.
  const shift = Math.max(0, Math.floor((now - dayMs - (newest ?? now)) / dayMs));

  const meetings: MeetingRow[] = [];
  // Prototype-free maps, so that a meeting id such as "constructor" finds nothing inherited.
  const transcripts: Record<string, TranscriptRow[]> = Object.create(null);
  const analyses: DemoStore["analyses"] = Object.create(null);
  const comments: MeetingComment[] = [];
  const axesByRep: DemoStore["axesByRep"] = new Map();
  const axisEvents: DemoStore["axisEvents"] = [];
  const scoreEvents: DemoStore["scoreEvents"] = new Map();
  const pointsPlans: DemoStore["pointsPlans"] = new Map();
  // Shared across all reps: a detail used by several meetings hands its comments only to the first
  // one, otherwise the same remarks would appear under each.
  const usedDetailKeys = new Set<string>();
  const digests = new Map<MeetingDetail | undefined, DetailDigest>();
  // Keyed by the detail object itself, so meetings that share a detail also share one digest.
  // Undefined is a valid key and is digested once too.
  const digestOf = (detail: MeetingDetail | undefined) => {
    let digest = digests.get(detail);
    if (!digest) digests.set(detail, (digest = digestDetail(detail)));
    return digest;
  };

  for (const rep of reps) {
    const axes = demoAxesFromRep(rep, workspace, rep.id === selfRepId);
    axesByRep.set(rep.id, axes);
    const focusAxis = axes.find((a) => a.status === "focus") ?? null;
    const repMeetings = listOf(rep.meetings).filter(Boolean);
    const gaps: TaggedGap[] = [];
    // The rep's own rows are the only ones its evidence can point to.
    const repRows: MeetingRow[] = [];

    repMeetings.forEach((meeting, i) => {
      // An undated meeting gets a slot from its position, 6 days back for the first and 9 for the
      // second, before the shift is added.
      const base = parseFrenchDate(meeting.date) ?? now - (i + 2) * 3 * dayMs;
      // Spreads start times from 9 to 17 without a random draw. For an id of three characters the
      // first three meetings start at 12, 15 and 9.
      const hour = 9 + ((3 * i + rep.id.length) % 9);
      // Parsed dates stand at noon, hence the `hour - 12`: hour 15 adds three hours and hour 9
      // takes three away.
      let start = base + shift * dayMs + (hour - 12) * hourMs;
      // No meeting may start after the build clock; one that would is placed two hours before it.
      if (start > now) start = now - 2 * hourMs;
      const startedAt = isoAt(start);

      const key = meeting.detail || "generic";
      const ownDetail = entryOf(details, key);
      const detail = ownDetail ?? entryOf(details, "generic");
      // Must be read before the key is added on the next line, or no meeting would ever count as
      // the first.
      const firstUse = !usedDetailKeys.has(key);
      usedDetailKeys.add(key);

      const row: MeetingRow = {
        id: meeting.id,
        rep_id: rep.id,
        title: meeting.title,
        customer_name: meeting.customer ? meeting.customer : null,
        started_at: startedAt,
        created_at: startedAt,
        duration_seconds: parseDurationText(meeting.duration),
        status: "ready",
        error: null,
        score: typeof meeting.score === "number" ? meeting.score : null,
        rdv_type: meeting.rdvType || "vente",
        outcome: meeting.outcome ?? null,
      };
      meetings.push(row);
      repRows.push(row);

      const lines = listOf(detail?.transcript);
      // Meetings without lines get no entry at all, so readers of `transcripts` must expect
      // undefined for a known meeting id.
      if (lines.length > 0) transcripts[meeting.id] = transcriptRows(lines);

      // The dataset may carry the flag under either spelling; only a strict true in one of them
      // leaves the comments unread.
      const unread = meeting.hasUnreadManagerComment === true || meeting.hasUnreadManagerComments === true;
      const meetingComments: MeetingComment[] = [];
      if (firstUse && detail) {
        const keyMoments = listOf(detail.keyMoments);
        listOf(detail.comments).forEach((comment, j) => {
          if (!comment) return;
          // Comments follow the start by five hours, then one more hour each, but stop an hour
          // before `now` so that `read_at`, an hour later, is never in the future. A meeting
          // started two hours ago has its comments dated one hour ago and read at `now`.
          const created = Math.min(now - hourMs, start + (j + 5) * hourMs);
          const line = typeof comment.line === "number" ? comment.line : null;
          const moment = line === null ? undefined : keyMoments.find((m) => m && m.line === line);
          const spoken = line === null ? undefined : lines.find((l) => l && l.id === line);
          meetingComments.push({
            id: `demo-c-${meeting.id}-${j}`,
            meeting_id: meeting.id,
            rep_id: rep.id,
            author_name: managerName,
            line,
            moment_label: moment ? moment.label : null,
            moment_type: moment ? moment.type : null,
            excerpt: spoken ? spoken.text : null,
            body: textOrEmpty(comment.text),
            created_at: isoAt(created),
            read_at: unread ? null : isoAt(created + hourMs),
          });
        });
      }
      comments.push(...meetingComments);

      // Runs after the comments are built because it receives them. The last argument is true when
      // the detail is not specific to this meeting, either generic by key or substituted for an
      // absent one.
      const analysis = analyseMeeting(
        meeting,
        digestOf(detail),
        entryOf(workspace.meetingBriefs, meeting.id),
        entryOf(workspace.meetingAnalyses, meeting.id),
        focusAxis,
        meetingComments,
        key === "generic" || ownDetail === undefined,
      );
      analyses[meeting.id] = analysis;
      // Only object entries are collected as gaps, each tagged with its meeting so that evidence
      // can be traced back to a row.
      for (const gap of listOf(analysis.manques))
        if (gap && typeof gap === "object") gaps.push({ meetingId: meeting.id, gap });
    });

    // Has to wait until the rep's meeting loop ends, as it needs all the gaps and all of
    // `repRows`.
    axisEvents.push(...matchGapsToAxes(rep, axes, gaps, repRows, now));
    const plan = demoPointsPlan(rep, repMeetings.length);
    pointsPlans.set(rep.id, plan);
    scoreEvents.set(rep.id, buildRepScoreEvents(rep, plan, now));
  }

  // Rows were pushed rep by rep, so the newest-first order is made here. The sort is stable: equal
  // start times keep workspace order.
  meetings.sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at));

  const store: DemoStore = {
    now,
    selfRepId,
    managerName,
    org: {
      id: workspace.organization?.id || "org-demo",
      name: textOrEmpty(workspace.org),
      vertical: workspace.vertical ?? null,
      join_code: demoJoinCode,
      moments_focus: "",
      manager_method: "",
    },
    meetings,
    transcripts,
    analyses,
    comments,
    axesByRep,
    axisEvents,
    scoreEvents,
    pointsPlans,
    playlistItems: seededPlaylistItems(workspace, reps, repNoun, now),
    notes: Object.create(null),
  };
  return store;
}

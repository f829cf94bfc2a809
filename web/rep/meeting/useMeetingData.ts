// What the rep's meeting screen reads: the record (polled while it is sent and analysed), or the
// pack's card before the boot, then its comments, analysis and transcript.
import { useEffect, useMemo, useRef, useState } from "react";
import type { MeetingCard, MeetingComment, MeetingDetail } from "../../verticals/model.ts";
import { useAsyncData } from "../../core/asyncData.ts";
import {
  loadMeeting,
  loadMeetingAnalysis,
  loadTranscript,
  type MeetingRecord,
} from "../../core/data/meetings.ts";
import { getMyOrganization } from "../../core/data/myOrganization.ts";
import { loadMeetingComments } from "../../core/data/comments.ts";
import { buildLiveMeetingDetail } from "../../core/model/transcript.ts";
import {
  currentRep,
  isKnownVertical,
  isWorkspaceBooted,
  notifyMeetingsChanged,
  workspace,
} from "../../core/store.ts";
import { datasetDetail } from "../recordings/meetingList.ts";
import { recommendFromMeeting } from "../training/recommendations.ts";
import { parseExpertReport } from "../expertReport/expertReport.ts";
import {
  unreadableReason,
  cardFromRecord,
  isPollExhausted,
  meetingPollIntervalMs,
  meetingScreenState,
  shouldPoll,
} from "./meetingState.ts";
import { findDatasetCard } from "./meetingSource.ts";

/**
 * The record, and whether the caller is still a member of a company when there is none: a missing
 * row is either not registered yet or no longer readable by a rep who was removed.
 */
async function readMeeting(meetingId: string): Promise<{ record: MeetingRecord | null; member: boolean }> {
  const record = await loadMeeting(meetingId);
  if (record) return { record, member: true };
  return { record: null, member: (await getMyOrganization()) !== null };
}

export function useMeetingData(meetingId: string) {
  const booted = isWorkspaceBooted();
  const known = isKnownVertical();
  const rep = currentRep();
  const [counter, setCounter] = useState(0);

  const recordState = useAsyncData(
    () => (booted ? readMeeting(meetingId) : null),
    [booted, meetingId, counter],
  );
  const read = booted && !recordState.error ? recordState.data : null;
  const record = read?.record ?? null;
  const readBefore = useRef(false);
  if (record) readBefore.current = true;
  const unreadable = booted
    ? unreadableReason({
        error: recordState.error,
        record,
        member: read?.member ?? true,
        readBefore: readBefore.current,
      })
    : null;
  const status = record?.status ?? null;
  const liveCard = useMemo(() => cardFromRecord(record), [record]);
  const datasetCard = booted ? null : findDatasetCard(workspace, rep, meetingId);
  const card: MeetingCard | null = booted ? liveCard : datasetCard;
  const analyzing = Boolean(card?.analyzing);
  const brief = booted ? null : (workspace.meetingBriefs?.[meetingId] ?? null);
  const seedDetail = booted ? null : datasetDetail(workspace, card);

  const commentsState = useAsyncData(
    () => (booted && (status === "ready" || status === "failed") ? loadMeetingComments(meetingId) : []),
    [booted, meetingId, status],
  );
  const comments: MeetingComment[] = (!commentsState.error && commentsState.data) || [];
  const analysisState = useAsyncData(
    () => (analyzing ? null : loadMeetingAnalysis(meetingId)),
    [meetingId, analyzing],
  );
  const analysis = (!analysisState.error && analysisState.data) || null;
  const expertReport = useMemo(() => parseExpertReport(analysis?.resume), [analysis]);
  const rowsState = useAsyncData(
    () => (booted && !analyzing ? loadTranscript(meetingId) : []),
    [booted, meetingId, analyzing],
  );
  const rows = (!rowsState.error && rowsState.data) || [];

  // When the poll sees the analysis end, the meeting lists (the sidebar's among them) read again,
  // so none keeps saying "Analyse…" beside the finished report.
  const seenStatus = useRef<string | null>(null);
  useEffect(() => {
    const before = seenStatus.current;
    seenStatus.current = status;
    const ended = status === "ready" || status === "failed";
    if (booted && before !== null && before !== status && ended) notifyMeetingsChanged();
  }, [booted, status]);

  // The poll: one read per wait, while the meeting is pending and the budget lasts (a record that
  // is no longer the caller's to read will not come back).
  const member = read?.member ?? true;
  useEffect(() => {
    if (!member || !shouldPoll(booted, record, counter)) return undefined;
    const timer = setTimeout(() => setCounter((c) => c + 1), meetingPollIntervalMs);
    return () => clearTimeout(timer);
    // The wait restarts when the status or the counter moves, not on every new record object.
  }, [booted, status, counter, record === null, member]);

  useEffect(() => {
    if (booted || !known || !rep || !card || !seedDetail || card.analyzing) return;
    recommendFromMeeting(rep, card, seedDetail);
  }, [booted, known, rep, card, seedDetail, card?.analyzing]);

  const liveDetail = useMemo(
    () =>
      booted && rows.length > 0 ? (buildLiveMeetingDetail(rows, analysis, "Vous") as MeetingDetail) : null,
    [booted, rows, analysis],
  );
  const detail: MeetingDetail | null = booted ? liveDetail : seedDetail;

  return {
    booted,
    known,
    rep,
    record,
    card,
    analyzing,
    brief,
    seedDetail,
    comments,
    analysis,
    /** The analysis is still being read. */
    analysisLoading: !analyzing && analysisState.loading,
    expertReport,
    detail,
    hasTranscript: (detail?.transcript?.length ?? 0) > 0,
    unreadable,
    state: meetingScreenState({
      booted,
      answered: recordState.data !== null || Boolean(recordState.error),
      record,
      card,
      unreadable,
    }),
    exhausted: isPollExhausted(booted, record, counter),
    /** Reads the record again at once (after a rename). */
    refresh: () => setCounter((c) => c + 1),
    /** A new poll budget, from the reload offer. */
    restartPoll: () => setCounter(0),
  };
}

export type MeetingData = ReturnType<typeof useMeetingData>;

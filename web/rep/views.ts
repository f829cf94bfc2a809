// The rep app's one door to the shared views of web/core: every rep screen imports them from here.
export * from "../core/views/index.ts";
// Shared views not offered by the index yet.
export {
  FeedbackSummary,
  GapCard,
  ManagerCommentsForMeeting,
  MeetingReport,
  OutcomePicker,
  TranscriptCard,
  TranscriptExcerpt,
} from "./pendingViews.tsx";

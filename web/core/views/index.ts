// The shared views of both web applications; the apps import them from here only.
export { iconSet, iconKeys, isIconKey, type IconComponent, type IconKey, type IconProps } from "./icons.tsx";
export { ToastHost, toastLeavingAfterMs, toastLifetimeMs } from "./ToastHost.tsx";
export { ModalHost, useModal, keepFocusInside, focusable, type ModalControls } from "./modal.tsx";
export { onTabListKeyDown, tabIndexOf } from "./tablist.ts";
export { askConfirmation, type ConfirmOptions } from "./confirm.tsx";
export { lazyScreen, ScreenBoundary } from "./screenBoundary.tsx";
export { TextField, type TextFieldProps } from "./TextField.tsx";
export { AutosaveStatus } from "./AutosaveStatus.tsx";
export { Avatar, CommentCountBadge, commentCountLabel, type AvatarProps } from "./kit.tsx";
export { WebTabBar, type WebTab } from "./WebTabBar.tsx";
export { DesktopRecordButton, DesktopSettingsCard } from "./desktop.tsx";
export {
  isInDesktopApp,
  useDesktopRecordingState,
  useDesktopSettings,
  useElapsedClock,
  useMeetingSent,
} from "../desktopBridge.ts";
export { showToast } from "../toasts.ts";
export { DeleteAccountCard, LegalLinksCard } from "./accountCards.tsx";
export * from "../model/viewKit.ts";
export {
  FeedbackSummary,
  GapCard,
  ObjectiveVerdictCard,
  OutcomePicker,
  StepChecklistCard,
  type GapCardProps,
} from "./feedback.tsx";
export {
  TranscriptCard,
  TranscriptExcerpt,
  TranscriptFold,
  type TranscriptCardHandle,
  type TranscriptCardProps,
  type TranscriptExcerptProps,
} from "./transcript.tsx";
export {
  ManagerCommentsForAxis,
  ManagerCommentsForMeeting,
  MomentCommentThread,
  type MomentCommentThreadProps,
} from "./comments.tsx";
export {
  attachLiveComments,
  loadCommentsInOrder,
  reloadLiveComments,
  toMomentComment,
} from "./liveComments.ts";
export { KeyMomentsList, type KeyMomentsListProps } from "./KeyMomentsList.tsx";
export type { MomentFilter } from "./keyMomentsModel.ts";
export {
  MeetingReport,
  MemberFacts,
  MemberSheetCard,
  ProspectSheetCard,
  RepNotesCard,
  TalkTimeBar,
  type MeetingReportProps,
} from "./MeetingReport.tsx";
export { prospectIssueLabels } from "./reportModel.ts";
export { NewPlaylistForm, TrainingPage } from "./training.tsx";
export { TrainingRoute } from "./trainingRoute.tsx";
export { PlaylistItemsList, PlaylistPage } from "./playlistPage.tsx";
export { MomentsGrid, PlaylistMomentCard } from "./playlistMoments.tsx";
export { usePlaylistItems } from "./usePlaylistItems.ts";
export {
  repColorByInitials,
  type TrainingNavigate,
  resolveMomentTile,
  toPlaylistMoment,
  type PlaylistMoment,
} from "./trainingModel.ts";
export {
  useUnreadCommentCounts,
  detailComments,
  unreadManagerCommentCount,
  markMeetingCommentsSeen,
  displayAuthorName,
  findAxisExamples,
  unreadAxisCommentCount,
  unreadRepAxisComments,
  markAxisCommentsSeen,
  type AxisExample,
} from "../data/comments.ts";
export { copyText, copyWithToast } from "../clipboard.ts";

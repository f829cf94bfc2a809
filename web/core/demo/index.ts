/**
 * The in-memory demo backend of a page.
 *
 * - `buildDemoStore(workspace, { selfRepId, repNoun, now })` builds the `DemoStore` from the workspace's
 *   dataset and makes it the current store; `getDemoStore()` answers it (null before any build).
 * - Accessors and mutators, in the backend's answer shapes: `listDemoMeetings`, `findDemoMeeting`,
 *   `updateDemoMeeting`, `deleteDemoMeeting`, `demoAxesForRep`, `demoAxisEvents`, `demoStrengthsForRep`,
 *   `demoTotalPoints`, `demoScoreEvents`, `demoPointsRows`, `demoLeaderboard`, `demoCommentsForMeeting`,
 *   `demoUnreadCommentCounts` (a `Map` meeting id → count), `addDemoComment`, `markDemoCommentsRead`,
 *   `addDemoPlaylistItem` (`{ full }`), `removeDemoPlaylistItem`, `clearDemoPlaylistItems`.
 * - Store fields read directly: `transcripts`, `analyses` and `notes` are prototype-free records keyed
 *   by meeting id; `axesByRep`, `scoreEvents` and `pointsPlans` are `Map`s keyed by rep id in the
 *   workspace's rep order; `org` holds `join_code`, `moments_focus` and `manager_method`.
 * - Derivations: `buildDemoAnalysis`, `demoSpeakingTime`, `demoAxesFromRep`, `matchGapsToAxes`,
 *   `demoPointsPlan`, `generateScoreEvents`, `buildRepScoreEvents`, `locateDemoExcerpt`, `seededRandom`,
 *   and the text helpers `parseFrenchDate`, `parseDurationText`, `stripQuoteMarks`, `axisSlug`,
 *   `splitBriefItems`, `stripRefMarkers`, `lastQuotedPhrase`, `wordStems`, `capitalizeFirst`.
 *
 * The demo switch (`isDemoActive`, `activateDemo`) and `demoDisabledError` live in `../demoAccess.ts`.
 */
export { getDemoStore, type DemoStore, type DemoOrganization } from "./store.ts";
export { buildDemoStore, locateDemoExcerpt, demoJoinCode, type DemoStoreOptions } from "./build.ts";
export * from "./accessors.ts";
export {
  buildDemoAnalysis,
  demoSpeakingTime,
  demoAxesFromRep,
  matchGapsToAxes,
  type TaggedGap,
} from "./analysis.ts";
export { demoPointsPlan, generateScoreEvents, buildRepScoreEvents, type PointsPlan } from "./points.ts";
export { seededRandom, fnv1a } from "./random.ts";
export {
  parseFrenchDate,
  parseDurationText,
  frenchMonthNumbers,
  stripQuoteMarks,
  axisSlug,
  splitBriefItems,
  stripRefMarkers,
  splitSentences,
  lastQuotedPhrase,
  wordStems,
  capitalizeFirst,
  dayMs,
  hourMs,
} from "./text.ts";

// The names of every channel between the main process and its two pages. The main process and both
// bridge scripts take them from here, so a name is written once and a typo cannot split a channel.
// Bridge scripts run inside the pages: this module must stay free of imports.

/** Channels of the main window's page (bridge `orvelane`). */
export const CH = {
  recStart: "rec:start",
  recAppend: "rec:append",
  recFinish: "rec:finish",
  recDiscard: "rec:discard",
  recNotes: "rec:notes",
  queueList: "queue:list",
  queueRead: "queue:read",
  queueFile: "queue:file",
  queuePatch: "queue:patch",
  queueRemove: "queue:remove",
  appOpen: "app:open",
  appQuit: "app:quit",
  appVersion: "app:version",
  appCloseRequested: "app:close-requested",
  appShow: "app:show",
  micAsk: "mic:ask",
  appPrivacy: "app:privacy",
  meetingsActive: "meetings:active",
  settingsGet: "settings:get",
  settingsSet: "settings:set",
  meetingEnded: "meeting:ended",
  appReady: "app:ready",
  recState: "rec:state",
  popupRecord: "popup:record",
  popupStop: "popup:stop",
  popupNotes: "popup:notes",
  frameOpen: "frame:open",
  /** Channels of the popup page (bridge `popup`). */
  popupState: "popup:state",
  popupAct: "popup:act",
} as const;

export type ChannelName = (typeof CH)[keyof typeof CH];

/** The calls that the main window's page may make (every other entry of CH is an event or the popup's). */
export const MAIN_CALLS = [
  CH.recStart,
  CH.recAppend,
  CH.recFinish,
  CH.recDiscard,
  CH.recNotes,
  CH.queueList,
  CH.queueRead,
  CH.queueFile,
  CH.queuePatch,
  CH.queueRemove,
  CH.appOpen,
  CH.appQuit,
  CH.appVersion,
  CH.appShow,
  CH.micAsk,
  CH.appPrivacy,
  CH.meetingsActive,
  CH.settingsGet,
  CH.settingsSet,
  CH.appReady,
  CH.recState,
] as const;

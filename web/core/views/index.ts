// The shared views of both web applications; the apps import them from here only.
export { iconSet, iconKeys, isIconKey, type IconComponent, type IconKey, type IconProps } from "./icons.tsx";
export { ToastHost, toastLeavingAfterMs, toastLifetimeMs } from "./ToastHost.tsx";
export { ModalHost, useModal, type ModalControls } from "./modal.tsx";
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
export { DeleteAccountCard, LegalLinksCard } from "../data/accountSettings.ts";
export * from "../model/viewKit.ts";
